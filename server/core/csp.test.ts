/*
 * Checks the policy text and the inline script hashes directly, with no server or browser. The
 * policy cases vary the map key and the hashes and compare whole directives, so an extra source
 * fails like a missing one. The hash cases work out what they expect from the script text itself.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { clientPolicy, inlineScriptHashes } from './csp'

/**
 * The space after the name keeps a longer directive name from matching; a missing directive gives
 * undefined, which fails the comparison.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `))
const sha = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

describe('clientPolicy', () => {
  it.each([
    ['no map key', '', [], "script-src 'self'"],
    ['a map key', 'abc123', [], "script-src 'self' https://api.map.baidu.com https://*.baidu.com https://*.bdimg.com https://*.bdstatic.com"],
    ['the page’s own script', '', ["'sha256-abc='"], "script-src 'self' 'sha256-abc='"],
  ])('with %s allows scripts from here only, the map hosts only with a key', (_, key, hashes, script) => {
    const policy = clientPolicy({ VANTOKI_MAP_KEY: key }, hashes)
    expect(directive(policy, 'script-src')).toBe(script)
    expect(directive(policy, 'script-src')).not.toContain('unsafe')
    expect(directive(policy, 'frame-src')).toBe("frame-src 'self'")
    expect(directive(policy, 'object-src')).toBe("object-src 'none'")
  })
})

describe('inlineScriptHashes', () => {
  // The text between the tags is hashed exactly, line breaks included: '\n b()\n' counts as 6
  // characters, and trimming it would give another hash.
  it.each([
    ['no script', '<head><title>x</title></head>', []],
    ['only a script file', '<script type="module" crossorigin src="./assets/index.js"></script>', []],
    ['an inline script beside a file', '<script>(()=>{const a="中";})()</script>\n<script type="module" src="./a.js"></script>', [sha('(()=>{const a="中";})()')]],
    ['two inline scripts', '<script>a()</script><script type="text/javascript">\n b()\n</script>', [sha('a()'), sha('\n b()\n')]],
  ])('%s', (_, html, hashes) => {
    expect(inlineScriptHashes(html)).toEqual(hashes)
  })
})
