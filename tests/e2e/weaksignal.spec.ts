// The order form on a weak signal: answers that never come back, and pricing that does not come.
import type { Page, Route } from '@playwright/test'
import { test, expect, win, type DemoServer, openWindow } from './harness'
import { logIn, newShopper, openDb, stockUp, SUBMIT } from './shopper'

/**
 * Checks submitting and pricing an order when the data endpoint's answers are cut off by page
 * routes. buyNow prepares a new shopper, a stocked product and a page with a controlled clock, and
 * hands back a function that opens the form, so a test can install its route beforehand. The
 * routes pick out one operation by its service code and let the rest through. Orders are counted
 * in the server's database, independent of what the page claims.
 */
const MY_ORDERS = 'myOrder-orderIndex-window'
const yuan = (fen: number) => (fen / 100).toFixed(2)
/**
 * A request without post data gives null, which matches no code, so the routes let it through.
 */
const codeOf = (route: Route) => new URLSearchParams(route.request().postData() ?? '').get('serviceCode')

function ordersOf(server: DemoServer, userId: number) {
  const db = openDb(server)
  try {
    return db.prepare('SELECT order_id, order_no FROM orders WHERE user_id = ?').all(userId) as Array<{ order_id: number; order_no: string }>
  } finally {
    // Closed even when the query throws; each call opens its own connection and so reads the
    // current rows.
    db.close()
  }
}

/** the server's clock moves on too: its orders were placed that long ago */
function ageOrders(server: DemoServer, userId: number, ms: number) {
  const db = openDb(server)
  db.prepare('UPDATE orders SET created_at = created_at - ? WHERE user_id = ?').run(ms, userId)
  db.close()
}

/** a shopper logged in on a page whose clock the test moves, with a direct purchase to submit */
async function buyNow(page: Page, server: DemoServer) {
  const me = newShopper(server)
  const [v] = stockUp(server, 1003, [{ stock: 10, freight: 5 }])
  // Installed before the first load, so the page's dates and timers run on the controlled clock
  // from the start.
  await page.clock.install()
  await page.goto(server.url)
  await logIn(page, me)
  const open = () => openWindow(page, '/pages/order/orderSubmit.html', SUBMIT, { submitType: 1, product_id: v.product_id, single_product_id: v.id, num: '1', store_id: 1003 })
  // The price is in fen and the freight of 5 in yuan, hence 500: a price of 1200 fen gives ￥17.00.
  return { me, v, open, total: `￥${yuan(v.price_fen + 500)}` }
}

test.describe('the order form on a weak signal', () => {
  test('an answer lost after the order was placed: the notice says so, and a retry after the minute places no second order', async ({ page, server }) => {
    const { me, open, total } = await buyNow(page, server)
    await open()
    const order = win(page, SUBMIT)
    await expect(order.locator('[data-t="order-total"]')).toHaveText(total)
    let lost = 0
    await page.route('**/services/phoneDataInterface.do', async (route) => {
      // Only the first submission loses its answer; once lost is 1, the retry reaches the server
      // and its reply comes back.
      if (lost > 0 || codeOf(route) !== 'order.005') return route.continue()
      lost += 1
      // the server places the order; its answer never reaches the phone
      await route.fetch()
      // Aborting after the fetch has resolved means the order is already stored when the notice
      // appears, so the count of one below does not race with the server.
      await route.abort()
    })

    await order.locator('[data-t="submit"]').click()
    const notice = page.locator('.van-dialog', { hasText: 'error!请检查一下您的网络设置.' })
    await expect(notice).toContainText('订单可能已经提交成功')
    expect(ordersOf(server, me.userId)).toHaveLength(1)
    // her way to look: 我的订单 lists the order the lost answer was about
    await notice.locator('.van-dialog__cancel', { hasText: '我的订单' }).click()
    await expect(win(page, MY_ORDERS).locator('[data-t="pane-0"] [data-t="order"]')).toHaveCount(1)
    await win(page, MY_ORDERS).locator('[data-t="header"] .van-nav-bar__left').click()
    await expect(win(page, MY_ORDERS)).toHaveCount(0)

    // well past the minute in which a plain resend counts as the same
    ageOrders(server, me.userId, 65_000)
    // The page's clock jumps by the same 65 seconds as the stored orders, so both sides agree that
    // the minute has passed.
    await page.clock.fastForward(65_000)
    await order.locator('[data-t="submit"]').click()
    const success = win(page, 'orderSuccess-window')
    const placed = ordersOf(server, me.userId)
    expect(placed).toHaveLength(1)
    // The number shown is that of the one stored order, so the retry was answered with the first
    // submission's order.
    await expect(success.locator('[data-t="ordersn"]')).toHaveText(placed[0].order_no)
    await success.locator('[data-t="my-orders"]').click()
    await expect(win(page, MY_ORDERS).locator('[data-t="pane-0"] [data-t="order"]')).toHaveCount(1)
    expect(lost).toBe(1)
  })

  test('pricing on its way shows the waiting state; pricing that did not come, the failure state, and 重试 prices the form', async ({ page, server }) => {
    const { open, total } = await buyNow(page, server)
    // The promise's executor runs at once, so release is set before any route can wait on it.
    let release!: () => void
    const released = new Promise<void>((r) => (release = r))
    let pricings = 0
    await page.route('**/services/phoneDataInterface.do', async (route) => {
      if (codeOf(route) !== 'order.001') return route.continue()
      pricings += 1
      // The first pricing hangs until the test releases it and then fails, which takes the form
      // through waiting and failure in turn; the second goes to the server.
      if (pricings === 1) {
        await released
        return route.abort()
      }
      return route.continue()
    })
    await open()
    const order = win(page, SUBMIT)
    await expect(order.locator('[data-t="pricing"]')).toBeVisible()
    await expect(order.locator('[data-t="submit"]')).toHaveCount(0)
    release()

    await page.locator('.van-dialog', { hasText: 'error!请检查一下您的网络设置.' }).locator('.van-dialog__confirm').click()
    const failed = order.locator('[data-t="unpriced"]')
    await expect(failed).toContainText('加载失败，请检查网络后重试')
    await expect(order.locator('[data-t="submit"]')).toHaveCount(0)
    // An unpriced form offers neither a submit button nor a total, so nothing can be ordered at an
    // unknown price.
    await expect(order.locator('[data-t="pay-total"]')).toHaveCount(0)
    await failed.getByRole('button', { name: '重试' }).click()
    await expect(order.locator('[data-t="order-total"]')).toHaveText(total)
    await expect(order.locator('[data-t="submit"]')).toBeVisible()
    // One failed request and one from 重试; a resend by the form itself would raise the count.
    expect(pricings).toBe(2)
  })
})
