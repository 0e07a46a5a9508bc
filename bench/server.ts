// Load on the demo backend: the server runs as one process and as several workers on one port,
// each on a free port with a fresh data folder; autocannon sends envelope requests over loopback
// at 1, 32 and 256 connections, for a read, a logged-in read and a write. One process is read
// against bare Fastify and the workers against one process, all measured in the same turns.
import { execFileSync, spawn } from 'node:child_process'
import { Agent, request } from 'node:http'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { loadSettings, ROOT } from '../config/settings.ts'
import { decrypt, encrypt } from '../server/core/envelope'
import { DATA_PATH } from '../server/core/app'
import { type Row, times } from './table'

const CONNECTIONS = [1, 32, 256]
/** the goals hold at this many connections */
const GOAL_AT = 32
const GOAL_RPS = 5000
const GOAL_P99_MS = 10
/** the reads where one process is also held to a share of bare Fastify's requests/s */
const GOAL_OF_BARE: Record<string, number> = { 'babyNeed.001': 0.5, 'userCenter.001': 0.5 }
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 2)
/** each figure is measured this many times; the run of the median requests/s is shown with the spread */
export const RUNS = Number(process.env.BENCH_RUNS ?? 3)
/**
 * the workers of the cluster figures: half the cores, at most 4, since autocannon runs on the same
 * machine and one of its threads is saturated by about what 4 workers answer
 */
const WORKERS = Number(process.env.BENCH_WORKERS ?? Math.min(4, Math.max(2, Math.floor(availableParallelism() / 2))))

export async function startDemo(
  dataDir: string,
  env: Record<string, string> = {},
  script = 'server/main.ts',
): Promise<{ port: number; pid: number; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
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
    pid: child.pid!,
    async stop() {
      child.kill('SIGINT')
      await exited
    },
  }
}

export interface Kind {
  code: string
  body: string
  headers?: Record<string, string>
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/** One request: its status, body and cookies. */
function once(port: number, kind: Kind): Promise<{ status: number; body: string; cookies: string[] }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method: 'POST', path: DATA_PATH, headers: { ...FORM, ...kind.headers } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString(), cookies: res.headers['set-cookie'] ?? [] }))
    })
    req.on('error', reject)
    req.end(kind.body)
  })
}

/** The reply a kind gets, which must be a success; every reply under load must then equal it. */
export async function expected(port: number, kind: Kind): Promise<string> {
  const r = await once(port, kind)
  const reply = JSON.parse(r.body) as { returnCode: unknown; returnMsg?: unknown }
  if (r.status !== 200 || reply.returnCode !== 1) throw new Error(`${kind.code}: status ${r.status}, returnCode ${String(reply.returnCode)} ${String(reply.returnMsg)}`)
  return r.body
}

export interface Run {
  rps: number
  p99: number
  bad: number
  /** CPU time (user and system) the server process took per request, in µs, where it was read */
  cpu?: number
}

let ticksPerSecond: number | undefined
/** the CPU time a process has taken so far, in µs; undefined without Linux's /proc */
function cpuMicros(pid: number | undefined): number | undefined {
  if (pid === undefined) return undefined
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    // the fields after the command's name, which is in parentheses: utime and stime are 14th and 15th
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
    ticksPerSecond ??= Number(execFileSync('getconf', ['CLK_TCK']).toString().trim()) || 100
    return ((Number(fields[11]) + Number(fields[12])) * 1e6) / ticksPerSecond
  } catch {
    return undefined
  }
}

