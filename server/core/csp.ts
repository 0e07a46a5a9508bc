// The Content Security Policy of the served client: no script from elsewhere and no inline script
// but the page's own (allowed by their hashes), the map service's hosts only when a map key is
// set, frames only from here.
import { createHash } from 'node:crypto'
import type { Settings } from './types'

// the map script loads its own parts from these hosts
const MAP_SCRIPT_HOSTS = ['https://api.map.baidu.com', 'https://*.baidu.com', 'https://*.bdimg.com', 'https://*.bdstatic.com']

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g

/** The policy's sources for the inline scripts of a built page, by their SHA-256. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`)
}

export function clientPolicy(settings: Settings, scriptHashes: readonly string[] = []): string {
  const map = (settings.VANTOKI_MAP_KEY ?? '') !== ''
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...scriptHashes, ...(map ? MAP_SCRIPT_HOSTS : [])].join(' '),
    // Vue and Vant set style attributes
    "style-src 'self' 'unsafe-inline'",
    // pictures and the server link may live on the server the login screen points at
    "img-src 'self' data: blob: http: https:",
    "connect-src 'self' http: https:",
    "font-src 'self' data:",
    // the payment page is framed from the server that serves the app
    "frame-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}
