import { type Clock, clockOf } from '../../core/clock'
import { ID, memberNames } from '../../core/members'
import type { MemberName } from '../../../src/core/server/catalogue'
import { createHash } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { type Family, type Migration, ok, type OpContext, Refusal } from '../../core/types'
import { schemaSql } from '../../schema'
import { money, yuan } from '../product/catalogue'
import { parseQuantityList, quantityListJson, type QuantityLine, variants, type VariantRow } from '../shopCart/lines'
import { PICKUP_MIGRATION, pickupPoints, pickupTimes, seedPickupContacts } from './pickup'
import { STATE } from './records'

// Placing an order: order.001 prices, order.003/.004 offer pick-up times and points,
// order.005 places it. The server prices everything itself and trusts no client amount.

const COUNT = /^[1-9]\d{0,5}$/
const MONEY = /^\d{1,9}(\.\d{1,2})?$/
/**
 * A resend of the same submission within this time answers the first order: a double tap, and
 * a retry after the client's 10-second time-out while the first was placed after all.
 */
export const DUPLICATE_WINDOW_MS = 60_000
/**
 * The order form's own key for one submission, kept until it has a definite answer: the same key
 * answers the same order however late the retry comes, for this long.
 */
export const SUBMIT_KEY_MS = 24 * 3600_000
const SUBMIT_KEY = /^[A-Za-z0-9_-]{16,64}$/
export const MEMO_MAX = 200

/**
 * Keys are the client's type_id. The label stored with the order comes from here; the client's own
 * deliverytypename only enters the digest.
 */
export const DELIVERY_TYPES: Record<string, string> = { '1': '快递运输', '2': '上门自提' }
export const PAYMENT_TYPES: Record<string, string> = { '1': '网上支付', '2': '货到付款' }
const SELF_PICKUP = '2'

export interface Priced {
  store: { store_id: number; store_name: string }
  lines: Array<{ v: VariantRow; num: number }>
  /**
   * Unit price times count, summed over the lines: 2 at 3990 and 1 at 2490 make 10470.
   */
  goods_fen: number
  /** the largest line freight, as the cart shows it */
  freight_fen: number
  /**
   * Pieces, not lines: two lines of 2 and 1 give 3.
   */
  quantity: number
}

/** Prices lines of one store from the catalogue; refuses what cannot be bought as asked. */
export function priceLines(db: Database, lines: QuantityLine[], storeId: number): Priced {
  const found = variants(db, lines.map((l) => l.single_product_id))
  const store = db.prepare('SELECT store_id, store_name FROM stores WHERE store_id = ?').get(storeId) as Priced['store'] | undefined
  if (!store) throw new Refusal('店铺不存在')
  // Stock is compared line by line, so two lines naming one variant would each pass by themselves;
  // the conditional UPDATE in placeOrder is what catches their sum.
  const priced = lines.map((l) => {
    const v = found.get(l.single_product_id)
    if (!v || !v.on_sale) throw new Refusal('商品不存在或已下架')
    if (v.store_id !== storeId) throw new Refusal('一次只能结算同一店铺的商品')
    // Tested before the count so that a sold-out product gets its own message instead of "仅剩0件".
    if (v.stock < 1) throw new Refusal(`「${v.product_name}」已售罄`)
    if (l.num < 1) throw new Refusal('购买数量错误')
    if (l.num > v.stock) throw new Refusal(`「${v.product_name}」库存不足，仅剩${v.stock}件`)
    return { v, num: l.num }
  })
  return {
    store,
    lines: priced,
    goods_fen: priced.reduce((sum, l) => sum + l.v.price_fen * l.num, 0),
    freight_fen: priced.reduce((max, l) => Math.max(max, l.v.freight_fen), 0),
    quantity: priced.reduce((sum, l) => sum + l.num, 0),
  }
}

