// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { settle, until } from '@/testing/until'
import { mountScreen, type Mounted } from '@/testing/mountScreen'
import { createFakeServer, failReply, type FakeHandler, type FakeReply, okReply } from '@/testing/fakeServer'
import ProductDetail from './productDetail.vue'

/**
 * Storage of a logged-in shopper, the default for the mounts below; tests of the logged-out page
 * pass an empty object instead.
 */
const LOGGED_IN = { user_id: '7', 'login.account': '13800000000' }

// 段位 (unit 1): 1段 11, 3段 13; 规格 (unit 2): 400g 21, 800g 22; 3段/800g is sold out
const VARIANTS = [
  { id: 101, values: ['11', '21'], quantity: 5, price: 148 },
  { id: 102, values: ['11', '22'], quantity: 6, price: 268 },
  { id: 103, values: ['13', '21'], quantity: 7, price: 128 },
  { id: 104, values: ['13', '22'], quantity: 0, price: 238 },
]

/**
 * Without stock the skuStockList member is absent altogether, not an empty list. Its ids are
 * numbers here, while VARIANTS holds them as text to match the request members.
 */
function record(withStock = true) {
  return {
    product: { name: '安贝滋 婴幼儿配方奶粉', price: 128, freight: 0, store: 18, productimage_list_store: 'p.svg' },
    skuList: [{ sku_unit_id: 1, name: '段位' }, { sku_unit_id: 2, name: '规格' }],
    skuValueList: [
      { sku_unit: 1, sku_value_id: 11, sku_value: '1段' },
      { sku_unit: 1, sku_value_id: 13, sku_value: '3段' },
      { sku_unit: 2, sku_value_id: 21, sku_value: '400g' },
      { sku_unit: 2, sku_value_id: 22, sku_value: '800g' },
    ],
    ...(withStock ? { skuStockList: VARIANTS.map((v) => ({ sku_value_ids: v.values.map(Number), quantity: v.quantity })) } : {}),
    imgList: [],
    maxPrice: 268,
    mallStore: { store_id: 1004, store_name: '店', store_logo: '', store_point: 300, contact_phone: '' },
    totalComment: 0,
    estimatePercent: 0,
    storeUp: 0,
  }
}

/** the demo's answer: the variant of every chosen value, or the first carrying the tapped one */
function resolve(req: Record<string, unknown>): FakeReply {
  // The full choice goes before the single tapped value, which serves when the list is empty.
  // "13,21" must both be in a variant and give 103; "21" alone gives the first that carries it,
  // 101.
  const wanted = String(req.sku_value_ids || req.sku_value_id).split(',')
  const v = VARIANTS.find((x) => wanted.every((id) => x.values.includes(id)))
  return v ? okReply({ single_product_id: v.id, quantity: v.quantity, price: v.price }) : failReply('该商品没有这个规格')
}

/** product.006 answers that wait until the test lets each go */
function heldAnswers() {
  const held: Array<{ req: Record<string, unknown>; release: (reply?: FakeReply) => void }> = []
  // Releasing without a reply answers as the plain server would, so a test decides only the order,
  // unless it passes a reply of its own.
  const handler: FakeHandler = (req) => new Promise<FakeReply>((done) => held.push({ req, release: (reply) => done(reply ?? resolve(req)) }))
  return { held, handler }
}

const open: Mounted[] = []
afterEach(() => {
  // splice empties the list so that no mount is closed twice. The windows are copied because
  // reverse works in place and closing may change the manager's list; the last opened closes
  // first.
  for (const m of open.splice(0)) for (const w of [...m.manager.windows].reverse()) w.close()
})

/**
 * The given handlers are spread last, so a test replaces just the answers it cares about. The page
 * loads its record on mounting, hence the wait for product.003 before it is handed over; a failed
 * record counts as answered too.
 */
