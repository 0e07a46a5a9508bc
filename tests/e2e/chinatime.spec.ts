// The shop's times are China time wherever the demo server's machine runs: here it runs in UTC
// (as CI machines do), its clock fixed at 23:42 UTC, and so is the phone's.
import { test, expect, win } from './harness'
import { addToCart, logIn, newShopper, openCart, serverCall, stockUp, SUBMIT, UC } from './shopper'

/** 2026-12-31 07:42 in China */
const PLACED = Date.parse('2026-12-30T23:42:00Z')

// 23:42 UTC plus 8 hours is 07:42 on the next day, so the two zones disagree on the date as well
// as the hour. A time formatted in the machine's zone would read 30 December and fail the checks
// below.
test.use({ machineZone: 'UTC', serverNow: PLACED, timezoneId: 'Asia/Shanghai' })

test('an order placed at 07:42 China time reads 07:42 of that day: its pick-up day, its number and 下单时间', async ({ app, server }) => {
  // Fixed before login, so the screens opened afterwards work with this time.
  await app.clock.setFixedTime(PLACED)
  const me = newShopper(server)
  const [line] = stockUp(server, 1001, [{ stock: 3, freight: 8 }], true)
  await addToCart(server, me, line.id, 1)
  await logIn(app, me)
  const cart = await openCart(app)
  await cart.locator('[data-t="store"]', { hasText: line.store_name }).locator('[data-t="store-check"]').click()
  await cart.locator('[data-t="checkout"]').click()
  const order = win(app, SUBMIT)
  await expect(order.locator('[data-t="address-name"]')).toHaveText('周小米')

  // self pick-up: the first slot is this morning's in China, not yesterday's in UTC
  await order.locator('[data-t="delivery"]').click()
  const logistics = win(app, 'chooseLogistics-window')
  await logistics.locator('[data-t="option-2"]').click()
  await logistics.locator('[data-t="pickup-point"]').click()
  await win(app, 'chooseStores-window').locator('[data-t="confirm"]').click()
  await expect(logistics.locator('[data-t="pickup-point"]')).toContainText(line.store_name)
  // At 07:42 the slot from 09:00 is still ahead, so it is offered as today's first. Counted in
  // UTC, today would be Wednesday, 12月30日.
  await expect(logistics.locator('[data-t="time-select"] option').first()).toHaveText('今天 12月31日 周四 09:00-11:00')
  await logistics.locator('[data-t="confirm"]').click()
  await expect(win(app, 'chooseLogistics-window')).toHaveCount(0)
  await expect(order.locator('[data-t="pickup-time"]')).toHaveText('今天 12月31日 周四 09:00-11:00')

  await order.locator('[data-t="submit"]').click()
  const success = win(app, 'orderSuccess-window')
  // The number starts with the China time down to the second, 20261231 and 074200, followed by six
  // more digits, 20 in all.
  await expect(success.locator('[data-t="ordersn"]')).toHaveText(/^20261231074200\d{6}$/)
  const ordersn = (await success.locator('[data-t="ordersn"]').textContent())!.trim()

  await success.locator('[data-t="my-orders"]').click()
  const orders = win(app, 'myOrder-orderIndex-window')
  // Looked up by its number, so the detail opened is that of the order just placed.
  await orders.locator(`[data-t="pane-0"] [data-order="${ordersn}"] [data-t="goods"]`).first().click()
  const detail = win(app, 'orderDetail-window')
  await expect(detail.locator('.facts')).toContainText('下单时间: 2026-12-31 07:42:00')
})

test.describe('on a phone outside China', () => {
  // Replaces the phone's zone for this group; the server's zone and clock stay as set at the top
  // of the file.
  test.use({ timezoneId: 'UTC' })

  test('a need posted at 07:42 China time has waited 12 minutes at 07:54', async ({ app, server }) => {
    const me = newShopper(server)
    // Posted straight to the server, whose clock stands at PLACED, so the need is stamped 07:42
    // China time.
    const posted = await serverCall(server, 'babyNeed.003', {
      account: me.account,
      password: me.password,
      send_lbs: '117.2391,31.8249',
      order_content: '纸尿裤 M码（6-11kg）',
      create_user_id: String(me.userId),
      send_address: '天鹅湖万达广场',
    })
    expect(posted.returnCode).toBe(1)
    // Moves the phone alone 12 minutes ahead: 12 * 60,000 is 720,000 ms. The wait shown has to
    // come from this clock and the posting time.
    await app.clock.setFixedTime(PLACED + 12 * 60_000)
    await logIn(app, me)
    await win(app, UC).locator('[data-t="entry-我的需求单"]').click()
    const need = win(app, 'babyNeedOrderListData').locator('[data-t="need"]')
    // The posting time must be read as China time even on a phone in UTC. Taken as local time,
    // 07:42 would lie 8 hours off and the wait could not be 12 minutes.
    await expect(need.locator('[data-t="place"]')).toHaveText('商家抢单中，您已等待12分钟')
    await expect(need).toContainText('发单时间：2026-12-31 07:42:00')
  })
})
