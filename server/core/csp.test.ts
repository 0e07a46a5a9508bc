/*
 * Builds the policy with an empty and a set map key and compares whole directives, so one script
 * host too many or too few fails.
 */
import { describe, expect, it } from 'vitest'
import { clientPolicy } from './csp'

/**
 * The trailing space keeps a name from matching a longer directive that starts with it.
 */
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
