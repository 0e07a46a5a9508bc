// The product list as a shopper sees it on a weak link and at its edges: what shows while the
// first page comes, when it fails, when nothing matches, and what the 附近 panel offers.
import type { Locator, Page, Route } from '@playwright/test'
import { test, expect, win } from './harness'
import { swapReplies } from '../hostile/browser'

/**
 * Opens the mall, searches from the storefront and looks at the list window while single
 * operations are held back, cut off or changed on their way. Operations share one address and are
 * told apart by the service code in the form body, which is what the routing helper reads.
 * Interference with the first requests has to be in place before the search, since the list asks
 * for its filters and first page as it opens. The last group searches one product name sold by
 * many stores and looks at the store line of the tiles.
 */
const DATA = 'productListData'

/** the mall tab as a shopper who has logged in before sees it: with the image prefix stored */
async function openMall(page: Page, url: string) {
  // An init script runs before the page's own scripts on every navigation, so the prefix is there
  // when the app first reads it; a value already stored is kept. The prefix goes in as an argument
  // because the function runs in the browser and cannot see variables of the test. The url must
  // end in a slash for the joined path to be right.
  await page.addInitScript((prefix) => {
    if (!localStorage.getItem('app:resourcePath')) localStorage.setItem('app:resourcePath', prefix)
  }, `${url}resources/`)
  await page.goto(url)
  await win(page, 'vantoki-start').locator('.van-tabbar-item', { hasText: '商城' }).click()
  // The first storefront block on screen shows that the mall tab has rendered, so the search that
  // follows does not race its loading.
  await expect(win(page, 'mallIndexSub').locator('.storefront-blocks > .block').first()).toBeVisible()
}

async function search(page: Page, key: string, stores = false): Promise<Locator> {
  const shell = win(page, 'vantoki-start')
  if (stores) {
    await shell.locator('.query-type').click()
    // The popover is looked up on the whole page, not inside the shell window.
    await page.locator('.van-popover__action', { hasText: '店铺' }).click()
  }
  await shell.locator('.mall-search-field').fill(key)
  await shell.locator('.mall-search-button').click()
  // Returns at once, without waiting for rows, so a test can look at the list while it is still
  // loading or after it failed.
  return win(page, DATA)
}

/** Every request of one operation goes to `handle` (the rest pass). */
async function routeOperation(page: Page, code: string, handle: (route: Route) => Promise<void>) {
  await page.route('**/services/phoneDataInterface.do', async (route) => {
    // A request without a body gives null here; the empty string turns that into no service code,
    // and the request passes.
    if (new URLSearchParams(route.request().postData() ?? '').get('serviceCode') !== code) return route.continue()
    return handle(route)
  })
}

/**
 * Goods tiles and store rows together, counting what is on screen and not what is merely in the
 * document.
 */
const shownRows = (data: Locator) => data.locator('.gt:visible, .sr:visible')

