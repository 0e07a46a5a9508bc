/*
 * Follows a service call from the form that is posted to the result its caller branches on.
 * callService runs against a fake HTTP layer that records each post and gives a prepared answer,
 * with real encryption on both sides. It settles whether there is a reply at all; the readers then
 * judge the reply, each by its own sign of success. The reader tests mostly skip the transport and
 * build a Reply directly.
 */
import { describe, expect, it } from 'vitest'
import type { Http, HttpResponse } from '@/platform/http'
import { callService, type Reply } from './call'
import { decrypt, encrypt } from './envelope'
import { readBareList, readNestedLogin, readOutcome, readStandard, readZeroIsFailure } from './replies'
import { OPERATIONS } from './catalogue'

/**
 * Sixteen ASCII characters, the 16 bytes that the AES-128 cipher takes as both key and IV.
 */
const KEY = 'vantoki-demo-key'
const ENDPOINT = 'http://example.test:80/services/phoneDataInterface.do'

interface Posted {
  url: string
  fields: [string, string][]
  timeout: number
}

/**
 * The answer is a function so that a rejected promise comes into being only when the post happens,
 * not while the case tables are built.
 */
function fakeHttp(answer: () => Promise<HttpResponse> | HttpResponse): Http & { posted: Posted[] } {
  const posted: Posted[] = []
  return {
    posted,
    // The post is recorded before the answer is asked for, so it can be checked even when the
    // answer fails.
    async postForm(url, fields, timeout) {
      posted.push({ url, fields, timeout })
      return answer()
    },
    // Rejects so that a call that used get by mistake would not pass unnoticed.
    get: () => Promise.reject(new Error('not used')),
  }
}

const json = (body: unknown, status = 200): HttpResponse => ({ status, text: JSON.stringify(body) })

describe('the request form', () => {
  it('posts data then serviceCode, data the encrypted request', async () => {
    const http = fakeHttp(() => json({ returnCode: 1, returnMsg: '' }))
    await callService(ENDPOINT, 'mall.001', { city_id: '340100', account: 'a' }, 30000, { http, key: KEY })
    const [p] = http.posted
    expect(p.url).toBe(ENDPOINT)
    expect(p.timeout).toBe(30000)
    // The fields are a list of pairs, so their order is checked as well as their names.
    expect(p.fields.map(([k]) => k)).toEqual(['data', 'serviceCode'])
    expect(p.fields[1][1]).toBe('mall.001')
    // Comparing sealed texts works because the same text and key give the same result each time.
    // It also pins the JSON text itself, with members in the order the caller gave them.
    expect(p.fields[0][1]).toBe(await encrypt('{"city_id":"340100","account":"a"}', KEY))
    expect(await decrypt(p.fields[0][1], KEY)).toBe('{"city_id":"340100","account":"a"}')
  })

  it.each(['babyNeed.001', 'login.004'] as const)('%s posts data as the empty text', async (code) => {
    const http = fakeHttp(() => json({ returnCode: 1, returnMsg: '' }))
    await callService(ENDPOINT, code, {}, 10000, { http, key: KEY })
    await callService(ENDPOINT, code, null, 10000, { http, key: KEY })
    // Both posts are checked: {} and null must each give the empty text, not an encrypted "{}" or
    // "null".
    for (const p of http.posted) expect(p.fields).toEqual([['data', ''], ['serviceCode', code]])
  })

  it('only those two operations send no request', () => {
    // The presence of the member counts here, whatever its value.
    const none = Object.entries(OPERATIONS).filter(([, op]) => 'noRequest' in op).map(([code]) => code)
    expect(none.sort()).toEqual(['babyNeed.001', 'login.004'])
    // Adding or removing an operation in the catalogue means changing this number.
    expect(Object.keys(OPERATIONS)).toHaveLength(58)
  })
})

