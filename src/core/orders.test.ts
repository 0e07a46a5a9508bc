/*
 * Checks what the order screens show and send: state texts and buttons, the totals line, the
 * payment address and the evaluation text. The list and the detail are tested apart because they
 * take the evaluated flag from different places and offer different buttons for the same state.
 * Expected values are written out in full, so a changed label, key order or separator fails here.
 */
import { describe, expect, it } from 'vitest'
import { config } from './config'
import { currentAddress } from './server/address'
import { memoryTextStore } from '@/platform/storage'
import { detailButtons, detailStateText, estimatesText, evaluationProblem, type ListOrder, listButtons, listStateText, payUrl, totalLine } from './orders'

const texts = (bs: Array<{ text: string }>) => bs.map((b) => b.text)
/**
 * Goods lines holding only the evaluated flag, the one field of a line that the state text and
 * buttons read.
 */
const lines = (...flags: unknown[]) => flags.map((estimated) => ({ estimated }))

describe('order states on the list', () => {
  // In state 4 the text follows the first line and the button the last, so flags 1, 0 show 已评价 and
  // still offer 订单评价, while 0, 1 show 待评价 with no button. A missing or odd flag gives no text but
  // keeps the button, which only a last flag of 1 removes.
  it.each<[string, ListOrder, string, string[]]>([
    ['unpaid online', { orderstatus: 0, config_id: 1 }, '未付款', ['取消订单', '立即付款']],
    ['unpaid cash on delivery', { orderstatus: '0', config_id: '2' }, '未付款', ['取消订单']],
    ['paid', { orderstatus: 1, config_id: 1 }, '', []],
    ['confirmed', { orderstatus: 2 }, '待发货', []],
    ['shipped', { orderstatus: '3' }, '待收货', ['确认收货']],
    ['received', { orderstatus: 4, itemList: lines('0', '0') }, '待评价', ['订单评价']],
    ['received, evaluated', { orderstatus: 4, itemList: lines('1', '1') }, '已评价', []],
    ['received, first line evaluated, last not', { orderstatus: 4, itemList: lines('1', '0') }, '已评价', ['订单评价']],
    ['received, first line not, last evaluated', { orderstatus: 4, itemList: lines(0, 1) }, '待评价', []],
    ['received without lines', { orderstatus: 4, itemList: [] }, '', ['订单评价']],
    ['received with an odd flag', { orderstatus: 4, itemList: lines('x') }, '', ['订单评价']],
    ['cancelled', { orderstatus: 5 }, '已取消', []],
    ['return requested', { orderstatus: 6 }, '申请退货', []],
    ['returned', { orderstatus: 7 }, '已退货', []],
    ['an unknown state', { orderstatus: 9 }, '', []],
    ['no state', {}, '', []],
  ])('%s', (_, order, text, buttons) => {
    expect(listStateText(order)).toBe(text)
    expect(texts(listButtons(order))).toEqual(buttons)
  })
})

describe('order states on the detail', () => {
  // The detail gets one flag for the whole order. Unlike the list, it has a text for state 1,
  // offers no cancel for unpaid cash on delivery, and labels the pay button 立即支付.
  it.each<[string, unknown, unknown, unknown, string, string[]]>([
    ['unpaid online', 0, 1, 0, '未付款', ['取消订单', '立即支付']],
    ['unpaid cash on delivery', '0', '2', 0, '未付款', []],
    ['paid', 1, 1, 0, '已付款', []],
    ['shipped', 3, 2, 0, '待收货', ['确认收货']],
    ['received', 4, 1, 0, '待评价', ['订单评价', '再次购买']],
    ['received, evaluated', '4', 1, '1', '已评价', ['再次购买']],
    ['returned', 7, 1, 1, '已退货', []],
  ])('%s', (_, state, config, estimated, text, buttons) => {
    expect(detailStateText(state, estimated)).toBe(text)
    expect(texts(detailButtons(state, config, estimated))).toEqual(buttons)
  })
})

describe('amounts and addresses', () => {
  it('writes the totals line with the half-width yen sign and two decimals', () => {
    expect(totalLine({ product_total_quantity: 3, total_mount: 128.5, deliveryfee: 0 })).toBe('共3件商品  合计: \u00a5128.50(含运费\u00a50.00)')
  })

  // The context does not appear in the address, and port 80 is still written. The id is encoded,
  // so '7&type=2' stays one value and cannot add a second type parameter.
  it.each([
    [{ host: 'shop.example', port: '80', context: '/' }, 42, 'http://shop.example:80/wechat/order/orderPay.do?order_id=42&type=1'],
    [{ host: '10.0.0.2', port: '8080', context: '/x/' }, '7&type=2', 'http://10.0.0.2:8080/wechat/order/orderPay.do?order_id=7%26type%3D2&type=1'],
  ])('builds the payment address on %o for order %j', (address, id, url) => {
    expect(payUrl(address, id)).toBe(url)
  })

  it('takes the built-in server, port written out, when the stored host is empty', () => {
    // The stored port 9999 must not survive next to the built-in host: host and port fall back
    // together.
    const address = currentAddress(memoryTextStore({ 'server.host': '', 'server.port': '9999' }))
    expect(payUrl(address, 5)).toBe(`http://${config.defaultHost}:${config.defaultPort}/wechat/order/orderPay.do?order_id=5&type=1`)
  })
})

describe('evaluation', () => {
  it('masks every quote of the compact entries, a typed one as backslash + mask', () => {
    // The fields are given in reverse to show that the output order is fixed by estimatesText.
    // JSON first escapes a typed quote as backslash and quote, then masking replaces just the
    // quote, so the backslash stays; the text's closing quote adds one more mask at the end.
    const text = estimatesText([{ sign_text: '说"好"', order_item_id: '9', order_id: '5', user_id: '2', point: '1', product_id: '3' }])
    expect(text).toBe(
      '[{replaceCharproduct_idreplaceChar:replaceChar3replaceChar,replaceCharpointreplaceChar:replaceChar1replaceChar,replaceCharuser_idreplaceChar:replaceChar2replaceChar,' +
        'replaceCharorder_idreplaceChar:replaceChar5replaceChar,replaceCharorder_item_idreplaceChar:replaceChar9replaceChar,replaceCharsign_textreplaceChar:replaceChar说\\replaceChar好\\replaceCharreplaceChar}]',
    )
  })

  // Line order decides before the kind of problem: A's blank comment is reported although B lacks
  // a rating. A comment of spaces counts as missing.
  it.each([
    ['the first line without a comment, before a later line without rating', [{ product_name: 'A', point: '3' as const, comment: ' ' }, { product_name: 'B', comment: 'ok' }], '请为商品【A】填写评价'],
    ['a line without rating', [{ product_name: 'A', point: '3' as const, comment: 'ok' }, { product_name: 'B', comment: 'ok' }], '请为商品【B】选择好评/中评/差评'],
    ['nothing when every line is rated and commented', [{ product_name: 'A', point: '1' as const, comment: 'ok' }], undefined],
  ])('reports %s', (_, ls, problem) => {
    expect(evaluationProblem(ls)).toBe(problem)
  })
})
