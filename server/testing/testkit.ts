// Unit-test kit for every family: a fresh demo database in a temp folder and real
// envelope requests through Fastify's inject, with each client's cookies kept between calls.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadSettings } from '../../config/settings.ts'
import { buildApp, DATA_PATH } from '../core/app'
import { SESSION_COOKIE } from '../core/auth'
import { openDatabase } from '../core/db'
import { decrypt, encrypt } from '../core/envelope'
import { FAMILIES } from '../families'

export interface Answer {
  returnCode: number
  returnMsg: string
  /** the decrypted, parsed result */
  result?: unknown
}

export async function testServer(overrides: Record<string, string> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'vantoki-unit-'))
  const logs: string[] = []
  const settings: Record<string, string> = { ...loadSettings({}), ...overrides, DATA_DIR: dir }
  const key = settings.VANTOKI_ENVELOPE_KEY
  const db = openDatabase(dir, FAMILIES, settings)
  const build = () => buildApp({ db, settings, families: FAMILIES, log: (line) => logs.push(line) })
  let app = await build()
  /** a client's cookies by name */
  type Jar = Map<string, string>
  const jar: Jar = new Map()
  const header = (j: Jar) => [...j].map(([k, v]) => `${k}=${v}`).join('; ')

  async function call(code: string, members: Record<string, string> | null = null): Promise<Answer> {
    return callWith(code, members, jar)
  }

  async function callWith(code: string, members: Record<string, string> | null, jar: Jar, remoteAddress?: string, headers: Record<string, string> = {}): Promise<Answer> {
    const cookie = header(jar)
    const data = members ? encrypt(JSON.stringify(members), key) : ''
    const res = await app.inject({
      method: 'POST',
      url: DATA_PATH,
      payload: new URLSearchParams({ data, serviceCode: code }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}), ...headers },
      ...(remoteAddress ? { remoteAddress } : {}),
    })
    for (const set of res.cookies) {
      if (set.value && !(set.maxAge === 0 || (set.expires && set.expires.getTime() < Date.now()))) jar.set(set.name, set.value)
      else jar.delete(set.name)
    }
    const body = res.json() as { returnCode: number; returnMsg: string; result?: string }
    const plain = body.result === undefined ? undefined : decrypt(body.result, key)
    return { returnCode: body.returnCode, returnMsg: body.returnMsg, result: plain === undefined ? undefined : JSON.parse(plain) }
  }

  return {
    db,
    logs,
    settings,
    call,
    /** the demo account as a pair of request members */
    demo: { account: settings.DEMO_ACCOUNT, password: settings.DEMO_PASSWORD },
    hasSession: () => jar.has(SESSION_COOKIE),
    /** the session cookie as a request header value ('' when none) */
    cookie: () => (jar.has(SESSION_COOKIE) ? `${SESSION_COOKIE}=${jar.get(SESSION_COOKIE)}` : ''),
    /** the Fastify app, for the families' own pages */
    get app() {
      return app
    },
    /** another client of the same server: its own cookies, and its own address and headers if given */
    client(remoteAddress?: string, headers: Record<string, string> = {}) {
      const own: Jar = new Map()
      return {
        call: (code: string, members: Record<string, string> | null = null) => callWith(code, members, own, remoteAddress, headers),
        /** the cookies this client holds, by name */
        cookies: () => new Map(own),
      }
    },
    /** a server started anew on the same data: what it kept in memory is gone, the database stays */
    async restart() {
      await app.close()
      app = await build()
    },
    forgetCookie: () => void jar.delete(SESSION_COOKIE),
    /** the last demo SMS code written to the log for this phone */
    smsCode(phone: string): string | undefined {
      const masked = `${phone.slice(0, 3)}****${phone.slice(-4)}`
      return [...logs].reverse().find((l) => l.includes(`demo SMS to ${masked}`))?.match(/(\d{6})$/)?.[1]
    },
    async close() {
      await app.close()
      db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export type TestServer = Awaited<ReturnType<typeof testServer>>

/** Log in through "login.001" and answer the nested flag and the user record. */
export async function logIn(s: TestServer, account: string, password: string) {
  const a = await s.call('login.001', { account, password })
  const r = a.result as { data: { flag: number; msg: string; data?: { account: string; userDetail: { user_id: string; nick_name: string | null } } } }
  return { flag: r.data.flag, msg: r.data.msg, user: r.data.data }
}
