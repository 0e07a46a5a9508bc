// On a phone whose status bar and home indicator lie over the page (the insets of a recent iPhone,
// emulated): on every screen, scrolled to the top and to the end, no tap target of the topmost
// window lies under either bar, so a tap there reaches the app and not the system.
import type { Locator, Page } from '@playwright/test'
import { test, expect } from './harness'
import { NOW, SCREENS } from './screens'

const INSETS = { top: 47, bottom: 34 }
const TARGETS = 'button, a[href], [role="button"], input, select, textarea, [role="tab"], .van-tab, .van-tabbar-item, .van-cell--clickable, .vtk-tap, .van-nav-bar__left, .van-nav-bar__right'

async function emulateInsets(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: INSETS } as never)
}

/** the targets of the area that show (not hidden, not clipped away by a scroller) and reach into a band */
async function targetsUnderBars(area: Locator): Promise<string[]> {
  return area.evaluate((root, { selector, insets }) => {
    const height = window.innerHeight
    const out: string[] = []
    for (const el of Array.from(root.querySelectorAll<HTMLElement>(selector))) {
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue
      const r = el.getBoundingClientRect()
      if (r.width < 1 || r.height < 1) continue
      // what a scroller clips off is not there to tap
      let top = r.top
      let bottom = r.bottom
      // content may run under a bar while its scroller can still take it clear
      let clearsUp = false
      let clearsDown = false
      // a sticky or fixed box on the way up stays where it is while the scrollers above it move
      let pinned = false
      for (let p = el.parentElement, below: HTMLElement = el; p && p !== document.body; below = p, p = p.parentElement) {
        if (/sticky|fixed/.test(getComputedStyle(below).position)) pinned = true
        const s = getComputedStyle(p)
        if (/auto|scroll/.test(s.overflowY) && !pinned) {
          if (p.scrollTop > 0) clearsUp = true
          if (p.scrollTop + p.clientHeight < p.scrollHeight - 1) clearsDown = true
        }
        if (s.overflowY !== 'visible' || s.overflowX !== 'visible') {
          const b = p.getBoundingClientRect()
          top = Math.max(top, b.top)
          bottom = Math.min(bottom, b.bottom)
        }
      }
      if (bottom - top < 1) continue
      // the element actually on top at the band's edge must be this target (not a bar over it)
      const probe = (y: number) => {
        const hit = document.elementFromPoint(r.left + r.width / 2, y)
        return !!hit && (hit === el || el.contains(hit) || hit.contains(el))
      }
      const label = `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 20)}"`
      if (top < insets.top && !clearsUp && probe(Math.max(top, 0) + 0.5)) out.push(`top: ${label}`)
      if (bottom > height - insets.bottom && !clearsDown && probe(Math.min(bottom, height) - 0.5)) out.push(`bottom: ${label}`)
    }
    return out
  }, { selector: TARGETS, insets: INSETS })
}

/** scrolls every scroller of the layer to its start or its end */
async function scrollAll(layer: Locator, to: 'start' | 'end'): Promise<void> {
  await layer.evaluate((root, end) => {
    for (const el of [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))]) {
      if (el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY)) el.scrollTop = end ? el.scrollHeight : 0
    }
  }, to === 'end')
}

test.describe('with the phone bars over the page', () => {
  test.use({ viewport: { width: 390, height: 844 } })
  for (const screen of SCREENS) {
    test(screen.name, async ({ page, server }) => {
      await page.clock.setFixedTime(NOW)
      await emulateInsets(page)
      await page.goto(server.url)
      await expect(page.locator('.vtk-window').first()).toBeVisible()
      expect(await page.evaluate(() => {
        const probe = document.createElement('div')
        probe.style.paddingBottom = 'env(safe-area-inset-bottom)'
        document.body.append(probe)
        const v = getComputedStyle(probe).paddingBottom
        probe.remove()
        return v
      })).toBe(`${INSETS.bottom}px`)
      const layer = await screen.reach(page, server)
      const area = screen.part ? layer.locator(screen.part) : layer
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
      if (process.env.LOOK_SHOTS) await page.screenshot({ path: `${process.env.LOOK_SHOTS}/safearea-${screen.name.replace(/\W+/g, '_')}.png` })
      for (const to of ['start', 'end'] as const) {
        await scrollAll(layer, to)
        expect(await targetsUnderBars(area), `scrolled to the ${to}`).toEqual([])
      }
    })
  }
})
