/*
 * Inserts the demo campaigns into store_vouchers and, when the demo account exists, a
 * user_vouchers row for each campaign inserted. Stores and the demo user must be in the database
 * beforehand: a campaign whose store is not found is skipped, and without the account the
 * campaigns go in untaken.
 */
import type { Database } from 'better-sqlite3'
import type { Settings } from '../../core/types'

const DAY = 86_400_000
const HOUR = 3_600_000

// The demo's own campaigns (ids 5001 on): [store, least order in yuan, off in yuan, kind].
// The demo shopper holds all of them: more than one page of the voucher list.
export const DEMO_CAMPAIGNS: Array<[number, number, number, '1' | '2']> = [
  [1001, 100, 10, '1'],
  [1001, 200, 25, '2'],
  [1002, 150, 15, '1'],
  [1002, 300, 40, '2'],
  [1003, 99, 8, '1'],
  [1003, 269, 30, '1'],
  [1004, 120, 12, '2'],
  [1004, 500, 60, '1'],
  [1005, 80, 5, '1'],
  [1005, 180, 20, '2'],
  [1006, 239, 25, '1'],
  [1006, 399, 50, '2'],
]
export const FIRST_CAMPAIGN = 5001

export function seedVouchers(db: Database, settings: Settings, now = Date.now()): void {
  const userId = db.prepare('SELECT user_id FROM users WHERE account = ?').pluck().get(settings.DEMO_ACCOUNT) as number | undefined
  const known = db.prepare('SELECT 1 FROM stores WHERE store_id = ?').pluck()
  const addCampaign = db.prepare(
    `INSERT INTO store_vouchers (action_id, store_id, order_amount_fen, amount_fen, total, taken, starts_at, ends_at, all_good)
     VALUES (?, ?, ?, ?, 100, ?, ?, ?, ?)`,
  )
  const take = db.prepare('INSERT INTO user_vouchers (user_id, action_id, taken_at) VALUES (?, ?, ?)')
  DEMO_CAMPAIGNS.forEach(([storeId, least, off, kind], i) => {
    if (!known.get(storeId)) return
    // The id follows the position in the list, so a skipped store leaves a gap and does not shift
    // later ids: index 3 is 5004 either way.
    const actionId = FIRST_CAMPAIGN + i
    // Yuan become fen here (10 off is stored as 1000), and taken is 1 only when the matching
    // user_vouchers row follows.
    addCampaign.run(actionId, storeId, least * 100, off * 100, userId === undefined ? 0 : 1, now - 30 * DAY, now + 180 * DAY, kind)
    if (userId !== undefined) take.run(userId, actionId, now - (i + 1) * HOUR)
  })
}
