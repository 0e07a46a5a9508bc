// The app as a phone installs it: a manifest the browser accepts, and a start without a network.
import { test, expect, win } from './harness'

// The second test awaits navigator.serviceWorker.ready, which stays pending until a worker is
// registered, so workers must not be blocked here.
test.use({ serviceWorkers: 'allow' })

test.describe('installable', () => {
  test('the browser reads the manifest: name, standalone, theme colour and the icon sizes phones ask for', async ({ app }) => {
    const cdp = await app.context().newCDPSession(app)
    const { errors, data } = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[]; data?: string }
    expect(errors).toEqual([])
    // A page without a manifest gives no data; the empty object then fails the name check with a
    // readable difference instead of a JSON parse error.
    const manifest = JSON.parse(data ?? '{}') as Record<string, unknown> & { icons: { sizes: string; purpose?: string }[] }
    expect(manifest).toMatchObject({ name: 'Vantoki 母婴门店', short_name: 'Vantoki', display: 'standalone', theme_color: '#c92a5a' })
    // An icon with no purpose counts as 'any', the manifest default. The list is compared in
    // order, so adding or reordering icons in the manifest needs a change here too.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    for (const icon of ['icons/icon-192.png', 'icons/icon-512.png', 'icons/maskable-512.png']) {
      expect((await app.request.get(new URL(icon, app.url()).href)).headers()['content-type']).toBe('image/png')
    }
  })

  test('once opened, the app starts without a network and says it cannot reach the server', async ({ app, context }) => {
    // the worker comes a while after the first screen
    await expect.poll(() => app.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 30_000 }).toBe('activated')
    // the next start runs under the worker, which keeps what the screens load
    await app.reload()
    await expect(win(app, 'vantoki-start').locator('.shell-title')).toHaveText('首页')
    // Opening the mall while still online lets the worker see that screen's files; the offline tap
    // further down relies on them.
    await win(app, 'vantoki-start').locator('.van-tabbar-item', { hasText: '商城' }).click()
    await expect(win(app, 'mallIndexSub').locator('.storefront-blocks > .block').first()).toBeVisible()
    await context.setOffline(true)
    await app.reload()
    const shell = win(app, 'vantoki-start')
    await expect(shell.locator('.shell-title')).toHaveText('首页')
    await shell.locator('.van-tabbar-item', { hasText: '商城' }).click()
    // The toast is drawn by the app's own code, so it shows that the scripts ran without a network
    // and only the server request failed.
    await expect(app.locator('.vtk-toast', { hasText: '连接服务器失败，请检查一下您的网络情况' })).toBeVisible()
    await app.screenshot({ path: test.info().outputPath('offline.png') })
    await context.setOffline(false)
  })
})
