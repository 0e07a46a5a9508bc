import { isAbsolute, resolve } from 'node:path'
import { ROOT } from '../config/settings.ts'
import type { Database } from 'better-sqlite3'
import { buildApp } from './core/app'
import { openDatabase } from './core/db'
import type { Settings } from './core/types'
import { FAMILIES } from './families'

// A line per request, written once per turn of the event loop: a write to the terminal or a
// pipe blocks, and one per request was a tenth of the time a request took.
let pending: string[] = []
function flush(): void {
  if (pending.length === 0) return
  const text = pending.join('')
  pending = []
  process.stdout.write(text)
}
process.on('exit', flush)

function logLine(line: string): void {
  if (pending.length === 0) setImmediate(flush)
  pending.push(`${new Date().toISOString()} ${line}\n`)
}

export interface Running {
  port: number
  close(): Promise<void>
}

/** A worker of a server that runs several: its primary migrated, seeded and runs the background work. */
export interface WorkerRole {
  id: number
  /** name the worker on every reply (`X-Vantoki-Worker`), for tests that must see the requests spread */
  header: boolean
}

/** The data folder's database, migrated and seeded unless a primary has done so. */
export function openData(settings: Settings, migrate = true): Database {
  const dataDir = isAbsolute(settings.DATA_DIR) ? settings.DATA_DIR : resolve(ROOT, settings.DATA_DIR)
  return openDatabase(dataDir, FAMILIES, settings, migrate)
}

/** Each family's background work; returns the function that stops it all. */
export function startBackground(db: Database, settings: Settings, log: (line: string) => void): () => void {
  const stops = FAMILIES.map((f) => f.start?.({ db, settings, log }))
  return () => {
    for (const stop of stops) stop?.()
  }
}

export async function startServer(options: {
  settings: Settings
  clientDir?: string
  host?: string
  log?: (line: string) => void
  worker?: WorkerRole
  /** the operations' clock (tests) */
  now?: () => number
}): Promise<Running> {
  const { settings, worker } = options
  const log = options.log ?? logLine
  const db = openData(settings, !worker)
  const host = options.host ?? '127.0.0.1'
  const app = await buildApp({ db, settings, families: FAMILIES, clientDir: options.clientDir, log, now: options.now, host })
  if (worker?.header) app.addHook('onRequest', async (_request, reply) => void reply.header('X-Vantoki-Worker', String(worker.id)))
  await app.listen({ port: Number(settings.PORT), host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : Number(settings.PORT)
  const stop = worker ? () => {} : startBackground(db, settings, log)
  return {
    port,
    async close() {
      stop()
      await app.close()
      db.close()
    },
  }
}
