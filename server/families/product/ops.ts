// The product list and product page operations over the catalogue.
import { type Clock, clockOf } from '../../core/clock'
import { ID } from '../../core/members'
import type { Database } from 'better-sqlite3'
import { lastingResult } from '../../core/lasting'
import { type OpContext, type Ops, ok, Refusal } from '../../core/types'
import { parseLbs } from '../mall/distance'
import { catalogueCache, ratingPoint, yuan } from './catalogue'
import { indexProducts, matchQuery } from './search'
import { type Matches, matchesOf, walkHead } from './walk'

/** entries per list page, as the replies announce it */
export const PAGE_SIZE = 10
/** the most entries one list or evaluation request may ask for */
export const MAX_SPAN = 50
// where "离我最近" measures from: the requests carry no position, so the demo shopper's own
const DEFAULT_SHOPPER_LBS = '117.2337,31.8266'

/** sort code -> ORDER BY over the product row `p`, its prices `ps` and the distance `d` */
const GOODS_ORDER: Record<string, string> = {
  '': 'p.listed_at DESC, p.product_id DESC',
  '10': 'p.sales DESC, p.product_id',
  '11': 'p.sales ASC, p.product_id',
  '20': 'ps.price_fen DESC, p.product_id',
  '21': 'ps.price_fen ASC, p.product_id',
  '30': 'd ASC, p.product_id',
  '40': 'p.popularity DESC, p.product_id',
}

/** the same codes for stores: their goods' sales, their lowest price, distance and rating */
const STORE_ORDER: Record<string, string> = {
  '': 's.store_id',
  '10': 'sales DESC, s.store_id',
  '11': 'sales ASC, s.store_id',
  '20': 'price DESC, s.store_id',
  '21': 'price ASC, s.store_id',
  '30': 'd ASC, s.store_id',
  '40': 's.store_point DESC, s.store_id',
}

const INDEX = /^\d{1,9}$/
/** the longest search text, in characters as sent (a store's own search has the same cap) */
export const KEY_MAX = 50

/**
 * The never return type lets TypeScript narrow after a call: once `if (!p) refuse(...)` has
 * passed, p counts as defined without a cast.
 */
function refuse(message: string): never {
  throw new Refusal(message)
}

/** a required id member */
function idOf<N extends string>(ctx: OpContext<N>, name: NoInfer<N>, what: string): number {
  const v = ctx.need(name).trim()
  if (!ID.test(v)) refuse(`${what}无效：${name}`)
  return Number(v)
}

/** an optional filter id: empty, "undefined" and "null" mean none */
function filterOf<N extends string>(ctx: OpContext<N>, name: NoInfer<N>): number | undefined {
  const v = ctx.opt(name).trim()
  if (v === '' || v === 'undefined' || v === 'null') return undefined
  if (!ID.test(v)) refuse(`筛选条件无效：${name}`)
  return Number(v)
}

/** the sort code asked for, one of `table`'s */
function sortCodeOf(ctx: OpContext<'queryBy'>, table: Record<string, string>): string {
  const v = ctx.opt('queryBy').trim()
  const code = v === 'undefined' || v === 'null' ? '' : v
  if (!Object.hasOwn(table, code)) refuse('排序方式无效：queryBy')
  return code
}


/** `start` and `limit` as the list sends them: the first index wanted and the one after the last */
function spanOf(ctx: OpContext<'limit' | 'start'>): { offset: number; count: number } {
  const start = ctx.need('start').trim()
  const limit = ctx.need('limit').trim()
  if (!INDEX.test(start) || !INDEX.test(limit)) refuse('分页参数无效：start、limit 须为非负整数')
  const count = Number(limit) - Number(start)
  if (count < 0) refuse('分页参数无效：limit 小于 start')
  if (count > MAX_SPAN) refuse(`每次最多取${MAX_SPAN}条`)
  return { offset: Number(start), count }
}

function shopperPoint(settings: Record<string, string>): { lng: number; lat: number } {
  return parseLbs(settings.DEMO_SHOPPER_LBS || DEFAULT_SHOPPER_LBS) ?? parseLbs(DEFAULT_SHOPPER_LBS)!
}

