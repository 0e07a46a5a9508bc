// The browser part of the hostile suite: every screen row of tests/hostile/rows/screens.ts gets
// hostile texts in every field it shows, and bad replies of every operation it calls.
import type { Page } from '@playwright/test'
import { encrypt } from '../../server/core/envelope'
import { envelopeBody, hostileLeaves, reachable, type Reply, swapReplies, unbrokenRuns, unsafeAddresses, watchPage } from '../hostile/browser'
import { OPERATIONS, type ServiceCode } from '../../src/core/server/catalogue'
import { emptyFigures, fault, type Figures, saveFigures, summary } from '../hostile/figures'
import { FULL, rng, sample, SEED } from '../hostile/random'
import { type ScreenRow, SCREEN_ROWS, type Text } from '../hostile/rows/screens'
import { type BadReply, envelopeCases, randomShapeCases, shapeCases } from '../hostile/shapes'
import { HOSTILE_LINKS } from '../hostile/links'
import { HOSTILE_STRINGS } from '../hostile/strings'
import { copyOrder } from '../hostile/rows/taps'
import { expect, test, win, closeWindow, openWindow } from './harness'
import { openDb } from './shopper'

const LOADS = Number(process.env.HOSTILE_SCREEN_SAMPLE ?? 3)
const BAD_SAMPLE = Number(process.env.HOSTILE_BAD_SAMPLE ?? 12)
/** replies broken in several places at once, per operation, in a full run */
const RANDOM_BAD = Number(process.env.HOSTILE_RANDOM_BAD ?? 700)
/** reply forms that never look at returnCode */
const UNREAD_RETURN_CODE = new Set(['bareList', 'ignored'])
/** one word without a break point, as long as the one that once held the app for half a minute */
const HUGE_WORD = 'x'.repeat(100_000)

async function start(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await expect(page.locator('.vtk-window').first()).toBeVisible()
}

async function openRow(page: Page, row: Pick<ScreenRow, 'open' | 'act'>): Promise<void> {
  await openWindow(page, row.open.page, row.open.id, row.open.extras ?? {})
  // a screen that asks only when told to: tell it
  if (row.act) await win(page, row.open.id).locator(row.act).first().click()
}

/** The demo shopper logs in through the real login screen. */
async function logIn(page: Page, settings: Record<string, string>): Promise<void> {
  const id = 'login-login-window'
  await openRow(page, { open: { page: 'pages/login/login.html', id } })
  await win(page, id).locator('[data-t="account"] input').fill(settings.DEMO_ACCOUNT)
  await win(page, id).locator('[data-t="password"] input').fill(settings.DEMO_PASSWORD)
  await win(page, id).locator('[data-t="login"]').click()
  await expect(page.locator(`.vtk-window[data-window-id="${id}"]`)).toHaveCount(0)
}

async function closeRow(page: Page, row: Pick<ScreenRow, 'open'>): Promise<void> {
  await closeWindow(page, row.open.id)
  await expect(page.locator(`.vtk-window[data-window-id="${row.open.id}"]`)).toHaveCount(0)
  // its alert goes with it; the next case's notice must be a fresh one
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
}

type Seen = Awaited<ReturnType<Awaited<ReturnType<typeof watchPage>>>>
const NOTHING: Seen = { executions: 0, dialogs: 0, pageErrors: [], rejections: [], notices: [] }

/** Count what the page saw since `before` into the figures, against the case that caused it. */
function tally(f: Figures, before: Seen, now: Seen, label: string): Seen {
  for (let i = before.executions + before.dialogs; i < now.executions + now.dialogs; i++) fault(f, 'executions', label)
  for (const e of now.pageErrors.slice(before.pageErrors.length)) fault(f, 'crashes', `${label}: page error ${e}`)
  for (const e of now.rejections.slice(before.rejections.length)) fault(f, 'crashes', `${label}: unhandled rejection ${e}`)
  return now
}

/** An expectation that fails a case, not the run: every case is tried and counted. */
async function holds(f: Figures, label: string, check: () => Promise<unknown>): Promise<boolean> {
  try {
    await check()
    return true
  } catch (err) {
    fault(f, 'crashes', `${label}: ${String(err).split('\n')[0]}`)
    return false
  }
}

