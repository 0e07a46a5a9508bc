// @vitest-environment happy-dom
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeMap, fixAt, heldGeo } from '@/platform/map/testing'
import { mountScreen } from '@/testing/mountScreen'
import { settleNavBar, until } from '@/testing/until'
import { createFakeServer, failReply, type FakeReply, okReply } from '@/testing/fakeServer'
import Waiting from './babyNeedOrderWaiting.vue'
import { ExtrasScreen as Extras, FAKE_CLOCK } from './testkit'

const PAGE = 'pages/order/babyNeedOrderWaiting.html'
const ID = 'order-babyNeedOrderWaiting-window'
/**
 * The baseline for a need. The position here differs from the fix that mapAndFix delivers, so the
 * tests can tell the two apart.
 */
const EXTRAS = { send_lbs: '117.2391,31.8249', poi: '天鹅湖万达广场', name: '纸尿裤 M码（6-11kg）', user_id: '1' }
/**
 * Every field except order_state is expected to reach the success screen unchanged.
 */
const ACCEPTED = {
  order_state: 1,
  receive_store_id: '1001',
  distanceName: '1.6公里',
  receive_store_name: '贝贝乐母婴生活馆（政务区店）',
  receive_store_phone: '0551-65561234',
  receive_store_address: '合肥市蜀山区潜山路',
  receive_store_contractName: '王店长',
}

// the fix arrives (or not) when the test says; every lookup names the same place
function mapAndFix(lookup: Array<{ title: string }>) {
  const geo = heldGeo()
  return {
    services: { geolocation: geo, map: fakeMap({ pois: [lookup, lookup, lookup] }).service },
    // Until a test calls this the position request stays open, so the place shown remains the one
    // from the extras.
    located: () => geo.answer(fixAt(117.2272, 31.8206)),
  }
}

/** The waiting window opened from a product pick, as the need flow opens it. */
async function open(status: (n: number) => FakeReply, post: FakeReply = okReply({ order_id: '88', store_num: 6 }), extras: Record<string, unknown> = EXTRAS, lookup = [{ title: '合肥天鹅湖公园' }]) {
  // Counts the status requests from 0: the first poll calls status(0), the second status(1), which
  // lets a test script a sequence of answers.
  let n = 0
  const map = mapAndFix(lookup)
  const server = createFakeServer({
    'babyNeed.001': okReply([]),
    'babyNeed.003': post,
    'babyNeed.004': () => status(n++),
  })
  // The stub screen stands in for the product pick and for both result screens, so the tests judge
  // those only by the extras they receive. The waiting screen alone is the real component.
  const m = await mountScreen(Extras, {
    page: 'pages/product/babyNeedProductList.html',
    id: 'mall-babyNeedProductList-window',
    server,
    appStorage: { user_id: '1', 'login.account': '13800000000' },
    platform: map.services,
    screens: { [PAGE]: Waiting, 'pages/order/babyNeedOrderSuccess.html': Extras, 'pages/order/babyNeedOrderFail.html': Extras },
  })
  // Opened from the pick window, which is the one that must be shown again after leaving.
  const waiting = m.manager.open(`/${PAGE}`, ID, { opening: 'loading', newWindow: true, extras }, m.win)
  // Waits until the post has gone out, not until its reply is on the screen. Tests that poll
  // therefore wait for the description first.
  await until(() => expect(server.calls('babyNeed.003')).toHaveLength(1))
  /** one poll period at a time; `asked` is how many status requests have gone out by its end */
  const tick = async (asked: number) => {
    // Passing the same count as before checks that a whole period went by without a new request,
    // which is how the tests prove that polling is off.
    await vi.advanceTimersByTimeAsync(10_000)
    await until(() => expect(server.calls('babyNeed.004')).toHaveLength(asked))
  }
  const opened = (id: string) => m.manager.windows.filter((w) => w.id === id)
  const $ = (s: string) => waiting.layer.querySelector<HTMLElement>(s)
  // The spread comes first so that the $ and text below replace the mounted ones. Those below look
  // only inside the layer of the waiting window.
  return { ...m, located: map.located, pick: m.win, waiting, $, text: () => waiting.layer.textContent ?? '', tick, opened }
}
type Opened = Awaited<ReturnType<typeof open>>

