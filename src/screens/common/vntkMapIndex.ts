// vntkMapIndex: the store map shared by the home tab, the need tab and the need screens.
//
//   const map = useStoreMap(win, HOME_TAB | NEED_TAB | NEED_SCREEN, { poi? })
//   <StoreMap :map="map" />                 the map area; the map is made once it has a size
//   map.start(label?)                       the usual start: locate, draw the stores, and what
//                                           the place's row of differences adds (waiting
//                                           indicator, relocation timer)
//   map.getCurrentPosition(label?)          locate, centre, own-position marker, nearest place
//   map.getPois(point, label?)              nearest named place into `label` and `poi`
//   map.loadStoreMarker()                   the store markers ("babyNeed.001" on first use)
//   map.markSores(list)                     draw a list of store records; stores whose markers
//                                           would overlap at the zoom show as one counted
//                                           marker, regrouped at each zoom's end
//   map.openStore(store_id)                 the store window
//   map.longitude / latitude                BD-09 degrees as text, unset until a fix
//   map.poi                                 title of the nearest place of the last lookup;
//                                           pass your own ref as `poi` to share it
//
// `label` is a ref of the calling screen's place text; without one the lookup is dropped.
import { type Ref, ref, shallowRef } from 'vue'
import type { WinHandle } from '@/core/win'
import { NOTICE, QUIETLY, toast } from '@/core/server/notices'
import { records, text as asText } from '@/core/values'
import type { IdValue } from '@/core/pages/define'
import { STORE } from '@/core/pages/store'
import { DEFAULT_CITY, GPS_REFUSED, loadMap, locate, locateNotice, platformRequest } from '@/core/locate'
import { COORD, type InfoContent, type MapApi, type MapIcon, type MapMarker, type MapPoint, type MapView, type PixelOffset } from '@/platform/map'
import { ALONE_FROM_ZOOM, groupNear, splitZoom } from './storeGroups'

/** One element of the "babyNeed.001" list; other fields are ignored. */
export interface StoreRecord {
  store_id?: unknown
  store_name?: unknown
  store_lb?: unknown
  store_address?: unknown
  store_desc?: unknown
}

/** A row of the table of differences between the places that show the map. */
export interface MapPlace {
  /** the own-position marker goes before each locating */
  removeOwnMarker: boolean
  /** "babyNeed.001" time-out in ms where it is not the catalogue's */
  storeTimeout?: number
  /** the stores are the map's extra: a failed "babyNeed.001" shows on the map, with a retry, not as a toast */
  storesQuietly?: boolean
  /** a waiting indicator from start until locating and the store request have started */
  waitingAtStart: boolean
  /** locate again every so many ms; 0 never */
  relocateEvery: number
}

export const HOME_TAB: MapPlace = { removeOwnMarker: true, waitingAtStart: true, relocateEvery: 0 }
// the need tab asks for the stores with a shorter time-out; 3,000,000 ms: every 50 minutes
export const NEED_TAB: MapPlace = { removeOwnMarker: true, storeTimeout: 5_000, storesQuietly: true, waitingAtStart: true, relocateEvery: 3_000_000 }
/** the need waiting and success screens */
export const NEED_SCREEN: MapPlace = { removeOwnMarker: false, waitingAtStart: false, relocateEvery: 0 }

export const MAP_TEXT = {
  me: '我的位置',
  enterStore: '进入店铺',
  address: '地址：',
  desc: '简介：',
  none: '暂无',
  noPermission: GPS_REFUSED,
  noStores: '门店没有加载出来，点此重试',
} as const

export const OWN_ICON: MapIcon = { url: 'images/myImage/common/map.png', width: 50, height: 50, anchor: { x: 25, y: 25 } }
// the pin's tip is 2 px above the picture's bottom edge
export const STORE_ICON: MapIcon = { url: 'images/myImage/common/shop.png', width: 50, height: 50, anchor: { x: 25, y: 48 } }
export const LABEL_OFFSET = { x: 20, y: -10 }
/** the count of a group of stores, on the pin's top right corner */
export const COUNT_OFFSET = { x: 34, y: -6 }
/** what assistive technology calls a group's marker */
export const groupTitle = (count: number) => `${count}家门店`
export const FIX_ZOOM = 17
export const POI_RADIUS_M = 1000
export const POI_COUNT = 12

/** the map screens open the store under its second id, always as a new window */
export const STORE_WINDOW = STORE.ids[1]

const NBSP2 = '\u00a0\u00a0'
const TIP_MAX = 20

/** Shortens a text for an info window: nothing gives "暂无", more than 20 characters 20 and "...". */
export function showTip(text: unknown): string {
  if (text === null || text === undefined || text === '') return MAP_TEXT.none
  const chars = [...String(text)]
  return chars.length > TIP_MAX ? `${chars.slice(0, TIP_MAX).join('')}...` : String(text)
}