describe('transport failures', () => {
  // The columns are title, answer and expected failure. A rejection with network or timeout keeps
  // its name and another error counts as network. The 500 case carries a well-formed body, which
  // shows that the status decides first, and the array case shows that a returnCode inside a list
  // does not make a reply.
  it.each<[string, () => Promise<HttpResponse> | HttpResponse, string]>([
    ['no connection', () => Promise.reject('network'), 'network'],
    ['the time-out', () => Promise.reject('timeout'), 'timeout'],
    ['an unexpected error from the HTTP layer', () => Promise.reject(new TypeError('boom')), 'network'],
    ['status 500', () => json({ returnCode: 1, returnMsg: '' }, 500), 'status'],
    ['status 404', () => ({ status: 404, text: 'not found' }), 'status'],
    ['status 302', () => ({ status: 302, text: '' }), 'status'],
    ['a body that is not JSON', () => ({ status: 200, text: '<html>proxy login</html>' }), 'body'],
    ['an empty body', () => ({ status: 200, text: '' }), 'body'],
    ['JSON null', () => ({ status: 200, text: 'null' }), 'body'],
    ['a JSON array', () => ({ status: 200, text: '[{"returnCode":1}]' }), 'body'],
    ['a JSON string', () => ({ status: 200, text: '"ok"' }), 'body'],
    ['a JSON number', () => ({ status: 200, text: '1' }), 'body'],
  ])('%s', async (_, answer, failure) => {
    const http = fakeHttp(answer)
    expect(await callService(ENDPOINT, 'mall.001', { a: '1' }, 5000, { http, key: KEY })).toEqual({ ok: false, failure })
  })

  it('any 2xx with a JSON object is a reply', async () => {
    const http = fakeHttp(() => json({ returnCode: 0, returnMsg: 'x' }, 201))
    // ok speaks for the transport alone: returnCode 0 is still a reply, and judging it is left to
    // the readers.
    expect((await callService(ENDPOINT, 'mall.001', {}, 5000, { http, key: KEY })).ok).toBe(true)
  })
})

/**
 * Sends a body through the whole call. A transport failure throws here, so a faulty set-up shows
 * as itself and not as a puzzling reply.
 */
async function replyOf(body: Record<string, unknown>): Promise<Reply> {
  const http = fakeHttp(() => json(body))
  const out = await callService(ENDPOINT, 'mall.001', {}, 5000, { http, key: KEY })
  if (!out.ok) throw new Error(`transport failure ${out.failure}`)
  return out.reply
}
/**
 * Makes a result member in the form the server sends it. It returns a promise, so callers have to
 * await it.
 */
const sealed = (value: unknown) => encrypt(JSON.stringify(value), KEY)

describe('the reply', () => {
  it('decrypts and parses result into value', async () => {
    const reply = await replyOf({ returnCode: 1, returnMsg: '成功', result: await sealed({ list: [1, 2] }) })
    // The reply carries the parsed value in place of the encrypted result.
    expect(reply).toEqual({ returnCode: 1, returnMsg: '成功', value: { list: [1, 2] } })
  })

  // An undecryptable result is treated like an absent one, so the server's message still reaches
  // the user.
  it.each<[string, Record<string, unknown>]>([
    ['without result', { returnCode: 0, returnMsg: '系统繁忙' }],
    ['with an empty result', { returnCode: 0, returnMsg: '系统繁忙', result: '' }],
    ['with a result that does not decrypt', { returnCode: 0, returnMsg: '系统繁忙', result: 'AAAA' }],
    ['with result null', { returnCode: 0, returnMsg: '系统繁忙', result: null }],
  ])('a failure reply %s has no value and takes the failure branch of every reader', async (_, body) => {
    const reply = await replyOf(body)
    expect(reply.value).toBeUndefined()
    expect(readStandard(reply)).toEqual({ ok: false, msg: '系统繁忙' })
    expect(readOutcome(reply, 'info')).toEqual({ ok: false, msg: '系统繁忙' })
    // Only ok is compared, because this reader takes its message from inside the value and so has
    // none to give here.
    expect(readNestedLogin(reply).ok).toBe(false)
    expect(readZeroIsFailure(reply)).toEqual({ ok: false, msg: '系统繁忙' })
    expect(readBareList(reply)).toBeUndefined()
  })

  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    [404, '404'],
  ])('a returnMsg of %s reads as %j', async (returnMsg, msg) => {
    expect((await replyOf({ returnCode: 0, returnMsg })).returnMsg).toBe(msg)
  })
})

/**
 * Builds a reply without encryption. The default text 'msg' lets a test tell the reply's own
 * message from one found inside the value.
 */
const reply = (returnCode: unknown, value?: unknown, returnMsg = 'msg'): Reply => ({ returnCode, returnMsg, value })

