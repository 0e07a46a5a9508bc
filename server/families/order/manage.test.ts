/*
 * Drives the order operations, the payment page and the store desk through a test server seeded
 * with the demo shopper's orders. Cases pick an order by state with `orderIn`, act on it through
 * the public calls, then read the database with `stateOf` or SQL, so an answer that claims success
 * is checked against what was stored. Many cases change the seeded orders and never restore them,
 * so they depend on the setup that runs before each test. The expected state numbers are written
 * out as digits instead of being taken from `STATE`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashPassword } from '../../core/passwords'
import { logIn, testServer, type TestServer } from '../../testing/testkit'
import { seedDemoOrders } from './demoOrders'
import { MASK } from './estimates'

let s: TestServer
let demo: { account: string; password: string }
let demoId: number

beforeEach(async () => {
  s = await testServer()
  demo = s.demo
  // Looked up again for each test, since every id used below belongs to the server just started.
  demoId = s.db.prepare('SELECT user_id FROM users WHERE account = ?').pluck().get(demo.account) as number
})
afterEach(() => s.close())

/** The demo shopper's first seeded order in this state (and payment type). */
function orderIn(state: number, config = '1', estimated = 0): number {
  // Evaluated orders are left out unless asked for: `orderIn(4)` finds the online order still open
  // for evaluation, `orderIn(4, '2', 1)` the evaluated cash-on-delivery one. With no match the
  // cast hides an undefined, so a changed seed shows up as a failure further on.
  return s.db
    .prepare('SELECT order_id FROM orders WHERE user_id = ? AND state = ? AND config_id = ? AND estimated = ? ORDER BY order_id LIMIT 1')
    .pluck()
    .get(demoId, state, config, estimated) as number
}
/**
 * Reads the table directly, so the check does not lean on the operations being tested.
 */
const stateOf = (id: number) => s.db.prepare('SELECT state FROM orders WHERE order_id = ?').pluck().get(id) as number

/**
 * Written straight into the table, so this shopper starts with a working login and no orders.
 */
function otherUser(account = '13911112222', password = 'other123') {
  s.db.prepare("INSERT INTO users (account, password_hash, open_id, created_at) VALUES (?, ?, 'o', 0)").run(account, hashPassword(password))
  return { account, password }
}

describe('order list', () => {
  it('lists every order of the shopper, newest first, and each tab only its state', async () => {
    const all = await s.call('order.006', { orderstatus: '', start: '0', ...demo })
    expect(all.returnCode).toBe(1)
    const list = (all.result as { list: Array<{ orderstatus: number; create_time_str: string; itemList: unknown[] }>; totalCnt: number }).list
    // The ten seeded orders fit in one answer of at most 100, so every state must show up here.
    expect(new Set(list.map((o) => o.orderstatus))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7]))
    // The times are compared as text, which matches time order only while the format puts the
    // larger units first.
    expect(list.map((o) => o.create_time_str)).toEqual([...list.map((o) => o.create_time_str)].sort().reverse())
    for (const tab of ['0', '2', '3', '4']) {
      const r = await s.call('order.006', { orderstatus: tab, start: '0', ...demo })
      const states = (r.result as { list: Array<{ orderstatus: number }> }).list.map((o) => o.orderstatus)
      // Needed because `every` is true for an empty list, so a tab that returned nothing would
      // pass the next check.
      expect(states.length).toBeGreaterThan(0)
      expect(states.every((st) => st === Number(tab))).toBe(true)
    }
  })

  it('carries the members the list shows', async () => {
    const r = await s.call('order.006', { orderstatus: '4', start: '0', ...demo })
    const [o] = (r.result as { list: Array<Record<string, unknown>> }).list
    expect(o).toMatchObject({ ordersn: expect.any(String), store_name: expect.any(String), config_id: expect.any(Number), total_mount: expect.any(Number), deliveryfee: expect.any(Number) })
    // The line's `estimated` is the text '0' or '1', unlike the order's own `config_id`, which
    // must be a number.
    expect((o.itemList as Array<Record<string, unknown>>)[0]).toMatchObject({ img_path: expect.any(String), product_price: expect.any(Number), estimated: expect.stringMatching(/^[01]$/) })
  })

  it.each([
    ['no credentials', { orderstatus: '', start: '0', account: 'null', password: 'null' }],
    ['an unknown state', { orderstatus: "0' OR 1=1 --", start: '0' }],
  ])('refuses %s', async (_, members) => {
    // Row members are spread last and so override the demo login. The bad state row keeps that
    // login, because the operation looks at the user first and would otherwise refuse before
    // reading the filter.
    expect((await s.call('order.006', { ...demo, ...members })).returnCode).toBe(0)
  })

  it("shows nobody else's orders", async () => {
    const other = otherUser()
    const r = await s.call('order.006', { orderstatus: '', start: '0', ...other })
    // `totalCnt` is checked too, since it comes from a separate count query that needs the same
    // owner condition.
    expect(r.result).toMatchObject({ list: [], totalCnt: 0 })
  })
})

