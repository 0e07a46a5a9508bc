/*
 * Drives createPager with no real delay and no server: loads and timers are recorded, then settled
 * by hand in the order a test needs. Each test asks the pager for a page, answers or fails the
 * recorded request, and reads the pager's refs. Much of it is about order, namely which answer
 * counts when a first page or a halt overtakes a pull-up. Where a delay is set, fireTimers has to
 * run before the load it holds back appears.
 */
import { describe, expect, it } from 'vitest'
import { createPager, type PageResult } from './paging'

/**
 * One call of load, with the handles that settle it. Resolving with undefined is a failed page,
 * just as a rejection is.
 */
interface Pending {
  page: number
  resolve(result: PageResult<string> | undefined): void
  reject(err: unknown): void
}

/** A pager whose loads and delays the test settles by hand. */
function setup(delays: { refreshDelay?: number; moreDelay?: number } = {}) {
  // Entries stay in call order and are not removed when settled, so loads[1] is the second request
  // throughout a test.
  const loads: Pending[] = []
  const timers: Array<{ ms: number; run: () => void }> = []
  const pager = createPager<string>({
    // A promise's executor runs at once, so the entry is there as soon as the pager has called
    // load.
    load: (page) => new Promise((resolve, reject) => loads.push({ page, resolve, reject })),
    // The pager skips schedule when a delay is unset or 0, so timers stays empty in tests that
    // pass none.
    schedule: (run, ms) => void timers.push({ ms, run }),
    ...delays,
  })
  // A zero timeout lets the queued promise callbacks run first, so the pager has gone as far as it
  // can.
  const tick = () => new Promise<void>((r) => setTimeout(r, 0))
  const fireTimers = async () => {
    // splice empties the list before anything runs, so each timer fires once and one added
    // meanwhile waits for the next call.
    for (const t of timers.splice(0)) t.run()
    // Running a timer only resolves the pager's wait; the load follows in a later promise
    // callback.
    await tick()
  }
  return { pager, loads, timers, tick, fireTimers }
}

/**
 * rows(0) is ['p0r0', 'p0r1'], so a row's text tells which page it came from.
 */
const rows = (page: number, n = 2) => Array.from({ length: n }, (_, i) => `p${page}r${i}`)

