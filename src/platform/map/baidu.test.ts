// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { baiduApi, type BMapNamespace, loadBaidu, resetBaiduLoader, type ScriptDeps } from './baidu'

// A small fake of the BMap global: records what the adapter asks of it.
function fakeBMap() {
  // One flat log shared by the map and the convertor, so a test can compare the order of calls
  // across them. Methods that merely answer, such as getZoom and pointToPixel, leave no entry.
  const calls: string[] = []
  const maps: FakeMap[] = []
  // A test sets `answer` before calling the adapter; null stands for a failed lookup. `asked`
  // keeps the point and options of each request, to check how the adapter renames them.
  const geocoder = { answer: null as unknown, asked: [] as unknown[] }
  const convertor = { status: 0, batches: [] as number[] }
  class Point {
    constructor(
      readonly lng: number,
      readonly lat: number,
    ) {}
  }
  class Size {
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
  }
  class FakeMap {
    overlays: unknown[] = []
    zoom = 12
    zoomEnds: Array<() => void> = []
    constructor(readonly el: HTMLElement) {
      // The adapter builds the map inside createMap, so the instance is recorded here for the
      // tests to reach its state.
      maps.push(this)
    }
    centerAndZoom(p: Point, z: number) {
      calls.push(`centre ${p.lng},${p.lat} ${z}`)
    }
    enableScrollWheelZoom() {
      calls.push('wheel')
    }
    panTo(p: Point) {
      calls.push(`pan ${p.lng},${p.lat}`)
    }
    addOverlay(o: unknown) {
      calls.push('add')
      this.overlays.push(o)
    }
    removeOverlay(o: unknown) {
      calls.push('remove')
      // Matches by identity, so the adapter has to hand back the same native overlay object it
      // added.
      this.overlays = this.overlays.filter((x) => x !== o)
    }
    closeInfoWindow() {}
    getZoom() {
      return this.zoom
    }
    pointToPixel(p: Point) {
      // The extra `native` field shows that the adapter copies x and y: passing this object
      // straight through would fail the later toEqual on `{ x: 10, y: 20 }`.
      return { x: p.lng * 10, y: p.lat * 10, native: true }
    }
    addEventListener(event: string, fn: () => void) {
      if (event === 'zoomend') this.zoomEnds.push(fn)
    }
  }
  class Icon {
    constructor(
      readonly url: string,
      readonly size: Size,
      readonly opts: { imageSize: Size; anchor?: Size },
    ) {}
  }
  class Label {
    style: Record<string, string> = {}
    constructor(
      readonly text: string,
      readonly opts: { offset: Size },
    ) {}
    setStyle(s: Record<string, string>) {
      this.style = s
    }
  }
  class InfoWindow {
    constructor(readonly content: HTMLElement | string) {}
  }
  class Marker {
    label?: Label
    listeners: Array<() => void> = []
    opened?: InfoWindow
    constructor(
      readonly point: Point,
      readonly opts: { icon: Icon; title?: string },
    ) {}
    setLabel(l: Label) {
      this.label = l
    }
    /**
     * The event name is ignored, so every handler registered on a marker counts as a tap handler.
     */
    addEventListener(_: string, fn: () => void) {
      this.listeners.push(fn)
    }
    openInfoWindow(w: InfoWindow) {
      this.opened = w
    }
  }
  class Geocoder {
    getLocation(p: Point, cb: (r: unknown) => void, opts: unknown) {
      geocoder.asked.push({ p: [p.lng, p.lat], opts })
      // Answers synchronously, within getLocation, unlike the convertor below.
      cb(geocoder.answer)
    }
  }
  class Convertor {
    translate(points: Point[], from: number, to: number, cb: (d: unknown) => void) {
      convertor.batches.push(points.length)
      calls.push(`translate ${from}->${to}`)
      // Answers in a later timer task, moving each point by 1 so that converted points differ from
      // the input. Points come back even with a failing status, which makes the adapter
      // responsible for dropping them.
      setTimeout(() => cb({ status: convertor.status, points: points.map((p) => new Point(p.lng + 1, p.lat + 1)) }), 0)
    }
  }
  const B = { Map: FakeMap, Point, Size, Icon, Label, InfoWindow, Marker, Geocoder, Convertor } as unknown as BMapNamespace
  return { B, calls, maps, geocoder, convertor, Marker }
}

/**
 * happy-dom does no layout, so a plain div measures 0 by 0 and createMap would wait in whenSized.
 * Fixed own properties of 390 by 600 let it go on at once.
 */
function sized(): HTMLElement {
  const el = document.createElement('div')
  Object.defineProperty(el, 'clientWidth', { value: 390 })
  Object.defineProperty(el, 'clientHeight', { value: 600 })
  return el
}

