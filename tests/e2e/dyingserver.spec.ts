// The shopper's side of a server that goes away in the middle of her request and comes back on
// the same data: each screen says what happened, nothing keeps waiting, and the retry after the
// restart does the work once.
import type { Page, Request } from '@playwright/test'
import { dyingTest as test, expect, win, openWindow, type DyingServer } from './harness'
import { addToCart, logIn, newShopper, openCart, openDb, payFrame, payReady, stockUp, SUBMIT, type Shopper } from './shopper'

const DATA = '**/services/phoneDataInterface.do'
const PAY_PAGE = '**/wechat/order/orderPay.do'
const MY_ORDERS = 'myOrder-orderIndex-window'
const SUCCESS = 'orderSuccess-window'
const TO_PAY = 'mall-toPay-window'
/**
 * The value of orders.state once payment is recorded; the tests expect 0 for an order still
 * unpaid.
 */
const PAID = 1
/**
 * Database prices are in fen, a hundredth of a yuan, so 1500 becomes "15.00", always with two
 * decimals as the screen shows it.
 */
const yuan = (fen: number) => (fen / 100).toFixed(2)
/**
 * Reads serviceCode from the form-encoded body. A request without a body parses as empty and gives
 * null, which equals no code, so it never matches.
 */
const codeIs = (code: string) => (r: Request) => new URLSearchParams(r.postData() ?? '').get('serviceCode') === code

/**
 * Where the server dies: with the request on its way, so it meets a dead server; or once the
 * server has done the work, so only the answer is lost with it.
 */
const MOMENTS = [
  { moment: 'before', when: 'before the request reached it', done: false },
  { moment: 'after', when: 'after it did the work, with the answer on its way', done: true },
] as const

/** The server goes away during the first request of the page's that matches. */
async function dieDuring(page: Page, server: DyingServer, url: string, matches: (r: Request) => boolean, moment: 'before' | 'after') {
  // The route stays installed after the restart, so this flag is what lets the retry through. It
  // is set before the first await; otherwise a second matching request arriving during the kill
  // would strike too.
  let struck = false
  await page.route(url, async (route) => {
    if (struck || !matches(route.request())) return route.continue()
    struck = true
    if (moment === 'after') {
      // Performs the request from the test and waits for the response, so the server's work is
      // finished before the kill. The response is then dropped and the page sees only a reset
      // connection.
      await route.fetch()
      await server.kill()
      return route.abort('connectionreset')
    }
    // The kill must be complete before the request goes on, or the server might still take it and
    // do the work.
    await server.kill()
    // the request goes on to a port nobody listens on any more
    return route.continue()
  })
}

const noWaiting = (page: Page) => expect(page.locator('.vtk-waiting')).toHaveCount(0)

/**
 * Opens a connection for each query and closes it even when the query throws, so none stays open
 * across a kill and restart, and each call sees the data as it is now.
 */
function rows<T>(server: DyingServer, sql: string, ...args: unknown[]): T[] {
  const db = openDb(server)
  try {
    return db.prepare(sql).all(...args) as T[]
  } finally {
    db.close()
  }
}
const ordersOf = (server: DyingServer, who: Shopper) =>
  rows<{ order_id: number; order_no: string; state: number }>(server, 'SELECT order_id, order_no, state FROM orders WHERE user_id = ?', who.userId)

/** a shopper logged in with the order form of a direct purchase, priced */
async function orderForm(page: Page, server: DyingServer) {
  // The account and stock must exist before the login and before the form opens with their ids.
  // The form is returned only once its total is shown, so a caller can submit straight away.
  const me = newShopper(server)
  const [v] = stockUp(server, 1003, [{ stock: 10, freight: 5 }])
  await logIn(page, me)
  await openWindow(page, '/pages/order/orderSubmit.html', SUBMIT, { submitType: 1, product_id: v.product_id, single_product_id: v.id, num: '1', store_id: 1003 })
  const form = win(page, SUBMIT)
  // Freight is given to stockUp as 5 yuan, while price_fen is in fen, hence 500: a price of 1000
  // fen gives ￥15.00.
  const total = `￥${yuan(v.price_fen + 500)}`
  await expect(form.locator('[data-t="order-total"]')).toHaveText(total)
  return { me, v, form, total }
}

/**
 * Counts orders only in a pane marked as loaded, so zero matches can also mean that the pane is
 * still loading.
 */
const myOrders = (page: Page) => win(page, MY_ORDERS).locator('[data-t="pane-0"][data-loaded] [data-t="order"]')

