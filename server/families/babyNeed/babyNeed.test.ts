/*
 * Boots the complete app with every family on a temporary data folder and plays a need through its
 * life, as the shopper and as a store. Shopper operations go through `call`, which encrypts the
 * request and decrypts the reply; the store page is used like a browser, with cookie and form
 * token. `boot` must run before any of these, as it sets the database, the app and the demo user's
 * id that the helpers share. The clock is moved by hand to reach the accept and cancel delays.
 * Throughout, `order_state` 0 is waiting, 1 accepted, 2 lapsed and 3 completed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, DATA_PATH } from '../../core/app'
import { openDatabase } from '../../core/db'
import { decrypt, encrypt } from '../../core/envelope'
import { hashPassword } from '../../core/passwords'
import { FAMILIES } from '..'
import { distanceName, parseLbs } from './rules'

/**
 * Used by the server's settings and by `call` alike, so that each side can read what the other
 * encrypted.
 */
const KEY = 'vantoki-demo-key'
// BD-09: the browser journeys' position in 合肥, 130 m from the 政务区 store
const HERE = '117.2391,31.8249'
// 2025-05-20 09:30 in China
const T0 = Date.UTC(2025, 4, 20, 1, 30, 0)

let db: Database
let app: FastifyInstance
/**
 * Stays undefined for tests that boot nothing, such as those of the plain rules.
 */
let cleanup: (() => Promise<void>) | undefined
const demo = { account: '13800000000', password: 'demo1234' }
let demoId: string

/**
 * `env` is spread last, so a test can change a limit or a delay; the delays are in seconds, and
 * '0' turns that step off.
 */
async function boot(env: Record<string, string> = {}) {
  // A new folder for every boot, so needs and counts do not carry over between tests.
  const dir = mkdtempSync(join(tmpdir(), 'vtk-need-'))
  const settings = {
    VANTOKI_ENVELOPE_KEY: KEY,
    DEMO_ACCOUNT: demo.account,
    DEMO_PASSWORD: demo.password,
    DEMO_NEED_DAILY_LIMIT: '5',
    DEMO_NEED_ACCEPT_AFTER_S: '15',
    DEMO_NEED_CANCEL_AFTER_S: '300',
    PORT: '0',
    ...env,
  }
  db = openDatabase(dir, FAMILIES, settings)
  app = await buildApp({ db, settings, families: FAMILIES, log: () => {} })
  // The app closes before the database it uses, and the folder goes last, once no file in it is
  // open.
  cleanup = async () => {
    await app.close()
    db.close()
    rmSync(dir, { recursive: true, force: true })
  }
  demoId = String(db.prepare('SELECT user_id FROM users WHERE account = ?').pluck().get(demo.account))
}

/**
 * No cookie is sent, so these calls are identified by the account and password inside the request.
 * `value` is undefined when the reply has no result, as with a refusal.
 */
async function call(code: string, req: Record<string, string>) {
  const res = await app.inject({ method: 'POST', url: DATA_PATH, payload: { serviceCode: code, data: encrypt(JSON.stringify(req), KEY) } })
  const body = res.json() as { returnCode: number; returnMsg: string; result?: string }
  return { ...body, value: body.result === undefined ? undefined : (JSON.parse(decrypt(body.result, KEY)!) as unknown) }
}

/**
 * The user id is passed separately from the credentials, so tests can make the two disagree.
 */
const as = (who: { account: string; password: string }, userId: string) => ({ account: who.account, password: who.password, create_user_id: userId })

function post(overrides: Record<string, string> = {}) {
  return call('babyNeed.003', { ...as(demo, demoId), send_lbs: HERE, order_content: '纸尿裤 M码（6-11kg）', send_address: '天鹅湖万达广场', ...overrides })
}

/**
 * Checks the posting itself, so a test that depends on it fails here and not at a later, less
 * telling step.
 */
async function posted(overrides: Record<string, string> = {}): Promise<string> {
  const out = await post(overrides)
  expect(out.returnCode).toBe(1)
  return (out.value as { order_id: string }).order_id
}

