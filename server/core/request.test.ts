/*
 * Pins the exact depth count and the exact refusal, message included, so rewording a reply in
 * readRequest fails here too.
 */
import { describe, expect, it } from 'vitest'
import { nestingDepth, readRequest } from './request'

describe('nestingDepth', () => {
  // Brackets inside strings must not count, nor may an escaped quote end the string early.
  it.each([
    ['{}', 1],
    ['{"a":[1,{"b":[]}]}', 4],
    ['{"a":"[[[[{{{{"}', 1],
    ['{"a":"\\"[[[["}', 1],
    ['[[[]],[[[]]]]', 4],
    ['"x"', 0],
  ])('%s is %i deep', (text, depth) => {
    expect(nestingDepth(text)).toBe(depth)
  })
})

describe('readRequest', () => {
  it('reads a flat object, raw JSON members included', () => {
    expect(readRequest('{"a":"1","list":[{"id":"2"}]}')).toEqual({ ok: true, req: { a: '1', list: [{ id: '2' }] } })
  })

  // '[]', 'null' and '"x"' are valid JSON but not objects, so they get past the parser and are
  // refused afterwards.
  it.each([undefined, '', 'nope', '[]', 'null', '"x"', '{"a":1'])('refuses %j as unreadable', (plain) => {
    expect(readRequest(plain)).toEqual({ ok: false, returnMsg: '请求数据无法解密或解析' })
  })
})
