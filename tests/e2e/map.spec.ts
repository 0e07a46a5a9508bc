/*
 * Checks the store map on the home and need tabs, with the shopper's position and without it.
 * Tests that have a position begin with homeTab, which waits for the shopper's own marker; the
 * others open the window directly and expect the default city. Panning, zooming and visibility are
 * judged by comparing the markers' boxes with the map's, so a marker serves as the measuring point
 * for the map under it. zoomOutUntilShown brings a distant store within reach before it is tapped.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, win } from './harness'

const HOME = 'pages/index/vntkIndex.html'
const NEED = 'pages/index/babyNeedIndex.html'
const STORE = '贝贝乐母婴生活馆（政务区店）'
const TIP = '您可以点击地图上门店小图标，进入店铺挑选所需商品，也可以点击“宝宝需要”，发布需求商品。'

/**
 * Leaves out the shopper's own marker by its label. A counted marker standing for several stores
 * is one match, so this counts markers, not stores.
 */
const storeMarkers = (tab: Locator) => tab.locator('.vtk-omap-marker:not([aria-label="我的位置"])')

/** Zooms out with the map's own button until the marker lies inside the map. */
async function zoomOutUntilShown(tab: Locator, marker: Locator): Promise<void> {
  const map = tab.locator('.vtk-omap')
  // The position is measured before each zoom, so a marker already in place costs no click, and
  // eight zooms are the limit.
  for (let i = 0; i < 8; i++) {
    const [m, b] = await Promise.all([map.boundingBox(), marker.boundingBox()])
    // A null box, for something not visible, counts as out of view. The marker must also keep 70
    // px from the top and 60 px from the right: on a map 390 px wide starting at x 0, a marker 50
    // px wide passes up to x 280.
    if (m && b && b.x >= m.x && b.y >= m.y + 70 && b.x + b.width <= m.x + m.width - 60 && b.y + b.height <= m.y + m.height) return
    await tab.getByRole('button', { name: '缩小' }).click()
  }
  throw new Error('marker never came into view')
}

async function homeTab(page: Page): Promise<Locator> {
  const home = win(page, HOME)
  await expect(home).toBeVisible()
  // This marker needs a position, so the group without the geolocation permission cannot use
  // homeTab and would time out here.
  await expect(home.locator('[aria-label="我的位置"]')).toBeVisible()
  return home
}

