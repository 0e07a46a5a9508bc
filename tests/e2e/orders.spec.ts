/*
 * Follows orders through the app: paying, receiving, evaluating, cancelling, and what happens when
 * a message or a connection goes astray. The helpers log in, open my orders and change tabs,
 * waiting for the list's request and its loaded mark before anything is read. Several tests also
 * record the calls that reach the server, so that a dismissed dialog or a refused form can be
 * shown to have sent nothing. The store's side is played on a second page, and one order is
 * written straight into the database.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, win, windows, extrasOf, windowTrace, type DemoServer } from './harness'
import { addToCart, logIn, newShopper, openCart, openDb, PAY_VIEW, payFrame, payReady, pullDownFrom, recordCalls, stockUp, SUBMIT, UC, type Shopper } from './shopper'

/**
 * My orders opens under two names here: this path when entered from the user centre, and
 * PAID_ORDERS when entered from the payment page. A locator for one does not find the other.
 */
const MY_ORDERS = '../userCenter/myOrder/orderIndex.html'
const PAID_ORDERS = 'myorder-index-window'
const DETAIL = 'orderDetail-window'
const EVALUATE = 'evaluate-window'
const TO_PAY = 'mall-toPay-window'
const SHOTS = process.env.VANTOKI_SHOTS

const shot = async (page: Page, name: string) => {
  // Without VANTOKI_SHOTS the call does nothing at all, so no test may rely on it to wait for a
  // loading toast.
  if (!SHOTS) return
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' })
}
const dialog = (page: Page) => page.locator('.van-dialog')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const demo = (server: DemoServer) => ({ account: server.settings.DEMO_ACCOUNT, password: server.settings.DEMO_PASSWORD })

async function openMyOrders(page: Page, who: { account: string; password: string }) {
  await logIn(page, who)
  await win(page, UC).locator('[data-t="entry-我的订单"]').click()
  const orders = win(page, MY_ORDERS)
  // The data-loaded mark shows that the list has been read; before it, an empty pane says nothing
  // about the orders.
  await expect(orders.locator('[data-t="pane-0"][data-loaded]')).toBeVisible()
  return orders
}

/** The block of one order on a tab of my orders, found by its order number. */
const block = (orders: Locator, tab: number, ordersn: string) => orders.locator(`[data-t="pane-${tab}"] [data-order="${ordersn}"]`)

async function showTab(orders: Locator, tab: number, title: string) {
  // Listens before the click, because a quick request could otherwise slip by. postData is null
  // for requests without a body, hence the fallback to false.
  const requests = orders.page().waitForRequest((r) => r.postData()?.includes('serviceCode=order.006') ?? false)
  await orders.locator('.van-tab', { hasText: title }).click()
  await requests
  // The mark alone could stem from an earlier visit to the tab, which is why a new request is
  // awaited first.
  await expect(orders.locator(`[data-t="pane-${tab}"][data-loaded]`)).toBeVisible()
}

/** A finger sliding the tab content to the left, as a person changes to the next tab. */
async function slideLeft(page: Page, on: Locator) {
  const box = (await on.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 40, y }] })
  // Eight moves of 30 px carry the finger 240 px to the left, starting 40 px from the right edge.
  // On a block 355 px wide that is from 315 to 75.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 40 - i * 30, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** One more order of the shopper's, placed from another phone. */
function placeElsewhere(server: DemoServer, who: Shopper) {
  // Written directly into the database, so the running app learns of the order only when it next
  // asks the server.
  const db = openDb(server)
  try {
    db.prepare(
      `INSERT INTO orders (order_no, user_id, store_id, state, config_id, payment_config_name, type_id, deliverytypename, goods_fen, freight_fen, total_fen, quantity, created_at, updated_at)
       VALUES ('E2E000001', ?, 1001, 0, '2', '货到付款', '1', '快递运输', 1000, 0, 1000, 1, ?, ?)`,
    ).run(who.userId, Date.now(), Date.now())
  } finally {
    // Closed even when the insert throws, so a failing test leaves no open connection behind.
    db.close()
  }
}

