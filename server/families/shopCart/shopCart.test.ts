/*
 * Checks the masked quantity list on its own, then the cart calls shopCart.001 to shopCart.003
 * through a test server held in `s`. Most tests write users and cart rows straight into s.db, send
 * a request with s.call, and compare the reply and, where lines may change, the stored rows.
 * Requests carry account and password, so a shopper has to be inserted with newcomer() before a
 * call under that account can get past the login.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashPassword } from '../../core/passwords'
import { testServer, type TestServer } from '../../testing/testkit'
import { maskQuantityList, parseQuantityList } from './lines'

let s: TestServer
// A server per test rather than per file: newcomer() inserts the same default account each time,
// and the expected counts assume a cart that no earlier test has filled.
beforeEach(async () => {
  s = await testServer()
})
afterEach(async () => {
  await s.close()
})

/** a shopper with an empty cart, as request members */
function newcomer(account = '13900000011') {
  // The table takes the hash, while the request below sends the plain password, so both must come
  // from the same text. better-sqlite3 types the row id as number or bigint, hence Number().
  const id = Number(s.db.prepare("INSERT INTO users (account, password_hash, open_id, created_at) VALUES (?, ?, 'x', 0)").run(account, hashPassword('fresh123')).lastInsertRowid)
  return { id, auth: { account, password: 'fresh123' } }
}

/** in-stock variants of a store, cheapest first */
const variantsOf = (storeId: number, n: number) =>
  s.db
    .prepare(
      `SELECT sp.single_product_id AS id, sp.quantity AS stock, sp.price_fen, p.freight_fen FROM single_products sp JOIN products p ON p.product_id = sp.product_id
       WHERE p.store_id = ? AND p.on_sale = 1 AND sp.quantity >= 3 ORDER BY sp.single_product_id LIMIT ?`,
    )
    .all(storeId, n) as Array<{ id: number; stock: number; price_fen: number; freight_fen: number }>

/**
 * Writes the row directly, so a test picks quantity and time freely without the checks of
 * shopCart.003. `at` is what the newest-first order of shopCart.001 is tested with.
 */
function addLine(userId: number, singleId: number, num: number, at: number) {
  s.db.prepare('INSERT INTO cart_lines (user_id, single_product_id, num, added_at) VALUES (?, ?, ?, ?)').run(userId, singleId, num, at)
}
/**
 * pluck() makes get() return the bare num instead of a row object; a line that does not exist
 * gives undefined.
 */
const numOf = (userId: number, singleId: number) => s.db.prepare('SELECT num FROM cart_lines WHERE user_id = ? AND single_product_id = ?').pluck().get(userId, singleId)

describe('the quantity list text', () => {
  it('is compact JSON of texts with every quote masked, and reads back', () => {
    const text = maskQuantityList([{ single_product_id: 12, num: 3 }, { single_product_id: 7, num: 1 }])
    // Ids and quantities go out as texts, so their quotes are masked too:
    // {"single_product_id":"12","num":"3"} has eight quotes and so carries the mask eight times.
    expect(text).toBe('[{replaceCharsingle_product_idreplaceChar:replaceChar12replaceChar,replaceCharnumreplaceChar:replaceChar3replaceChar},{replaceCharsingle_product_idreplaceChar:replaceChar7replaceChar,replaceCharnumreplaceChar:replaceChar1replaceChar}]')
    expect(parseQuantityList(text)).toEqual([{ single_product_id: 12, num: 3 }, { single_product_id: 7, num: 1 }])
  })

  it.each([
    ['no JSON', 'undefined'],
    ['an empty list', '[]'],
    ['an object', '{"single_product_id":"1","num":"1"}'],
    ['numbers instead of texts', '[{"single_product_id":1,"num":1}]'],
    ['a leading zero', '[{"single_product_id":"1","num":"01"}]'],
    ['a negative quantity', '[{"single_product_id":"1","num":"-1"}]'],
    ['an id that is SQL', '[{"single_product_id":"1 OR 1=1","num":"1"}]'],
    ['a member too many', '[{"single_product_id":"1","num":"1","price":"0"}]'],
    ['a variant twice', '[{"single_product_id":"1","num":"1"},{"single_product_id":"1","num":"2"}]'],
    ['a half-masked text', '[{replaceCharsingle_product_id":"1","num":"1"}'],
  ])('refuses %s', (_, text) => {
    // The table above is written with plain quotes to stay readable and is masked here, because
    // the parser unmasks first. "01" then fails COUNT, which allows a leading 0 only when it is
    // the whole text, and the repeated variant fails on the second line, when its id is already in
    // `seen`.
    expect(() => parseQuantityList(text.replaceAll('"', 'replaceChar'))).toThrow('商品清单格式错误')
  })
})