async function mount(handlers: Record<string, FakeHandler | FakeReply> = {}, appStorage: Record<string, string> = LOGGED_IN): Promise<Mounted> {
  const server = createFakeServer({
    'product.003': okReply(record()),
    'product.006': resolve,
    'product.007': okReply({ success: true, data: '添加购物车成功' }),
    ...handlers,
  })
  const m = await mountScreen(ProductDetail, { page: 'pages/product/productDetail.html', id: 'productDetail-window', extras: { product_id: '9' }, server, appStorage })
  open.push(m)
  await until(() => m.answered('product.003') === 1)
  await settle()
  return m
}

/**
 * Without a label the first match is tapped. A missing element throws here, so a wrong selector or
 * label fails at the tap and not at some later expectation.
 */
async function tap(m: Mounted, selector: string, label?: string): Promise<void> {
  const el = m.$$(selector).find((e) => label === undefined || e.textContent?.trim() === label)
  if (!el) throw new Error(`no ${selector} ${label ?? ''}`)
  el.click()
  await settle()
}

const choose = (m: Mounted, label: string) => tap(m, '.pd-choice', label)
/**
 * The labels come in page order, box by box, whatever the order of the taps.
 */
const marked = (m: Mounted) => m.$$('.pd-choice.on').map((e) => e.textContent?.trim())
const disabled = (m: Mounted) => m.$$('.pd-choice:disabled').map((e) => e.textContent?.trim())
const price = (m: Mounted) => m.$('[data-field="popup-price"]')?.textContent
const added = (m: Mounted) => m.server.calls('product.007').map((c) => c.req.single_product_id)

describe('the variant popup', () => {
  it('asks product.006 with the tapped pair, then the chosen value of every unit in unit order', async () => {
    const m = await mount()
    await tap(m, '.pd-bar-cart')
    await choose(m, '400g')
    await choose(m, '3段')
    await until(() => m.answered('product.006') === 2)
    // The tap on 400g comes first, yet the second request lists "13,21": the ids follow the units,
    // not the taps.
    expect(m.server.calls('product.006').map((c) => c.json)).toEqual([
      '{"product_id":"9","sku_unit_id":"2","sku_value_id":"21","sku_value_ids":"21"}',
      '{"product_id":"9","sku_unit_id":"1","sku_value_id":"13","sku_value_ids":"13,21"}',
    ])
    await settle()
    // These are the figures of variant 103. The first answer, for 400g alone, was 101 with a price
    // of 148 and a stock of 5, so the second must have replaced it.
    expect(price(m)).toBe('￥128')
    expect(m.$('[data-field="popup-stock"]')?.textContent).toBe('库存: 7')
    await tap(m, '.pd-next')
    await until(() => added(m).length === 1)
    expect(added(m)).toEqual(['103'])
  })

  // One tap is already answered with a whole variant, 3段 with 103 for example. "下一步" therefore has
  // to check the units before the variant id, or it would add a size nobody chose.
  it.each([
    ['nothing chosen', [], '请选择段位'],
    ['only the first unit', ['3段'], '请选择规格'],
    ['only the second unit', ['400g'], '请选择段位'],
  ])('"下一步" with %s names the unit still to choose and adds nothing', async (_, taps, toast) => {
    const m = await mount()
    await tap(m, '.pd-bar-cart')
    for (const label of taps) await choose(m, label)
    // With no taps this holds at once, as 0 answers are expected.
    await until(() => m.answered('product.006') === taps.length)
    await tap(m, '.pd-next')
    expect(m.dialogs.toasts).toEqual([toast])
    expect(added(m)).toEqual([])
  })

  // Only 3段 with 800g has no stock. Choosing either of the two disables the other, while 1段 goes
  // with both sizes (5 and 6 in stock). Without a stock list nothing is known to be sold out, so
  // 800g stays open even after 3段.
  it.each([
    ['before any choice: every value has some variant in stock', true, [], []],
    ['after 3段: 800g, sold out with it', true, ['3段'], ['800g']],
    ['after 800g: 3段, sold out with it', true, ['800g'], ['3段']],
    ['after 1段: nothing', true, ['1段'], []],
    ['without a stock list from the server: nothing, whatever is chosen', false, ['3段'], []],
  ])('disables the values without stock %s', async (_, withStock, taps, off) => {
    const m = await mount({ 'product.003': okReply(record(withStock)) })
    await tap(m, '.pd-bar-cart')
    for (const label of taps) await choose(m, label)
    expect(disabled(m)).toEqual(off)
  })

  it.each([
    ['the earlier answer first', [0, 1]],
    ['the earlier answer last', [1, 0]],
  ])('of two quick taps the latest decides, %s; "下一步" meanwhile waits for it', async (_, order) => {
    const { held, handler } = heldAnswers()
    const m = await mount({ 'product.006': handler })
    await tap(m, '.pd-bar-cart')
    await choose(m, '1段')
    await until(() => held.length === 1)
    // The first tap is answered in full, so the two quick taps that follow start from a settled
    // choice of 1段.
    held[0].release()
    await until(() => m.answered('product.006') === 1)
    await choose(m, '400g')
    await choose(m, '800g')
    // Tapped while both answers are held: the page must wait for the choice to settle before it
    // reads the variant id.
    await tap(m, '.pd-next')
    await until(() => held.length === 3)
    // Here n counts the answers let go and i picks the request: 0 is 400g in held[1], 1 is 800g in
    // held[2]. With [1, 0] the 800g answer goes first, and the late 400g answer must not overwrite
    // it.
    for (const [n, i] of order.entries()) {
      // nothing goes to the cart before the latest tap's answer
      if (i === 1) expect(added(m)).toEqual([])
      held[1 + i].release()
      await until(() => m.answered('product.006') === 2 + n)
      await settle()
    }
    await until(() => added(m).length === 1)
    // Variant 102 is 1段 with 800g; a 101 here would mean the answer for 400g had won.
    expect(added(m)).toEqual(['102'])
    expect(price(m)).toBe('￥268')
    expect(marked(m)).toEqual(['1段', '800g'])
  })

  it('a latest tap that fails puts the mark back on the variant the page holds', async () => {
    // The failure hangs on the tapped value, so the taps on 1段 and 400g still succeed and leave
    // the page holding variant 101.
    const m = await mount({ 'product.006': (req) => (req.sku_value_id === '22' ? failReply('库存数据维护中') : resolve(req)) })
    await tap(m, '.pd-bar-cart')
    await choose(m, '1段')
    await choose(m, '400g')
    await choose(m, '800g')
    await until(() => m.dialogs.alerts.length === 1)
    expect(m.dialogs.alerts).toEqual(['库存数据维护中'])
    // Mark, price and cart must agree after the failure: a mark left on 800g would show one
    // variant while "下一步" adds another.
    expect(marked(m)).toEqual(['1段', '400g'])
    expect(price(m)).toBe('￥148')
    await tap(m, '.pd-next')
    await until(() => added(m).length === 1)
    expect(added(m)).toEqual(['101'])
  })
})