describe('readers', () => {
  // Only 1, as number or text, is success. Another non-zero code such as 2 fails, unlike in
  // readZeroIsFailure below.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [2, false],
    ['', false],
    [null, false],
    [undefined, false],
    ['success', false],
  ])('readStandard: returnCode %j succeeds: %s', (code, ok) => {
    const r = readStandard(reply(code, { a: 1 }))
    expect(r.ok).toBe(ok)
    expect(r.msg).toBe('msg')
    // The check on ok also narrows the type, as only a success has a value to read.
    if (r.ok) expect(r.value).toEqual({ a: 1 })
  })

  it('readStandard: success with no result has an undefined value', () => {
    expect(readStandard(reply(1))).toEqual({ ok: true, value: undefined, msg: 'msg' })
  })

  // The second column names the member that holds the message. Only a true success counts, so 1
  // fails. An object without that member gives an empty message, while a list is no outcome at all
  // and falls back to the reply's 'msg'.
  it.each<[string, 'info' | 'data', unknown, { ok: boolean; msg: string }]>([
    ['info on success', 'info', { success: true, info: '删除成功' }, { ok: true, msg: '删除成功' }],
    ['info on failure', 'info', { success: false, info: '订单状态已改变' }, { ok: false, msg: '订单状态已改变' }],
    ['data on failure', 'data', { success: false, data: '库存不足' }, { ok: false, msg: '库存不足' }],
    ['data on success', 'data', { success: true, data: '加入成功' }, { ok: true, msg: '加入成功' }],
    ['success not true', 'info', { success: 1, info: 'x' }, { ok: false, msg: 'x' }],
    ['no message member', 'data', { success: true }, { ok: true, msg: '' }],
    ['a result that is a list', 'info', [], { ok: false, msg: 'msg' }],
  ])('readOutcome: %s', (_, member, value, expected) => {
    // returnCode is not read: a 0 beside a successful outcome is still success
    expect(readOutcome(reply(0, value), member)).toEqual(expected)
  })

  const user = { account: '13800000000', user_type: '1', userDetail: { user_id: '1' } }
  // Success needs both flag 0, as number or text, and a user record. resourcePath sits beside the
  // inner data, not in it, and becomes the empty text when absent.
  it.each<[string, unknown, { ok: boolean; msg: string; user?: unknown; resourcePath?: string }]>([
    ['flag 0 with a user', { data: { flag: 0, msg: '登录成功', data: user }, resourcePath: 'http://h:80/resources/' }, { ok: true, msg: '登录成功', user, resourcePath: 'http://h:80/resources/' }],
    ['flag "0"', { data: { flag: '0', msg: '', data: user }, resourcePath: 'r/' }, { ok: true, msg: '', user, resourcePath: 'r/' }],
    ['flag 0 without resourcePath', { data: { flag: 0, data: user } }, { ok: true, msg: '', user, resourcePath: '' }],
    ['flag 1 with a message', { data: { flag: 1, msg: '账号或密码错误' }, resourcePath: 'r/' }, { ok: false, msg: '账号或密码错误' }],
    ['flag 0 without a user record', { data: { flag: 0, msg: '?' }, resourcePath: 'r/' }, { ok: false, msg: '?' }],
    ['no flag', { data: { msg: 'x', data: user } }, { ok: false, msg: 'x' }],
    ['data not an object', { data: 'x' }, { ok: false, msg: '' }],
    ['a result that yields nothing', undefined, { ok: false, msg: '' }],
  ])('readNestedLogin: %s', (_, value, expected) => {
    // Each reply has returnCode 0, so a success here can only come from the inner flag.
    expect(readNestedLogin(reply(0, value))).toEqual(expected)
  })

  // Only 0 and "0" fail. Even -1 or a missing code succeeds, so this reader cannot be swapped for
  // readStandard.
  it.each<[unknown, boolean]>([
    [0, false],
    ['0', false],
    [1, true],
    ['1', true],
    [2, true],
    [-1, true],
    [undefined, true],
  ])('readZeroIsFailure: returnCode %j succeeds: %s', (code, ok) => {
    expect(readZeroIsFailure(reply(code, undefined, '验证码错误'))).toEqual({ ok, msg: '验证码错误' })
  })

  // An empty array is a valid answer with no rows and has to stay distinct from undefined, which
  // means there was no list.
  it.each<[string, unknown, unknown]>([
    ['an array', [{ product_id: '1' }], [{ product_id: '1' }]],
    ['an empty array', [], []],
    ['an object', { list: [] }, undefined],
    ['nothing', undefined, undefined],
  ])('readBareList: %s', (_, value, expected) => {
    // returnCode is not read
    expect(readBareList(reply(0, value))).toEqual(expected)
  })
})
