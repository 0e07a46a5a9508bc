// @vitest-environment happy-dom
import { afterAll, describe, expect, it } from 'vitest'
import { type Component, defineComponent, h } from 'vue'
import { mountScreen } from '@/testing/mountScreen'
import { createFakeServer, okReply } from '@/testing/fakeServer'
import { settleNavBar, until } from '@/testing/until'
import { TABS } from '@/screens/shell/tabs'
import Success from './babyNeedOrderSuccess.vue'
import Fail from './babyNeedOrderFail.vue'

/**
 * An empty screen in the place of the product pick, so that only the outcome screen under test
 * draws anything these tests read.
 */
const Blank = defineComponent({ setup: () => () => h('div') })
const ACCEPTED = {
  send_lbs: '117.2391,31.8249',
  poi: '合肥市政务中心',
  name: '纸尿裤 M码（6-11kg）',
  order_id: '88',
  store_num: '6',
  receive_store_id: '1001',
  distanceName: '1.6公里',
  receive_store_name: '贝贝乐母婴生活馆（政务区店）',
  receive_store_phone: '0551-65561234',
  receive_store_address: '合肥市蜀山区潜山路',
  receive_store_contractName: '王店长',
}

/** The need flow as it stands when an outcome opens: the tabs, the product pick, the waiting screen and an old outcome. */
async function outcome(screen: Component, page: string, id: string, extras: Record<string, unknown>) {
  const dialled: string[] = []
  // Position and map loading return promises that never settle, so whatever waits for them stays
  // pending for the whole test. The dialer only records numbers.
  const m = await mountScreen(Blank, {
    page: 'pages/product/babyNeedProductList.html',
    id: 'mall-babyNeedProductList-window',
    server: createFakeServer({ 'babyNeed.001': okReply([]) }),
    platform: {
      dialer: { dial: (n: string) => dialled.push(n) },
      geolocation: { getCurrentPosition: () => new Promise(() => {}) },
      map: { load: () => new Promise(() => {}) },
    } as never,
    screens: { [page]: screen },
  })
  // The first three tabs are opened as children of the opener, so the mall test can check that
  // each of them gets closed.
  const tabs = TABS.slice(0, 3).map((t) => m.manager.open(`/${t.page}`, t.page, { parent: m.opener, newWindow: true }, m.opener))
  const waiting = m.manager.open('/pages/order/babyNeedOrderWaiting.html', 'order-babyNeedOrderWaiting-window', {}, m.win)
  // Takes the id of the opposite outcome: the fail window when success is tested, and the success
  // window when fail is. Its page path is a filler; the id is what matters here.
  const other = m.manager.open('/pages/order/other.html', id === 'order-babyNeedOrderFail-window' ? 'order-babyNeedOrderSuccess-window' : 'order-babyNeedOrderFail-window', {}, m.win)
  // Opened from the waiting window, as in the real flow, while that window and the old outcome
  // still exist. The tests start once it is shown.
  const win = m.manager.open(`/${page}`, id, { opening: 'quiet', extras }, waiting)
  await until(() => expect(win.state).toBe('shown'))
  const $ = (s: string) => win.layer.querySelector<HTMLElement>(s)!
  // The spread keeps m.win as the product pick, so the screen under test goes under its own name,
  // outcome.
  return { ...m, pick: m.win, tabs, waiting, other, outcome: win, $, dialled }
}

afterAll(settleNavBar)

