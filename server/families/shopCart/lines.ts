// The quantity list text both the cart and the order screens send: compact JSON of
// [{single_product_id, num}] with every double quote written as "replaceChar".
import { ID } from '../../core/members'
import type { Database } from 'better-sqlite3'
import { Refusal } from '../../core/types'

export const QUOTE_MASK = 'replaceChar'

export interface QuantityLine {
  single_product_id: number
  num: number
}

// 0 reads as a number, so each reader can say why it is refused (a sold-out line goes out as 0)
const COUNT = /^(0|[1-9]\d{0,5})$/

/** compact JSON of the lines, both members as texts */
export function quantityListJson(lines: QuantityLine[]): string {
  return JSON.stringify(lines.map((l) => ({ single_product_id: String(l.single_product_id), num: String(l.num) })))
}

/** the masked text of these lines, exactly as the client writes it */
export const maskQuantityList = (lines: QuantityLine[]): string => quantityListJson(lines).replaceAll('"', QUOTE_MASK)

/**
 * Unmasks and reads a quantity list, strictly: an array of one or more objects with exactly the
 * two members, both digit texts, each variant once. Anything else is a Refusal with `message`.
 */
export function parseQuantityList(text: string, message = '商品清单格式错误'): QuantityLine[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(text.replaceAll(QUOTE_MASK, '"'))
  } catch {
    throw new Refusal(message)
  }
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > 100) throw new Refusal(message)
  const seen = new Set<number>()
  return parsed.map((item: unknown) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new Refusal(message)
    const keys = Object.keys(item)
    const { single_product_id: id, num } = item as Record<string, unknown>
    if (keys.length !== 2 || typeof id !== 'string' || typeof num !== 'string' || !ID.test(id) || !COUNT.test(num)) throw new Refusal(message)
    const line = { single_product_id: Number(id), num: Number(num) }
    if (seen.has(line.single_product_id)) throw new Refusal(message)
    seen.add(line.single_product_id)
    return line
  })
}

/** A variant with what the cart and the order need to price and show it. */
export interface VariantRow {
  single_product_id: number
  product_id: number
  store_id: number
  product_name: string
  product_img_url: string
  unit_key: string
  price_fen: number
  stock: number
  freight_fen: number
  on_sale: number
}

export const VARIANT_SQL = `
  SELECT sp.single_product_id, p.product_id, p.store_id, p.name AS product_name, p.image AS product_img_url,
         sp.sku_text AS unit_key, sp.price_fen, sp.quantity AS stock, p.freight_fen, p.on_sale
  FROM single_products sp JOIN products p ON p.product_id = sp.product_id`

export function variants(db: Database, ids: number[]): Map<number, VariantRow> {
  if (!ids.length) return new Map()
  const rows = db.prepare(`${VARIANT_SQL} WHERE sp.single_product_id IN (${ids.map(() => '?').join(',')})`).all(...ids) as VariantRow[]
  return new Map(rows.map((r) => [r.single_product_id, r]))
}
