import { describe, expect, it } from 'vitest'
import { FAMILIES } from '../families'
import { sqlDigest, TABLES } from '.'
import applied from './applied.json'

// every migration in the order openDatabase runs them
const migrations = FAMILIES.flatMap((f) => (f.migrations ?? []).map((m) => ({ id: `${f.name}/${m.id}`, sql: m.sql })))

describe('the schema', () => {
  // users' data files have run these already: a changed one would leave them apart from a new file
  it.each(Object.entries(applied))('keeps migration %s as it ran', (id, digest) => {
    const now = migrations.find((m) => m.id === id)
    expect(now, `${id} is still registered`).toBeDefined()
    expect(sqlDigest(now!.sql)).toBe(digest)
  })

  it.each(TABLES.map((t) => [t.tables.join(', '), t] as const))('runs every step of %s, in the order its module lists them', (_name, table) => {
    const at = table.steps.map((s) => migrations.findIndex((m) => m.id === s.migration && m.sql.includes(s.sql)))
    expect(at).not.toContain(-1)
    expect(at).toEqual([...at].sort((a, b) => a - b))
    expect(new Set(at).size).toBe(at.length)
  })
})
