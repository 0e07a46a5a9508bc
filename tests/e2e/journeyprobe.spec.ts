// The faults every two-engine journey fails on are found: each one planted in a small window.
import { test, expect } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { PROBE } from '../journeys/playwright.ts'

// The planted widths count against this 375 px: the 420 px and 500 px boxes reach past it, while
// the 900 px one is clipped by its 100 px parent.
test.use({ viewport: { width: 375, height: 812 } })

/**
 * Only the body scrolls and the window clips, so a box that is to widen the document itself has to
 * be added outside the window.
 */
const WINDOW = (inner: string) => `<!doctype html><meta name="viewport" content="width=device-width">
  <style>body { margin: 0 } .vtk-window { position: absolute; inset: 0; overflow: hidden } .vtk-window-body { position: absolute; inset: 0; overflow-y: auto }
  .vtk-head { position: sticky; top: 0; height: 44px; background: #eee } .tall { height: 2000px }</style>
  <div class="vtk-window"><div class="vtk-window-body">${inner}</div></div>`

/**
 * Name, window content, script run after load, expected fault; null means none at all. The static
 * header starts at 2000 px, so scrolling to 3000 leaves it 1000 px above the top.
 */
const CASES: Array<[string, string, string, RegExp | null]> = [
  ['nothing wrong', '<div class="vtk-head">head</div><p>text</p><div style="overflow:hidden;width:100px"><div style="width:900px">clipped</div></div>', '', null],
  ['a box wider than the screen', '<div style="width:420px">wide</div>', '', /^wider than the screen: div "wide"/],
  ['the page scrolling sideways', '', `document.body.insertAdjacentHTML('beforeend', '<div style="width:500px;height:10px"></div>')`, /^the page scrolls sideways/],
  ['a picture that did not load', '<img src="/nothing.png" width="100" height="100">', '', /^picture did not load: \/nothing\.png/],
  ['a header that scrolled away', '<div class="tall"></div><div class="vtk-head" style="position: static">head</div><div class="tall"></div>', 'document.querySelector(".vtk-window-body").scrollTop = 3000', /^bar off the screen: div\.vtk-head/],
  ['an error thrown', '', 'setTimeout(() => { throw new Error("boom") })', /^page error: .*boom/],
  ['a promise nobody caught', '', 'void Promise.reject(new Error("lost"))', /^page error: unhandled rejection: .*lost/],
]

test('the probe names each planted fault, and none in a sound window', async ({ page }) => {
  // each case a page of its own: the probe starts afresh with every load
  await page.route('http://phone.test/**', (route) => {
    // Any other address, such as /nothing.png, has no case number and gets the 404 that breaks the
    // picture.
    const n = /\/case\/(\d+)$/.exec(route.request().url())?.[1]
    return n === undefined ? route.fulfill({ status: 404, body: '' }) : route.fulfill({ contentType: 'text/html', body: WINDOW(CASES[Number(n)][1]) })
  })
  await page.addInitScript({ content: readFileSync(PROBE, 'utf8') })
  for (const [i, [name, , script, want]] of CASES.entries()) {
    await page.goto(`http://phone.test/case/${i}`)
    // The timer and the `void` keep the planted errors out of evaluate's own result, which would
    // otherwise fail the test here.
    if (script) await page.evaluate(script)
    // A picture that failed also counts as complete, so this wait ends for it too.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete))
    const faults = () => page.evaluate(() => (window as unknown as { __journey: { faults(): string[] } }).__journey.faults())
    // The sound window is asked once and must report nothing; a planted fault may arrive late, so
    // it is polled for, and other faults beside it are accepted.
    if (want === null) expect(await faults(), name).toEqual([])
    else await expect.poll(async () => (await faults()).some((f) => want.test(f)), { message: `${name}: ${JSON.stringify(await faults())}` }).toBe(true)
  }
})
