// The update check at launch: the demo server offers a signed package built by
// `npm run package:update`; installing it makes the app start into the new version.
import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { ROOT } from '../../config/settings.ts'
import { expect, test, win } from './harness'

/**
 * This must rank above the 1.0.05 that the app runs from the network, or the launch check would
 * make no offer.
 */
const NEW_VERSION = '1.0.06'
const PACKAGES = join(tmpdir(), 'vantoki-e2e-update')
const GOOD = join(PACKAGES, `vantoki-web-${NEW_VERSION}.wgt`)
// the same package with one byte of its content changed after signing
const BAD = join(PACKAGES, 'altered', `vantoki-web-${NEW_VERSION}.wgt`)

const TEST_PAGE = '?page=pages/_test/updopener.html'

// one worker builds the packages once for all journeys of this file
test.describe.configure({ mode: 'default' })
// an install lives in the service worker
test.use({ serviceWorkers: 'allow' })
// Journeys ask for `server` before `page`: the browser then goes first at teardown, and a
// connection it opened but never used cannot hold up the server's close.

test.beforeAll(async () => {
  // Building and signing a package can outlast the default time limit. Called inside the hook,
  // this extends the limit of the hook.
  test.setTimeout(180_000)
  // The call blocks until the script ends and throws if it exits with an error, so no journey
  // starts without a package.
  execFileSync(
    process.execPath,
    ['--import', 'tsx', 'scripts/package-update.ts', '--version', NEW_VERSION, '--mode', 'test', '--demo-key', '--out', PACKAGES],
    { cwd: ROOT, env: { ...process.env, VANTOKI_SERVER_HOST: 'origin', VANTOKI_SERVER_PORT: 'origin' }, stdio: 'pipe' },
  )
  const bytes = readFileSync(GOOD)
  // XOR with 1 flips the lowest bit of the last byte, 0x41 becoming 0x40 for instance. The byte
  // therefore changes whatever it was, while the length stays the same.
  bytes[bytes.length - 1] ^= 0x01
  // The altered copy keeps the file name of the good one, so it needs a folder of its own.
  mkdirSync(join(PACKAGES, 'altered'), { recursive: true })
  writeFileSync(BAD, bytes)
})

const dialog = (page: Page) => page.locator('.van-dialog:visible')
/**
 * getItem gives null while no address has been stored, which the journey without a network relies
 * on.
 */
const apkUrl = (page: Page) => page.evaluate(() => localStorage.getItem('app:apk_url'))
/**
 * A page without the version meta tag counts as the network bundle; an installed package is
 * recognised by the tag's content.
 */
const runningVersion = (page: Page) => page.evaluate(() => document.querySelector('meta[name="vantoki-version"]')?.getAttribute('content') ?? 'network bundle')
/** What an install leaves behind: the package caches and their pointer (the kept app shell is not one). */
const installedState = (page: Page) =>
  page.evaluate(async () => ({ caches: (await caches.keys()).filter((k) => k !== 'vantoki-doc' && k !== 'vantoki-shell') }))

/** Count the package downloads the page asks for. */
function downloads(page: Page): string[] {
  // The returned array keeps growing while the page runs. Call this before the first goto and read
  // the array at the end.
  const seen: string[] = []
  page.on('request', (r) => {
    // Only paths under /update/ count, so the version check under /login/ is left out.
    if (new URL(r.url()).pathname.startsWith('/update/')) seen.push(r.url())
  })
  return seen
}

async function expectOffer(page: Page) {
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('更新版本')
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('检测到新版本，是否更新到最新版本？')
  await expect(dialog(page).locator('.van-dialog__confirm')).toHaveText('确认')
  await expect(dialog(page).locator('.van-dialog__cancel')).toHaveText('取消')
}

