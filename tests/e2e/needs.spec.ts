/*
 * Drives the need flow in a browser against a demo server: a shopper posts a need, waits, and ends
 * on an accepted or lapsed outcome, back on the product pick, or in the list of needs. needTab
 * logs in and hands over the tab, and postNeed takes that tab to the waiting screen, where the
 * tests branch off. seedNeed skips the screens and posts encrypted requests to the data endpoint,
 * so that the list test finds needs already there. What becomes of a need is settled by server
 * environment settings in two tests and by clicks on the store-side demo page in two others.
 */
import type { Page } from '@playwright/test'
import { decrypt, encrypt } from '../../server/core/envelope.ts'
import { test, expect, win, type DemoServer, windows } from './harness'

const NEED_TAB = 'pages/index/babyNeedIndex.html'
const PICK = 'mall-babyNeedProductList-window'
const WAITING = 'order-babyNeedOrderWaiting-window'
const SUCCESS = 'order-babyNeedOrderSuccess-window'
const FAIL = 'order-babyNeedOrderFail-window'
const PRODUCT = '纸尿裤 M码（6-11kg）'
/**
 * Names the directory for pictures. Unset or empty, shot does nothing at all, so no assertion may
 * depend on a picture being taken.
 */
const SHOTS = process.env.VANTOKI_SHOTS


const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** The need tab, located and with its place text, logged in through the login screen on the first tap. */
async function needTab(page: Page, account: string, password: string) {
  await win(page, 'vantoki-start').locator('.van-tabbar-item', { hasText: '宝宝需要' }).click()
  const tab = win(page, NEED_TAB)
  // Holds the tap back until the place text is there, so that the flow does not start from a tab
  // still without a place.
  await expect(tab.locator('[data-t="position"]')).not.toBeEmpty()
  // While logged out, this tap leads to the login window and not to the product pick, which is why
  // postNeed has to tap the same control again.
  await tab.locator('[data-t="need"]').click()
  const login = win(page, 'login-login-window')
  await login.locator('[data-t="account"] input').fill(account)
  await login.locator('[data-t="password"] input').fill(password)
  await login.locator('[data-t="login"]').click()
  // Retries until the login window has left the page; callers get the tab with nothing lying over
  // it.
  await expect(login).toHaveCount(0)
  return tab
}

/** From the need tab to the waiting screen: search, pick the product, confirm. */
async function postNeed(page: Page, tab: ReturnType<typeof win>) {
  // Needs a shopper who is logged in already. Otherwise the login window opens here and the search
  // field below is never found.
  await tab.locator('[data-t="need"]').click()
  const pick = win(page, PICK)
  await pick.locator('[data-t="key"] input').fill('纸尿裤')
  await pick.locator('[data-t="search"]').click()
  // Waits for the search to be answered. A count of 0 would match too; it is the tap on PRODUCT
  // below that needs a real hit.
  await expect(pick.locator('[data-t="count"]')).toHaveText(/^\d+个结果$/)
  await shot(page, 'need-pick')
  await pick.locator('[data-t="product"]', { hasText: PRODUCT }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText(`确定发布需求${PRODUCT}`)
  await dialog.getByRole('button', { name: '发布' }).click()
  const waiting = win(page, WAITING)
  await expect(waiting.locator('[data-t="product"]')).toHaveText(PRODUCT)
  // The pick is returned as well because it stays open under the waiting screen, and the leave
  // test goes back to it.
  return { pick, waiting }
}

/** Requests of one operation that the page sends from now on. */
function counting(page: Page, code: string) {
  // An object and not a bare number, because the listener goes on counting after the return; a
  // returned number would stay at 0 for the caller.
  const seen = { n: 0 }
  page.on('request', (r) => {
    // The code is matched together with what ends it, either the & before a further field or the
    // end of the body. Without that, babyNeed.004 would also count a longer code such as
    // babyNeed.0041. The value is encoded first, as it is in a form body.
    if (r.method() === 'POST' && r.postData()?.includes(`serviceCode=${encodeURIComponent(code)}&`)) seen.n++
    else if (r.method() === 'POST' && r.postData()?.endsWith(`serviceCode=${encodeURIComponent(code)}`)) seen.n++
  })
  return seen
}

/** A need posted straight to the data endpoint, as another phone of the shopper would. */
async function seedNeed(server: DemoServer, content: string): Promise<string> {
  // One key serves both directions: it encrypts each request and decrypts the result that comes
  // back.
  const key = server.settings.VANTOKI_ENVELOPE_KEY
  const call = async (code: string, req: Record<string, string>) => {
    const res = await fetch(`${server.url}services/phoneDataInterface.do`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ serviceCode: code, data: encrypt(JSON.stringify(req), key) }),
    })
    const body = (await res.json()) as { returnCode: number; result?: string }
    // Checked on every call, so a seed that the server turns down stops the test here and not
    // later as a missing row.
    expect(body.returnCode).toBe(1)
    // The result is itself encrypted JSON. A reply without one becomes an empty object, so reading
    // a field of it gives undefined and does not throw.
    return body.result ? (JSON.parse(decrypt(body.result, key)!) as Record<string, unknown>) : {}
  }
  const account = { account: server.settings.DEMO_ACCOUNT, password: server.settings.DEMO_PASSWORD }
  // The login has to come first, because the need is posted with the user_id taken from this reply
  // in addition to the account and password.
  const login = (await call('login.001', account)) as { data: { data: { userDetail: { user_id: string } } } }
  const posted = await call('babyNeed.003', {
    ...account,
    send_lbs: '117.2391,31.8249',
    order_content: content,
    create_user_id: login.data.data.userDetail.user_id,
    send_address: '合肥市政务中心',
  })
  return String(posted.order_id)
}

