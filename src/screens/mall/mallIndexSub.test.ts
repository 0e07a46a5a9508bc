// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { settle as settleFor, until as waitUntil } from '@/testing/until'
import { mountScreen, type Mounted } from '@/testing/mountScreen'
import { createFakeServer, failReply, type FakeReply, okReply } from '@/testing/fakeServer'
import type { GeoOutcome, Geolocation } from '@/platform/geolocation'
import { NOTICE } from '@/core/server/notices'
import { writeLogin } from '@/core/session'
import Storefront from './mallIndexSub.vue'
import MallIndex from '../index/mallIndex.vue'
import * as f from './testkit'
import { fakeMap } from '@/platform/map/testing'

/**
 * The same path serves twice: as the page of a storefront mounted alone, and as the key under
 * which the mall tab tests register the storefront as a child screen.
 */
const PAGE = 'pages/mall/mallIndexSub.html'
/**
 * Stored as resourcePath and put straight before relative picture paths, so the closing slash
 * belongs to it: "img/product/p11.svg" must come out as one valid address.
 */
const PREFIX = 'http://shop.example/resources/'
/**
 * Sent as lbs with the longitude first: "117.2336,31.8266". The fix holds coordinates only; the
 * city name in the expected requests is not part of it.
 */
const HERE: GeoOutcome = { ok: true, fix: { longitude: 117.2336, latitude: 31.8266, coordType: 'bd09ll' } }
const NO_PERMISSION = "没有GPS权限，请打开'设置'-'隐私'-'定位服务',设置允许访问位置信息"

/** a position service whose answers the test hands out */
function fakeGeo(...answers: Array<GeoOutcome | 'never'>) {
  // Returned to the test as the live array, so a later look at it also counts the requests made
  // since mounting.
  const asked: unknown[] = []
  const geo: Geolocation = {
    getCurrentPosition(request) {
      asked.push(request)
      // The last answer is never taken off, so the list can't run dry: with A and B, the first
      // request gets A, and the second and every later one get B.
      const next = answers.length > 1 ? answers.shift()! : answers[0]
      // The promise for 'never' stays pending for good, which lets a test check what happens while
      // no position has arrived.
      return next === 'never' ? new Promise(() => {}) : Promise.resolve(next)
    },
  }
  return { geo, asked }
}

// the window's timers run on a fake clock that only the test moves
const until = (done: () => boolean) => waitUntil(done, { moveClock: true })
/**
 * Gives pending asynchronous work a few rounds to finish. A test that moves the clock itself uses
 * this for the steps between.
 */
const settle = (rounds = 5) => settleFor(rounds)
/**
 * Awaiting the work directly could hang, because a timer it depends on stands still on the fake
 * clock. This moves the clock until the work has settled, then hands on its promise, so a result
 * or a rejection both reach the caller.
 */
async function during<T>(work: Promise<T>): Promise<T> {
  let done = false
  void work.finally(() => (done = true))
  await until(() => done)
  return work
}

// the windows of a test leave with it, so no late reply reaches the next one
const mounted: Mounted[] = []

/**
 * What a test may vary about the storefront it opens. Replies and positions are used in order with
 * the last one repeating; stored entries are laid over the default app storage and may replace its
 * resourcePath.
 */
interface Setup {
  replies?: Array<FakeReply>
  geo?: Array<GeoOutcome | 'never'>
  stored?: Record<string, string>
}

const LIST_PAGE = 'pages/product/productList.html'
/**
 * Takes the product list's place, so a search can open a real window without the list's own
 * requests or storage writes.
 */
const LIST_STUB = defineComponent({ render: () => h('p', { class: 'list' }) })

/**
 * Mounts a storefront with a fake server, position service and map. It returns before the first
 * load's delay has been played out, so a test can still look at the state before any reply;
 * firstLoad goes on from there.
 */
