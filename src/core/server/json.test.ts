/*
 * Pins the exact request text that writeRequest produces, and the step before it, where
 * resolveCredentials swaps the stored-credential markers for their values. The first suite feeds
 * the writer alone, fixing member order and how numbers, booleans, null and undefined are quoted.
 * The second installs a platform with in-memory text stores and a credential store that counts its
 * reads, and some of its tests pass the resolved members on to writeRequest to check both steps
 * together.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { raw, type RequestMembers, STORED_ACCOUNT, STORED_PASSWORD, writeRequest } from './json'
import { resolveCredentials } from '../session'
import { installPlatform } from '@/platform/services'
import { memoryTextStore } from '@/platform/storage'
import type { CredentialStore } from '@/platform/credentials'

describe('writeRequest', () => {
  it.each<[string, RequestMembers, string]>([
    ['keeps the member order', { user_id: '7', account: 'a', city_id: '340100' }, '{"user_id":"7","account":"a","city_id":"340100"}'],
    ['writes numbers as strings, 0 as "0"', { start: 0, count: 10, lat: 31.82 }, '{"start":"0","count":"10","lat":"31.82"}'],
    ['writes booleans as strings', { flag: true, off: false }, '{"flag":"true","off":"false"}'],
    ['undefined is the text "undefined"', { user_id: undefined }, '{"user_id":"undefined"}'],
    ['null is the text "null"', { account: null }, '{"account":"null"}'],
    ['raw inserts JSON', { ids: raw([1, '2']), obj: raw({ a: 'b' }), after: 'x' }, '{"ids":[1,"2"],"obj":{"a":"b"},"after":"x"}'],
    ['no members', {}, '{}'],
  ])('%s', (_, members, expected) => {
    expect(writeRequest(members)).toBe(expected)
  })

  it.each([
    ['a double quote', 'say "hi"'],
    ['a backslash', 'C:\\path\\to'],
    ['line breaks', 'one\ntwo\r\nthree'],
    ['a tab and a control character', 'a\tb\u0001c'],
    ['separators U+2028/U+2029', 'x\u2028y\u2029z'],
    ['Chinese and emoji', '宝宝需要奶粉 🍼'],
    ['a lone brace', '{"injected":"1"}'],
  ])('%s reaches the server as the same text', (_, value) => {
    // Compares the parsed value, so the style of escaping is left free. The trailing `after`
    // member shows that a quote or brace inside a value neither ends its string early nor adds a
    // member.
    const parsed = JSON.parse(writeRequest({ note: value, after: 'ok' })) as Record<string, string>
    expect(parsed).toEqual({ note: value, after: 'ok' })
  })

  it('refuses stored-credential markers that were not resolved', () => {
    // A marker is an ordinary object with a symbol key, so without the throw it would be sent as
    // the text "[object Object]".
    expect(() => writeRequest({ account: STORED_ACCOUNT })).toThrow()
  })
})

describe('resolveCredentials', () => {
  let reads: number
  let secret: string | null

  beforeEach(() => {
    reads = 0
    secret = null
  })

  // `secret` is looked up when `read` runs, so a test may set it after installing.
  const install = (app: Record<string, string>) => {
    const credentials: CredentialStore = {
      read: async () => {
        reads++
        return secret
      },
      write: async () => {},
      remove: async () => {},
    }
    installPlatform({ appStorage: memoryTextStore(app), webStorage: memoryTextStore(), credentials })
  }

  it('fills in the stored account and password in place, keeping the order', async () => {
    install({ 'login.account': '13800000000' })
    secret = 'demo1234'
    const out = await resolveCredentials({ user_id: '7', account: STORED_ACCOUNT, password: STORED_PASSWORD, page: 0 })
    expect(writeRequest(out)).toBe('{"user_id":"7","account":"13800000000","password":"demo1234","page":"0"}')
  })

  it('sends "null" when nothing is stored', async () => {
    install({})
    const out = await resolveCredentials({ account: STORED_ACCOUNT, password: STORED_PASSWORD })
    // The resolved members hold a real null; only writeRequest turns it into the text "null".
    expect(writeRequest(out)).toBe('{"account":"null","password":"null"}')
  })

  it('reads the password once per request', async () => {
    install({ 'login.account': 'a' })
    secret = 'p'
    const out = await resolveCredentials({ password: STORED_PASSWORD, old: STORED_PASSWORD, account: STORED_ACCOUNT })
    expect(out).toEqual({ password: 'p', old: 'p', account: 'a' })
    // The second password marker reuses the first answer.
    expect(reads).toBe(1)
  })

  it('does not touch the store when no password is asked for', async () => {
    install({ 'login.account': 'a' })
    await resolveCredentials({ account: STORED_ACCOUNT, user_id: undefined })
    expect(reads).toBe(0)
  })
})
