// Every built screen through the accessibility rules engine: no critical or serious violation.
// The counts per screen go to the report.
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { test, expect, win, type DemoServer } from './harness'
import { addToCart, logIn as logInAs, newShopper, openCart, stockUp } from './shopper'

type Reach = (page: Page, server: DemoServer) => Promise<Locator>

const tab = (name: string) => (page: Page) => win(page, 'vantoki-start').locator('.van-tabbar-item', { hasText: name }).click()

async function logIn(page: Page, server: DemoServer): Promise<void> {
  await tab('我的')(page)
  const login = win(page, 'login-login-window')
  await login.locator('[data-t="account"] input').fill(server.settings.DEMO_ACCOUNT)
  await login.locator('[data-t="password"] input').fill(server.settings.DEMO_PASSWORD)
  await login.locator('[data-t="login"]').click()
  await expect(login).toHaveCount(0)
}

/** The least a finger's target measures, across and down (CSS px). */
const MIN_TARGET = 44

/**
 * The only controls allowed a smaller target, each with the exception that allows it
 * (target size: inline text, or a control the browser draws as it is).
 */
const ALLOWED_SMALL: [RegExp, string][] = []

/**
 * Every visible control of a window whose target, measured where a tap still lands on it along
 * the lines through its centre, is under `min` px. A target may be larger than what shows
 * (padding, a hit-area pseudo-element, the whole cell): the measure is the browser's own hit test.
 * A control covered at its centre (under a popup) is not a target now and is left out.
 */
function touchTargetsUnder(root: Element, min: number): string[] {
  const CONTROLS = 'button, a[href], [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], input:not([type="hidden"]), select, textarea'
  const lands = (el: Element, x: number, y: number) => {
    const at = document.elementFromPoint(x, y)
    return !!at && (at === el || el.contains(at))
  }
  const reach = (el: Element, x: number, y: number, dx: number, dy: number) => {
    let n = 0
    while (n < min && lands(el, x + dx * (n + 1), y + dy * (n + 1))) n++
    return n
  }
  const out: string[] = []
  for (const el of root.querySelectorAll(CONTROLS)) {
    if (el.getClientRects().length === 0 || el.closest('[aria-hidden="true"], [inert]')) continue
    el.scrollIntoView({ block: 'center', inline: 'nearest' })
    const r = el.getBoundingClientRect()
    const x = Math.round(r.left + r.width / 2)
    const y = Math.round(r.top + r.height / 2)
    if (!lands(el, x, y)) continue
    const across = reach(el, x, y, -1, 0) + reach(el, x, y, 1, 0) + 1
    const down = reach(el, x, y, 0, -1) + reach(el, x, y, 0, 1) + 1
    if (across >= min && down >= min) continue
    const label = el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.textContent?.trim().slice(0, 8) || el.getAttribute('data-t') || ''
    out.push(`${el.tagName.toLowerCase()}.${(el.getAttribute('class') ?? '').split(' ')[0]}[${label}] ${across}x${down}`)
  }
  return out
}

