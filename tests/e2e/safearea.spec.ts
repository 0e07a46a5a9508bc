// On a phone whose status bar and home indicator lie over the page (the insets of a recent iPhone,
// emulated): on every screen, scrolled to the top and to the end, and under every dialog, toast,
// waiting indicator and popup, no tap target of what is on top lies under either bar (a tap there
// reaches the system, not the app), and no toast or dialog text lies under one; at the end of a
// screen's scroll no text of it does either.
import type { Locator, Page } from '@playwright/test'
import { test, expect, win, type DemoServer } from './harness'
import { NOW, SCREENS } from './screens'
import { UC } from './shopper'
import { swapReplies, type Reply } from '../hostile/browser'

const INSETS = { top: 47, bottom: 34 }
const TARGETS = 'button, a[href], [role="button"], input, select, textarea, [role="tab"], .van-tab, .van-tabbar-item, .van-cell--clickable, .vtk-tap, .van-nav-bar__left, .van-nav-bar__right, .van-popover__action, .van-index-bar__index'
/** texts that must be read whole: a toast's, a dialog's */
const TEXTS = '.van-toast__text, .van-dialog__header, .van-dialog__message'
/** a server's message far longer than the screen is high */
const LONG = `服务器说明：${'这一段说明很长很长，'.repeat(120)}完。`

/** `texts`: only boxes with text of their own count (what is read, not what is tapped) */
type Ask = { selector: string; insets: typeof INSETS; taps: boolean; texts?: boolean }

/**
 * Runs in the page (self-contained): the boxes of `selector` in root that show (not hidden, not clipped
 * away by a scroller) and reach into a band; a tap target counts only where it is the topmost thing.
 */
function underBars(root: Element, { selector, insets, taps, texts }: Ask): string[] {
  const height = window.innerHeight
  const out: string[] = []
  for (const el of [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))].filter((e): e is HTMLElement => e.matches(selector))) {
    const own = texts ? [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '') : []
    if (texts && own.length === 0) continue
    const style = getComputedStyle(el)
    if (style.visibility === 'hidden' || (taps && style.pointerEvents === 'none')) continue
    // a text is where its glyphs are, not its box's border (a bar's band)
    const range = document.createRange()
    if (texts) {
      range.setStart(own[0], 0)
      range.setEnd(own[own.length - 1], own[own.length - 1].textContent!.length)
    }
    const r = texts ? range.getBoundingClientRect() : el.getBoundingClientRect()
    if (r.width < 1 || r.height < 1) continue
    // what a scroller clips off is not there to see or tap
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
    // a target must be the thing actually on top at the band's edge (not under a bar over it)
    const probe = (y: number) => {
      if (!taps) return true
      const hit = document.elementFromPoint(r.left + r.width / 2, y)
      return !!hit && (hit === el || el.contains(hit) || hit.contains(el))
    }
    const label = `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 20)}"`
    if (top < insets.top && !clearsUp && probe(Math.max(top, 0) + 0.5)) out.push(`top: ${label}`)
    if (bottom > height - insets.bottom && !clearsDown && probe(Math.min(bottom, height) - 0.5)) out.push(`bottom: ${label}`)
  }
  return out
}

const under = (area: Locator, ask: Omit<Ask, 'insets'>) => area.evaluate(underBars, { ...ask, insets: INSETS })

/** scrolls every scroller of the area to its start or its end */
async function scrollAll(area: Locator, to: 'start' | 'end'): Promise<void> {
  await area.evaluate((root, end) => {
    for (const el of [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))]) {
      if (el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY)) el.scrollTop = end ? el.scrollHeight : 0
    }
  }, to === 'end')
}

interface SeenToast { text: string; under: string[] }

