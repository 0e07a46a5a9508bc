// A weak signal: a screen's code that did not come, a reply held back, a storefront that did not
// load and a background tab's failure. Each waits on what it means: a request sent, a reply
// released by the test.
import type { Page, Route } from '@playwright/test'
import { test, expect, win, windows, windowTrace } from './harness'
import { pullDownFrom } from './shopper'

const CONNECT = '连接服务器失败，请检查一下您的网络情况'
const DATA = '**/services/phoneDataInterface.do'
const PRODUCT_CODE = '**/assets/productDetail-*.js'

/** The next call of `code` is held until the test answers it; every other call goes through. */
async function holdCall(page: Page, code: string) {
  let held: Route | undefined
  let arrived: () => void = () => undefined
  const sent = new Promise<void>((resolve) => (arrived = resolve))
  await page.route(DATA, async (route) => {
    if (held || !route.request().postData()?.includes(`serviceCode=${code}`)) return route.fallback()
    held = route
    arrived()
  })
  return {
    sent,
    release: () => held!.fallback(),
    drop: () => held!.abort('connectionreset'),
  }
}

/** Requests for a file abort until the test heals the link. */
async function failFile(page: Page, pattern: string) {
  let failing = true
  const failed: string[] = []
  await page.route(pattern, (route) => {
    if (!failing) return route.fallback()
    failed.push(route.request().url())
    return route.abort('internetdisconnected')
  })
  return { failed, heal: () => void (failing = false) }
}

async function openMall(page: Page, url: string) {
  await page.goto(url)
  await win(page, 'vantoki-start').locator('.van-tabbar-item', { hasText: '商城' }).click()
  return win(page, 'mallIndexSub')
}

async function openFirstGoods(page: Page) {
  const goods = win(page, 'mallIndexSub').locator('.goods').first()
  await goods.scrollIntoViewIfNeeded()
  await goods.click()
  return win(page, 'productDetail-window')
}

/** a finger's tap at the middle of what the locator shows, whatever layer lies over it */
async function tapAt(page: Page, locator: ReturnType<Page['locator']>) {
  const box = (await locator.boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

const openIds = async (page: Page) => (await windows(page)).map((w) => w.id)

test.describe("a screen whose code did not come", () => {
  test('shows its header with the back arrow and 重试; the arrow closes it, the next open and 重试 fetch the code again', async ({ page, server }) => {
    const link = await failFile(page, PRODUCT_CODE)
    await openMall(page, server.url)
    let detail = await openFirstGoods(page)
    const failure = detail.locator('[data-t="screen-failed"]')
    await expect(failure.locator('.van-nav-bar__left')).toContainText('返回')
    await expect(failure.getByRole('button', { name: '重试' })).toBeVisible()
    // the window has slid in
    await expect.poll(() => detail.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0)
    await page.screenshot({ path: test.info().outputPath('code-failed.png') })
    await failure.locator('.van-nav-bar__left').click()
    await expect.poll(() => openIds(page)).not.toContain('productDetail-window')

    // the next open asks for the code again; once it comes, 重试 puts the screen in place
    const asked = link.failed.length
    detail = await openFirstGoods(page)
    await expect(detail.locator('[data-t="screen-failed"]')).toBeVisible()
    expect(link.failed.length).toBeGreaterThan(asked)
    link.heal()
    await detail.getByRole('button', { name: '重试' }).click()
    await expect(detail.locator('.pd-name')).not.toBeEmpty()
    await expect(detail.locator('[data-t="screen-failed"]')).toHaveCount(0)
    await detail.locator('.pd-back').click()
    await expect.poll(() => openIds(page)).not.toContain('productDetail-window')

    detail = await openFirstGoods(page)
    await expect(detail.locator('.pd-name')).not.toBeEmpty()
  })

  test.describe('with the offline shell', () => {
    test.use({ serviceWorkers: 'allow' })

    test('a screen never opened before still opens without a network once the shell is kept', async ({ page, server, context }) => {
      const storefront = await openMall(page, server.url)
      await expect(storefront.locator('.goods').first()).toBeVisible()
      // the worker comes a while after the first screen; it is active once it has kept the shell
      await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 30_000 }).toBe('activated')
      // every screen's code, also of the screens not opened yet
      expect(await page.evaluate(async () => {
        const kept = await (await caches.open('vantoki-shell')).keys()
        return kept.some((r) => /\/assets\/productDetail-[^/]+\.js$/.test(r.url))
      })).toBe(true)
      await context.setOffline(true)
      const goods = storefront.locator('.goods').first()
      await goods.click()
      const detail = win(page, 'productDetail-window')
      await expect(detail.locator('.pd-back')).toBeVisible()
      await expect(detail.locator('[data-t="screen-failed"]')).toHaveCount(0)
      await context.setOffline(false)
    })
  })
})