const status = async (orderId: string, who = demo) => call('babyNeed.004', { order_id: orderId, account: who.account, password: who.password })
/**
 * Counted from `T0`, not from the last call: `at(14)` followed by `at(15)` moves one second.
 */
const at = (seconds: number) => vi.setSystemTime(T0 + seconds * 1000)

function addUser(account: string, password: string): string {
  const info = db.prepare("INSERT INTO users (account, password_hash, nick_name, open_id, created_at) VALUES (?, ?, '测试妈妈', 'o-2', 0)").run(account, hashPassword(password))
  return String(info.lastInsertRowid)
}

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, because a frozen one could hold up the app's
  // asynchronous work and leave requests waiting.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T0)
})

afterEach(async () => {
  vi.useRealTimers()
  await cleanup?.()
  cleanup = undefined
})

describe('need rules', () => {
  // Metres are rounded to tens, with 10 as the least. 994 gives 990, but 996 rounds to 1000 and so
  // is written in kilometres. One decimal is shown at 15.1, none at 123.
  it.each([
    [0, '10米'],
    [348, '350米'],
    [994, '990米'],
    [996, '1.0公里'],
    [1234, '1.2公里'],
    [15_060, '15.1公里'],
    [123_400, '123公里'],
  ])('%d m reads %s', (m, text) => {
    expect(distanceName(m)).toBe(text)
  })

  // Longitude comes first, and a space after the comma is allowed. Refused are a missing or third
  // part, exponent notation, a longitude beyond 180, and the text "undefined".
  it.each([
    ['117.2337,31.8266', { lng: 117.2337, lat: 31.8266 }],
    ['-73.5, 40', { lng: -73.5, lat: 40 }],
    [',undefined', undefined],
    ['undefined,undefined', undefined],
    ['117.2', undefined],
    ['1e2,30', undefined],
    ['190,30', undefined],
    ['117,31,5', undefined],
  ])('position text %j', (text, expected) => {
    expect(parseLbs(text)).toEqual(expected)
  })
})

describe('babyNeed.002 product search', () => {
  beforeEach(() => boot())

  // 尿不湿 occurs in neither of the names expected for it, so that row covers the everyday words.
  // Just the start of the list is compared, which fixes the ranking but leaves room for more
  // products.
  it.each([
    ['奶粉', ['婴儿配方奶粉 1段（0-6个月）800g', '较大婴儿配方奶粉 2段（6-12个月）800g']],
    ['尿不湿', ['纸尿裤 NB码（5kg以下）', '纸尿裤 S码（4-8kg）']],
    ['体温计', ['婴儿电子体温计（软头）', '红外额温枪']],
  ])('finds %s by name or everyday word', async (key, first) => {
    const out = await call('babyNeed.002', { key })
    const names = (out.value as Array<{ name: string }>).map((p) => p.name)
    expect(names.slice(0, first.length)).toEqual(first)
  })

  it('answers a bare list of records with their pictures, all of them for a blank key', async () => {
    const out = await call('babyNeed.002', { key: ' ' })
    const list = out.value as Array<Record<string, string>>
    expect(list.length).toBeGreaterThan(20)
    // The list of keys is compared whole and in order, so an extra member in the reply would fail
    // too.
    expect(Object.keys(list[0])).toEqual(['product_id', 'name', 'productimage_list_store'])
    // The picture is a path relative to /resources/; fetching it shows that the record points at
    // something the server delivers.
    const pic = await app.inject({ method: 'GET', url: `/resources/${list[0].productimage_list_store}` })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toContain('image/svg+xml')
  })

  // % and _ are wildcards in an SQL LIKE, so passed on as they are they would match products
  // instead of none.
  it.each(['%', '_', '不存在的商品'])('treats %s literally and may find nothing', async (key) => {
    expect((await call('babyNeed.002', { key })).value).toEqual([])
  })
})

