// @vitest-environment happy-dom
import { afterAll, describe, expect, it } from 'vitest'
import { mountScreen, type Mounted } from '@/testing/mountScreen'
import { createFakeServer, type FakeReply, failReply, okReply } from '@/testing/fakeServer'
import { tap } from '@/testing/taps'
import { settleNavBar, until } from '@/testing/until'
import OrderIndex from './orderIndex.vue'
import OrderDetail from './orderDetail.vue'
import EvaluateOrder from './evaluateOrder.vue'

// Tests the three order screens, the tabbed list, the detail and the evaluation, each mounted in
// its own window against a fake server. Every group has an open helper that waits until the first
// reply is rendered, so tests start from a filled screen. They then tap buttons, queue dialog
// answers or swap a server handler, and check request bodies, notices and windows opened. The
// screens also depend on each other through refresh events: a closing window tells its opener, and
// tests deliver such events by hand to trigger a reload.
afterAll(settleNavBar)

/**
 * No password is stored for these windows, which is why the request bodies below carry the text
 * "null" in its place.
 */
const SESSION = { user_id: '7', 'login.account': '13800000000', resourcePath: 'http://h/resources/' }
const line = (over: Record<string, unknown> = {}) => ({ img_path: 'p.svg', product_name: '奶粉', product_quantity: 2, unit_key: '1段', product_price: 49.5, estimated: '0', ...over })
/**
 * The amounts agree with the default line: 2 × 49.5 = 99, plus 10 for delivery, makes 109.
 */
const order = (id: number, orderstatus: number, config_id = 1, lines = [line()]) => ({
  order_id: String(id), ordersn: `SN${id}`, store_name: '贝贝乐', orderstatus, config_id, product_total_quantity: 2, total_mount: 109, deliveryfee: 10, itemList: lines,
})
/**
 * Orders 1 and 2 are both unpaid and differ only in config_id; order 4 has one line already
 * evaluated and one not; order 5 has a state for which the list shows no text and no buttons.
 */
const LIST = [order(1, 0), order(2, 0, 2), order(3, 3), order(4, 4, 1, [line(), line({ estimated: '1' })]), order(5, 1)]

/**
 * The lookup is limited to one tab's pane, because the same order can be rendered in several of
 * them.
 */
const blockOf = (m: Mounted, ordersn: string, tab = 0) => m.$(`[data-t="pane-${tab}"] [data-order="${ordersn}"]`)!
const buttons = (el: Element) => [...el.querySelectorAll('.buttons .van-button')].map((b) => b.textContent!.trim())
const tapIn = async (m: Mounted, el: Element, t: string) => {
  el.querySelector<HTMLElement>(`[data-t="${t}"]`)!.click()
  await m.flush()
}

