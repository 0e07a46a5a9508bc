// Two connections to one data folder, as two workers hold them: a transaction that reads and
// then writes must not be failed by the other's write in between, nor lose it.
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from './db'
import type { Family } from './types'

const counter: Family = { name: 'counter', migrations: [{ id: '001', sql: 'CREATE TABLE counter (n INTEGER NOT NULL); INSERT INTO counter VALUES (0);' }] }
const dirs: string[] = []
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('a transaction beside another worker', () => {
  it('holds the write lock from its start: the other write waits its turn and neither is lost', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantoki-db-'))
    dirs.push(dir)
    const mine = openDatabase(dir, [counter], {})
    // the other worker, told not to wait so the test sees it being held off
    const other = new Database(join(dir, 'vantoki.sqlite'), { timeout: 0 })
    const bump = (db: Database.Database) => db.prepare('UPDATE counter SET n = n + 1').run()
    let heldOff = false
    mine.transaction(() => {
      const n = mine.prepare('SELECT n FROM counter').pluck().get() as number
      try {
        bump(other)
      } catch (err) {
        heldOff = (err as { code?: string }).code === 'SQLITE_BUSY'
      }
      mine.prepare('UPDATE counter SET n = ?').run(n + 1)
    })()
    expect(heldOff).toBe(true)
    bump(other)
    expect(mine.prepare('SELECT n FROM counter').pluck().get()).toBe(2)
    other.close()
    mine.close()
  })
})
