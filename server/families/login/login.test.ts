/*
 * Runs the login operations against a test server started afresh for each case, checking replies
 * together with what they leave behind: sessions, SMS codes, logs and the passwords that still log
 * in. The server s acts as one client with its own session, and s.client() gives others, which the
 * tests of the send cap and of other sessions need. A refusal is often followed by a login with
 * the old password, because the reply alone would not show that nothing changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CLIENT_CAP_TEXT, SENDS_PER_CLIENT_HOUR } from '../../core/sms'
import { logIn, testServer, type TestServer } from '../../testing/testkit'

let s: TestServer
// Started anew because the tests change the demo password, use up codes and count against the send
// cap.
beforeEach(async () => {
  s = await testServer()
})
afterEach(async () => {
  await s.close()
})

const PHONE = '13911112222'

describe('login.001', () => {
  it('logs the demo shopper in with the nested reply, the image prefix and a session', async () => {
    const a = await s.call('login.001', s.demo)
    expect(a.result).toMatchObject({
      data: { flag: 0, data: { account: s.demo.account, user_type: '1', userDetail: { nick_name: '小鹿妈妈', open_id: 'demo-open-id-0001' } } },
      resourcePath: expect.stringMatching(/\/resources\/$/),
    })
    // Ids leave the server as text; toMatch would fail on a number.
    expect((a.result as { data: { data: { userDetail: { user_id: unknown } } } }).data.data.userDetail.user_id).toMatch(/^\d+$/)
    expect(s.hasSession()).toBe(true)
  })

  it.each([
    ['a wrong password', { account: '13800000000', password: 'demo12345' }],
    ['an unknown account', { account: '13999999999', password: 'demo1234' }],
    ['the stored-nothing texts', { account: 'null', password: 'null' }],
    ['no members at all', {}],
  ])('refuses %s with a flag and a message, and ends the session', async (_, members) => {
    // Logs in first, so that the missing session below is the failed login's doing.
    await s.call('login.001', s.demo)
    const a = await s.call('login.001', members)
    expect(a.result).toMatchObject({ data: { flag: 1, msg: '账号或密码错误' } })
    // The user record sits in an inner data member, which a refusal must not carry.
    expect((a.result as { data: object }).data).not.toHaveProperty('data')
    expect(s.hasSession()).toBe(false)
  })
})

describe('login.002', () => {
  it.each(['register', 'forgetPass'])('issues a %s code into the log, never the whole phone number', async (sendType) => {
    const a = await s.call('login.002', { sendType, phone: PHONE })
    expect(a.returnCode).toBe(1)
    expect(s.smsCode(PHONE)).toMatch(/^\d{6}$/)
    expect(s.logs.join('\n')).not.toContain(PHONE)
  })

  it.each([
    ['a ten-digit phone', { sendType: 'register', phone: '1391111222' }, '手机号码格式不正确'],
    ['an unknown send type', { sendType: 'other', phone: PHONE }, '未知的验证码类型'],
    ['no phone', { sendType: 'register' }, '缺少参数：phone'],
  ])('refuses %s', async (_, members, msg) => {
    expect(await s.call('login.002', members)).toMatchObject({ returnCode: 0, returnMsg: msg })
    expect(s.smsCode(PHONE)).toBeUndefined()
  })

  it('sends one client a few codes an hour, to whatever phones, and sends nothing past that', async () => {
    const one = s.client('203.0.113.7')
    // One more phone than the cap allows, each of eleven digits: index 3 gives 13900000003.
    // Distinct phones leave the client as the thing being counted.
    const phones = Array.from({ length: SENDS_PER_CLIENT_HOUR + 1 }, (_, i) => `1390000${String(i).padStart(4, '0')}`)
    for (const phone of phones.slice(0, -1)) expect((await one.call('login.002', { sendType: 'register', phone })).returnCode).toBe(1)
    const last = phones.at(-1)!
    expect(await one.call('login.002', { sendType: 'register', phone: last })).toMatchObject({ returnCode: 0, returnMsg: CLIENT_CAP_TEXT })
    expect(s.smsCode(last)).toBeUndefined()
    // another client is not held back by the first
    expect((await s.client('203.0.113.8').call('login.002', { sendType: 'register', phone: last })).returnCode).toBe(1)
  })
})

describe('login.003', () => {
  // Defaults to the demo account and a valid password, so a case names only what it varies; it
  // requests no code itself.
  const reset = (verifyCode: string, password = 'newpass1', account = s.demo.account) =>
    s.call('login.003', { verifyCode, account, password, sendType: 'forgetPass' })

  it('sets a new password with the SMS code; the old one stops working', async () => {
    await s.call('login.002', { sendType: 'forgetPass', phone: s.demo.account })
    expect(await reset(s.smsCode(s.demo.account)!)).toMatchObject({ returnCode: 1, returnMsg: '修改密码成功' })
    expect((await logIn(s, s.demo.account, 'newpass1')).flag).toBe(0)
    expect((await logIn(s, s.demo.account, s.demo.password)).flag).toBe(1)
  })

  // The seven-character 000000x can never match a six-digit code. The password cases get the
  // password message although their code is made up, since the form is checked before the code is
  // consumed.
  it.each([
    ['a wrong code', async () => reset('000000x'), '验证码错误'],
    ['an unregistered phone without a code', async () => reset('123456', 'newpass1', PHONE), '请先获取验证码'],
    ['a short password', async () => reset('123456', 'abc12'), '新密码至少为6位'],
    ['a password with a space', async () => reset('123456', 'abc 123'), '新密码不合法'],
    ['an empty password', async () => reset('123456', ''), '请输入新密码'],
  ])('refuses %s and keeps the old password', async (_, run, msg) => {
    // Gives the demo account a live code, so only the case for PHONE meets the message that none
    // was requested.
    await s.call('login.002', { sendType: 'forgetPass', phone: s.demo.account })
    expect(await run()).toMatchObject({ returnCode: 0, returnMsg: msg })
    expect((await logIn(s, s.demo.account, s.demo.password)).flag).toBe(0)
  })

  it('tells an unregistered phone only to whoever holds its code', async () => {
    // The code is sent without a word on whether the phone is registered; login.003 looks the
    // account up only after accepting the code.
    await s.call('login.002', { sendType: 'forgetPass', phone: PHONE })
    expect(await reset(s.smsCode(PHONE)!, 'newpass1', PHONE)).toMatchObject({ returnCode: 0, returnMsg: '该手机号尚未注册' })
  })

  it('asks for a code first', async () => {
    expect(await reset('123456')).toMatchObject({ returnCode: 0, returnMsg: '请先获取验证码' })
  })

  it('a code works once only', async () => {
    await s.call('login.002', { sendType: 'forgetPass', phone: s.demo.account })
    const code = s.smsCode(s.demo.account)!
    await reset(code)
    // After the first reset the reply is the one for having no code at all, not the one for a
    // wrong code.
    expect(await reset(code, 'another1')).toMatchObject({ returnCode: 0, returnMsg: '请先获取验证码' })
  })
})

describe('login.004', () => {
  it('ends the session that ties the profile to the user', async () => {
    const { user } = await logIn(s, s.demo.account, s.demo.password)
    const uid = user!.userDetail.user_id
    expect((await s.call('userCenter.002', { user_id: uid })).returnCode).toBe(1)
    expect(await s.call('login.004')).toMatchObject({ returnCode: 1, returnMsg: '退出登录成功' })
    expect(s.hasSession()).toBe(false)
    // Same user_id as before the logout, so the different answer comes from the session alone.
    expect((await s.call('userCenter.002', { user_id: uid })).returnCode).toBe(0)
  })

  it('succeeds with nobody logged in', async () => {
    expect(await s.call('login.004')).toMatchObject({ returnCode: 1 })
  })
})

describe('login.005', () => {
  // No login is needed before this call: login.005 identifies the user by the account and password
  // in the request itself.
  const change = (password: string, newPassword: string) => s.call('login.005', { account: s.demo.account, password, newPassword })

  it('changes the password of the account named by the current one', async () => {
    expect(await change(s.demo.password, 'fresh-pass')).toMatchObject({ returnCode: 1, returnMsg: '修改密码成功' })
    expect((await logIn(s, s.demo.account, 'fresh-pass')).flag).toBe(0)
    expect((await logIn(s, s.demo.account, s.demo.password)).flag).toBe(1)
  })

  // The current password is checked before the new one, and the new one's length before its
  // characters, which decides the message each case gets.
  it.each([
    ['a wrong current password', 'nope1234', 'fresh-pass', '当前密码不正确'],
    ['an empty new password', 'demo1234', '', '请输入新密码'],
    ['a five-character new password', 'demo1234', 'abcde', '新密码至少为6位'],
    ['a new password with Chinese in it', 'demo1234', 'abc密码123', '新密码不合法'],
    ['the text a client writes for a missing value', 'demo1234', 'undefined', '新密码不合法'],
    ['the text of an empty store', 'demo1234', 'null', '新密码不合法'],
  ])('refuses %s', async (_, current, next, msg) => {
    expect(await change(current, next)).toMatchObject({ returnCode: 0, returnMsg: msg })
    expect((await logIn(s, s.demo.account, s.demo.password)).flag).toBe(0)
  })
})

describe('login.005 and other sessions', () => {
  it('refuses a list or an object as the new password', async () => {
    // As text, 12345678 would meet the length and character rules, so it shows that the type is
    // tested first; "as never" below gets these values past the compiler.
    for (const newPassword of [['fresh-pass'], { p: 'fresh-pass' }, 12345678]) {
      const a = await s.call('login.005', { account: s.demo.account, password: s.demo.password, newPassword } as never)
      expect(a).toMatchObject({ returnCode: 0, returnMsg: '新密码不合法' })
    }
    expect((await logIn(s, s.demo.account, s.demo.password)).flag).toBe(0)
  })

  it('ends every other session of the user and keeps the one that changed it', async () => {
    const other = s.client()
    const { user } = await logIn(s, s.demo.account, s.demo.password)
    const uid = user!.userDetail.user_id
    await other.call('login.001', s.demo)
    // Shows the other session working first, or its refusal after the change would prove nothing.
    expect((await other.call('userCenter.002', { user_id: uid })).returnCode).toBe(1)
    expect(await s.call('login.005', { account: s.demo.account, password: s.demo.password, newPassword: 'fresh-pass' })).toMatchObject({ returnCode: 1 })
    expect((await other.call('userCenter.002', { user_id: uid })).returnCode).toBe(0)
    expect((await s.call('userCenter.002', { user_id: uid })).returnCode).toBe(1)
  })
})

it('never writes a password into the log', async () => {
  await logIn(s, s.demo.account, s.demo.password)
  await s.call('login.005', { account: s.demo.account, password: s.demo.password, newPassword: 'fresh-pass' })
  // A failed login is included because a refused password must stay out of the log too.
  await logIn(s, s.demo.account, 'wrong-pass')
  const all = s.logs.join('\n')
  for (const secret of [s.demo.password, 'fresh-pass', 'wrong-pass']) expect(all).not.toContain(secret)
})
