// Every built screen through the accessibility rules engine: no critical or serious violation.
// The counts per screen go to the report.
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { test, expect, win, type DemoServer } from './harness'
import { SCREENS } from './screens'
import { addToCart, logIn as logInAs, newShopper, openCart, stockUp } from './shopper'

/**
 * Brings the opened app to one screen and resolves to the window to be checked. It should resolve
 * only once the content is there, because the checks measure what is shown at that moment.
 */
type Reach = (page: Page, server: DemoServer) => Promise<Locator>

/**
 * Takes the name first and the page later, hence the calls of the form tab('商城')(page).
 */
const tab = (name: string) => (page: Page) => win(page, 'vantoki-start').locator('.van-tabbar-item', { hasText: name }).click()

/**
 * Expects a logged-out app, where this tab opens the login window. Waiting for that window to go
 * keeps the next tap from coming too early.
 */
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
  // The whole function is serialized and run in the browser by evaluate(), so its constants and
  // helpers have to live inside it and the minimum arrives as an argument.
  const CONTROLS = 'button, a[href], [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], input:not([type="hidden"]), select, textarea'
  // A hit on the element or on something inside it counts; a hit on its parent does not. Outside
  // the viewport elementFromPoint gives null, which ends the measure there.
  const lands = (el: Element, x: number, y: number) => {
    const at = document.elementFromPoint(x, y)
    return !!at && (at === el || el.contains(at))
  }
  // Counts the pixels next to the centre, one step at a time in one direction, until a point
  // misses the control. It stops at `min` because more would not change the verdict.
  const reach = (el: Element, x: number, y: number, dx: number, dy: number) => {
    let n = 0
    while (n < min && lands(el, x + dx * (n + 1), y + dy * (n + 1))) n++
    return n
  }
  const out: string[] = []
  for (const el of root.querySelectorAll(CONTROLS)) {
    // No client rects means the control is not rendered, for instance under display: none.
    if (el.getClientRects().length === 0 || el.closest('[aria-hidden="true"], [inert]')) continue
    // The hit test sees only the viewport, so each control is brought to its middle before its box
    // is read; a box read earlier would be out of date after the scroll.
    el.scrollIntoView({ block: 'center', inline: 'nearest' })
    const r = el.getBoundingClientRect()
    const x = Math.round(r.left + r.width / 2)
    const y = Math.round(r.top + r.height / 2)
    if (!lands(el, x, y)) continue
    // The 1 is the centre pixel itself. A control from x = 0 to 44 has its centre at 22: 22 steps
    // land to the left, 21 to the right, and 22 + 21 + 1 = 44 just passes.
    const across = reach(el, x, y, -1, 0) + reach(el, x, y, 1, 0) + 1
    const down = reach(el, x, y, 0, -1) + reach(el, x, y, 0, 1) + 1
    if (across >= min && down >= min) continue
    // The first name that is not empty wins; visible text is cut to 8 characters to keep the
    // report short.
    const label = el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.textContent?.trim().slice(0, 8) || el.getAttribute('data-t') || ''
    // The patterns of ALLOWED_SMALL are matched against this text, which reads like
    // "button.some-class[保存] 60x32", so a change of its form affects them too.
    out.push(`${el.tagName.toLowerCase()}.${(el.getAttribute('class') ?? '').split(' ')[0]}[${label}] ${across}x${down}`)
  }
  return out
}

/** the screens every look journey walks, and those only this one looks at */
const CASES: [string, Reach][] = [
  ...SCREENS.map((s): [string, Reach] => [s.name, s.reach]),
  ['首页 map', async (page) => {
    const home = win(page, 'pages/index/vntkIndex.html')
    await expect(home.locator('[aria-label="我的位置"]')).toBeVisible()
    return win(page, 'vantoki-start')
  }],
  ['资讯 knowledge', async (page) => {
    await tab('资讯')(page)
    await expect(win(page, 'pages/knowledge/knowledgeIndex.html').locator('.kb-left-entry').first()).toBeVisible()
    return win(page, 'vantoki-start')
  }],
  ['cart being edited', async (page, server) => {
    const shopper = newShopper(server)
    for (const v of stockUp(server, 1001, [{ stock: 5, freight: 0 }, { stock: 5, freight: 0 }])) await addToCart(server, shopper, v.id, 1)
    await logInAs(page, shopper)
    const cart = await openCart(page)
    await expect(cart.locator('[data-t="line"]')).toHaveCount(2)
    await cart.locator('[data-t="edit"]').click()
    await expect(cart.locator('[data-t="qty"]')).toHaveCount(2)
    return cart
  }],
  ['payment screen', async (page, server) => {
    await logIn(page, server)
    await win(page, 'pages/index/userCenterIndex.html').locator('[data-t="entry-我的订单"]').click()
    const orders = win(page, '../userCenter/myOrder/orderIndex.html')
    await orders.locator('.van-tab', { hasText: '待支付' }).click()
    await orders.locator('[data-t="pane-1"][data-loaded] [data-t="pay"]').first().click()
    await expect(win(page, 'mall-toPay-window')).toBeVisible()
    await expect(page.locator('.vtk-waiting:visible')).toHaveCount(0)
    return win(page, 'mall-toPay-window')
  }],
  ...([['register', 'register-window'], ['forgot', 'forgetPassword-window']] as const).map(([link, id]): [string, Reach] => [`login → ${link}`, async (page) => {
    await tab('我的')(page)
    await win(page, 'login-login-window').locator(`[data-t="${link}"]`).click()
    const opened = win(page, id)
    await expect(opened.locator('.van-nav-bar__title')).toBeVisible()
    return opened
  }]),
  ['profile', async (page, server) => {
    await logIn(page, server)
    await win(page, 'pages/index/userCenterIndex.html').locator('[data-t="name-area"]').click()
    const profile = win(page, 'userInfo-index-window')
    await expect(profile).toBeVisible()
    await expect(page.locator('.vtk-waiting:visible')).toHaveCount(0)
    return profile
  }],
]

test.describe('accessibility', () => {
  for (const [name, reach] of CASES) {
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
