/*
 * Drives createNeedPoll with fake timers and hand-fed status replies, and checks when it asks,
 * what it reports and when it stops. Each test gets its own poll from setup, moves the clock with
 * ticks and settles the oldest open request with answer. Requests, callbacks and stops are
 * recorded separately, so a test can tell a poll that ended silently from one that reported an
 * outcome. Fake timers must be installed before a poll starts, which the beforeEach hook ensures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNeedPoll, type NeedRecord, POLL_MS } from './needPoll'

type Reply = NeedRecord | undefined

/** A poll on a fake clock whose status replies the test hands out one by one. */
function setup() {
  const asked: string[] = []
  // Resolvers wait here in the order of the requests; answer takes the first, so replies are
  // handed out oldest first.
  const pending: Array<(r: Reply) => void> = []
  const events: string[] = []
  // An object, so that a test which destructures it still sees counts added later; a plain number
  // would be copied as 0.
  const stops = { n: 0 }
  const poll = createNeedPoll({
    repeat(task, ms) {
      const t = setInterval(task, ms)
      return () => clearInterval(t)
    },
    status(orderId) {
      asked.push(orderId)
      return new Promise<Reply>((resolve) => pending.push(resolve))
    },
    onAccepted: (r) => events.push(`accepted ${String(r.receive_store_name)}`),
    onCancelled: () => events.push('cancelled'),
    onFailed: () => events.push('failed'),
    onStop: () => stops.n++,
  })
  const answer = async (r: Reply) => {
    pending.shift()!(r)
    // Advancing by 0 ms lets the promise callbacks run, so the poll has handled the reply before
    // the test goes on.
    await vi.advanceTimersByTimeAsync(0)
  }
  const ticks = (n: number) => vi.advanceTimersByTimeAsync(n * POLL_MS)
  return { poll, asked, events, answer, ticks, pending, stops }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the need poll', () => {
  it('asks nothing before the need has an id, then every 10 s from the tick after', async () => {
    const { poll, asked, ticks } = setup()
    poll.start()
    await ticks(3)
    expect(asked).toEqual([])
    // The timer has run for 30 s without an id. Giving it one does not restart the timer, so the
    // first request falls on the tick at 40 s.
    poll.known('42')
    await vi.advanceTimersByTimeAsync(POLL_MS - 1)
    expect(asked).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(asked).toEqual(['42'])
  })

  it('keeps polling while the need waits, without a limit', async () => {
    const { poll, asked, events, answer, ticks, stops } = setup()
    poll.known('7')
    poll.start()
    for (let i = 0; i < 30; i++) {
      await ticks(1)
      await answer({ order_state: 0 })
    }
    expect(asked).toHaveLength(30)
    expect(events).toEqual([])
    expect(poll.running).toBe(true)
    expect(stops.n).toBe(0)
  })

  // State 1 counts the same as a number or as text. States 3 and 'x' end the poll without an
  // outcome event.
  it.each([
    [{ order_state: 1, receive_store_name: '贝贝乐' }, ['accepted 贝贝乐']],
    [{ order_state: '1', receive_store_name: '贝贝乐' }, ['accepted 贝贝乐']],
    [{ order_state: 2 }, ['cancelled']],
    [{ order_state: 3 }, []],
    [{ order_state: 'x' }, []],
  ])('stops at %j and reports %j', async (record, expected) => {
    const { poll, asked, events, answer, ticks, stops } = setup()
    poll.known('7')
    poll.start()
    await ticks(1)
    await answer(record)
    // Five more intervals pass without a second request, which shows that the timer itself was
    // cancelled.
    await ticks(5)
    expect(events).toEqual(expected)
    expect(asked).toHaveLength(1)
    expect(poll.running).toBe(false)
    expect(stops.n).toBe(1)
  })

  it('reports a failed tick and asks again at the next one', async () => {
    const { poll, asked, events, answer, ticks } = setup()
    poll.known('7')
    poll.start()
    await ticks(1)
    // An undefined reply reports a failure but leaves the timer running.
    await answer(undefined)
    await ticks(1)
    await answer(undefined)
    expect(events).toEqual(['failed', 'failed'])
    await ticks(1)
    await answer({ order_state: 1, receive_store_name: '小鹿宝贝' })
    expect(events).toEqual(['failed', 'failed', 'accepted 小鹿宝贝'])
    expect(asked).toHaveLength(3)
  })

  it('does not wait for a slow reply, and still acts on one that arrives after it stopped', async () => {
    const { poll, asked, events, answer, ticks, pending } = setup()
    poll.known('7')
    poll.start()
    await ticks(3)
    expect(asked).toHaveLength(3)
    expect(pending).toHaveLength(3)
    await answer({ order_state: 3 })
    expect(poll.running).toBe(false)
    // The second of the three open requests is answered after the stop: its outcome is still
    // reported, while the third stays unanswered.
    await answer({ order_state: 2 })
    expect(events).toEqual(['cancelled'])
    await ticks(3)
    expect(asked).toHaveLength(3)
  })
})
