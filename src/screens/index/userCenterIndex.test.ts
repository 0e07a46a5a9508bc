// @vitest-environment happy-dom
import { afterAll, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountScreen, type Mounted } from '@/testing/mountScreen'
import { createFakeServer, type FakeReply, failReply, okReply } from '@/testing/fakeServer'
import { memoryCredentialStore } from '@/platform/credentials'
import { memoryTextStore } from '@/platform/storage'
import { tap } from '@/testing/taps'
import { settleNavBar, until } from '@/testing/until'
import UserCenter from './userCenterIndex.vue'
import { countersOf, shortcutCounts } from './userCenter'

const PAGE = 'pages/index/userCenterIndex.html'
const SESSION = { user_id: '7', account: '13800000000', user_type: '1', nick_name: '小鹿妈妈', open_id: 'o', resourcePath: 'http://h/resources/', 'login.account': '13800000000' }
const COUNTS = { order: 3, cartitem: '2', voucherCnt: 0, product: 4, store: '1' }

/**
 * Each call builds its own stores and its own server, so no state leaks between tests. The
 * password goes into the credential store before the screen mounts, because the counters request
 * sent on opening carries it. Left-out options give a logged-in user and accepting replies. The
 * store is returned so that a test can drop keys behind the screen's back.
 */
async function mount(options: { app?: Record<string, string>; counters?: FakeReply; logout?: FakeReply } = {}) {
  const credentials = memoryCredentialStore()
  await credentials.write('login.password', 'demo1234')
  // `??` replaces a left-out value only, so `app: {}` really mounts with an empty store, which
  // means logged out.
  const appStorage = memoryTextStore(options.app ?? SESSION)
  const m = await mountScreen(UserCenter, {
    page: PAGE,
    id: PAGE,
    server: createFakeServer({ 'userCenter.001': options.counters ?? okReply(COUNTS), 'login.004': options.logout ?? okReply(undefined, '退出登录成功') }),
    platform: { credentials, appStorage },
  })
  return { m, appStorage }
}

afterAll(settleNavBar)

const name = (m: Mounted) => m.$('[data-t="name"]')?.textContent
/**
 * null means that the counter is not on the screen at all, while an empty string means that it is
 * shown without a value. The logged-out tests rely on this difference.
 */
const counter = (m: Mounted, c: string) => m.$(`[data-t="count-${c}"]`)?.textContent ?? null
/**
 * `collection` is the favourites figure, product plus store: for COUNTS that is 4 + '1' = 5.
 */
const counters = (m: Mounted) => ['order', 'cartitem', 'voucherCnt', 'collection'].map((c) => counter(m, c))
const loginWindow = (m: Mounted) => m.manager.find('login-login-window')

describe('counters', () => {
  it.each([
    ['as the server gives them, favourites summed', COUNTS, ['3', '2', '0', '5']],
    ['empty for absent members, favourites 0', {}, ['', '', '', '0']],
    ['favourites as whole numbers', { product: '2.7', store: 'x' }, ['', '', '', '2']],
    ['empty for null members', { order: null, voucherCnt: null, product: 1 }, ['', '', '', '1']],
  ])('show %s', (_, reply, expected) => {
    // The expected arrays follow the order in which `countersOf` creates its members, so
    // reordering those members breaks these cases. Favourites are added as whole numbers: '2.7'
    // counts as 2 and 'x' as 0, which gives '2'.
    expect(Object.values(countersOf(reply))).toEqual(expected)
  })
})