async function open({ replies = [okReply(f.FULL_STOREFRONT)], geo = [HERE], stored = {} }: Setup = {}) {
  // A copy, because replies are shifted off it and the caller's array should stay whole.
  const queue = [...replies]
  // Two replies A and B answer three calls with A, B, B, so a test lists only the replies that
  // differ.
  const server = createFakeServer({ 'mall.001': () => (queue.length > 1 ? queue.shift()! : queue[0]) })
  const g = fakeGeo(...geo)
  const m = await during(
    mountScreen(Storefront, {
      page: PAGE,
      id: 'mallIndexSub',
      server,
      platform: { geolocation: g.geo, map: fakeMap().service },
      appStorage: { resourcePath: PREFIX, ...stored },
      screens: { [LIST_PAGE]: LIST_STUB },
    }),
  )
  // Registered for afterEach to close. A test that mounts a screen without open has to do this
  // itself.
  mounted.push(m)
  return { m, server, asked: g.asked, queue }
}

/** until the storefront has rendered the reply to its nth "mall.001" */
async function answered(m: Mounted, n: number): Promise<void> {
  // The call count rises when the request goes out, so the count alone would be too early; the
  // window must also have stopped being held. The rounds after it let the blocks render.
  await until(() => m.server.calls('mall.001').length >= n && !m.win.isHeld)
  await settle()
}

/** past the first load's 1,000 ms */
async function firstLoad(m: Mounted) {
  // Moves the clock by the exact delay, and the async form lets promises between timers run, so
  // the request is on its way before answered starts to wait.
  await vi.advanceTimersByTimeAsync(1000)
  await answered(m, 1)
  return m
}

async function changeCity(m: Mounted, city: string, cityId: string) {
  // Counted before the event is fired: after one load n is 1, and the wait below is for the second
  // call. Counting afterwards could include the new request and wait for one that never comes.
  const n = m.server.calls('mall.001').length
  // Plays the part of the city chooser, which answers the storefront through this event.
  m.manager.fire(m.win, 'cityShowResult', { city, city_id: cityId })
  await answered(m, n + 1)
}

/**
 * Names each block by its "block-" class in document order, so one comparison checks both which
 * blocks are shown and their order.
 */
const blocks = (m: Mounted) => m.$$('.storefront-blocks > .block').map((el) => [...el.classList].find((c) => c.startsWith('block-') && c !== 'block'))

beforeAll(() => {
  // a followed link shows in a frame; the test never loads what it names
  const dom = (globalThis as { happyDOM?: { settings: { disableIframePageLoading: boolean } } }).happyDOM
  if (dom) dom.settings.disableIframePageLoading = true
  // happy-dom's window claims a scrollTop it does not have; the pull-down reads it to know it is at the top
  if ((window as { scrollTop?: number }).scrollTop === undefined) Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true })
})
beforeEach(() => {
  // Only these are faked. Promises and setImmediate stay real, so asynchronous work can go on
  // while the window's timers stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  // splice empties the shared list for the next test. The windows are copied before closing, since
  // closing may change the manager's own list, and taken in reverse so that those opened later go
  // first.
  for (const m of mounted.splice(0)) for (const w of [...m.manager.windows].reverse()) w.close()
  // Comes after the closing, so that the windows clear their timers on the same fake clock that
  // holds them.
  vi.useRealTimers()
})

