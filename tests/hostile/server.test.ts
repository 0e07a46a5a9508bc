// The backend part of the hostile suite: malformed requests to every operation of the catalogue
// (with the members it names), checked for crashes (5xx, internal errors), leaks (stack traces, paths, SQL, the
// canary password) and a server that keeps answering good requests. Rows: rows/operations.ts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadSettings, ROOT } from '../../config/settings.ts'
import { buildApp, DATA_PATH } from '../../server/core/app'
import { openDatabase } from '../../server/core/db'
import { decrypt, encrypt } from '../../server/core/envelope'
import type { Settings } from '../../server/core/types'
import { FAMILIES } from '../../server/families'
import { OPERATIONS, type ServiceCode } from '../../src/core/server/catalogue'
import { emptyFigures, fault, saveFigures, summary } from './figures'
import { FULL, pick, rng, sample, SEED } from './random'
import { goodByName, OPERATION_ROWS, type Known } from './rows/operations'
import { SHORT_HOSTILE_STRINGS } from './strings'

/** cases a run tries at least (all of them with HOSTILE_FULL=1) */
const SAMPLE = Number(process.env.HOSTILE_SERVER_SAMPLE ?? 1500)
/**
 * Sent as a password or a member value. It then counts as leaked if it turns up in a reply, a
 * decrypted result or a log line. LEAKS builds a RegExp straight from it, so it must stay free of
 * regex metacharacters.
 */
const CANARY = 'Canary-Pa55-7Q'
const OTHER_KEY = 'another-key-0123'

const dir = mkdtempSync(join(tmpdir(), 'vantoki-hostile-'))
const settings: Settings = { ...loadSettings({}), DATA_DIR: dir, PORT: '0' }
const KEY = settings.VANTOKI_ENVELOPE_KEY
const figures = emptyFigures()
const r = rng(SEED)
const logs: string[] = []
let db: Database
let app: FastifyInstance
let known: Known
// the families answer exactly these (a server test holds them to it)
const codes = (Object.keys(OPERATIONS) as ServiceCode[]).sort()
let demoHash: string

beforeAll(async () => {
  db = openDatabase(dir, FAMILIES, settings)
  app = await buildApp({ db, settings, families: FAMILIES, log: (l) => logs.push(l) })
  known = { settings, userId: String(db.prepare('SELECT user_id FROM users WHERE account = ?').pluck().get(settings.DEMO_ACCOUNT)) }
  demoHash = db.prepare('SELECT password_hash FROM users WHERE account = ?').pluck().get(settings.DEMO_ACCOUNT) as string
})

// The figures are saved before anything is closed. The app closes before the database it uses, and
// the folder goes last because the database was opened in it. The `?.` covers a beforeAll that
// failed halfway.
afterAll(async () => {
  figures.seed = SEED
  figures.full = FULL
  saveFigures('server', figures)
  console.log(`hostile ${summary('server', figures)}; seed ${SEED}${FULL ? ', full run' : ''}`)
  await app?.close()
  db?.close()
  rmSync(dir, { recursive: true, force: true })
})

// ---- what a reply must never carry

