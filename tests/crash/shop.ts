// What the fault tests need of a shop: shoppers made straight in a database, and the requests a
// shopper's phone sends, over any `call` (Fastify's inject or a real socket).
import type { Database } from 'better-sqlite3'
import { hashPassword } from '../../server/core/passwords'
import { maskQuantityList, type QuantityLine } from '../../server/families/shopCart/lines'

/**
 * A `returnCode` of 1 is what `placeOrder` takes as success. `result` stays undefined when the
 * reply carried none, so check the code before casting it.
 */
export interface Answer {
  returnCode: number
  returnMsg: string
  result?: unknown
}
/**
 * With the socket version in process.ts, null or omitted members send an empty `data` field
 * instead of an encrypted object.
 */
export type Call = (code: string, members?: Record<string, string> | null) => Promise<Answer>

/**
 * `receiver` is the id of the shopper's address row as text, sent as `ship_address`. `auth` is
 * spread into the members of both order requests, so its keys are the wire names.
 */
export interface Shopper {
  id: number
  receiver: string
  auth: { account: string; password: string }
}

/**
 * The field names equal the column names and alias in `variantsOf`, whose rows are cast without
 * any mapping; rename both together.
 */
export interface Variant {
  id: number
  product_id: number
  store_id: number
}

export const PASSWORD = 'crash-test-1'

/** shoppers with one address each; one hash for all of them, the hash is slow */
export function addShoppers(db: Database, count: number, first = 13950000000): Shopper[] {
  const hash = hashPassword(PASSWORD)
  const user = db.prepare("INSERT INTO users (account, password_hash, open_id, created_at) VALUES (?, ?, 'x', 0)")
  const address = db.prepare("INSERT INTO addresses (user_id, name, phone, address, default_address, created_at) VALUES (?, '王五', '13900000000', '合肥市某路2号', 1, 0)")
  // `db.transaction` only wraps the callback; the trailing `()` runs it and hands back the array.
  // If one insert throws, none of the shoppers stay in the database.
  return db.transaction(() =>
    Array.from({ length: count }, (_, i) => {
      // Accounts run upward from `first`: with 13950000000, the third shopper is 13950000002. Two
      // calls on one database get overlapping accounts unless `first` moves by at least `count`.
      const account = String(first + i)
      const id = Number(user.run(account, hash).lastInsertRowid)
      return { id, receiver: String(address.run(id).lastInsertRowid), auth: { account, password: PASSWORD } }
    }),
  )()
}

/** in-stock variants of one store, one per product */
export function variantsOf(db: Database, storeId: number, n: number): Variant[] {
  // Fewer than `n` rows come back when the store has too few products on sale with stock. The
  // grouping leaves one variant per product, and which of a product's in-stock variants that is
  // isn't fixed by the query.
  return db
    .prepare(
      `SELECT sp.single_product_id AS id, p.product_id, p.store_id FROM single_products sp JOIN products p ON p.product_id = sp.product_id
       WHERE p.store_id = ? AND p.on_sale = 1 AND sp.quantity >= 1 GROUP BY p.product_id ORDER BY p.product_id LIMIT ?`,
    )
    .all(storeId, n) as Variant[]
}

interface Pricing {
  mallStore: { store_id: string }
  total: { price: number; freight: number; num: number }
  single_product_list_json: string
}

/** The order screen's pricing then its submission: buy now with one variant, or the cart's lines. */
export async function placeOrder(call: Call, who: Shopper, lines: Array<QuantityLine & { product_id?: number }>, storeId: number, key: string, options: { cart?: boolean; payment?: '1' | '2' } = {}): Promise<{ priced?: Answer; placed?: Answer }> {
  const submitType = options.cart ? '2' : '1'
  // Buy now sends `lines[0]` alone, and that line needs its `product_id`, or the text "undefined"
  // goes out. The cart branch sends every line through `maskQuantityList` and leaves the
  // single-product members empty.
  const pricing = options.cart
    ? { submitType, store_id: String(storeId), single_productList: maskQuantityList(lines), product_id: '', single_product_id: '', num: '' }
    : { submitType, store_id: String(storeId), product_id: String(lines[0].product_id), single_product_id: String(lines[0].single_product_id), num: String(lines[0].num), single_productList: 'undefined' }
  const priced = await call('order.001', { ...pricing, ...who.auth })
  // A refused pricing ends here with no `placed`, so a caller can tell it from a refused
  // submission.
  if (priced.returnCode !== 1) return { priced }
  const p = priced.result as Pricing
  // Sums are done in whole hundredths because decimals drift: 19.99 * 100 gives
  // 1998.9999999999998, rounded to 1999. With freight 6 the total is 1999 + 600 = 2599, sent as
  // "25.99".
  const goods = Math.round(p.total.price * 100)
  const freight = Math.round(p.total.freight * 100)
  const payment = options.payment ?? '1'
  // The amounts and goods come from the pricing answer, not from `lines`. The caller chooses
  // `key`, so calling again with the same one repeats the same `submit_key`.
  const placed = await call('order.005', {
    single_product: p.single_product_list_json.replaceAll('"', 'replaceChar'),
    product_total_quantity: String(p.total.num),
    memo: '',
    store_id: p.mallStore.store_id,
    seller_id: p.mallStore.store_id,
    submitType,
    ship_address: who.receiver,
    deliveryfee: (freight / 100).toFixed(2),
    product_total_price: (goods / 100).toFixed(2),
    remit_fee: '0',
    remit_id: '',
    total_mount: ((goods + freight) / 100).toFixed(2),
    config_id: payment,
    payment_config_name: payment === '1' ? '网上支付' : '货到付款',
    type_id: '1',
    deliverytypename: '快递运输',
    self_get_id: '',
    self_time: '',
    submit_key: key,
    ...who.auth,
  })
  return { priced, placed }
}