/** "lng,lat" in degrees, or undefined when it is not two numbers. */
export function parseLb(lb: unknown): MapPoint | undefined {
  if (typeof lb !== 'string') return undefined
  const parts = lb.split(',')
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return undefined
  const [lng, lat] = parts.map(Number)
  return Number.isFinite(lng) && Number.isFinite(lat) ? { lng, lat } : undefined
}


/** The three lines of a store's info window, as plain text. */
export function storeInfo(store: StoreRecord, enter: () => void): InfoContent {
  return {
    lines: [
      [asText(store.store_name), NBSP2, { link: MAP_TEXT.enterStore, onTap: enter }],
      [MAP_TEXT.address + showTip(store.store_address)],
      [MAP_TEXT.desc + showTip(store.store_desc)],
    ],
  }
}

export interface StoreMap {
  readonly place: MapPlace
  readonly longitude: Ref<string | undefined>
  readonly latitude: Ref<string | undefined>
  readonly poi: Ref<string | undefined>
  readonly stores: Ref<StoreRecord[]>
  /** the stores did not load on a map that asks for them quietly: the map area offers a retry */
  readonly storesFailed: Ref<boolean>
  /** called by <StoreMap>: the map is made in this element once it has a size */
  attach(el: HTMLElement): void
  detach(): void
  start(label?: Ref<string>): void
  getCurrentPosition(label?: Ref<string>): Promise<void>
  getPois(point: MapPoint, label?: Ref<string>): Promise<void>
  loadStoreMarker(): Promise<void>
  markSores(list: StoreRecord[]): Promise<void>
  openStore(storeId: unknown): void
}

