// Browser journeys run against a real demo backend: a fresh server per test on a free
// port, with its own data folder, serving the test build of the client.
import { test as base, expect, type Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { loadSettings, ROOT } from '../../config/settings.ts'
import { startServer } from '../../server/server.ts'
import { freePort, ServerProcess } from '../crash/process.ts'

export interface DemoServer {
  url: string
  port: number
  /** every log line the server wrote */
  logs: string[]
  /** the last demo SMS code written to the log for this phone */
  smsCode(phone: string): string | undefined
  settings: Record<string, string>
}

interface ServerOptions {
  serverEnv: Record<string, string>
  /** the zone the demo server's machine runs in (its process's TZ, for the test's length); undefined: this machine's */
  machineZone: string | undefined
  /** a fixed clock for the server's operations (ms); undefined: the real one */
  serverNow: number | undefined
}

const maskedPhone = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`
const clientDir = () => resolve(ROOT, process.env.VANTOKI_TEST_DIST ?? 'dist-test')

/** the page with the app loaded at its start page */
async function appLoaded({ page, server }: { page: Page; server: DemoServer }, use: (page: Page) => Promise<void>) {
  await page.goto(server.url)
  await expect(page.locator('.vtk-window').first()).toBeVisible()
  await use(page)
}

export const test = base.extend<ServerOptions & { server: DemoServer; app: Page }>({
  serverEnv: [{}, { option: true }],
  machineZone: [undefined, { option: true }],
  serverNow: [undefined, { option: true }],
  server: async ({ serverEnv, machineZone, serverNow }, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'vantoki-e2e-'))
    const logs: string[] = []
    const settings = { ...loadSettings(), DEMO_NEED_ACCEPT_AFTER_S: '0', ...serverEnv, PORT: '0', DATA_DIR: dir }
    // the server runs in this worker's process, one test at a time: its zone is the process's
    const zoneBefore = process.env.TZ
    if (machineZone) process.env.TZ = machineZone
    const now = serverNow === undefined ? undefined : () => serverNow
    const running = await startServer({ settings, clientDir: clientDir(), log: (l) => logs.push(l), now })
    await use({
      url: `http://localhost:${running.port}/`,
      port: running.port,
      logs,
      settings,
      smsCode(phone) {
        const line = [...logs].reverse().find((l) => l.includes(`demo SMS to ${maskedPhone(phone)}`))
        return line?.match(/(\d{6})$/)?.[1]
      },
    })
    await running.close()
    rmSync(dir, { recursive: true, force: true })
    if (machineZone) {
      if (zoneBefore === undefined) delete process.env.TZ
      else process.env.TZ = zoneBefore
    }
  },
  app: appLoaded,
})

export interface DyingServer extends DemoServer {
  /** SIGKILL to the server's process group: gone at once, nothing flushed or answered */
  kill(): Promise<void>
  /** the server again on the same port and data folder, once it answers */
  start(): Promise<void>
}

/**
 * Journeys with a server that goes away and comes back: the demo server in a process of its own, as
 * `npm start` runs it, so a kill loses what a crash loses (its keys made at start among them).
 */
export const dyingTest = base.extend<Pick<ServerOptions, 'serverEnv'> & { server: DyingServer; app: Page }>({
  serverEnv: [{}, { option: true }],
  server: async ({ serverEnv }, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'vantoki-e2e-'))
    const port = await freePort()
    const env = { DEMO_NEED_ACCEPT_AFTER_S: '0', ...serverEnv }
    const child = new ServerProcess(dir, port, '1', { ...env, VANTOKI_CLIENT_DIR: clientDir() })
    await child.start()
    const logs = child.output
    await use({
      url: `http://localhost:${port}/`,
      port,
      logs,
      settings: { ...loadSettings(), ...env, PORT: String(port), DATA_DIR: dir },
      smsCode: (phone) => [...logs].reverse().find((l) => l.includes(`demo SMS to ${maskedPhone(phone)}`))?.match(/(\d{6})$/)?.[1],
      kill: () => child.kill(),
      start: () => child.start(),
    })
    await child.stop()
    rmSync(dir, { recursive: true, force: true })
  },
  app: appLoaded,
})

export { expect }

/** The layer of the newest shown window with this id. */
export function win(page: Page, id: string) {
  return page.locator(`.vtk-window[data-window-id="${id}"]`).last()
}

/** One row per window, in creation order, as the test build's window probe reports them. */
export interface WindowRow {
  id: string
  page: string
  state: string
  parent: string | null
}

interface Probe {
  trace: string[]
  windows(): WindowRow[]
  extras(id: string): Record<string, unknown> | undefined
  open(page: string, id: string, extras: unknown): void
  close(id: string): void
}

export const windows = (page: Page) => page.evaluate(() => (window as unknown as { __vantoki: Probe }).__vantoki.windows())
/** the extras the newest window with this id was opened with */
export const extrasOf = (page: Page, id: string) => page.evaluate((i) => (window as unknown as { __vantoki: Probe }).__vantoki.extras(i), id)
/** open a screen as the start window would (a fresh window, quiet) */
export const openWindow = (page: Page, address: string, id: string, extras: unknown = {}) =>
  page.evaluate((a) => (window as unknown as { __vantoki: Probe }).__vantoki.open(a.address, a.id, a.extras), { address, id, extras })
export const closeWindow = (page: Page, id: string) => page.evaluate((i) => (window as unknown as { __vantoki: Probe }).__vantoki.close(i), id)
export const windowTrace = (page: Page) => page.evaluate(() => [...(window as unknown as { __vantoki: Probe }).__vantoki.trace])
export const clearWindowTrace = (page: Page) => page.evaluate(() => void ((window as unknown as { __vantoki: Probe }).__vantoki.trace.length = 0))
