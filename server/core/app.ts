// The demo backend: the data endpoint, pictures, the built client and each family's routes.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import cookie from '@fastify/cookie'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import { constants as zlib } from 'node:zlib'
import type { Database } from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { clockOf } from './clock'
import { decrypt, encrypt } from './envelope'
import { clientPolicy, inlineScriptHashes } from './csp'
import { deskKeyFor } from './desk'
import { FailureLimiter } from './limiter'
import { publicOrigin } from './origin'
import { checkPassword, digest, verifyPassword } from './passwords'
import { readRequest } from './request'
import { drawPicture, RESOURCE_PREFIX } from './pictures'
import { isStorageFault, STORAGE_FULL_TEXT, storageFaultLine } from './storage'
import { type Family, type OpContext, type OpHandler, type OpReply, Refusal, type Settings, type User } from './types'

export const DATA_PATH = '/services/phoneDataInterface.do'
export const SESSION_COOKIE = 'vtk_sid'

export interface AppOptions {
  db: Database
  settings: Settings
  families: Family[]
  /** folder of the built client, served at / */
  clientDir?: string
  log?: (line: string) => void
  /** the operations' clock; the real one unless a test fixes it */
  now?: () => number
  /** the address the server binds to: beyond the loopback the store desks ask for a key */
  host?: string
}