describe('cancel and confirm receipt', () => {
  // Each row gives the operation, the state it starts from, the state it ends in and the text
  // shown to the shopper.
  it.each([
    ['order.007', 0, 5, '订单已取消'],
    ['order.008', 3, 4, '已确认收货'],
  ])('%s moves its own order from %i to %i once; a second tap changes nothing', async (code, from, to, info) => {
    const id = orderIn(from)
    const first = await s.call(code, { order_id: String(id), ...demo })
    expect(first.result).toEqual({ success: true, info })
    expect(stateOf(id)).toBe(to)
    // The update names the state the order must be in, so the repeat matches no row and is
    // answered as a wrong state.
    const again = await s.call(code, { order_id: String(id), ...demo })
    expect(again.result).toMatchObject({ success: false })
    expect(stateOf(id)).toBe(to)
  })

  // Ids are given as functions because the table is built before `beforeEach` has started a server
  // to query.
  it.each([
    ['order.007', 'a shipped order', () => String(orderIn(3)), '该订单当前不能取消'],
    ['order.008', 'an unpaid order', () => String(orderIn(0)), '该订单当前不能确认收货'],
    ['order.007', 'a bad id', () => '1 OR 1=1', '订单不存在'],
    ['order.008', 'an unknown order', () => '999999', '订单不存在'],
  ])('%s refuses %s', async (code, _, id, info) => {
    const r = await s.call(code, { order_id: id(), ...demo })
    // Compared with `toEqual`, so the refusal may carry nothing beyond these two members.
    expect(r.result).toEqual({ success: false, info })
  })

  // the screens read only the result object, so a refusal before the order is looked at comes in it too
  it.each([
    ['order.007', 'no login', () => ({ order_id: String(orderIn(0)) }), '请先登录'],
    ['order.008', 'a wrong password', () => ({ order_id: String(orderIn(3)), account: demo.account, password: 'wrong-one' }), '请先登录'],
    ['order.007', 'no order id', () => ({ ...demo }), '缺少参数：order_id'],
    ['order.008', 'no order id', () => ({ ...demo }), '缺少参数：order_id'],
  ])('%s answers %s with success false and the reason', async (code, _, members, info) => {
    // Login is checked before the order id, so the login rows send a valid id and the id rows a
    // valid login; each then fails for one reason alone.
    const r = await s.call(code, members())
    expect(r.result).toEqual({ success: false, info })
  })

  it("refuses someone else's order and leaves it as it was", async () => {
    const id = orderIn(0)
    const r = await s.call('order.007', { order_id: String(id), ...otherUser() })
    // The same answer as for an order that does not exist, so the caller cannot learn that the id
    // is in use.
    expect(r.result).toEqual({ success: false, info: '订单不存在' })
    expect(stateOf(id)).toBe(0)
  })

  it('puts the goods back on the shelf and gives back a voucher spent on the cancelled order', async () => {
    const id = orderIn(0)
    // Pairs each line's shelf quantity with the ordered quantity. Called again later, it reads the
    // same lines in the same order, so the two results can be compared by position.
    const stock = () => s.db.prepare('SELECT sp.quantity, i.quantity AS ordered FROM order_items i JOIN single_products sp USING (single_product_id) WHERE i.order_id = ? ORDER BY i.order_item_id').all(id) as Array<{ quantity: number; ordered: number }>
    const before = stock()
    const action = s.db.prepare('SELECT action_id FROM store_vouchers LIMIT 1').pluck().get() as number
    // Replaces any row the demo shopper already has for this voucher, so that it counts as spent
    // on this very order.
    s.db.prepare('INSERT OR REPLACE INTO user_vouchers (user_id, action_id, taken_at, used_order_id) VALUES (?, ?, 0, ?)').run(demoId, action, id)
    await s.call('order.007', { order_id: String(id), ...demo })
    // A shelf of 15 with 1 ordered must read 16. This per-line sum holds because the order's two
    // lines name different variants.
    expect(stock().map((l) => l.quantity)).toEqual(before.map((l) => l.quantity + l.ordered))
    // Null, not undefined: the voucher row must still be there with its order cleared. A deleted
    // row would give undefined.
    expect(s.db.prepare('SELECT used_order_id FROM user_vouchers WHERE user_id = ? AND action_id = ?').pluck().get(demoId, action)).toBeNull()
  })
})

