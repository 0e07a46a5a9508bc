// The phone of the journeys in Chromium: Playwright's page, its locators and their waits.
import { expect, type Frame, type Locator, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { named, type Phone, type Target } from './phone'

/**
 * Resolved against this module, so the working directory does not matter; the WebKit rig hands the
 * same path to its browser.
 */
export const PROBE = fileURLToPath(new URL('./probe.js', import.meta.url))

/**
 * Called anew for each step, so a frame whose iframe was replaced is found again rather than kept
 * stale.
 */
type Scope = () => Promise<Page | Frame>

class PlaywrightPhone implements Phone {
  readonly engine = 'chromium'
  constructor(
    private readonly page: Page,
    private readonly scope: Scope,
    private readonly shots: (name: string) => string,
  ) {}

  /**
   * The locator is lazy: it queries the page again on each use, which is what lets the callers'
   * waits see a window open or close. Of several layers with the same id the last in the document
   * counts.
   */
  private async locate(t: Target): Promise<Locator> {
    const s = await this.scope()
    const base = t.win ? s.locator(`.vtk-window[data-window-id="${t.win}"]`).last().locator(t.css) : s.locator(t.css)
    return (t.text === undefined ? base : base.filter({ hasText: t.text })).filter({ visible: true })
  }

  async open(url: string) {
    await this.page.goto(url)
  }
  async tap(t: Target, at?: { x: number; y: number }) {
    const el = (await this.locate(t)).first()
    if (!at) return el.click()
    await expect(el, named(t)).toBeVisible()
    // boundingBox gives null for a hidden element, hence the wait before it.
    const box = (await el.boundingBox())!
    // Playwright measures the position from the top left corner, `at` from the middle: in a 100 by
    // 40 box, { x: 10, y: 0 } becomes (60, 20).
    await el.click({ position: { x: box.width / 2 + at.x, y: box.height / 2 + at.y } })
  }
  async box(t: Target) {
    const el = (await this.locate(t)).first()
    await expect(el, named(t)).toBeVisible()
    return (await el.boundingBox())!
  }
  async value(t: Target) {
    return (await this.locate(t)).first().inputValue()
  }
  async fill(t: Target, value: string) {
    await (await this.locate(t)).first().fill(value)
  }
  async see(t: Target) {
    await expect((await this.locate(t)).first(), named(t)).toBeVisible()
    // Settled comes before the faults, since a popup still sliding in would be measured off the
    // screen.
    await (await this.scope()).waitForFunction(() => (window as unknown as { __journey: { settled(): boolean } }).__journey.settled())
    expect(await this.faults(), `faults with ${named(t)} shown`).toEqual([])
  }
  async gone(t: Target) {
    // Hidden matches are filtered out already, so an element that stays in the DOM unseen counts
    // as gone.
    await expect(await this.locate(t), named(t)).toHaveCount(0)
  }
  async text(t: Target) {
    const first = (await this.locate(t)).first()
    await expect(first, named(t)).toBeVisible()
    return ((await first.textContent()) ?? '').trim()
  }
  async count(t: Target) {
    return (await this.locate(t)).count()
  }
  async run<T>(expression: string): Promise<T> {
    return (await this.scope()).evaluate(expression) as Promise<T>
  }
  async swipe(t: Target, dx: number, dy: number) {
    const el = (await this.locate(t)).first()
    // Eight moves: a dx of 80 goes in steps of 10 px.
    await el.evaluate((e, d) => (window as unknown as { __journey: { swipe(e: Element, x: number, y: number, n: number): void } }).__journey.swipe(e, d.dx, d.dy, 8), { dx, dy })
  }
  frame(iframe: Target): Phone {
    // The iframe is looked up through this phone's own scope, so frames nest.
    return new PlaywrightPhone(this.page, async () => {
      const handle = await (await this.locate(iframe)).first().elementHandle()
      const frame = await handle?.contentFrame()
      if (!frame) throw new Error(`no frame in ${named(iframe)}`)
      return frame
    }, this.shots)
  }
  async shot(name: string) {
    await this.page.screenshot({ path: this.shots(name) })
  }
  async faults() {
    return (await this.scope()).evaluate(() => (window as unknown as { __journey: { faults(): string[] } }).__journey.faults())
  }
}

/** the journeys' phone over a Playwright page; the probe runs in every frame from the next load on */
export async function playwrightPhone(page: Page, shots: (name: string) => string): Promise<Phone> {
  // Must come before the first open, or that page has no __journey.
  await page.addInitScript({ path: PROBE })
  return new PlaywrightPhone(page, async () => page, shots)
}

