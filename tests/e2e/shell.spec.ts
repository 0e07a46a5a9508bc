/*
 * Drives the tab shell and the city chooser in a browser and checks which windows exist, which one
 * is shown and what a closed window hands back. Tests taking `app` begin on a page that is already
 * open, while the others navigate to an address whose query picks the starting tab or page. Window
 * bookkeeping is read through the harness and narrowed to the tab pages, so the shell's own window
 * and the login window do not disturb the comparisons. Locator assertions retry until they hold,
 * whereas a plain read of the window list is a single snapshot and is polled where windows may
 * still be opening.
 */
import type { Page } from '@playwright/test'
import { test, expect, win, windows } from './harness'


/**
 * Used for membership and, sorted, for comparison, so the order here carries no meaning.
 */
const TAB_PAGES = [
  'pages/index/vntkIndex.html',
  'pages/index/mallIndex.html',
  'pages/index/babyNeedIndex.html',
  'pages/knowledge/knowledgeIndex.html',
  'pages/index/userCenterIndex.html',
]


const tabWindows = async (page: Page) => (await windows(page)).filter((w) => TAB_PAGES.includes(w.id))

test.describe('tab shell', () => {
  test('starts on 首页 with only its tab window', async ({ app }) => {
    const shell = win(app, 'vantoki-start')
    await expect(shell.locator('.shell-title')).toHaveText('首页')
    await expect(shell.locator('.van-tabbar-item--active')).toHaveText('首页')
    // Compares the complete list, so a tab window created ahead of its first visit would fail
    // here, as would a wrong state or parent.
    await expect.poll(() => tabWindows(app)).toEqual([
      { id: 'pages/index/vntkIndex.html', page: 'pages/index/vntkIndex.html', state: 'shown', parent: 'vantoki-start' },
    ])
  })

  test('creates each tab window once and keeps it while another tab shows', async ({ app }) => {
    const shell = win(app, 'vantoki-start')
    const tabs = shell.locator('.van-tabbar-item')
    // nobody is logged in: the new user centre sends the shopper to the login window; leave it by back
    const leaveLogin = async () => {
      // Waiting for the window first matters: Escape pressed too early would hit nothing, and the
      // count of 0 would pass before the login window had even opened.
      await expect(win(app, 'login-login-window')).toBeVisible()
      await app.keyboard.press('Escape')
      await expect(win(app, 'login-login-window')).toHaveCount(0)
    }
    // null skips the title check for 商城, where the search bar replaces the header. The title can
    // differ from the tab label, as 资讯 shows 宝妈学堂.
    for (const [label, title] of [['商城', null], ['宝宝需要', '宝宝需要'], ['资讯', '宝妈学堂'], ['我的', '我的']] as const) {
      await tabs.filter({ hasText: label }).click()
      await expect(shell.locator('.van-tabbar-item--active')).toHaveText(label)
      if (title) await expect(shell.locator('.shell-title')).toHaveText(title)
    }
    await leaveLogin()
    // and around again: nothing new is created
    for (const label of ['首页', '商城', '资讯']) await tabs.filter({ hasText: label }).click()
    // shown again, the user centre refreshes only for a logged-in user: no second login window
    await tabs.filter({ hasText: '我的' }).click()

    const rows = await tabWindows(app)
    // Comparing sorted ids catches both errors: a tab window created twice makes the list longer,
    // a discarded one makes it shorter.
    expect(rows.map((w) => w.id).sort()).toEqual([...TAB_PAGES].sort())
    expect(rows.every((w) => w.parent === 'vantoki-start')).toBe(true)
    expect(rows.filter((w) => w.state === 'shown').map((w) => w.id)).toEqual(['pages/index/userCenterIndex.html'])
    await expect(win(app, 'pages/index/userCenterIndex.html')).toBeVisible()
    // toBeHidden also passes for an element that does not exist; the id comparison above is what
    // shows this window was kept.
    await expect(win(app, 'pages/index/vntkIndex.html')).toBeHidden()
  })

  test('the mall search bar takes the header\'s place on 商城 only', async ({ app }) => {
    const shell = win(app, 'vantoki-start')
    await shell.locator('.van-tabbar-item', { hasText: '商城' }).click()
    await expect(shell.locator('.mall-bar')).toBeVisible()
    await expect(shell.locator('.shell-header')).toBeHidden()
    await expect(shell.locator('.mall-search-field')).toHaveAttribute('placeholder', '搜索商品/店铺')
    await expect(shell.locator('.query-type')).toHaveText('商品')
    await shell.locator('.van-tabbar-item', { hasText: '资讯' }).click()
    await expect(shell.locator('.mall-bar')).toBeHidden()
    await expect(shell.locator('.shell-title')).toHaveText('宝妈学堂')
    await expect(shell.locator('.shell-refresh')).toBeVisible()
  })

  test('?index=1 starts on the mall tab with the search bar', async ({ page, server }) => {
    await page.goto(`${server.url}?index=1`)
    const shell = win(page, 'vantoki-start')
    await expect(shell.locator('.mall-bar')).toBeVisible()
    await expect(shell.locator('.van-tabbar-item--active')).toHaveText('商城')
    // The list holds the mall alone, so starting on another tab must not create the home window on
    // the way.
    await expect.poll(async () => (await tabWindows(page)).map((w) => w.id)).toEqual(['pages/index/mallIndex.html'])
  })
})