for (const given of SCREEN_ROWS) {
  // a row that builds its replies names its operations by them
  const row = { ...given, ops: given.ops ?? Object.keys(given.replies ?? {}) }
  test.describe(`hostile: ${row.name}`, () => {
    test('hostile texts in every field it shows', async ({ page, server }) => {
      test.setTimeout(FULL ? 3_600_000 : 120_000)
      const f = emptyFigures()
      const r = rng(SEED ^ row.name.length)
      const strings = HOSTILE_STRINGS
      let text: Text = () => ''
      const keep = (path: string) => !!row.keep?.test(path)
      const read = await watchPage(page)
      const swapped = await swapReplies(page, server.settings.VANTOKI_ENVELOPE_KEY, (code, real) => {
        if (!row.ops.includes(code)) return undefined
        const built = row.replies?.[code]
        const t = text
        return (async (): Promise<Reply> => ({ kind: 'result', result: built ? built(t) : hostileLeaves(await real(), t, keep), returnMsg: row.returnMsg ?? '成功' }))()
      })
      await start(page, server.url)
      if (row.login) await logIn(page, server.settings)
      let seen = tally(f, NOTHING, await read(), `${row.name} (start)`)
      // load k puts string k + j into the j-th field, so a full run puts every string in every field
      // first a load with one 100 kB word in every field, whatever the sample
      const offsets = [-1, ...sample(r, strings.map((_, i) => i), LOADS)]
      for (const offset of offsets) {
        let j = 0
        text = offset < 0 ? () => (f.cases++, HUGE_WORD) : () => (f.cases++, strings[(offset + j++) % strings.length])
        const label = offset < 0 ? `${row.name} with a 100 kB word in every field` : `${row.name} at string ${offset}`
        await openRow(page, row)
        const settled = async () => {
          await expect(page.locator(row.shown).first()).toBeVisible()
          // a synchronous call holds its window: the controls count once it has answered
          await expect(page.locator('.vtk-held')).toHaveCount(0)
        }
        if (await holds(f, label, settled)) {
          for (const control of row.controls) {
            const there = await reachable(page, control, row.open.id)
            if (there !== true) fault(f, 'crashes', `${label}: ${control} ${there}`)
          }
          for (const address of await unsafeAddresses(page)) fault(f, 'leaks', `${label}: an unsafe ${address}`)
          for (const run of await unbrokenRuns(page)) fault(f, 'crashes', `${label}: ${run}`)
        }
        await closeRow(page, row)
        seen = tally(f, seen, await read(), label)
      }
      f.seed = SEED
      f.full = FULL
      saveFigures(`rendering~${row.name}`, f)
      console.log(`hostile ${summary(`rendering of ${row.name}`, f)}; seed ${SEED}`)
      expect(f.faults).toEqual([])
      expect(swapped.answered(), `the screen never called ${row.ops.join(', ')}: the row does not reach it`).toBeGreaterThan(0)
    })

    if (row.links) {
      const links = row.links
      test('hostile targets in its links', async ({ page, server }) => {
        test.setTimeout(FULL ? 3_600_000 : 120_000)
        const f = emptyFigures()
        const r = rng(SEED ^ (row.name.length << 8))
        let href = ''
        const read = await watchPage(page)
        // a tap must never take the app elsewhere: outside addresses go nowhere
        await page.route((url) => !url.href.startsWith(server.url), (route) => route.abort())
        const bad: string[] = []
        page.on('framenavigated', (frame) => {
          // an outside address aborted here shows the browser's own error page
          if (!/^(https?:|about:blank|chrome-error:)/.test(frame.url())) bad.push(frame.url())
        })
        page.context().on('page', (popup) => {
          if (!/^(https?:|about:blank|chrome-error:)/.test(popup.url())) bad.push(popup.url())
          void popup.close()
        })
        await swapReplies(page, server.settings.VANTOKI_ENVELOPE_KEY, (code) => (code === links.code ? { kind: 'result', result: links.reply(href) } : undefined))
        await start(page, server.url)
        let seen = tally(f, NOTHING, await read(), `${row.name} (start)`)
        for (const target of sample(r, HOSTILE_LINKS, Number(process.env.HOSTILE_LINK_SAMPLE ?? 25))) {
          href = target
          const label = `${row.name} link to ${JSON.stringify(target)}`
          f.cases++
          const before = bad.length
          await openRow(page, row)
          await holds(f, label, () => expect(page.locator(row.shown).first()).toBeVisible())
          for (const address of await unsafeAddresses(page)) fault(f, 'leaks', `${label}: an unsafe ${address}`)
          const link = page.locator(links.link).first()
          if (await link.count()) await link.click({ noWaitAfter: true })
          // the app is still here and answers: the tap went nowhere it may not
          await closeRow(page, row)
          for (const url of bad.slice(before)) fault(f, 'executions', `${label}: navigated to ${url.slice(0, 80)}`)
          seen = tally(f, seen, await read(), label)
        }
        f.seed = SEED
        f.full = FULL
        saveFigures(`links~${row.name}`, f)
        console.log(`hostile ${summary(`links of ${row.name}`, f)}; seed ${SEED}`)
        expect(f.faults).toEqual([])
      })
    }

    test('bad replies of every operation it calls', async ({ page, server }) => {
      test.setTimeout(FULL ? 3_600_000 : 120_000)
      const f = emptyFigures()
      const r = rng(SEED ^ (row.name.length << 4))
      const key = server.settings.VANTOKI_ENVELOPE_KEY
      const plain: Text = (field) => `测试${field}`
      // the good replies: built by the row, or the demo server's own, taken on a first load
      const good: Partial<Record<ServiceCode, unknown>> = {}
      let current: { code: string; reply: Reply | Promise<Reply>; asked?: boolean } | undefined
      const read = await watchPage(page)
      // the page's timers run on a clock the test can move on: a time-out comes without waiting for it
      await page.clock.install()
      const swapped = await swapReplies(page, key, (code, real) => {
        if (current?.code === code) {
          current.asked = true
          return current.reply
        }
        if (!row.ops.includes(code)) return undefined
        if (code in good) return { kind: 'result', result: good[code] }
        const built = row.replies?.[code]
        return (async (): Promise<Reply> => ({ kind: 'result', result: (good[code] = built ? built(plain) : await real()) }))()
      })
      await start(page, server.url)
      if (row.login) await logIn(page, server.settings)
      await openRow(page, row)
      await expect(page.locator(row.shown).first()).toBeVisible()
      await closeRow(page, row)
      const table: Array<{ code: ServiceCode; bad: BadReply }> = (Object.entries(good) as [ServiceCode, unknown][]).flatMap(([code, result]) =>
        // a full run adds replies broken in several places at once
        [...envelopeCases(result, (p) => encrypt(p, key), !UNREAD_RETURN_CODE.has(OPERATIONS[code].form)), ...shapeCases(result), ...randomShapeCases(result, r, FULL ? RANDOM_BAD : 0)].map((bad) => ({ code, bad })),
      )
      // a transport failure ends in the screen's notice, or in none where the screen does without the call
      const noticeCheck = (code: ServiceCode, before: number): [string, () => Promise<unknown>] =>
        row.quiet?.includes(code)
          ? ['a notice for a call the screen does without', async () => expect((await read()).notices.slice(before)).toEqual([])]
          : [`not the notice "${row.notice}"`, () => expect.poll(async () => (await read()).notices.slice(before)).toContain(row.notice)]
      let seen = tally(f, NOTHING, await read(), `${row.name} (start)`)
      // HOSTILE_CASE=<part of a label>: only the cases that name it, to look at one again
      const only = process.env.HOSTILE_CASE
      const cases = only ? table.filter(({ code, bad }) => `${code} ${bad.label}`.includes(only)) : sample(r, table, BAD_SAMPLE)
      for (const { code, bad } of cases) {
        const label = `${row.name}: ${code} ${bad.label}`
        f.cases++
        const noticesBefore = seen.notices.length
        const answeredBefore = swapped.answered()
        current = { code, reply: bad.reply }
        await openRow(page, row)
        // a broken envelope must be told; a reply of the wrong shape may also just show less
        const shownOrNoticed = async () => (await read()).notices.length > noticesBefore || (await page.locator(row.shown).count()) > 0
        const checks: Array<[string, () => Promise<unknown>]> = [
          ['never answered', () => expect.poll(() => swapped.answered()).toBeGreaterThan(answeredBefore)],
          ['waiting indicator left up', () => expect(page.locator('.vtk-waiting:visible')).toHaveCount(0)],
        ]
        if (bad.envelope) checks.push(['neither shown nor a notice', () => expect.poll(shownOrNoticed).toBe(true)])
        if (bad.transport) checks.push(noticeCheck(code, noticesBefore))
        // a case stops at its first fault: every later check of a broken screen would wait out its
        // whole time-out, and a row of broken cases would run past the test's limit before it is told
        for (const [what, check] of checks) if (!(await holds(f, `${label} (${what})`, check))) break
        await closeRow(page, row)
        seen = tally(f, seen, await read(), label)
      }
      // a reply that never comes: the call's time-out ends in the screen's notice, and nothing is left waiting
      for (const code of Object.keys(good) as ServiceCode[]) {
        const label = `${row.name}: ${code} never answered`
        f.cases++
        let release: (r: Reply) => void = () => undefined
        const noticesBefore = (await read()).notices.length
        const held = { code, reply: new Promise<Reply>((resolve) => (release = resolve)), asked: false }
        current = held
        await openRow(page, row)
        if (await holds(f, `${label} (never asked)`, () => expect.poll(() => held.asked).toBe(true))) {
          await page.clock.fastForward(OPERATIONS[code].timeout + 1_000)
          const [what, check] = noticeCheck(code, noticesBefore)
          await holds(f, `${label} (${what})`, check)
          await holds(f, `${label} (waiting indicator left up)`, () => expect(page.locator('.vtk-waiting:visible')).toHaveCount(0))
          await holds(f, `${label} (the window still held)`, () => expect(page.locator('.vtk-held')).toHaveCount(0))
        }
        await closeRow(page, row)
        // its reply, when it comes at last, finds the request long given up
        release({ kind: 'result', result: good[code] })
        seen = tally(f, seen, await read(), label)
      }
      // a reply that comes after its window closed reaches nothing
      for (const code of Object.keys(good) as ServiceCode[]) {
        f.cases++
        let release: (r: Reply) => void = () => undefined
        const answeredBefore = swapped.answered()
        const held = { code, reply: new Promise<Reply>((resolve) => (release = resolve)), asked: false }
        current = held
        await openRow(page, row)
        // closed while its request is out
        await expect.poll(() => held.asked).toBe(true)
        await closeRow(page, row)
        release({ kind: 'result', result: good[code] })
        await expect.poll(() => swapped.answered()).toBeGreaterThan(answeredBefore)
        await holds(f, `${row.name}: ${code} answered after close (waiting indicator left up)`, () => expect(page.locator('.vtk-waiting:visible')).toHaveCount(0))
        seen = tally(f, seen, await read(), `${row.name}: ${code} answered after close`)
      }
      f.seed = SEED
      f.full = FULL
      f.notes!['table size'] = table.length
      saveFigures(`bad-replies~${row.name}`, f)
      console.log(`hostile ${summary(`bad replies of ${row.name}`, f)}; seed ${SEED}`)
      expect(f.faults).toEqual([])
    })
  })
}

