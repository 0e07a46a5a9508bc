// The Baidu map JS API 2.0 behind our map interface. Its script is added after page load,
// so it must name a callback (without one its bootstrap uses document.write and does nothing).
import { infoElement, whenSized } from './dom'
import type { ConvertResult, MapApi, MapIcon, MapMarker, MapPoint, MapView, PixelOffset, Poi } from './types'

// The few names we use; the public typings lack several of them.
interface BPoint {
  lng: number
  lat: number
}
interface BSize {
  width: number
  height: number
}
interface BOverlay {
  readonly __overlay?: true
}
interface BLabel extends BOverlay {
  setStyle(style: Record<string, string>): void
}
interface BMarker extends BOverlay {
  setLabel(label: BLabel): void
  addEventListener(event: 'click', handler: () => void): void
  openInfoWindow(win: BInfoWindow): void
}
type BInfoWindow = object
interface BMapInstance {
  centerAndZoom(point: BPoint, zoom: number): void
  enableScrollWheelZoom(): void
  panTo(point: BPoint): void
  addOverlay(overlay: BOverlay): void
  removeOverlay(overlay: BOverlay): void
  closeInfoWindow(): void
  getZoom(): number
  pointToPixel(point: BPoint): { x: number; y: number }
  addEventListener(event: 'zoomend', handler: () => void): void
}
/**
 * The fields are unknown because the answer comes from a service; the adapter checks each type at
 * run time before using it.
 */
interface BGeocoderResult {
  surroundingPois?: Array<{ title?: unknown }>
  addressComponents?: { city?: unknown }
}

export interface BMapNamespace {
  Map: new (el: HTMLElement) => BMapInstance
  Point: new (lng: number, lat: number) => BPoint
  Size: new (w: number, h: number) => BSize
  Icon: new (url: string, size: BSize, opts: { imageSize: BSize; anchor?: BSize }) => object
  Marker: new (point: BPoint, opts: { icon: object; title?: string }) => BMarker
  Label: new (text: string, opts: { offset: BSize }) => BLabel
  InfoWindow: new (content: HTMLElement | string, opts?: Record<string, unknown>) => BInfoWindow
  Geocoder: new () => {
    getLocation(point: BPoint, cb: (result: BGeocoderResult | null) => void, opts: { poiRadius: number; numPois: number }): void
  }
  Convertor: new () => {
    translate(points: BPoint[], from: number, to: number, cb: (data: { status: number; points?: BPoint[] }) => void): void
  }
}

type Host = Record<string, unknown> & { BMap?: BMapNamespace }

/**
 * Passed in so that tests can load into a host and document of their own and with a short timeout;
 * callers normally leave it to defaultDeps.
 */
export interface ScriptDeps {
  /** the page's global object, where the API puts BMap and finds its callback */
  host: Host
  document: Document
  timeoutMs: number
}

const SCRIPT_URL = 'https://api.map.baidu.com/api'
const LOAD_TIMEOUT_MS = 20_000
// the API answers at most 10 points a call
const CONVERT_BATCH = 10

/**
 * Shared by all callers while a load runs and kept after success. A failure clears it, which is
 * what permits another attempt.
 */
let loading: Promise<BMapNamespace> | undefined
/**
 * Gives each attempt its own callback name: `__vtkBaiduReady1`, then `__vtkBaiduReady2`.
 */
let callbackSeq = 0

