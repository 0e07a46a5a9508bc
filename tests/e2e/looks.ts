// What a shopper sees of one window, measured in the browser: pictures, bars that must stay on the
// screen, boxes wider than the screen, cut texts, controls covered by something else.
import type { Locator, Page } from '@playwright/test'
import { expect } from './harness'

/** A phone's text setting: Chromium scales every px font by it (the style must come after <head>). */
export async function largeText(page: Page, percent: number): Promise<void> {
  await page.addInitScript((p) => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style')
      style.textContent = `html { -webkit-text-size-adjust: ${p}%; text-size-adjust: ${p}% }`
      document.head.append(style)
    })
  }, percent)
}

/** every "[Vue warn]" the page writes from now on */
export function vueWarnings(page: Page): string[] {
  const seen: string[] = []
  page.on('console', (m) => {
    if (m.text().includes('[Vue warn]')) seen.push(m.text().split('\n')[0])
  })
  return seen
}

type Ask = { what: 'pictures' } | { what: 'wide' } | { what: 'cut' } | { what: 'covered' } | { what: 'bars'; bars: Bars }
type Bars = { head?: string; foot?: string }

/** Runs in the page (self-contained): one measure of the window's layer. */
function measure(root: Element, ask: Ask): unknown {

  /** short name of an element for a fault line */
  function describe(el: Element): string {
    const cls = (el.getAttribute('class') ?? '').split(/\s+/).filter((c) => c && !c.startsWith('data-v')).slice(0, 2).join('.')
    const t = el.getAttribute('data-t')
    const words = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 12)
    return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}${t ? `[${t}]` : ''}${words ? ` "${words}"` : ''}`
  }

  /** pictures in view that have not (yet) loaded; `failed` ones will not */
  function picturesInView(root: Element): { pending: string[]; failed: string[] } {
    const pending: string[] = []
    const failed: string[] = []
    for (const img of root.querySelectorAll('img')) {
      const r = img.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue
      if (getComputedStyle(img).visibility === 'hidden') continue
      const name = `img[${(img.getAttribute('src') ?? '(no src)').slice(0, 60)}]`
      const lazy = img.getAttribute('lazy')
      if (lazy === 'error' || img.classList.contains('is-failed')) failed.push(name)
      else if (lazy === 'loading' || !img.complete) pending.push(name)
      else if (img.naturalWidth === 0) failed.push(name)
    }
    return { pending, failed }
  }

  /** boxes reaching past the screen's sides that no narrower box clips */
  function widerThanScreen(root: Element): string[] {
    const out: string[] = []
    // the layout viewport: with mobile emulation innerWidth grows with what overflows
    const W = document.documentElement.clientWidth
    for (const el of root.querySelectorAll('*')) {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || (r.left >= -1 && r.right <= W + 1)) continue
      let clipped = false
      // the window and its body clip at the screen's edge: what they cut is cut off or pans sideways
      for (let a = el.parentElement; a && a !== root && !a.classList.contains('vtk-window-body'); a = a.parentElement) {
        if (getComputedStyle(a).overflowX === 'visible') continue
        const ar = a.getBoundingClientRect()
        if (ar.left >= -1 && ar.right <= W + 1) {
          clipped = true
          break
        }
      }
      if (!clipped) out.push(`${describe(el)} ${Math.round(r.left)}..${Math.round(r.right)} of ${W}`)
    }
    return out
  }

  /**
   * Texts cut by their box: a one-line label (a short text that does not wrap, clipped) wider than
   * its box (a long server text may end in an ellipsis: that is the design), a clipped box of text
   * taller than its room (a line clamp may hide lines: that is its job), and text that runs out of
   * its box (its own lines reach past the box by more than the font's own leading).
   */
  function cutTexts(root: Element): string[] {
    const LABEL = 8
    const out: string[] = []
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')
      if (texts.length === 0 || el.getClientRects().length === 0) continue
      const s = getComputedStyle(el)
      if (s.display === 'inline' || s.display === 'contents') continue
      const clips = s.overflowX === 'hidden' || s.overflowX === 'clip'
      const oneLine = s.whiteSpace === 'nowrap' || s.textOverflow === 'ellipsis'
      const clamped = s.webkitLineClamp !== 'none' && s.webkitLineClamp !== ''
      const label = (el.textContent ?? '').trim().length <= LABEL
      if (clips && oneLine) {
        if (label && el.scrollWidth > el.clientWidth + 1) out.push(`cut across: ${describe(el)} ${el.scrollWidth}>${el.clientWidth}`)
      } else if (clips || s.overflowY === 'hidden' || s.overflowY === 'clip') {
        if (!clamped && el.scrollHeight > el.clientHeight + 1) out.push(`cut down: ${describe(el)} ${el.scrollHeight}>${el.clientHeight}`)
      } else {
        const box = el.getBoundingClientRect()
        const slack = parseFloat(s.fontSize) * 0.3
        const range = document.createRange()
        for (const t of texts) {
          range.selectNodeContents(t)
          const r = range.getBoundingClientRect()
          if (r.top < box.top - slack || r.bottom > box.bottom + slack || r.left < box.left - slack || r.right > box.right + slack) {
            out.push(`runs out: ${describe(el)} text ${Math.round(r.top)}..${Math.round(r.bottom)} in ${Math.round(box.top)}..${Math.round(box.bottom)}`)
            break
          }
        }
      }
    }
    return out
  }

  /** controls that, brought into view, are under something else at their centre */
  function coveredControls(root: Element): string[] {
    const CONTROLS = 'button, a[href], [role="button"], [role="link"], [role="tab"], input:not([type="hidden"]), select, textarea'
    const out: string[] = []
    for (const el of root.querySelectorAll(CONTROLS)) {
      // a map's markers pan under whatever lies over the map
      if (el.getClientRects().length === 0 || el.closest('[aria-hidden="true"], [inert], .store-map')) continue
      el.scrollIntoView({ block: 'center', inline: 'nearest' })
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0) continue
      const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      if (at && !el.contains(at) && !at.contains(el)) out.push(`${describe(el)} under ${describe(at)}`)
    }
    return out
  }

  /** every scroller of the window (its body and its own) scrolled to its end */
  function scrollToEnd(root: Element): void {
    for (const el of [root, ...root.querySelectorAll('*')]) {
      const s = getComputedStyle(el)
      if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight) el.scrollTop = el.scrollHeight
    }
  }

  /** bars that must stay on the screen, where they are: a header at the window's top, a bottom bar at its bottom */
  function barsOffScreen(root: Element, bars: Bars): string[] {
    const out: string[] = []
    const box = root.getBoundingClientRect()
    const top = Math.max(box.top, 0)
    const bottom = Math.min(box.bottom, innerHeight)
    for (const [edge, sel] of Object.entries(bars)) {
      const el = sel ? root.querySelector(sel) : null
      if (!sel) continue
      if (!el) {
        out.push(`${edge} ${sel}: none`)
        continue
      }
      const r = el.getBoundingClientRect()
      const at = edge === 'head' ? Math.abs(r.top - top) <= 1 : Math.abs(r.bottom - bottom) <= 1
      if (!at || r.top < top - 1 || r.bottom > bottom + 1) out.push(`${edge} ${sel} at ${Math.round(r.top)}..${Math.round(r.bottom)} of ${Math.round(top)}..${Math.round(bottom)}`)
    }
    return out
  }

  switch (ask.what) {
    case 'pictures': return picturesInView(root)
    case 'wide': return widerThanScreen(root)
    case 'cut': return cutTexts(root)
    case 'covered': return coveredControls(root)
    case 'bars':
      scrollToEnd(root)
      return barsOffScreen(root, ask.bars)
  }
}

/** one measure of the area, in the page */
const ask = (area: Locator, a: Ask): Promise<unknown> => area.evaluate(measure, a)

export interface LookFaults {
  wide: string[]
  cut: string[]
  covered: string[]
}

/** the pictures of the window in view have loaded (waits for those on their way) */
export async function picturesLoaded(area: Locator): Promise<void> {
  const pictures = () => ask(area, { what: 'pictures' }) as Promise<{ pending: string[]; failed: string[] }>
  await expect.poll(async () => (await pictures()).pending, { message: 'pictures in view still loading' }).toEqual([])
  expect((await pictures()).failed, 'pictures in view that failed').toEqual([])
}

/** what is wrong with the window as it shows now */
export async function lookFaults(area: Locator): Promise<LookFaults> {
  return {
    wide: (await ask(area, { what: 'wide' })) as string[],
    cut: (await ask(area, { what: 'cut' })) as string[],
    covered: (await ask(area, { what: 'covered' })) as string[],
  }
}

/** scrolls the window to its end and tells which bars left their place */
export async function barsAfterScrolling(layer: Locator, bars: Bars): Promise<string[]> {
  return (await ask(layer, { what: 'bars', bars })) as string[]
}

export const NO_FAULTS: LookFaults = { wide: [], cut: [], covered: [] }
