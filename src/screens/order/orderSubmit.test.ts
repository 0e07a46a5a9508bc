// @vitest-environment happy-dom
import { afterAll, describe, expect, it } from 'vitest'
import { mountScreen, type Mounted } from '@/testing/mountScreen'
import { createFakeServer, type FakeReply, failReply, okReply } from '@/testing/fakeServer'
import { tap } from '@/testing/taps'
import { settleNavBar, until } from '@/testing/until'
import OrderSubmit from './orderSubmit.vue'

afterAll(settleNavBar)

/**
 * The amounts fit together: 2 × 49.75 is 99.50, and with the freight of 10 the order comes to
 * 109.50. Tests spread this object and replace single members, so it must not be changed in place.
 */
const PRICING = {
  addr: { name: '林小鹿', phone: '13800000000', address: '潜山路1号', receiver_id: '7' },
  mallStore: { store_name: '贝贝乐', store_id: '1001' },
  singleProductList: [{ product_img_url: 'a.svg', product_name: '奶粉', quantity: 2, unit_key: '1段', price: 49.75 }],
  total: { price: 99.5, freight: 10, num: 2 },
  single_product_list_json: '[{"single_product_id":"3","num":"2"}]',
}
const PLACED = { ordersn: '20261224120000000042', total_mount: '109.50', config_id: '1', order_id: '42' }
const CART = { submitType: 2, store_id: '1001', single_productList: '[{replaceCharsingle_product_idreplaceChar:replaceChar3replaceChar,replaceCharnumreplaceChar:replaceChar2replaceChar}]' }

/**
 * Opens the submission window as a cart checkout that prices and places successfully, unless an
 * option replaces one of these parts. It returns only after "order.001" was answered, so a test
 * that looks at the time before the pricing has to mount the screen itself.
 */
async function open(options: { extras?: Record<string, unknown>; pricing?: FakeReply; placing?: FakeReply } = {}) {
  const m = await mountScreen(OrderSubmit, {
    page: 'pages/order/orderSubmit.html',
    id: 'orderSubmit-window',
    extras: options.extras ?? CART,
    server: createFakeServer({ 'order.001': options.pricing ?? okReply(PRICING), 'order.005': options.placing ?? okReply(PLACED) }),
    openerEvents: ['refreshPage'],
  })
  await until(() => m.answered('order.001') === 1)
  await m.flush()
  return m
}

const shown = (m: Mounted, t: string) => m.$(`[data-t="${t}"]`)?.textContent
/**
 * The order of the names fixes the order of the amounts expected below: goods, freight, discount,
 * order total, total to pay.
 */
const amounts = (m: Mounted) => ['goods-amount', 'freight', 'discount', 'order-total', 'pay-total'].map((t) => shown(m, t))

