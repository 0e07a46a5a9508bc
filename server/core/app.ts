// The demo backend: the data endpoint, pictures, the built client and each family's routes;
// who the caller is comes from ./auth.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import cookie from '@fastify/cookie'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import { constants as zlib } from 'node:zlib'
import type { Database } from 'better-sqlite3'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { authentication, type Checked } from './auth'
import { clockOf } from './clock'
import { decrypt, encrypt } from './envelope'
import { clientPolicy, inlineScriptHashes } from './csp'
import { deskKeyFor } from './desk'
import { publicOrigin } from './origin'
import { readRequest } from './request'
import { drawPicture, RESOURCE_PREFIX } from './pictures'
import { isStorageFault, STORAGE_FULL_TEXT, storageFaultLine } from './storage'
import { isLasting } from './lasting'
import { type Family, type OpContext, type OpHandler, type OpReply, Refusal, type Settings } from './types'

export const DATA_PATH = '/services/phoneDataInterface.do'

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

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { db, settings, families } = options
  const log = options.log ?? ((line: string) => console.log(line))
  const key = settings.VANTOKI_ENVELOPE_KEY
  // a zone the runtime does not know stops the start here, not at the first order
  clockOf(settings)
  // close idle keep-alive connections at shutdown, so a browser that still holds one never stalls it
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, trustProxy: false, forceCloseConnections: true })

  // no reply of ours may be read as another type than it says (a text as a script, say)
  // (callback hooks: an async one costs a promise and a turn on every request)
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    done()
  })
  // the built files and the larger replies come in the form the client accepts, so a cache
  // between must keep them apart by that
  app.addHook('onSend', (_request, reply, payload, done) => {
    const vary = String(reply.getHeader('vary') ?? '')
    if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(vary)) reply.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding')
    done(null, payload)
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

  const auth = authentication(db)
  const text = (v: unknown) => (v === undefined || v === null ? undefined : typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v))
  const credentials = (req: Record<string, unknown>) => ({ account: text(req.account) ?? '', password: text(req.password) ?? '' })

  // the reply of a lasting result, by the code and message it went out with, in the bytes sent
  const lastingReplies = new WeakMap<object, Map<string, Buffer>>()
  /** the reply's JSON text, as the framework would serialise the same object */
  function replyText(out: OpReply): string | Buffer {
    const payload: Record<string, unknown> = { returnCode: out.returnCode, returnMsg: out.returnMsg }
    if (out.result === undefined) return JSON.stringify(payload)
    if (!isLasting(out.result)) {
      payload.result = encrypt(JSON.stringify(out.result), key)
      return JSON.stringify(payload)
    }
    let byMessage = lastingReplies.get(out.result)
    if (!byMessage) lastingReplies.set(out.result, (byMessage = new Map()))
    const kept = `${out.returnCode}\0${out.returnMsg}`
    let bytes = byMessage.get(kept)
    if (bytes === undefined) {
      payload.result = encrypt(JSON.stringify(out.result), key)
      bytes = Buffer.from(JSON.stringify(payload), 'utf8')
      // the messages of one result are few and fixed
      if (byMessage.size < 8) byMessage.set(kept, bytes)
    }
    return bytes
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
          const checkedUser = await auth.check(code, request, reply, credentials(req))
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
    return reply.type('application/json; charset=utf-8').send(replyText(out))
  })

  const now = options.now ?? (() => Date.now())
  function makeContext(request: FastifyRequest, reply: FastifyReply, req: Record<string, unknown>, memo: Checked | undefined): OpContext {
    // most operations never ask where the request came from or what origin it reached
    let origin: string | undefined
    const ctx: OpContext = {
      db,
      settings,
      req,
      need(name) {
        const v = text(req[name])
        if (v === undefined) throw new Refusal(`缺少参数：${name}`)
        return v
      },
      opt(name, fallback = '') {
        return text(req[name]) ?? fallback
      },
      ...auth.members(request, reply, () => credentials(req), memo),
      get resourcePath() {
        return `${(origin ??= publicOrigin(request, settings))}${RESOURCE_PREFIX}`
      },
      get origin() {
        return (origin ??= publicOrigin(request, settings))
      },
      get client() {
        return request.ip
      },
      log,
      now,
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
    // the start page's own inline script, which asks for the start tab's code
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
