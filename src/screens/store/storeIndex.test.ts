// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/testing/until'
import { mountScreen, type Mounted } from '@/testing/mountScreen'
import { createFakeServer, failReply, type FakeHandler, type FakeReply, okReply } from '@/testing/fakeServer'
import { writeLogin } from '@/core/session'
import StoreIndex from './storeIndex.vue'
import { cutName, starCount } from './storePage'

const CONNECT = '连接服务器失败，请检查一下您的网络情况'
/**
 * The account is stored but no password, which is why the requests below carry the password as the
 * text 'null'.
 */
const LOGGED_IN = { user_id: '7', 'login.account': '13800000000' }

/**
 * The index is part of id, name and picture, so a test can tell which tile it sees: tile 1 is
 * product 101.
 */
const tile = (i: number, name = `商品${i}`) => ({ product_id: String(100 + i), name, price: '12.90', productimage_list_store: `img/p${i}.svg` })
/**
 * `from` shifts the indexes, so two lists on one page do not share names: tiles(3, 10) gives 商品10
 * to 商品12.
 */
const tiles = (n: number, from = 0) => Array.from({ length: n }, (_, i) => tile(from + i))

/**
 * `store` and `index` are merged field by field, while the lists are replaced whole. An empty list
 * counts as given, because ?? falls back only on null and undefined.
 */
function storePage(over: { store?: object; index?: object; voucherList?: unknown; hotList?: unknown; newList?: unknown } = {}) {
  return {
    store: { store_id: '1008', store_name: '孕婴世界', store_logo: 'img/logo.svg', store_img: 'img/banner.svg', store_point: 400, contact_phone: '0551-63812345', ...over.store },
    index: { queryType: '1', group_id: '', group_name: '', goodName: '', ...over.index },
    hotList: over.hotList ?? tiles(2),
    newList: over.newList ?? tiles(3, 10),
    group: [
      { product_group_id: '46', name: '辅食营养' },
      { product_group_id: '47', name: '奶粉专区' },
    ],
    voucherList: over.voucherList ?? [{ action_id: '4000', order_amount: '100.00', amount: 10 }],
  }
}

/** A group of `total` goods, paged by start as the demo server does. */
function group(total: number): FakeHandler {
  return (req) => {
    // The start arrives as text. With 13 goods, start 0 gives 10 tiles, start 10 gives 3 and start
    // 20 gives none, as the count is kept from going below zero.
    const start = Number(req.start)
    return okReply({ list: tiles(Math.max(0, Math.min(10, total - start)), start), currentPage: start / 10 + 1, pageSize: 10, totalPage: Math.ceil(total / 10), totalCnt: total })
  }
}

/**
 * Screens mounted by the running test, kept so that their windows can be closed after it.
 */
const open: Mounted[] = []
beforeEach(() => {
  // Only these two timers are faked: the wait before a pull-up is stepped by hand, while promises
  // go on as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  // `splice(0)` empties the list for the next test while handing out its screens. The windows are
  // copied before reversing, so the manager's own order stays untouched, and they close from the
  // last to the first while the timers are still faked.
  for (const m of open.splice(0)) for (const w of [...m.manager.windows].reverse()) w.close()
  vi.useRealTimers()
})


async function mount(handlers: Record<string, FakeHandler | FakeReply>, appStorage: Record<string, string> = {}, dialled: string[] = []): Promise<Mounted> {
  // The test's handlers are spread last, so they take the place of the default store page and the
  // default group of 13 goods.
  const server = createFakeServer({ 'store.001': okReply(storePage()), 'store.004': group(13), ...handlers })
  let mounted: Mounted | undefined
  void mountScreen(StoreIndex, {
    page: 'pages/store/storeIndex.html',
    id: 'storeIndex-window',
    extras: { store_id: '1008' },
    server,
    appStorage: { resourcePath: 'http://s/resources/', ...appStorage },
    platform: { dialer: { dial: (n: string) => void dialled.push(n) } },
  }).then((m) => (mounted = m))
  // The mount is not awaited directly; the loop keeps settling pending work until its promise has
  // handed over the screen.
  while (!mounted) await settle()
  // Registered before anything else can fail, so the windows are closed even when the test breaks
  // early.
  open.push(mounted)
  await settle()
  return mounted
}

const tap = async (m: Mounted, selector: string, nth = 0) => {
  m.$$(selector)[nth].click()
  await settle()
}
/**
 * A full pull-up: the gesture, the 1,500 ms the page waits before asking, then time for the reply
 * to be shown.
 */
