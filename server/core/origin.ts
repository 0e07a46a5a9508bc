import type { FastifyRequest } from 'fastify'
import type { Settings } from './types'

/**
 * The origin that generated addresses (pictures, downloads) start with. The Host header is the
 * client's to choose, so it is only taken when it names this server's own local address or an
 * allowed origin; anything else gets the local address.
 */
export function publicOrigin(request: FastifyRequest, settings: Settings): string {
  const port = request.socket?.localPort ?? Number(settings.PORT)
  const own = [`http://localhost:${port}`, `http://127.0.0.1:${port}`]
  const claimed = `${request.protocol}://${request.headers.host ?? ''}`
  const allowed = (settings.DEMO_ALLOWED_ORIGINS ?? '').split(',').map((s) => s.trim())
  return own.includes(claimed) || allowed.includes(claimed) ? claimed : own[0]
}
