// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Ref, ref } from 'vue'
import { useWin } from '@/core/win'
import { NOTICE } from '@/core/server/notices'
import { AppWindow } from '@/platform/windows/manager'
import type { GeoOutcome } from '@/platform/geolocation'
import { fakeGeo, type FakeMapOptions, fakeMap, fixAt, geoFailure, infoText, SHIFT } from '@/platform/map/testing'
import { createFakeServer, failReply, type FakeHandler, type FakeReply, okReply } from '@/testing/fakeServer'
import { until } from '@/testing/until'
import { mountScreen } from '@/testing/mountScreen'
import { DEFAULT_CITY } from '@/core/locate'
import StoreMapArea from './parts/StoreMap.vue'
import {
  COUNT_OFFSET, HOME_TAB, LABEL_OFFSET, MAP_TEXT, type MapPlace, NEED_SCREEN, NEED_TAB, OWN_ICON, parseLb, showTip, STORE_ICON,
  STORE_WINDOW, type StoreMap, storeInfo, useStoreMap,
} from './vntkMapIndex'

/**
 * The second store carries the awkward data: a numeric id, a null address, an empty description
 * and tags in its name. Tests below rely on these to show that ids pass through unchanged and that
 * names are shown as text.
 */
const STORES = [
  { store_id: '1001', store_name: '贝贝乐母婴生活馆（政务区店）', store_lb: '117.22186,31.82652', store_address: '合肥市蜀山区潜山路与习友路交口天鹅湖万达广场一楼', store_desc: '奶粉、纸尿裤、辅食一站购齐' },
  { store_id: 1002, store_name: '<b>小鹿宝贝</b>', store_lb: '117.28336,31.86964', store_address: null, store_desc: '' },
]
/**
 * Kept as plain numbers beside the fix, so a test can add SHIFT and get the point the fake
 * conversion yields.
 */
const WGS_POINT = { lng: 117.2272, lat: 31.8206 }
const WGS = fixAt(WGS_POINT.lng, WGS_POINT.lat)

/**
 * Only the place must be given. geo lists the position outcomes in the order the requests meet
 * them, stores is one fixed reply or a handler that can vary by call, and poi is a ref shared with
 * the caller.
 */
interface Setup {
  place: MapPlace
  geo?: GeoOutcome[]
  map?: FakeMapOptions
  stores?: FakeReply | FakeHandler
  device?: string
  poi?: Ref<string | undefined>
}

/**
 * Mounts the real map area around useStoreMap with a fake position source, map and server, and
 * hands back their logs. Nothing is located or fetched on purpose here: a test calls start,
 * getCurrentPosition or loadStoreMarker itself, after any further preparation.
 */
async function mountMap(s: Setup) {
  const geo = fakeGeo(...(s.geo ?? [WGS]))
  const map = fakeMap(s.map)
  const server = createFakeServer({ 'babyNeed.001': s.stores ?? okReply(STORES) })
  const timeouts: number[] = []
  // The original function is kept before it is replaced, so the wrapper can note each time-out and
  // still let the fake server answer.
  const post = server.http.postForm
  server.http.postForm = (url, fields, ms) => {
    timeouts.push(ms)
    return post(url, fields, ms)
  }
  // Filled in while Host is set up, because useWin and useStoreMap are called from a component's
  // setup. The awaited mount below comes before the return, so callers get it assigned.
  let sm!: StoreMap
  const Host = defineComponent({
    setup() {
      sm = useStoreMap(useWin(), s.place, { poi: s.poi })
      return () => h(StoreMapArea, { map: sm })
    },
  })
  const m = await mountScreen(Host, {
    page: 'pages/index/vntkIndex.html',
    id: 'pages/index/vntkIndex.html',
    server,
    platform: { geolocation: geo, map: map.service, device: { platformName: s.device ?? '' } },
  })
  // The map handed out is the fake's log, not the service; its zoom control is passed separately
  // as zoomTo.
  return { m, sm, geo, map: map.log, zoomTo: map.control.zoomTo, server, timeouts }
}

// The repeat test replaces setRepeat on the AppWindow prototype, which windows share. Without this
// the replacement would reach the tests that follow.
afterEach(() => vi.restoreAllMocks())