async function pullUp(m: Mounted): Promise<void> {
  m.$('.store')!.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }))
  await settle()
  await vi.advanceTimersByTimeAsync(1500)
  await settle()
}
/**
 * Reads the inline display style, so it is meant for parts that stay in the page while hidden.
 * Parts that are taken out, like the voucher row, are checked for null instead.
 */
const shown = (m: Mounted, t: string) => m.$(`[data-t="${t}"]`)?.style.display !== 'none'
const names = (m: Mounted, section: string) => m.$$(`[data-t="${section}"] .tile-name`).map((e) => e.textContent)
const chips = (m: Mounted) => m.$$('[data-t="voucher"]').map((e) => e.textContent)
/**
 * The starts asked for so far, in order and as the text that was sent; most paging tests compare
 * this list.
 */
const starts = (m: Mounted) => m.server.calls('store.004').map((c) => c.req.start)
const group004 = (m: Mounted) => m.server.calls('store.004').map((c) => [c.req.group_id, c.req.group_name, c.req.goodName])

describe('the rules of the page', () => {
  it.each([
    [0, 1],
    [250, 3],
    [400, 5],
    ['300', 4],
    [undefined, 1],
    ['abc', 1],
    [9000, 5],
  ])('store_point %s shows %s stars', (point, n) => {
    // The result stays between 1 and 5: 250 gives 3, 400 already gives 5 and 9000 no more than
    // that. A missing point or one that is no number gives 1, and a number sent as text counts as
    // a number.
    expect(starCount(point)).toBe(n)
  })

  it.each([
    ['贝康 婴幼儿DHA藻油 30粒', '贝康 婴幼儿DHA藻油 30粒'],
    ['一二三四五六七八九十一二三四五六七', '一二三四五六七八九十一二三四五六七'],
    ['一二三四五六七八九十一二三四五六七八', '一二三四五六七八九十一二三四五六七...'],
  ])('the group list shows %s as %s', (name, shownAs) => {
    // Seventeen characters are still shown whole; the eighteenth makes the name its first
    // seventeen plus three dots.
    expect(cutName(name)).toBe(shownAs)
  })
})

