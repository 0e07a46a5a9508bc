// What the demo's store-side pages (/demo/needs, /demo/orders) share: their headers, and forms that
// post with a double-submit token (cookie + hidden field) and are refused cross-origin.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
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

function keyPage(path: string, wrong: boolean): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>门店页面（演示）</title>
<style>
  body { margin: 0; font: 14px/1.5 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f6f6f6; color: #222; }
  main { max-width: 420px; margin: 48px auto; background: #fff; border-radius: 10px; padding: 20px; }
  h1 { margin: 0 0 8px; font-size: 18px; } p { color: #666; margin: 0 0 12px; }
  input { width: 100%; box-sizing: border-box; padding: 8px; border: 1px solid #ddd; border-radius: 6px; font-size: 14px; }
  button { margin-top: 12px; border: 0; border-radius: 6px; padding: 8px 16px; font-size: 14px; background: #ff6f8d; color: #fff; }
  .wrong { color: #c0392b; }
</style></head>
<body><main>
<h1>请输入门店密钥</h1>
<p>演示服务器在网络上可以访问，门店页面需要密钥。密钥在 npm start 启动时打印在终端里（或由 DEMO_DESK_KEY 设置）。</p>
${wrong ? '<p class="wrong" role="alert">密钥不正确，请重新输入。</p>' : ''}
<form method="post" action="${path}/key"><input type="password" name="key" aria-label="门店密钥" autocomplete="off" required maxlength="200">
<button>进入</button></form>
</main></body></html>`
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
