// Cold start of the start page in Chromium with a 4x CPU slowdown: the time until the
// start tab's window is shown, and the JavaScript and CSS that had loaded before it.
import { chromium, type Browser } from '@playwright/test'
import { execSync, spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { loadSettings, ROOT } from '../config/settings.ts'
import { startServer } from '../server/server'
import { kb, median, ms } from './stats'

const RUNS = 5
const SLOWDOWN = 4
const DIST = resolve(ROOT, 'dist-bench')

interface Shown {
  t: number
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
      const resources = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= t).map((e) => ({ name: e.name }))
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

export function build(): void {
  const out = spawnSync('npx', ['vite', 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    // the bench build talks to whichever server serves it
    env: { ...process.env, VANTOKI_SERVER_HOST: 'origin', VANTOKI_SERVER_PORT: 'origin' },
  })
  if (out.status !== 0) throw new Error('vite build failed')
}

async function once(browser: Browser, url: string): Promise<Shown> {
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
    await page.addInitScript(PROBE)
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(() => (window as unknown as { __vtkShown?: Shown }).__vtkShown !== undefined, null, { timeout: 60_000, polling: 100 })
    return await page.evaluate(() => (window as unknown as { __vtkShown: Shown }).__vtkShown)
  } finally {
    await context.close()
  }
}

export async function coldStartBench(): Promise<void> {
  build()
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

    // sizes of what the first run had loaded, gzipped here as a server would send them
    const files = new Map<string, { kind: 'JS' | 'CSS'; raw: number; gzip: number }>()
    for (const { name } of runs[0].resources) {
      const path = new URL(name).pathname
      const kind = path.endsWith('.js') ? 'JS' : path.endsWith('.css') ? 'CSS' : undefined
      if (!kind || new URL(name).port !== String(server.port)) continue
      const bytes = readFileSync(join(DIST, decodeURIComponent(path)))
      files.set(path, { kind, raw: bytes.length, gzip: gzipSync(bytes).length })
    }
    for (const kind of ['JS', 'CSS'] as const) {
      const list = [...files.entries()].filter(([, f]) => f.kind === kind)
      const raw = list.reduce((n, [, f]) => n + f.raw, 0)
      const gz = list.reduce((n, [, f]) => n + f.gzip, 0)
      console.log(`  ${kind} loaded before it: ${list.length} files, ${kb(gz)} gzip (${kb(raw)} raw)`)
      for (const [path, f] of list.sort((a, b) => b[1].gzip - a[1].gzip)) console.log(`    ${kb(f.gzip).padStart(9)}  ${path}`)
    }
  } finally {
    await browser.close()
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
