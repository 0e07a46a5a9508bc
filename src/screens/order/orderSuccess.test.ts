// @vitest-environment happy-dom
import { afterAll, describe, expect, it } from 'vitest'
import { mountScreen } from '@/testing/mountScreen'
import { settleNavBar } from '@/testing/until'
import OrderSuccess from './orderSuccess.vue'

afterAll(settleNavBar)

/**
 * The defaults make up a complete order, and the spread comes last, so a caller's extras win over
 * them. A test that passes just an amount and a config_id still gets "D20260101" as its order
 * number.
 */
const open = (extras: Record<string, unknown>) =>
  mountScreen(OrderSuccess, { page: 'pages/order/orderSuccess.html', id: 'orderSuccess-window', extras: { ordersn: 'D20260101', order_id: '42', page_id: 'orderSubmit-window', ...extras } })

const PLACED = { ordersn: '20261231120000000042', total_mount: '99.50', order_id: '42', page_id: 'orderSubmit-window' }

describe('order success', () => {
  // Each row gives config_id before type_id, and the two vary independently: type_id '2' changes
  // the wording to self pick-up, while config_id alone decides the payment name and the pay
  // button.
  it.each([
    ['online, express', '1', '1', '网上支付', '请在2小时内完成支付，我们将尽快为您安排发货。', true],
    ['online, self pick-up', '1', '2', '网上支付', '请在2小时内完成支付，付款后按所选时间到店自提。', true],
    ['cash on delivery, express', '2', '1', '货到付款', '我们将尽快为您安排发货，请在收货时付款。', false],
    ['cash on delivery, self pick-up', '2', '2', '货到付款', '请按所选时间到店自提，取货时付款。', false],
  ])('%s: says what happens next, and offers 立即支付 only to pay online', async (_, config_id, type_id, payType, next, pays) => {
    const m = await mountScreen(OrderSuccess, { page: 'pages/order/orderSuccess.html', id: 'orderSuccess-window', extras: { ...PLACED, config_id, type_id } })
    expect(m.$('.note')!.textContent).toBe(next)
    expect(m.$('[data-t="pay-type"]')!.textContent).toBe(payType)
    expect(m.$('[data-t="pay"]') !== null).toBe(pays)
    expect(m.$('[data-t="my-orders"]')).not.toBeNull()
    })

  // The amount keeps the form it came in: the number 99.5 is not padded to "99.50", and "￥12" gets
  // no second sign. A config_id of '3' matches no payment type, so its name stays empty and no pay
  // button appears.
  it.each<[unknown, string, string, string]>([
    ['109.50', '￥109.50', '1', '网上支付'],
    [99.5, '￥99.5', '2', '货到付款'],
    ['￥12', '￥12', '3', ''],
  ])('shows the amount %j as %s, and config_id %s as %j', async (total, amount, config, payType) => {
    const m = await open({ total_mount: total, config_id: config })
    const shown = (t: string) => m.$(`[data-t="${t}"]`)!.textContent
    expect([shown('ordersn'), shown('amount'), shown('pay-type')]).toEqual(['D20260101', amount, payType])
    expect(m.$('[data-t="pay"]') !== null).toBe(config === '1')
  })
})