test.describe('city chooser', () => {
  test.beforeEach(async ({ page, server }) => {
    // The opener page runs in the shell's window id, vantoki-start, and waiting for its button
    // keeps the tests from clicking before it has rendered.
    await page.goto(`${server.url}?page=pages/_test/cityopener.html`)
    await expect(win(page, 'vantoki-start').locator('[data-t="open"]')).toBeVisible()
  })

  test('"bjs" narrows the list to three cities and a pick reports back', async ({ page }) => {
    await win(page, 'vantoki-start').locator('[data-t="open"]').click()
    const chooser = win(page, 'common-changeCity-window')
    await expect(chooser.locator('.van-nav-bar__title')).toHaveText('当前城市-合肥市')
    await expect(chooser.locator('.van-index-anchor').first()).toHaveText('A')
    await chooser.locator('.city-search-field').pressSequentially('bjs')
    // An array makes toHaveText check number and order too. All three match by pinyin initials:
    // Běi-jīng-shì, Bì-jié-shì and Bǎo-jī-shì each give b-j-s.
    await expect(chooser.locator('.city-row')).toHaveText(['北京市', '毕节市', '宝鸡市'])
    await expect(chooser.locator('.van-index-anchor')).toHaveCount(0)
    await chooser.locator('.city-row', { hasText: '宝鸡市' }).click()
    await expect(chooser).toHaveCount(0)
    // One expected entry means the pick is reported exactly once; closing the chooser must not add
    // a second report.
    await expect(win(page, 'vantoki-start').locator('[data-t="received"] li')).toHaveText(['{"city":"宝鸡市","city_id":"610300"}'])
  })

  test('leaving by the back key reports the city it was opened with', async ({ page }) => {
    await win(page, 'vantoki-start').locator('[data-t="open"]').click()
    const chooser = win(page, 'common-changeCity-window')
    await chooser.locator('.city-search-field').pressSequentially('sh')
    // Initials count here, not spelling: 绥化市 (suihua) matches s-h, while a city merely spelled
    // with "sh", such as 深圳市, would break this exact list.
    await expect(chooser.locator('.city-row')).toHaveText(['绥化市', '上海市'])
    await page.goBack()
    await expect(chooser).toHaveCount(0)
    // The typed filter has no influence on the result: without a pick, the opener receives the
    // same 合肥市 that the chooser's title names as the current city.
    await expect(win(page, 'vantoki-start').locator('[data-t="received"] li')).toHaveText(['{"city":"合肥市","city_id":"340100"}'])
  })
})
