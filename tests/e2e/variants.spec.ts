// The variant popup as a shopper uses it: the variant chosen is the one that goes to the cart
// or the order, sold-out combinations are marked, and a slow answer never lets an older choice
// through. And a product page whose record did not come.
import type { Locator, Page, Route } from '@playwright/test'
import { test, expect, win, extrasOf, closeWindow, windows } from './harness'
import { logIn, newShopper, openCart, openDb, openProduct, type Shopper } from './shopper'
import type { DemoServer } from './harness'

const DETAIL = 'productDetail-window'
const ORDER = 'orderSubmit-window'
/**
 * This name is the beginning of the gift box's name, so the tests compare whole names; a partial
 * match would take one product for the other.
 */
const FORMULA = '安贝滋 婴幼儿配方奶粉'
const GIFT = '安贝滋 婴幼儿配方奶粉 礼盒装'
/**
 * First halves of the variant texts in the database. A full text joins two choices with ' / ', as
 * in '3段（1-3岁） / 400g'.
 */
const [ONE, THREE] = ['1段（0-6个月）', '3段（1-3岁）']

// `overflowing` measures against this width, so 375 is the limit the popup has to fit.
test.use({ viewport: { width: 375, height: 812 } })

/**
 * The operation's code travels unencrypted beside the encrypted data, so a route can be told apart
 * without the key. A request with no body gives null.
 */
const operationOf = (route: Route) => new URLSearchParams(route.request().postData() ?? '').get('serviceCode')

/** a product of store 1001 with its variants' stock set: `soldOut` by their text, the rest 20 */
function stocked(server: DemoServer, name: string, soldOut: string[]): { productId: number; variant(text: string): number } {
  const db = openDb(server)
  try {
    const productId = db.prepare('SELECT product_id FROM products WHERE name = ? AND store_id = 1001').pluck().get(name) as number
    const rows = db.prepare('SELECT single_product_id AS id, sku_text FROM single_products WHERE product_id = ?').all(productId) as Array<{ id: number; sku_text: string }>
    // Sets every variant of the product, not just the sold-out ones, so stock left by earlier
    // steps does not matter. A text in `soldOut` must equal `sku_text` in full; one that matches
    // nothing is passed over silently.
    for (const r of rows) db.prepare('UPDATE single_products SET quantity = ? WHERE single_product_id = ?').run(soldOut.includes(r.sku_text) ? 0 : 20, r.id)
    // The lookup works on rows already read, so it still answers after the database is closed. An
    // unknown text throws.
    return { productId, variant: (text) => rows.find((r) => r.sku_text === text)!.id }
  } finally {
    db.close()
  }
}

/** the variant texts of the shopper's cart lines, from the database */
function cartVariants(server: DemoServer, who: Shopper): string[] {
  const db = openDb(server)
  try {
    return db.prepare('SELECT sp.sku_text FROM cart_lines c JOIN single_products sp ON sp.single_product_id = c.single_product_id WHERE c.user_id = ?').pluck().all(who.userId) as string[]
  } finally {
    db.close()
  }
}

async function loggedIn(page: Page, server: DemoServer): Promise<Shopper> {
  // The user has to be in the database before the login form is sent.
  const who = newShopper(server)
  await page.goto(server.url)
  await logIn(page, who)
  return who
}