test.describe('hostile: faults found before', () => {
  test('back while "正在登录..." shows takes the indicator along; the tabs answer again', async ({ page, server }) => {
    let release: () => void = () => undefined
    let asked = false
    await page.route('**/services/phoneDataInterface.do', async (route) => {
      if (new URLSearchParams(route.request().postData() ?? '').get('serviceCode') !== 'login.001') return route.continue()
      asked = true
      // the reply comes only after the window has gone
      await new Promise<void>((resolve) => (release = resolve))
      await route.continue().catch(() => undefined)
    })
    await start(page, server.url)
    const id = 'login-login-window'
    await openRow(page, { open: { page: 'pages/login/login.html', id } })
    await win(page, id).locator('[data-t="account"] input').fill(server.settings.DEMO_ACCOUNT)
    await win(page, id).locator('[data-t="password"] input').fill(server.settings.DEMO_PASSWORD)
    await win(page, id).locator('[data-t="login"]').click()
    await expect(page.locator('.vtk-waiting', { hasText: '正在登录...' })).toBeVisible()
    await expect.poll(() => asked).toBe(true)
    await page.keyboard.press('Escape')
    await expect(page.locator(`.vtk-window[data-window-id="${id}"]`)).toHaveCount(0)
    await expect(page.locator('.vtk-waiting:visible')).toHaveCount(0)
    release()
    await page.locator('.van-tabbar-item', { hasText: '资讯' }).click()
    await expect(win(page, 'pages/knowledge/knowledgeIndex.html').locator('.kb-left-entry').first()).toBeVisible()
  })

  test('a page of my needs that shows no row pauses the list instead of asking again at once', async ({ page, server }) => {
    let asked = 0
    const key = server.settings.VANTOKI_ENVELOPE_KEY
    await page.route('**/services/phoneDataInterface.do', async (route) => {
      if (new URLSearchParams(route.request().postData() ?? '').get('serviceCode') !== 'babyNeed.005') return route.continue()
      asked++
      // a whole page of needs in a state the list does not show, as an honest server may send
      if (asked === 1) return route.fulfill({ contentType: 'application/json', body: envelopeBody({ rows: Array.from({ length: 10 }, (_, i) => ({ order_id: String(i + 1), order_no: `N${i}`, order_state: '99' })) }, 1, '成功', key) })
      return route.continue()
    })
    await start(page, server.url)
    await logIn(page, server.settings)
    await openRow(page, { open: { page: 'pages/order/babyNeedOrderList.html', id: 'order-babyNeedOrderList-window' } })
    const line = page.locator('.van-list__error-text', { hasText: '点击加载更多' })
    await expect(line).toBeVisible()
    expect(asked).toBe(1)
    await line.click()
    await expect.poll(() => asked).toBe(2)
    await expect(line).toHaveCount(0)
  })
})

