// Appending pages to the goods list in Chromium: the cost of page 20 against page 1. A page's
// cost runs from its reply's arrival to the new tiles laid out (decrypting, reading, rendering);
// rows already shown must not be rendered again, so page 20 should cost about what page 1 does.
import { chromium } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadSettings } from '../config/settings.ts'
import { startServer } from '../server/server'
import { buildClient, chromiumPath } from './coldstart'
import { median, ms } from './stats'
import { type Row, times } from './table'

const PAGES = 20
const SLOWDOWN = 4
const RUNS = 4
const GOAL = 1.2

// Runs in the page before its scripts: each time the goods list grows, the time since the
// last data reply ended, once the new tiles are laid out.
const PROBE = `(() => {
  performance.setResourceTimingBufferSize(100000)
  window.__vtkAppends = []
  let shown = 0
  new MutationObserver(() => {
    const list = document.querySelector('.vtk-window[data-window-id="productListData"] [data-list="goods"]')
    const tiles = list ? list.querySelectorAll('.gt') : []
    if (tiles.length <= shown) return
    shown = tiles.length
    tiles[tiles.length - 1].getBoundingClientRect()
    const t = performance.now()
    const replies = performance.getEntriesByType('resource').filter((e) => e.name.includes('phoneDataInterface'))
    const reply = replies[replies.length - 1]
    window.__vtkAppends.push({ tiles: shown, cost: reply ? t - reply.responseEnd : -1})
  }).observe(document, { childList: true, subtree: true })
})()`

interface Append {
  tiles: number
  cost: number
}

async function run(url: string): Promise<Append[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    await page.addInitScript((prefix) => localStorage.setItem('app:resourcePath', prefix), `${url}resources/`)
    await page.addInitScript(PROBE)
    await page.goto(url)
    const shell = page.locator('.vtk-window[data-window-id="vantoki-start"]')
    await shell.locator('.van-tabbar-item', { hasText: '商城' }).click()
    await shell.locator('.mall-search-field').fill('奶粉')
    // slowed before page 1 too, so that it is a fair reference for the later pages
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
    await shell.locator('.mall-search-button').click()
    const data = page.locator('.vtk-window[data-window-id="productListData"]').last()
    await data.locator('.gt').nth(9).waitFor()
    for (let p = 2; p <= PAGES; p++) {
      await data.locator('.vtk-window-body').first().evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await data.locator('.gt').nth(p * 10 - 1).waitFor({ timeout: 60_000 })
    }
    return await page.evaluate(() => (window as unknown as { __vtkAppends: Append[] }).__vtkAppends)
  } finally {
    await browser.close()
  }
}

export async function appendBench(): Promise<Row[]> {
  const dist = buildClient()
  const dataDir = mkdtempSync(join(tmpdir(), 'vantoki-append-'))
  const settings = { ...loadSettings(), PORT: '0', DATA_DIR: dataDir, DEMO_SEED_PRODUCTS: '5000' }
  const server = await startServer({ settings, clientDir: dist, log: () => {} })
  try {
    const runs: Append[][] = []
    for (let i = 0; i < RUNS; i++) runs.push(await run(`http://127.0.0.1:${server.port}/`))
    // single appends are noisy on a shared machine: medians of three pages over every run
    const costs = (pages: number[]) => median(runs.flatMap((r) => r.filter((a) => pages.includes(a.tiles / 10)).map((a) => a.cost)))
    const first = costs([1])
    const early = costs([2, 3, 4])
    const late = costs([PAGES - 2, PAGES - 1, PAGES])
    console.log(`"奶粉" on 5,000 products, ${SLOWDOWN}x CPU slowdown, ${RUNS} runs; reply arrived -> its tiles laid out`)
    console.log(`  page 1: ${ms(first)}   appends of pages 2-4: ${ms(early)}   appends of pages ${PAGES - 2}-${PAGES}: ${ms(late)}   late / early: ${(late / early).toFixed(2)}x   late / page 1: ${(late / first).toFixed(2)}x`)
    return [{ figure: `goods list, append pages ${PAGES - 2}-${PAGES}, ${SLOWDOWN}× slower CPU`, value: ms(late), reference: `page 1 ${ms(first)} (pages 2-4 ${ms(early)})`, ratio: times(late / first), goal: `≤ ${GOAL}×`, met: late / first <= GOAL }]
  } finally {
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
