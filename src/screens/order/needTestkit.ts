// Helpers for the need screens' component tests.
import { defineComponent, h } from 'vue'
import { useWin } from '@/core/win'

/**
 * Real crypto runs behind every request and reply: wait, in real time, for what it brings.
 * Works under fake timers as long as `setImmediate` and `performance` stay real.
 */
export async function until(check: () => void): Promise<void> {
  const deadline = performance.now() + 5_000
  for (;;) {
    try {
      return check()
    } catch (err) {
      if (performance.now() > deadline) throw err
      await new Promise((r) => setImmediate(r))
    }
  }
}

/** The timers and the clock that the need tests fake; the window system's 0 ms steps move on by themselves. */
export const FAKE_CLOCK = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], shouldAdvanceTime: true } as const

/** A screen that only shows what it was opened with. */
export const ExtrasScreen = defineComponent({
  setup() {
    const win = useWin()
    return () => h('pre', { class: 'extras' }, JSON.stringify(win.extras))
  },
})
