// Several workers on one port (Node's cluster module): the primary migrates and seeds the
// database, runs the background work and hands out the keys; each worker serves requests.
// Whatever must hold across requests lives in the database or comes from the primary's keys.
import cluster from 'node:cluster'
import { availableParallelism } from 'node:os'
import { rootForWorker } from './core/secrets'
import type { Settings } from './core/types'
import { openData, startBackground, startServer } from './server'

/** `WORKERS`: empty or 1 is one process (no cluster), `auto` one worker per core, or a count. */
export function workerCount(setting: string | undefined, cores = availableParallelism()): number {
  const value = (setting ?? '').trim().toLowerCase()
  if (value === '') return 1
  if (value === 'auto') return Math.max(1, cores)
  if (!/^\d{1,4}$/.test(value) || Number(value) < 1) throw new Error(`WORKERS must be auto or a whole number from 1, not ${JSON.stringify(setting)}`)
  return Number(value)
}

export const isWorker = () => cluster.isWorker

/** Forks `count` workers and resolves with their port once every one of them listens. */
export async function startPrimary(options: { settings: Settings; count: number; log?: (line: string) => void }): Promise<{ port: number; close(): Promise<void> }> {
  const { settings, count } = options
  const log = options.log ?? ((line: string) => console.log(line))
  // before any worker opens it, so migrations and seeding run once
  const db = openData(settings)
  const stopBackground = startBackground(db, settings, log)
  const env = rootForWorker()
  let stopping = false
  const listened = new Set<number>()

  const port = await new Promise<number>((resolve, reject) => {
    cluster.on('listening', (worker, address) => {
      listened.add(worker.id)
      if (listened.size === count) resolve(address.port)
    })
    cluster.on('exit', (worker, code, signal) => {
      if (stopping) return
      if (!listened.has(worker.id)) {
        // a worker that never listened (a taken port, a bad setting) would fail again
        stopping = true
        for (const w of Object.values(cluster.workers ?? {})) w?.kill()
        reject(new Error(`worker ${worker.id} exited (${signal ?? code}) before it listened`))
        return
      }
      log(`worker ${worker.id} exited (${signal ?? code}); starting another`)
      cluster.fork(env)
    })
    for (let i = 0; i < count; i++) cluster.fork(env)
  })

  return {
    port,
    async close() {
      stopping = true
      const workers = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined)
      await Promise.all(
        workers.map(
          (w) =>
            new Promise<void>((resolve) => {
              if (w.isDead()) return resolve()
              w.once('exit', () => resolve())
              w.send('stop')
            }),
        ),
      )
      stopBackground()
      db.close()
    },
  }
}

/** Serves as one worker until the primary says stop or goes away. */
export async function startWorker(options: { settings: Settings; clientDir?: string; host?: string }): Promise<void> {
  const { settings } = options
  const running = await startServer({ ...options, worker: { id: cluster.worker?.id ?? 0, header: settings.DEMO_WORKER_HEADER === '1' } })
  let stopping = false
  const stop = () => {
    if (stopping) return
    stopping = true
    void running.close().then(() => process.exit(0))
  }
  process.on('message', (message) => message === 'stop' && stop())
  process.on('disconnect', stop)
  // a terminal's Ctrl-C reaches every worker too: the primary decides when they stop
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => {})
}
