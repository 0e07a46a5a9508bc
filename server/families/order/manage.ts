import type { Database } from 'better-sqlite3'
import { clockOf } from '../../core/clock'
import { infoOutcome } from '../../core/members'
import { type Family, fail, ok, type OpContext } from '../../core/types'
import { readEstimates } from './estimates'
import { itemsOf, listRecord, detailRecord, ORDER_SELECT, orderIdOf, type OrderRow, ownOrder, STATE } from './records'
import { seedDemoOrders } from './demoOrders'
import { payPageRoutes } from './payPage'
import { storeDeskRoutes } from './storeDesk'

// An order after it is placed: payment page, lists, detail, actions, evaluation.
// Every change names the order, its owner and the state it must be in within one statement,
// so a second tap or a stale page changes nothing twice.

/** The order list is one page: the screen asks for no more. */
export const LIST_LIMIT = 100
const STATE_FILTER = /^[0-7]$/

/**
 * Move the caller's order from one state to another. Answers why not when it did not move:
 * the order is missing or someone else's, or it is in another state.
 */
export function moveOwnOrder(db: Database, orderId: number | undefined, userId: number, from: number, to: number, now: number): 'moved' | 'missing' | 'state' {
  if (orderId === undefined) return 'missing'
  // The row count tells whether the move happened. Checking the state with a separate read first
  // would let two requests both see the old state.
  const moved = db.prepare('UPDATE orders SET state = ?, updated_at = ? WHERE order_id = ? AND user_id = ? AND state = ?').run(to, now, orderId, userId, from).changes
  if (moved) return 'moved'
  // This read only picks the reason for a refusal: an order the caller owns must have been in
  // another state.
  return ownOrder(db, orderId, userId) ? 'state' : 'missing'
}

/** A phone number shown to other shoppers under their comment: 138****0000. */
export function maskedAccount(account: string): string {
  return /^1\d{10}$/.test(account) ? `${account.slice(0, 3)}****${account.slice(-4)}` : account
}

function evaluableOrder(ctx: OpContext<'order_id'>, userId: number): { order: OrderRow } | { refused: string } {
  const order = ownOrder(ctx.db, orderIdOf(ctx.need('order_id')), userId)
  if (!order) return { refused: '订单不存在' }
  if (order.state !== STATE.received) return { refused: '该订单还不能评价' }
  if (order.estimated) return { refused: '该订单已评价' }
  return { order }
}