describe('first load', () => {
  it('waits 1,000 ms, then sends the fix and renders the blocks in server order with the prefix', async () => {
    const { m, server, asked } = await open()
    expect(asked).toEqual([{ provider: 'baidu', coordType: 'bd09ll', enableHighAccuracy: true }])
    // At 900 ms nothing may have been sent yet; firstLoad then adds another 1,000 ms, which takes
    // the clock past the delay.
    await vi.advanceTimersByTimeAsync(900)
    expect(server.calls('mall.001')).toHaveLength(0)
    await firstLoad(m)
    // Compares the raw JSON, so key order and the literal text "undefined" for a city id not yet
    // chosen both count. Comparing the whole array also proves that exactly one call was made.
    expect(server.calls('mall.001').map((c) => c.json)).toEqual(['{"city":"合肥市","city_id":"undefined","lbs":"117.2336,31.8266"}'])
    expect(blocks(m)).toEqual(['block-notice', 'block-adverts', 'block-menu', 'block-adverts', 'block-goods', 'block-adverts', 'block-goods', 'block-adverts', 'block-menu', 'block-stores', 'block-goods', 'block-adverts', 'block-stores'])
    // Comparing with a list of one element checks two things: the last block carries the mark and
    // no other block does.
    expect(m.$$('.block.is-last')).toEqual([m.$$('.storefront-blocks > .block').at(-1)])
    expect(m.$('.goods-img')?.getAttribute('src')).toBe(`${PREFIX}img/product/p11.svg`)
    expect(m.dialogs.waiting.filter((w) => !w.closed)).toEqual([])
  })

  // The third column says whether the empty-city state is expected. Both replies end the skeleton,
  // but only a successful reply with no blocks may claim that the city has no stores.
  it.each<[string, FakeReply, boolean]>([
    ['an empty storefront: a city without stores', okReply([]), true],
    ['a refusal: nothing is known of the city', failReply('系统繁忙'), false],
  ])('shows a skeleton until the first reply, then for %s the empty-city state %s', async (_, reply, empty) => {
    const { m } = await open({ replies: [reply] })
    expect(m.$('[data-t="skeleton"]')).not.toBeNull()
    await firstLoad(m)
    expect(m.$('[data-t="skeleton"]')).toBeNull()
    expect(m.$('[data-t="empty"]') !== null).toBe(empty)
  })

  it('shows the pictures under the prefix a login elsewhere brings, without a pull-down', async () => {
    const { m, server } = await open()
    await firstLoad(m)
    // Writes a new resourcePath through the session, as a login in another window would. The
    // pictures must follow it while the call count stays at 1.
    await writeLogin({ account: '13800000000', userDetail: {} }, 'http://cdn.example/', '13800000000', 'pw')
    await settle(1)
    expect(m.$('.goods-img')?.getAttribute('src')).toBe('http://cdn.example/img/product/p11.svg')
    expect(server.calls('mall.001')).toHaveLength(1)
  })

  it('sends "undefined" for everything the storefront does not hold yet', async () => {
    // The position never arrives, so this also shows that the first load doesn't wait for it: the
    // request goes out after its delay with what is held.
    const { m, server } = await open({ geo: ['never'] })
    await firstLoad(m)
    expect(server.calls('mall.001')[0].json).toBe('{"city":"undefined","city_id":"undefined","lbs":"undefined"}')
  })

  it('shows server texts as text', async () => {
    const { m } = await open({ replies: [okReply([f.goodsList(6, [f.goods(1, { name: '<img src=x onerror=alert(1)>' })])])] })
    await firstLoad(m)
    expect(m.$('.goods-name')?.textContent).toBe('<img src=x onerror=alert(1)>')
    // The matching text alone could mislead; the absence of an img element shows that the name was
    // not parsed as markup.
    expect(m.$$('.goods-name img')).toHaveLength(0)
  })
})

