// The favourites' rows, as the two lists answer them.
import { signed, YEN } from '@/core/money'
import { imageUrl } from '@/core/session'
import { isObject, text } from '@/core/values'

export const TEXT = {
  title: '我的收藏',
  products: '商品',
  stores: '店铺',
  ask: '确认取消收藏吗？',
  askTitle: 'Vantoki',
  remove: '忍痛取消',
  keep: '点错了',
  noProducts: '还没有收藏的商品',
  noStores: '还没有收藏的店铺',
  goShopping: '去逛逛',
  manage: '管理',
  done: '完成',
  delete: '删除',
  hint: '点「删除」或长按一行，即可取消收藏',
} as const

/** how long a removed row takes to fade out */
export const FADE_MS = 500

export type Segment = 0 | 1

export interface FavouriteRow {
  /** the product's or the store's id, as it came */
  id: string
  name: string
  picture: string
  /** products only: "¥" and the price as it came */
  price?: string
}


/** the `list` of a list reply; undefined when the reply has none (unreadable, not an answer) */
export function listOf(result: unknown): unknown[] | undefined {
  return isObject(result) && Array.isArray(result.list) ? result.list : undefined
}

export function productRows(list: unknown[], prefix: string): FavouriteRow[] {
  return list.filter(isObject).map((p) => ({ id: text(p.product_id), name: text(p.name), picture: imageUrl(p.img_path, prefix), price: signed(YEN, p.price) }))
}

/** null elements (a store gone from the server) have no row */
export function storeRows(list: unknown[], prefix: string): FavouriteRow[] {
  return list.filter(isObject).map((s) => ({ id: text(s.store_id), name: text(s.store_name), picture: imageUrl(s.store_img, prefix) }))
}
