// A shopper's eye on every screen, on the seeded data, at a small phone, a common phone, large
// text and a phone on its side: pictures in view load, headers and bottom bars stay on the screen
// after scrolling to the end, nothing is wider than the screen, no text is cut or runs out of its
// box, no control lies under another, and Vue never warns.
import { test, expect } from './harness'
import { NOW, SCREENS } from './screens'
import { barsAfterScrolling, largeText, lookFaults, NO_FAULTS, picturesLoaded, vueWarnings } from './looks'

const SIZES = [
  { name: '375x812', viewport: { width: 375, height: 812 } },
  { name: '320x568', viewport: { width: 320, height: 568 } },
  { name: '360x640 text 130%', viewport: { width: 360, height: 640 }, text: 130 },
  { name: '812x375', viewport: { width: 812, height: 375 } },
]

for (const size of SIZES) {
  test.describe(`look at ${size.name}`, () => {
    test.use({ viewport: size.viewport })
    for (const screen of SCREENS) {
      test(screen.name, async ({ page, server }) => {
        await page.clock.setFixedTime(NOW)
        if (size.text) await largeText(page, size.text)
        const warnings = vueWarnings(page)
        await page.goto(server.url)
        await expect(page.locator('.vtk-window').first()).toBeVisible()
        const layer = await screen.reach(page, server)
        const area = screen.part ? layer.locator(screen.part) : layer
        // what shows is measured once the opening animations are over (endless ones run on)
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
        // a toast lies over the window only for a moment
        await expect(page.locator('.van-toast:visible')).toHaveCount(0)
        if (process.env.LOOK_SHOTS) await page.screenshot({ path: `${process.env.LOOK_SHOTS}/${size.name.replace(/\W+/g, '_')}-${screen.name.replace(/\W+/g, '_')}-top.png` })
        await picturesLoaded(area)
        expect(await lookFaults(area)).toEqual(NO_FAULTS)
        if (screen.bars) {
          expect(await barsAfterScrolling(layer, screen.bars), 'bars after scrolling to the end').toEqual([])
          if (process.env.LOOK_SHOTS) await page.screenshot({ path: `${process.env.LOOK_SHOTS}/${size.name.replace(/\W+/g, '_')}-${screen.name.replace(/\W+/g, '_')}-end.png` })
          await picturesLoaded(area)
        }
        expect(warnings).toEqual([])
      })
    }
  })
}

// the eye itself, on faults planted in the start window
test.describe('the look check', () => {
  const PLANTED = [
    { name: 'a box wider than the screen, in the window scroller', html: '<div style="width:150vw;height:20px"></div>', wide: 1 },
    { name: 'a row that scrolls sideways in its own strip', html: '<div style="overflow-x:auto"><div style="width:150vw;height:20px"></div></div>', wide: 0 },
  ]
  for (const planted of PLANTED) {
    test(planted.name, async ({ page, server }) => {
      await page.goto(server.url)
      const layer = page.locator('.vtk-window').first()
      await expect(layer).toBeVisible()
      await layer.evaluate((el, html) => el.querySelector('.vtk-window-body')!.insertAdjacentHTML('afterbegin', `<div data-t="planted">${html}</div>`), planted.html)
      expect((await lookFaults(layer)).wide).toHaveLength(planted.wide)
    })
  }
})
