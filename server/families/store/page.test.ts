/*
 * Tests the store page calls store.001 to store.005 against one server that the whole file shares.
 * beforeAll logs the demo user in and keeps the id in `uid`; the session lives in `s` and decides
 * whose taken vouchers are left out of a list. Requests for the page and its goods lists start
 * from state(), which fills in each member, and a test overrides the ones it is about. Since rows
 * stay in the database from test to test, those that take vouchers or favour a store first reset
 * what they depend on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { hashPassword } from '../../core/passwords'
import { logIn, testServer, type TestServer } from '../../testing/testkit'
import { DEEP_GROUP, DEEP_GROUP_STORE, GROUP_FIRST_STORE, NO_BANNER_STORE, NO_VOUCHER_STORE } from './pageSeed'

interface Tile {
  product_id: string
  name: string
  price: string
  productimage_list_store: string
}
/**
 * In a voucher, order_amount is a text with two decimals while amount is a plain number, so a
 * campaign reads as '100.00' and 10.
 */
interface Page {
  store: Record<string, unknown>
  index: Record<string, string>
  hotList: Tile[]
  newList: Tile[]
  group: Array<{ product_group_id: string; name: string }>
  voucherList: Array<{ action_id: string; order_amount: string; amount: number }>
}

let s: TestServer
let uid: string
beforeAll(async () => {
  s = await testServer()
  // The login does two jobs: it yields the user id the page sends, and it opens the session that
  // later calls through `s` run under.
  uid = (await logIn(s, s.demo.account, s.demo.password)).user!.userDetail.user_id
})
afterAll(async () => {
  await s.close()
})

/**
 * Members are texts, and an empty one counts as not given: no group, no search, no view named.
 * `over` comes last and wins.
 */
const state = (over: Record<string, string> = {}) => ({
  store_id: String(DEEP_GROUP_STORE), user_id: '', group_id: '', group_name: '', queryType: '', goodName: '', start: '0', limit: '10', ...over,
})
/**
 * The cast does not look at returnCode. A refused call has no result, so use this only where the
 * page is expected to open; refusals are tested with s.call directly.
 */
const page = async (over: Record<string, string> = {}) => (await s.call('store.001', state(over))).result as Page
/**
 * Finds the id by the group's name instead of fixing a number here; if the group were missing, the
 * access to its id would throw and fail the test.
 */
const deepGroupId = async () => (await page()).group.find((g) => g.name === DEEP_GROUP)!.product_group_id

function freshUser(account: string) {
  s.db.prepare("INSERT OR IGNORE INTO users (account, password_hash, open_id, created_at) VALUES (?, ?, 'x', 0)").run(account, hashPassword('fresh123'))
  return { account, password: 'fresh123' }
}

