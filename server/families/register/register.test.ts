/*
 * Drives the registration call through a test server, from requesting an SMS code to submitting
 * the form and, in one case, logging in with the new account. A fresh server is started before
 * each test and closed after it, so a test has to request its own code before it submits. The
 * refusal cases also pin the order of the checks, since the expected message shows which one
 * answered first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { logIn, testServer, type TestServer } from '../../testing/testkit'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(async () => {
  await s.close()
})

const PHONE = '13922223333'
/**
 * `members` is spread last, so a test names just the field it wants to differ from a valid form;
 * without a `verifyCode` the form carries an empty one.
 */
const submit = (members: Partial<Record<'verifyCode' | 'account' | 'password', string>>) =>
  s.call('register.001', { verifyCode: '', account: PHONE, password: 'baby2024', sendType: 'register', ...members })

async function codeFor(phone = PHONE) {
  await s.call('login.002', { sendType: 'register', phone })
  return s.smsCode(phone)!
}

describe('register.001', () => {
  it('creates an account that logs in at once, without a nick name', async () => {
    expect(await submit({ verifyCode: await codeFor() })).toMatchObject({ returnCode: 1, returnMsg: '注册成功' })
    const { flag, user } = await logIn(s, PHONE, 'baby2024')
    expect(flag).toBe(0)
    expect(user).toMatchObject({ account: PHONE, userDetail: { nick_name: null } })
  })

  // The members override a form holding a genuine code, so the one bad field causes the refusal.
  it.each([
    ['a wrong code', { verifyCode: '999999x' }, '验证码错误'],
    ['a phone of ten digits', { account: '1392222333' }, '手机号码格式不正确'],
    ['a five-character password', { password: 'abc12' }, '新密码至少为6位'],
    ['a password with a space', { password: 'abc 1234' }, '新密码不合法'],
  ])('refuses %s and creates nothing', async (_, members, msg) => {
    const code = await codeFor()
    expect(await submit({ verifyCode: code, ...members })).toMatchObject({ returnCode: 0, returnMsg: msg })
    expect(s.db.prepare('SELECT COUNT(*) FROM users WHERE account = ?').pluck().get(PHONE)).toBe(0)
  })

  it('does not take a recovery code for a registration', async () => {
    await s.call('login.002', { sendType: 'forgetPass', phone: PHONE })
    expect(await submit({ verifyCode: s.smsCode(PHONE)! })).toMatchObject({ returnCode: 0, returnMsg: '请先获取验证码' })
  })

  // The second submit expects the missing-code message although the number is now registered, so
  // the code check must come before the duplicate check.
  it('uses a code up: the same number cannot register twice with it', async () => {
    const code = await codeFor()
    await submit({ verifyCode: code })
    expect(await submit({ verifyCode: code })).toMatchObject({ returnCode: 0, returnMsg: '请先获取验证码' })
  })

  it('tells a registered number only to whoever holds its code', async () => {
    expect(await submit({ account: '13800000000', verifyCode: await codeFor('13800000000') })).toMatchObject({ returnCode: 0, returnMsg: '该手机号已注册' })
  })

  it.each([
    ['no code asked for', async () => undefined, '请先获取验证码'],
    ['a wrong code', async (phone: string) => void (await codeFor(phone)), '验证码错误'],
  ])('answers a registered and a free number alike with %s', async (_, prepare, msg) => {
    // 13800000000 is the registered number, `PHONE` the free one; comparing whole replies catches
    // any difference that would reveal which is which.
    const answers = []
    for (const account of ['13800000000', PHONE]) {
      await prepare(account)
      answers.push(await submit({ account, verifyCode: '000000x' }))
    }
    expect(answers).toEqual([{ returnCode: 0, returnMsg: msg, result: undefined }, { returnCode: 0, returnMsg: msg, result: undefined }])
  })
})
