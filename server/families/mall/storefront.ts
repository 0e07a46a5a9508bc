// Assemble a city's storefront for "mall.001": the editors' blocks in their order, the nearby
// blocks filled with the city's goods and stores nearest to the shopper.
import type { Database } from 'better-sqlite3'
import { money, type ProductCard, PRODUCT_CARD_SQL, productCards, ratingPoint, type StoreCard, STORE_CARD_SQL, storeCards } from '../product'
import { distanceMetres, distanceText, type Point } from './distance'

interface BlockRow {
  block_id: number
  model_id: number
  style_code: number | null
  notice: string | null
  item_limit: number | null
}

interface ItemRow {
  product_id: number | null
  store_id: number | null
  category_id: number | null
  advert_id: number | null
}

/**
 * Kinds 9, 10 and 11 put their records in dataSource. The others leave it empty and use
 * dataSource2, whose numbered keys differ by kind: goods under '1', adverts under '5', a notice
 * under '7'.
 */
export interface Block {
  model_id: number
  dataSource: unknown[]
  dataSource2: Record<string, unknown>
}

/**
 * Matches an empty value and the words that a missing JavaScript value becomes when turned into
 * text.
 */
const NO_ID = /^(|undefined|null)$/

/**
 * The storefront city: the chosen city id when there is one, else the city name; with neither
 * (no position fix, no choice) the shopper's default city.
 */
export function storefrontCity(db: Database, city: string, cityId: string, defaultCity?: number): number | undefined {
  const id = cityId.trim()
  if (!NO_ID.test(id)) {
    // A malformed id ends the search instead of falling back to the name, which could show a city
    // other than the one chosen.
    if (!/^\d{6}$/.test(id)) return undefined
    return db.prepare('SELECT city_id FROM mall_cities WHERE city_id = ?').pluck().get(Number(id)) as number | undefined
  }
  const name = city.trim()
  // The default is returned without a look at mall_cities; a city without blocks simply yields an
  // empty list later.
  if (NO_ID.test(name)) return defaultCity
  // For 杭州 the second parameter becomes 杭州市 and matches; for 杭州市 the first one does.
  return db.prepare('SELECT city_id FROM mall_cities WHERE city_name = ? OR city_name = ?').pluck().get(name, `${name}市`) as number | undefined
}

export function buildStorefront(db: Database, cityId: number, here: Point | undefined, origin: string): Block[] {
  const blocks = db.prepare('SELECT block_id, model_id, style_code, notice, item_limit FROM mall_blocks WHERE city_id = ? ORDER BY sort').all(cityId) as BlockRow[]
  const itemsOf = db.prepare('SELECT product_id, store_id, category_id, advert_id FROM mall_block_items WHERE block_id = ? ORDER BY sort')
  // The 0 without a position is a mere filler: nearName and byDistance test for the position
  // themselves, so it is neither shown as 0m nor sorted on.
  const away = (p: { store_lng: number; store_lat: number }) => (here ? distanceMetres(here, { lng: p.store_lng, lat: p.store_lat }) : 0)
  const nearName = (p: { store_lng: number; store_lat: number }) => (here ? distanceText(away(p)) : '')

  const goods = (rows: ProductCard[]) =>
    rows.map((p) => ({
      product_id: String(p.product_id),
      name: p.name,
      ...(p.spec_name ? { spec_name: p.spec_name } : {}),
      store_name: p.store_name,
      ...(p.area_name ? { area_name: p.area_name } : {}),
      nearName: nearName(p),
      price: money(p.price_fen),
      productimage_list_store: p.image,
    }))
  const stores = (rows: StoreCard[], near: boolean) =>
    rows.map((s) => ({
      store_id: String(s.store_id),
      store_name: s.store_name,
      store_logo: s.store_logo ?? '',
      store_point: ratingPoint(s.store_point),
      store_address: s.store_address ?? '',
      area_name: s.area_name ?? '',
      ...(near ? { nearName: nearName(s) } : {}),
    }))
  // Sorts a copy and breaks equal distances by store id, so the order does not waver between
  // calls. Without a position the rows keep the order they came in, which for cityStores is by
  // store id.
  const byDistance = <T extends { store_lng: number; store_lat: number; store_id: number }>(rows: T[]) =>
    here ? [...rows].sort((a, b) => away(a) - away(b) || a.store_id - b.store_id) : rows

  return blocks.map((b): Block => {
    const items = itemsOf.all(b.block_id) as ItemRow[]
    const ids = (k: keyof ItemRow) => items.map((i) => i[k]).filter((v): v is number => v !== null)
    switch (b.model_id) {
      case 1:
        return { model_id: 1, dataSource: [], dataSource2: { '1': goods(productCards(db, ids('product_id'))), '2': b.style_code } }
      case 2:
        return { model_id: 2, dataSource: [], dataSource2: { '1': goods(productCards(db, ids('product_id'))), '4': b.style_code } }
      case 3:
        return { model_id: 3, dataSource: [], dataSource2: { '5': adverts(db, ids('advert_id'), origin), '6': b.style_code } }
      case 4:
        return { model_id: 4, dataSource: [], dataSource2: { '7': b.notice ?? '' } }
      case 9:
        return { model_id: 9, dataSource: categories(db, ids('category_id')), dataSource2: { '9': b.style_code } }
      case 10: {
        const limit = b.item_limit ?? 4
        // Style 13 lists stores, any other style lists goods. Stores are sorted before the cut to
        // the limit, as cutting first would drop near stores with high ids.
        const data =
          b.style_code === 13
            ? stores(byDistance(cityStores(db, cityId)).slice(0, limit), true)
            : goods(nearbyGoods(db, cityId, byDistance(cityStores(db, cityId)), limit))
        return { model_id: 10, dataSource: data, dataSource2: { '10': b.style_code } }
      }
      default:
        // Kind 11 lands here, and so would any kind not named above, sent with its own model_id
        // and whatever stores its items name.
        return { model_id: b.model_id, dataSource: stores(storeCards(db, ids('store_id')), false), dataSource2: {} }
    }
  })
}