const SCREENS: [string, Reach][] = [
  ['首页 map', async (page) => {
    const home = win(page, 'pages/index/vntkIndex.html')
    await expect(home.locator('[aria-label="我的位置"]')).toBeVisible()
    return win(page, 'vantoki-start')
  }],
  ['商城 storefront', async (page) => {
    await tab('商城')(page)
    const s = win(page, 'mallIndexSub')
    await expect(s.locator('.storefront-blocks > .block').first()).toBeVisible()
    return win(page, 'vantoki-start')
  }],
  ['资讯 knowledge', async (page) => {
    await tab('资讯')(page)
    await expect(win(page, 'pages/knowledge/knowledgeIndex.html').locator('.kb-left-entry').first()).toBeVisible()
    return win(page, 'vantoki-start')
  }],
  ['knowledge list and article', async (page) => {
    await tab('资讯')(page)
    const t = win(page, 'pages/knowledge/knowledgeIndex.html')
    await t.locator('.kb-left-entry', { hasText: '育儿' }).click()
    await t.locator('.kb-right-entry', { hasText: '居家安全' }).click()
    await win(page, 'subList').locator('.kb-row').first().click()
    const article = win(page, 'knowledgeDetail-window')
    await expect(article.locator('.kb-title')).not.toBeEmpty()
    return article
  }],
  ['login', async (page) => {
    await tab('我的')(page)
    const login = win(page, 'login-login-window')
    await expect(login.locator('[data-t="login"]')).toBeVisible()
    return login
  }],
  ['我的 user centre', async (page, server) => {
    await logIn(page, server)
    const uc = win(page, 'pages/index/userCenterIndex.html')
    await expect(uc.locator('[data-t="logout"]')).toBeVisible()
    return win(page, 'vantoki-start')
  }],
  ['宝宝需要 need tab and product pick', async (page, server) => {
    await logIn(page, server)
    await tab('宝宝需要')(page)
    const need = win(page, 'pages/index/babyNeedIndex.html')
    await need.locator('[data-t="need"]').click()
    const pick = win(page, 'mall-babyNeedProductList-window')
    await pick.locator('[data-t="key"] input').fill('纸尿裤')
    await pick.locator('[data-t="search"]').click()
    await expect(pick.locator('[data-t="count"]')).toHaveText(/^\d+个结果$/)
    return pick
  }],
  ...['我的订单', '购物车', '优惠券', '我的收藏', '我的需求单', '收货地址'].map((label): [string, Reach] => [`我的 → ${label}`, async (page, server) => {
    await logIn(page, server)
    const before = await page.locator('.vtk-window').count()
    await win(page, 'pages/index/userCenterIndex.html').locator(`[data-t="entry-${label}"]`).click()
    await expect.poll(() => page.locator('.vtk-window').count()).toBeGreaterThan(before)
    const opened = page.locator('.vtk-window').last()
    await expect(opened).toBeVisible()
    // its first reply has arrived: nothing is waiting any more
    await expect(page.locator('.vtk-waiting:visible')).toHaveCount(0)
    return opened
  }]),
  ...([['cart with lines', false], ['cart being edited', true]] as const).map(([name, editing]): [string, Reach] => [name, async (page, server) => {
    const shopper = newShopper(server)
    for (const v of stockUp(server, 1001, [{ stock: 5, freight: 0 }, { stock: 5, freight: 0 }])) await addToCart(server, shopper, v.id, 1)
    await logInAs(page, shopper)
    const cart = await openCart(page)
    await expect(cart.locator('[data-t="line"]')).toHaveCount(2)
    if (editing) {
      await cart.locator('[data-t="edit"]').click()
      await expect(cart.locator('[data-t="qty"]')).toHaveCount(2)
    }
    return cart
  }]),
  ...([
    ['order detail', 0, '全部', '[data-t="goods"]', 'orderDetail-window'],
    ['order evaluation', 4, '待评价', '[data-t="evaluate"]', 'evaluate-window'],
    ['payment screen', 1, '待支付', '[data-t="pay"]', 'mall-toPay-window'],
  ] as const).map(([name, pane, title, control, id]): [string, Reach] => [name, async (page, server) => {
    await logIn(page, server)
    await win(page, 'pages/index/userCenterIndex.html').locator('[data-t="entry-我的订单"]').click()
    const orders = win(page, '../userCenter/myOrder/orderIndex.html')
    await orders.locator('.van-tab', { hasText: title }).click()
    await orders.locator(`[data-t="pane-${pane}"][data-loaded] ${control}`).first().click()
    await expect(win(page, id)).toBeVisible()
    await expect(page.locator('.vtk-waiting:visible')).toHaveCount(0)
    return win(page, id)
  }]),
  ...([
    ['order form', []],
    ['delivery choice', ['[data-t="delivery"]']],
    ['pick-up point choice', ['[data-t="delivery"]', '[data-t="option-2"]', '[data-t="pickup-point"]']],
    ['payment choice', ['[data-t="payment"]']],
    ['order success', ['[data-t="submit"]']],
  ] as const).map(([name, taps]): [string, Reach] => [name, async (page, server) => {
    const shopper = newShopper(server)
    for (const v of stockUp(server, 1001, [{ stock: 5, freight: 0 }])) await addToCart(server, shopper, v.id, 1)
    await logInAs(page, shopper)
    const cart = await openCart(page)
    await cart.locator('[data-t="store-check"]').click()
    await cart.locator('[data-t="checkout"]').click()
    await expect(win(page, 'orderSubmit-window').locator('[data-t="good"]')).toBeVisible()
    // each tap goes to the window it opened
    for (const tap of taps) await page.locator('.vtk-window:not(.vtk-child)').last().locator(tap).click()
    const top = page.locator('.vtk-window:not(.vtk-child)').last()
    await expect(top.locator('[data-loaded], [data-t="ordersn"], [data-t="confirm"]').first()).toBeVisible()
    await expect(page.locator('.vtk-waiting:visible')).toHaveCount(0)
    return top
  }]),
  ['settings', async (page, server) => {
    await logIn(page, server)
    await win(page, 'pages/index/userCenterIndex.html').locator('[data-t="settings"]').click()
    const settings = win(page, 'settings-index-window')
    await expect(settings.locator('[data-t="change-password"]')).toBeVisible()
    return settings
  }],
  ['product list', async (page) => {
    await tab('商城')(page)
    await expect(win(page, 'mallIndexSub').locator('.storefront-blocks > .block').first()).toBeVisible()
    await win(page, 'vantoki-start').locator('.mall-search-field').fill('奶粉')
    await win(page, 'vantoki-start').locator('.mall-search-button').click()
    await expect(win(page, 'productListData').locator('.gt').first()).toBeVisible()
    return win(page, 'productList-window')
  }],
  ...([['product page', false], ['product page and its variant popup', true]] as const).map(([name, popup]): [string, Reach] => [name, async (page) => {
    await tab('商城')(page)
    await expect(win(page, 'mallIndexSub').locator('.storefront-blocks > .block').first()).toBeVisible()
    await win(page, 'vantoki-start').locator('.mall-search-field').fill('礼盒装')
    await win(page, 'vantoki-start').locator('.mall-search-button').click()
    await win(page, 'productListData').locator('.gt').first().click()
    const detail = win(page, 'productDetail-window')
    await expect(detail.locator('.pd-name')).toBeVisible()
    if (popup) {
      await detail.locator('.pd-bar-cart').click()
      await expect(detail.locator('.pd-next')).toBeVisible()
    }
    return detail
  }]),
  ...([['register', 'register-window'], ['forgot', 'forgetPassword-window']] as const).map(([link, id]): [string, Reach] => [`login → ${link}`, async (page) => {
    await tab('我的')(page)
    await win(page, 'login-login-window').locator(`[data-t="${link}"]`).click()
    const opened = win(page, id)
    await expect(opened.locator('.van-nav-bar__title')).toBeVisible()
    return opened
  }]),
  ['settings and profile', async (page, server) => {
    await logIn(page, server)
    await win(page, 'pages/index/userCenterIndex.html').locator('[data-t="name-area"]').click()
    const profile = win(page, 'userInfo-index-window')
    await expect(profile).toBeVisible()
    await expect(page.locator('.vtk-waiting:visible')).toHaveCount(0)
    return profile
  }],
  ['address editor', async (page, server) => {
    await logIn(page, server)
    await win(page, 'pages/index/userCenterIndex.html').locator('[data-t="entry-收货地址"]').click()
    await page.locator('.vtk-window').last().locator('[data-t="add"]').click()
    const editor = win(page, 'address-edit-page')
    await expect(editor.locator('select').first()).toBeVisible()
    await expect(page.locator('.vtk-waiting:visible')).toHaveCount(0)
    return editor
  }],
  ['store page', async (page) => {
    await tab('商城')(page)
    const s = win(page, 'mallIndexSub')
    await s.locator('.store-block .store-name').first().click()
    const store = win(page, 'store-storeIndex-window')
    await expect(store).toBeVisible()
    await expect(page.locator('.vtk-waiting:visible')).toHaveCount(0)
    return store
  }],
]

