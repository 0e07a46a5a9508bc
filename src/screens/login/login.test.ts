// @vitest-environment happy-dom
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mountScreen, type Mounted } from '@/testing/mountScreen'
import { createFakeServer, type FakeReply, okReply } from '@/testing/fakeServer'
import { memoryCredentialStore } from '@/platform/credentials'
import { memoryTextStore } from '@/platform/storage'
import type { LoginParams } from '@/core/session'
import Login from './login.vue'
import { fill, input, tap } from '@/testing/taps'
import { settleNavBar, until } from '@/testing/until'

const ACCOUNT = '13800000000'
const PASSWORD = 'demo1234'
const SESSION = { user_id: '7', account: ACCOUNT, user_type: '1', nick_name: '旧昵称', open_id: 'o', resourcePath: 'http://old/resources/' }

/**
 * The default applies to a left-out argument only, so an explicit null reaches the reply as a user
 * without a nick name.
 */
const user = (nick: string | null = '小鹿妈妈') => ({ account: ACCOUNT, user_type: '1', userDetail: { user_id: '7', nick_name: nick, open_id: 'oid' } })
const loginOk = (nick: string | null = '小鹿妈妈') => okReply({ data: { flag: 0, msg: '登录成功', data: user(nick) }, resourcePath: 'http://h:80/resources/' })
/**
 * The outer code reports success here as well; the refusal sits in the inner `flag`, where 0 is a
 * login and 1 a refusal. The message shown has to be the inner one, not `returnMsg`.
 */
const loginRefused: FakeReply = { returnCode: 0, returnMsg: '登录失败', result: { data: { flag: 1, msg: '账号或密码错误' } } }

/**
 * Without `params` the window gets empty extras, the case in which a login just closes and
 * welcomes. The opener listens for "refreshPages", so its events can be checked in `openerEvents`.
 */
async function mount(options: { params?: LoginParams; reply?: FakeReply; app?: Record<string, string>; web?: Record<string, string>; password?: string } = {}) {
  const credentials = memoryCredentialStore()
  if (options.password) await credentials.write('login.password', options.password)
  const appStorage = memoryTextStore(options.app)
  const webStorage = memoryTextStore(options.web)
  const m = await mountScreen(Login, {
    page: 'pages/login/login.html',
    id: 'login-login-window',
    extras: options.params ? { loginParams: options.params } : {},
    server: createFakeServer({ 'login.001': options.reply ?? loginOk() }),
    platform: { credentials, appStorage, webStorage },
    openerEvents: ['refreshPages'],
  })
  return { m, credentials, appStorage, webStorage }
}

