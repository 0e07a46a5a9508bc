// The notice marquee: the storefront owns its one timer; the notice line on screen registers
// itself to be moved by it, so a new render takes over the timer instead of adding one.
import type { InjectionKey } from 'vue'

/** 1 px further; one copy's width back once it has scrolled that far, so the loop has no jump. */
export function nextOffset(offset: number, copyWidth: number): number {
  const next = offset + 1
  return copyWidth > 0 && next >= copyWidth ? next - copyWidth : next
}

export interface MarqueeLine {
  step(): void
}

export interface MarqueeClock {
  /** the line the timer moves: the newest rendered one */
  attach(line: MarqueeLine): void
  detach(line: MarqueeLine): void
  /** (re)start the one timer after a render */
  start(): void
  stop(): void
  readonly running: boolean
}

export const MARQUEE: InjectionKey<MarqueeClock> = Symbol('marquee')

export function createMarqueeClock(repeat: (task: () => void, ms: number) => () => void, ms: number): MarqueeClock {
  let line: MarqueeLine | undefined
  let cancel: (() => void) | undefined
  return {
    attach(l) {
      line = l
    },
    detach(l) {
      if (line === l) line = undefined
    },
    start() {
      cancel?.()
      cancel = repeat(() => line?.step(), ms)
    },
    stop() {
      cancel?.()
      cancel = undefined
    },
    get running() {
      return cancel !== undefined
    },
  }
}
