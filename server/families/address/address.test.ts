/*
 * Drives the address operations through a running test server and checks both the replies and the
 * rows left in the database. Each test gets its own server with two parties: a fresh user who
 * makes the calls and the demo user, whose two seeded addresses stand for somebody else's data.
 * Some operations identify the caller by account and password and others by the session cookie, so
 * the helpers send credentials where needed and single tests drop the cookie. Later steps in a
 * test build on the addresses saved before them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashPassword } from '../../core/passwords'
import { logIn, testServer, type TestServer } from '../../testing/testkit'

// A fresh shopper with an empty book, logged in (session cookie) with its own credentials.
let s: TestServer
let me: { account: string; password: string }
let uid: string
let demoUid: string
beforeEach(async () => {
  s = await testServer()
  // The demo login serves to learn that user's id and must come first: the later login leaves the
  // session with the fresh shopper, on which address.002 and address.004 depend.
  demoUid = (await logIn(s, s.demo.account, s.demo.password)).user!.userDetail.user_id
  me = { account: '13900000001', password: 'fresh123' }
  // Written straight into the table after seeding, so the account has no addresses; the address
  // seed gives them to the demo account alone.
  s.db.prepare("INSERT INTO users (account, password_hash, open_id, created_at) VALUES (?, ?, 'x', 0)").run(me.account, hashPassword(me.password))
  uid = (await logIn(s, me.account, me.password)).user!.userDetail.user_id
})
afterEach(async () => {
  await s.close()
})

type Fields = Record<'receiver_id' | 'name' | 'default_address' | 'phone' | 'zip_code' | 'idcard' | 'address' | 'area_path', string>
/**
 * A valid new record: the empty `receiver_id` asks for an insert and 340104 is a district. Tests
 * override just the members they are about, so a refusal can be traced to that one change.
 */
const fields = (f: Partial<Fields> = {}): Fields => ({
  receiver_id: '',
  name: '王小丫',
  default_address: '',
  phone: '13912345678',
  zip_code: '',
  idcard: '',
  address: '望江西路1号',
  area_path: '340104',
  ...f,
})
/**
 * `user_id` has to agree with the account and password sent beside it, or the save is refused.
 */
const save = (f: Partial<Fields> = {}) => s.call('address.003', { user_id: uid, ...fields(f), ...me })
const book = async () => (await s.call('address.001', me)).result as { receiver_id: number; name: string; default_address: number }[]
/**
 * The mark is sent as the text '1' but comes back as the number 1.
 */
const defaults = async () => (await book()).filter((a) => a.default_address === 1).map((a) => a.name)
/**
 * Whichever row comes first will do: the tests need an id that exists and is not the caller's.
 */
const demoAddressId = () => String(s.db.prepare('SELECT receiver_id FROM addresses WHERE user_id = ? LIMIT 1').pluck().get(demoUid))

describe('the regions', () => {
  it('hold every province, city and district, each province and city with children', () => {
    const count = (level: number) => s.db.prepare('SELECT COUNT(*) FROM regions WHERE level = ?').pluck().get(level)
    expect([count(1), count(2), count(3)]).toEqual([31, 341, 2978])
    // Looks for provinces and cities that no other region names as its parent; one such row would
    // leave the editor with an empty list to choose from.
    const childless = s.db.prepare('SELECT COUNT(*) FROM regions r WHERE level < 3 AND NOT EXISTS (SELECT 1 FROM regions c WHERE c.parent_id = r.latn_id)').pluck().get()
    expect(childless).toBe(0)
  })

  // Provinces are stored with the empty text as parent, so the empty id needs no special case. Ids
  // without children, known or not, still answer with returnCode 1 and an empty list.
  it.each([
    ['the empty id: the provinces', '', 31, { latn_id: '340000', name: '安徽省' }],
    ['a province: its cities', '340000', 16, { latn_id: '340100', name: '合肥市' }],
    ['a city: its districts', '340100', 12, { latn_id: '340104', name: '蜀山区' }],
    ['a municipality: itself as its one city', '110000', 1, { latn_id: '110100', name: '北京市' }],
    ['a district: nothing below', '340104', 0, undefined],
    ['an unknown id: nothing', '999999', 0, undefined],
  ])('address.005 answers %s', async (_, parent_id, size, member) => {
    const a = await s.call('address.005', { parent_id })
    expect(a.returnCode).toBe(1)
    const list = a.result as { latn_id: string; name: string }[]
    expect(list).toHaveLength(size)
    if (member) expect(list).toContainEqual(member)
  })
})

