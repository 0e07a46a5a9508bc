// The demo server as `npm start` runs it (server/main.ts, without the client build), in a process
// group of its own so a kill takes it and all its workers at once, as a crash of the machine would.
import { type ChildProcess, spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { loadSettings, ROOT } from '../../config/settings.ts'
import { DATA_PATH } from '../../server/core/app'
import { SESSION_COOKIE } from '../../server/core/auth'
import { decrypt, encrypt } from '../../server/core/envelope'
import type { Answer, Call } from './shop'

export const KEY = loadSettings({}).VANTOKI_ENVELOPE_KEY

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const address = s.address()
      s.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

export class ServerProcess {
  private child?: ChildProcess
  private exited?: Promise<void>
  output: string[] = []

  constructor(
    readonly dataDir: string,
    readonly port: number,
    readonly workers: string,
    readonly extraEnv: Record<string, string> = {},
  ) {}

  get base(): string {
    return `http://127.0.0.1:${this.port}`
  }

  /** starts it and resolves once it answers */
  async start(): Promise<void> {
    const env = { ...process.env, DATA_DIR: this.dataDir, PORT: String(this.port), HOST: '127.0.0.1', WORKERS: this.workers, VANTOKI_CLIENT_DIR: join(this.dataDir, 'no-client'), ...this.extraEnv }
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: ROOT, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
    this.child = child
    const keep = (chunk: Buffer) => {
      // the request lines are many and say little; the rest is what a failure needs
      for (const line of chunk.toString().split('\n')) if (line && !/ (ok|refused) [\d.]+ms$/.test(line)) this.output.push(line)
    }
    child.stdout!.on('data', keep)
    child.stderr!.on('data', keep)
    this.exited = new Promise((resolve) => child.once('exit', () => resolve()))
    const call = envelope(this.base)
    for (let i = 0; i < 600; i++) {
      if (child.exitCode !== null || child.signalCode !== null) throw new Error(`the server exited at start:\n${this.output.slice(-20).join('\n')}`)
      try {
        if ((await call('babyNeed.002', { key: '' })).returnCode === 1) return
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 50))
    }
    throw new Error('the server did not answer within 30 s')
  }

  /** SIGKILL to the whole group: no handler runs, nothing is flushed or closed */
  async kill(): Promise<void> {
    if (!this.child?.pid) return
    try {
      process.kill(-this.child.pid, 'SIGKILL')
    } catch {
      // already gone
    }
    await this.exited
    this.child = undefined
  }

  /** the ordinary stop (Ctrl-C) */
  async stop(): Promise<void> {
    if (!this.child?.pid) return
    this.child.kill('SIGINT')
    await this.exited
    this.child = undefined
  }
}

/** envelope calls to a real server, with a cookie of their own */
export function envelope(base: string): Call & { cookie(): string } {
  let cookie = ''
  const call = async (code: string, members: Record<string, string> | null = null): Promise<Answer> => {
    const body = new URLSearchParams({ data: members ? encrypt(JSON.stringify(members), KEY) : '', serviceCode: code })
    const res = await fetch(`${base}${DATA_PATH}`, {
      method: 'POST',
      body,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
      signal: AbortSignal.timeout(10_000),
    })
    const set = res.headers.getSetCookie().find((c) => c.startsWith(`${SESSION_COOKIE}=`))
    if (set) cookie = set.split(';')[0]
    const json = (await res.json()) as { returnCode: number; returnMsg: string; result?: string }
    const plain = json.result === undefined ? undefined : decrypt(json.result, KEY)
    return { returnCode: json.returnCode, returnMsg: json.returnMsg, result: plain === undefined ? undefined : JSON.parse(plain) }
  }
  return Object.assign(call, { cookie: () => cookie })
}