describe('the order shortcuts', () => {
  it.each([
    ['as the server gives them', { '0': 2, '2': '1', '3': 0, '4': 12 }, { '0': 2, '2': 1, '4': 12 }],
    ['none for an absent member', undefined, {}],
    ['none for a member that is no object', '3', {}],
    ['none for counts that are no whole number', { '0': '2.5', '2': -1, '3': 'x', '4': null }, {}],
    ['none for states no shortcut shows', { '1': 4, '': 3 }, {}],
  ])('count %s', (_, byState, expected) => {
    // Counts come out as numbers even when sent as text, so '1' becomes 1. A zero is left out
    // altogether, as state '3' in the first case shows, and so is state '1', which has no
    // shortcut.
    expect(shortcutCounts(byState)).toEqual(expected)
  })

  // Reads the badges in tab order. null stands for a shortcut without a badge element, which is
  // how a count of zero has to look.
  const badges = (m: Mounted) => ['0', '2', '3', '4'].map((t) => m.$(`[data-t="shortcut-${t}"] .van-badge`)?.textContent?.trim() ?? null)

  it('show the four tabs with their counts, 99+ above 99, and open my orders on the tab tapped', async () => {
    const { m } = await mount({ counters: okReply({ ...COUNTS, orderStateCnt: { '0': 1, '2': 0, '3': 120, '4': '4' } }) })
    // The logout button comes only with an accepted counters reply, so waiting for it ensures that
    // the counts have been applied before they are read.
    await until(() => m.$('[data-t="logout"]') !== null)
    expect(m.$$('.shortcut-label').map((l) => l.textContent)).toEqual(['待支付', '待发货', '待收货', '待评价'])
    expect(badges(m)).toEqual(['1', null, '99+', '4'])
    await tap(m, 'shortcut-3')
    const w = m.manager.find('../userCenter/myOrder/orderIndex.html')!
    // The tapped state travels as the text '3' in `tab`, not as a number.
    expect([w.page, w.opening, w.extras, w.styles]).toEqual(['pages/userCenter/myOrder/orderIndex.html', 'standard', { tab: '3' }, { popGesture: 'close', hardwareAccelerated: true }])
  })

  it('show no count from a reply without them, and none once logged out', async () => {
    const { m } = await mount()
    await until(() => m.$('[data-t="logout"]') !== null)
    expect(badges(m)).toEqual([null, null, null, null])
    // Replaces the answer for later requests; the opening load has already been answered without
    // order counts. The wait below looks at the badge because the logout button is there from the
    // first load and would prove nothing about the second.
    m.server.on('userCenter.001', () => okReply({ ...COUNTS, orderStateCnt: { '0': 5 } }))
    m.manager.fire(m.win, 'refreshPage', {})
    await until(() => badges(m)[0] === '5')
    await tap(m, 'logout')
    await until(() => m.$('[data-t="logout"]') === null)
    expect(badges(m)).toEqual([null, null, null, null])
  })

  it('without a login, ask the login window to open my orders afterwards', async () => {
    const { m } = await mount({ app: {} })
    // Without a user the screen opens the login window by itself on mounting. Closing that one
    // first makes sure that the window found after the tap is the one the tap opened, with
    // parameters instead of empty extras.
    loginWindow(m)!.close()
    await tap(m, 'shortcut-0')
    expect(loginWindow(m)?.extras).toEqual({ loginParams: { type: 2, open_page_id: '../userCenter/myOrder/orderIndex.html', open_url: '/pages/userCenter/myOrder/orderIndex.html' } })
    expect(m.manager.find('../userCenter/myOrder/orderIndex.html')).toBeUndefined()
  })
})

