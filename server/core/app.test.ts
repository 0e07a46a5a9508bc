/*
 * Drives the whole server application in memory: requests are injected into the Fastify app, which
 * works on a real database seeded in a temporary directory. The app and database are built once
 * and shared by the tests, along with one array of log lines that the log tests empty before use.
 * Two extra families are added to the real ones, one that throws and one that returns a kept and a
 * fresh copy of the same list. Most data requests are encrypted with the settings' key, and
 * results are decrypted with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadSettings } from '../../config/settings.ts'
import { FAMILIES } from '../families'
import { buildApp, DATA_PATH } from './app'
import { openDatabase } from './db'
import { decrypt, encrypt } from './envelope'
import { lastingResult } from './lasting'
import { type Family, ok, type Ops, type Settings } from './types'

/**
 * Created while the module loads, not in beforeAll, because the settings and the faulty operation
 * below already need the path.
 */
const dir = mkdtempSync(join(tmpdir(), 'vantoki-app-'))
const settings: Settings = { ...loadSettings(), DATA_DIR: dir, PORT: '0', DEMO_ALLOWED_ORIGINS: 'http://localhost:5173,http://127.0.0.1:5173' }
const KEY = settings.VANTOKI_ENVELOPE_KEY

// an operation that fails inside, as a bug in a family would (a code the catalogue does not know)
const faulty: Family = {
  name: 'faulty',
  ops: {
    'faulty.001'() {
      // The message holds a directory and a source position on purpose: if any of it reached the
      // client, the leak checks on the reply would find it.
      throw new TypeError(`Cannot read properties of undefined (reading 'x') at ${dir}/handler.ts:1:1`)
    },
  } as Ops,
}

// one result kept for good, and the same made afresh on every call
const keptList = () => [{ id: '1', name: '门店', nested: { lb: '117.2,31.8', tags: ['a', 'b'] } }]
const kept = lastingResult(keptList())
/**
 * Both operations take the message from the request and turn an empty one into undefined, so the
 * default message applies. The casts are needed because these codes are not among the known
 * operations.
 */
const keeping: Family = {
  name: 'keeping',
  ops: {
    'kept.001': (ctx: { opt(name: string): string }) => ok(kept, ctx.opt('msg') || undefined),
    'fresh.001': (ctx: { opt(name: string): string }) => ok(keptList(), ctx.opt('msg') || undefined),
  } as unknown as Ops,
}

let db: Database
let app: FastifyInstance
const logs: string[] = []

