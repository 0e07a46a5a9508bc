/*
 * Runs the myVoucher.001 operation against a test server and checks paging, voucher contents,
 * dates, ownership and refusals. Calls expected to succeed go through `page`, which unwraps the
 * result, while refusals are read from the raw answer because they are told by `returnCode` and
 * `returnMsg`. Expected values come from the seed constants or straight from the database. Some
 * cases change rows through `s.db` without undoing it, so they rely on the server that
 * `beforeEach` puts in `s`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashPassword } from '../../core/passwords'
import { testServer, type TestServer } from '../../testing/testkit'
import { DEMO_CAMPAIGNS, FIRST_CAMPAIGN } from './seed'

/**
 * Ids travel as text while the two amounts are numbers, hence the String and Number conversions in
 * the comparisons below.
 */
interface Voucher {
  action_id: string
  order_amount: number
  amount: number
  all_good: string
  store_id: string
  store_name: string
  start_date: string
  end_date: string
}
interface Page {
  list: Voucher[]
  totalCnt: number
  totalPage: number
  currentPage: number
}

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(async () => {
  await s.close()
})

/**
 * The default is evaluated at call time, after `beforeEach` has filled `s`. The cast checks
 * nothing at run time, so a refusal would surface as a missing `list`.
 */
const page = async (limit: string, members: Record<string, string> = s.demo) => (await s.call('myVoucher.001', { ...members, limit })).result as Page

describe('myVoucher.001', () => {
  it('pages the held vouchers by end index, newest taken first, each voucher once', async () => {
    // The limit is where a page ends, not how many it holds: '20' asks for vouchers 11 to 20, and
    // '30' lies past the last one.
    const pages = [await page('10'), await page('20'), await page('30')]
    expect(pages.map((p) => p.list.length)).toEqual([10, DEMO_CAMPAIGNS.length - 10, 0])
    expect(pages[0]).toMatchObject({ totalCnt: DEMO_CAMPAIGNS.length, totalPage: 2, currentPage: 1 })
    const ids = pages.flatMap((p) => p.list.map((v) => Number(v.action_id)))
    // seeded one an hour apart, the first campaign taken last
    expect(ids).toEqual(DEMO_CAMPAIGNS.map((_, i) => FIRST_CAMPAIGN + i))
  })

  it('says what each voucher is worth, of what kind and from which store', async () => {
    const [first] = (await page('10')).list
    const [store, least, off, kind] = DEMO_CAMPAIGNS[0]
    const name = s.db.prepare('SELECT store_name FROM stores WHERE store_id = ?').pluck().get(store)
    expect(first).toMatchObject({ order_amount: least, amount: off, all_good: kind, store_id: String(store), store_name: name })
    // Both pages are joined because the first alone need not hold both kinds.
    expect(new Set((await page('20')).list.concat((await page('10')).list).map((v) => v.all_good))).toEqual(new Set(['1', '2']))
  })

  it("gives each voucher its campaign's first and last day in China time", async () => {
    // 2026-03-01 00:30 and 2026-06-30 23:30 in China, the days before and the same in UTC
    s.db.prepare('UPDATE store_vouchers SET starts_at = ?, ends_at = ? WHERE action_id = ?').run(Date.parse('2026-02-28T16:30:00Z'), Date.parse('2026-06-30T15:30:00Z'), FIRST_CAMPAIGN)
    // Found by id, so the case does not depend on where the voucher is listed.
    const held = (await page('10')).list.find((v) => v.action_id === String(FIRST_CAMPAIGN))
    expect(held).toMatchObject({ start_date: '2026-03-01', end_date: '2026-06-30' })
  })

  it("answers only the user's own unspent vouchers", async () => {
    const account = '13900000001'
    const me = Number(s.db.prepare("INSERT INTO users (account, password_hash, open_id, created_at) VALUES (?, ?, 'x', 0)").run(account, hashPassword('fresh123')).lastInsertRowid)
    const members = { account, password: 'fresh123' }
    expect((await page('10', members)).list).toEqual([])
    // The second voucher is spent, as its order id 77 is set, so just the first may come back.
    s.db.prepare('INSERT INTO user_vouchers (user_id, action_id, taken_at, used_order_id) VALUES (?, ?, 1, NULL), (?, ?, 2, 77)').run(me, FIRST_CAMPAIGN, me, FIRST_CAMPAIGN + 1)
    expect((await page('10', members)).list.map((v) => v.action_id)).toEqual([String(FIRST_CAMPAIGN)])
  })

  // Number() would accept '10.5' and '1e3' and turn '' into 0, so these rows demand a check of the
  // text itself.
  it.each(['0', '-10', 'abc', '', '10.5', '1e3', '9999999'])('refuses the end index %j', async (limit) => {
    expect(await s.call('myVoucher.001', { ...s.demo, limit })).toMatchObject({ returnCode: 0, returnMsg: '参数错误：limit' })
  })

  it('refuses a wrong password', async () => {
    expect(await s.call('myVoucher.001', { account: s.demo.account, password: 'nope', limit: '10' })).toMatchObject({ returnCode: 0, returnMsg: '请先登录' })
  })
})