describe('the user centre', () => {
  it('shows the logged-out look and opens the login window without parameters, sending nothing', async () => {
    // A remembered account alone is no login: without `user_id` the screen takes the logged-out
    // path. The credential store still holds a password here, yet no request may leave.
    const { m } = await mount({ app: { 'login.account': '13800000000' } })
    expect(name(m)).toBe('登录')
    expect(counters(m)).toEqual([null, null, null, null])
    expect(m.$('[data-t="logout"]')).toBeNull()
    expect(loginWindow(m)?.extras).toEqual({})
    expect(loginWindow(m)?.opening).toBe('quiet')
    expect(m.server.requests).toHaveLength(0)
  })

  it.each([
    ['the stored nick name', SESSION, '小鹿妈妈'],
    ['the account when the nick name is empty', { ...SESSION, nick_name: '' }, '13800000000'],
    ['the account when no nick name is stored', { ...SESSION, nick_name: undefined } as unknown as Record<string, string>, '13800000000'],
  ])('shows a logged-in user by %s with the counters', async (_, app, shown) => {
    // The JSON round trip drops members that are undefined, so in the third case `nick_name` is
    // really absent from the store rather than present with an undefined value.
    const { m } = await mount({ app: JSON.parse(JSON.stringify(app)) })
    await until(() => m.$('[data-t="logout"]') !== null)
    expect(name(m)).toBe(shown)
    expect(counters(m)).toEqual(['3', '2', '0', '5'])
    // Compared as text, which fixes the member order too. The account comes from the session and
    // the password from the credential store.
    expect(m.server.calls('userCenter.001')[0].json).toBe('{"account":"13800000000","password":"demo1234"}')
    expect(loginWindow(m)).toBeUndefined()
  })

  it.each([
    ["the server's text", failReply('请先登录'), '请先登录'],
    ['the connection notice', { transport: 'network' } as FakeReply, '连接服务器失败，请检查一下您的网络情况'],
  ])('on a failed load shows %s and keeps the logged-out look', async (_, counters, toast) => {
    const { m } = await mount({ counters })
    await until(() => m.dialogs.toasts.length > 0)
    expect(m.dialogs.toasts).toEqual([toast])
    expect(m.$('[data-t="logout"]')).toBeNull()
  })

  it('reloads on "refreshPages" only while a user is logged in, and on "refreshPage" always', async () => {
    const { m, appStorage } = await mount()
    await until(() => m.answered('userCenter.001') === 1)
    m.manager.fire(m.win, 'refreshPages', { result: '1' })
    await until(() => m.answered('userCenter.001') === 2)
    // logged out elsewhere (the settings): the old user goes, no login window comes
    appStorage.remove('user_id')
    m.manager.fire(m.win, 'refreshPages', {})
    // the event has been handled once the old user's name is gone
    await until(() => name(m) === '登录')
    // Gives a request sent by mistake time to show up; without it the count below could be right
    // merely because it was taken too early. The two calls are the opening load and the first
    // "refreshPages".
    await m.flush()
    expect(m.server.calls('userCenter.001')).toHaveLength(2)
    expect(loginWindow(m)).toBeUndefined()
    expect(name(m)).toBe('登录')
    expect(m.$('[data-t="logout"]')).toBeNull()
    // Without a user, "refreshPage" differs from "refreshPages" in that it brings up the login
    // window.
    m.manager.fire(m.win, 'refreshPage', { result: '1' })
    await until(() => loginWindow(m) !== undefined)
    expect(name(m)).toBe('登录')
  })
})

describe('the entries', () => {
  it('open their page under the page text as id, with the user centre list opening', async () => {
    const { m } = await mount()
    await until(() => m.$('[data-t="logout"]') !== null)
    await tap(m, 'entry-我的订单')
    const w = m.manager.find('../userCenter/myOrder/orderIndex.html')!
    expect([w.page, w.opening, w.styles]).toEqual(['pages/userCenter/myOrder/orderIndex.html', 'standard', { popGesture: 'close', hardwareAccelerated: true }])
    // Looks at the last waiting notice only, so earlier ones do not matter.
    expect(m.dialogs.waiting.at(-1)?.title).toBe('奋力加载中')
  })

  it.each([
    ['我的订单', '../userCenter/myOrder/orderIndex.html', '/pages/userCenter/myOrder/orderIndex.html'],
    ['购物车', '../shopCart/shopCartIndex.html', '/pages/shopCart/shopCartIndex.html'],
    ['收货地址', '../userCenter/address/list.html', '/pages/userCenter/address/list.html'],
  ])('without a login, "%s" asks the login window to open it afterwards', async (label, id, url) => {
    const { m } = await mount({ app: {} })
    loginWindow(m)!.close()
    await tap(m, `entry-${label}`)
    // The login window gets the window id in its relative form and the address with a leading
    // slash, whereas a directly opened window reports its page without that slash.
    expect(loginWindow(m)?.extras).toEqual({ loginParams: { type: 2, open_page_id: id, open_url: url } })
    expect(m.manager.find(id)).toBeUndefined()
  })

  it('the name area opens the profile with the user id, or the login window', async () => {
    const { m, appStorage } = await mount()
    await tap(m, 'name-area')
    expect(m.manager.find('userInfo-index-window')?.extras).toEqual({ user_id: '7' })
    expect(m.manager.find('userInfo-index-window')?.page).toBe('pages/userCenter/userInfo/index.html')
    m.manager.find('userInfo-index-window')!.close()
    // The key goes without any event being fired, so the second tap passes only if the user id is
    // read from the store at the time of the tap.
    appStorage.remove('user_id')
    await tap(m, 'name-area')
    expect(loginWindow(m)?.extras).toEqual({})
  })

  it('"设置" opens the settings window', async () => {
    const { m } = await mount()
    await tap(m, 'settings')
    expect(m.manager.find('settings-index-window')?.page).toBe('pages/userCenter/settings/index.html')
  })
})

