// The platform services that core and screens use, replaceable as a whole in tests.
import { type CredentialStore, memoryCredentialStore, webCredentialStore } from './credentials'
import { type Dialogs, vantDialogs } from './dialogs'
import { type Http, webHttp } from './http'
import { type TextStore, webTextStore } from './storage'

export interface Device {
  /** "ios", "android" or the empty text (the browser build) */
  platformName: string
}

export interface Platform {
  http: Http
  appStorage: TextStore
  webStorage: TextStore
  credentials: CredentialStore
  dialogs: Dialogs
  device: Device
}
// Further services (geolocation, map, dialler, updater) add their member to `Platform` by
// declaration merging in their own module, and their web implementation to `webExtras`.

const webExtras: Array<() => Partial<Platform>> = []
/** A service module registers how its web implementation is made. */
export function registerWebService(make: () => Partial<Platform>): void {
  webExtras.push(make)
  if (current) Object.assign(current, { ...make(), ...current })
}

function createWebPlatform(): Platform {
  const hasIdb = typeof indexedDB !== 'undefined' && typeof crypto?.subtle !== 'undefined'
  return {
    http: webHttp,
    appStorage: webTextStore('app:'),
    webStorage: webTextStore('web:'),
    credentials: hasIdb ? webCredentialStore() : memoryCredentialStore(),
    dialogs: vantDialogs,
    device: { platformName: '' },
    ...Object.assign({}, ...webExtras.map((make) => make())),
  }
}

let current: Platform | undefined

export function platform(): Platform {
  current ??= createWebPlatform()
  return current
}

/** Replace some services (tests, or a native shell later). */
export function installPlatform(overrides: Partial<Platform>): Platform {
  current = { ...platform(), ...overrides }
  return current
}