describe('babyNeed.007 gate', () => {
  it('lets a shopper in, and refuses strangers, the block list and the daily limit', async () => {
    // A limit of two lets the test reach a full day with two posts.
    await boot({ DEMO_NEED_DAILY_LIMIT: '2' })
    expect((await call('babyNeed.007', { account: demo.account, password: 'wrong' })).returnMsg).toBe('请先登录')
    expect((await call('babyNeed.007', demo)).returnCode).toBe(1)
    await posted()
    await posted()
    const full = await call('babyNeed.007', demo)
    expect(full.returnCode).toBe(0)
    expect(full.returnMsg).toContain('每天最多发布2次需求')
    // posting enforces the gate too, not only the screen asking first
    expect((await post()).returnMsg).toBe(full.returnMsg)
    // a new day in China, a new allowance
    vi.setSystemTime(Date.UTC(2025, 4, 20, 16, 0, 1))
    // 16:00:01 UTC is one second past midnight in China, eight hours ahead, so both earlier needs
    // belong to the day before.
    expect((await call('babyNeed.007', demo)).returnCode).toBe(1)
    // Blocked only after the allowance is fresh again, so the refusal cannot come from the daily
    // limit.
    db.prepare('INSERT INTO need_blocklist (user_id, created_at) VALUES (?, 0)').run(Number(demoId))
    expect((await call('babyNeed.007', demo)).returnMsg).toBe('您的账号已被限制发布需求，如有疑问请联系客服')
  })
})

describe('babyNeed.003 post', () => {
  beforeEach(() => boot())

  it('offers the need to the stores within the radius and counts them', async () => {
    const out = await post()
    expect(out.returnCode).toBe(1)
    const reply = out.value as { order_id: string; store_num: number; order_no: string }
    // Sorted by distance, which makes the first entry the nearest store for the check below.
    const offered = db.prepare('SELECT store_id FROM need_offers WHERE order_id = ? ORDER BY distance_m').pluck().all(Number(reply.order_id))
    expect(reply.store_num).toBe(offered.length)
    // the 合肥 stores near the point, none in 南京 or 杭州
    expect(offered[0]).toBe(1001)
    // One placeholder is written per offered store; a single distinct city then covers the whole
    // list.
    const cities = db.prepare(`SELECT DISTINCT city_id FROM stores WHERE store_id IN (${offered.map(() => '?').join(',')})`).pluck().all(...offered)
    expect(cities).toEqual([340100])
    expect(reply.store_num).toBeGreaterThan(2)
    // XQ, the day in China, then six digits.
    expect(reply.order_no).toMatch(/^XQ20250520\d{6}$/)
  })

  it.each([',undefined', 'undefined,undefined', '', 'abc,def'])('refuses the unreadable position %j', async (send_lbs) => {
    const out = await post({ send_lbs })
    expect(out.returnCode).toBe(0)
    expect(out.returnMsg).toBe('无法识别您的位置，请返回重新定位后再发布')
    // Nothing may be stored for a refused post, as it would otherwise count as a need.
    expect(db.prepare('SELECT COUNT(*) FROM needs').pluck().get()).toBe(0)
  })

  // The text "undefined" counts as no product chosen, even though it is not empty.
  it.each([
    [{ create_user_id: '999' }, '登录信息已变化，请重新登录'],
    [{ password: 'nope' }, '请先登录'],
    [{ order_content: 'undefined' }, '请选择您需要的商品'],
  ])('refuses %j', async (overrides, msg) => {
    expect((await post(overrides)).returnMsg).toBe(msg)
  })

  it('keeps an unset place name as the empty text', async () => {
    const id = await posted({ send_address: 'undefined' })
    expect(((await status(id)).value as { send_address: string }).send_address).toBe('')
  })
})

