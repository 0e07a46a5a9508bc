// Position fixes from the shell. The Android shell asks Baidu's provider (BD-09 already),
// every other platform the system provider (WGS-84); the browser build stands in for the latter.
import gcoord from 'gcoord'
import { registerWebService } from './services'

export type CoordType = 'wgs84' | 'bd09ll'

export interface LocateRequest {
  provider: 'baidu' | 'system'
  coordType: CoordType
  enableHighAccuracy: boolean
}

export interface GeoFix {
  longitude: number
  latitude: number
  coordType: CoordType
}

export interface GeoFailure {
  code: number
  message: string
}

export type GeoOutcome = { ok: true; fix: GeoFix } | { ok: false; failure: GeoFailure }

export interface Geolocation {
  /** Never rejects: a failure is an outcome with a code and the platform's message. */
  getCurrentPosition(request: LocateRequest): Promise<GeoOutcome>
}

declare module './services' {
  interface Platform {
    geolocation: Geolocation
  }
}

/** The provider rule: by the platform's name ("android", "ios" or "" for the browser). */
export function locateRequest(platformName: string): LocateRequest {
  return platformName === 'android'
    ? { provider: 'baidu', coordType: 'bd09ll', enableHighAccuracy: true }
    : { provider: 'system', coordType: 'wgs84', enableHighAccuracy: true }
}

/** Failure codes as the shell reports them; screens treat 10 and 13 as "no permission". */
export const GEO_CODES = {
  permissionDenied: 10,
  unavailable: 2,
  timeout: 3,
  unsupported: 4,
} as const

// GeolocationPositionError: 1 denied, 2 unavailable, 3 timeout
const BROWSER_CODES: Record<number, number> = { 1: GEO_CODES.permissionDenied, 2: GEO_CODES.unavailable, 3: GEO_CODES.timeout }

// the browser would wait for a fix for ever; after this it reports code 3 instead
const FIX_TIMEOUT_MS = 30_000

export function browserGeolocation(geo: globalThis.Geolocation | undefined): Geolocation {
  return {
    getCurrentPosition(request) {
      if (!geo) return Promise.resolve({ ok: false, failure: { code: GEO_CODES.unsupported, message: '此设备不支持定位' } })
      return new Promise((resolve) => {
        geo.getCurrentPosition(
          ({ coords }) => {
            let { longitude, latitude } = coords
            // the browser only knows WGS-84; a shell asking for BD-09 gets it converted
            if (request.coordType === 'bd09ll') [longitude, latitude] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.BD09)
            resolve({ ok: true, fix: { longitude, latitude, coordType: request.coordType } })
          },
          (err) => resolve({ ok: false, failure: { code: BROWSER_CODES[err.code] ?? err.code, message: err.message || '定位失败' } }),
          { enableHighAccuracy: request.enableHighAccuracy, timeout: FIX_TIMEOUT_MS, maximumAge: 0 },
        )
      })
    },
  }
}

registerWebService(() => ({ geolocation: browserGeolocation(globalThis.navigator?.geolocation) }))
