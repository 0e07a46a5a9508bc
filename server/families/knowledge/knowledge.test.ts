/*
 * Runs the knowledge operations end to end against a freshly seeded database in a temporary
 * directory. Each request is encrypted, posted to the app in-process and its result decrypted
 * again, so routing, envelope and SQL are all exercised together. The tests share one app and
 * database and only read from them, so their order doesn't matter. Many expectations quote seed
 * data, such as category names or the 46 articles of category 201, and have to change along with
 * it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { loadSettings } from '../../../config/settings.ts'
import { buildApp, DATA_PATH } from '../../core/app'
import { openDatabase } from '../../core/db'
import { decrypt, encrypt } from '../../core/envelope'
import { core } from '../core'
import { knowledge } from '.'
import { SEED_ARTICLES } from './articles'

// The family on its own demo database, called through the real envelope.
const families = [core, knowledge]
/**
 * Set once in beforeAll and shared by all tests; key must be the one the app was built with, or
 * neither side could read the other.
 */
let dir: string
let db: Database
let app: FastifyInstance
let key: string

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vantoki-kb-'))
  // DATA_DIR comes after the spread so that it overrides the loaded value and points at the
  // temporary directory.
  const settings: Record<string, string> = { ...loadSettings({}), DATA_DIR: dir }
  key = settings.VANTOKI_ENVELOPE_KEY
  db = openDatabase(dir, families, settings)
  app = await buildApp({ db, settings, families, log: () => {} })
})
afterAll(async () => {
  // The app goes first because its handlers use the database, and the directory last because the
  // open database keeps its files there.
  await app.close()
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

interface Answer<T = unknown> {
  returnCode: number
  returnMsg: string
  result?: T
}

/**
 * Posts the members as an encrypted form field and unpacks the reply. Only result is encrypted;
 * returnCode and returnMsg are read as they come. A reply without a result leaves it undefined
 * rather than failing in decrypt.
 */
async function call<T = unknown>(code: string, members: Record<string, string>): Promise<Answer<T>> {
  const res = await app.inject({
    method: 'POST',
    url: DATA_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost:8080' },
    payload: new URLSearchParams({ data: encrypt(JSON.stringify(members), key), serviceCode: code }).toString(),
  })
  const body = res.json() as { returnCode: number; returnMsg: string; result?: string }
  const plain = body.result === undefined ? undefined : decrypt(body.result, key)
  return { returnCode: body.returnCode, returnMsg: body.returnMsg, result: plain === undefined ? undefined : (JSON.parse(plain) as T) }
}

interface Category {
  category_id: string
  category_name: string
  category_level: number
  category_img: string
}
interface Page {
  rows: Array<{ kb_id: string; kb_title: string; img_path: string }>
  limit: number
}

const RESOURCES = 'http://localhost:8080/resources/'
/**
 * Turns a start and a size into the end index the operation expects: page('201', 20) sends start
 * 20 and limit 40.
 */
const page = (category_id: string, start: number, size = 20) =>
  call<Page>('knowledge.003', { category_id, start: String(start), limit: String(start + size), pageSize: String(size) })

describe('knowledge.001', () => {
  // "null" is what a client without a stored user sends, and it must get the same catalogue as a
  // real id.
  it.each(['null', '1'])('gives the second level and the first one\'s children to user_id %s', async (user_id) => {
    const a = await call<{ list: Category[]; thirdList: Category[] }>('knowledge.001', { user_id })
    expect(a.returnCode).toBe(1)
    const second = a.result!.list.filter((c) => c.category_level === 2)
    expect(second.map((c) => c.category_name)).toEqual(['孕期', '新生儿', '育儿', '营养', '产后'])
    // the list carries more than the client shows
    expect(a.result!.list.some((c) => c.category_level !== 2)).toBe(true)
    expect(a.result!.thirdList.map((c) => c.category_name)).toEqual(['孕早期', '孕中期', '孕晚期', '产检指南'])
    for (const c of [...a.result!.list, ...a.result!.thirdList]) {
      expect(c.category_id).toMatch(/^\d+$/)
      expect(c.category_img.startsWith(RESOURCES)).toBe(true)
    }
  })

  it('serves every category picture it names', async () => {
    const a = await call<{ list: Category[] }>('knowledge.001', { user_id: 'null' })
    // Index 1 is the first second-level category, as the root sorts to index 0. Only the path is
    // requested, since the picture address is absolute.
    const res = await app.inject({ method: 'GET', url: new URL(a.result!.list[1].category_img).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
  })

  it('asks for the user_id member', async () => {
    expect(await call('knowledge.001', {})).toMatchObject({ returnCode: 0, returnMsg: '缺少参数：user_id' })
  })
})

describe('knowledge.002', () => {
  it('lists the third level under a second-level category, in order', async () => {
    const a = await call<Category[]>('knowledge.002', { p_category_id: '20' })
    expect(a.result!.map((c) => [c.category_name, c.category_level])).toEqual([
      ['新生儿护理', 3],
      ['母乳喂养', 3],
      ['睡眠与哭闹', 3],
      ['疫苗接种', 3],
    ])
  })

  // Both answers count as success: 999 has no row, hence null, while 201 exists as a third-level
  // category with nothing below it, hence an empty list.
  it.each([
    ['an unknown category', '999', null],
    ['a category without children', '201', []],
  ])('answers %s with %j', async (_, p_category_id, expected) => {
    const a = await call('knowledge.002', { p_category_id })
    expect(a.returnCode).toBe(1)
    expect(a.result).toEqual(expected)
  })

  // The empty text gets the same message as the malformed ones, not the one for a missing member.
  it.each(['abc', '-1', '1 OR 1=1', ''])('refuses the id %j', async (p_category_id) => {
    expect(await call('knowledge.002', { p_category_id })).toMatchObject({ returnCode: 0, returnMsg: '参数错误：p_category_id' })
  })
})

describe('knowledge.003', () => {
  it('pages a category of 46 articles by start and end index', async () => {
    // Offsets 0, 20 and 40 over 46 rows leave 6 for the last page, yet limit stays 20 because it
    // reports the number asked for, not the number found.
    const pages = [await page('201', 0), await page('201', 20), await page('201', 40)]
    expect(pages.map((p) => [p.result!.rows.length, p.result!.limit])).toEqual([
      [20, 20],
      [20, 20],
      [6, 20],
    ])
    const ids = pages.flatMap((p) => p.result!.rows.map((r) => r.kb_id))
    // 46 distinct ids over three pages show that no article is repeated or dropped at a page
    // border.
    expect(new Set(ids).size).toBe(46)
    expect(pages[0].result!.rows[0]).toEqual({ kb_id: expect.stringMatching(/^\d+$/), kb_title: '新生儿脐带护理：脱落前后要注意什么', img_path: expect.stringMatching(/^http:\/\/localhost:8080\/resources\/img\//) })
    // past the end
    expect((await page('201', 60)).result).toEqual({ rows: [], limit: 20 })
  })

  it('takes the count from limit - start', async () => {
    const a = await call<Page>('knowledge.003', { category_id: '201', start: '3', limit: '10', pageSize: '20' })
    // Rows 3 to 9 of the first full page, seven in all, although pageSize says 20.
    expect(a.result!.rows.map((r) => r.kb_id)).toEqual((await page('201', 0)).result!.rows.slice(3, 10).map((r) => r.kb_id))
    expect(a.result!.limit).toBe(7)
  })

  // Unlike knowledge.002, this operation does not tell an unknown category from an empty one.
  it.each([
    ['an unknown category', '999'],
    ['a category without articles', '305'],
  ])('gives %s an empty page', async (_, category_id) => {
    expect((await page(category_id, 0)).result).toEqual({ rows: [], limit: 20 })
  })

  // Members are parsed in the order category_id, start, limit, pageSize, and the range is checked
  // last. So a negative start is refused by name, while 20 to 10 passes the parser and fails as a
  // range with a count of -10.
  it.each([
    ['a non-numeric category', { category_id: 'x', start: '0', limit: '20', pageSize: '20' }, '参数错误：category_id'],
    ['a negative start', { category_id: '201', start: '-20', limit: '0', pageSize: '20' }, '参数错误：start'],
    ['an end before the start', { category_id: '201', start: '20', limit: '10', pageSize: '20' }, '参数错误：分页范围'],
    ['a huge page', { category_id: '201', start: '0', limit: '5000', pageSize: '5000' }, '参数错误：分页范围'],
    ['a missing pageSize', { category_id: '201', start: '0', limit: '20' }, '缺少参数：pageSize'],
    ['the text undefined', { category_id: 'undefined', start: '0', limit: '20', pageSize: '20' }, '参数错误：category_id'],
  ])('refuses %s', async (_, members, msg) => {
    expect(await call('knowledge.003', members)).toMatchObject({ returnCode: 0, returnMsg: msg })
  })
})

describe('knowledge.004', () => {
  it('gives an article with its paragraphs and pictures under the image prefix', async () => {
    const first = (await page('201', 0)).result!.rows[0]
    const a = await call<{ kb_title: string; kb_content: string }>('knowledge.004', { kb_id: first.kb_id })
    expect(a.result!.kb_title).toBe(first.kb_title)
    expect(a.result!.kb_content).toMatch(/^<p>宝宝的脐带残端/)
    // Takes the first picture of the article and then fetches it, which proves that the address
    // put in for the token leads to a picture the app serves.
    const src = a.result!.kb_content.match(/<img src="([^"]+)"/)![1]
    expect(src.startsWith(RESOURCES)).toBe(true)
    expect((await app.inject({ method: 'GET', url: new URL(src).pathname })).statusCode).toBe(200)
    expect(a.result!.kb_content).not.toContain('{{')
  })

  it('keeps one hostile article for the client to defuse', async () => {
    // The seed inserts this article before all others, so it has the lowest sort_no in category
    // 303 and comes first there.
    const row = (await page('303', 0)).result!.rows[0]
    const a = await call<{ kb_content: string }>('knowledge.004', { kb_id: row.kb_id })
    // These three must arrive unescaped, since the article is there to exercise the client's own
    // filtering.
    expect(a.result!.kb_content).toContain('<script>')
    expect(a.result!.kb_content).toContain('onerror=')
    expect(a.result!.kb_content).toContain('href="javascript:')
  })

  // 99999 is well formed and fails only at the lookup. 1001 does exist, so "1001;" shows that the
  // format is checked before the table is read.
  it.each([
    ['an unknown article', '99999', '文章不存在或已下架'],
    ['a non-numeric id', '1001;', '参数错误：kb_id'],
  ])('refuses %s', async (_, kb_id, msg) => {
    expect(await call('knowledge.004', { kb_id })).toMatchObject({ returnCode: 0, returnMsg: msg })
  })
})

describe('seed', () => {
  it('holds at least forty articles, each with paragraphs and a picture', () => {
    expect(SEED_ARTICLES.length).toBeGreaterThanOrEqual(40)
    // Read straight from the table, so the picture token is still in place here; through
    // knowledge.004 it would already be replaced. The rows include the hostile article, which
    // SEED_ARTICLES doesn't count.
    const contents = db.prepare('SELECT kb_content FROM kb_articles').pluck().all() as string[]
    for (const html of contents) {
      // Asks for at least one paragraph that opens with 20 or more characters before any tag, so a
      // picture paragraph alone is not enough.
      expect(html).toMatch(/<p>[^<]{20,}/)
      expect(html).toContain('<img src="{{resourcePath}}img/knowledge/')
    }
  })
})
