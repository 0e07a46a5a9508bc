/*
 * These journeys drive the store window in a browser against the demo server and check both what
 * it shows and what it sent. `recordRequests` is attached at the start of a test, and
 * `sent.of(code)` gives the requests of one service code in order, so an index in an assertion
 * counts the calls made so far in that test. The first journey is one chain whose steps rest on
 * each other: the search needs the chosen group, the voucher needs the login, and the final
 * counters are compared with figures read before the window opened. The others reach the window
 * from the vouchers list or let its data calls fail.
 */
import type { Locator, Page } from '@playwright/test'
import { decrypt, encrypt } from '../../server/core/envelope.ts'
import { recordRequests } from './shopper'
import { test, expect, win, type DemoServer, extrasOf } from './harness'

const HOME = 'pages/index/vntkIndex.html'
const UC = 'pages/index/userCenterIndex.html'
const STORE_WINDOW = 'store-storeIndex-window'
const LOGIN = 'login-login-window'
const PRODUCT = 'productDetail-window'
// the seeded store with the deep group, its own 100.00 减 10 voucher and no favourite yet
const STORE = '孕婴世界（经开区店）'
const STORE_ID = '1008'
const DEEP_GROUP = '辅食营养'
const CONNECT = '连接服务器失败，请检查一下您的网络情况'

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })



/** One operation straight at the data endpoint, as another phone of the shopper would call it. */
async function direct(server: DemoServer, code: string, req: Record<string, string>): Promise<unknown> {
  // One key seals the request and opens the answer, so it has to come from the settings of the
  // very server being called.
  const key = server.settings.VANTOKI_ENVELOPE_KEY
  const res = await fetch(`${server.url}services/phoneDataInterface.do`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ serviceCode: code, data: encrypt(JSON.stringify(req), key) }),
  })
  const body = (await res.json()) as { returnCode: number; result?: string }
  // Any other code fails the calling test here, so callers do not check it themselves. An answer
  // without a result is returned as undefined.
  expect(body.returnCode).toBe(1)
  return body.result ? JSON.parse(decrypt(body.result, key)!) : undefined
}

/**
 * Clicks 缩小 up to ten times until the marker's box lies inside the map with room to spare: 70 px
 * at the top and 60 px at the right. On a map at x 0 that is 400 wide, a marker 30 wide passes up
 * to x 310, because 310 + 30 is just 400 - 60.
 */
async function zoomOutUntilShown(tab: Locator, marker: Locator): Promise<void> {
  const map = tab.locator('.vtk-omap')
  for (let i = 0; i < 10; i++) {
    // Both boxes are read anew in each round, since zooming moves the marker. boundingBox gives
    // null for an element that is not visible, and that counts as not in view yet.
    const [m, b] = await Promise.all([map.boundingBox(), marker.boundingBox()])
    if (m && b && b.x >= m.x && b.y >= m.y + 70 && b.x + b.width <= m.x + m.width - 60 && b.y + b.height <= m.y + m.height) return
    await tab.getByRole('button', { name: '缩小' }).click()
  }
  throw new Error('marker never came into view')
}

/** The home map's marker of the store, its info window, "进入店铺". */
async function openFromMap(app: Page): Promise<Locator> {
  const home = win(app, HOME)
  // The position mark is awaited first because the zoom loop reads coordinates at once and does
  // not wait for the map to settle.
  await expect(home.locator('[aria-label="我的位置"]')).toBeVisible()
  const marker = home.getByRole('button', { name: STORE })
  await zoomOutUntilShown(home, marker)
  await marker.click()
  await home.locator('.vtk-omap-popup').getByRole('link', { name: '进入店铺' }).click()
  return win(app, STORE_WINDOW)
}

/** Scroll the page to its end with the wheel, as far as it goes. */
async function pullUp(app: Page, store: Locator): Promise<void> {
  // boundingBox gives null for a hidden element, so the window must be visible when this is
  // called.
  const box = (await store.boundingBox())!
  // Wheel input goes to whatever lies under the pointer, so the pointer is first put in the middle
  // of the window.
  await app.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await app.mouse.wheel(0, 20_000)
}

