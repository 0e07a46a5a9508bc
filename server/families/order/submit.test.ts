/*
 * Drives the order operations through a running test server: pricing, placing an order, and the
 * pick-up slots and points. Helpers write shoppers, cart lines and freights straight into the
 * server's database, then an order.001 reply is turned into the form that order.005 expects, and
 * the tests read orders, stock and cart lines back from the tables. The server variable is shared
 * by all helpers and is replaced before each test, so a helper that touches the database works
 * only while a test runs. Amounts are whole fen in the tables but yuan in replies and forms, which
 * is why the helpers convert between them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clockOf } from '../../core/clock'
import { hashPassword } from '../../core/passwords'
import { testServer, type TestServer } from '../../testing/testkit'
import { maskQuantityList } from '../shopCart/lines'
import { distanceMetres } from '../mall/distance'
import { pickupTimes, PICKUP_RADIUS_M } from './pickup'
import { DUPLICATE_WINDOW_MS, SUBMIT_KEY_MS } from './submit'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(async () => {
  await s.close()
})

/**
 * Carries what a test needs to work out its expected sums, in fen. The query in variantsOf does
 * not select freight_fen; that member is filled in afterwards with the value written to the
 * product.
 */
interface Variant {
  id: number
  product_id: number
  stock: number
  price_fen: number
  freight_fen: number
}

/** in-stock variants of distinct products of a store, given the freights 8.00, 10.00, 6.00 ... */
function variantsOf(storeId: number, n: number): Variant[] {
  // GROUP BY keeps one variant per product, so every returned line has its own product and its own
  // freight. The floor of 3 in stock covers the largest quantity a successful test asks of one
  // variant. LIMIT is only an upper bound: fewer matching products give fewer rows.
  const rows = s.db
    .prepare(
      `SELECT sp.single_product_id AS id, p.product_id, sp.quantity AS stock, sp.price_fen FROM single_products sp JOIN products p ON p.product_id = sp.product_id
       WHERE p.store_id = ? AND p.on_sale = 1 AND sp.quantity >= 3 GROUP BY p.product_id ORDER BY p.product_id LIMIT ?`,
    )
    .all(storeId, n) as Variant[]
  // The largest freight sits in the second place on purpose of the checks: for two lines the
  // expected 1000 differs from the first freight (800) and from the sum (1800), so a wrong rule
  // shows up.
  const freights = [800, 1000, 600]
  return rows.map((r, i) => {
    // The freight belongs to the product row, where the server's pricing finds it; the returned
    // copy must hold the same number or the expected totals drift from the reply.
    s.db.prepare('UPDATE products SET freight_fen = ? WHERE product_id = ?').run(freights[i % 3], r.product_id)
    return { ...r, freight_fen: freights[i % 3] }
  })
}

/** a shopper with one address and an empty cart */
function shopper(account = '13900000021') {
  // The hash must be of the same password that auth carries below, because the calls identify the
  // shopper by account and password. A test with two shoppers passes a second account.
  const id = Number(s.db.prepare("INSERT INTO users (account, password_hash, open_id, created_at) VALUES (?, ?, 'x', 0)").run(account, hashPassword('fresh123')).lastInsertRowid)
  const receiver = Number(
    s.db.prepare("INSERT INTO addresses (user_id, name, phone, address, default_address, created_at) VALUES (?, '李四', '13900000000', '合肥市某路1号', 1, 0)").run(id).lastInsertRowid,
  )
  // The receiver id is text because both the priced reply and the order form carry ids as strings,
  // while id stays a number for direct queries.
  return { id, receiver: String(receiver), auth: { account, password: 'fresh123' } }
}

type Shopper = ReturnType<typeof shopper>
/**
 * The comma expression empties the stock and then yields the same array, so it can wrap variantsOf
 * inline. The stock member of those objects still shows the old quantity.
 */
const soldOut = (vs: Variant[]) => (vs.forEach((v) => s.db.prepare('UPDATE single_products SET quantity = 0 WHERE single_product_id = ?').run(v.id)), vs)
/**
 * Pairs variants and quantities by position, so nums needs an entry for each variant.
 */