describe('shopCart.001', () => {
  it('lists the lines newest first with their stores in the same order', async () => {
    const me = newcomer()
    const [a1, a2] = variantsOf(1001, 2)
    const [b1] = variantsOf(1002, 1)
    // The times 100, 200 and 300 put the line of store 1002 between the two of store 1001, so a
    // reply grouped by store or in insertion order would fail.
    addLine(me.id, a1.id, 2, 100)
    addLine(me.id, b1.id, 1, 200)
    addLine(me.id, a2.id, 5, 300)
    const r = (await s.call('shopCart.001', me.auth)).result as { storeList: unknown[]; productList: Array<Record<string, unknown>>; cartitem: number }
    // Store 1001 has the newest and the oldest line but is listed once, at the place of its
    // newest.
    expect(r.storeList).toEqual([
      { store_id: '1001', store_name: expect.any(String) },
      { store_id: '1002', store_name: expect.any(String) },
    ])
    expect(r.productList.map((l) => [l.single_product_id, l.store_id, l.quantity])).toEqual([
      [String(a2.id), '1001', 5],
      [String(b1.id), '1002', 1],
      [String(a1.id), '1001', 2],
    ])
    // toEqual fixes the full set of members: ids are texts, quantity and stock are numbers, and
    // money is fen divided by 100, so 1250 fen would be 12.5.
    expect(r.productList[0]).toEqual({
      store_id: '1001',
      single_product_id: String(a2.id),
      product_id: expect.stringMatching(/^\d+$/),
      product_img_url: expect.any(String),
      product_name: expect.any(String),
      unit_key: expect.any(String),
      price: a2.price_fen / 100,
      quantity: 5,
      stock: a2.stock,
      freight: a2.freight_fen / 100,
    })
    // Counts lines, not pieces: the quantities 5, 1 and 2 would add up to 8.
    expect(r.cartitem).toBe(3)
  })

  it('answers an empty cart, and refuses a wrong password', async () => {
    expect((await s.call('shopCart.001', newcomer().auth)).result).toEqual({ storeList: [], productList: [], cartitem: 0 })
    expect(await s.call('shopCart.001', { account: s.demo.account, password: 'nope' })).toMatchObject({ returnCode: 0, returnMsg: '请先登录' })
  })
})

describe('shopCart.002', () => {
  it('deletes one of the user’s own lines once and leaves the others', async () => {
    const me = newcomer()
    const other = newcomer('13900000012')
    const [a1, a2] = variantsOf(1001, 2)
    addLine(me.id, a1.id, 1, 1)
    addLine(me.id, a2.id, 1, 2)
    // The same variant in another cart: a delete that matched on the variant alone would take this
    // line too.
    addLine(other.id, a1.id, 1, 1)
    const del = (auth: Record<string, string>) => s.call('shopCart.002', { single_product_id: String(a1.id), ...auth })
    expect((await del(me.auth)).result).toEqual({ success: true, info: '删除成功' })
    // Deleting again is an ordinary answer with success false, not an error reply with returnCode
    // 0.
    expect((await del(me.auth)).result).toEqual({ success: false, info: '该商品已不在购物车中' })
    expect(numOf(me.id, a2.id)).toBe(1)
    expect(numOf(other.id, a1.id)).toBe(1)
  })

  it.each([
    ['a wrong password', { single_product_id: '1', account: '13900000011', password: 'nope' }, '请先登录'],
    ['an id that is no number', { single_product_id: '1; DROP TABLE cart_lines' }, '参数错误：single_product_id'],
  ])('refuses %s in the outcome', async (_, members, info) => {
    // The account must exist, or the case with the bad id would already stop at the login.
    // `members` is spread last below, so each case overrides just what it names.
    newcomer()
    expect((await s.call('shopCart.002', { account: '13900000011', password: 'fresh123', ...members })).result).toEqual({ success: false, info })
  })
})