test.describe('store map', () => {
  test('the app starts on 首页 with the tip banner, the stores and 我的位置', async ({ app }) => {
    await expect(win(app, 'vantoki-start').locator('.shell-title')).toHaveText('首页')
    const home = await homeTab(app)
    await expect(home.locator('[data-t="tip"]')).toHaveText(TIP)
    await expect(home.locator('.vtk-omap-label', { hasText: '我的位置' })).toBeVisible()
    await expect(storeMarkers(home)).toHaveCount(14)
    await expect(home.locator('.vtk-omap-marker img[src$="shop.png"]').first()).toHaveAttribute('width', '50')
    // streets, not an empty box
    await expect.poll(() => home.locator('.vtk-omap-names text').count()).toBeGreaterThan(2)
    await app.screenshot({ path: test.info().outputPath('home-tab.png') })

    await home.locator('[data-t="tip-close"]').click()
    await expect(home.locator('[data-t="tip"]')).toHaveCount(0)
  })

  test('a shopper in the city centre sees stores on the first map, without zooming', async ({ app }) => {
    const home = await homeTab(app)
    const map = await home.locator('.vtk-omap').boundingBox()
    const boxes = await Promise.all((await storeMarkers(home).all()).map((m) => m.boundingBox()))
    // Only markers lying wholly inside the map count; one cut by the edge does not.
    const inView = boxes.filter((b) => b && map && b.x >= map.x && b.y >= map.y && b.x + b.width <= map.x + map.width && b.y + b.height <= map.y + map.height)
    expect(inView.length).toBeGreaterThanOrEqual(3)
    await app.screenshot({ path: test.info().outputPath('first-map.png') })
  })

  test('a store marker opens its info window, and 进入店铺 opens the store window', async ({ app }) => {
    const home = await homeTab(app)
    const marker = home.getByRole('button', { name: STORE })
    // A marker beyond the edge of the map cannot be tapped, so it is brought inside first.
    await zoomOutUntilShown(home, marker)
    await marker.click()
    const popup = home.locator('.vtk-omap-popup')
    // Three paragraphs in this order: name with link, address, introduction, the last two cut
    // short with an ellipsis.
    await expect(popup.locator('p')).toHaveText([`${STORE}\u00a0\u00a0进入店铺`, '地址：合肥市蜀山区潜山路与习友路交口天鹅湖万达...', '简介：奶粉、纸尿裤、辅食一站购齐，支持一小时送...'])
    // Browsers report computed colours as rgb(); this one is #2f6fde in hexadecimal.
    await expect(popup.getByRole('link', { name: '进入店铺' })).toHaveCSS('color', 'rgb(47, 111, 222)')
    await app.screenshot({ path: test.info().outputPath('info-window.png') })
    await popup.getByRole('link', { name: '进入店铺' }).click()
    const store = win(app, 'store-storeIndex-window')
    await expect(store).toHaveAttribute('data-page', 'pages/store/storeIndex.html')
  })

  test('my own marker says 我的位置; the map pans with a drag or a finger and zooms with the wheel or two', async ({ app }) => {
    const home = await homeTab(app)
    const me = home.locator('[aria-label="我的位置"]')
    // Measured afresh at each call. The marker is fixed to a place on the map, so its x tells how
    // far the map has been panned.
    const x = async () => (await me.boundingBox())!.x
    const before = await x()
    await me.click()
    await expect(home.locator('.vtk-omap-popup p')).toHaveText(['我的位置'])
    const map = (await home.locator('.vtk-omap').boundingBox())!
    await app.mouse.move(map.x + 100, map.y + 500)
    await app.mouse.down()
    await app.mouse.move(map.x + 160, map.y + 420, { steps: 6 })
    await app.mouse.up()
    // The drag went from 100 to 160, hence 60 px to the right. A precision of -1 lets the result
    // differ by less than 5 px.
    await expect.poll(x).toBeCloseTo(before + 60, -1)
    // the end of a drag is no tap: the info window stays open
    await expect(home.locator('.vtk-omap-popup')).toHaveCount(1)

    // Playwright's mouse sends no touch events, so the fingers are played through the DevTools
    // protocol, which Chromium offers.
    const cdp = await app.context().newCDPSession(app)
    // A finger's id is its place in the list, so the points must keep their order from one move to
    // the next. An empty list lifts them all.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<[number, number]>) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([px, py], id) => ({ x: map.x + px, y: map.y + py, id })) })
    await touch('touchStart', [[200, 500]])
    for (let i = 1; i <= 5; i++) await touch('touchMove', [[200 - 10 * i, 500]])
    await touch('touchEnd', [])
    // The finger slid from 200 to 150, 50 px to the left, which leaves 10 of the mouse's 60.
    await expect.poll(x).toBeCloseTo(before + 10, -1)

    const scale = home.locator('.vtk-omap-scale span')
    await expect(scale).toHaveText('50米')
    await app.mouse.move(map.x + 195, map.y + 300)
    await app.mouse.wheel(0, 100)
    await expect(scale).toHaveText('100米')
    // a pinch apart zooms back in
    await touch('touchStart', [[150, 300], [240, 300]])
    // The fingers start 90 px apart and end at 102 and 288, 186 px apart: about double, which is
    // one step of the scale.
    for (let i = 1; i <= 6; i++) await touch('touchMove', [[150 - 8 * i, 300], [240 + 8 * i, 300]])
    await touch('touchEnd', [])
    await expect(scale).toHaveText('50米')
  })

  test('the need tab shows the nearest named place in its bottom bar', async ({ app }) => {
    await homeTab(app)
    await win(app, 'vantoki-start').locator('.van-tabbar-item', { hasText: '宝宝需要' }).click()
    const need = win(app, NEED)
    await expect(need.locator('[data-t="position"]')).toHaveText('合肥市政务中心')
    await expect(need.locator('[aria-label="我的位置"]')).toBeVisible()
    await expect(need.locator('[data-t="need"]')).toHaveText('宝宝需要')
    await app.screenshot({ path: test.info().outputPath('need-tab.png') })
  })
})

