// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import gcoord from 'gcoord'
import { installPlatform } from '../../services'
import type { Http } from '../../http'
import { convertWgs84ToBd09, offlineApi, serverCity, serverPlaces } from './index'
import { drawGround, project, unproject } from './ground'
import { MAX_ZOOM, OfflineMapView } from './view'

/**
 * The size getters go on HTMLElement.prototype, so the view's own root, which is the element it
 * measures, reports 390 x 640 too. They outlive the test; configurable: true lets the next call
 * define them again, which would otherwise throw.
 */
function sizedHost(): HTMLElement {
  const host = document.createElement('div')
  document.body.append(host)
  // happy-dom lays nothing out: give the map a phone-sized box
  for (const [name, value] of [['clientWidth', 390], ['clientHeight', 640]] as const) {
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value })
  }
  return host
}

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('conversion', () => {
  it('turns WGS-84 points into BD-09 as gcoord does', () => {
    const res = convertWgs84ToBd09([{ lng: 117.2272, lat: 31.8206 }], 1, 5)
    const [lng, lat] = gcoord.transform([117.2272, 31.8206], gcoord.WGS84, gcoord.BD09)
    expect(res).toEqual({ status: 0, points: [{ lng, lat }] })
    // A fixed number beside the gcoord comparison: the point must land about 0.012 degrees further
    // east, so the test cannot pass with both sides left unconverted.
    expect(lng).toBeCloseTo(117.2391, 3)
  })

  // Each row changes one argument of the working call above. A failure must give a non-zero status
  // together with an empty list, so a caller that skips the status still finds no wrong points.
  it.each([
    ['another source type', [{ lng: 117, lat: 31 }], 3, 5],
    ['another target type', [{ lng: 117, lat: 31 }], 1, 6],
    ['no points', [], 1, 5],
    ['eleven points', Array.from({ length: 11 }, () => ({ lng: 117, lat: 31 })), 1, 5],
    ['a point that is not one', [{ lng: Number.NaN, lat: 31 }], 1, 5],
  ])('fails with a status for %s', (_, points, from, to) => {
    const res = convertWgs84ToBd09(points, from, to)
    expect(res.status).not.toBe(0)
    expect(res.points).toEqual([])
  })
})

describe('reverse geocoding from the demo backend', () => {
  // Records the URLs asked for and answers them all alike. The word 'network' stands for a lost
  // connection: get then rejects, whereas a refusal is an ordinary reply with its own status.
  function http(reply: { status: number; body: string } | 'network'): Http & { urls: string[] } {
    const urls: string[] = []
    return {
      urls,
      postForm: () => Promise.reject('network'),
      async get(url) {
        urls.push(url)
        if (reply === 'network') throw 'network'
        return { status: reply.status, bytes: new TextEncoder().encode(reply.body), name: '' }
      },
    }
  }

  it('asks the window\'s server for the places within the radius and keeps their titles in order', async () => {
    const h = http({ status: 200, body: JSON.stringify({ places: [{ title: '合肥市政务中心', kind: 'office', lng: 117.24, lat: 31.82, distance: 140 }, { title: '天鹅湖', lng: 117.23, lat: 31.82 }] }) })
    installPlatform({ http: h })
    // Only the origin of this address should survive: the path /services/phoneDataInterface.do
    // gives way to /demo/places on the same host and port.
    const api = offlineApi(serverPlaces('http://10.0.0.5:8080/services/phoneDataInterface.do'))
    // The kind, position and distance must be dropped, leaving bare titles. The second place comes
    // without kind and distance and must still be kept.
    await expect(api.reverseGeocode({ lng: 117.23911, lat: 31.82493 }, { radius: 1000, count: 12 })).resolves.toEqual([{ title: '合肥市政务中心' }, { title: '天鹅湖' }])
    const url = new URL(h.urls[0])
    expect(`${url.origin}${url.pathname}`).toBe('http://10.0.0.5:8080/demo/places')
    expect(Object.fromEntries(url.searchParams)).toEqual({ lng: '117.23911', lat: '31.82493', radius: '1000', count: '12' })
  })

  // An empty list and undefined mean different things to the caller: the server knows no place
  // there, or the lookup failed. Failures resolve to undefined and do not reject.
  it.each([
    ['an empty answer', { status: 200, body: '{"places":[]}' }, []],
    ['a refusal', { status: 400, body: '{"error":"x"}' }, undefined],
    ['a body that is not JSON', { status: 200, body: '<html>' }, undefined],
    ['no connection', 'network' as const, undefined],
  ])('gives %s as %j', async (_, reply, pois) => {
    installPlatform({ http: http(reply) })
    await expect(offlineApi(serverPlaces('http://h:80/services/phoneDataInterface.do')).reverseGeocode({ lng: 1, lat: 1 }, { radius: 1000, count: 12 })).resolves.toEqual(pois)
  })
})

