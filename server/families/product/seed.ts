// Fill the catalogue: every store sells about two thirds of the demo products, at its own
// prices and stock. Everything is derived from fixed hashes, so each fresh database is alike.
import type { Database } from 'better-sqlite3'
import { addPicture } from '../../core/pictures'
import { AREAS, COMMENTS, GOODS_CATEGORIES, GROUPS, PRODUCTS, type ProductSeed, SKU_UNITS, STORE_AREAS, STORE_CATEGORIES, STORE_KINDS, VOUCHERS } from './data'

/** FNV-1a: a stable number for a text */
export function stableHash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h
}

const DAY = 86_400_000
// a fixed "now" for the listing and comment dates of the seed
const SEEDED_AT = Date.UTC(2026, 11, 1, 2, 0, 0)

/** every combination of the unit values, first unit slowest */
function combinations(units: Array<[string, string[]]>): string[][] {
  return units.reduce<string[][]>((acc, [, values]) => acc.flatMap((combo) => values.map((v) => [...combo, v])), [[]])
}

function priceOf(seed: ProductSeed, index: number): number {
  return Array.isArray(seed.prices) ? seed.prices[index] ?? seed.prices[seed.prices.length - 1] : seed.prices
}

/** the store's own price: within a few percent of the list price, whole yuan or ending in .90 */
function storePriceFen(yuan: number, storeId: number, key: string): number {
  const h = stableHash(`${storeId}/${key}/price`)
  const fen = Math.round(yuan * (1 + ((h % 7) - 3) / 100)) * 100
  return yuan < 50 || h % 3 === 0 ? fen - 10 : fen
}

function sellsIt(storeId: number, key: string): boolean {
  return stableHash(`${storeId}/${key}`) % 3 !== 0
}

function fakeAccount(n: number): string {
  // phone numbers of the 139 range, and now and then a user name, which is shown whole
  if (n % 7 === 0) return `mama${(n % 9000) + 1000}`
  return `139${String(n % 100_000_000).padStart(8, '0')}`
}

