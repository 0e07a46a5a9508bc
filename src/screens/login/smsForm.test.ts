// @vitest-environment happy-dom
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { type Component, nextTick } from 'vue'
import { mountScreen, type Mounted } from '@/testing/mountScreen'
import { createFakeServer, type FakeReply, failReply, okReply } from '@/testing/fakeServer'
import { fill } from '@/testing/taps'
import { settleNavBar, until } from '@/testing/until'
import Register from './register.vue'
import ForgetPassword from './forgetPassword.vue'

const PHONE = '13912345678'

/**
 * Mounts either screen under its own page and window id. 'login.002' succeeds by default; handlers
 * is spread after it, so a test can replace that reply or add the submit's.
 */
async function mount(screen: Component, handlers: Record<string, FakeReply> = {}) {
  const screens = { register: ['pages/login/register.html', 'register-window'], forget: ['pages/login/forgetPassword.html', 'forgetPassword-window'] }
  const [page, id] = screen === Register ? screens.register : screens.forget
  const m = await mountScreen(screen, { page, id, server: createFakeServer({ 'login.002': okReply(), ...handlers }), openerEvents: ['accountReady'] })
  // the count-down runs on a fake clock; replies still travel through real crypto
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  return m
}

afterEach(() => {
  vi.useRealTimers()
})
afterAll(settleNavBar)

const sendButton = (m: Mounted) => m.$('[data-t="send-code"]') as HTMLButtonElement
/**
 * Text and state are read together, because a label that is right on a button in the wrong state
 * is still a failure.
 */
const state = (m: Mounted) => ({ text: sendButton(m).textContent?.trim(), disabled: sendButton(m).disabled })

/**
 * Vue renders in a microtask, which the fake clock does not hold back, so nextTick is enough to
 * see the new state.
 */
async function tapSend(m: Mounted) {
  sendButton(m).click()
  await nextTick()
}

// Both screens use the same send-code logic; what differs in these tests is the sendType in the
// request.
describe.each([
  ['registration', Register, 'register'],
  ['recovery', ForgetPassword, 'forgetPass'],
])('the send-code button of the %s screen', (_, screen, sendType) => {
  // The tap disables the button but leaves its label. The first tick turns 60 into 59, the
  // sixtieth shows 0, and the sixty-first finds 0 and makes the button ready, so it stays disabled
  // for 61 seconds.
  it('counts down from 60 exactly as the timeline says', async () => {
    const m = await mount(screen)
    await fill(m, { phone: PHONE })
    await tapSend(m)
    expect(state(m)).toEqual({ text: '发送验证码', disabled: true })
    await vi.advanceTimersByTimeAsync(1_000)
    expect(state(m)).toEqual({ text: '重新发送59', disabled: true })
    await vi.advanceTimersByTimeAsync(59_000)
    expect(state(m)).toEqual({ text: '重新发送0', disabled: true })
    await vi.advanceTimersByTimeAsync(1_000)
    expect(state(m)).toEqual({ text: '发送验证码', disabled: false })
    // Five more seconds would change the label if the ticker were still running.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(state(m).text).toBe('发送验证码')
    expect(m.server.calls('login.002').map((c) => c.json)).toEqual([`{"sendType":"${sendType}","phone":"${PHONE}"}`])
  })

  // A refusal from the server still counts as an answer for send, so the alert says the code was
  // sent and the ticker goes on: three ticks take 60 to 57.
  it('reports any answer as sent and keeps counting', async () => {
    const m = await mount(screen, { 'login.002': failReply('手机号码格式不正确') })
    await fill(m, { phone: PHONE })
    await tapSend(m)
    await until(() => m.dialogs.alerts.length > 0)
    expect(m.dialogs.alerts).toEqual(['验证码已发送'])
    await vi.advanceTimersByTimeAsync(3_000)
    expect(state(m)).toEqual({ text: '重新发送57', disabled: true })
  })

  // One digit short, spaces between the digits, and nothing at all. send returns after the toast,
  // before it disables the button or starts the ticker; the two seconds below would reveal a
  // ticker.
  it.each(['1391234567', '139 1234 5678', ''])('starts nothing for the phone "%s"', async (phone) => {
    const m = await mount(screen)
    await fill(m, { phone })
    await tapSend(m)
    expect(m.dialogs.toasts).toEqual(['请输入正确的手机号码 '])
    await vi.advanceTimersByTimeAsync(2_000)
    expect(state(m)).toEqual({ text: '发送验证码', disabled: false })
    expect(m.server.calls('login.002')).toHaveLength(0)
  })

  it('is ready again at once after a failed send, in other words', async () => {
    const m = await mount(screen, { 'login.002': { transport: 'network' } })
    await fill(m, { phone: PHONE })
    await tapSend(m)
    await until(() => m.dialogs.alerts.length > 0)
    // The label changes right after the alert is raised, so the render has to be awaited before
    // the button is read.
    await nextTick()
    expect(m.dialogs.alerts).toEqual(['error!'])
    expect(state(m)).toEqual({ text: '获取短信验证码', disabled: false })
    // The failed send sets secondsLeft to 0, so a ticker left running would put the ready label
    // back on its next tick.
    await vi.advanceTimersByTimeAsync(3_000)
    expect(state(m).text).toBe('获取短信验证码')
  })

  it('stops its ticker when the window closes', async () => {
    const m = await mount(screen)
    await fill(m, { phone: PHONE })
    await tapSend(m)
    await vi.advanceTimersByTimeAsync(5_000)
    const before = vi.getTimerCount()
    m.win.close()
    // The count is compared with the one before closing, not with zero, since other timers may be
    // pending on the fake clock. Closing has to remove exactly the ticker.
    expect(vi.getTimerCount()).toBe(before - 1)
  })
})

