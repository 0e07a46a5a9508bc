// The served client runs under its Content Security Policy: the policy is sent, and going
// through the tabs and a server-backed screen raises no violation.
import { expect, test, win } from './harness'

test('the app works under its Content Security Policy', async ({ page, server }) => {
  const violations: string[] = []
  await page.exposeFunction('__cspViolation', (v: string) => void violations.push(v))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as unknown as { __cspViolation(v: string): void }).__cspViolation(`${e.violatedDirective} ${e.blockedURI}`)
    })
  })
  const res = await page.goto(server.url)
  const policy = res!.headers()['content-security-policy'] ?? ''
  expect(policy).toContain("script-src 'self'")
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/)
  expect(policy).toContain("frame-src 'self'")
  // no map key in the tests: no map host either
  expect(policy).not.toContain('baidu')

  await expect(page.locator('.vtk-window').first()).toBeVisible()
  await page.locator('.van-tabbar-item', { hasText: '商城' }).click()
  await page.locator('.van-tabbar-item', { hasText: '资讯' }).click()
  await expect(win(page, 'pages/knowledge/knowledgeIndex.html').locator('.kb-left-entry').first()).toBeVisible()
  // an inline script is what the policy exists to stop
  const ran = await page.evaluate(() => {
    const s = document.createElement('script')
    s.textContent = 'window.__inlineRan = true'
    document.head.append(s)
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true
  })
  expect(ran).toBe(false)
  await expect.poll(() => violations.filter((v) => v.startsWith('script-src'))).toHaveLength(1)
  // the icon font ships inline; its copy on a third-party host is refused on purpose
  const others = violations.filter((v) => !/^font-src https?:\/\/at\.alicdn\.com\//.test(v))
  expect(others).toEqual([expect.stringMatching(/^script-src(-elem)? inline$/)])
  expect(await page.evaluate(async () => (await document.fonts.load('16px vant-icon')).length > 0)).toBe(true)
})

test('a start on the mall tab asks for the storefront’s code by the page’s own script, which the policy allows', async ({ page, server }) => {
  const html = await (await page.request.get(server.url)).text()
  const entry = /<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1]
  expect(entry).toBeDefined()
  // without the entry script, whatever is asked for comes from the page alone
  await page.route((url) => url.pathname === `/${entry}`, (route) => route.abort())
  const code = page.waitForRequest(/\/assets\/mallIndexSub-[\w-]+\.js$/)
  const style = page.waitForRequest(/\/assets\/mallIndexSub-[\w-]+\.css$/)
  await page.goto(`${server.url}?index=1`)
  await Promise.all([code, style])
})