describe('babyNeed.004 status', () => {
  it('is waiting, then accepted by the nearest offered store after the accept delay', async () => {
    await boot()
    const id = await posted()
    // One second short of the 15 second delay; the check at 15 shows that the delay itself already
    // counts as reached.
    at(14)
    const waiting = (await status(id)).value as Record<string, unknown>
    expect(waiting).toMatchObject({ order_state: 0, order_state_name: '商家抢单中', receive_store_name: '', create_time: '2025-05-20 09:30:00' })
    at(15)
    const accepted = (await status(id)).value as Record<string, unknown>
    expect(accepted).toMatchObject({
      order_state: 1,
      receive_store_id: '1001',
      receive_store_name: '贝贝乐母婴生活馆（政务区店）',
      receive_store_phone: '0551-65561234',
      receive_store_contractName: '王店长',
    })
    expect(accepted.distanceName).toBe('130米')
  })

  // Each step is a pair of seconds after posting and the state expected then. With accepting off,
  // the need waits through second 299 and lapses at 300. Without a store in range it lapses at
  // once, and with both delays off it still waits after a whole day (86,400 s).
  it.each([
    ['accepting off', { DEMO_NEED_ACCEPT_AFTER_S: '0' }, HERE, [[299, 0], [300, 2]]],
    ['no store in range', {}, '121.47,31.23', [[0, 2]]],
    ['cancelling off', { DEMO_NEED_ACCEPT_AFTER_S: '0', DEMO_NEED_CANCEL_AFTER_S: '0' }, HERE, [[86_400, 0]]],
  ] as const)('with %s the state goes as expected', async (_name, env, lbs, steps) => {
    await boot(env)
    const id = await posted({ send_lbs: lbs })
    for (const [seconds, state] of steps) {
      at(seconds)
      expect(((await status(id)).value as { order_state: number }).order_state).toBe(state)
    }
  })

  it('shows a need to its poster only', async () => {
    await boot()
    const id = await posted()
    const other = { account: '13900000000', password: 'other123' }
    addUser(other.account, other.password)
    // past the nearest store's acceptance: a stranger's look must leave the need as it was
    at(60)
    expect((await status(id, other)).returnMsg).toBe('需求单不存在')
    // Read from the table, because the poster's own status call at this time would show the need
    // as accepted.
    expect(db.prepare('SELECT order_state FROM needs WHERE order_id = ?').pluck().get(Number(id))).toBe(0)
    expect((await call('babyNeed.004', { order_id: id })).returnMsg).toBe('请先登录')
    expect((await status('undefined')).returnMsg).toBe('需求单不存在')
  })
})

describe('babyNeed.005 my needs', () => {
  it('pages the poster’s needs newest first by start and limit', async () => {
    // The default of five a day would stop the twelve posts below.
    await boot({ DEMO_NEED_DAILY_LIMIT: '20' })
    for (let i = 0; i < 12; i++) {
      // One second between posts gives each need its own time, so newest first has a single right
      // answer.
      at(i)
      await posted({ order_content: `需求${i}` })
    }
    const other = { account: '13900000000', password: 'other123' }
    const otherId = addUser(other.account, other.password)
    // Another user's need sits in the same table; the total of 12 below shows that it is not
    // counted.
    await call('babyNeed.003', { ...as(other, otherId), send_lbs: HERE, order_content: '别人的需求', send_address: '' })
    const page = async (start: string, limit = '10') =>
      (await call('babyNeed.005', { ...as(demo, demoId), start, limit })).value as { rows: Array<{ order_content: string }>; total: number }
    const first = await page('0')
    expect(first.total).toBe(12)
    expect(first.rows.map((r) => r.order_content)).toEqual(['需求11', '需求10', '需求9', '需求8', '需求7', '需求6', '需求5', '需求4', '需求3', '需求2'])
    expect((await page('10')).rows.map((r) => r.order_content)).toEqual(['需求1', '需求0'])
    // A start past the end is an empty page, not an error.
    expect((await page('20')).rows).toEqual([])
    expect((await page('0', '99')).rows).toHaveLength(12)
    expect((await call('babyNeed.005', { ...as(demo, otherId), start: '0', limit: '10' })).returnMsg).toBe('登录信息已变化，请重新登录')
  })
})

