// What the demo's store-side pages (/demo/needs, /demo/orders) share: their headers, and forms that
// post with a double-submit token (cookie + hidden field) and are refused cross-origin.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes, timingSafeEqual } from 'node:crypto'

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