describe('createPager', () => {
  it('first load: page 0 at once', async () => {
    const { pager, loads, timers } = setup({ refreshDelay: 1500, moreDelay: 1500 })
    const done = pager.reload()
    // reload goes round the delay even though refreshDelay is set.
    expect(timers).toHaveLength(0)
    expect(pager.state.value).toBe('loading')
    expect(loads.map((l) => l.page)).toEqual([0])
    loads[0].resolve({ rows: rows(0), finished: false })
    await done
    expect(pager.rows.value).toEqual(rows(0))
    expect(pager.state.value).toBe('idle')
    expect(pager.page.value).toBe(1)
    expect(pager.empty.value).toBe(false)
  })

  it('a pull-up still in its delay when a first page is asked for loads nothing', async () => {
    const { pager, loads, fireTimers } = setup({ moreDelay: 1500 })
    const more = pager.more()
    const first = pager.reload()
    loads[0].resolve(undefined)
    await first
    // The pull-up noted generation 0 before its delay and reload has since made it 1, so it gives
    // up without loading.
    await fireTimers()
    await more
    expect(loads.map((l) => l.page)).toEqual([0])
    // The voided pull-up must also leave the state alone, or the first page's error would be
    // hidden.
    expect(pager.state.value).toBe('error')
  })

  it.each([
    ['a pull-up in its delay asks nothing', false],
    ['a page on its way is dropped when it comes', true],
  ])('a list put away: %s', async (_, sent) => {
    const { pager, loads, fireTimers } = setup({ moreDelay: 1500 })
    const more = pager.more()
    if (sent) await fireTimers()
    // halt raises the generation. Unsent, the pull-up noted 0 and finds 1; sent, its load holds 1
    // and finds 2. Both stop there.
    pager.halt()
    expect(pager.state.value).toBe('idle')
    await fireTimers()
    // Nothing was requested in the unsent case, hence the optional call.
    loads[0]?.resolve({ rows: rows(0), finished: false })
    await more
    expect(loads.map((l) => l.page)).toEqual(sent ? [0] : [])
    expect(pager.rows.value).toEqual([])
    expect(pager.state.value).toBe('idle')
  })

  it('an empty first page is empty and finished', async () => {
    const { pager, loads } = setup()
    const done = pager.reload()
    loads[0].resolve({ rows: [], finished: true })
    await done
    expect(pager.empty.value).toBe(true)
    expect(pager.state.value).toBe('finished')
  })

  it('more pages append after the more delay, until finished', async () => {
    const { pager, loads, timers, tick, fireTimers } = setup({ moreDelay: 1500 })
    let done = pager.reload()
    loads[0].resolve({ rows: rows(0), finished: false })
    await done

    done = pager.more()
    // Letting promises run first proves that the delay, not a pending callback, holds the load
    // back.
    await tick()
    expect(loads).toHaveLength(1)
    expect(timers.map((t) => t.ms)).toEqual([1500])
    await fireTimers()
    expect(loads.map((l) => l.page)).toEqual([0, 1])
    loads[1].resolve({ rows: rows(1), finished: false })
    await done
    expect(pager.rows.value).toEqual([...rows(0), ...rows(1)])
    expect(pager.page.value).toBe(2)

    done = pager.more()
    await fireTimers()
    loads[2].resolve({ rows: rows(2, 1), finished: true })
    await done
    expect(pager.state.value).toBe('finished')
    expect(pager.rows.value).toHaveLength(5)

    // nothing more is asked for once finished
    await pager.more()
    // Had more() scheduled something in spite of the finished state, this would bring the load to
    // light.
    await fireTimers()
    expect(loads).toHaveLength(3)
  })

  it('a second pull-up while a page loads asks once', async () => {
    const { pager, loads, fireTimers } = setup({ moreDelay: 10 })
    const a = pager.more()
    // more() sets loading before its delay starts, so this second call returns at once.
    const b = pager.more()
    await fireTimers()
    expect(loads).toHaveLength(1)
    loads[0].resolve({ rows: rows(0), finished: false })
    await Promise.all([a, b])
    expect(pager.rows.value).toEqual(rows(0))
  })

  it.each([
    ['answers nothing', (p: Pending) => p.resolve(undefined)],
    ['throws', (p: Pending) => p.reject(new TypeError('bad row'))],
  ])('a page whose load %s fails: the rows stay, and a retry asks for the same page', async (_, fail) => {
    const { pager, loads, fireTimers } = setup()
    let done = pager.reload()
    loads[0].resolve({ rows: rows(0), finished: false })
    await done

    done = pager.more()
    // No delay is set here, so this only gives the pager time to call load.
    await fireTimers()
    fail(loads[1])
    await done
    expect(pager.state.value).toBe('error')
    expect(pager.rows.value).toEqual(rows(0))
    // The page number moves on only after a good answer, which is why the retry below asks for
    // page 1 again.
    expect(pager.page.value).toBe(1)

    pager.clearError()
    expect(pager.state.value).toBe('idle')
    done = pager.more()
    await fireTimers()
    expect(loads[2].page).toBe(1)
    loads[2].resolve({ rows: rows(1), finished: true })
    await done
    expect(pager.rows.value).toEqual([...rows(0), ...rows(1)])
    expect(pager.state.value).toBe('finished')
  })

  it('a page that adds no row pauses the list; a tap on its line asks for the next page', async () => {
    const { pager, loads, fireTimers } = setup()
    let done = pager.reload()
    loads[0].resolve({ rows: rows(0), finished: false })
    await done
    done = pager.more()
    await fireTimers()
    loads[1].resolve({ rows: [], finished: false })
    await done
    // Page 1 did answer, so the counter is already 2 although no row was added.
    expect(pager.state.value).toBe('paused')
    // the list's own check asks again at once: a paused list does not go
    await pager.more()
    expect(loads).toHaveLength(2)

    pager.clearError()
    done = pager.more()
    await fireTimers()
    expect(loads[2].page).toBe(2)
    loads[2].resolve({ rows: rows(1), finished: true })
    await done
    expect(pager.rows.value).toEqual([...rows(0), ...rows(1)])
  })

  it.each(['after', 'before'])('a pull-down started while a page is pending wins over it (old page arrives %s)', async (when) => {
    const { pager, loads, tick, fireTimers } = setup({ refreshDelay: 1500, moreDelay: 1500 })
    const done = pager.reload()
    loads[0].resolve({ rows: rows(0), finished: false })
    await done

    const more = pager.more()
    await fireTimers()
    expect(loads[1].page).toBe(1)

    const refresh = pager.refresh()
    // Generations run 1 for the first load, 2 for the pull-up and 3 for this refresh, so the
    // answer to 2 is dropped whether it comes before or after the fresh page.
    await fireTimers()
    expect(loads[2].page).toBe(0)
    // It claims to be finished, so a wrongly accepted answer would show in the state as well as in
    // the rows.
    const late = () => loads[1].resolve({ rows: rows(1), finished: true })
    if (when === 'before') {
      late()
      await tick()
      expect(pager.rows.value).toEqual(rows(0))
    }
    loads[2].resolve({ rows: ['fresh'], finished: false })
    await refresh
    if (when === 'after') late()
    await more
    expect(pager.rows.value).toEqual(['fresh'])
    expect(pager.page.value).toBe(1)
    expect(pager.state.value).toBe('idle')
  })

  it('a pull-down after the end starts over', async () => {
    const { pager, loads, fireTimers } = setup({ refreshDelay: 1500 })
    let done = pager.reload()
    loads[0].resolve({ rows: rows(0), finished: true })
    await done
    // Unlike more(), refresh does not look at the state, so a finished list can still reload.
    done = pager.refresh()
    await fireTimers()
    loads[1].resolve({ rows: rows(0, 3), finished: false })
    await done
    expect(pager.rows.value).toEqual(rows(0, 3))
    expect(pager.state.value).toBe('idle')
  })

  it('tells a pull-down once its request is under way, before the answer', async () => {
    const { pager, loads, timers, fireTimers } = setup({ refreshDelay: 1500 })
    const seen: string[] = []
    // The count is read when the callback runs, so a 1 shows that load had been called before it.
    const done = pager.refresh(() => seen.push(`sent with ${loads.length} load(s)`))
    expect(timers.map((t) => t.ms)).toEqual([1500])
    expect(seen).toEqual([])
    await fireTimers()
    expect(seen).toEqual(['sent with 1 load(s)'])
    loads[0].resolve({ rows: rows(0), finished: false })
    await done
    expect(seen).toHaveLength(1)
  })
})
