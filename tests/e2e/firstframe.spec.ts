// The page paints the start window's home tab from its own HTML before any script has run; the
// app then takes the place of that picture. Nothing may move or change when it does, so each box
// of the picture is compared with the box the app draws there.
import type { Browser, Page } from '@playwright/test'
import { expect, test, win } from './harness'

const HOME = 'pages/index/vntkIndex.html'
const FRAME = '[data-first-frame]'

interface Box {
  x: number
  y: number
  w: number
  h: number
  font: string
  color: string
  /** the text of a box without parts, or for an icon the glyph its font draws */
  text: string
}

/** The same parts of the screen in the static picture and in the app. */
const PARTS: Array<{ part: string; frame: string; app: string }> = [
  { part: 'header', frame: '.vtk-first-header', app: '.shell-header' },
  { part: 'title', frame: '.vtk-first-title', app: '.shell-title' },
  { part: 'map', frame: '.vtk-first-map', app: '.store-map' },
  { part: 'tip', frame: '.vtk-first-tip', app: '.home-tip' },
  { part: 'tip icon', frame: '.vtk-first-tip-icon', app: '.home-tip-icon' },
  { part: 'tip text', frame: '.vtk-first-tip-text', app: '.home-tip-text' },
  { part: 'tip close', frame: '.vtk-first-tip-close .vtk-first-i', app: '.home-tip-close .van-icon' },
  { part: 'tab bar', frame: '.vtk-first-tabbar', app: '.shell-tabbar' },
  ...[0, 1, 2, 3, 4].flatMap((i) => [
    { part: `tab ${i} icon`, frame: `.vtk-first-item:nth-child(${i + 1}) > .vtk-first-i`, app: `.van-tabbar-item:nth-child(${i + 1}) .van-icon` },
    { part: `tab ${i} label`, frame: `.vtk-first-item:nth-child(${i + 1}) > span`, app: `.van-tabbar-item:nth-child(${i + 1}) .van-tabbar-item__text` },
  ]),
]

async function boxes(page: Page, selectors: string[]): Promise<Box[]> {
  return page.evaluate((list) => list.map((sel) => {
    const el = document.querySelector(sel)
    if (!el) return null
    const r = el.getBoundingClientRect()
    const cs = getComputedStyle(el)
    const glyph = getComputedStyle(el, '::before').content
    // a box holding others is compared by its own geometry and style, its parts row by row
    const own = el.children.length ? '' : (el.textContent ?? '').replace(/\s+/g, ' ').trim()
    const text = glyph && glyph !== 'none' && glyph !== 'normal' ? JSON.parse(glyph) as string : own
    const round = (n: number) => Math.round(n * 2) / 2
    // the frame's icons draw the same glyphs from a font of their own, carried by the page
    const family = cs.fontFamily.replace(/^vtk-first-icon, /, '')
    return { x: round(r.x), y: round(r.y), w: round(r.width), h: round(r.height), font: `${cs.fontSize} ${cs.fontWeight} ${family}`, color: cs.color, text }
  }) as Box[], selectors)
}

type Insets = { top: number; bottom: number }

async function openPage(browser: Browser, url: string, viewport: { width: number; height: number }, mobile: boolean, scripts: boolean, insets?: Insets) {
  const context = await browser.newContext({ viewport, isMobile: mobile, hasTouch: mobile, locale: 'zh-CN' })
  const page = await context.newPage()
  // a phone whose status bar and home indicator lie over the page
  if (insets) await (await context.newCDPSession(page)).send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never)
  // without its scripts the page keeps the static picture for good
  if (!scripts) await page.route(/\.js$/, (route) => route.abort())
  await page.goto(url)
  return { page, close: () => context.close() }
}