beforeEach(() => {
  vi.useFakeTimers({ ...FAKE_CLOCK, toFake: [...FAKE_CLOCK.toFake] })
})
afterEach(() => {
  vi.useRealTimers()
})

const description = (m: Opened) => m.$('[data-t="description"]')?.textContent

// the nav bar measures itself after mounting: let that end before the DOM goes
afterAll(settleNavBar)

describe('need waiting: the post', () => {
  it('posts the need at once with the place name of the extras, then tells how many stores have it', async () => {
    const m = await open(() => okReply({ order_state: 0 }))
    // Exact text again: the place sent is poi from the extras, and order_content is the product
    // name.
    expect(m.server.calls('babyNeed.003')[0].json).toBe(
      '{"account":"13800000000","password":"null","send_lbs":"117.2391,31.8249","order_content":"纸尿裤 M码（6-11kg）","create_user_id":"1","send_address":"天鹅湖万达广场"}',
    )
    await until(() => expect(description(m)).toBe('我们已经将您的订单推送给6个合适商家。'))
    expect(m.$('[data-t="place"]')?.textContent).toBe('天鹅湖万达广场')
    expect(m.$('[data-t="product"]')?.textContent).toBe('纸尿裤 M码（6-11kg）')
  })

  it('sends an unknown place as the empty text and shows no "undefined"', async () => {
    // An undefined second argument selects the default successful post, while the undefined poi
    // overwrites the one spread from EXTRAS.
    const m = await open(() => okReply({ order_state: 0 }), undefined, { ...EXTRAS, poi: undefined })
    expect(m.server.calls('babyNeed.003')[0].req.send_address).toBe('')
    await until(() => expect(description(m)).toBe('我们已经将您的订单推送给6个合适商家。'))
    expect(m.text()).not.toContain('undefined')
  })

  it.each([
    ['refused', failReply('每天最多发布5次需求，今天的次数已用完，请明天再来'), '每天最多发布5次需求，今天的次数已用完，请明天再来'],
    ['unreachable', { transport: 'network' } as const, '连接服务器失败，请检查一下您的网络情况'],
  ])('a %s post says so, keeps "订单正在推送中..." and never polls', async (_name, post, toast) => {
    // The status reply would report an accepted need, so a poll that started by mistake would not
    // pass unnoticed.
    const m = await open(() => okReply({ order_state: 1 }), post)
    await until(() => expect(m.dialogs.toasts).toEqual([toast]))
    // Three full periods, 30 seconds in all, must pass with no status request.
    for (let i = 0; i < 3; i++) await m.tick(0)
    expect(m.server.calls('babyNeed.003')).toHaveLength(1)
    expect(description(m)).toBe('订单正在推送中...')
  })
})

