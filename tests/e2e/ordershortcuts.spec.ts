// The order shortcuts under the user centre's header: a count per tab of my orders, each opening
// my orders on its own tab; a backend that sends no counts leaves them bare and they still open.
import type { Page } from '@playwright/test'
import { swapReplies } from '../hostile/browser'
import { test, expect, win, extrasOf } from './harness'
import { logIn, newShopper, openDb, recordCalls, UC, type Shopper } from './shopper'

/**
 * Seeds orders straight into the test server's database, logs a fresh shopper in and compares the
 * numbers on the user centre with what was seeded. The first test then follows a tap into the
 * orders window, checks the state asked for and the tab marked, receives one order and expects the
 * numbers to move once that window closes. The second strips the counts from the counters reply
 * before the login. Orders have to be in place before logging in, because the badges are read
 * right afterwards with no reload.
 */
const MY_ORDERS = '../userCenter/myOrder/orderIndex.html'
const SHOTS = process.env.VANTOKI_SHOTS

test.use({ viewport: { width: 375, height: 812 } })

const shot = async (page: Page, name: string) => {
  // Without VANTOKI_SHOTS set this does nothing, so the calls in the tests cost a normal run no
  // time.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' })
}
const shortcut = (page: Page, state: string) => win(page, UC).locator(`[data-t="shortcut-${state}"]`)
const badge = (page: Page, state: string) => shortcut(page, state).locator('.van-badge')

/** orders of the shopper's in these states ([state, evaluated]), numbered E2E-S0, E2E-S1, … */
function placeOrders(server: Parameters<typeof openDb>[0], who: Shopper, states: Array<[number, 0 | 1]>) {
  const db = openDb(server)
  try {
    const add = db.prepare(
      `INSERT INTO orders (order_no, user_id, store_id, state, config_id, payment_config_name, type_id, deliverytypename, goods_fen, freight_fen, total_fen, quantity, estimated, created_at, updated_at)
       VALUES (?, ?, 1001, ?, '2', '货到付款', '1', '快递运输', 1000, 0, 1000, 1, ?, ?, ?)`,
    )
    // The index makes the order number unique within one call and sets each order a second older
    // than the one before, so the first state given is the newest order. A second call against the
    // same database would repeat E2E-S0.
    states.forEach(([state, evaluated], i) => add.run(`E2E-S${i}`, who.userId, state, evaluated, Date.now() - i * 1000, Date.now()))
  } finally {
    // Closed even when an insert throws, so a failed seed leaves no open handle on the server's
    // database.
    db.close()
  }
}

