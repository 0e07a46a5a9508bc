// Vouchers that say when they may be spent and open their store from anywhere on the card; the
// favourites' 管理 mode beside the long press.
import type { Page } from '@playwright/test'
import { swapReplies } from '../hostile/browser'
import { test, expect, win } from './harness'
import { logIn, recordCalls, UC } from './shopper'

/**
 * Drives the voucher list and the favourites list in a browser against the demo server. Each test
 * logs in with the demo account from the server's settings, enters a window through its entry in
 * the user centre and then works on the locator of that window. One voucher test alters a single
 * operation's reply on its way to the page, so the swap is installed before the window opens. The
 * favourites test really removes a product, so its expectations are relative to the counts it
 * reads first.
 */
const VOUCHERS = '../userCenter/myVoucher/voucherIndex.html'
const FAVOURITES = '../userCenter/myCollection/collectionIndex.html'
const STORE = 'storeIndex-window'
const PRODUCT = 'productDetail-window'
const SHOTS = process.env.VANTOKI_SHOTS

test.use({ viewport: { width: 375, height: 812 } })

/**
 * Without VANTOKI_SHOTS this returns at once, toast check included, so no test may lean on it as a
 * wait. With it, the picture is held until no toast is visible.
 */
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' })
}
const demo = (settings: Record<string, string>) => ({ account: settings.DEMO_ACCOUNT, password: settings.DEMO_PASSWORD })
const dialog = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })

async function openEntry(page: Page, label: string, id: string) {
  await win(page, UC).locator(`[data-t="entry-${label}"]`).click()
  await expect(win(page, id).locator('.van-nav-bar__title')).toBeVisible()
  return win(page, id)
}

test.describe('voucher validity', () => {
  test('every card says when it may be spent, and a tap anywhere on it opens its store', async ({ app, server }) => {
    await logIn(app, demo(server.settings))
    const list = await openEntry(app, '优惠券', VOUCHERS)
    const cards = list.locator('[data-t="voucher"]')
    await expect(cards).toHaveCount(10)
    // the demo campaigns run from a month ago for half a year
    await expect(list.locator('[data-t="validity"]')).toHaveCount(10)
    await expect(list.locator('[data-t="validity"]').first()).toHaveText(/^有效期 \d{4}-\d\d-\d\d 至 \d{4}-\d\d-\d\d$/)
    await shot(app, 'vouchers-validity')

    const card = cards.nth(2)
    // Read before the tap, as the store window's title is compared with it afterwards.
    const name = (await card.locator('[data-t="store"]').textContent())!
    await card.locator('[data-t="condition"]').click()
    await expect(win(app, STORE).locator('[data-t="name"]')).toHaveText(name)
    // One tap must open one window; a tap handled by both the card and something inside it could
    // leave two.
    await expect(win(app, STORE)).toHaveCount(1)
  })

  test('a backend without the dates shows no validity line, and the cards still open their store', async ({ app, server }) => {
    await swapReplies(app, server.settings.VANTOKI_ENVELOPE_KEY, (code, real) => {
      if (code !== 'myVoucher.001') return undefined
      // The async work sits in an inner function because swapReplies tests the returned value
      // before awaiting it: a promise, even of undefined, would count as a reply and the other
      // calls would no longer pass through.
      return (async () => {
        const reply = (await real()) as { list: Array<Record<string, unknown>> }
        // Takes both keys out of each voucher instead of emptying them; the other fields stay as
        // the server sent them.
        const list = reply.list.map(({ start_date: _s, end_date: _e, ...v }) => v)
        return { kind: 'result' as const, result: { ...reply, list } }
      })()
    })
    await logIn(app, demo(server.settings))
    const list = await openEntry(app, '优惠券', VOUCHERS)
    // The cards are awaited first, since a list still loading would also have no validity lines.
    await expect(list.locator('[data-t="voucher"]')).toHaveCount(10)
    await expect(list.locator('[data-t="validity"]')).toHaveCount(0)
    await shot(app, 'vouchers-without-dates')
    const card = list.locator('[data-t="voucher"]').first()
    const name = (await card.locator('[data-t="store"]').textContent())!
    await card.locator('[data-t="kind"]').click()
    await expect(win(app, STORE).locator('[data-t="name"]')).toHaveText(name)
  })
})

test.describe('favourites 管理', () => {
  test('管理 puts a 删除 on every row, which asks and removes as the long press does; 完成 leaves', async ({ app, server }) => {
    await logIn(app, demo(server.settings))
    const before = Number(await win(app, UC).locator('[data-t="count-collection"]').textContent())
    const fav = await openEntry(app, '我的收藏', FAVOURITES)
    const products = fav.locator('[data-t="products"] [data-t="row"]')
    // count() does not wait, so a row has to be visible before the rows are counted.
    await expect(products.first()).toBeVisible()
    const count = await products.count()
    await expect(fav.locator('[data-t="delete"]')).toHaveCount(0)
    await fav.locator('[data-t="manage"]').click()
    await expect(fav.locator('[data-t="manage"]')).toHaveText('完成')
    await expect(fav.locator('[data-t="products"] [data-t="delete"]')).toHaveCount(count)
    await shot(app, 'favourites-manage')

    // "点错了" keeps it
    const ask = dialog(app, '确认取消收藏吗？')
    await fav.locator('[data-t="products"] [data-t="delete"]').first().click()
    await ask.getByRole('button', { name: '点错了' }).click()
    await expect(ask).toBeHidden()
    await expect(products).toHaveCount(count)

    const removals = recordCalls(app, server, 'myCollection.003')
    // The locator is evaluated anew on each use, so after the removal first() means the next row;
    // the id has to be kept now.
    const id = await products.first().getAttribute('data-id')
    await fav.locator('[data-t="products"] [data-t="delete"]').first().click()
    await ask.getByRole('button', { name: '忍痛取消' }).click()
    await expect(fav.locator(`[data-t="products"] [data-id="${id}"]`)).toHaveCount(0)
    expect(removals.map((r) => r.product_id)).toEqual([id])
    // The tap on 删除 must not also count as a tap on its row, which would open the product.
    await expect(win(app, PRODUCT)).toHaveCount(0)

    // a tap on the row itself still opens the product
    await products.first().tap()
    await expect(win(app, PRODUCT).locator('.pd-name')).toBeVisible()
    await app.keyboard.press('Escape')
    await expect(win(app, PRODUCT)).toHaveCount(0)

    // The mode outlasted the visit to the product, so this tap is the 完成 that ends it.
    await fav.locator('[data-t="manage"]').click()
    await expect(fav.locator('[data-t="delete"]')).toHaveCount(0)
    await fav.locator('.van-nav-bar__left').click()
    // Only the confirmed removal counts: 5 at the start must read 4 here, without a new login.
    await expect(win(app, UC).locator('[data-t="count-collection"]')).toHaveText(String(before - 1))
  })
})