describe('loading the script', () => {
  let host: Record<string, unknown>
  let appended: HTMLScriptElement[]
  let deps: ScriptDeps
  beforeEach(() => {
    // The load in progress lives in the module, not in `deps`; without the reset a test would be
    // given the promise of the one before it.
    resetBaiduLoader()
    host = {}
    appended = []
    // Script elements are real but the head just collects them, so nothing is fetched. The tests
    // play the network by calling `onerror` or the named callback themselves.
    const doc = {
      createElement: () => document.createElement('script'),
      head: { append: (s: HTMLScriptElement) => appended.push(s) },
    } as unknown as Document
    deps = { host, document: doc, timeoutMs: 5000 }
  })
  // Restores the clock even when the timeout test fails midway, so later tests don't hang on
  // frozen timers.
  afterEach(() => vi.useRealTimers())

  it('adds one script with the version, the key and a callback, however often it is asked', async () => {
    const first = loadBaidu('abc+/123', deps)
    const second = loadBaidu('abc+/123', deps)
    expect(appended).toHaveLength(1)
    const url = new URL(appended[0].src)
    expect(`${url.origin}${url.pathname}`).toBe('https://api.map.baidu.com/api')
    expect(url.searchParams.get('v')).toBe('2.0')
    // The key contains `+` and `/` on purpose: unescaped, the `+` would be read back from the
    // query as a space.
    expect(url.searchParams.get('ak')).toBe('abc+/123')
    const callback = url.searchParams.get('callback')!
    const { B } = fakeBMap()
    // BMap has to be in place before the callback runs, because the loader rejects when the
    // callback finds none.
    host.BMap = B
    ;(host[callback] as () => void)()
    await expect(first).resolves.toBe(B)
    await expect(second).resolves.toBe(B)
    expect(host[callback]).toBeUndefined()
  })

  it('rejects when the script fails, and tries again on the next load', async () => {
    const first = loadBaidu('k', deps)
    appended[0].onerror!(new Event('error'))
    await expect(first).rejects.toThrow(/failed/)
    void loadBaidu('k', deps)
    // A second script element proves that the failure cleared the shared promise; otherwise the
    // second call would return the rejected one and append nothing.
    expect(appended).toHaveLength(2)
  })

  it('rejects when the callback never comes', async () => {
    // Faked before the load starts, since the loader sets its timer during the call and a real one
    // would take five seconds.
    vi.useFakeTimers()
    const load = loadBaidu('k', deps)
    vi.advanceTimersByTime(5000)
    await expect(load).rejects.toThrow(/timed out/)
  })

  it('uses a BMap that is already there', async () => {
    const { B } = fakeBMap()
    host.BMap = B
    await expect(loadBaidu('k', deps)).resolves.toBe(B)
    expect(appended).toHaveLength(0)
  })
})