/** A toast goes by itself: each one is measured in the page the moment it shows. */
async function watchToasts(page: Page): Promise<() => Promise<SeenToast[]>> {
  const watch = (measure: typeof underBars, ask: Ask) => {
    const seen: SeenToast[] = []
    ;(window as unknown as { __toasts: SeenToast[] }).__toasts = seen
    const measured = new WeakMap<Element, string>()
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast')) {
        const text = (el.textContent ?? '').trim()
        if (!text || getComputedStyle(el).display === 'none' || measured.get(el) === text) continue
        measured.set(el, text)
        seen.push({ text, under: measure(el, ask) })
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  }
  await page.addInitScript({ content: `(${watch.toString()})(${underBars.toString()}, ${JSON.stringify({ selector: TEXTS, insets: INSETS, taps: false })})` })
  return () => page.evaluate(() => [...(window as unknown as { __toasts: SeenToast[] }).__toasts])
}

async function emulateInsets(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: INSETS } as never)
}

/** the app at its start with the insets in effect */
async function start(page: Page, server: DemoServer): Promise<void> {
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
}

const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
const shot = (page: Page, name: string) => (process.env.LOOK_SHOTS ? page.screenshot({ path: `${process.env.LOOK_SHOTS}/safearea-${name.replace(/\W+/g, '_')}.png` }) : undefined)
const reach = (name: string) => SCREENS.find((s) => s.name === name)!.reach

/** replies swapped for the whole test; a request of `code` answered with `reply` (or held while it is a pending promise) */
const swap = (code: string, reply: (real: () => Promise<unknown>) => Reply | Promise<Reply>) => (page: Page, server: DemoServer) =>
  swapReplies(page, server.settings.VANTOKI_ENVELOPE_KEY, (c, real) => (c === code ? reply(real) : undefined)).then(() => undefined)
const refused = (text: string): Reply => ({ kind: 'result', result: null, returnCode: 0, returnMsg: text })

interface Overlay {
  name: string
  /** what the page is given before it starts: replies swapped, a permission taken away */
  before?: (page: Page, server: DemoServer) => Promise<void>
  /** the screen it opens over (none: the start) */
  from?: string
  /** opens it as a shopper would; gives what lies on top, or the text a toast begins with */
  open: (page: Page, layer: Locator | undefined) => Promise<Locator | { toast: string }>
}

const dialog = async (page: Page, kind: 'confirm' | 'alert', text?: string) => {
  const d = page.locator(`.van-dialog.vtk-${kind}:visible`)
  await expect(d).toContainText(text ?? '')
  return d
}

