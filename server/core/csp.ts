// The Content Security Policy of the served client: no inline script and no script from
// elsewhere, the map service's hosts only when a map key is set, frames only from here.
import type { Settings } from './types'

// the map script loads its own parts from these hosts
const MAP_SCRIPT_HOSTS = ['https://api.map.baidu.com', 'https://*.baidu.com', 'https://*.bdimg.com', 'https://*.bdstatic.com']

export function clientPolicy(settings: Settings): string {
  const map = (settings.VANTOKI_MAP_KEY ?? '') !== ''
  return [
    "default-src 'self'",
    `script-src 'self'${map ? ` ${MAP_SCRIPT_HOSTS.join(' ')}` : ''}`,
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