export function seedCatalogue(db: Database, now = Date.now()): void {
  const storeIds = (db.prepare('SELECT store_id FROM stores ORDER BY store_id').pluck().all() as number[])

  const insertArea = db.prepare('INSERT INTO areas (latn_id, city_id, name, sort) VALUES (?, ?, ?, ?)')
  AREAS.forEach((a, i) => insertArea.run(a.latn_id, a.city_id, a.name, i))
  const insertStoreArea = db.prepare('INSERT INTO store_areas (store_id, latn_id) VALUES (?, ?)')
  for (const id of storeIds) if (STORE_AREAS[id]) insertStoreArea.run(id, STORE_AREAS[id])

  const insertCategory = db.prepare('INSERT INTO categories (category_id, kind, parent_id, name, img_path1, sort) VALUES (?, ?, NULL, ?, ?, ?)')
  GOODS_CATEGORIES.forEach((c, i) => insertCategory.run(c.category_id, 'goods', c.name, addPicture(db, `img/category/${c.icon}.svg`, c.name, 'category', '88x88'), i))
  STORE_CATEGORIES.forEach((c, i) => insertCategory.run(c.category_id, 'store', c.name, addPicture(db, `img/category/${c.icon}.svg`, c.name, 'category', '88x88'), i))
  const insertStoreCategory = db.prepare('INSERT INTO store_categories (store_id, category_id) VALUES (?, ?)')
  for (const id of storeIds) for (const c of STORE_KINDS[id] ?? [101]) insertStoreCategory.run(id, c)

  const insertUnit = db.prepare('INSERT INTO sku_units (sku_unit_id, name, sort) VALUES (?, ?, ?)')
  const unitId = new Map<string, number>()
  SKU_UNITS.forEach((name, i) => {
    insertUnit.run(i + 1, name, i)
    unitId.set(name, i + 1)
  })
  const insertValue = db.prepare('INSERT INTO sku_values (sku_unit_id, sku_value, sort) VALUES (?, ?, ?)')
  const valueId = new Map<string, number>()
  for (const p of PRODUCTS) {
    for (const [unit, values] of p.units ?? []) {
      values.forEach((v, i) => {
        const k = `${unit}/${v}`
        if (!valueId.has(k)) valueId.set(k, Number(insertValue.run(unitId.get(unit), v, i).lastInsertRowid))
      })
    }
  }

  // pictures are the same wherever the product is sold
  const pictures = new Map<string, { list: string; images: string[]; sections: string[] }>()
  for (const p of PRODUCTS) {
    pictures.set(p.key, {
      list: addPicture(db, `img/product/${p.key}.svg`, p.picture, 'product', '400x400'),
      images: [p.picture, `${p.brand} 品质之选`, `${p.picture} 细节`].map((title, i) => addPicture(db, `img/product/${p.key}-${i + 1}.svg`, title, 'product', '750x750')),
      sections: p.sections.map((text, i) => addPicture(db, `img/product/${p.key}-d${i + 1}.svg`, text, 'product', '750x420')),
    })
  }

  const insertGroup = db.prepare('INSERT INTO product_groups (store_id, name, sort) VALUES (?, ?, ?)')
  const insertProduct = db.prepare(
    `INSERT INTO products (store_id, category_id, product_group_id, name, brand, spec_name, spec_desc, image, freight_fen, sales, popularity, on_sale, listed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  const insertImage = db.prepare('INSERT INTO product_images (product_id, sort, img_path) VALUES (?, ?, ?)')
  const insertSection = db.prepare('INSERT INTO product_descriptions (product_id, sort, pic_desc, pic_path) VALUES (?, ?, ?, ?)')
  const insertSingle = db.prepare('INSERT INTO single_products (product_id, price_fen, quantity, sku_text, sort) VALUES (?, ?, ?, ?, ?)')
  const insertSingleValue = db.prepare('INSERT INTO single_product_values (single_product_id, sku_unit_id, sku_value_id) VALUES (?, ?, ?)')
  const insertComment = db.prepare('INSERT INTO product_comments (product_id, account, sign_text, good, created_at) VALUES (?, ?, ?, ?, ?)')
  const insertVoucher = db.prepare(
    'INSERT INTO store_vouchers (store_id, order_amount_fen, amount_fen, total, taken, starts_at, ends_at) VALUES (?, ?, ?, ?, 0, ?, ?)',
  )

  for (const storeId of storeIds) {
    const sold = PRODUCTS.filter((p) => sellsIt(storeId, p.key))
    const groupOf = new Map<number, number>()
    GROUPS.forEach((g, i) => {
      if (!sold.some((p) => g.categories.includes(p.category))) return
      const id = Number(insertGroup.run(storeId, g.name, i).lastInsertRowid)
      for (const c of g.categories) groupOf.set(c, id)
    })

    for (const p of sold) {
      const h = stableHash(`${storeId}/${p.key}/facts`)
      const pics = pictures.get(p.key)!
      const productId = Number(
        insertProduct.run(
          storeId, p.category, groupOf.get(p.category) ?? null, p.name, p.brand, p.spec_name ?? null, p.spec_desc ?? null, pics.list,
          Math.round((p.freight ?? 0) * 100), h % 2400, (h >>> 8) % 6000, SEEDED_AT - (h % 60) * DAY,
        ).lastInsertRowid,
      )
      pics.images.forEach((path, i) => insertImage.run(productId, i, path))
      p.sections.forEach((text, i) => insertSection.run(productId, i, text, pics.sections[i]))

      const combos = p.units?.length ? combinations(p.units) : [[]]
      combos.forEach((combo, i) => {
        const hq = stableHash(`${storeId}/${p.key}/${i}/stock`)
        // now and then a variant is sold out
        const quantity = hq % 13 === 0 ? 0 : 3 + (hq % 90)
        const single = Number(insertSingle.run(productId, storePriceFen(priceOf(p, i), storeId, p.key), quantity, combo.join(' / '), i).lastInsertRowid)
        combo.forEach((v, u) => {
          const unit = p.units![u][0]
          insertSingleValue.run(single, unitId.get(unit), valueId.get(`${unit}/${v}`))
        })
      })

      const texts = COMMENTS[p.category] ?? ['很好']
      const count = stableHash(`${storeId}/${p.key}/comments`) % 9
      for (let i = 0; i < count; i++) {
        const hc = stableHash(`${storeId}/${p.key}/comment/${i}`)
        insertComment.run(productId, fakeAccount(hc), texts[hc % texts.length], hc % 10 === 0 ? 0 : 1, SEEDED_AT - (hc % 45) * DAY - (hc % 86_400) * 1000)
      }
    }

    // vouchers run from a month before the database was made until a year after it
    VOUCHERS.forEach(([least, off], i) => {
      if (i === 2 && storeId % 2 === 0) return
      insertVoucher.run(storeId, least * 100, off * 100, 200, now - 30 * DAY, now + 365 * DAY)
    })
  }
}
