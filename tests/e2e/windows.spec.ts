/*
 * Opens, stacks and closes the app's windows from one test page and checks what the opener hears
 * back. Every test starts on a freshly loaded opener, with its button visible before the first
 * click. Windows are found by id through `win`, and messages that come back are read from the
 * opener's `received` list. Where the order of steps matters, the window trace is compared as a
 * whole.
 */
import { test, expect, win, clearWindowTrace, windowTrace } from './harness'

test.describe('window system', () => {
  test.beforeEach(async ({ page, server }) => {
    await page.goto(`${server.url}?page=pages/_test/opener.html`)
    await expect(win(page, 'vantoki-start').locator('[data-t="open-child"]')).toBeVisible()
  })

  test('opens a window by id with extras and hears back from its close handler', async ({ page }) => {
    const start = win(page, 'vantoki-start')
    await start.locator('[data-t="open-child"]').click()
    const child = win(page, 'test-child')
    await expect(child.locator('[data-t="extras"]')).toHaveText('你好/3/{"a":1}')
    await child.locator('[data-t="close"]').click()
    await expect(child).toHaveCount(0)
    await expect(start.locator('[data-t="received"] li')).toHaveText(['{"greeting":"你好","n":3,"result":"1"}'])
  })

  test('the back key closes the top window, which still reports back', async ({ page }) => {
    const start = win(page, 'vantoki-start')
    await start.locator('[data-t="open-child"]').click()
    await expect(win(page, 'test-child').locator('[data-t="extras"]')).toBeVisible()
    await page.goBack()
    await expect(win(page, 'test-child')).toHaveCount(0)
    await expect(start.locator('[data-t="received"] li')).toHaveCount(1)
    // the start window itself never closes on back
    await page.keyboard.press('Escape')
    await expect(start).toBeVisible()
  })

  test('back to a window hides every newer window before any of them closes', async ({ page }) => {
    await win(page, 'vantoki-start').locator('[data-t="open-chain"]').click()
    await win(page, 'test-chain-1').locator('[data-t="next"]').click()
    await win(page, 'test-chain-2').locator('[data-t="next"]').click()
    await expect(win(page, 'test-chain-3').locator('[data-t="level"]')).toHaveText('level 3')
    // Building the chain leaves entries too, so the trace is cleared just before the jump and then
    // holds the jump alone.
    await clearWindowTrace(page)
    await win(page, 'test-chain-3').locator('[data-t="back-to-first"]').click()
    await expect(win(page, 'test-chain-3')).toHaveCount(0)
    const trace = await windowTrace(page)
    // The target is shown first, so something is visible throughout. The newer windows are then
    // hidden from the top down, and only after both are hidden do they close, in the same order.
    expect(trace).toEqual(['show test-chain-1', 'hide test-chain-3', 'hide test-chain-2', 'close test-chain-3', 'close test-chain-2'])
    await expect(win(page, 'test-chain-1')).toBeVisible()
  })

  test('a synchronous call keeps taps and events from the window until its reply', async ({ page }) => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    await page.route('**/services/phoneDataInterface.do', async (route) => {
      await gate
      await route.continue()
    })
    const start = win(page, 'vantoki-start')
    await start.locator('[data-t="sync"]').click()
    await expect(start.locator('[data-t="call"]')).toHaveText('calling')
    // the tap lands on the blocking layer, never on the button
    await start.locator('[data-t="tap"]').click({ force: true })
    await page.mouse.click(200, 200)
    await expect(start.locator('[data-t="taps"]')).toHaveText('0')
    await expect(start.locator('[data-t="received"] li')).toHaveCount(0)
    release()
    await expect(start.locator('[data-t="call"]')).toHaveText('answered')
    // the handler ran first, then the waiting event
    await expect(start.locator('[data-t="received"] li')).toHaveText(['reply:answered', 'ping'])
    // This click has no `force`, so it succeeds only if the blocking layer is gone.
    await start.locator('[data-t="tap"]').click()
    await expect(start.locator('[data-t="taps"]')).toHaveText('1')
  })
})