test.describe('the server goes away and comes back', () => {
  for (const { moment, when, done } of MOMENTS) {
    test(`提交订单 while the server dies ${when}: the lost-answer notice, the form kept; once it is back, 提交订单 again gives one order`, async ({ app, server }) => {
      const { me, v, form, total } = await orderForm(app, server)
      // Set only after the form is priced, so the login and the form's own requests reach a living
      // server.
      await dieDuring(app, server, DATA, codeIs('order.005'), moment)
      await form.locator('[data-t="submit"]').click()
      const notice = app.locator('.van-dialog', { hasText: 'error!请检查一下您的网络设置.' })
      await expect(notice).toContainText('订单可能已经提交成功')
      await noWaiting(app)
      await expect(form.locator('[data-t="order-total"]')).toHaveText(total)
      await expect(form.locator('[data-t="address-name"]')).toHaveText('周小米')
      await expect(form.locator('[data-t="submit"]')).toBeVisible()
      expect(ordersOf(server, me)).toHaveLength(done ? 1 : 0)

      await server.start()
      // her way to look: my orders, read from the server that is back
      await notice.locator('.van-dialog__cancel', { hasText: '我的订单' }).click()
      // Waiting for the loaded pane first gives the count below its meaning: an expected 0 would
      // otherwise pass before the list had arrived.
      await expect(win(app, MY_ORDERS).locator('[data-t="pane-0"][data-loaded]')).toBeVisible()
      await expect(myOrders(app)).toHaveCount(done ? 1 : 0)
      await win(app, MY_ORDERS).locator('[data-t="header"] .van-nav-bar__left').click()
      await expect(win(app, MY_ORDERS)).toHaveCount(0)

      // When the first attempt did its work, an order already exists here, and the repeat must end
      // with that one order instead of adding a second.
      await form.locator('[data-t="submit"]').click()
      const success = win(app, SUCCESS)
      await expect(success.locator('[data-t="ordersn"]')).not.toBeEmpty()
      const placed = ordersOf(server, me)
      expect(placed).toHaveLength(1)
      await expect(success.locator('[data-t="ordersn"]')).toHaveText(placed[0].order_no)
      await noWaiting(app)
      // Stock began at 10 and one piece was bought, so 9 proves it was deducted once, also when
      // the order was submitted twice.
      expect(rows(server, 'SELECT quantity FROM single_products WHERE single_product_id = ?', v.id)).toEqual([{ quantity: 9 }])
      await success.locator('[data-t="my-orders"]').click()
      await expect(myOrders(app)).toHaveCount(1)
      await expect(myOrders(app)).toHaveAttribute('data-order', placed[0].order_no)
    })
  }

  for (const { moment, when, done } of MOMENTS) {
    test(`确认支付 while the server dies ${when}: the page's own failure text; once it is back the order is paid once`, async ({ app, server }) => {
      const { me, form } = await orderForm(app, server)
      await form.locator('[data-t="submit"]').click()
      const success = win(app, SUCCESS)
      await expect(success.locator('[data-t="pay-type"]')).toHaveText('网上支付')
      await success.locator('[data-t="pay"]').click()
      let pay = await payReady(app)

      // Only the POST strikes; other methods to the same address pass without using up the single
      // strike.
      await dieDuring(app, server, PAY_PAGE, (r) => r.method() === 'POST', moment)
      await pay.getByRole('button', { name: '确认支付' }).click()
      await expect(pay.getByRole('status')).toHaveText('网络异常，请重试')
      await expect(pay.getByRole('button', { name: '确认支付' })).toBeEnabled()
      await noWaiting(app)
      expect(ordersOf(server, me).map((o) => o.state)).toEqual([done ? PAID : 0])

      await server.start()
      // the page's pay token was made by the server that died: the page says to open it again
      await pay.getByRole('button', { name: '确认支付' }).click()
      await expect(pay.getByRole('status')).toHaveText('支付信息已失效，请返回后重新打开支付页面')
      // The window is closed and waited out so that the next tap on pay loads the page anew, with
      // a token from the running server.
      await win(app, TO_PAY).locator('[data-t="back"]').click()
      await expect(win(app, TO_PAY)).toHaveCount(0)
      await success.locator('[data-t="pay"]').click()
      // If the payment went through before the kill, the reopened page must refuse a second one by
      // showing no confirm button. Otherwise the order is still unpaid and is confirmed now.
      if (done) {
        await expect(payFrame(app).getByRole('status')).toHaveText('该订单无需支付（已支付、已取消或已完成）')
        await expect(payFrame(app).getByRole('button', { name: '确认支付' })).toHaveCount(0)
      } else {
        pay = await payReady(app)
        await pay.getByRole('button', { name: '确认支付' }).click()
        await expect(pay.getByRole('status')).toHaveText('支付成功')
      }
      await noWaiting(app)
      expect(ordersOf(server, me).map((o) => o.state)).toEqual([PAID])
    })
  }

  for (const { moment, when, done } of MOMENTS) {
    test(`a cart edit while the server dies ${when}: its notice, the edit kept; once it is back, 提交 sets the quantity, never adds it twice`, async ({ app, server }) => {
      const me = newShopper(server)
      const [a] = stockUp(server, 1001, [{ stock: 5, freight: 0 }], true)
      await addToCart(server, me, a.id, 1)
      await logIn(app, me)
      const cart = await openCart(app)
      const line = cart.locator('[data-t="line"]', { hasText: a.name })
      // A function, because the stored quantity is read again at each check.
      const inCart = () => rows(server, 'SELECT num FROM cart_lines WHERE user_id = ? AND single_product_id = ?', me.userId, a.id)
      await cart.locator('[data-t="edit"]').click()
      // This changes only the quantity on screen; the cart line in the database stays at 1 until
      // the edit is submitted.
      await line.locator('[data-t="plus"]').click()
      await expect(line.locator('[data-t="qty"]')).toHaveValue('2')

      await dieDuring(app, server, DATA, codeIs('shopCart.003'), moment)
      await cart.locator('[data-t="edit-submit"]').click()
      await expect(app.locator('.van-toast', { hasText: '连接服务器失败，请检查一下您的网络情况' })).toBeVisible()
      await noWaiting(app)
      await expect(line.locator('[data-t="qty"]')).toHaveValue('2')
      expect(inCart()).toEqual([{ num: done ? 2 : 1 }])

      await server.start()
      // In the "after" case the database already holds 2. Sending the quantity itself leaves 2,
      // whereas adding the difference again would make 3.
      await cart.locator('[data-t="edit-submit"]').click()
      await expect(app.locator('.van-toast', { hasText: '修改成功' })).toBeVisible()
      // the cart is read again from the server that is back
      await expect(line.locator('[data-t="times"]')).toHaveText('×2')
      // The title counts lines, not pieces: two pieces of one product still show 1.
      await expect(cart.locator('.van-nav-bar__title')).toHaveText('购物车（1）')
      await noWaiting(app)
      expect(inCart()).toEqual([{ num: 2 }])
    })
  }
})