describe('the demo orders', () => {
  // A snapshot of every variant's quantity by id, taken again after each step to compare with the
  // first.
  const stock = () => new Map(s.db.prepare('SELECT single_product_id, quantity FROM single_products').all().map((r) => [(r as { single_product_id: number }).single_product_id, (r as { quantity: number }).quantity]))

  it('hold their stock as placed orders do, so a cancel gives back only what was taken', async () => {
    const other = otherUser()
    const otherId = s.db.prepare('SELECT user_id FROM users WHERE account = ?').pluck().get(other.account) as number
    const before = stock()
    // a year back, so its order numbers are not the demo shopper's
    seedDemoOrders(s.db, { ...s.settings, DEMO_ACCOUNT: other.account }, Date.now() - 365 * 86_400_000)
    // Adds up per variant what the new orders hold. State 5 is left out because a cancelled order
    // keeps nothing off the shelf.
    const held = s.db
      .prepare('SELECT i.single_product_id AS id, SUM(i.quantity) AS n FROM order_items i JOIN orders o USING (order_id) WHERE o.user_id = ? AND o.state <> 5 GROUP BY i.single_product_id')
      .all(otherId) as Array<{ id: number; n: number }>
    // Without this, a seeding that returned early would leave the loop below empty and the test
    // green.
    expect(held.length).toBeGreaterThan(0)
    const after = stock()
    for (const { id, n } of held) expect(after.get(id)).toBe(before.get(id)! - n)
    const unpaid = s.db.prepare('SELECT order_id FROM orders WHERE user_id = ? AND state = 0').pluck().all(otherId) as number[]
    for (const id of unpaid) expect((await s.call('order.007', { order_id: String(id), ...other })).result).toMatchObject({ success: true })
    // Had seeding not taken stock, these cancels would lift a variant above its starting quantity.
    // It is at most and not equal, since the orders not cancelled still hold their goods.
    for (const [id, n] of stock()) expect(n).toBeLessThanOrEqual(before.get(id)!)
  })
})

describe('order detail', () => {
  it("answers only the session user's own order", async () => {
    const id = String(orderIn(3))
    // No login has happened yet, and the call sends no credentials, so the operation has no
    // session user to go by.
    expect((await s.call('order.009', { order_id: id })).returnCode).toBe(0)
    await logIn(s, demo.account, demo.password)
    const r = await s.call('order.009', { order_id: id })
    expect(r.returnCode).toBe(1)
    expect(r.result).toMatchObject({ odOrder: { order_id: id, orderstatus: 3 }, shipping: { delcorpName: '顺丰速运', deliverySN: 'SF1234567890' }, mallStore: { store_name: expect.any(String) } })
    // The pick-up block belongs to self pick-up orders alone, and the shipped demo order went by
    // carrier.
    expect(r.result).not.toHaveProperty('ztd')

    const other = otherUser()
    await logIn(s, other.account, other.password)
    // Logging in as the other shopper replaces the session, so the id that worked a moment ago is
    // now answered as unknown.
    expect(await s.call('order.009', { order_id: id })).toMatchObject({ returnCode: 0, returnMsg: '订单不存在' })
  })

  it('shows the pick-up point of a self pick-up order and no carrier before shipping', async () => {
    await logIn(s, demo.account, demo.password)
    // The one seeded order in state 2 is also the one picked up at a store, and it has no carrier
    // yet, so it serves both checks.
    const r = await s.call('order.009', { order_id: String(orderIn(2)) })
    expect(r.result).toMatchObject({ ztd: { store_name: expect.any(String), store_address: expect.any(String) } })
    expect(r.result).not.toHaveProperty('shipping')
  })
})

