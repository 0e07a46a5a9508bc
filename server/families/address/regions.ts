// The provinces, cities and districts of the address editor's cascade, generated into
// regions.json by scripts/gen-regions.ts.
import type { Database } from 'better-sqlite3'
import { readFileSync } from 'node:fs'

export const REGIONS_SQL = `
  -- level: 1 province, 2 city, 3 district; parent_id is '' for a province
  CREATE TABLE regions (
    latn_id TEXT PRIMARY KEY,
    parent_id TEXT NOT NULL,
    name TEXT NOT NULL,
    level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 3)
  );
  CREATE INDEX regions_parent ON regions(parent_id, latn_id);
`

export interface Region {
  latn_id: string
  name: string
}

type Row = [latn_id: string, parent_id: string, name: string]

export function loadRegions(db: Database): void {
  const file = JSON.parse(readFileSync(new URL('./regions.json', import.meta.url), 'utf8')) as { regions: Row[] }
  const level = new Map<string, number>()
  const insert = db.prepare('INSERT INTO regions (latn_id, parent_id, name, level) VALUES (?, ?, ?, ?)')
  // the file is sorted by id, so a parent always comes before its children
  for (const [id, parent, name] of file.regions) {
    const depth = parent === '' ? 1 : level.get(parent)! + 1
    level.set(id, depth)
    insert.run(id, parent, name, depth)
  }
}

export function childrenOf(db: Database, parentId: string): Region[] {
  return db.prepare('SELECT latn_id, name FROM regions WHERE parent_id = ? ORDER BY latn_id').all(parentId) as Region[]
}

/** A district's city and province, or undefined when the id is not a district. */
export function districtPath(db: Database, id: string): { province: Region; city: Region; area: Region } | undefined {
  const row = db
    .prepare(
      `SELECT a.latn_id AS a_id, a.name AS a_name, c.latn_id AS c_id, c.name AS c_name, p.latn_id AS p_id, p.name AS p_name
         FROM regions a JOIN regions c ON c.latn_id = a.parent_id JOIN regions p ON p.latn_id = c.parent_id
        WHERE a.latn_id = ? AND a.level = 3`,
    )
    .get(id) as Record<'a_id' | 'a_name' | 'c_id' | 'c_name' | 'p_id' | 'p_name', string> | undefined
  if (!row) return undefined
  return {
    province: { latn_id: row.p_id, name: row.p_name },
    city: { latn_id: row.c_id, name: row.c_name },
    area: { latn_id: row.a_id, name: row.a_name },
  }
}
