// Fill the catalogue: every store sells about two thirds of the demo products, at its own
// prices and stock. Everything is derived from fixed hashes, so each fresh database is alike.
import type { Database } from 'better-sqlite3'
import { addPicture } from '../../core/pictures'
import { indexProducts } from './search'
import {
  AREAS, COMMENTS, EVALUATORS, GOODS_CATEGORIES, GROUPS, PRODUCTS, type ProductSeed, SHOWCASE, SHOWCASE_STORES, SKU_UNITS, STORE_AREAS, STORE_CATEGORIES, STORE_KINDS,
  STORES_WITHOUT_DESC, VOUCHERS,
} from './data'

/** FNV-1a: a stable number for a text */
export function stableHash(text: string): number {
  // The offset basis and the multiplier below are the standard 32-bit FNV constants. Changing
  // either, or the text of any key passed in, reshuffles which stores sell what, and every price,
  // stock and date.
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    // Works on UTF-16 code units rather than bytes, so a Chinese character is mixed in one step.
    h ^= text.charCodeAt(i)
    // `Math.imul` keeps the low 32 bits exact where a plain product would lose them to rounding;
    // `>>> 0` makes the result unsigned, so the `%` results taken from it are never negative.
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h
}

const DAY = 86_400_000
// a fixed "now" for the listing and comment dates of the seed
const SEEDED_AT = Date.UTC(2026, 11, 1, 2, 0, 0)

/** every combination of the unit values, first unit slowest */
function combinations(units: Array<[string, string[]]>): string[][] {
  // Starts from one empty combination and extends it unit by unit: [1段, 2段] and [400g, 800g] give
  // 1段/400g, 1段/800g, 2段/400g, 2段/800g. A unit with an empty value list would leave no
  // combinations.
  return units.reduce<string[][]>((acc, [, values]) => acc.flatMap((combo) => values.map((v) => [...combo, v])), [[]])
}

/**
 * A price list is read in the order of `combinations`; variants beyond its end take its last
 * price.
 */
function priceOf(seed: ProductSeed, index: number): number {
  return Array.isArray(seed.prices) ? seed.prices[index] ?? seed.prices[seed.prices.length - 1] : seed.prices
}

/** the store's own price: within a few percent of the list price, whole yuan or ending in .90 */
function storePriceFen(yuan: number, storeId: number, key: string): number {
  // `(h % 7) - 3` is a shift of -3 to +3 percent. 200 yuan at +3 gives 20600 fen, or 20590 when h
  // is divisible by 3; 30 yuan at -3 rounds to 29 and becomes 2890. The key carries no variant
  // index, so all variants of a product in one store shift by the same percentage.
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
  // Padding keeps the number at 11 digits: 15 becomes 13900000015.
  return `139${String(n % 100_000_000).padStart(8, '0')}`
}

