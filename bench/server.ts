// Load on the demo backend: the server runs in its own process on a free port with a
// fresh data folder; this process sends envelope requests over loopback.
import { spawn } from 'node:child_process'
import { Agent, request } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadSettings, ROOT } from '../config/settings.ts'
import { encrypt } from '../server/core/envelope'
import { percentile } from './stats'

const TOTAL = 4000
const CONCURRENCY = 32
const WARM_UP = 100

export async function startDemo(dataDir: string, env: Record<string, string> = {}): Promise<{ port: number; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, VANTOKI_CLIENT_DIR: join(dataDir, 'no-client'), ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const port = await new Promise<number>((resolve, reject) => {
    let seen = ''
    const onData = (chunk: Buffer) => {
      seen += chunk.toString()
      const m = /running at http:\/\/localhost:(\d+)\//.exec(seen)
      if (m) {
        // keep draining the per-request log lines
        child.stdout.off('data', onData)
        child.stdout.resume()
        resolve(Number(m[1]))
      }
    }
    child.stdout.on('data', onData)
    child.once('exit', (code) => reject(new Error(`demo server exited (${code}) before it listened`)))
  })
  return {
    port,
    async stop() {
      child.kill('SIGINT')
      await exited
    },
  }
}

export interface Kind {
  code: string
  body: string
}

function post(agent: Agent, port: number, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now()
    const req = request(
      { host: '127.0.0.1', port, method: 'POST', path: '/services/phoneDataInterface.do', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const took = performance.now() - t0
          try {
            const reply = JSON.parse(Buffer.concat(chunks).toString()) as { returnCode: unknown }
            if (res.statusCode !== 200 || reply.returnCode !== 1) return reject(new Error(`status ${res.statusCode}, returnCode ${String(reply.returnCode)}`))
          } catch (err) {
            return reject(err as Error)
          }
          resolve(took)
        })
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

export async function load(port: number, kinds: Kind[], total: number, concurrency = CONCURRENCY): Promise<{ seconds: number; latencies: Map<string, number[]>; errors: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency })
  const latencies = new Map(kinds.map((k) => [k.code, [] as number[]]))
  let next = 0
  let errors = 0
  const worker = async () => {
    while (next < total) {
      const kind = kinds[next++ % kinds.length]
      try {
        latencies.get(kind.code)!.push(await post(agent, port, kind.body))
      } catch {
        errors++
      }
    }
  }
  const t0 = performance.now()
  await Promise.all(Array.from({ length: concurrency }, worker))
  const seconds = (performance.now() - t0) / 1000
  agent.destroy()
  return { seconds, latencies, errors }
}

export async function serverBench(): Promise<void> {
  const settings = loadSettings()
  const key = settings.VANTOKI_ENVELOPE_KEY
  const form = (code: string, members: Record<string, string> | null) =>
    new URLSearchParams({ data: members ? encrypt(JSON.stringify(members), key) : '', serviceCode: code }).toString()
  const kinds: Kind[] = [
    { code: 'babyNeed.001', body: form('babyNeed.001', null) },
    { code: 'userCenter.001', body: form('userCenter.001', { user_id: '1', account: settings.DEMO_ACCOUNT, password: settings.DEMO_PASSWORD }) },
  ]
  const dataDir = mkdtempSync(join(tmpdir(), 'vantoki-load-'))
  const demo = await startDemo(dataDir)
  try {
    await load(demo.port, kinds, WARM_UP)
    const { seconds, latencies, errors } = await load(demo.port, kinds, TOTAL)
    const all = [...latencies.values()].flat().sort((a, b) => a - b)
    const line = (label: string, values: number[]) => {
      const s = [...values].sort((a, b) => a - b)
      return `${label.padEnd(15)} ${String(s.length).padStart(5)} requests  p50 ${percentile(s, 0.5).toFixed(2)} ms  p95 ${percentile(s, 0.95).toFixed(2)} ms  p99 ${percentile(s, 0.99).toFixed(2)} ms`
    }
    console.log(`${TOTAL} requests, ${CONCURRENCY} at a time, loopback, server in its own process`)
    console.log(`throughput: ${(all.length / seconds).toFixed(0)} requests/s over ${seconds.toFixed(2)} s${errors ? `, ${errors} failed` : ''}`)
    console.log(line('all', all))
    for (const [code, values] of latencies) console.log(line(code, values))
  } finally {
    await demo.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