describe('order submission', () => {
  // Both kinds send the same members in the same order and differ in what they fill. A direct
  // purchase has no product list in its extras, and the text "undefined" is expected for it; a
  // cart checkout leaves the three product members empty and passes its list on unchanged. The
  // numeric submitType goes out as text.
  it.each([
    ['a direct purchase', { submitType: 1, product_id: '5', single_product_id: '3', num: '2', store_id: '1001' }, '{"product_id":"5","single_product_id":"3","num":"2","submitType":"1","store_id":"1001","account":"null","password":"null","single_productList":"undefined"}'],
    ['a cart checkout', CART, `{"product_id":"","single_product_id":"","num":"","submitType":"2","store_id":"1001","account":"null","password":"null","single_productList":"${CART.single_productList}"}`],
  ])('prices %s with the members of its kind', async (_, extras, json) => {
    const m = await open({ extras })
    expect(m.server.calls('order.001')[0].json).toBe(json)
  })

  it('shows the server’s amounts, drops the freight for self pick-up and brings it back for express', async () => {
    const m = await open()
    // 99.50 plus 10.00 minus 0.00 gives 109.50.
    expect(amounts(m)).toEqual(['￥99.50', '+ ￥10.00', '- ￥0.00', '￥109.50', '￥109.50'])
    const logistic = { chosen_store_id: '1002', pickUpPoint: '小鹿宝贝', pickUpTime: 'k1', pickUpTimeText: '今天 09:00-11:00' }
    // Type 2 sets the freight to 0.00, so both totals fall to 99.50. The server's 10.00 has to be
    // kept aside, because the switch back to express below shows it again without a new pricing
    // request.
    m.win.deliver('writeLogistic', { ...logistic, logistic_type: '2', logistic_text: '上门自提' })
    await m.flush()
    expect(amounts(m)).toEqual(['￥99.50', '+ ￥0.00', '- ￥0.00', '￥99.50', '￥99.50'])
    expect([shown(m, 'pickup-point'), shown(m, 'pickup-time')]).toEqual(['小鹿宝贝', '今天 09:00-11:00'])
    m.win.deliver('writeLogistic', { ...logistic, logistic_type: '1', logistic_text: '快递运输' })
    await m.flush()
    expect(amounts(m)).toEqual(['￥99.50', '+ ￥10.00', '- ￥0.00', '￥109.50', '￥109.50'])
    // The express answer still carries a point, so the row must depend on the delivery type and
    // not on whether a point is known.
    expect(m.$('[data-t="pickup-point"]')).toBeNull()
  })

  it('shows 规格 only for goods with a variant', async () => {
    // One good with a variant, one with an empty text and one without the member: three goods are
    // listed, but only the first gets the 规格 line.
    const goods = [PRICING.singleProductList[0], { ...PRICING.singleProductList[0], unit_key: '' }, { ...PRICING.singleProductList[0], unit_key: undefined }]
    const m = await open({ pricing: okReply({ ...PRICING, singleProductList: goods }) })
    expect(m.$$('[data-t="good"]')).toHaveLength(3)
    expect(m.$$('.good-unit').map((p) => p.textContent)).toEqual(['规格:1段'])
  })

  it('asks for an address while there is none: no preset, or an empty one handed back', async () => {
    const m = await open({ pricing: okReply({ ...PRICING, addr: undefined }) })
    expect(shown(m, 'address-hint')).toBe('暂无收货地址请点击添加')
    await tap(m, 'submit')
    // The address window names the street receiver_address, whereas the pricing reply calls it
    // address.
    m.win.deliver('writeReciveAddr', { receiver_id: '9', name: '王', phone: '1', receiver_address: '某路' })
    await m.flush()
    expect(shown(m, 'address-text')).toBe('某路')
    // An emptied address counts as none when submitting, although the hint does not return. The
    // taps before and after therefore give one toast apiece, and no order is sent.
    m.win.deliver('writeReciveAddr', { receiver_id: '', name: '', phone: '', receiver_address: '' })
    await m.flush()
    expect(m.$('[data-t="address-hint"]')).toBeNull()
    await tap(m, 'submit')
    expect(m.dialogs.toasts).toEqual(['请选择收货地址', '请选择收货地址'])
    expect(m.server.calls('order.005')).toHaveLength(0)
  })

  it('places the order once, behind the waiting indicator, and opens the success screen with this window’s id', async () => {
    const m = await open()
    await tap(m, 'submit')
    // The second tap comes while the first submission may still be running. It must not send
    // another request, or the goods would be ordered twice.
    await tap(m, 'submit')
    await until(() => m.manager.find('orderSuccess-window') !== undefined)
    expect(m.server.calls('order.005')).toHaveLength(1)
    expect(m.dialogs.waiting).toEqual([{ title: '正在提交订单...', closed: true }])
    // The success window receives the whole reply plus two members of its own; page_id names the
    // window that opened it.
    expect(m.manager.find('orderSuccess-window')!.extras).toEqual({ ...PLACED, page_id: 'orderSubmit-window', type_id: '1' })
  })

  // A refusal is a toast with the server's words. A timeout is a confirm dialog instead, matched
  // only by its beginning because more text follows the notice.
  it.each([
    ['refused', failReply('商品价格或库存已变动，请返回重新下单'), { toasts: ['商品价格或库存已变动，请返回重新下单'], confirms: [] }],
    ['unreachable', { transport: 'timeout' } as const, { toasts: [], confirms: [expect.stringMatching(/^error!请检查一下您的网络设置\./)] }],
  ])('a submission %s: its notice, the indicator closed, the form kept for another try', async (_, placing, notices) => {
    const m = await open({ placing })
    await tap(m, 'submit')
    await until(() => m.dialogs.toasts.length + m.dialogs.confirms.length > 0)
    expect({ toasts: m.dialogs.toasts, confirms: m.dialogs.confirms.map((c) => c.text) }).toEqual(notices)
    expect(m.dialogs.waiting.every((w) => w.closed)).toBe(true)
    // Swaps the reply on the same mounted screen. The second tap succeeds only if the failed
    // attempt released the guard against double submission and left the form usable.
    m.server.on('order.005', okReply(PLACED))
    await tap(m, 'submit')
    await until(() => m.manager.find('orderSuccess-window') !== undefined)
  })

  // A refusal shows its own message both in the alert and on the page; the other rows use one text
  // for the alert and another for the page. A successful reply without totals counts as a failure,
  // since there would be no amounts to show.
  it.each([
    ['refused', failReply('商品不存在或已下架'), '商品不存在或已下架', '商品不存在或已下架'],
    ['unreachable', { transport: 'network' } as const, 'error!请检查一下您的网络设置.', '加载失败，请检查网络后重试'],
    ['answered without totals', okReply({ mallStore: {} }), 'error!请检查一下您的网络设置.', '加载失败，请检查网络后重试'],
  ])('pricing %s: the alert and the failure state with 重试 instead of the form; 重试 prices it', async (_, pricing, alert, failed) => {
    const m = await open({ pricing })
    expect(m.dialogs.alerts).toEqual([alert])
    expect(m.$('[data-t="unpriced"]')?.textContent).toContain(failed)
    expect([m.$('[data-t="good"]'), m.$('[data-t="submit"]'), m.$('[data-t="pricing"]')]).toEqual([null, null, null])
    // The good reply must be in place before the click, because 重试 sends "order.001" again at
    // once.
    m.server.on('order.001', okReply(PRICING))
    const retry = m.$('.load-failed-retry') as HTMLElement
    retry.click()
    await until(() => m.$('[data-t="submit"]') !== null)
    expect([m.$('[data-t="unpriced"]'), shown(m, 'pay-total')]).toEqual([null, '￥109.50'])
  })

  it('shows its waiting state, and no 提交订单, until the pricing comes', async () => {
    let release!: () => void
    // The promise's executor runs immediately, so release is assigned before anything can call it.
    // The fake server waits for this promise and so holds the pricing back until the test lets it
    // go.
    const held = new Promise<void>((r) => (release = r))
    const m = await mountScreen(OrderSubmit, {
      page: 'pages/order/orderSubmit.html',
      id: 'orderSubmit-window',
      extras: CART,
      server: createFakeServer({ 'order.001': async () => (await held, okReply(PRICING)) }),
    })
    // Waits for the request to be sent, not answered; the answer cannot come before release() is
    // called.
    await until(() => m.server.calls('order.001').length === 1)
    await m.flush()
    expect([shown(m, 'pricing'), m.$('[data-t="submit"]')]).toEqual(['正在加载...', null])
    release()
    await until(() => m.$('[data-t="submit"]') !== null)
    expect(m.$('[data-t="pricing"]')).toBeNull()
  })

  describe('its submission key', () => {
    const keys = (m: Mounted) => m.server.calls('order.005').map((c) => c.req.submit_key)
    const lost = { transport: 'timeout' } as const

    // Makes one complete submission. The reply is set before the tap, and the count taken
    // beforehand lets the wait work for later submissions too. Returning only after the answer
    // matters: a tap during a pending submission sends nothing.
    async function submitOnce(m: Mounted, reply: FakeReply) {
      const before = m.server.calls('order.005').length
      m.server.on('order.005', reply)
      await tap(m, 'submit')
      await until(() => m.answered('order.005') === before + 1)
      await m.flush()
    }

    it('is sent last, after the order’s members, and kept across lost answers however many', async () => {
      // After a lost answer nobody knows whether the order was placed, so a repeat must carry the
      // same key to be recognisable as the same order. Three submissions, two of them lost,
      // therefore yield a set with one key.
      const m = await open()
      await submitOnce(m, lost)
      await submitOnce(m, { transport: 'network' })
      await submitOnce(m, okReply(PLACED))
      expect(Object.keys(m.server.calls('order.005')[0].req).slice(-3)).toEqual(['account', 'password', 'submit_key'])
      expect(keys(m)[0]).toMatch(/^[A-Za-z0-9_-]{22}$/)
      expect(new Set(keys(m)).size).toBe(1)
    })

    // The steps in a row include the first submission, and the body then makes the second. After a
    // refusal the attempt is settled. After a lost answer the key survives only while the order
    // stays the same, since otherwise one key would stand for two different orders.
    it.each<[string, (m: Mounted) => Promise<void>]>([
      ['a refusal, a definite answer', (m) => submitOnce(m, failReply('商品价格或库存已变动，请返回重新下单'))],
      ['a changed message', async (m) => {
        await submitOnce(m, lost)
        const memo = m.$('[data-t="memo"]') as HTMLInputElement
        memo.value = '放门口'
        // Setting value from a script fires no event, so the screen learns of the new message only
        // through this one.
        memo.dispatchEvent(new Event('input'))
      }],
      ['a changed payment type', async (m) => {
        await submitOnce(m, lost)
        m.win.deliver('writePayType', { pay_type: '2', pay_type_text: '货到付款' })
        await m.flush()
      }],
    ])('is made anew after %s', async (_, before) => {
      const m = await open()
      await before(m)
      await submitOnce(m, okReply(PLACED))
      expect(keys(m)).toHaveLength(2)
      expect(keys(m)[0]).not.toBe(keys(m)[1])
    })

    it.each([
      ['timed out', { transport: 'timeout' } as const],
      ['cut off', { transport: 'network' } as const],
    ])('a submission %s: the network notice says it may be placed, and 我的订单 opens the orders', async (_, reply) => {
      const m = await open({ placing: reply })
      // Queued before the tap so that the answer is ready when the dialog opens. Index 1 is the
      // second button, 我的订单.
      m.dialogs.answers.push(1)
      await tap(m, 'submit')
      await until(() => m.dialogs.confirms.length === 1)
      const [c] = m.dialogs.confirms
      expect(c.text.startsWith('error!请检查一下您的网络设置.')).toBe(true)
      expect(c.text).toContain('订单可能已经提交成功')
      expect(c.buttons).toEqual(['确定', '我的订单'])
      await until(() => m.manager.find('myOrder-orderIndex-window') !== undefined)
      expect(m.dialogs.waiting.every((w) => w.closed)).toBe(true)
    })
  })

  it('tells its opener to reload whenever it closes', async () => {
    const m = await open()
    // Closed without placing an order: the opener is told to reload even then, with an empty
    // payload.
    m.win.close()
    await until(() => m.openerEvents.length > 0)
    expect(m.openerEvents).toEqual([['refreshPage', {}]])
  })
})
