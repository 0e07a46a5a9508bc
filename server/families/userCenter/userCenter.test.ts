/*
 * Calls the three user centre operations on a seeded server and checks the counters, the profile
 * read and the profile save, refusals included. Each case starts its own server, logs in as the
 * demo shopper and closes the server afterwards, so changed rows and dropped tables stay within
 * the case. Counter calls send an account and password, while profile calls send a user id that
 * must match the session opened by that login. Where particular rows or tables are needed, the
 * cases write them straight to the database before calling the operation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { logIn, testServer, type TestServer } from '../../testing/testkit'
import { hashPassword } from '../../core/passwords'
import { COUNTED_TABLES } from '.'

let s: TestServer
let uid: string
beforeEach(async () => {
  s = await testServer()
  // This login also opens the session that the profile operations compare with user_id. The id is
  // kept as text, the form in which requests send it.
  uid = (await logIn(s, s.demo.account, s.demo.password)).user!.userDetail.user_id
})
afterEach(async () => {
  await s.close()
})

describe('userCenter.001', () => {
  it('counts zero for a user with no rows', async () => {
    // the demo shopper is seeded with favourites and vouchers: a newcomer has nothing
    s.db.prepare("INSERT INTO users (account, password_hash, open_id, created_at) VALUES ('13900000001', ?, 'x', 0)").run(hashPassword('fresh123'))
    // The tabs show zeros rather than disappearing: the inner count has no GROUP BY, so it yields
    // one row even when the user has no orders.
    expect(await s.call('userCenter.001', { account: '13900000001', password: 'fresh123' })).toMatchObject({
      returnCode: 1,
      result: { order: 0, cartitem: 0, voucherCnt: 0, product: 0, store: 0, orderStateCnt: { '0': 0, '2': 0, '3': 0, '4': 0 } },
    })
  })

  it('counts the orders of each shortcut tab, evaluation only where one is due', async () => {
    const me = Number(s.db.prepare("INSERT INTO users (account, password_hash, open_id, created_at) VALUES ('13900000002', ?, 'x', 0)").run(hashPassword('fresh123')).lastInsertRowid)
    const place = s.db.prepare(
      `INSERT INTO orders (order_no, user_id, store_id, state, config_id, payment_config_name, type_id, deliverytypename, goods_fen, freight_fen, total_fen, quantity, estimated, created_at, updated_at)
       VALUES (?, ?, 1001, ?, '1', '在线支付', '1', '快递运输', 100, 0, 100, 1, ?, 0, 0)`,
    )
    // Ten rows belong to the new user and one to the demo shopper. States 1 and 5 count towards
    // the total of 10 but have no tab, and the order in state 4 already marked estimated is left
    // out of tab 4, which gives 1 instead of 2.
    const orders: Array<[user: number, state: number, estimated: number]> = [
      [me, 0, 0], [me, 0, 0], [me, 1, 0], [me, 2, 0], [me, 3, 0], [me, 3, 0], [me, 3, 0], [me, 4, 0], [me, 4, 1], [me, 5, 0], [Number(uid), 0, 0],
    ]
    orders.forEach(([user, state, estimated], i) => place.run(`UC${i}`, user, state, estimated))
    const got = await s.call('userCenter.001', { account: '13900000002', password: 'fresh123' })
    expect(got.result).toMatchObject({ order: 10, orderStateCnt: { '0': 2, '2': 1, '3': 3, '4': 1 } })
  })

  it("counts only the user's own rows", async () => {
    // bare stand-ins for the real tables, so rows need no products, stores or orders behind them
    s.db.pragma('foreign_keys = OFF')
    // The tables are swapped before the first counter call. Once every table has its columns the
    // query is cached for the connection, and that cached query would go on asking for state and
    // estimated, which these tables lack.
    for (const table of Object.values(COUNTED_TABLES)) {
      s.db.exec(`DROP TABLE IF EXISTS ${table}`)
      s.db.exec(`CREATE TABLE ${table} (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL)`)
    }
    // The demo id arrives as text; the INTEGER column converts it on insert, so it matches the
    // numeric id the counter looks for.
    const add = (table: string, userId: number | string, n: number) => {
      for (let i = 0; i < n; i++) s.db.prepare(`INSERT INTO ${table} (user_id) VALUES (?)`).run(userId)
    }
    add(COUNTED_TABLES.order, uid, 3)
    add(COUNTED_TABLES.cartitem, uid, 2)
    add(COUNTED_TABLES.product, uid, 4)
    add(COUNTED_TABLES.store, uid, 1)
    add(COUNTED_TABLES.order, 9999, 5)
    // An exact match, so it also proves that orderStateCnt is absent while orders has no state
    // column. The five orders of user 9999 would make the order count 8 if the user filter were
    // lost.
    expect((await s.call('userCenter.001', s.demo)).result).toEqual({ order: 3, cartitem: 2, voucherCnt: 0, product: 4, store: 1 })
  })

  it('counts 0 in a table without user_id or that is gone, and keeps counting the others', async () => {
    s.db.pragma('foreign_keys = OFF')
    s.db.exec(`DROP TABLE ${COUNTED_TABLES.cartitem}`)
    s.db.exec(`CREATE TABLE ${COUNTED_TABLES.cartitem} (id INTEGER PRIMARY KEY, owner INTEGER)`)
    s.db.exec(`INSERT INTO ${COUNTED_TABLES.cartitem} (owner) VALUES (${Number(uid)})`)
    s.db.exec(`DROP TABLE ${COUNTED_TABLES.store}`)
    // With two tables uncountable the query is not cached, so the next call looks at the columns
    // again. That is how the recreated store table gets noticed.
    const before = (await s.call('userCenter.001', s.demo)).result as Record<string, unknown>
    expect(before).toMatchObject({ cartitem: 0, store: 0, voucherCnt: 12, product: 6 })
    // a table that gains the column is counted from then on
    s.db.exec(`CREATE TABLE ${COUNTED_TABLES.store} (id INTEGER PRIMARY KEY, user_id INTEGER)`)
    s.db.exec(`INSERT INTO ${COUNTED_TABLES.store} (user_id) VALUES (${Number(uid)}), (${Number(uid)})`)
    // Two rows were added for the store table, while the cart table still has only an owner column
    // and stays at 0.
    expect((await s.call('userCenter.001', s.demo)).result).toMatchObject({ cartitem: 0, store: 2 })
  })

  // The session from beforeEach is still open here, yet both calls must be refused: the
  // credentials sent decide.
  it.each([
    ['a wrong password', { account: '13800000000', password: 'x' }],
    ['nothing stored', { account: 'null', password: 'null' }],
  ])('refuses %s', async (_, members) => {
    expect(await s.call('userCenter.001', members)).toMatchObject({ returnCode: 0, returnMsg: '请先登录' })
  })
})

describe('userCenter.002', () => {
  it('reads the profile of the logged-in user', async () => {
    expect(await s.call('userCenter.002', { user_id: uid })).toMatchObject({
      returnCode: 1,
      result: { account: s.demo.account, nick_name: '小鹿妈妈', sex: '2', qq: '' },
    })
  })

  // The members are functions because uid is assigned in beforeEach, after this table has been
  // built. The last case drops the cookie first and then sends the correct id, so only the session
  // is missing.
  it.each([
    ['another user id', () => ({ user_id: String(Number(uid) + 1) })],
    ['no user id', () => ({})],
    ['no session', () => (s.forgetCookie(), { user_id: uid })],
  ])('refuses %s', async (_, members) => {
    expect(await s.call('userCenter.002', members())).toMatchObject({ returnCode: 0 })
  })
})

describe('userCenter.003', () => {
  // The defaults are all valid and the given fields override them, so a refusal can come only from
  // the field a case changes.
  const save = (fields: Partial<Record<'nick_name' | 'sex' | 'qq', string>>) =>
    s.call('userCenter.003', { user_id: uid, nick_name: '鹿鹿_2024', sex: '1', qq: '10001', ...fields })

  it('saves the profile; the next login hands out the new nick name', async () => {
    expect(await save({})).toMatchObject({ returnCode: 1, returnMsg: '保存成功' })
    expect((await s.call('userCenter.002', { user_id: uid })).result).toEqual({ account: s.demo.account, nick_name: '鹿鹿_2024', sex: '1', qq: '10001' })
    expect((await logIn(s, s.demo.account, s.demo.password)).user?.userDetail.nick_name).toBe('鹿鹿_2024')
  })

  it('takes an empty QQ number', async () => {
    expect(await save({ qq: '' })).toMatchObject({ returnCode: 1 })
  })

  // Eleven letters satisfy the nick name pattern and fail on the limit of 10; thirteen digits are
  // a valid number but exceed the limit of 12.
  it.each([
    ['an empty nick name', { nick_name: '' }, '昵称不为空或特殊字符'],
    ['a nick name with a space', { nick_name: '小 鹿' }, '昵称不为空或特殊字符'],
    ['an eleven-character nick name', { nick_name: 'abcdefghijk' }, '昵称最多10个字'],
    ['no sex', { sex: '' }, '请选择性别'],
    ['an unknown sex', { sex: '3' }, '请选择性别'],
    ['a QQ number with letters', { qq: '12ab' }, '请输入正确的QQ号'],
    ['a thirteen-digit QQ number', { qq: '1234567890123' }, '请输入正确的QQ号'],
  ])('refuses %s and keeps the old profile', async (_, fields, msg) => {
    expect(await save(fields)).toMatchObject({ returnCode: 0, returnMsg: msg })
    // Reads the profile back to show that the checks come before the update, so a refused save
    // writes nothing.
    expect((await s.call('userCenter.002', { user_id: uid })).result).toMatchObject({ nick_name: '小鹿妈妈', sex: '2' })
  })

  it("refuses to save another user's profile", async () => {
    // The other fields would pass, so the refusal comes from the id alone, which is compared with
    // the session before any field is checked.
    expect(await s.call('userCenter.003', { user_id: String(Number(uid) + 1), nick_name: 'x', sex: '1', qq: '' })).toMatchObject({ returnCode: 0, returnMsg: '请先登录' })
  })
})
