import { idMember, infoOutcome } from '../../core/members'
import type { Database } from 'better-sqlite3'
import { type Family, ok } from '../../core/types'
import { money } from '../product/catalogue'
import { seedFavourites } from './seed'

// The shopper's favourite products and stores. The product page and the store page add rows;
// this family lists them and takes them away again.

/** the one page a favourites list answers: all of the user's favourites, up to this many */
export const FAVOURITES_MAX = 100


interface ProductRow {
  product_id: number
  name: string
  price_fen: number | null
  image: string
}

interface StoreRow {
  store_id: number
  store_name: string
  store_logo: string | null
}

/** the list reply of the other list operations: the whole list is the first and only page */
function onePage<T>(list: T[]) {
  return { list, totalCnt: list.length, totalPage: 1, currentPage: 1 }
}

function favouriteProducts(db: Database, userId: number) {
  const rows = db
    .prepare(
      `SELECT p.product_id, p.name, pp.price_fen, p.image
       FROM favourite_products f
       JOIN products p ON p.product_id = f.product_id
       LEFT JOIN product_prices pp ON pp.product_id = p.product_id
       WHERE f.user_id = ?
       ORDER BY f.created_at DESC, f.product_id DESC
       LIMIT ?`,
    )
    .all(userId, FAVOURITES_MAX) as ProductRow[]
  return rows.map((r) => ({
    product_id: String(r.product_id),
    name: r.name,
    price: r.price_fen === null ? '' : money(r.price_fen),
    img_path: r.image,
  }))
}

function favouriteStores(db: Database, userId: number) {
  const rows = db
    .prepare(
      `SELECT s.store_id, s.store_name, s.store_logo
       FROM favourite_stores f
       JOIN stores s ON s.store_id = f.store_id
       WHERE f.user_id = ?
       ORDER BY f.created_at DESC, f.store_id DESC
       LIMIT ?`,
    )
    .all(userId, FAVOURITES_MAX) as StoreRow[]
  return rows.map((r) => ({ store_id: String(r.store_id), store_name: r.store_name, store_img: r.store_logo ?? '' }))
}

/**
 * Removals answer in the outcome form, whose reader looks only at `success` and `info`:
 * a refusal (no login, no id) must say so there too, not only in `returnMsg`.
 */


export const myCollection: Family = {
  name: 'myCollection',
  seed: seedFavourites,
  ops: {
    'myCollection.001'(ctx) {
      return ok(onePage(favouriteProducts(ctx.db, ctx.user().user_id)))
    },

    'myCollection.002'(ctx) {
      return ok(onePage(favouriteStores(ctx.db, ctx.user().user_id)))
    },

    'myCollection.003'(ctx) {
      return infoOutcome(() => {
        const user = ctx.user()
        const productId = idMember(ctx, 'product_id')
        const gone = ctx.db.prepare('DELETE FROM favourite_products WHERE user_id = ? AND product_id = ?').run(user.user_id, productId).changes
        return gone ? { success: true, info: '已取消收藏' } : { success: false, info: '该商品不在您的收藏中' }
      })
    },

    'myCollection.004'(ctx) {
      return infoOutcome(() => {
        const user = ctx.user()
        const storeId = idMember(ctx, 'store_id')
        const gone = ctx.db.prepare('DELETE FROM favourite_stores WHERE user_id = ? AND store_id = ?').run(user.user_id, storeId).changes
        return gone ? { success: true, info: '已取消收藏' } : { success: false, info: '该店铺不在您的收藏中' }
      })
    },
  },
}