describe('evaluation', () => {
  type Line = { order_item_id: string; product_id: string; product_name: string }
  // A quote typed inside a comment is escaped by JSON first, so its backslash stays in front of
  // the mask and the text parses correctly once the quotes are restored.
  const mask = (entries: unknown[]) => JSON.stringify(entries).replace(/"/g, MASK)
  // Holds exactly the six keys the reader demands, all as text. `over` is spread last, so a case
  // can spoil one value and leave the rest valid.
  const entry = (l: Line, order: number, over: Record<string, string> = {}) => ({
    product_id: l.product_id, point: '3', user_id: String(demoId), order_id: String(order), order_item_id: l.order_item_id, sign_text: '很好用', ...over,
  })
  // Has to run before the evaluation is sent, as order.010 refuses an order that has been
  // evaluated.
  async function lines(order: number): Promise<Line[]> {
    const r = await s.call('order.010', { order_id: String(order), ...demo })
    expect(r.returnCode).toBe(1)
    return (r.result as { itemList: Line[] }).itemList
  }
  const send = (order: number, estimates: string) => s.call('order.011', { estimates, order_id: String(order), user_id: String(demoId), ...demo })

  it('stores one comment per line with the typed quote, marks the order, and refuses a second time', async () => {
    const order = orderIn(4)
    const [a, b] = await lines(order)
    // The first text has outer spaces and inner quotes: the spaces must be trimmed and the quotes
    // survive masking, as the comment read back below shows.
    const r = await send(order, mask([entry(a, order, { point: '1', sign_text: ' 说是"正品" ' }), entry(b, order, { point: '2' })]))
    expect(r).toMatchObject({ returnCode: 1, returnMsg: '评价成功' })
    expect(s.db.prepare('SELECT estimated FROM orders WHERE order_id = ?').pluck().get(order)).toBe(1)
    // Both lines are marked along with the order, as separate updates write the two flags.
    expect(s.db.prepare('SELECT estimated FROM order_items WHERE order_id = ?').pluck().all(order)).toEqual([1, 1])

    const shown = await s.call('product.008', { limit: '5', start: '0', product_id: a.product_id })
    // Read back through the product's public comments, where the account must appear with its
    // middle digits hidden.
    expect((shown.result as { list: Array<{ sign_text: string; account: string }> }).list).toContainEqual(expect.objectContaining({ sign_text: '说是"正品"', account: '138****0000' }))

    // The entries are valid again, so the refusal can only come from the order's own evaluated
    // mark.
    expect(await send(order, mask([entry(a, order), entry(b, order)]))).toMatchObject({ returnCode: 0, returnMsg: '该订单已评价' })
    expect((await s.call('order.010', { order_id: String(order), ...demo })).returnCode).toBe(0)
  })

  // Each row breaks one rule of the reader. Sending a line twice keeps the entry count at two, so
  // it passes the length check and must be caught as a repeat; the extra key is caught by the
  // count of keys.
  it.each([
    ['one line left out', (a: Line, _b: Line, o: number) => mask([entry(a, o)])],
    ['a line twice', (a: Line, _b: Line, o: number) => mask([entry(a, o), entry(a, o)])],
    ['a point out of range', (a: Line, b: Line, o: number) => mask([entry(a, o, { point: '5' }), entry(b, o)])],
    ['an empty comment', (a: Line, b: Line, o: number) => mask([entry(a, o), entry(b, o, { sign_text: '  ' })])],
    ['a line of another order', (a: Line, b: Line, o: number) => mask([entry(a, o), entry({ ...b, order_item_id: '1' }, o)])],
    ['another user in the entries', (a: Line, b: Line, o: number) => mask([entry(a, o, { user_id: '999999' }), entry(b, o)])],
    ['an extra key', (a: Line, b: Line, o: number) => mask([{ ...entry(a, o), good: '1' }, entry(b, o)])],
    ['plain quotes', (a: Line, b: Line, o: number) => JSON.stringify([entry(a, o), entry(b, o)]).replace(/"/g, "'")],
  ])('refuses the whole evaluation with %s', async (_, build) => {
    const order = orderIn(4)
    const [a, b] = await lines(order)
    // Counted over the whole table, because in some rows one entry is sound and must still not be
    // stored.
    const before = s.db.prepare('SELECT COUNT(*) FROM product_comments').pluck().get()
    expect((await send(order, build(a, b, order))).returnCode).toBe(0)
    expect(s.db.prepare('SELECT COUNT(*) FROM product_comments').pluck().get()).toBe(before)
    // The order stays open, so the shopper can send a corrected evaluation.
    expect(s.db.prepare('SELECT estimated FROM orders WHERE order_id = ?').pluck().get(order)).toBe(0)
  })

  // The first order fails on its state, the second on its evaluated mark, although its state is
  // right.
  it.each([
    ['an order not yet received', () => orderIn(3)],
    ['an evaluated order', () => orderIn(4, '2', 1)],
  ])('offers nothing to evaluate for %s', async (_, order) => {
    expect((await s.call('order.010', { order_id: String(order()), ...demo })).returnCode).toBe(0)
  })
})

describe('payment page', () => {
  const page = (id: number, type = '1') => `/wechat/order/orderPay.do?order_id=${id}&type=${type}`
  async function sessionCookie(account = demo.account, password = demo.password): Promise<string> {
    await logIn(s, account, password)
    return s.cookie()
  }
  // An empty cookie means no header at all, which is how the case without a login asks for the
  // page.
  const open = (url: string, cookie: string) => s.app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} })
  // Picks the order, expiry and token out of the page's data attributes, as its script would need
  // them. Gives undefined when the page has none.
  const token = (html: string) => {
    const m = html.match(/data-order="(\d+)" data-expires="(\d+)" data-token="([^"]+)"/)
    return m ? { order_id: m[1], expires: m[2], token: m[3] } : undefined
  }
  // Sends the origin 'null' of a sandboxed page and no cookie, so the token alone must prove the
  // right to pay.
  const pay = (form: Record<string, string>) =>
    s.app.inject({ method: 'POST', url: '/wechat/order/orderPay.do', payload: new URLSearchParams(form).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'null' } })

  it('shows the order and pays it once with its token, from the sandboxed page', async () => {
    const id = orderIn(0)
    const res = await open(page(id), await sessionCookie())
    expect(res.headers['content-security-policy']).toContain('sandbox allow-scripts')
    // framed by the app only: here, or the dev server's origin
    expect(res.headers['content-security-policy']).toContain(`frame-ancestors 'self' ${s.settings.DEMO_ALLOWED_ORIGINS.split(',')[0].trim()}`)
    expect(res.body).toContain('确认支付')
    const form = token(res.body)!
    const first = await pay(form)
    // The page has to be allowed to read the answer, and 'null' is the origin it posts from.
    expect(first.headers['access-control-allow-origin']).toBe('null')
    expect(first.json()).toEqual({ paid: true, info: '支付成功' })
    expect(stateOf(id)).toBe(1)
    // The same form again: a token that was good once must not pay or move the order a second
    // time.
    expect((await pay(form)).json()).toMatchObject({ paid: false })
    expect(stateOf(id)).toBe(1)
  })

  // the sandboxed page's origin is opaque: 'self' alone lets WebKit post nowhere
  it.each([
    ['localhost:5173', " connect-src 'self' http://localhost:5173;"],
    ['192.168.1.20:3000', " connect-src 'self' http://192.168.1.20:3000;"],
    ['[::1]:3000', " connect-src 'self' http://[::1]:3000;"],
    ["evil.test; script-src *", " connect-src 'self';"],
  ])('the page may post back to the address it was asked by (Host %s)', async (host, want) => {
    const res = await s.app.inject({ method: 'GET', url: page(orderIn(0)), headers: { cookie: await sessionCookie(), host } })
    // The wanted text runs from the directive's name to its closing semicolon, so nothing may be
    // added. A Host that is not a plain host and port must leave 'self' on its own.
    expect(res.headers['content-security-policy']).toContain(want)
  })

  it.each([
    ['without a login', () => page(orderIn(0)), false, '请先登录后再支付'],
    ['a cash-on-delivery order', () => page(orderIn(0, '2')), true, '货到付款'],
    ['a paid order', () => page(orderIn(1)), true, '无需支付'],
    ['another payment type', () => page(orderIn(0), '2'), true, '不支持的支付方式'],
    ['a bad id', () => '/wechat/order/orderPay.do?order_id=%3Cscript%3E&type=1', true, '订单不存在'],
  ])('refuses %s and offers no pay button', async (_, url, loggedIn, text) => {
    // Only the first row goes without a session; the others are logged in so that the order or
    // payment type is what gets refused.
    const cookie = loggedIn ? await sessionCookie() : ''
    const res = await open(url(), cookie)
    expect(res.body).toContain(text)
    // The message alone is not enough: a page that explained the refusal but still had the button
    // would fail here.
    expect(res.body).not.toContain('id="confirm"')
  })

  it("refuses another shopper's order, and a token that is not the order's", async () => {
    const id = orderIn(0)
    const other = otherUser()
    expect((await open(page(id), await sessionCookie(other.account, other.password))).body).toContain('订单不存在')
    const form = token((await open(page(id), await sessionCookie())).body)!
    // Swaps the first character for one that is sure to differ: an 'A' becomes 'B', anything else
    // becomes 'A'.
    expect((await pay({ ...form, token: form.token.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) })).json()).toMatchObject({ paid: false })
    // The token is genuine but the expiry is one higher, so the token has to cover the expiry as
    // well as the order.
    expect((await pay({ ...form, expires: String(Number(form.expires) + 1) })).json()).toMatchObject({ paid: false })
    expect(stateOf(id)).toBe(0)
  })
})