describe('my orders', () => {
  async function open(handlers: Record<string, FakeReply | ((req: Record<string, unknown>) => FakeReply)> = {}) {
    const m = await mountScreen(OrderIndex, {
      page: 'pages/userCenter/myOrder/orderIndex.html',
      id: 'myOrder-orderIndex-window',
      appStorage: SESSION,
      server: createFakeServer({ 'order.006': okReply({ list: LIST, totalCnt: 5 }), ...handlers }),
      openerEvents: ['refreshPages'],
    })
    // The pane gets this attribute once its list is in, so an empty list can be awaited in the
    // same way as a full one.
    await until(() => !!m.$('[data-t="pane-0"][data-loaded]'))
    return m
  }

  it('loads "全部" with the members in order and shows each state with its buttons', async () => {
    const m = await open()
    // The first tab asks with an empty orderstatus, meaning no restriction, and the text
    // comparison also fixes the order of the members.
    expect(m.server.calls('order.006')[0].json).toBe('{"orderstatus":"","start":"0","account":"13800000000","password":"null"}')
    // State and buttons are read together for each order. Order 2 lacks the pay button that order
    // 1 has, so the payment kind matters as well as the state.
    const shown = LIST.map((o) => [blockOf(m, o.ordersn).querySelector('[data-t="state"]')!.textContent, buttons(blockOf(m, o.ordersn))])
    expect(shown).toEqual([
      ['未付款', ['取消订单', '立即付款']],
      ['未付款', ['取消订单']],
      ['待收货', ['确认收货']],
      ['待评价', []],
      ['', []],
    ])
    // Whole numbers from the server are shown with two decimals, so 109 becomes 109.00 and 10
    // becomes 10.00.
    expect(blockOf(m, 'SN1').querySelector('[data-t="total"]')!.textContent).toBe('共2件商品  合计: \u00a5109.00(含运费\u00a510.00)')
    expect(blockOf(m, 'SN1').textContent).toContain('价格: \u00a549.50')
  })

  it('reloads a tab with its state each time it becomes current, and says what an empty tab lacks', async () => {
    const m = await open({ 'order.006': (req) => okReply({ list: req.orderstatus === '2' ? [] : LIST }) })
    for (const [tab, title, state] of [[2, '待发货', '2'], [0, '全部', '']] as const) {
      const before = m.server.calls('order.006').length
      ;[...m.$$('.van-tab')].find((t) => t.textContent?.includes(title))!.click()
      await until(() => m.server.calls('order.006').length === before + 1)
      expect(m.server.calls('order.006').at(-1)!.req.orderstatus).toBe(state)
      await until(() => !!m.$(`[data-t="pane-${tab}"][data-loaded]`))
    }
    expect(m.$('[data-t="pane-2"] [data-t="empty-text"]')?.textContent).toBe('没有待发货的订单')
    // the shared no-data picture says "no articles"
    expect(m.$('[data-t="pane-2"] img')).toBeNull()
  })

  it.each([
    ['待支付', '0', 1],
    ['待评价', '4', 4],
    ['全部, for a state no tab sends', '1', 0],
    ['全部, for no state at all', undefined, 0],
  ])('opened for a tab, opens on %s: marked, and loaded with its state', async (_, tab, index) => {
    const m = await mountScreen(OrderIndex, {
      page: 'pages/userCenter/myOrder/orderIndex.html',
      id: '../userCenter/myOrder/orderIndex.html',
      appStorage: SESSION,
      extras: tab === undefined ? {} : { tab },
      server: createFakeServer({ 'order.006': okReply({ list: LIST }) }),
    })
    await until(() => !!m.$(`[data-t="pane-${index}"][data-loaded]`))
    expect(m.server.calls('order.006').map((c) => c.req.orderstatus)).toEqual([tab === '1' || tab === undefined ? '' : tab])
    expect(m.$$('.van-tab').findIndex((t) => t.classList.contains('van-tab--active'))).toBe(index)
  })

  it.each([
    ['a lost connection', { transport: 'network' } as FakeReply, 'error!'],
    ['a refusal', failReply('系统繁忙'), '系统繁忙'],
    ['a reply without its list', okReply({ list: 'nothing' }), 'error!'],
  ])('a first load lost to %s shows the failure state, and 重试 loads the tab', async (_, first, notice) => {
    const replies = [first, okReply({ list: LIST })]
    const m = await mountScreen(OrderIndex, {
      page: 'pages/userCenter/myOrder/orderIndex.html',
      id: 'myOrder-orderIndex-window',
      appStorage: SESSION,
      server: createFakeServer({ 'order.006': () => replies.shift()! }),
    })
    await until(() => !!m.$('[data-t="pane-0"] [data-t="load-failed"]'))
    expect(m.dialogs.alerts).toEqual([notice])
    expect(m.$('[data-t="pane-0"] [data-t="empty"]')).toBeNull()
    m.$('[data-t="pane-0"] [data-t="load-failed"] .van-button')!.click()
    await until(() => m.$$('[data-t="pane-0"] [data-t="order"]').length === LIST.length)
    expect(m.$('[data-t="load-failed"]')).toBeNull()
    expect(m.server.calls('order.006').map((c) => c.req.orderstatus)).toEqual(['', ''])
  })

  // The first column doubles as the button's data-t name, so it selects what is tapped as well as
  // naming the case.
  it.each([
    ['cancel', 'order.007', { text: '确定要取消该订单吗？', title: '提示信息', buttons: ['忍痛取消', '点错了'] }, 'SN1'],
    ['confirm', 'order.008', { text: '确定已经收到货物了吗？', title: '提示信息', buttons: ['已收到', '点错了'] }, 'SN3'],
  ])('%s: asks, sends the version as the number 1, shows the server text and reloads', async (action, code, ask, ordersn) => {
    const m = await open({ [code]: okReply({ success: true, info: '操作成功' }) })
    // Answers are used in order: the first question gets 1 and sends nothing, the second gets 0
    // and goes ahead.
    m.dialogs.answers.push(1, 0)
    await tapIn(m, blockOf(m, ordersn), action)
    expect(m.server.calls(code)).toHaveLength(0)
    await tapIn(m, blockOf(m, ordersn), action)
    // The second list request is the reload that follows the accepted action.
    await until(() => m.server.calls('order.006').length === 2)
    expect(m.dialogs.confirms).toEqual([ask, ask])
    // The order id is the number without its SN prefix, so SN3 gives "3". The version has no
    // quotes because it must stay a number.
    expect(m.server.calls(code)[0].json).toBe(`{"order_id":"${ordersn.slice(2)}","account":"13800000000","password":"null","version":1}`)
    expect(m.dialogs.toasts).toEqual(['操作成功'])
  })

  // A refusal by the server appears as a toast here, while a lost connection is an alert, so both
  // lists are compared.
  it.each([
    ['a refusal shows its text and reloads nothing', okReply({ success: false, info: '该订单当前不能取消' }), { toasts: ['该订单当前不能取消'], alerts: [] }],
    ['a lost connection shows "error!"', { transport: 'network' } as FakeReply, { toasts: [], alerts: ['error!'] }],
  ])('cancel: %s', async (_, reply, notices) => {
    const m = await open({ 'order.007': reply })
    await tapIn(m, blockOf(m, 'SN1'), 'cancel')
    // Either kind of notice ends the wait, so a notice of the wrong kind fails the comparison
    // below and not by running out of time.
    await until(() => m.dialogs.toasts.length + m.dialogs.alerts.length > 0)
    expect({ toasts: m.dialogs.toasts, alerts: m.dialogs.alerts }).toEqual(notices)
    expect(m.server.calls('order.006')).toHaveLength(1)
  })

  it('keeps what it showed when a reload is refused or its reply is garbled', async () => {
    const replies = [failReply('系统繁忙'), okReply({ list: 'nothing' })]
    const m = await open()
    // The handler is replaced after the first load, so the full list is on screen when the two bad
    // replies arrive.
    m.server.on('order.006', () => replies.shift()!)
    for (const alert of ['系统繁忙', 'error!']) {
      m.win.deliver('refreshPage', {})
      // The two alert texts differ, so the wait in the second round cannot be met by the alert of
      // the first.
      await until(() => m.dialogs.alerts.at(-1) === alert)
      expect(m.$$('[data-t="pane-0"] [data-t="order"]')).toHaveLength(LIST.length)
    }
  })

  it('opens the payment screen with the payment address of the stored server, and the detail from the goods', async () => {
    const m = await open()
    m.platform.webStorage.set('server.host', 'shop.example')
    m.platform.webStorage.set('server.port', '8080')
    await tapIn(m, blockOf(m, 'SN1'), 'pay')
    await tapIn(m, blockOf(m, 'SN3'), 'goods')
    const opened = m.manager.windows.filter((w) => w.opener === m.win).map((w) => [w.id, w.page, w.extras])
    expect(opened).toEqual([
      ['mall-toPay-window', 'pages/order/toPay.html', { pay_url: 'http://shop.example:8080/wechat/order/orderPay.do?order_id=1&type=1' }],
      ['orderDetail-window', 'pages/userCenter/myOrder/orderDetail.html', { order_id: '3' }],
    ])
    // the payment screen waits under the indicator's plain default, the detail under the standard title
    expect(m.dialogs.waiting.slice(-2).map((w) => w.title)).toEqual(['', '奋力加载中'])
  })

  it('shows 规格 only for goods with a variant', async () => {
    const m = await open({ 'order.006': okReply({ list: [order(1, 0, 1, [line(), line({ unit_key: '' }), line({ unit_key: undefined })])] }) })
    expect([...blockOf(m, 'SN1').querySelectorAll('.minor')].map((p) => p.textContent!.trim()).filter((t) => t.startsWith('规格'))).toEqual(['规格: 1段'])
  })

  it('tells its opener when it closes', async () => {
    const m = await open()
    m.win.close()
    await until(() => m.openerEvents.length === 1)
    expect(m.openerEvents).toEqual([['refreshPages', {}]])
  })
})

