// What the store page knows without a view: its query state, the requests it sends and how it
// reads the replies.
import type { MembersOf } from '@/core/server/catalogue'
import { isObject, plainText as text, records } from '@/core/values'

export const PAGE_SIZE = 10
/** pull-ups act this long after the pull */
export const PULL_UP_DELAY_MS = 1500
/** longer goods names in the group list are cut here */
export const GROUP_NAME_MAX = 17

export const STORE_TEXT = {
  searchPlaceholder: '搜索本店商品 ',
  guarantee: '担保交易',
  cashOnDelivery: '货到付款',
  favour: '收藏',
  allGroups: '所有分类',
  hot: '热销',
  fresh: '新品',
  takeVoucher: '点击领取优惠券',
  off: '减',
  allGoods: '所有宝贝',
  allGoodsName: '全部',
  newest: '最新上架',
  best: '热卖推荐',
  contact: '联系卖家',
  favoured: '收藏成功',
  alreadyFavoured: '店铺已收藏',
  favourFailed: '收藏失败',
  listEnd: '没有更多商品了',
} as const

/** A reply value the server sends when it ran out of time on its side. */
export const SERVER_TIMEOUT = 'TIMEOUT'

export type View = 'newAndHot' | 'hot' | 'new' | 'group'

/** The query state that travels, in this order, in every store.001 and store.004 request. */
export interface QueryState {
  store_id: string
  user_id: string
  group_id: string
  group_name: string
  queryType: string
  goodName: string
  start: number
}

export function initialState(storeId: unknown, userId: string | null): QueryState {
  return { store_id: text(storeId), user_id: userId ?? '', group_id: '', group_name: '', queryType: '', goodName: '', start: 0 }
}

export function queryMembers(s: QueryState, start = s.start): MembersOf<'store.001'> {
  return {
    store_id: s.store_id,
    user_id: s.user_id,
    group_id: s.group_id,
    group_name: s.group_name,
    queryType: s.queryType,
    goodName: s.goodName,
    start: String(start),
    limit: String(PAGE_SIZE),
  }
}

export interface Tile {
  product_id: string
  name: string
  price: string
  picture: string
}

export interface Voucher {
  action_id: string
  order_amount: string
  amount: string
}

export interface Group {
  id: string
  name: string
}

export interface StoreRecord {
  store_id: string
  store_name: string
  store_logo: string
  store_img: string
  store_point: unknown
  contact_phone: string
}

export interface StorePage {
  store: StoreRecord
  index: { queryType: string; group_id: string; group_name: string; goodName: string }
  hotList: Tile[]
  newList: Tile[]
  groups: Group[]
  vouchers: Voucher[]
}

export interface GroupPage {
  list: Tile[]
  currentPage: number
  pageSize: number
}

/** n = integer part of store_point / 100, plus one; a point that is no number shows one star. */
export function starCount(point: unknown): number {
  const n = Number(point)
  if (text(point).trim() === '' || !Number.isFinite(n)) return 1
  // the scale ends at 400: more is a bad record, not a longer row
  return Math.min(5, Math.max(1, Math.trunc(n / 100) + 1))
}

/** The group list shows 17 characters of a name, then "...". */
export function cutName(name: string): string {
  const chars = [...name]
  return chars.length > GROUP_NAME_MAX ? `${chars.slice(0, GROUP_NAME_MAX).join('')}...` : name
}

function tiles(v: unknown): Tile[] {
  return records(v).map((r) => ({ product_id: text(r.product_id), name: text(r.name), price: text(r.price), picture: text(r.productimage_list_store) }))
}

export function readVouchers(v: unknown): Voucher[] {
  return records(v).map((r) => ({ action_id: text(r.action_id), order_amount: text(r.order_amount), amount: text(r.amount) }))
}

export function readStorePage(v: unknown): StorePage {
  const r = isObject(v) ? v : {}
  const store = isObject(r.store) ? r.store : {}
  const index = isObject(r.index) ? r.index : {}
  return {
    store: {
      store_id: text(store.store_id),
      store_name: text(store.store_name),
      store_logo: text(store.store_logo),
      store_img: text(store.store_img),
      store_point: store.store_point,
      contact_phone: text(store.contact_phone),
    },
    index: { queryType: text(index.queryType), group_id: text(index.group_id), group_name: text(index.group_name), goodName: text(index.goodName) },
    hotList: tiles(r.hotList),
    newList: tiles(r.newList),
    groups: records(r.group).map((g) => ({ id: text(g.product_group_id), name: text(g.name) })),
    vouchers: readVouchers(r.voucherList),
  }
}

export function readGroupPage(v: unknown): GroupPage {
  const r = isObject(v) ? v : {}
  return { list: tiles(r.list), currentPage: Number(r.currentPage), pageSize: Number(r.pageSize) }
}

/**
 * Where the group list stands after a page: the start of the page just shown, from the reply.
 * A reply without usable paging keeps the start the page was asked for.
 */
export function startAfter(page: GroupPage, asked: number): number {
  const start = (page.currentPage - 1) * page.pageSize
  return Number.isInteger(start) && start >= 0 ? start : asked
}

/** The view a store.001 reply opens on. */
export function firstView(queryType: string): View {
  return queryType === '2' ? 'group' : 'newAndHot'
}

export type FavourOutcome = 'favoured' | 'already' | 'timeout' | 'failed'

/** store.003's bare value: 1, 2, "TIMEOUT" or anything else. */
export function readFavour(v: unknown): FavourOutcome {
  if (v === SERVER_TIMEOUT) return 'timeout'
  const n = text(v).trim()
  if (n === '1') return 'favoured'
  if (n === '2') return 'already'
  return 'failed'
}
