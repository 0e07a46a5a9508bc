// The client in Chromium, on the production build served by the demo backend:
// the JS heap after opening and closing 50 windows against the heap before, both after a forced
// garbage collection, and the timers those windows left running.
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadSettings } from '../config/settings.ts'
import { startServer } from '../server/server'
import { buildClient, chromiumPath } from './coldstart'
import { kb } from './stats'
import { type Row, times } from './table'

const WINDOWS = Number(process.env.BENCH_WINDOWS ?? 50)
const HEAP_GOAL = 1.1

const win = (page: Page, id: string) => page.locator(`.vtk-window[data-window-id="${id}"]`)

// Before any script of the page: counts the timers still to fire (or never cleared), by when they
// were made, so those made while the windows were open can be told from the shell's own.
const TIMERS = `(() => {
  const live = new Map()
  const wrap = (set, clear, repeat) => {
    const made = set.bind(window)
    const drop = clear.bind(window)
    return [
      (fn, ms, ...rest) => {
        const id = made((...a) => { if (!repeat) live.delete(id); return typeof fn === 'function' ? fn(...a) : undefined }, ms, ...rest)
        live.set(id, { at: performance.now(), ms: ms || 0, repeat })
        return id
      },
      (id) => { live.delete(id); drop(id) },
    ]
  }
  const [st, ct] = wrap(window.setTimeout, window.clearTimeout, false)
  const [si, ci] = wrap(window.setInterval, window.clearInterval, true)
  window.setTimeout = st; window.clearTimeout = ct; window.setInterval = si; window.clearInterval = ci
  window.__vtkTimersSince = (t) => [...live.values()].filter((v) => v.at >= t)
})()`

interface Heap {
  /** what V8 reports in use */
  used: number
  /** of which compiled code, from a heap snapshot: bytecode, machine code and their side tables */
  code: number
  /** the page's DOM nodes and JS event listeners, documents included */
  dom: { nodes: number; listeners: number; documents: number }
}

async function heap(page: Page): Promise<Heap> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  // twice: what the first pass frees can hold more that only the second finds unreachable
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { nodes, jsEventListeners, documents } = await cdp.send('Memory.getDOMCounters')
  const chunks: string[] = []
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (c) => chunks.push(c.chunk))
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  await cdp.detach()
  const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
  const fields = snapshot.snapshot.meta.node_fields
  const codeType = snapshot.snapshot.meta.node_types[0].indexOf('code')
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')]
  let code = 0
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) if (snapshot.nodes[i + type] === codeType) code += snapshot.nodes[i + size]
  return { used: usedSize, code, dom: { nodes, listeners: jsEventListeners, documents } }
}

async function newContext(browser: Browser, url: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // the image prefix a shopper who logged in before has stored
  await context.addInitScript((prefix) => {
    if (!localStorage.getItem('app:resourcePath')) localStorage.setItem('app:resourcePath', prefix)
  }, `${url}resources/`)
  return context
}

async function waitGone(locator: Locator): Promise<void> {
  await locator.waitFor({ state: 'detached' })
}

/** One round: the knowledge list window from the 资讯 tab, an article from it, both closed again. */
async function openAndClose(page: Page, row: number): Promise<void> {
  const tab = win(page, 'pages/knowledge/knowledgeIndex.html')
  await tab.locator('.kb-right-entry', { hasText: '新生儿护理' }).click()
  const list = win(page, 'knowledgeList-window')
  await win(page, 'subList').locator('.kb-row').nth(row).click()
  const detail = win(page, 'knowledgeDetail-window')
  await detail.locator('.kb-content p').first().waitFor()
  await detail.locator('.van-nav-bar__left').click()
  await waitGone(detail)
  await list.locator('.van-nav-bar__left').click()
  await waitGone(list)
}

