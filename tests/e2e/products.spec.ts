/*
 * Walks a shopper from the storefront search through the list and product page to the cart or the
 * order window, and checks both the screen and the requests behind it. Requests are recorded from
 * before the mall opens, so positions in the record follow the order of the shopper's actions, and
 * many checks rely on that. Searches start in the shell window, results and filters live in a data
 * window inside the list, and the product page, login, cart and order each open as a window of
 * their own. Other tests refuse, cut off, hold or alter single operations to see what the page
 * makes of it.
 */
import type { Locator, Page } from '@playwright/test'
import { decrypt } from '../../server/core/envelope.ts'
import { test, expect, win, extrasOf, closeWindow } from './harness'
import { addToCart, CART, logIn, newShopper, openProduct, recordRequests, stockUp } from './shopper'
import { swapReplies } from '../hostile/browser'

/**
 * The list is two windows: this one carries the search field and its button, the data window
 * carries the filter headers and the rows. A locator taken from the wrong one finds nothing.
 */
const LIST = 'productList-window'
const DATA = 'productListData'
const DETAIL = 'productDetail-window'
const LOGIN = 'login-login-window'
const ORDER = 'orderSubmit-window'
// a two-unit showcase product of store 1001 (蜀山区) with twelve evaluations
const GIFT = '安贝滋 婴幼儿配方奶粉 礼盒装'
const SOLD_OUT = '暖暖 便携温奶器 车载款'



/** the mall tab as a shopper who has logged in before sees it: with the image prefix stored */
async function openMall(page: Page, url: string) {
  // Runs ahead of the app's scripts on every navigation and leaves a stored prefix alone. The
  // pictures on the list are later expected under exactly this address, so the url has to end in a
  // slash.
  await page.addInitScript((prefix) => {
    if (!localStorage.getItem('app:resourcePath')) localStorage.setItem('app:resourcePath', prefix)
  }, `${url}resources/`)
  await page.goto(url)
  await win(page, 'vantoki-start').locator('.van-tabbar-item', { hasText: '商城' }).click()
  await expect(win(page, 'mallIndexSub').locator('.storefront-blocks > .block').first()).toBeVisible()
}

async function searchFromStorefront(page: Page, key: string, stores = false) {
  const shell = win(page, 'vantoki-start')
  if (stores) {
    // The query type starts on goods; picking 店铺 makes the same field and button search for
    // stores.
    await shell.locator('.query-type').click()
    await page.locator('.van-popover__action', { hasText: '店铺' }).click()
  }
  await shell.locator('.mall-search-field').fill(key)
  await shell.locator('.mall-search-button').click()
}

/** a filter header, then one entry of its panel (the panels live over the page) */
async function choose(data: Locator, header: number, entry: string) {
  await data.locator('.van-dropdown-menu__item').nth(header).click()
  const panel = data.locator('.van-dropdown-item__content:visible')
  // Exactly one open panel is required, since the animation check that follows runs on a single
  // element.
  await expect(panel).toHaveCount(1)
  // a finger taps a panel that has slid into place; one still sliding is tapped where it was
  await expect.poll(() => panel.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0)
  // The text matches as a part of an entry, so it has to be found in one entry of the open panel;
  // two matches would make the click fail.
  await data.locator('.van-dropdown-item__option:visible', { hasText: entry }).click()
  // Waits until the panel has gone, so that a following choice does not find the old panel still
  // open.
  await expect(data.locator('.van-dropdown-item__content:visible')).toHaveCount(0)
}

/** scroll the result list to its end, as a finger would push it up */
async function pullUp(data: Locator) {
  await data.locator('.gt').last().scrollIntoViewIfNeeded()
  // The last tile alone may stop short of the list's end. Bringing the loading line or the closing
  // text into view reaches it and sets off the next page.
  await data.locator('.van-list__loading, .van-list__finished-text').first().scrollIntoViewIfNeeded()
}

const alertOf = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })

async function confirmAlert(page: Page, text: string) {
  const dialog = alertOf(page, text)
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__confirm').click()
  // Waiting for the alert to go keeps it from covering the next tap or being taken for a later
  // alert with the same text.
  await expect(dialog).toBeHidden()
}

