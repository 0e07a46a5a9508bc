// @vitest-environment happy-dom
import { afterAll, describe, expect, it } from 'vitest'
import { mountScreen } from '@/testing/mountScreen'
import { settleNavBar } from '@/testing/until'
import OrderSuccess from './orderSuccess.vue'

afterAll(settleNavBar)

const open = (extras: Record<string, unknown>) =>
  mountScreen(OrderSuccess, { page: 'pages/order/orderSuccess.html', id: 'orderSuccess-window', extras: { ordersn: 'D20260101', order_id: '42', page_id: 'orderSubmit-window', ...extras } })

describe('order success', () => {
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
