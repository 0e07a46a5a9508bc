/*
 * Runs readReply over sample replies for each reply form and compares the whole outcome. Every
 * form ends in one of two shapes: ok with a value and a message, or not ok with the refusal's
 * text. The replies are built directly as objects, so no request or decryption takes part.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from './call'
import type { ReplyForm } from './catalogue'
import { readReply } from './outcome'

/**
 * The message defaults to '系统繁忙', so successful rows that set none still expect it as `msg`: the
 * text is passed on whatever the outcome.
 */
const reply = (returnCode: unknown, value?: unknown, returnMsg = '系统繁忙'): Reply => ({ returnCode, returnMsg, value })
const user = { account: '13800000000', userDetail: { user_id: '7' } }

describe('one outcome per reply form', () => {
  // Several rows set returnCode against the result on purpose. 'outcomeInfo' succeeds with code 0
  // and is refused with code 1, which shows that `success` decides. For 'standard', the text '1'
  // and the number 1 both count as success.
  it.each<[string, ReplyForm, Reply, unknown]>([
    ['standard: returnCode 1 gives the result', 'standard', reply('1', { list: [] }, '成功'), { ok: true, value: { list: [] }, msg: '成功' }],
    ['standard: success without a result', 'standard', reply(1), { ok: true, value: undefined, msg: '系统繁忙' }],
    ['standard: any other code is refused with returnMsg', 'standard', reply(0, { list: [] }), { ok: false, refused: '系统繁忙' }],
    ['outcome info: success gives info', 'outcomeInfo', reply(0, { success: true, info: '删除成功' }), { ok: true, value: '删除成功', msg: '删除成功' }],
    ['outcome info: failure is refused with info', 'outcomeInfo', reply(1, { success: false, info: '订单状态已改变' }), { ok: false, refused: '订单状态已改变' }],
    ['outcome data: failure is refused with data', 'outcomeData', reply(1, { success: false, data: '库存不足' }), { ok: false, refused: '库存不足' }],
    ['outcome: no object is refused with returnMsg', 'outcomeData', reply(1, 'x'), { ok: false, refused: '系统繁忙' }],
    ['nested login: flag 0 gives user and prefix', 'nestedLogin', reply(0, { data: { flag: 0, msg: '', data: user }, resourcePath: 'r/' }), { ok: true, value: { user, resourcePath: 'r/' }, msg: '' }],
    ['nested login: a flag is refused with its msg', 'nestedLogin', reply(1, { data: { flag: 1, msg: '账号或密码错误' } }), { ok: false, refused: '账号或密码错误' }],
    ['zero is failure: 0 is refused', 'zeroIsFailure', reply('0', undefined, '验证码错误'), { ok: false, refused: '验证码错误' }],
    ['zero is failure: anything else is done', 'zeroIsFailure', reply(2, undefined, '注册成功'), { ok: true, value: undefined, msg: '注册成功' }],
    ['ignored: whatever arrives is done', 'ignored', reply(0), { ok: true, value: undefined, msg: '系统繁忙' }],
    ['bare list: the array, returnCode unread', 'bareList', reply(0, [{ name: '奶粉' }]), { ok: true, value: [{ name: '奶粉' }], msg: '系统繁忙' }],
    ['bare list: no array is no rows', 'bareList', reply(1, { list: [] }), { ok: true, value: [], msg: '系统繁忙' }],
  ])('%s', (_, form, r, expected) => {
    // toEqual treats a member holding undefined like an absent one, so rows expecting `value:
    // undefined` do not require the key to exist.
    expect(readReply(form, r)).toEqual(expected)
  })
})
