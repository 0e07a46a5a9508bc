/*
 * Drives the account screens in a browser against a demo server: login, registration, password
 * recovery, profile, logout, pull-down refresh and the server setting. Small helpers at the top
 * find a window by its id and a control by its `data-t` mark, and the tests chain them into a
 * shopper's path. What the screen cannot prove is read elsewhere: `server.logs` shows how many
 * calls arrived, and localStorage shows what the client kept. The helpers expect their window to
 * be open already, so a test goes through `tapMine` or another opener before `logIn`.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, win, type DemoServer } from './harness'

const UC = 'pages/index/userCenterIndex.html'
const LOGIN = 'login-login-window'

const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text })
/**
 * The `data-t` mark sits on an element around the input, so the input itself is looked up inside
 * it. `id` is the window's id, which keeps equal marks such as `password` in two open windows
 * apart.
 */
const field = (page: Page, id: string, t: string) => win(page, id).locator(`[data-t="${t}"] input`)

async function tapMine(page: Page) {
  await win(page, 'vantoki-start').locator('.van-tabbar-item', { hasText: '我的' }).click()
}

/**
 * Ends with the tap and waits for no outcome, so the same helper serves accepted and refused
 * logins. The caller has to assert which one happened.
 */
async function logIn(page: Page, account: string, password: string) {
  await field(page, LOGIN, 'account').fill(account)
  await field(page, LOGIN, 'password').fill(password)
  await win(page, LOGIN).locator('[data-t="login"]').click()
}

/** A newcomer's way in: "我的" opens the login window, the demo shopper logs in. */
async function logInFromMine(page: Page, server: DemoServer) {
  await tapMine(page)
  await expect(win(page, LOGIN).locator('[data-t="login"]')).toBeVisible()
  await logIn(page, server.settings.DEMO_ACCOUNT, server.settings.DEMO_PASSWORD)
  // Waiting for the closed window and the logout button means the caller starts from a user centre
  // that already shows the logged-in state.
  await expect(win(page, LOGIN)).toHaveCount(0)
  await expect(win(page, UC).locator('[data-t="logout"]')).toBeVisible()
}

/** Taps the send-code button, closes the "sent" alert and reads the code from the demo server's log. */
async function smsCode(page: Page, server: DemoServer, id: string, phone: string) {
  await field(page, id, 'phone').fill(phone)
  await win(page, id).locator('[data-t="send-code"]').click()
  const alert = page.locator('.van-dialog').filter({ hasText: '验证码已发送' })
  await expect(alert).toBeVisible()
  await alert.locator('.van-dialog__confirm').click()
  // The button text changes to a resend label with a number, such as 重新发送59, which shows that the
  // screen took the send as done.
  await expect(win(page, id).locator('[data-t="send-code"]')).toHaveText(/重新发送\d+/)
  // The log is polled because the code may reach it later than the alert reaches the screen. Once
  // six digits have matched, the non-null assertion on the next line holds.
  await expect.poll(() => server.smsCode(phone)).toMatch(/^\d{6}$/)
  return server.smsCode(phone)!
}

/** A finger pulling down from the top of the screen, in small steps, past the pull distance. */
async function pullDown(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 10
  // Touches go through a DevTools session, which Playwright offers for Chromium-based browsers
  // only.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Twelve moves of 15 px, from y + 15 to y + 180, so the component sees a drag and not one jump.
  for (let dy = 15; dy <= 180; dy += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] })
  // The finger stays down until the head says that letting go will refresh. Lifting it before that
  // point would end the pull without a reload.
  await expect(target.locator('.van-pull-refresh__head')).toHaveText('释放立即刷新')
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Gives null for a key that is not there, which is how the tests prove that a value was removed.
 * Keys are passed whole, prefix included (`app:`, `cred:`, `web:`).
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

