// The screens a shopper reaches, each with the way there: the journeys that look at every screen share them.
import type { Locator, Page } from '@playwright/test'
import { expect, win, openWindow, type DemoServer } from './harness'
import { addToCart, openDb, stockUp, UC } from './shopper'

/**
 * Window that carries the tab bar. Screens shown inside a tab return this window, not the tab's
 * own child window, so the checks see the tab bar too.
 */
const START = 'vantoki-start'

/**
 * No `reach` loads the app itself, so the caller must hand over a page that already shows the
 * start window. The ways that log in also need a page where nobody is logged in yet.
 */
export interface Screen {
  name: string
  /** gets there as a shopper would; gives the window's layer */
  reach: (page: Page, server: DemoServer) => Promise<Locator>
  /** the part of the window the checks look at, when not all of it (a popup over it) */
  part?: string
  /** the header and bottom bar that must stay where they are while the content scrolls */
  bars?: { head?: string; foot?: string }
}

/** the browser's clock for every look: what shows does not depend on the day it runs */
export const NOW = new Date('2026-06-15T10:30:00+08:00')

/**
 * `hasText` matches part of the label, and a click needs exactly one match, so the name given must
 * fit a single tab.
 */
const tab = (page: Page, name: string) => win(page, START).locator('.van-tabbar-item', { hasText: name }).click()

/**
 * Logs in as the demo account from the server's settings. It counts on "我的" opening the login
 * window, so it works once per page: with a session already there, the fields it fills would not
 * appear.
 */
async function logIn(page: Page, server: DemoServer): Promise<void> {
  await tab(page, '我的')
  const login = win(page, 'login-login-window')
  await login.locator('[data-t="account"] input').fill(server.settings.DEMO_ACCOUNT)
  await login.locator('[data-t="password"] input').fill(server.settings.DEMO_PASSWORD)
  await login.locator('[data-t="login"]').click()
  // Both waits matter to the callers: the login window has to be gone before anything beneath it
  // is tapped, and the logout button shows that the user centre has taken in the session.
  await expect(login).toHaveCount(0)
  await expect(win(page, UC).locator('[data-t="logout"]')).toBeVisible()
}

/** the top window once it has shown its first reply */
async function newest(page: Page): Promise<Locator> {
  // Child windows are left out because they sit inside another window. The locator is looked up
  // again at each use, so once a further window opens, a value returned earlier means that newer
  // one.
  const top = page.locator('.vtk-window:not(.vtk-child)').last()
  await expect(top).toBeVisible()
  // Only visible indicators count, so one that stays hidden in the page does not hold this up.
  await expect(page.locator('.vtk-waiting:visible')).toHaveCount(0)
  return top
}

/**
 * Logs in, taps one row of the user centre and gives the window it opens. The label is both the
 * visible name and the end of the `data-t` value: '优惠券' taps `entry-优惠券`.
 */
async function entry(page: Page, server: DemoServer, label: string): Promise<Locator> {
  await logIn(page, server)
  // The count has to be taken before the tap; taken after, it could already include the new window
  // and the poll below would never pass.
  const before = await page.locator('.vtk-window:not(.vtk-child)').count()
  await win(page, UC).locator(`[data-t="entry-${label}"]`).click()
  // Without this wait `newest` could settle on the window that was on top before the tap. With 1
  // window before, the poll goes on until there are 2.
  await expect.poll(() => page.locator('.vtk-window:not(.vtk-child)').count()).toBeGreaterThan(before)
  return newest(page)
}

/**
 * Waits on the blocks in the child window `mallIndexSub` but returns the start window around it.
 * The first block showing means the content has been drawn.
 */
async function storefront(page: Page): Promise<Locator> {
  await tab(page, '商城')
  await expect(win(page, 'mallIndexSub').locator('.storefront-blocks > .block').first()).toBeVisible()
  return win(page, START)
}

/**
 * Finds a product by part of its name. Several can match, as '安贝滋' fits both the plain tin and the
 * gift box, so the lowest id is taken to get the same product each time. With no match the result
 * is undefined, whatever the cast says.
 */