test.describe('the product list', () => {
  test('附近 offers the districts of the shopper\'s city only', async ({ page, server }) => {
    await openMall(page, server.url)
    const data = await search(page, '奶粉')
    await expect(data.locator('.gt')).toHaveCount(10)
    await data.locator('.van-dropdown-menu__item').nth(0).click()
    // An array compares the whole panel, in order and in number, so a district of another city
    // would fail the test as an extra entry.
    await expect(data.locator('.van-dropdown-item__option:visible')).toHaveText(['附近', '瑶海区', '庐阳区', '蜀山区', '包河区', '高新区', '经开区'])
  })

  test('a store search without hits says so, and nothing of the search before stays', async ({ page, server }) => {
    await openMall(page, server.url)
    const data = await search(page, '贝贝乐', true)
    // Two hits first, so that the empty result further down has rows to clear away.
    await expect(data.locator('.sr')).toHaveCount(2)
    await win(page, 'productList-window').locator('.van-search input').fill('没有这家店')
    await win(page, 'productList-window').locator('.pl-query').click()
    const list = data.locator('[data-list="stores"]')
    await expect(list.locator('[data-t="empty"]')).toContainText('没有找到相关店铺')
    await expect(list.locator('.van-list__finished-text')).toHaveText('没有更多了')
    await expect(shownRows(data)).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('no-stores.png') })
  })

  test('a filter request that fails says nothing over a list that loaded', async ({ page, server }) => {
    // Cut off before the mall opens, because the list asks for its filters as soon as it comes up.
    await routeOperation(page, 'product.001', (route) => route.abort('connectionrefused'))
    await openMall(page, server.url)
    const data = await search(page, '奶粉')
    await expect(data.locator('.gt')).toHaveCount(10)
    await expect(data.locator('.van-dropdown-menu__title')).toHaveText(['附近', '全部分类', '默认排序'])
    await expect(page.locator('.van-dialog:visible, .van-toast:visible')).toHaveCount(0)
    // the panel itself says what is missing and asks again
    await page.unrouteAll()
    await data.locator('.van-dropdown-menu__item').nth(0).click()
    await expect(data.locator('[data-t="filters-failed"]:visible')).toContainText('筛选条件没有加载出来')
    await page.screenshot({ path: test.info().outputPath('filters-failed.png') })
    await data.locator('[data-t="filters-failed"]:visible').getByRole('button', { name: '重试' }).click()
    // Seven entries are 附近 and the six districts.
    await expect(data.locator('.van-dropdown-item__option:visible')).toHaveCount(7)
  })

  test('on a slow link the waiting state shows at once, then the rows', async ({ page, server }) => {
    // Two gates: one tells the test that the request has reached the route, the other keeps it
    // there until the test lets it go. The exclamation marks are sound because a promise runs its
    // executor at once, so both functions are set before they are used.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let asked!: () => void
    const arrived = new Promise<void>((r) => (asked = r))
    await routeOperation(page, 'product.002', async (route) => {
      asked()
      await held
      await route.continue()
    })
    await openMall(page, server.url)
    const data = await search(page, '奶粉')
    // From here the request is known to be held, so the waiting state is seen during a real wait
    // and not before the list has asked.
    await arrived
    await expect(data.locator('[data-t="waiting"]')).toBeVisible()
    await expect(shownRows(data)).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('waiting.png') })
    release()
    await expect(data.locator('.gt')).toHaveCount(10)
    await expect(data.locator('[data-t="waiting"]')).toHaveCount(0)
  })

  test('a first page that failed shows what failed, and 重试 loads it', async ({ page, server }) => {
    let down = true
    // The flag is read anew for each request, so setting it to false further down lets the retry
    // through without touching the route.
    await routeOperation(page, 'product.002', (route) => (down ? route.abort('connectionrefused') : route.continue()))
    await openMall(page, server.url)
    const data = await search(page, '奶粉')
    const alert = page.locator('.van-dialog').filter({ hasText: 'error!' })
    await expect(alert).toBeVisible()
    // The alert is closed first; the failure text and its button in the list are what must remain
    // afterwards.
    await alert.locator('.van-dialog__confirm').click()
    const failed = data.locator('[data-t="list-failed"]')
    await expect(failed).toContainText('商品没有加载出来')
    await page.screenshot({ path: test.info().outputPath('failed.png') })
    down = false
    await failed.getByRole('button', { name: '重试' }).click()
    await expect(data.locator('.gt')).toHaveCount(10)
    await expect(failed).toHaveCount(0)
  })
})

test.describe('goods of one name from several stores', () => {
  const NAME = '牧语 有机幼儿配方羊奶粉 3段'
  // Anchored at the start, so a tile counts when its text begins with the name and not when the
  // name turns up further in.
  const tiles = (data: Locator) => data.locator('.gt').filter({ hasText: new RegExp(`^${NAME}`) })

  test('each tile names its store', async ({ page, server }) => {
    await openMall(page, server.url)
    const data = await search(page, NAME)
    // a first page of them, each from another store
    await expect(tiles(data)).toHaveCount(10)
    const stores = await tiles(data).locator('[data-field="store"]').allTextContents()
    expect(stores).toHaveLength(10)
    // A set drops repeats: ten tiles with two from the same store would leave nine.
    expect(new Set(stores).size).toBe(10)
    await page.setViewportSize({ width: 375, height: 812 })
    await page.screenshot({ path: test.info().outputPath('same-name-stores.png') })
  })

  test('a reply without store names shows the tiles without a store line', async ({ page, server }) => {
    // In place before the mall opens, so the first page of results already comes without the
    // names.
    await swapReplies(page, server.settings.VANTOKI_ENVELOPE_KEY, (code, real) => {
      if (code !== 'product.002') return undefined
      return real().then((result) => {
        const r = result as { list: Array<Record<string, unknown>> }
        // Drops store_name from every row and keeps the other fields and the rest of the reply, so
        // a tile differs in nothing but the store line.
        return { kind: 'result', result: { ...r, list: r.list.map(({ store_name: _, ...rest }) => rest) } }
      })
    })
    await openMall(page, server.url)
    const data = await search(page, NAME)
    // Ten tiles have to be up before the missing store line means anything; on an empty list the
    // next check would pass by itself.
    await expect(tiles(data)).toHaveCount(10)
    await expect(data.locator('[data-field="store"]')).toHaveCount(0)
  })
})
