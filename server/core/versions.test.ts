/*
 * Runs the versioned cache against an in-memory SQLite database whose triggers come from
 * `versionSql`. A hit or a miss is told apart by what `get` returns: the value just offered by the
 * callback means a miss, an older one a hit.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { VersionedCache, versionSql } from './versions'

function db() {
  const d = new Database(':memory:')
  d.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT);')
  d.exec(versionSql('things', ['t']))
  return d
}

describe('VersionedCache', () => {
  it('computes again after any insert, update or delete of a watched table, and not otherwise', () => {
    const d = db()
    let computed = 0
    const cache = new VersionedCache<number>(d, 'things')
    const read = () => cache.get('k', () => ++computed)
    expect([read(), read()]).toEqual([1, 1])
    d.exec('CREATE TABLE other (x); INSERT INTO other VALUES (1);')
    expect(read()).toBe(1)
    for (const write of ["INSERT INTO t (id, v) VALUES (1, 'a')", "UPDATE t SET v = 'b'", 'DELETE FROM t']) {
      const before = computed
      d.exec(write)
      expect(read()).toBe(before + 1)
    }
  })

  it('lets the least recently used go first once the weights pass the limit', () => {
    const cache = new VersionedCache<number[]>(db(), 'things', 5, (a) => a.length)
    cache.get('a', () => [1, 2])
    cache.get('b', () => [1, 2])
    // This hit moves `a` behind `b`. Adding `c` would make 2 + 2 + 2 = 6, over 5, so `b` goes and
    // 4 remain.
    cache.get('a', () => [9])
    cache.get('c', () => [1, 2])
    expect(cache.get('a', () => [0])).toEqual([1, 2])
    expect(cache.get('b', () => [0])).toEqual([0])
  })
})