describe('the Baidu map adapter', () => {
  it('makes the map with wheel zoom and adds overlays only once it is centred', async () => {
    const f = fakeBMap()
    const el = sized()
    const view = await baiduApi(f.B).createMap(el)
    expect(f.maps[0].el).toBe(el)
    const marker = view.createMarker({ lng: 117.2, lat: 31.8 }, { url: 'images/myImage/common/shop.png', width: 50, height: 50, anchor: { x: 25, y: 48 } })
    view.addOverlay(marker)
    // The marker has been handed over by now, yet no 'add' is logged: it waits for the first
    // centring.
    expect(f.calls).toEqual(['wheel'])
    view.centerAndZoom({ lng: 117.2, lat: 31.8 }, 17)
    view.panTo({ lng: 117.3, lat: 31.9 })
    expect(f.calls).toEqual(['wheel', 'centre 117.2,31.8 17', 'add', 'pan 117.3,31.9'])
    view.removeOverlay(marker)
    expect(f.maps[0].overlays).toEqual([])
  })

  it('gives the zoom, a point\'s pixel once centred, and its zoom-end event', async () => {
    const f = fakeBMap()
    const view = await baiduApi(f.B).createMap(sized())
    const ended = vi.fn()
    view.onZoomEnd(ended)
    // No centre has been set yet, so there is no pixel to give.
    expect(view.pointToPixel({ lng: 1, lat: 2 })).toBeUndefined()
    view.centerAndZoom({ lng: 117.2, lat: 31.8 }, 17)
    expect(view.pointToPixel({ lng: 1, lat: 2 })).toEqual({ x: 10, y: 20 })
    f.maps[0].zoom = 15
    f.maps[0].zoomEnds.forEach((h) => h())
    expect(ended).toHaveBeenCalledOnce()
    expect(view.getZoom()).toBe(15)
  })

  it('draws marker icons at their size with a label at the offset, and taps open the info window', async () => {
    const f = fakeBMap()
    const view = await baiduApi(f.B).createMap(sized())
    const marker = view.createMarker({ lng: 117.2, lat: 31.8 }, { url: 'images/myImage/common/map.png', width: 50, height: 50 }, { title: '我的位置' })
    marker.setLabel('我的位置', { x: 20, y: -10 })
    const tapped = vi.fn()
    marker.onTap(tapped)
    // MapMarker doesn't expose the native marker, so the cast reaches into the adapter's own class
    // to see what was passed to the map.
    const native = (marker as unknown as { native: InstanceType<typeof f.Marker> }).native
    // No anchor was given, so the default applies: half of the width 50 is 25, and the full height
    // is 50.
    expect(native.opts.icon).toMatchObject({ url: 'images/myImage/common/map.png', size: { width: 50, height: 50 }, opts: { imageSize: { width: 50, height: 50 }, anchor: { width: 25, height: 50 } } })
    expect(native.opts.title).toBe('我的位置')
    expect(native.label).toMatchObject({ text: '我的位置', opts: { offset: { width: 20, height: -10 } } })
    native.listeners.forEach((l) => l())
    expect(tapped).toHaveBeenCalledOnce()
  })

  it('builds info windows from text nodes, with a link that calls back', async () => {
    const f = fakeBMap()
    const view = await baiduApi(f.B).createMap(sized())
    const marker = view.createMarker({ lng: 117.2, lat: 31.8 }, { url: 'x.png', width: 50, height: 50 })
    const enter = vi.fn()
    view.openInfoWindow({ lines: [['<img src=x onerror=alert(1)>', '\u00a0\u00a0', { link: '进入店铺', onTap: enter }], ['地址：暂无']] }, marker)
    const content = (marker as unknown as { native: InstanceType<typeof f.Marker> }).native.opened!.content as HTMLElement
    expect(content).toBeInstanceOf(HTMLElement)
    // The first text looks like markup; finding no `img` shows it was added as text.
    expect(content.querySelector('img')).toBeNull()
    expect([...content.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['<img src=x onerror=alert(1)>\u00a0\u00a0进入店铺', '地址：暂无'])
    content.querySelector<HTMLElement>('a')!.click()
    expect(enter).toHaveBeenCalledOnce()
  })

  it('gives its info window to the back key as a layer whose close control closes it', async () => {
    const f = fakeBMap()
    const view = await baiduApi(f.B).createMap(sized())
    // Spying after createMap still works because the adapter looks the method up on the map when
    // the button is clicked.
    const closed = vi.spyOn(f.maps[0], 'closeInfoWindow')
    const marker = view.createMarker({ lng: 117.2, lat: 31.8 }, { url: 'x.png', width: 50, height: 50 })
    view.openInfoWindow({ lines: [['店名']] }, marker)
    const content = (marker as unknown as { native: InstanceType<typeof f.Marker> }).native.opened!.content as HTMLElement
    expect(content.matches('[data-back-layer]')).toBe(true)
    content.querySelector<HTMLElement>('[data-back-close]')!.click()
    expect(closed).toHaveBeenCalledOnce()
  })

  // The three rows keep apart an answer with places, where empty titles are dropped, an answer
  // without any, which gives an empty list, and a failed lookup, which gives undefined.
  it.each([
    ['the surrounding places', { surroundingPois: [{ title: '天鹅湖' }, { title: '' }, { title: '合肥大剧院' }] }, [{ title: '天鹅湖' }, { title: '合肥大剧院' }]],
    ['no places', { addressComponents: { city: '合肥市' } }, []],
    ['a failed lookup', null, undefined],
  ])('reverse geocoding answers %s', async (_, answer, pois) => {
    const f = fakeBMap()
    f.geocoder.answer = answer
    await expect(baiduApi(f.B).reverseGeocode({ lng: 117.2, lat: 31.8 }, { radius: 1000, count: 12 })).resolves.toEqual(pois)
    expect(f.geocoder.asked).toEqual([{ p: [117.2, 31.8], opts: { poiRadius: 1000, numPois: 12 } }])
  })

  it.each([
    ['its address city', { addressComponents: { city: '合肥市' } }, '合肥市'],
    ['nothing without one', { surroundingPois: [] }, undefined],
    ['nothing for a failed lookup', null, undefined],
  ])('the city of a point is %s', async (_, answer, city) => {
    const f = fakeBMap()
    f.geocoder.answer = answer
    await expect(baiduApi(f.B).cityOf({ lng: 117.2, lat: 31.8 })).resolves.toBe(city)
  })

  it('converts in batches of at most ten points and passes the status on', async () => {
    const f = fakeBMap()
    const api = baiduApi(f.B)
    // Twelve points is just over one batch of ten, so the last two need a second call.
    const points = Array.from({ length: 12 }, (_, i) => ({ lng: i, lat: i }))
    const ok = await api.convert(points, 1, 5)
    expect(f.convertor.batches).toEqual([10, 2])
    expect(f.calls).toContain('translate 1->5')
    // Comparing the whole list also checks that the batches are joined in input order.
    expect(ok).toEqual({ status: 0, points: points.map((p) => ({ lng: p.lng + 1, lat: p.lat + 1 })) })
    // With status 25 the fake still returns a converted point, so the empty list shows that the
    // adapter discards it.
    f.convertor.status = 25
    await expect(api.convert([{ lng: 1, lat: 1 }], 1, 5)).resolves.toEqual({ status: 25, points: [] })
  })
})
