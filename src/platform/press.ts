// The long press: a finger (or the main mouse button) held still on an element for a while.
// Lifting early is a tap, moving further than the slop is a scroll or a swipe, a second finger or
// the browser taking the gesture over (pointercancel) ends it. After a press the click that the
// lifted finger may still produce is swallowed, so a press never also counts as a tap; the tap
// handler, when given, hears only the clicks that were no press.
// The same press without a finger: the element's own menu (the right mouse button, the menu key,
// Shift+F10) and the Delete key while it has the focus.

/** the usual touch-hold of a phone before a press counts */
export const PRESS_MS = 500
/** how far a finger may drift and still be holding still (a finger is not a pin) */
export const PRESS_SLOP_PX = 10

export interface PressOptions {
  ms?: number
  slop?: number
  /** runs a task later and returns its cancel; a window's timers, so a closed window presses nothing */
  schedule?(task: () => void, ms: number): () => void
}

export interface PressHandlers {
  press(): void
  tap?(): void
}

export interface PressWatch {
  /** the handlers to call (rows are reused, their handlers change) */
  update(handlers: PressHandlers): void
  stop(): void
}

const laterByTimeout = (task: () => void, ms: number) => {
  const t = setTimeout(task, ms)
  return () => clearTimeout(t)
}

export function watchPress(el: HTMLElement, handlers: PressHandlers, options: PressOptions = {}): PressWatch {
  const ms = options.ms ?? PRESS_MS
  const slop = options.slop ?? PRESS_SLOP_PX
  const schedule = options.schedule ?? laterByTimeout
  let current = handlers
  let pointer: { id: number; x: number; y: number } | undefined
  let cancelTimer: (() => void) | undefined
  // a press happened: the next click belongs to it
  let pressed = false

  const end = () => {
    cancelTimer?.()
    cancelTimer = undefined
    pointer = undefined
  }

  const down = (e: PointerEvent) => {
    pressed = false
    if (pointer) {
      // a second finger: a pinch or a two-finger gesture, no press
      end()
      return
    }
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return
    pointer = { id: e.pointerId, x: e.clientX, y: e.clientY }
    cancelTimer = schedule(() => {
      cancelTimer = undefined
      pointer = undefined
      pressed = true
      current.press()
    }, ms)
  }

  const move = (e: PointerEvent) => {
    if (!pointer || e.pointerId !== pointer.id) return
    if (Math.hypot(e.clientX - pointer.x, e.clientY - pointer.y) > slop) end()
  }

  const up = (e: PointerEvent) => {
    if (pointer && e.pointerId === pointer.id) end()
  }

  const click = (e: MouseEvent) => {
    if (!pressed) {
      current.tap?.()
      return
    }
    pressed = false
    e.preventDefault()
    e.stopImmediatePropagation()
  }

  // while a finger holds (or just held) it is the phone's own long-press menu (copy, select):
  // kept away, the hold presses; otherwise it is the mouse's or the keyboard's way to the press
  const menu = (e: Event) => {
    e.preventDefault()
    if (pointer || pressed) return
    current.press()
  }

  const key = (e: KeyboardEvent) => {
    pressed = false
    if (e.key !== 'Delete' || e.target !== el || e.repeat) return
    e.preventDefault()
    current.press()
  }

  el.addEventListener('pointerdown', down)
  el.addEventListener('pointermove', move)
  el.addEventListener('pointerup', up)
  el.addEventListener('pointercancel', up)
  el.addEventListener('click', click, true)
  el.addEventListener('contextmenu', menu)
  el.addEventListener('keydown', key)
  el.style.setProperty('-webkit-touch-callout', 'none')
  el.style.setProperty('user-select', 'none')
  el.style.setProperty('-webkit-user-select', 'none')

  return {
    update(next) {
      current = next
    },
    stop() {
      end()
      el.removeEventListener('pointerdown', down)
      el.removeEventListener('pointermove', move)
      el.removeEventListener('pointerup', up)
      el.removeEventListener('pointercancel', up)
      el.removeEventListener('click', click, true)
      el.removeEventListener('contextmenu', menu)
      el.removeEventListener('keydown', key)
    },
  }
}