describe('store desk', () => {
  // Opens the desk page once and returns a function that posts moves with that page's cookie and
  // form token. Both come from the same response, and the token can be overridden to try a wrong
  // one.
  async function desk() {
    const res = await s.app.inject({ method: 'GET', url: '/demo/orders' })
    const cookie = res.cookies.find((c) => c.name === 'vtk_demo_orders')!
    const csrf = res.body.match(/name="csrf" value="([^"]+)"/)![1]
    return (move: string, form: Record<string, string>, token = csrf) =>
      s.app.inject({
        method: 'POST',
        url: `/demo/orders/${move}`,
        payload: new URLSearchParams({ csrf: token, ...form }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `vtk_demo_orders=${cookie.value}` },
      })
  }

  // Confirming has two starting points: an online order must be paid first (1 to 2), while cash on
  // delivery goes straight from unpaid (0 to 2).
  it.each([
    ['confirm', () => orderIn(1), {}, 2],
    ['confirm', () => orderIn(0, '2'), {}, 2],
    ['ship', () => orderIn(2), { carrier: '顺丰速运', tracking_no: 'SF0001' }, 3],
    ['requestReturn', () => orderIn(4), {}, 6],
    ['acceptReturn', () => orderIn(6), {}, 7],
  ])('%s moves the order on', async (move, id, form, to) => {
    const post = await desk()
    const order = id()
    const res = await post(move, { order_id: String(order), ...form })
    // A move answers with a redirect, so the state is read separately to see that it took place.
    expect(res.statusCode).toBe(303)
    expect(stateOf(order)).toBe(to)
  })

  it.each([
    ['an online order not yet paid', 'confirm', () => orderIn(0), {}],
    ['a paid order not yet confirmed', 'ship', () => orderIn(1), { carrier: '顺丰速运', tracking_no: 'SF0001' }],
    ['a bad tracking number', 'ship', () => orderIn(2), { carrier: '顺丰速运', tracking_no: '<b>' }],
  ])('leaves %s as it was', async (_, move, id, form) => {
    // The page token is valid here, so what holds the order back is its state or the tracking
    // number.
    const post = await desk()
    const order = id()
    const before = stateOf(order)
    await post(move, { order_id: String(order), ...form })
    // Just the stored state is compared; how the desk words or codes the refusal is left open.
    expect(stateOf(order)).toBe(before)
  })

  it('refuses a post without the page token', async () => {
    const post = await desk()
    const order = orderIn(1)
    // The cookie is still the right one and the order could be confirmed, so the wrong form token
    // is the sole ground for the 403.
    expect((await post('confirm', { order_id: String(order) }, 'x'.repeat(32))).statusCode).toBe(403)
    expect(stateOf(order)).toBe(1)
  })
})
