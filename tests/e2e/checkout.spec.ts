/*
 * Follows purchases from the cart, from a directly opened order window and from the product page
 * through pricing (order.001), the choice of address, delivery and payment, and placing
 * (order.005). The tests compare three views of a purchase: what the screens show, what the
 * recorded calls carried and what the database holds. Amounts are kept in fen and turned into yuan
 * for comparison with the screen. buyNow returns once the form shows its priced total, so whatever
 * a test changes afterwards, such as a price or the network, meets a form that is already priced.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, win, type DemoServer, extrasOf, openWindow } from './harness'
import { addFromProductPage, CART, logIn, newShopper, openCart, openDb, openProduct, recordCalls, stockUp, SUBMIT } from './shopper'

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Fen are whole hundredths of a yuan, so 1050 becomes "10.50", with two decimals as on the
 * screens.
 */
const yuan = (fen: number) => (fen / 100).toFixed(2)
/**
 * Names a folder for screenshots; when it is unset, the one capture below is skipped and the
 * checks stay the same.
 */
const SHOTS = process.env.VANTOKI_SHOTS

test.describe('checkout', () => {
  test('cart lines of one store to a self pick-up order paid on delivery; the cart comes back without them', async ({ app, server }) => {
    const me = newShopper(server)
    const [a1, a2] = stockUp(server, 1001, [{ stock: 3, freight: 8 }, { stock: 20, freight: 10 }], true)
    const [b1] = stockUp(server, 1002, [{ stock: 5, freight: 6 }], true)
    await logIn(app, me)
    await addFromProductPage(app, a1.product_id, 1)
    await addFromProductPage(app, a2.product_id, 2)
    await addFromProductPage(app, b1.product_id, 1)
    const cart = await openCart(app)
    // Counts lines, not pieces: 1 + 2 + 1 makes four pieces, but the title says 3.
    await expect(cart.locator('.van-nav-bar__title')).toHaveText('购物车（3）')
    const storeA = cart.locator('[data-t="store"]', { hasText: a1.store_name })
    const storeB = cart.locator('[data-t="store"]', { hasText: b1.store_name })
    await expect(cart.locator('[data-t="store"]')).toHaveCount(2)
    const lineA1 = storeA.locator('[data-t="line"]', { hasText: a1.name })

    // A's lines, then a line of B: A is let go
    await storeA.locator('[data-t="line-check"]').nth(0).click()
    await storeA.locator('[data-t="line-check"]').nth(1).click()
    // The freights are 8 and 10 yuan, and the cart charges the higher one instead of their sum of
    // 18.
    await expect(cart.locator('[data-t="freight-total"]')).toHaveText('￥10.00')
    await storeB.locator('[data-t="line-check"]').click()
    await expect(toast(app, '一次只能结算一家店铺的商品')).toBeVisible()
    if (SHOTS) await app.screenshot({ path: `${SHOTS}/cart-second-store.png`, animations: 'disabled' })
    await expect(storeA.locator('.van-checkbox__icon--checked')).toHaveCount(0)
    // With A let go, the total is one piece of B alone, which shows that B's line was taken and
    // not refused.
    await expect(cart.locator('[data-t="goods-total"]')).toHaveText(`￥${yuan(b1.price_fen)}`)

    // edit A: "+" up to the stock, then "提交"
    await storeA.locator('[data-t="edit"]').click()
    // The line starts at 1 and its stock is 3, so two taps reach the limit and the third one below
    // meets the notice.
    await lineA1.locator('[data-t="plus"]').click()
    await lineA1.locator('[data-t="plus"]').click()
    await expect(lineA1.locator('[data-t="qty"]')).toHaveValue('3')
    await lineA1.locator('[data-t="plus"]').click()
    await expect(toast(app, '数量已达上限，不能再多了..')).toBeVisible()
    await storeA.locator('[data-t="edit-submit"]').click()
    await expect(toast(app, '修改成功')).toBeVisible()
    await expect(lineA1.locator('[data-t="times"]')).toHaveText('×3')

    // the whole of store A to checkout
    const pricing = recordCalls(app, server, 'order.001')
    await storeA.locator('[data-t="store-check"]').click()
    // Uses the edited quantity of 3 for the first line; the second still has the 2 it was added
    // with.
    const goods = a1.price_fen * 3 + a2.price_fen * 2
    await expect(cart.locator('[data-t="goods-total"]')).toHaveText(`￥${yuan(goods)}`)
    await expect(cart.locator('[data-t="freight-total"]')).toHaveText('￥10.00')
    await cart.locator('[data-t="checkout"]').click()
    const order = win(app, SUBMIT)
    // The 1000 is the 10 yuan freight in fen. Waiting for this total also means that pricing has
    // answered before the recorded call is read.
    await expect(order.locator('[data-t="order-total"]')).toHaveText(`￥${yuan(goods + 1000)}`)
    expect(pricing).toHaveLength(1)
    // Quotes are sent as the word replaceChar, so they are put back before the text can be parsed
    // as JSON.
    const list = JSON.parse(pricing[0].single_productList.replaceAll('replaceChar', '"'))
    // A cart checkout leaves the three single-goods fields empty and sends submitType 2, with the
    // goods in the list. A direct purchase does the reverse with submitType 1.
    expect(pricing[0]).toMatchObject({ product_id: '', single_product_id: '', num: '', submitType: '2', store_id: '1001', account: me.account })
    // The order of the lines is left open, since arrayContaining matches them in any order. Ids
    // and quantities are strings here.
    expect(list).toEqual(expect.arrayContaining([{ single_product_id: String(a1.id), num: '3' }, { single_product_id: String(a2.id), num: '2' }]))
    await expect(order.locator('[data-t="goods-amount"]')).toHaveText(`￥${yuan(goods)}`)
    await expect(order.locator('[data-t="freight"]')).toHaveText('+ ￥10.00')
    await expect(order.locator('[data-t="address-name"]')).toHaveText('周小米')

    // self pick-up at the first point with the second time
    await order.locator('[data-t="delivery"]').click()
    const logistics = win(app, 'chooseLogistics-window')
    await logistics.locator('[data-t="option-2"]').click()
    // Pick-up is chosen but no point yet, so the first confirm must be refused with the notice and
    // leave the chooser open.
    await expect(logistics.locator('[data-t="pickup-point"]')).toContainText('点击选择')
    await logistics.locator('[data-t="confirm"]').click()
    await expect(toast(app, '请选择自提地点')).toBeVisible()
    await logistics.locator('[data-t="pickup-point"]').click()
    const points = win(app, 'chooseStores-window')
    await expect(points.locator('[data-t="point"]').first()).toContainText('距离收货地址最近')
    await points.locator('[data-t="confirm"]').click()
    await expect(logistics.locator('[data-t="pickup-point"]')).toContainText(a1.store_name)
    const select = logistics.locator('[data-t="time-select"]')
    // Taken from the page instead of being written out, and compared further down with the
    // self_time stored in the order.
    const secondTime = await select.locator('option').nth(1).getAttribute('value')
    await select.selectOption(secondTime!)
    await logistics.locator('[data-t="confirm"]').click()
    await expect(win(app, 'chooseLogistics-window')).toHaveCount(0)
    // Pick-up removes the freight: it falls from 10.00 to 0.00, and the amount to pay becomes the
    // goods alone.
    await expect(order.locator('[data-t="freight"]')).toHaveText('+ ￥0.00')
    await expect(order.locator('[data-t="pay-total"]')).toHaveText(`￥${yuan(goods)}`)
    await expect(order.locator('[data-t="pickup-point"]')).toHaveText(a1.store_name)

    // cash on delivery and a message that needs escaping
    await order.locator('[data-t="payment"]').click()
    await win(app, 'choosePayType-window').locator('[data-t="option-2"]').click()
    await win(app, 'choosePayType-window').locator('[data-t="confirm"]').click()
    await expect(order.locator('[data-t="payment-name"]')).toHaveText('货到付款')
    // Holds double quotes and one backslash (written twice in the literal). The stored memo is
    // compared with this same string, so escaping on the way must neither lose nor add a
    // character.
    const memo = '放门口 "别敲门" \\ 谢谢'
    await order.locator('[data-t="memo"]').fill(memo)

    await order.locator('[data-t="submit"]').click()
    const success = win(app, 'orderSuccess-window')
    await expect(success.locator('[data-t="pay-type"]')).toHaveText('货到付款')
    await expect(success).toContainText('下单成功！')
    await expect(success.locator('[data-t="amount"]')).toHaveText(`￥${yuan(goods)}`)
    // Cash on delivery leaves nothing to pay now, so the success screen has no pay button; the
    // online purchase further down does have one.
    await expect(success.locator('[data-t="pay"]')).toHaveCount(0)
    const db = openDb(server)
    const placed = db.prepare('SELECT * FROM orders WHERE user_id = ?').all(me.userId) as Array<Record<string, unknown>>
    expect(placed).toHaveLength(1)
    // The choices made on the screens arrive as codes: type_id 2 for pick-up and config_id 2 for
    // cash on delivery, where the online order below has 1 for both. The self_get_id equals the
    // store's id, because the point picked was the store itself.
    expect(placed[0]).toMatchObject({ memo, type_id: '2', config_id: '2', freight_fen: 0, total_fen: goods, self_get_id: 1001, self_time: secondTime })
    await expect(success.locator('[data-t="ordersn"]')).toHaveText(String(placed[0].order_no))
    // the submitted order is hidden behind the success screen, not closed
    const stateOf = (id: string) => app.evaluate((i) => (window as unknown as { __vantoki: { windows(): Array<{ id: string; state: string }> } }).__vantoki.windows().find((w) => w.id === i)?.state, id)
    // Polled because evaluate reads the state once, without the retries a locator check has, and
    // the window may be hidden a moment after the success screen appears.
    await expect.poll(() => stateOf(SUBMIT)).toBe('hidden')
    // The order takes its pieces out of stock: 3 - 3 leaves 0 and 20 - 2 leaves 18.
    const stock = db.prepare('SELECT single_product_id, quantity FROM single_products WHERE single_product_id IN (?, ?)').all(a1.id, a2.id)
    expect(stock).toEqual(expect.arrayContaining([{ single_product_id: a1.id, quantity: 0 }, { single_product_id: a2.id, quantity: 18 }]))
    db.close()

    // back: the cart again, re-read, only B's line left
    await success.locator('.van-nav-bar__left').click()
    await expect(win(app, CART).locator('.van-nav-bar__title')).toHaveText('购物车（1）')
    // Going back also closes the order window that was hidden until now. If it stayed, the
    // locators for the next checkout could match the old window.
    await expect(win(app, SUBMIT)).toHaveCount(0)
    await expect(win(app, CART).locator('[data-t="line"]')).toHaveCount(1)

    // the next checkout prices its own goods
    await win(app, CART).locator('[data-t="line-check"]').click()
    await win(app, CART).locator('[data-t="checkout"]').click()
    // One item, and it is B's: goods left over from the first checkout would raise the count or
    // show another name.
    await expect(win(app, SUBMIT).locator('[data-t="good"]')).toHaveCount(1)
    await expect(win(app, SUBMIT).locator('[data-t="good"]')).toContainText(b1.name)
    await expect(win(app, SUBMIT).locator('[data-t="store-name"]')).toHaveText(b1.store_name)
  })
})