describe('registration submit', () => {
  const valid = { phone: PHONE, password: 'abc123', confirm: 'abc123', code: '654321' }

  // The rows pin the order of the checks. 'abc' and 'a b c' also differ from the confirmation, yet
  // phone and length are reported first; 'a b c' has five characters counting its spaces. The rows
  // for illegal characters repeat the password as confirmation, so a mismatch cannot be what stops
  // them.
  it.each([
    ['a bad phone before anything else', { phone: '1391234567', password: 'abc' }, '请输入正确的手机号码 '],
    ['a five-character password before the character rule', { password: 'a b c' }, '新密码至少为6位'],
    ['a password with a space', { password: 'abc 123', confirm: 'abc 123' }, '新密码不合法'],
    ['a password with Chinese in it', { password: 'abc密码123', confirm: 'abc密码123' }, '新密码不合法'],
    ['two passwords that differ', { confirm: 'abc124' }, '两次输入的密码不一致'],
  ])('stops at %s', async (_, fields, toast) => {
    const m = await mount(Register)
    await fill(m, { ...valid, ...fields })
    m.$('[data-t="submit"]')!.click()
    await nextTick()
    expect(m.dialogs.toasts).toEqual([toast])
    expect(m.server.calls('register.001')).toHaveLength(0)
  })

  // submitWithCode treats a returnCode other than 0 as success, be it a number or a string. The
  // toast is the screen's own successText, which is why rows with an empty returnMsg show it too.
  it.each([
    ['returnCode 1', { returnCode: 1, returnMsg: '注册成功' }],
    ['returnCode 2', { returnCode: 2, returnMsg: '' }],
    ['returnCode "1"', { returnCode: '1', returnMsg: '' }],
  ])('counts %s as success: toast and close', async (_, reply) => {
    const m = await mount(Register, { 'register.001': reply })
    await fill(m, valid)
    m.$('[data-t="submit"]')!.click()
    await until(() => m.win.state === 'closed')
    expect(m.dialogs.toasts).toEqual(['注册成功'])
    // the login form under it takes the new account
    await vi.advanceTimersByTimeAsync(0)
    expect(m.openerEvents).toEqual([['accountReady', { account: PHONE }]])
    // The exact text pins the key order and shows that the confirmation is not sent.
    expect(m.server.calls('register.001')[0].json).toBe(`{"verifyCode":"654321","account":"${PHONE}","password":"abc123","sendType":"register"}`)
  })

  // A refusal makes win.request yield nothing truthy, so submitWithCode returns before it tells
  // the opener or closes the window.
  it("shows the server's refusal and keeps the form", async () => {
    const m = await mount(Register, { 'register.001': failReply('验证码错误') })
    await fill(m, valid)
    m.$('[data-t="submit"]')!.click()
    await until(() => m.dialogs.toasts.length > 0)
    expect(m.dialogs.toasts).toEqual(['验证码错误'])
    expect(m.win.state).toBe('shown')
    expect((m.$('[data-t="phone"] input') as HTMLInputElement).value).toBe(PHONE)
  })

  it('alerts on a transport failure, and takes no taps while the submit is under way', async () => {
    // Filled in when the handler below runs. It must not be called earlier, hence the wait for the
    // request to arrive.
    let answer!: (r: FakeReply) => void
    const m = await mount(Register)
    m.server.on('register.001', () => new Promise<FakeReply>((r) => (answer = r)))
    await fill(m, valid)
    m.$('[data-t="submit"]')!.click()
    await until(() => m.server.calls('register.001').length === 1)
    expect(m.win.isHeld).toBe(true)
    // This tap falls while the window is held; the request count after the answer shows that it
    // was dropped.
    m.$('[data-t="submit"]')!.click()
    answer({ transport: 'timeout' })
    await until(() => m.dialogs.alerts.length > 0)
    expect(m.dialogs.alerts).toEqual(['error!'])
    expect(m.server.calls('register.001')).toHaveLength(1)
    expect(m.win.state).toBe('shown')
  })
})

describe('recovery submit', () => {
  // This form has no confirmation field, and a code of one character is enough to submit.
  const valid = { phone: PHONE, code: '1', password: 'abc123' }

  it.each([
    ['a bad phone', { phone: '139123', password: 'abc' }, '请输入正确的手机号码 '],
    ['a short password', { password: 'abc12' }, '新密码至少为6位'],
    ['a password with a space', { password: 'abc 123' }, '新密码不合法'],
  ])('stops at %s', async (_, fields, toast) => {
    const m = await mount(ForgetPassword)
    await fill(m, { ...valid, ...fields })
    m.$('[data-t="submit"]')!.click()
    await nextTick()
    expect(m.dialogs.toasts).toEqual([toast])
    expect(m.server.calls('login.003')).toHaveLength(0)
  })

  // The code keeps its leading and inner spaces, so no trimming happens on the way. The password
  // shows that '!' passes the character rule.
  it('sends the code as typed and closes with its own success text', async () => {
    const m = await mount(ForgetPassword, { 'login.003': okReply(undefined, '修改密码成功') })
    await fill(m, { phone: PHONE, code: ' 12 34', password: 'abc!123' })
    m.$('[data-t="submit"]')!.click()
    await until(() => m.win.state === 'closed')
    expect(m.dialogs.toasts).toEqual(['修改密码成功'])
    // Moves no time but runs what is due now, so the opener's event is delivered before it is
    // checked.
    await vi.advanceTimersByTimeAsync(0)
    expect(m.openerEvents).toEqual([['accountReady', { account: PHONE }]])
    expect(m.server.calls('login.003')[0].json).toBe(`{"verifyCode":" 12 34","account":"${PHONE}","password":"abc!123","sendType":"forgetPass"}`)
  })
})
