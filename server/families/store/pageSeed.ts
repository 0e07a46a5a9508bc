// What the store pages show beyond the catalogue: banners, one store that opens on a group,
// ratings across the whole scale, vouchers of our own (ids 4000-4999) and a group deep enough
// to page. Seeded after the catalogue, whose groups and goods it builds on.
import type { Database } from 'better-sqlite3'
import { addPicture } from '../../core/pictures'
import type { Family } from '../../core/types'

const DAY = 86_400_000
const SEEDED_AT = Date.UTC(2026, 11, 1, 2, 0, 0)

/** the store without a banner: its page shows the built-in shop picture */
export const NO_BANNER_STORE = 1003
/** the store whose page opens on its 辅食营养 group */
export const GROUP_FIRST_STORE = 1003
/** the store without vouchers */
export const NO_VOUCHER_STORE = 1012
/** ratings at the ends and in the middle of the scale */
export const RATINGS: Record<number, number> = { 1011: 250, 1012: 0 }
/** the store whose 辅食营养 group holds more than one page of goods */
export const DEEP_GROUP_STORE = 1008
export const DEEP_GROUP = '辅食营养'

/** [action_id, store, least order yuan, yuan off, days it still runs (negative: ended)] */
export const PAGE_VOUCHERS: Array<[number, number, number, number, number]> = [
  [4000, 1008, 100, 10, 365],
  [4001, 1008, 50, 5, -1],
]

/** eight more goods for the deep group: it then holds a full page and a short one */
const EXTRA_GOODS: Array<{ key: string; category?: number; brand: string; name: string; yuan: number; sales: number; daysAgo: number }> = [
  { key: 'store-pumpkin-cereal', brand: '禾苗家', name: '禾苗家 南瓜小米米粉 2段 225g', yuan: 46, sales: 320, daysAgo: 3 },
  { key: 'store-yogurt-melts', brand: '小嘴馋', name: '小嘴馋 宝宝溶豆 酸奶味 20g', yuan: 19.9, sales: 860, daysAgo: 5 },
  { key: 'store-cod-sausage', brand: '禾苗家', name: '禾苗家 鳕鱼肠 原味 100g', yuan: 35, sales: 410, daysAgo: 8 },
  { key: 'store-freeze-strawberry', brand: '小嘴馋', name: '小嘴馋 冻干草莓块 18g', yuan: 24.9, sales: 150, daysAgo: 12 },
  { key: 'store-walnut-oil', brand: '禾苗家', name: '禾苗家 婴幼儿核桃油 100ml', yuan: 68, sales: 95, daysAgo: 20 },
  { key: 'store-rice-cracker', brand: '小嘴馋', name: '小嘴馋 宝宝米饼 原味 50g', yuan: 16.9, sales: 640, daysAgo: 24 },
  { key: 'store-veg-noodles', brand: '禾苗家', name: '禾苗家 蔬菜颗粒面 300g', yuan: 29.9, sales: 280, daysAgo: 30 },
  { key: 'store-calcium-zinc', category: 10, brand: '贝康', name: '贝康 儿童钙锌口服液 10ml×20支', yuan: 88, sales: 120, daysAgo: 40 },
]

function seedStorePages(db: Database, now: number): void {
  const stores = db.prepare('SELECT store_id, store_name FROM stores ORDER BY store_id').all() as Array<{ store_id: number; store_name: string }>
  const banner = db.prepare('UPDATE stores SET store_img = ? WHERE store_id = ?')
  for (const s of stores) {
    if (s.store_id === NO_BANNER_STORE) continue
    banner.run(addPicture(db, `img/store/banner-${s.store_id}.svg`, s.store_name.replace(/（.*$/, ''), 'store', '750x214'), s.store_id)
  }
  const rating = db.prepare('UPDATE stores SET store_point = ? WHERE store_id = ?')
  for (const [id, point] of Object.entries(RATINGS)) rating.run(point, Number(id))

  const groupId = (storeId: number, name: string) =>
    db.prepare('SELECT product_group_id FROM product_groups WHERE store_id = ? AND name = ?').pluck().get(storeId, name) as number | undefined
  db.prepare('UPDATE stores SET open_group_id = ? WHERE store_id = ?').run(groupId(GROUP_FIRST_STORE, DEEP_GROUP) ?? null, GROUP_FIRST_STORE)

  db.prepare('DELETE FROM store_vouchers WHERE store_id = ? AND NOT EXISTS (SELECT 1 FROM user_vouchers u WHERE u.action_id = store_vouchers.action_id)').run(NO_VOUCHER_STORE)
  const voucher = db.prepare('INSERT INTO store_vouchers (action_id, store_id, order_amount_fen, amount_fen, total, taken, starts_at, ends_at) VALUES (?, ?, ?, ?, 200, 0, ?, ?)')
  for (const [id, storeId, least, off, days] of PAGE_VOUCHERS) voucher.run(id, storeId, least * 100, off * 100, now - 30 * DAY, now + days * DAY)

  const deep = groupId(DEEP_GROUP_STORE, DEEP_GROUP)
  if (deep === undefined) return
  const product = db.prepare(
    `INSERT INTO products (store_id, category_id, product_group_id, name, brand, spec_name, spec_desc, image, freight_fen, sales, popularity, on_sale, listed_at)
     VALUES (?, ?, ?, ?, ?, NULL, NULL, ?, 0, ?, ?, 1, ?)`,
  )
  const image = db.prepare('INSERT INTO product_images (product_id, sort, img_path) VALUES (?, ?, ?)')
  const single = db.prepare("INSERT INTO single_products (product_id, price_fen, quantity, sku_text, sort) VALUES (?, ?, 50, '', 0)")
  for (const g of EXTRA_GOODS) {
    const picture = addPicture(db, `img/product/${g.key}.svg`, g.name.split(' ')[1], 'product', '400x400')
    const id = Number(product.run(DEEP_GROUP_STORE, g.category ?? 4, deep, g.name, g.brand, picture, g.sales, g.sales * 3, SEEDED_AT - g.daysAgo * DAY).lastInsertRowid)
    image.run(id, 0, addPicture(db, `img/product/${g.key}-1.svg`, g.name.split(' ')[1], 'product', '750x750'))
    single.run(id, Math.round(g.yuan * 100))
  }
}

// Registered after the catalogue family, so its groups and goods are there to build on.
export const storePageSeed: Family = {
  name: 'storePage',
  seed(db) {
    seedStorePages(db, Date.now())
  },
}
