// What the demo's store-side pages (/demo/needs, /demo/orders) share: their headers, forms that
// post with a double-submit token (cookie + hidden field) and are refused cross-origin, and the
// key beyond the loopback. Their page shell is in ./deskPage.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { keyPage } from './deskPage'
import { serverKey } from './secrets'
import type { Settings } from './types'

export function deskHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'")
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'same-origin')
    .header('Cache-Control', 'no-store')
}

/** The page's form token: the one in the cookie, or a new one set for `path`. */
export function deskToken(request: FastifyRequest, reply: FastifyReply, cookie: string, path: string): string {
  const held = request.cookies[cookie]
  if (held && /^[A-Za-z0-9_-]{32}$/.test(held)) return held
  const token = randomBytes(24).toString('base64url')
  void reply.setCookie(cookie, token, { httpOnly: true, sameSite: 'strict', path })
  return token
}

/** A form post from the page itself: no foreign origin, and the field matches the cookie. */
export function deskPostOk(request: FastifyRequest, cookie: string, sent: unknown): boolean {
  const origin = request.headers.origin
  if (origin !== undefined && origin !== `${request.protocol}://${request.headers.host ?? ''}`) return false
  const held = request.cookies[cookie]
  if (typeof sent !== 'string' || !held || sent.length !== held.length) return false
  return timingSafeEqual(Buffer.from(sent), Buffer.from(held))
}

// The desks show every shopper's orders and needs and change them: beyond the loopback they ask
// for a key. `npm start` prints it at start (or says the setting gives it); nothing else keeps it.
// The browser holds only a digest of it in a cookie, set once the key has been typed in.
const KEY_COOKIE = 'vtk_desk'
const KEY_COOKIE_PATH = '/demo'
export const DESK_KEY_MIN = 12

const LOOPBACK = /^(127(\.\d{1,3}){3}|localhost|::1|::ffff:127(\.\d{1,3}){3})$/i

/** Whether a bind address is reached only from this machine. */
export function isLoopback(host: string): boolean {
  return LOOPBACK.test(host.trim().replace(/^\[|\]$/g, ''))
}

/**
 * The key the desks ask for when the server binds to `host`: none on the loopback, else the
 * setting `DEMO_DESK_KEY` or one made from this start's root key (the same in every worker).
 */
export function deskKeyFor(host: string, settings: Settings): string | undefined {
  if (isLoopback(host)) return undefined
  const set = (settings.DEMO_DESK_KEY ?? '').trim()
  if (set) {
    if (set.length < DESK_KEY_MIN) throw new Error(`DEMO_DESK_KEY must be at least ${DESK_KEY_MIN} characters`)
    return set
  }
  return serverKey('store desks').toString('base64url').slice(0, 20)
}

const sealed = (key: string, what: string) => createHmac('sha256', key).update(what).digest()

/** The same bytes in the same time whatever they hold; lengths differ only by digest, never by text. */
function sameText(a: string, b: string, key: string): boolean {
  return timingSafeEqual(sealed(key, `typed\0${a}`), sealed(key, `typed\0${b}`))
}

/**
 * Puts a desk under `path` behind the key: its pages and posts answer 401 with the key form
 * until the browser has sent the key once (to `path`/key). Without a key nothing changes.
 */
export function deskAccess(app: FastifyInstance, path: string, key: string | undefined): void {
  if (key === undefined) return
  const pass = sealed(key, 'desk pass').toString('base64url')
  // by the route that answers, not the address as written (which may be escaped or cased otherwise)
  const guarded = (route: string | undefined) => route !== undefined && route !== `${path}/key` && (route === path || route.startsWith(`${path}/`))
  app.addHook('onRequest', async (request, reply) => {
    if (!guarded(request.routeOptions.url)) return
    const held = request.cookies[KEY_COOKIE]
    if (typeof held === 'string' && sameText(held, pass, key)) return
    return deskHeaders(reply).code(401).type('text/html; charset=utf-8').send(keyPage(path, false))
  })
  app.post(`${path}/key`, async (request, reply) => {
    const origin = request.headers.origin
    const typed = ((request.body ?? {}) as Record<string, unknown>).key
    const foreign = origin !== undefined && origin !== `${request.protocol}://${request.headers.host ?? ''}`
    if (foreign || typeof typed !== 'string' || !sameText(typed, key, key)) {
      return deskHeaders(reply).code(401).type('text/html; charset=utf-8').send(keyPage(path, true))
    }
    void reply.setCookie(KEY_COOKIE, pass, { httpOnly: true, sameSite: 'strict', path: KEY_COOKIE_PATH })
    return deskHeaders(reply).redirect(path, 303)
  })
}

const RECORD_ID = /^\d{1,15}$/

/**
 * A desk form's post about one record (`order_id`) to `path`/`action`: `run` names the notice the
 * desk shows after its redirect, or 'refused', which answers 403 with `refusedText`, as does a post
 * without the page's own token.
 */
export function deskPost(app: FastifyInstance, path: string, action: string, cookie: string, refusedText: string, run: (id: number, body: Record<string, unknown>) => string): void {
  app.post(`${path}/${action}`, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const id = typeof body.order_id === 'string' && RECORD_ID.test(body.order_id) ? Number(body.order_id) : undefined
    const done = deskPostOk(request, cookie, body.csrf) && id !== undefined ? run(id, body) : 'refused'
    deskHeaders(reply).code(done === 'refused' ? 403 : 303)
    return done === 'refused' ? reply.type('text/plain; charset=utf-8').send(refusedText) : reply.redirect(`${path}?done=${done}`, 303)
  })
}