test.describe('a shopper buying 奶粉', () => {
  test('searches, filters, pages, picks a variant, logs in to add it, favours, reads evaluations and buys', async ({ page, server }) => {
    const sent = recordRequests(page, server)
    await openMall(page, server.url)
    await searchFromStorefront(page, '奶粉')
    const list = win(page, LIST)
    const data = win(page, DATA)
    await expect(list.locator('.pl-search input')).toHaveValue('奶粉')
    await expect(list.locator('.pl-search input')).toHaveAttribute('placeholder', '搜索')
    await expect(data.locator('.gt').first()).toBeVisible()
    // Compared as raw text, so the order of the fields and the fact that numbers travel as strings
    // are checked along with the values.
    expect(sent.of('product.001')[0].json).toBe('{"key":"","itemId":"","area":"","queryBy":""}')
    expect(sent.of('product.002')[0].json).toBe('{"area":"","itemId":"","queryBy":"","limit":"10","key":"奶粉","start":"0","currentPage":"0"}')
    await expect(data.locator('.van-dropdown-menu__item')).toHaveText(['附近', '全部分类', '默认排序'])
    await expect(data.locator('.gt')).toHaveCount(10)
    // pictures from the image prefix, loaded once in view
    const picture = data.locator('.gt-pic img').first()
    await expect(picture).toHaveAttribute('src', new RegExp(`^${server.url}resources/img/product/`))
    // A picture that failed to load is also complete, but its natural width is 0, so both
    // conditions are needed.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    for (const price of await data.locator('.gt-price').allTextContents()) expect(price).toMatch(/^￥\d+\.\d\d$/)

    // the sort panel in its order; a choice reloads the first page with its code
    await data.locator('.van-dropdown-menu__item').nth(2).click()
    await expect(data.locator('.van-dropdown-item__option:visible')).toHaveText(['默认排序', '离我最近', '销量最高', '销量最低', '人气优先', '价格最低', '价格最高'])
    await data.locator('.van-dropdown-item__option:visible', { hasText: '价格最低' }).click()
    await expect.poll(() => sent.of('product.002').length).toBe(2)
    // The chosen sort goes out as the code 21, and paging starts over at 0.
    expect(sent.of('product.002')[1].req).toMatchObject({ queryBy: '21', start: '0', limit: '10' })
    await expect(data.locator('.van-dropdown-menu__item').nth(2)).toHaveText('价格最低')

    // pages 2 and 3 by start and end index
    const page2 = () => sent.of('product.002').find((r) => r.req.start === '10')
    await pullUp(data)
    // The limit is the end of the range and not a page size: start 10 with limit 20 asks for the
    // second ten rows, after which twenty are shown.
    await expect.poll(() => page2()?.req).toMatchObject({ queryBy: '21', start: '10', limit: '20', key: '奶粉' })
    await expect(data.locator('.gt')).toHaveCount(20)
    await pullUp(data)
    await expect.poll(() => sent.of('product.002').find((r) => r.req.start === '20')?.req).toMatchObject({ start: '20', limit: '30' })
    // Index 29 is the thirtieth tile, so the third page has been added below the first two.
    await expect(data.locator('.gt').nth(29)).toBeAttached()

    // area, then category: every query carries all three
    const firstPages = () => sent.of('product.002').filter((r) => r.req.start === '0')
    await choose(data, 0, '蜀山区')
    await expect.poll(() => firstPages().length).toBe(3)
    expect(firstPages()[2].json).toBe('{"area":"340104","itemId":"","queryBy":"21","limit":"10","key":"奶粉","start":"0","currentPage":"0"}')
    await choose(data, 1, '奶粉')
    await expect.poll(() => firstPages().length).toBe(4)
    expect(firstPages()[3].req).toMatchObject({ area: '340104', itemId: '1', queryBy: '21' })
    await expect(data.locator('.van-dropdown-menu__item')).toHaveText(['蜀山区', '奶粉', '价格最低'])

    // the product page
    await data.locator('.gt', { hasText: '礼盒装' }).first().click()
    const detail = win(page, DETAIL)
    await expect(detail.locator('.pd-name')).toHaveText(GIFT)
    // the upper end is the server's number as it came: never padded with zeros
    await expect(detail.locator('[data-field="price"]')).toHaveText(/^￥\d+\.\d\d—￥\d+(\.\d*[1-9])?$/)
    await expect(detail.locator('.van-swipe__indicator')).toHaveCount(3)
    await expect(detail.locator('.pd-slide').first()).toHaveAttribute('src', new RegExp(`^${server.url}resources/img/product/formula-gift-1`))
    await expect(detail.locator('.pd-stars')).toHaveAttribute('data-stars', '5')
    // A product with two units to choose from does not ask for product.005; the sold-out one with
    // a single variant, further down, does.
    expect(sent.of('product.005')).toHaveLength(0)

    // one value of each unit: each tap sends its own pair, then the chosen value of every unit
    await detail.locator('.pd-bar-cart').click()
    const popup = detail.locator('.pd-popup')
    await expect(popup.locator('.pd-box-head')).toHaveText(['段位', '规格'])
    await popup.locator('.pd-choice', { hasText: '2段' }).click()
    // Waits for the first request before the second tap, so the two are recorded in the order of
    // the taps.
    await expect.poll(() => sent.of('product.006').length).toBe(1)
    await popup.locator('.pd-choice', { hasText: '800g×2罐' }).click()
    await expect.poll(() => sent.of('product.006').length).toBe(2)
    const [first, second] = sent.of('product.006').map((s) => JSON.parse(s.json) as Record<string, string>)
    expect(Object.keys(first)).toEqual(['product_id', 'sku_unit_id', 'sku_value_id', 'sku_value_ids'])
    // With one unit chosen, the list of chosen values is just the value tapped.
    expect(first).toMatchObject({ sku_unit_id: '1', sku_value_ids: first.sku_value_id })
    // The second request names its own unit and value and then the values of both units joined by
    // a comma, so values 2 and 7 would travel as 2,7.
    expect(second).toMatchObject({ sku_unit_id: '2', sku_value_ids: `${first.sku_value_id},${second.sku_value_id}` })
    await expect(popup.locator('.pd-choice.on')).toHaveText(['2段（6-12个月）', '800g×2罐'])
    await expect(popup.locator('[data-field="popup-price"]')).toHaveText(/^￥\d+(\.\d*[1-9])?$/)
    await popup.locator('.van-stepper__plus').click()
    await expect(popup.locator('.van-stepper__input')).toHaveValue('2')

    // logged out: the login opens; after it the item is added with the new credentials and the quantity kept
    await popup.locator('.pd-next').click()
    const login = win(page, LOGIN)
    await login.locator('[data-t="account"] input').fill(server.settings.DEMO_ACCOUNT)
    await login.locator('[data-t="password"] input').fill(server.settings.DEMO_PASSWORD)
    // Nothing may be added while the login is still open. After it exactly one request goes out,
    // which shows that the waiting action is carried out once and not lost or doubled.
    expect(sent.of('product.007')).toHaveLength(0)
    await login.locator('[data-t="login"]').click()
    await expect(login).toHaveCount(0)
    await confirmAlert(page, '添加购物车成功')
    expect(sent.of('product.007')).toHaveLength(1)
    // An equal check and not a match, so a field beyond these four fails the test. The quantity 2
    // was set before the login and has to survive it.
    expect(sent.of('product.007')[0].req).toEqual({
      single_product_id: expect.stringMatching(/^\d+$/),
      num: '2',
      account: server.settings.DEMO_ACCOUNT,
      password: server.settings.DEMO_PASSWORD,
    })
    await expect(popup).toBeHidden()

    // favourite
    await detail.locator('[data-action="favour"]').click()
    await expect(detail.locator('[data-action="favour"]')).toHaveText('已收藏')
    expect(sent.of('product.004')[0].req).toMatchObject({ account: server.settings.DEMO_ACCOUNT })

    // evaluations: 5 shown, then 5 more from start 5, then the last 2 from start 10
    await detail.locator('.pd-tabs button', { hasText: '用户评论' }).click()
    await expect(detail.locator('.pd-comment-head')).toHaveText('累计评价(12) 75%好评')
    await expect(detail.locator('.pd-evaluation')).toHaveCount(5)
    // An account that is a phone number appears with its middle digits starred, while the one
    // below it, a name, appears in full.
    await expect(detail.locator('.pd-account').first()).toHaveText('139****5678')
    await expect(detail.locator('.pd-account').nth(1)).toHaveText('mama_lili1')
    await detail.locator('.pd-more').click()
    await expect(detail.locator('.pd-evaluation')).toHaveCount(10)
    // Here the limit stays 5 while start moves on, so it is a page size, unlike in the product
    // list, where it is the end of the range.
    expect(sent.last('product.008')!.json).toMatch(/^\{"limit":"5","start":"5","product_id":"\d+"\}$/)
    await detail.locator('.pd-more').click()
    await expect(detail.locator('.pd-evaluation')).toHaveCount(12)
    expect(sent.last('product.008')!.req).toMatchObject({ start: '10' })
    // All twelve are shown after 5, 5 and 2, so there is nothing more to offer and the button
    // goes.
    await expect(detail.locator('.pd-more')).toHaveCount(0)

    // buy at once: the order window with the page's extras
    await detail.locator('.pd-bar-buy').click()
    await expect(popup).toBeVisible()
    // No variant is tapped again and no login appears: the choice and the quantity of the cart
    // step are still held, and the shopper is logged in by now.
    await popup.locator('.pd-next').click()
    await expect(win(page, ORDER)).toHaveCount(1)
    const extras = await extrasOf(page, ORDER)
    // Types matter in this comparison: the product, variant and quantity are strings, the submit
    // type and store id are numbers.
    expect(extras).toEqual({ product_id: sent.of('product.003')[0].req.product_id, single_product_id: expect.stringMatching(/^\d+$/), num: '2', submitType: 1, store_id: 1001 })
  })
})

