type Handler<A extends unknown[]> = (...args: A) => unknown

/**
 * One lane for several handlers: while any of them runs, a tap on any of them is dropped, so
 * nothing is sent twice and no two changes cross.
 */
export function oneLane(): <A extends unknown[]>(run: Handler<A>) => (...args: A) => Promise<void> {
  let busy = false
  return (run) =>
    async (...args) => {
      if (busy) return
      busy = true
      try {
        await run(...args)
      } finally {
        busy = false
      }
    }
}

/** Runs a handler once at a time: a tap while it still runs is dropped, so nothing is sent twice. */
export function oneAtATime<A extends unknown[]>(run: Handler<A>): (...args: A) => Promise<void> {
  return oneLane()(run)
}