test.describe('accounts', () => {
  test('a newcomer taps "我的", logs in with the demo account and sees the welcome and the counters', async ({ app, server }) => {
    await tapMine(app)
    // the logged-out look, and the login window at once
    await expect(win(app, UC).locator('[data-t="name"]')).toHaveText('登录')
    await expect(win(app, LOGIN).locator('.van-nav-bar__title')).toHaveText('登录')
    await logIn(app, server.settings.DEMO_ACCOUNT, server.settings.DEMO_PASSWORD)
    await expect(toast(app, '尊敬的小鹿妈妈，欢迎来到Vantoki！')).toBeVisible()
    const uc = win(app, UC)
    await expect(uc.locator('[data-t="name"]')).toHaveText('小鹿妈妈')
    // the demo shopper is seeded with some rows of her own: counts, whatever they are
    for (const c of ['order', 'cartitem', 'voucherCnt', 'collection']) await expect(uc.locator(`[data-t="count-${c}"]`)).toHaveText(/^\d+$/)
    await expect(uc.locator('[data-t="logout"]')).toBeVisible()
  })

  test('the browser logged in on holds an HttpOnly known-client cookie and sends it with its later calls', async ({ app, server }) => {
    await logInFromMine(app, server)
    // Page scripts cannot read an HttpOnly cookie, so it is taken from the browser context.
    const known = (await app.context().cookies()).find((c) => c.name === 'vtk_known')
    expect(known).toMatchObject({ httpOnly: true, sameSite: 'Lax' })
    // The wait is set up before the reload; started afterwards, it could miss the first call. It
    // is awaited only when its headers are read.
    const later = app.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/services/phoneDataInterface.do'))
    await app.reload()
    await tapMine(app)
    // `allHeaders` is needed here, since Playwright's plain `headers()` leaves cookie headers out.
    expect((await (await later).allHeaders()).cookie).toContain(`vtk_known=${known!.value}`)
  })

  test("a wrong password logs a logged-in user out and shows the server's text", async ({ page, server }) => {
    // Starts on a test page with its own login button, so the login window can be opened a second
    // time while a user is still logged in.
    await page.goto(`${server.url}?page=pages/_test/ucopener.html`)
    const opener = win(page, 'vantoki-start')
    await opener.locator('[data-t="open-login"]').click()
    await logIn(page, server.settings.DEMO_ACCOUNT, server.settings.DEMO_PASSWORD)
    await expect(win(page, LOGIN)).toHaveCount(0)
    // Proves that the first login stored a user. Without this the null checks below would also
    // pass if nothing had ever been written.
    expect(await stored(page, 'app:user_id')).toMatch(/^\d+$/)

    await opener.locator('[data-t="open-login"]').click()
    await logIn(page, server.settings.DEMO_ACCOUNT, 'not-the-password')
    await expect(toast(page, '账号或密码错误')).toBeVisible()
    await expect(win(page, LOGIN).locator('[data-t="login"]')).toBeVisible()
    for (const key of ['user_id', 'account', 'user_type', 'nick_name', 'open_id', 'resourcePath']) expect(await stored(page, `app:${key}`)).toBeNull()
    // The account outlives the forced logout under its own key, `login.account`, apart from the
    // user's keys checked above.
    expect(await stored(page, 'app:login.account')).toBe(server.settings.DEMO_ACCOUNT)
    // no password in any plain store
    const all = await page.evaluate(() => Object.values(localStorage).join('\n'))
    // The values of all keys were joined into one string, so a password would be found under any
    // key, also inside a longer value. Both the right and the wrong password were typed in this
    // test.
    expect(all).not.toContain(server.settings.DEMO_PASSWORD)
    expect(all).not.toContain('not-the-password')
  })

  test('registration with the SMS code creates an account that then logs in', async ({ app, server }) => {
    const phone = '13955556666'
    await tapMine(app)
    await win(app, LOGIN).locator('[data-t="register"]').click()
    const reg = 'register-window'
    await expect(win(app, reg).locator('.van-nav-bar__title')).toHaveText('账号注册')
    const code = await smsCode(app, server, reg, phone)
    await field(app, reg, 'password').fill('baby2024')
    await field(app, reg, 'confirm').fill('baby2024')
    await field(app, reg, 'code').fill(code)
    await win(app, reg).locator('[data-t="submit"]').click()
    await expect(toast(app, '注册成功')).toBeVisible()
    // The registration window closes by itself, which uncovers the login window it was opened
    // from.
    await expect(win(app, reg)).toHaveCount(0)
    // the login form now holds the new account and no password
    await expect(field(app, LOGIN, 'account')).toHaveValue(phone)
    await expect(field(app, LOGIN, 'password')).toHaveValue('')

    // The password typed at registration has to be entered again. The new account has no nick name
    // yet, so the greeting and the user centre show the phone number.
    await logIn(app, phone, 'baby2024')
    await expect(toast(app, `尊敬的${phone}，欢迎来到Vantoki！`)).toBeVisible()
    await expect(win(app, UC).locator('[data-t="name"]')).toHaveText(phone)
  })

  test('recovery sets a new password that then logs in', async ({ app, server }) => {
    await tapMine(app)
    await win(app, LOGIN).locator('[data-t="forgot"]').click()
    const fp = 'forgetPassword-window'
    await expect(win(app, fp).locator('.van-nav-bar__title')).toHaveText('忘记密码')
    // The demo account doubles as the phone number that the code is sent to.
    const code = await smsCode(app, server, fp, server.settings.DEMO_ACCOUNT)
    await field(app, fp, 'code').fill(code)
    await field(app, fp, 'password').fill('newpass88')
    await win(app, fp).locator('[data-t="submit"]').click()
    await expect(toast(app, '修改密码成功')).toBeVisible()
    await expect(win(app, fp)).toHaveCount(0)

    // The old password is tried first: its refusal shows that the password was replaced and not
    // just that the new one works. The login window stays open after the refusal, so the next
    // attempt uses the same form. From here on `DEMO_PASSWORD` no longer logs in on this server's
    // data.
    await logIn(app, server.settings.DEMO_ACCOUNT, server.settings.DEMO_PASSWORD)
    await expect(toast(app, '账号或密码错误')).toBeVisible()
    await logIn(app, server.settings.DEMO_ACCOUNT, 'newpass88')
    await expect(toast(app, '尊敬的小鹿妈妈，欢迎来到Vantoki！')).toBeVisible()
  })

  test('the profile saves a nick name that shows in the user centre without a new login', async ({ app, server }) => {
    await logInFromMine(app, server)
    await win(app, UC).locator('[data-t="name-area"]').click()
    const profile = 'userInfo-index-window'
    // Waits until the form shows the stored nick name before typing, so that loading the profile
    // cannot overwrite the new one.
    await expect(field(app, profile, 'nick')).toHaveValue('小鹿妈妈')
    await expect(win(app, profile).locator('[data-t="account"]')).toContainText(server.settings.DEMO_ACCOUNT)
    await field(app, profile, 'nick').fill('鹿鹿_2024')
    await field(app, profile, 'qq').fill('10001')
    await win(app, profile).locator('[data-t="save"]').click()
    await expect(toast(app, '保存成功')).toBeVisible()
    await expect(win(app, profile)).toHaveCount(0)
    await expect(win(app, UC).locator('[data-t="name"]')).toHaveText('鹿鹿_2024')
    // A single login line in the log means the new name reached the user centre without logging in
    // again behind the scenes.
    expect(server.logs.filter((l) => l.startsWith('login.001'))).toHaveLength(1)
  })

  test('logout from the settings and from the user centre keeps the account in the login form, never the password', async ({ app, server }) => {
    const { DEMO_ACCOUNT, DEMO_PASSWORD } = server.settings
    // Counts accepted and refused logins alike, because only the start of the log line is
    // compared.
    const logins = () => server.logs.filter((l) => l.startsWith('login.001')).length
    await logInFromMine(app, server)
    const uc = win(app, UC)

    // from the settings: the user centre drops the old user when the settings close, without a login window
    await uc.locator('[data-t="settings"]').click()
    await win(app, 'settings-index-window').locator('[data-t="logout"]').click()
    // The dialog is picked by its question, so the confirm button of another dialog cannot be
    // pressed by mistake.
    await app.locator('.van-dialog').filter({ hasText: '确定要退出登录吗？' }).locator('.van-dialog__confirm').click()
    await expect(toast(app, '退出登录成功')).toBeVisible()
    await expect(win(app, 'settings-index-window')).toHaveCount(0)
    await expect(uc.locator('[data-t="name"]')).toHaveText('登录')
    await expect(uc.locator('[data-t="logout"]')).toHaveCount(0)
    await expect(win(app, LOGIN)).toHaveCount(0)
    expect(await stored(app, 'app:user_id')).toBeNull()
    expect(await stored(app, 'cred:login.password')).toBeNull()
    // Tapping an entry that needs a user opens the login window, and the app remembers the entry:
    // the later login leads to the orders screen.
    await uc.locator('[data-t="entry-我的订单"]').click()
    await expect(field(app, LOGIN, 'account')).toHaveValue(DEMO_ACCOUNT)
    await expect(field(app, LOGIN, 'password')).toHaveValue('')
    // whoever holds the phone cannot tap 登录 and be back in
    const before = logins()
    await win(app, LOGIN).locator('[data-t="login"]').click()
    await expect(toast(app, '请输入密码')).toBeVisible()
    // The toast has already appeared, so the form has dealt with the tap. An unchanged count shows
    // that the empty password was stopped before any login reached the server.
    expect(logins()).toBe(before)
    // the shopper types the password and presses the keyboard's Enter: the orders screen the entry asked for opens
    await field(app, LOGIN, 'password').fill(DEMO_PASSWORD)
    await field(app, LOGIN, 'password').press('Enter')
    await expect(win(app, '../userCenter/myOrder/orderIndex.html')).toBeAttached()
    await expect(win(app, LOGIN)).toHaveCount(0)
    // Exactly one more than before the refused tap, so Enter sent one login and not two.
    expect(logins()).toBe(before + 1)
    // The browser's back step closes the orders window and returns to the user centre, now with
    // its logout button again.
    await app.goBack()
    await expect(win(app, '../userCenter/myOrder/orderIndex.html')).toHaveCount(0)
    await expect(uc.locator('[data-t="logout"]')).toBeVisible()

    // from the user centre itself: the logged-out look, and no login window
    await uc.locator('[data-t="logout"]').click()
    await app.locator('.van-dialog').filter({ hasText: '确定要退出登录吗？' }).locator('.van-dialog__confirm').click()
    await expect(uc.locator('[data-t="name"]')).toHaveText('登录')
    await expect(uc.locator('[data-t="logout"]')).toHaveCount(0)
    await expect(win(app, LOGIN)).toHaveCount(0)
    await uc.locator('[data-t="name-area"]').click()
    await expect(field(app, LOGIN, 'account')).toHaveValue(DEMO_ACCOUNT)
    await expect(field(app, LOGIN, 'password')).toHaveValue('')
  })

  test('Enter in the login form logs in once, also when 登录 is tapped as well; the links are buttons a finger can hit', async ({ app, server }) => {
    await win(app, 'vantoki-start').locator('.van-tabbar-item', { hasText: '我的' }).click()
    const login = win(app, LOGIN)
    for (const name of ['设置服务器', '忘记密码', '注册账号']) {
      // its laid-out height: the window may still be scaling in
      expect(await login.getByRole('button', { name }).evaluate((el) => (el as HTMLElement).offsetHeight), name).toBeGreaterThanOrEqual(44)
    }
    // the reply waits until both have happened
    let release!: () => void
    // The promise executor runs at once, so `release` is set before anything can call it, which is
    // what the `!` in its declaration promises the type checker.
    const held = new Promise<void>((r) => (release = r))
    await app.route('**/services/phoneDataInterface.do', async (route) => {
      // Only the login call waits here; other calls to the same address go straight on. A request
      // without a body counts as an empty form and is not held.
      if (new URLSearchParams(route.request().postData() ?? '').get('serviceCode') === 'login.001') await held
      await route.continue()
    })
    const sent = app.waitForRequest((r) => (r.postData() ?? '').includes('serviceCode=login.001'))
    await field(app, LOGIN, 'account').fill(server.settings.DEMO_ACCOUNT)
    await field(app, LOGIN, 'password').fill(server.settings.DEMO_PASSWORD)
    await field(app, LOGIN, 'password').press('Enter')
    // The tap must come while the login is under way. Waiting for the request first makes sure
    // that Enter has already sent it and that no reply has come, since the route still holds it.
    await sent
    // the tap lands whatever the waiting indicator lies over it
    await login.locator('[data-t="login"]').dispatchEvent('click')
    release()
    await expect(win(app, LOGIN)).toHaveCount(0)
    await expect(toast(app, /欢迎来到Vantoki/)).toBeVisible()
    // Checked after the welcome toast, when the login is complete. A second submission by the tap
    // would show up as a second line.
    expect(server.logs.filter((l) => l.startsWith('login.001'))).toHaveLength(1)
  })

  test('a pull-down reloads the counters after its delay', async ({ app, server }) => {
    await logInFromMine(app, server)
    // Counts successful loads only, because the prefix includes the "ok" after the call's code.
    const loads = () => server.logs.filter((l) => l.startsWith('userCenter.001 ok')).length
    // The load that follows the login must be in the log before the pull; otherwise it could be
    // mistaken for the refresh.
    await expect.poll(loads).toBe(1)
    const uc = win(app, UC)
    await pullDown(app, uc.locator('.van-pull-refresh'))
    // This text shows while the refresh is pending, so it is checked before waiting for the second
    // load.
    await expect(uc.locator('.van-pull-refresh__head')).toHaveText('正在刷新...')
    await expect.poll(loads).toBe(2)
    await expect(uc.locator('[data-t="count-order"]')).toHaveText(/^\d+$/)
  })

  test('the server setting pointed at another port makes the next login go there', async ({ app, server }) => {
    // A neighbouring port that stays in range: 8080 gives 8081, and 65535 gives 65534 because
    // there is no higher port.
    const otherPort = server.port === 65535 ? server.port - 1 : server.port + 1
    const seen: string[] = []
    // stands in for a second server: passes the request on to the demo server
    await app.route(`http://localhost:${otherPort}/**`, async (route) => {
      seen.push(route.request().url())
      // Only the address is replaced; the method, headers and body of the page's request go along
      // unchanged.
      const response = await route.fetch({ url: `${server.url}services/phoneDataInterface.do` })
      // Another port is another origin to the browser, so the reply has to name the page's origin.
      // That origin has no trailing slash, hence the `replace`. A request with credentials also
      // needs the second header and does not accept a wildcard origin.
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'access-control-allow-origin': server.url.replace(/\/$/, ''), 'access-control-allow-credentials': 'true' },
      })
    })
    await tapMine(app)
    const login = win(app, LOGIN)
    await login.locator('[data-t="server"]').click()
    await expect(field(app, LOGIN, 'host')).toHaveValue('localhost')
    await expect(field(app, LOGIN, 'port')).toHaveValue(String(server.port))
    await expect(field(app, LOGIN, 'context')).toHaveValue('/')
    // Host and context keep the values just checked, so the port is the only difference between
    // the two servers.
    await field(app, LOGIN, 'port').fill(String(otherPort))
    await login.locator('[data-t="set-server"]').click()
    await expect(login.locator('.server-panel')).toBeHidden()
    // All three parts are stored as text, also the two that were not edited.
    expect([await stored(app, 'web:server.host'), await stored(app, 'web:server.port'), await stored(app, 'web:server.context')]).toEqual([
      'localhost', String(otherPort), '/',
    ])

    await logIn(app, server.settings.DEMO_ACCOUNT, server.settings.DEMO_PASSWORD)
    await expect(toast(app, '尊敬的小鹿妈妈，欢迎来到Vantoki！')).toBeVisible()
    // the user centre it returns to reloads from the server the login went to, and shows the shopper
    await expect(win(app, UC).locator('[data-t="name"]')).toHaveText('小鹿妈妈')
    // Two calls are expected at the other port: the login and the user centre's reload. Polling
    // allows for the reload arriving after the name is shown.
    await expect.poll(() => seen.length).toBe(2)
    // The set folds both calls into one address, so a call with a different path would fail here.
    // The context "/" must not produce a double slash before `services`.
    expect(new Set(seen)).toEqual(new Set([`http://localhost:${otherPort}/services/phoneDataInterface.do`]))
  })
})