describe('cards', () => {
  it('writes the goods lines, leaving out an empty description and an absent district, the price as it came', async () => {
    const { m } = await open({ replies: [okReply([f.goodsList(6, [f.goods(1), f.goods(2, { spec_name: '', area_name: undefined, price: 99.5 })])])] })
    await firstLoad(m)
    // The first goods keeps the test kit's defaults; the second drops the description and district
    // and has a numeric price. Its 99.5 must not be padded to 99.50.
    const [full, bare] = m.$$('.goods')
    expect(full.querySelector('.goods-desc')?.textContent).toBe('900g/罐')
    expect(full.querySelector('.goods-where')?.textContent).toBe('蜀山区1.2km')
    expect(full.querySelector('.goods-price')?.textContent).toBe('￥168.00')
    expect(bare.querySelector('.goods-desc')).toBeNull()
    expect(bare.querySelector('.goods-where')?.textContent).toBe('1.2km')
    expect(bare.querySelector('.goods-price')?.textContent).toBe('￥99.5')
  })

  it('rates stores with the picture of store_point / 100 + 1 stars and adds the distance only nearby', async () => {
    const { m } = await open({
      replies: [okReply([f.nearby(13, [f.store(1, { store_point: 0 }), f.store(2, { store_point: 400 })]), f.recommended([f.store(3, { store_point: 200 })])])],
    })
    await firstLoad(m)
    // Worked through: 0 / 100 + 1 gives star 1, 400 / 100 + 1 gives star 5 and 200 / 100 + 1 gives
    // star 3, in the order of the stores on the page.
    expect(m.$$('.store-rating').map((img) => img.getAttribute('src'))).toEqual([
      'images/myImage/mall/star-1.png',
      'images/myImage/mall/star-5.png',
      'images/myImage/mall/star-3.png',
    ])
    const lines = m.$$('.store-last').map((el) => el.textContent)
    // The first two stores are in the nearby block; the third is a recommended one and shows its
    // district alone.
    expect(lines).toEqual(['蜀山区    距离: 850m', '蜀山区    距离: 850m', '蜀山区'])
    expect(m.$$('.store-block .block-title').map((el) => el.textContent)).toEqual(['附近店铺:', '推荐店铺:'])
  })

  it('puts four menu entries to a row and ends each menu with 所有类目', async () => {
    const { m } = await open({ replies: [okReply([f.menu(10, [f.category(1, '奶粉'), f.category(2, '纸尿裤'), f.category(3, '湿巾')])])] })
    await firstLoad(m)
    expect(m.$$('.menu-name').map((el) => el.textContent)).toEqual(['奶粉', '纸尿裤', '湿巾', '所有类目'])
    // The categories' icons come from the server and take the prefix. The closing entry's icon
    // ships with the app, so its path stays as it is.
    expect(m.$$('.menu-icon').map((el) => el.getAttribute('src'))).toEqual([`${PREFIX}img/category/1.svg`, `${PREFIX}img/category/2.svg`, `${PREFIX}img/category/3.svg`, 'images/myImage/mall/allCategory.png'])
  })

  it('lays out the split adverts: one on the left, the rest stacked right', async () => {
    const { m } = await open({ replies: [okReply([f.advertBlock(2, [f.advert(1)]), f.advertBlock(2, [f.advert(2), f.advert(3), f.advert(4), f.advert(5)])])] })
    await firstLoad(m)
    const [one, four] = m.$$('.split')
    // A single advert fills the left side and leaves nothing to stack; four adverts give one on
    // the left and three on the right.
    expect([one.querySelectorAll('.split-left').length, one.querySelectorAll('.split-right-item').length]).toEqual([1, 0])
    expect([four.querySelectorAll('.split-left').length, four.querySelectorAll('.split-right-item').length]).toEqual([1, 3])
  })

  it('fetches the first screen’s pictures at once, its carousel’s first slide ahead, and later ones as they are scrolled to', async () => {
    const { m } = await open()
    await firstLoad(m)
    // Joins the two attributes and drops a missing one, so a picture without a fetch priority
    // reads "eager" and the first slide "eager high".
    const loading = (img: Element) => [img.getAttribute('loading'), img.getAttribute('fetchpriority')].filter(Boolean).join(' ')
    // block by block, in server order: notice, carousel, menu, split adverts, goods list
    const blocks = m.$$('.storefront-blocks > .block').slice(0, 5).map((b) => [...b.querySelectorAll('.mall-img')].map(loading))
    // The notice has no pictures, hence the empty first list. Loading turns lazy from the fourth
    // block on.
    expect(blocks).toEqual([[], ['eager high', 'eager', 'eager'], ['eager', 'eager'], ['lazy', 'lazy', 'lazy'], ['lazy', 'lazy']])
  })

  it('shows one carousel dot per advert, the first highlighted', async () => {
    const { m } = await open({ replies: [okReply([f.advertBlock(3, [f.advert(1), f.advert(2), f.advert(3)])])] })
    await firstLoad(m)
    expect(m.$$('.carousel-dot')).toHaveLength(3)
    expect(m.$$('.carousel-dot').map((d) => d.classList.contains('is-active'))).toEqual([true, false, false])
  })
})