/** Loads the API once; a failed load may be tried again later. */
export function loadBaidu(key: string, deps: ScriptDeps = defaultDeps()): Promise<BMapNamespace> {
  if (deps.host.BMap) return Promise.resolve(deps.host.BMap)
  // Callers arriving during a load get the same promise, so the key of the first call is the one
  // used.
  loading ??= new Promise<BMapNamespace>((resolve, reject) => {
    const name = `__vtkBaiduReady${++callbackSeq}`
    const script = deps.document.createElement('script')
    let done = false
    const finish = (error?: Error) => {
      // The callback, the error event and the timer can each end the load; the first one wins and
      // the others do nothing.
      if (done) return
      done = true
      clearTimeout(timer)
      delete deps.host[name]
      if (error) {
        script.remove()
        // Cleared before rejecting, so a caller that retries from its rejection handler starts a
        // new script.
        loading = undefined
        reject(error)
      } else resolve(deps.host.BMap!)
    }
    const timer = setTimeout(() => finish(new Error('map script timed out')), deps.timeoutMs)
    // The callback alone proves nothing: without BMap on the host the load counts as failed.
    deps.host[name] = () => (deps.host.BMap ? finish() : finish(new Error('map script loaded without BMap')))
    script.async = true
    script.src = `${SCRIPT_URL}?v=2.0&ak=${encodeURIComponent(key)}&callback=${name}`
    script.onerror = () => finish(new Error('map script failed to load'))
    deps.document.head.append(script)
  })
  return loading
}

function defaultDeps(): ScriptDeps {
  return { host: globalThis as unknown as Host, document: globalThis.document, timeoutMs: LOAD_TIMEOUT_MS }
}

/** For tests: forget a load in progress. */
export function resetBaiduLoader(): void {
  loading = undefined
}

class BaiduMarker implements MapMarker {
  constructor(
    readonly B: BMapNamespace,
    readonly point: MapPoint,
    readonly native: BMarker,
  ) {}

  setLabel(text: string, offset: { x: number; y: number }): void {
    // Size serves as a plain pair here: an offset of x 20, y -10 becomes width 20, height -10, so
    // negative values are valid.
    const label = new this.B.Label(text, { offset: new this.B.Size(offset.x, offset.y) })
    label.setStyle({
      border: '1px solid #c92a5a',
      borderRadius: '10px',
      padding: '1px 6px',
      color: '#e8457a',
      fontSize: '12px',
      background: '#fff',
      whiteSpace: 'nowrap',
    })
    this.native.setLabel(label)
  }

  onTap(handler: () => void): void {
    this.native.addEventListener('click', handler)
  }
}

class BaiduView implements MapView {
  /**
   * Turns true at the first centerAndZoom and stays so; the methods below test it before touching
   * overlays, panning or pixels.
   */
  private centred = false
  // the API wants centerAndZoom before anything else: overlays wait for it
  private queued: BaiduMarker[] = []

  constructor(
    readonly B: BMapNamespace,
    readonly map: BMapInstance,
    readonly el: HTMLElement,
  ) {}

  centerAndZoom(point: MapPoint, zoom: number): void {
    this.map.centerAndZoom(this.point(point), zoom)
    // Later centrings skip this. The first one adds the waiting markers in the order they were
    // given, after the map has its centre.
    if (!this.centred) {
      this.centred = true
      for (const m of this.queued) this.map.addOverlay(m.native)
      this.queued = []
    }
  }

  panTo(point: MapPoint): void {
    // A pan before the first centring is dropped, not queued; the later centerAndZoom sets the
    // position anyway.
    if (this.centred) this.map.panTo(this.point(point))
  }

  createMarker(point: MapPoint, icon: MapIcon, options: { title?: string } = {}): MapMarker {
    const size = new this.B.Size(icon.width, icon.height)
    // The default anchor is the middle of the bottom edge, so a pin's tip sits on the point: a 50
    // by 50 icon gives 25, 50.
    const anchor = icon.anchor ?? { x: icon.width / 2, y: icon.height }
    // The image size equals the icon size, so the picture is scaled to the box instead of being
    // cropped by it.
    const bIcon = new this.B.Icon(icon.url, size, { imageSize: new this.B.Size(icon.width, icon.height), anchor: new this.B.Size(anchor.x, anchor.y) })
    return new BaiduMarker(this.B, point, new this.B.Marker(this.point(point), { icon: bIcon, title: options.title }))
  }

  addOverlay(marker: MapMarker): void {
    // The cast relies on the marker coming from this adapter's createMarker; another map's marker
    // has no matching native object.
    const m = marker as BaiduMarker
    if (this.centred) this.map.addOverlay(m.native)
    else this.queued.push(m)
  }