// The payment page is the server's own page, framed by the app: its one server text, the order's
// number, is stored hostile in the database and shown through the app's payment screen.
test.describe('hostile: payment page', () => {
  const PAY_SAMPLE = Number(process.env.HOSTILE_PAY_SAMPLE ?? 20)
  const TO_PAY = { page: 'pages/order/toPay.html', id: 'mall-toPay-window' }

  test('hostile order numbers on the payment page', async ({ page, server }) => {
    test.setTimeout(FULL ? 1_800_000 : 120_000)
    const f = emptyFigures()
    const r = rng(SEED)
    const read = await watchPage(page)
    await start(page, server.url)
    await logIn(page, server.settings)
    const db = openDb(server)
    const userId = db.prepare('SELECT user_id FROM users WHERE account = ?').pluck().get(server.settings.DEMO_ACCOUNT) as number
    const orderId = copyOrder(db, userId, 0)
    const setNumber = db.prepare('UPDATE orders SET order_no = ? WHERE order_id = ?')
    let seen = tally(f, NOTHING, await read(), 'payment page (start)')
    for (const s of FULL ? HOSTILE_STRINGS : sample(r, HOSTILE_STRINGS, PAY_SAMPLE)) {
      const label = `payment page: order_no ${JSON.stringify(s.slice(0, 40))}`
      f.cases++
      setNumber.run(s, orderId)
      await openWindow(page, TO_PAY.page, TO_PAY.id, { pay_url: `${server.url}wechat/order/orderPay.do?order_id=${orderId}&type=1` })
      const frame = page.frameLocator(`iframe`).last()
      if (await holds(f, `${label} (not shown)`, () => expect(frame.locator('[data-t="ordersn"]')).toHaveCount(1))) {
        // shown as text, never taken for markup (the parser's own changes to a text, such as a lone
        // surrogate or a NUL made U+FFFD, are no fault)
        const children = await frame.locator('[data-t="ordersn"]').evaluate((el) => el.childElementCount)
        if (children > 0) fault(f, 'executions', `${label}: shown as markup`)
        await holds(f, `${label} (its controls covered)`, () => expect(frame.locator('#confirm')).toBeVisible())
        for (const fr of page.frames()) {
          const ran = await fr.evaluate(() => (window as unknown as { __hostile?: { executions: number } }).__hostile?.executions ?? 0).catch(() => 0)
          if (fr !== page.mainFrame() && ran > 0) fault(f, 'executions', `${label}: ran in the payment page`)
        }
      }
      await closeRow(page, { open: TO_PAY })
      seen = tally(f, seen, await read(), label)
    }
    db.close()
    f.seed = SEED
    f.full = FULL
    saveFigures('rendering~payment page', f)
    console.log(`hostile ${summary('rendering of payment page', f)}; seed ${SEED}`)
    expect(f.faults).toEqual([])
  })
})
