// What a journey asks of a phone, in either engine: a journey written against this runs in
// Chromium through Playwright and in WebKit through WebDriver.

/** Something on the screen: a CSS selector, within the newest window with an id, with a text. */
export interface Target {
  css: string
  win?: string
  text?: string | RegExp
}

export interface Phone {
  readonly engine: 'chromium' | 'webkit'
  /** loads an address of the demo server */
  open(url: string): Promise<void>
  /** a finger's tap on the first shown target, once nothing lies over it; `at`: px from its middle */
  tap(target: Target, at?: { x: number; y: number }): Promise<void>
  /** types into a field (its old text gone), as a keyboard would */
  fill(target: Target, value: string): Promise<void>
  /** waits until the target shows, the page settles, then fails on any page fault */
  see(target: Target): Promise<void>
  /** waits until none of the target shows */
  gone(target: Target): Promise<void>
  /** the trimmed text of the first shown target (waits for it) */
  text(target: Target): Promise<string>
  /** where the first shown target lies on the screen, in CSS px */
  box(target: Target): Promise<{ x: number; y: number; width: number; height: number }>
  /** the value of the first shown field of the target */
  value(target: Target): Promise<string>
  /** how many of the target show now */
  count(target: Target): Promise<number>
  /** an expression evaluated in the page (a promise is waited for) */
  run<T>(expression: string): Promise<T>
  /** a finger moving by (dx, dy) across the target, as touch events */
  swipe(target: Target, dx: number, dy: number): Promise<void>
  /** the same journey steps inside the frame of an iframe target */
  frame(iframe: Target): Phone
  /** a screenshot into the test's output, for a person to look at */
  shot(name: string): Promise<void>
  /** the page's faults now: errors, overflow, broken pictures, bars off the screen */
  faults(): Promise<string[]>
}

/** the page-side form of a target (a RegExp does not cross into the page) */
export const inPage = (t: Target) => ({
  css: t.css,
  win: t.win,
  text: t.text === undefined ? undefined : typeof t.text === 'string' ? { s: t.text } : { re: t.text.source, flags: t.text.flags },
})

export const named = (t: Target) => `${t.win ? `${t.win} ` : ''}${t.css}${t.text === undefined ? '' : ` "${String(t.text)}"`}`

/** targets in a window: `w('login-login-window')('[data-t="login"]')` */
export const inWindow = (win: string) => (css: string, text?: string | RegExp): Target => ({ win, css, text })