describe('showTip', () => {
  // The limit is 20 characters: the row with exactly 20 stays whole, and the one with 21 is cut to
  // 20 plus three dots. A lone space counts as text and is not replaced.
  it.each([
    [null, '暂无'],
    [undefined, '暂无'],
    ['', '暂无'],
    ['一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九十'],
    ['一二三四五六七八九十一二三四五六七八九十一', '一二三四五六七八九十一二三四五六七八九十...'],
    [' ', ' '],
  ])('%j gives %j', (text, shown) => {
    expect(showTip(text)).toBe(shown)
  })
})

describe('store positions', () => {
  // A space after the comma is accepted, but both parts must be there and there may be no third.
  // The row '117.2,' matters because Number('') is 0, so a bare conversion would take the missing
  // latitude for the equator.
  it.each([
    ['117.22186,31.82652', { lng: 117.22186, lat: 31.82652 }],
    ['117.2, 31.8', { lng: 117.2, lat: 31.8 }],
    ['117.2', undefined],
    ['117.2,', undefined],
    ['a,b', undefined],
    ['1,2,3', undefined],
    [null, undefined],
  ])('%j is %j', (lb, point) => {
    expect(parseLb(lb)).toEqual(point)
  })
})

describe('a store info window', () => {
  it('shows the name, the link, and the shortened address and description as plain text', () => {
    const enter = vi.fn()
    const info = storeInfo(STORES[0], enter)
    expect(infoText(info)).toEqual(['贝贝乐母婴生活馆（政务区店）\u00a0\u00a0[进入店铺]', '地址：合肥市蜀山区潜山路与习友路交口天鹅湖万达...', '简介：奶粉、纸尿裤、辅食一站购齐'])
    // A piece of a line is either a string or a link object. The throw fails the test when the
    // link is not in this place, and it also narrows the type so that onTap can be called.
    const link = info.lines[0][2]
    if (typeof link === 'string') throw new Error('no link')
    link.onTap()
    expect(enter).toHaveBeenCalledOnce()
  })

  // The second store covers both kinds of missing text, null for the address and an empty
  // description. slice(1) leaves out the name line.
  it('says 暂无 for a missing address or description', () => {
    expect(infoText(storeInfo(STORES[1], () => {})).slice(1)).toEqual(['地址：暂无', '简介：暂无'])
  })
})

