// Waiting in component tests. Replies go through real WebCrypto, which answers on the real event
// loop in its own time: wait for what a reply brings, never for a fixed time. Both helpers work
// under fake timers too: they keep the real clock functions taken here, before any test fakes them.
import { vi } from 'vitest'

const realTimeout = globalThis.setTimeout
const realImmediate = globalThis.setImmediate
const realNow = () => performance.now()

/** One round: a real tick and, when asked and a test runs a fake clock, 1 ms of it (a 0 ms timer set while timers run falls due 1 ms later). */
async function round(ms: number, moveClock: boolean): Promise<void> {
  await new Promise((r) => (ms ? realTimeout(r, ms) : realImmediate(r)))
  if (moveClock && vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1)
}

/**
 * Until `check` holds: it returns true, or returns nothing without throwing (an `expect`).
 * Gives up after 10 s of real time (a loaded machine is slow), failing with the check's own error.
 * `moveClock`: the window's timers run on a fake clock that only the test moves.
 */
export async function until(check: () => boolean | void, { moveClock = false } = {}): Promise<void> {
  const deadline = realNow() + 10_000
  for (;;) {
    let error: unknown
    try {
      if (check() !== false) return
    } catch (err) {
      error = err
    }
    if (realNow() > deadline) throw error ?? new Error('never happened')
    await round(0, moveClock)
  }
}

/** Let replies, the envelope's crypto and the window's turn run a while: `rounds` of 2 ms real time each. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await round(2, true)
}

/** The nav bar measures itself up to 300 ms after mounting: let that end before the DOM goes. */
export const settleNavBar = () => new Promise<void>((r) => realTimeout(r, 400))