/** Fill the catalogue; `total` above the hand-made catalogue's size adds generated products up to it. */
export function seedCatalogue(db: Database, now = Date.now(), total = 0): void {
  // The stores must already be in the database, since everything below hangs off them. The fixed
  // order matters for generated products, which pick their store by position.
  const storeIds = (db.prepare('SELECT store_id FROM stores ORDER BY store_id').pluck().all() as number[])

  const insertArea = db.prepare('INSERT INTO areas (latn_id, city_id, name, sort) VALUES (?, ?, ?, ?)')
  AREAS.forEach((a, i) => insertArea.run(a.latn_id, a.city_id, a.name, i))
  const insertStoreArea = db.prepare('INSERT INTO store_areas (store_id, latn_id) VALUES (?, ?)')
  // Runs after the areas because `latn_id` refers to them; a store missing from STORE_AREAS gets
  // no row.
  for (const id of storeIds) if (STORE_AREAS[id]) insertStoreArea.run(id, STORE_AREAS[id])

  const insertCategory = db.prepare('INSERT INTO categories (category_id, kind, parent_id, name, img_path1, sort) VALUES (?, ?, NULL, ?, ?, ?)')
  // Goods and store categories share one primary key, so their ids must not overlap.
  GOODS_CATEGORIES.forEach((c, i) => insertCategory.run(c.category_id, 'goods', c.name, addPicture(db, `img/category/${c.icon}.svg`, c.name, 'category', '88x88'), i))
  STORE_CATEGORIES.forEach((c, i) => insertCategory.run(c.category_id, 'store', c.name, addPicture(db, `img/category/${c.icon}.svg`, c.name, 'category', '88x88'), i))
  const insertStoreCategory = db.prepare('INSERT INTO store_categories (store_id, category_id) VALUES (?, ?)')
  // A store with no entry in STORE_KINDS falls back to category 101, which therefore has to exist
  // among the categories.
  for (const id of storeIds) for (const c of STORE_KINDS[id] ?? [101]) insertStoreCategory.run(id, c)

  const insertUnit = db.prepare('INSERT INTO sku_units (sku_unit_id, name, sort) VALUES (?, ?, ?)')
  const unitId = new Map<string, number>()
  SKU_UNITS.forEach((name, i) => {
    insertUnit.run(i + 1, name, i)
    unitId.set(name, i + 1)
  })
  const insertValue = db.prepare('INSERT INTO sku_values (sku_unit_id, sku_value, sort) VALUES (?, ?, ?)')
  const valueId = new Map<string, number>()
  for (const p of [...PRODUCTS, ...SHOWCASE]) {
    for (const [unit, values] of p.units ?? []) {
      values.forEach((v, i) => {
        // The unit is part of the key because two units may hold the same value text. A value
        // shared by several products is inserted once, as the UNIQUE constraint demands, and keeps
        // the sort position from its first appearance.
        const k = `${unit}/${v}`
        if (!valueId.has(k)) valueId.set(k, Number(insertValue.run(unitId.get(unit), v, i).lastInsertRowid))
      })
    }
  }

  // pictures are the same wherever the product is sold
  const pictures = new Map<string, { list: string; images: string[]; sections: string[] }>()
  // Keyed by product key, so `addProduct` can only take products whose key is registered here.
  for (const p of [...PRODUCTS, ...SHOWCASE]) {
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

  // One shelf per store and name; the sort of the first call sticks, later calls just get the id
  // back.
  const groupIds = new Map<string, number>()
  function groupOf(storeId: number, sort: number, name: string): number {
    const k = `${storeId}/${name}`
    let id = groupIds.get(k)
    if (id === undefined) {
      id = Number(insertGroup.run(storeId, name, sort).lastInsertRowid)
      groupIds.set(k, id)
    }
    return id
  }

  // Writes a product with its images, sections and variants. The picture, unit and value maps must
  // be filled before the first call; values in `extra` replace the hashed ones.
  function addProduct(storeId: number, p: ProductSeed, extra: { stock?: number; sales?: number; popularity?: number; listedAt?: number } = {}): number {
    const h = stableHash(`${storeId}/${p.key}/facts`)
    const pics = pictures.get(p.key)!
    const g = GROUPS.findIndex((x) => x.categories.includes(p.category))
    // One hash supplies several facts: h = 5000 gives 200 sales, popularity 19 (5000 >>> 8) and a
    // listing 20 days before SEEDED_AT. Freight is rounded because yuan times 100 can miss the
    // whole fen, as 1.15 * 100 does.
    const productId = Number(
      insertProduct.run(
        storeId, p.category, g < 0 ? null : groupOf(storeId, g, GROUPS[g].name), p.name, p.brand, p.spec_name ?? null, p.spec_desc ?? null, pics.list,
        Math.round((p.freight ?? 0) * 100), extra.sales ?? h % 2400, extra.popularity ?? (h >>> 8) % 6000, extra.listedAt ?? SEEDED_AT - (h % 60) * DAY,
      ).lastInsertRowid,
    )
    pics.images.forEach((path, i) => insertImage.run(productId, i, path))
    p.sections.forEach((text, i) => insertSection.run(productId, i, text, pics.sections[i]))

    // Without units there is still one empty combination, so the product gets its single variant,
    // with an empty `sku_text` and no value rows.
    const combos = p.units?.length ? combinations(p.units) : [[]]
    combos.forEach((combo, i) => {
      // Stock is 0 when the hash divides by 13, otherwise 3 to 92. A given `extra.stock` applies
      // to every variant, and 0 counts as given.
      const hq = stableHash(`${storeId}/${p.key}/${i}/stock`)
      // now and then a variant is sold out
      const quantity = extra.stock ?? (hq % 13 === 0 ? 0 : 3 + (hq % 90))
      const single = Number(insertSingle.run(productId, storePriceFen(priceOf(p, i), storeId, p.key), quantity, combo.join(' / '), i).lastInsertRowid)
      // A combination keeps the order of `p.units`, so position u names the unit of the value.
      combo.forEach((v, u) => {
        const unit = p.units![u][0]
        insertSingleValue.run(single, unitId.get(unit), valueId.get(`${unit}/${v}`))
      })
    })
    return productId
  }

  for (const storeId of storeIds) {
    const sold = PRODUCTS.filter((p) => sellsIt(storeId, p.key))
    // shelves in their fixed order, for the categories this store sells
    GROUPS.forEach((g, i) => {
      // Creates the shelves ahead of the products, so `addProduct` finds them in the map.
      if (sold.some((p) => g.categories.includes(p.category))) groupOf(storeId, i, g.name)
    })

    for (const p of sold) {
      const productId = addProduct(storeId, p)
      const texts = COMMENTS[p.category] ?? ['很好']
      // Zero to eight comments for each product and store.
      const count = stableHash(`${storeId}/${p.key}/comments`) % 9
      for (let i = 0; i < count; i++) {
        const hc = stableHash(`${storeId}/${p.key}/comment/${i}`)
        insertComment.run(productId, fakeAccount(hc), texts[hc % texts.length], hc % 10 === 0 ? 0 : 1, SEEDED_AT - (hc % 45) * DAY - (hc % 86_400) * 1000)
      }
    }

    // vouchers run from a month before the database was made until a year after it
    VOUCHERS.forEach(([least, off], i) => {
      // The third campaign is left out for stores with an even id.
      if (i === 2 && storeId % 2 === 0) return
      // Dated from `now` rather than SEEDED_AT, so the campaigns are running when the database is
      // made.
      insertVoucher.run(storeId, least * 100, off * 100, 200, now - 30 * DAY, now + 365 * DAY)
    })
  }

  // every city's first store carries the showcase, listed last so "默认排序" shows it first
  for (const storeId of SHOWCASE_STORES.filter((id) => storeIds.includes(id))) {
    SHOWCASE.forEach((p, n) => {
      // The listing date is a day after SEEDED_AT, later than any hashed one, while sales and
      // popularity stay tiny, from 1 upwards.
      const productId = addProduct(storeId, p, { stock: p.stock, sales: n + 1, popularity: n + 1, listedAt: SEEDED_AT + DAY })
      const texts = COMMENTS[p.category] ?? ['很好']
      for (let i = 0; i < p.evaluations; i++) {
        // Every fourth evaluation is not good: of eight, those at index 3 and 7. Each is a day
        // older than the one before.
        insertComment.run(productId, EVALUATORS[i % EVALUATORS.length], texts[i % texts.length], i % 4 === 3 ? 0 : 1, SEEDED_AT - i * DAY)
      }
    })
  }
  const noDesc = db.prepare('UPDATE stores SET store_desc = NULL WHERE store_id = ?')
  for (const id of STORES_WITHOUT_DESC) noDesc.run(id)

  // a large catalogue for the load figures: editions of the hand-made products in every store
  const have = db.prepare('SELECT COUNT(*) FROM products').pluck().get() as number
  // Does nothing when `total` is at or below the current count; the length check avoids picking
  // from an empty store list.
  for (let i = have; i < total && storeIds.length; i++) {
    const base = PRODUCTS[i % PRODUCTS.length]
    const storeId = storeIds[stableHash(`generated/${i}`) % storeIds.length]
    // Keeping the base key reuses the registered pictures, and also the base product's price and
    // stock hashes for that store. For i = 100 the suffix is 新品12: edition 100 % 8 = 4, number 12.
    addProduct(storeId, { ...base, key: base.key, name: `${base.name} ${EDITIONS[i % EDITIONS.length]}${Math.floor(i / EDITIONS.length) % 100}` })
  }
  // Has to come last: it reads the finished products and their variant prices, and without ids
  // rebuilds the whole index.
  indexProducts(db)
}

const EDITIONS = ['经典款', '升级款', '家庭装', '旅行装', '新品', '组合装', '门店专享', '限定款']