describe('locating', () => {
  it('converts a WGS-84 fix, centres at zoom 17, draws "我的位置" and keeps the point', async () => {
    const { m, sm, geo, map } = await mountMap({ place: HOME_TAB })
    sm.start()
    await m.flush()
    expect(geo.requests).toEqual([{ provider: 'system', coordType: 'wgs84', enableHighAccuracy: true }])
    expect(map.converted).toEqual([{ points: [{ lng: 117.2272, lat: 31.8206 }], from: 1, to: 5 }])
    // Computed by addition and not written out, since toEqual compares the numbers exactly and a
    // floating-point sum may differ from its rounded decimal form.
    const point = { lng: 117.2272 + SHIFT.lng, lat: 31.8206 + SHIFT.lat }
    expect(map.centred).toEqual([{ point, zoom: 17 }])
    expect(map.panned).toEqual([point])
    const own = map.markers.find((mk) => mk.icon === OWN_ICON)!
    expect(own).toMatchObject({ point, icon: { url: 'images/myImage/common/map.png', width: 50, height: 50 }, label: { text: '我的位置', offset: LABEL_OFFSET } })
    expect(LABEL_OFFSET).toEqual({ x: 20, y: -10 })
    expect([sm.longitude.value, sm.latitude.value]).toEqual([String(point.lng), String(point.lat)])
    // The place lookup must use the converted point. Asking with the raw fix would look around a
    // spot that is off by SHIFT.
    expect(map.geocoded).toEqual([{ point, radius: 1000, count: 12 }])
    own.tap()
    expect(infoText(map.infoWindows[0].content)).toEqual(['我的位置'])
  })

  // The fix already has the map's coordinates here, so the centre equals it digit for digit; a
  // conversion would move it by SHIFT.
  it('takes an Android fix as BD-09 without converting it', async () => {
    const { m, sm, geo, map } = await mountMap({ place: HOME_TAB, device: 'android', geo: [fixAt(117.239, 31.825, 'bd09ll')] })
    sm.start()
    await m.flush()
    expect(geo.requests[0]).toMatchObject({ provider: 'baidu', coordType: 'bd09ll' })
    expect(map.converted).toEqual([])
    expect(map.centred[0].point).toEqual({ lng: 117.239, lat: 31.825 })
  })

  it('draws nothing and says nothing when the conversion fails', async () => {
    const { m, sm, map } = await mountMap({ place: NEED_TAB, map: { convert: () => ({ status: 1, points: [] }) } })
    // The longitude is set beforehand and the latitude is left alone, so the checks below show
    // that a failed conversion writes neither of them.
    sm.longitude.value = ''
    await sm.getCurrentPosition(ref(''))
    await m.flush()
    expect(map.centred).toEqual([])
    expect(map.markers).toEqual([])
    expect(sm.longitude.value).toBe('')
    expect(sm.latitude.value).toBeUndefined()
    expect([...m.dialogs.toasts, ...m.dialogs.longToasts]).toEqual([])
  })

  // Codes 10 and 13 lead to the fixed permission text in a long toast, while 2 and 3 pass on the
  // failure's own message in a short one. The other toast list is checked too, so a message cannot
  // appear in both.
  it.each([
    [10, 'long', MAP_TEXT.noPermission],
    [13, 'long', MAP_TEXT.noPermission],
    [2, 'short', 'Position unavailable'],
    [3, 'short', 'Timeout expired'],
  ])('a failure with code %i shows one %s toast %j and the map over the default city, without a marker of mine', async (code, kind, text) => {
    const { m, sm, map } = await mountMap({ place: HOME_TAB, geo: [geoFailure(code, text)] })
    await sm.getCurrentPosition()
    await m.flush()
    expect(kind === 'long' ? m.dialogs.longToasts : m.dialogs.toasts).toEqual([text])
    expect(kind === 'long' ? m.dialogs.toasts : m.dialogs.longToasts).toEqual([])
    expect(map.centred).toEqual([{ point: DEFAULT_CITY.centre, zoom: DEFAULT_CITY.zoom }])
    expect(map.markers.filter((mk) => mk.title === MAP_TEXT.me)).toEqual([])
  })

  // Three requests meet a failure, a fix and a failure, yet the map is centred only twice. The
  // last failure must not pull the map from the user's real position back to the city.
  it('falls back to the default city only while no fix has centred the map', async () => {
    const { m, sm, map } = await mountMap({ place: NEED_TAB, geo: [geoFailure(10, 'denied'), WGS, geoFailure(10, 'denied')] })
    await sm.getCurrentPosition()
    await sm.getCurrentPosition()
    await sm.getCurrentPosition()
    await m.flush()
    const fix = { lng: WGS_POINT.lng + SHIFT.lng, lat: WGS_POINT.lat + SHIFT.lat }
    expect(map.centred).toEqual([{ point: DEFAULT_CITY.centre, zoom: DEFAULT_CITY.zoom }, { point: fix, zoom: 17 }])
  })

  // The text mixes a full-width comma with an ASCII one, which is easily evened out by accident
  // when editing; the literal here pins both.
  it('names the permission problem exactly', () => {
    expect(MAP_TEXT.noPermission).toBe("没有GPS权限，请打开'设置'-'隐私'-'定位服务',设置允许访问位置信息")
  })
})