test.describe('store map without the geolocation permission', () => {
  // Replaces the list of granted permissions for this group alone.
  test.use({ permissions: [] })

  test('a refusal says so once; the map stands over the default city with its stores, and the storefront is that city\'s', async ({ app }) => {
    const home = win(app, HOME)
    // the three city-centre stores would overlap at the city's zoom: one counted marker stands for them
    await expect(storeMarkers(home)).toHaveCount(12)
    // The twelve markers are this one and eleven lone stores, fourteen stores in all.
    await expect(home.getByRole('button', { name: '3家门店' })).toHaveCount(1)
    // A list with one entry also demands that exactly one toast is showing.
    await expect(app.locator('.van-toast:visible')).toHaveText(["没有GPS权限，请打开'设置'-'隐私'-'定位服务',设置允许访问位置信息"])
    await expect(home.locator('[aria-label="我的位置"]')).toHaveCount(0)
    // a drawn map, not a blank box, with the city's stores apart from each other on it, without zooming
    await expect(home.locator('.vtk-omap')).not.toHaveClass(/vtk-omap-blank/)
    const map = (await home.locator('.vtk-omap').boundingBox())!
    // Boxes and labels are read again on every try, since the map may still be settling.
    await expect.poll(async () => {
      const markers = await Promise.all(
        (await storeMarkers(home).all()).map(async (m) => ({ b: await m.boundingBox(), stores: Number((await m.getAttribute('aria-label'))?.match(/^(\d+)家门店$/)?.[1] ?? 1) })),
      )
      const inView = markers.filter(({ b }) => b && b.x >= map.x && b.y >= map.y && b.x + b.width <= map.x + map.width && b.y + b.height <= map.y + map.height)
      // Positions are rounded to steps of 10 px, so markers at x 96 and x 104 in one row share a
      // spot. The set is then smaller than the list, and the try yields 0.
      const spots = new Set(inView.map(({ b }) => `${Math.round(b!.x / 10)},${Math.round(b!.y / 10)}`))
      // no two markers on one spot; the stores they stand for
      return spots.size === inView.length ? inView.reduce((n, m) => n + m.stores, 0) : 0
    }).toBeGreaterThanOrEqual(6)
    // the toast is the one notice: nothing on the map speaks of the position as well
    await expect(home.getByText(/定位|位置/)).toHaveCount(0)
    await app.screenshot({ path: test.info().outputPath('no-permission-home.png') })

    await win(app, 'vantoki-start').locator('.van-tabbar-item', { hasText: '商城' }).click()
    const storefront = win(app, 'mallIndexSub')
    await expect(storefront.locator('.storefront-blocks > .block').first()).toBeVisible()
    // The refusal must not lead to the message for a city without a storefront.
    await expect(storefront.locator('[data-t="empty"]')).toHaveCount(0)
    await app.screenshot({ path: test.info().outputPath('no-permission-mall.png') })
  })
})

test.describe('the back key on the map', () => {
  for (const key of ['Escape', 'browser back'] as const) {
    test(`${key} closes a store's info window and leaves the map`, async ({ app }) => {
      const home = await homeTab(app)
      const marker = home.getByRole('button', { name: STORE })
      await zoomOutUntilShown(home, marker)
      await marker.click()
      await expect(home.locator('.vtk-omap-popup')).toBeVisible()
      // Both ways must spend their one step on the info window. If goBack left the app instead,
      // the check below that the home tab is still visible would fail.
      await (key === 'Escape' ? app.keyboard.press('Escape') : app.goBack())
      await expect(home.locator('.vtk-omap-popup')).toHaveCount(0)
      await expect(home).toBeVisible()
      await expect(storeMarkers(home)).toHaveCount(14)
    })
  }
})
