// The demo shopper's order history: one order in every state the order screens know, so the
// list, the detail and each action can be tried before placing an order of one's own.
import type { Database } from 'better-sqlite3'
import { clockOf } from '../../core/clock'
import type { Settings } from '../../core/types'
import { CASH_ON_DELIVERY, ONLINE_PAYMENT, SELF_PICK_UP, STATE } from './records'

const DAY = 86_400_000
/** enough of a variant for every demo order that takes it */
const STOCK_NEEDED = 20
const EXPRESS = '1'

/**
 * `shipping` is the carrier and its tracking number. `estimated` marks the order and its lines
 * alike, and `pickUp` drops the freight and sets the pick-up store.
 */
interface DemoOrder {
  state: number
  pay: string
  lines: number
  daysAgo: number
  estimated?: boolean
  shipping?: [string, string]
  pickUp?: boolean
  memo?: string
}

/**
 * Position matters: the index feeds each order's quantities, its creation hour and the end of its
 * number. `daysAgo` never falls down the list, so later entries are older.
 */
const ORDERS: DemoOrder[] = [
  { state: STATE.unpaid, pay: ONLINE_PAYMENT, lines: 2, daysAgo: 0, memo: '请尽快发货' },
  { state: STATE.unpaid, pay: CASH_ON_DELIVERY, lines: 1, daysAgo: 1 },
  { state: STATE.paid, pay: ONLINE_PAYMENT, lines: 1, daysAgo: 2 },
  { state: STATE.confirmed, pay: ONLINE_PAYMENT, lines: 1, daysAgo: 3, pickUp: true },
  { state: STATE.shipped, pay: ONLINE_PAYMENT, lines: 2, daysAgo: 4, shipping: ['顺丰速运', 'SF1234567890'] },
  { state: STATE.received, pay: ONLINE_PAYMENT, lines: 2, daysAgo: 6, shipping: ['中通快递', 'ZT7788990011'] },
  { state: STATE.received, pay: CASH_ON_DELIVERY, lines: 1, daysAgo: 9, estimated: true, shipping: ['圆通速递', 'YT5566778899'] },
  { state: STATE.cancelled, pay: ONLINE_PAYMENT, lines: 1, daysAgo: 12 },
  { state: STATE.returnRequested, pay: ONLINE_PAYMENT, lines: 1, daysAgo: 15, shipping: ['韵达快递', 'YD3344556677'] },
  { state: STATE.returned, pay: ONLINE_PAYMENT, lines: 1, daysAgo: 20, estimated: true, shipping: ['申通快递', 'ST1122334455'] },
]

interface Single {
  single_product_id: number
  product_id: number
  name: string
  image: string
  sku_text: string
  price_fen: number
  freight_fen: number
}

/**
 * `now` is a parameter so that a caller can move the whole history in time, which also changes the
 * order numbers.
 */
export function seedDemoOrders(db: Database, settings: Settings, now = Date.now()): void {
  const userId = db.prepare('SELECT user_id FROM users WHERE account = ?').pluck().get(settings.DEMO_ACCOUNT) as number | undefined
  const stores = db.prepare('SELECT store_id FROM stores ORDER BY store_id LIMIT 2').pluck().all() as number[]
  // Without the demo account or a store there is nothing to attach orders to, so seeding ends
  // quietly.
  if (userId === undefined || !stores.length) return
  // With just one store, that store is also the pick-up point.
  const [storeId, pickUpId = storeId] = stores
  const singles = db
    .prepare(
      `SELECT sp.single_product_id, p.product_id, p.name, p.image, sp.sku_text, sp.price_fen, p.freight_fen
       FROM single_products sp JOIN products p ON p.product_id = sp.product_id
       WHERE p.store_id = ? AND p.on_sale = 1 AND sp.quantity >= ? ORDER BY p.product_id, sp.sort LIMIT 6`,
    )
    .all(storeId, STOCK_NEEDED) as Single[]
  // An empty list would make the modulo below NaN and every picked variant undefined.
  if (!singles.length) return
  const clock = clockOf(settings)

  // Values are bound by position, so the arguments of `insertOrder.run` must keep this column
  // order.
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_no, user_id, store_id, state, config_id, payment_config_name, type_id, deliverytypename, self_get_id,
       receiver_name, receiver_phone, receiver_address, memo, goods_fen, freight_fen, total_fen, quantity, shipping_name, shipping_no,
       estimated, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, single_product_id, product_id, product_name, product_img_url, unit_key, price_fen, freight_fen, quantity, estimated)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // as placing an order does; a cancelled one has had its stock put back already
  const take = db.prepare('UPDATE single_products SET quantity = quantity - ? WHERE single_product_id = ? AND quantity >= ?')
  // Runs on across orders, so the goods rotate through the variants instead of each order starting
  // at the first.
  let pick = 0
  ORDERS.forEach((o, n) => {
    // With six variants, the order at index 4 starts at pick 5 and takes variant 5 twice and
    // variant 0 three times. Over the whole history no variant then gives up more than five
    // pieces.
    const lines = Array.from({ length: o.lines }, (_, i) => ({ single: singles[(pick + i) % singles.length], quantity: 1 + ((n + i) % 3) }))
    pick += o.lines
    const goods = lines.reduce((sum, l) => sum + l.single.price_fen * l.quantity, 0)
    // Freight is charged once per order at the dearest line's rate: lines at 500 and 800 fen cost
    // 800, not 1300.
    const freight = o.pickUp ? 0 : Math.max(...lines.map((l) => l.single.freight_fen))
    // The extra hours keep creation times apart: the first order is one hour old, the second a day
    // and two hours.
    const created = now - o.daysAgo * DAY - (n + 1) * 3_600_000
    // Date digits plus the position, so the first order ends in 000001. The shopper is not part of
    // it: seeding two shoppers for the same days would give equal numbers.
    const no = `DM${clock.digits(created).slice(0, 8)}${String(n + 1).padStart(6, '0')}`
    const orderId = Number(
      insertOrder.run(
        no, userId, storeId, o.state, o.pay, o.pay === ONLINE_PAYMENT ? '网上支付' : '货到付款', o.pickUp ? SELF_PICK_UP : EXPRESS,
        o.pickUp ? '上门自提' : '快递运输', o.pickUp ? pickUpId : null, '李小萌', '13800000000', '安徽省合肥市蜀山区潜山路188号蔚蓝商务港3栋1201',
        o.memo ?? '', goods, freight, goods + freight, lines.reduce((s, l) => s + l.quantity, 0), o.shipping?.[0] ?? null, o.shipping?.[1] ?? null,
        o.estimated ? 1 : 0, created, created,
      ).lastInsertRowid,
    )
    // Name, image, unit text and prices are copied into the line, so it carries its own record of
    // what was ordered.
    for (const l of lines) {
      insertItem.run(orderId, l.single.single_product_id, l.single.product_id, l.single.name, l.single.image, l.single.sku_text, l.single.price_fen, l.single.freight_fen, l.quantity, o.estimated ? 1 : 0)
      // The update touches a row only while enough stock is left, so zero changes means a shortage
      // and stops the seeding. A cancelled order skips the update altogether.
      if (o.state !== STATE.cancelled && take.run(l.quantity, l.single.single_product_id, l.quantity).changes !== 1) throw new Error(`demo order ${no}: not enough stock`)
    }
  })
}
