// The browser part of the hostile suite: every screen row of tests/hostile/rows/screens.ts gets
// hostile texts in every field it shows, and bad replies of every operation it calls.
import type { Page } from '@playwright/test'
import { encrypt } from '../../server/core/envelope'
import { reachable, type Reply, swapReplies, watchPage } from '../hostile/browser'
import { emptyFigures, fault, type Figures, saveFigures, summary } from '../hostile/figures'
import { FULL, rng, sample, SEED } from '../hostile/random'
import { type ScreenRow, SCREEN_ROWS, type Text } from '../hostile/rows/screens'
import { type BadReply, envelopeCases, shapeCases } from '../hostile/shapes'
import { HOSTILE_STRINGS } from '../hostile/strings'
import { expect, test, win } from './harness'

const LOADS = Number(process.env.HOSTILE_SCREEN_SAMPLE ?? 3)
const BAD_SAMPLE = Number(process.env.HOSTILE_BAD_SAMPLE ?? 12)

async function start(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await expect(page.locator('.vtk-window').first()).toBeVisible()
}

async function openRow(page: Page, row: ScreenRow): Promise<void> {
  await page.evaluate(({ page, id, extras }) => (window as unknown as { __vantoki: { open(p: string, i: string, e: unknown): void } }).__vantoki.open(page, id, extras ?? {}), row.open)
}

async function closeRow(page: Page, row: ScreenRow): Promise<void> {
  await page.evaluate((id) => (window as unknown as { __vantoki: { close(i: string): void } }).__vantoki.close(id), row.open.id)
  await expect(page.locator(`.vtk-window[data-window-id="${row.open.id}"]`)).toHaveCount(0)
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

for (const row of SCREEN_ROWS) {
  test.describe(`hostile: ${row.name}`, () => {
    test('hostile texts in every field it shows', async ({ page, server }) => {
      test.setTimeout(FULL ? 3_600_000 : 120_000)
      const f = emptyFigures()
      const r = rng(SEED ^ row.name.length)
      const strings = HOSTILE_STRINGS
      let replies: Record<string, unknown> = {}
      const read = await watchPage(page)
      await swapReplies(page, server.settings.VANTOKI_ENVELOPE_KEY, (code) => (code in replies ? { kind: 'result', result: replies[code], returnMsg: row.returnMsg ?? '成功' } : undefined))
      await start(page, server.url)
      let seen = tally(f, NOTHING, await read(), `${row.name} (start)`)
      // load k puts string k + j into the j-th field, so a full run puts every string in every field
      const offsets = sample(r, strings.map((_, i) => i), LOADS)
      for (const offset of offsets) {
        let j = 0
        const text: Text = () => (f.cases++, strings[(offset + j++) % strings.length])
        replies = Object.fromEntries(Object.entries(row.replies).map(([code, make]) => [code, make(text)]))
        const label = `${row.name} at string ${offset}`
        await openRow(page, row)
        if (await holds(f, label, () => expect(win(page, row.open.id).locator(row.shown)).toBeVisible())) {
          for (const control of row.controls) if (!(await reachable(page, control, row.open.id))) fault(f, 'crashes', `${label}: ${control} hidden or covered`)
        }
        await closeRow(page, row)
        seen = tally(f, seen, await read(), label)
      }
      f.seed = SEED
      f.full = FULL
      saveFigures(`rendering~${row.name}`, f)
      console.log(`hostile ${summary(`rendering of ${row.name}`, f)}; seed ${SEED}`)
      expect(f.faults).toEqual([])
    })

    test('bad replies of every operation it calls', async ({ page, server }) => {
      test.setTimeout(FULL ? 3_600_000 : 120_000)
      const f = emptyFigures()
      const r = rng(SEED ^ (row.name.length << 4))
      const key = server.settings.VANTOKI_ENVELOPE_KEY
      const plain: Text = (field) => `测试${field}`
      const good = Object.fromEntries(Object.entries(row.replies).map(([code, make]) => [code, make(plain)]))
      const table: Array<{ code: string; bad: BadReply }> = Object.entries(good).flatMap(([code, result]) =>
        [...envelopeCases(result, (p) => encrypt(p, key)), ...shapeCases(result)].map((bad) => ({ code, bad })),
      )
      let current: { code: string; reply: Reply | Promise<Reply> } | undefined
      const read = await watchPage(page)
      const swapped = await swapReplies(page, key, (code) => {
        if (current?.code === code) return current.reply
        return code in good ? { kind: 'result', result: good[code] } : undefined
      })
      await start(page, server.url)
      let seen = tally(f, NOTHING, await read(), `${row.name} (start)`)
      const cases = sample(r, table, BAD_SAMPLE)
      for (const { code, bad } of cases) {
        const label = `${row.name}: ${code} ${bad.label}`
        f.cases++
        const noticesBefore = seen.notices.length
        const answeredBefore = swapped.answered()
        current = { code, reply: bad.reply }
        await openRow(page, row)
        await holds(f, `${label} (never answered)`, () => expect.poll(() => swapped.answered()).toBeGreaterThan(answeredBefore))
        await holds(f, `${label} (waiting indicator left up)`, () => expect(page.locator('.vtk-waiting:visible')).toHaveCount(0))
        const shownOrNoticed = async () => (await read()).notices.length > noticesBefore || (await win(page, row.open.id).locator(row.shown).count()) > 0
        await holds(f, `${label} (neither shown nor a notice)`, () => expect.poll(shownOrNoticed).toBe(true))
        if (bad.transport) {
          await holds(f, `${label} (not the notice "${row.notice}")`, () => expect.poll(async () => (await read()).notices.slice(noticesBefore)).toContain(row.notice))
        }
        await closeRow(page, row)
        seen = tally(f, seen, await read(), label)
      }
      // a reply that comes after its window closed reaches nothing
      for (const code of Object.keys(good)) {
        f.cases++
        let release: (r: Reply) => void = () => undefined
        const answeredBefore = swapped.answered()
        current = { code, reply: new Promise<Reply>((resolve) => (release = resolve)) }
        await openRow(page, row)
        await expect(page.locator(`.vtk-window[data-window-id="${row.open.id}"]`)).toHaveCount(1)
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
