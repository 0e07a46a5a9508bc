// Double taps: every control that sends a request or opens a window (tests/hostile/rows/taps.ts),
// tapped twice and three times in quick succession while the network holds its replies, must
// send once and open one window; where it makes something, the database holds one more of it.
import type { Page } from '@playwright/test'
import { emptyFigures, fault, saveFigures, summary } from '../hostile/figures'
import { type TapContext, TAP_ROWS } from '../hostile/rows/taps'
import { expect, openWindow, test, win, windows, type WindowRow } from './harness'
import { newShopper, openDb, type Shopper } from './shopper'

const START = 'vantoki-start'
const DATA = '/services/phoneDataInterface.do'

/** Logs in through the real login window; the session outlives a reload of the page. */
async function logIn(page: Page, who: { account: string; password: string }): Promise<void> {
  const id = 'login-login-window'
  await openWindow(page, 'pages/login/login.html', id)
  await win(page, id).locator('[data-t="account"] input').fill(who.account)
  await win(page, id).locator('[data-t="password"] input').fill(who.password)
  await win(page, id).locator('[data-t="login"]').click()
  await expect(page.locator(`.vtk-window[data-window-id="${id}"]`)).toHaveCount(0)
}

/** Nothing is waiting: no held window, no waiting indicator. */
async function quiet(page: Page): Promise<void> {
  await expect(page.locator('.vtk-held')).toHaveCount(0)
  await expect(page.locator('.vtk-waiting:visible')).toHaveCount(0)
}

const live = (rows: WindowRow[]) => rows.filter((w) => w.state !== 'closed')
const matches = (w: WindowRow, opens: string) => w.id === opens || w.page === opens

/**
 * Taps the element at the control's centre `n` times in quick succession (well within 50 ms),
 * each time whatever is topmost there: a layer that covers the control after the first
 * tap takes the later ones, as it would under a finger.
 */
async function burst(page: Page, selector: string, scope: string, n: number): Promise<void> {
  const control = win(page, scope).locator(selector).first()
  await control.scrollIntoViewIfNeeded()
  await control.evaluate(async (el, times) => {
    const box = el.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y = box.top + box.height / 2
    for (let i = 0; i < times; i++) {
      // between taps the page runs its pending work, as between two input events
      if (i > 0) await new Promise((r) => setTimeout(r, 0))
      const at = document.elementFromPoint(x, y)
      at?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y }))
    }
  }, n)
}

for (const row of TAP_ROWS) {
  test(`double taps: ${row.name}`, async ({ page, server }) => {
    const f = emptyFigures()
    const notes = { 'extra requests': 0, 'extra windows': 0 }
    // the replies of the data requests sent while the taps land wait until the last tap
    let holding = false
    const held: Array<() => void> = []
    const sent: string[] = []
    const answered: string[] = []
    const codeOf = (body: string | null) => new URLSearchParams(body ?? '').get('serviceCode') ?? ''
    await page.route(`**${DATA}`, async (route) => {
      if (holding) await new Promise<void>((resolve) => held.push(resolve))
      await route.continue().catch(() => undefined)
    })
    page.on('request', (r) => void (r.url().endsWith(DATA) && sent.push(codeOf(r.postData()))))
    page.on('requestfinished', (r) => void (r.url().endsWith(DATA) && answered.push(codeOf(r.postData()))))
    const count = (list: string[], code: string) => list.filter((c) => c === code).length

    let who: Shopper | undefined
    const account = row.login === 'fresh' ? (who = newShopper(server)) : { account: server.settings.DEMO_ACCOUNT, password: server.settings.DEMO_PASSWORD }
    const userId = who?.userId ?? (openDb(server).prepare('SELECT user_id FROM users WHERE account = ?').pluck().get(account.account) as number)
    const ctx = (taps: number): TapContext => ({ page, db: openDb(server), userId, server, taps })
    const start = async () => {
      await page.goto(server.url)
      await expect(win(page, START)).toBeVisible()
    }
    await start()
    if (row.login) await logIn(page, account)

    for (const taps of [2, 3]) {
      const label = `${row.name}, ${taps} taps`
      f.cases++
      const c = ctx(taps)
      const made = () => {
        const db = openDb(server)
        try {
          return row.made?.(db, userId) ?? 0
        } finally {
          db.close()
        }
      }
      let extras: Record<string, unknown> = {}
      try {
        extras = (await row.prepare?.(c)) ?? {}
      } finally {
        c.db.close()
      }
      await start()
      if (row.login && row.again && taps > 2) await logIn(page, account)
      const scope = row.open?.id ?? START
      if (row.open) await openWindow(page, row.open.page, row.open.id, { ...row.open.extras, ...extras })
      await expect(win(page, scope).locator(row.shown).first()).toBeVisible()
      await quiet(page)
      if (row.reach) await row.reach({ ...c, screen: win(page, scope) })
      await quiet(page)
      const at = row.scope ?? scope
      if (row.scope) await expect(win(page, at).locator(row.control).first()).toBeVisible()

      const before = { windows: live(await windows(page)), sent: sent.length, answered: answered.length, made: made() }
      holding = true
      await burst(page, row.control, at, taps)
      holding = false
      for (const release of held.splice(0)) release()

      if (row.confirm) {
        const asked = page.locator('.van-dialog:visible')
        await expect(asked.first()).toBeVisible()
        const dialogs = await asked.count()
        if (dialogs > 1) {
          notes['extra windows'] += dialogs - 1
          fault(f, 'crashes', `${label}: ${dialogs} dialogs asked`)
        }
        await asked.last().locator('.van-dialog__confirm').click()
        await expect(asked).toHaveCount(dialogs - 1)
      }
      if (row.sends) {
        const code = row.sends
        // the request's reply has come back and been handled
        await expect.poll(() => count(answered.slice(before.answered), code), { message: `${label}: no answered ${code} (sent ${sent.slice(before.sent).join(', ')})` }).toBeGreaterThan(0)
        await quiet(page)
        const n = count(sent.slice(before.sent), code)
        if (n !== 1) {
          notes['extra requests'] += Math.max(0, n - 1)
          fault(f, 'crashes', `${label}: ${n} requests of ${code} (sent ${sent.slice(before.sent).join(', ')})`)
        }
      }
      if (row.opens) {
        const opens = row.opens
        const shown = async (rows: WindowRow[]) => rows.filter((w) => matches(w, opens) && w.state === 'shown').length
        const shownBefore = await shown(before.windows)
        await expect
          .poll(async () => (await shown(live(await windows(page)))) - shownBefore, { message: `${label}: no window ${opens} shown` })
          .toBeGreaterThan(0)
        await quiet(page)
        const opened = live(await windows(page)).filter((w) => matches(w, opens)).length - before.windows.filter((w) => matches(w, opens)).length
        if (opened !== 1) {
          notes['extra windows'] += Math.max(0, opened - 1)
          fault(f, 'crashes', `${label}: ${opened} windows ${opens} (now ${live(await windows(page)).map((w) => w.page).join(', ')})`)
        }
      }
      if (row.made) {
        const more = made() - before.made
        if (more !== 1) fault(f, 'crashes', `${label}: ${more} new in the database`)
      }
    }
    f.notes = notes
    // every row is tried in full in every run
    f.full = true
    saveFigures(`double-taps~${row.name}`, f)
    console.log(`hostile ${summary(`double taps of ${row.name}`, f)}`)
    expect(f.faults).toEqual([])
  })
}
