// The store page: the store's shop front, its groups and in-store search, its vouchers to take
// and the favourite button.
import type { Database } from 'better-sqlite3'
import { type Migration, type OpContext, type Ops, ok, Refusal } from '../../core/types'
import { catalogueCache, money, PRODUCT_CARD_SQL, productCards, type ProductCard, ratingPoint, yuan } from '../product'

export const STORE_PAGE_MIGRATION: Migration = {
  id: '003-store-page',
  sql: `
    -- the banner of the store page; NULL shows the client's own shop picture
    ALTER TABLE stores ADD COLUMN store_img TEXT;
    -- the group the store page opens on; NULL opens on the newest and best-selling goods
    ALTER TABLE stores ADD COLUMN open_group_id INTEGER;`,
}

/** how many goods the newest and best-selling lists show at most */
const FRONT_LIST_MAX = 10
const LIMIT_MAX = 50
const START_MAX = 100_000
const SEARCH_MAX = 50

interface StoreRow {
  store_id: number
  store_name: string
  store_logo: string | null
  store_img: string | null
  store_point: number
  store_phone: string | null
  open_group_id: number | null
}

interface GroupRow {
  product_group_id: number
  name: string
}

interface VoucherRow {
  action_id: number
  order_amount_fen: number
  amount_fen: number
}

/** a member that was never obtained reaches us as "undefined" or "null" */
function given(text: string): string {
  const t = text.trim()
  return t === 'undefined' || t === 'null' ? '' : t
}

function idOf<N extends string>(ctx: OpContext<N>, name: NoInfer<N>, label: string, optional: boolean): number | undefined {
  const text = given(ctx.opt(name))
  if (text === '' && optional) return undefined
  if (!/^\d{1,12}$/.test(text)) throw new Refusal(`${label}不正确`)
  return Number(text)
}

function countOf<N extends string>(ctx: OpContext<N>, name: NoInfer<N>, label: string, min: number, max: number, fallback: number): number {
  const text = given(ctx.opt(name))
  if (text === '') return fallback
  if (!/^\d{1,9}$/.test(text) || Number(text) < min || Number(text) > max) throw new Refusal(`${label}不正确`)
  return Number(text)
}

function storeOf(ctx: OpContext<'store_id'>): StoreRow {
  const id = idOf(ctx, 'store_id', '店铺编号', false)!
  const row = ctx.db
    .prepare('SELECT store_id, store_name, store_logo, store_img, store_point, store_phone, open_group_id FROM stores WHERE store_id = ?')
    .get(id) as StoreRow | undefined
  if (!row) throw new Refusal('店铺不存在')
  return row
}

function groupOf(ctx: OpContext<'group_id'>, storeId: number): GroupRow | undefined {
  const id = idOf(ctx, 'group_id', '分组编号', true)
  if (id === undefined) return undefined
  const row = ctx.db.prepare('SELECT product_group_id, name FROM product_groups WHERE product_group_id = ? AND store_id = ?').get(id, storeId) as GroupRow | undefined
  if (!row) throw new Refusal('分组不存在')
  return row
}

function queryTypeOf(ctx: OpContext<'queryType'>): '' | '1' | '2' {
  const t = given(ctx.opt('queryType'))
  if (t !== '' && t !== '1' && t !== '2') throw new Refusal('查询类型不正确')
  return t
}

function searchOf(ctx: OpContext<'goodName'>): string {
  const text = given(ctx.opt('goodName'))
  if ([...text].length > SEARCH_MAX) throw new Refusal('搜索内容过长')
  return text
}

