// The times the demo backend writes and the days it counts by are China time, whatever zone its
// machine runs in: each case runs with the process in UTC and in Los Angeles, on a fixed clock.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { testServer, type TestServer } from '../testing/testkit'

/**
 * Every instant is given in ISO form with a Z, so parsing yields the same milliseconds whatever TZ
 * the process has at that moment.
 */
const at = (iso: string) => Date.parse(iso)
/** 2026-12-31 07:42 in China, 15:42 the day before in Los Angeles */
const PLACED = at('2026-12-30T23:42:00Z')
// BD-09, in 合肥 beside the seeded stores
const HERE = '117.2391,31.8249'

describe.each(['UTC', 'America/Los_Angeles'])('with the machine in %s', (machine) => {
  // Read while the suites are being collected, before any beforeAll has run, so both zones restore
  // the value the process started with.
  const before = process.env.TZ
  beforeAll(() => void (process.env.TZ = machine))
  // An unset TZ has to be deleted: assigning undefined to an environment variable would store the
  // text "undefined".
  afterAll(() => void (before === undefined ? delete process.env.TZ : (process.env.TZ = before)))

  let s: TestServer
  /** start a server whose clock reads `now` (seeding included) */
  async function boot(now: number, settings: Record<string, string> = {}) {
    // Only Date is replaced. Real timers keep running, so asynchronous work in the server and its
    // requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    // The clock is set before this call because seeding dates its rows from the current time. The
    // settings are merged afterwards, so they reach requests but not the seed.
    s = await testServer()
    Object.assign(s.settings, settings)
  }
  afterEach(async () => {
    vi.useRealTimers()
    await s.close()
  })

  const page = async (url: string) => (await s.app.inject({ method: 'GET', url })).body
  const demoId = () => String(s.db.prepare('SELECT user_id FROM users WHERE account = ?').pluck().get(s.demo.account))

  /** a direct purchase by the demo shopper, priced and placed as the order screens do */
  async function placeOrder() {
    // Takes whichever item store 1001 has on sale and in stock, so the cases do not depend on a
    // particular seeded product.
    const v = s.db
      .prepare('SELECT sp.single_product_id AS id, p.product_id FROM single_products sp JOIN products p USING (product_id) WHERE p.store_id = 1001 AND p.on_sale = 1 AND sp.quantity > 0 LIMIT 1')
      .get() as { id: number; product_id: number }
    const priced = await s.call('order.001', { product_id: String(v.product_id), single_product_id: String(v.id), num: '1', submitType: '1', store_id: '1001', ...s.demo, single_productList: 'undefined' })
    const p = priced.result as { addr: { receiver_id: string }; single_product_list_json: string; total: { price: number; freight: number; num: number } }
    // order.005 is fed from the reply of order.001: the product JSON goes back with its quotes
    // written as replaceChar, and the amounts as two-decimal text, the total being price plus
    // freight.
    const placed = await s.call('order.005', {
      single_product: p.single_product_list_json.replaceAll('"', 'replaceChar'),
      product_total_quantity: String(p.total.num),
      memo: '',
      store_id: '1001',
      seller_id: '1001',
      submitType: '1',
      ship_address: p.addr.receiver_id,
      deliveryfee: p.total.freight.toFixed(2),
      product_total_price: p.total.price.toFixed(2),
      remit_fee: '0',
      remit_id: '',
      total_mount: (p.total.price + p.total.freight).toFixed(2),
      config_id: '1',
      payment_config_name: '网上支付',
      type_id: '1',
      deliverytypename: '快递运输',
      self_get_id: '',
      self_time: '',
      ...s.demo,
    })
    // Stops here with the server's message if the order was refused, rather than later on a
    // missing order number.
    expect(placed.returnMsg).toBe('成功')
    return placed.result as { order_id: string; ordersn: string }
  }

  // Returns the whole reply, not just its result, because the daily limit case checks the return
  // code.
  const postNeed = () =>
    s.call('babyNeed.003', { ...s.demo, send_lbs: HERE, order_content: '纸尿裤 M码（6-11kg）', create_user_id: demoId(), send_address: '天鹅湖万达广场' })

  it('an order placed at 23:42 UTC reads 07:42 of the next day: its number, my orders, the detail and the store desk', async () => {
    await boot(PLACED)
    const order = await placeOrder()
    // 23:42 UTC plus eight hours is 07:42 on the 31st. The number is those fourteen date and time
    // digits followed by six more, which are left open.
    expect(order.ordersn).toMatch(/^20261231074200\d{6}$/)
    const list = (await s.call('order.006', { orderstatus: '', start: '0', ...s.demo })).result as { list: Array<{ order_id: string; create_time_str: string }> }
    expect(list.list.find((o) => o.order_id === order.order_id)?.create_time_str).toBe('2026-12-31 07:42:00')
    // The detail request below carries only the order id, without account or password, so a
    // session is opened first.
    await s.call('login.001', s.demo)
    const detail = (await s.call('order.009', { order_id: order.order_id })).result as { odOrder: { create_time_str: string } }
    expect(detail.odOrder.create_time_str).toBe('2026-12-31 07:42:00')
    expect(await page('/demo/orders')).toContain('下单时间：2026-12-31 07:42:00')
  })

  it('the seeded orders are numbered by their China date', async () => {
    // the newest seeded order is an hour old: 00:30 on New Year's Day in China, still 2026 in UTC
    await boot(at('2026-12-31T17:30:00Z'))
    const list = (await s.call('order.006', { orderstatus: '', start: '0', ...s.demo })).result as { list: Array<{ ordersn: string; create_time_str: string }> }
    // The clock stands at 01:30 on 1 January in China, and the first row listed is an hour older.
    // A number built from the UTC or Los Angeles date would begin DM20261231.
    expect(list.list[0]).toMatchObject({ ordersn: 'DM20270101000001', create_time_str: '2027-01-01 00:30:00' })
  })

  it('a need posted then reads China time: its number, the need and the needs desk', async () => {
    await boot(PLACED)
    const posted = (await postNeed()).result as { order_id: string; order_no: string }
    // Unlike an order number, this one holds just the date before its six digits, so the time of
    // day is checked through create_time below.
    expect(posted.order_no).toMatch(/^XQ20261231\d{6}$/)
    const need = (await s.call('babyNeed.004', { order_id: posted.order_id, ...s.demo })).result as { create_time: string }
    expect(need.create_time).toBe('2026-12-31 07:42:00')
    const rows = (await s.call('babyNeed.005', { ...s.demo, create_user_id: demoId(), start: '0', limit: '10' })).result as { rows: Array<{ create_time: string }> }
    expect(rows.rows[0].create_time).toBe('2026-12-31 07:42:00')
    expect(await page('/demo/needs')).toContain('发单时间：2026-12-31 07:42:00')
  })

  // In China time the pairs are 23:59 then 00:00:01 the next day (renewed), 00:30 then 08:30 on 1
  // January (still used up), and 08:30 then 20:00 on 31 December (still used up). In Los Angeles
  // the last pair falls on the 30th and the 31st, so counting by machine days would wrongly allow
  // it.
  it.each([
    ['China midnight has passed, UTC midnight not yet', '2026-12-31T15:59:00Z', '2026-12-31T16:00:01Z', 1],
    ['UTC midnight has passed, China midnight not yet', '2026-12-31T16:30:00Z', '2027-01-01T00:30:00Z', 0],
    ['a China morning and evening on two days in Los Angeles', '2026-12-31T00:30:00Z', '2026-12-31T12:00:00Z', 0],
  ])('the daily need limit renews at China midnight: %s', async (_, posted, asked, allowed) => {
    // With a limit of one, the single need posted next uses up the whole day.
    await boot(at(posted), { DEMO_NEED_DAILY_LIMIT: '1' })
    expect((await postNeed()).returnCode).toBe(1)
    // Moves the clock under the same running server, so the need just posted is still there to be
    // counted.
    vi.setSystemTime(at(asked))
    expect((await s.call('babyNeed.007', s.demo)).returnCode).toBe(allowed)
  })

  // The clocks read 07:42, 00:00:01 and 21:30 in China. The first two come before the 09:00 slot
  // of their own day, so it is offered as today; at 21:30 the first slot left is tomorrow's.
  it.each([
    ['a UTC evening is the China morning after', '2026-12-30T23:42:00Z', '2026-12-31 09:00-11:00', '今天 12月31日 周四 09:00-11:00'],
    ['past China midnight, the next day is today', '2026-12-31T16:00:01Z', '2027-01-01 09:00-11:00', '今天 1月1日 周五 09:00-11:00'],
    ['after the China closing hour, tomorrow', '2026-12-31T13:30:00Z', '2027-01-01 09:00-11:00', '明天 1月1日 周五 09:00-11:00'],
  ])('pick-up days and hours are China ones: %s', async (_, now, key, text) => {
    await boot(at(now))
    const times = (await s.call('order.003', s.demo)).result as Array<{ key: string; text: string }>
    expect(times[0]).toEqual({ key, text })
  })

  it('a review written at 23:42 UTC reads 07:42 of the next day', async () => {
    await boot(PLACED)
    const productId = s.db.prepare('SELECT product_id FROM products WHERE on_sale = 1 ORDER BY product_id LIMIT 1').pluck().get() as number
    s.db.prepare("INSERT INTO product_comments (product_id, account, sign_text, good, created_at) VALUES (?, '138****0000', '很好', 1, ?)").run(productId, PLACED + 3_600_000)
    const page = (await s.call('product.008', { product_id: String(productId), start: '0', limit: '5' })).result as { list: Array<{ create_timeStr: string }> }
    // The row is stamped 3,600,000 ms after PLACED, which is 00:42 UTC and 08:42 in China. Review
    // times are shown without seconds.
    expect(page.list[0].create_timeStr).toBe('2026-12-31 08:42')
  })
})