describe('a product page whose record did not come', () => {
  // The last two columns are the alert and the text that stays on the page. They differ for a
  // network failure, while a refusal shows the server's own words in both places.
  it.each([
    ['at the network', { transport: 'network' } as const, 'error!请检查一下您的网络设置.', '商品信息没有加载出来，请检查网络后重试'],
    ['refused', failReply('商品不存在或已下架'), '商品不存在或已下架', '商品不存在或已下架'],
  ])('%s: says what failed, offers no action that needs the record, and 重试 asks again', async (_, reply, notice, shown) => {
    let first = true
    // The comma expression clears the flag before returning the reply, so just the first request
    // fails and 重试 gets the record.
    const m = await mount({ 'product.003': () => (first ? ((first = false), reply) : okReply(record())) })
    expect(m.dialogs.alerts).toEqual([notice])
    expect(m.$('.load-failed-text')?.textContent).toBe(shown)
    expect(m.$('.pd-bar')).toBeNull()
    // a login that finishes an action asked before the failure finds nothing to act on
    for (const event of ['shopcard', 'buy', 'storeUp']) m.win.deliver(event, {})
    await settle()
    expect(m.$('.pd-popup .pd-variant')).toBeNull()
    // The shopper is logged in, so an action that skipped the check for a record would send its
    // own request. The cart count each return from a login starts must stay silent too.
    expect(m.server.requests.map((r) => r.code)).toEqual(['product.003'])
    await tap(m, '.load-failed-retry')
    await until(() => m.answered('product.003') === 2)
    await settle()
    expect(m.$('.load-failed')).toBeNull()
    expect(m.$('.pd-name')?.textContent).toBe('安贝滋 婴幼儿配方奶粉')
    expect(m.$('.pd-bar')).not.toBeNull()
  })
})