// a flat-earth distance is enough to order stores within a city; cos(31.8°) ≈ 0.85
const DISTANCE = '((s.store_lng - @lng) * (s.store_lng - @lng) * 0.7225 + (s.store_lat - @lat) * (s.store_lat - @lat))'

/** The shopper's city: the one of the store nearest the shopper's point (the requests name no city). */
export function shopperCity(db: Database, settings: Record<string, string>): number | undefined {
  return db.prepare(`SELECT s.city_id FROM stores s ORDER BY ${DISTANCE}, s.store_id LIMIT 1`).pluck().get(shopperPoint(settings)) as number | undefined
}

// products seeded after ours (other families' shelves) or before the index existed join it on first use
const indexed = new WeakSet<Database>()
function ensureIndexed(db: Database): void {
  if (indexed.has(db)) return
  // counting both is cheap; looking for the missing ones reads every product
  const all = db.prepare('SELECT COUNT(*) FROM products').pluck().get() as number
  if (all === (db.prepare('SELECT COUNT(*) FROM product_search').pluck().get() as number)) return void indexed.add(db)
  const missing = db.prepare('SELECT p.product_id FROM products p WHERE NOT EXISTS (SELECT 1 FROM product_search ps WHERE ps.product_id = p.product_id)').pluck().all() as number[]
  for (let i = 0; i < missing.length; i += 500) indexProducts(db, missing.slice(i, i + 500))
  indexed.add(db)
}

export interface GoodsFilter {
  match: string | undefined
  category: number | undefined
  area: number | undefined
  /** the sort code */
  code: string
  here: { lng: number; lat: number }
}

/** every matching product in list order: the sort of all matches is the cost, so it is kept (below) */
function matchingGoods(db: Database, f: GoodsFilter, limit?: number): Int32Array {
  const order = GOODS_ORDER[f.code]
  const where = ['p.on_sale = 1']
  // the text index drives the query: reading its matches in a join is twice as fast as an IN list
  if (f.match) where.push('product_text MATCH @match')
  if (f.category !== undefined) where.push('p.category_id = @category')
  if (f.area !== undefined) where.push('p.store_id IN (SELECT store_id FROM store_areas WHERE latn_id = @area)')
  const byDistance = f.code === '30'
  const ids = db
    .prepare(
      `SELECT p.product_id${byDistance ? `, ${DISTANCE} AS d` : ''}
       FROM ${f.match ? 'product_text JOIN products p ON p.product_id = product_text.rowid' : 'products p'} JOIN product_search ps ON ps.product_id = p.product_id
       ${byDistance ? 'JOIN stores s ON s.store_id = p.store_id' : ''}
       WHERE ${where.join(' AND ')} ORDER BY ${order}${limit === undefined ? '' : ' LIMIT @limit'}`,
    )
    .pluck()
    .all({ match: f.match, category: f.category, area: f.area, ...f.here, ...(limit === undefined ? {} : { limit }) }) as number[]
  return Int32Array.from(ids)
}

/** ids kept per filter and sort until the catalogue changes, a few million at most per process */
const GOODS_IDS_KEPT = 8_000_000
/** match flags kept per search text, in bytes (one per product id) */
const MATCHES_KEPT = 64_000_000
/** the deepest page a walk serves; deeper ones sort every match once and keep that */
const WALK_DEPTH = 1024
/** a walk reads at most this many index rows; more would cost what sorting the matches costs */
const WALK_ROWS = 30_000

const isPriceSort = (code: string) => code === '20' || code === '21'
/** list pages kept with their replies, per process */
const PAGES_KEPT = 5_000

