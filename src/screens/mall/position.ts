// The storefront's position fix: one high-accuracy fix from the Baidu provider in BD-09, and
// the city of that point.
import { platform } from '@/platform/services'
import '@/platform/geolocation'

export type Located = { ok: true; lbs: string; city: string | undefined } | { ok: false; code: number; message: string }

// a platform without the service reports what the browser reports without one
const UNSUPPORTED = { ok: false, code: 4, message: '此设备不支持定位' } as const

export async function locate(): Promise<Located> {
  const geo = platform().geolocation
  if (!geo) return UNSUPPORTED
  const out = await geo.getCurrentPosition({ provider: 'baidu', coordType: 'bd09ll', enableHighAccuracy: true })
  if (!out.ok) return { ok: false, code: out.failure.code, message: out.failure.message }
  const { longitude, latitude } = out.fix
  return { ok: true, lbs: `${longitude},${latitude}`, city: cityAt(longitude, latitude) }
}

// Until the map service answers the city of a point, the cities the demo is run in are
// told apart by their centres (BD-09): the nearest within 60 km.
const CITY_CENTRES: Array<[string, number, number]> = [
  ['合肥市', 117.2336, 31.8266],
  ['南京市', 118.8029, 32.0647],
  ['杭州市', 120.2155, 30.253],
  ['上海市', 121.4805, 31.2363],
  ['北京市', 116.4136, 39.911],
]
const NEAR_KM = 60

export function cityAt(lng: number, lat: number): string | undefined {
  let best: [string, number] | undefined
  for (const [name, cLng, cLat] of CITY_CENTRES) {
    const dx = (lng - cLng) * 111.32 * Math.cos((lat * Math.PI) / 180)
    const dy = (lat - cLat) * 110.57
    const km = Math.hypot(dx, dy)
    if (km <= NEAR_KM && (!best || km < best[1])) best = [name, km]
  }
  return best?.[0]
}