describe('opening', () => {
  it('asks with the page state in order and shows the store, both shelves and the vouchers', async () => {
    const m = await mount({}, { user_id: '7' })
    // The raw text is compared, so the order of the keys counts too. Start and limit are strings,
    // and the fields with no value yet are sent empty rather than left out.
    expect(m.server.calls('store.001')[0].json).toBe('{"store_id":"1008","user_id":"7","group_id":"","group_name":"","queryType":"","goodName":"","start":"0","limit":"10"}')
    expect(m.$('[data-t="name"]')!.textContent).toBe('孕婴世界')
    expect(m.$('[data-t="banner"]')!.getAttribute('src')).toBe('http://s/resources/img/banner.svg')
    expect(m.$$('[data-t="stars"] .van-icon')).toHaveLength(5)
    expect(names(m, 'new')).toHaveLength(3)
    expect(names(m, 'hot')).toHaveLength(2)
    // Both shelves are visible at first; only a tap on the hot or new menu narrows the page to one
    // of them.
    expect([shown(m, 'new'), shown(m, 'hot'), shown(m, 'group-list')]).toEqual([true, true, false])
    // The chip joins the two amounts as they came, the string '100.00' and the number 10, without
    // formatting either.
    expect(chips(m)).toEqual(['100.00减10'])
    expect(m.server.calls('store.004')).toHaveLength(0)
  })

  it('opens on the group list when the store says so, and loads its first page at once', async () => {
    const m = await mount({ 'store.001': okReply(storePage({ index: { queryType: '2', group_id: '46', group_name: '辅食营养' } })) })
    expect([shown(m, 'new'), shown(m, 'hot'), shown(m, 'group-list')]).toEqual([false, false, true])
    // Group and query type come from the `index` part of the store's reply, not from the window's
    // extras. The user id is empty because nothing is stored for it.
    expect(m.server.calls('store.004')[0].json).toBe('{"store_id":"1008","user_id":"","group_id":"46","group_name":"辅食营养","queryType":"2","goodName":"","start":"0","limit":"10"}')
    expect(m.$('[data-t="group-title"]')!.textContent).toBe('辅食营养')
    expect(names(m, 'group-list')).toHaveLength(10)
  })

  it('shows the built-in shop picture without a banner, and no voucher row without vouchers', async () => {
    const m = await mount({ 'store.001': okReply(storePage({ store: { store_img: '' }, voucherList: [] })) })
    // The built-in picture is a path of the app itself, so it must not get the resource prefix.
    expect(m.$('[data-t="banner"]')!.getAttribute('src')).toBe('images/myImage/store/banner.svg')
    expect(m.$('[data-t="vouchers"]')).toBeNull()
  })

  it('takes the prefix a login brings for every picture, without asking again', async () => {
    const m = await mount({})
    const pictures = () => m.$$('[data-t="banner"], [data-t="logo"], .tile-pic').map((e) => e.getAttribute('src'))
    // Checks the old prefix first, so that the new one below is known to come from the login.
    expect(pictures().every((src) => src?.startsWith('http://s/resources/'))).toBe(true)
    await writeLogin({ account: '13800000000', userDetail: { user_id: '7' } }, 'http://cdn.example/', '13800000000', 'pw')
    await settle()
    // Page order: banner, logo, the new shelf (10 to 12), then the hot shelf (0 and 1).
    expect(pictures()).toEqual(['http://cdn.example/img/banner.svg', 'http://cdn.example/img/logo.svg', ...[10, 11, 12, 0, 1].map((i) => `http://cdn.example/img/p${i}.svg`)])
    // Still one request: the pictures get their new address from the stored prefix, not from a
    // second store reply.
    expect(m.server.calls('store.001')).toHaveLength(1)
  })

  it.each([
    ['refused', failReply('店铺不存在')],
    ['unreachable', { transport: 'network' } as const],
  ])('when %s: the notice, an empty page, and the menu still opens the whole store', async (_, reply) => {
    const m = await mount({ 'store.001': reply })
    // The refusal's own text is not shown; both failures end in the same connection notice.
    expect(m.dialogs.toasts).toEqual([CONNECT])
    expect(m.$('[data-t="name"]')!.textContent).toBe('')
    await tap(m, '[data-t="menu-groups"]')
    // The named groups come with the store's reply, so without one the menu holds just its fixed
    // first entry.
    expect(m.$$('[data-t="group"]').map((e) => e.textContent?.trim())).toEqual(['所有宝贝'])
    await tap(m, '[data-t="group"]')
    // The store id is still known from the window's extras. The entry reads 所有宝贝 in the menu but
    // is sent as the group name 全部, with an empty group id.
    expect(m.server.calls('store.004')[0].req).toMatchObject({ store_id: '1008', group_id: '', group_name: '全部', queryType: '2' })
  })
})

