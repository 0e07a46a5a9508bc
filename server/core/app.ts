// The demo backend: the data endpoint, pictures, the built client and each family's routes.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import cookie from '@fastify/cookie'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import type { Database } from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { decrypt, encrypt } from './envelope'
import { digest, verifyPassword } from './passwords'
import { drawPicture, RESOURCE_PREFIX } from './pictures'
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
}

const SERVICE_CODE = /^[A-Za-z]+\.\d{3}$/

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { db, settings, families } = options
  const log = options.log ?? ((line: string) => console.log(line))
  const key = settings.VANTOKI_ENVELOPE_KEY
  // close idle keep-alive connections at shutdown, so a browser that still holds one never stalls it
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, trustProxy: false, forceCloseConnections: true })

  await app.register(formbody)
  await app.register(cookie)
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
  function authenticate(account: string, password: string): User | undefined {
    if (!account || !password || account === 'null' || password === 'null') return undefined
    const cacheKey = digest(account, password)
    const hit = checked.get(cacheKey)
    if (hit) {
      const row = userById.get(hit.userId) as Row | undefined
      if (row && row.password_hash === hit.hash) return strip(row)
      checked.delete(cacheKey)
    }
    const row = userByAccount.get(account) as Row | undefined
    if (!row || !verifyPassword(password, row.password_hash)) return undefined
    if (checked.size > 10_000) checked.clear()
    checked.set(cacheKey, { userId: row.user_id, hash: row.password_hash })
    return strip(row)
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
      let req: Record<string, unknown> | undefined = {}
      if (data !== '') {
        const plain = decrypt(data, key)
        try {
          const parsed: unknown = plain === undefined ? undefined : JSON.parse(plain)
          req = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined
        } catch {
          req = undefined
        }
      }
      if (!req) out = { returnCode: 0, returnMsg: '请求数据无法解密或解析' }
      else {
        try {
          out = await handler(makeContext(request, reply, req))
        } catch (err) {
          if (err instanceof Refusal) out = { returnCode: 0, returnMsg: err.message, ...err.reply }
          else {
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

  function makeContext(request: FastifyRequest, reply: import('fastify').FastifyReply, req: Record<string, unknown>): OpContext {
    const text = (v: unknown) => (v === undefined || v === null ? undefined : typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v))
    const origin = `${request.protocol}://${request.headers.host ?? `127.0.0.1:${settings.PORT}`}`
    let memo: { user?: User } | undefined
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
        memo ??= { user: authenticate(text(req.account) ?? '', text(req.password) ?? '') }
        return memo.user
      },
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
      endSession() {
        const sid = request.cookies[SESSION_COOKIE]
        if (sid) db.prepare('DELETE FROM sessions WHERE sid_hash = ?').run(digest(sid))
        void reply.clearCookie(SESSION_COOKIE, { path: '/' })
      },
      resourcePath: `${origin}${RESOURCE_PREFIX}`,
      origin,
      log,
      now: () => Date.now(),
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

  for (const family of families) family.routes?.(app, { db, settings })

  if (options.clientDir && existsSync(options.clientDir)) {
    await app.register(fastifyStatic, { root: options.clientDir, prefix: '/', index: ['index.html'] })
  }
  return app
}

function strip(row: User & { password_hash?: string }): User {
  return { user_id: row.user_id, account: row.account, user_type: row.user_type, nick_name: row.nick_name, open_id: row.open_id }
}