describe('the nearest place', () => {
  // Each inner list of pois answers one lookup, and the title of its first entry is the one taken.
  it('goes into the place label and `poi`', async () => {
    const { m, sm } = await mountMap({ place: NEED_TAB, map: { pois: [[{ title: '合肥市政务中心' }, { title: '天鹅湖' }]] } })
    const label = ref('')
    await sm.getCurrentPosition(label)
    await m.flush()
    expect(label.value).toBe('合肥市政务中心')
    expect(sm.poi.value).toBe('合肥市政务中心')
  })

  // The lookup still runs once, as the geocoded log shows; only its result goes unused when start
  // gets no label.
  it('is dropped without a place label: `poi` stays unset', async () => {
    const { m, sm, map } = await mountMap({ place: HOME_TAB })
    sm.start()
    await m.flush()
    expect(map.geocoded).toHaveLength(1)
    expect(sm.poi.value).toBeUndefined()
  })

  // The second lookup succeeds with an empty list. The label follows the present position and is
  // cleared, while the stored place keeps its last known name.
  it('when none is found empties the label and keeps the last `poi`', async () => {
    const { m, sm } = await mountMap({ place: NEED_TAB, map: { pois: [[{ title: '天鹅湖' }], []] } })
    const label = ref('')
    await sm.getCurrentPosition(label)
    await m.flush()
    await sm.getCurrentPosition(label)
    await m.flush()
    expect(label.value).toBe('')
    expect(sm.poi.value).toBe('天鹅湖')
  })

  // Here the second answer is undefined, a failed lookup, as against the empty list above. The two
  // must stay apart, because only the empty list clears the label.
  it('changes nothing when the lookup itself fails', async () => {
    const { m, sm } = await mountMap({ place: NEED_TAB, map: { pois: [[{ title: '天鹅湖' }], undefined] } })
    const label = ref('')
    await sm.getCurrentPosition(label)
    await m.flush()
    await sm.getCurrentPosition(label)
    await m.flush()
    expect([label.value, sm.poi.value]).toEqual(['天鹅湖', '天鹅湖'])
  })

  // The final check reads the ref passed in, not sm.poi, so it holds only if useStoreMap works on
  // that same ref and not on a copy. The label is a separate ref.
  it("shares the waiting screen's own `poi`: it starts as the extra and a lookup overwrites it", async () => {
    const poi = ref<string | undefined>('三孝口')
    const { m, sm } = await mountMap({ place: NEED_SCREEN, poi, map: { pois: [[{ title: '合肥市政务中心' }]] } })
    expect(sm.poi.value).toBe('三孝口')
    await sm.getCurrentPosition(ref('三孝口'))
    await m.flush()
    expect(poi.value).toBe('合肥市政务中心')
  })
})

describe('the differences between the places', () => {
  it.each([
    ['home tab', 30_000, HOME_TAB],
    ['need tab', 5_000, NEED_TAB],
    ['need screens', 30_000, NEED_SCREEN],
  ])('the %s asks for the stores with a time-out of %i ms', async (_, ms, place) => {
    const { sm, server, timeouts } = await mountMap({ place })
    await sm.loadStoreMarker()
    expect(server.calls('babyNeed.001')).toHaveLength(1)
    expect(server.calls('babyNeed.001')[0].data).toBe('')
    // The list holds one entry per post, so this also shows that loading the stores sends nothing
    // else.
    expect(timeouts).toEqual([ms])
  })

  it.each([
    ['home tab', true, HOME_TAB],
    ['need tab', true, NEED_TAB],
    ['need screens', false, NEED_SCREEN],
  ])('the %s removes its own-position marker before locating again: %s', async (_, removed, place) => {
    const { m, sm, map } = await mountMap({ place })
    await sm.getCurrentPosition()
    await m.flush()
    await sm.getCurrentPosition()
    await m.flush()
    // The markers log keeps every marker ever made, while onMap holds those still shown. Two are
    // made in each case; where the place removes the old one, a single own marker remains.
    const own = map.markers.filter((mk) => mk.icon === OWN_ICON)
    expect(own).toHaveLength(2)
    expect(map.removed).toEqual(removed ? [own[0]] : [])
    expect([...map.onMap].filter((mk) => mk.icon === OWN_ICON)).toHaveLength(removed ? 1 : 2)
  })

  it.each([
    ['home tab', 1, HOME_TAB],
    ['need tab', 1, NEED_TAB],
    ['need screens', 0, NEED_SCREEN],
  ])('the %s shows %i waiting indicator, closed once locating and the store request have started', async (_, shown, place) => {
    // neither the fix nor the stores answer
    const { m, sm, server } = await mountMap({ place, geo: [], stores: { transport: 'timeout' } })
    // A promise that never settles replaces the reply given at mounting, and it must be in place
    // before start sends the request.
    server.on('babyNeed.001', () => new Promise(() => {}))
    sm.start()
    // Read straight after start, with no await between: the indicator is already closed although
    // nothing has answered, so it cannot hang on a slow server or position source.
    expect(m.dialogs.waiting).toEqual(shown ? [{ title: '', closed: true }] : [])
    await vi.waitFor(() => expect(server.calls('babyNeed.001')).toHaveLength(1))
  })

  it.each([
    ['home tab', 0, HOME_TAB],
    ['need tab', 3_000_000, NEED_TAB],
    ['need screens', 0, NEED_SCREEN],
  ])('the %s locates again every %i ms (0: never), with the same label and without fetching the stores again', async (_, every, place) => {
    const repeats: Array<[() => void, number]> = []
    // Collects the repeating task instead of timing it, as 3,000,000 ms is 50 minutes. The spy has
    // to be set before start, which registers the task, and the returned function stands in for
    // the one that cancels it.
    vi.spyOn(AppWindow.prototype, 'setRepeat').mockImplementation((task, ms) => {
      repeats.push([task, ms])
      return () => {}
    })
    const { m, sm, geo, server, map } = await mountMap({ place, map: { pois: [[{ title: '天鹅湖' }], [{ title: '合肥大剧院' }]] } })
    const label = ref('')
    sm.start(label)
    await m.flush()
    expect(repeats.map(([, ms]) => ms)).toEqual(every ? [every] : [])
    if (!every) return
    // Runs the collected task once by hand. The second lookup then writes into the label given to
    // start, which shows that the task holds on to that ref.
    m.win.run(repeats[0][0])
    await m.flush()
    expect(geo.requests).toHaveLength(2)
    expect(label.value).toBe('合肥大剧院')
    expect(server.calls('babyNeed.001')).toHaveLength(1)
    expect([...map.onMap].filter((mk) => mk.icon === OWN_ICON)).toHaveLength(1)
  })
})

