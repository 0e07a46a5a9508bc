/*
 * Drives the mall tab in a browser: the storefront before a login, the change of city, a failed
 * reload, searches, adverts and goods cards. Most tests enter through openMall, which stores the
 * image prefix, loads the app, taps the tab and hands back the storefront window; the newcomer
 * tests take the same steps without the prefix. A test then acts in one window and looks for the
 * effect in another, reading the open windows and what they were handed. Where the screen does not
 * settle a question, the server's log or localStorage does.
 */
import type { Page } from '@playwright/test'
import { test, expect, win, windows, extrasOf } from './harness'
import { pullDown } from './shopper'

const CONNECT = '连接服务器失败，请检查一下您的网络情况'

const extras = extrasOf

/** the mall tab as a shopper who has logged in before sees it: with the image prefix stored */
async function openMall(page: Page, url: string) {
  // Init scripts run before the page's own scripts, so the prefix is already stored when the app
  // first reads it. The function is sent to the browser as text and cannot see `url`, hence the
  // prefix travels as an argument.
  await page.addInitScript((prefix) => {
    // The script runs again on every later navigation, reloads included; the guard leaves a value
    // that is already stored untouched.
    if (!localStorage.getItem('app:resourcePath')) localStorage.setItem('app:resourcePath', prefix)
  }, `${url}resources/`)
  await page.goto(url)
  await win(page, 'vantoki-start').locator('.van-tabbar-item', { hasText: '商城' }).click()
  const storefront = win(page, 'mallIndexSub')
  // Callers count blocks and read texts straight away, so the storefront is handed over only once
  // its first block is drawn.
  await expect(storefront.locator('.storefront-blocks > .block').first()).toBeVisible()
  return storefront
}

test.describe('a newcomer', () => {
  // The two names are separate origins to the browser, each with its own localStorage, and the
  // picture addresses must follow the one the app was opened at.
  for (const host of ['localhost', '127.0.0.1']) {
    test(`opening the app at ${host}, before any login, sees the storefront with its pictures`, async ({ page, server }) => {
      const url = `http://${host}:${server.port}/`
      await page.goto(url)
      await win(page, 'vantoki-start').locator('.van-tabbar-item', { hasText: '商城' }).click()
      const storefront = win(page, 'mallIndexSub')
      const picture = storefront.locator('.goods-img').first()
      await expect(picture).toHaveAttribute('src', new RegExp(`^${url.replace(/\./g, '\\.')}resources/img/`))
      await picture.scrollIntoViewIfNeeded()
      // `complete` is true for a picture that failed as well; a natural width above 0 tells a
      // loaded one from a broken one.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      // Null shows that the pictures came without a stored prefix, which is what sets this visit
      // apart from openMall's.
      expect(await page.evaluate(() => localStorage.getItem('app:resourcePath'))).toBeNull()
      await page.screenshot({ path: test.info().outputPath(`newcomer-${host}.png`) })
    })
  }
})

test.describe('a city without a storefront', () => {
  test('says so and offers another city, and a city search without a match says so too', async ({ page, server }) => {
    const storefront = await openMall(page, server.url)
    await storefront.locator('.change-city').click()
    const chooser = win(page, 'common-changeCity-window')
    const field = chooser.locator('.city-search-field')
    await field.pressSequentially('qqqq')
    await expect(chooser.locator('[data-t="no-match"]')).toHaveText('没有找到匹配的城市')
    // pressSequentially types behind what the field already holds, so without this the search
    // would be for "qqqq北京".
    await field.fill('')
    await field.pressSequentially('北京')
    await chooser.locator('.city-row', { hasText: '北京市' }).click()
    await expect(storefront.locator('[data-t="empty"]')).toContainText('这座城市还没有我们的门店')
    // The empty state has to replace the loading placeholder, not stand beside it.
    await expect(storefront.locator('[data-t="skeleton"]')).toHaveCount(0)
    await storefront.locator('[data-t="empty"] button').click()
    await expect(win(page, 'common-changeCity-window')).toBeVisible()
  })
})

