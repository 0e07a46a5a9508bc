// The envelope in Chromium, where the client runs it: the first Encrypt + Decrypt of a 1 KB text
// in a fresh page (cold) and the median of WARM more in the same page, for the client's envelope
// and for the same envelope over a synchronous AES. The page is a small Vite bundle of both,
// served from memory on a local origin (WebCrypto wants a secure one).
import { chromium, type Browser } from '@playwright/test'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { ROOT } from '../config/settings.ts'
import { encrypt as serverEncrypt } from '../server/core/envelope'
import { chromiumPath } from './coldstart'
import type { Side } from './envelopePage/main'
import { jsonOf } from './envelope'
import { median, us } from './stats'
import { type Row, times } from './table'

const KEY = 'vantoki-demo-key'
const PAGES = 7
const WARM = 200
const ORIGIN = 'http://127.0.0.1:4799'
const SIDES: Side[] = ['client', 'sync']
const LABEL: Record<Side, string> = { client: 'client (WebCrypto)', sync: 'synchronous AES' }

async function bundle(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'vantoki-envelope-'))
  await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    build: {
      outDir: out,
      emptyOutDir: true,
      minify: true,
      rollupOptions: { input: resolve(ROOT, 'bench/envelopePage/main.ts'), output: { entryFileNames: 'main.js', chunkFileNames: '[name].js' } },
    },
  })
  return out
}

type Trips = { ms: number[]; sealed: string }

/** One fresh page: its first round trip, then WARM more. */
async function onePage(browser: Browser, dir: string, side: Side, text: string): Promise<{ cold: number; warm: number; sealed: string }> {
  const context = await browser.newContext()
  try {
    // served from memory, nothing else reachable; cross-origin isolated, for a clock finer than 0.1 ms
    await context.route('**/*', (route) => {
      const path = new URL(route.request().url()).pathname
      const headers = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' }
      if (path === '/') return route.fulfill({ headers, contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><script type="module" src="/main.js"></script>' })
      try {
        return route.fulfill({ headers, contentType: 'text/javascript', body: readFileSync(join(dir, path)) })
      } catch {
        return route.fulfill({ status: 404 })
      }
    })
    const page = await context.newPage()
    await page.goto(`${ORIGIN}/`)
    await page.waitForFunction(() => '__vtkEnvelope' in window)
    if (!(await page.evaluate(() => crossOriginIsolated))) throw new Error('bench page not cross-origin isolated')
    const run = (n: number) =>
      page.evaluate(([s, t, k, n]) => (window as unknown as { __vtkEnvelope(s: string, t: string, k: string, n: number): Promise<Trips> }).__vtkEnvelope(s, t, k, n), [side, text, KEY, n] as const)
    const first = await run(1)
    const rest = await run(WARM)
    return { cold: first.ms[0], warm: median(rest.ms), sealed: first.sealed }
  } finally {
    await context.close()
  }
}

export async function envelopeBrowserBench(): Promise<Row[]> {
  const dir = await bundle()
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'] })
  try {
    const text = jsonOf(1024)
    const reference = serverEncrypt(text, KEY)
    const figures: Record<Side, { cold: number[]; warm: number[] }> = { client: { cold: [], warm: [] }, sync: { cold: [], warm: [] } }
    // the two take turns, a fresh page each, so the machine's load falls on both alike
    for (let i = 0; i < PAGES; i++) {
      for (const side of SIDES) {
        const { cold, warm, sealed } = await onePage(browser, dir, side, text)
        if (sealed !== reference) throw new Error(`${side} envelope in Chromium differs from the server's`)
        figures[side].cold.push(cold)
        figures[side].warm.push(warm)
      }
    }
    const range = (v: number[]) => `${us(median(v) * 1000)} (${us(Math.min(...v) * 1000)}–${us(Math.max(...v) * 1000)})`
    for (const side of SIDES) {
      console.log(`${LABEL[side]}, 1 KB in Chromium, ${PAGES} fresh pages: first Encrypt + Decrypt ${range(figures[side].cold)}; median of ${WARM} more ${range(figures[side].warm)}`)
    }
    const rows: Row[] = []
    for (const [what, key] of [['first in a fresh page', 'cold'], [`warm, median of ${WARM}`, 'warm']] as const) {
      const ours = median(figures.client[key])
      const ref = median(figures.sync[key])
      rows.push({
        figure: `envelope 1 KB in Chromium, ${what}, client (WebCrypto)`,
        value: us(ours * 1000),
        reference: `synchronous AES ${us(ref * 1000)}`,
        ratio: ours <= ref ? `${times(ref / ours)} faster` : `${times(ours / ref)} slower`,
        goal: 'no slower than the synchronous AES',
        met: ours <= ref,
      })
    }
    return rows
  } finally {
    await browser.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