test.describe('orders', () => {
  test('an order placed online is paid on the payment page, confirmed and shipped by the store, received and evaluated', async ({ app, server, context }) => {
    // A new shopper starts without earlier orders, so what the tabs show stems from this test.
    const me = newShopper(server)
    const [a, b] = stockUp(server, 1001, [{ stock: 5, freight: 6 }, { stock: 5, freight: 8 }])
    await addToCart(server, me, a.id, 1)
    await addToCart(server, me, b.id, 2)
    await logIn(app, me)
    const cart = await openCart(app)
    // Ticking the store selects both its products at once, which is why the order has two lines to
    // evaluate later.
    await cart.locator('[data-t="store"]', { hasText: a.store_name }).locator('[data-t="store-check"]').click()
    await cart.locator('[data-t="checkout"]').click()
    const submit = win(app, SUBMIT)
    await expect(submit.locator('[data-t="payment-name"]')).toHaveText('网上支付')
    await submit.locator('[data-t="submit"]').click()
    const success = win(app, 'orderSuccess-window')
    // textContent reads once without retrying, so the number has to be there before it is taken.
    await expect(success.locator('[data-t="ordersn"]')).not.toBeEmpty()
    const ordersn = (await success.locator('[data-t="ordersn"]').textContent())!.trim()

    // the success screen's "立即支付": the payment page under the payment screen's header
    await success.locator('[data-t="pay"]').click()
    const pay = win(app, TO_PAY)
    await expect(pay.locator('.title')).toHaveText('支付页面')
    // The payment page must be about the very order that the success screen named.
    await expect(payFrame(app).locator('[data-t="ordersn"]')).toHaveText(ordersn)
    await shot(app, 'orders-pay')
    await (await payReady(app)).getByRole('button', { name: '确认支付' }).click()
    await expect(payFrame(app).getByRole('status')).toHaveText('支付成功')
    await payFrame(app).getByRole('button', { name: '查看订单' }).click()
    const paid = win(app, PAID_ORDERS)
    await expect(paid.locator('[data-t="pane-0"][data-loaded]')).toBeVisible()
    await expect(paid).toBeVisible()
    expect(await extrasOf(app, PAID_ORDERS)).toEqual({ fromPayResult: 1 })
    // the payment screen and its page stay underneath; a paid order shows no state text
    expect((await windows(app)).filter((w) => w.id === TO_PAY || w.id === PAY_VIEW).map((w) => w.state)).toEqual(['shown', 'shown'])
    await expect(block(paid, 0, ordersn).locator('[data-t="state"]')).toHaveText('')

    // A page in the same browser context plays the store, whose steps move the order on from tab
    // to tab.
    const desk = await context.newPage()
    await desk.goto(`${server.url}demo/orders`)
    const card = desk.locator(`.card[data-order="${ordersn}"]`)
    await card.getByRole('button', { name: '确认订单' }).click()
    // The store's confirmation is awaited before returning to the app; otherwise the tab could
    // load while the order still has its old state.
    await expect(desk.getByRole('status')).toContainText('已确认订单')
    await app.bringToFront()
    // Changing the tab sends a new list request, which is how the app gets to see what the store
    // did.
    await showTab(paid, 2, '待发货')
    await expect(block(paid, 2, ordersn).locator('[data-t="state"]')).toHaveText('待发货')

    await desk.bringToFront()
    await card.getByRole('button', { name: '发货' }).click()
    await expect(desk.getByRole('status')).toContainText('已发货')
    await app.bringToFront()
    await showTab(paid, 3, '待收货')
    const confirms = recordCalls(app, server, 'order.008')
    await block(paid, 3, ordersn).locator('[data-t="confirm"]').click()
    await expect(dialog(app)).toContainText('确定已经收到货物了吗？')
    await dialog(app).getByRole('button', { name: '已收到' }).click()
    await expect(toast(app, '已确认收货')).toBeVisible()
    // A received order belongs to the next tab, so it has to vanish from this one.
    await expect(block(paid, 3, ordersn)).toHaveCount(0)
    expect(confirms).toHaveLength(1)
    // the lock version travels as the JSON number 1
    expect(confirms[0].version as unknown).toBe(1)

    await showTab(paid, 4, '待评价')
    await block(paid, 4, ordersn).locator('[data-t="evaluate"]').click()
    const evaluate = win(app, EVALUATE)
    const lines = evaluate.locator('[data-t="line"]')
    await expect(lines).toHaveCount(2)
    const [first, second] = [lines.nth(0), lines.nth(1)]
    // The alerts quote the product's name, and the names are read from the screen so that the test
    // depends on no fixed order of the lines.
    const firstName = (await first.getAttribute('data-name'))!
    const secondName = (await second.getAttribute('data-name'))!
    // Recording starts before the first refused attempt, so the later count of 0 covers all four
    // of them.
    const sent = recordCalls(app, server, 'order.011')
    // the checks go line by line: the first line's comment before the second line's rating
    for (const [act, alert] of [
      [async () => {}, `请为商品【${firstName}】选择好评/中评/差评`],
      [() => first.locator('[data-t="rate-1"]').click(), `请为商品【${firstName}】填写评价`],
      [() => first.locator('[data-t="comment"]').fill('包装破了，客服说"马上补发"'), `请为商品【${secondName}】选择好评/中评/差评`],
      [() => second.locator('[data-t="rate-3"]').click(), `请为商品【${secondName}】填写评价`],
    ] as const) {
      // Each step adds one entry and keeps the earlier ones. After the second, line one has a
      // rating but no comment, and the alert asks for exactly that.
      await act()
      await evaluate.locator('[data-t="publish"]').click()
      await expect(dialog(app)).toContainText(alert)
      await dialog(app).getByRole('button').click()
      // A dialog still open would cover the publish button in the next round.
      await expect(dialog(app)).toBeHidden()
    }
    expect(sent).toHaveLength(0)
    // This is the last missing entry, so the next attempt is the first one that may reach the
    // server.
    await second.locator('[data-t="comment"]').fill('宝宝很喜欢')
    await shot(app, 'orders-evaluate')
    await evaluate.locator('[data-t="publish"]').click()
    await expect(toast(app, '评价成功')).toBeVisible()
    await expect(win(app, EVALUATE)).toHaveCount(0)
    expect(sent).toHaveLength(1)
    // the typed quote travels as a backslash and the mask
    expect(sent[0].estimates).toContain('客服说\\replaceChar马上补发\\replaceChar')
    // back on the list, the evaluated order has lost its button
    await expect(block(paid, 4, ordersn).locator('[data-t="state"]')).toHaveText('已评价')
    // The missing button keeps an order from being evaluated twice from this list.
    await expect(block(paid, 4, ordersn).locator('[data-t="evaluate"]')).toHaveCount(0)

    // the detail offers only "再次购买"; its goods line opens the product, which shows the evaluation
    await block(paid, 4, ordersn).locator('[data-t="goods"]').click()
    const detail = win(app, DETAIL)
    await expect(detail.locator('[data-t="state"]')).toHaveText('已评价')
    await expect(detail.locator('[data-t="bottom-bar"] .van-button')).toHaveText(['再次购买'])
    await shot(app, 'orders-detail')
    await detail.locator('[data-t="line"]', { hasText: firstName }).first().click()
    const product = win(app, 'productDetail-window')
    await product.getByRole('button', { name: '用户评论' }).click()
    // The comment reads here with its plain quotes again, so the mask seen in the call does not
    // reach the reader.
    await expect(product.locator('.pd-evaluation', { hasText: '客服说"马上补发"' })).toBeVisible()
  })

  test('an unpaid order is cancelled with "忍痛取消"; "点错了" sends nothing', async ({ app, server }) => {
    const orders = await openMyOrders(app, demo(server))
    // sliding the content sideways changes the tab, which loads again
    const loads = recordCalls(app, server, 'order.006')
    await slideLeft(app, orders.locator('[data-t="pane-0"] [data-t="order"]').first())
    await expect(orders.locator('.van-tab--active')).toHaveText('待支付')
    await expect(orders.locator('[data-t="pane-1"][data-loaded]')).toBeVisible()
    // Exactly one load, asking for status 0: the swipe neither skipped the request nor sent it
    // twice.
    expect(loads.map((l) => l.orderstatus)).toEqual(['0'])
    const unpaid = orders.locator('[data-t="pane-1"] [data-t="order"]').first()
    // `unpaid` means the first order of the tab at each use and would point to another once this
    // one is cancelled, so the number is kept.
    const ordersn = (await unpaid.getAttribute('data-order'))!
    const cancels = recordCalls(app, server, 'order.007')
    await unpaid.locator('[data-t="cancel"]').click()
    await expect(dialog(app)).toContainText('确定要取消该订单吗？')
    await dialog(app).getByRole('button', { name: '点错了' }).click()
    await expect(dialog(app)).toBeHidden()
    await unpaid.locator('[data-t="cancel"]').click()
    await dialog(app).getByRole('button', { name: '忍痛取消' }).click()
    await expect(toast(app, '订单已取消')).toBeVisible()
    await expect(block(orders, 1, ordersn)).toHaveCount(0)
    // One call for two openings of the dialog: the dismissed one sent nothing.
    expect(cancels).toHaveLength(1)
    expect(cancels[0].version as unknown).toBe(1)
    await showTab(orders, 0, '全部')
    await expect(block(orders, 0, ordersn).locator('[data-t="state"]')).toHaveText('已取消')
  })

  test('back on the payment screen closes the payment page and the screen together', async ({ app, server }) => {
    const orders = await openMyOrders(app, demo(server))
    await showTab(orders, 1, '待支付')
    const pay = orders.locator('[data-t="pane-1"] [data-t="pay"]').first()
    // The header's own button and the browser's back must lead to the same result. Neither pays,
    // so the order keeps its pay button for the second round.
    for (const leave of [() => win(app, TO_PAY).locator('[data-t="back"]').click(), () => app.goBack()]) {
      await pay.click()
      await expect(payFrame(app).getByRole('button', { name: '确认支付' })).toBeVisible()
      await leave()
      await expect(win(app, TO_PAY)).toHaveCount(0)
      // The payment page is a window apart from the screen around it, so it could stay behind on
      // its own.
      await expect(win(app, PAY_VIEW)).toHaveCount(0)
      await expect(orders).toBeVisible()
    }
    // The trace covers the whole test, so the two rounds leave two pairs.
    const trace = await windowTrace(app)
    // the page goes first, then its screen, in one step
    expect(trace.filter((t) => t === `close ${PAY_VIEW}` || t === `close ${TO_PAY}`)).toEqual([`close ${PAY_VIEW}`, `close ${TO_PAY}`, `close ${PAY_VIEW}`, `close ${TO_PAY}`])
  })

  test('messages from anyone but the payment page itself, or with other values, change nothing', async ({ app, server }) => {
    const warnings: string[] = []
    // Attached before the messages are sent, since warnings logged earlier than the listener would
    // be lost.
    app.on('console', (m) => {
      if (m.type() === 'warning' && m.text().includes('[outside page]')) warnings.push(m.text())
    })
    const orders = await openMyOrders(app, demo(server))
    await showTab(orders, 1, '待支付')
    await orders.locator('[data-t="pane-1"] [data-t="pay"]').first().click()
    await expect(payFrame(app).getByRole('button', { name: '确认支付' })).toBeVisible()
    // The frame object lets code run inside the payment page, so that messages sent from there
    // carry the page itself as their source.
    const frame = app.frames().find((f) => f.url().includes('/wechat/order/orderPay.do'))!

    // the app's own window, another frame, and the payment page asking for what it may not
    await app.evaluate(() => {
      // These have the right form and a value the page may write; only their sender is wrong.
      window.postMessage({ write: 'payPageResult', value: 'orderView' }, '*')
      window.postMessage({ run: 'successRedir' }, '*')
      const other = document.createElement('iframe')
      // With allow-scripts alone the frame may run code but gets an opaque origin, different from
      // the app's.
      other.setAttribute('sandbox', 'allow-scripts')
      other.srcdoc = `<script>parent.postMessage({ write: 'payPageResult', value: 'orderView' }, '*'); parent.postMessage({ run: 'successRedir' }, '*')</scr` + 'ipt>'
      document.body.append(other)
    })
    await frame.evaluate(() => {
      // From here the sender is right and the content wrong: a value not accepted, a name not open
      // to writing, an additional key, and a plain string in place of an object.
      parent.postMessage({ write: 'payPageResult', value: 'javascript:alert(1)' }, '*')
      parent.postMessage({ write: 'user_id', value: '999' }, '*')
      parent.postMessage({ run: 'successRedir', then: 'orderView' }, '*')
      parent.postMessage('successRedir', '*')
      // no result written: the operation does nothing
      parent.postMessage({ run: 'successRedir' }, '*')
    })
    // then the page's own way on, which is taken once all of the above has been handled
    await payFrame(app).getByRole('button', { name: '取消' }).click()
    await payFrame(app).getByRole('button', { name: '继续购物' }).click()
    await expect(win(app, 'mall-index-window')).toBeVisible()
    expect(await extrasOf(app, 'mall-index-window')).toEqual({ fromPayResult: 1 })
    // The trace also holds windows already closed, so this rules out that the paid orders opened
    // even for a moment.
    expect((await windowTrace(app)).some((t) => t.includes(PAID_ORDERS))).toBe(false)
    // The stored result is the one from the page's own button. The user id need not be a
    // particular value, merely not the 999 that was sent.
    expect(await app.evaluate(() => [localStorage.getItem('app:payPageResult'), localStorage.getItem('app:user_id')])).toEqual(['goOnMall', expect.not.stringMatching(/^999$/)])
    // Several messages were turned away, yet the console carries one marked warning.
    expect(warnings).toHaveLength(1)
  })

  test("the user centre's counters are read again when my orders closes", async ({ app, server }) => {
    const me = newShopper(server, '13912340002')
    await logIn(app, me)
    await expect(win(app, UC).locator('[data-t="count-order"]')).toHaveText('0')
    await win(app, UC).locator('[data-t="entry-我的订单"]').click()
    const orders = win(app, MY_ORDERS)
    await expect(orders.locator('[data-t="pane-0"] [data-t="empty-text"]')).toHaveText('还没有订单')
    // Placed while the empty list is open, so a counter of 1 can come only from a reading made
    // after the 0 above.
    placeElsewhere(server, me)
    await orders.locator('[data-t="header"] .van-nav-bar__left').click()
    await expect(win(app, MY_ORDERS)).toHaveCount(0)
    await expect(win(app, UC).locator('[data-t="count-order"]')).toHaveText('1')
  })
})