describe('need success', () => {
  const open = () => outcome(Success, 'pages/order/babyNeedOrderSuccess.html', 'order-babyNeedOrderSuccess-window', ACCEPTED)

  it('closes the waiting and fail screens and shows the store that took the need', async () => {
    const m = await open()
    // Both windows were open before the outcome appeared, so their closing comes from opening it,
    // without a tap.
    expect([m.waiting.state, m.other.state]).toEqual(['closed', 'closed'])
    expect(m.$('[data-t="heading"]').textContent).toBe('贝贝乐母婴生活馆（政务区店）商家已接单')
    // One line built from four extras: address, distance, contact name and phone.
    expect(m.$('[data-t="description"]').textContent).toBe('合肥市蜀山区潜山路 距您1.6公里 联系人：王店长 联系电话：0551-65561234')
  })

  it('"联系商家" dials at once, "进入店铺" opens the store page as a new window', async () => {
    const m = await open()
    m.$('[data-t="call"]').click()
    expect(m.dialled).toEqual(['0551-65561234'])
    // Dialling must not ask for confirmation first.
    expect(m.dialogs.confirms).toEqual([])
    // a double tap opens one store page; once it has shown, the next tap opens another
    m.$('[data-t="enter-store"]').click()
    // The second click comes in the same turn as the first, before the store page has had time to
    // show.
    m.$('[data-t="enter-store"]').click()
    expect(m.manager.windows.filter((w) => w.id === 'store-storeIndex-window')).toHaveLength(1)
    await m.flush()
    // After the flush the store page has shown, so this tap must open a second window with the
    // same id instead of going back to the first.
    m.$('[data-t="enter-store"]').click()
    const stores = m.manager.windows.filter((w) => w.id === 'store-storeIndex-window')
    expect(stores.map((w) => [w.page, w.extras])).toEqual([
      ['pages/store/storeIndex.html', { store_id: '1001' }],
      ['pages/store/storeIndex.html', { store_id: '1001' }],
    ])
    // Each of the two openings brought its own waiting indicator; the ignored tap added none
    // between them.
    expect(m.dialogs.waiting.slice(-2).map((w) => w.title)).toEqual(['奋力加载中', '奋力加载中'])
  })

  it('its back control returns to the product pick', async () => {
    const m = await open()
    m.$('[data-t="back"] .van-nav-bar__left').click()
    expect(m.outcome.state).toBe('closed')
    // The waiting window is already closed by then, so going back lands on the pick and not on the
    // wait.
    expect(m.pick.state).toBe('shown')
  })
})

describe('need fail', () => {
  // Unlike success, this screen gets only the position and the place, which it has to pass on to a
  // new pick.
  const open = () => outcome(Fail, 'pages/order/babyNeedOrderFail.html', 'order-babyNeedOrderFail-window', { send_lbs: ACCEPTED.send_lbs, poi: ACCEPTED.poi })

  it('closes the success and waiting screens and says nobody took the need', async () => {
    const m = await open()
    expect([m.waiting.state, m.other.state]).toEqual(['closed', 'closed'])
    expect(m.$('[data-t="heading"]').textContent).toBe('很遗憾，没有商家接单')
    expect(m.$('[data-t="line"]').textContent).toBe('系统已经取消此次发单')
  })

  it('"继续发布" opens one new product pick with the position, however fast it is tapped twice', async () => {
    const m = await open()
    m.$('[data-t="again"]').click()
    m.$('[data-t="again"]').click()
    const picks = m.manager.windows.filter((w) => w.id === 'mall-babyNeedProductList-window')
    // The first entry is the pick that the setup opened without extras; the second is the new one.
    // Two taps add just one.
    expect(picks.map((w) => w.extras)).toEqual([{}, { send_lbs: ACCEPTED.send_lbs, poi: ACCEPTED.poi }])
  })

  it('"前往商城" closes the tab windows and starts a new shell on the mall tab in place of the old one', async () => {
    const m = await open()
    m.$('[data-t="mall"]').click()
    m.$('[data-t="mall"]').click()
    expect(m.tabs.map((t) => t.state)).toEqual(['closed', 'closed', 'closed'])
    const starts = m.manager.windows.filter((w) => w.id === 'index.html')
    // The new shell has no opener and starts with index 1; the second tap must not start another.
    expect(starts.map((w) => [w.page, w.extras, w.opener])).toEqual([['index.html', { index: 1 }, null]])
    expect(m.dialogs.waiting.map((w) => w.title)).toContain('正在加载...')
    // Closing takes a while, so this waits until the new shell is the only window left; the pick
    // and the outcome have to go as well.
    await until(() => expect(m.manager.windows.map((w) => w.id)).toEqual(['index.html']))
    expect(m.opener.state).toBe('closed')
  })
})
