// Fakes of the geolocation and map services, for tests of the screens that use them.
import type { GeoOutcome, Geolocation, LocateRequest } from '../geolocation'
import type { ConvertResult, InfoContent, MapApi, MapIcon, MapMarker, MapPoint, MapService, MapView, PixelOffset, Poi } from './types'

/**
 * The marker as a test sees it: label holds the last one set, and tap runs the handlers in the
 * order they were added.
 */
export interface FakeMarker extends MapMarker {
  icon: MapIcon
  title?: string
  label?: { text: string; offset: PixelOffset }
  tap(): void
}

/**
 * The lists keep call order and only grow, while onMap holds just the markers currently on the
 * map.
 */
export interface FakeMapLog {
  loads: Array<{ key: string; serverUrl: string }>
  created: number
  markers: FakeMarker[]
  onMap: Set<FakeMarker>
  removed: FakeMarker[]
  centred: Array<{ point: MapPoint; zoom: number }>
  panned: MapPoint[]
  infoWindows: Array<{ content: InfoContent; marker: MapMarker }>
  geocoded: Array<{ point: MapPoint; radius: number; count: number }>
  converted: Array<{ points: MapPoint[]; from: number; to: number }>
}

export interface FakeMapOptions {
  /** the next answers of reverse geocoding; undefined = the lookup failed; default one place */
  pois?: Array<Poi[] | undefined>
  /**
   * Replaces the default shift, for instance to return a failing status.
   */
  convert?: (points: MapPoint[]) => ConvertResult
}

/** The fake map's box, in px. */
export const FAKE_MAP_SIZE = { width: 375, height: 600 }

/** Web-Mercator pixels at a zoom level, 256 px tiles, as both real maps scale. */
export function worldPixel(point: MapPoint, zoom: number): PixelOffset {
  const size = 256 * 2 ** zoom
  const sin = Math.sin((point.lat * Math.PI) / 180)
  return { x: ((point.lng + 180) / 360) * size, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size }
}

/** WGS-84 -> "BD-09" by a fixed shift, so tests can tell converted points apart. */
export const SHIFT = { lng: 0.01, lat: 0.005 }

export interface FakeMapControl {
  /** zooms as a shopper's gesture would, keeping the centre */
  zoomTo(zoom: number): void
}

export function fakeMap(options: FakeMapOptions = {}): { service: MapService; log: FakeMapLog; control: FakeMapControl } {
  const log: FakeMapLog = { loads: [], created: 0, markers: [], onMap: new Set(), removed: [], centred: [], panned: [], infoWindows: [], geocoded: [], converted: [] }
  const pois = [...(options.pois ?? [])]
  let centre: MapPoint | undefined
  let zoom = 17
  // as on the real maps, the first centring is a change of zoom too
  let drawnZoom: number | undefined
  const zoomEnds: Array<() => void> = []
  const setZoom = (z: number) => {
    zoom = z
    if (drawnZoom === zoom) return
    drawnZoom = zoom
    zoomEnds.forEach((h) => h())
  }
  const view: MapView = {
    centerAndZoom(point, z) {
      log.centred.push({ point, zoom: z })
      centre = point
      setZoom(z)
    },
    panTo(point) {
      log.panned.push(point)
      if (centre) centre = point
    },
    getZoom: () => zoom,
    pointToPixel(point) {
      if (!centre) return undefined
      const [p, c] = [worldPixel(point, zoom), worldPixel(centre, zoom)]
      return { x: p.x - c.x + FAKE_MAP_SIZE.width / 2, y: p.y - c.y + FAKE_MAP_SIZE.height / 2 }
    },
    onZoomEnd: (h) => void zoomEnds.push(h),
    createMarker(point, icon, opts = {}) {
      const handlers: Array<() => void> = []
      const marker: FakeMarker = {
        point,
        icon,
        title: opts.title,
        setLabel: (text, offset) => void (marker.label = { text, offset }),
        onTap: (h) => void handlers.push(h),
        tap: () => handlers.forEach((h) => h()),
      }
      log.markers.push(marker)
      return marker
    },
    addOverlay: (m) => void log.onMap.add(m as FakeMarker),
    removeOverlay(m) {
      log.onMap.delete(m as FakeMarker)
      log.removed.push(m as FakeMarker)
    },
    openInfoWindow: (content, marker) => void log.infoWindows.push({ content, marker }),
    destroy: () => {},
  }
  const api: MapApi = {
    async createMap() {
      log.created++
      return view
    },
    async reverseGeocode(point, { radius, count }) {
      log.geocoded.push({ point, radius, count })
      return pois.length ? pois.shift() : [{ title: '合肥市政务中心' }]
    },
    async cityOf() {
      return '合肥市'
    },
    async convert(points, from, to) {
      log.converted.push({ points, from, to })
      return options.convert?.(points) ?? { status: 0, points: points.map((p) => ({ lng: p.lng + SHIFT.lng, lat: p.lat + SHIFT.lat })) }
    },
  }
  return {
    log,
    control: { zoomTo: setZoom },
    service: {
      async load(o) {
        log.loads.push(o)
        return api
      },
    },
  }
}

export interface FakeGeo extends Geolocation {
  requests: LocateRequest[]
}

/** Answers each request with the next outcome; the last one repeats; none = never answers. */
export function fakeGeo(...outcomes: GeoOutcome[]): FakeGeo {
  const requests: LocateRequest[] = []
  return {
    requests,
    getCurrentPosition(request) {
      requests.push(request)
      // The last outcome is not removed, so fakeGeo(a, b) answers a, b, b and so on. With no
      // outcomes the promise stays pending, which lets a test look at the waiting state.
      const next = outcomes.length > 1 ? outcomes.shift()! : outcomes[0]
      return next ? Promise.resolve(next) : new Promise(() => {})
    },
  }
}

/** A position service that answers each request when the test says, with `answer`. */
export function heldGeo(): FakeGeo & { answer(outcome: GeoOutcome): void } {
  const requests: LocateRequest[] = []
  // Resolvers of unanswered requests, oldest first.
  const waiting: Array<(o: GeoOutcome) => void> = []
  return {
    requests,
    getCurrentPosition(request) {
      requests.push(request)
      return new Promise((resolve) => waiting.push(resolve))
    },
    // Settles the oldest open request. With none waiting, the outcome is dropped and not kept for
    // a later request.
    answer: (outcome) => waiting.shift()?.(outcome),
  }
}

/**
 * Longitude comes first, then latitude.
 */
export const fixAt = (longitude: number, latitude: number, coordType: 'wgs84' | 'bd09ll' = 'wgs84'): GeoOutcome => ({ ok: true, fix: { longitude, latitude, coordType } })
export const geoFailure = (code: number, message = 'failed'): GeoOutcome => ({ ok: false, failure: { code, message } })

/** The text of an info window, links in brackets. */
export function infoText(content: InfoContent): string[] {
  // Parts of a line are joined without a separator: "Call " followed by a link "now" gives "Call
  // [now]".
  return content.lines.map((parts) => parts.map((p) => (typeof p === 'string' ? p : `[${p.link}]`)).join(''))
}