/** every element of the popup within the screen's width */
async function overflowing(popup: Locator): Promise<string[]> {
  // Returns the elements that stick out, with their left and right edges, so an empty list means
  // the popup fits and a failure names the culprits.
  return popup.evaluate((root) => {
    const width = document.documentElement.clientWidth
    return [root, ...root.querySelectorAll('*')]
      .filter((el) => {
        const r = el.getBoundingClientRect()
        // Elements without width are skipped, and half a pixel is allowed for fractional layout:
        // at width 375 a right edge of 375.4 passes and 376 is listed.
        return r.width > 0 && (r.left < -0.5 || r.right > width + 0.5)
      })
      .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${Math.round(el.getBoundingClientRect().left)}..${Math.round(el.getBoundingClientRect().right)}`)
  })
}

test.describe('the variant popup', () => {
  test('3段 and 400g put 3段/400g in the cart; a value sold out with the other choice is disabled; the popup fits the screen', async ({ page, server }) => {
    // Only one of the combinations is sold out, so each single value still has a partner in stock.
    // That is why all four are enabled until 3段 is chosen.
    const product = stocked(server, FORMULA, [`${THREE} / 800g`])
    const who = await loggedIn(page, server)
    const detail = await openProduct(page, product.productId)
    await expect(detail.locator('.pd-name')).toHaveText(FORMULA)
    await detail.locator('.pd-bar-cart').click()
    const popup = detail.locator('.pd-popup')
    await expect(popup.locator('.pd-next')).toBeVisible()
    const value = (label: string) => popup.locator('.pd-choice', { hasText: label })
    for (const label of [ONE, THREE, '400g', '800g']) await expect(value(label)).toBeEnabled()

    // A function, because each tap needs a wait of its own, and that wait must begin before the
    // tap or a quick answer would be missed.
    const answered = () => page.waitForResponse((r) => new URLSearchParams(r.request().postData() ?? '').get('serviceCode') === 'product.006')
    let answer = answered()
    await value('3段').click()
    await expect(value('800g')).toBeDisabled()
    await answer
    // a disabled value takes no tap
    await value('800g').click({ force: true })
    // An array checks the number of matches as well as their texts, so a second chosen value would
    // fail here.
    await expect(popup.locator('.pd-choice.on')).toHaveText([THREE])
    expect(await overflowing(popup)).toEqual([])

    answer = answered()
    await value('400g').click()
    await answer
    await expect(popup.locator('.pd-choice.on')).toHaveText([THREE, '400g'])
    await expect(popup.locator('[data-field="popup-stock"]')).toHaveText('库存: 20')
    await popup.locator('.pd-next').click()
    const done = page.locator('.van-dialog', { hasText: '添加购物车成功' })
    await expect(done).toBeVisible()
    await done.locator('.van-dialog__confirm').click()
    await expect(popup).toBeHidden()
    // Read from the database, so it proves what was stored and not just what the popup showed. The
    // shopper is new, so this line is the whole cart.
    expect(cartVariants(server, who)).toEqual([`${THREE} / 400g`])

    // The product window lies over the user centre, where `openCart` taps next.
    await closeWindow(page, DETAIL)
    const cart = await openCart(page)
    await expect(cart.locator('.line-unit')).toHaveText([`规格: ${THREE} / 400g`])
  })

  test('"下一步" while the latest tap\'s answer is on its way waits for it, and orders that variant', async ({ page, server }) => {
    const gift = stocked(server, GIFT, [])
    await loggedIn(page, server)
    const detail = await openProduct(page, gift.productId)
    await expect(detail.locator('.pd-name')).toHaveText(GIFT)

    // the second answer (to 800g×2罐) waits until the test lets it go
    let release!: () => void
    // Two promises keep test and route in step: `held` tells the test that the second answer is
    // being kept back, and `letGo` tells the route to pass it on. A promise runs its callback at
    // once, so both functions are set before they are used.
    const letGo = new Promise<void>((r) => (release = r))
    let holding!: () => void
    const held = new Promise<void>((r) => (holding = r))
    let asked = 0
    await page.route('**/services/phoneDataInterface.do', async (route) => {
      if (operationOf(route) !== 'product.006') return route.continue()
      // The server is asked before the hold, so its answer is real and only its delivery is late.
      const response = await route.fetch()
      // Other operations have already gone through above, so only `product.006` is counted: 1段
      // makes it 1 and passes, 800g×2罐 makes it 2 and is held.
      if (++asked === 2) {
        holding()
        await letGo
      }
      await route.fulfill({ response })
    })

    await detail.locator('.pd-bar-buy').click()
    const popup = detail.locator('.pd-popup')
    const first = page.waitForResponse((r) => new URLSearchParams(r.request().postData() ?? '').get('serviceCode') === 'product.006')
    await popup.locator('.pd-choice', { hasText: '1段' }).click()
    await first
    await expect(popup.locator('[data-field="popup-price"]')).toHaveText('￥268')
    await popup.locator('.pd-choice', { hasText: '800g×2罐' }).click()
    // Makes sure the next tap falls while the answer is outstanding; without it the test could tap
    // too early or prove nothing.
    await held
    await popup.locator('.pd-next').click()
    await expect(popup.locator('.pd-choice.on')).toHaveText([ONE, '800g×2罐'])
    // The answer is still held, so an order window at this point could only have come from the
    // older choice.
    expect((await windows(page)).map((w) => w.id)).not.toContain(ORDER)

    release()
    await expect(win(page, ORDER)).toHaveCount(1)
    // The id is that of the pair chosen last, sent as text, which shows that the waiting tap used
    // the late answer. The price then moves from ￥268 to ￥498.
    expect(await extrasOf(page, ORDER)).toMatchObject({ single_product_id: String(gift.variant(`${ONE} / 800g×2罐`)), num: '1', submitType: 1 })
    await expect(popup.locator('[data-field="popup-price"]')).toHaveText('￥498')
  })
})

test.describe('a product page whose record did not come', () => {
  test('shows what failed and 重试, offers no buying, keeps its back arrow; 重试 loads the page', async ({ page, server }) => {
    const { productId } = stocked(server, FORMULA, [])
    let failOnce = true
    await page.route('**/services/phoneDataInterface.do', (route) => {
      if (operationOf(route) !== 'product.003' || !failOnce) return route.continue()
      // Cleared before the abort, so just the first `product.003` fails and the one sent by 重试
      // goes through.
      failOnce = false
      return route.abort('connectionrefused')
    })
    await page.goto(server.url)
    const detail = await openProduct(page, productId)
    const notice = page.locator('.van-dialog', { hasText: 'error!请检查一下您的网络设置.' })
    await expect(notice).toBeVisible()
    // The notice belongs to the page, not to the product window, and is dismissed before the
    // window beneath it is used.
    await notice.locator('.van-dialog__confirm').click()
    await expect(notice).toBeHidden()
    await expect(detail.locator('.load-failed')).toBeVisible()
    await expect(detail.locator('.load-failed-text')).toHaveText('商品信息没有加载出来，请检查网络后重试')
    await expect(detail.locator('.pd-back')).toBeVisible()
    // nothing to buy, favour or choose from
    await expect(detail.locator('.pd-bar-buy, .pd-bar-cart, [data-action="favour"], .pd-popup')).toHaveCount(0)

    await detail.locator('.load-failed-retry').click()
    await expect(detail.locator('.pd-name')).toHaveText(FORMULA)
    await expect(detail.locator('.load-failed')).toHaveCount(0)
    await detail.locator('.pd-bar-buy').click()
    await expect(detail.locator('.pd-popup .pd-box-head')).toHaveText(['段位', '规格'])
  })

  test('its back arrow closes it', async ({ page, server }) => {
    // Fails `product.003` on every request, unlike the test above, so the page stays in its failed
    // state.
    await page.route('**/services/phoneDataInterface.do', (route) => (operationOf(route) === 'product.003' ? route.abort('connectionrefused') : route.continue()))
    await page.goto(server.url)
    // The record never arrives, so which product is asked for makes no difference and no stock is
    // set up.
    const detail = await openProduct(page, 1)
    const notice = page.locator('.van-dialog', { hasText: 'error!请检查一下您的网络设置.' })
    await notice.locator('.van-dialog__confirm').click()
    await expect(detail.locator('.load-failed')).toBeVisible()
    await detail.locator('.pd-back').click()
    await expect(win(page, DETAIL)).toHaveCount(0)
  })
})