export const manage: Omit<Family, 'name'> = {
  seed: seedDemoOrders,

  ops: {
    'order.006'(ctx) {
      const user = ctx.user()
      const filter = ctx.opt('orderstatus').trim()
      if (filter !== '' && !STATE_FILTER.test(filter)) return fail('订单状态不正确')
      const start = Math.max(0, Number(/^\d{1,6}$/.test(ctx.opt('start', '0').trim()) ? ctx.opt('start', '0').trim() : 0))
      const where = filter === '' ? 'o.user_id = ?' : 'o.user_id = ? AND o.state = ?'
      const args: Array<number | string> = filter === '' ? [user.user_id] : [user.user_id, Number(filter)]
      const total = ctx.db.prepare(`SELECT COUNT(*) FROM orders o WHERE ${where}`).pluck().get(...args) as number
      const rows = ctx.db.prepare(`${ORDER_SELECT} WHERE ${where} ORDER BY o.created_at DESC, o.order_id DESC LIMIT ? OFFSET ?`).all(...args, LIST_LIMIT, start) as OrderRow[]
      const items = itemsOf(ctx.db, rows.map((r) => r.order_id))
      return ok({
        list: rows.map((r) => listRecord(r, items.get(r.order_id) ?? [], clockOf(ctx.settings))),
        totalCnt: total,
        totalPage: Math.ceil(total / LIST_LIMIT),
        currentPage: Math.floor(start / LIST_LIMIT) + 1,
      })
    },

    // a missing login or order id is answered in the same {success, info} form as the rest
    'order.007': (ctx) =>
      infoOutcome(() => {
        const user = ctx.user()
        const orderId = orderIdOf(ctx.need('order_id'))
        const moved = ctx.db.transaction(() => {
          const r = moveOwnOrder(ctx.db, orderId, user.user_id, STATE.unpaid, STATE.cancelled, ctx.now())
          if (r === 'moved') {
            // what was set aside for the order goes back: the goods to the shelf, a spent voucher to the shopper
            ctx.db.prepare('UPDATE single_products SET quantity = quantity + (SELECT SUM(i.quantity) FROM order_items i WHERE i.order_id = ? AND i.single_product_id = single_products.single_product_id) WHERE single_product_id IN (SELECT single_product_id FROM order_items WHERE order_id = ?)').run(orderId, orderId)
            ctx.db.prepare('UPDATE user_vouchers SET used_order_id = NULL WHERE used_order_id = ? AND user_id = ?').run(orderId, user.user_id)
          }
          return r
        })()
        if (moved === 'moved') return { success: true, info: '订单已取消' }
        return { success: false, info: moved === 'missing' ? '订单不存在' : '该订单当前不能取消' }
      }),

    'order.008': (ctx) =>
      infoOutcome(() => {
        const user = ctx.user()
        const moved = moveOwnOrder(ctx.db, orderIdOf(ctx.need('order_id')), user.user_id, STATE.shipped, STATE.received, ctx.now())
        if (moved === 'moved') return { success: true, info: '已确认收货' }
        return { success: false, info: moved === 'missing' ? '订单不存在' : '该订单当前不能确认收货' }
      }),

    // sent without credentials: only the order of the session's own user is shown
    'order.009'(ctx) {
      const user = ctx.sessionUser()
      if (!user) return fail('请先登录')
      const order = ownOrder(ctx.db, orderIdOf(ctx.need('order_id')), user.user_id)
      if (!order) return fail('订单不存在')
      return ok(detailRecord(ctx.db, order, itemsOf(ctx.db, [order.order_id]).get(order.order_id) ?? [], clockOf(ctx.settings)))
    },

    'order.010'(ctx) {
      const user = ctx.user()
      const found = evaluableOrder(ctx, user.user_id)
      if ('refused' in found) return fail(found.refused)
      const items = itemsOf(ctx.db, [found.order.order_id]).get(found.order.order_id) ?? []
      return ok({
        itemList: items.map((i) => ({
          order_item_id: String(i.order_item_id),
          product_id: String(i.product_id),
          product_name: i.product_name,
          img_path: i.product_img_url,
          product_price: (i.price_fen / 100).toFixed(2),
        })),
      })
    },

    'order.011'(ctx) {
      const user = ctx.user()
      // The entries carry a user id as well, so one left over from an earlier login is turned away
      // before the order is looked at.
      if (ctx.need('user_id').trim() !== String(user.user_id)) return fail('登录信息已变化，请重新登录')
      const found = evaluableOrder(ctx, user.user_id)
      if ('refused' in found) return fail(found.refused)
      const order = found.order
      const items = itemsOf(ctx.db, [order.order_id]).get(order.order_id) ?? []
      // The whole text is checked before anything is written, so a bad entry leaves both the order
      // and its lines untouched.
      const read = readEstimates(ctx.need('estimates'), { userId: user.user_id, orderId: order.order_id, items })
      if (!read.ok) return fail(read.reason)
      const now = ctx.now()
      const saved = ctx.db.transaction(() => {
        // Claims the order before any comment is stored. The earlier check may be out of date by
        // now, and the estimated = 0 condition lets one submission through; a later one changes no
        // row and stops with nothing inserted.
        const claimed = ctx.db
          .prepare('UPDATE orders SET estimated = 1, updated_at = ? WHERE order_id = ? AND user_id = ? AND state = ? AND estimated = 0')
          .run(now, order.order_id, user.user_id, STATE.received).changes
        if (!claimed) return false
        const comment = ctx.db.prepare('INSERT INTO product_comments (product_id, user_id, order_id, account, sign_text, good, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        const mark = ctx.db.prepare('UPDATE order_items SET estimated = 1 WHERE order_item_id = ?')
        for (const e of read.estimates) {
          // The three grades shrink to a flag: 3 is stored as 1, while 2 and 1 both become 0.
          comment.run(e.item.product_id, user.user_id, order.order_id, maskedAccount(user.account), e.text, e.point === 3 ? 1 : 0, now)
          mark.run(e.item.order_item_id)
        }
        return true
      })()
      return saved ? ok(undefined, '评价成功') : fail('该订单已评价')
    },
  },

  routes(app, deps) {
    payPageRoutes(app, deps)
    storeDeskRoutes(app, deps)
  },
}