/** `pid`: the server's process, whose CPU time per request the run then reads (one process only: a primary's does not count its workers') */
export async function cannon(port: number, kind: Kind, connections: number, expectBody?: string, pid?: number): Promise<Run> {
  const before = cpuMicros(pid)
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${DATA_PATH}`,
    method: 'POST',
    headers: { ...FORM, ...kind.headers },
    body: kind.body,
    connections,
    duration: SECONDS,
    expectBody,
  })
  const after = cpuMicros(pid)
  const cpu = before !== undefined && after !== undefined && result.requests.total > 0 ? (after - before) / result.requests.total : undefined
  return { rps: result.requests.average, p99: result.latency.p99, bad: result.errors + result.timeouts + result.non2xx + (result.mismatches ?? 0), cpu }
}

/** The plain http client the product search bench uses, one request after another or a few at a time. */
export async function load(port: number, kinds: Kind[], total: number, concurrency = 1): Promise<{ seconds: number; latencies: Map<string, number[]>; errors: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency })
  const latencies = new Map(kinds.map((k) => [k.code, [] as number[]]))
  let next = 0
  let errors = 0
  const post = (body: string) =>
    new Promise<number>((resolve, reject) => {
      const t0 = performance.now()
      const req = request({ host: '127.0.0.1', port, method: 'POST', path: DATA_PATH, agent, headers: { ...FORM, 'content-length': Buffer.byteLength(body) } }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const reply = JSON.parse(Buffer.concat(chunks).toString()) as { returnCode: unknown }
          if (res.statusCode !== 200 || reply.returnCode !== 1) reject(new Error(`status ${res.statusCode}, returnCode ${String(reply.returnCode)}`))
          else resolve(performance.now() - t0)
        })
      })
      req.on('error', reject)
      req.end(body)
    })
  const worker = async () => {
    while (next < total) {
      const kind = kinds[next++ % kinds.length]
      try {
        latencies.get(kind.code)!.push(await post(kind.body))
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

/** the run of the median requests/s: both its figures come from that one run */
export const medianRun = (runs: Run[]): Run & { failed: number } => {
  const sorted = [...runs].sort((a, b) => a.rps - b.rps)
  return { ...sorted[Math.floor((sorted.length - 1) / 2)], failed: runs.reduce((n, r) => n + r.bad, 0) }
}
export const spread = (runs: Run[]) => {
  const m = medianRun(runs)
  const rps = runs.map((r) => r.rps)
  const p99s = runs.map((r) => r.p99)
  const cpus = runs.flatMap((r) => (r.cpu === undefined ? [] : [r.cpu]))
  const cpu = m.cpu === undefined ? '' : `; CPU ${m.cpu.toFixed(0)} µs per request (runs ${Math.min(...cpus).toFixed(0)}–${Math.max(...cpus).toFixed(0)})`
  return `median of ${runs.length}: ${m.rps.toFixed(0)} requests/s, p99 ${m.p99.toFixed(0)} ms (runs ${Math.min(...rps).toFixed(0)}–${Math.max(...rps).toFixed(0)} requests/s, p99 ${Math.min(...p99s).toFixed(0)}–${Math.max(...p99s).toFixed(0)} ms)${cpu}`
}
// autocannon counts latency in whole milliseconds
const p99 = (v: number) => (v < 1 ? 'p99 < 1 ms' : `p99 ${v.toFixed(0)} ms`)
export const figure = (r: { rps: number; p99: number }) => `${r.rps.toFixed(0)}/s, ${p99(r.p99)}`

/** A demo backend under load: one process, or several workers on one port. */
interface Target {
  name: string
  port: number
  /** the process whose CPU time is read: one process's, not the workers' */
  pid?: number
  kinds: Array<{ kind: Kind; body: string }>
}

async function measure(targets: Target[], bare: { port: number; pid: number }, rows: Row[]) {
  const codes = targets[0].kinds.map(({ kind }) => kind.code)
  const id = (t: Target, code: string) => `${t.name} ${code}`
  for (const connections of CONNECTIONS) {
    const runs = new Map<string, Run[]>([['bare', []], ...targets.flatMap((t) => codes.map((code) => [id(t, code), []] as [string, Run[]]))])
    // the targets take turns, so a moment of the machine's load falls on each alike
    for (let i = 0; i < RUNS; i++) {
      runs.get('bare')!.push(await cannon(bare.port, targets[0].kinds[0].kind, connections, undefined, bare.pid))
      for (const t of targets) for (const { kind, body } of t.kinds) runs.get(id(t, kind.code))!.push(await cannon(t.port, kind, connections, body, t.pid))
    }
    const ref = medianRun(runs.get('bare')!)
    console.log(`${connections} connections, ${RUNS} runs of ${SECONDS} s:`)
    console.log(`  ${'bare Fastify'.padEnd(28)} ${spread(runs.get('bare')!)}`)
    for (const code of codes) {
      const first = medianRun(runs.get(id(targets[0], code))!)
      for (const t of targets) {
        const list = runs.get(id(t, code))!
        const ours = medianRun(list)
        console.log(`  ${id(t, code).padEnd(28)} ${spread(list)}${ours.failed ? `, ${ours.failed} failed or differed` : ''}`)
        const goal = connections === GOAL_AT
        // one process is read against bare Fastify, the workers against one process
        const against = t === targets[0] ? { label: 'bare Fastify', run: ref } : { label: targets[0].name, run: first }
        const share = goal && t === targets[0] ? GOAL_OF_BARE[code] : undefined
        rows.push({
          figure: `server ${code}, ${connections} conn.${t === targets[0] ? '' : `, ${t.name}`}`,
          value: figure(ours),
          reference: `${against.label} ${figure(against.run)}`,
          ratio: times(ours.rps / against.run.rps),
          goal: goal ? `≥ ${GOAL_RPS}/s, p99 ≤ ${GOAL_P99_MS} ms${share ? `, ≥ ${share}×` : ''}` : '',
          met: goal
            ? ours.rps >= GOAL_RPS && ours.p99 <= GOAL_P99_MS && ours.failed === 0 && (share === undefined || ours.rps >= share * against.run.rps)
            : ours.failed === 0
              ? undefined
              : false,
        })
      }
    }
  }
}

export async function serverBench(): Promise<Row[]> {
  const settings = loadSettings()
  const key = settings.VANTOKI_ENVELOPE_KEY
  const form = (code: string, members: Record<string, string> | null) =>
    new URLSearchParams({ data: members ? encrypt(JSON.stringify(members), key) : '', serviceCode: code }).toString()
  const credentials = { account: settings.DEMO_ACCOUNT, password: settings.DEMO_PASSWORD }
  const rows: Row[] = []
  const dataDir = mkdtempSync(join(tmpdir(), 'vantoki-load-'))
  const servers: Array<{ stop(): Promise<void> }> = []
  const started = async (dir: string, env?: Record<string, string>, script?: string) => {
    const s = await startDemo(join(dataDir, dir), env, script)
    servers.push(s)
    return s
  }

  /** The three kinds against one demo backend, each with the reply it must keep giving. */
  async function kindsFor(port: number): Promise<Target['kinds']> {
    // a session for the write: the profile is saved by the session's own user
    const login = await once(port, { code: 'login.001', body: form('login.001', credentials) })
    const cookie = login.cookies.map((c) => c.split(';')[0]).join('; ')
    const sealed = (JSON.parse(login.body) as { result?: string }).result ?? ''
    const userId = String((JSON.parse(decrypt(sealed, key) ?? '{}') as { data?: { data?: { userDetail?: { user_id?: unknown } } } }).data?.data?.userDetail?.user_id ?? '')
    const kinds: Kind[] = [
      { code: 'babyNeed.001', body: form('babyNeed.001', null) },
      { code: 'userCenter.001', body: form('userCenter.001', { user_id: userId, ...credentials }) },
      { code: 'userCenter.003', body: form('userCenter.003', { user_id: userId, nick_name: '小鹿妈妈', sex: '2', qq: '' }), headers: { cookie } },
    ]
    const checked = []
    for (const kind of kinds) checked.push({ kind, body: await expected(port, kind) })
    // warm up: every worker compiles and caches as it first answers
    for (const { kind, body } of checked) await cannon(port, kind, 32, body)
    return checked
  }

  try {
    const bare = await started('bare', {}, 'bench/bare.ts')
    const one = await started('one')
    const workers = String(WORKERS)
    const many = await started('workers', { WORKERS: workers })
    const targets: Target[] = [
      { name: 'one process', port: one.port, pid: one.pid, kinds: await kindsFor(one.port) },
      { name: `${workers} workers`, port: many.port, kinds: await kindsFor(many.port) },
    ]
    await cannon(bare.port, targets[0].kinds[0].kind, 32)
    await measure(targets, bare, rows)
  } finally {
    for (const s of servers.reverse()) await s.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
  return rows
}
