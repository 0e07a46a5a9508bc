// What must hold in the database after any number of crashes, read from the file itself.
import type { Database } from 'better-sqlite3'
import type { Ledger } from './load'

/**
 * The value of `orders.state` for a cancelled order; its units no longer count as sold.
 */
const CANCELLED = 5

/** per variant: stock plus the units of live orders, which no purchase or cancel may change */
export function stockBook(db: Database): Map<number, number> {
  // With 20 in stock, buying 2 gives 18 + 2 = 20, and cancelling gives 20 + 0 = 20. A variant with
  // no live orders has a NULL sum, which COALESCE turns into 0; without it the whole figure would
  // be NULL.
  const rows = db
    .prepare(
      `SELECT sp.single_product_id AS id, sp.quantity + COALESCE((SELECT SUM(i.quantity) FROM order_items i JOIN orders o ON o.order_id = i.order_id
         WHERE i.single_product_id = sp.single_product_id AND o.state <> ?), 0) AS units FROM single_products sp`,
    )
    .all(CANCELLED) as Array<{ id: number; units: number }>
  return new Map(rows.map((r) => [r.id, r.units]))
}

/**
 * Two kinds of figure: volumes, which show how much the load really did, and faults, which must be
 * nought. A new fault has to be added to `faults` and `NO_FAULTS` as well, or no test looks at it.
 */
export interface Figures {
  acknowledged: number
  found: number
  lost: number
  /** orders whose lines are not what the shopper was told */
  wrongLines: number
  duplicated: number
  stockMismatches: number
  paymentsAcknowledged: number
  paymentsLost: number
  /**
   * Judged from the ledger alone: a payment acknowledged more than once, or an order acknowledged
   * as both paid and cancelled.
   */
  paidTwice: number
  cancelsAcknowledged: number
  cancelsLost: number
  vouchersAcknowledged: number
  vouchersLost: number
  /** campaigns whose count of takers is not the vouchers handed out, or more than it had */
  voucherMismatches: number
  needsAcknowledged: number
  needsLost: number
  integrity: string
  foreignKeyFaults: number
}

/**
 * Checks the database against the ledger. `before`: only what was acknowledged before this
 * moment must be there (a copy taken then).
 */
