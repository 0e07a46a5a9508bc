// @vitest-environment happy-dom
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '@/testing/mountScreen'
import { createFakeServer, failReply, type FakeReply, okReply } from '@/testing/fakeServer'
import { settleNavBar, until } from '@/testing/until'
import List from './babyNeedOrderListData.vue'
import Detail from './babyNeedOrderDetail.vue'
import { FAKE_CLOCK } from './testkit'

/**
 * Holds no password on purpose of the request checks below: the screens then send the text "null"
 * in that field.
 */
const LOGGED_IN = { user_id: '7', 'login.account': '13800000000' }
/**
 * create_time lies 30 minutes before the fixed clock, which is where the "30分钟" in the expected
 * texts comes from. The order number is only well formed for a single-digit `i`.
 */
const row = (i: number, state = 0) => ({
  order_id: String(i),
  order_no: `XQ2025052000000${i}`,
  order_content: `需求${i}`,
  order_state: state,
  order_state_name: state === 1 ? '商家已接单' : '商家抢单中',
  receive_store_name: '贝贝乐母婴生活馆（政务区店）',
  create_time: '2025-05-20 09:00:00',
})
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))

/**
 * Mounts the list against a fake server whose reply depends on the requested `start`, handed to
 * `pages` as a number. `starts` gives the raw values as sent, so those are compared as texts.
 */
async function list(pages: (start: number) => FakeReply, appStorage: Record<string, string> = LOGGED_IN) {
  const held: boolean[] = []
  const server = createFakeServer({
    'babyNeed.005': (req) => {
      // `m` is assigned only after the mount resolves. Reading it here works because the first
      // request leaves a second later; a request during the mount would hit the uninitialised
      // constant and throw.
      held.push(m.win.isHeld)
      return pages(Number(req.start))
    },
  })
  const m = await mountScreen(List, { page: 'pages/order/babyNeedOrderListData.html', id: 'babyNeedOrderListData', server, appStorage })
  const shown = () => m.$$('[data-t="need"]')
  const starts = () => server.calls('babyNeed.005').map((c) => c.req.start)
  return { ...m, shown, starts, held }
}

beforeEach(() => {
  // The fake clock must be in place before a screen mounts, or its start delay would run on real
  // time. Months count from zero in Date.UTC, so 4 is May.
  vi.useFakeTimers({ ...FAKE_CLOCK, toFake: [...FAKE_CLOCK.toFake] })
  // 09:30 in China
  vi.setSystemTime(Date.UTC(2025, 4, 20, 1, 30, 0))
})
afterEach(() => {
  vi.useRealTimers()
})
// Runs after the last afterEach, hence on real timers again.
afterAll(settleNavBar)