describe('the city of a point from the demo backend', () => {
  const http = (reply: { status: number; body: string } | 'network'): Http => ({
    postForm: () => Promise.reject('network'),
    async get() {
      if (reply === 'network') throw 'network'
      return { status: reply.status, bytes: new TextEncoder().encode(reply.body), name: '' }
    },
  })

  // For the city there is no such distinction: a null city and each kind of failure come out as
  // undefined, so a caller has one case to handle.
  it.each([
    ['the city it names', { status: 200, body: '{"city":"合肥市","places":[]}' }, '合肥市'],
    ['nothing for null', { status: 200, body: '{"city":null,"places":[]}' }, undefined],
    ['nothing for a refusal', { status: 400, body: '{}' }, undefined],
    ['nothing for a body that is not JSON', { status: 200, body: '<html>' }, undefined],
    ['nothing without a connection', 'network' as const, undefined],
  ])('answers %s', async (_, reply, city) => {
    installPlatform({ http: http(reply) })
    const api = offlineApi(serverPlaces('http://h:80/x'), serverCity('http://h:80/services/phoneDataInterface.do'))
    await expect(api.cityOf({ lng: 117.2, lat: 31.8 })).resolves.toBe(city)
  })
})

describe('the ground', () => {
  it('projects and unprojects a point', () => {
    const p = { lng: 117.23911, lat: 31.82493 }
    const back = unproject(project(p))
    // Nine decimals of a degree is well under a millimetre on the ground, so repeated conversions
    // while panning do not drift visibly.
    expect(back.lng).toBeCloseTo(p.lng, 9)
    expect(back.lat).toBeCloseTo(p.lat, 9)
  })

  it('draws named roads at street level, the same way each time, and the places in view', () => {
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg')
    const u = project({ lng: 117.23911, lat: 31.82493 })
    // The centre is given in projected units, not degrees, and the margin asks for 100 px of
    // ground beyond the box.
    const frame = { cx: u.x, cy: u.y, zoom: 16, width: 390, height: 640, margin: 100 }
    drawGround(svg, frame, [{ title: '合肥市政务中心', kind: 'office', lng: 117.2404, lat: 31.8256 }])
    const first = svg.innerHTML
    expect(svg.querySelectorAll('path').length).toBeGreaterThan(2)
    expect(svg.querySelectorAll('.vtk-omap-names text').length).toBeGreaterThan(0)
    expect(svg.querySelector('.vtk-omap-place text')?.textContent).toBe('合肥市政务中心')
    // Drawing again into the same svg must replace the old content rather than add to it, and must
    // not depend on chance, or roads would change under the user at each redraw.
    drawGround(svg, frame, [{ title: '合肥市政务中心', kind: 'office', lng: 117.2404, lat: 31.8256 }])
    expect(svg.innerHTML).toBe(first)
  })
})