describe('the evaluations', () => {
  const evaluation = (i: number) => ({ account: `u${i}`, create_timeStr: '2024-05-01', sign_text: `评价${i}` })
  // A total of 12 is more than the five evaluations of one page, which is what makes "查看更多评价"
  // appear.
  const commented = { ...record(), totalComment: 12, estimateList: [0, 1, 2, 3, 4].map(evaluation) }
  const texts = (m: Mounted) => m.$$('.pd-evaluation p').map((e) => e.textContent)

  it.each([
    ['cannot be reached', { transport: 'network' } as FakeReply],
    ['comes without a list', okReply({ currentPage: 2, pageSize: 5, totalPage: 3 })],
  ])('a further page that %s says so, and "查看更多评价" asks for the same page again', async (_, failure) => {
    // The queue gives the failure first, then the second page; once it is empty, the fallback
    // answers with a last page without rows.
    const replies = [failure, okReply({ list: [5, 6, 7, 8, 9].map(evaluation), currentPage: 2, pageSize: 5, totalPage: 3 })]
    const m = await mount({ 'product.003': okReply(commented), 'product.008': () => replies.shift() ?? okReply({ list: [], currentPage: 3, pageSize: 5, totalPage: 3 }) })
    await tap(m, '.pd-more')
    await until(() => m.dialogs.alerts.length === 1)
    // The two failures take different paths to the same notice: the first is reported by the
    // request itself, the second by the page after a good reply turns out to have no list. One
    // alert is expected either way.
    expect(m.dialogs.alerts).toEqual(['error!请检查一下您的网络设置.'])
    expect(texts(m)).toHaveLength(5)
    await tap(m, '.pd-more')
    await until(() => texts(m).length === 10)
    // This looks at the seam: the last evaluation of the record, then the first of the page added,
    // with no gap and no repeat.
    expect(texts(m).slice(4, 6)).toEqual(['评价4', '评价5'])
    await tap(m, '.pd-more')
    await until(() => m.answered('product.008') === 3)
    // A failure puts the start back, so "5" is sent twice. After the page was read the start is 5,
    // and the next request adds 5 to it.
    expect(m.server.calls('product.008').map((c) => c.req.start)).toEqual(['5', '5', '10'])
  })
})

describe('the favourite', () => {
  it('is asked for once however often it is tapped while the answer is on its way, then shows 已收藏', async () => {
    let answer!: () => void
    const m = await mount({ 'product.004': () => new Promise<FakeReply>((done) => (answer = () => done(okReply({ success: true })))) })
    await tap(m, '[data-action="favour"]')
    await tap(m, '[data-action="favour"]')
    // The answer function is assigned when the server gets the request, so it can't be called
    // before this wait is over.
    await until(() => m.server.calls('product.004').length === 1)
    answer()
    await until(() => m.$('[data-action="favour"]')?.textContent === '已收藏')
    // Both taps fell before the answer, when the label still read as not favoured; the page has to
    // remember the request under way to send one.
    expect(m.server.calls('product.004')).toHaveLength(1)
  })

  it('logged out, asks for a login that comes back to it, and sends nothing before', async () => {
    const m = await mount({}, {})
    await tap(m, '[data-action="favour"]')
    // The login is the window that is neither the page nor its opener.
    const login = m.manager.windows.find((w) => w !== m.win && w !== m.opener)
    // The backMethod is the event the login fires at the page with this id, and the page takes up
    // the favourite again on it.
    expect(login?.extras.loginParams).toEqual({ type: 1, page_id: 'productDetail-window', backMethod: 'storeUp' })
    expect(m.server.calls('product.004')).toHaveLength(0)
  })
})

