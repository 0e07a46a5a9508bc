// The product list's rules: what the search event carries, what each page request sends, how
// a page reply and the filter reply are read and how entries are shown. No view in here.
import type { MembersOf } from '@/core/server/catalogue'
import { cny } from '@/core/money'
import { isObject, line, text } from '@/core/values'

export const LIST_TEXT = {
  placeholder: '搜索',
  query: '查询',
  nearby: '附近',
  allCategories: '全部分类',
  finished: '没有更多了',
  storeDesc: '店铺简介:',
  noStoreDesc: '店主很懒，还没有简介',
  // an empty first page, said in words above the footer
  noGoods: '没有找到相关商品',
  noStores: '没有找到相关店铺',
  waiting: '正在加载...',
  goodsFailed: '商品没有加载出来，请检查网络后重试',
  storesFailed: '店铺没有加载出来，请检查网络后重试',
  // the filter panels go on with their fixed first entries when their options did not come
  filtersFailed: '筛选条件没有加载出来',
  retry: '重试',
} as const

/** sort codes (`queryBy`) in the order of the sort panel */
export const SORTS: Array<{ value: string; text: string }> = [
  { value: '', text: '默认排序' },
  { value: '30', text: '离我最近' },
  { value: '10', text: '销量最高' },
  { value: '11', text: '销量最低' },
  { value: '40', text: '人气优先' },
  { value: '21', text: '价格最低' },
  { value: '20', text: '价格最高' },
]

/** entries per page: `limit` is the index after the last one wanted */
export const PAGE_STEP = 10
/** after the list window is ready, the first search goes to the result window */
export const FIRST_SEARCH_DELAY = 250
export const PULL_DELAY = 1500
export const NAME_CUT = 17
export const DESC_CUT = 15
/** the result window sits under the list window's header */
export const HEADER_HEIGHT = 45

/** what a picture shows while it loads (a fixed box around it keeps its place) and after it failed */
export const BLANK_PICTURE = 'images/myImage/common/blank.gif'

export interface SearchPayload {
  key: string
  itemName?: string
  category_id?: string
  queryType?: string
}

const present = (v: unknown) => v !== undefined && v !== null

/** the `search` payload: the field's text and the list window's extras, absent ones left out */
export function searchPayload(key: string, extras: Record<string, unknown>): SearchPayload {
  const out: SearchPayload = { key }
  for (const name of ['itemName', 'category_id', 'queryType'] as const) if (present(extras[name])) out[name] = String(extras[name])
  return out
}

export const isStoreQuery = (queryType: unknown) => present(queryType) && String(queryType) === '2'

export interface ListState {
  key: string
  queryType?: string
  area: string
  category?: string
  sort: string
}

/** the members of one page request, in the order the server reads them */
export function pageRequest(
  s: ListState,
  start: number,
): { code: 'product.002'; members: MembersOf<'product.002'> } | { code: 'product.009'; members: MembersOf<'product.009'> } {
  const window = { limit: String(start + PAGE_STEP) }
  if (isStoreQuery(s.queryType)) {
    return {
      code: 'product.009',
      members: { area_id: s.area, category_id: s.category ?? '', queryBy: s.sort, ...window, store_name: s.key, start: String(start), currentPage: '0' },
    }
  }
  return { code: 'product.002', members: { area: s.area, itemId: s.category ?? '', queryBy: s.sort, ...window, key: s.key, start: String(start), currentPage: '0' } }
}

export interface GoodsEntry {
  product_id: unknown
  name: string
  price: string
  image: unknown
  /** the store that sells it, one line; empty when the reply does not say */
  store: string
}

export interface StoreEntry {
  store_id: unknown
  store_name: string
  desc: string
  image: unknown
}

/** an id as the server wrote it, for the next window's extras */
export const idValue = (v: unknown): string | number => (typeof v === 'number' ? v : text(v))


/** a text cut to n characters (a Chinese character counts one), longer ones ending in "..." */
export function cut(value: unknown, n: number): string {
  const chars = [...text(value)]
  return chars.length > n ? `${chars.slice(0, n).join('')}...` : chars.join('')
}

export function storeDesc(desc: unknown): string {
  return desc === undefined || desc === null ? LIST_TEXT.noStoreDesc : cut(desc, DESC_CUT)
}

export interface Page<Row> {
  rows: Row[]
  finished: boolean
}

/** a page reply: its entries and whether it was the last; undefined for a reply without a list */
export function readPage(value: unknown, stores: boolean): Page<GoodsEntry | StoreEntry> | undefined {
  if (!isObject(value) || !Array.isArray(value.list)) return undefined
  const items = value.list.filter(isObject)
  const size = Number(value.pageSize)
  const rows = items.map((r): GoodsEntry | StoreEntry =>
    stores
      ? { store_id: r.store_id, store_name: text(r.store_name), desc: storeDesc(r.store_desc), image: r.store_img }
      : { product_id: r.product_id, name: cut(r.name, NAME_CUT), price: cny(r.price), image: r.productimage_list_store, store: line(r.store_name) },
  )
  return { rows, finished: !(Number.isFinite(size) && items.length >= size) }
}

export interface Option {
  value: string
  text: string
}

export interface Filters {
  areaName: string
  itemName: string
  queryName: string
  areas: Option[]
  categories: Option[]
}

function options(list: unknown, id: string, first: string): Option[] {
  const rows = Array.isArray(list) ? list.filter(isObject) : []
  return [{ value: '', text: first }, ...rows.map((r) => ({ value: text(r[id]), text: line(r.name) }))]
}

/** the filter reply; a missing list leaves its panel with the fixed first entry only */
export function readFilters(value: unknown): Filters {
  const v = isObject(value) ? value : {}
  return {
    // the titles of the filter bar: one line each
    areaName: line(v.areaName),
    itemName: line(v.itemName),
    queryName: line(v.queryName),
    areas: options(v.areaList, 'latn_id', LIST_TEXT.nearby),
    categories: options(v.itemList, 'category_id', LIST_TEXT.allCategories),
  }
}