/** the shopper logged in, with the order screen opened as the product page's "立即购买" opens it */
async function buyNow(app: Page, server: DemoServer, num: number) {
  const me = newShopper(server)
  const [v] = stockUp(server, 1003, [{ stock: 10, freight: 5 }])
  await logIn(app, me)
  // Recording has to start before the window opens, because the form asks for its prices on
  // opening.
  const pricing = recordCalls(app, server, 'order.001')
  await openWindow(app, '/pages/order/orderSubmit.html', 'orderSubmit-window', { submitType: 1, product_id: v.product_id, single_product_id: v.id, num: String(num), store_id: 1003 })
  const order = win(app, SUBMIT)
  // Holds the caller back until the form is priced. The 500 is the 5 yuan freight in fen: at a
  // price of 3000 and num 2 the total is 6500, shown as ￥65.00.
  await expect(order.locator('[data-t="order-total"]')).toHaveText(`￥${yuan(v.price_fen * num + 500)}`)
  return { me, v, order, pricing }
}

/**
 * Opens its own connection for each call, so it reads what the server has written by then. It
 * doesn't wait for anything: call it after the screen shows that the order went through.
 */
const ordersOf = (server: DemoServer, userId: number) => {
  const db = openDb(server)
  try {
    return db.prepare('SELECT * FROM orders WHERE user_id = ?').all(userId) as Array<Record<string, unknown>>
  } finally {
    db.close()
  }
}