describe('the cart entry', () => {
  const CART_PAGE = '/pages/shopCart/shopCartIndex.html'
  const cartWindow = (m: Mounted) => m.manager.windows.find((w) => w.page.endsWith('shopCart/shopCartIndex.html'))
  // An empty count renders no badge element, which reads as null here.
  const badge = (m: Mounted) => m.$('[data-t="cart-count"] .van-badge')?.textContent ?? null

  // Unlike the plain mount, this one answers the counters and registers a stub for the cart, so
  // opening the cart gives a real window to close without running the cart's own code.
  async function page(counters: FakeHandler | FakeReply, appStorage: Record<string, string> = LOGGED_IN): Promise<Mounted> {
    const server = createFakeServer({ 'product.003': okReply(record()), 'product.006': resolve, 'product.007': okReply({ success: true }), 'userCenter.001': counters })
    const m = await mountScreen(ProductDetail, {
      page: 'pages/product/productDetail.html',
      id: 'productDetail-window',
      extras: { product_id: '9' },
      server,
      appStorage,
      screens: { [CART_PAGE]: defineComponent({ render: () => h('p', { class: 'cart' }) }) },
    })
    open.push(m)
    await until(() => m.answered('product.003') === 1)
    await settle()
    return m
  }

  it.each([
    ['the number of cart lines', okReply({ cartitem: 3 }), '3'],
    ['nothing for an empty cart', okReply({ cartitem: 0 }), null],
    ['nothing for counters without a cart count', okReply({ order: 2 }), null],
    ['nothing when the counters do not come, and says nothing of it', { transport: 'network' } as FakeReply, null],
  ])('shows %s', async (_, counters, shown) => {
    const m = await page(counters)
    await until(() => m.answered('userCenter.001') === 1)
    // The answer alone isn't enough: a missing badge would pass before the page had rendered, so
    // the null cases need this wait to mean something.
    await settle()
    expect(badge(m)).toBe(shown)
    expect(m.$('[data-action="open-cart"] span')?.textContent).toBe('购物车')
    // The count is asked for quietly, so a network failure must leave no alert and no toast.
    expect([m.dialogs.alerts, m.dialogs.toasts]).toEqual([[], []])
  })

  it('counts again after a line was added, and after the cart it opened has closed', async () => {
    // The handler reads this at each request, so a test step changes it before the action that
    // makes the page count again.
    let lines = 1
    const m = await page(() => okReply({ cartitem: lines }))
    await until(() => badge(m) === '1')
    await tap(m, '.pd-bar-cart')
    await choose(m, '1段')
    await choose(m, '400g')
    lines = 2
    await tap(m, '.pd-next')
    await until(() => badge(m) === '2')
    await tap(m, '[data-action="open-cart"]')
    const cart = cartWindow(m)!
    expect(cart.id).toBe('../shopCart/shopCartIndex.html')
    // Set before closing, because the close itself starts the new count.
    lines = 0
    cart.close()
    await until(() => badge(m) === null)
    // Three counts in all: on loading, after the line was added and after the cart closed. The
    // account is the stored one, filled in for the placeholder the page sends.
    expect(m.server.calls('userCenter.001').map((c) => c.req.account)).toEqual(Array(3).fill('13800000000'))
  })

  it('logged out, shows no count and asks for a login that comes back to open the cart', async () => {
    const m = await page(okReply({ cartitem: 4 }), {})
    await tap(m, '[data-action="open-cart"]')
    const login = m.manager.windows.find((w) => w !== m.win && w !== m.opener)
    expect(login?.extras.loginParams).toEqual({ type: 1, page_id: 'productDetail-window', backMethod: 'openCart' })
    expect(m.server.calls('userCenter.001')).toHaveLength(0)
    expect(badge(m)).toBeNull()
    // the login stored the shopper and fired back
    for (const [k, v] of Object.entries(LOGGED_IN)) m.platform.appStorage.set(k, v)
    // The storage has to be filled first: the handler counts the cart and then opens it, and both
    // steps check the login. Delivered earlier, it would ask for a login again and leave the badge
    // empty.
    m.win.deliver('openCart', {})
    await until(() => cartWindow(m) !== undefined)
    await until(() => badge(m) === '4')
  })
})