test.describe('mall home', () => {
  test('the 商城 tab shows the 合肥市 storefront with notice, menus, adverts, carousel and cards', async ({ page, server }) => {
    const storefront = await openMall(page, server.url)
    await expect(storefront.locator('.notice-copy').first()).toContainText('合肥全城送')
    await expect(storefront.locator('.menu')).toHaveCount(2)
    // A list given to toHaveText fixes number and order too, so an added, missing or moved menu
    // fails here.
    await expect(storefront.locator('.menu[data-leads-to="goods"] .menu-name')).toHaveText(['奶粉', '纸尿裤', '湿巾', '辅食', '洗护', '喂养用品', '孕妈用品', '所有类目'])
    await expect(storefront.locator('.carousel-dot')).toHaveCount(4)
    await expect(storefront.locator('.split')).toHaveCount(1)
    await expect(storefront.locator('.grid[data-columns="3"] .advert')).toHaveCount(3)
    await expect(storefront.locator('.grid[data-columns="4"] .advert')).toHaveCount(4)
    await expect(storefront.locator('.large .advert')).toHaveCount(1)
    await expect(storefront.locator('.block-title')).toHaveText(['商品列表', '附近商品', '附近店铺:', '商品组列表', '推荐店铺:'])
    await expect(storefront.locator('.store-rating').first()).toHaveAttribute('src', /star-\d\.png$/)
    // the nearest shop of the demo position comes first
    await expect(storefront.locator('.store-block').first().locator('.store-name').first()).toHaveText('贝贝乐母婴生活馆（政务区店）')
    // Accepts whole metres such as 850m, or kilometres with one decimal such as 1.2km; a bare 2km
    // would fail.
    await expect(storefront.locator('.store-block').first().locator('.store-near').first()).toHaveText(/^\d+(m|\.\dkm)$/)

    // the carousel moves on by itself and the dot follows
    await expect(storefront.locator('.carousel-dot').nth(1)).toHaveClass(/is-active/, { timeout: 5000 })
    // the notice scrolls
    const offset = () => storefront.locator('.notice-track').getAttribute('data-offset').then(Number)
    const before = await offset()
    // The offset is compared with one earlier sample, so the test needs movement but no particular
    // speed.
    await expect.poll(offset).toBeGreaterThan(before)

    await expect(storefront.locator('.goods-img').first()).toHaveJSProperty('complete', true)
    await page.screenshot({ path: test.info().outputPath('storefront.png') })
  })

  test('切换城市 opens the chooser and a pick reloads the storefront for that city', async ({ page, server }) => {
    const storefront = await openMall(page, server.url)
    await storefront.locator('.change-city').click()
    const chooser = win(page, 'common-changeCity-window')
    await expect(chooser.locator('.city-title')).toHaveText('当前城市-合肥市')
    // The storefront hands over its own window name as pageId, together with the city it is
    // showing.
    expect(await extras(page, 'common-changeCity-window')).toEqual({ pageId: 'mallIndexSub', city: '合肥市', city_id: '' })
    await chooser.locator('.city-search-field').fill('南京')
    // fill sets the text without key strokes; End adds a real key event and leaves the text as it
    // is.
    await chooser.locator('.city-search-field').press('End')
    // A plain string would match any row containing the name; the anchored pattern wants the row's
    // whole text.
    await chooser.locator('.city-row', { hasText: /^南京市$/ }).click()
    await expect(chooser).toHaveCount(0)
    await expect(storefront.locator('.notice-copy').first()).toContainText('南京门店商城上线啦')
    await expect(storefront.locator('.store-name')).toHaveText(['贝贝乐母婴生活馆（河西店）', '可爱多母婴（南京新街口店）'])
    // One load for opening the tab and one for the picked city; a third would be a needless
    // request.
    expect(server.logs.filter((l) => l.startsWith('mall.001 ok'))).toHaveLength(2)
  })

  test('a failed pull-down reload keeps the last storefront and shows the toast', async ({ page, server }) => {
    const storefront = await openMall(page, server.url)
    const titles = await storefront.locator('.block-title').allTextContents()
    // Blocked only now, because openMall needs the first load to succeed. Aborting imitates a lost
    // connection, not an error reply from the server.
    await page.route('**/services/phoneDataInterface.do', (route) => route.abort())
    const menu = await storefront.locator('.menu').first().boundingBox()
    // The release text belongs to the moment while the finger still holds the pull, so it is
    // checked from inside the gesture.
    await pullDown(page, { x: menu!.x + 60, y: menu!.y + 10 }, () => expect(storefront.locator('.van-pull-refresh__head')).toHaveText('释放立即刷新'))
    await expect(storefront.locator('.van-pull-refresh__head')).toHaveText('正在刷新...')
    await expect(page.locator('.van-toast', { hasText: CONNECT })).toBeVisible({ timeout: 8000 })
    await expect(storefront.locator('.block-title')).toHaveText(titles)
    await expect(storefront.locator('.notice-copy').first()).toContainText('合肥全城送')
  })

  test('the mall search bar reaches the storefront, which opens the product list with key and queryType', async ({ page, server }) => {
    await openMall(page, server.url)
    const shell = win(page, 'vantoki-start')
    await shell.locator('.query-type').click()
    // This choice is what turns queryType into '2' below; the recent-searches test leaves it alone
    // and gets '1'.
    await page.locator('.van-popover__action', { hasText: '店铺' }).click()
    await shell.locator('.mall-search-field').fill('贝贝乐')
    await shell.locator('.mall-search-button').click()
    // The window opens some time after the click, and extras are read once without retrying, so
    // the wait has to come first.
    await expect.poll(async () => (await windows(page)).some((w) => w.id === 'productList-window')).toBe(true)
    expect(await extras(page, 'productList-window')).toEqual({ key: '贝贝乐', queryType: '2' })
    const list = (await windows(page)).find((w) => w.id === 'productList-window')!
    expect(list.page).toBe('pages/product/productList.html')
  })

  test('an advert opens its promotion inside the storefront, and back returns to the blocks', async ({ page, server }) => {
    const storefront = await openMall(page, server.url)
    await storefront.locator('.large .advert').scrollIntoViewIfNeeded()
    await storefront.locator('.large .advert').click()
    // The promotion is a document of its own in an iframe, out of reach for a plain locator on the
    // storefront.
    const frame = storefront.frameLocator('.link-page')
    await expect(frame.locator('h1')).toHaveText('周六育儿讲座 免费报名')
    await storefront.locator('.link-back').click()
    await expect(storefront.locator('.link-frame')).toHaveCount(0)
    await expect(storefront.locator('.large .advert')).toBeVisible()
  })

  test('a goods card opens its product page', async ({ page, server }) => {
    const storefront = await openMall(page, server.url)
    await storefront.locator('.goods').first().click()
    await expect.poll(async () => (await windows(page)).map((w) => w.id)).toContain('productDetail-window')
    // The id must arrive as a string of digits; a number would not satisfy stringMatching.
    expect(await extras(page, 'productDetail-window')).toEqual({ product_id: expect.stringMatching(/^\d+$/) })
  })
})