/**
 * Gives the bare quantity, as pluck returns the first column instead of a row object. The
 * connection is closed even if the query throws.
 */
const stockOf = (server: DemoServer, id: number) => {
  const db = openDb(server)
  try {
    return db.prepare('SELECT quantity FROM single_products WHERE single_product_id = ?').pluck().get(id)
  } finally {
    db.close()
  }
}

test.describe('buying at once', () => {
  test('a direct purchase paid online: priced alone, placed once, and "立即支付" opens its payment page', async ({ app, server }) => {
    const { me, v, order, pricing } = await buyNow(app, server, 2)
    // Matching the whole array proves that there was one pricing call with exactly these fields.
    // For a direct purchase, single_productList is the text 'undefined', and the numbers passed to
    // the window arrive as strings.
    expect(pricing).toEqual([
      { product_id: String(v.product_id), single_product_id: String(v.id), num: '2', submitType: '1', store_id: '1003', account: me.account, password: me.password, single_productList: 'undefined' },
    ])
    // another address from the address book
    const db = openDb(server)
    // Added with default_address 0, so the form doesn't take it by itself and it has to be picked
    // from the book.
    db.prepare("INSERT INTO addresses (user_id, name, phone, address, default_address, created_at) VALUES (?, '吴二宝', '13912340002', '合肥市包河区徽州大道9号', 0, 1)").run(me.userId)
    db.close()
    await order.locator('[data-t="address"]').click()
    const book = win(app, 'address-list-window')
    await book.locator('[data-t="pick"]', { hasText: '吴二宝' }).click()
    await expect(win(app, 'address-list-window')).toHaveCount(0)
    await expect(order.locator('[data-t="address-name"]')).toHaveText('吴二宝')
    await expect(order.locator('[data-t="address-text"]')).toHaveText('合肥市包河区徽州大道9号')

    // Starts before the taps, so that a second placing call caused by them would be recorded too.
    const placing = recordCalls(app, server, 'order.005')
    // three quick taps: the first one holds the window until the order is placed
    await order.locator('[data-t="submit"]').click({ clickCount: 3 })
    const success = win(app, 'orderSuccess-window')
    await expect(success.locator('[data-t="pay-type"]')).toHaveText('网上支付')
    // Read after the success screen has shown its payment type, when the order row exists.
    const placed = ordersOf(server, me.userId)
    expect(placed).toHaveLength(1)
    expect(placed[0]).toMatchObject({ state: 0, config_id: '1', type_id: '1', freight_fen: 500, quantity: 2, receiver_name: '吴二宝' })
    expect(placing).toHaveLength(1)
    // Compares the order of the fields as well as their names, so adding, dropping or moving a
    // field in the placing call breaks this check.
    expect(Object.keys(placing[0])).toEqual([
      'single_product', 'product_total_quantity', 'memo', 'store_id', 'seller_id', 'submitType', 'ship_address', 'deliveryfee', 'product_total_price',
      'remit_fee', 'remit_id', 'total_mount', 'config_id', 'payment_config_name', 'type_id', 'deliverytypename', 'self_get_id', 'self_time', 'account', 'password', 'submit_key',
    ])
    expect(placing[0]).toMatchObject({ seller_id: '1003', store_id: '1003', remit_fee: '0', remit_id: '', submitType: '1' })
    // 10 in stock less the 2 bought; three taps that each placed an order would have left 4.
    expect(stockOf(server, v.id)).toBe(8)

    await success.locator('[data-t="pay"]').click()
    await expect(win(app, 'mall-toPay-window')).toHaveCount(1)
    const payUrl = (await extrasOf(app, 'mall-toPay-window'))?.pay_url
    // The address carries the order_id of the row just stored, which ties the payment page to this
    // order.
    expect(payUrl).toBe(`http://localhost:${server.port}/wechat/order/orderPay.do?order_id=${placed[0].order_id}&type=1`)
  })

  test('a price changed on the server since pricing is refused: the notice, no order, the form kept for another try', async ({ app, server }) => {
    const { me, v, order } = await buyNow(app, server, 1)
    const db = openDb(server)
    // Raises the price by 1 yuan after buyNow has let the form price itself, so the form now
    // submits an outdated total.
    db.prepare('UPDATE single_products SET price_fen = price_fen + 100 WHERE single_product_id = ?').run(v.id)
    db.close()
    await order.locator('[data-t="submit"]').click()
    await expect(toast(app, '商品价格或库存已变动，请返回重新下单')).toBeVisible()
    // The progress toast must be gone as well, or the form would stay covered and no other try
    // could be made.
    await expect(app.locator('.van-toast', { hasText: '正在提交订单...' })).toHaveCount(0)
    expect(ordersOf(server, me.userId)).toHaveLength(0)
    expect(stockOf(server, v.id)).toBe(10)
    // The form keeps the total it was priced with: v still holds the price from before the UPDATE,
    // as it was read when the goods were stocked.
    await expect(order.locator('[data-t="order-total"]')).toHaveText(`￥${yuan(v.price_fen + 500)}`)
  })

  test('with the server gone, submitting ends in the network alert and places nothing', async ({ app, server }) => {
    const { me, order } = await buyNow(app, server, 1)
    // Set after buyNow, so the form opens and prices normally and the placing call is the one that
    // fails.
    await app.route('**/services/phoneDataInterface.do', (route) => route.abort())
    await order.locator('[data-t="submit"]').click()
    await expect(app.locator('.van-dialog', { hasText: 'error!请检查一下您的网络设置.' })).toBeVisible()
    await expect(app.locator('.van-toast', { hasText: '正在提交订单...' })).toHaveCount(0)
    expect(ordersOf(server, me.userId)).toHaveLength(0)
  })

  test('a reply lost after the order was placed: the retry answers that order, and no second one is placed', async ({ app, server }) => {
    const { me, v, order } = await buyNow(app, server, 1)
    // Makes the loss happen once: the first order.005 loses its answer, and the retry finds the
    // flag set and passes through.
    let lost = false
    await app.route('**/services/phoneDataInterface.do', async (route) => {
      const form = new URLSearchParams(route.request().postData() ?? '')
      // The service name is read from the form body, since different services share this address.
      // Calls other than order.005 go on untouched.
      if (lost || form.get('serviceCode') !== 'order.005') return route.continue()
      lost = true
      // the server places the order; its answer never reaches the phone
      await route.fetch()
      await route.abort()
    })
    await order.locator('[data-t="submit"]').click()
    const down = app.locator('.van-dialog', { hasText: 'error!请检查一下您的网络设置.' })
    await expect(down).toBeVisible()
    await down.locator('.van-dialog__confirm').click()
    await order.locator('[data-t="submit"]').click()
    // This can be read right after the second tap, as the row dates from the first try: the server
    // had answered before the route was aborted. The success screen must then show this same
    // number.
    const placed = ordersOf(server, me.userId)
    await expect(win(app, 'orderSuccess-window').locator('[data-t="ordersn"]')).toHaveText(String(placed[0].order_no))
    expect(ordersOf(server, me.userId)).toHaveLength(1)
    // 10 - 1 leaves 9, so the retry took no second piece out of stock.
    expect(stockOf(server, v.id)).toBe(9)
  })

  test('goods taken off sale before pricing: the alert with the server’s text and an empty screen', async ({ app, server }) => {
    // Repeats the steps of buyNow instead of calling it, because buyNow waits for a total that
    // must not appear here, and because the goods have to go off sale before the window opens.
    const me = newShopper(server)
    const [v] = stockUp(server, 1003, [{ stock: 10, freight: 0 }])
    const db = openDb(server)
    db.prepare('UPDATE products SET on_sale = 0 WHERE product_id = ?').run(v.product_id)
    db.close()
    await logIn(app, me)
    await openWindow(app, '/pages/order/orderSubmit.html', 'orderSubmit-window', { submitType: 1, product_id: v.product_id, single_product_id: v.id, num: '1', store_id: 1003 })
    await expect(app.locator('.van-dialog', { hasText: '商品不存在或已下架' })).toBeVisible()
    // Checked after the alert is up, when the reply has been handled; before that, an empty screen
    // would prove nothing.
    await expect(win(app, SUBMIT).locator('[data-t="good"]')).toHaveCount(0)
    await expect(win(app, SUBMIT).locator('[data-t="order-total"]')).toHaveCount(0)
  })
})

