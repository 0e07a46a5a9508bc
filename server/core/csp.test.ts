import { describe, expect, it } from 'vitest'
import { clientPolicy, inlineScriptHashes } from './csp'

const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))

describe('clientPolicy', () => {
  it.each([
    ['no map key', '', "script-src 'self'"],
    ['a map key', 'abc123', "script-src 'self' https://api.map.baidu.com https://*.baidu.com https://*.bdimg.com https://*.bdstatic.com"],
  ])('with %s allows scripts from here only, and the map hosts only with a key', (_, key, script) => {
    const policy = clientPolicy({ VANTOKI_MAP_KEY: key })
    expect(directive(policy, 'script-src')).toBe(script)
    expect(directive(policy, 'frame-src')).toBe("frame-src 'self'")
    expect(directive(policy, 'object-src')).toBe("object-src 'none'")
  })
})

describe('inlineScriptHashes', () => {
  it('hashes each inline script of a page and no script that has a source', () => {
    const page = '<head><script type="module" src="./a.js"></script></head><body><script>go()</script><script type="x">1</script></body>'
    // sha256 of the texts "go()" and "1", base64
    expect(inlineScriptHashes(page)).toEqual(["'sha256-5KYv+PUboo5h+0+YAtGRPbwv5d/QxzHslP4YGnUaxRw='", "'sha256-a4ayc/80/OGda4BO/1o/V0etpOqiLx1JwB5S3beHW0s='"])
    expect(directive(clientPolicy({ VANTOKI_MAP_KEY: '' }, inlineScriptHashes(page)), 'script-src')).toMatch(/^script-src 'self' 'sha256-[^ ]+' 'sha256-[^ ]+'$/)
  })
})