describe('views and the group list', () => {
  it('switches between the hot and the new view; 所有分类 opens and closes the groups', async () => {
    const m = await mount({})
    await tap(m, '[data-t="menu-hot"]')
    expect([shown(m, 'new'), shown(m, 'hot')]).toEqual([false, true])
    await tap(m, '[data-t="menu-new"]')
    expect([shown(m, 'new'), shown(m, 'hot')]).toEqual([true, false])
    await tap(m, '[data-t="menu-groups"]')
    expect(shown(m, 'dropdown')).toBe(true)
    await tap(m, '[data-t="menu-groups"]')
    expect(shown(m, 'dropdown')).toBe(false)
  })

  it('pages a group: a full page, start 10 on pull-up, then the end, and no pull-up after it', async () => {
    const m = await mount({})
    await tap(m, '[data-t="menu-groups"]')
    // Entry 0 is the whole store, so the first named group is at index 1.
    await tap(m, '[data-t="group"]', 1)
    expect(shown(m, 'dropdown')).toBe(false)
    expect(m.$('[data-t="group-title"]')!.textContent).toBe('辅食营养')
    expect(names(m, 'group-list')).toHaveLength(10)
    await pullUp(m)
    expect(starts(m)).toEqual(['0', '10'])
    // The second page of 3 is added to the 10 already shown; it does not replace them.
    expect(names(m, 'group-list')).toHaveLength(13)
    expect(m.$('[data-t="footer"]')!.textContent).toBe('没有更多商品了')
    await pullUp(m)
    // No third start: once the footer says the end is reached, the same gesture sends nothing.
    expect(starts(m)).toEqual(['0', '10'])
  })

  // A plain event with the touch list put on by hand, carrying just the coordinates of one finger.
  function touch(el: Element, type: string, y: number): void {
    const event = new Event(type, { bubbles: true })
    // The list is assigned after the event is made, since the Event constructor takes no touches.
    Object.assign(event, { touches: [{ clientX: 100, clientY: y }] })
    el.dispatchEvent(event)
  }
  it.each([
    ['a wheel turned on at the end', (el: Element) => el.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }))],
    ['a scroll reaching the end', (el: Element) => el.dispatchEvent(new Event('scroll'))],
    ['a finger pushing up at the end', (el: Element) => (touch(el, 'touchstart', 500), touch(el, 'touchmove', 440))],
  ])('takes %s for a pull-up, and asks 1,500 ms later', async (_, gesture) => {
    const m = await mount({})
    await tap(m, '[data-t="menu-groups"]')
    await tap(m, '[data-t="group"]', 1)
    // No scroll position is set: happy-dom does no layout, so the page has no height to scroll
    // through and counts as being at its end.
    gesture(m.$('.store')!)
    await settle()
    expect(m.$('[data-t="footer"]')!.textContent).toBe('正在加载...')
    // Nothing at 1,400 ms and a request at 1,500 pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(1400)
    expect(starts(m)).toEqual(['0'])
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(starts(m)).toEqual(['0', '10'])
  })

  it('takes no small finger movement for a pull-up', async () => {
    const m = await mount({})
    touch(m.$('.store')!, 'touchstart', 500)
    // Ten pixels, against the sixty that count as a pull in the table above.
    touch(m.$('.store')!, 'touchmove', 490)
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    // No group is open here, so a pull-up would show as a second store.001.
    expect(m.server.calls('store.001')).toHaveLength(1)
  })

  it('allows one more pull-up after a short first page, which then ends the list', async () => {
    const m = await mount({ 'store.004': group(3) })
    await tap(m, '[data-t="menu-groups"]')
    await tap(m, '[data-t="group"]', 1)
    // Three goods are fewer than a page, yet the footer stays empty: the first page alone does not
    // end the list.
    expect(m.$('[data-t="footer"]')!.textContent).toBe('')
    await pullUp(m)
    // The start moves on by the page size of 10, not by the 3 goods received; the empty answer to
    // it then ends the list.
    expect(starts(m)).toEqual(['0', '10'])
    expect(names(m, 'group-list')).toHaveLength(3)
    expect(m.$('[data-t="footer"]')!.textContent).toBe('没有更多商品了')
  })

  it("takes the start from the reply's page number and size", async () => {
    const m = await mount({ 'store.004': okReply({ list: tiles(10), currentPage: 3, pageSize: 10, totalPage: 5, totalCnt: 50 }) })
    await tap(m, '[data-t="menu-groups"]')
    await tap(m, '[data-t="group"]', 1)
    await pullUp(m)
    // Page 3 × size 10 = 30. Counting the ten tiles shown would have asked for 10 instead.
    expect(starts(m)).toEqual(['0', '30'])
  })

  it('asks for the same page again after a failed pull-up', async () => {
    let fail = false
    const deep = group(30)
    // The flag is read at each request, so one handler can serve the first page, fail the second
    // and then serve it again.
    const m = await mount({ 'store.004': (req, rec) => (fail ? { transport: 'timeout' } : deep(req, rec)) })
    await tap(m, '[data-t="menu-groups"]')
    await tap(m, '[data-t="group"]', 1)
    fail = true
    await pullUp(m)
    expect(m.dialogs.toasts).toEqual([CONNECT])
    fail = false
    await pullUp(m)
    // The failed start 10 is asked for again, not skipped: a failure must not move the position
    // on, or ten goods would be missing from the list.
    expect(starts(m)).toEqual(['0', '10', '10'])
    expect(names(m, 'group-list')).toHaveLength(20)
  })

  it('keeps the group in a search, and the search text when another group is chosen', async () => {
    const m = await mount({})
    await tap(m, '[data-t="menu-groups"]')
    await tap(m, '[data-t="group"]', 1)
    const field = m.$('[data-t="keyword"]') as HTMLInputElement
    field.value = '米粉'
    // Setting `value` from code fires no event, so the input event is what tells the page about
    // the text.
    field.dispatchEvent(new Event('input'))
    await tap(m, '[data-t="search"]')
    await tap(m, '[data-t="menu-groups"]')
    await tap(m, '[data-t="group"]', 2)
    expect(group004(m)).toEqual([
      ['46', '辅食营养', ''],
      ['46', '辅食营养', '米粉'],
      ['47', '奶粉专区', '米粉'],
    ])
    // A search and a change of group both begin again at start 0, so pages of different lists
    // never mix.
    expect(m.server.calls('store.004').map((c) => [c.req.queryType, c.req.start])).toEqual([['2', '0'], ['2', '0'], ['2', '0']])
    expect(m.$('[data-t="group-title"]')!.textContent).toBe('奶粉专区')
  })

  it('shows every tile’s price as it came, after one sign', async () => {
    const priced = (price: unknown) => ({ ...tile(1), price })
    const m = await mount({
      'store.001': okReply(storePage({ newList: [priced(12.9), priced('39')], hotList: [priced('￥8.5')] })),
      'store.004': okReply({ list: [priced(99), priced('面议')], currentPage: 1, pageSize: 10, totalPage: 1, totalCnt: 2 }),
    })
    const prices = (section: string) => m.$$(`[data-t="${section}"] .tile-price`).map((e) => e.textContent)
    // Numbers are not padded, so 12.9 stays 12.9, and a price that already brings its sign does
    // not get a second one.
    expect([prices('new'), prices('hot')]).toEqual([['￥12.9', '￥39'], ['￥8.5']])
    await tap(m, '[data-t="menu-groups"]')
    await tap(m, '[data-t="group"]', 1)
    // Text that is no price at all, 面议, gets the sign as well.
    expect(prices('group-list')).toEqual(['￥99', '￥面议'])
  })

  it('cuts long names in the group list only', async () => {
    const long = '禾苗家 婴幼儿有机高铁米粉 原味 一段 四百五十克'
    const m = await mount({
      'store.001': okReply(storePage({ newList: [tile(1, long)] })),
      'store.004': okReply({ list: [tile(1, long)], currentPage: 1, pageSize: 10, totalPage: 1, totalCnt: 1 }),
    })
    expect(names(m, 'new')).toEqual([long])
    await tap(m, '[data-t="menu-groups"]')
    await tap(m, '[data-t="group"]', 1)
    // Shelf and group get the same tile, so the difference comes from where it is shown and not
    // from the data.
    expect(names(m, 'group-list')).toEqual([cutName(long)])
  })

  it('rebuilds only the shelves on a pull-up in the new and hot views', async () => {
    let n = 0
    // The first call opens the page; later ones answer with another store name and other goods,
    // which shows what a pull-up takes over and what it leaves.
    const m = await mount({
      'store.001': () => (++n === 1 ? okReply(storePage()) : okReply(storePage({ store: { store_name: '别家' }, hotList: tiles(1, 50), newList: tiles(1, 60) }))),
    })
    await tap(m, '[data-t="menu-hot"]')
    await pullUp(m)
    expect(m.server.calls('store.001')).toHaveLength(2)
    expect(names(m, 'hot')).toEqual(['商品50'])
    expect(names(m, 'new')).toEqual(['商品60'])
    // The later replies say 别家, but the header keeps the name from the opening.
    expect(m.$('[data-t="name"]')!.textContent).toBe('孕婴世界')
    // the footer is ready for another pull
    await pullUp(m)
    expect(m.server.calls('store.001')).toHaveLength(3)
  })

  it('drops a pull-up still waiting when the view changes', async () => {
    const m = await mount({})
    // The gesture is sent without `pullUp`, because the view has to change before the 1,500 ms are
    // over.
    m.$('.store')!.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }))
    await settle()
    await tap(m, '[data-t="menu-hot"]')
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    // One request means the waiting pull-up was cancelled; had its timer lived on, it would have
    // asked store.001 again.
    expect(m.server.calls('store.001')).toHaveLength(1)
  })
})