describe('my needs: the list', () => {
  it('without a login opens the login window and asks nothing', async () => {
    const m = await list(() => okReply({ rows: [] }), {})
    // Two seconds is twice the delay of the first load, so an empty list of requests means none
    // was sent, not that the test looked too early.
    await vi.advanceTimersByTimeAsync(2_000)
    expect(m.manager.windows.map((w) => [w.id, w.page])).toContainEqual(['login-login-window', 'pages/login/login.html'])
    expect(m.starts()).toEqual([])
  })

  it('loads the first page a second after start, synchronously, 10 rows from 0', async () => {
    const m = await list(() => okReply({ rows: rows(1, 3) }))
    expect(m.starts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1_000)
    await until(() => expect(m.shown()).toHaveLength(3))
    const [first] = m.server.calls('babyNeed.005')
    // The body is compared as text, so the order of the fields and the quoted numbers matter too.
    // account comes from 'login.account' and create_user_id from user_id.
    expect(first.json).toBe('{"account":"13800000000","password":"null","create_user_id":"7","start":"0","limit":"10"}')
    // The window was held while the one request was being answered, which is how the test
    // recognises the synchronous load.
    expect(m.held).toEqual([true])
    expect(m.shown()[0].textContent).toBe('抢单号：XQ20250520000001待接单需求1商家抢单中，您已等待30分钟发单时间：2025-05-20 09:00:00')
    // Three rows are fewer than the limit of ten, so no second page is asked for.
    expect(m.starts()).toEqual(['0'])
  })

  // Ten rows equal the limit, so more may follow and the list asks again from 10, without any
  // scroll by the test. The empty second page is what brings the closing line.
  it('keeps a full page open; an empty next page ends the list and adds nothing', async () => {
    const m = await list((start) => okReply({ rows: start === 0 ? rows(0, 10) : [] }))
    await vi.advanceTimersByTimeAsync(1_000)
    await until(() => expect(m.starts()).toEqual(['0', '10']))
    await until(() => expect(m.text()).toContain('没有更多需求单了'))
    expect(m.shown()).toHaveLength(10)
  })

  // The third row sent has state 2 and is dropped; the others keep the server's order. State 1
  // shows red with the store's name, 3 grey as cancelled, and 0 blue with the waiting time counted
  // from create_time.
  it('shows each state in its own form and leaves completed needs out', async () => {
    const m = await list(() => okReply({ rows: [row(1, 1), row(2, 3), row(3, 2), row(4, 0)] }))
    await vi.advanceTimersByTimeAsync(1_000)
    await until(() => expect(m.shown()).toHaveLength(3))
    expect(m.shown().map((r) => [r.querySelector('[data-t="state"]')!.className, r.querySelector('[data-t="place"]')!.textContent])).toEqual([
      ['state red', '贝贝乐母婴生活馆（政务区店）已接单'],
      ['state grey', '规定时间内无商家接单，自动取消'],
      ['state blue', '商家抢单中，您已等待30分钟'],
    ])
  })

  // A refusal gives a toast and a dead connection an alert. Both lists are compared whole, so each
  // failure must produce exactly one notice, and the empty-history text must not appear for a list
  // that failed to load.
  it.each([
    ['refused', failReply('查询失败'), { toasts: ['列表加载失败，请返回重试…'], alerts: [] }],
    ['unreachable', { transport: 'network' } as const, { toasts: [], alerts: ['error!'] }],
  ])('a %s page says so and keeps the list', async (_name, reply, notices) => {
    const m = await list(() => reply)
    await vi.advanceTimersByTimeAsync(1_000)
    await until(() => expect({ toasts: m.dialogs.toasts, alerts: m.dialogs.alerts }).toEqual(notices))
    expect(m.shown()).toHaveLength(0)
    expect(m.$('[data-t="empty"]')).toBeNull()
  })

  it('a page that answers after the list closed says nothing', async () => {
    let answer!: (reply: FakeReply) => void
    const m = await list(() => ({ transport: 'network' }))
    // Replaces the handler before the first load is due and leaves the reply open. `answer` is set
    // only when the request arrives, so the wait for `starts` has to come before it is called.
    m.server.on('babyNeed.005', () => new Promise<FakeReply>((resolve) => (answer = resolve)))
    await vi.advanceTimersByTimeAsync(1_000)
    await until(() => expect(m.starts()).toEqual(['0']))
    // the frame's back control closes the list while its synchronous load is out
    m.win.close()
    // The same failure raises the 'error!' alert while the list is open; after the close it must
    // stay silent.
    answer({ transport: 'network' })
    await vi.advanceTimersByTimeAsync(100)
    expect({ toasts: m.dialogs.toasts, alerts: m.dialogs.alerts }).toEqual({ toasts: [], alerts: [] })
  })

  // The reply has no `rows` field at all, and that counts as an empty history, not as a failure.
  it('an empty history says so', async () => {
    const m = await list(() => okReply({}))
    await vi.advanceTimersByTimeAsync(1_000)
    await until(() => expect(m.$('[data-t="empty"]')).not.toBeNull())
  })

  it('opens a need\'s detail as a new window with its id', async () => {
    const m = await list(() => okReply({ rows: rows(5, 2) }))
    await vi.advanceTimersByTimeAsync(1_000)
    await until(() => expect(m.shown()).toHaveLength(2))
    // a double tap opens one detail; once it has shown, the next tap opens another
    m.shown()[1].click()
    // This tap comes before the first detail has shown, so it must not open a second window. The
    // wait for 'shown' below ends that phase, and the third tap then adds another window under the
    // same id.
    m.shown()[1].click()
    expect(m.manager.windows.filter((w) => w.id === 'order-babyNeedOrderDetail-window')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(0)
    await until(() => expect(m.manager.find('order-babyNeedOrderDetail-window')?.state).toBe('shown'))
    m.shown()[1].click()
    const details = m.manager.windows.filter((w) => w.id === 'order-babyNeedOrderDetail-window')
    expect(details.map((w) => [w.page, w.extras])).toEqual([
      ['pages/order/babyNeedOrderDetail.html', { order_id: '6' }],
      ['pages/order/babyNeedOrderDetail.html', { order_id: '6' }],
    ])
    expect(m.dialogs.waiting.map((w) => w.title)).toEqual(['正在加载...', '正在加载...'])
  })
})

describe('my needs: the detail', () => {
  // `dialled` collects the numbers passed to the stubbed dialer. Only that part of the platform is
  // given, hence the cast. The returned `rows` reads the rendered lines and is not the row builder
  // above.
  async function detail(reply: FakeReply) {
    const dialled: string[] = []
    const server = createFakeServer({ 'babyNeed.004': reply })
    const m = await mountScreen(Detail, {
      page: 'pages/order/babyNeedOrderDetail.html',
      id: 'order-babyNeedOrderDetail-window',
      extras: { order_id: '5' },
      server,
      appStorage: LOGGED_IN,
      platform: { dialer: { dial: (n: string) => dialled.push(n) } } as never,
    })
    return { ...m, dialled, rows: () => m.$$('[data-t="row"]').map((r) => r.textContent) }
  }

  it('asks for the need with the poster\'s login, and "联系卖家" dials the store at once', async () => {
    const m = await detail(okReply({ ...row(5, 1), receive_store_phone: '0551-65561234', distanceName: '1.6公里' }))
    await until(() => expect(m.rows()).toHaveLength(7))
    // order_id is taken from the window's extras, account and password from the stored login.
    expect(m.server.calls('babyNeed.004')[0].json).toBe('{"order_id":"5","account":"13800000000","password":"null"}')
    m.$('[data-t="call"]')!.click()
    expect(m.dialled).toEqual(['0551-65561234'])
  })

  // Unlike the list, the detail answers both failures with the same toast. Without a need there is
  // no phone number, so the call button must be absent as well.
  it.each([
    ['refused', failReply('需求单不存在')],
    ['unreachable', { transport: 'timeout' } as const],
  ])('a %s detail toasts and stays empty', async (_name, reply) => {
    const m = await detail(reply)
    await until(() => expect(m.dialogs.toasts).toEqual(['连接服务器失败，请检查一下您的网络情况']))
    expect(m.rows()).toEqual([])
    expect(m.$('[data-t="call"]')).toBeNull()
  })
})