describe('store markers', () => {
  it('draws every store with the store icon and opens its info window on a tap', async () => {
    const { sm, map } = await mountMap({ place: HOME_TAB })
    await sm.loadStoreMarker()
    const drawn = map.markers.filter((mk) => mk.icon === STORE_ICON)
    expect(drawn.map((mk) => mk.point)).toEqual([{ lng: 117.22186, lat: 31.82652 }, { lng: 117.28336, lat: 31.86964 }])
    expect(STORE_ICON).toMatchObject({ url: 'images/myImage/common/shop.png', width: 50, height: 50 })
    expect(drawn.every((mk) => map.onMap.has(mk))).toBe(true)
    drawn[1].tap()
    expect(map.infoWindows).toHaveLength(1)
    expect(map.infoWindows[0].marker).toBe(drawn[1])
    // The tags of the name appear literally, so the name reaches the info window as text and not
    // as markup.
    expect(infoText(map.infoWindows[0].content)[0]).toBe('<b>小鹿宝贝</b>\u00a0\u00a0[进入店铺]')
  })

  it('opens the store window anew from "进入店铺" with the store id', async () => {
    const { m, sm, map } = await mountMap({ place: HOME_TAB })
    await sm.loadStoreMarker()
    // Opens the store's info window and then follows the link in the newest one, so repeated calls
    // do not reuse a link from an earlier window.
    const tapLink = (i: number) => {
      map.markers[i].tap()
      const link = map.infoWindows.at(-1)!.content.lines[0][2]
      if (typeof link !== 'string') link.onTap()
    }
    // a double tap opens one window; once it has shown, the next tap opens another
    tapLink(1)
    tapLink(1)
    expect(m.manager.windows.filter((w) => w.id === STORE_WINDOW)).toHaveLength(1)
    await m.flush()
    tapLink(1)
    await m.flush()
    const opened = m.manager.windows.filter((w) => w.id === STORE_WINDOW)
    expect(opened).toHaveLength(2)
    // The id arrives as the number 1002, just as the server sent it; turning it into a string
    // would fail here.
    expect(opened.map((w) => [w.page, w.extras.store_id, w.opening])).toEqual([
      ['pages/store/storeIndex.html', 1002, 'standard'],
      ['pages/store/storeIndex.html', 1002, 'standard'],
    ])
  })

  // One bad position must not cost the others their markers: the first store is left out and the
  // second is still drawn.
  it('skips a store whose position is not two numbers', async () => {
    const { sm, map } = await mountMap({ place: HOME_TAB, stores: okReply([{ ...STORES[0], store_lb: '117.2' }, STORES[1]]) })
    await sm.loadStoreMarker()
    expect(map.markers.map((mk) => mk.point.lng)).toEqual([117.28336])
  })

  // An empty or absent list is a valid answer and stays silent. A refusal shows the server's own
  // words, while no connection, a time-out and status 500 share one notice.
  it.each([
    ['an empty list', [], okReply([])],
    ['no list at all', [], okReply(undefined)],
    ['a refusal', ['系统维护中'], failReply('系统维护中')],
    ['no connection', [NOTICE.connect], { transport: 'network' } as FakeReply],
    ['a time-out', [NOTICE.connect], { transport: 'timeout' } as FakeReply],
    ['a server error', [NOTICE.connect], { status: 500 } as FakeReply],
  ])('after %s draws no store and shows %j', async (_, toasts, reply) => {
    const { m, sm, map } = await mountMap({ place: HOME_TAB, stores: reply })
    await sm.loadStoreMarker()
    expect(map.markers).toEqual([])
    expect(m.dialogs.toasts).toEqual(toasts)
  })

  it('on the need tab fails quietly: the map offers a retry in place of a toast, and the retry draws the stores', async () => {
    const replies: FakeReply[] = [{ transport: 'timeout' }]
    // The first request takes the time-out out of the list; once it is empty, later requests get
    // the stores. That lets the same handler serve both the failure and the retry.
    const { m, sm, map, server } = await mountMap({ place: NEED_TAB, stores: () => replies.shift() ?? okReply(STORES) })
    await sm.loadStoreMarker()
    await m.flush()
    expect(m.dialogs.toasts).toEqual([])
    const retry = m.$('[data-t="stores-failed"]')
    expect(retry?.textContent).toBe(MAP_TEXT.noStores)
    retry!.click()
    // The click returns before the reply is in, so the test waits for both store markers and only
    // then checks that the retry offer has gone.
    await until(() => map.markers.filter((mk) => mk.icon === STORE_ICON).length === 2)
    await m.flush()
    expect(server.calls('babyNeed.001')).toHaveLength(2)
    expect(m.$('[data-t="stores-failed"]')).toBeNull()
  })

  it('draws a second time from the kept list without asking again', async () => {
    const { sm, server, map } = await mountMap({ place: NEED_SCREEN })
    await sm.loadStoreMarker()
    await sm.loadStoreMarker()
    expect(server.calls('babyNeed.001')).toHaveLength(1)
    // Four markers are two stores drawn twice. The kept list saves the request, not the drawing.
    expect(map.markers).toHaveLength(4)
  })
})