describe('the offline map view', () => {
  const ME = { lng: 117.23911, lat: 31.82493 }

  // At zoom 17 one unit is one pixel, which keeps the expected numbers below simple. The marker is
  // added after centring, so it is placed at once without waiting for a frame.
  function mapWithMarker(onTap = vi.fn()) {
    const host = sizedHost()
    const view = new OfflineMapView(host)
    view.centerAndZoom(ME, 17)
    const marker = view.createMarker(ME, { url: 'images/myImage/common/map.png', width: 50, height: 50, anchor: { x: 25, y: 25 } }, { title: '我的位置' })
    marker.setLabel('我的位置', { x: 20, y: -10 })
    marker.onTap(onTap)
    view.addOverlay(marker)
    const el = host.querySelector<HTMLElement>('.vtk-omap-marker')!
    return { host, view, marker, el, onTap }
  }

  it('draws a marker with its icon at 50 x 50 px on the point, and its label at the offset', () => {
    // The box's middle is (195, 320); less the anchor of (25, 25), the icon's top left corner
    // comes to (170, 295).
    const { el } = mapWithMarker()
    const img = el.querySelector('img')!
    expect([img.getAttribute('src'), img.width, img.height]).toEqual(['images/myImage/common/map.png', 50, 50])
    // the view's centre is the middle of a 390 x 640 box; the anchor sits on it
    expect(el.style.transform).toBe('translate(170px, 295px)')
    const label = el.querySelector<HTMLElement>('.vtk-omap-label')!
    expect([label.textContent, label.style.left, label.style.top]).toEqual(['我的位置', '20px', '-10px'])
    expect(el.getAttribute('aria-label')).toBe('我的位置')
  })

  it('opens an info window on a tap, calls its link back and closes it from its close control', () => {
    const { host, view, marker, el } = mapWithMarker()
    const enter = vi.fn()
    // Handlers add up: this one runs after the mock that mapWithMarker registered.
    marker.onTap(() => view.openInfoWindow({ lines: [['店名', { link: '进入店铺', onTap: enter }], ['地址：暂无']] }, marker))
    // A bare click with no pointer events before it leaves the view's drag flag unset, so it
    // counts as a tap.
    el.click()
    const popup = host.querySelector<HTMLElement>('.vtk-omap-popup')!
    expect([...popup.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['店名进入店铺', '地址：暂无'])
    popup.querySelector<HTMLElement>('a')!.click()
    expect(enter).toHaveBeenCalledOnce()
    popup.querySelector<HTMLElement>('.vtk-omap-popup-close')!.click()
    expect(host.querySelector('.vtk-omap-popup')).toBeNull()
  })

  it('gives its info window to the back key as a layer whose close control closes it', () => {
    const { host, view, marker } = mapWithMarker()
    view.openInfoWindow({ lines: [['店名']] }, marker)
    // The back key finds layers by these two attributes, not by class, so both must stay on the
    // popup and its close button.
    const layer = host.querySelector<HTMLElement>('[data-back-layer]')!
    expect(layer.classList).toContain('vtk-omap-popup')
    layer.querySelector<HTMLElement>('[data-back-close]')!.click()
    expect(host.querySelector('.vtk-omap-popup')).toBeNull()
  })

  it('zooms with the buttons about the middle, within its limits', () => {
    const { host, view } = mapWithMarker()
    const [plus, minus] = host.querySelectorAll<HTMLButtonElement>('.vtk-omap-controls button')
    minus.click()
    expect(view.currentZoom).toBe(16)
    // Five steps from 16 would reach 21, so this runs into the upper limit of 19. The zoom changes
    // with the click itself; the drawing alone waits for a frame.
    for (let i = 0; i < 5; i++) plus.click()
    expect(view.currentZoom).toBe(MAX_ZOOM)
    expect(view.currentCentre!.lng).toBeCloseTo(ME.lng, 9)
    expect(view.currentCentre!.lat).toBeCloseTo(ME.lat, 9)
  })

  it('zooms one level per wheel notch, keeping the point under the pointer', () => {
    const { host, view } = mapWithMarker()
    const wheel = new WheelEvent('wheel', { deltaY: 100, cancelable: true })
    // The box starts at (0, 0) here, so this pointer is 100 px right of the middle and level with
    // it.
    for (const [k, v] of [['clientX', 295], ['clientY', 320]] as const) Object.defineProperty(wheel, k, { value: v })
    host.querySelector('.vtk-omap')!.dispatchEvent(wheel)
    expect(wheel.defaultPrevented).toBe(true)
    expect(view.currentZoom).toBe(16)
    // the point 100 px right of the middle stays put, so the centre moves 100 units west
    const shifted = unproject({ x: project(ME).x - 100, y: project(ME).y })
    // Under the pointer lies the unit 100 east of the centre. At zoom 16 those 100 px span 200
    // units, so the new centre is 100 - 200 = -100.
    expect(view.currentCentre!.lng).toBeCloseTo(shifted.lng, 9)
  })

  it('tells where points lie in its box at the zoom, and reports each zoom once it is drawn', async () => {
    const host = sizedHost()
    const view = new OfflineMapView(host)
    const ends: number[] = []
    view.onZoomEnd(() => ends.push(view.getZoom()))
    // Without a centre there is no position to give, and undefined says so instead of a made-up
    // pixel.
    expect(view.pointToPixel(ME)).toBeUndefined()
    view.centerAndZoom(ME, 17)
    expect(view.pointToPixel(ME)).toEqual({ x: 195, y: 320 })
    // 100 units east at zoom 17 (a unit is a pixel there) is 50 px at zoom 16
    const east = unproject({ x: project(ME).x + 100, y: project(ME).y })
    expect(view.pointToPixel(east)!.x).toBeCloseTo(295, 6)
    host.querySelectorAll<HTMLButtonElement>('.vtk-omap-controls button')[1].click()
    // Centring draws at once and reports 17, but a button's redraw comes with the next animation
    // frame, hence the wait for 16.
    await vi.waitFor(() => expect(ends).toEqual([17, 16]))
    expect(view.pointToPixel(east)!.x).toBeCloseTo(245, 6)
    // a redraw at the same zoom (a pan) is no zoom end
    view.panTo(east)
    // panTo draws synchronously, so a wrong extra report would already be in the list here.
    expect(ends).toEqual([17, 16])
  })

  it('removes an overlay and its info window', () => {
    const { host, view, marker } = mapWithMarker()
    view.openInfoWindow({ lines: [['我的位置']] }, marker)
    // The window belongs to the marker, so taking the marker off must close it too, with no
    // separate call.
    view.removeOverlay(marker)
    expect(host.querySelector('.vtk-omap-marker')).toBeNull()
    expect(host.querySelector('.vtk-omap-popup')).toBeNull()
  })

  it('draws nothing but its background before it is centred', () => {
    const host = sizedHost()
    const view = new OfflineMapView(host)
    // The blank class marks a view that has no centre yet; the first centring takes it off.
    expect(host.querySelector('.vtk-omap-blank')).not.toBeNull()
    expect(host.querySelectorAll('svg path')).toHaveLength(0)
    view.centerAndZoom(ME, 17)
    expect(host.querySelector('.vtk-omap-blank')).toBeNull()
    view.destroy()
    expect(host.children).toHaveLength(0)
  })
})
