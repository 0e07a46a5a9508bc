// The demo database: one SQLite file under DATA_DIR, migrated and seeded on start.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { cacheStatements } from './statements'
import type { Family, Settings } from './types'

/** how long a statement waits for another worker's write to end before it fails */
const BUSY_WAIT_MS = 5000

/**
 * Transactions take the write lock when they begin. Begun as readers, two workers' transactions
 * that read and then write cannot both go on: the later writer fails at once instead of waiting.
 */
function immediateTransactions(db: Database.Database): Database.Database {
  const make = db.transaction.bind(db)
  db.transaction = ((fn: (...args: unknown[]) => unknown) => {
    const t = make(fn)
    return Object.assign((...args: unknown[]) => t.immediate(...args), { default: t.immediate, deferred: t.deferred, immediate: t.immediate, exclusive: t.exclusive })
  }) as Database.Database['transaction']
  return db
}

/** The database, migrated and seeded unless `migrate` is false (a worker after its primary did both). */
export function openDatabase(dataDir: string, families: Family[], settings: Settings, migrate = true): Database.Database {
  mkdirSync(dataDir, { recursive: true })
  const db = immediateTransactions(cacheStatements(new Database(resolve(dataDir, 'vantoki.sqlite'), { timeout: BUSY_WAIT_MS })))
  db.pragma('journal_mode = WAL')
  // an acknowledged order survives a power cut, not only a crash of the process (README: Durability)
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  if (!migrate) return db
  db.exec('CREATE TABLE IF NOT EXISTS _migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  db.exec('CREATE TABLE IF NOT EXISTS _seeded (family TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const applied = new Set(db.prepare('SELECT id FROM _migrations').pluck().all() as string[])
  const mark = db.prepare('INSERT INTO _migrations (id, applied_at) VALUES (?, ?)')
  for (const family of families) {
    for (const m of family.migrations ?? []) {
      const id = `${family.name}/${m.id}`
      if (applied.has(id)) continue
      db.transaction(() => {
        db.exec(m.sql)
        mark.run(id, Date.now())
      })()
    }
  }
  const seeded = new Set(db.prepare('SELECT family FROM _seeded').pluck().all() as string[])
  const markSeed = db.prepare('INSERT INTO _seeded (family, applied_at) VALUES (?, ?)')
  for (const family of families) {
    if (!family.seed || seeded.has(family.name)) continue
    db.transaction(() => {
      family.seed!(db, settings)
      markSeed.run(family.name, Date.now())
    })()
  }
  return db
}