export function useStoreMap(win: WinHandle, place: MapPlace, options: { poi?: Ref<string | undefined> } = {}): StoreMap {
  const longitude = ref<string>()
  const latitude = ref<string>()
  const poi = options.poi ?? ref<string>()
  const stores = shallowRef<StoreRecord[]>([])
  // a map never centred on a fix stands over the default city, not over nothing
  let centred = false
  const storesFailed = ref(false)
  let ownMarker: MapMarker | undefined
  let view: MapView | undefined
  let detached = false
  let resolveView!: (v: MapView) => void
  const viewReady = new Promise<MapView>((resolve) => (resolveView = resolve))
  let apiLoad: Promise<MapApi | undefined> | undefined
  let waiting: { close(): void } | undefined
  // every drawn store, shown alone or in a group's marker
  const drawn: Array<{ point: MapPoint; marker: MapMarker; alone: boolean }> = []
  const groupMarkers = new Map<string, MapMarker>()

  function api(): Promise<MapApi | undefined> {
    apiLoad ??= loadMap(win.serverUrl).catch((err: unknown) => {
        // no notice is named for a map that cannot load: the screen goes on without it
        console.warn('map service unavailable', err)
        return undefined
      })
    return win.inTurn(apiLoad)
  }

  const mapView = () => win.inTurn(viewReady)

  /** Shows each store alone, or with the stores it would overlap as one counted marker. */
  function regroup(): void {
    if (!view) return
    const map = view
    const pixels = drawn.map((d) => map.pointToPixel(d.point))
    const groups =
      map.getZoom() >= ALONE_FROM_ZOOM || pixels.some((p) => !p) ? drawn.map((_, i) => [i]) : groupNear(pixels as PixelOffset[])
    const wanted = new Map(groups.filter((g) => g.length > 1).map((g) => [g.join(','), g]))
    for (const [key, marker] of groupMarkers) {
      if (wanted.has(key)) continue
      map.removeOverlay(marker)
      groupMarkers.delete(key)
    }
    for (const g of groups) {
      if (g.length === 1) {
        const d = drawn[g[0]]
        if (!d.alone) map.addOverlay(d.marker)
        d.alone = true
        continue
      }
      for (const i of g) {
        if (drawn[i].alone) map.removeOverlay(drawn[i].marker)
        drawn[i].alone = false
      }
      const key = g.join(',')
      if (!groupMarkers.has(key)) groupMarkers.set(key, groupMarker(map, g))
    }
  }

  function groupMarker(map: MapView, members: number[]): MapMarker {
    const points = members.map((i) => drawn[i].point)
    const centre = { lng: points.reduce((s, p) => s + p.lng, 0) / points.length, lat: points.reduce((s, p) => s + p.lat, 0) / points.length }
    const marker = map.createMarker(centre, STORE_ICON, { title: groupTitle(members.length) })
    marker.setLabel(String(members.length), COUNT_OFFSET)
    map.addOverlay(marker)
    // in on the group, as far as it takes to part it
    marker.onTap(() => {
      const pixels = points.map((p) => map.pointToPixel(p))
      if (pixels.some((p) => !p)) return
      map.centerAndZoom(centre, splitZoom(pixels as PixelOffset[], map.getZoom()))
      regroup()
    })
    return marker
  }

  async function getCurrentPosition(label?: Ref<string>): Promise<void> {
    if (place.removeOwnMarker && ownMarker && view) {
      view.removeOverlay(ownMarker)
      ownMarker = undefined
    }
    const request = platformRequest()
    const outcome = await win.inTurn(locate(request))
    if (!outcome.ok) {
      waiting?.close()
      const notice = locateNotice(outcome.failure)
      // the toast is the one notice: the map itself goes on over the default city with its stores
      if (notice.long) win.longToast(notice.text)
      else win.toast(notice.text)
      if (!centred) {
        centred = true
        ;(await mapView()).centerAndZoom(DEFAULT_CITY.centre, DEFAULT_CITY.zoom)
        regroup()
      }
      return
    }
    let point: MapPoint = { lng: outcome.fix.longitude, lat: outcome.fix.latitude }
    if (request.coordType !== 'bd09ll') {
      const a = await api()
      if (!a) return
      const converted = await win.inTurn(a.convert([point], COORD.wgs84, COORD.bd09ll))
      // a failed conversion draws nothing and says nothing
      if (converted.status !== 0 || !converted.points[0]) return
      point = converted.points[0]
    }
    longitude.value = String(point.lng)
    latitude.value = String(point.lat)
    void getPois(point, label)
    const map = await mapView()
    centred = true
    map.centerAndZoom(point, FIX_ZOOM)
    regroup()
    const marker = map.createMarker(point, OWN_ICON, { title: MAP_TEXT.me })
    marker.setLabel(MAP_TEXT.me, LABEL_OFFSET)
    map.addOverlay(marker)
    ownMarker = marker
    map.panTo(point)
    const info: InfoContent = { lines: [[MAP_TEXT.me]] }
    marker.onTap(() => map.openInfoWindow(info, marker))
  }

  async function getPois(point: MapPoint, label?: Ref<string>): Promise<void> {
    const a = await api()
    if (!a) return
    const pois = await win.inTurn(a.reverseGeocode(point, { radius: POI_RADIUS_M, count: POI_COUNT }))
    // a lookup that failed outright changes nothing
    if (!label || !pois) return
    if (pois.length) {
      label.value = pois[0].title
      poi.value = pois[0].title
    } else {
      label.value = ''
    }
  }

  async function loadStoreMarker(): Promise<void> {
    if (stores.value.length) return markSores(stores.value)
    const notices = place.storesQuietly ? QUIETLY : { refused: toast(), failure: toast(NOTICE.connect) }
    const got = await win.request('babyNeed.001', null, notices, { timeout: place.storeTimeout })
    storesFailed.value = !got && place.storesQuietly === true
    if (!got) return
    const list = records(got.value) as StoreRecord[]
    stores.value = list
    await markSores(list)
  }

  async function markSores(list: StoreRecord[]): Promise<void> {
    if (!list.length) return
    const map = await mapView()
    for (const store of list) {
      // a position that is not two numbers gets no marker
      const point = parseLb(store.store_lb)
      if (!point) continue
      const marker = map.createMarker(point, STORE_ICON, { title: asText(store.store_name) })
      drawn.push({ point, marker, alone: false })
      const info = storeInfo(store, () => openStore(store.store_id))
      marker.onTap(() => map.openInfoWindow(info, marker))
    }
    regroup()
  }

  function openStore(storeId: unknown): void {
    // the id as the store list had it
    win.open(STORE, { id: STORE_WINDOW, opening: 'standard', extras: { store_id: storeId as IdValue }, newWindow: true, waiting: { frameInterval: 100 } })
  }

  return {
    place,
    longitude,
    latitude,
    poi,
    stores,
    storesFailed,
    attach(el) {
      void api()
        .then((a) => (a ? win.inTurn(a.createMap(el)) : undefined))
        .then((v) => {
          if (!v) return
          if (detached) return v.destroy()
          view = v
          v.onZoomEnd(regroup)
          resolveView(v)
        })
    },
    detach() {
      detached = true
      view?.destroy()
    },
    start(label) {
      waiting = place.waitingAtStart ? win.waiting('') : undefined
      void getCurrentPosition(label)
      void loadStoreMarker()
      if (place.relocateEvery > 0) win.setRepeat(() => void getCurrentPosition(label), place.relocateEvery)
      // closed once both have started, not when they end
      waiting?.close()
    },
    getCurrentPosition,
    getPois,
    loadStoreMarker,
    markSores,
    openStore,
  }
}