describe('logout', () => {
  // Mounts and waits for the logout button, which is missing until the counters have loaded; a tap
  // before that would find nothing to hit.
  async function loggedIn(options: Parameters<typeof mount>[0] = {}) {
    const r = await mount(options)
    await until(() => r.m.$('[data-t="logout"]') !== null)
    return r
  }

  it('asks, then drops the session keys and shows the logged-out look without opening the login window', async () => {
    const { m, appStorage } = await loggedIn()
    // No answer has been queued for the dialog, and the logout goes ahead, so the fake dialog's
    // default counts as 确认.
    await tap(m, 'logout')
    await until(() => m.dialogs.toasts.length > 0)
    expect(m.dialogs.confirms).toEqual([{ text: '确定要退出登录吗？', title: '提示信息', buttons: ['确认', '取消'] }])
    expect(m.server.calls('login.004')[0].data).toBe('')
    expect(m.dialogs.toasts).toEqual(['退出登录成功'])
    // `login.account` outlives the logout because the login form fills itself in from it. The five
    // keys that describe the user are gone.
    expect(appStorage.dump()).toEqual({ resourcePath: 'http://h/resources/', 'login.account': '13800000000' })
    // The store has changed by now, but Vue renders the change a tick later.
    await nextTick()
    expect([name(m), m.$('[data-t="logout"]')]).toEqual(['登录', null])
    expect(counters(m)).toEqual([null, null, null, null])
    expect(loginWindow(m)).toBeUndefined()
  })

  it.each([
    ['"取消"', 1],
    ['a dismissed dialog', -1],
  ])('ends at %s', async (_, answer) => {
    const { m, appStorage } = await loggedIn()
    // Answers are positions in the button list, so 1 is 取消, while -1 stands for a dialog closed
    // without a choice. Anything but 确认 has to leave the session alone.
    m.dialogs.answers.push(answer)
    await tap(m, 'logout')
    await m.flush()
    expect(m.server.calls('login.004')).toHaveLength(0)
    expect(appStorage.get('user_id')).toBe('7')
  })

  it.each([
    ["the server's text", failReply('退出失败'), '退出失败'],
    ['the connection notice', { transport: 'timeout' } as FakeReply, '连接服务器失败，请检查一下您的网络情况'],
  ])('keeps everything on a refusal, with %s', async (_, logout, toast) => {
    const { m, appStorage } = await loggedIn({ logout })
    await tap(m, 'logout')
    await until(() => m.dialogs.toasts.length > 0)
    expect(m.dialogs.toasts).toEqual([toast])
    // The session is dropped only after the server has agreed, so a refusal or a timeout leaves
    // the user logged in and the button in place for another attempt.
    expect(appStorage.get('user_id')).toBe('7')
    expect(m.$('[data-t="logout"]')).not.toBeNull()
  })

  it('a counters reply that arrives after the logout does not bring the user back', async () => {
    const { m } = await loggedIn()
    let answer!: (r: FakeReply) => void
    // Holds the second counters reply back: the promise stays open until the test calls `answer`.
    // That fixes the order as reload sent, logout finished, reply delivered.
    m.server.on('userCenter.001', () => new Promise<FakeReply>((r) => (answer = r)))
    m.manager.fire(m.win, 'refreshPage', {})
    // The reload must be under way before the logout starts, otherwise there would be no late
    // reply to ignore.
    await until(() => m.server.calls('userCenter.001').length === 2)
    await tap(m, 'logout')
    await until(() => m.dialogs.toasts.length > 0)
    answer(okReply(COUNTS))
    await until(() => m.answered('userCenter.001') === 2)
    // Lets the late reply be handled and rendered. Without these two waits the check could pass
    // before the reply had any chance to bring the name back.
    await m.flush()
    await nextTick()
    expect([name(m), m.$('[data-t="logout"]')]).toEqual(['登录', null])
  })
})