describe('saving (address.003)', () => {
  // Both saves send an empty `default_address`, so the mark on 甲 comes from the book being empty
  // at its insert, not from a request.
  it("makes a user's first address the default, later ones not, and lists them in saving order", async () => {
    expect(await save({ name: '甲' })).toMatchObject({ returnCode: 1 })
    expect(await save({ name: '乙' })).toMatchObject({ returnCode: 1 })
    expect(await book()).toMatchObject([
      { name: '甲', default_address: 1 },
      { name: '乙', default_address: 0 },
    ])
  })

  it('changes an existing address in place, keeping its mark, and keeps what the editor sends', async () => {
    await save({ name: '甲' })
    const [first] = await book()
    await save({ receiver_id: String(first.receiver_id), name: '丙', default_address: '1', zip_code: '230031', idcard: '340104199001011234', area_path: '110101' })
    // A list of exactly one element also shows that the save updated the row instead of adding a
    // second. The province and city are both named 北京市, and the text holds that name once.
    expect(await book()).toEqual([
      expect.objectContaining({ receiver_id: first.receiver_id, name: '丙', default_address: 1, zip_code: '230031', idcard: '340104199001011234', area_path: '110101', area_text: '北京市东城区' }),
    ])
  })

  it('moves the mark when the saved record says 1', async () => {
    await save({ name: '甲' })
    await save({ name: '乙' })
    const second = (await book())[1]
    await save({ receiver_id: String(second.receiver_id), name: '乙', default_address: '1' })
    // Comparing the whole list of marked names shows that 甲 lost the mark as well as that 乙 gained
    // it.
    expect(await defaults()).toEqual(['乙'])
  })

  // Each row breaks one rule of an otherwise valid record, and the length cases lie one past the
  // limit: 11 of 10, 51 of 50, 7 of 6, 19 of 18. The expected message therefore names the rule
  // that fired.
  it.each([
    ['a name with a comma', { name: '王,丫' }, '收货人不为空或特殊字符'],
    ['a name with a space', { name: '王 丫' }, '收货人不为空或特殊字符'],
    ['a name of eleven characters', { name: 'abcdefghijk' }, '收货人最多10个字'],
    ['a bad phone', { phone: '139123' }, '请输入正确的手机号码'],
    ['a city instead of a district', { area_path: '340100' }, '请选择地区'],
    ['no district', { area_path: '' }, '请选择地区'],
    ['an unknown district', { area_path: '340199' }, '请选择地区'],
    ['no address', { address: '' }, '详细地址不能为空'],
    ['an address of 51 characters', { address: '路'.repeat(51) }, '详细地址最多50个字'],
    ['a postcode of 7 digits', { zip_code: '2300311' }, '邮政编码最多6位'],
    ['an identity number of 19 characters', { idcard: '3'.repeat(19) }, '身份证号最多18位'],
  ])('refuses %s', async (_, f, returnMsg) => {
    expect(await save(f)).toMatchObject({ returnCode: 0, returnMsg })
    expect(await book()).toEqual([])
  })

  // The longest values sit exactly on the limits: 王小丫_123456 is 3 + 1 + 6 = 10 characters, beside
  // 50, 6 and 18 for the other fields.
  it.each([
    ['a fixed-line number', { phone: '0551-6532018' }],
    ['the longest fields', { name: '王小丫_123456', address: '路'.repeat(50), zip_code: '230031', idcard: '3'.repeat(18) }],
  ])('takes %s', async (_, f) => {
    expect(await save(f)).toMatchObject({ returnCode: 1, returnMsg: '保存成功' })
  })

  it("refuses to change another user's address or to save for another user id", async () => {
    const theirs = demoAddressId()
    expect(await save({ receiver_id: theirs, name: '偷' })).toMatchObject({ returnCode: 0 })
    // `user_id` follows the spread here, so the demo user's id goes out with the fresh user's own
    // valid credentials.
    expect(await s.call('address.003', { ...fields(), user_id: demoUid, ...me })).toMatchObject({ returnCode: 0 })
    expect(await s.call('address.003', { user_id: uid, ...fields(), account: me.account, password: 'wrong' })).toMatchObject({ returnCode: 0 })
    // The row is read from the table, because a refusal code alone would not prove that nothing
    // was written.
    expect(s.db.prepare('SELECT name FROM addresses WHERE receiver_id = ?').pluck().get(theirs)).not.toBe('偷')
    expect(await book()).toEqual([])
  })
})