/** The pictures of a window that are in view and have not loaded (src, for the message); fails when none is in view. */
const unloadedPictures = (screen: Locator) =>
  screen.evaluate((layer) => {
    // Any vertical overlap with the screen counts: at a height of 812, a picture starting at 800
    // is in view. Pictures without size are left out.
    const inView = [...layer.querySelectorAll('img')].filter((img) => {
      const r = img.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight
    })
    // Without this entry a window with no pictures would return an empty list and pass as fully
    // loaded.
    if (!inView.length) return ['no picture in view']
    return inView.filter((img) => !(img.complete && img.naturalWidth > 1 && img.currentSrc.includes('/resources/'))).map((img) => img.outerHTML)
  })

/** Drop the next request of one operation, as a lost connection would; `dropped` settles once it is. */
async function dropOnce(page: Page, code: string): Promise<{ dropped: Promise<void> }> {
  let dropped: () => void = () => {}
  // A promise runs its function at once, so `dropped` already holds the real resolver before any
  // request can arrive.
  const done = new Promise<void>((resolve) => (dropped = resolve))
  let once = false
  await page.route('**/services/phoneDataInterface.do', async (route) => {
    // Other requests, and this operation after its first drop, go on to the next handler or the
    // network, which lets a retry succeed.
    if (once || !route.request().postData()?.includes(`serviceCode=${code}`)) return route.fallback()
    // Set before the wait, so that a second request arriving during the abort is not dropped too.
    once = true
    await route.abort('internetdisconnected')
    dropped()
  })
  // The promise is wrapped in an object on purpose of language: an async function that returned it
  // bare would wait for it to settle, and the caller could never get to the click that sends the
  // request.
  return { dropped: done }
}

