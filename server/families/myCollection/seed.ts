import type { Database } from 'better-sqlite3'
import type { Settings } from '../../core/types'

const MINUTE = 60_000
// the demo shopper's favourite stores; products are the best liked of the first two
const STORES = [1001, 1002, 1003]
const PRODUCTS_PER_STORE = 3

/** The demo shopper starts with favourites of both kinds, so the lists are not empty on first look. */
export function seedFavourites(db: Database, settings: Settings, now = Date.now()): void {
  const userId = db.prepare('SELECT user_id FROM users WHERE account = ?').pluck().get(settings.DEMO_ACCOUNT) as number | undefined
  if (userId === undefined) return
  const pick = db.prepare('SELECT product_id FROM products WHERE store_id = ? AND on_sale = 1 ORDER BY popularity DESC, product_id LIMIT ?').pluck()
  const productIds = STORES.slice(0, 2).flatMap((s) => pick.all(s, PRODUCTS_PER_STORE) as number[])
  const addProduct = db.prepare('INSERT OR IGNORE INTO favourite_products (user_id, product_id, created_at) VALUES (?, ?, ?)')
  productIds.forEach((id, i) => addProduct.run(userId, id, now - i * MINUTE))
  const known = db.prepare('SELECT 1 FROM stores WHERE store_id = ?').pluck()
  const addStore = db.prepare('INSERT OR IGNORE INTO favourite_stores (user_id, store_id, created_at) VALUES (?, ?, ?)')
  STORES.forEach((id, i) => {
    if (known.get(id)) addStore.run(userId, id, now - i * MINUTE)
  })
}