describe('favourite', () => {
  it.each([
    ['1', okReply(1), '收藏成功'],
    ['2', okReply('2'), '店铺已收藏'],
    ['"TIMEOUT"', okReply('TIMEOUT'), CONNECT],
    ['anything else', okReply(0), '收藏失败'],
    ['a refusal', failReply('请先登录'), CONNECT],
    ['no connection', { transport: 'network' } as const, CONNECT],
  ])('answered with %s toasts %s', async (_, reply, toast) => {
    const m = await mount({ 'store.003': reply }, LOGGED_IN)
    await tap(m, '[data-t="favour"]')
    // The whole request is compared, so a field too many fails as well.
    expect(m.server.calls('store.003')[0].req).toEqual({ account: '13800000000', password: 'null', store_id: '1008', user_id: '7' })
    // A reply can succeed and still mean no connection: the value 'TIMEOUT' gives the same notice
    // as a lost network, and so does a refusal, whose own message is not shown.
    expect(m.dialogs.toasts).toEqual([toast])
  })
})

describe('vouchers', () => {
  it('takes one voucher for two quick taps, then reloads the row, amounts unchanged', async () => {
    let answer!: (r: FakeReply) => void
    const m = await mount(
      {
        'store.002': () => new Promise<FakeReply>((r) => (answer = r)),
        'store.005': okReply([{ action_id: '4002', order_amount: '100.00', amount: 10 }]),
      },
      LOGGED_IN,
    )
    await tap(m, '[data-t="voucher"]')
    await tap(m, '[data-t="voucher"]')
    // One request for two taps: the second is dropped, not queued, as it does not follow after the
    // answer either.
    expect(m.server.calls('store.002').map((c) => c.req)).toEqual([{ account: '13800000000', password: 'null', action_id: '4000' }])
    answer(okReply({ info: '领取成功' }))
    await settle()
    expect(m.dialogs.toasts).toEqual(['领取成功'])
    // The row is reloaded by its own request, with just the store id; the rest of the page is not
    // asked for again.
    expect(m.server.calls('store.005').map((c) => c.json)).toEqual(['{"store_id":"1008"}'])
    expect(chips(m)).toEqual(['100.00减10'])
  })

  it('hides the row when the reload finds no voucher left', async () => {
    const m = await mount({ 'store.002': okReply({ info: '领取成功' }), 'store.005': okReply([]) }, LOGGED_IN)
    await tap(m, '[data-t="voucher"]')
    // An empty list takes the whole row out of the page, not only its chips.
    expect(m.$('[data-t="vouchers"]')).toBeNull()
  })

  it.each([
    ['a refusal shows its message', failReply('该优惠券已领完'), '该优惠券已领完'],
    ['a time-out shows the notice', { transport: 'timeout' } as const, CONNECT],
  ])('after a failed take, %s and the next tap asks again', async (_, reply, toast) => {
    const m = await mount({ 'store.002': reply }, LOGGED_IN)
    await tap(m, '[data-t="voucher"]')
    await tap(m, '[data-t="voucher"]')
    // Two requests show that a failure frees the chip again; a tap dropped as a double would leave
    // one.
    expect(m.server.calls('store.002')).toHaveLength(2)
    expect(m.dialogs.toasts).toEqual([toast, toast])
    // Without a voucher taken there is nothing to reload.
    expect(m.server.calls('store.005')).toHaveLength(0)
  })

  it.each([
    ['"TIMEOUT"', okReply('TIMEOUT')],
    ['a refusal', failReply('x')],
    ['no connection', { transport: 'network' } as const],
  ])('keeps the row and shows the notice when the reload answers %s', async (_, reply) => {
    const m = await mount({ 'store.002': okReply({ info: '领取成功' }), 'store.005': reply }, LOGGED_IN)
    await tap(m, '[data-t="voucher"]')
    // The take has succeeded, so its message comes first and the notice belongs to the reload
    // alone.
    expect(m.dialogs.toasts).toEqual(['领取成功', CONNECT])
    // The old chips stay because a failed reload is not read as an empty list, which would hide
    // the row.
    expect(chips(m)).toEqual(['100.00减10'])
  })
})