test.describe('the order screens at 375 × 812', () => {
  test.use({ viewport: { width: 375, height: 812 } })

  test('every picture in view has loaded on my orders, the order detail and the evaluation', async ({ app, server }) => {
    const orders = await openMyOrders(app, demo(server))
    // Pictures arrive one by one, so the check repeats until the list of missing ones is empty; on
    // a failure the list names them.
    await expect.poll(() => unloadedPictures(orders)).toEqual([])
    await orders.locator('[data-t="pane-0"] [data-t="goods"]').first().click()
    const detail = win(app, DETAIL)
    await expect(detail.locator('[data-t="state"]')).not.toBeEmpty()
    await expect.poll(() => unloadedPictures(detail)).toEqual([])
    await detail.locator('.van-nav-bar__left').click()
    // The detail must be gone before the tabs beneath it can be tapped.
    await expect(win(app, DETAIL)).toHaveCount(0)
    await showTab(orders, 4, '待评价')
    await orders.locator('[data-t="pane-4"] [data-t="evaluate"]').first().click()
    const evaluate = win(app, EVALUATE)
    await expect(evaluate.locator('[data-t="line"]').first()).toBeVisible()
    await expect.poll(() => unloadedPictures(evaluate)).toEqual([])
  })

  for (const key of ['Escape', 'browser back'] as const) {
    test(`after the payment page's 查看订单, my orders fills the screen and ${key} closes it without a tap`, async ({ app, server }) => {
      const orders = await openMyOrders(app, demo(server))
      await showTab(orders, 1, '待支付')
      await orders.locator('[data-t="pane-1"] [data-t="pay"]').first().click()
      await (await payReady(app)).getByRole('button', { name: '确认支付' }).click()
      await expect(payFrame(app).getByRole('status')).toHaveText('支付成功')
      await payFrame(app).getByRole('button', { name: '查看订单' }).click()
      const paid = win(app, PAID_ORDERS)
      await expect(paid.locator('[data-t="pane-0"] [data-t="order"]').first()).toBeVisible()
      // laid out widths (the pop-in's scale aside): the panel spans the screen, an order block less its margins
      const widths = await paid.locator('[data-t="pane-0"], [data-t="pane-0"] [data-t="order"]').evaluateAll((l) => l.slice(0, 2).map((e) => (e as HTMLElement).offsetWidth))
      // The pane takes the full 375 px and an order 20 less, 10 for each side if the margins are
      // equal. offsetWidth ignores transforms, so a running animation does not disturb the
      // figures.
      expect(widths).toEqual([375, 355])
      await (key === 'Escape' ? app.keyboard.press('Escape') : app.goBack())
      await expect(win(app, PAID_ORDERS)).toHaveCount(0)
      // One key press closes one window: the payment screen underneath has to be there still.
      await expect(win(app, TO_PAY)).toBeVisible()
    })
  }

  for (const again of ['重试', 'a pull down'] as const) {
    test(`a dropped order list shows the failure state, and ${again} loads the orders`, async ({ app, server }) => {
      await logIn(app, demo(server))
      // Set up after the login and before the tap, so the dropped request is the one that opening
      // my orders sends.
      const { dropped } = await dropOnce(app, 'order.006')
      await win(app, UC).locator('[data-t="entry-我的订单"]').click()
      await dropped
      const orders = win(app, MY_ORDERS)
      await expect(dialog(app)).toContainText('error!')
      await dialog(app).getByRole('button').click()
      // The dialog's overlay would catch the tap or the pull meant for the list, so it has to be
      // gone first.
      await expect(app.locator('.van-overlay')).toBeHidden()
      const failed = orders.locator('[data-t="pane-0"] [data-t="load-failed"]')
      await expect(failed).toBeVisible()
      // A failed load must show its own state and no orders next to it.
      await expect(orders.locator('[data-t="pane-0"] [data-t="order"]')).toHaveCount(0)
      if (again === '重试') await failed.getByRole('button', { name: '重试' }).click()
      else await pullDownFrom(orders.locator('[data-t="pane-0"]'), () => expect(app.locator('.van-pull-refresh__head', { hasText: '释放立即刷新' })).toBeVisible())
      await expect(orders.locator('[data-t="pane-0"] [data-t="order"]').first()).toBeVisible()
      await expect(failed).toHaveCount(0)
    })
  }
})
