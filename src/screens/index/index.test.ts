// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { fakeGeo, fakeMap, fixAt, geoFailure, SHIFT } from '@/platform/map/testing'
import type { GeoOutcome } from '@/platform/geolocation'
import { createFakeServer, okReply } from '@/testing/fakeServer'
import { mountScreen } from '@/testing/mountScreen'
import VntkIndex from './vntkIndex.vue'
import BabyNeedIndex from './babyNeedIndex.vue'
import { onNeedButton } from './babyNeedEntry'
import { DEFAULT_CITY } from '@/core/locate'

// the need flow behind the button is tested with its own screens
vi.mock('./babyNeedEntry', () => ({ onNeedButton: vi.fn() }))

/**
 * `store_lb` is longitude then latitude in one text. parseLb must get two finite numbers from it,
 * here 117.22186 and 31.82652, or the store gets no marker.
 */
const STORES = [{ store_id: '1001', store_name: '贝贝乐母婴生活馆（政务区店）', store_lb: '117.22186,31.82652', store_address: '合肥市蜀山区潜山路', store_desc: '奶粉' }]

/**
 * Mounts one tab on a fake server, geolocation and map. By default there is one successful fix and
 * one named place; a test passes other `geo` outcomes to get a refusal or no fix.
 */
async function mountTab(screen: Component, page: string, geo: GeoOutcome[] = [fixAt(117.2272, 31.8206)], pois = [[{ title: '合肥市政务中心' }]]) {
  const map = fakeMap({ pois })
  const m = await mountScreen(screen, {
    page,
    id: page,
    server: createFakeServer({ 'babyNeed.001': okReply(STORES) }),
    platform: { geolocation: fakeGeo(...geo), map: map.service },
  })
  // Locating, the store request and the place lookup run as unawaited promises, so they need turns
  // to settle before a test looks at the screen.
  await m.flush()
  return { m, map: map.log }
}

describe('the home tab', () => {
  it('shows the tip banner over the map until its close control is tapped', async () => {
    const { m } = await mountTab(VntkIndex, 'pages/index/vntkIndex.html')
    expect(m.$('[data-t="tip"]')?.textContent?.trim()).toBe('您可以点击地图上门店小图标，进入店铺挑选所需商品，也可以点击“宝宝需要”，发布需求商品。')
    m.$('[data-t="tip-close"]')!.click()
    await m.flush()
    expect(m.$('[data-t="tip"]')).toBeNull()
    expect(m.$('.home-end')).not.toBeNull()
  })

  it('locates once, draws the stores and shows itself', async () => {
    const { m, map } = await mountTab(VntkIndex, 'pages/index/vntkIndex.html')
    // The own-position and store markers come from two independent calls, so their order is not
    // fixed and both sides are sorted.
    await vi.waitFor(() => expect(map.markers.map((mk) => mk.title).sort()).toEqual(['我的位置', '贝贝乐母婴生活馆（政务区店）'].sort()))
    expect(map.centred).toHaveLength(1)
    expect(m.server.calls('babyNeed.001')).toHaveLength(1)
    expect(m.win.state).toBe('shown')
    // The indicator closes once locating and the store request have started, without waiting for
    // their results.
    expect(m.dialogs.waiting).toEqual([{ title: '', closed: true }])
  })

  it('shows the permission toast once and stands over the default city when locating is refused', async () => {
    const { m, map } = await mountTab(VntkIndex, 'pages/index/vntkIndex.html', [geoFailure(10, 'User denied Geolocation')])
    expect(m.dialogs.longToasts).toEqual(["没有GPS权限，请打开'设置'-'隐私'-'定位服务',设置允许访问位置信息"])
    // The store request does not depend on the fix, so the store is still drawn, while the
    // own-position marker is missing.
    await vi.waitFor(() => expect(map.markers.map((mk) => mk.title)).toEqual(['贝贝乐母婴生活馆（政务区店）']))
    expect(map.centred).toEqual([{ point: { lng: DEFAULT_CITY.centre.lng, lat: DEFAULT_CITY.centre.lat }, zoom: DEFAULT_CITY.zoom }])
    // Checked again after the wait, so a second toast raised while the map was being made would
    // fail here.
    expect(m.dialogs.longToasts).toHaveLength(1)
  })
})

describe('the need tab', () => {
  it('shows the nearest place in its bottom bar', async () => {
    const { m } = await mountTab(BabyNeedIndex, 'pages/index/babyNeedIndex.html')
    expect(m.$('[data-t="position"]')?.textContent).toBe('合肥市政务中心')
    expect(m.$('[data-t="need"]')?.textContent).toBe('宝宝需要')
  })

  it('hands the map state to the need flow, before and after the first fix', async () => {
    const before = await mountTab(BabyNeedIndex, 'pages/index/babyNeedIndex.html', [])
    before.m.$('[data-t="need"]')!.click()
    expect(onNeedButton).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'pages/index/babyNeedIndex.html' }), { longitude: '', latitude: undefined, poi: undefined })

    const after = await mountTab(BabyNeedIndex, 'pages/index/babyNeedIndex.html')
    after.m.$('[data-t="need"]')!.click()
    // The mock still holds the first mount's call, so only the latest call is compared. The fix is
    // expected in converted degrees, the raw value plus SHIFT, and as text because the map keeps
    // both coordinates as strings.
    expect(onNeedButton).toHaveBeenLastCalledWith(expect.anything(), {
      longitude: String(117.2272 + SHIFT.lng),
      latitude: String(31.8206 + SHIFT.lat),
      poi: '合肥市政务中心',
    })
  })
})
