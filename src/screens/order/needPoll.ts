// The waiting screen's poll: every 10 s ask what became of the need, once its id is known.
// A tick never waits for the previous reply, and a reply that arrives after the timer stopped
// is still acted on: the success and fail screens close the waiting window, which drops the rest.
import { NEED_STATE, needState } from '@/core/needs'

export const POLL_MS = 10_000

export type NeedRecord = Record<string, unknown>

export interface PollDeps {
  /** a repeating timer tied to the window's life; returns its cancel function */
  repeat(task: () => void, ms: number): () => void
  /** one status request: the record, or undefined when it was refused or failed */
  status(orderId: string): Promise<NeedRecord | undefined>
  onAccepted(record: NeedRecord): void
  onCancelled(record: NeedRecord): void
  /** a refused or failed tick; the next tick asks again */
  onFailed(): void
  /** polling has ended, whatever ended it */
  onStop?(): void
}

export interface NeedPoll {
  start(): void
  /** the need's id from the post; ticks before it send nothing */
  known(orderId: string): void
  stop(): void
  readonly running: boolean
}

export function createNeedPoll(deps: PollDeps): NeedPoll {
  let orderId: string | undefined
  let cancel: (() => void) | undefined

  function stop() {
    if (!cancel) return
    cancel()
    cancel = undefined
    deps.onStop?.()
  }

  function handle(record: NeedRecord | undefined) {
    if (!record) {
      deps.onFailed()
      return
    }
    const state = needState(record.order_state)
    if (state === NEED_STATE.waiting) return
    stop()
    if (state === NEED_STATE.accepted) deps.onAccepted(record)
    else if (state === NEED_STATE.cancelled) deps.onCancelled(record)
    // any other state: polling ends and the screen stays as it is
  }

  function tick() {
    if (orderId === undefined) return
    void deps.status(orderId).then(handle)
  }

  return {
    start() {
      if (!cancel) cancel = deps.repeat(tick, POLL_MS)
    },
    known(id) {
      orderId = id
    },
    stop,
    get running() {
      return cancel !== undefined
    },
  }
}
