// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createFakeServer, failReply, type FakeReply, okReply } from '@/testing/fakeServer'
import { mountScreen } from '@/testing/mountScreen'
import { page } from './pages/define'
import { STORE } from './pages/store'
import { STORED_ACCOUNT, STORED_PASSWORD } from './server/json'
import { alert, NOTICE, QUIETLY, toast } from './server/notices'
import { useWin, type WinHandle } from './win'

/**
 * `win.call` passes members through `resolveCredentials` before sending, so tests hand over these
 * two constants instead of a real login.
 */
const CREDS = { account: STORED_ACCOUNT, password: STORED_PASSWORD }

/**
 * Set by Probe's setup, so it holds the handle of the latest mount; `mount` returns it at once,
 * and a second mount in the same test would overwrite it.
 */
let handle: WinHandle
const Probe = defineComponent({
  setup() {
    // `useWin` reads the handle with Vue's `inject`, which works only while a component is being
    // set up, hence a component just to catch it.
    handle = useWin()
    return () => h('p', 'probe')
  },
})

async function mount(replies: Record<string, FakeReply> = {}) {
  const server = createFakeServer(replies)
  const timeouts: number[] = []
  // Keep the original first: the replacement below calls it, and going through
  // `server.http.postForm` there would recurse without end.
  const postForm = server.http.postForm
  // Replaced before the screen mounts, so each request is recorded in sending order with the
  // time-out that `win.call` settled on.
  server.http.postForm = (url, fields, timeout) => {
    timeouts.push(timeout)
    return postForm(url, fields, timeout)
  }
  const m = await mountScreen(Probe, { page: 'pages/test/probe.html', id: 'probe', server })
  return { m, win: handle, timeouts }
}

describe('win.call', () => {
  it('takes the time-out from the catalogue, unless the call site gives its own', async () => {
    const { win, timeouts } = await mount({ 'babyNeed.001': okReply([]), 'babyNeed.007': okReply() })
    await win.call('babyNeed.007', CREDS)
    await win.call('babyNeed.001')
    await win.call('babyNeed.001', null, { timeout: 5_000 })
    // `options.timeout ?? op.timeout` decides: the first two values are the catalogue's own, 5 s
    // and 30 s, and the third is the call site's 5 s in place of 30 s for the same operation.
    expect(timeouts).toEqual([5_000, 30_000, 5_000])
  })

  it('a synchronous operation holds the window: an event fired meanwhile is heard after the answer', async () => {
    const { m, win } = await mount({ 'babyNeed.007': okReply() })
    const heard: string[] = []
    win.on('refreshPage', () => heard.push('event'))
    // Not awaited yet: `call` takes the hold synchronously, before its first await, so the window
    // is already held when the next line fires the event.
    const call = win.call('babyNeed.007', CREDS).then(() => heard.push('answer'))
    m.manager.fire(m.win, 'refreshPage', {})
    await call
    // The hold is released by a zero-delay timer, which lets the caller's `then` run first; the
    // event is delivered only after that, so the order can't be checked without this flush.
    await m.flush()
    expect(heard).toEqual(['answer', 'event'])
  })

  it.each<[string, FakeReply, unknown]>([
    ['an answer', okReply({ a: 1 }, '好'), { ok: true, value: { a: 1 }, msg: '好' }],
    ['a refusal', failReply('不行'), { ok: false, refused: '不行' }],
    ['a time-out', { transport: 'timeout' }, { ok: false, failure: 'timeout' }],
    ['a server error', { status: 500 }, { ok: false, failure: 'status' }],
  ])('hands back one outcome for %s', async (_, answer, expected) => {
    const { win } = await mount({ 'order.009': answer })
    // A refusal or transport failure resolves like an answer does. Callers branch on `ok`, then on
    // `refused` or `failure`, and need no catch for these cases.
    expect(await win.call('order.009', { order_id: '1' })).toEqual(expected)
  })
})

describe('win.waiting', () => {
  it('goes with its window when the window closes before its caller closes it', async () => {
    const { m, win } = await mount()
    win.waiting('正在登录...')
    // Closed by its caller, so closing the window reaches it a second time; the `open` flag inside
    // `waiting` turns that second close into a no-op.
    win.waiting('加载中').close()
    m.win.close()
    expect(m.dialogs.waiting).toEqual([
      { title: '正在登录...', closed: true },
      { title: '加载中', closed: true },
    ])
  })
})