const SERVICE_CODE = /^[A-Za-z]+\.\d{3}$/
// operations whose `password` member is a new password for a proven phone, not a login
const SETS_PASSWORD = new Set(['register.001', 'login.003'])
/** wrong passwords a minute before further guesses are refused unchecked */
export const GUESSES_PER_ACCOUNT = 5
export const GUESSES_PER_CLIENT = 20
/** the same for one browser the account's password was proven on before (its own count) */
export const GUESSES_PER_KNOWN_CLIENT = 5
export const KNOWN_CLIENT_COOKIE = 'vtk_known'
const KNOWN_CLIENT_DAYS = 90
/** known browsers kept per account; the oldest go first */
const KNOWN_CLIENTS_KEPT = 20

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { db, settings, families } = options
  const log = options.log ?? ((line: string) => console.log(line))
  const key = settings.VANTOKI_ENVELOPE_KEY
  // a zone the runtime does not know stops the start here, not at the first order
  clockOf(settings)
  // close idle keep-alive connections at shutdown, so a browser that still holds one never stalls it
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, trustProxy: false, forceCloseConnections: true })

  // no reply of ours may be read as another type than it says (a text as a script, say)
  app.addHook('onRequest', async (_request, reply) => void reply.header('X-Content-Type-Options', 'nosniff'))
  // the built files and the larger replies come in the form the client accepts, so a cache
  // between must keep them apart by that
  app.addHook('onSend', async (_request, reply, payload) => {
    const vary = String(reply.getHeader('vary') ?? '')
    if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(vary)) reply.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding')
    return payload
  })
  await app.register(formbody)
  await app.register(cookie)
  // replies of more than a few hundred bytes go compressed; a quick brotli level keeps it cheap
  await app.register(compress, { threshold: 512, encodings: ['br', 'gzip'], brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } } })
  const allowed = new Set((settings.DEMO_ALLOWED_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean))
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || allowed.has(origin) ? (origin ?? false) : false),
    credentials: true,
    methods: ['GET', 'POST'],
  })

  const ops = new Map<string, OpHandler>()
  for (const family of families) {
    for (const [code, handler] of Object.entries(family.ops ?? {})) {
      if (ops.has(code)) throw new Error(`operation ${code} registered twice`)
      ops.set(code, handler)
    }
  }

  const userById = db.prepare('SELECT user_id, account, user_type, nick_name, open_id, password_hash FROM users WHERE user_id = ?')
  const userByAccount = db.prepare('SELECT user_id, account, user_type, nick_name, open_id, password_hash FROM users WHERE account = ?')
  const sessionUserId = db.prepare('SELECT user_id FROM sessions WHERE sid_hash = ? AND expires_at > ?').pluck()
  // scrypt is slow on purpose: remember checked pairs by digest, valid while the stored hash is unchanged
  const checked = new Map<string, { userId: number; hash: string }>()

  type Row = User & { password_hash: string }
  /** `hashed`: the password was checked against its hash, not found among pairs proven before */
  type Checked = { user?: User; limited?: boolean; hashed?: boolean }
  const text = (v: unknown) => (v === undefined || v === null ? undefined : typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v))
  const guesses = new FailureLimiter(db, { account: GUESSES_PER_ACCOUNT, client: GUESSES_PER_CLIENT, known: GUESSES_PER_KNOWN_CLIENT }, 60_000)
  const knownClientUser = db.prepare('SELECT user_id FROM known_clients WHERE token_hash = ? AND expires_at > ?').pluck()
  /** the user a browser's known-client cookie was given to, if it is still valid */
  const knownTo = (token: string | undefined) => (token ? (knownClientUser.get(digest('known client', token), Date.now()) as number | undefined) : undefined)

  function remembered(account: string, password: string): User | undefined {
    const cacheKey = digest(account, password)
    const hit = checked.get(cacheKey)
    if (!hit) return undefined
    const row = userById.get(hit.userId) as Row | undefined
    if (row && row.password_hash === hit.hash) return strip(row)
    checked.delete(cacheKey)
    return undefined
  }

  /**
   * The user named by a pair of credentials. The hash runs off the event loop, an unknown
   * account costs the same as a known one, and a pair proven right before skips the limits.
   * Wrong passwords count per account and per client; a browser the account's password was
   * proven on before (its known-client cookie) counts only its own, so strangers guessing at the
   * account cannot lock its owner out of her own phone.
   */
  async function authenticate(account: string, password: string, client: string, token: string | undefined): Promise<Checked> {
    if (!account || !password || account === 'null' || password === 'null') return {}
    const cached = remembered(account, password)
    if (cached) return { user: cached }
    const row = userByAccount.get(account) as Row | undefined
    const known = row !== undefined && knownTo(token) === row.user_id
    const undo = guesses.attempt(known ? { known: `${row!.user_id}\0${token}` } : { account, client })
    if (!undo) return { limited: true }
    const good = await checkPassword(password, row?.password_hash)
    // the row may have changed while the hash ran
    const now = row && (userById.get(row.user_id) as Row | undefined)
    if (!good || !now || now.password_hash !== row.password_hash) return {}
    undo()
    if (checked.size > 10_000) checked.clear()
    checked.set(digest(account, password), { userId: now.user_id, hash: now.password_hash })
    return { user: strip(now), hashed: true }
  }

  /** Marks the browser as one the user's password was proven on; answers the cookie's value. */
  function knowClient(userId: number): string {
    const token = randomBytes(24).toString('base64url')
    const at = Date.now()
    db.transaction(() => {
      db.prepare('DELETE FROM known_clients WHERE expires_at <= ?').run(at)
      db.prepare('INSERT INTO known_clients (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(digest('known client', token), userId, at + KNOWN_CLIENT_DAYS * 86400_000)
      db.prepare('DELETE FROM known_clients WHERE user_id = ? AND token_hash NOT IN (SELECT token_hash FROM known_clients WHERE user_id = ? ORDER BY expires_at DESC LIMIT ?)').run(userId, userId, KNOWN_CLIENTS_KEPT)
    })()
    return token
  }

  /** only for code that asks without the request having been checked first (never blocks long: no hash) */
  function authenticateNow(account: string, password: string): User | undefined {
    if (!account || !password || account === 'null' || password === 'null') return undefined
    const known = remembered(account, password)
    if (known) return known
    const row = userByAccount.get(account) as Row | undefined
    return row && verifyPassword(password, row.password_hash) ? strip(row) : undefined
  }

  app.post(DATA_PATH, async (request, reply) => {
    const started = process.hrtime.bigint()
    const body = (request.body ?? {}) as Record<string, unknown>
    const code = typeof body.serviceCode === 'string' ? body.serviceCode : ''
    const data = typeof body.data === 'string' ? body.data : ''
    let out: OpReply
    const handler = ops.get(code)
    if (!SERVICE_CODE.test(code) || !handler) {
      out = { returnCode: 0, returnMsg: code ? `未知的服务：${code.slice(0, 40)}` : '缺少 serviceCode' }
    } else {
      const read: ReturnType<typeof readRequest> = data === '' ? { ok: true, req: {} } : readRequest(decrypt(data, key))
      if (!read.ok) out = { returnCode: 0, returnMsg: read.returnMsg }
      else {
        const req = read.req
        try {
          // the credentials are checked here, asynchronously, so handlers read them synchronously
          const token = request.cookies[KNOWN_CLIENT_COOKIE]
          const checkedUser = SETS_PASSWORD.has(code) ? undefined : await authenticate(text(req.account) ?? '', text(req.password) ?? '', request.ip, token)
          // a login, or a pair the hash had to prove, makes the browser known to the account (once:
          // a browser that drops the cookie costs a row per login, at most the kept number)
          const proven = checkedUser?.user
          if (proven && (code === 'login.001' || checkedUser.hashed) && knownTo(token) !== proven.user_id) {
            void reply.setCookie(KNOWN_CLIENT_COOKIE, knowClient(proven.user_id), { httpOnly: true, sameSite: 'lax', path: '/', maxAge: KNOWN_CLIENT_DAYS * 86400 })
          }
          out = await handler(makeContext(request, reply, req, checkedUser))
        } catch (err) {
          if (err instanceof Refusal) out = { returnCode: 0, returnMsg: err.message, ...err.reply }
          else if (isStorageFault(err)) {
            log(storageFaultLine(code, err))
            out = { returnCode: 0, returnMsg: STORAGE_FULL_TEXT }
          } else {
            log(`error ${code}: ${err instanceof Error ? err.message : String(err)}`)
            out = { returnCode: 0, returnMsg: '服务器内部错误' }
          }
        }
      }
    }
    const ms = Number(process.hrtime.bigint() - started) / 1e6
    log(`${code || '-'} ${out.returnCode === 1 ? 'ok' : 'refused'} ${ms.toFixed(1)}ms`)
    const payload: Record<string, unknown> = { returnCode: out.returnCode, returnMsg: out.returnMsg }
    if (out.result !== undefined) payload.result = encrypt(JSON.stringify(out.result), key)
    return reply.type('application/json; charset=utf-8').send(payload)
  })

  function makeContext(request: FastifyRequest, reply: import('fastify').FastifyReply, req: Record<string, unknown>, memo: Checked | undefined): OpContext {
    const origin = publicOrigin(request, settings)
    const ctx: OpContext = {
      db,
      settings,
      req,
      need(name) {
        const v = text(req[name])
        if (v === undefined) throw new Refusal(`缺少参数：${name}`)
        return v
      },
      opt: (name, fallback = '') => text(req[name]) ?? fallback,
      maybeUser() {
        memo ??= { user: authenticateNow(text(req.account) ?? '', text(req.password) ?? '') }
        return memo.user
      },
      authLimited: () => memo?.limited === true,
      user() {
        const u = ctx.maybeUser()
        if (!u) throw new Refusal('请先登录')
        return u
      },
      sessionUser() {
        const sid = request.cookies[SESSION_COOKIE]
        if (!sid) return undefined
        const id = sessionUserId.get(digest(sid), Date.now()) as number | undefined
        const row = id === undefined ? undefined : (userById.get(id) as Row | undefined)
        return row ? strip(row) : undefined
      },
      startSession(userId) {
        const sid = randomBytes(24).toString('base64url')
        // logins are rare enough to sweep expired sessions here
        db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(Date.now())
        db.prepare('INSERT INTO sessions (sid_hash, user_id, expires_at) VALUES (?, ?, ?)').run(digest(sid), userId, Date.now() + 30 * 86400_000)
        void reply.setCookie(SESSION_COOKIE, sid, { httpOnly: true, sameSite: 'lax', path: '/', maxAge: 30 * 86400 })
      },
      endOtherSessions(userId) {
        const sid = request.cookies[SESSION_COOKIE]
        db.prepare('DELETE FROM sessions WHERE user_id = ? AND sid_hash <> ?').run(userId, sid ? digest(sid) : '')
      },
      forgetOtherClients(userId) {
        const token = request.cookies[KNOWN_CLIENT_COOKIE]
        db.prepare('DELETE FROM known_clients WHERE user_id = ? AND token_hash <> ?').run(userId, token ? digest('known client', token) : '')
      },
      endSession() {
        const sid = request.cookies[SESSION_COOKIE]
        if (sid) db.prepare('DELETE FROM sessions WHERE sid_hash = ?').run(digest(sid))
        void reply.clearCookie(SESSION_COOKIE, { path: '/' })
      },
      resourcePath: `${origin}${RESOURCE_PREFIX}`,
      origin,
      client: request.ip,
      log,
      now: options.now ?? (() => Date.now()),
    }
    return ctx
  }

  const pictureByPath = db.prepare('SELECT title, kind, size FROM pictures WHERE path = ?')
  app.get(`${RESOURCE_PREFIX}*`, async (request, reply) => {
    const path = (request.params as { '*': string })['*']
    const pic = pictureByPath.get(path) as { title: string; kind: string; size: string } | undefined
    if (!pic) return reply.code(404).type('text/plain').send('not found')
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(drawPicture(pic.title, pic.kind, pic.size))
  })

  // the families' own pages (payment, desks) on a database that cannot write
  app.setErrorHandler((err, request, reply) => {
    if (!isStorageFault(err)) throw err
    log(storageFaultLine(`${request.method} ${request.url.split('?')[0]}`, err))
    return reply.code(503).header('Cache-Control', 'no-store').send({ info: STORAGE_FULL_TEXT })
  })
  const deskKey = deskKeyFor(options.host ?? '127.0.0.1', settings)
  for (const family of families) family.routes?.(app, { db, settings, deskKey })

  if (options.clientDir && existsSync(options.clientDir)) {
    // the page's own inline loader, as the build wrote it
    const page = join(options.clientDir, 'index.html')
    const policy = clientPolicy(settings, existsSync(page) ? inlineScriptHashes(readFileSync(page, 'utf8')) : [])
    await app.register(fastifyStatic, {
      root: options.clientDir,
      prefix: '/',
      index: ['index.html'],
      // the .br and .gz the build wrote next to each file
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, path) {
        const file = path.replace(/\\/g, '/')
        if (/\/assets\/[^/]+-[\w-]{8}\.\w+(\.(br|gz))?$/.test(file)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable')
        else if (file.includes('/images/') || file.includes('/icons/')) res.setHeader('Cache-Control', 'public, max-age=86400')
        else res.setHeader('Cache-Control', 'no-cache')
        // the pages and the update worker are what a policy governs
        if (/\.html(\.(br|gz))?$|update-sw\.js(\.(br|gz))?$/.test(file)) res.setHeader('Content-Security-Policy', policy)
      },
    })
  }
  return app
}

function strip(row: User & { password_hash?: string }): User {
  return { user_id: row.user_id, account: row.account, user_type: row.user_type, nick_name: row.nick_name, open_id: row.open_id }
}