test.describe('self pick-up', () => {
  /** the box shows all of its text: nothing cut off or hidden behind an ellipsis */
  const shownWhole = (box: Locator) => box.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight)

  test('the chosen pick-up time shows whole on the chooser and on the order form, and no distance is made up', async ({ app, server }) => {
    const { order } = await buyNow(app, server, 1)
    await order.locator('[data-t="delivery"]').click()
    const logistics = win(app, 'chooseLogistics-window')
    await logistics.locator('[data-t="option-2"]').click()
    await logistics.locator('[data-t="pickup-point"]').click()
    const points = win(app, 'chooseStores-window')
    await expect(points.locator('[data-t="point"]').first()).toContainText('距离收货地址最近')
    // The colon matters: the nearest-point label expected just above starts with the same two
    // characters and must stay, while a line giving a distance must be absent.
    await expect(points.locator('[data-t="point"]', { hasText: '距离:' })).toHaveCount(0)
    await points.locator('[data-t="confirm"]').click()
    const select = logistics.locator('[data-t="time-select"]')
    const last = select.locator('option').last()
    // The value selects the option and the trimmed text is what both screens must show afterwards.
    const [key, text] = [await last.getAttribute('value'), (await last.textContent())!.trim()]
    await select.selectOption(key!)
    const chosen = logistics.locator('[data-t="time-text"]')
    await expect(chosen).toHaveText(text)
    // Measured after the text check has passed, because the evaluation runs once and would
    // otherwise measure the box before the chosen time is in it.
    expect(await shownWhole(chosen)).toBe(true)
    await logistics.locator('[data-t="confirm"]').click()
    const time = order.locator('[data-t="pickup-time"]')
    await expect(time).toHaveText(text)
    expect(await shownWhole(time)).toBe(true)
  })
})

