// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen } from '@/testing/mountScreen'
import { createFakeServer, failReply, type FakeReply, okReply } from '@/testing/fakeServer'
import { useWin, type WinHandle } from '@/core/win'
import { type NeedPosition, onNeedButton } from './babyNeedEntry'

/**
 * Both coordinates are text, as the map hands them over. The tests expect them joined longitude
 * first, as "117.2391,31.8249", in the send_lbs extra.
 */
const FIX: NeedPosition = { longitude: '117.2391', latitude: '31.8249', poi: '合肥市政务中心' }
/**
 * Only the user id and the account are stored here, no password, which is why the gate's expected
 * body carries the text "null" for it.
 */
const LOGGED_IN = { user_id: '1', 'login.account': '13800000000' }

// stands in for the need tab: the test taps the button through its handle
let handle: WinHandle
const Tab = defineComponent({
  setup() {
    // Each mount overwrites the shared handle, so a tap acts on the tab mounted last.
    handle = useWin()
    return () => h('div')
  },
})

/**
 * Mounts the tab with a scripted answer for the gate, either one fixed reply or a function of
 * whether the window is held when the request arrives. Passing an empty appStorage gives the
 * logged-out case.
 */
async function tab(gate: FakeReply | ((held: boolean) => FakeReply), appStorage: Record<string, string> = LOGGED_IN) {
  const held: boolean[] = []
  const server = createFakeServer({
    'babyNeed.007': () => {
      // m is assigned further down. This works because the handler runs only when a tap sends the
      // request, after mounting has finished.
      held.push(m.win.isHeld)
      return typeof gate === 'function' ? gate(m.win.isHeld) : gate
    },
  })
  const m = await mountScreen(Tab, { page: 'pages/index/babyNeedIndex.html', id: 'pages/index/babyNeedIndex.html', server, appStorage })
  const tap = async (position: NeedPosition = FIX) => {
    await onNeedButton(handle, position)
    await m.flush()
  }
  // The first two windows are skipped, so the list holds just what came after them and an empty
  // list means the tap opened nothing.
  const opened = () => m.manager.windows.slice(2).map((w) => ({ id: w.id, page: w.page, extras: w.extras }))
  return { ...m, tap, opened, held }
}

describe('the 宝宝需要 button', () => {
  // The login check comes before the position check and the gate. The position still travels along
  // as extras of the login window.
  it('without a login opens the login window as a new window, and asks no gate', async () => {
    const m = await tab(okReply(), {})
    await m.tap()
    expect(m.opened()).toEqual([{ id: 'login-login-window', page: 'pages/login/login.html', extras: { send_lbs: '117.2391,31.8249', poi: '合肥市政务中心' } }])
    expect(m.dialogs.waiting.map((w) => w.title)).toEqual(['正在加载...'])
    expect(m.server.calls('babyNeed.007')).toHaveLength(0)
  })

  it('passes the gate synchronously, then opens the product pick with the position', async () => {
    const m = await tab(okReply())
    await m.tap()
    const [gate] = m.server.calls('babyNeed.007')
    expect(gate.json).toBe('{"account":"13800000000","password":"null"}')
    // One entry means one gate request, and true means the window was held while the server
    // answered it.
    expect(m.held).toEqual([true])
    expect(m.opened()).toEqual([
      { id: 'mall-babyNeedProductList-window', page: 'pages/product/babyNeedProductList.html', extras: { send_lbs: '117.2391,31.8249', poi: '合肥市政务中心' } },
    ])
  })

  // A refusal shows the server's own text, while a transport failure shows the general connection
  // notice. In both cases needGate gives a falsy result and onNeedButton stops before opening the
  // list.
  it.each([
    ['refused', failReply('您的账号已被限制发布需求，如有疑问请联系客服'), '您的账号已被限制发布需求，如有疑问请联系客服'],
    ['unreachable', { transport: 'timeout' } as const, '连接服务器失败，请检查一下您的网络情况'],
  ])('a %s gate toasts and opens nothing', async (_name, gate, toast) => {
    const m = await tab(gate)
    await m.tap()
    expect(m.dialogs.toasts).toEqual([toast])
    expect(m.opened()).toEqual([])
  })

  // The user is logged in here, so the position check decides. An empty longitude, a missing
  // latitude and the text "NaN" must each leave send_lbs undefined, or a need without a usable
  // place would be posted.
  it.each([
    ['no fix yet', { longitude: '', latitude: undefined, poi: undefined }],
    ['a fix without latitude', { longitude: '117.2', latitude: undefined, poi: undefined }],
    ['a broken fix', { longitude: 'NaN', latitude: '31.8', poi: 'x' }],
  ])('before a usable fix (%s) asks to wait and never reaches the gate', async (_name, position) => {
    const m = await tab(okReply())
    await m.tap(position)
    expect(m.dialogs.toasts).toEqual(['正在定位您的位置，请稍候再试'])
    expect(m.server.calls('babyNeed.007')).toHaveLength(0)
    expect(m.opened()).toEqual([])
  })

  it('opens one product pick for a quick second tap', async () => {
    const m = await tab(okReply())
    await onNeedButton(handle, FIX)
    // No flush happens between the taps, so the second one finds the product list still opening
    // and returns at the isOpening guard.
    await onNeedButton(handle, FIX)
    await m.flush()
    expect(m.opened().map((w) => w.id)).toEqual(['mall-babyNeedProductList-window'])
  })
})