test.describe('accessibility', () => {
  for (const [name, reach] of SCREENS) {
    test(name, async ({ app, server }, info) => {
      const layer = await reach(app, server)
      const id = await layer.getAttribute('data-window-id')
      // colours are read as painted: let a window's opening animation finish (endless ones run on)
      await app.waitForFunction(() =>
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      )
      const results = await new AxeBuilder({ page: app }).include(`.vtk-window[data-window-id="${id}"]`).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
      const grave = results.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious')
      const summary = results.violations.map((v) => `${v.impact} ${v.id} ×${v.nodes.length}: ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`)
      info.annotations.push({ type: 'axe', description: `${name}: ${grave.length} critical/serious, ${results.violations.length - grave.length} other` })
      console.log(`[axe] ${name}: ${grave.length} critical/serious, ${results.violations.length - grave.length} other`)
      // a toast lies over the window only for a moment
      await expect(app.locator('.van-toast:visible')).toHaveCount(0)
      const small = (await layer.evaluate(touchTargetsUnder, MIN_TARGET)).filter((t) => !ALLOWED_SMALL.some(([match]) => match.test(t)))
      info.annotations.push({ type: 'targets', description: `${name}: ${small.length} under ${MIN_TARGET} px` })
      console.log(`[targets] ${name}: ${small.length} under ${MIN_TARGET} px${small.length ? ': ' : ''}${small.join(', ')}`)
      expect(summary.filter((s) => /^(critical|serious)/.test(s))).toEqual([])
      expect(small, `touch targets under ${MIN_TARGET} px`).toEqual([])
    })
  }
})
