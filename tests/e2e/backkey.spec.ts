// The back key (the browser's back, or Escape) and the swipe from the left edge close exactly
// one thing: the topmost dialog, popup or in-screen page, then the top window.
import type { Locator, Page } from '@playwright/test'
import { test, expect, win } from './harness'

type Key = 'browser back' | 'Escape'
/**
 * `goBack` resolves to a response or null. Dropping that value gives both branches the same empty
 * promise.
 */
const press = (page: Page, key: Key) => (key === 'Escape' ? page.keyboard.press('Escape') : page.goBack().then(() => undefined))

/** A finger sliding in from the left edge of the screen. */
async function edgeSwipe(page: Page, y = 400): Promise<void> {
  // Touch events are sent through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The finger goes down at x = 4, close to the left border, because the gesture has to begin at
  // the edge.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y }] })
  // x runs 30, 60, and so on up to 240, eight moves at a constant height, so the page sees a
  // steady horizontal drag and not one jump.
  for (let x = 30; x <= 240; x += 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  // The protocol wants an empty list of points for touchEnd, since no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const PICK = 'mall-babyNeedProductList-window'
const PRODUCT = '纸尿裤 M码（6-11kg）'

/** The need tab's product pick, logged in on the way, with a search made. */
async function productPick(page: Page, account: string, password: string): Promise<Locator> {
  await win(page, 'vantoki-start').locator('.van-tabbar-item', { hasText: '宝宝需要' }).click()
  const tab = win(page, 'pages/index/babyNeedIndex.html')
  // The position must be filled in before the need button is tapped, so the tap meets a tab that
  // has loaded.
  await expect(tab.locator('[data-t="position"]')).not.toBeEmpty()
  await tab.locator('[data-t="need"]').click()
  const login = win(page, 'login-login-window')
  await login.locator('[data-t="account"] input').fill(account)
  await login.locator('[data-t="password"] input').fill(password)
  await login.locator('[data-t="login"]').click()
  await expect(login).toHaveCount(0)
  // The first tap only led to the login window. Once that has closed, the button has to be tapped
  // again to reach the product pick.
  await tab.locator('[data-t="need"]').click()
  const pick = win(page, PICK)
  await pick.locator('[data-t="key"] input').fill('纸尿裤')
  await pick.locator('[data-t="search"]').click()
  // The count appears as digits plus a fixed suffix, so a match means the search has answered and
  // callers can click a product.
  await expect(pick.locator('[data-t="count"]')).toHaveText(/^\d+个结果$/)
  return pick
}

test.describe('the back key closes the topmost thing only', () => {
  for (const key of ['Escape', 'browser back'] as const) {
    test(`${key}: an open confirm first, then the window under it`, async ({ app, server }) => {
      const pick = await productPick(app, server.settings.DEMO_ACCOUNT, server.settings.DEMO_PASSWORD)
      const posts: string[] = []
      // The listener is attached before the dialog opens, so no publish request can slip by. The
      // service code is readable in the form body, and `?.` covers requests that have no body.
      app.on('request', (r) => {
        if (r.postData()?.includes('serviceCode=babyNeed.003')) posts.push(r.url())
      })
      await pick.locator('[data-t="product"]', { hasText: PRODUCT }).click()
      const dialog = app.locator('.van-dialog')
      await expect(dialog).toContainText(`确定发布需求${PRODUCT}`)

      await press(app, key)
      await expect(dialog).toBeHidden()
      await expect(pick).toBeVisible()
      // The search text is still in place, so the window under the dialog was neither closed nor
      // opened afresh.
      await expect(pick.locator('[data-t="key"] input')).toHaveValue('纸尿裤')
      // Dismissing the confirm must not count as agreeing to it: no babyNeed.003 request may have
      // gone out.
      expect(posts).toEqual([])

      // With the dialog gone, the same key now acts on the window itself. Two presses close two
      // things, one each.
      await press(app, key)
      await expect(win(app, PICK)).toHaveCount(0)
    })
  }

  test('a swipe from the left edge closes the article, and the list under it stays', async ({ app }) => {
    await app.locator('.van-tabbar-item', { hasText: '资讯' }).click()
    const tab = win(app, 'pages/knowledge/knowledgeIndex.html')
    await tab.locator('.kb-left-entry', { hasText: '育儿' }).click()
    await tab.locator('.kb-right-entry', { hasText: '居家安全' }).click()
    const list = win(app, 'subList')
    await list.locator('.kb-row').first().click()
    const article = win(app, 'knowledgeDetail-window')
    // The article's title is awaited so that the swipe lands on an open article and not on the
    // list while it is still opening.
    await expect(article.locator('.kb-title')).not.toBeEmpty()

    await edgeSwipe(app)
    await expect(win(app, 'knowledgeDetail-window')).toHaveCount(0)
    // One swipe may close one window only; if it were handled twice, the list would be gone as
    // well.
    await expect(win(app, 'knowledgeList-window')).toBeVisible()
    await expect(list.locator('.kb-row').first()).toBeVisible()
  })

  for (const key of ['Escape', 'browser back'] as const) {
    test(`${key} on an advert's page returns to the storefront`, async ({ app }) => {
      await win(app, 'vantoki-start').locator('.van-tabbar-item', { hasText: '商城' }).click()
      const storefront = win(app, 'mallIndexSub')
      await storefront.locator('.large .advert').scrollIntoViewIfNeeded()
      await storefront.locator('.large .advert').click()
      await expect(storefront.frameLocator('.link-page').locator('h1')).toHaveText('周六育儿讲座 免费报名')
      // the phone's back key works while the promotion page holds the focus; a keyboard's Escape
      // typed into that page stays there (the page runs sandboxed, apart from the app)
      if (key === 'browser back') await storefront.locator('.link-page').click()

      await press(app, key)
      await expect(storefront.locator('.link-frame')).toHaveCount(0)
      await expect(storefront.locator('.storefront-blocks > .block').first()).toBeVisible()
      // The start window is still there, so the key closed the promotion page inside it and did
      // not go on to the window.
      await expect(win(app, 'vantoki-start')).toBeVisible()
    })
  }
})
