/*
 * Checks the favourites and voucher lists of the demo shopper, opened from the user centre,
 * against the counters shown there and the requests the client sends. Gestures that the usual tap
 * cannot express, such as a hold, a pull or a swipe, are sent as raw touch events through a
 * browser debugging session. Counters are read before a change and compared afterwards, so those
 * checks rest on differences and not on fixed totals. Request and response waits see only later
 * traffic, and are therefore started before the action that causes it.
 */
import type { CDPSession, Locator, Page } from '@playwright/test'
import { DATA_PATH } from '../../server/core/app.ts'
import { decrypt, encrypt } from '../../server/core/envelope.ts'
import { PRESS_MS } from '../../src/platform/press.ts'
import { test, expect, win, type DemoServer } from './harness'

/**
 * These strings identify windows and are compared as they stand, so the leading "../" of the list
 * pages is part of the id and must not be tidied into another path.
 */
const UC = 'pages/index/userCenterIndex.html'
const LOGIN = 'login-login-window'
const FAVOURITES = '../userCenter/myCollection/collectionIndex.html'
const VOUCHERS = '../userCenter/myVoucher/voucherIndex.html'
const PRODUCT = 'productDetail-window'
const STORE = 'storeIndex-window'

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const dialog = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })
/**
 * Gives a locator, not a number: a caller takes the value before a change with textContent and
 * later waits for the new one with toHaveText.
 */
const counter = (page: Page) => win(page, UC).locator('[data-t="count-collection"]')
/** the members of the next request of this operation that leaves the app */
async function sent(page: Page, server: DemoServer, code: string): Promise<Record<string, string>> {
  // Start this before the action and await it afterwards. A request that left earlier is missed,
  // and the wait then runs into its timeout.
  const r = await page.waitForRequest((r) => r.url().endsWith(DATA_PATH) && new URLSearchParams(r.postData() ?? '').get('serviceCode') === code)
  // The service code is readable in the form, while the members travel encrypted in data and are
  // opened here with the server's own key.
  const data = new URLSearchParams(r.postData() ?? '').get('data') ?? ''
  // If nothing can be decrypted the result is an empty object, so the caller's comparison fails on
  // an undefined member instead of on a parsing error.
  return JSON.parse(decrypt(data, server.settings.VANTOKI_ENVELOPE_KEY) ?? '{}')
}

/**
 * While logged out, the tab "我的" brings up the login window. The logout button appears in the user
 * centre only after the login succeeded, so the session is ready when this returns.
 */
async function logInFromMine(page: Page, server: DemoServer) {
  await win(page, 'vantoki-start').locator('.van-tabbar-item', { hasText: '我的' }).click()
  const login = win(page, LOGIN)
  await login.locator('[data-t="account"] input').fill(server.settings.DEMO_ACCOUNT)
  await login.locator('[data-t="password"] input').fill(server.settings.DEMO_PASSWORD)
  await login.locator('[data-t="login"]').click()
  await expect(win(page, UC).locator('[data-t="logout"]')).toBeVisible()
}

/**
 * Waits for the title bar only, not for rows, so it also serves lists that fail to load. Callers
 * that need rows wait for them themselves.
 */
async function openEntry(page: Page, label: string, id: string) {
  await win(page, UC).locator(`[data-t="entry-${label}"]`).click()
  await expect(win(page, id).locator('.van-nav-bar__title')).toBeVisible()
  return win(page, id)
}

