// Reading the catalogue, for every family that shows goods or stores.
import type { Database } from 'better-sqlite3'
import { cacheFor, type VersionedCache, versionTrigger } from '../../core/versions'

/** fen -> the server's yuan number */
export const yuan = (fen: number): number => Math.round(fen) / 100

/** fen -> the two-decimal text the storefront shows unchanged */
export const money = (fen: number): string => (Math.round(fen) / 100).toFixed(2)

/** A product as the cards and lists show it: its store, district and price range. */
export interface ProductCard {
  product_id: number
  store_id: number
  category_id: number
  name: string
  spec_name: string | null
  spec_desc: string | null
  image: string
  sales: number
  popularity: number
  listed_at: number
  store_name: string
  store_lng: number
  store_lat: number
  city_id: number
  area_name: string | null
  latn_id: number | null
  price_fen: number
  max_price_fen: number
  stock: number
}

/** Select with `${PRODUCT_CARD_SQL} WHERE ...`; only products on sale that have a variant. */
export const PRODUCT_CARD_SQL = `
  SELECT p.product_id, p.store_id, p.category_id, p.name, p.spec_name, p.spec_desc, p.image, p.sales, p.popularity, p.listed_at,
         s.store_name, s.store_lng, s.store_lat, s.city_id, a.name AS area_name, a.latn_id,
         pp.price_fen, pp.max_price_fen, pp.stock
  FROM products p
  JOIN product_prices pp ON pp.product_id = p.product_id
  JOIN stores s ON s.store_id = p.store_id
  LEFT JOIN store_areas sa ON sa.store_id = s.store_id
  LEFT JOIN areas a ON a.latn_id = sa.latn_id
  WHERE p.on_sale = 1`

export function productCards(db: Database, ids: number[]): ProductCard[] {
  if (!ids.length) return []
  const rows = db.prepare(`${PRODUCT_CARD_SQL} AND p.product_id IN (${ids.map(() => '?').join(',')})`).all(...ids) as ProductCard[]
  const byId = new Map(rows.map((r) => [r.product_id, r]))
  return ids.map((id) => byId.get(id)).filter((r): r is ProductCard => r !== undefined)
}

/** A store with its district, as the store cards show it. */
export interface StoreCard {
  store_id: number
  store_name: string
  store_logo: string | null
  store_point: number
  store_address: string | null
  store_lng: number
  store_lat: number
  city_id: number
  area_name: string | null
}

export const STORE_CARD_SQL = `
  SELECT s.store_id, s.store_name, s.store_logo, s.store_point, s.store_address, s.store_lng, s.store_lat, s.city_id, a.name AS area_name
  FROM stores s
  LEFT JOIN store_areas sa ON sa.store_id = s.store_id
  LEFT JOIN areas a ON a.latn_id = sa.latn_id`

export function storeCards(db: Database, ids: number[]): StoreCard[] {
  if (!ids.length) return []
  const rows = db.prepare(`${STORE_CARD_SQL} WHERE s.store_id IN (${ids.map(() => '?').join(',')})`).all(...ids) as StoreCard[]
  const byId = new Map(rows.map((r) => [r.store_id, r]))
  return ids.map((id) => byId.get(id)).filter((r): r is StoreCard => r !== undefined)
}

/**
 * The rating the replies carry: star steps of 100 from 0 (one star) to 400 (five stars).
 * The store table keeps a finer score; this is the step it reaches, at most five stars.
 */
export function ratingPoint(score: number): number {
  if (!Number.isFinite(score)) return 0
  return Math.max(0, Math.min(400, Math.floor(score / 100) * 100))
}

/** the counter that every write to the catalogue and the stores moves (migration `004-versions`) */
export const CATALOGUE = 'catalogue'
export const CATALOGUE_TABLES = ['stores', 'store_areas', 'store_categories', 'categories', 'product_groups', 'products', 'single_products', 'product_search']

/** the counter of price writes alone (migration `005-orders`): only the price sorts read it */
export const PRICES = 'prices'

/**
 * Stock moves with every sale and nothing kept in memory reads it, so it moves no counter; a
 * price moves `prices` only. The sorts' own indexes let a list page walk its order (`walk.ts`).
 */
export const ORDERS_SQL = [
  'DROP TRIGGER single_products_update_catalogue;',
  'DROP TRIGGER product_search_update_catalogue;',
  // every column but the stock and the price still moves the catalogue
  versionTrigger(CATALOGUE, 'single_products', 'UPDATE OF product_id, sku_text, sort'),
  versionTrigger(CATALOGUE, 'product_search', 'UPDATE OF product_id'),
  `INSERT OR IGNORE INTO data_versions (name, n) VALUES ('${PRICES}', 0);`,
  versionTrigger(PRICES, 'single_products', 'UPDATE OF price_fen'),
  versionTrigger(PRICES, 'product_search', 'UPDATE OF price_fen, max_price_fen'),
  'CREATE INDEX products_sales_desc ON products(sales DESC);',
  'CREATE INDEX products_popularity_desc ON products(popularity DESC);',
  'CREATE INDEX product_search_price_desc ON product_search(price_fen DESC);',
  'CREATE INDEX products_store_sales ON products(store_id, sales);',
].join('\n')

/** A cache of what is read from the catalogue and the stores, kept until either changes (or a price, with `prices`). */
export function catalogueCache<T>(db: Database, purpose: string, limit?: number, weigh?: (value: T) => number, prices = false): VersionedCache<T> {
  return cacheFor<T>(db, prices ? [CATALOGUE, PRICES] : CATALOGUE, purpose, limit, weigh)
}
