import { idMember, infoOutcome } from '../../core/members'
import { type Family, ok, type OpContext, type OpReply, Refusal } from '../../core/types'
import { yuan } from '../product/catalogue'
import { parseQuantityList, VARIANT_SQL, type VariantRow } from './lines'

// The shopper's cart: one line per variant, grouped by store on the screen. The product page
// adds lines; this family reads them, changes their quantities and deletes them.


interface CartRow extends VariantRow {
  num: number
  store_name: string
}

/**
 * The change operations answer in the outcome form, read only by `success` and `info`:
 * a refusal (no login, a bad list) has to say so there as well.
 */
const outcome = (run: () => string): OpReply => infoOutcome(() => ({ success: true, info: run() }))


function cartRows(ctx: OpContext, userId: number): CartRow[] {
  return ctx.db
    .prepare(
      `SELECT v.*, c.num, s.store_name FROM cart_lines c
       JOIN (${VARIANT_SQL}) v ON v.single_product_id = c.single_product_id
       JOIN stores s ON s.store_id = v.store_id
       WHERE c.user_id = ?
       ORDER BY c.added_at DESC, c.cart_line_id DESC`,
    )
    .all(userId) as CartRow[]
}

export const shopCart: Family = {
  name: 'shopCart',
  ops: {
    'shopCart.001'(ctx) {
      const rows = cartRows(ctx, ctx.user().user_id)
      // stores in the order their newest line was added, as the lines are
      const stores = new Map<number, string>()
      for (const r of rows) if (!stores.has(r.store_id)) stores.set(r.store_id, r.store_name)
      return ok({
        storeList: [...stores].map(([store_id, store_name]) => ({ store_id: String(store_id), store_name })),
        productList: rows.map((r) => ({
          store_id: String(r.store_id),
          single_product_id: String(r.single_product_id),
          product_id: String(r.product_id),
          product_img_url: r.product_img_url,
          product_name: r.product_name,
          unit_key: r.unit_key,
          price: yuan(r.price_fen),
          quantity: r.num,
          stock: r.stock,
          freight: yuan(r.freight_fen),
        })),
        cartitem: rows.length,
      })
    },

    'shopCart.002'(ctx) {
      return outcome(() => {
        const user = ctx.user()
        const id = idMember(ctx, 'single_product_id')
        const gone = ctx.db.prepare('DELETE FROM cart_lines WHERE user_id = ? AND single_product_id = ?').run(user.user_id, id).changes
        if (!gone) throw new Refusal('该商品已不在购物车中')
        return '删除成功'
      })
    },

    'shopCart.003'(ctx) {
      return outcome(() => {
        const user = ctx.user()
        const lines = parseQuantityList(ctx.need('single_productList'), '数量输入错误')
        const storeId = idMember(ctx, 'store_id')
        const mine = new Map(cartRows(ctx, user.user_id).map((r) => [r.single_product_id, r]))
        for (const l of lines) {
          const row = mine.get(l.single_product_id)
          if (!row || row.store_id !== storeId) throw new Refusal('该商品已不在购物车中，请刷新后再试')
          if (l.num < 1) throw new Refusal('数量输入错误')
          if (l.num > row.stock) throw new Refusal(`「${row.product_name}」库存不足，最多可购买${row.stock}件`)
        }
        const update = ctx.db.prepare('UPDATE cart_lines SET num = ? WHERE user_id = ? AND single_product_id = ?')
        ctx.db.transaction(() => {
          for (const l of lines) update.run(l.num, user.user_id, l.single_product_id)
        })()
        return '修改成功'
      })
    },
  },
}