/** answer one operation with a refusal, or fail it at the network */
async function breakOperation(page: Page, code: string, how: { refuse: string } | 'down') {
  await page.route('**/services/phoneDataInterface.do', async (route) => {
    // The newest route is asked first, and continue sends a request straight to the network
    // without asking older routes. A second break on the same page therefore takes the place of
    // the first instead of adding to it.
    if (new URLSearchParams(route.request().postData() ?? '').get('serviceCode') !== code) return route.continue()
    if (how === 'down') return route.abort('connectionrefused')
    // A refusal is a normal reply with return code 0 and a message, and carries no result. The
    // message is the text the alert is expected to show.
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ returnCode: 0, returnMsg: how.refuse }) })
  })
}

test.describe('the product list and page', () => {
  test('a store query from the storefront lists stores with their introductions and opens a store', async ({ page, server }) => {
    const sent = recordRequests(page, server)
    await openMall(page, server.url)
    await searchFromStorefront(page, '店', true)
    const data = win(page, DATA)
    await expect(data.locator('.sr').first()).toBeVisible()
    // The store search has field names of its own, area_id, category_id and store_name, where the
    // goods search uses area, itemId and key; the paging fields are the same.
    expect(sent.of('product.009')[0].json).toBe('{"area_id":"","category_id":"","queryBy":"","limit":"10","store_name":"店","start":"0","currentPage":"0"}')
    expect(sent.of('product.002')).toHaveLength(0)
    await expect(data.locator('[data-list="goods"]')).toBeHidden()
    // The introduction is cut after fifteen characters and closed with three dots; the label in
    // front does not count. A store without one gets a fixed sentence instead.
    await expect(data.locator('.sr[data-store-id="1001"] .sr-desc')).toHaveText('店铺简介:奶粉、纸尿裤、辅食一站购齐，支...')
    await expect(data.locator('.sr[data-store-id="1008"] .sr-desc')).toHaveText('店铺简介:店主很懒，还没有简介')
    await data.locator('.sr[data-store-id="1001"]').click()
    // Polled, because the tap returns before the store window has its extras.
    await expect.poll(() => extrasOf(page, 'storeIndex-window')).toEqual({ store_id: 1001 })
  })

  test('a refused page shows the server\'s message and keeps the list as it was', async ({ page, server }) => {
    const sent = recordRequests(page, server)
    await openMall(page, server.url)
    await searchFromStorefront(page, '奶粉')
    const data = win(page, DATA)
    await expect(data.locator('.gt')).toHaveCount(10)
    // Set up after the first ten rows have come, so the refusal meets the sort request and not the
    // search.
    await breakOperation(page, 'product.002', { refuse: '查询过于频繁，请稍后再试' })
    await choose(data, 2, '销量最高')
    await confirmAlert(page, '查询过于频繁，请稍后再试')
    await expect(data.locator('.gt')).toHaveCount(0)
    // One first page for the search and one for the refused sort: a refusal is not followed by a
    // second try.
    expect(sent.of('product.002').map((r) => r.req.start)).toEqual(['0', '0'])
  })

  test('with the server down the list alerts "error!" and the product page its network notice', async ({ page, server }) => {
    await openMall(page, server.url)
    await searchFromStorefront(page, '奶粉')
    const data = win(page, DATA)
    await expect(data.locator('.gt')).toHaveCount(10)
    await breakOperation(page, 'product.003', 'down')
    await data.locator('.gt').first().click()
    await confirmAlert(page, 'error!请检查一下您的网络设置.')
    await expect(win(page, DETAIL).locator('.pd-name')).toHaveCount(0)
    // The page has no product to show, yet its back button has to work. The list is touched again
    // only after the window is gone.
    await win(page, DETAIL).locator('.pd-back').click()
    await expect(win(page, DETAIL)).toHaveCount(0)
    await breakOperation(page, 'product.002', 'down')
    await choose(data, 2, '销量最高')
    await confirmAlert(page, 'error!')
  })

  test('a sold-out product refuses "下一步" with a toast and sends nothing', async ({ page, server }) => {
    const sent = recordRequests(page, server)
    await openMall(page, server.url)
    await searchFromStorefront(page, '温奶器')
    const data = win(page, DATA)
    // The wait is set up before the tap, since a quick reply could otherwise pass unseen. It is
    // awaited before the popup opens, so the single variant is known by then.
    const single = page.waitForResponse((r) => new URLSearchParams(r.request().postData() ?? '').get('serviceCode') === 'product.005')
    await data.locator('.gt', { hasText: SOLD_OUT }).first().click()
    const detail = win(page, DETAIL)
    await expect(detail.locator('[data-field="stock"]')).toHaveText('库存:0')
    await single
    await detail.locator('.pd-bar-cart').click()
    const popup = detail.locator('.pd-popup')
    // The only value is chosen already, without a tap, so the refusal below comes from the stock
    // and not from a missing choice.
    await expect(popup.locator('.pd-choice.on')).toHaveText('标准款')
    // With a single variant the heading ends in a colon, while the two-unit popup shows bare unit
    // names.
    await expect(popup.locator('.pd-box-head')).toHaveText('规格：')
    await popup.locator('.pd-next').click()
    await expect(page.locator('.van-toast', { hasText: '库存不足,请联系卖家' })).toBeVisible()
    expect(sent.of('product.007')).toHaveLength(0)
    await popup.locator('.pd-variant-close').click()
    await expect(popup).toBeHidden()
    await detail.locator('.pd-tabs button', { hasText: '用户评论' }).click()
    await expect(detail.locator('.pd-none')).toHaveText('暂无评价')
  })

  test('a category of the storefront: its name in the bar and its id in every query until "全部分类"; a new text keeps the filters', async ({ page, server }) => {
    const sent = recordRequests(page, server)
    await openMall(page, server.url)
    await win(page, 'mallIndexSub').locator('.menu[data-leads-to="goods"] .menu-name', { hasText: '纸尿裤' }).click()
    const list = win(page, LIST)
    const data = win(page, DATA)
    await expect(data.locator('.gt').first()).toBeVisible()
    await expect(list.locator('.pl-search input')).toHaveValue('')
    await expect(data.locator('.van-dropdown-menu__item')).toHaveText(['附近', '纸尿裤', '默认排序'])
    // The category goes out as its id and the text stays empty, so this is a category query and
    // not a search for the word 纸尿裤.
    expect(sent.of('product.002')[0].req).toMatchObject({ itemId: '2', key: '' })
    await choose(data, 0, '包河区')
    await expect.poll(() => sent.of('product.002').length).toBe(2)
    expect(sent.of('product.002')[1].req).toMatchObject({ area: '340111', itemId: '2' })

    // a new text and "查询": the first page again, with the area and category held
    await list.locator('.pl-search input').fill('柔芯')
    await list.locator('.pl-query').click()
    await expect.poll(() => sent.of('product.002').length).toBe(3)
    expect(sent.of('product.002')[2].req).toMatchObject({ key: '柔芯', area: '340111', itemId: '2', start: '0' })
    // The wait above covers the request being sent, and the names are read once without retrying,
    // whatever rows are on screen at that moment.
    for (const name of await data.locator('.gt-name').allTextContents()) expect(name).toContain('柔芯')

    await choose(data, 1, '全部分类')
    await expect.poll(() => sent.of('product.002').length).toBe(4)
    // 全部分类 is sent as an empty item id; the text and the area stay as they were.
    expect(sent.of('product.002')[3].req).toMatchObject({ key: '柔芯', area: '340111', itemId: '' })
    await expect(data.locator('.van-dropdown-menu__item').nth(1)).toHaveText('全部分类')
  })

  test('a pull-down reloads the first page with the filters held, under its texts', async ({ page, server }) => {
    const sent = recordRequests(page, server)
    await openMall(page, server.url)
    await searchFromStorefront(page, '奶粉')
    const data = win(page, DATA)
    await expect(data.locator('.gt')).toHaveCount(10)
    await choose(data, 2, '销量最高')
    await expect.poll(() => sent.of('product.002').length).toBe(2)
    // Measured before the touch begins, because pulling moves the tiles; the whole gesture is
    // reckoned from this resting place.
    const box = (await data.locator('.gt').first().boundingBox())!
    // Touches go through the browser's debugging protocol, which can keep a finger down while the
    // test reads the text between moves. This ties the test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: box.x + 20, y }] })
    await touch('touchStart', box.y + 10)
    // Four moves of 8 pixels end 32 below the start, too short a pull to refresh.
    for (let i = 1; i <= 4; i++) await touch('touchMove', box.y + 10 + i * 8)
    await expect(data.locator('[data-list="goods"] .van-pull-refresh__head')).toHaveText('下拉可以刷新')
    // Carries on with the same finger from 75 down to 210 pixels, far enough for the text to
    // change to the one for letting go.
    for (let i = 5; i <= 14; i++) await touch('touchMove', box.y + 10 + i * 15)
    await expect(data.locator('[data-list="goods"] .van-pull-refresh__head')).toHaveText('释放立即刷新')
    await touch('touchEnd')
    await expect(data.locator('[data-list="goods"] .van-pull-refresh__head')).toHaveText('正在刷新...')
    await expect.poll(() => sent.of('product.002').length).toBe(3)
    // The same text as the sort request before it, so the reload repeats the sort and starts at
    // the first page.
    expect(sent.of('product.002')[2].json).toBe(sent.of('product.002')[1].json)
    await expect(data.locator('[data-list="goods"] .van-pull-refresh__head')).toHaveText('')
  })

  test('logged out, "立即购买" opens the order window after the login; of two quick variant taps the latest decides, however late the other', async ({ page, server }) => {
    const sent = recordRequests(page, server)
    const key = server.settings.VANTOKI_ENVELOPE_KEY
    await openMall(page, server.url)
    await searchFromStorefront(page, '礼盒装')
    await win(page, DATA).locator('.gt').first().click()
    const detail = win(page, DETAIL)
    await expect(detail.locator('.pd-name')).toHaveText(GIFT)

    // the answer to the second tap (400g×2罐) is held back until the third's has come
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Filled in the order the replies are let through to the page, not in the order of the taps;
    // the steps below depend on that.
    const replies: Array<{ single_product_id: number; price: number }> = []
    let taps = 0
    let late: Promise<unknown> | undefined
    await page.route('**/services/phoneDataInterface.do', async (route) => {
      if (new URLSearchParams(route.request().postData() ?? '').get('serviceCode') !== 'product.006') return route.continue()
      // Counted before the first await, so the number follows the order in which requests arrive,
      // even while several are under way.
      const second = ++taps === 2
      // Fetches the real answer first and holds just its delivery, so the server has handled the
      // second tap in its turn.
      const response = await route.fetch()
      const body = (await response.json()) as { result: string }
      if (second) {
        // Listening starts before the hold, so the end of this very request cannot be missed once
        // it is released.
        late = page.waitForEvent('requestfinished', (r) => r === route.request())
        await held
      }
      // The result is encrypted, so it is opened with the server's key to learn the price and
      // variant id that the page should end up with. The page still receives the response
      // unchanged.
      replies.push(JSON.parse(decrypt(body.result, key)!))
      await route.fulfill({ response })
    })
    await detail.locator('.pd-bar-buy').click()
    const popup = detail.locator('.pd-popup')
    await popup.locator('.pd-choice', { hasText: '2段' }).click()
    // The first tap is answered before the quick pair begins, which makes it entry 0 for certain.
    await expect.poll(() => replies.length).toBe(1)
    await popup.locator('.pd-choice', { hasText: '400g×2罐' }).click()
    await popup.locator('.pd-choice', { hasText: '800g×2罐' }).click()
    await expect.poll(() => replies.length).toBe(2)
    // With the second reply still held, the second entry belongs to the third tap, the one that
    // has to win.
    const latest = replies[1]
    await expect(popup.locator('[data-field="popup-price"]')).toHaveText(`￥${latest.price}`)
    release()
    await expect.poll(() => replies.length).toBe(3)
    // Three entries mean the late reply is about to be delivered, not that the page has it.
    // Waiting for the request to finish makes the price check below run after its arrival.
    await late
    await expect(popup.locator('[data-field="popup-price"]')).toHaveText(`￥${latest.price}`)
    await expect(popup.locator('.pd-choice.on')).toHaveText(['2段（6-12个月）', '800g×2罐'])

    await popup.locator('.pd-next').click()
    const login = win(page, LOGIN)
    await login.locator('[data-t="account"] input').fill(server.settings.DEMO_ACCOUNT)
    await login.locator('[data-t="password"] input').fill(server.settings.DEMO_PASSWORD)
    await login.locator('[data-t="login"]').click()
    await expect(login).toHaveCount(0)
    await expect(win(page, ORDER)).toHaveCount(1)
    const extras = (await page.evaluate((id) => (window as unknown as { __vantoki: { extras(i: string): unknown } }).__vantoki.extras(id), ORDER)) as Record<string, unknown>
    // The reply has the variant id as a number, the order window gets it as a string. It has to be
    // the latest tap's, although another reply came in after it.
    expect(extras).toMatchObject({ single_product_id: String(latest.single_product_id), num: '1', submitType: 1 })
    // Both taps on the second unit were sent, so the page sorts out the late reply and does not
    // hold back a request.
    expect(sent.of('product.006').map((r) => r.req.sku_unit_id)).toEqual(['1', '2', '2'])
  })

  test('two quick taps on a tile open one product page, whose store block opens the store page', async ({ page, server }) => {
    await openMall(page, server.url)
    await searchFromStorefront(page, '礼盒装')
    // newest listed first: the showcase of 杭州's first store, 1011
    const tile = win(page, DATA).locator('.gt').first()
    await tile.dblclick()
    const detail = win(page, DETAIL)
    await expect(detail.locator('.pd-name')).toHaveText(GIFT)
    // Counts windows by their id: a double click that opened a second page on top of the first
    // would give 2.
    await expect(page.locator(`.vtk-window[data-window-id="${DETAIL}"]`)).toHaveCount(1)
    await detail.locator('.pd-store').click()
    await expect.poll(() => page.evaluate(() => (window as unknown as { __vantoki: { extras(i: string): unknown } }).__vantoki.extras('storeIndex-window'))).toMatchObject({ store_id: 1011 })
  })

  test('a search nothing matches shows an empty list under "没有更多了"', async ({ page, server }) => {
    await openMall(page, server.url)
    await searchFromStorefront(page, '不存在的商品')
    const data = win(page, DATA)
    // The closing text shows that the search has been answered; before that, zero tiles would
    // prove nothing.
    await expect(data.locator('[data-list="goods"] .van-list__finished-text')).toHaveText('没有更多了')
    await expect(data.locator('.gt')).toHaveCount(0)
  })
})