test.describe('with a newer signed package on the server', () => {
  test.use({ serverEnv: { DEMO_UPDATE_PACKAGE: GOOD } })

  test('launch offers it; 确认 downloads, verifies, installs and restarts into the new version', async ({ server, page }) => {
    // hold the download a moment to see its waiting indicator
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/update/*', async (route) => {
      await held
      await route.continue()
    })
    await page.goto(server.url)
    await expectOffer(page)
    expect(await runningVersion(page)).toBe('network bundle')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(page.locator('.vtk-waiting')).toHaveText('下载新版本...')
    release()

    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('应用资源更新完成！')
    await expect(page.locator('.vtk-waiting:visible')).toHaveCount(0)
    // The wait is set up before the restart is triggered, because the new page may get its answer
    // before the test reaches the later await.
    const rechecked = page.waitForResponse('**/login/checknewversion.do')
    // The click itself causes the reload, so the load event is awaited alongside it. Awaited
    // afterwards, it could already have passed.
    await Promise.all([page.waitForEvent('load'), dialog(page).locator('.van-dialog__confirm').click()])

    await expect(win(page, 'vantoki-start').locator('.shell-title')).toHaveText('首页')
    expect(await runningVersion(page)).toBe(NEW_VERSION)
    // A controller means that this page is under the service worker's control, where the installed
    // package lives.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    // the new version is the server's version: its own launch check offers nothing more
    await rechecked
    // The absence of a dialog says something only once the check has been answered; asked earlier,
    // it would hold simply because nothing had arrived.
    await expect(dialog(page)).toHaveCount(0)

    // and it stays what the app starts from
    await page.goto(`${server.url}${TEST_PAGE}`)
    await expect(page.locator('[data-t="version"]')).toHaveText(NEW_VERSION)
  })

  test('the running version itself changes after the restart', async ({ server, page }) => {
    await page.goto(`${server.url}${TEST_PAGE}`)
    await expect(page.locator('[data-t="version"]')).toHaveText('1.0.05')
    await expectOffer(page)
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('应用资源更新完成！')
    await Promise.all([page.waitForEvent('load'), dialog(page).locator('.van-dialog__confirm').click()])
    await expect(page.locator('[data-t="version"]')).toHaveText(NEW_VERSION)
    await expect(page.locator('[data-t="checks"]')).toHaveText('1')
    await expect(dialog(page)).toHaveCount(0)

    // a lost worker comes back at the next start while the package is installed
    await page.evaluate(async () => {
      for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister()
    })
    // Unregistering removes the worker but not the caches. This first reload therefore runs from
    // the network and shows 1.0.05 while the app registers the worker again, and the second one is
    // served from the package.
    await page.reload()
    await expect(page.locator('[data-t="version"]')).toHaveText('1.0.05')
    // `ready` resolves as soon as there is an active worker, which may still be activating, so the
    // state is polled until it is done.
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state)).toBe('activated')
    await page.reload()
    await expect(page.locator('[data-t="version"]')).toHaveText(NEW_VERSION)
  })

  test('取消 keeps the package address and downloads nothing', async ({ server, page }) => {
    const seen = downloads(page)
    await page.goto(server.url)
    await expectOffer(page)
    await dialog(page).locator('.van-dialog__cancel').click()
    await expect(dialog(page)).toHaveCount(0)
    // server.url already ends in a slash, so the path is appended without one.
    expect(await apkUrl(page)).toBe(`${server.url}update/vantoki-web-${NEW_VERSION}.wgt`)
    expect(seen).toEqual([])
    expect(await installedState(page)).toEqual({ caches: [] })
  })

  test('a failed download is alerted and changes nothing', async ({ server, page }) => {
    // The answer is made up in the browser, so the offer is real and only the download fails.
    await page.route('**/update/*', (route) => route.fulfill({ status: 404, body: 'gone' }))
    await page.goto(server.url)
    await expectOffer(page)
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('下载wgt失败！')
    expect(await installedState(page)).toEqual({ caches: [] })
  })
})

test.describe('with a package whose signature does not check', () => {
  test.use({ serverEnv: { DEMO_UPDATE_PACKAGE: BAD } })

  test('it is refused with the failure alert and the app keeps its version', async ({ server, page }) => {
    await page.goto(`${server.url}${TEST_PAGE}`)
    await expectOffer(page)
    await dialog(page).locator('.van-dialog__confirm').click()
    // Here the download succeeds and the refusal comes at the install step, which is why the
    // message differs from that of a failed download.
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('安装新版本失败[6004]：更新包签名校验失败')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(dialog(page)).toHaveCount(0)
    // no restart, nothing installed
    await expect(page.locator('[data-t="version"]')).toHaveText('1.0.05')
    expect(await installedState(page)).toEqual({ caches: [] })
    await page.reload()
    await expect(page.locator('[data-t="version"]')).toHaveText('1.0.05')
    // The refused package leaves no mark that would silence the check, so the next start makes the
    // same offer again.
    await expectOffer(page)
  })
})

// Versions are compared as text. 1.0.006 and 1.0.05 agree up to 1.0.0, then 0 sorts before 5, so
// there is no offer although 6 is greater than 5 as a number. 1.0.06 has a 6 in that place and is
// offered.
for (const [version, why] of [
  ['1.0.05', 'the same version'],
  ['1.0.006', 'a version that sorts before the running one as text'],
]) {
  test.describe(`with ${why} (${version}) on the server`, () => {
    // Only the announced version changes. The package is still the good one, so the stored address
    // below names 1.0.06.
    test.use({ serverEnv: { DEMO_UPDATE_PACKAGE: GOOD, DEMO_UPDATE_VERSION: version } })

    test('launch offers nothing but keeps the package address', async ({ server, page }) => {
      const seen = downloads(page)
      const checked = page.waitForResponse('**/login/checknewversion.do')
      await page.goto(server.url)
      await checked
      // The address is stored some time after the response has come in, so it is polled. Once it
      // is there the answer has been handled, and the missing dialog below means something.
      await expect.poll(() => apkUrl(page)).toBe(`${server.url}update/vantoki-web-${NEW_VERSION}.wgt`)
      await expect(win(page, 'vantoki-start').locator('.shell-title')).toHaveText('首页')
      await expect(dialog(page)).toHaveCount(0)
      expect(seen).toEqual([])
    })
  })
}

test.describe('without a network at launch', () => {
  test.use({ serverEnv: { DEMO_UPDATE_PACKAGE: GOOD } })

  test('shows nothing about the update', async ({ server, page }) => {
    const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/login/checknewversion.do'))
    // Only the version check is cut off; the rest of the app loads as usual, so the start window
    // can still be expected.
    await page.route('**/login/checknewversion.do', (route) => route.abort('internetdisconnected'))
    await page.goto(server.url)
    await failed
    await expect(win(page, 'vantoki-start').locator('.shell-title')).toHaveText('首页')
    await expect(dialog(page)).toHaveCount(0)
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    // The address comes with the answer to the check, so without one nothing is stored.
    expect(await apkUrl(page)).toBeNull()
  })
})
