// A consistent copy of the live database while the server runs: VACUUM INTO reads one snapshot
// (a read transaction), so writers go on meanwhile and the copy is a state the shop was in at
// one moment, every transaction whole or absent. Unlike the page-by-page backup API it never
// starts over when a write lands during the copy.
import Database from 'better-sqlite3'
import { chmodSync, existsSync, mkdirSync, statSync } from 'node:fs'
import { dirname, extname, join, resolve } from 'node:path'

export const DATABASE_FILE = 'vantoki.sqlite'

/** "vantoki-20250101T120000Z.sqlite": sorts by time, UTC like the log */
export function backupName(now = new Date()): string {
  return `vantoki-${now.toISOString().replace(/[-:]/g, '').replace(/\.\d+Z$/, 'Z')}.sqlite`
}

/**
 * Copies `dataDir`'s database. `target` is a folder (default `dataDir/backups`) or a file path
 * ending in .sqlite or .db; answers the copy's path.
 */
export function backupDatabase(dataDir: string, target?: string): string {
  const source = join(dataDir, DATABASE_FILE)
  if (!existsSync(source)) throw new Error(`no database at ${source}`)
  const asFile = target !== undefined && ['.sqlite', '.db'].includes(extname(target)) && !(existsSync(target) && statSync(target).isDirectory())
  const path = resolve(asFile ? target : join(target ?? join(dataDir, 'backups'), backupName()))
  if (existsSync(path)) throw new Error(`${path} exists already`)
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 })
  const db = new Database(source, { fileMustExist: true, timeout: 5000 })
  try {
    db.prepare('VACUUM INTO ?').run(path)
  } finally {
    db.close()
  }
  // it holds password hashes and live sessions: for this account's eyes only
  chmodSync(path, 0o600)
  return path
}
