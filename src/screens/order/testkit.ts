// Helpers for the need screens' component tests.
import { defineComponent, h } from 'vue'
import { useWin } from '@/core/win'

/** The timers and the clock that the need tests fake; the window system's 0 ms steps move on by themselves. */
export const FAKE_CLOCK = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], shouldAdvanceTime: true } as const

/** A screen that only shows what it was opened with. */
export const ExtrasScreen = defineComponent({
  setup() {
    const win = useWin()
    return () => h('pre', { class: 'extras' }, JSON.stringify(win.extras))
  },
})