const OVERLAYS: Overlay[] = [
  { name: 'logout confirm', from: 'user centre', open: async (page) => {
    await win(page, UC).locator('[data-t="logout"]').click()
    return dialog(page, 'confirm', '确定要退出登录吗？')
  } },
  { name: 'address removal confirm', from: 'address list', open: async (page, layer) => {
    await layer!.locator('[data-t="remove"]').first().click()
    return dialog(page, 'confirm', '确认删除吗？')
  } },
  { name: 'alert', from: 'change password', open: async (page, layer) => {
    await layer!.locator('[data-t="current"] input').fill('not-the-password')
    await layer!.locator('[data-t="next"] input').fill('a-new-password')
    await layer!.locator('[data-t="again"] input').fill('a-new-password')
    await layer!.locator('[data-t="submit"]').click()
    return dialog(page, 'alert')
  } },
  { name: 'alert of a long server message', before: swap('myVoucher.001', () => refused(LONG)), from: 'user centre', open: async (page) => {
    await win(page, UC).locator('[data-t="entry-优惠券"]').click()
    return dialog(page, 'alert', LONG.slice(0, 20))
  } },
  { name: 'the shell toast', before: swap('mall.001', () => ({ kind: 'abort' })), open: async (page) => {
    await win(page, 'vantoki-start').locator('.van-tabbar-item', { hasText: '商城' }).click()
    return { toast: '连接服务器失败，请检查一下您的网络情况' }
  } },
  { name: 'the long toast', before: (page) => page.context().clearPermissions(), open: async () => ({ toast: '没有GPS权限' }) },
  { name: 'toast of a long server message', before: swap('login.004', () => refused(LONG)), from: 'user centre', open: async (page) => {
    await win(page, UC).locator('[data-t="logout"]').click()
    await (await dialog(page, 'confirm')).locator('.van-dialog__confirm').click()
    return { toast: LONG.slice(0, 20) }
  } },
  { name: 'waiting indicator', before: swap('address.003', () => new Promise<Reply>(() => undefined)), from: 'address edit', open: async (page, layer) => {
    await layer!.locator('[data-t="save"]').click()
    const waiting = page.locator('.vtk-waiting:visible')
    await expect(waiting).toHaveText('正在保存...')
    return waiting
  } },
  { name: 'server settings panel', from: 'login', open: async (_, layer) => {
    await layer!.locator('[data-t="server"]').click()
    const panel = layer!.locator('.server-panel')
    await expect(panel.locator('[data-t="set-server"]')).toBeVisible()
    return panel
  } },
  { name: 'pick-up point detail of a long address', from: 'pick-up chooser', before: swap('order.004', async (real) => {
    const value = (await real()) as { storeList: Array<Record<string, unknown>> }
    value.storeList[0].store_address = LONG
    return { kind: 'result', result: value }
  }), open: async (_, layer) => {
    await layer!.locator('[data-t="point-detail"]').first().click()
    const detail = layer!.locator('[data-t="detail"]')
    await expect(detail.locator('[data-t="dial"]')).toBeVisible()
    return detail
  } },
  { name: 'search type menu', from: 'storefront', open: async (page, layer) => {
    await layer!.locator('.query-type').click()
    const menu = page.locator('.van-popover:visible')
    await expect(menu.locator('.van-popover__action')).not.toHaveCount(0)
    return menu
  } },
]

test.describe('with the phone bars over the page', () => {
  test.use({ viewport: { width: 390, height: 844 } })
  for (const screen of SCREENS) {
    test(screen.name, async ({ page, server }) => {
      await page.clock.setFixedTime(NOW)
      await start(page, server)
      const layer = await screen.reach(page, server)
      const area = screen.part ? layer.locator(screen.part) : layer
      await settled(page)
      await shot(page, screen.name)
      for (const to of ['start', 'end'] as const) {
        await scrollAll(layer, to)
        expect(await under(area, { selector: TARGETS, taps: true }), `scrolled to the ${to}`).toEqual([])
      }
      await shot(page, `${screen.name} end`)
      // at the end the last of the content, its closing line too, scrolls clear of the home indicator
      expect(await under(area, { selector: '*', taps: false, texts: true }), 'texts at the end').toEqual([])
    })
  }

  for (const overlay of OVERLAYS) {
    test(`over the page: ${overlay.name}`, async ({ page, server }) => {
      await page.clock.setFixedTime(NOW)
      const toasts = await watchToasts(page)
      await overlay.before?.(page, server)
      await start(page, server)
      const layer = overlay.from ? await reach(overlay.from)(page, server) : undefined
      const top = await overlay.open(page, layer)
      if ('toast' in top) {
        await expect.poll(async () => (await toasts()).filter((t) => t.text.startsWith(top.toast)).length, 'the toast shows').toBe(1)
        await shot(page, overlay.name)
        expect((await toasts()).find((t) => t.text.startsWith(top.toast))!.under, 'toast text under a bar').toEqual([])
        return
      }
      await settled(page)
      await shot(page, overlay.name)
      for (const to of ['start', 'end'] as const) {
        await scrollAll(top, to)
        expect({
          taps: await under(top, { selector: TARGETS, taps: true }),
          texts: await under(top, { selector: TEXTS, taps: false }),
        }, `scrolled to the ${to}`).toEqual({ taps: [], texts: [] })
      }
    })
  }
})