/** how the list's order is found: `walk` forces the index walk or the full sort (for tests) */
export function goodsIds(db: Database, f: GoodsFilter, need: number, walk?: boolean): ArrayLike<number> {
  const key = JSON.stringify([f.match ?? '', f.category ?? '', f.area ?? '', f.code, f.code === '30' ? f.here : ''])
  // a price writes the price counter only: the other sorts keep their lists
  const prices = isPriceSort(f.code)
  // a forced path keeps its own lists, so a test compares that path and not another's
  const own = `${prices ? ' prices' : ''}${walk === undefined ? '' : ` ${walk}`}`
  const full = () => catalogueCache<Int32Array>(db, `product.002${own}`, GOODS_IDS_KEPT, (a) => a.length + 1, prices).get(key, () => matchingGoods(db, f))
  if (walk === false || need > WALK_DEPTH) return full()
  const matches = f.match ? catalogueCache<Matches>(db, 'product.002 matches', MATCHES_KEPT, (m) => m.flags.length + 1).get(f.match, () => matchesOf(db, f.match!)) : undefined
  if (matches?.count === 0) return []
  // one walk serves the pages up to the next power of two
  let depth = 16
  while (depth < need) depth *= 2
  // the walk reads about depth × products / matches rows; the filters can make it more, hence the budget
  const products = catalogueCache<number>(db, 'product.002 size').get('', () => (db.prepare('SELECT MAX(product_id) FROM product_search').pluck().get() as number | null) ?? 0)
  const expected = matches ? (depth * products) / matches.count : depth
  const head = catalogueCache<{ ids: ArrayLike<number>; complete: boolean }>(db, `product.002 head${own}`, 2_000_000, (h) => h.ids.length + 1, prices).get(`${key}/${depth}`, () => {
    const walked = walk || expected <= Math.min(WALK_ROWS, matches?.count ?? Infinity) ? walkHead(db, f.code, f, matches, depth, walk ? Infinity : Math.max(WALK_ROWS, 4 * expected)) : undefined
    if (walked) return walked
    // too few matches near the top of the order (it often follows the kind of goods): the best
    // `depth` of all matches, which SQLite finds without sorting the rest
    const ids = matchingGoods(db, f, depth)
    return { ids, complete: ids.length < depth }
  })
  return head.ids
}

/** one page of the product list, the same rows in the same order as sorting all matches each time */
type GoodsRow = { product_id: number; name: string; price_fen: number; image: string; store_name: string }

