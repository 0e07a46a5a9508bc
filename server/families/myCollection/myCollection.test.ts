/*
 * Checks the listing and removing of favourite products and stores through the four operations on
 * a test server. Cases common to both kinds run once per entry of KINDS. Newcomer accounts written
 * straight into the database stand beside the demo shopper, to show that one user's rows stay out
 * of another's lists and removals. Login travels as account and password in each request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashPassword } from '../../core/passwords'
import { testServer, type TestServer } from '../../testing/testkit'
import { FAVOURITES_MAX } from '.'

interface ListReply {
  list: Array<Record<string, string>>
  totalCnt: number
}

let s: TestServer
// Tests here insert and delete rows, so each one gets its own server and starts from the seeded
// favourites.
beforeEach(async () => {
  s = await testServer()
})
afterEach(async () => {
  await s.close()
})

/** a shopper with no favourites, as request members */
function newcomer(account = '13900000001') {
  // The hash must be made from the same password that members sends, or the newcomer's calls would
  // be refused as not logged in.
  const id = Number(s.db.prepare("INSERT INTO users (account, password_hash, open_id, created_at) VALUES (?, ?, 'x', 0)").run(account, hashPassword('fresh123')).lastInsertRowid)
  return { id, members: { account, password: 'fresh123' } }
}

const KINDS = [
  { kind: 'products', list: 'myCollection.001', remove: 'myCollection.003', idName: 'product_id', table: 'favourite_products', missing: '该商品不在您的收藏中' },
  { kind: 'stores', list: 'myCollection.002', remove: 'myCollection.004', idName: 'store_id', table: 'favourite_stores', missing: '该店铺不在您的收藏中' },
] as const

/**
 * The list operations take nothing from the request but the user, so start does not change the
 * result.
 */
const listOf = async (code: string, members: Record<string, string>) => ((await s.call(code, { ...members, start: '0' })).result as ListReply).list

describe('the favourite lists', () => {
  it("answer the demo shopper's seeded favourites with what the rows show", async () => {
    const products = await listOf('myCollection.001', s.demo)
    expect(products.length).toBeGreaterThan(0)
    for (const p of products) {
      expect(p).toEqual({ product_id: expect.stringMatching(/^\d+$/), name: expect.any(String), price: expect.stringMatching(/^\d+\.\d\d$/), img_path: expect.any(String) })
    }
    const stores = await listOf('myCollection.002', s.demo)
    // Seeding stamps each store a minute older than the one before, so newest first gives back the
    // order of the seed list.
    expect(stores.map((x) => x.store_id)).toEqual(['1001', '1002', '1003'])
    expect(stores[0]).toEqual({ store_id: '1001', store_name: expect.stringContaining('贝贝乐'), store_img: expect.stringMatching(/\.svg$/) })
  })

  it.each(KINDS)('list only the user’s own $kind, newest first, at most one page', async ({ list, idName, table }) => {
    const me = newcomer()
    const other = newcomer('13900000002')
    const from = idName === 'product_id' ? 'products' : 'stores'
    // Asks for 101 ids, one more than a page, so the limit is put to the test when the table is
    // large enough.
    const ids = s.db.prepare(`SELECT ${idName} FROM ${from} ORDER BY ${idName} LIMIT ?`).pluck().all(FAVOURITES_MAX + 1) as number[]
    const add = s.db.prepare(`INSERT INTO ${table} (user_id, ${idName}, created_at) VALUES (?, ?, ?)`)
    // Stamps rise with the id, so the last one is the newest; hence the reversed expectation
    // below.
    ids.forEach((id, i) => add.run(me.id, id, 1000 + i))
    add.run(other.id, ids[0], 1)
    const answer = (await s.call(list, { ...me.members, start: '0' })).result as ListReply
    // With 101 rows the lowest id is the one left out; in a shorter table slice cuts nothing.
    const expected = [...ids].reverse().slice(0, FAVOURITES_MAX).map(String)
    expect(answer.list.map((x) => x[idName])).toEqual(expected)
    expect(answer).toMatchObject({ totalCnt: expected.length, totalPage: 1, currentPage: 1 })
    expect(await listOf(list, other.members)).toHaveLength(1)
  })

  it('answer an empty list to a newcomer', async () => {
    const me = newcomer()
    for (const { list } of KINDS) expect(await s.call(list, { ...me.members, start: '0' })).toMatchObject({ returnCode: 1, result: { list: [], totalCnt: 0 } })
  })

  it.each(KINDS)('refuse $kind to a wrong password', async ({ list }) => {
    expect(await s.call(list, { account: s.demo.account, password: 'nope', start: '0' })).toMatchObject({ returnCode: 0, returnMsg: '请先登录' })
  })
})

describe('removing a favourite', () => {
  it.each(KINDS)('takes one of the $kind away once; again it is not there', async ({ list, remove, idName, missing }) => {
    const [first, ...rest] = await listOf(list, s.demo)
    const id = first[idName]
    expect((await s.call(remove, { [idName]: id, ...s.demo })).result).toEqual({ success: true, info: '已取消收藏' })
    expect((await listOf(list, s.demo)).map((x) => x[idName])).toEqual(rest.map((x) => x[idName]))
    // The second DELETE changes no row, and that count is what turns the answer into a refusal.
    expect((await s.call(remove, { [idName]: id, ...s.demo })).result).toEqual({ success: false, info: missing })
  })

  it.each(KINDS)('leaves another user’s $kind alone', async ({ list, remove, idName, missing }) => {
    const me = newcomer()
    const [first] = await listOf(list, s.demo)
    // The id exists, but among the demo shopper's rows; the DELETE also matches on user_id, so
    // nothing goes.
    expect((await s.call(remove, { [idName]: first[idName], ...me.members })).result).toEqual({ success: false, info: missing })
    expect((await listOf(list, s.demo))[0]).toEqual(first)
  })

  it.each([
    ['a wrong password', (id: string) => ({ product_id: id, account: s.demo.account, password: 'nope' }), '请先登录'],
    ['no id', () => ({ ...s.demo }), '缺少参数：product_id'],
    ['an id that is no number', () => ({ product_id: '1 OR 1=1', ...s.demo }), '参数错误：product_id'],
  ])('refuses %s in the outcome it is read by, and keeps the rows', async (_, members, info) => {
    const before = await listOf('myCollection.001', s.demo)
    // The refusal is expected inside result, because infoOutcome puts it into success and info;
    // the lists refuse through returnCode and returnMsg instead.
    expect((await s.call('myCollection.003', members(before[0].product_id))).result).toEqual({ success: false, info })
    expect(await listOf('myCollection.001', s.demo)).toEqual(before)
  })
})
