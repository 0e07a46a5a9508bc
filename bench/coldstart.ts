// Cold start of the start page in Chromium with a 4x CPU slowdown: the time until the
// start tab's window is shown, and the JavaScript and CSS the page had asked for by then, with
// the gzip size each is sent at. More than FIRST_SCREEN_GOAL of them fails the bench.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import { execFile, execSync, spawnSync } from 'node:child_process'
import { promisify } from 'node:util'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { loadSettings, ROOT } from '../config/settings.ts'
import { startServer } from '../server/server'
import { kb, median, ms } from './stats'
import type { Row } from './table'

const RUNS = 5
const SLOWDOWN = 4
const DIST = resolve(ROOT, 'dist-bench')
const FIRST_SCREEN_GOAL = 100 * 1024
// the storefront's wait for a position fix before its first request
const MALL_WAIT = 1000

interface Shown {
  t: number
  fcp: number
  tab: string | null
  resources: Array<{ name: string }>
}

// Runs in the page before any of its scripts: watches every frame for the start window,
// and for the first tab window inside it once the tab shell has created one. A text, so
// that the TypeScript runner adds nothing of its own to it.
const PROBE = `(() => {
  const seen = (el) => !!el && el.checkVisibility({ visibilityProperty: true })
  const frame = () => {
    const start = document.querySelector('.vtk-window[data-window-id="vantoki-start"]')
    const tab = start ? start.querySelector('.vtk-window') : null
    if (seen(start) && (!tab || seen(tab))) {
      const t = performance.now()
      // asked for by then, whether or not it had arrived
      const resources = performance.getEntriesByType('resource').filter((e) => e.startTime <= t).map((e) => ({ name: e.name }))
      window.__vtkShown = { t, tab: tab ? tab.getAttribute('data-window-id') : null, resources }
      return
    }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
}

let built = false

/** the production client, built once per bench run */
export function buildClient(): string {
  if (built) return DIST
  const out = spawnSync('npx', ['vite', 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    // the bench build talks to whichever server serves it, and shows its pictures, as under `npm start`
    env: { ...process.env, VANTOKI_SERVER_HOST: 'origin', VANTOKI_SERVER_PORT: 'origin', VANTOKI_RESOURCE_PATH: 'origin/resources/' },
  })
  if (out.status !== 0) throw new Error('vite build failed')
  built = true
  return DIST
}

/** A fresh phone: its own context, the CPU slowed, nothing cached; closed once `use` is done. */
async function onPhone<T>(browser: Browser, use: (page: Page, cdp: CDPSession) => Promise<T>): Promise<T> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: { latitude: 31.8206, longitude: 117.2272 },
    permissions: ['geolocation'],
  })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    return await use(page, cdp)
  } finally {
    await context.close()
  }
}

/** A start of the page, over `line` when one is given. */
async function once(browser: Browser, url: string, line?: typeof SLOW_4G): Promise<Shown> {
  return onPhone(browser, async (page, cdp) => {
    if (line) await cdp.send('Network.emulateNetworkConditions', line)
    await page.addInitScript(PROBE)
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(() => (window as unknown as { __vtkShown?: Shown }).__vtkShown !== undefined, null, { timeout: 60_000, polling: 100 })
    const shown = await page.evaluate(() => (window as unknown as { __vtkShown: Omit<Shown, 'fcp'> }).__vtkShown)
    // the paint entry is filed a little after the frame it times
    const fcp = await page.evaluate(async () => {
      for (let i = 0; i < 50; i++) {
        const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')
        if (paint) return paint.startTime
        await new Promise((r) => requestAnimationFrame(r))
      }
      return NaN
    })
    return { ...shown, fcp }
  })
}

/** the bytes a file goes out at to a browser that takes gzip: the .gz the build wrote, if any */
function gzipBytes(file: string): number {
  return existsSync(`${file}.gz`) ? statSync(`${file}.gz`).size : gzipSync(readFileSync(file), { level: 9 }).length
}

function allBuilt(): number {
  const dir = join(DIST, 'assets')
  return readdirSync(dir)
    .filter((f) => /\.(js|css)$/.test(f))
    .reduce((n, f) => n + gzipBytes(join(dir, f)), 0)
}

// a phone on a slow 4G line, as Lighthouse's mobile preset has it
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

// Runs before the page's scripts: when the storefront has mounted (its wait starts then), when its
// request is handed to the network and when the reply's headers are back, and the page's LCP entries.
const MALL_PROBE = `(() => {
  const at = (window.__vtkMall = { lcp: [] })
  const fetch0 = window.fetch
  window.fetch = function (input, init) {
    const mine = at.sent === undefined && init && String(init.body).includes('serviceCode=mall.001')
    if (mine) at.sent = performance.now()
    const out = fetch0.apply(this, arguments)
    if (mine) out.then(() => (at.reply = performance.now()), () => undefined)
    return out
  }
  new MutationObserver((_, obs) => {
    if (document.querySelector('.storefront')) { at.ready = performance.now(); obs.disconnect() }
  }).observe(document, { childList: true, subtree: true })
  new PerformanceObserver((list) => { for (const e of list.getEntries()) at.lcp.push(e.startTime) }).observe({ type: 'largest-contentful-paint', buffered: true })
})()`

interface MallStart {
  ready: number
  sent: number
  reply: number
  lcp: number
}

/** A start on the mall tab over a slow line: ms from the navigation to each step of the storefront's first load. */
async function mallOnce(browser: Browser, url: string): Promise<MallStart> {
  return onPhone(browser, async (page, cdp) => {
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    await page.addInitScript(MALL_PROBE)
    await page.goto(url, { waitUntil: 'commit' })
    // the storefront drawn, with its first picture (the carousel's first slide) in
    await page.waitForFunction(() => {
      const first = document.querySelector<HTMLImageElement>('.storefront-blocks img')
      return (window as unknown as { __vtkMall: { reply?: number } }).__vtkMall.reply !== undefined && first !== null && first.complete
    }, null, { timeout: 60_000, polling: 100 })
    // an LCP entry is filed a frame or two after its paint
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    const at = await page.evaluate(() => (window as unknown as { __vtkMall: Omit<MallStart, 'lcp'> & { lcp: number[] } }).__vtkMall)
    return { ready: at.ready, sent: at.sent, reply: at.reply, lcp: at.lcp.at(-1) ?? NaN }
  })
}

export async function coldStartBench(): Promise<Row[]> {
  const rows: Row[] = []
  buildClient()
  const dataDir = mkdtempSync(join(tmpdir(), 'vantoki-bench-'))
  const settings = { ...loadSettings(), PORT: '0', DATA_DIR: dataDir }
  const server = await startServer({ settings, clientDir: DIST, log: () => {} })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // nothing from outside: the map service and other hosts fail at once instead of waiting on DNS
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  })
  try {
    const url = `http://127.0.0.1:${server.port}/`
    const runs: Shown[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await once(browser, url))
    const times = runs.map((r) => r.t)
    console.log(`cold start, ${SLOWDOWN}x CPU slowdown, ${RUNS} runs: median ${ms(median(times))} (min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))})`)
    console.log(`  shown: start window${runs[0].tab ? ` and its tab window ${runs[0].tab}` : ' (no tab window)'}`)

    const fcps = runs.map((r) => r.fcp)
    rows.push({
      figure: 'cold start to the start tab, 4× slower CPU',
      value: ms(median(times)),
      reference: `first paint ${ms(median(fcps))}`,
      ratio: `${(median(times) / median(fcps)).toFixed(2)}×`,
      goal: '',
    })
    // the same first paint over the slow line, as the browser times it (Lighthouse simulates its own)
    const slow: Shown[] = []
    for (let i = 0; i < RUNS; i++) slow.push(await once(browser, url, SLOW_4G))
    const slowFcp = median(slow.map((r) => r.fcp))
    console.log(`home tab start, ${SLOWDOWN}x CPU slowdown and slow 4G, ${RUNS} runs: first paint at ${slow.map((r) => ms(r.fcp)).join(', ')}`)
    rows.push({
      figure: 'home tab start: first paint, 4× CPU, slow 4G',
      value: ms(slowFcp),
      reference: `start tab shown ${ms(median(slow.map((r) => r.t)))}`,
      ratio: '',
      goal: '',
    })

    // what the first run had asked for, at the size the server sends it gzipped
    const files = new Map<string, { kind: 'JS' | 'CSS'; raw: number; gzip: number }>()
    for (const { name } of runs[0].resources) {
      const at = new URL(name)
      const kind = at.pathname.endsWith('.js') ? 'JS' : at.pathname.endsWith('.css') ? 'CSS' : undefined
      if (!kind || at.port !== String(server.port)) continue
      const file = join(DIST, decodeURIComponent(at.pathname))
      files.set(at.pathname, { kind, raw: statSync(file).size, gzip: gzipBytes(file) })
    }
    let total = 0
    for (const kind of ['JS', 'CSS'] as const) {
      const list = [...files.entries()].filter(([, f]) => f.kind === kind)
      const raw = list.reduce((n, [, f]) => n + f.raw, 0)
      const gz = list.reduce((n, [, f]) => n + f.gzip, 0)
      total += gz
      console.log(`  ${kind} asked for by then: ${list.length} files, ${kb(gz)} gzip (${kb(raw)} raw)`)
      for (const [path, f] of list.sort((a, b) => b[1].gzip - a[1].gzip)) console.log(`    ${kb(f.gzip).padStart(9)}  ${path}`)
    }
    const built = allBuilt()
    rows.push({
      figure: 'first screen JS + CSS, gzip',
      value: kb(total),
      reference: `all built JS + CSS ${kb(built)}`,
      ratio: `${((total / built) * 100).toFixed(0)} %`,
      goal: `≤ ${kb(FIRST_SCREEN_GOAL)}`,
      met: total <= FIRST_SCREEN_GOAL,
      gate: true,
    })

    const mall: MallStart[] = []
    for (let i = 0; i < RUNS; i++) mall.push(await mallOnce(browser, `${url}?index=1`))
    const step = (k: keyof MallStart) => median(mall.map((m) => m[k]))
    const sent = step('sent')
    console.log(`mall tab start, ${SLOWDOWN}x CPU slowdown and slow 4G, ${RUNS} runs: storefront request sent at ${mall.map((m) => ms(m.sent)).join(', ')}`)
    console.log(`  medians: storefront mounted ${ms(step('ready'))}, request sent ${ms(sent)}, reply in ${ms(step('reply'))}, LCP ${ms(step('lcp'))}`)
    rows.push({
      figure: 'mall tab start: storefront mounted, 4× CPU, slow 4G',
      value: ms(step('ready')),
      reference: '',
      ratio: '',
      goal: '',
    })
    rows.push({
      figure: 'mall tab start: storefront request sent, 4× CPU, slow 4G',
      value: ms(sent),
      // the storefront waits this long for a position fix before it asks
      reference: `its wait ${ms(MALL_WAIT)}`,
      ratio: `${ms(sent - MALL_WAIT)} before it`,
      goal: `≤ ${ms(MALL_WAIT + 500)}`,
      met: sent <= MALL_WAIT + 500,
    })
    rows.push({
      figure: 'mall tab start: LCP, 4× CPU, slow 4G',
      value: ms(step('lcp')),
      reference: `reply in ${ms(step('reply'))}`,
      ratio: `${ms(step('lcp') - step('reply'))} after it`,
      goal: '≤ 1500 ms',
      met: step('lcp') <= 1500,
    })
    rows.push(...(await lighthouse(url, 'home tab')), ...(await lighthouse(`${url}?index=1`, 'mall tab')))
  } finally {
    await browser.close()
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  return rows
}

