// The head of a product list without sorting every match: walk the sort's own index from the
// top and keep the products the search text matches, until the page is full. With many matches
// that reads a few rows per shown product; with few, sorting them all is cheaper (see ops.ts).
import type { Database } from 'better-sqlite3'

/** the product search's matches: a flag per product id, and how many there are */
export interface Matches {
  flags: Uint8Array
  count: number
}

/** every product the FTS query matches, on sale or not (the walk filters the rest) */
export function matchesOf(db: Database, match: string): Matches {
  const ids = db.prepare('SELECT rowid FROM product_text WHERE product_text MATCH ?').pluck().all(match) as number[]
  let top = 0
  for (const id of ids) if (id > top) top = id
  const flags = new Uint8Array(top + 1)
  for (const id of ids) flags[id] = 1
  return { flags, count: ids.length }
}

export interface WalkFilter {
  category: number | undefined
  area: number | undefined
  here: { lng: number; lat: number }
}

/** sort code -> the index that reads products in that order, ties included */
const WALKS: Record<string, { from: string; order: string }> = {
  '': { from: 'products p INDEXED BY products_listed CROSS JOIN product_search ps ON ps.product_id = p.product_id', order: 'p.listed_at DESC, p.product_id DESC' },
  '10': { from: 'products p INDEXED BY products_sales_desc CROSS JOIN product_search ps ON ps.product_id = p.product_id', order: 'p.sales DESC, p.product_id' },
  '11': { from: 'products p INDEXED BY products_sales CROSS JOIN product_search ps ON ps.product_id = p.product_id', order: 'p.sales ASC, p.product_id' },
  '40': { from: 'products p INDEXED BY products_popularity_desc CROSS JOIN product_search ps ON ps.product_id = p.product_id', order: 'p.popularity DESC, p.product_id' },
  '21': { from: 'product_search ps INDEXED BY product_search_price CROSS JOIN products p ON p.product_id = ps.product_id', order: 'ps.price_fen ASC, ps.product_id' },
  '20': { from: 'product_search ps INDEXED BY product_search_price_desc CROSS JOIN products p ON p.product_id = ps.product_id', order: 'ps.price_fen DESC, ps.product_id' },
}

// the same flat-earth distance as the full sort, so equal distances stay equal
const DISTANCE = '((s.store_lng - @lng) * (s.store_lng - @lng) * 0.7225 + (s.store_lat - @lat) * (s.store_lat - @lat))'

function conditions(f: WalkFilter): string {
  const where = ['p.on_sale = 1']
  if (f.category !== undefined) where.push('p.category_id = @category')
  if (f.area !== undefined) where.push('p.store_id IN (SELECT store_id FROM store_areas WHERE latn_id = @area)')
  return where.join(' AND ')
}

/** the statements a walk runs: with a search text, the bare index and a check of each match */
export function walkSql(code: string, f: WalkFilter, text: boolean): { walk: string; several?: string; check?: string } {
  const where = conditions(f)
  // the index alone is cheap to read; a match's own row is read only when it is one
  const rows = text ? 'products p' : 'products p INDEXED BY products_store CROSS JOIN product_search ps ON ps.product_id = p.product_id'
  const check = text ? `SELECT 1 FROM products p CROSS JOIN product_search ps ON ps.product_id = p.product_id WHERE p.product_id = @id AND ${where}` : undefined
  const filter = text ? '' : `WHERE ${where}`
  if (code === '30') {
    return {
      walk: `SELECT p.product_id FROM ${text ? 'products p INDEXED BY products_store' : rows} WHERE ${text ? '' : `${where} AND `}p.store_id = @store ORDER BY p.product_id`,
      // stores at one distance interleave by product id: the table's own order, filtered
      several: `SELECT p.product_id FROM products p NOT INDEXED ${text ? '' : 'CROSS JOIN product_search ps ON ps.product_id = p.product_id'} WHERE ${text ? '' : `${where} AND `}p.store_id IN (SELECT value FROM json_each(@stores)) ORDER BY p.product_id`,
      check,
    }
  }
  const w = WALKS[code]
  if (!text) return { walk: `SELECT p.product_id FROM ${w.from} ${filter} ORDER BY ${w.order}` }
  const bare = w.from.split(' CROSS JOIN ')[0]
  const alias = bare.includes('product_search') ? 'ps' : 'p'
  return { walk: `SELECT ${alias}.product_id FROM ${bare} ORDER BY ${w.order}`, check }
}

/**
 * The first `want` products of the list in order, or all of them when there are fewer (then
 * `complete`); undefined once `budget` rows were read without filling it (too few match).
 */
export function walkHead(db: Database, code: string, f: WalkFilter, matches: Matches | undefined, want: number, budget: number): { ids: number[]; complete: boolean } | undefined {
  const params = { category: f.category, area: f.area }
  const sql = walkSql(code, f, matches !== undefined)
  const check = sql.check ? db.prepare(sql.check).pluck() : undefined
  const out: number[] = []
  let read = 0
  /** false: stop reading (full, or out of budget) */
  const take = (rows: Iterable<unknown>): boolean => {
    for (const id of rows as Iterable<number>) {
      if (++read > budget) return false
      if (matches && !matches.flags[id]) continue
      if (check && check.get({ ...params, id }) === undefined) continue
      out.push(id)
      if (out.length >= want) return false
    }
    return true
  }
  let open = true
  if (code !== '30') open = take(db.prepare(sql.walk).pluck().iterate(matches ? {} : params))
  else {
    const stores = db
      .prepare(`SELECT s.store_id, ${DISTANCE} AS d FROM stores s ${f.area !== undefined ? 'WHERE s.store_id IN (SELECT store_id FROM store_areas WHERE latn_id = @area)' : ''} ORDER BY d, s.store_id`)
      .all({ ...f.here, area: f.area }) as Array<{ store_id: number; d: number | null }>
    const own = matches ? {} : params
    for (let i = 0; i < stores.length && open; ) {
      let j = i + 1
      while (j < stores.length && stores[j].d === stores[i].d) j++
      const group = stores.slice(i, j).map((s) => s.store_id)
      open = take(
        group.length === 1
          ? db.prepare(sql.walk).pluck().iterate({ ...own, store: group[0] })
          : db.prepare(sql.several!).pluck().iterate({ ...own, stores: JSON.stringify(group) }),
      )
      i = j
    }
  }
  if (read > budget) return undefined
  return { ids: out, complete: open }
}
