import type { Page } from '@playwright/test'
import { decrypt } from '../../server/core/envelope.ts'
import { test, expect, win, type DemoServer, windows, extrasOf } from './harness'

const UC = 'pages/index/userCenterIndex.html'
const LOGIN = 'login-login-window'
const MY_ORDERS = '../userCenter/myOrder/orderIndex.html'
const PAID_ORDERS = 'myorder-index-window'
const EVALUATE = 'evaluate-window'
const TO_PAY = 'mall-toPay-window'
const SHOTS = process.env.VANTOKI_SHOTS

const shot = async (page: Page, name: string) => {
  if (!SHOTS) return
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' })
}
const payFrame = (page: Page) => page.frameLocator('.vtk-window[data-window-id="payView"] iframe')
const dialog = (page: Page) => page.locator('.van-dialog')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** "我的" opens the login window; the demo shopper logs in and is back on the user centre. */
async function logIn(page: Page, server: DemoServer) {
  await win(page, 'vantoki-start').locator('.van-tabbar-item', { hasText: '我的' }).click()
  const login = win(page, LOGIN)
  await login.locator('[data-t="account"] input').fill(server.settings.DEMO_ACCOUNT)
  await login.locator('[data-t="password"] input').fill(server.settings.DEMO_PASSWORD)
  await login.locator('[data-t="login"]').click()
  await expect(win(page, LOGIN)).toHaveCount(0)
  await expect(win(page, UC).locator('[data-t="logout"]')).toBeVisible()
}

/** Every request of one operation the page sends from now on, decrypted. */
function recordCalls(page: Page, server: DemoServer, code: string): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    if (!r.url().endsWith('/services/phoneDataInterface.do')) return
    const form = new URLSearchParams(r.postData() ?? '')
    if (form.get('serviceCode') === code) seen.push(decrypt(form.get('data') ?? '', server.settings.VANTOKI_ENVELOPE_KEY) ?? '')
  })
  return seen
}

async function openMyOrders(page: Page, server: DemoServer) {
  await logIn(page, server)
  await win(page, UC).locator('[data-t="entry-我的订单"]').click()
  const orders = win(page, MY_ORDERS)
  await expect(orders.locator('[data-t="pane-0"] [data-t="order"]').first()).toBeVisible()
  return orders
}

/** The block of one order on a tab of my orders, found by its order number. */
const block = (orders: ReturnType<typeof win>, tab: number, ordersn: string) => orders.locator(`[data-t="pane-${tab}"] [data-order="${ordersn}"]`)

async function tab(orders: ReturnType<typeof win>, title: string) {
  await orders.locator('.van-tab', { hasText: title }).click()
}

test.describe('orders', () => {
  test('an unpaid order is paid on the payment page, moved on by the store, received and evaluated', async ({ app, server, context }) => {
    const orders = await openMyOrders(app, server)
    await tab(orders, '待支付')
    const unpaid = orders.locator('[data-t="pane-1"] [data-t="order"]').filter({ has: app.locator('[data-t="pay"]') }).first()
    const ordersn = (await unpaid.getAttribute('data-order'))!
    await unpaid.locator('[data-t="pay"]').click()

    const pay = win(app, TO_PAY)
    await expect(pay.locator('.title')).toHaveText('支付页面')
    await expect(payFrame(app).locator('[data-t="ordersn"]')).toHaveText(ordersn)
    await shot(app, 'orders-pay')
    await payFrame(app).getByRole('button', { name: '确认支付' }).click()
    await expect(payFrame(app).getByRole('status')).toHaveText('支付成功')
    await payFrame(app).getByRole('button', { name: '查看订单' }).click()
    const paid = win(app, PAID_ORDERS)
    await expect(paid.locator('[data-t="pane-0"] [data-t="order"]').first()).toBeVisible()
    expect(await extrasOf(app, 'myorder-index-window')).toEqual({ fromPayResult: 1 })
    // the payment screen and its page stay underneath
    expect((await windows(app)).filter((w) => w.id === TO_PAY || w.id === 'payView').map((w) => w.state)).toEqual(['shown', 'shown'])
    await expect(block(paid, 0, ordersn).locator('[data-t="state"]')).toHaveText('')

    const desk = await context.newPage()
    await desk.goto(`${server.url}demo/orders`)
    const card = desk.locator(`.card[data-order="${ordersn}"]`)
    await card.getByRole('button', { name: '确认订单' }).click()
    await expect(desk.getByRole('status')).toContainText('已确认订单')
    await app.bringToFront()
    await tab(paid, '待发货')
    await expect(block(paid, 2, ordersn).locator('[data-t="state"]')).toHaveText('待发货')

    await desk.bringToFront()
    await card.getByRole('button', { name: '发货' }).click()
    await expect(desk.getByRole('status')).toContainText('已发货')
    await app.bringToFront()
    await tab(paid, '待收货')
    const confirms = recordCalls(app, server, 'order.008')
    await block(paid, 3, ordersn).locator('[data-t="confirm"]').click()
    await expect(dialog(app)).toContainText('确定已经收到货物了吗？')
    await dialog(app).getByRole('button', { name: '已收到' }).click()
    await expect(toast(app, '已确认收货')).toBeVisible()
    await expect(block(paid, 3, ordersn)).toHaveCount(0)
    expect(confirms).toHaveLength(1)
    expect(confirms[0]).toMatch(/"version":1}$/)

    await tab(paid, '待评价')
    await block(paid, 4, ordersn).locator('[data-t="evaluate"]').click()
    const evaluate = win(app, EVALUATE)
    const lines = evaluate.locator('[data-t="line"]')
    await expect(lines).toHaveCount(2)
    const [first, second] = [lines.nth(0), lines.nth(1)]
    const firstName = (await first.getAttribute('data-name'))!
    const secondName = (await second.getAttribute('data-name'))!
    const sent = recordCalls(app, server, 'order.011')
    // the checks go line by line: the first line's comment before the second line's rating
    for (const [act, alert] of [
      [async () => {}, `请为商品【${firstName}】选择好评/中评/差评`],
      [() => first.locator('[data-t="rate-1"]').click(), `请为商品【${firstName}】填写评价`],
      [() => first.locator('[data-t="comment"] textarea').fill('包装破了，客服说"马上补发"'), `请为商品【${secondName}】选择好评/中评/差评`],
      [() => second.locator('[data-t="rate-3"]').click(), `请为商品【${secondName}】填写评价`],
    ] as const) {
      await act()
      await evaluate.locator('[data-t="publish"]').click()
      await expect(dialog(app)).toContainText(alert)
      await dialog(app).getByRole('button').click()
      await expect(dialog(app)).toBeHidden()
    }
    expect(sent).toHaveLength(0)
    await second.locator('[data-t="comment"] textarea').fill('宝宝很喜欢')
    await shot(app, 'orders-evaluate')
    await evaluate.locator('[data-t="publish"]').click()
    await expect(toast(app, '评价成功')).toBeVisible()
    await expect(win(app, EVALUATE)).toHaveCount(0)
    expect(sent).toHaveLength(1)
    // the typed quote travels as a backslash and the mask
    expect((JSON.parse(sent[0]) as { estimates: string }).estimates).toContain('客服说\\replaceChar马上补发\\replaceChar')
    // back on the list, the evaluated order has lost its button
    await expect(block(paid, 4, ordersn).locator('[data-t="state"]')).toHaveText('已评价')
    await expect(block(paid, 4, ordersn).locator('[data-t="evaluate"]')).toHaveCount(0)
  })
})