test.describe('buying from the product page', () => {
  test('"立即购买" paid online, then again with another quantity: each order window prices its own goods', async ({ app, server }) => {
    const me = newShopper(server)
    const [v] = stockUp(server, 1002, [{ stock: 10, freight: 4 }], true)
    await logIn(app, me)
    const detail = await openProduct(app, v.product_id)
    const pricing = recordCalls(app, server, 'order.001')
    // Buys through the popup up to the priced order form and leaves the submitting to the caller.
    // It works whether the popup is closed, as the first time, or still open, as the second time.
    async function buy(quantity: number) {
      const popup = detail.locator('.pd-popup')
      // the popup stays up under the order window
      if (!(await popup.isVisible())) await detail.locator('.pd-bar-buy').click()
      await expect(popup).toBeVisible()
      const field = popup.locator('.van-stepper__input')
      await field.fill(String(quantity))
      await field.blur()
      await popup.locator('.pd-next').click()
      // The 400 is the 4 yuan freight in fen. The total depends on the quantity, so a window still
      // showing the previous purchase would not pass.
      await expect(win(app, SUBMIT).locator('[data-t="order-total"]')).toHaveText(`￥${yuan(v.price_fen * quantity + 400)}`)
    }

    await buy(2)
    await win(app, SUBMIT).locator('[data-t="submit"]').click()
    const success = win(app, 'orderSuccess-window')
    await expect(success.locator('[data-t="pay-type"]')).toHaveText('网上支付')
    await expect(success.locator('[data-t="pay"]')).toBeVisible()
    await success.locator('.van-nav-bar__left').click()
    await expect(win(app, 'orderSuccess-window')).toHaveCount(0)
    // The old order window has to be gone before the second purchase; otherwise its total and
    // goods could be mistaken for the new ones.
    await expect(win(app, SUBMIT)).toHaveCount(0)

    await buy(3)
    expect(pricing.map((p) => p.num)).toEqual(['2', '3'])
    await expect(win(app, SUBMIT).locator('[data-t="good"]')).toContainText('×3')
    // Matching against a one-element array also fixes the length: the second purchase was priced
    // but not submitted, so the order for 2 pieces is the sole one.
    expect(ordersOf(server, me.userId)).toMatchObject([{ quantity: 2, config_id: '1', state: 0 }])
  })
})