export function goodsPage(db: Database, f: GoodsFilter, offset: number, count: number, walk?: boolean): GoodsRow[] {
  const ids = goodsIds(db, f, offset + count, walk)
  const page: number[] = []
  for (let i = offset; i < Math.min(ids.length, offset + count); i++) page.push(ids[i])
  if (page.length === 0) return []
  // the page's rows in one statement: a read each cost a read transaction each
  const rows = db
    .prepare(
      `SELECT p.product_id, p.name, ps.price_fen, p.image, s.store_name FROM products p JOIN product_search ps ON ps.product_id = p.product_id
       JOIN stores s ON s.store_id = p.store_id WHERE p.product_id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(page)) as GoodsRow[]
  const byId = new Map(rows.map((r) => [r.product_id, r]))
  return page.map((id) => byId.get(id)).filter((r): r is GoodsRow => r !== undefined)
}

interface Evaluation {
  account: string
  create_timeStr: string
  sign_text: string
}

function evaluations(db: Database, clock: Clock, productId: number, offset: number, count: number): Evaluation[] {
  const rows = db
    .prepare('SELECT account, sign_text, created_at FROM product_comments WHERE product_id = ? ORDER BY created_at DESC, comment_id DESC LIMIT ? OFFSET ?')
    .all(productId, count, offset) as Array<{ account: string; sign_text: string; created_at: number }>
  return rows.map((r) => ({ account: r.account, create_timeStr: clock.minutes(r.created_at), sign_text: r.sign_text }))
}

/**
 * A product taken off sale counts as absent, the same as an unknown id.
 */
function productExists(db: Database, productId: number): boolean {
  return db.prepare('SELECT 1 FROM products WHERE product_id = ? AND on_sale = 1').get(productId) !== undefined
}

/** an Outcome-object failure: refused by returnCode, and readable by `success` and `data` */
function outcomeRefusal(data: string): never {
  throw new Refusal(data, { result: { success: false, data } })
}

function outcomeId<N extends string>(ctx: OpContext<N>, name: NoInfer<N>, what: string): number {
  const v = ctx.opt(name).trim()
  if (!ID.test(v)) outcomeRefusal(`${what}无效`)
  return Number(v)
}

/** the most units a product has; a longer list of chosen values is no choice */
const MAX_UNITS = 10

/** `sku_value_ids`: the chosen value of each unit, ids joined by commas; absent, empty, "undefined" or "null" for none */
function chosenValues(ctx: OpContext<'sku_value_ids'>): number[] {
  const v = ctx.opt('sku_value_ids').trim()
  if (v === '' || v === 'undefined' || v === 'null') return []
  const ids = v.split(',').map((x) => x.trim())
  if (ids.length > MAX_UNITS || !ids.every((x) => ID.test(x))) refuse('规格值编号无效：sku_value_ids')
  return ids.map(Number)
}

/** each variant's values and stock, so a page can mark the combinations that are sold out */
function skuStockList(db: Database, productId: number): Array<{ sku_value_ids: number[]; quantity: number }> {
  const rows = db
    .prepare(
      `SELECT sp.single_product_id, sp.quantity, v.sku_value_id FROM single_products sp JOIN single_product_values v ON v.single_product_id = sp.single_product_id
       JOIN sku_units u ON u.sku_unit_id = v.sku_unit_id WHERE sp.product_id = ? ORDER BY sp.sort, u.sort`,
    )
    .all(productId) as Array<{ single_product_id: number; quantity: number; sku_value_id: number }>
  const out = new Map<number, { sku_value_ids: number[]; quantity: number }>()
  for (const r of rows) {
    const entry = out.get(r.single_product_id) ?? { sku_value_ids: [], quantity: r.quantity }
    entry.sku_value_ids.push(r.sku_value_id)
    out.set(r.single_product_id, entry)
  }
  return [...out.values()]
}

export const PRODUCT_OPS: Ops = {
  'product.001'(ctx) {
    const category = filterOf(ctx, 'itemId')
    // the request names no query type: a store category asks for the store kinds
    const kind = category !== undefined && ctx.db.prepare("SELECT 1 FROM categories WHERE category_id = ? AND kind = 'store'").get(category) ? 'store' : 'goods'
    // "附近" narrows to a district of the shopper's own city, never one of another city
    const areaList = ctx.db.prepare('SELECT latn_id, name FROM areas WHERE city_id = ? ORDER BY sort').all(shopperCity(ctx.db, ctx.settings) ?? null)
    const itemList = ctx.db.prepare('SELECT category_id, name FROM categories WHERE kind = ? AND parent_id IS NULL ORDER BY sort').all(kind)
    return ok({ areaName: '附近', itemName: '全部分类', queryName: '默认排序', areaList, itemList })
  },

  'product.002'(ctx) {
    // before normalising: one character can grow into several, and a long text holds the loop
    const key = ctx.opt('key')
    if (key.length > KEY_MAX * 2 || [...key].length > KEY_MAX) refuse('搜索内容过长')
    ensureIndexed(ctx.db)
    const area = filterOf(ctx, 'area')
    const category = filterOf(ctx, 'itemId')
    const code = sortCodeOf(ctx, GOODS_ORDER)
    const { offset, count } = spanOf(ctx)
    const match = matchQuery(key)
    const here = shopperPoint(ctx.settings)
    // a page shows names and prices: it is kept, with its reply, until the catalogue or a price changes
    const page = JSON.stringify([match ?? '', category ?? '', area ?? '', code, code === '30' ? here : '', offset, count])
    return ok(
      catalogueCache<object>(ctx.db, 'product.002 pages', PAGES_KEPT, undefined, true).get(page, () => {
        const list = goodsPage(ctx.db, { match, category, area, code, here }, offset, count)
        return lastingResult({
          // store_name: goods of one name from several stores can be told apart in the list
          list: list.map((r) => ({ product_id: r.product_id, name: r.name, price: yuan(r.price_fen), productimage_list_store: r.image, store_name: r.store_name })),
          pageSize: PAGE_SIZE,
        })
      }),
    )
  },

  'product.009'(ctx) {
    const area = filterOf(ctx, 'area_id')
    const category = filterOf(ctx, 'category_id')
    const code = sortCodeOf(ctx, STORE_ORDER)
    const order = STORE_ORDER[code]
    const { offset, count } = spanOf(ctx)
    const name = ctx.opt('store_name').normalize('NFKC').trim()
    const where = ['1 = 1']
    if (name) where.push("instr(lower(s.store_name), lower(@name)) > 0")
    if (category !== undefined) where.push('s.store_id IN (SELECT store_id FROM store_categories WHERE category_id = @category)')
    if (area !== undefined) where.push('s.store_id IN (SELECT store_id FROM store_areas WHERE latn_id = @area)')
    const here = shopperPoint(ctx.settings)
    // each store's sales and lowest price add up all its goods: the order is kept until the catalogue changes
    const key = JSON.stringify([name, category ?? '', area ?? '', order, order.startsWith('d ') ? here : ''])
    // only the sort's own total is added up: each reads every product of the store
    const prices = isPriceSort(code)
    const total = code === '10' || code === '11' ? ', (SELECT COALESCE(SUM(p.sales), 0) FROM products p WHERE p.store_id = s.store_id) AS sales' : prices ? ', (SELECT MIN(sp.price_fen) FROM products p JOIN single_products sp ON sp.product_id = p.product_id WHERE p.store_id = s.store_id) AS price' : ''
    const ids = catalogueCache<number[]>(ctx.db, `product.009${prices ? ' prices' : ''}`, undefined, undefined, prices).get(key, () =>
      ctx.db
        .prepare(`SELECT s.store_id, ${DISTANCE} AS d${total} FROM stores s WHERE ${where.join(' AND ')} ORDER BY ${order}`)
        .pluck()
        .all({ name, category, area, ...here }) as number[],
    )
    const row = ctx.db.prepare('SELECT store_id, store_name, store_logo, store_desc FROM stores WHERE store_id = ?')
    const list = ids.slice(offset, offset + count).flatMap((id) => (row.get(id) as { store_id: number; store_name: string; store_logo: string | null; store_desc: string | null } | undefined) ?? [])
    return ok({
      list: list.map((r) => ({ store_id: r.store_id, store_name: r.store_name, store_img: r.store_logo ?? '', store_desc: r.store_desc })),
      pageSize: PAGE_SIZE,
    })
  },

  'product.003'(ctx) {
    const productId = idOf(ctx, 'product_id', '商品编号')
    const db = ctx.db
    const p = db
      .prepare(
        `SELECT p.product_id, p.name, p.spec_desc, p.image, p.freight_fen, pp.price_fen, pp.max_price_fen, pp.stock,
                s.store_id, s.store_name, s.store_logo, s.store_point, s.store_phone
         FROM products p JOIN product_prices pp ON pp.product_id = p.product_id JOIN stores s ON s.store_id = p.store_id
         WHERE p.product_id = ? AND p.on_sale = 1`,
      )
      .get(productId) as
      | { name: string; spec_desc: string | null; image: string; freight_fen: number; price_fen: number; max_price_fen: number; stock: number; store_id: number; store_name: string; store_logo: string | null; store_point: number; store_phone: string | null }
      | undefined
    if (!p) refuse('商品不存在或已下架')
    const skuList = db
      .prepare(
        `SELECT u.sku_unit_id, u.name FROM sku_units u WHERE u.sku_unit_id IN
           (SELECT v.sku_unit_id FROM single_products sp JOIN single_product_values v ON v.single_product_id = sp.single_product_id WHERE sp.product_id = ?)
         ORDER BY u.sort`,
      )
      .all(productId)
    const skuValueList = db
      .prepare(
        `SELECT sv.sku_unit_id AS sku_unit, sv.sku_value_id, sv.sku_value FROM sku_values sv WHERE sv.sku_value_id IN
           (SELECT v.sku_value_id FROM single_products sp JOIN single_product_values v ON v.single_product_id = sp.single_product_id WHERE sp.product_id = ?)
         ORDER BY sv.sku_unit_id, sv.sort`,
      )
      .all(productId)
    const counts = db.prepare('SELECT COUNT(*) AS total, COALESCE(SUM(good), 0) AS good FROM product_comments WHERE product_id = ?').get(productId) as { total: number; good: number }
    const user = ctx.sessionUser()
    const storeUp = user ? (db.prepare('SELECT COUNT(*) FROM favourite_products WHERE user_id = ? AND product_id = ?').pluck().get(user.user_id, productId) as number) : 0
    const product: Record<string, unknown> = { name: p.name, price: yuan(p.price_fen), freight: yuan(p.freight_fen), store: p.stock, productimage_list_store: p.image }
    if (p.spec_desc) product.spec_desc = p.spec_desc
    return ok({
      product,
      skuList,
      skuValueList,
      skuStockList: skuStockList(db, productId),
      imgList: db.prepare('SELECT img_path FROM product_images WHERE product_id = ? ORDER BY sort').all(productId),
      maxPrice: p.max_price_fen > p.price_fen ? yuan(p.max_price_fen) : '',
      mallStore: { store_id: p.store_id, store_name: p.store_name, store_logo: p.store_logo ?? '', store_point: ratingPoint(p.store_point), contact_phone: p.store_phone ?? '' },
      decriptions: (db.prepare('SELECT pic_desc, pic_path FROM product_descriptions WHERE product_id = ? ORDER BY sort').all(productId) as Array<{ pic_desc: string; pic_path: string }>).map(
        (d) => ({ picDesc: d.pic_desc, picServerFileName: d.pic_path }),
      ),
      totalComment: counts.total,
      estimatePercent: counts.total ? Math.round((counts.good * 100) / counts.total) : 0,
      estimateList: evaluations(db, clockOf(ctx.settings), productId, 0, 5),
      storeUp,
    })
  },

  'product.004'(ctx) {
    const productId = outcomeId(ctx, 'product_id', '商品编号')
    const user = ctx.maybeUser()
    if (!user) outcomeRefusal('请先登录')
    if (!productExists(ctx.db, productId)) outcomeRefusal('商品不存在或已下架')
    // A repeated request inserts nothing, keeps the first created_at and still reports success.
    ctx.db.prepare('INSERT OR IGNORE INTO favourite_products (user_id, product_id, created_at) VALUES (?, ?, ?)').run(user.user_id, productId, ctx.now())
    return ok({ success: true, data: '收藏成功' })
  },

  'product.005'(ctx) {
    const productId = idOf(ctx, 'product_id', '商品编号')
    const rows = ctx.db
      .prepare(
        `SELECT sp.single_product_id, EXISTS (SELECT 1 FROM single_product_values v WHERE v.single_product_id = sp.single_product_id) AS has_values
         FROM single_products sp JOIN products p ON p.product_id = sp.product_id WHERE sp.product_id = ? AND p.on_sale = 1 ORDER BY sp.sort`,
      )
      .all(productId) as Array<{ single_product_id: number; has_values: number }>
    if (!rows.length) refuse('商品不存在或已下架')
    // One variant without unit values leaves nothing to choose. Several variants, or a single one
    // that carries values, send the shopper to pick first.
    if (rows.length > 1 || rows[0].has_values) refuse('请先选择规格')
    return ok({ single_product_id: rows[0].single_product_id })
  },

  'product.006'(ctx) {
    const productId = idOf(ctx, 'product_id', '商品编号')
    const unit = idOf(ctx, 'sku_unit_id', '规格编号')
    const value = idOf(ctx, 'sku_value_id', '规格值编号')
    // with every unit's chosen value the whole combination decides; without it only the tapped
    // pair does: the first variant carrying it, in stock if any is
    const values = [...new Set([value, ...chosenValues(ctx)])]
    const row = ctx.db
      .prepare(
        `SELECT sp.single_product_id, sp.quantity, sp.price_fen FROM single_products sp
         JOIN single_product_values v ON v.single_product_id = sp.single_product_id AND v.sku_unit_id = ? AND v.sku_value_id = ?
         JOIN products p ON p.product_id = sp.product_id
         WHERE sp.product_id = ? AND p.on_sale = 1
           AND (SELECT COUNT(*) FROM single_product_values c WHERE c.single_product_id = sp.single_product_id AND c.sku_value_id IN (SELECT value FROM json_each(?))) = ?
         ORDER BY sp.quantity > 0 DESC, sp.sort LIMIT 1`,
      )
      .get(unit, value, productId, JSON.stringify(values), values.length) as { single_product_id: number; quantity: number; price_fen: number } | undefined
    if (!row) refuse('该商品没有这个规格')
    return ok({ single_product_id: row.single_product_id, quantity: row.quantity, price: yuan(row.price_fen) })
  },

  'product.007'(ctx) {
    const singleId = outcomeId(ctx, 'single_product_id', '商品规格')
    const numText = ctx.opt('num').trim()
    // "-2" and "two" fail here, while "0" passes the pattern and gets its own text from the check
    // on num below.
    if (!/^\d{1,6}$/.test(numText)) outcomeRefusal('购买数量须为正整数')
    const num = Number(numText)
    if (num < 1) outcomeRefusal('购买数量至少为1')
    const user = ctx.maybeUser()
    if (!user) outcomeRefusal('请先登录')
    const db = ctx.db
    // Stock and cart are read in the same transaction as the write, so the sum checked is the sum
    // stored. A refusal thrown inside rolls back and reaches the caller; the trailing () runs the
    // function that transaction() returns.
    return db.transaction(() => {
      const single = db
        .prepare('SELECT sp.quantity FROM single_products sp JOIN products p ON p.product_id = sp.product_id WHERE sp.single_product_id = ? AND p.on_sale = 1')
        .get(singleId) as { quantity: number } | undefined
      if (!single) outcomeRefusal('商品规格不存在或已下架')
      const inCart = (db.prepare('SELECT num FROM cart_lines WHERE user_id = ? AND single_product_id = ?').pluck().get(user.user_id, singleId) as number | undefined) ?? 0
      // With 10 in stock and 3 in the cart, adding 8 makes 11 and is refused, with 7 offered.
      // Math.max covers stock that has since dropped below what the cart holds.
      if (inCart + num > single.quantity) {
        outcomeRefusal(inCart ? `库存不足，购物车中已有${inCart}件，最多还能加${Math.max(0, single.quantity - inCart)}件` : `库存不足，最多能买${single.quantity}件`)
      }
      // In the update, the bare num is the stored quantity and excluded.num the one just sent: 2
      // and then 1 leave 3. added_at moves to the latest add.
      db.prepare(
        `INSERT INTO cart_lines (user_id, single_product_id, num, added_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, single_product_id) DO UPDATE SET num = num + excluded.num, added_at = excluded.added_at`,
      ).run(user.user_id, singleId, num, ctx.now())
      return ok({ success: true, data: '添加购物车成功' })
    })()
  },

  'product.008'(ctx) {
    const productId = idOf(ctx, 'product_id', '商品编号')
    const start = ctx.need('start').trim()
    const limit = ctx.need('limit').trim()
    // here `limit` is the page size: the page shows five at a time
    if (!INDEX.test(start) || !INDEX.test(limit) || Number(limit) < 1) refuse('分页参数无效：start 须为非负整数，limit 须为正整数')
    const size = Number(limit)
    if (size > MAX_SPAN) refuse(`每次最多取${MAX_SPAN}条`)
    if (!productExists(ctx.db, productId)) refuse('商品不存在或已下架')
    const total = ctx.db.prepare('SELECT COUNT(*) FROM product_comments WHERE product_id = ?').pluck().get(productId) as number
    return ok({
      list: evaluations(ctx.db, clockOf(ctx.settings), productId, Number(start), size),
      currentPage: Math.floor(Number(start) / size) + 1,
      totalPage: Math.ceil(total / size),
      pageSize: size,
    })
  },
}