/**
 * Has neither a shipping nor a ztd member, so the tests for those blocks add them. The amounts add
 * up as in the list: 99 + 10 = 109.
 */
const DETAIL = {
  odOrder: {
    order_id: '4', orderstatus: 4, estimated: 0, ordersn: 'SN4', create_time_str: '2026-12-01 10:00:00', payment_config_name: '网上支付', config_id: 1,
    ship_name: '李小萌', ship_phone: '13800000000', ship_address: '合肥市潜山路', product_total_price: 99, deliveryfee: 10, total_mount: 109, memo: '放门口',
    itemList: [{ product_id: '31', sku_id: '9', product_quantity: 1, img_path: 'p.svg', product_name: '奶粉', product_price: 99 }],
  },
  mallStore: { store_id: '1001', store_name: '贝贝乐' },
}

describe('order detail', () => {
  async function open(reply: unknown = DETAIL, more: Record<string, FakeReply> = {}) {
    const m = await mountScreen(OrderDetail, {
      page: 'pages/userCenter/myOrder/orderDetail.html',
      id: 'orderDetail-window',
      extras: { order_id: '4' },
      appStorage: SESSION,
      server: createFakeServer({ 'order.009': okReply(reply), ...more }),
      openerEvents: ['refreshPage'],
    })
    // The request count alone would be met before the reply is drawn, so the receiver block is
    // awaited too. Replies that draw nothing therefore cannot use this helper.
    await until(() => m.server.calls('order.009').length === 1 && !!m.$('[data-t="receiver"]'))
    await m.flush()
    return m
  }
  const bar = (m: Mounted) => m.$$('[data-t="bottom-bar"] .van-button').map((b) => b.textContent!.trim())
  // odOrder is written last and merged field by field, while rest adds members beside it. DETAIL
  // itself is not changed, so tests do not affect each other.
  const withOrder = (over: Record<string, unknown>, rest: Record<string, unknown> = {}) => ({ ...DETAIL, ...rest, odOrder: { ...DETAIL.odOrder, ...over } })

  it('shows 规格 only for goods with a variant', async () => {
    const m = await open(withOrder({ itemList: [DETAIL.odOrder.itemList[0], { ...DETAIL.odOrder.itemList[0], unit_key: '2段' }] }))
    expect([...m.win.layer.querySelectorAll('.minor')].map((p) => p.textContent!.trim()).filter((t) => t.startsWith('规格'))).toEqual(['规格: 2段'])
  })

  it('asks for the order by its id alone and fills every block', async () => {
    const m = await open()
    // Unlike the list request, this one carries no account and no password.
    expect(m.server.calls('order.009')[0].json).toBe('{"order_id":"4"}')
    expect(m.text()).toContain('订单编号: SN4')
    expect(m.text()).toContain('合计\u00a5109.00')
    expect(m.text()).toContain('+ \u00a510.00')
    expect(m.$('[data-t="memo"]')!.textContent).toBe('买家留言: 放门口')
  })

  // A null means the block is missing altogether. In the first case the tracking line does appear,
  // with nothing after its label, since the reply names a carrier but no number.
  it.each([
    ['carrier lines only with shipping', withOrder({}, { shipping: { delcorpName: '顺丰速运' } }), { carrier: '快递类型：顺丰速运', tracking: '快递单号：', pickup: null }],
    ['the pick-up block only with a pick-up point', withOrder({}, { ztd: { store_name: '小鹿宝贝', contact_phone: '0551-1' } }), { carrier: null, tracking: null, pickup: '自提点：小鹿宝贝' }],
  ])('shows %s', async (_, reply, blocks) => {
    const m = await open(reply)
    // a block's first line
    const text = (t: string) => {
      // A block may itself be the paragraph or contain several; either way one line of text comes
      // out.
      const el = m.$(`[data-t="${t}"]`)
      return el ? (el.matches('p') ? el : el.querySelector('p'))!.textContent!.trim() : null
    }
    expect({ carrier: text('carrier'), tracking: text('tracking'), pickup: text('pickup') }).toEqual(blocks)
  })

  // The estimated flag decides about the evaluation button once the state is 4. An unpaid order
  // with config_id 2 gets no buttons here, although the list offers to cancel it.
  it.each([
    ['unpaid online', { orderstatus: 0, config_id: 1 }, ['取消订单', '立即支付']],
    ['unpaid cash on delivery', { orderstatus: 0, config_id: 2 }, []],
    ['shipped', { orderstatus: 3 }, ['确认收货']],
    ['received', { orderstatus: 4, estimated: 0 }, ['订单评价', '再次购买']],
    ['evaluated', { orderstatus: 4, estimated: 1 }, ['再次购买']],
  ])('the bottom bar of an order %s', async (_, over, expected) => {
    const m = await open(withOrder(over))
    expect(bar(m)).toEqual(expected)
    // With no buttons the bar itself must be gone, not merely empty.
    expect(!!m.$('[data-t="bottom-bar"]')).toBe(expected.length > 0)
  })

  it('reloads after confirming receipt, so state and buttons change in place', async () => {
    const m = await open(withOrder({ orderstatus: 3 }), { 'order.008': okReply({ success: true, info: '已确认收货' }) })
    // Swapped after the first load and before the tap, so the reload finds the order received
    // while the screen still shows it as shipped.
    m.server.on('order.009', okReply(withOrder({ orderstatus: 4, estimated: 0 })))
    await tap(m, 'confirm')
    await until(() => m.server.calls('order.009').length === 2)
    // The request is counted before its reply is drawn, so the change from one button to two needs
    // a wait of its own.
    await until(() => bar(m).length === 2)
    expect(m.$('[data-t="state"]')!.textContent).toBe('待评价')
  })

  it('loads the order again when the evaluation it opened closes, and tells its own opener when it closes', async () => {
    const m = await open()
    m.server.on('order.009', okReply(withOrder({ estimated: 1 })))
    // Sends the same event and payload that the evaluation screen fires at its opener when it
    // closes.
    m.win.deliver('refreshPage', { result: '1' })
    // The evaluation button disappears once the order counts as evaluated, which takes the bar
    // from two buttons to one.
    await until(() => bar(m).length === 1)
    expect(bar(m)).toEqual(['再次购买'])
    m.win.close()
    await until(() => m.openerEvents.length === 1)
    // The payload is empty here, whereas the evaluation passes a result to this screen.
    expect(m.openerEvents).toEqual([['refreshPage', {}]])
  })

  it('"再次购买" and the store title open the order\'s store; a goods line its product', async () => {
    // An evaluated order leaves the buy-again button as the only one in the bar.
    const m = await open(withOrder({ estimated: 1 }))
    await tap(m, 'rebuy')
    await tap(m, 'line')
    const opened = m.manager.windows.filter((w) => w.opener === m.win).map((w) => [w.id, w.extras])
    // The store id is taken from mallStore and the product id from the goods line, not from the
    // order.
    expect(opened).toEqual([
      ['storeIndex-window', { store_id: '1001' }],
      ['productDetail-window', { product_id: '31' }],
    ])
  })

  it.each([
    ['a refusal', failReply('订单不存在'), '订单不存在'],
    ['a lost connection', { transport: 'timeout' } as FakeReply, 'error!'],
  ])('alerts on %s and shows nothing', async (_, reply, alert) => {
    // Mounted directly, because the open helper waits for the receiver block, which must not
    // appear in these cases.
    const m = await mountScreen(OrderDetail, { page: 'pages/userCenter/myOrder/orderDetail.html', id: 'orderDetail-window', extras: { order_id: '4' }, server: createFakeServer({ 'order.009': reply }) })
    await until(() => m.dialogs.alerts.length === 1)
    expect(m.dialogs.alerts).toEqual([alert])
    expect(m.$('[data-t="receiver"]')).toBeNull()
  })
})