test.describe('baby needs', () => {
  test.describe('accepted', () => {
    // With this setting the need gets taken although nobody acts on the store page; the test only
    // has to wait.
    test.use({ serverEnv: { DEMO_NEED_ACCEPT_AFTER_S: '2' } })

    test('a shopper posts a need from the need tab and lands on the store that took it', async ({ app, server }) => {
      const tab = await needTab(app, server.settings.DEMO_ACCOUNT, server.settings.DEMO_PASSWORD)
      const { waiting } = await postNeed(app, tab)
      // The number must start with 1 to 9, so a need pushed to 0 stores fails while 3 or 12 pass.
      await expect(waiting.locator('[data-t="description"]')).toHaveText(/^我们已经将您的订单推送给[1-9]\d*个合适商家。$/)
      await expect(waiting.locator('[data-t="place"]')).not.toBeEmpty()
      await shot(app, 'need-waiting')

      const success = win(app, SUCCESS)
      // The generous timeout covers the server's delay plus the time until the waiting screen next
      // asks for the state.
      await expect(success.locator('[data-t="heading"]')).toHaveText('贝贝乐母婴生活馆（政务区店）商家已接单', { timeout: 20_000 })
      await expect(success.locator('[data-t="description"]')).toHaveText(/^合肥市蜀山区.+ 距您130米 联系人：王店长 联系电话：0551-65561234$/)
      // The waiting window has to be gone and not merely covered, or the back step below would
      // land on it instead of the product pick.
      await expect(win(app, WAITING)).toHaveCount(0)
      await shot(app, 'need-success')

      // back from the outcome: the product pick again, nothing of the need flow above it
      await success.locator('[data-t="back"] .van-nav-bar__left').click()
      await expect(win(app, SUCCESS)).toHaveCount(0)
      await expect(win(app, PICK)).toBeVisible()
    })
  })

  test.describe('lapsed', () => {
    // The counterpart of the accepting setting: the need runs out by itself, again with no one on
    // the store page.
    test.use({ serverEnv: { DEMO_NEED_CANCEL_AFTER_S: '3' } })

    test('a need nobody took lands on the fail screen, whose 前往商城 starts the shell on the mall tab', async ({ app, server }) => {
      const tab = await needTab(app, server.settings.DEMO_ACCOUNT, server.settings.DEMO_PASSWORD)
      await postNeed(app, tab)
      const fail = win(app, FAIL)
      await expect(fail.locator('[data-t="heading"]')).toHaveText('很遗憾，没有商家接单', { timeout: 20_000 })
      await expect(fail.locator('[data-t="line"]')).toHaveText('系统已经取消此次发单')
      await expect(win(app, WAITING)).toHaveCount(0)
      await shot(app, 'need-fail')

      await fail.locator('[data-t="mall"]').click()
      // The shell started from the fail screen has the id index.html, unlike the vantoki-start
      // window in which the test began.
      const shell = win(app, 'index.html')
      await expect(shell.locator('.mall-bar')).toBeVisible()
      await expect(shell.locator('.van-tabbar-item--active')).toHaveText('商城')
      // the new start window has taken the old one's place, with only its own mall tab
      await expect.poll(async () => (await windows(app)).filter((w) => w.parent === null).map((w) => w.id)).toEqual(['index.html'])
      // A single read is enough, since the poll above has already waited for the window list to
      // settle on the new shell.
      expect((await windows(app)).filter((w) => w.parent === 'index.html').map((w) => w.id)).toEqual(['pages/index/mallIndex.html'])
      // With index.html as the only top-level window, back must leave it on view and not bring up
      // a screen of the need flow.
      await app.goBack()
      await expect(shell).toBeVisible()
      // and the shell works as ever: the need tab again
      await shell.locator('.van-tabbar-item', { hasText: '宝宝需要' }).click()
      await expect(win(app, NEED_TAB).locator('[data-t="need"]')).toBeVisible()
    })
  })

  test('the leave dialog: 取消 keeps polling, 返回 goes back to the product pick', async ({ app, server }) => {
    const tab = await needTab(app, server.settings.DEMO_ACCOUNT, server.settings.DEMO_PASSWORD)
    // Attached before the need is posted, so that polling is counted from its first request.
    const polls = counting(app, 'babyNeed.004')
    const { pick, waiting } = await postNeed(app, tab)
    await expect(waiting.locator('[data-t="description"]')).toHaveText(/个合适商家。$/)
    const dialog = app.locator('.van-dialog')

    // the phone's back key asks the same question as the header's back control
    await app.goBack()
    await expect(dialog).toContainText('返回后订单仍在接单中，前往个人中心可查看我的需求单，确定返回？')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    // Taken only after the dialog has closed. A higher count later, say 4 after 3, then proves
    // that polling goes on after 取消 and does not merely reflect requests sent while the dialog
    // stood open.
    const before = polls.n
    await expect.poll(() => polls.n, { timeout: 15_000 }).toBeGreaterThan(before)
    await expect(waiting).toBeVisible()

    await waiting.locator('[data-t="back"] .van-nav-bar__left').click()
    await expect(dialog).toContainText('温馨提示')
    await dialog.getByRole('button', { name: '返回' }).click()
    await expect(win(app, WAITING)).toHaveCount(0)
    await expect(pick.locator('[data-t="product"]').first()).toBeVisible()
    // and the product pick's back control returns to the need tab
    await pick.locator('[data-t="back"] .van-nav-bar__left').click()
    await expect(win(app, PICK)).toHaveCount(0)
    await expect(tab.locator('[data-t="need"]')).toBeVisible()
  })

  test('a person acting as a store accepts the need on the store-side page', async ({ app, server, context }) => {
    const tab = await needTab(app, server.settings.DEMO_ACCOUNT, server.settings.DEMO_PASSWORD)
    await postNeed(app, tab)
    const store = await context.newPage()
    await store.goto(`${server.url}demo/needs`)
    const card = store.locator('.card', { hasText: PRODUCT })
    // 小鹿宝贝母婴（三孝口店）, not the nearest
    await card.locator('select').selectOption('1002')
    await shot(store, 'need-store-page')
    await card.getByRole('button', { name: '接单' }).click()
    await expect(store.getByRole('status')).toContainText('已接单')
    // Opening the store page put the app in the background, where a browser may slow timers down,
    // so the app is brought forward before its outcome is awaited.
    await app.bringToFront()
    // This is the store picked in the select. The accepting setting in the first test leads to a
    // different name, so the heading shows that the choice made on the store page reaches the
    // shopper.
    await expect(win(app, SUCCESS).locator('[data-t="heading"]')).toHaveText('小鹿宝贝母婴（三孝口店）商家已接单', { timeout: 20_000 })
  })

  test('my needs lists the needs with their states and opens their details', async ({ app, server, context }) => {
    const accepted = await seedNeed(server, '婴儿配方奶粉 1段（0-6个月）800g')
    await seedNeed(server, '儿童退热贴 6贴')
    const lapsed = await seedNeed(server, '婴儿电子体温计（软头）')
    // the store side takes one and lets one lapse
    const store = await context.newPage()
    await store.goto(`${server.url}demo/needs`)
    // The card's select is left alone, so the need goes to the store it offers by default, the one
    // named in the third row below.
    await store.locator('.card', { hasText: '婴儿配方奶粉' }).getByRole('button', { name: '接单' }).click()
    await store.locator('.card', { hasText: '婴儿电子体温计' }).getByRole('button', { name: '让其超时' }).click()
    await expect(store.getByRole('status')).toContainText('超时')
    expect([accepted, lapsed].every(Boolean)).toBe(true)

    // Registered before the reload because it takes effect only in documents loaded afterwards.
    // The replacement notes tel: addresses and does not call the original, so a link clicked by
    // script goes nowhere and the dialled number can be read back.
    await app.addInitScript(() => {
      const dialled: string[] = ((window as unknown as { __dialled: string[] }).__dialled = [])
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('tel:')) dialled.push(this.href)
      }
    })
    await app.reload()
    await win(app, 'vantoki-start').locator('.van-tabbar-item', { hasText: '我的' }).click()
    const login = win(app, 'login-login-window')
    await login.locator('[data-t="account"] input').fill(server.settings.DEMO_ACCOUNT)
    await login.locator('[data-t="password"] input').fill(server.settings.DEMO_PASSWORD)
    await login.locator('[data-t="login"]').click()
    await expect(login).toHaveCount(0)
    await win(app, 'pages/index/userCenterIndex.html').locator('[data-t="entry-我的需求单"]').click()

    const list = win(app, 'babyNeedOrderListData')
    const rows = list.locator('[data-t="need"]')
    // Exactly the three seeded needs: the account must start with none, or this count and the row
    // indexes below no longer hold.
    await expect(rows).toHaveCount(3)
    // The newest comes first, so the states run backwards through the seeding: the third need
    // lapsed, the second was left alone, the first was accepted.
    await expect(rows.locator('[data-t="state"]')).toHaveText(['已取消', '待接单', '已接单'])
    await expect(rows.nth(0).locator('[data-t="place"]')).toHaveText('规定时间内无商家接单，自动取消')
    await expect(rows.nth(1).locator('[data-t="place"]')).toHaveText('商家抢单中，请等待接单')
    await expect(rows.nth(2).locator('[data-t="place"]')).toHaveText('贝贝乐母婴生活馆（政务区店）已接单')
    await expect(rows.nth(2)).toContainText('抢单号：XQ')
    await shot(app, 'need-list')

    await rows.nth(2).click()
    const detail = win(app, 'order-babyNeedOrderDetail-window')
    // Given an array, the check demands seven rows in this order. The need number and the posting
    // time differ from run to run, so those two are matched by pattern.
    await expect(detail.locator('[data-t="row"]')).toHaveText([
      /^需求单号：XQ\d+$/,
      '需求：婴儿配方奶粉 1段（0-6个月）800g',
      '接单店铺：贝贝乐母婴生活馆（政务区店）',
      '接单店铺联系电话：0551-65561234',
      '距离商铺：130米',
      /^发单时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
      '状态：商家已接单',
    ])
    await shot(app, 'need-detail')
    await detail.locator('[data-t="call"]').click()
    await expect.poll(() => app.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)).toEqual(['tel:0551-65561234'])
    await detail.locator('[data-t="back"] .van-nav-bar__left').click()
    await expect(win(app, 'order-babyNeedOrderDetail-window')).toHaveCount(0)

    // The detail locator is resolved anew at each use and so serves the second need too, but only
    // because the first detail window was seen to close.
    await rows.nth(0).click()
    // A need without a store has four rows instead of seven: shop, phone and distance are missing,
    // and with them the call control.
    await expect(detail.locator('[data-t="row"]')).toHaveText([/^需求单号：/, '需求：婴儿电子体温计（软头）', /^发单时间：/, '状态：规定时间内无商家接单，自动取消'])
    await expect(detail.locator('[data-t="call"]')).toHaveCount(0)
  })
})