describe('the map area', () => {
  it('loads the offline map (no key) from the window\'s server and makes the map once', async () => {
    const { m, sm, map } = await mountMap({ place: HOME_TAB })
    sm.start()
    await m.flush()
    expect(map.loads).toEqual([{ key: '', serverUrl: 'http://localhost:80/services/phoneDataInterface.do' }])
    // start both locates and loads the stores, and each of these uses the map, so they must share
    // one instead of making their own.
    expect(map.created).toBe(1)
    expect(m.$('[data-t="store-map"]')).not.toBeNull()
  })
})

describe('stores that would overlap', () => {
  // three stores a few hundred metres apart in the city centre, and one across town
  const CENTRE = [
    { store_id: 1, store_name: '贝贝乐母婴生活馆（政务区店）', store_lb: '117.2399,31.824' },
    { store_id: 2, store_name: '乐贝母婴（政务中心店）', store_lb: '117.2378,31.8233' },
    { store_id: 3, store_name: '萌宝优选母婴（潜山路店）', store_lb: '117.238,31.8268' },
    { store_id: 4, store_name: '爱婴坊（滨湖店）', store_lb: '117.29883,31.74812' },
  ]
  // A counted marker sits at the mean of its members' positions. The fourth store is left out, as
  // it is too far away to join at the city's zoom. Tests compare to nine decimals, since the order
  // of adding can change the last digits.
  const CENTRE_MEAN = { lng: (117.2399 + 117.2378 + 117.238) / 3, lat: (31.824 + 31.8233 + 31.8268) / 3 }

  // Mounts on the home tab, starts it and waits for the drawing. The given setup is spread last,
  // so it can replace the stores or the position outcomes.
  async function drawn(setup: Partial<Setup> = {}) {
    const t = await mountMap({ place: HOME_TAB, stores: okReply(CENTRE), ...setup })
    t.sm.start()
    await t.m.flush()
    // Counted markers use the store icon too and are told apart by their title, a number followed
    // by 家门店. This list reads the full log, so it includes stores now hidden in a group, whereas
    // the two helpers below read only what is on the map.
    const stores = () => t.map.markers.filter((mk) => mk.icon === STORE_ICON && !/家门店$/.test(mk.title ?? ''))
    // what the map shows: store names and group counts, in any order
    const shown = () => [...t.map.onMap].filter((mk) => mk.icon === STORE_ICON).map((mk) => mk.label?.text ?? mk.title).sort()
    const group = () => [...t.map.onMap].find((mk) => /家门店$/.test(mk.title ?? ''))
    return { ...t, stores, shown, group }
  }

  it('show alone at the fix\'s zoom, where none overlaps', async () => {
    const { shown, map } = await drawn()
    expect(map.centred.at(-1)!.zoom).toBe(17)
    expect(shown()).toEqual(CENTRE.map((s) => s.store_name).sort())
  })

  // The denied position keeps the map at the city's zoom 12, where the three central stores fall
  // together and the one across town stays alone.
  it('gather into one counted marker at the city\'s zoom and part again as the shopper zooms in', async () => {
    const { shown, group, stores, map, zoomTo } = await drawn({ geo: [geoFailure(10, 'denied')] })
    expect(map.centred).toEqual([{ point: DEFAULT_CITY.centre, zoom: 12 }])
    expect(shown()).toEqual(['3', '爱婴坊（滨湖店）'])
    const g = group()!
    expect(g).toMatchObject({ title: '3家门店', label: { text: '3', offset: COUNT_OFFSET } })
    expect(g.point.lng).toBeCloseTo(CENTRE_MEAN.lng, 9)
    expect(g.point.lat).toBeCloseTo(CENTRE_MEAN.lat, 9)
    // the same group at the next level keeps its marker
    zoomTo(13)
    // toBe asks for the same object, so a zoom that leaves the members unchanged must not replace
    // the marker.
    expect(group()).toBe(g)
    zoomTo(16)
    expect(shown()).toEqual(CENTRE.map((s) => s.store_name).sort())
    expect(map.removed).toContain(g)
    // the stores' own markers come back, each with its own info window
    expect(stores()).toHaveLength(4)
    stores()[1].tap()
    expect(infoText(map.infoWindows.at(-1)!.content)[0]).toBe('乐贝母婴（政务中心店）\u00a0\u00a0[进入店铺]')
    // Far enough out, even the store across town falls within the radius, and all four share one
    // marker.
    zoomTo(9)
    expect(shown()).toEqual(['4'])
  })

  it('a tap on the counted marker zooms in on its stores, as far as parts them', async () => {
    const { shown, group, map } = await drawn({ geo: [geoFailure(10, 'denied')] })
    group()!.tap()
    // 210 px apart at zoom 17, the nearest two overlap up to zoom 14
    const last = map.centred.at(-1)!
    // Distances halve with each level down: 210 px at 17 is 105 at 16, 52.5 at 15 and about 26 at
    // 14. The radius is 48 px, so 15 is the first level that parts them.
    expect(last.zoom).toBe(15)
    expect(last.point.lng).toBeCloseTo(CENTRE_MEAN.lng, 9)
    expect(shown()).toEqual(CENTRE.map((s) => s.store_name).sort())
    expect(map.infoWindows).toEqual([])
  })

  it('on one spot part only at street level, where each shows alone', async () => {
    // The second store takes the first one's position, giving a distance of 0 px that no zoom
    // factor can enlarge.
    const twins = [CENTRE[0], { ...CENTRE[1], store_lb: CENTRE[0].store_lb }]
    const { shown, group, map } = await drawn({ stores: okReply(twins), geo: [geoFailure(10, 'denied')] })
    expect(shown()).toEqual(['2'])
    group()!.tap()
    // No level below 18 parts the pair, so the search ends at ALONE_FROM_ZOOM. From there grouping
    // stops, and both names show although the markers lie on top of each other.
    expect(map.centred.at(-1)!.zoom).toBe(18)
    expect(shown()).toEqual(twins.map((s) => s.store_name).sort())
  })

  it('regroup when more stores are drawn', async () => {
    const { sm, shown, m } = await drawn({ stores: okReply(CENTRE.slice(1)), geo: [geoFailure(10, 'denied')] })
    expect(shown()).toEqual(['2', '爱婴坊（滨湖店）'])
    // The stores passed here add to those already drawn. The count rises from 2 to 3, so grouping
    // has to run over all stores so far and not just the new batch.
    await sm.markSores([CENTRE[0]])
    await m.flush()
    expect(shown()).toEqual(['3', '爱婴坊（滨湖店）'])
  })
})