/** a finger on the phone, moved by hand */
async function finger(page: Page) {
  // Debugging sessions exist only in Chromium-based browsers, so the gestures built on this one
  // need such a browser.
  const cdp: CDPSession = await page.context().newCDPSession(page)
  // Leaving out the coordinates sends an empty list of points, which is how the protocol expresses
  // a lifted finger.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: y! }] })
  const centre = async (target: Locator) => {
    const box = (await target.boundingBox())!
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  }
  return {
    /** touch and hold until `shown` is visible, then lift */
    async hold(target: Locator, shown: Locator) {
      // a row still sliding in with its segment would move away from under the finger
      let last = ''
      // Compares each position with the one before and goes on once two in a row agree. The first
      // reading never matches the empty start value, so at least two are taken.
      await expect.poll(async () => {
        const now = JSON.stringify(await target.boundingBox())
        const still = now === last
        last = now
        return still
      }).toBe(true)
      const { x, y } = await centre(target)
      // There is no fixed holding time: the finger stays down until the expected element shows, so
      // a change of the press duration needs no change here.
      await touch('touchStart', x, y)
      await expect(shown).toBeVisible()
      await touch('touchEnd')
    },
    /** pull down from the top of the list, past the pull distance, and let go */
    async pullDown(target: Locator) {
      const box = (await target.boundingBox())!
      const x = box.x + box.width / 2
      const y = box.y + 10
      await touch('touchStart', x, y)
      // Twelve moves of 15 pixels, from 15 to 180, make it a drag that the page can follow instead
      // of one jump.
      for (let dy = 15; dy <= 180; dy += 15) await touch('touchMove', x, y + dy)
      // Checked while the finger is still down: the text appears only past the pull distance, and
      // lifting before that would not refresh.
      await expect(target.locator('.van-pull-refresh__head')).toHaveText('释放立即刷新')
      await touch('touchEnd')
    },
    async swipeLeft(target: Locator) {
      const { x, y } = await centre(target)
      // Starts 120 pixels right of the centre and ends 120 left of it, in twelve moves of 20. The
      // target has to be wide enough for both ends to lie on the screen.
      await touch('touchStart', x + 120, y)
      for (let dx = 20; dx <= 240; dx += 20) await touch('touchMove', x + 120 - dx, y)
      await touch('touchEnd')
    },
    detach: () => cdp.detach(),
  }
}

/** the demo shopper's password changed elsewhere: what the phone keeps is refused from now on */
async function changePasswordElsewhere(server: DemoServer) {
  const { DEMO_ACCOUNT: account, DEMO_PASSWORD: password, VANTOKI_ENVELOPE_KEY: key } = server.settings
  // Wrapped in the same encrypted envelope as the client's own requests, but sent from the test
  // process, so the page learns nothing of the new password.
  const data = encrypt(JSON.stringify({ account, password, newPassword: 'changed-elsewhere1' }), key)
  const res = await fetch(new URL(DATA_PATH, server.url), { method: 'POST', body: new URLSearchParams({ data, serviceCode: 'login.005' }) })
  // Makes sure the change was accepted. Otherwise the lists would still load, and a later check
  // would fail far from the cause.
  expect((await res.json()).returnCode).toBe(1)
}

