// @vitest-environment happy-dom
import { afterAll, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mountScreen } from '@/testing/mountScreen'
import { settleNavBar, until } from '@/testing/until'
import type { OutsideBridge } from '@/platform/outsidePage'
import ToPay from './toPay.vue'

afterAll(settleNavBar)

const PAY_URL = 'http://localhost:8080/wechat/order/orderPay.do?order_id=42&type=1'

async function open() {
  const shown: Array<{ url: string; bridge: OutsideBridge }> = []
  // The fake platform records the address and the bridge it is handed and renders a bare div, so
  // no real page loads and a test can act as the payment page through the bridge.
  const m = await mountScreen(ToPay, {
    page: 'pages/order/toPay.html',
    id: 'mall-toPay-window',
    extras: { pay_url: PAY_URL },
    platform: { outsidePages: { screen: (url, bridge) => (shown.push({ url, bridge }), { render: () => h('div', { class: 'page' }) }) } },
  })
  // Reading shown[0] before the screen has asked for its outside page would give undefined, hence
  // the wait.
  await until(() => shown.length === 1)
  return { m, bridge: shown[0].bridge, url: shown[0].url }
}

describe('payment screen', () => {
  it('shows the payment page in "payView" below its 50 px header', async () => {
    const { m, url } = await open()
    const view = m.manager.find('payView')!
    expect([url, view.parent, view.layer.style.getPropertyValue('--vtk-child-top')]).toEqual([PAY_URL, m.win, 'calc(50px + env(safe-area-inset-top, 0px))'])
  })

  it.each([
    ['orderView', 'myorder-index-window', 'pages/userCenter/myOrder/orderIndex.html'],
    ['goOnMall', 'mall-index-window', 'pages/index/mallIndex.html'],
  ])('successRedir after "%s" opens %s over the open payment screen', async (result, id, page) => {
    const { m, bridge } = await open()
    // The order matters: successRedir takes its destination from the stored payPageResult, so the
    // write has to come first.
    expect([bridge.write('payPageResult', result), bridge.run('successRedir')]).toEqual([true, true])
    expect(m.platform.appStorage.get('payPageResult')).toBe(result)
    const opened = m.manager.find(id)!
    expect([opened.page, opened.extras, opened.opener]).toEqual([page, { fromPayResult: 1 }, m.win])
    expect([m.win.state, m.manager.find('payView')!.state]).toEqual(['shown', 'shown'])
  })

  // The first row pairs the accepted key with an unlisted value, the second a value that is
  // accepted elsewhere with another key; both must leave storage untouched.
  it.each([
    ['another value', 'payPageResult', 'javascript:alert(1)'],
    ['another key', 'user_id', 'orderView'],
  ])('refuses to write %s, and successRedir then does nothing', async (_, key, value) => {
    const { m, bridge } = await open()
    const before = m.manager.windows.length
    expect(bridge.write(key, value)).toBe(false)
    expect([m.platform.appStorage.get('payPageResult'), m.platform.appStorage.get('user_id')]).toEqual([null, null])
    // run answers true for successRedir even when no result is stored, so the window count is what
    // shows that nothing opened. "close" is not a method the page can run.
    expect([bridge.run('successRedir'), bridge.run('close')]).toEqual([true, false])
    expect(m.manager.windows.length).toBe(before)
  })

  // Rows hold functions of m because the table is built before any screen is mounted.
  it.each([
    ['the back key', (m: Awaited<ReturnType<typeof open>>['m']) => m.manager.back()],
    ['the header back control', (m: Awaited<ReturnType<typeof open>>['m']) => m.$('[data-t="back"]')!.click()],
  ])('%s closes the page and then the screen', async (_, leave) => {
    const { m } = await open()
    leave(m)
    await until(() => m.win.state === 'closed')
    // The trace keeps the order of closing: the child payView has to go before the window that
    // holds it.
    expect(m.manager.trace.filter((t) => t.startsWith('close'))).toEqual(['close payView', 'close mall-toPay-window'])
  })
})
