// What the screens need of a map service, whichever map draws it.

/** Degrees; BD-09 unless a conversion says otherwise. */
export interface MapPoint {
  lng: number
  lat: number
}

export interface PixelOffset {
  x: number
  y: number
}

export interface MapIcon {
  url: string
  /** the drawn size in px */
  width: number
  height: number
  /** the icon's pixel that sits on the point (default: the middle of its bottom edge) */
  anchor?: PixelOffset
}

/** A piece of an info window line: plain text, or a link that calls back into the page. */
export type InfoPart = string | { link: string; onTap: () => void }

export interface InfoContent {
  lines: InfoPart[][]
}

export interface MapMarker {
  readonly point: MapPoint
  /** a text label attached to the marker at a pixel offset from its icon's top-left corner */
  setLabel(text: string, offset: PixelOffset): void
  /** a tap on the marker (several handlers may listen) */
  onTap(handler: () => void): void
}

export interface MapView {
  centerAndZoom(point: MapPoint, zoom: number): void
  panTo(point: MapPoint): void
  /** `title` names the marker for assistive technology */
  createMarker(point: MapPoint, icon: MapIcon, options?: { title?: string }): MapMarker
  addOverlay(marker: MapMarker): void
  removeOverlay(marker: MapMarker): void
  /** opens the one info window of the map above the marker */
  openInfoWindow(content: InfoContent, marker: MapMarker): void
  /** the current zoom level (the offline map's may be fractional) */
  getZoom(): number
  /** where a point lies at the current view, in pixels of the map's box; undefined before it is centred */
  pointToPixel(point: MapPoint): PixelOffset | undefined
  /** after each change of the zoom level, by a gesture, the map's controls or centerAndZoom */
  onZoomEnd(handler: () => void): void
  destroy(): void
}

export interface Poi {
  title: string
}

export interface ConvertResult {
  /** 0 = success */
  status: number
  points: MapPoint[]
}

/** The map service's coordinate type codes. */
export const COORD = { wgs84: 1, bd09ll: 5 } as const

export interface MapApi {
  /** A map in the element with wheel zoom on; resolves once the element has a size, so it centres right. */
  createMap(el: HTMLElement): Promise<MapView>
  /** The named places around a point, nearest first; undefined when the lookup itself failed. */
  reverseGeocode(point: MapPoint, options: { radius: number; count: number }): Promise<Poi[] | undefined>
  convert(points: MapPoint[], from: number, to: number): Promise<ConvertResult>
  /** The city of the address at a point ("合肥市"); undefined when unknown or the lookup failed. */
  cityOf(point: MapPoint): Promise<string | undefined>
}

export interface MapLoadOptions {
  /** the map service's access key; empty selects the offline map */
  key: string
  /** the data endpoint of the server the window talks to (the offline map asks it for places) */
  serverUrl: string
}

export interface MapService {
  /** Loads the map library once per page; rejects when it cannot be loaded. */
  load(options: MapLoadOptions): Promise<MapApi>
}