const tiles = (section: Locator) => section.locator('[data-t="tile"]')

test.describe('store page', () => {
  test('from the map: views, a deep group, in-store search, favourite and a voucher, then a product', async ({ app, server }) => {
    // Recording has to start before the window opens, or its store.001 request would be missed.
    const sent = recordRequests(app, server)
    const account = { account: server.settings.DEMO_ACCOUNT, password: server.settings.DEMO_PASSWORD }
    // This login runs outside the browser and leaves the app logged out, as the empty user_id in
    // store.001 below shows. It supplies the user id that the favourite request is checked
    // against.
    const login = (await direct(server, 'login.001', account)) as { data: { data: { userDetail: { user_id: string } } } }
    // The counters are read before anything changes, so the end of the journey can check a
    // difference and does not depend on what the account already holds.
    const before = (await direct(server, 'userCenter.001', account)) as Record<string, number>

    const store = await openFromMap(app)
    await expect(store.locator('[data-t="name"]')).toHaveText(STORE)
    // Comparing the raw text also fixes the order of the keys and the type of the values: start is
    // '0' as a string, not the number 0.
    expect(sent.of('store.001')[0].json).toBe(
      JSON.stringify({ store_id: STORE_ID, user_id: '', group_id: '', group_name: '', queryType: '', goodName: '', start: '0', limit: '10' }),
    )
    await expect(store.locator('[data-t="stars"] .van-icon')).toHaveCount(5)
    await expect(store.locator('[data-t="voucher"]', { hasText: '100.00减10' })).toBeVisible()
    await expect(tiles(store.locator('[data-t="new"]'))).toHaveCount(10)
    await expect(tiles(store.locator('[data-t="hot"]'))).toHaveCount(10)
    await expect(store.locator('[data-t="group-list"]')).toBeHidden()

    // Each menu entry has to hide the other section, so the switch is tried both ways.
    await store.locator('[data-t="menu-hot"]').click()
    await expect(store.locator('[data-t="new"]')).toBeHidden()
    await expect(store.locator('[data-t="hot"]')).toBeVisible()
    await store.locator('[data-t="menu-new"]').click()
    await expect(store.locator('[data-t="hot"]')).toBeHidden()
    await expect(store.locator('[data-t="new"]')).toBeVisible()

    // a group: its first page, then one pull-up to its short end
    await store.locator('[data-t="menu-groups"]').click()
    await store.locator('[data-t="group"]', { hasText: DEEP_GROUP }).click()
    await expect(store.locator('[data-t="dropdown"]')).toBeHidden()
    await expect(store.locator('[data-t="group-title"]')).toHaveText(DEEP_GROUP)
    const list = store.locator('[data-t="group-list"]')
    await expect(tiles(list)).toHaveCount(10)
    // The ten tiles above show that the answer has arrived, so the request is already recorded and
    // needs no polling. It is kept because the search further down must repeat its group_id.
    const firstPage = sent.of('store.004')[0].req
    expect(firstPage).toMatchObject({ group_name: DEEP_GROUP, queryType: '2', goodName: '', start: '0', limit: '10' })
    expect(firstPage.group_id).toMatch(/^\d+$/)
    await pullUp(app, store)
    // The first page brought 10 tiles and the second, from start 10, adds 3. That is fewer than
    // the limit of 10, so the list has ended and the footer says so.
    await expect(tiles(list)).toHaveCount(13)
    expect(sent.of('store.004')[1].req.start).toBe('10')
    await expect(store.locator('[data-t="footer"]')).toHaveText('没有更多商品了')

    // the search keeps the group
    await store.locator('[data-t="keyword"]').fill('禾苗家')
    await store.locator('[data-t="search"]').click()
    // The group's old tiles stay a poor signal here, so the request itself is awaited. It is the
    // third store.004 call, after the first page and the pull-up.
    await expect.poll(() => sent.of('store.004').length).toBe(3)
    expect(sent.of('store.004')[2].req).toMatchObject({ group_id: firstPage.group_id, group_name: DEEP_GROUP, queryType: '2', goodName: '禾苗家', start: '0' })
    // This assertion waits for the new result, whereas allTextContents in the next step reads
    // whatever is there at that moment. Without it the loop could run over the old tiles.
    await expect(tiles(list).first()).toContainText('禾苗家')
    for (const name of await list.locator('.tile-name').allTextContents()) expect(name).toContain('禾苗家')
    await expect(store.locator('[data-t="group-title"]')).toHaveText(DEEP_GROUP)

    // logged out: the login window opens; after the login nothing is favoured on its own
    await store.locator('[data-t="favour"]').click()
    const loginWin = win(app, LOGIN)
    await loginWin.locator('[data-t="account"] input').fill(account.account)
    await loginWin.locator('[data-t="password"] input').fill(account.password)
    await loginWin.locator('[data-t="login"]').click()
    await expect(loginWin).toHaveCount(0)
    // The login window is gone by now, so a favour tap replayed after the login would be a request
    // too many here.
    expect(sent.of('store.003')).toHaveLength(0)
    await store.locator('[data-t="favour"]').click()
    await expect(toast(app, '收藏成功')).toBeVisible()
    expect(sent.of('store.003')).toHaveLength(1)
    expect(sent.of('store.003')[0].req).toMatchObject({ store_id: STORE_ID, user_id: login.data.data.userDetail.user_id })
    // The repeated tap gets its own notice and must not count again: the collection counter at the
    // end may rise by one only.
    await store.locator('[data-t="favour"]').click()
    await expect(toast(app, '店铺已收藏')).toBeVisible()

    // two quick taps on a chip while the first take is still on its way: one request
    let release!: () => void
    // The promise runs its callback at once, so `release` is assigned before anything can call it,
    // which is what the `!` on its declaration relies on.
    const held = new Promise<void>((r) => (release = r))
    // All service codes share this address, so the handler reads the code from the form body and
    // holds back store.002 alone. Everything else passes straight through.
    await app.route('**/services/phoneDataInterface.do', async (route) => {
      if (new URLSearchParams(route.request().postData() ?? '').get('serviceCode') === 'store.002') await held
      await route.continue()
    })
    const chip = store.locator('[data-t="voucher"]', { hasText: '100.00减10' })
    await chip.click()
    await chip.click()
    // With the answer held, one request at this point shows that the first tap was sent while both
    // taps were made before any reply.
    await expect.poll(() => sent.of('store.002').length).toBe(1)
    release()
    await expect(toast(app, '领取成功')).toBeVisible()
    await expect.poll(() => sent.of('store.005').length).toBe(1)
    // A locator is looked up afresh at each check, so zero means that no chip with this text is
    // left. The next voucher cannot match by accident, as 99.00减10 does not contain 100.00减10.
    await expect(chip).toHaveCount(0)
    await expect(store.locator('[data-t="voucher"]', { hasText: '99.00减10' })).toBeVisible()
    // Counted again after the take is over, because the poll above is satisfied by the first
    // request and would not notice a later second one.
    expect(sent.of('store.002')).toHaveLength(1)
    expect(sent.of('store.002')[0].req.action_id).toBe('4000')

    // a tile opens the product page with its product
    await tiles(list).first().click()
    await expect(win(app, PRODUCT)).toHaveCount(1)
    const extras = await extrasOf(app, PRODUCT)
    expect(extras?.product_id).toMatch(/^\d+$/)
    await app.screenshot({ path: test.info().outputPath('product.png') })

    // back in the user centre the counters have the new favourite and voucher
    await app.keyboard.press('Escape')
    await expect(win(app, PRODUCT)).toHaveCount(0)
    await app.keyboard.press('Escape')
    await expect(win(app, STORE_WINDOW)).toHaveCount(0)
    await win(app, 'vantoki-start').locator('.van-tabbar-item', { hasText: '我的' }).click()
    const uc = win(app, UC)
    await expect(uc.locator('[data-t="count-voucherCnt"]')).toHaveText(String(before.voucherCnt + 1))
    // This counter is the sum of favourite products and stores, so one new store raises it by one:
    // 2 products and 1 store before give 4 now.
    await expect(uc.locator('[data-t="count-collection"]')).toHaveText(String(before.product + before.store + 1))
  })

  test('from the vouchers list, under its other id: a store that opens on a group and has no banner of its own', async ({ app, server }) => {
    const sent = recordRequests(app, server)
    await win(app, 'vantoki-start').locator('.van-tabbar-item', { hasText: '我的' }).click()
    const loginWin = win(app, LOGIN)
    await loginWin.locator('[data-t="account"] input').fill(server.settings.DEMO_ACCOUNT)
    await loginWin.locator('[data-t="password"] input').fill(server.settings.DEMO_PASSWORD)
    await loginWin.locator('[data-t="login"]').click()
    await win(app, UC).locator('[data-t="entry-优惠券"]').click()
    const vouchers = win(app, '../userCenter/myVoucher/voucherIndex.html')
    // The list may hold several vouchers of this store, and Playwright refuses to click a locator
    // that matches more than one element, hence `first()`.
    await vouchers.locator('[data-t="store"]', { hasText: '爱婴坊（滨湖店）' }).first().click()
    const store = win(app, 'storeIndex-window')
    await expect(store.locator('[data-t="name"]')).toHaveText('爱婴坊（滨湖店）')
    await expect(store.locator('[data-t="group-title"]')).toHaveText(DEEP_GROUP)
    await expect(tiles(store.locator('[data-t="group-list"]')).first()).toBeVisible()
    // No menu entry was tapped in this window, so this first group request comes from the page
    // itself.
    expect(sent.of('store.004')[0].req).toMatchObject({ store_id: '1003', group_name: DEEP_GROUP, queryType: '2', start: '0' })
    await expect(store.locator('[data-t="new"]')).toBeHidden()
    await expect(store.locator('[data-t="banner"]')).toHaveAttribute('src', 'images/myImage/store/banner.svg')
    // the page's user id is the one stored when it opened
    expect(sent.of('store.001')[0].req.user_id).toMatch(/^\d+$/)
  })

  test.describe('when store.001 fails', () => {
    // A refusal in a proper answer and a dropped connection are different failures underneath, yet
    // the page must treat them alike, so both run through the same steps.
    for (const [how, answer] of [
      ['is refused', (route: import('@playwright/test').Route) => route.fulfill({ json: { returnCode: 0, returnMsg: '店铺不存在' } })],
      ['finds the server down', (route: import('@playwright/test').Route) => route.abort('connectionrefused')],
    ] as const) {
      test(`the page ${how}: the notice, an empty page, and the menu still works`, async ({ app, server }) => {
        const sent = recordRequests(app, server)
        // The pattern covers store.001 and store.004 only. Other calls still reach the server,
        // which the way through the home map needs.
        await app.route('**/services/phoneDataInterface.do', (route) =>
          /^store\.00[14]$/.test(new URLSearchParams(route.request().postData() ?? '').get('serviceCode') ?? '') ? answer(route) : route.continue(),
        )
        const store = await openFromMap(app)
        await expect(toast(app, CONNECT)).toBeVisible()
        await expect(store.locator('[data-t="name"]')).toBeEmpty()
        await expect(store.locator('[data-t="vouchers"]')).toHaveCount(0)
        await expect(tiles(store)).toHaveCount(0)
        await store.locator('[data-t="menu-hot"]').click()
        await expect(store.locator('[data-t="new"]')).toBeHidden()
        await store.locator('[data-t="menu-groups"]').click()
        // Given an array, toHaveText checks the number of elements too, so 所有宝贝 has to be the sole
        // entry when no groups were delivered.
        await expect(store.locator('[data-t="group"]')).toHaveText(['所有宝贝'])
        await store.locator('[data-t="group"]').click()
        await expect.poll(() => sent.of('store.004').length).toBe(1)
        // The entry reads 所有宝贝 but is sent as 全部 with an empty group_id. The request is recorded
        // although it is made to fail, and the list section opens regardless.
        expect(sent.of('store.004')[0].req).toMatchObject({ store_id: STORE_ID, group_id: '', group_name: '全部', queryType: '2', start: '0' })
        await expect(store.locator('[data-t="group-list"]')).toBeVisible()
      })
    }
  })
})