describe('taps', () => {
  // The columns are the tapped element, the id of the opened window, the extras it receives, and
  // whether newWindow must be among the options.
  it.each([
    ['a goods card', '.goods', 'productDetail-window', { product_id: '11' }, false],
    ['a store card', '.store', 'store-storeIndex-window', { store_id: '1001' }, true],
    ['a goods category', '.menu[data-leads-to="goods"] .menu-entry', 'productList-window', { category_id: '1', itemName: '奶粉', queryType: '1' }, false],
    ['所有类目 of a store menu', '.menu[data-leads-to="stores"] .menu-all', 'productList-window', { key: '', queryType: '2' }, false],
    ['切换城市', '.change-city', 'common-changeCity-window', { pageId: 'mallIndexSub', city: '合肥市', city_id: '' }, true],
  ])('%s opens %s quietly', async (_, selector, id, extras, fresh) => {
    const { m } = await open()
    await firstLoad(m)
    // The spy still calls the real open. It is set after the first load, so only the tap's own
    // call is counted.
    const opened = vi.spyOn(m.manager, 'open')
    m.$(selector)!.click()
    expect(opened).toHaveBeenCalledTimes(1)
    const [, openedId, options] = opened.mock.calls[0]
    expect(openedId).toBe(id)
    expect(options).toEqual({ opening: 'quiet', extras, ...(fresh ? { newWindow: true } : {}) })
  })

  it.each([
    ['a store card', '.store', 'store-storeIndex-window'],
    ['切换城市', '.change-city', 'common-changeCity-window'],
  ])('opens one window for a double tap on %s', async (_, selector, id) => {
    const { m } = await open()
    await firstLoad(m)
    // No await stands between the two taps, so the second arrives before any asynchronous work
    // started by the first could finish.
    m.$(selector)!.click()
    m.$(selector)!.click()
    await settle()
    expect(m.manager.windows.filter((w) => w.id === id)).toHaveLength(1)
  })

  // An undefined second column means that no link page may appear at all: a page element merely
  // lacking its src would read null and fail.
  it.each([
    ['https://promo.example.com/1.html', 'https://promo.example.com/1.html'],
    ['/mall/promo/1.html', '/mall/promo/1.html'],
    ['javascript:alert(document.cookie)', undefined],
    ['data:text/html,hi', undefined],
  ])('follows the advert link %s inside the storefront only when its scheme allows', async (link, shown) => {
    const { m } = await open({ replies: [okReply([f.advertBlock(1, [f.advert(1, link)])])] })
    await firstLoad(m)
    const opened = vi.spyOn(m.manager, 'open')
    m.$('.advert')!.click()
    await settle()
    expect(m.$('.link-page')?.getAttribute('src')).toBe(shown)
    // Holds for both outcomes: a followed link shows inside the storefront's own window, and a
    // refused one opens nothing.
    expect(opened).not.toHaveBeenCalled()
    if (shown) {
      m.$('.link-back')!.click()
      await settle()
      expect(m.$('.link-frame')).toBeNull()
    }
  })
})

describe('city change', () => {
  it('reloads at once with the chosen city, keeping lbs, with a waiting indicator', async () => {
    const { m, server, asked } = await open()
    await firstLoad(m)
    await changeCity(m, '南京市', '320100')
    expect(server.calls('mall.001').map((c) => c.json)[1]).toBe('{"city":"南京市","city_id":"320100","lbs":"117.2336,31.8266"}')
    // Still the one request from mounting: a city change reuses the held coordinates instead of
    // asking for a new position.
    expect(asked).toHaveLength(1)
    // The list keeps closed indicators too, so a length of 1 shows that the first load had none
    // and the reload had exactly one.
    expect(m.dialogs.waiting).toHaveLength(1)
    expect(m.dialogs.waiting[0].closed).toBe(true)
  })

  it('reloads the same city with the empty city id when the chooser answered without a choice', async () => {
    const { m, server } = await open()
    await firstLoad(m)
    await changeCity(m, '合肥市', '')
    expect(server.calls('mall.001')[1].json).toBe('{"city":"合肥市","city_id":"","lbs":"117.2336,31.8266"}')
  })
})

