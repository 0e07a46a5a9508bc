// The storefront's position fix: one high-accuracy fix from the Baidu provider in BD-09, and
// the city of that point's address from the map service.
import { loadMap, locate as fix } from '@/core/locate'

export type Located = { ok: true; lbs: string; city: string | undefined } | { ok: false; code: number; message: string }

/** The city of the fix's address, by the map service's reverse geocoding; undefined when unknown. */
async function cityOf(lng: number, lat: number, serverUrl: string): Promise<string | undefined> {
  try {
    const api = await loadMap(serverUrl)
    return await api.cityOf({ lng, lat })
  } catch {
    return undefined
  }
}

export async function locate(serverUrl: string): Promise<Located> {
  const out = await fix({ provider: 'baidu', coordType: 'bd09ll', enableHighAccuracy: true })
  if (!out.ok) return { ok: false, code: out.failure.code, message: out.failure.message }
  const { longitude, latitude } = out.fix
  return { ok: true, lbs: `${longitude},${latitude}`, city: await cityOf(longitude, latitude, serverUrl) }
}
