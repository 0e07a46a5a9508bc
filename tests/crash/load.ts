// Shoppers buying, cancelling, paying, taking vouchers and posting needs against a server that
// may vanish at any moment, and a ledger of what the server acknowledged. An unanswered order is
// sent again with its key, as the order form does; anything else unanswered is simply unknown.
import type { Database } from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { envelope } from './process'
import { type Call, placeOrder, type Shopper, type Variant } from './shop'
import { PAY_PATH } from '../../server/families/order/payPage'

export interface Ledger {
  /** order id -> what the shopper was told she bought */
  orders: Map<number, { userId: number; lines: Map<number, number>; at: number }>
  /** order id -> acknowledged payments (more than one would be a payment taken twice) */
  payments: Map<number, { count: number; at: number }>
  cancels: Map<number, number>
  vouchers: Array<{ userId: number; actionId: number; at: number }>
  needs: Map<number, { userId: number; at: number }>
  /** requests that got no answer (the server died under them) */
  unanswered: number
}

export const emptyLedger = (): Ledger => ({ orders: new Map(), payments: new Map(), cancels: new Map(), vouchers: [], needs: new Map(), unanswered: 0 })

export interface Shop {
  shoppers: Shopper[]
  variants: Variant[]
  campaigns: number[]
  lbs: string
}

/** campaigns with fewer vouchers than takers, so the last ones are fought over */
export function addCampaigns(db: Database, storeId: number, count: number, total: number): number[] {
  const add = db.prepare('INSERT INTO store_vouchers (action_id, store_id, order_amount_fen, amount_fen, total, taken, starts_at, ends_at) VALUES (?, ?, 10000, 1000, ?, 0, 0, ?)')
  return Array.from({ length: count }, (_, i) => {
    const id = 90001 + i
    add.run(id, storeId, total, Date.now() + 365 * 86400_000)
    return id
  })
}

const pick = <T>(list: T[]): T => list[Math.floor(Math.random() * list.length)]
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))
const submitKey = () => randomBytes(12).toString('base64url')

/** Runs one shopper until `running()` turns false. */
export async function shop(who: Shopper, world: Shop, ledger: Ledger, base: string, running: () => boolean): Promise<void> {
  const client = envelope(base)
  const call: Call = (code, members) => client(code, members)
  const mine: number[] = []
  /** an answer, or undefined when the server went away under the request */
  const attempt = async <T>(run: () => Promise<T>): Promise<T | undefined> => {
    try {
      return await run()
    } catch {
      ledger.unanswered++
      await pause(50)
      return undefined
    }
  }
  const loggedIn = async () => (await attempt(() => call('login.001', who.auth)))?.returnCode === 1

  const order = async (cart: boolean) => {
    const store = pick(world.variants).store_id
    const choice = world.variants.filter((v) => v.store_id === store).sort(() => Math.random() - 0.5).slice(0, cart ? 2 : 1)
    const lines = choice.map((v) => ({ single_product_id: v.id, product_id: v.product_id, num: 1 + Math.floor(Math.random() * 2) }))
    if (cart) {
      for (const l of lines) {
        const added = await attempt(() => call('product.007', { single_product_id: String(l.single_product_id), num: String(l.num), ...who.auth }))
        if (added?.returnCode !== 1) return
      }
    }
    const key = submitKey()
    // resent with its key until it has an answer, across restarts
    for (let tries = 0; tries < 40 && running(); tries++) {
      const sent = await attempt(() => placeOrder(call, who, lines, store, key, { cart, payment: Math.random() < 0.8 ? '1' : '2' }))
      if (!sent) continue
      if (sent.placed?.returnCode === 1) {
        const id = Number((sent.placed.result as { order_id: string }).order_id)
        if (!ledger.orders.has(id)) ledger.orders.set(id, { userId: who.id, lines: new Map(lines.map((l) => [l.single_product_id, l.num])), at: Date.now() })
        mine.push(id)
      }
      return
    }
  }

  const cancel = async () => {
    const id = pick(mine.filter((o) => !ledger.cancels.has(o) && !ledger.payments.has(o)))
    if (id === undefined) return
    const a = await attempt(() => call('order.007', { order_id: String(id), ...who.auth }))
    if (a?.returnCode === 1 && (a.result as { success: boolean }).success) ledger.cancels.set(id, Date.now())
  }

  const pay = async () => {
    const id = pick(mine.filter((o) => !ledger.cancels.has(o) && !ledger.payments.has(o)))
    if (id === undefined) return
        const paid = await attempt(async () => {
      const page = await (await fetch(`${base}${PAY_PATH}?order_id=${id}&type=1`, { headers: { cookie: client.cookie() }, signal: AbortSignal.timeout(10_000) })).text()
      const form = page.match(/data-order="(\d+)" data-expires="(\d+)" data-token="([^"]+)"/)
      if (!form) return false
      const res = await fetch(`${base}${PAY_PATH}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ order_id: form[1], expires: form[2], token: form[3] }),
        signal: AbortSignal.timeout(10_000),
      })
      return ((await res.json()) as { paid?: boolean }).paid === true
    })
    if (paid) {
      const p = ledger.payments.get(id)
      ledger.payments.set(id, { count: (p?.count ?? 0) + 1, at: p?.at ?? Date.now() })
    }
  }

  const voucher = async () => {
    const actionId = pick(world.campaigns)
    const a = await attempt(() => call('store.002', { action_id: String(actionId), ...who.auth }))
    if (a?.returnCode === 1 && (a.result as { info: string }).info === '领取成功') ledger.vouchers.push({ userId: who.id, actionId, at: Date.now() })
  }

  const need = async () => {
    const a = await attempt(() => call('babyNeed.003', { create_user_id: String(who.id), send_lbs: world.lbs, order_content: '婴儿奶粉', send_address: '合肥市', ...who.auth }))
    if (a?.returnCode === 1) ledger.needs.set(Number((a.result as { order_id: string }).order_id), { userId: who.id, at: Date.now() })
  }

  const moves: Array<[number, () => Promise<void>]> = [
    [30, () => order(false)],
    [20, () => order(true)],
    [15, cancel],
    [20, pay],
    [8, voucher],
    [7, need],
  ]
  const weight = moves.reduce((s, [w]) => s + w, 0)
  // the session (for the payment page) is a row: it outlives restarts
  while (running() && !(await loggedIn()));
  while (running()) {
    let roll = Math.random() * weight
    const move = moves.find(([w]) => (roll -= w) < 0)![1]
    await move()
  }
}