const lineList = (vs: Variant[], nums: number[]) => vs.map((v, i) => ({ single_product_id: v.id, num: nums[i] }))
/**
 * With submitType 2 the server takes the lines from the list alone and does not look at the three
 * empty product members.
 */
const cartPricing = (who: Shopper, vs: Variant[], nums: number[], store = '1001') =>
  s.call('order.001', { product_id: '', single_product_id: '', num: '', submitType: '2', store_id: store, ...who.auth, single_productList: maskQuantityList(lineList(vs, nums)) })

/**
 * The part of an order.001 reply that the tests use. Prices and freight are in yuan here, and
 * single_product_list_json goes back to the server in order.005. addr is optional because a
 * shopper without an address gets none.
 */
interface Pricing {
  addr?: Record<string, string>
  mallStore: { store_id: string; store_name: string }
  singleProductList: Array<Record<string, unknown>>
  total: { price: number; freight: number; num: number }
  single_product_list_json: string
}

/** the eighteen members the order screen sends for a priced reply */
function submission(who: Shopper, p: Pricing, over: Record<string, string> = {}) {
  // Yuan times 100 can miss the whole fen in floating point: 19.99 * 100 gives 1998.9999999999998,
  // which rounding brings back to 1999.
  const goods = Math.round(p.total.price * 100)
  // Self pick-up has to be passed in over to get freight 0 here. Goods of 25.00 with freight 10.00
  // make a total of 35.00, or 25.00 with type_id 2. Setting type_id on the result instead leaves
  // the freight in both amounts, which one refusal case relies on.
  const freight = over.type_id === '2' ? 0 : Math.round(p.total.freight * 100)
  // The spread order matters: over replaces any default, even an amount already worked out, and
  // the credentials come last so that over cannot change who is calling. The memo holds quotes and
  // a backslash to show that they reach the order row unchanged.
  return {
    single_product: p.single_product_list_json.replaceAll('"', 'replaceChar'),
    product_total_quantity: String(p.total.num),
    memo: '请尽快发货 "轻放" \\ 谢谢',
    store_id: p.mallStore.store_id,
    seller_id: p.mallStore.store_id,
    submitType: '2',
    ship_address: who.receiver,
    deliveryfee: (freight / 100).toFixed(2),
    product_total_price: (goods / 100).toFixed(2),
    remit_fee: '0',
    remit_id: '',
    total_mount: ((goods + freight) / 100).toFixed(2),
    config_id: '1',
    payment_config_name: '网上支付',
    type_id: '1',
    deliverytypename: '快递运输',
    self_get_id: '',
    self_time: '',
    ...over,
    ...who.auth,
  }
}

const stockOf = (id: number) => s.db.prepare('SELECT quantity FROM single_products WHERE single_product_id = ?').pluck().get(id) as number
/**
 * Sorted by id, so index 0 is the order placed first.
 */
const ordersOf = (userId: number) => s.db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY order_id').all(userId) as Array<Record<string, unknown>>
const addToCart = (who: Shopper, vs: Variant[], nums: number[]) =>
  vs.forEach((v, i) => s.db.prepare('INSERT INTO cart_lines (user_id, single_product_id, num, added_at) VALUES (?, ?, ?, 0)').run(who.id, v.id, nums[i]))
const cartIds = (who: Shopper) => s.db.prepare('SELECT single_product_id FROM cart_lines WHERE user_id = ? ORDER BY single_product_id').pluck().all(who.id)

