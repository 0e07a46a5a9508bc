// The browser part's machinery: replies swapped at the network layer in the real envelope,
// and the watch kept inside the page (payloads that ran, page errors, notices, spinners).
import type { Page, Route } from '@playwright/test'
import { decrypt, encrypt } from '../../server/core/envelope'
import { OPERATIONS, type ServiceCode } from '../../src/core/server/catalogue'
import { CANARY_CALLS } from './strings'

export const DATA_PATH = '/services/phoneDataInterface.do'

/** Runs in every frame before any app code. */
function watch(calls: readonly string[]) {
  const w = window as unknown as Record<string, unknown>
  const state = { executions: 0, rejections: [] as string[], notices: [] as string[] }
  w.__hostile = state
  for (const name of calls) w[name] = () => void state.executions++
  window.addEventListener('unhandledrejection', (e) => state.rejections.push(String(e.reason)))
  if (window !== window.top) return
  // every toast, alert or confirm shown, in order, even when two in a row read the same
  const seen = new WeakMap<Element, string>()
  const look = () => {
    for (const el of document.querySelectorAll('.vtk-toast, .vtk-alert, .vtk-confirm')) {
      const visible = (el as HTMLElement).offsetParent !== null || getComputedStyle(el).position === 'fixed' && getComputedStyle(el).display !== 'none'
      // a dialog on its way out counts as gone, so the same text shown again right after counts again
      const leaving = /-leave-(from|active|to)\b/.test(el.className)
      // a dialog's notice is its message, not its buttons
      const message = el.querySelector('.van-dialog__message, .van-toast__text') ?? el
      const text = visible && !leaving ? (message.textContent ?? '').trim() : ''
      if (text && seen.get(el) !== text) state.notices.push(text)
      seen.set(el, text)
    }
  }
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
}

export interface Watch {
  executions: number
  rejections: string[]
  notices: string[]
  pageErrors: string[]
  dialogs: number
}

/** Start watching a page; call before its first load. */
export async function watchPage(page: Page): Promise<() => Promise<Watch>> {
  const pageErrors: string[] = []
  let dialogs = 0
  page.on('pageerror', (e) => pageErrors.push(e.message))
  // a native dialog only opens when a payload ran outside our stubs (a fresh frame)
  page.on('dialog', (d) => {
    dialogs++
    void d.dismiss().catch(() => undefined)
  })
  await page.addInitScript(watch, CANARY_CALLS)
  return async () => {
    const inPage = await page.evaluate(() => {
      const frames = [window, ...Array.from(document.querySelectorAll('iframe')).map((f) => f.contentWindow)]
      let executions = 0
      for (const f of frames) {
        try {
          executions += ((f as unknown as { __hostile?: { executions: number } })?.__hostile?.executions ?? 0)
        } catch {
          // a frame of another origin: its own dialogs are counted by the page
        }
      }
      const s = (window as unknown as { __hostile: { rejections: string[]; notices: string[] } }).__hostile
      return { executions, rejections: [...s.rejections], notices: [...s.notices] }
    })
    return { ...inPage, pageErrors: [...pageErrors], dialogs }
  }
}

export type Reply =
  | { kind: 'result'; result: unknown; returnCode?: unknown; returnMsg?: unknown }
  | { kind: 'body'; status: number; body: string; contentType?: string }
  | { kind: 'abort' }

export function envelopeBody(result: unknown, returnCode: unknown = 1, returnMsg: unknown = '成功', key = 'vantoki-demo-key'): string {
  const body: Record<string, unknown> = { returnCode, returnMsg }
  if (result !== undefined) body.result = encrypt(JSON.stringify(result), key)
  return JSON.stringify(body)
}

/** The service code of an intercepted data request. */
export function serviceCodeOf(route: Route): string {
  return new URLSearchParams(route.request().postData() ?? '').get('serviceCode') ?? ''
}

export async function answer(route: Route, reply: Reply, key: string): Promise<void> {
  if (reply.kind === 'abort') return route.abort('connectionfailed')
  if (reply.kind === 'body') return route.fulfill({ status: reply.status, contentType: reply.contentType ?? 'application/json; charset=utf-8', body: reply.body })
  return route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: envelopeBody(reply.result, reply.returnCode, reply.returnMsg, key) })
}

/**
 * Swap the replies of some operations; the rest go to the real demo server. `next(code)` gives
 * the reply for a request (undefined: let it through); every swapped answer is counted.
 */