const productId = (server: DemoServer, name: string) => {
  const db = openDb(server)
  try {
    return (db.prepare('SELECT product_id FROM products WHERE name LIKE ? ORDER BY product_id LIMIT 1').pluck().get(`%${name}%`)) as number
  } finally {
    // Closes the handle even when the query throws, so no connection to the server's database file
    // is left open.
    db.close()
  }
}

/**
 * Opens the page directly by product id, with no login and no list before it. The name becoming
 * visible is the sign that the record has arrived.
 */
async function product(page: Page, server: DemoServer, name: string): Promise<Locator> {
  await openWindow(page, '/pages/product/productDetail.html', 'productDetail-window', { product_id: productId(server, name) })
  const detail = win(page, 'productDetail-window')
  await expect(detail.locator('.pd-name')).toBeVisible()
  return detail
}

/** the demo shopper's cart with three lines of one store, the longest names first */
async function cart(page: Page, server: DemoServer): Promise<Locator> {
  // `addToCart` sends only the account and password, so the user id is never read here and 0 will
  // do.
  const shopper = { account: server.settings.DEMO_ACCOUNT, password: server.settings.DEMO_PASSWORD, userId: 0 }
  // The lines go in through server calls before the login, so the cart window finds them when it
  // first loads. Stock 9 leaves room for the 2 of each variant, and a freight of 5 is stored as
  // 500 fen.
  for (const v of stockUp(server, 1001, [{ stock: 9, freight: 5 }, { stock: 9, freight: 0 }, { stock: 9, freight: 0 }])) await addToCart(server, shopper, v.id, 2)
  const c = await entry(page, server, '购物车')
  // The count is exact: a line already in the demo cart, or a store with fewer than three suitable
  // products, fails here and not later in a puzzling place.
  await expect(c.locator('[data-t="line"]')).toHaveCount(3)
  return c
}

async function orderForm(page: Page, server: DemoServer): Promise<Locator> {
  const c = await cart(page, server)
  // The three lines belong to one store, so the first store's box selects what the checkout needs.
  await c.locator('[data-t="store-check"]').first().click()
  await c.locator('[data-t="checkout"]').click()
  const form = win(page, 'orderSubmit-window')
  await expect(form.locator('[data-t="good"]').first()).toBeVisible()
  return form
}

async function myOrders(page: Page, server: DemoServer): Promise<Locator> {
  const orders = await entry(page, server, '我的订单')
  // `data-loaded` tells a pane whose reply has come from one that is merely drawn, so an empty
  // list counts as loaded too.
  await expect(orders.locator('[data-t="pane-0"][data-loaded]')).toBeVisible()
  return orders
}

