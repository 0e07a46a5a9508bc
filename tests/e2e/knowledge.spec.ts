/*
 * Drives the knowledge centre along the path a reader takes: category tab, article list, article
 * detail and back. openTab and openList each return a locator scoped to one window, and the tests
 * chain them, so a list is opened only from a tab whose categories have arrived. The pull helpers
 * imitate the gestures that page the list on or restart it. Titles, orders and row counts are
 * compared exactly with what the server delivers, so a change to that data needs a change to these
 * expectations.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, win } from './harness'

const TAB = 'pages/knowledge/knowledgeIndex.html'
/**
 * A folder path that switches the extra pictures on; when it is unset the tests take none and
 * check the same things.
 */
const SCREENSHOTS = process.env.KB_SCREENSHOTS

/** The "资讯" tab of the shell, with its categories loaded. */
async function openTab(page: Page): Promise<Locator> {
  await page.locator('.van-tabbar-item', { hasText: '资讯' }).click()
  const tab = win(page, TAB)
  await expect(tab.locator('.kb-left-entry')).toHaveCount(5)
  return tab
}

/** A finger pulling the list down from its top, in small steps, past the pull distance. */
async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  // Starts 10 px inside the top edge, so the touch lands on the target itself and not on whatever
  // lies above it.
  const y = box.y + 10
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Twelve moves of 15 px, ending 180 px below the start. Separate moves let the list follow the
  // finger as it would a real drag; one jump would give it a single event to work from.
  for (let dy = 15; dy <= 180; dy += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] })
  // The protocol wants an empty point list for touchEnd, meaning that no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Scroll the list to its end, as a pull-up does. */
async function pullUp(list: Locator): Promise<void> {
  await list.locator('.kb-row').last().scrollIntoViewIfNeeded()
  // The foot of the list holds a loading mark or the finished text, depending on whether rows
  // remain. Accepting either lets the same helper serve the middle pages and the last one.
  await list.locator('.van-list__loading, .van-list__finished-text').first().scrollIntoViewIfNeeded()
}

/**
 * Picks a left category, then a right one, and returns the window with the rows. The title bar and
 * the rows live in two windows, knowledgeList-window and subList, so the title is checked in the
 * first and the second is handed back.
 */
async function openList(page: Page, tab: Locator, left: string, right: string): Promise<Locator> {
  await tab.locator('.kb-left-entry', { hasText: left }).click()
  const entry = tab.locator('.kb-right-entry', { hasText: right })
  // The right area is refilled after the left tap, so the entry may not exist yet.
  await expect(entry).toBeVisible()
  await entry.click()
  await expect(win(page, 'knowledgeList-window').locator('.van-nav-bar__title')).toHaveText('知识列表')
  return win(page, 'subList')
}