describe('the book of one user only', () => {
  it('address.001 lists the caller’s own addresses and needs the password', async () => {
    await save()
    expect((await book()).map((a) => a.name)).toEqual(['王小丫'])
    // The session still belongs to the fresh shopper, yet the demo user's two addresses come back:
    // the credentials in the request decide.
    expect(((await s.call('address.001', s.demo)).result as unknown[]).length).toBe(2)
    expect(await s.call('address.001', { ...me, password: 'x' })).toMatchObject({ returnCode: 0 })
  })

  it('address.002 opens the caller’s record with its cascade, a new one with the provinces alone', async () => {
    await save({ area_path: '340104' })
    const [mine] = await book()
    // Only the address id is sent; the session cookie says who is asking.
    const edit = await s.call('address.002', { receiver_id: String(mine.receiver_id) })
    expect(edit.result).toMatchObject({ province: '340000', city: '340100', area: '340104', odreceiver: { name: '王小丫', default_address: 1 } })
    const lists = edit.result as Record<'p_list' | 'c_list' | 'a_list', unknown[]>
    // 31 provinces, the 16 cities of 340000 and the 12 districts of 340100: the lists leading to
    // the record's own district.
    expect([lists.p_list.length, lists.c_list.length, lists.a_list.length]).toEqual([31, 16, 12])
    expect(Object.keys((await s.call('address.002', { receiver_id: '' })).result as object)).toEqual(['p_list'])
  })

  // The members are functions because the table is built before `beforeEach` has set the server
  // and the ids. The row without a session uses this to drop the cookie just before its call.
  it.each([
    ['address.002', 'another user’s address', () => ({ receiver_id: demoAddressId() })],
    ['address.002', 'no session', () => (s.forgetCookie(), { receiver_id: '' })],
    ['address.004', 'another user’s address', () => ({ receiver_id: demoAddressId() })],
    ['address.004', 'an unknown id', () => ({ receiver_id: '99999' })],
  ])('%s answers nothing for %s', async (code, _, members) => {
    const a = await s.call(code, members())
    expect(a).toMatchObject({ returnCode: 0 })
    expect(a.result).toBeUndefined()
    // Counting the demo user's rows shows that the refused deletes removed nothing.
    expect(s.db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck().get(demoUid)).toBe(2)
  })

  it('address.004 without a session deletes nothing', async () => {
    await save()
    const [mine] = await book()
    s.forgetCookie()
    expect(await s.call('address.004', { receiver_id: String(mine.receiver_id) })).toMatchObject({ returnCode: 0 })
    // The book can still be read after the cookie is gone, since address.001 goes by account and
    // password.
    expect(await book()).toHaveLength(1)
  })
})

describe('the default address', () => {
  it('address.006 moves the mark to the chosen address, one at a time', async () => {
    await save({ name: '甲' })
    await save({ name: '乙' })
    const second = (await book())[1]
    expect(await s.call('address.006', { user_id: uid, receiver_id: String(second.receiver_id), ...me })).toMatchObject({ returnCode: 1 })
    expect(await defaults()).toEqual(['乙'])
  })

  it("address.006 refuses another user's address and another user id", async () => {
    await save()
    const [mine] = await book()
    expect(await s.call('address.006', { user_id: uid, receiver_id: demoAddressId(), ...me })).toMatchObject({ returnCode: 0 })
    expect(await s.call('address.006', { user_id: demoUid, receiver_id: String(mine.receiver_id), ...me })).toMatchObject({ returnCode: 0 })
    // Exactly one mark must remain on the demo user's book, whether a wrong call would have
    // cleared it or set a second.
    expect(s.db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ? AND default_address = 1').pluck().get(demoUid)).toBe(1)
  })

  // 丙 is given the mark and deleted, so 甲, the lowest id left, takes it; deleting 甲 passes it on
  // to 乙. After 乙 no row is left to mark, and the delete must still succeed.
  it('deleting the default hands the mark to the oldest address left; deleting the last leaves an empty book', async () => {
    for (const name of ['甲', '乙', '丙']) await save({ name })
    const [a, b, c] = await book()
    await s.call('address.006', { user_id: uid, receiver_id: String(c.receiver_id), ...me })
    expect(await s.call('address.004', { receiver_id: String(c.receiver_id) })).toMatchObject({ returnCode: 1, returnMsg: '删除成功' })
    expect(await defaults()).toEqual(['甲'])
    await s.call('address.004', { receiver_id: String(a.receiver_id) })
    expect(await defaults()).toEqual(['乙'])
    await s.call('address.004', { receiver_id: String(b.receiver_id) })
    expect(await book()).toEqual([])
  })
})