export async function swapReplies(
  page: Page,
  key: string,
  next: (code: ServiceCode, real: () => Promise<unknown>) => Reply | Promise<Reply> | undefined,
): Promise<{ answered: () => number }> {
  let answered = 0
  await page.route(`**${DATA_PATH}`, async (route) => {
    // the demo server's own result for this request, for replies made from it
    const real = async () => {
      // the page's own cookies (its session) go with the request
      const cookies = (await page.context().cookies(route.request().url())).map((c) => `${c.name}=${c.value}`).join('; ')
      const res = await route.fetch({ headers: { ...route.request().headers(), ...(cookies ? { cookie: cookies } : {}) } })
      const body = (await res.json()) as { result?: string }
      const plain = typeof body.result === 'string' ? decrypt(body.result, key) : undefined
      if (process.env.HOSTILE_DEBUG) console.log('real', serviceCodeOf(route), route.request().postData()?.slice(0, 80), JSON.stringify(body).slice(0, 200))
      return plain === undefined ? undefined : (JSON.parse(plain) as unknown)
    }
    if (process.env.HOSTILE_DEBUG) console.log('request', serviceCodeOf(route))
    const code = serviceCodeOf(route)
    // the app sends only the catalogue's codes; anything else goes to the server as it is
    const pending = Object.hasOwn(OPERATIONS, code) ? next(code as ServiceCode, real) : undefined
    if (!pending) return route.continue()
    const reply = await pending
    // the page may have moved on while a held reply waited
    await answer(route, reply, key).catch(() => undefined)
    answered++
  })
  return { answered: () => answered }
}

/** Whether a control is inside the viewport and the topmost thing at its centre; otherwise what is there instead. */
export async function reachable(page: Page, selector: string, windowId: string): Promise<true | string> {
  return page.evaluate(
    ([sel, id]) => {
      const layers = document.querySelectorAll(`.vtk-window[data-window-id="${id}"]`)
      const el = layers[layers.length - 1]?.querySelector(sel)
      if (!el) return 'missing'
      const box = el.getBoundingClientRect()
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      if (box.width === 0 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) return `outside the screen at ${Math.round(x)},${Math.round(y)}`
      const top = document.elementFromPoint(x, y)
      return !!top && (el === top || el.contains(top)) ? true : `covered by ${top?.outerHTML.slice(0, 160) ?? 'nothing'}`
    },
    [selector, windowId] as const,
  )
}

/** The value with every text in it replaced by text(path); numbers and the rest kept. */
export function hostileLeaves(value: unknown, text: (path: string) => string, keep: (path: string) => boolean = () => false, at = ''): unknown {
  if (typeof value === 'string') return keep(at) ? value : text(at)
  if (Array.isArray(value)) return value.map((v, i) => hostileLeaves(v, text, keep, `${at}[${i}]`))
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, hostileLeaves(v, text, keep, at ? `${at}.${k}` : k)]))
  return value
}

/** Addresses in the page that are neither http(s) nor relative: pictures, links, frames. */
export async function unsafeAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bad: string[] = []
    // the blank 1×1 picture that the lazy loader and the screens show while waiting is the app's own
    const BLANK = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'
    const check = (what: string, value: string | null) => {
      if (value === null || value === '' || value === BLANK) return
      try {
        const { protocol } = new URL(value, 'http://relative.invalid/')
        if (protocol !== 'http:' && protocol !== 'https:') bad.push(`${what} ${value.slice(0, 80)}`)
      } catch {
        // an address the browser cannot read goes nowhere
      }
    }
    for (const el of document.querySelectorAll('img[src]')) check('img src', el.getAttribute('src'))
    for (const el of document.querySelectorAll('a[href], area[href]')) check('link', el.getAttribute('href'))
    for (const el of document.querySelectorAll('iframe[src]')) check('frame', el.getAttribute('src'))
    return bad
  })
}

/** A run this long without a break point is one the layout must be free to break (or the screen to cut). */
export const LONG_RUN = 2_000

/**
 * Texts in the page holding an unbroken run of LONG_RUN characters or more that are laid out
 * as one line: not breakable where they stand (no wrapping, or no break inside a word), or
 * wider than the screen. Such a run costs the browser seconds to lay out at 100 kB.
 */
export async function unbrokenRuns(page: Page): Promise<string[]> {
  return page.evaluate((longest) => {
    const bad: string[] = []
    const run = new RegExp(`\\S{${longest}}`)
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement
      if (!el || !run.test(node.nodeValue ?? '')) continue
      // what is not rendered is never laid out
      if (!el.checkVisibility()) continue
      const css = getComputedStyle(el)
      const wraps = !/^(nowrap|pre)$/.test(css.whiteSpace)
      const breaks = /^(anywhere|break-word)$/.test(css.overflowWrap) || /^(break-all|break-word)$/.test(css.wordBreak)
      const width = el.getBoundingClientRect().width
      const where = `<${el.tagName.toLowerCase()} class="${el.className}">`
      if (!wraps || !breaks) bad.push(`${where} lays out ${node.nodeValue!.length} characters as one unbreakable line (white-space ${css.whiteSpace}, overflow-wrap ${css.overflowWrap}, word-break ${css.wordBreak})`)
      else if (width > innerWidth + 1) bad.push(`${where} is ${Math.round(width)}px wide on a ${innerWidth}px screen`)
    }
    return bad
  }, LONG_RUN)
}
