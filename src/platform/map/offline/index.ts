// The offline map service: used when no map key is configured (the demo and the tests).
// Named places come from the demo backend; coordinates are converted with gcoord.
import gcoord from 'gcoord'
import { platform } from '../../services'
import { whenSized } from '../dom'
import { COORD, type ConvertResult, type MapApi, type MapPoint } from '../types'
import type { GroundPlace } from './ground'
import { OfflineMapView } from './view'

/** Asks for the named places around a point; undefined when the lookup fails. */
export type PlaceSource = (centre: MapPoint, radius: number, count: number) => Promise<GroundPlace[] | undefined>

/**
 * The leading slash makes this replace the whole path of the server URL; only scheme, host and
 * port are taken from there.
 */
const PLACES_PATH = '/demo/places'
const PLACES_TIMEOUT_MS = 10_000
/**
 * Same limit as one call to the online converter.
 */
const MAX_POINTS = 10

// the map service's conversion statuses
export const CONVERT_STATUS = { ok: 0, badFrom: 21, badTo: 22, badPoint: 24, badCount: 25 } as const

/** The demo backend's place table, on the server the window talks to. */
export function serverPlaces(serverUrl: string): PlaceSource {
  // The returned function does not reject: a bad URL, a failed request, another status than 200
  // and an unreadable body all give undefined. The platform is looked up on each call, so it need
  // not be installed when the source is made.
  return async (centre, radius, count) => {
    let url: URL
    try {
      url = new URL(PLACES_PATH, serverUrl)
    } catch {
      return undefined
    }
    url.search = new URLSearchParams({ lng: String(centre.lng), lat: String(centre.lat), radius: String(Math.round(radius)), count: String(count) }).toString()
    try {
      const res = await platform().http.get(url.toString(), PLACES_TIMEOUT_MS)
      if (res.status !== 200) return undefined
      const body: unknown = JSON.parse(new TextDecoder().decode(res.bytes))
      const list = (body as { places?: unknown })?.places
      if (!Array.isArray(list)) return undefined
      // Invalid entries are skipped one by one and do not fail the list. A kind that is not text
      // is dropped, but the place is kept.
      return list.flatMap((p: unknown) => {
        const { title, kind, lng, lat } = (p ?? {}) as Record<string, unknown>
        return typeof title === 'string' && title !== '' && typeof lng === 'number' && typeof lat === 'number'
          ? [{ title, kind: typeof kind === 'string' ? kind : undefined, lng, lat }]
          : []
      })
    } catch {
      return undefined
    }
  }
}

/** The city of a point, as the demo backend's place table answers it. */
export type CitySource = (point: MapPoint) => Promise<string | undefined>

/**
 * Follows the same rule as serverPlaces: whatever goes wrong, the answer is undefined.
 */
export function serverCity(serverUrl: string): CitySource {
  return async (point) => {
    try {
      const url = new URL(PLACES_PATH, serverUrl)
      // Only the city field of the answer is read, so the smallest place query will do.
      url.search = new URLSearchParams({ lng: String(point.lng), lat: String(point.lat), radius: '0', count: '1' }).toString()
      const res = await platform().http.get(url.toString(), PLACES_TIMEOUT_MS)
      if (res.status !== 200) return undefined
      const city = (JSON.parse(new TextDecoder().decode(res.bytes)) as { city?: unknown })?.city
      return typeof city === 'string' && city !== '' ? city : undefined
    } catch {
      return undefined
    }
  }
}

/**
 * Checks run in a fixed order, source type, target type, then count, and the first that fails sets
 * the status. Unlike the online version, an empty list is an error here and more than ten points
 * are refused, not split.
 */
export function convertWgs84ToBd09(points: MapPoint[], from: number, to: number): ConvertResult {
  if (from !== COORD.wgs84) return { status: CONVERT_STATUS.badFrom, points: [] }
  if (to !== COORD.bd09ll) return { status: CONVERT_STATUS.badTo, points: [] }
  if (points.length === 0 || points.length > MAX_POINTS) return { status: CONVERT_STATUS.badCount, points: [] }
  try {
    return {
      status: CONVERT_STATUS.ok,
      points: points.map((p) => {
        // The throw only leaves the map call; the catch below turns it into badPoint. One bad
        // point thus fails the whole list, and no partial result is returned.
        if (!Number.isFinite(p.lng) || !Number.isFinite(p.lat)) throw new RangeError('not a point')
        const [lng, lat] = gcoord.transform([p.lng, p.lat], gcoord.WGS84, gcoord.BD09)
        return { lng, lat }
      }),
    }
  } catch {
    return { status: CONVERT_STATUS.badPoint, points: [] }
  }
}

/**
 * Without a city source every cityOf answers undefined.
 */
export function offlineApi(places: PlaceSource, city: CitySource = async () => undefined): MapApi {
  return {
    async createMap(el) {
      await whenSized(el)
      return new OfflineMapView(el, places)
    },
    async reverseGeocode(point, { radius, count }) {
      const found = await places(point, radius, count)
      // A failed lookup stays undefined and an empty one stays an empty list; position and kind
      // are dropped.
      return found?.map((p) => ({ title: p.title }))
    },
    async convert(points, from, to) {
      return convertWgs84ToBd09(points, from, to)
    },
    cityOf: (point) => city(point),
  }
}