describe('store.001', () => {
  it('reads the store record, with the rating as a step of 100 and the banner path', async () => {
    const { store } = await page()
    expect(store).toEqual({
      store_id: String(DEEP_GROUP_STORE),
      store_name: '孕婴世界（经开区店）',
      store_logo: `img/store/logo-${DEEP_GROUP_STORE}.svg`,
      store_img: `img/store/banner-${DEEP_GROUP_STORE}.svg`,
      store_point: 400,
      contact_phone: '0551-63812345',
    })
    // A store without a banner has NULL in store_img, which reaches the client as an empty text,
    // not as null.
    expect((await page({ store_id: String(NO_BANNER_STORE) })).store.store_img).toBe('')
    const points = await Promise.all(['1011', '1012'].map(async (id) => (await page({ store_id: id })).store.store_point))
    // Promise.all keeps the order of the ids, so 200 belongs to store 1011 and 0 to store 1012.
    expect(points).toEqual([200, 0])
  })

  it('opens on the new and hot goods, or on the group a store names', async () => {
    // state() leaves queryType empty, which lets the store choose its opening: '1' when
    // open_group_id is NULL, otherwise '2' with that group.
    expect((await page()).index).toEqual({ queryType: '1', group_id: '', group_name: '', goodName: '' })
    expect((await page({ store_id: String(GROUP_FIRST_STORE) })).index).toMatchObject({ queryType: '2', group_name: DEEP_GROUP })
  })

  it("names the request's view and group in its index, from the store's own records", async () => {
    const group_id = await deepGroupId()
    // The request sends a wrong group name and a search text, and neither comes back: the name is
    // read from the group's own row and goodName is left empty.
    expect((await page({ group_id, group_name: '别的名字', queryType: '2', goodName: '米粉' })).index).toEqual({ queryType: '2', group_id, group_name: DEEP_GROUP, goodName: '' })
    // a request that names its view keeps it, also in a store that opens on a group
    expect((await page({ store_id: String(GROUP_FIRST_STORE), queryType: '1' })).index.queryType).toBe('1')
  })

  it('lists the best sellers by sales and the newest by listing date, at most ten, and only its own groups', async () => {
    const p = await page()
    // A tile carries neither sales nor listing date, so the order is checked against the products
    // table.
    const facts = s.db.prepare('SELECT product_id, sales, listed_at, store_id FROM products WHERE product_id = ?')
    const rows = (list: Tile[]) => list.map((t) => facts.get(Number(t.product_id)) as { sales: number; listed_at: number; store_id: number })
    for (const [list, key] of [[p.hotList, 'sales'], [p.newList, 'listed_at']] as const) {
      const r = rows(list)
      // Exactly ten, the cap of both lists; this needs a store with at least ten goods to show.
      expect(r).toHaveLength(10)
      expect(r.every((x) => x.store_id === DEEP_GROUP_STORE)).toBe(true)
      // Compares the sorted values, not the products, so goods with equal sales may stand in
      // either order. map() builds a new array, so sort() does not touch the list being tested.
      expect(r.map((x) => x[key])).toEqual(r.map((x) => x[key]).sort((a, b) => b - a))
    }
    expect(p.hotList[0]).toMatchObject({ price: expect.stringMatching(/^\d+\.\d\d$/), productimage_list_store: expect.stringMatching(/^img\//) })
    const own = s.db.prepare('SELECT COUNT(*) FROM product_groups WHERE store_id = ?').pluck().get(DEEP_GROUP_STORE)
    expect(p.group).toHaveLength(own as number)
  })

  it('offers the running vouchers that are not all gone, least order amount first', async () => {
    const { voucherList } = await page()
    expect(voucherList).toContainEqual({ action_id: '4000', order_amount: '100.00', amount: 10 })
    // 4001 has ended
    expect(voucherList.map((v) => v.action_id)).not.toContain('4001')
    // Compared as numbers, because as texts '100.00' would sort before '50.00'.
    expect(voucherList.map((v) => Number(v.order_amount))).toEqual(voucherList.map((v) => Number(v.order_amount)).sort((a, b) => a - b))
    expect((await page({ store_id: String(NO_VOUCHER_STORE) })).voucherList).toEqual([])
  })

  it.each([
    ['an unknown store', { store_id: '99999' }, '店铺不存在'],
    ['a store id that is no number', { store_id: "1008' OR 1=1" }, '店铺编号不正确'],
    ['no store id', { store_id: 'undefined' }, '店铺编号不正确'],
    ['a group of another store', { group_id: '1' }, '分组不存在'],
    ['a user id that is no number', { user_id: 'abc' }, '用户编号不正确'],
    ['an unknown query type', { queryType: '3' }, '查询类型不正确'],
    ['a negative start', { start: '-1' }, '起始位置不正确'],
    ['a page size of 0', { limit: '0' }, '每页数量不正确'],
    ['a page size beyond 50', { limit: '51' }, '每页数量不正确'],
    ['an overlong search', { goodName: '奶'.repeat(51) }, '搜索内容过长'],
  ])('refuses %s', async (_, over, msg) => {
    // Each case changes one member of a valid state, so the refusal comes from the check for that
    // member. 'undefined' counts as not given, which a required store id may not be, and 51
    // characters is one above the search limit.
    expect(await s.call('store.001', state(over))).toEqual({ returnCode: 0, returnMsg: msg, result: undefined })
  })
})

describe('store.004', () => {
  it('pages a group: a full page, then the short rest', async () => {
    const group_id = await deepGroupId()
    const first = (await s.call('store.004', state({ group_id, group_name: DEEP_GROUP, queryType: '2' }))).result as Record<string, unknown> & { list: Tile[] }
    // With 13 goods and 10 a page, totalPage is 13 / 10 rounded up, 2, and start 0 gives page 1.
    expect(first).toMatchObject({ currentPage: 1, pageSize: 10, totalPage: 2, totalCnt: 13 })
    expect(first.list).toHaveLength(10)
    // `start` is a row offset, not a page number: 10 skips the first ten goods and gives floor(10
    // / 10) + 1 = page 2, where three are left. The group name is left out because group_id alone
    // selects the group.
    const next = (await s.call('store.004', state({ group_id, queryType: '2', start: '10' }))).result as Record<string, unknown> & { list: Tile[] }
    expect(next).toMatchObject({ currentPage: 2, pageSize: 10, totalPage: 2, totalCnt: 13 })
    expect(next.list).toHaveLength(3)
    // 13 different ids over both pages means that no product is repeated or skipped at the page
    // break.
    expect(new Set([...first.list, ...next.list].map((t) => t.product_id)).size).toBe(13)
  })

  it.each([
    ['within the group', true, '禾苗家', (names: string[]) => names.every((n) => n.includes('禾苗家'))],
    ['in the whole store', false, '禾苗家', (names: string[]) => names.every((n) => n.includes('禾苗家'))],
    // LIKE wildcards are searched for as they are
    ['for a literal percent sign', false, '%', (names: string[]) => names.length === 0],
  ])('searches %s', async (_, inGroup, goodName, holds) => {
    const group_id = inGroup ? await deepGroupId() : ''
    const r = (await s.call('store.004', state({ group_id, queryType: '2', goodName }))).result as { list: Tile[]; totalCnt: number }
    expect(holds(r.list.map((t) => t.name))).toBe(true)
    // every() is true for an empty list, so the count shows that the name searches found
    // something. '%' is the opposite case: unescaped it would match each name in the store,
    // escaped it has to find none.
    if (goodName !== '%') expect(r.totalCnt).toBeGreaterThan(0)
  })

  it('refuses a page that is not a group or search page', async () => {
    // '1' is a valid view for store.001 and passes the shared reading of the page state; store.004
    // itself then refuses it.
    expect(await s.call('store.004', state({ queryType: '1' }))).toMatchObject({ returnCode: 0, returnMsg: '查询类型不正确' })
  })
})

describe('store.002 and store.005', () => {
  beforeEach(() => {
    // Both resets are needed. A leftover row here would answer the next take with "already taken",
    // and a leftover count below could leave campaign 4000 with nothing to give.
    s.db.prepare('DELETE FROM user_vouchers WHERE action_id >= 4000 AND action_id < 5000').run()
    s.db.prepare('UPDATE store_vouchers SET taken = 0, total = 200 WHERE action_id = 4000').run()
  })
  const take = (who: { account: string; password: string }, action_id = '4000') => s.call('store.002', { ...who, action_id })

  it('takes a voucher once per user; the reload then leaves it out for that user only', async () => {
    expect(await take(s.demo)).toMatchObject({ returnCode: 1, result: { info: '领取成功' } })
    // A second take is a normal reply with returnCode 1 and the reason in info. The user's row is
    // looked up before the count is raised, so `taken` stays at 1 below.
    expect(await take(s.demo)).toMatchObject({ returnCode: 1, result: { info: '您已领取过该优惠券' } })
    expect(s.db.prepare('SELECT COUNT(*) FROM user_vouchers WHERE action_id = 4000').pluck().get()).toBe(1)
    expect(s.db.prepare('SELECT taken FROM store_vouchers WHERE action_id = 4000').pluck().get()).toBe(1)
    const ids = (r: unknown) => (r as Array<{ action_id: string }>).map((v) => v.action_id)
    // This request names no user; the session alone tells the server whose vouchers to leave out.
    expect(ids((await s.call('store.005', { store_id: String(DEEP_GROUP_STORE) })).result)).not.toContain('4000')
    expect((await page({ user_id: uid })).voucherList.map((v) => v.action_id)).not.toContain('4000')
    // the page's user id alone, without this session, tells nothing about whose vouchers these are
    s.forgetCookie()
    expect(ids((await s.call('store.005', { store_id: String(DEEP_GROUP_STORE) })).result)).toContain('4000')
    // The same user id as before the cookie was dropped, but with no session to match it, so the
    // list is the one any visitor gets and 4000 is back in it.
    expect((await page({ user_id: uid })).voucherList.map((v) => v.action_id)).toContain('4000')
    // Restores the login from beforeAll for whatever runs next on the shared server.
    await logIn(s, s.demo.account, s.demo.password)
  })

  it('answers an ended or all-gone campaign with its reason', async () => {
    expect((await take(s.demo, '4001')).result).toEqual({ info: '该优惠券已过期' })
    // With taken equal to total, the update guarded by taken < total changes no row, which is how
    // store.002 notices that nothing is left. The list query has the same condition, so the
    // campaign disappears there too.
    s.db.prepare('UPDATE store_vouchers SET taken = total WHERE action_id = 4000').run()
    expect((await take(s.demo)).result).toEqual({ info: '该优惠券已领完' })
    expect((await s.call('store.005', { store_id: String(DEEP_GROUP_STORE) })).result).not.toContainEqual(expect.objectContaining({ action_id: '4000' }))
  })

  it('gives the last voucher to one of two takers at the same moment', async () => {
    s.db.prepare('UPDATE store_vouchers SET taken = total - 1 WHERE action_id = 4000').run()
    // Two different users, because one user asking twice would be stopped by the once-per-user
    // rule instead of the count.
    const answers = await Promise.all([take(freshUser('13900000101')), take(freshUser('13900000102'))])
    // Either taker may win, so the answers are sorted before comparing. The loser returns before
    // the insert, which leaves one row in user_vouchers.
    expect(answers.map((a) => (a.result as { info: string }).info).sort()).toEqual(['该优惠券已领完', '领取成功'])
    expect(s.db.prepare('SELECT COUNT(*) FROM user_vouchers WHERE action_id = 4000').pluck().get()).toBe(1)
  })

  it.each([
    ['a wrong password', { account: '13800000000', password: 'x', action_id: '4000' }, '请先登录'],
    ['nothing stored', { account: 'null', password: 'null', action_id: '4000' }, '请先登录'],
    ['an unknown campaign', { action_id: '4999' }, '优惠券不存在'],
    ['a campaign id that is no number', { action_id: '4000 OR 1' }, '优惠券编号不正确'],
  ])('refuses %s', async (_, members, msg) => {
    // The login is checked before the campaign id, so the last two cases keep the demo user's
    // credentials to get that far.
    expect(await s.call('store.002', { ...s.demo, ...members })).toMatchObject({ returnCode: 0, returnMsg: msg })
  })

  it('refuses to reload the vouchers of an unknown store', async () => {
    expect(await s.call('store.005', { store_id: 'x' })).toMatchObject({ returnCode: 0, returnMsg: '店铺编号不正确' })
  })
})

describe('store.003', () => {
  // user_id has to be the id of the account that logs in, or the call is refused before it looks
  // at the store.
  const favour = (members: Record<string, string>) => s.call('store.003', { ...s.demo, store_id: String(NO_VOUCHER_STORE), user_id: uid, ...members })

  it('favours a store: 1 the first time, 2 after that', async () => {
    // Clears the store's favourites, so the first call really inserts a row (1) and the second
    // finds it there (2).
    s.db.prepare('DELETE FROM favourite_stores WHERE store_id = ?').run(NO_VOUCHER_STORE)
    expect(await favour({})).toMatchObject({ returnCode: 1, result: 1 })
    expect(await favour({})).toMatchObject({ returnCode: 1, result: 2 })
    expect(s.db.prepare('SELECT COUNT(*) FROM favourite_stores WHERE store_id = ?').pluck().get(NO_VOUCHER_STORE)).toBe(1)
  })

  it.each([
    ['a wrong password', () => ({ password: 'x' }), '请先登录'],
    ["someone else's user id", () => ({ user_id: String(Number(uid) + 1) }), '登录信息已变化，请重新登录'],
    ['no user id', () => ({ user_id: 'undefined' }), '登录信息已变化，请重新登录'],
    ['an unknown store', () => ({ store_id: '424242' }), '店铺不存在'],
  ])('refuses %s', async (_, members, msg) => {
    // The cases are functions because the table is built while the tests are being collected,
    // before beforeAll has set `uid`; calling them here reads the real value.
    expect(await favour(members())).toMatchObject({ returnCode: 0, returnMsg: msg })
  })
})