async function windowsBench(browser: Browser, url: string): Promise<Row[]> {
  const context = await newContext(browser, url)
  try {
    const page = await context.newPage()
    await page.addInitScript(TIMERS)
    await page.goto(url)
    await page.locator('.van-tabbar-item', { hasText: '资讯' }).click()
    const tab = win(page, 'pages/knowledge/knowledgeIndex.html')
    await tab.locator('.kb-left-entry', { hasText: '新生儿' }).click()
    await tab.locator('.kb-right-entry', { hasText: '新生儿护理' }).waitFor()
    // one round first, so the screens' code and pictures are loaded before the heap is read
    await openAndClose(page, 0)
    await page.waitForLoadState('networkidle')
    const before = await heap(page)
    const since = await page.evaluate(() => performance.now())
    for (let i = 0; i < WINDOWS / 2; i++) await openAndClose(page, i % 10)
    await page.waitForLoadState('networkidle')
    // the last close's own transition timers are done in a few frames
    await page.evaluate(() => new Promise((r) => setTimeout(r, 1000)))
    const after = await heap(page)
    type Timer = { at: number; ms: number; repeat: boolean }
    const left = await page.evaluate((t) => (window as unknown as { __vtkTimersSince(t: number): Timer[] }).__vtkTimersSince(t), since)
    // the 1 s pause above is ours
    const theirs = left.filter((l) => !(l.ms === 1000 && !l.repeat && l.at >= since))
    const [b, a] = [before.used - before.code, after.used - after.code]
    console.log(`windows: heap ${kb(before.used)} before, ${kb(after.used)} after opening and closing ${WINDOWS} windows; ` +
      `of it compiled code ${kb(before.code)}, ${kb(after.code)} (V8 keeps compiling the same functions as they run more), the rest ${kb(b)}, ${kb(a)}; ` +
      `DOM nodes ${before.dom.nodes}, ${after.dom.nodes}; event listeners ${before.dom.listeners}, ${after.dom.listeners}; documents ${before.dom.documents}, ${after.dom.documents}; ` +
      `${theirs.length} timers left running${theirs.length ? ` (${theirs.map((l) => `${l.repeat ? 'every' : 'after'} ${l.ms} ms`).join(', ')})` : ''}`)
    const domKept = after.dom.nodes <= before.dom.nodes && after.dom.listeners <= before.dom.listeners && after.dom.documents <= before.dom.documents
    return [
      { figure: `JS heap after ${WINDOWS} windows opened and closed, less compiled code`, value: kb(a), reference: `at start ${kb(b)}`, ratio: times(a / b), goal: `≤ ${HEAP_GOAL}×`, met: a / b <= HEAP_GOAL },
      { figure: '  as V8 reports it, compiled code included', value: kb(after.used), reference: `at start ${kb(before.used)}`, ratio: times(after.used / before.used), goal: '' },
      { figure: '  of it compiled code', value: kb(after.code), reference: `at start ${kb(before.code)}`, ratio: times(after.code / before.code), goal: '' },
      { figure: 'DOM nodes, event listeners after they closed', value: `${after.dom.nodes}, ${after.dom.listeners}`, reference: `at start ${before.dom.nodes}, ${before.dom.listeners}`, ratio: times(after.dom.nodes / before.dom.nodes), goal: 'no more', met: domKept },
      { figure: 'timers left by the closed windows', value: String(theirs.length), reference: '', ratio: '', goal: '0', met: theirs.length === 0 },
    ]
  } finally {
    await context.close()
  }
}

export async function browserBench(): Promise<Row[]> {
  const dist = buildClient()
  const dataDir = mkdtempSync(join(tmpdir(), 'vantoki-browser-'))
  const settings = { ...loadSettings(), PORT: '0', DATA_DIR: dataDir }
  const server = await startServer({ settings, clientDir: dist, log: () => {} })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  })
  try {
    const url = `http://127.0.0.1:${server.port}/`
    return await windowsBench(browser, url)
  } finally {
    await browser.close()
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