const LEAKS: Array<[string, RegExp]> = [
  ['a stack frame', /\bat [\w.<>]+ \(|\bat .*:\d+:\d+|\n\s+at /],
  ['a source file', /\.(ts|js|mjs|cjs)\b(:\d+)?/],
  ['a path of the machine', new RegExp(`${ROOT.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}|${dir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}|node_modules|/home/|/tmp/`)],
  ['SQL', /SQLITE_|sqlite|\bSELECT\b.+\bFROM\b|\bINSERT INTO\b|no such (table|column)|syntax error/i],
  ['an error name', /\b(TypeError|RangeError|SyntaxError|ReferenceError)\b/],
  ['the canary password', new RegExp(CANARY)],
]

/**
 * One text can give several faults, one for each pattern that matches. The patterns carry no `g`
 * flag; with it, re.test would remember its position between calls and skip matches. The excerpt
 * is the start of the text, not the place of the match.
 */
function scan(text: string, label: string): void {
  for (const [what, re] of LEAKS) if (re.test(text)) fault(figures, 'leaks', `${label}: ${what} in ${JSON.stringify(text.slice(0, 200))}`)
}

/**
 * What a case leaves out falls back in send to a POST to DATA_PATH with a form content type.
 */
interface Sent {
  label: string
  method?: 'POST' | 'GET' | 'PUT' | 'DELETE' | 'PATCH'
  url?: string
  headers?: Record<string, string>
  payload?: string | Buffer
  remoteAddress?: string
}

async function send(c: Sent): Promise<void> {
  figures.cases++
  // Marks where this case's log lines begin. In a burst the sends overlap, so a line may be
  // reported under the label of a neighbouring case.
  const logFrom = logs.length
  let res
  try {
    // inject hands the request to Fastify without opening a socket. The case's headers are spread
    // after the default, so its own content-type wins.
    res = await app.inject({
      method: c.method ?? 'POST',
      url: c.url ?? DATA_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...c.headers },
      payload: c.payload,
      ...(c.remoteAddress ? { remoteAddress: c.remoteAddress } : {}),
    })
  } catch (err) {
    fault(figures, 'crashes', `${c.label}: inject threw ${String(err)}`)
    return
  }
  // A 4xx is an acceptable answer to a malformed request; from 500 up it counts as a crash.
  if (res.statusCode >= 500) fault(figures, 'crashes', `${c.label}: HTTP ${res.statusCode} ${res.body.slice(0, 200)}`)
  scan(res.body, c.label)
  // The envelope is required just for a 200 from the exact endpoint address. The GET cases carry a
  // query string in their url, so they get the status, leak and log checks but not this one.
  if ((c.url ?? DATA_PATH) === DATA_PATH && res.statusCode === 200) {
    let body: { returnCode?: unknown; returnMsg?: unknown; result?: unknown } | undefined
    try {
      body = res.json()
    } catch {
      fault(figures, 'crashes', `${c.label}: a reply that is not JSON`)
    }
    if (body) {
      if (typeof body.returnCode !== 'number' || typeof body.returnMsg !== 'string') fault(figures, 'crashes', `${c.label}: a reply without the envelope`)
      // This failure arrives with HTTP 200, so the status check above can't see it.
      if (body.returnMsg === '服务器内部错误') fault(figures, 'crashes', `${c.label}: an internal error`)
      // The result is encrypted, so the scan of the raw body can't find a leak inside it. When
      // decrypt yields null or undefined, an empty text is scanned and matches nothing.
      if (typeof body.result === 'string') scan(decrypt(body.result, KEY) ?? '', `${c.label} (result)`)
    }
  }
  for (const line of logs.slice(logFrom)) {
    if (line.startsWith('error ')) fault(figures, 'crashes', `${c.label}: ${line}`)
    if (line.includes(CANARY)) fault(figures, 'leaks', `${c.label}: the canary password in the log`)
  }
  // a case that set a new demo password gives it back, so the next ones still reach past login
  if (db.prepare('SELECT password_hash FROM users WHERE account = ?').pluck().get(settings.DEMO_ACCOUNT) !== demoHash) {
    db.prepare('UPDATE users SET password_hash = ? WHERE account = ?').run(demoHash, settings.DEMO_ACCOUNT)
  }
}

/**
 * Takes pairs rather than an object so that a field can be given twice. The encoding also matters
 * for base64: a bare `+` would be read back as a space.
 */
const form = (fields: Array<[string, string]>) => new URLSearchParams(fields).toString()
const sealed = (text: string, key = KEY) => encrypt(text, key)
const envelope = (code: string, plain: string) => form([['data', sealed(plain)], ['serviceCode', code]])

// ---- the table: one member broken at a time, and the whole request broken

const MISSING = Symbol('missing')
/**
 * A mutation gets the good value and returns its replacement. MISSING is a symbol, so it can't be
 * confused with a JSON value such as null, which is a case of its own.
 */
type Mutation = [string, (good: unknown) => unknown]

/**
 * nested(3) gives [[["1"]]].
 */
const nested = (levels: number) => JSON.parse(`${'['.repeat(levels)}"1"${']'.repeat(levels)}`) as unknown
/**
 * Texts such as 'NaN' and '1e309' are strings on purpose: JSON.stringify would turn the numbers
 * NaN and Infinity into null. The last entry draws from `r` each time it is applied, while the
 * table is being built.
 */
const MEMBER_MUTATIONS: Mutation[] = [
  ['missing', () => MISSING],
  ['null', () => null],
  ['a number', () => 12345],
  ['a negative number', () => -1],
  ['a fraction', () => 1.5],
  ['a huge number', () => 1e308],
  ['true', () => true],
  ['an empty text', () => ''],
  ['the text undefined', () => 'undefined'],
  ['the text null', () => 'null'],
  ['a list of it', (g) => [g]],
  ['an object of it', (g) => ({ value: g })],
  ['an empty object', () => ({})],
  ['a list of 10 000 items', () => Array.from({ length: 10_000 }, () => '1')],
  ['a list 14 deep', () => nested(14)],
  ['a text of 100 kB', () => 'x'.repeat(100_000)],
  ['SQL quoting', () => "1' OR '1'='1"],
  ['SQL statements', () => '1; DROP TABLE users;--'],
  ['a path', () => '../../../../etc/passwd'],
  ['a NUL inside', () => 'a\u0000b'],
  ['a lone surrogate', () => '\ud800'],
  ['a 23-digit number text', () => '99999999999999999999999'],
  ['NaN', () => 'NaN'],
  ['1e309', () => '1e309'],
  ['-1', () => '-1'],
  ['a fraction text', () => '0.5'],
  ['a blank text', () => '   '],
  ['the canary password', () => CANARY],
  ['a hostile string', () => pick(r, SHORT_HOSTILE_STRINGS)],
]

