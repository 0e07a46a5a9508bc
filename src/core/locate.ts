// Where the phone is: the position fix, the map service that draws and names places, and the
// one notice every screen gives when the app may not locate.
import { platform } from '@/platform/services'
import { type GeoFailure, type GeoOutcome, type LocateRequest, locateRequest } from '@/platform/geolocation'
import type { MapApi } from '@/platform/map/types'
import '@/platform/map'
import { config } from './config'

export const GPS_REFUSED = "没有GPS权限，请打开'设置'-'隐私'-'定位服务',设置允许访问位置信息"

/**
 * Where the map stands while the phone's position is unknown: the city the demo network serves
 * first, at a zoom that shows its stores (BD-09).
 */
export const DEFAULT_CITY = { name: '合肥市', centre: { lng: 117.258, lat: 31.809 }, zoom: 12 } as const

// the shell reports these when the app may not locate
const NO_PERMISSION_CODES: readonly number[] = [10, 13]

// a platform without the service reports what the browser reports without one
const UNSUPPORTED: GeoOutcome = { ok: false, failure: { code: 4, message: '此设备不支持定位' } }

/** The provider of this platform (Baidu's in BD-09 on Android, the system's in WGS-84 elsewhere). */
export const platformRequest = (): LocateRequest => locateRequest(platform().device.platformName)

/** One fix; never rejects. */
export function locate(request: LocateRequest = platformRequest()): Promise<GeoOutcome> {
  const geo = platform().geolocation
  return geo ? geo.getCurrentPosition(request) : Promise.resolve(UNSUPPORTED)
}

export const loadMap = (serverUrl: string): Promise<MapApi> => platform().map.load({ key: config.mapKey, serverUrl })

/** The notice of a failed fix: the refusal text, long, or the platform's own message. */
export function locateNotice(failure: GeoFailure): { text: string; long: boolean } {
  return NO_PERMISSION_CODES.includes(failure.code) ? { text: GPS_REFUSED, long: true } : { text: failure.message, long: false }
}