test.describe('favourites', () => {
  test('a product and a store favoured and a voucher taken on their pages show in both lists and in the counters', async ({ app, server }) => {
    // a store the demo shopper holds vouchers of but has not favoured
    const storeName = '宝贝计划母婴连锁（大学城店）'
    await logInFromMine(app, server)
    const uc = win(app, UC)
    // Both starting values are taken before anything is changed, and the later checks add to them:
    // 2 favourites, a product and a store, and 1 voucher.
    const [favourites, vouchers] = [Number(await counter(app).textContent()), Number(await uc.locator('[data-t="count-voucherCnt"]').textContent())]

    let list = await openEntry(app, '优惠券', VOUCHERS)
    await list.locator('[data-t="store"]', { hasText: storeName }).first().click()
    const store = win(app, STORE)
    await expect(store.locator('[data-t="name"]')).toHaveText(storeName)
    await store.locator('[data-t="favour"]').click()
    await expect(toast(app, '收藏成功')).toBeVisible()
    await store.locator('[data-t="voucher"]').first().click()
    await expect(toast(app, '领取成功')).toBeVisible()
    // one of the store's goods, favoured on its product page
    await store.locator('[data-t="tile"]').first().click()
    const product = win(app, PRODUCT)
    // Reading textContent does not wait for the name to be filled in, so this has to come first or
    // an empty name could be kept.
    await expect(product.locator('.pd-name')).not.toBeEmpty()
    const productName = (await product.locator('.pd-name').textContent())!.trim()
    await product.locator('[data-action="favour"]').click()
    await expect(product.locator('[data-action="favour"]')).toHaveText('已收藏')
    // Escape closes the topmost window. Waiting until the product is gone keeps the second key
    // press for the store below it.
    await app.keyboard.press('Escape')
    await expect(product).toHaveCount(0)
    await app.keyboard.press('Escape')
    await expect(store).toHaveCount(0)
    await list.locator('.van-nav-bar__left').click()
    await expect(counter(app)).toHaveText(String(favourites + 2))
    await expect(uc.locator('[data-t="count-voucherCnt"]')).toHaveText(String(vouchers + 1))

    // the newest voucher comes first, with its kind and store
    list = await openEntry(app, '优惠券', VOUCHERS)
    const newest = list.locator('[data-t="voucher"]').first()
    await expect(newest.locator('[data-t="store"]')).toHaveText(storeName)
    await expect(newest.locator('[data-t="kind"]')).toHaveText('店铺优惠券')
    await list.locator('.van-nav-bar__left').click()

    // newest first in both segments
    const fav = await openEntry(app, '我的收藏', FAVOURITES)
    const favoured = fav.locator('[data-t="products"] [data-t="row"]').first()
    await expect(favoured.locator('.name')).toHaveText(productName)
    await fav.locator('.van-tab', { hasText: '店铺' }).click()
    await expect(fav.locator('[data-t="stores"] [data-t="row"]').first()).toHaveText(storeName)

    // and the product let go again: its row fades, the counter follows on close
    // the segment reloads from its first page once the switch settles: hold the row after that
    const reloaded = app.waitForResponse((r) => r.request().postData()?.includes('serviceCode=myCollection.001') === true)
    // The wait for the response is already running when the tab is tapped, so a fast answer cannot
    // slip past it.
    await fav.locator('.van-tab', { hasText: '商品' }).click()
    await reloaded
    await expect(favoured.locator('.name')).toHaveText(productName)
    // Kept because the locator always means the first row: once the product is removed it would
    // point at the next one, while the id still names the right row.
    const id = await favoured.getAttribute('data-id')
    const hand = await finger(app)
    const ask = dialog(app, '确认取消收藏吗？')
    await hand.hold(favoured, ask)
    await hand.detach()
    await ask.getByRole('button', { name: '忍痛取消' }).click()
    await expect(fav.locator(`[data-t="products"] [data-id="${id}"]`)).toHaveCount(0)
    await fav.locator('.van-nav-bar__left').click()
    // Two were added and one was let go, so one more than at the start remains, the store.
    await expect(counter(app)).toHaveText(String(favourites + 1))
  })

  test('both segments list the favourites; a tap opens the page, a long press removes one and the counter shrinks', async ({ app, server }) => {
    await logInFromMine(app, server)
    const before = Number(await counter(app).textContent())
    const fav = await openEntry(app, '我的收藏', FAVOURITES)
    const products = fav.locator('[data-t="products"] [data-t="row"]')
    await expect(products.first()).toBeVisible()
    // The sign here is the half-width "¥", unlike the full-width "￥" of the order screens, and
    // exactly two decimals are required.
    await expect(products.first().locator('[data-t="price"]')).toHaveText(/^¥\d+\.\d\d$/)

    await products.first().tap()
    await expect(win(app, PRODUCT).locator('.pd-name')).toHaveText((await products.first().locator('.name').textContent())!)
    await app.keyboard.press('Escape')
    await expect(win(app, PRODUCT)).toHaveCount(0)

    // sliding sideways switches to the stores and loads them
    const hand = await finger(app)
    const stores = fav.locator('[data-t="stores"] [data-t="row"]')
    // Started before the swipe, and awaited after it: it shows that the stores are asked for by
    // the slide itself and not loaded beforehand unnoticed.
    const storesAsked = sent(app, server, 'myCollection.002')
    await hand.swipeLeft(products.first())
    await storesAsked
    await expect(stores).toHaveCount(3)
    // The swipe begins with a finger on a row, so this also shows that moving away does not count
    // as a long press.
    await expect(dialog(app, '确认取消收藏吗？')).toHaveCount(0)

    await stores.first().tap()
    await expect(win(app, STORE).locator('[data-t="name"]')).toHaveText((await stores.first().textContent())!)
    await app.keyboard.press('Escape')
    await expect(win(app, STORE)).toHaveCount(0)

    // hold a store: the question, and no store page behind it
    const doomed = stores.nth(1)
    // nth(1) would mean another store after the removal, so the row is followed by its id.
    const id = await doomed.getAttribute('data-id')
    const ask = dialog(app, '确认取消收藏吗？')
    await hand.hold(doomed, ask)
    await expect(ask.locator('.van-dialog__header')).toHaveText('Vantoki')
    // Lifting the finger after a hold must not also count as a tap, which would open the store's
    // page behind the question.
    await expect(win(app, STORE)).toHaveCount(0)
    // Stores are removed with myCollection.004, products with myCollection.003. The wait fails if
    // the wrong operation is sent.
    const removal = sent(app, server, 'myCollection.004')
    await ask.getByRole('button', { name: '忍痛取消' }).click()
    await removal
    await expect(toast(app, '已取消收藏')).toBeVisible()
    await expect(fav.locator(`[data-t="stores"] [data-id="${id}"]`)).toHaveCount(0)
    await expect(stores).toHaveCount(2)

    // "点错了" keeps the row
    await hand.hold(stores.first(), ask)
    await ask.getByRole('button', { name: '点错了' }).click()
    await expect(ask).toBeHidden()
    await expect(stores).toHaveCount(2)
    await hand.detach()

    await fav.locator('.van-nav-bar__left').click()
    // Of the two questions only the first was confirmed, so the counter falls by exactly one.
    await expect(counter(app)).toHaveText(String(before - 1))
  })

})