export const SCREENS: Screen[] = [
  { name: 'login', reach: async (page) => {
    // Stops where `logIn` would start filling in, which leaves the login window on top.
    await tab(page, '我的')
    return newest(page)
  } },
  { name: 'storefront', reach: (page) => storefront(page) },
  { name: 'product list', bars: { head: '.pl-header' }, reach: async (page) => {
    await storefront(page)
    await win(page, START).locator('.mall-search-field').fill('奶粉')
    await win(page, START).locator('.mall-search-button').click()
    // The rows are drawn in the child window `productListData`, while the window returned is the
    // outer one opened by the search.
    await expect(win(page, 'productListData').locator('.gt').first()).toBeVisible()
    return win(page, 'productList-window')
  } },
  { name: 'product page', bars: { head: '.pd-header', foot: '.pd-bar' }, reach: (page, server) => product(page, server, '安贝滋') },
  { name: 'variant popup', part: '.pd-popup', reach: async (page, server) => {
    const detail = await product(page, server, '安贝滋')
    await detail.locator('.pd-bar-cart').click()
    await expect(detail.locator('.pd-next')).toBeVisible()
    return detail
  } },
  { name: 'city chooser', bars: { head: '.city-nav' }, reach: async (page) => {
    await storefront(page)
    await win(page, 'mallIndexSub').locator('.change-city').click()
    const chooser = win(page, 'common-changeCity-window')
    await expect(chooser.locator('.city-row').first()).toBeVisible()
    return chooser
  } },
  { name: 'store page', reach: async (page) => {
    await storefront(page)
    await win(page, 'mallIndexSub').locator('.store-block .store-name').first().click()
    const store = win(page, 'store-storeIndex-window')
    // The element may be there before its text, so the wait is for a name in it and not just for
    // its presence.
    await expect(store.locator('[data-t="name"]')).not.toBeEmpty()
    return store
  } },
  { name: 'cart', bars: { head: '.van-nav-bar', foot: '.bar' }, reach: cart },
  { name: 'order form', bars: { head: '.van-nav-bar', foot: '.bar' }, reach: orderForm },
  // the delivery choice with its pick-up rows open, and the payment choice
  ...([['delivery choice', 'delivery', 'chooseLogistics-window', ['[data-t="option-2"]']], ['payment choice', 'payment', 'choosePayType-window', []]] as const).map(([name, row, id, taps]): Screen => ({
    name,
    bars: { head: '.van-nav-bar', foot: '[data-t="confirm"]' },
    // The tuple gives the row to tap in the order form, the window it opens and further taps. For
    // 'delivery choice' that is `delivery`, then `chooseLogistics-window`, then `option-2`; for
    // 'payment choice' the taps are empty and the loop does nothing.
    reach: async (page, server) => {
      const form = await orderForm(page, server)
      await form.locator(`[data-t="${row}"]`).click()
      const choice = win(page, id)
      await expect(choice.locator('[data-t="option-1"]')).toBeVisible()
      for (const tap of taps) await choice.locator(tap).click()
      return choice
    },
  })),
  { name: 'pick-up chooser', bars: { head: '.van-nav-bar', foot: '[data-t="confirm"]' }, reach: async (page, server) => {
    const form = await orderForm(page, server)
    await form.locator('[data-t="delivery"]').click()
    const delivery = win(page, 'chooseLogistics-window')
    // The pick-up rows open only with this option chosen, so it has to come before the tap on
    // `pickup-point`.
    await delivery.locator('[data-t="option-2"]').click()
    await delivery.locator('[data-t="pickup-point"]').click()
    const points = win(page, 'chooseStores-window')
    await expect(points.locator('[data-t="point"]').first()).toBeVisible()
    return points
  } },
  { name: 'order success', reach: async (page, server) => {
    const form = await orderForm(page, server)
    // The order is really submitted to the demo server, so this way changes its data. The order
    // number shows up only once the reply is in.
    await form.locator('[data-t="submit"]').click()
    const done = win(page, 'orderSuccess-window')
    await expect(done.locator('[data-t="ordersn"]')).not.toBeEmpty()
    return done
  } },
  { name: 'my orders', bars: { head: '.van-nav-bar' }, reach: myOrders },
  { name: 'order detail', bars: { head: '.van-nav-bar', foot: '[data-t="bottom-bar"]' }, reach: async (page, server) => {
    const orders = await myOrders(page, server)
    // an order waiting for payment has a bottom bar
    await orders.locator('.van-tab', { hasText: '待支付' }).click()
    // Naming the loaded `pane-1` keeps the tap off the goods in `pane-0`, which `myOrders` has
    // already loaded. The demo data must hold at least one order waiting for payment.
    await orders.locator('[data-t="pane-1"][data-loaded] [data-t="goods"]').first().click()
    const detail = win(page, 'orderDetail-window')
    await expect(detail.locator('[data-t="state"]')).not.toBeEmpty()
    return detail
  } },
  { name: 'evaluation', bars: { head: '.van-nav-bar', foot: '[data-t="publish"]' }, reach: async (page, server) => {
    const orders = await myOrders(page, server)
    await orders.locator('.van-tab', { hasText: '待评价' }).click()
    // Panes are numbered from 0, and this tab's is 4. An order still to be evaluated must exist,
    // or the tap waits until it times out.
    await orders.locator('[data-t="pane-4"][data-loaded] [data-t="evaluate"]').first().click()
    const evaluation = win(page, 'evaluate-window')
    await expect(evaluation.locator('[data-t="lines"][data-loaded]')).toBeVisible()
    return evaluation
  } },
  { name: 'address list', bars: { head: '.van-nav-bar', foot: '.add-bar' }, reach: async (page, server) => {
    const list = await entry(page, server, '收货地址')
    await expect(list.locator('[data-t="block"]').first()).toBeVisible()
    return list
  } },
  { name: 'address edit', bars: { head: '.van-nav-bar' }, reach: async (page, server) => {
    const list = await entry(page, server, '收货地址')
    await list.locator('[data-t="edit"]').first().click()
    const edit = win(page, 'address-edit-page')
    await expect(edit.locator('[data-loaded]')).toBeVisible()
    return edit
  } },
  { name: 'favourites', bars: { head: '.van-nav-bar' }, reach: async (page, server) => {
    const list = await entry(page, server, '我的收藏')
    await expect(list.locator('[data-t="row"]').first()).toBeVisible()
    return list
  } },
  { name: 'vouchers', bars: { head: '.van-nav-bar' }, reach: async (page, server) => {
    const list = await entry(page, server, '优惠券')
    await expect(list.locator('[data-t="voucher"]').first()).toBeVisible()
    return list
  } },
  { name: 'my needs', bars: { head: '.bar' }, reach: (page, server) => entry(page, server, '我的需求单') },
  { name: 'knowledge list', bars: { head: '.van-nav-bar' }, reach: async (page) => {
    await tab(page, '资讯')
    const t = win(page, 'pages/knowledge/knowledgeIndex.html')
    // The left entry picks the group whose entries the right column then lists, so the two taps
    // cannot change places.
    await t.locator('.kb-left-entry', { hasText: '育儿' }).click()
    await t.locator('.kb-right-entry', { hasText: '居家安全' }).click()
    await expect(win(page, 'subList').locator('.kb-row').first()).toBeVisible()
    return win(page, 'knowledgeList-window')
  } },
  { name: 'knowledge article', bars: { head: '.van-nav-bar' }, reach: async (page) => {
    await tab(page, '资讯')
    const t = win(page, 'pages/knowledge/knowledgeIndex.html')
    await t.locator('.kb-left-entry', { hasText: '育儿' }).click()
    await t.locator('.kb-right-entry', { hasText: '居家安全' }).click()
    await win(page, 'subList').locator('.kb-row').first().click()
    const article = win(page, 'knowledgeDetail-window')
    await expect(article.locator('.kb-title')).not.toBeEmpty()
    return article
  } },
  { name: 'need tab', reach: async (page) => {
    await tab(page, '宝宝需要')
    await expect(win(page, 'pages/index/babyNeedIndex.html').locator('[data-t="need"]')).toBeVisible()
    return win(page, START)
  } },
  { name: 'need product pick', bars: { head: '.van-nav-bar' }, reach: async (page, server) => {
    // The tab itself can be looked at without a login, as 'need tab' does; this way logs in before
    // going on to the product search.
    await logIn(page, server)
    await tab(page, '宝宝需要')
    await win(page, 'pages/index/babyNeedIndex.html').locator('[data-t="need"]').click()
    const pick = win(page, 'mall-babyNeedProductList-window')
    await pick.locator('[data-t="key"] input').fill('纸尿裤')
    await pick.locator('[data-t="search"]').click()
    // The pattern takes any number, '0个结果' included: it waits for the search to be answered, not
    // for it to find something.
    await expect(pick.locator('[data-t="count"]')).toHaveText(/^\d+个结果$/)
    return pick
  } },
  { name: 'user centre', reach: async (page, server) => {
    await logIn(page, server)
    // Nothing more to wait for, since `logIn` ends only when the user centre shows its logout
    // button.
    return win(page, START)
  } },
  { name: 'settings', bars: { head: '.van-nav-bar' }, reach: async (page, server) => {
    await logIn(page, server)
    await win(page, UC).locator('[data-t="settings"]').click()
    return newest(page)
  } },
  { name: 'change password', bars: { head: '.van-nav-bar', foot: '[data-t="submit"]' }, reach: async (page, server) => {
    await logIn(page, server)
    await win(page, UC).locator('[data-t="settings"]').click()
    await (await newest(page)).locator('[data-t="change-password"]').click()
    const change = await newest(page)
    // `change` follows whichever window is last, so waiting for this field settles it on the
    // password window.
    await expect(change.locator('[data-t="current"]')).toBeVisible()
    return change
  } },
]