/** 登录 submits the form, which hands its submission on once its (empty) checks have run */
async function tapLogin(m: Mounted): Promise<void> {
  await tap(m, 'login')
  // Waits for microtasks alone and no timers. It therefore works under fake timers too, and it
  // returns early enough for a test to see the waiting notice still open.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

afterEach(() => {
  // The type 2 test installs fake timers; left in place, they would stall later tests that wait on
  // real ones.
  vi.useRealTimers()
})
afterAll(settleNavBar)

describe('the login form', () => {
  it('is filled in from the stored account and password', async () => {
    const { m } = await mount({ app: { 'login.account': ACCOUNT }, password: PASSWORD })
    // The password comes from the credential store asynchronously, so the field is still empty
    // right after mounting.
    await until(() => input(m, 'password').value !== '')
    expect([input(m, 'account').value, input(m, 'password').value]).toEqual([ACCOUNT, PASSWORD])
  })

  it.each([
    ['an empty account', { account: '', password: 'x' }, '请输入登录帐号'],
    ['an empty password', { account: ACCOUNT, password: '' }, '请输入密码'],
    ['both empty: the account first', { account: '', password: '' }, '请输入登录帐号'],
  ])('stops at %s and keeps the session', async (_, fields, toast) => {
    const { m, appStorage } = await mount({ app: SESSION })
    await fill(m, fields)
    await tapLogin(m)
    expect(m.dialogs.toasts).toEqual([toast])
    expect(m.server.requests).toHaveLength(0)
    // The empty-field checks run before the old session is dropped, so a refused form costs the
    // user nothing.
    expect(appStorage.get('user_id')).toBe('7')
  })

  it('sends the fields as typed, untrimmed, in order', async () => {
    const { m } = await mount()
    await fill(m, { account: ` ${ACCOUNT}`, password: 'pa"ss ' })
    await tapLogin(m)
    await until(() => m.win.state === 'closed')
    // The doubled backslash in the template yields a single one, the JSON escape of the typed
    // quote. The leading space of the account and the trailing one of the password must both
    // survive.
    expect(m.server.calls('login.001')[0].json).toBe(`{"account":" ${ACCOUNT}","password":"pa\\"ss "}`)
  })
})

describe('a failed attempt', () => {
  it.each([
    ["the server's text", loginRefused, '账号或密码错误'],
    ['a clear text when the result yields nothing', { returnCode: 1, returnMsg: '', rawResult: 'not-a-ciphertext' }, '登录失败，服务器未返回有效信息'],
    ['a clear text when the reply has no result', { returnCode: 0, returnMsg: '' }, '登录失败，服务器未返回有效信息'],
    ['the connection notice on a transport failure', { transport: 'timeout' }, '连接服务器失败，请检查一下您的网络情况'],
  ] as Array<[string, FakeReply, string]>)('shows %s and logs the previous user out', async (_, reply, toast) => {
    // A login attempt drops `resourcePath` together with the user's keys, unlike the logout in the
    // user centre, which keeps it. The remembered account and the chosen knowledge category stay.
    const { m, appStorage } = await mount({ app: { ...SESSION, 'login.account': ACCOUNT, knowledge_category_id: '3' }, reply })
    await fill(m, { account: ACCOUNT, password: 'wrong-pass' })
    await tapLogin(m)
    // the session keys go before the request leaves
    expect(appStorage.dump()).toEqual({ 'login.account': ACCOUNT, knowledge_category_id: '3' })
    expect(m.dialogs.waiting).toEqual([{ title: '正在登录...', closed: false }])
    await until(() => m.dialogs.toasts.length > 0)
    expect(m.dialogs.toasts).toEqual([toast])
    expect(m.dialogs.waiting[0].closed).toBe(true)
    expect(m.win.state).toBe('shown')
    // The window stays open with both fields as typed, so the user can correct the password and
    // try again.
    expect([input(m, 'account').value, input(m, 'password').value]).toEqual([ACCOUNT, 'wrong-pass'])
  })
})

describe('a successful login', () => {
  it('writes the session, the typed account and the password into the credential store only', async () => {
    const { m, appStorage, credentials } = await mount()
    await fill(m, { account: ACCOUNT, password: PASSWORD })
    await tapLogin(m)
    await until(() => m.win.state === 'closed')
    // The comparison covers the whole store, so it also proves that the password was not written
    // there.
    expect(appStorage.dump()).toEqual({
      account: ACCOUNT, user_type: '1', user_id: '7', nick_name: '小鹿妈妈', open_id: 'oid', resourcePath: 'http://h:80/resources/', 'login.account': ACCOUNT,
    })
    expect(await credentials.read('login.password')).toBe(PASSWORD)
    expect(m.dialogs.waiting[0].closed).toBe(true)
    expect(m.dialogs.toasts.join()).not.toContain(PASSWORD)
  })

  it.each([
    ['the nick name', '小鹿妈妈', '尊敬的小鹿妈妈，欢迎来到Vantoki！'],
    ['the account without a nick name', null, `尊敬的${ACCOUNT}，欢迎来到Vantoki！`],
    ['the account for an empty nick name', '', `尊敬的${ACCOUNT}，欢迎来到Vantoki！`],
  ])('without login parameters closes and welcomes by %s', async (_, nick, toast) => {
    const { m } = await mount({ reply: loginOk(nick) })
    await fill(m, { account: ACCOUNT, password: PASSWORD })
    await tapLogin(m)
    await until(() => m.win.state === 'closed')
    expect(m.dialogs.toasts).toEqual([toast])
    // The opener's event is waited for separately, because the window being closed does not yet
    // mean that the event has been delivered.
    await until(() => m.openerEvents.length > 0)
    expect(m.openerEvents).toEqual([['refreshPages', { result: '1' }]])
  })

  it('with type 1 closes and fires the asked-for event at the asking window, without a welcome', async () => {
    const { m } = await mount({ params: { type: 1, page_id: 'productDetail-window', backMethod: 'storeUp' } })
    // The asking window has to exist before the login finishes, since it is looked up by `page_id`
    // and sent the event named in `backMethod`. The opener hears "refreshPages" in addition.
    const asking = m.manager.open('pages/product/productDetail.html', 'productDetail-window', { opening: 'quiet' }, m.opener)
    const heard: Array<[string, unknown]> = []
    asking.on('storeUp', (p) => heard.push(['storeUp', p]))
    await fill(m, { account: ACCOUNT, password: PASSWORD })
    await tapLogin(m)
    await until(() => heard.length > 0 && m.openerEvents.length > 0)
    expect(m.win.state).toBe('closed')
    expect(heard).toEqual([['storeUp', {}]])
    expect(m.openerEvents).toEqual([['refreshPages', { result: '1' }]])
    expect(m.dialogs.toasts).toEqual([])
  })

  it('with type 2 opens the asked-for screen quietly and closes one second later, without a welcome', async () => {
    const page = '../userCenter/myOrder/orderIndex.html'
    const { m } = await mount({ params: { type: 2, open_page_id: page, open_url: '/pages/userCenter/myOrder/orderIndex.html' } })
    await fill(m, { account: ACCOUNT, password: PASSWORD })
    // Installed after mounting and filling in, but before the tap, so that the closing delay
    // starts on the fake clock. Only the timeout functions are replaced; everything else keeps
    // running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tapLogin(m)
    await until(() => m.manager.find(page) !== undefined)
    const opened = m.manager.find(page)!
    expect([opened.page, opened.opening]).toEqual(['pages/userCenter/myOrder/orderIndex.html', 'quiet'])
    // 999 ms must not close the window and one more must, which pins the delay at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(m.win.state).not.toBe('closed')
    await vi.advanceTimersByTimeAsync(1)
    expect(m.win.state).toBe('closed')
    expect(m.dialogs.toasts).toEqual([])
  })

  it.each([
    ['two taps', ['tap', 'tap']],
    ["the keyboard's Enter (the form's submission) and a tap", ['enter', 'tap']],
    ['Enter alone', ['enter']],
  ])('takes one attempt at a time: %s send one login', async (_, how) => {
    const { m } = await mount()
    await fill(m, { account: ACCOUNT, password: PASSWORD })
    // The second action comes while the first attempt is still running and has to be swallowed.
    // `requestSubmit` raises the form's submit event just as Enter does, so both ways in share the
    // same lock.
    for (const h of how) {
      if (h === 'tap') await tapLogin(m)
      else m.win.layer.querySelector('form')!.requestSubmit()
    }
    await until(() => m.win.state === 'closed')
    expect(m.server.calls('login.001')).toHaveLength(1)
  })

  it('offers 设置服务器 · 忘记密码 · 注册账号 as buttons', async () => {
    const { m } = await mount()
    expect(['server', 'forgot', 'register'].map((t) => m.$(`[data-t="${t}"]`)?.tagName)).toEqual(['BUTTON', 'BUTTON', 'BUTTON'])
  })
})

it('leaving by the back arrow tells the opener to refresh', async () => {
  const { m } = await mount()
  m.win.layer.querySelector<HTMLElement>('.van-nav-bar__left')!.click()
  await until(() => m.openerEvents.length > 0)
  // Leaving without a login sends the same event and payload as a successful one, so the opener
  // cannot tell the two apart and has to look at the session itself.
  expect(m.openerEvents).toEqual([['refreshPages', { result: '1' }]])
})

describe('the server setting', () => {
  async function openPanel(m: Mounted) {
    await tap(m, 'server')
    // The panel's fields are rendered a tick after the tap and cannot be read before.
    await nextTick()
  }

  it('shows the override in force and sends the first login there', async () => {
    const { m } = await mount({ web: { 'server.host': '10.0.0.9', 'server.port': '8088', 'server.context': 'shop' } })
    await openPanel(m)
    expect(['host', 'port', 'context'].map((t) => input(m, t).value)).toEqual(['10.0.0.9', '8088', 'shop'])
    await fill(m, { account: ACCOUNT, password: PASSWORD })
    await tapLogin(m)
    await until(() => m.win.state === 'closed')
    // Host and port of the stored override make up the address of the very first request, with no
    // need to save the panel again.
    expect(m.server.requests[0].url).toBe('http://10.0.0.9:8088/services/phoneDataInterface.do')
  })

  it.each([
    ['an empty host', { host: '' }, '请输入主机名或IP地址'],
    ['an empty port before an empty context', { port: '', context: '' }, '请输入端口号'],
    ['an empty context', { context: '' }, '请输入服务端应用名'],
  ])('refuses %s and writes nothing', async (_, fields, toast) => {
    const { m, webStorage } = await mount()
    await openPanel(m)
    // The case's fields are spread last and blank out otherwise accepted values. With port and
    // context both empty, the port is reported, so the checks run in the order host, port, context
    // and stop at the first failure.
    await fill(m, { host: 'h', port: 'p', context: '/', ...fields })
    await tap(m, 'set-server')
    expect(m.dialogs.toasts).toEqual([toast])
    expect(webStorage.dump()).toEqual({})
  })

  it('writes the override and switches this window at once; the port is not tested', async () => {
    const { m, webStorage } = await mount()
    await openPanel(m)
    await fill(m, { host: '192.168.1.20', port: 'x81', context: 'vantoki' })
    await tap(m, 'set-server')
    expect(webStorage.dump()).toEqual({ 'server.host': '192.168.1.20', 'server.port': 'x81', 'server.context': 'vantoki' })
    await fill(m, { account: ACCOUNT, password: PASSWORD })
    await tapLogin(m)
    await until(() => m.win.state === 'closed')
    // The window was not reopened after saving, so the login has to pick up the new address by
    // itself. 'x81' is passed on exactly as typed.
    expect(m.server.requests[0].url).toBe('http://192.168.1.20:x81/services/phoneDataInterface.do')
  })
})