test.describe('the first frame', () => {
  for (const [name, viewport, mobile, insets] of [
    ['phone', { width: 390, height: 844 }, true, undefined],
    ['phone with bars over the page', { width: 390, height: 844 }, true, { top: 47, bottom: 34 }],
    ['desktop frame', { width: 1280, height: 900 }, false, undefined],
  ] as const) {
    test(`draws what the app then draws, box for box (${name})`, async ({ browser, server }) => {
      const still = await openPage(browser, server.url, viewport, mobile, false, insets)
      await expect(still.page.locator('.vtk-first-tip-text')).toBeVisible()
      // the icons wait for their font as the app's do
      await still.page.evaluate(async () => void (await document.fonts.ready))
      const before = await boxes(still.page, PARTS.map((p) => `${FRAME} ${p.frame}`))
      await still.close()

      const live = await openPage(browser, server.url, viewport, mobile, true, insets)
      await expect(live.page.locator(FRAME)).toHaveCount(0)
      await expect(win(live.page, HOME).locator('.home-tip-text')).toBeVisible()
      await live.page.evaluate(async () => void (await document.fonts.ready))
      const after = await boxes(live.page, PARTS.map((p) => p.app))
      await live.close()

      const label = (list: Box[]) => Object.fromEntries(PARTS.map((p, i) => [p.part, list[i]]))
      expect(label(before)).toEqual(label(after))
    })
  }

  test('is taken away in the task that shows the home tab, never leaving a blank screen', async ({ page, server }) => {
    await page.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { __frameGone: string[] }).__frameGone = seen
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-first-frame]') || document.readyState === 'loading') return
        const home = document.querySelector<HTMLElement>('.vtk-window[data-page="pages/index/vntkIndex.html"]')
        seen.push(home && home.style.display !== 'none' && home.querySelector('.home-tip-text') ? 'home shown' : 'home not shown')
        observer.disconnect()
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto(server.url)
    await expect.poll(() => page.evaluate(() => (window as unknown as { __frameGone: string[] }).__frameGone)).toEqual(['home shown'])
    // one title, one tab bar: the app's
    await expect(page.getByText('首页', { exact: true }).filter({ visible: true })).toHaveCount(2)
    await expect(win(page, 'vantoki-start').locator('.van-tabbar-item--active')).toHaveText('首页')
  })

  test('on a start on another tab draws that tab on, as the app then does, and nothing of the home tab', async ({ browser, server }) => {
    for (const index of [1, 4]) {
      const url = `${server.url}?index=${index}`
      const still = await openPage(browser, url, { width: 390, height: 844 }, true, false)
      await expect(still.page.locator(`${FRAME} .vtk-first-tabbar`)).toBeVisible()
      for (const home of ['.vtk-first-title', '.vtk-first-tip-text']) await expect(still.page.locator(`${FRAME} ${home}`)).toBeHidden()
      // each tab's colour and the glyph of the icon that shows
      const drawn = await still.page.locator(`${FRAME} .vtk-first-item`).evaluateAll((items) => items.map((item) => {
        const icon = [...item.querySelectorAll('i')].find((i) => getComputedStyle(i).display !== 'none')!
        return `${getComputedStyle(item).color} ${icon.textContent}`
      }))
      await still.close()

      const live = await openPage(browser, url, { width: 390, height: 844 }, true, true)
      await expect(live.page.locator(FRAME)).toHaveCount(0)
      const bar = win(live.page, 'vantoki-start').locator('.van-tabbar-item')
      await expect(bar.nth(index)).toHaveClass(/van-tabbar-item--active/)
      const app = await bar.evaluateAll((items) => items.map((item) => {
        const icon = item.querySelector('.van-icon')!
        return `${getComputedStyle(item).color} ${JSON.parse(getComputedStyle(icon, '::before').content) as string}`
      }))
      await live.close()
      expect(drawn, `a start on tab ${index}`).toEqual(app)
    }
  })

  test('is dropped at once when the app starts on another tab', async ({ page, server }) => {
    await page.goto(`${server.url}?index=1`)
    await expect(win(page, 'vantoki-start').locator('.mall-bar')).toBeVisible()
    await expect(page.locator(FRAME)).toHaveCount(0)
    await expect(page.locator('.vtk-window[data-page="pages/index/vntkIndex.html"]')).toHaveCount(0)
  })
})