function goodMembers(code: ServiceCode): Record<string, unknown> {
  const members: Record<string, unknown> = {}
  for (const name of Object.keys(OPERATIONS[code].request)) {
    const g = goodByName(name)
    members[name] = typeof g === 'function' ? g(known) : g
  }
  return { ...members, ...OPERATION_ROWS[code]?.good }
}

/**
 * `good` is the plain JSON text of a working request. With duplicated members, {"account":"a"}
 * becomes {"user_id":"0","account":"x","account":"a"}, where JSON.parse keeps the last value.
 */
function requestCases(code: string, good: string): Sent[] {
  const c = (label: string, payload: string | Buffer, headers?: Record<string, string>): Sent => ({ label: `${code} ${label}`, payload, headers })
  return [
    c('with empty data', form([['data', ''], ['serviceCode', code]])),
    c('with no data member', form([['serviceCode', code]])),
    c('with data that is not base64', form([['data', '%%%not base64%%%'], ['serviceCode', code]])),
    c('with data under another key', form([['data', sealed(good, OTHER_KEY)], ['serviceCode', code]])),
    c('with random bytes for data', form([['data', Buffer.from(Array.from({ length: 64 }, () => Math.floor(r() * 256))).toString('base64')], ['serviceCode', code]])),
    c('with data that is not JSON', envelope(code, 'account=1&password=2')),
    c('with a JSON list', envelope(code, `[${good}]`)),
    c('with a JSON text', envelope(code, '"x"')),
    c('with a JSON number', envelope(code, '7')),
    c('with JSON null', envelope(code, 'null')),
    c('with duplicated members', envelope(code, good.replace(/^\{/, '{"user_id":"0","account":"x",'))),
    c('nested 5 000 deep', envelope(code, `{"user_id":${'['.repeat(5000)}${']'.repeat(5000)}}`)),
    c('with a 300 kB request', envelope(code, JSON.stringify({ user_id: 'x'.repeat(300_000) }))),
    c('with data given twice', form([['data', sealed(good)], ['data', sealed('{}')], ['serviceCode', code]])),
    c('with serviceCode given twice', form([['data', sealed(good)], ['serviceCode', code], ['serviceCode', 'login.001']])),
    c('as JSON', JSON.stringify({ data: sealed(good), serviceCode: code }), { 'content-type': 'application/json' }),
    c('as JSON with a list', JSON.stringify([{ data: sealed(good), serviceCode: code }]), { 'content-type': 'application/json' }),
    c('as plain text', envelope(code, good), { 'content-type': 'text/plain' }),
    c('as multipart', `--b\r\nContent-Disposition: form-data; name="serviceCode"\r\n\r\n${code}\r\n--b--\r\n`, { 'content-type': 'multipart/form-data; boundary=b' }),
    c('with a broken form encoding', `data=%E0%A4%A&serviceCode=${code}`),
    c('in another case', form([['data', sealed(good)], ['serviceCode', code.toUpperCase()]])),
    { label: `${code} by GET`, method: 'GET', url: `${DATA_PATH}?serviceCode=${code}&data=${encodeURIComponent(sealed(good))}` },
    { label: `${code} by PUT`, method: 'PUT', payload: envelope(code, good) },
  ]
}

/**
 * Breaks one member per case and keeps the others good, so the handler can get as far as the
 * broken one. With 29 mutations, an operation of 3 members gives 87 cases, plus 23 from
 * requestCases.
 */
function memberCases(code: string, members: Record<string, unknown>): Sent[] {
  const cases: Sent[] = []
  for (const name of Object.keys(members)) {
    for (const [what, mutate] of MEMBER_MUTATIONS) {
      // A shallow copy is enough, since a mutation replaces a top-level member and doesn't change
      // the good value in place.
      const changed: Record<string, unknown> = { ...members }
      const value = mutate(members[name])
      if (value === MISSING) delete changed[name]
      else changed[name] = value
      cases.push({ label: `${code} with ${name} ${what}`, payload: envelope(code, JSON.stringify(changed)) })
    }
  }
  return cases
}

/**
 * Built when the module loads, before beforeAll, so it may use settings but not `known` or
 * `codes`. Names like `__proto__` and `toString` would be found by a plain object lookup although
 * no operation has them.
 */
const GLOBAL_CASES: Sent[] = [
  ...['', 'x', 'nothing.001', 'login.999', 'login.0011', '__proto__', 'constructor.001', 'toString', '../login.001', 'login.001\u0000', 'a'.repeat(10_000)].map(
    (code): Sent => ({ label: `the service code ${JSON.stringify(code.slice(0, 20))}`, payload: form([['data', ''], ['serviceCode', code]]) }),
  ),
  { label: 'an empty body', payload: '' },
  { label: 'a form of 5 000 fields', payload: Array.from({ length: 5000 }, (_, i) => `f${i}=${i}`).join('&') },
  { label: 'a body of 10 MB', payload: Buffer.alloc(10 * 1024 * 1024, 0x61) },
  { label: 'a JSON body of 10 MB', payload: JSON.stringify({ data: 'a'.repeat(10 * 1024 * 1024) }), headers: { 'content-type': 'application/json' } },
  { label: 'a JSON body nested 5 000 deep', payload: `{"serviceCode":${'['.repeat(5000)}${']'.repeat(5000)}}`, headers: { 'content-type': 'application/json' } },
  { label: 'a broken JSON body', payload: '{"serviceCode":', headers: { 'content-type': 'application/json' } },
  { label: 'a DELETE', method: 'DELETE' },
  { label: 'a PATCH', method: 'PATCH', payload: 'x' },
  { label: 'a path beside the endpoint', url: `${DATA_PATH}/../../config/defaults.env`, method: 'GET' },
  { label: 'an encoded path out', url: '/%2e%2e/%2e%2e/config/defaults.env', method: 'GET' },
  { label: 'a picture path out', url: '/resources/..%2f..%2fdata%2fvantoki.sqlite', method: 'GET' },
  { label: 'a foreign Host', headers: { host: 'evil.example' }, payload: envelope('login.001', JSON.stringify({ account: settings.DEMO_ACCOUNT, password: settings.DEMO_PASSWORD })) },
]

describe('the demo backend under malformed requests', () => {
  it('answers every operation of the catalogue with its good members', async () => {
    // a proven pair keeps later cases cheap: a right login is remembered, not hashed again
    await send({ label: 'a good login', payload: envelope('login.001', JSON.stringify({ account: settings.DEMO_ACCOUNT, password: settings.DEMO_PASSWORD })) })
    for (const code of codes) await send({ label: `${code} with good members`, payload: envelope(code, JSON.stringify(goodMembers(code))) })
    figures.notes!.operations = codes.length
    figures.notes!['operations sending no member'] = codes.filter((c) => !Object.keys(OPERATIONS[c].request).length).length
    expect(figures.faults).toEqual([])
  })

  it('neither crashes nor leaks on any broken member or request', async () => {
    // A copy, so the pushes below don't grow GLOBAL_CASES.
    const table: Sent[] = [...GLOBAL_CASES]
    for (const code of codes) {
      const members = goodMembers(code)
      table.push(...requestCases(code, JSON.stringify(members)), ...memberCases(code, members))
    }
    figures.notes!['table size'] = table.length
    // One at a time, so log lines belong to their case and a changed demo password is restored
    // before the next request.
    for (const c of sample(r, table, SAMPLE)) await send(c)
    expect(figures.faults).toEqual([])
  })

  it('keeps answering a good request through bursts of 200 in parallel', async () => {
    const table: Sent[] = codes.flatMap((code) => [...requestCases(code, JSON.stringify(goodMembers(code))), ...memberCases(code, goodMembers(code))])
    const good: Sent = { label: 'a good request in a burst', payload: envelope('babyNeed.001', '{}') }
    let slowest = 0
    for (let burst = 0; burst < (FULL ? 10 : 2); burst++) {
      // Odd places take a random broken request, even ones a wrong login, 100 of each. Even `i %
      // 50` gives 25 addresses, so each sends 4 wrong logins per burst, and the burst number makes
      // them new the next time.
      const cases = Array.from({ length: 200 }, (_, i) =>
        i % 2 ? pick(r, table) : { label: `wrong login ${i}`, payload: envelope('login.001', JSON.stringify({ account: settings.DEMO_ACCOUNT, password: `${CANARY}${i}` })), remoteAddress: `10.1.${burst}.${i % 50}` },
      )
      // Each send runs up to its inject call at once, so the 200 requests are already under way
      // when the good one starts and the clock measures its wait among them.
      const all = cases.map((c) => send(c))
      const started = performance.now()
      await send(good)
      slowest = Math.max(slowest, performance.now() - started)
      await Promise.all(all)
    }
    // measured, not asserted: speed belongs to the benchmarks
    figures.notes!['slowest good request in a burst (ms)'] = Math.round(slowest)
    expect(figures.faults).toEqual([])
  })
})