export function check(db: Database, ledger: Ledger, stockAtStart: Map<number, number>, campaigns: number[], before = Infinity): Figures {
  // `at` is when the shopper had the answer in hand, so an entry earlier than `before` was
  // answered before the copy began. Later orders may be in the copy or not, and are not asked for.
  const acked = [...ledger.orders].filter(([, o]) => o.at < before)
  const orderOf = db.prepare('SELECT user_id, state FROM orders WHERE order_id = ?')
  const linesOf = db.prepare('SELECT single_product_id AS id, quantity FROM order_items WHERE order_id = ?')
  let found = 0
  let wrongLines = 0
  for (const [id, o] of acked) {
    const row = orderOf.get(id) as { user_id: number } | undefined
    // An order filed under another user counts as lost too.
    if (!row || row.user_id !== o.userId) continue
    found++
    const lines = linesOf.all(id) as Array<{ id: number; quantity: number }>
    // The line count is compared as well, since a missing line would not show when only the rows
    // present are checked.
    if (lines.length !== o.lines.size || lines.some((l) => o.lines.get(l.id) !== l.quantity)) wrongLines++
  }
  // Three orders of one user under one key add 2. The whole table is searched, not just the
  // ledger, so repeats of orders never acknowledged are found too.
  const duplicated = db.prepare('SELECT COALESCE(SUM(n - 1), 0) FROM (SELECT COUNT(*) AS n FROM orders WHERE submit_key IS NOT NULL GROUP BY user_id, submit_key HAVING n > 1)').pluck().get() as number

  const stockNow = stockBook(db)
  // Needs no time limit: stock and orders come from the same database, so the sum must hold at
  // whatever moment a copy was taken. A variant that has vanished gives undefined and counts as a
  // mismatch.
  const stockMismatches = [...stockAtStart].filter(([id, units]) => stockNow.get(id) !== units).length

  // Undefined when the order is gone, which counts as lost for payments and cancels alike.
  const stateOf = (id: number) => (orderOf.get(id) as { state: number } | undefined)?.state
  const payments = [...ledger.payments].filter(([, p]) => p.at < before)
  const cancels = [...ledger.cancels].filter(([, at]) => at < before)
  const vouchers = ledger.vouchers.filter((v) => v.at < before)
  const needs = [...ledger.needs].filter(([, n]) => n.at < before)
  // Exactly one row is expected, so a voucher held twice is counted under `vouchersLost` as well.
  const hasVoucher = db.prepare('SELECT COUNT(*) FROM user_vouchers WHERE user_id = ? AND action_id = ?').pluck()
  // Gives the owner or undefined, so a missing need and one under another user both fail the
  // comparison.
  const hasNeed = db.prepare('SELECT create_user_id FROM needs WHERE order_id = ?').pluck()

  return {
    acknowledged: acked.length,
    found,
    lost: acked.length - found,
    wrongLines,
    duplicated,
    stockMismatches,
    paymentsAcknowledged: payments.length,
    // a paid order may since have moved on, but never back to unpaid or to cancelled
    paymentsLost: payments.filter(([id]) => [undefined, 0, CANCELLED].includes(stateOf(id))).length,
    paidTwice: payments.filter(([id, p]) => p.count > 1 || ledger.cancels.has(id)).length,
    cancelsAcknowledged: cancels.length,
    cancelsLost: cancels.filter(([id]) => stateOf(id) !== CANCELLED).length,
    vouchersAcknowledged: vouchers.length,
    vouchersLost: vouchers.filter((v) => hasVoucher.get(v.userId, v.actionId) !== 1).length,
    voucherMismatches: db
      .prepare(
        `SELECT COUNT(*) FROM store_vouchers c WHERE c.action_id IN (SELECT value FROM json_each(?))
           AND (c.taken > c.total OR c.taken <> (SELECT COUNT(*) FROM user_vouchers u WHERE u.action_id = c.action_id))`,
      )
      .pluck()
      .get(JSON.stringify(campaigns)) as number,
    needsAcknowledged: needs.length,
    needsLost: needs.filter(([id, n]) => hasNeed.get(id) !== n.userId).length,
    integrity: (db.pragma('integrity_check') as Array<{ integrity_check: string }>).map((r) => r.integrity_check).join('; '),
    foreignKeyFaults: (db.pragma('foreign_key_check') as unknown[]).length,
  }
}

/** every figure that must be nought, with the integrity check */
export function faults(f: Figures): Record<string, number | string> {
  return {
    lost: f.lost,
    wrongLines: f.wrongLines,
    duplicated: f.duplicated,
    stockMismatches: f.stockMismatches,
    paymentsLost: f.paymentsLost,
    paidTwice: f.paidTwice,
    cancelsLost: f.cancelsLost,
    vouchersLost: f.vouchersLost,
    voucherMismatches: f.voucherMismatches,
    needsLost: f.needsLost,
    foreignKeyFaults: f.foreignKeyFaults,
    integrity: f.integrity,
  }
}

/**
 * Compared whole with the result of `faults`, so the keys of both must match. 'ok' is the single
 * row SQLite's integrity check gives when it finds nothing wrong.
 */
export const NO_FAULTS = { lost: 0, wrongLines: 0, duplicated: 0, stockMismatches: 0, paymentsLost: 0, paidTwice: 0, cancelsLost: 0, vouchersLost: 0, voucherMismatches: 0, needsLost: 0, foreignKeyFaults: 0, integrity: 'ok' }

/**
 * `kills` is left out for the restored backup, and the line then ends at the integrity result.
 */
export function summary(label: string, f: Figures, kills?: number): string {
  return (
    `${label}: orders acknowledged ${f.acknowledged}, found ${f.found}, lost ${f.lost}, duplicated ${f.duplicated}, wrong lines ${f.wrongLines}; ` +
    `stock mismatches ${f.stockMismatches}; payments ${f.paymentsAcknowledged} (lost ${f.paymentsLost}, twice ${f.paidTwice}); ` +
    `cancels ${f.cancelsAcknowledged} (lost ${f.cancelsLost}); vouchers ${f.vouchersAcknowledged} (lost ${f.vouchersLost}, campaign mismatches ${f.voucherMismatches}); ` +
    `needs ${f.needsAcknowledged} (lost ${f.needsLost}); integrity ${f.integrity}` +
    (kills === undefined ? '' : `; kills survived ${kills}`)
  )
}