test.describe('the long press', () => {
  test('a finger that drags is no press, one held still is, and its lift is no tap', async ({ page, server }) => {
    // the page's clock runs as usual until it is paused, then only as far as told
    await page.clock.install()
    // Comes after the clock is installed, so the page's timers run on the controllable clock from
    // the start.
    await page.goto(server.url)
    await logInFromMine(page, server)
    const fav = await openEntry(page, '我的收藏', FAVOURITES)
    const row = fav.locator('[data-t="products"] [data-t="row"]').first()
    await expect(row).toBeVisible()
    // Measured once while time still runs. The later touches reuse this point, which holds because
    // the list stays where it is.
    const box = (await row.boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number }>) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points })
    const ask = dialog(page, '确认取消收藏吗？')

    // The target lies a second ahead because the clock keeps running until the call arrives, and
    // it cannot be paused at a moment already past.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000)
    await touch('touchStart', [{ x, y }])
    for (let dy = 6; dy <= 30; dy += 6) await touch('touchMove', [{ x, y: y + dy }])
    // Three times the press duration passes with the finger still down after moving 30 pixels, so
    // a press that the movement had not cancelled would have fired by now.
    await page.clock.runFor(PRESS_MS * 3)
    await expect(ask).toHaveCount(0)
    await touch('touchEnd', [])

    await touch('touchStart', [{ x, y }])
    await page.clock.runFor(PRESS_MS * 3)
    await expect(ask).toBeVisible()
    await touch('touchEnd', [])
    // Time must run again before the dialog is answered, since its closing needs timers that would
    // stand still on a paused clock.
    await page.clock.resume()
    await ask.getByRole('button', { name: '点错了' }).click()
    await expect(ask).toBeHidden()
    await expect(win(page, PRODUCT)).toHaveCount(0)
    await cdp.detach()
  })
})

test.describe('without a finger', () => {
  test('Enter opens a focused row; its menu by key or mouse and the Delete key remove it as a long press does', async ({ app, server }) => {
    await logInFromMine(app, server)
    const fav = await openEntry(app, '我的收藏', FAVOURITES)
    const products = fav.locator('[data-t="products"] [data-t="row"]')
    await expect(products.first()).toBeVisible()
    const first = products.first()
    await first.focus()
    await app.keyboard.press('Enter')
    await expect(win(app, PRODUCT).locator('.pd-name')).toHaveText((await first.locator('.name').textContent())!)
    await app.keyboard.press('Escape')
    await expect(win(app, PRODUCT)).toHaveCount(0)

    const ask = dialog(app, '确认取消收藏吗？')
    // Each entry pairs a name, used as the message of the checks so that a failure tells which way
    // broke, with the action that should bring up the question.
    const WAYS: [string, (row: Locator) => Promise<void>][] = [
      ['the menu key', async (row) => { await row.focus(); await app.keyboard.press('ContextMenu') }],
      ['Shift+F10', async (row) => { await row.focus(); await app.keyboard.press('Shift+F10') }],
      ['the Delete key', async (row) => { await row.focus(); await app.keyboard.press('Delete') }],
      ['the right mouse button', (row) => row.click({ button: 'right' })],
    ]
    // Counted once and lowered with each removal. Each way uses up one favourite, so the list must
    // start with at least four.
    let left = await products.count()
    for (const [way, open] of WAYS) {
      // Taken anew in each round, as the row that was first before has been removed.
      const row = products.first()
      const id = await row.getAttribute('data-id')
      await open(row)
      await expect(ask, way).toBeVisible()
      const removal = sent(app, server, 'myCollection.003')
      await ask.getByRole('button', { name: '忍痛取消' }).click()
      // Ties the request to the row that was acted on: a removal of some other product would still
      // shrink the list by one.
      expect((await removal).product_id, way).toBe(id)
      await expect(fav.locator(`[data-t="products"] [data-id="${id}"]`), way).toHaveCount(0)
      await expect(products, way).toHaveCount(--left)
      await expect(win(app, PRODUCT), way).toHaveCount(0)
    }
  })
})