describe('shopCart.003', () => {
  function cartOfTwoStores() {
    const me = newcomer()
    const [a1, a2] = variantsOf(1001, 2)
    const [b1] = variantsOf(1002, 1)
    addLine(me.id, a1.id, 1, 1)
    addLine(me.id, a2.id, 1, 2)
    addLine(me.id, b1.id, 1, 3)
    return { me, a1, a2, b1 }
  }
  const edit = (auth: Record<string, string>, lines: Array<{ single_product_id: number; num: number }>, store = '1001') =>
    s.call('shopCart.003', { single_productList: maskQuantityList(lines), store_id: store, ...auth })

  it('sets the quantities of the store’s lines', async () => {
    const { me, a1, a2, b1 } = cartOfTwoStores()
    // Setting a2 to its full stock tests the upper limit, which is still allowed. The 3 for a1 is
    // within stock because variantsOf picks variants with at least 3.
    expect((await edit(me.auth, [{ single_product_id: a1.id, num: 3 }, { single_product_id: a2.id, num: a2.stock }])).result).toEqual({ success: true, info: '修改成功' })
    expect([numOf(me.id, a1.id), numOf(me.id, a2.id), numOf(me.id, b1.id)]).toEqual([3, a2.stock, 1])
  })

  it.each([
    ['a quantity above the stock', (c: ReturnType<typeof cartOfTwoStores>) => [{ single_product_id: c.a1.id, num: c.a1.stock + 1 }], '1001', /库存不足/],
    ['a line of another store', (c: ReturnType<typeof cartOfTwoStores>) => [{ single_product_id: c.b1.id, num: 2 }], '1001', /不在购物车中/],
    ['a variant not in the cart', () => [{ single_product_id: 99999999, num: 2 }], '1001', /不在购物车中/],
    ['a quantity of 0', (c: ReturnType<typeof cartOfTwoStores>) => [{ single_product_id: c.a1.id, num: 0 }], '1001', /数量输入错误/],
  ])('refuses %s and changes no line', async (_, lines, store, info) => {
    const c = cartOfTwoStores()
    // A valid change for a2 goes ahead of the bad line. If lines were saved one by one, a2 would
    // already be 2 when the second is refused; the three 1s below show that nothing is kept.
    const r = (await edit(c.me.auth, [{ single_product_id: c.a2.id, num: 2 }, ...lines(c)], store)).result as { success: boolean; info: string }
    expect(r.success).toBe(false)
    expect(r.info).toMatch(info)
    expect([numOf(c.me.id, c.a1.id), numOf(c.me.id, c.a2.id), numOf(c.me.id, c.b1.id)]).toEqual([1, 1, 1])
  })

  it('refuses a malformed list with a clear text', async () => {
    const { me } = cartOfTwoStores()
    // Unmasked quotes pass through the parser unchanged, so it is the missing end of the JSON that
    // is refused here. The expected text is the one a quantity of 0 gets, not the parser's default
    // message.
    expect((await s.call('shopCart.003', { single_productList: '[{"single_product_id":"1"', store_id: '1001', ...me.auth })).result).toEqual({ success: false, info: '数量输入错误' })
  })
})
