/*
 * Checks that store markers too close to tell apart are replaced by one marker bearing their
 * number, and return once the map is near enough. The tests zoom with the map's own buttons and
 * use the scale's text as proof of the level reached, then look for the three centre stores singly
 * or as a group. The same is tried on the need tab and over the default city.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, win } from './harness'

const HOME = 'pages/index/vntkIndex.html'
const NEED = 'pages/index/babyNeedIndex.html'
// the three city-centre stores, a few hundred metres apart
const CENTRE = ['贝贝乐母婴生活馆（政务区店）', '乐贝母婴（政务中心店）', '萌宝优选母婴（潜山路店）']

test.use({ viewport: { width: 375, height: 812 } })

/**
 * Matches a label that is a number followed by 家门店 and nothing else, such as 3家门店, so a single
 * store's name does not count.
 */
const groups = (tab: Locator) => tab.getByRole('button', { name: /^\d+家门店$/ })
const scale = (tab: Locator) => tab.locator('.vtk-omap-scale span')

async function homeTab(page: Page): Promise<Locator> {
  const home = win(page, HOME)
  await expect(home.locator('[aria-label="我的位置"]')).toBeVisible()
  return home
}

/**
 * Nothing here waits for the map to settle; the callers' own expectations do that.
 */
async function zoomOut(tab: Locator, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await tab.getByRole('button', { name: '缩小' }).click()
}

test.describe('store markers at low zoom', () => {
  test('gather into one counted marker as the shopper zooms out, and part as she zooms in', async ({ app }) => {
    const home = await homeTab(app)
    // at street level nothing overlaps: every store alone, as ever
    await expect(groups(home)).toHaveCount(0)
    for (const name of CENTRE) await expect(home.getByRole('button', { name })).toHaveCount(1)

    await zoomOut(home, 3)
    // Three steps up from 50米: 100米, 200米, 500米.
    await expect(scale(home)).toHaveText('500米')
    await expect(groups(home)).toHaveCount(1)
    const group = home.getByRole('button', { name: '3家门店' })
    await expect(group).toBeVisible()
    await expect(group.locator('.vtk-omap-label')).toHaveText('3')
    // The group takes the place of its stores: while it shows, none of them can be reached by
    // name.
    for (const name of CENTRE) await expect(home.getByRole('button', { name })).toHaveCount(0)
    await app.screenshot({ path: test.info().outputPath('grouped.png') })

    for (let i = 0; i < 3; i++) await home.getByRole('button', { name: '放大' }).click()
    await expect(scale(home)).toHaveText('50米')
    await expect(groups(home)).toHaveCount(0)
    for (const name of CENTRE) await expect(home.getByRole('button', { name })).toHaveCount(1)
  })

  test('a tap on the counted marker zooms in on its stores; a store\'s own marker then opens its info window, which the back key closes', async ({ app }) => {
    const home = await homeTab(app)
    await zoomOut(home, 4)
    await expect(scale(home)).toHaveText('1公里')
    const group = home.getByRole('button', { name: '3家门店' })
    // One tap goes two steps of the scale, from 1公里 past 500米 to 200米.
    await group.click()
    await expect(group).toHaveCount(0)
    // zoom 15, the first level at which they part
    await expect(scale(home)).toHaveText('200米')
    const store = home.getByRole('button', { name: CENTRE[0] })
    // Parting is not enough: the zoom must also keep all three stores on the screen.
    for (const name of CENTRE) await expect(home.getByRole('button', { name })).toBeInViewport()
    await app.screenshot({ path: test.info().outputPath('parted.png') })

    await store.click()
    await expect(home.locator('.vtk-omap-popup p').first()).toHaveText(`${CENTRE[0]}\u00a0\u00a0进入店铺`)
    await app.keyboard.press('Escape')
    await expect(home.locator('.vtk-omap-popup')).toHaveCount(0)
    await expect(home).toBeVisible()
  })

  test('the need tab\'s map groups them too', async ({ app }) => {
    await homeTab(app)
    await win(app, 'vantoki-start').locator('.van-tabbar-item', { hasText: '宝宝需要' }).click()
    const need = win(app, NEED)
    await expect(need.locator('[aria-label="我的位置"]')).toBeVisible()
    await expect(groups(need)).toHaveCount(0)
    await zoomOut(need, 3)
    await expect(need.getByRole('button', { name: '3家门店' })).toBeVisible()
    await app.screenshot({ path: test.info().outputPath('need-grouped.png') })
  })
})

test.describe('store markers over the default city', () => {
  test.use({ permissions: [] })

  test('the city-centre stores show as one counted marker; the others alone', async ({ app }) => {
    const home = win(app, HOME)
    await expect(home.getByRole('button', { name: '3家门店' })).toBeVisible()
    // Three of fourteen stores share one marker, which makes twelve. Without a position there is
    // no marker of the shopper's own to add.
    await expect(home.locator('.vtk-omap-marker')).toHaveCount(14 - 3 + 1)
    await app.screenshot({ path: test.info().outputPath('default-city.png') })
  })
})
