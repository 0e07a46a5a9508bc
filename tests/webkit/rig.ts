// What the WebKit journeys run on: a virtual display, WebKitWebDriver on a free port, and per
// journey a session of the bare browser. Everything started here is stopped by stop(), also
// when a journey failed.
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { Builder, type WebDriver } from 'selenium-webdriver'
import { freePort } from '../crash/process.ts'
import { PROBE } from '../journeys/playwright.ts'

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url))
export const BROWSER = here('./browser.js')
const POSITION = here('./position.js')

/** ends a process and its children (it leads a group of its own), once it has gone */
async function end(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return
  const gone = new Promise((r) => child.once('exit', r))
  try {
    process.kill(-child.pid, 'SIGTERM')
  } catch {
    return
  }
  await gone
}

/** the display number Xvfb chose, written to its -displayfd */
function startDisplay(): Promise<{ child: ChildProcess; display: string }> {
  const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1024x900x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    detached: true,
  })
  return new Promise((resolve, reject) => {
    let said = ''
    let errors = ''
    child.stderr!.on('data', (d) => (errors += String(d)))
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it took a display: ${errors.trim()}`)))
    child.stdio[3]!.on('data', (d) => {
      said += String(d)
      if (said.includes('\n')) resolve({ child, display: `:${said.trim()}` })
    })
  })
}

export class Rig {
  private display?: ChildProcess
  private driver?: ChildProcess
  private url = ''
  private output: string[] = []

  async start(): Promise<void> {
    const shown = await startDisplay()
    this.display = shown.child
    const port = await freePort()
    this.driver = spawn('WebKitWebDriver', [`--port=${port}`], {
      env: { ...process.env, DISPLAY: shown.display, GDK_BACKEND: 'x11', NO_AT_BRIDGE: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    })
    for (const s of [this.driver.stdout!, this.driver.stderr!]) s.on('data', (d) => this.output.push(String(d)))
    this.url = `http://127.0.0.1:${port}`
    await this.ready()
  }

  /** the driver answers its status as ready */
  private async ready(): Promise<void> {
    const driver = this.driver!
    const ended = new Promise<never>((_, reject) => driver.once('exit', (code) => reject(new Error(`WebKitWebDriver ended (${code}): ${this.output.join('')}`))))
    for (;;) {
      const answer = fetch(`${this.url}/status`).then(
        async (r) => ((await r.json()) as { value?: { ready?: boolean } }).value?.ready === true,
        () => false,
      )
      if (await Promise.race([answer, ended])) return
      await new Promise((r) => setTimeout(r, 50))
    }
  }

  /** a new bare browser at the phone's size, the probe and the fixed position in every page */
  session(): Promise<WebDriver> {
    return new Builder()
      .usingServer(this.url)
      .withCapabilities({
        browserName: 'vantoki-webkit',
        'webkitgtk:browserOptions': { binary: BROWSER, args: ['--automation', `--init=${PROBE}`, `--init=${POSITION}`] },
      })
      .build()
  }

  async stop(): Promise<void> {
    await end(this.driver)
    await end(this.display)
  }
}