test.describe('a reply held back', () => {
  for (const how of ['the header\'s 返回', 'the back key'] as const) {
    test(`shows the waiting indicator, and ${how} closes the window; the late reply reaches nobody`, async ({ page, server }) => {
      await openMall(page, server.url)
      const held = await holdCall(page, 'product.003')
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())))
      const storefront = win(page, 'mallIndexSub')
      await storefront.locator('.goods').first().click()
      await held.sent
      const detail = win(page, 'productDetail-window')
      await expect(detail.locator('.vtk-held-waiting')).toBeVisible()
      await page.screenshot({ path: test.info().outputPath('held.png') })
      if (how === 'the back key') await page.keyboard.press('Escape')
      else await tapAt(page, detail.locator('.pd-back'))
      await expect.poll(() => openIds(page)).not.toContain('productDetail-window')
      await held.release()
      // the storefront answers a tap as before, and no notice speaks for the closed window
      await win(page, 'vantoki-start').locator('.van-tabbar-item', { hasText: '首页' }).click()
      await expect(win(page, 'vantoki-start').locator('.shell-title')).toHaveText('首页')
      await expect(page.locator('.van-dialog')).toBeHidden()
      expect(errors).toEqual([])
    })
  }
})

test.describe('a storefront that did not load', () => {
  for (const how of ['重试', 'a pull-down'] as const) {
    test(`waits with its skeleton, then shows the failure state; ${how} brings the blocks`, async ({ page, server }) => {
      const held = await holdCall(page, 'mall.001')
      const storefront = await openMall(page, server.url)
      await held.sent
      await expect(storefront.locator('[data-t="skeleton"]')).toBeVisible()
      await held.drop()
      const failed = storefront.locator('[data-t="failed"]')
      await expect(failed).toContainText(CONNECT)
      await expect(storefront.locator('.change-city')).toBeVisible()
      if (how === '重试') {
        await page.screenshot({ path: test.info().outputPath('storefront-failed.png') })
        await failed.getByRole('button', { name: '重试' }).click()
      } else {
        await pullDownFrom(failed, () => expect(storefront.locator('.van-pull-refresh__head')).toHaveText('释放立即刷新'))
      }
      await expect(storefront.locator('.storefront-blocks > .block').first()).toBeVisible()
      await expect(failed).toHaveCount(0)
    })
  }
})

test.describe('a background tab', () => {
  test('whose call fails while another tab is open says so on its own tab, not over the open one', async ({ page, server }) => {
    // every toast as it appears, with the tab in view at that moment
    await page.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { __toasts: string[] }).__toasts = seen
      new MutationObserver(() => {
        for (const el of document.querySelectorAll<HTMLElement>('.vtk-toast')) {
          if (el.style.display === 'none' || !el.textContent) continue
          const entry = `${el.textContent.trim()} @ ${document.querySelector('.shell-title')?.textContent ?? ''}`
          if (seen.at(-1) !== entry) seen.push(entry)
        }
      }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
    })
    const held = await holdCall(page, 'babyNeed.001')
    const storefront = await openMall(page, server.url)
    await held.sent
    await expect(storefront.locator('.storefront-blocks > .block').first()).toBeVisible()
    const failing = page.waitForEvent('requestfailed', (r) => r.postData()?.includes('serviceCode=babyNeed.001') ?? false)
    await held.drop()
    await failing
    // the home tab has its failure in hand: its notice waits for the tab, not over the storefront
    await expect.poll(async () => (await windowTrace(page)).some((t) => t.startsWith('hold notice '))).toBe(true)
    await win(page, 'vantoki-start').locator('.van-tabbar-item', { hasText: '首页' }).click()
    const toasts = () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
    await expect.poll(toasts).toContain(`${CONNECT} @ 首页`)
    expect(await toasts()).toEqual([`${CONNECT} @ 首页`])
  })
})