function idOf<N extends string>(ctx: OpContext<N>, name: NoInfer<N>): number {
  const v = ctx.opt(name, '').trim()
  if (!ID.test(v)) throw new Refusal(`参数错误：${name}`)
  return Number(v)
}

/** "99.5" / "99.50" -> 9950; anything else is not an amount */
function fenOf(text: string): number | undefined {
  const t = text.trim()
  // undefined differs from every number, so placeOrder's comparisons turn down malformed text just
  // as they do a wrong amount.
  if (!MONEY.test(t)) return undefined
  const [whole, frac = ''] = t.split('.')
  // Padding on the right makes "99.5" give "50" and so 9900 + 50 = 9950; padding on the left would
  // read it as 9905. Working on the two integer parts avoids float errors such as 1.15 * 100 =
  // 114.99999999999999.
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}

interface AddressRow {
  receiver_id: number
  name: string
  phone: string
  address: string
}

/**
 * The comparison default_address = 1 yields 1 or 0, so a flagged address sorts first; without one
 * the newest wins, and receiver_id settles equal times. An account with no address gets undefined,
 * and order.001 then leaves addr out of its reply.
 */
function presetAddress(db: Database, userId: number): AddressRow | undefined {
  return db
    .prepare('SELECT receiver_id, name, phone, address FROM addresses WHERE user_id = ? ORDER BY default_address = 1 DESC, created_at DESC, receiver_id DESC LIMIT 1')
    .get(userId) as AddressRow | undefined
}

/** The lines order.001 is asked to price: one variant (buy now) or a quantity list (the cart). */
function requestedLines(ctx: OpContext<'num' | 'product_id' | 'single_productList' | 'single_product_id' | 'submitType'>): QuantityLine[] {
  const type = ctx.opt('submitType', '')
  if (type === '2') return parseQuantityList(ctx.opt('single_productList', ''))
  if (type !== '1') throw new Refusal('参数错误：submitType')
  const id = idOf(ctx, 'single_product_id')
  const productId = idOf(ctx, 'product_id')
  const num = ctx.opt('num', '').trim()
  if (!COUNT.test(num)) throw new Refusal('购买数量错误')
  const v = variants(ctx.db, [id]).get(id)
  if (!v || v.product_id !== productId) throw new Refusal('商品不存在或已下架')
  return [{ single_product_id: id, num: Number(num) }]
}

interface OrderRow {
  order_id: number
  order_no: string
  total_fen: number
  config_id: string
}

interface EarlierRow extends OrderRow {
  state: number
  submit_digest: string | null
}

export const SUBMIT_KEY_MIGRATION: Migration = { id: 'submit-002-submit-key', sql: schemaSql('order/submit-002-submit-key') }

const orderReply = (o: OrderRow) => ok({ ordersn: o.order_no, total_mount: money(o.total_fen), config_id: o.config_id, order_id: String(o.order_id) })

/** "yyyyMMddHHmmss" on the stores' clock, then the order id: unique and readable on the phone */
function orderNo(clock: Clock, now: number, orderId: number): string {
  return `${clock.digits(now)}${String(orderId).padStart(6, '0')}`
}

/** the eighteen members order.005 reads, in the order the client writes them */
type Submitted = Exclude<MemberName<'order.005'>, 'account' | 'password' | 'submit_key'>
/** the order's own members, in the client's order (the duplicate digest hashes them in it) */
const SUBMIT_MEMBERS = memberNames('order.005').filter((k): k is Submitted => k !== 'account' && k !== 'password' && k !== 'submit_key')

/**
 * What an earlier submission answers for this one: the order of the same key, or, for a client
 * that sends no key, a live order of the same submission within the minute.
 */