function likePattern(key: string): string {
  return `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

const tile = (p: ProductCard) => ({ product_id: String(p.product_id), name: p.name, price: money(p.price_fen), productimage_list_store: p.image })

/**
 * The campaigns of a store that can still be taken: running now, not all given out, and not
 * yet taken by this user (when we know who is asking).
 */
export function openVouchers(db: Database, storeId: number, userId: number | undefined, now: number) {
  const rows = db
    .prepare(
      `SELECT v.action_id, v.order_amount_fen, v.amount_fen FROM store_vouchers v
       WHERE v.store_id = ? AND v.starts_at <= ? AND v.ends_at > ? AND v.taken < v.total
         AND NOT EXISTS (SELECT 1 FROM user_vouchers u WHERE u.action_id = v.action_id AND u.user_id = ?)
       ORDER BY v.order_amount_fen, v.action_id`,
    )
    .all(storeId, now, now, userId ?? -1) as VoucherRow[]
  return rows.map((v) => ({ action_id: String(v.action_id), order_amount: money(v.order_amount_fen), amount: yuan(v.amount_fen) }))
}

/**
 * The user whose taken vouchers are left out of the store's list. `user_id` of the page is sent
 * without a password, so it counts only when it is the user of this session; anyone else's
 * vouchers stay private.
 */
function listingUser(ctx: OpContext, claimed?: string): number | undefined {
  const session = ctx.sessionUser()
  if (!session) return undefined
  if (claimed !== undefined && claimed !== String(session.user_id)) return undefined
  return session.user_id
}

function goodsPage(ctx: OpContext, store: StoreRow, group: GroupRow | undefined, search: string, start: number, limit: number) {
  // the matches are counted and sorted once until the catalogue changes; a page reads its own rows
  const key = JSON.stringify([store.store_id, group?.product_group_id ?? '', search])
  const ids = catalogueCache<number[]>(ctx.db, 'store.004').get(key, () =>
    ctx.db
      .prepare(
        `SELECT p.product_id FROM products p
         WHERE p.on_sale = 1 AND p.store_id = ? AND (? IS NULL OR p.product_group_id = ?) AND (? = '' OR p.name LIKE ? ESCAPE '\\')
           AND EXISTS (SELECT 1 FROM single_products sp WHERE sp.product_id = p.product_id)
         ORDER BY p.listed_at DESC, p.product_id`,
      )
      .pluck()
      .all(store.store_id, group?.product_group_id ?? null, group?.product_group_id ?? null, search, likePattern(search)) as number[],
  )
  const totalCnt = ids.length
  return {
    list: productCards(ctx.db, ids.slice(start, start + limit)).map(tile),
    currentPage: Math.floor(start / limit) + 1,
    pageSize: limit,
    totalPage: Math.ceil(totalCnt / limit),
    totalCnt,
  }
}

/** The page state every store.001 and store.004 request carries. */
function pageState(ctx: OpContext<'goodName' | 'group_id' | 'limit' | 'queryType' | 'start' | 'store_id' | 'user_id'>) {
  const store = storeOf(ctx)
  const userId = given(ctx.opt('user_id'))
  if (userId !== '' && !/^\d{1,12}$/.test(userId)) throw new Refusal('用户编号不正确')
  const group = groupOf(ctx, store.store_id)
  const queryType = queryTypeOf(ctx)
  const search = searchOf(ctx)
  const limit = countOf(ctx, 'limit', '每页数量', 1, LIMIT_MAX, 10)
  const start = countOf(ctx, 'start', '起始位置', 0, START_MAX, 0)
  return { store, userId, group, queryType, search, limit, start }
}

export const STORE_PAGE_OPS: Ops = {
  // the store page: the store, how it opens, its newest and best-selling goods, groups and vouchers
  'store.001'(ctx) {
    const { store, userId, group, queryType } = pageState(ctx)
    // The view and group asked for, named from our own records: a text the request brought is
    // not handed back (the client reads the index of its first request only, which has none).
    let index = { queryType: queryType || '1', group_id: group ? String(group.product_group_id) : '', group_name: group?.name ?? '', goodName: '' }
    if (queryType === '' && store.open_group_id !== null) {
      const opening = ctx.db.prepare('SELECT product_group_id, name FROM product_groups WHERE product_group_id = ?').get(store.open_group_id) as GroupRow | undefined
      if (opening) index = { queryType: '2', group_id: String(opening.product_group_id), group_name: opening.name, goodName: '' }
    }
    const front = (order: string) =>
      (ctx.db.prepare(`${PRODUCT_CARD_SQL} AND p.store_id = ? ORDER BY ${order} LIMIT ?`).all(store.store_id, FRONT_LIST_MAX) as ProductCard[]).map(tile)
    const groups = ctx.db.prepare('SELECT product_group_id, name FROM product_groups WHERE store_id = ? ORDER BY sort, product_group_id').all(store.store_id) as GroupRow[]
    return ok({
      store: {
        store_id: String(store.store_id),
        store_name: store.store_name,
        store_logo: store.store_logo ?? '',
        store_img: store.store_img ?? '',
        store_point: ratingPoint(store.store_point),
        contact_phone: store.store_phone ?? '',
      },
      index,
      hotList: front('p.sales DESC, p.product_id'),
      newList: front('p.listed_at DESC, p.product_id'),
      group: groups.map((g) => ({ product_group_id: String(g.product_group_id), name: g.name })),
      voucherList: openVouchers(ctx.db, store.store_id, listingUser(ctx, userId), ctx.now()),
    })
  },

  // take a voucher: one per user and campaign, while it runs and lasts
  'store.002'(ctx) {
    const user = ctx.user()
    const id = idOf(ctx, 'action_id', '优惠券编号', false)!
    const now = ctx.now()
    const info = ctx.db.transaction((): string => {
      const v = ctx.db.prepare('SELECT starts_at, ends_at FROM store_vouchers WHERE action_id = ?').get(id) as { starts_at: number; ends_at: number } | undefined
      if (!v) throw new Refusal('优惠券不存在')
      if (ctx.db.prepare('SELECT 1 FROM user_vouchers WHERE user_id = ? AND action_id = ?').get(user.user_id, id)) return '您已领取过该优惠券'
      if (now >= v.ends_at) return '该优惠券已过期'
      if (now < v.starts_at) return '该优惠券尚未开始领取'
      // the count and the hand-out move together, so the last voucher goes to one taker only
      const took = ctx.db.prepare('UPDATE store_vouchers SET taken = taken + 1 WHERE action_id = ? AND taken < total').run(id)
      if (took.changes === 0) return '该优惠券已领完'
      ctx.db.prepare('INSERT INTO user_vouchers (user_id, action_id, taken_at) VALUES (?, ?, ?)').run(user.user_id, id, now)
      return '领取成功'
    })()
    return ok({ info })
  },

  // favour the store: 1 favoured now, 2 already
  'store.003'(ctx) {
    const user = ctx.user()
    if (given(ctx.opt('user_id')) !== String(user.user_id)) throw new Refusal('登录信息已变化，请重新登录')
    const store = storeOf(ctx)
    const added = ctx.db.prepare('INSERT OR IGNORE INTO favourite_stores (user_id, store_id, created_at) VALUES (?, ?, ?)').run(user.user_id, store.store_id, ctx.now())
    return ok(added.changes === 1 ? 1 : 2)
  },

  // one page of a group or of an in-store search
  'store.004'(ctx) {
    const { store, group, queryType, search, start, limit } = pageState(ctx)
    if (queryType !== '2') throw new Refusal('查询类型不正确')
    return ok(goodsPage(ctx, store, group, search, start, limit))
  },

  // the vouchers again, after one was taken
  'store.005'(ctx) {
    const store = storeOf(ctx)
    return ok(openVouchers(ctx.db, store.store_id, listingUser(ctx), ctx.now()))
  },
}
