// What a process keeps in memory from the database must stay right when several workers share
// the file. Triggers bump a named counter in `data_versions` on every row written to the tables
// it watches, by whichever connection writes; a cache reads its counter (one indexed row) before
// it answers and starts over when it moved. `PRAGMA data_version` would not do: it ignores the
// connection's own writes and moves on every other write (sessions, login counts) too.
import type { Database, Statement } from 'better-sqlite3'

/** The migration text that makes counter `name` move on every insert, update and delete of `tables`. */
export function versionSql(name: string, tables: string[]): string {
  return [
    'CREATE TABLE IF NOT EXISTS data_versions (name TEXT PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID;',
    `INSERT OR IGNORE INTO data_versions (name, n) VALUES ('${name}', 0);`,
    ...tables.flatMap((t) => ['INSERT', 'UPDATE', 'DELETE'].map((op) => versionTrigger(name, t, op))),
  ].join('\n')
}

/**
 * One trigger of counter `name`: `op` is INSERT, UPDATE or DELETE, or "UPDATE OF a, b" to move
 * only when those columns are written. Named `<table>_<op>_<name>`, "update" for any UPDATE.
 */
export function versionTrigger(name: string, table: string, op: string): string {
  const verb = op.split(' ')[0].toLowerCase()
  return `CREATE TRIGGER ${table}_${verb}_${name} AFTER ${op} ON ${table} BEGIN UPDATE data_versions SET n = n + 1 WHERE name = '${name}'; END;`
}

/** The counters' value now: what this connection wrote and what other connections committed. */
export function dataVersion(db: Database, name: string | string[]): number {
  // counters only grow, so their sum moves exactly when one of them does
  const names = typeof name === 'string' ? [name] : name
  return (counterRead(db, names.length).get(...names) as number | null) ?? 0
}

// read on every request that a cache answers: prepared once per connection and number of counters
const counterReads = new WeakMap<Database, Statement[]>()
function counterRead(db: Database, count: number): Statement {
  let byCount = counterReads.get(db)
  if (!byCount) counterReads.set(db, (byCount = []))
  return (byCount[count] ??= db.prepare(`SELECT SUM(n) FROM data_versions WHERE name IN (${Array(count).fill('?').join(',')})`).pluck())
}

/**
 * Values computed from the tables a counter watches, kept until it moves. Keys may come from
 * request texts, so the entries are bounded by their total weight (1 each unless `weigh` says
 * otherwise): past `limit` the least recently used go first.
 */
export class VersionedCache<T> {
  private version = -1
  private weight = 0
  private readonly entries = new Map<string, T>()

  constructor(
    private readonly db: Database,
    private readonly name: string | string[],
    private readonly limit = 500,
    private readonly weigh: (value: T) => number = () => 1,
  ) {}

  get(key: string, compute: () => T): T {
    // the counter first: what is computed after it is at least as new as it says
    const now = dataVersion(this.db, this.name)
    if (now !== this.version) {
      this.entries.clear()
      this.weight = 0
      this.version = now
    }
    const hit = this.entries.get(key)
    if (hit !== undefined) {
      // most recently used last, so the oldest is the first to go
      this.entries.delete(key)
      this.entries.set(key, hit)
      return hit
    }
    const value = compute()
    const w = this.weigh(value)
    for (const [k, v] of this.entries) {
      if (this.weight + w <= this.limit) break
      this.entries.delete(k)
      this.weight -= this.weigh(v)
    }
    this.entries.set(key, value)
    this.weight += w
    return value
  }
}

/** One cache per database connection and purpose. */
export function cacheFor<T>(db: Database, name: string | string[], purpose: string, limit?: number, weigh?: (value: T) => number): VersionedCache<T> {
  let byPurpose = caches.get(db)
  if (!byPurpose) caches.set(db, (byPurpose = new Map()))
  let cache = byPurpose.get(purpose) as VersionedCache<T> | undefined
  if (!cache) byPurpose.set(purpose, (cache = new VersionedCache<T>(db, name, limit, weigh)))
  return cache
}
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each purpose keeps its own value type
const caches = new WeakMap<Database, Map<string, VersionedCache<any>>>()