describe('pull-down refresh', () => {
  // Drives the pull-refresh component with touch events. The finger goes from 100 to 280 in steps
  // of 15, 180 px in all; release is a phase of its own, so a test can read the hint while the
  // finger is still down.
  function pull(m: Mounted, phase: 'down' | 'release') {
    const track = m.$('.van-pull-refresh__track')!
    const at = (y: number) => ({ bubbles: true, cancelable: true, touches: [{ clientX: 100, clientY: y }] as unknown as Touch[] })
    if (phase === 'down') {
      track.dispatchEvent(new TouchEvent('touchstart', at(100)))
      for (let y = 115; y <= 280; y += 15) track.dispatchEvent(new TouchEvent('touchmove', at(y)))
    } else track.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true }))
  }

  it('takes the city from a new fix, keeps the chosen city id and reads the image prefix again', async () => {
    const { m, server, asked } = await open({ geo: [HERE, { ok: true, fix: { longitude: 117.3, latitude: 31.85, coordType: 'bd09ll' } }] })
    await firstLoad(m)
    await changeCity(m, '南京市', '320100')
    // Changed in storage alone, with no login, so the new prefix can only show if the refresh
    // reads it again.
    m.platform.appStorage.set('resourcePath', 'http://cdn.example/')

    pull(m, 'down')
    await settle(1)
    expect(m.$('.van-pull-refresh__head')?.textContent).toBe('释放立即刷新')
    pull(m, 'release')
    await settle(1)
    expect(m.$('.van-pull-refresh__head')?.textContent).toBe('正在刷新...')
    // After 1,500 ms the new position has been asked for and the indicator is up, but the calls
    // still number two. The third call comes within the next 1,000 ms.
    await vi.advanceTimersByTimeAsync(1500)
    expect(asked).toHaveLength(2)
    expect(server.calls('mall.001')).toHaveLength(2)
    expect(m.dialogs.waiting.at(-1)?.closed).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    await answered(m, 3)
    // The two parts come from different sources: the city and lbs follow the new position, while
    // 320100 remains from the city chosen before.
    expect(server.calls('mall.001')[2].json).toBe('{"city":"合肥市","city_id":"320100","lbs":"117.3,31.85"}')
    expect(m.$('.goods-img')?.getAttribute('src')).toBe('http://cdn.example/img/product/p11.svg')
    expect(m.dialogs.waiting.every((w) => w.closed)).toBe(true)
  })
})

describe('failures', () => {
  // All four end in the same toast, so the server's own refusal text is not shown here. The last
  // case is a successful reply whose payload is an object instead of the list of blocks.
  it.each([
    ['a refusal', failReply('系统繁忙')],
    ['no connection', { transport: 'network' } as const],
    ['a time-out', { transport: 'timeout' } as const],
    ['a reply without a list', okReply({ list: [] })],
  ])('keeps the last storefront and shows the toast after %s', async (_, failure) => {
    const { m } = await open({ replies: [okReply([f.notice('老公告'), f.goodsList(6, [f.goods(1)])]), failure] })
    await firstLoad(m)
    await changeCity(m, '南京市', '320100')
    expect(m.dialogs.toasts).toEqual([NOTICE.connect])
    // The blocks of the first reply are still there, although the change to another city has
    // failed.
    expect(blocks(m)).toEqual(['block-notice', 'block-goods'])
    expect(m.dialogs.waiting.every((w) => w.closed)).toBe(true)
  })

  it('before any storefront, shows the failure state in place of the blocks, and its 重试 loads them', async () => {
    // The first reply fails and the second succeeds, so the retry is what brings the blocks.
    const { m, server } = await open({ replies: [{ transport: 'network' }, okReply(f.FULL_STOREFRONT)] })
    await firstLoad(m)
    expect(blocks(m)).toEqual([])
    expect(m.$('.change-city')?.textContent).toBe('切换城市')
    expect(m.$('[data-t="failed"]')?.textContent).toContain(NOTICE.connect)
    expect(m.dialogs.toasts).toEqual([NOTICE.connect])
    m.$('.load-failed-retry')!.click()
    // The retry is given the same 1,000 ms as a first load before its reply is awaited.
    await vi.advanceTimersByTimeAsync(1000)
    await answered(m, 2)
    expect(server.calls('mall.001')).toHaveLength(2)
    expect(blocks(m).length).toBeGreaterThan(0)
    expect(m.$('[data-t="failed"]')).toBeNull()
  })

  // Codes 10 and 13 replace the service's message with the fixed permission text in a long toast;
  // code 3 passes the message on in an ordinary one. The const assertion keeps the kinds literal,
  // so they can index the dialogs.
  it.each([
    [10, 'longToasts', NO_PERMISSION],
    [13, 'longToasts', NO_PERMISSION],
    [3, 'toasts', '定位超时'],
  ] as const)('tells of position error %s and still loads with what it held', async (code, kind, message) => {
    const { m, server } = await open({ geo: [{ ok: false, failure: { code, message: '定位超时' } }] })
    await firstLoad(m)
    expect(m.dialogs[kind]).toEqual([message])
    expect(server.calls('mall.001')[0].json).toBe('{"city":"undefined","city_id":"undefined","lbs":"undefined"}')
  })
})