describe('order.001 pricing', () => {
  it('prices cart lines from the catalogue: goods sum, the largest freight, the quantity and the preset address', async () => {
    const me = shopper()
    const vs = variantsOf(1001, 2)
    const a = await cartPricing(me, vs, [2, 3])
    expect(a.returnCode).toBe(1)
    const p = a.result as Pricing
    expect(p.addr).toEqual({ name: '李四', phone: '13900000000', address: '合肥市某路1号', receiver_id: me.receiver })
    expect(p.mallStore).toEqual({ store_id: '1001', store_name: expect.any(String) })
    expect(p.singleProductList.map((l) => [l.single_product_id, l.quantity, l.price])).toEqual(vs.map((v, i) => [String(v.id), [2, 3][i], v.price_fen / 100]))
    // Quantities 2 and 3 give num 5, and freights of 800 and 1000 fen give 10 yuan, not 18: the
    // parcel is charged once, at the largest line freight.
    expect(p.total).toEqual({ price: (vs[0].price_fen * 2 + vs[1].price_fen * 3) / 100, freight: Math.max(...vs.map((v) => v.freight_fen)) / 100, num: 5 })
    expect(JSON.parse(p.single_product_list_json)).toEqual(lineList(vs, [2, 3]).map((l) => ({ single_product_id: String(l.single_product_id), num: String(l.num) })))
  })

  it('prices a direct purchase, and leaves addr out for a shopper without an address', async () => {
    const me = shopper()
    s.db.prepare('DELETE FROM addresses WHERE user_id = ?').run(me.id)
    const [v] = variantsOf(1001, 1)
    // For submitType 1 the list is not parsed, so the text 'undefined' in it does no harm.
    const a = await s.call('order.001', { product_id: String(v.product_id), single_product_id: String(v.id), num: '2', submitType: '1', store_id: '1001', ...me.auth, single_productList: 'undefined' })
    const p = a.result as Pricing
    expect(p.addr).toBeUndefined()
    expect(p.total).toEqual({ price: (v.price_fen * 2) / 100, freight: v.freight_fen / 100, num: 2 })
  })

  it('gives the demo shopper the seeded default address', async () => {
    const [v] = variantsOf(1001, 1)
    const a = await s.call('order.001', { product_id: String(v.product_id), single_product_id: String(v.id), num: '1', submitType: '1', store_id: '1001', ...s.demo, single_productList: 'undefined' })
    expect((a.result as Pricing).addr).toEqual({ name: expect.any(String), phone: expect.any(String), address: expect.any(String), receiver_id: expect.stringMatching(/^\d+$/) })
  })

  // The variants are given as functions because the table is built while tests are collected,
  // before beforeEach has assigned a server. Store 1002 in the second case has to exist, or the
  // refusal would be about the store itself. The last case depends on the order of checks in
  // priceLines: stock is tested before the quantity, so a 0 on a sold-out line reports the
  // sell-out and not a wrong quantity.
  it.each([
    ['lines of two stores', () => [...variantsOf(1001, 1), ...variantsOf(1002, 1)], [1, 1], '1001', '一次只能结算同一店铺的商品'],
    ['a store that is not the lines’ store', () => variantsOf(1001, 1), [1], '1002', '一次只能结算同一店铺的商品'],
    ['more than the stock', () => variantsOf(1001, 1), [9999], '1001', /库存不足/],
    ['an unknown variant', () => [{ id: 99999999 } as Variant], [1], '1001', '商品不存在或已下架'],
    ['a quantity of 0', () => variantsOf(1001, 1), [0], '1001', '购买数量错误'],
    ['a sold-out line, which the cart sends as 0', () => soldOut(variantsOf(1001, 1)), [0], '1001', /已售罄$/],
  ])('refuses %s', async (_, vs, nums, store, msg) => {
    const a = await cartPricing(shopper(), vs(), nums, store)
    expect(a.returnCode).toBe(0)
    expect(a.returnMsg).toMatch(msg)
  })

  it.each([
    ['a malformed list', { submitType: '2', single_productList: '[{replaceCharsingle_product_id' }, '商品清单格式错误'],
    ['a variant of another product', { submitType: '1', product_id: '99999999', num: '1' }, '商品不存在或已下架'],
    ['a quantity of 0', { submitType: '1', num: '0' }, '购买数量错误'],
    ['an unknown submit type', { submitType: '3' }, '参数错误：submitType'],
  ])('refuses %s with a clear text', async (_, over, msg) => {
    const me = shopper()
    const [v] = variantsOf(1001, 1)
    // Starts from a valid direct purchase and lets over spoil it last, so each refusal comes from
    // the changed members alone.
    const a = await s.call('order.001', { product_id: String(v.product_id), single_product_id: String(v.id), num: '1', store_id: '1001', ...me.auth, single_productList: 'undefined', ...over })
    expect(a).toMatchObject({ returnCode: 0, returnMsg: msg })
  })
})