describe('store-side demo page', () => {
  // With automatic acceptance off and the clock standing still, a need changes state only through
  // the page's own actions.
  beforeEach(() => boot({ DEMO_NEED_ACCEPT_AFTER_S: '0' }))

  // Fetches the page and keeps the cookie and the form token it hands out; the posts below send
  // both back, as a browser would.
  async function open() {
    const res = await app.inject({ method: 'GET', url: '/demo/needs' })
    const cookie = res.cookies.find((c) => c.name === 'vtk_demo_needs')!
    const token = res.body.match(/name="csrf" value="([^"]+)"/)?.[1]
    return { res, cookie: `${cookie.name}=${cookie.value}`, token }
  }

  // `headers` is spread last, so a test can add an origin. Redirects are not followed: a
  // successful action shows as a 303 with its location.
  const send = (path: string, cookie: string, form: Record<string, string>, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: `/demo/needs/${path}`, headers: { cookie, 'content-type': 'application/x-www-form-urlencoded', ...headers }, payload: new URLSearchParams(form).toString() })

  it('lists open needs with every text escaped', async () => {
    // Covers angle brackets, quotes and an ampersand, in both texts the shopper supplies.
    await posted({ order_content: '<img src=x onerror=alert(1)>', send_address: '"万达"&<广场>' })
    const { res } = await open()
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain('&#60;img src=x onerror=alert(1)&#62;')
    expect(res.body).toContain('&#34;万达&#34;&#38;&#60;广场&#62;')
    expect(res.body).not.toContain('<img')
  })

  it('accepts as an offered store, and the shopper sees it', async () => {
    const id = await posted()
    const { cookie, token } = await open()
    // 1008 was offered the need but is not the nearest store, so the result must come from the
    // form and not from the automatic choice.
    const done = await send('accept', cookie, { csrf: token!, order_id: id, store_id: '1008' })
    expect(done.statusCode).toBe(303)
    expect(((await status(id)).value as Record<string, unknown>)).toMatchObject({ order_state: 1, receive_store_id: '1008' })
    // a second store is too late
    expect((await send('accept', cookie, { csrf: token!, order_id: id, store_id: '1001' })).headers.location).toBe('/demo/needs?done=stale')
  })

  // The forms are functions because the token is known only once the page has been opened. The
  // wrong token differs from the real one in its first character alone, so its length stays right.
  // In the last row the token is valid and the origin header is the sole reason to refuse.
  it.each([
    ['no token', (t: string) => ({ csrf: '', t }), {}],
    ['a wrong token', (t: string) => ({ csrf: t.replace(/./, (c) => (c === 'A' ? 'B' : 'A')) }), {}],
    ['another origin', (t: string) => ({ csrf: t }), { origin: 'https://evil.example' }],
  ])('refuses a post with %s', async (_name, form, headers) => {
    const id = await posted()
    const { cookie, token } = await open()
    const res = await send('lapse', cookie, { ...form(token!), order_id: id } as Record<string, string>, headers)
    expect(res.statusCode).toBe(403)
    // The state is read back to show that the refused post did not let the need lapse before
    // answering 403.
    expect(((await status(id)).value as { order_state: number }).order_state).toBe(0)
  })

  it('refuses a store that was not offered the need', async () => {
    const id = await posted()
    const { cookie, token } = await open()
    // Store 1011 is not among those offered a need at this position. It gets a 403, unlike an
    // offered store that comes too late, which is redirected with "stale".
    expect((await send('accept', cookie, { csrf: token!, order_id: id, store_id: '1011' })).statusCode).toBe(403)
  })

  it('lets a need lapse, and completes an accepted one', async () => {
    const lapsing = await posted()
    const serving = await posted()
    const { cookie, token } = await open()
    await send('lapse', cookie, { csrf: token!, order_id: lapsing })
    // Accepting comes before completing, since it is an accepted need that can be completed.
    await send('accept', cookie, { csrf: token!, order_id: serving, store_id: '1001' })
    await send('complete', cookie, { csrf: token!, order_id: serving })
    expect(((await status(lapsing)).value as { order_state: number }).order_state).toBe(2)
    expect(((await status(serving)).value as { order_state: number }).order_state).toBe(3)
  })
})
