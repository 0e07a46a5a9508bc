// The phone of the journeys in WebKit: a WebDriver session of the bare browser. WebDriver has no
// waits of its own, so each step asks the page until what it means is there.
import { writeFileSync } from 'node:fs'
import { error, type WebDriver, type WebElement } from 'selenium-webdriver'
import { inPage, named, type Phone, type Target } from './phone'

/** how long a step waits for what it means before it fails */
const PATIENCE_MS = 15_000
const ASK_EVERY_MS = 50

/** asks `probe` until it gives something other than undefined; fails with `what` and the last answer */
async function until<T>(what: string, probe: () => Promise<T | undefined>): Promise<T> {
  const end = Date.now() + PATIENCE_MS
  let last: unknown
  for (;;) {
    try {
      const got = await probe()
      if (got !== undefined) return got
    } catch (e) {
      // the element went away between two asks, or a click met a cover: ask again
      if (!(e instanceof error.StaleElementReferenceError || e instanceof error.ElementClickInterceptedError || e instanceof error.ElementNotInteractableError)) throw e
      last = e.message
    }
    if (Date.now() > end) throw new Error(`waited for ${what}${last === undefined ? '' : `: ${String(last)}`}`)
    // the pace of the asking, as expect.poll has one; what ends the wait is the answer
    await new Promise((r) => setTimeout(r, ASK_EVERY_MS))
  }
}

const FIND = 'return window.__journey ? window.__journey.findAll(arguments[0]) : []'

class WebDriverPhone implements Phone {
  readonly engine = 'webkit'
  constructor(
    private readonly driver: WebDriver,
    private readonly iframe: Target | undefined,
    private readonly shots: (name: string) => string,
  ) {}

  /** runs a step in this phone's frame, back in the top page after */
  private async within<T>(step: () => Promise<T>): Promise<T> {
    if (!this.iframe) return step()
    const [frame] = await this.driver.executeScript<WebElement[]>(FIND, inPage(this.iframe))
    if (!frame) throw new error.StaleElementReferenceError(`no frame ${named(this.iframe)}`)
    await this.driver.switchTo().frame(frame)
    try {
      return await step()
    } finally {
      await this.driver.switchTo().defaultContent()
    }
  }
  private all(t: Target) {
    return this.driver.executeScript<WebElement[]>(FIND, inPage(t))
  }
  private first(t: Target, why: string) {
    return until(`${named(t)} ${why}`, () => this.within(async () => (await this.all(t))[0]))
  }
  private script<T>(body: string, ...args: unknown[]) {
    return this.driver.executeScript<T>(body, ...args)
  }

  async open(url: string) {
    await this.driver.get(url)
  }
  async tap(t: Target, at?: { x: number; y: number }) {
    await until(`${named(t)} to take a tap`, () =>
      this.within(async () => {
        const [el] = await this.all(t)
        if (!el) return undefined
        await this.script('arguments[0].scrollIntoView({ block: "nearest" })', el)
        // a fading toast or a closing popup over it: WebDriver would refuse the click
        if (await this.script<string | null>('return window.__journey.cover(arguments[0])', el)) return undefined
        if (at) await this.driver.actions().move({ origin: el, x: Math.round(at.x), y: Math.round(at.y) }).click().perform()
        else await el.click()
        return true
      }),
    )
  }
  async fill(t: Target, value: string) {
    const el = await this.first(t, 'to type into')
    await this.within(async () => {
      await el.click()
      await this.script('const e = arguments[0]; e.value = ""; e.dispatchEvent(new Event("input", { bubbles: true }))', el)
      await el.sendKeys(value)
    })
  }
  async see(t: Target) {
    await this.first(t, 'to show')
    await until('the page to settle', () => this.within(async () => ((await this.script<boolean>('return window.__journey.settled()')) ? true : undefined)))
    const faults = await this.faults()
    if (faults.length > 0) throw new Error(`faults with ${named(t)} shown:\n  ${faults.join('\n  ')}`)
  }
  async gone(t: Target) {
    await until(`${named(t)} to go`, () => this.within(async () => ((await this.all(t)).length === 0 ? true : undefined)))
  }
  async text(t: Target) {
    const el = await this.first(t, 'to show')
    return this.within(async () => (await this.script<string>('return arguments[0].textContent', el)).trim())
  }
  async box(t: Target) {
    const el = await this.first(t, 'to show')
    return this.within(() => this.script<{ x: number; y: number; width: number; height: number }>('const r = arguments[0].getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }', el))
  }
  async value(t: Target) {
    const el = await this.first(t, 'to show')
    return this.within(() => this.script<string>('return arguments[0].value', el))
  }
  async count(t: Target) {
    return this.within(async () => (await this.all(t)).length)
  }
  async run<T>(expression: string): Promise<T> {
    return this.within(() => this.script<T>(`return (${expression})`))
  }
  async swipe(t: Target, dx: number, dy: number) {
    const el = await this.first(t, 'to swipe')
    await this.within(() => this.script('window.__journey.swipe(arguments[0], arguments[1], arguments[2], 8)', el, dx, dy))
  }
  frame(iframe: Target): Phone {
    return new WebDriverPhone(this.driver, iframe, this.shots)
  }
  async shot(name: string) {
    // the engine's picture is of the last frame it painted: let it paint what the page holds now
    await this.script('return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))')
    writeFileSync(this.shots(name), Buffer.from(await this.driver.takeScreenshot(), 'base64'))
  }
  async faults() {
    return this.within(() => this.script<string[]>('return window.__journey ? window.__journey.faults() : ["the page has no probe"]'))
  }
}

export const webDriverPhone = (driver: WebDriver, shots: (name: string) => string): Phone => new WebDriverPhone(driver, undefined, shots)