describe('order.005 placing an order', () => {
  // Fills the cart with the same lines it prices, so that an order with submitType 2 has cart rows
  // to remove. The prices in the reply are those of this moment; a test may change the catalogue
  // before it submits.
  async function priced(who: Shopper, nums = [2, 1]) {
    const vs = variantsOf(1001, 2)
    addToCart(who, vs, nums)
    return { vs, p: (await cartPricing(who, vs, nums)).result as Pricing }
  }

  it('writes one unpaid order with its goods, takes the stock and empties the ordered cart lines', async () => {
    const me = shopper()
    const { vs, p } = await priced(me)
    // A cart line from another store that is not ordered; it must survive, which shows that only
    // the ordered variants are deleted and not the whole cart.
    const [other] = variantsOf(1003, 1)
    addToCart(me, [other], [1])
    const before = vs.map((v) => stockOf(v.id))
    const sent = submission(me, p)
    const a = await s.call('order.005', sent)
    expect(a.returnCode).toBe(1)
    const [o] = ordersOf(me.id)
    expect(a.result).toEqual({ ordersn: o.order_no, total_mount: sent.total_mount, config_id: '1', order_id: String(o.order_id) })
    expect(o).toMatchObject({ state: 0, store_id: 1001, goods_fen: Math.round(p.total.price * 100), total_fen: Math.round(Number(sent.total_mount) * 100), memo: sent.memo, receiver_name: '李四', quantity: 3 })
    const items = s.db.prepare('SELECT single_product_id, quantity, price_fen FROM order_items WHERE order_id = ? ORDER BY order_item_id').all(o.order_id)
    expect(items).toEqual(vs.map((v, i) => ({ single_product_id: v.id, quantity: [2, 1][i], price_fen: v.price_fen })))
    // Stock falls by exactly the ordered quantities, 2 and 1, measured against the values read
    // before the call.
    expect(vs.map((v) => stockOf(v.id))).toEqual([before[0] - 2, before[1] - 1])
    expect(cartIds(me)).toEqual([other.id])
  })

  it('keeps the cart for a direct purchase and takes no freight for self pick-up', async () => {
    const me = shopper()
    const { p } = await priced(me)
    // The server accepts only a slot it offers at the moment of the order, so the time is computed
    // here instead of being a fixed string. After closing time the first entry is simply
    // tomorrow's.
    const time = pickupTimes(clockOf({}), Date.now())[0].key
    const a = await s.call('order.005', submission(me, p, { submitType: '1', type_id: '2', deliverytypename: '上门自提', self_get_id: '1001', self_time: time, config_id: '2', payment_config_name: '货到付款' }))
    expect(a.returnCode).toBe(1)
    expect(ordersOf(me.id)[0]).toMatchObject({ freight_fen: 0, self_get_id: 1001, self_time: time, config_id: '2', type_id: '2' })
    // Both lines are still in the cart, since only submitType 2 deletes cart rows.
    expect(cartIds(me)).toHaveLength(2)
  })

  it('answers a resend within seconds with the first order, and a later one with a new order', async () => {
    const me = shopper()
    const { vs, p } = await priced(me, [1, 1])
    const before = stockOf(vs[0].id)
    const sent = submission(me, p, { submitType: '1' })
    // No key is sent, so the three calls are matched by the digest of shopper and members. One
    // order and one unit of stock taken prove that the repeats got the stored answer.
    const answers = await Promise.all([s.call('order.005', sent), s.call('order.005', sent), s.call('order.005', sent)])
    expect(new Set(answers.map((a) => JSON.stringify(a.result))).size).toBe(1)
    expect(ordersOf(me.id)).toHaveLength(1)
    expect(stockOf(vs[0].id)).toBe(before - 1)
    // Moves the order 60,001 ms into the past. The lookup still accepts an age of exactly 60,000
    // ms, hence the extra millisecond.
    s.db.prepare('UPDATE orders SET created_at = created_at - ?').run(DUPLICATE_WINDOW_MS + 1)
    expect((await s.call('order.005', sent)).returnCode).toBe(1)
    expect(ordersOf(me.id)).toHaveLength(2)
  })

  describe('with the order form’s submission key', () => {
    const KEY = 'k3y-of-one-submission'
    // Ages all orders by shifting created_at back, in place of waiting; repeated calls add up.
    const age = (ms: number) => s.db.prepare('UPDATE orders SET created_at = created_at - ?').run(ms)

    it('answers the same key with the same order, however late the retry comes within a day', async () => {
      const me = shopper()
      const { vs, p } = await priced(me, [1, 1])
      const before = stockOf(vs[0].id)
      const sent = { ...submission(me, p, { submitType: '1' }), submit_key: KEY }
      const answers = await Promise.all([s.call('order.005', sent), s.call('order.005', sent)])
      // At 65 seconds a resend without a key would place a new order, so this answer can only come
      // from the key.
      age(DUPLICATE_WINDOW_MS + 5_000)
      answers.push(await s.call('order.005', sent))
      // The shifts now add up to 86,345,000 ms, which is 55 seconds short of a day, leaving room
      // for the time the test itself takes.
      age(SUBMIT_KEY_MS - DUPLICATE_WINDOW_MS - 60_000)
      answers.push(await s.call('order.005', sent))
      expect(answers.map((a) => a.returnCode)).toEqual([1, 1, 1, 1])
      expect(new Set(answers.map((a) => JSON.stringify(a.result))).size).toBe(1)
      expect(ordersOf(me.id)).toHaveLength(1)
      expect(stockOf(vs[0].id)).toBe(before - 1)
      // Passes the day by about five seconds. The key no longer finds the order and a second one
      // is placed, so one shopper can own two rows with the same key.
      age(60_000 + 1)
      expect((await s.call('order.005', sent)).returnCode).toBe(1)
      expect(ordersOf(me.id)).toHaveLength(2)
    })

    it('places another shopper’s submission under the same key as her own order', async () => {
      const me = shopper()
      const other = shopper('13900000023')
      const mine = await s.call('order.005', { ...submission(me, (await priced(me)).p), submit_key: KEY })
      // Pricing for the second shopper runs after the first order, so variantsOf picks again among
      // variants that still have at least 3 in stock. The key lookup is limited to the caller's
      // own orders.
      const hers = await s.call('order.005', { ...submission(other, (await priced(other)).p), submit_key: KEY })
      expect(hers.returnCode).toBe(1)
      expect((hers.result as { order_id: string }).order_id).not.toBe((mine.result as { order_id: string }).order_id)
      expect([ordersOf(me.id).length, ordersOf(other.id).length]).toEqual([1, 1])
    })

    // The first case keeps the key but alters the memo, so the digest no longer matches the stored
    // one. The second key has 5 characters where at least 16 are needed, and is refused before any
    // lookup.
    it.each([
      ['a key of another submission', { memo: '改了留言' }, /订单内容已变动/],
      ['a malformed key', { submit_key: 'short' }, /submit_key/],
    ])('refuses %s and places nothing', async (_, over, msg) => {
      const me = shopper()
      const { p } = await priced(me)
      expect((await s.call('order.005', { ...submission(me, p), submit_key: KEY })).returnCode).toBe(1)
      const a = await s.call('order.005', { ...submission(me, p), submit_key: KEY, ...over })
      expect(a).toMatchObject({ returnCode: 0, returnMsg: expect.stringMatching(msg) })
      expect(ordersOf(me.id)).toHaveLength(1)
    })
  })

  // With a key, the cancelled order is found and refused, and only a new key buys again. Without
  // one, the lookup skips cancelled orders, so the identical form places a new order at once.
  it.each([
    ['its key says so; a new key places anew', { submit_key: 'k3y-of-one-submission' }, /已取消/, { submit_key: 'k3y-of-next-submission' }],
    ['a resend without a key places anew', {}, undefined, {}],
  ])('never answers a cancelled order as placed: %s', async (_, key, refusal, next) => {
    const me = shopper()
    const { p } = await priced(me, [1, 1])
    const sent = { ...submission(me, p, { submitType: '1' }), ...key }
    const first = await s.call('order.005', sent)
    expect((await s.call('order.007', { order_id: (first.result as { order_id: string }).order_id, ...me.auth })).returnCode).toBe(1)
    const again = await s.call('order.005', sent)
    if (refusal) {
      expect(again).toMatchObject({ returnCode: 0, returnMsg: expect.stringMatching(refusal) })
      expect((await s.call('order.005', { ...sent, ...next })).returnCode).toBe(1)
    } else expect(again.returnCode).toBe(1)
    // State 5 is the cancelled order and 0 the new unpaid one; the length of the list also shows
    // that the refused resend wrote no row.
    expect(ordersOf(me.id).map((o) => o.state)).toEqual([5, 0])
  })

  // Each function runs after pricing, so it can alter the catalogue between the priced reply and
  // the submission as well as alter the form. Members are chosen so that earlier checks pass: the
  // foreign-store case changes seller_id too, or it would stop at the seller check, and the
  // pick-up freight case names a valid point so that only the amounts are wrong. The memo of 201
  // characters is one past the limit.
  it.each<[string, (me: Shopper, p: Pricing, vs: Variant[]) => Record<string, string>, RegExp]>([
    ['a price changed since pricing', (me, p, vs) => (s.db.prepare('UPDATE single_products SET price_fen = price_fen + 1 WHERE single_product_id = ?').run(vs[0].id), submission(me, p)), /价格或库存已变动/],
    ['a freight that is not the largest line freight', (me, p) => submission(me, p, { deliveryfee: '0.00' }), /价格或库存已变动/],
    ['a total that does not add up', (me, p) => submission(me, p, { total_mount: '0.01' }), /价格或库存已变动/],
    ['freight for self pick-up', (me, p) => ({ ...submission(me, p), type_id: '2', self_get_id: '1001' }), /价格或库存已变动/],
    ['stock sold since pricing', (me, p, vs) => (s.db.prepare('UPDATE single_products SET quantity = 1 WHERE single_product_id = ?').run(vs[0].id), submission(me, p)), /库存不足/],
    ['another shopper’s address', (me, p) => submission(me, p, { ship_address: shopper('13900000022').receiver }), /收货地址不存在/],
    ['no address', (me, p) => submission(me, p, { ship_address: '' }), /请选择收货地址/],
    ['a pick-up point far from the store', (me, p) => submission(me, p, { type_id: '2', self_get_id: '1009' }), /自提地点/],
    ['a pick-up time that is no offered slot', (me, p) => submission(me, p, { type_id: '2', self_get_id: '1001', self_time: '2000-01-01 09:00-11:00' }), /自提时间/],
    ['a seller that is not the store', (me, p) => submission(me, p, { seller_id: '1002' }), /seller_id/],
    ['goods of another store', (me, p) => submission(me, p, { store_id: '1002', seller_id: '1002' }), /同一店铺/],
    ['a voucher', (me, p) => submission(me, p, { remit_fee: '5', remit_id: '1' }), /优惠券/],
    ['an unknown payment type', (me, p) => submission(me, p, { config_id: '3' }), /支付方式/],
    ['a malformed goods description', (me, p) => submission(me, p, { single_product: '[{"single_product_id":"1"}' }), /商品清单格式错误/],
    ['a message that is too long', (me, p) => submission(me, p, { memo: '好'.repeat(201) }), /留言/],
  ])('refuses %s and changes nothing', async (_, members, msg) => {
    const me = shopper()
    const { vs, p } = await priced(me)
    const sent = members(me, p, vs)
    // Read after the case function, because one case sets the stock itself; what must stay
    // unchanged is the stock at the time of the call.
    const stock = vs.map((v) => stockOf(v.id))
    const a = await s.call('order.005', sent)
    expect(a.returnCode).toBe(0)
    expect(a.returnMsg).toMatch(msg)
    expect(ordersOf(me.id)).toHaveLength(0)
    expect(vs.map((v) => stockOf(v.id))).toEqual(stock)
    expect(cartIds(me)).toHaveLength(2)
  })
})

