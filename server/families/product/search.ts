// Substring search over product names and brands that stays indexed for Chinese text of any
// length: every text is written into FTS5 as its character pairs, each pair one ASCII token
// (six hex digits per character), so the stock unicode61 tokenizer keeps it whole. A query of
// n characters is then the phrase of its n-1 pairs; one character is a prefix query on the
// pairs it starts (a closing pair marks the last character of each text).
import type { Database } from 'better-sqlite3'

export const SEARCH_SQL = `
  -- the lowest and highest variant price, kept beside the product for the price sorts
  CREATE TABLE product_search (
    product_id INTEGER PRIMARY KEY REFERENCES products(product_id),
    price_fen INTEGER NOT NULL,
    max_price_fen INTEGER NOT NULL
  );
  CREATE INDEX product_search_price ON product_search(price_fen);
  CREATE VIRTUAL TABLE product_text USING fts5(name, brand, tokenize = 'unicode61');
  CREATE INDEX products_sales ON products(sales);
  CREATE INDEX products_popularity ON products(popularity);
  CREATE INDEX products_listed ON products(listed_at);
`

const hex = (ch: string) => ch.codePointAt(0)!.toString(16).padStart(6, '0')
const END = '000000'

/** the text as the index and the queries see it: half-width, lower case, outer spaces gone */
export function normalise(text: string): string {
  return text.normalize('NFKC').toLowerCase().trim()
}

/** the pair tokens of a text, closed by a pair of its last character and the end mark */
export function pairTokens(text: string): string[] {
  const chars = [...normalise(text)]
  const out: string[] = []
  for (let i = 0; i < chars.length; i++) out.push(`g${hex(chars[i])}${i + 1 < chars.length ? hex(chars[i + 1]) : END}`)
  return out
}

/** the FTS5 query for a substring, or undefined for an empty one */
export function matchQuery(text: string): string | undefined {
  const chars = [...normalise(text)]
  if (!chars.length) return undefined
  if (chars.length === 1) return `g${hex(chars[0])}*`
  const pairs: string[] = []
  for (let i = 0; i + 1 < chars.length; i++) pairs.push(`g${hex(chars[i])}${hex(chars[i + 1])}`)
  return `"${pairs.join(' ')}"`
}

/** (re)write the search rows of these products, or of every product */
export function indexProducts(db: Database, ids?: number[]): void {
  const where = ids ? `WHERE p.product_id IN (${ids.map(() => '?').join(',')})` : ''
  const rows = db
    .prepare(
      `SELECT p.product_id, p.name, p.brand, MIN(sp.price_fen) AS lo, MAX(sp.price_fen) AS hi
       FROM products p JOIN single_products sp ON sp.product_id = p.product_id ${where} GROUP BY p.product_id`,
    )
    .all(...(ids ?? [])) as Array<{ product_id: number; name: string; brand: string; lo: number; hi: number }>
  const delText = db.prepare('DELETE FROM product_text WHERE rowid = ?')
  const putText = db.prepare('INSERT INTO product_text (rowid, name, brand) VALUES (?, ?, ?)')
  // an upsert that leaves an unchanged row alone: a new price moves the price counter only
  const putPrice = db.prepare(
    `INSERT INTO product_search (product_id, price_fen, max_price_fen) VALUES (?, ?, ?) ON CONFLICT (product_id) DO UPDATE
     SET price_fen = excluded.price_fen, max_price_fen = excluded.max_price_fen WHERE price_fen <> excluded.price_fen OR max_price_fen <> excluded.max_price_fen`,
  )
  db.transaction(() => {
    if (!ids) db.exec('DELETE FROM product_text; DELETE FROM product_search;')
    for (const r of rows) {
      if (ids) delText.run(r.product_id)
      putText.run(r.product_id, pairTokens(r.name).join(' '), pairTokens(r.brand).join(' '))
      putPrice.run(r.product_id, r.lo, r.hi)
    }
  })()
}