/**
 * The WHERE is appended to STORE_CARD_SQL, which therefore must not bring one. In nearbyGoods it
 * is the reverse: AND is appended, so PRODUCT_CARD_SQL has to contain its own WHERE.
 */
function cityStores(db: Database, cityId: number): StoreCard[] {
  return db.prepare(`${STORE_CARD_SQL} WHERE s.city_id = ? ORDER BY s.store_id`).all(cityId) as StoreCard[]
}

/** the best sellers of the nearest stores first, two a store, no product name twice */
function nearbyGoods(db: Database, cityId: number, storesInOrder: StoreCard[], limit: number): ProductCard[] {
  const rows = db.prepare(`${PRODUCT_CARD_SQL} AND s.city_id = ? AND pp.stock > 0 ORDER BY p.sales DESC, p.product_id`).all(cityId) as ProductCard[]
  const seen = new Set<string>()
  const out: ProductCard[] = []
  for (const store of storesInOrder) {
    // Counts the goods of this store. With limit 3, the nearest store gives two and the next one
    // gives one. A name already taken from a nearer store is passed over without using up one of
    // the two places.
    let taken = 0
    for (const row of rows) {
      if (out.length >= limit || taken >= 2) break
      if (row.store_id !== store.store_id || seen.has(row.name)) continue
      seen.add(row.name)
      out.push(row)
      taken++
    }
  }
  return out
}

/**
 * One lookup per id keeps the editors' order, which a single IN query would not promise; ids
 * without a row are dropped.
 */
function categories(db: Database, ids: number[]) {
  const one = db.prepare('SELECT category_id, name, img_path1 FROM categories WHERE category_id = ?')
  return ids
    .map((id) => one.get(id) as { category_id: number; name: string; img_path1: string } | undefined)
    .filter((c) => c !== undefined)
    .map((c) => ({ category_id: String(c.category_id), name: c.name, img_path1: c.img_path1 }))
}

function adverts(db: Database, ids: number[], origin: string) {
  const one = db.prepare('SELECT advert_id, img_path, link FROM mall_adverts WHERE advert_id = ?')
  return ids
    .map((id) => one.get(id) as { advert_id: number; img_path: string; link: string | null } | undefined)
    .filter((a) => a !== undefined)
    .map((a) => ({ advert_link: a.link ?? `${origin}${promoPath(a.advert_id)}`, advert_img_link: a.img_path }))
}

/**
 * Has to agree with the /mall/promo/:file route, which accepts up to nine digits before .html:
 * advert 7 gives /mall/promo/7.html.
 */
export const promoPath = (advertId: number): string => `/mall/promo/${advertId}.html`