test.describe('the cart entry of the product page', () => {
  // Both helpers take the product page as an argument, because the page is opened anew in each
  // test.
  const entry = (detail: Locator) => detail.locator('[data-action="open-cart"]')
  const count = (detail: Locator) => entry(detail).locator('.van-badge')

  test('logged out, it asks for a login, opens the cart after it, and counts the cart lines back on the page', async ({ app, server }) => {
    await app.setViewportSize({ width: 375, height: 812 })
    const me = newShopper(server)
    // Two variants go into the cart beforehand and the third stays out, so adding it from its own
    // page makes a new line and not a larger quantity.
    const [a, b, c] = stockUp(server, 1001, [{ stock: 9, freight: 0 }, { stock: 9, freight: 0 }, { stock: 9, freight: 0 }], true)
    for (const v of [a, b]) await addToCart(server, me, v.id, 1)
    const detail = await openProduct(app, c.product_id)
    await expect(detail.locator('.pd-name')).toHaveText(c.name)
    await expect(entry(detail)).toContainText('购物车')
    // Logged out, the entry has no number, although the account already holds two lines.
    await expect(count(detail)).toHaveCount(0)
    await entry(detail).click()
    const login = win(app, LOGIN)
    await login.locator('[data-t="account"] input').fill(me.account)
    await login.locator('[data-t="password"] input').fill(me.password)
    await login.locator('[data-t="login"]').click()
    // The tap on the entry survives the login: the cart opens without a second tap and shows the
    // two lines put there on the server's side.
    await expect(win(app, CART).locator('.van-nav-bar__title')).toHaveText('购物车（2）')
    await closeWindow(app, CART)
    // The product page was opened before the login, so the number has to appear on it without the
    // page being opened again.
    await expect(count(detail)).toHaveText('2')
    // a line added here counts at once
    await detail.locator('.pd-bar-cart').click()
    await detail.locator('.pd-next').click()
    await confirmAlert(app, '添加购物车成功')
    // Two lines from before and the one just added make 3, with no visit to the cart in between.
    await expect(count(detail)).toHaveText('3')
    await app.screenshot({ path: test.info().outputPath('cart-entry.png') })
  })

  test('a counters reply without the cart count shows the entry without a number, and it still opens the cart', async ({ app, server }) => {
    const me = newShopper(server)
    const [v] = stockUp(server, 1001, [{ stock: 9, freight: 0 }], true)
    await addToCart(server, me, v.id, 1)
    let swapped = 0
    // In place before the login, so the user centre's own request for counters is stripped too.
    // The counter tells how many replies have gone through without the cart count.
    await swapReplies(app, server.settings.VANTOKI_ENVELOPE_KEY, (code, real) => {
      if (code !== 'userCenter.001') return undefined
      return real().then((result) => {
        swapped++
        const { cartitem: _, ...rest } = result as Record<string, unknown>
        return { kind: 'result', result: rest }
      })
    })
    await logIn(app, me)
    const detail = await openProduct(app, v.product_id)
    await expect(detail.locator('.pd-name')).toHaveText(v.name)
    // One stripped reply is not enough: a second has to have passed before the missing number is
    // looked at, or the check could run ahead of the counters.
    await expect.poll(() => swapped).toBeGreaterThan(1)
    await expect(count(detail)).toHaveCount(0)
    await entry(detail).click()
    // The cart counts its own lines, so its title is right although the counters reply said
    // nothing about them.
    await expect(win(app, CART).locator('.van-nav-bar__title')).toHaveText('购物车（1）')
  })
})
