// Slows password guessing: failures are counted per key over a sliding minute, and a guess
// under way counts as a failure until it turns out right, so a burst cannot all get through.
// The count lives in the database, so every worker of the server sees the same one.
import type { Database } from 'better-sqlite3'
import { digest } from './passwords'

export class FailureLimiter {
  constructor(
    private readonly db: Database,
    /** the most failures a key may have within the window */
    private readonly limits: Record<string, number>,
    private readonly windowMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /**
   * Counts an attempt as a failure under each named key, unless one of them has reached its
   * limit (then nothing is counted and the answer is undefined). The returned function takes
   * the attempt back when it succeeds.
   */
  attempt(keys: Record<string, string>): (() => void) | undefined {
    const { db } = this
    const at = this.now()
    const since = at - this.windowMs
    const rows = Object.entries(keys).map(([kind, key]) => ({ limit: this.limits[kind] ?? 0, key: digest(kind, key) }))
    // one writer at a time: the count and the new rows cannot interleave with another worker's
    const ids = db.transaction(() => {
      db.prepare('DELETE FROM login_failures WHERE at <= ?').run(since)
      const count = db.prepare('SELECT COUNT(*) FROM login_failures WHERE key = ? AND at > ?').pluck()
      if (rows.some((r) => (count.get(r.key, since) as number) >= r.limit)) return undefined
      const add = db.prepare('INSERT INTO login_failures (key, at) VALUES (?, ?)')
      return rows.map((r) => add.run(r.key, at).lastInsertRowid)
    }).immediate()
    if (!ids) return undefined
    return () => {
      const drop = db.prepare('DELETE FROM login_failures WHERE id = ?')
      for (const id of ids) drop.run(id)
    }
  }
}
