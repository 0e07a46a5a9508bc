// `v-long-press` for a screen: const vLongPress = useLongPress(), then on a row
// v-long-press="{ press: () => ask(row), tap: () => open(row) }" (or just the press handler).
// Give the tap here rather than as @click, so a press can never also count as a tap.
// The hold is timed by the window, so a press waits its turn and a closed window presses nothing.
import type { Directive } from 'vue'
import { useWin } from '@/core/win'
import { type PressHandlers, type PressWatch, watchPress } from '@/platform/press'

export type LongPressValue = PressHandlers | (() => void)

const handlersOf = (v: LongPressValue): PressHandlers => (typeof v === 'function' ? { press: v } : v)

export function useLongPress(): Directive<HTMLElement, LongPressValue> {
  const win = useWin()
  const watches = new WeakMap<HTMLElement, PressWatch>()
  return {
    mounted(el, binding) {
      watches.set(el, watchPress(el, handlersOf(binding.value), { schedule: (task, ms) => win.setTimer(task, ms) }))
    },
    updated(el, binding) {
      watches.get(el)?.update(handlersOf(binding.value))
    },
    beforeUnmount(el) {
      watches.get(el)?.stop()
      watches.delete(el)
    },
  }
}