test.describe('recent searches', () => {
  test('the storefront keeps the last searches across a restart, runs one on a tap and forgets them on 清除', async ({ page, server }) => {
    await page.setViewportSize({ width: 375, height: 812 })
    let storefront = await openMall(page, server.url)
    // A locator searches the page anew at each use, so this one still works after the reloads
    // below.
    const recent = storefront.locator('[data-t="recent-searches"]')
    // a first visit has none to show
    await expect(recent).toHaveCount(0)
    const shell = win(page, 'vantoki-start')
    await shell.locator('.mall-search-field').fill('奶粉')
    await shell.locator('.mall-search-button').click()
    const header = win(page, 'productList-window')
    await expect(win(page, 'productListData').locator('.gt').first()).toBeVisible()
    // a search from the list's own header counts too
    await header.locator('.van-search input').fill('纸尿裤')
    await header.locator('.pl-query').click()
    // Waiting for a matching name makes sure the second search has replaced the first one's
    // results before the list is closed.
    await expect(win(page, 'productListData').locator('.gt-name').first()).toContainText('纸尿裤')
    await header.locator('.pl-back').click()
    // Newest first: 奶粉 was searched before 纸尿裤.
    await expect(recent.locator('[data-t="recent-entry"]')).toHaveText(['纸尿裤', '奶粉'])
    await page.screenshot({ path: test.info().outputPath('recent-searches.png') })

    await page.reload()
    storefront = await openMall(page, server.url)
    await expect(recent.locator('[data-t="recent-entry"]')).toHaveText(['纸尿裤', '奶粉'])
    await recent.locator('[data-t="recent-entry"]', { hasText: '奶粉' }).click()
    await expect.poll(async () => (await windows(page)).some((w) => w.id === 'productList-window')).toBe(true)
    expect(await extras(page, 'productList-window')).toEqual({ key: '奶粉', queryType: '1' })
    await expect(win(page, 'productListData').locator('.gt').first()).toBeVisible()
    await win(page, 'productList-window').locator('.pl-back').click()
    // the search run again comes first
    await expect(recent.locator('[data-t="recent-entry"]')).toHaveText(['奶粉', '纸尿裤'])

    await recent.locator('[data-t="recent-clear"]').click()
    await expect(recent).toHaveCount(0)
    // A second reload shows that the entries are gone from storage and not merely from the screen.
    await page.reload()
    storefront = await openMall(page, server.url)
    await expect(storefront.locator('[data-t="recent-searches"]')).toHaveCount(0)
  })
})