function earlierAnswer(db: Database, userId: number, key: string, digest: string, now: number): OrderRow | undefined {
  const columns = 'SELECT order_id, order_no, total_fen, config_id, state, submit_digest FROM orders WHERE user_id = ?'
  if (key) {
    const o = db.prepare(`${columns} AND submit_key = ? AND created_at >= ? ORDER BY order_id LIMIT 1`).get(userId, key, now - SUBMIT_KEY_MS) as EarlierRow | undefined
    if (!o) return undefined
    if (o.submit_digest !== digest) throw new Refusal('订单内容已变动，请重新提交')
    // the shopper knows this one: a cancel is her last word on it, the next try is a new key
    if (o.state === STATE.cancelled) throw new Refusal('该订单已取消，请重新下单')
    return o
  }
  // a cancelled order is no answer to a resend: the shopper asked to buy again
  return db
    .prepare(`${columns} AND submit_digest = ? AND created_at >= ? AND state <> ? ORDER BY order_id LIMIT 1`)
    .get(userId, digest, now - DUPLICATE_WINDOW_MS, STATE.cancelled) as EarlierRow | undefined
}

function placeOrder(ctx: OpContext<MemberName<'order.005'>>) {
  const user = ctx.user()
  const m = Object.fromEntries(SUBMIT_MEMBERS.map((k) => [k, ctx.opt(k, '')])) as Record<Submitted, string>
  const key = ctx.opt('submit_key', '').trim()
  if (key && !SUBMIT_KEY.test(key)) throw new Refusal('参数错误：submit_key')
  const now = ctx.now()
  const digest = createHash('sha256').update(JSON.stringify([user.user_id, ...SUBMIT_MEMBERS.map((k) => m[k])])).digest('hex')
  const first = earlierAnswer(ctx.db, user.user_id, key, digest, now)
  if (first) return orderReply(first)

  const lines = parseQuantityList(m.single_product)
  const storeId = idOf(ctx, 'store_id')
  if (m.seller_id.trim() !== String(storeId)) throw new Refusal('参数错误：seller_id')
  if (m.submitType !== '1' && m.submitType !== '2') throw new Refusal('参数错误：submitType')
  const delivery = DELIVERY_TYPES[m.type_id]
  const payment = PAYMENT_TYPES[m.config_id]
  if (!delivery) throw new Refusal('请选择物流方式')
  if (!payment) throw new Refusal('请选择支付方式')
  if (fenOf(m.remit_fee) !== 0 || m.remit_id.trim() !== '') throw new Refusal('本单不能使用优惠券')
  if (m.memo.length > MEMO_MAX) throw new Refusal(`留言不能超过${MEMO_MAX}个字`)
  if (!ID.test(m.ship_address.trim())) throw new Refusal('请选择收货地址')
  const address = ctx.db
    .prepare('SELECT receiver_id, name, phone, address FROM addresses WHERE user_id = ? AND receiver_id = ?')
    .get(user.user_id, Number(m.ship_address.trim())) as AddressRow | undefined
  if (!address) throw new Refusal('收货地址不存在，请重新选择')

  const selfPickup = m.type_id === SELF_PICKUP
  let selfGetId: number | null = null
  let selfTime = ''
  if (selfPickup) {
    const point = m.self_get_id.trim()
    if (!pickupPoints(ctx.db, storeId).some((p) => p.store_id === point)) throw new Refusal('请选择有效的自提地点')
    selfGetId = Number(point)
    selfTime = m.self_time
    if (selfTime !== '' && !pickupTimes(clockOf(ctx.settings), now).some((t) => t.key === selfTime)) throw new Refusal('自提时间已过，请重新选择')
  }

  const priced = priceLines(ctx.db, lines, storeId)
  const freight = selfPickup ? 0 : priced.freight_fen
  const total = priced.goods_fen + freight
  if (
    fenOf(m.product_total_price) !== priced.goods_fen ||
    fenOf(m.deliveryfee) !== freight ||
    fenOf(m.total_mount) !== total ||
    m.product_total_quantity.trim() !== String(priced.quantity)
  ) {
    throw new Refusal('商品价格或库存已变动，请返回重新下单')
  }

  const db = ctx.db
  return orderReply(
    db.transaction((): OrderRow => {
      // the same submission placed meanwhile by another worker, now that the write lock is ours
      const placed = earlierAnswer(db, user.user_id, key, digest, now)
      if (placed) return placed
      const take = db.prepare('UPDATE single_products SET quantity = quantity - ? WHERE single_product_id = ? AND quantity >= ?')
      for (const l of priced.lines) {
        if (take.run(l.num, l.v.single_product_id, l.num).changes !== 1) throw new Refusal(`「${l.v.product_name}」库存不足`)
      }
      const orderId = Number(
        db
          .prepare(
            `INSERT INTO orders (order_no, user_id, store_id, state, config_id, payment_config_name, type_id, deliverytypename, self_get_id, self_time,
               receiver_id, receiver_name, receiver_phone, receiver_address, memo, goods_fen, freight_fen, remit_fen, total_fen, quantity,
               submit_digest, submit_key, created_at, updated_at)
             VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`,
          )
          .run(`pending-${digest}`, user.user_id, storeId, m.config_id, payment, m.type_id, delivery, selfGetId, selfTime,
            address.receiver_id, address.name, address.phone, address.address, m.memo, priced.goods_fen, freight, total, priced.quantity,
            digest, key || null, now, now).lastInsertRowid,
      )
      const no = orderNo(clockOf(ctx.settings), now, orderId)
      db.prepare('UPDATE orders SET order_no = ? WHERE order_id = ?').run(no, orderId)
      const item = db.prepare(
        `INSERT INTO order_items (order_id, single_product_id, product_id, product_name, product_img_url, unit_key, price_fen, freight_fen, quantity)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      for (const l of priced.lines) {
        item.run(orderId, l.v.single_product_id, l.v.product_id, l.v.product_name, l.v.product_img_url, l.v.unit_key, l.v.price_fen, l.v.freight_fen, l.num)
      }
      if (m.submitType === '2') {
        const drop = db.prepare('DELETE FROM cart_lines WHERE user_id = ? AND single_product_id = ?')
        for (const l of priced.lines) drop.run(user.user_id, l.v.single_product_id)
      }
      return { order_id: orderId, order_no: no, total_fen: total, config_id: m.config_id }
    })(),
  )
}

export const submit: Omit<Family, 'name'> = {
  migrations: [PICKUP_MIGRATION, SUBMIT_KEY_MIGRATION],
  seed(db) {
    seedPickupContacts(db)
  },
  ops: {
    'order.001'(ctx) {
      const user = ctx.user()
      const lines = requestedLines(ctx)
      const priced = priceLines(ctx.db, lines, idOf(ctx, 'store_id'))
      const addr = presetAddress(ctx.db, user.user_id)
      return ok({
        ...(addr ? { addr: { name: addr.name, phone: addr.phone, address: addr.address, receiver_id: String(addr.receiver_id) } } : {}),
        mallStore: { store_name: priced.store.store_name, store_id: String(priced.store.store_id) },
        singleProductList: priced.lines.map(({ v, num }) => ({
          single_product_id: String(v.single_product_id),
          product_img_url: v.product_img_url,
          product_name: v.product_name,
          quantity: num,
          unit_key: v.unit_key,
          price: yuan(v.price_fen),
        })),
        total: { price: yuan(priced.goods_fen), freight: yuan(priced.freight_fen), num: priced.quantity },
        // handed back (masked) by order.005: the lines exactly as priced here
        single_product_list_json: quantityListJson(lines),
      })
    },

    'order.003'(ctx) {
      ctx.user()
      return ok(pickupTimes(clockOf(ctx.settings), ctx.now()))
    },

    'order.004'(ctx) {
      const points = pickupPoints(ctx.db, idOf(ctx, 'store_id'))
      if (!points.length) throw new Refusal('店铺不存在')
      return ok({ storeList: points, ishasGps: 0 })
    },

    'order.005': placeOrder,
  },
}