/** Lighthouse's mobile figures for one start, only when a `LIGHTHOUSE` binary is given (not a dependency). */
async function lighthouse(url: string, start: 'home tab' | 'mall tab'): Promise<Row[]> {
  const bin = process.env.LIGHTHOUSE
  if (!bin) {
    if (start === 'home tab') console.log('  (LIGHTHOUSE=path/to/lighthouse adds its score, FCP, LCP and TBT)')
    return []
  }
  // not spawnSync: the demo backend it loads the page from runs in this process and must answer
  let stdout: string
  try {
    ;({ stdout } = await promisify(execFile)(bin, [url, '--output=json', '--quiet', '--only-categories=performance', '--chrome-flags=--headless=new --no-sandbox'], {
      env: { ...process.env, CHROME_PATH: chromiumPath() },
      maxBuffer: 64 * 1024 * 1024,
      timeout: 300_000,
    }))
  } catch (err) {
    console.log(`  Lighthouse failed: ${String((err as { stderr?: string }).stderr ?? err).slice(0, 300)}`)
    return [{ figure: `Lighthouse mobile, ${start}`, value: 'failed', reference: '', ratio: '', goal: 'runs', met: false }]
  }
  const report = JSON.parse(stdout) as { categories: { performance: { score: number } }; audits: Record<string, { numericValue: number }> }
  const at = (id: string) => report.audits[id]?.numericValue ?? NaN
  const score = Math.round(report.categories.performance.score * 100)
  const fcp = at('first-contentful-paint')
  const lcp = at('largest-contentful-paint')
  const tbt = at('total-blocking-time')
  const row = (figure: string, value: string, goal: string, met: boolean): Row => ({ figure: `Lighthouse ${figure}, ${start}`, value, reference: '', ratio: '', goal, met })
  if (start === 'mall tab') {
    return [
      row('LCP', ms(lcp), '≤ 1500 ms', lcp <= 1500),
      row('FCP', ms(fcp), '≤ 1000 ms', fcp <= 1000),
    ]
  }
  return [
    row('mobile score', String(score), '≥ 98', score >= 98),
    row('FCP', ms(fcp), '≤ 1000 ms', fcp <= 1000),
    row('LCP', ms(lcp), '≤ 1500 ms', lcp <= 1500),
    row('TBT', ms(tbt), '≤ 50 ms', tbt <= 50),
  ]
}
