import { type Family, fail, ok } from '../../core/types'
import { clockOf } from '../../core/clock'
import { schemaSql } from '../../schema'
import { yuan } from '../product/catalogue'
import { seedVouchers } from './seed'

// The vouchers a shopper holds. The store page hands them out; this family lists them.

export const VOUCHER_PAGE = 10
// a larger end index is no page anybody pulls up to
const LIMIT = /^\d{1,6}$/

interface VoucherRow {
  voucher_id: number
  action_id: number
  order_amount_fen: number
  amount_fen: number
  all_good: string
  store_id: number
  store_name: string
  starts_at: number
  ends_at: number
}

export const myVoucher: Family = {
  name: 'myVoucher',
  migrations: [
    {
      id: '001-voucher-kind',
      sql: schemaSql('myVoucher/001-voucher-kind'),
    },
  ],
  seed: seedVouchers,
  ops: {
    // `limit` is an end index: the page is the ten vouchers before it, newest taken first
    'myVoucher.001'(ctx) {
      const user = ctx.user()
      const raw = ctx.need('limit').trim()
      if (!LIMIT.test(raw) || Number(raw) < 1) return fail('参数错误：limit')
      const end = Number(raw)
      const start = Math.max(0, end - VOUCHER_PAGE)
      const rows = ctx.db
        .prepare(
          `SELECT v.voucher_id, v.action_id, c.order_amount_fen, c.amount_fen, c.all_good, s.store_id, s.store_name, c.starts_at, c.ends_at
           FROM user_vouchers v
           JOIN store_vouchers c ON c.action_id = v.action_id
           JOIN stores s ON s.store_id = c.store_id
           WHERE v.user_id = ? AND v.used_order_id IS NULL
           ORDER BY v.taken_at DESC, v.voucher_id DESC
           LIMIT ? OFFSET ?`,
        )
        .all(user.user_id, end - start, start) as VoucherRow[]
      const clock = clockOf(ctx.settings)
      const totalCnt = ctx.db.prepare('SELECT COUNT(*) FROM user_vouchers WHERE user_id = ? AND used_order_id IS NULL').pluck().get(user.user_id) as number
      return ok({
        list: rows.map((r) => ({
          voucher_id: String(r.voucher_id),
          action_id: String(r.action_id),
          order_amount: yuan(r.order_amount_fen),
          amount: yuan(r.amount_fen),
          all_good: r.all_good,
          store_id: String(r.store_id),
          store_name: r.store_name,
          // the campaign's first and last day, on the stores' calendar
          start_date: clock.date(r.starts_at),
          end_date: clock.date(r.ends_at),
        })),
        totalCnt,
        totalPage: Math.ceil(totalCnt / VOUCHER_PAGE),
        currentPage: Math.ceil(end / VOUCHER_PAGE),
      })
    },
  },
}