  removeOverlay(marker: MapMarker): void {
    const m = marker as BaiduMarker
    // A marker removed before the first centring must leave the queue too, or that centring would
    // put it on the map.
    this.queued = this.queued.filter((q) => q !== m)
    this.map.removeOverlay(m.native)
  }

  openInfoWindow(content: Parameters<MapView['openInfoWindow']>[0], marker: MapMarker): void {
    const doc = this.el.ownerDocument
    const el = infoElement(doc, content)
    // the back key closes the info window first; its own close button is the service's
    el.setAttribute('data-back-layer', '')
    const close = doc.createElement('button')
    close.type = 'button'
    // Hidden because it is there to be clicked from code: whoever handles the back key finds it by
    // its attribute.
    close.hidden = true
    close.setAttribute('data-back-close', '')
    close.addEventListener('click', () => this.map.closeInfoWindow())
    el.append(close)
    ;(marker as BaiduMarker).native.openInfoWindow(new this.B.InfoWindow(el, { width: 0, height: 0, enableMessage: false }))
  }

  getZoom(): number {
    return this.map.getZoom()
  }

  pointToPixel(point: MapPoint): PixelOffset | undefined {
    if (!this.centred) return undefined
    const p = this.map.pointToPixel(this.point(point))
    // Copied into a plain object, so callers don't hold the API's own pixel type.
    return { x: p.x, y: p.y }
  }

  onZoomEnd(handler: () => void): void {
    this.map.addEventListener('zoomend', handler)
  }

  destroy(): void {
    this.map.closeInfoWindow()
  }

  private point(p: MapPoint): BPoint {
    return new this.B.Point(p.lng, p.lat)
  }
}

export function baiduApi(B: BMapNamespace): MapApi {
  return {
    async createMap(el) {
      // Has to come before the constructor, which measures the element; a map made in a box
      // without size is centred wrongly.
      await whenSized(el)
      const map = new B.Map(el)
      map.enableScrollWheelZoom()
      return new BaiduView(B, map, el)
    },
    reverseGeocode(point, { radius, count }) {
      return new Promise<Poi[] | undefined>((resolve) => {
        new B.Geocoder().getLocation(
          new B.Point(point.lng, point.lat),
          (result) => {
            // Undefined means the lookup failed, while an empty list means it worked and found no
            // places.
            if (!result) return resolve(undefined)
            const pois = Array.isArray(result.surroundingPois) ? result.surroundingPois : []
            // Drops entries without a usable title: '天鹅湖', '' and '合肥大剧院' give two places.
            resolve(pois.filter((p) => typeof p?.title === 'string' && p.title !== '').map((p) => ({ title: p.title as string })))
          },
          { poiRadius: radius, numPois: count },
        )
      })
    },
    cityOf(point) {
      return new Promise<string | undefined>((resolve) => {
        new B.Geocoder().getLocation(
          new B.Point(point.lng, point.lat),
          (result) => {
            const city = result?.addressComponents?.city
            // A failed lookup, a missing city and an empty one all end as undefined, so callers
            // have one case to handle.
            resolve(typeof city === 'string' && city !== '' ? city : undefined)
          },
          { poiRadius: 0, numPois: 0 },
        )
      })
    },
    async convert(points, from, to) {
      const out: MapPoint[] = []
      // Batches run one after another, which keeps the output in input order: 12 points go as 0 to
      // 9, then 10 and 11. An empty list makes no call and answers status 0.
      for (let i = 0; i < points.length; i += CONVERT_BATCH) {
        const batch = points.slice(i, i + CONVERT_BATCH).map((p) => new B.Point(p.lng, p.lat))
        const data = await new Promise<{ status: number; points?: BPoint[] }>((resolve) => new B.Convertor().translate(batch, from, to, resolve))
        // The first failing batch ends the conversion and discards those already done, so callers
        // get all the points or none.
        if (data.status !== 0) return { status: data.status, points: [] } satisfies ConvertResult
        out.push(...(data.points ?? []).map((p) => ({ lng: p.lng, lat: p.lat })))
      }
      return { status: 0, points: out }
    },
  }
}