test.describe('failures', () => {
  for (const [label, id, screen] of [['我的收藏', FAVOURITES, 'favourites'], ['优惠券', VOUCHERS, 'vouchers']] as const) {
    test(`${screen}: a refused list shows the server text, an unreachable server "error!"`, async ({ app, server }) => {
      await logInFromMine(app, server)
      // Follows the login, so the client holds credentials that worked a moment ago and are
      // refused from here on.
      await changePasswordElsewhere(server)
      await openEntry(app, label, id)
      const refused = dialog(app, '请先登录')
      await expect(refused).toBeVisible()
      await refused.getByRole('button').click()
      // The window is closed so that the next opening loads the list afresh, this time with no
      // server to answer.
      await win(app, id).locator('.van-nav-bar__left').click()
      await expect(win(app, id)).toHaveCount(0)

      await app.route(`**${DATA_PATH}`, (route) => route.abort())
      await openEntry(app, label, id)
      await expect(dialog(app, 'error!')).toBeVisible()
    })
  }
})

test.describe('vouchers', () => {
  test('ten a page with kind and store; a pull-up asks for the next ten, a pull-down starts again', async ({ app, server }) => {
    await logInFromMine(app, server)
    const first = sent(app, server, 'myVoucher.001')
    const list = await openEntry(app, '优惠券', VOUCHERS)
    // The opening request carries limit 10 and the one for the second page 20, so the limit moves
    // on with the pages instead of staying at the page size.
    expect((await first).limit).toBe('10')
    const cards = list.locator('[data-t="voucher"]')
    await expect(cards.first().locator('[data-t="condition"]')).toHaveText(/^满\d+(\.\d+)?减\d+(\.\d+)?元$/)
    await expect(list.locator('[data-t="kind"]', { hasText: '店铺优惠券' }).first()).toBeVisible()
    await expect(list.locator('[data-t="kind"]', { hasText: '限品优惠券' }).first()).toBeVisible()

    // the demo shopper holds twelve: scrolling to the end fetches the last two
    const more = sent(app, server, 'myVoucher.001')
    // Bringing the last card into view is what triggers loading. The ten cards shown become 10 + 2
    // = 12 and the end text appears.
    await cards.last().scrollIntoViewIfNeeded()
    expect((await more).limit).toBe('20')
    await expect(cards).toHaveCount(12)
    await expect(list.locator('.van-list__finished-text')).toHaveText('没有更多数据了')

    // from the top again: the first ten, and the end state gone
    const hand = await finger(app)
    // A downward drag refreshes only at the top of the scroll area. Further down it would just
    // scroll the list.
    await list.locator('.vtk-window-body').evaluate((body) => body.scrollTo(0, 0))
    const again = sent(app, server, 'myVoucher.001')
    await hand.pullDown(list.locator('.van-pull-refresh'))
    expect((await again).limit).toBe('10')
    // The refresh replaces the cards instead of adding to them: twelve become ten, and the end
    // text goes because the last two can be fetched again.
    await expect(cards).toHaveCount(10)
    await expect(list.locator('.van-list__finished-text')).toHaveCount(0)
    await hand.detach()

    const link = list.locator('[data-t="store"]').first()
    const name = (await link.textContent())!
    await link.click()
    await expect(win(app, STORE).locator('[data-t="name"]')).toHaveText(name)
  })
})