beforeAll(async () => {
  // The database is opened with the real families alone; the two test families are given only to
  // the app.
  db = openDatabase(dir, FAMILIES, settings)
  app = await buildApp({ db, settings, families: [...FAMILIES, faulty, keeping], log: (l) => logs.push(l) })
})
afterAll(async () => {
  // The app closes before the database it uses, and the files go last.
  await app.close()
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

interface Body {
  returnCode: unknown
  returnMsg: string
  result?: string
}

async function post(form: Record<string, string>, headers: Record<string, string> = {}) {
  // Injection passes the request through the app's routing and hooks without opening a port.
  const res = await app.inject({
    method: 'POST',
    url: DATA_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(form).toString(),
  })
  return { res, body: res.json<Body>() }
}
/**
 * A string is encrypted as it stands, which lets a case send text that is not JSON or is broken on
 * purpose; anything else is turned into JSON first.
 */
const sealed = (value: unknown) => encrypt(typeof value === 'string' ? value : JSON.stringify(value), KEY)

describe('the data endpoint refuses bad requests with a clear message', () => {
  // Each form is a function, so the large and deeply nested texts are built when their case runs
  // and not while the table is read.
  it.each<[string, () => Record<string, string>, RegExp]>([
    ['an unknown service code', () => ({ data: '', serviceCode: 'nothing.001' }), /^未知的服务：nothing\.001$/],
    ['a malformed service code', () => ({ data: '', serviceCode: '../../etc' }), /^未知的服务/],
    ['no service code', () => ({ data: sealed({}) }), /^缺少 serviceCode$/],
    ['data that does not decrypt', () => ({ data: 'bm90IGEgY2lwaGVydGV4dA==', serviceCode: 'login.002' }), /^请求数据无法解密或解析$/],
    ['data that is not base64', () => ({ data: '%%%', serviceCode: 'login.002' }), /^请求数据无法解密或解析$/],
    ['data that is not JSON', () => ({ data: sealed('phone=13800000000'), serviceCode: 'login.002' }), /^请求数据无法解密或解析$/],
    ['data that is a JSON array', () => ({ data: sealed([{ phone: '13800000000' }]), serviceCode: 'login.002' }), /^请求数据无法解密或解析$/],
    ['data that is a JSON string', () => ({ data: sealed('"x"'), serviceCode: 'login.002' }), /^请求数据无法解密或解析$/],
    ['a missing member', () => ({ data: sealed({ sendType: 'register' }), serviceCode: 'login.002' }), /^缺少参数：phone$/],
    ['a member nested 5 000 deep', () => ({ data: sealed(`{"user_id":${'['.repeat(5000)}${']'.repeat(5000)}}`), serviceCode: 'userCenter.002' }), /^请求数据嵌套过深$/],
    ['objects nested 17 deep', () => ({ data: sealed(`${'{"a":'.repeat(17)}1${'}'.repeat(17)}`), serviceCode: 'userCenter.002' }), /^请求数据嵌套过深$/],
    ['a request text of 300 000 characters', () => ({ data: sealed({ user_id: 'x'.repeat(300_000) }), serviceCode: 'userCenter.002' }), /^请求数据过大$/],
    ['a fault inside an operation', () => ({ data: sealed({}), serviceCode: 'faulty.001' }), /^服务器内部错误$/],
  ])('%s', async (_, form, msg) => {
    const { res, body } = await post(form())
    // A refusal is still HTTP 200 with a JSON body; the client learns of it from returnCode 0 and
    // the message.
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(body.returnCode).toBe(0)
    expect(body.returnMsg).toMatch(msg)
    // Looks for the marks of a stack trace, a source file name or an error class, none of which
    // belongs in a message for the shopper.
    expect(res.body).not.toMatch(/\bat .*:\d+:\d+|\.ts\b|stack|TypeError/)
    expect(res.body).not.toContain(dir)
  })

  it('answers a body that is no form at all', async () => {
    const res = await app.inject({ method: 'POST', url: DATA_PATH, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
    expect(res.json<Body>()).toMatchObject({ returnCode: 0, returnMsg: '缺少 serviceCode' })
  })
})

describe('babyNeed.001', () => {
  it('returns returnCode 1 and the member stores for an empty data', async () => {
    // Empty data is not a failed decryption: it counts as a request without members, unlike the
    // garbage texts above.
    const { body } = await post({ data: '', serviceCode: 'babyNeed.001' })
    expect(body.returnCode).toBe(1)
    const stores = JSON.parse(decrypt(body.result!, KEY)!) as Array<Record<string, unknown>>
    expect(stores.length).toBeGreaterThanOrEqual(10)
    for (const s of stores) {
      expect(Object.keys(s)).toEqual(expect.arrayContaining(['store_id', 'store_name', 'store_lb', 'store_address', 'store_desc']))
      expect(s.store_lb).toMatch(/^\d+\.\d+,\d+\.\d+$/)
      expect(typeof s.store_name).toBe('string')
    }
    // Ids go out as strings, although the database is queried with the number 1001 elsewhere in
    // these tests.
    expect(stores.map((s) => s.store_id)).toContain('1001')
  })
})

describe('a lasting result', () => {
  it('goes out in the same bytes as the same result made afresh, under each message', async () => {
    // Messages repeat and alternate so that a reply remembered under one message and wrongly
    // reused for the next would show. The empty one must come back as the default 成功.
    for (const msg of ['', '已更新', '', '已更新', '第三条']) {
      const form = (serviceCode: string) => ({ data: sealed({ msg }), serviceCode })
      const [a, b] = [await post(form('kept.001')), await post(form('fresh.001'))]
      // The comparison covers the encrypted result too, so it holds only while equal text encrypts
      // to equal bytes.
      expect(a.res.body).toBe(b.res.body)
      expect(a.body.returnMsg).toBe(msg || '成功')
      expect(JSON.parse(decrypt(a.body.result!, KEY)!)).toEqual(keptList())
    }
  })

  it('cannot be changed after it is made', () => {
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => ((kept[0] as { name: string }).name = 'x')).toThrow(TypeError)
    // Freezing only the outer list and its items would let this push through, so the protection
    // has to reach every level.
    expect(() => kept[0].nested.tags.push('c')).toThrow(TypeError)
    expect(kept).toEqual(keptList())
  })
})

describe('the log', () => {
  it('has one line per request with code, outcome and time, and never the password or the request', async () => {
    // Emptied in place, because the app's log callback pushes into this very array; a new array
    // would stay empty.
    logs.length = 0
    const password = settings.DEMO_PASSWORD
    const request = { account: settings.DEMO_ACCOUNT, password }
    await post({ data: '', serviceCode: 'babyNeed.001' })
    await post({ data: sealed(request), serviceCode: 'login.001' })
    await post({ data: sealed({ ...request, password: 'wrong-Pa55' }), serviceCode: 'login.001' })
    await post({ data: 'garbage', serviceCode: 'login.001' })
    expect(logs).toHaveLength(4)
    expect(logs[0]).toMatch(/^babyNeed\.001 ok \d+(\.\d+)?ms$/)
    expect(logs[1]).toMatch(/^login\.001 ok \d+(\.\d+)?ms$/)
    // A wrong password is logged as refused just like the undecryptable request after it, so the
    // outcome reflects the answer and not the HTTP status, which is 200 for refusals.
    expect(logs[2]).toMatch(/^login\.001 refused \d+(\.\d+)?ms$/)
    expect(logs[3]).toMatch(/^login\.001 refused \d+(\.\d+)?ms$/)
    const all = logs.join('\n')
    // The request is looked for both as plain JSON and in encrypted form, since the encrypted text
    // can be turned back by whoever holds the key.
    for (const secret of [password, 'wrong-Pa55', JSON.stringify(request), sealed(request)]) expect(all).not.toContain(secret)
  })

  it('writes an internal fault without the request', async () => {
    logs.length = 0
    await post({ data: sealed({ password: 'hidden-Pa55' }), serviceCode: 'faulty.001' })
    // The fault may write further lines of its own, so the test asks for one matching line and not
    // for an exact count.
    expect(logs.some((l) => /^faulty\.001 refused /.test(l))).toBe(true)
    expect(logs.join('\n')).not.toContain('hidden-Pa55')
  })
})

describe('CORS', () => {
  it('allows a listed origin with credentials', async () => {
    const { res } = await post({ data: '', serviceCode: 'babyNeed.001' }, { origin: 'http://localhost:5173' })
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    expect(res.headers['access-control-allow-credentials']).toBe('true')

    // The preflight is sent with the other listed origin, so both entries of the comma-separated
    // setting are exercised.
    const pre = await app.inject({
      method: 'OPTIONS',
      url: DATA_PATH,
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' },
    })
    expect(pre.statusCode).toBeLessThan(300)
    expect(pre.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    expect(pre.headers['access-control-allow-credentials']).toBe('true')
    expect(String(pre.headers['access-control-allow-methods'])).toContain('POST')
  })

  // The last one differs from a listed origin only in its port, so the match must cover the whole
  // origin. `null` is what browsers send for opaque origins such as sandboxed frames.
  it.each(['http://evil.example', 'null', 'http://localhost:5174'])('gives %s no CORS headers', async (origin) => {
    const { res } = await post({ data: '', serviceCode: 'babyNeed.001' }, { origin })
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
    const pre = await app.inject({ method: 'OPTIONS', url: DATA_PATH, headers: { origin, 'access-control-request-method': 'POST' } })
    expect(pre.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('pictures', () => {
  it('serves a seeded path as SVG', async () => {
    // Takes the path from a seeded store row, so the test also shows that the stored paths fit
    // under `/resources/`.
    const path = db.prepare('SELECT store_logo FROM stores WHERE store_id = 1001').pluck().get() as string
    const res = await app.inject({ method: 'GET', url: `/resources/${path}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/)
  })

  it.each(['img/none.svg', '../vantoki.sqlite', '%2e%2e/vantoki.sqlite'])('answers 404 for %s', async (path) => {
    const res = await app.inject({ method: 'GET', url: `/resources/${path}` })
    expect(res.statusCode).toBe(404)
    // A SQLite file starts with its format name, so this word in the body would mean that the
    // database itself had been served.
    expect(res.body).not.toContain('SQLite')
  })
})

describe('the database', () => {
  it('keeps what users did across a restart, without seeding twice', () => {
    // A directory of its own, because this test closes and reopens its database while the shared
    // one stays in use by the app.
    const other = mkdtempSync(join(tmpdir(), 'vantoki-restart-'))
    try {
      const s: Settings = { ...settings, DATA_DIR: other }
      const first = openDatabase(other, FAMILIES, s)
      // A table name cannot be a bound parameter, so it is put into the text; the callers here
      // pass fixed names.
      const count = (d: Database, table: string) => d.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number
      const users = count(first, 'users')
      const stores = count(first, 'stores')
      first.prepare("UPDATE users SET nick_name = '新昵称' WHERE account = ?").run(s.DEMO_ACCOUNT)
      first.close()

      const again = openDatabase(other, FAMILIES, s)
      // The changed name shows that reopening does not write the seed over existing rows; the
      // equal counts below show that it adds none either.
      expect(again.prepare('SELECT nick_name FROM users WHERE account = ?').pluck().get(s.DEMO_ACCOUNT)).toBe('新昵称')
      expect(count(again, 'users')).toBe(users)
      expect(count(again, 'stores')).toBe(stores)
      again.close()
    } finally {
      rmSync(other, { recursive: true, force: true })
    }
  })
})