describe('pick-up times and points', () => {
  // 2026-03-02 is a Monday; China time is UTC+8
  const at = (iso: string) => Date.parse(iso)
  // A day has six two-hour slots from 09:00 to 21:00, so three full days give 18. At 02:00Z it is
  // 10:00 in China and the first slot has exactly one hour left, so it still counts; one minute
  // later it drops out and 17 remain. At 21:30 local time today has none left, which leaves 2 * 6
  // = 12.
  it.each([
    ['before opening', at('2026-03-02T00:30:00Z'), 18, '2026-03-02 09:00-11:00', '今天 3月2日 周一 09:00-11:00'],
    ['an hour before a slot ends it still counts', at('2026-03-02T02:00:00Z'), 18, '2026-03-02 09:00-11:00', '今天 3月2日 周一 09:00-11:00'],
    ['past the last call of a slot', at('2026-03-02T02:01:00Z'), 17, '2026-03-02 11:00-13:00', '今天 3月2日 周一 11:00-13:00'],
    ['after closing only the next two days', at('2026-03-02T13:30:00Z'), 12, '2026-03-03 09:00-11:00', '明天 3月3日 周二 09:00-11:00'],
  ])('offer the slots of three days in opening hours: %s', (_, now, count, key, text) => {
    const times = pickupTimes(clockOf({}), now)
    expect(times).toHaveLength(count)
    expect(times[0]).toEqual({ key, text })
    // The third day is complete in each case, so the last slot is the same whatever the hour.
    expect(times.at(-1)!.key).toBe('2026-03-04 19:00-21:00')
  })

  it('order.003 answers the slots to a shopper only', async () => {
    const a = await s.call('order.003', s.demo)
    expect(a.result).toEqual(pickupTimes(clockOf({}), Date.now()))
    expect((await s.call('order.003', { account: s.demo.account, password: 'nope' })).returnMsg).toBe('请先登录')
  })

  it('order.004 lists the order’s store first, then its city’s stores within reach, nearest first, and tells no distance it does not know', async () => {
    const a = await s.call('order.004', { store_id: '1003', chosen_store_id: '1001' })
    const r = a.result as { storeList: Array<Record<string, string>>; ishasGps: number }
    // no receiving address has a position: a distance from the order's store would read as the shopper's
    expect(r.ishasGps).toBe(0)
    expect(r.storeList[0]).toEqual({ store_id: '1003', store_name: expect.any(String), store_address: expect.any(String), nearName: '', contact_name: expect.stringMatching(/店长$/), contact_phone: expect.any(String) })
    const at = (id: string) => s.db.prepare('SELECT store_lng AS lng, store_lat AS lat FROM stores WHERE store_id = ?').get(Number(id)) as { lng: number; lat: number }
    // The first entry is the order's own store, which leads the list as such; the distance rules
    // apply to the others.
    const metres = r.storeList.slice(1).map((x) => distanceMetres(at('1003'), at(x.store_id)))
    // Without this an empty list would pass the checks below, since Math.max of nothing is
    // -Infinity.
    expect(metres.length).toBeGreaterThan(0)
    // Sorts a copy because sort works in place; otherwise the array would be compared with itself.
    expect(metres).toEqual([...metres].sort((x, y) => x - y))
    expect(Math.max(...metres)).toBeLessThanOrEqual(PICKUP_RADIUS_M)
    expect(r.storeList.map((x) => x.nearName)).toEqual(r.storeList.map(() => ''))
    const cities = s.db.prepare(`SELECT DISTINCT city_id FROM stores WHERE store_id IN (${r.storeList.map((x) => Number(x.store_id)).join(',')})`).pluck().all()
    expect(cities).toEqual([340100])
    // An id without a store yields no points, and the operation refuses instead of answering an
    // empty list.
    expect((await s.call('order.004', { store_id: '99999', chosen_store_id: '' })).returnMsg).toBe('店铺不存在')
  })
})