describe('win.request', () => {
  // `toast()` has no text of its own, so `say` falls back to the server's refusal message; the
  // alert has a fixed text, which wins over any message.
  const NOTICES = { refused: toast(), failure: alert(NOTICE.error) }
  it.each<[string, FakeReply, { toasts: string[]; alerts: string[] }, boolean]>([
    ['an answer shows nothing', okReply([]), { toasts: [], alerts: [] }, true],
    ['a refusal toasts its own message', failReply('库存不足'), { toasts: ['库存不足'], alerts: [] }, false],
    ['a failure alerts the screen text', { transport: 'network' }, { toasts: [], alerts: ['error!'] }, false],
  ])('%s', async (_, answer, shown, answered) => {
    const { m, win } = await mount({ 'address.001': answer })
    const got = await win.request('address.001', CREDS, NOTICES)
    await m.flush()
    // An empty list still counts as answered, because `request` wraps it as `{ value: [], msg }`;
    // only a refusal or failure gives undefined.
    expect(got !== undefined).toBe(answered)
    expect({ toasts: m.dialogs.toasts, alerts: m.dialogs.alerts }).toEqual(shown)
  })

  it.each<[string, FakeReply]>([
    ['refused', failReply('库存不足')],
    ['failed', { transport: 'network' }],
  ])('a secondary call says nothing when %s: the screen shows it where the data is missing', async (_, answer) => {
    const { m, win } = await mount({ 'address.001': answer })
    // The quiet notice silences the dialogs, not the result: the caller still gets undefined and
    // has to handle it.
    expect(await win.request('address.001', CREDS, QUIETLY)).toBeUndefined()
    await m.flush()
    expect({ toasts: m.dialogs.toasts, alerts: m.dialogs.alerts }).toEqual({ toasts: [], alerts: [] })
  })

  it('a fixed text replaces the message, and settle runs before the notice', async () => {
    const { m, win } = await mount({ 'address.004': failReply('服务器说') })
    const order: string[] = []
    // `settle` notes how many toasts exist when it runs. A count of 0 shows it came before the
    // notice, so a screen can tidy its state before the user reads anything.
    const got = await win.request('address.004', { receiver_id: '7' }, { refused: toast(NOTICE.connect), failure: toast(NOTICE.connect), settle: () => order.push(`settle after ${m.dialogs.toasts.length} toasts`) })
    expect(got).toBeUndefined()
    expect(order).toEqual(['settle after 0 toasts'])
    expect(m.dialogs.toasts).toEqual([NOTICE.connect])
  })
})

describe('typed pages', () => {
  const PAGE = page<{ n: number }>()('/pages/test/other.html', 'other-window', 'other-second')

  it('opens under the usual id or another of its ids, and finds it under either', async () => {
    const { m, win } = await mount()
    win.open(PAGE, { opening: 'quiet', extras: { n: 1 } })
    win.open(STORE, { id: 'store-storeIndex-window', opening: 'quiet', extras: { store_id: 9 } })
    // The first two windows were open before this test opened its own. The page is expected
    // without the leading slash that PAGE was defined with.
    expect(m.manager.windows.slice(2).map((w) => [w.id, w.page, w.extras])).toEqual([
      ['other-window', 'pages/test/other.html', { n: 1 }],
      ['store-storeIndex-window', 'pages/store/storeIndex.html', { store_id: 9 }],
    ])
    // `find` tries the page's ids in turn, so the caller needn't know which one was used. The
    // type-checked calls below also run, so the window assertions come before them.
    expect(win.find(STORE)?.id).toBe('store-storeIndex-window')
    // @ts-expect-error the page reads `n`
    win.open(PAGE, { opening: 'quiet' })
    // @ts-expect-error not one of the page's ids
    win.open(PAGE, { id: 'others-window', extras: { n: 1 } })
  })

  it('fires at a page by reference; a page not open hears nothing', async () => {
    const { m, win } = await mount()
    const other = win.open(PAGE, { extras: { n: 1 } })
    const heard: unknown[] = []
    other.on('cityShowResult', (p) => heard.push(p))
    win.fire(PAGE, 'cityShowResult', { city: '合肥市', city_id: '340100' })
    // No STORE window is open, so the lookup yields undefined and the event goes nowhere, without
    // an error.
    win.fire(STORE, 'cityShowResult', { city: 'x', city_id: '' })
    await m.flush()
    expect(heard).toEqual([{ city: '合肥市', city_id: '340100' }])
    // @ts-expect-error the payload lacks city_id
    win.fire(PAGE, 'cityShowResult', { city: 'x' })
    // @ts-expect-error no such event
    win.fire(PAGE, 'cityShowResults')
  })
})