test.describe('knowledge centre', () => {
  test('the 资讯 tab shows the categories; a left tap changes the right area; refresh starts over', async ({ app }) => {
    const tab = await openTab(app)
    await expect(app.locator('.shell-title')).toHaveText('宝妈学堂')
    await expect(tab.locator('.kb-left-name')).toHaveText(['孕期', '新生儿', '育儿', '营养', '产后'])
    await expect(tab.locator('.kb-left-entry').first()).toHaveClass(/current/)
    await expect(tab.locator('.kb-right-entry')).toHaveText(['孕早期', '孕中期', '孕晚期', '产检指南'])
    // naturalWidth stays 0 until a picture has loaded and decoded, so this catches a broken
    // address that a mere visibility check would let through.
    await expect.poll(() => tab.locator('.kb-left-img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    if (SCREENSHOTS) await app.screenshot({ path: `${SCREENSHOTS}/kb-index.png` })

    await tab.locator('.kb-left-entry', { hasText: '育儿' }).click()
    await expect(tab.locator('.kb-left-entry.current')).toHaveText('育儿')
    await expect(tab.locator('.kb-right-entry')).toHaveText(['早期教育', '常见疾病', '居家安全', '行为习惯', '二胎家庭'])

    // 育儿 is selected at this point, so seeing 孕期 again proves that refresh resets the selection
    // and does not just reload the current category.
    await app.locator('.shell-refresh').click()
    await expect(tab.locator('.kb-left-entry.current')).toHaveText('孕期')
    await expect(tab.locator('.kb-right-entry')).toHaveText(['孕早期', '孕中期', '孕晚期', '产检指南'])
  })

  test('a failed category request keeps the right area and names the network', async ({ app }) => {
    const tab = await openTab(app)
    // Set only after openTab, because the first category load must succeed to leave something on
    // screen for the failure to keep.
    await app.route('**/services/phoneDataInterface.do', (route) => route.abort())
    await tab.locator('.kb-left-entry', { hasText: '营养' }).click()
    await expect(app.locator('.van-toast')).toContainText('连接服务器失败，请检查一下您的网络情况')
    await expect(tab.locator('.kb-left-entry.current')).toHaveText('营养')
    // The highlight has moved to 营养 while the right area still holds the entries of 孕期: the
    // selection changes at once, the content only on success.
    await expect(tab.locator('.kb-right-entry')).toHaveText(['孕早期', '孕中期', '孕晚期', '产检指南'])
  })

  test('a right tap opens the list, which pages on pull-up to the end and restarts on pull-down', async ({ app }) => {
    const tab = await openTab(app)
    const list = await openList(app, tab, '新生儿', '新生儿护理')
    const rows = list.locator('.kb-row')
    await expect(rows).toHaveCount(20)
    await expect(rows.first()).toContainText('新生儿脐带护理')
    // pictures below the fold wait as the placeholder until they scroll into view
    await expect(rows.nth(19).locator('img')).toHaveAttribute('src', /fail\.png$/)
    await expect(rows.first().locator('img')).toHaveAttribute('src', /\/resources\/img\/knowledge\/kb\/\d+\.svg$/)
    if (SCREENSHOTS) await app.screenshot({ path: `${SCREENSHOTS}/kb-list.png` })

    await pullUp(list)
    await expect(rows).toHaveCount(40)
    // This is the same row that held the placeholder above; pullUp scrolled it into view, which
    // made its real picture load.
    await expect(rows.nth(19).locator('img')).toHaveAttribute('src', /\/resources\//)
    await pullUp(list)
    // The list comes in pages of 20, so 46 articles arrive as 20, 40 and then 46. The short third
    // page is also the one that brings up the finished text.
    await expect(rows).toHaveCount(46)
    await expect(list.locator('.van-list__finished-text')).toHaveText('没有更多了')
    await expect(rows.last()).toContainText('新生儿哭闹的六种常见原因')

    // Pull-to-refresh reacts only when the list stands at its top; after two pull-ups it is at the
    // bottom, where the same gesture would merely scroll.
    await list.locator('.vtk-window-body').evaluate((el) => el.scrollTo(0, 0))
    await pullDown(app, rows.first())
    await expect(list.locator('.van-pull-refresh__head')).toContainText(/正在刷新/)
    await expect(rows).toHaveCount(20)
    // The finished mark has to go with the old rows, otherwise the list would refuse to load a
    // second page after the refresh.
    await expect(list.locator('.van-list__finished-text')).toHaveCount(0)
    // after a refresh the list pages on again
    await pullUp(list)
    await expect(rows).toHaveCount(40)
  })

  test('a category without articles shows the no-data picture', async ({ app }) => {
    const tab = await openTab(app)
    const list = await openList(app, tab, '育儿', '二胎家庭')
    const picture = list.locator('.kb-empty-img')
    await expect(picture).toHaveAttribute('src', 'images/myImage/common/noData.png')
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // Compares the rendered width with that of the parent and rounds to whole percent, so the
    // check holds at any screen width: 117 px in a 390 px parent gives 30.
    expect(await picture.evaluate((img) => Math.round((img.getBoundingClientRect().width / img.parentElement!.getBoundingClientRect().width) * 100))).toBe(30)
    await expect(list.locator('.kb-row')).toHaveCount(0)
    if (SCREENSHOTS) await app.screenshot({ path: `${SCREENSHOTS}/kb-empty.png` })
  })

  test('an article opens formatted, and its back control closes it', async ({ app }) => {
    const tab = await openTab(app)
    const list = await openList(app, tab, '新生儿', '新生儿护理')
    await list.locator('.kb-row').nth(2).click()
    const detail = win(app, 'knowledgeDetail-window')
    await expect(detail.locator('.van-nav-bar__title')).toHaveText('知识详情')
    await expect(detail.locator('.kb-title')).toHaveText('新生儿第一次洗澡的正确步骤')
    await expect(detail.locator('.kb-content p').first()).toContainText('洗澡前把室温调到')
    const picture = detail.locator('.kb-content img')
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    if (SCREENSHOTS) await app.screenshot({ path: `${SCREENSHOTS}/kb-detail.png` })
    await detail.locator('.van-nav-bar__left').click()
    await expect(detail).toHaveCount(0)
    // The list was left open beneath the article, so its first page is still there without another
    // pull-up.
    await expect(list.locator('.kb-row')).toHaveCount(20)
  })

  test('the hostile article shows its text and pictures and runs nothing', async ({ app }) => {
    const errors: string[] = []
    app.on('pageerror', (e) => errors.push(e.message))
    // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself, and an open
    // dialog would block the page. Recording it first makes the final check on errors fail with
    // its message.
    app.on('dialog', (d) => {
      errors.push(`dialog ${d.message()}`)
      void d.dismiss()
    })
    const tab = await openTab(app)
    const list = await openList(app, tab, '育儿', '居家安全')
    await list.locator('.kb-row').first().click()
    const detail = win(app, 'knowledgeDetail-window')
    const content = detail.locator('.kb-content')
    await expect(detail.locator('.kb-title')).toHaveText('家里这些小物件，要放到宝宝够不着的地方')
    await expect(content).toContainText('纽扣电池、磁力珠、硬币和药片')
    await expect(content).toContainText('两小时内就可能造成严重烧伤')
    await expect.poll(() => content.locator('img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    if (SCREENSHOTS) await app.screenshot({ path: `${SCREENSHOTS}/kb-hostile.png` })

    // what would have run: the tapped paragraph and link, the broken picture, script, frame, SVG
    await content.locator('p', { hasText: '两小时内' }).click()
    await content.locator('a', { hasText: '点击查看更多安全小贴士' }).click()
    await expect(content.locator('img')).toHaveCount(2)
    // complete also turns true when loading fails, so this waits until the second picture has
    // settled and an error handler, had one survived, would have had its chance to run.
    await expect.poll(() => content.locator('img').nth(1).evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
    expect(await app.evaluate(() => (window as unknown as { __kbPwned?: unknown }).__kbPwned)).toBeUndefined()
    // Looks at the markup as well as the effects: a handler that happened not to fire would pass
    // the check above but not this one.
    expect(await content.locator('script, iframe, svg, [onerror], [onclick], [href^="javascript"]').count()).toBe(0)
    expect(errors).toEqual([])
    // the app is still there and still works
    await detail.locator('.van-nav-bar__left').click()
    await expect(list.locator('.kb-row')).toHaveCount(2)
  })
})
