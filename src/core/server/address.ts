import { config } from '../config'
import { WEB_KEYS } from '../keys'
import { platform } from '@/platform/services'
import type { TextStore } from '@/platform/storage'

export interface ServerAddress {
  host: string
  port: string
  context: string
}

export const DATA_PATH = '/services/phoneDataInterface.do'

export function defaultAddress(): ServerAddress {
  return { host: config.defaultHost, port: config.defaultPort, context: '/' }
}

/** The defaults, or the override when "server.host" holds a non-empty value. */
export function currentAddress(web: TextStore = platform().webStorage): ServerAddress {
  const host = web.get(WEB_KEYS.serverHost)
  if (!host) return defaultAddress()
  return {
    host,
    // an override without a port would give "http://host:" — fall back to the default port
    port: web.get(WEB_KEYS.serverPort) || '80',
    context: web.get(WEB_KEYS.serverContext) || '/',
  }
}

/** http://host:port — the port always written; the context plays no part. */
export function baseAddress(address: ServerAddress): string {
  return `http://${address.host}:${address.port}`
}

export function dataUrl(address: ServerAddress): string {
  return baseAddress(address) + DATA_PATH
}

/** The server setting's override, read by every window when it next loads. */
export function saveAddress({ host, port, context }: ServerAddress): void {
  const web = platform().webStorage
  web.set(WEB_KEYS.serverHost, host)
  web.set(WEB_KEYS.serverPort, port)
  web.set(WEB_KEYS.serverContext, context)
}