describe('need waiting: the poll', () => {
  it('asks every 10 s while the need waits, with the need\'s id and the poster\'s login', async () => {
    const m = await open(() => okReply({ order_state: 0 }))
    await until(() => expect(description(m)).toContain('6个'))
    // Each pass moves one period and expects exactly one more request, so both a skipped and a
    // doubled poll fail.
    for (let i = 1; i <= 4; i++) await m.tick(i)
    expect(m.server.calls('babyNeed.004')[0].json).toBe('{"order_id":"88","account":"13800000000","password":"null"}')
    expect(m.waiting.state).toBe('shown')
  })

  it('opens the success screen with the store when a store has taken the need', async () => {
    // Polls 0 and 1 answer that the need still waits and poll 2 that it is taken, hence the three
    // ticks below.
    const m = await open((n) => okReply(n < 2 ? { order_state: 0 } : ACCEPTED))
    await until(() => expect(description(m)).toContain('6个'))
    for (let i = 1; i <= 3; i++) await m.tick(i)
    await until(() => expect(m.opened('order-babyNeedOrderSuccess-window')).toHaveLength(1))
    // The extras the screen was opened with are handed on, joined by the post's results and the
    // store's fields. The count came back as the number 6 and is passed on as text.
    expect(m.opened('order-babyNeedOrderSuccess-window')[0].extras).toEqual({
      send_lbs: EXTRAS.send_lbs,
      poi: EXTRAS.poi,
      name: EXTRAS.name,
      user_id: '1',
      store_num: '6',
      order_id: '88',
      ...Object.fromEntries(Object.entries(ACCEPTED).filter(([k]) => k !== 'order_state')),
    })
  })

  it('hands on the place name of a fresh fix, but posted the one it was given', async () => {
    const m = await open(() => okReply({ order_state: 2 }))
    // open() has already seen the post leave, so this fix can change only what is shown and handed
    // on, not what was posted.
    m.located()
    await until(() => expect(m.$('[data-t="place"]')?.textContent).toBe('合肥天鹅湖公园'))
    await until(() => expect(description(m)).toContain('6个'))
    await m.tick(1)
    await until(() => expect(m.opened('order-babyNeedOrderFail-window')).toHaveLength(1))
    expect(m.server.calls('babyNeed.003')[0].req.send_address).toBe('天鹅湖万达广场')
    // Only the place name follows the fix; the position stays the one from the extras. The fail
    // screen gets neither the product name nor the order id.
    expect(m.opened('order-babyNeedOrderFail-window')[0].extras).toEqual({ send_lbs: EXTRAS.send_lbs, poi: '合肥天鹅湖公园' })
  })

  it('opens the fail screen with the position when the server cancelled the need', async () => {
    const m = await open(() => okReply({ order_state: 2 }))
    await until(() => expect(description(m)).toContain('6个'))
    await m.tick(1)
    await until(() => expect(m.opened('order-babyNeedOrderFail-window').map((w) => w.extras)).toEqual([{ send_lbs: EXTRAS.send_lbs, poi: EXTRAS.poi }]))
  })

  it('toasts every failed tick and asks again at the next one', async () => {
    // Poll 0 times out, poll 1 is refused and poll 2 succeeds. Three ticks therefore give two
    // toasts, and the refusal shows the general connection text rather than its own.
    const m = await open((n) => (n === 0 ? { transport: 'timeout' } : n === 1 ? failReply('系统繁忙') : okReply({ order_state: 0 })))
    await until(() => expect(description(m)).toContain('6个'))
    for (let i = 1; i <= 3; i++) await m.tick(i)
    await until(() => expect(m.dialogs.toasts).toEqual(['连接服务器失败，请检查一下您的网络情况', '连接服务器失败，请检查一下您的网络情况']))
  })
})

describe('need waiting: leaving', () => {
  it.each([
    ['the header back control', (m: Opened) => m.$('[data-t="back"] .van-nav-bar__left')!.click()],
    ['the back key', (m: Opened) => m.manager.back()],
  ])('%s asks first; "取消" keeps polling and "返回" goes back to the product pick', async (_name, leave) => {
    const m = await open(() => okReply({ order_state: 0 }))
    await until(() => expect(description(m)).toContain('6个'))
    // An answer is the index of a button in ['返回', '取消'], so 1 stays and 0 leaves. It has to be
    // queued before the question is asked.
    m.dialogs.answers.push(1)
    leave(m)
    await until(() => expect(m.dialogs.confirms).toEqual([{ text: '返回后订单仍在接单中，前往个人中心可查看我的需求单，确定返回？', title: '温馨提示', buttons: ['返回', '取消'] }]))
    // Two more periods with one request each show that the question did not stop the polling.
    await m.tick(1)
    await m.tick(2)
    expect(m.waiting.state).toBe('shown')

    m.dialogs.answers.push(0)
    leave(m)
    await until(() => expect(m.waiting.state).toBe('closed'))
    expect(m.pick.state).toBe('shown')
    // The count stays at 2 after another period, so closing the window has ended the polling.
    await m.tick(2)
  })
})
