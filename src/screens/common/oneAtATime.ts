/** Runs a handler once at a time: a tap while it still runs is dropped, so nothing is sent twice. */
export function oneAtATime(run: () => Promise<void>): () => Promise<void> {
  let busy = false
  return async () => {
    if (busy) return
    busy = true
    try {
      await run()
    } finally {
      busy = false
    }
  }
}