describe('notice marquee', () => {
  // Without a track this gives NaN, which equals no expected offset, so a missing marquee fails
  // the test.
  const offsetOf = (m: Mounted) => Number(m.$('.notice-track')?.getAttribute('data-offset'))

  it('runs one timer at 1 px per 30 ms however often the storefront renders, and rests under the pointer', async () => {
    const { m } = await open({ replies: [okReply([f.notice('全城一小时送达')])] })
    await firstLoad(m)
    await vi.advanceTimersByTimeAsync(300)
    // 300 ms at 30 ms a step makes 10 steps of 1 px.
    expect(offsetOf(m)).toBe(10)

    for (const city of ['南京市', '合肥市']) await changeCity(m, city, '')
    // Counts all timers on the fake clock. A timer left over from an earlier render would make it
    // more than 1 and would also speed up the marquee.
    expect(vi.getTimerCount()).toBe(1)
    // Measured from here because the city changes move the clock by an amount the test doesn't
    // fix.
    const from = offsetOf(m)
    await vi.advanceTimersByTimeAsync(300)
    expect(offsetOf(m) - from).toBe(10)

    const view = m.$('.notice-view')!
    view.dispatchEvent(new Event('pointerenter'))
    await vi.advanceTimersByTimeAsync(300)
    // Another 300 ms have passed, yet the distance is still 10 because the pointer rests on the
    // notice. After it leaves, 90 ms add 3 steps, which makes 13.
    expect(offsetOf(m) - from).toBe(10)
    view.dispatchEvent(new Event('pointerleave'))
    await vi.advanceTimersByTimeAsync(90)
    expect(offsetOf(m) - from).toBe(13)
  })

  it('stops its timer when a render holds no notice, and when the window closes', async () => {
    // The three replies hold a notice, then none, then a notice again, so the timer must start,
    // stop and start anew.
    const { m } = await open({ replies: [okReply([f.notice('公告')]), okReply([f.goodsList(6, [f.goods(1)])]), okReply([f.notice('公告')])] })
    await firstLoad(m)
    expect(vi.getTimerCount()).toBe(1)
    await changeCity(m, '南京市', '')
    expect(vi.getTimerCount()).toBe(0)
    await changeCity(m, '合肥市', '')
    expect(vi.getTimerCount()).toBe(1)
    m.win.close()
    // Checked straight after the close, with no waiting: the timer has to be cleared as the window
    // closes.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('search', () => {
  it('reaches the storefront through the mall tab window unchanged and opens the product list', async () => {
    const server = createFakeServer({ 'mall.001': okReply([]) })
    const g = fakeGeo(HERE)
    // Mounts the tab screen instead of the storefront, which then comes up as its child window
    // under the id mallIndexSub.
    const m = await during(
      mountScreen(MallIndex, {
        page: 'pages/index/mallIndex.html',
        id: 'pages/index/mallIndex.html',
        server,
        platform: { geolocation: g.geo, map: fakeMap().service },
        screens: { [PAGE]: Storefront, [LIST_PAGE]: LIST_STUB },
      }),
    )
    mounted.push(m)
    const sub = m.manager.find('mallIndexSub')!
    expect(sub.parent).toBe(m.win)
    expect(['--vtk-child-top', '--vtk-child-bottom'].map((v) => sub.layer.style.getPropertyValue(v))).toEqual(['calc(5px + env(safe-area-inset-top, 0px))', '0px'])
    // Fired at the tab window, not at the storefront. The spaces around the key show that it is
    // passed on untrimmed, and the list's opener shows that the storefront did the opening.
    m.manager.fire(m.win, 'search', { key: ' 奶粉 ', queryType: '2' })
    await settle()
    const list = m.manager.find('productList-window')!
    expect(list.extras).toEqual({ key: ' 奶粉 ', queryType: '2' })
    expect(list.opener).toBe(sub)
  })

  it('hosts a storefront of its own when opened again as mall-index-window', async () => {
    const server = createFakeServer({ 'mall.001': okReply([]) })
    const m = await during(
      mountScreen(MallIndex, { page: 'pages/index/mallIndex.html', id: 'pages/index/mallIndex.html', server, platform: { geolocation: fakeGeo('never').geo, map: fakeMap().service }, screens: { [PAGE]: Storefront } }),
    )
    mounted.push(m)
    const again = m.manager.open('pages/index/mallIndex.html', 'mall-index-window', { opening: 'quiet' }, m.opener)
    await settle()
    const storefronts = m.manager.windows.filter((w) => w.id === 'mallIndexSub')
    // The two storefronts share an id and differ only by parent, so each tab window must have its
    // own and not take over the other's.
    expect(storefronts.map((w) => w.parent)).toEqual([m.win, again])
  })
})

describe('recent searches', () => {
  const KEY = 'mall.recentSearches'
  // Newest first, as the page shows them. The second entry's queryType of 2 makes it a store
  // search, which gets 店铺 in front of its key.
  const STORED = JSON.stringify([{ key: '奶粉', queryType: '1' }, { key: '贝贝乐', queryType: '2' }])
  const entries = (m: Mounted) => m.$$('[data-t="recent-entry"]').map((e) => e.textContent)

  it('shows none before the first search', async () => {
    const { m } = await open()
    await firstLoad(m)
    expect(m.$('[data-t="recent-searches"]')).toBeNull()
  })

  it('shows the stored ones newest first, store searches marked, and a tap runs one as the search bar would', async () => {
    const { m } = await open({ stored: { [KEY]: STORED } })
    await firstLoad(m)
    expect(entries(m)).toEqual(['奶粉', '店铺贝贝乐'])
    m.$$('[data-t="recent-entry"]')[1].click()
    await settle()
    // The key goes out as stored, without the 店铺 mark that the entry shows.
    expect(m.manager.find('productList-window')?.extras).toEqual({ key: '贝贝乐', queryType: '2' })
  })

  it('reads them again once the product list it opened has closed', async () => {
    const { m } = await open()
    await firstLoad(m)
    m.manager.fire(m.win, 'search', { key: '纸尿裤', queryType: '1' })
    await settle()
    const list = m.manager.find('productList-window')!
    // the list writes down what it searched
    m.platform.appStorage.set(KEY, JSON.stringify([{ key: '纸尿裤 L', queryType: '1' }, { key: '纸尿裤', queryType: '1' }]))
    // Closing is the signal to read again. The stub writes nothing itself, so the test has stored
    // the entries while the list was still open.
    list.close()
    await settle()
    expect(entries(m)).toEqual(['纸尿裤 L', '纸尿裤'])
  })

  it('清除 forgets them all, on the phone too', async () => {
    const { m } = await open({ stored: { [KEY]: STORED } })
    await firstLoad(m)
    ;(m.$('[data-t="recent-clear"]') as HTMLElement).click()
    await settle()
    expect(m.$('[data-t="recent-searches"]')).toBeNull()
    // The entries must be gone from app storage as well as from the page, with an empty list left
    // under the key.
    expect(JSON.parse(m.platform.appStorage.get(KEY) ?? '')).toEqual([])
  })
})