test.describe('order shortcuts', () => {
  test('show how many orders wait in each tab and open my orders on the tab tapped', async ({ app, server }) => {
    const me = newShopper(server)
    // two unpaid, one paid (no tab), three shipped, one received and one evaluated
    placeOrders(server, me, [[0, 0], [0, 0], [1, 0], [3, 0], [3, 0], [3, 0], [4, 0], [4, 1]])
    await logIn(app, me)
    await expect(badge(app, '0')).toHaveText('2')
    await expect(badge(app, '3')).toHaveText('3')
    // Two orders are in state 4, but the evaluated one no longer waits for anything, so the badge
    // says 1.
    await expect(badge(app, '4')).toHaveText('1')
    // With no order in state 2 the badge element is absent; a zero is not drawn. The total below
    // still counts all eight seeded orders, the paid and the evaluated one included.
    await expect(badge(app, '2')).toHaveCount(0)
    await expect(win(app, UC).locator('[data-t="count-order"]')).toHaveText('8')
    await shot(app, 'shortcuts-counts')

    // Recording starts after the login, so the list holds what the taps below cause and can be
    // compared whole.
    const lists = recordCalls(app, server, 'order.006')
    await shortcut(app, '3').click()
    const orders = win(app, MY_ORDERS)
    await expect(orders.locator('[data-t="pane-3"][data-loaded]')).toBeVisible()
    // Exactly one request: the window goes straight to the tapped tab and does not load 全部 first.
    expect(lists.map((l) => l.orderstatus)).toEqual(['3'])
    expect(await extrasOf(app, MY_ORDERS)).toEqual({ tab: '3' })
    await expect(orders.locator('.van-tab--active')).toHaveText('待收货')
    await expect(orders.locator('[data-t="pane-3"] [data-t="order"]')).toHaveCount(3)
    await shot(app, 'shortcuts-orders-on-tab')

    // receiving one moves it from 待收货 to 待评价, and the counts follow when my orders closes
    const first = orders.locator('[data-t="pane-3"] [data-t="order"]').first()
    await first.locator('[data-t="confirm"]').click()
    await app.locator('.van-dialog').getByRole('button', { name: '已收到' }).click()
    await expect(orders.locator('[data-t="pane-3"] [data-t="order"]')).toHaveCount(2)
    await orders.locator('[data-t="header"] .van-nav-bar__left').click()
    await expect(win(app, MY_ORDERS)).toHaveCount(0)
    // Three shipped less the one received gives 2, and the one waiting for evaluation plus that
    // one gives 2.
    await expect(badge(app, '3')).toHaveText('2')
    await expect(badge(app, '4')).toHaveText('2')

    // the other tabs, each marked and asked for by its own state
    for (const [state, title] of [['0', '待支付'], ['2', '待发货'], ['4', '待评价']] as const) {
      // The recorder keeps growing through the test, so the length before the tap marks where this
      // tab's own requests begin.
      const before = lists.length
      await shortcut(app, state).click()
      await expect(win(app, MY_ORDERS).locator('.van-tab--active')).toHaveText(title)
      // Panes are numbered by tab position, not by state: 全部 is 0, state 0 sits at position 1 and
      // so is pane-1, while states 2, 3 and 4 happen to match their positions.
      await expect(win(app, MY_ORDERS).locator(`[data-t="pane-${['', '0', '2', '3', '4'].indexOf(state)}"][data-loaded]`)).toBeVisible()
      expect(lists.slice(before).map((l) => l.orderstatus)).toEqual([state])
      await win(app, MY_ORDERS).locator('[data-t="header"] .van-nav-bar__left').click()
      await expect(win(app, MY_ORDERS)).toHaveCount(0)
    }
    // the entry itself still opens on 全部
    await win(app, UC).locator('[data-t="entry-我的订单"]').click()
    await expect(win(app, MY_ORDERS).locator('[data-t="pane-0"][data-loaded]')).toBeVisible()
    await expect(win(app, MY_ORDERS).locator('.van-tab--active')).toHaveText('全部')
  })

  test('a backend that sends no counts leaves the shortcuts bare, and they still open their tab', async ({ app, server }) => {
    const me = newShopper(server)
    placeOrders(server, me, [[0, 0], [3, 0]])
    // Installed before the login so that the first counters reply is already stripped. Returning
    // undefined leaves the other operations to the real server.
    await swapReplies(app, server.settings.VANTOKI_ENVELOPE_KEY, (code, real) => {
      if (code !== 'userCenter.001') return undefined
      return (async () => {
        // Takes out the one field and passes the rest on, which is why the total of orders below
        // still reads 2.
        const { orderStateCnt: _, ...counters } = (await real()) as Record<string, unknown>
        return { kind: 'result' as const, result: counters }
      })()
    })
    await logIn(app, me)
    // Waiting for the total proves that the counters have arrived; the check for no badges would
    // otherwise pass before the reply.
    await expect(win(app, UC).locator('[data-t="count-order"]')).toHaveText('2')
    await expect(win(app, UC).locator('.shortcut')).toHaveCount(4)
    await expect(win(app, UC).locator('.shortcut .van-badge')).toHaveCount(0)
    await shot(app, 'shortcuts-without-counts')
    await shortcut(app, '0').click()
    // Of the two seeded orders just the unpaid one belongs here, so a single row shows that the
    // tab filtered by its state.
    await expect(win(app, MY_ORDERS).locator('[data-t="pane-1"] [data-t="order"]')).toHaveCount(1)
    await expect(win(app, MY_ORDERS).locator('.van-tab--active')).toHaveText('待支付')
  })
})
