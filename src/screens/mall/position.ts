// The storefront's position fix: one high-accuracy fix from the Baidu provider in BD-09, and
// the city of that point's address from the map service.
import { platform } from '@/platform/services'
import '@/platform/geolocation'
import '@/platform/map'
import { config } from '@/core/config'

export type Located = { ok: true; lbs: string; city: string | undefined } | { ok: false; code: number; message: string }

// a platform without the service reports what the browser reports without one
const UNSUPPORTED = { ok: false, code: 4, message: '此设备不支持定位' } as const

/** The city of the fix's address, by the map service's reverse geocoding; undefined when unknown. */
async function cityOf(lng: number, lat: number, serverUrl: string): Promise<string | undefined> {
  try {
    const api = await platform().map.load({ key: config.mapKey, serverUrl })
    return await api.cityOf({ lng, lat })
  } catch {
    return undefined
  }
}

export async function locate(serverUrl: string): Promise<Located> {
  const geo = platform().geolocation
  if (!geo) return UNSUPPORTED
  const out = await geo.getCurrentPosition({ provider: 'baidu', coordType: 'bd09ll', enableHighAccuracy: true })
  if (!out.ok) return { ok: false, code: out.failure.code, message: out.failure.message }
  const { longitude, latitude } = out.fix
  return { ok: true, lbs: `${longitude},${latitude}`, city: await cityOf(longitude, latitude, serverUrl) }
}