describe('logged out', () => {
  it.each([
    ['收藏', '[data-t="favour"]', 'store.003'],
    ['a voucher chip', '[data-t="voucher"]', 'store.002'],
  ])('%s opens a new login window and sends nothing', async (_, selector, code) => {
    const m = await mount({})
    await tap(m, selector)
    await tap(m, selector)
    const logins = m.manager.windows.filter((w) => w.id === 'login-login-window')
    // Two taps leave two windows with the same id, so an open login window is not reused.
    expect(logins).toHaveLength(2)
    expect(logins[0].extras).toEqual({})
    // The login check comes before the request, so the server sees nothing of the tap.
    expect(m.server.calls(code)).toHaveLength(0)
  })
})

it('opens a tapped product quietly with its id, and dials the store at once', async () => {
  const dialled: string[] = []
  const m = await mount({}, {}, dialled)
  // The second tile of the hot shelf has index 1, hence product 101 below.
  await tap(m, '[data-t="hot"] [data-t="tile"]', 1)
  const product = m.manager.find('productDetail-window')!
  expect([product.page, product.extras]).toEqual(['pages/product/productDetail.html', { product_id: '101' }])
  await tap(m, '[data-t="contact"]')
  expect(dialled).toEqual(['0551-63812345'])
  // The number goes straight to the dialer, with no question asked first.
  expect(m.dialogs.confirms).toEqual([])
})
