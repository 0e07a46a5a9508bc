/*
 * Checks that handles made from the same SQL text can share one compiled statement without
 * disturbing each other's row mode, bound parameters or iteration. Each test starts from a fresh
 * in-memory database holding rows 1 'a' and 2 'b'.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { cacheStatements } from './statements'

function fixture() {
  const db = cacheStatements(new Database(':memory:'))
  db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t (name) VALUES ('a'), ('b')")
  return db
}
const SQL = 'SELECT id, name FROM t ORDER BY id'

describe('cached statements', () => {
  it('keeps each handle in its own mode, whatever another handle of the same text asked for', () => {
    const db = fixture()
    // The four handles have the same text and so stand on one compiled statement, each remembering
    // its own mode.
    const plucked = db.prepare(SQL).pluck()
    const raw = db.prepare(SQL).raw()
    const rows = db.prepare(SQL)
    const expanded = db.prepare(SQL).expand()
    // interleaved on purpose: each call must put the shared statement back in its own mode
    expect(plucked.all()).toEqual([1, 2])
    expect(rows.get()).toEqual({ id: 1, name: 'a' })
    expect(raw.all()).toEqual([[1, 'a'], [2, 'b']])
    expect(expanded.get()).toEqual({ t: { id: 1, name: 'a' } })
    // Switching pluck off returns this handle to whole rows.
    expect(plucked.pluck(false).get()).toEqual({ id: 1, name: 'a' })
    expect(rows.all()).toHaveLength(2)
  })

  it('runs writes and reads their effect through later handles', () => {
    const db = fixture()
    expect(db.prepare('INSERT INTO t (name) VALUES (?)').run('c').changes).toBe(1)
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(3)
    expect(db.prepare('INSERT INTO t (name) VALUES (?)').run('d').lastInsertRowid).toBe(4)
    // The same text gave 3 before: the compiled statement is reused, its result is not.
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(4)
  })

  it('gives a bound statement its own copy, and a text being iterated a fresh one', () => {
    const db = fixture()
    // Binding compiles a separate copy that keeps the pluck mode, so the shared statement can
    // still take 1 as its parameter below.
    const bound = db.prepare('SELECT name FROM t WHERE id = ?').pluck().bind(2)
    expect(bound.get()).toBe('b')
    expect(db.prepare('SELECT name FROM t WHERE id = ?').pluck().get(1)).toBe('a')
    const seen: unknown[] = []
    // While the outer loop runs, its statement is busy, so the inner prepare compiles another one
    // and can read both ids each time.
    for (const row of db.prepare(SQL).pluck().iterate()) seen.push(row, db.prepare(SQL).pluck().all())
    expect(seen).toEqual([1, [1, 2], 2, [1, 2]])
  })

  it('refuses row modes on a statement that returns no rows, as the driver does', () => {
    const db = fixture()
    expect(() => db.prepare('DELETE FROM t').pluck()).toThrow(TypeError)
    // Both rows are still there to delete, since the refused pluck ran nothing.
    expect(db.prepare('DELETE FROM t').run().changes).toBe(2)
  })
})