describe('order evaluation', () => {
  const ITEMS = [
    { order_item_id: '11', product_id: '31', product_name: '奶粉', img_path: 'a.svg', product_price: '99.00' },
    { order_item_id: '12', product_id: '32', product_name: '纸尿裤', img_path: 'b.svg', product_price: 59.5 },
  ]
  // The reply's message, not a result, is what the screen shows as a toast after publishing.
  async function open(publish: FakeReply = okReply(undefined, '评价成功')) {
    const m = await mountScreen(EvaluateOrder, {
      page: 'pages/userCenter/myOrder/evaluateOrder.html',
      id: 'evaluate-window',
      extras: { order_id: '6' },
      appStorage: SESSION,
      server: createFakeServer({ 'order.010': okReply({ itemList: ITEMS }), 'order.011': publish }),
      openerEvents: ['refreshPage'],
    })
    await until(() => m.$$('[data-t="line"]').length === 2)
    return m
  }
  const lineOf = (m: Mounted, i: number) => m.$$('[data-t="line"]')[i]
  async function rate(m: Mounted, i: number, point: string) {
    lineOf(m, i).querySelector<HTMLElement>(`[data-t="rate-${point}"]`)!.click()
    await m.flush()
  }
  async function comment(m: Mounted, i: number, text: string) {
    const area = lineOf(m, i).querySelector('textarea')!
    area.value = text
    // Setting the value from a script fires no event, so the input event has to be sent for the
    // screen to take over the text.
    area.dispatchEvent(new Event('input'))
    await m.flush()
  }

  it('shows each line with its price as it came, after the half-width yen sign', async () => {
    const m = await open()
    const shown = (i: number) => [lineOf(m, i).querySelector('.name')!.textContent, lineOf(m, i).querySelector('.price')!.textContent]
    expect([shown(0), shown(1)]).toEqual([['奶粉', '¥99.00'], ['纸尿裤', '¥59.5']])
  })

  it('highlights one option per line', async () => {
    const m = await open()
    await rate(m, 0, '3')
    // Rating the same line again must replace the 3, so that one option stays highlighted; the
    // other line keeps its own choice.
    await rate(m, 0, '1')
    await rate(m, 1, '2')
    const on = (i: number) => [...lineOf(m, i).querySelectorAll('.rating.on')].map((b) => b.textContent!.trim())
    expect([on(0), on(1)]).toEqual([['差评'], ['中评']])
  })

  it('stops at the first line without a rating or a comment, line by line, and sends nothing', async () => {
    const m = await open()
    await rate(m, 0, '3')
    await tap(m, 'publish')
    await until(() => m.dialogs.alerts.length === 1)
    // the first line's missing comment comes before the second line's missing rating
    expect(m.dialogs.alerts).toEqual(['请为商品【奶粉】填写评价'])
    expect(m.server.calls('order.011')).toHaveLength(0)
  })

  it('sends every line in one masked text, then toasts, closes and tells its opener', async () => {
    const m = await open()
    await rate(m, 0, '1')
    // The outer blanks are trimmed before sending, and the quotes inside test the masking of the
    // text.
    await comment(m, 0, '  说"好"  ')
    await rate(m, 1, '3')
    await comment(m, 1, '好用')
    await tap(m, 'publish')
    await until(() => m.win.state === 'closed')
    const sent = m.server.calls('order.011')[0]
    // Comparing the key list also fixes the order in which the members are sent.
    expect(Object.keys(sent.req)).toEqual(['estimates', 'order_id', 'user_id', 'account', 'password'])
    // Double quotes travel as the word replaceChar, so putting them back must give valid JSON
    // again, including the quotes inside the first comment.
    expect(JSON.parse(String(sent.req.estimates).split('replaceChar').join('"'))).toEqual([
      { product_id: '31', point: '1', user_id: '7', order_id: '6', order_item_id: '11', sign_text: '说"好"' },
      { product_id: '32', point: '3', user_id: '7', order_id: '6', order_item_id: '12', sign_text: '好用' },
    ])
    expect(m.dialogs.toasts).toEqual(['评价成功'])
    await until(() => m.openerEvents.length === 1)
    // The event comes from closing the window, so it follows the toast and may arrive after the
    // state has changed.
    expect(m.openerEvents).toEqual([['refreshPage', { result: '1' }]])
  })

  it('stays with all input when the server refuses', async () => {
    const m = await open(failReply('该订单已评价'))
    await rate(m, 0, '2')
    await comment(m, 0, 'a')
    await rate(m, 1, '2')
    await comment(m, 1, 'b')
    // Both lines are complete, so the check on the client passes and the refusal really comes from
    // the server.
    await tap(m, 'publish')
    await until(() => m.dialogs.alerts.length === 1)
    expect(m.dialogs.alerts).toEqual(['该订单已评价'])
    // A refused request returns before the close, which leaves the ratings and comments available
    // for another try.
    expect(m.win.state).toBe('shown')
    expect(lineOf(m, 1).querySelector('textarea')!.value).toBe('b')
  })
})
