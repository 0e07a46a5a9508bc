// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { PRESS_MS, PRESS_SLOP_PX, watchPress } from './press'

/**
 * The two numbers are the x and y of the pointer event, 0 when left out.
 */
type Step = ['down' | 'move' | 'up' | 'cancel', number?, number?, Partial<PointerEventInit>?] | ['hold'] | ['click']

/** a row with a tap handler and a long press, and a clock the test moves by hand */
function row() {
  const el = document.createElement('div')
  document.body.append(el)
  const seen: string[] = []
  // Holds the one outstanding timer. Cancelling or firing empties it, so undefined means that
  // nothing is waiting.
  let pending: { task: () => void; ms: number } | undefined
  watchPress(el, { press: () => seen.push('press'), tap: () => seen.push('tap') }, {
    schedule(task, ms) {
      pending = { task, ms }
      return () => (pending = undefined)
    },
  })
  // The init is spread last, so a case can override the defaults of a primary touch, such as the
  // pointer id or the button.
  const pointer = (type: string, x = 0, y = 0, init: Partial<PointerEventInit> = {}) =>
    el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, isPrimary: true, pointerType: 'touch', button: 0, clientX: x, clientY: y, ...init }))
  const run = (steps: Step[]) => {
    for (const [what, x, y, init] of steps) {
      if (what === 'hold') {
        // A hold needs a timer still waiting: had an earlier step cancelled it, pending would be
        // undefined and this line would fail.
        expect(pending?.ms).toBe(PRESS_MS)
        const p = pending!
        // Emptied before the task runs, as a fired timer is no longer waiting; otherwise timerLeft
        // would report it.
        pending = undefined
        p.task()
      } else if (what === 'click') el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
      else pointer({ down: 'pointerdown', move: 'pointermove', up: 'pointerup', cancel: 'pointercancel' }[what], x, y, init)
    }
    // The list is shared by all runs on this row and keeps growing, so steps may be fed in one at
    // a time.
    return { seen, timerLeft: pending !== undefined }
  }
  return { el, run }
}

describe('long press', () => {
  // With a slop of 10, a move of 9 keeps the timer and a move of 15 cancels it. In the last case
  // no click follows the press, so the next pointerdown must forget the press or the later tap
  // would be swallowed.
  it.each<[string, Step[], string[]]>([
    ['a finger held still is a press, and its click is no tap', [['down'], ['hold'], ['up'], ['click']], ['press']],
    ['a finger lifted early is a tap only', [['down'], ['up'], ['click']], ['tap']],
    ['a drift within the slop still presses', [['down'], ['move', PRESS_SLOP_PX - 1, 0], ['hold'], ['up']], ['press']],
    ['a scroll is neither', [['down'], ['move', 0, PRESS_SLOP_PX + 5], ['up']], []],
    ['the browser taking the gesture over is no press', [['down'], ['cancel']], []],
    ['a second finger ends the hold', [['down'], ['down', 0, 0, { pointerId: 2, isPrimary: false }]], []],
    ['the right mouse button is no press', [['down', 0, 0, { pointerType: 'mouse', button: 2 }]], []],
    ['after a press without a click, the next tap counts', [['down'], ['hold'], ['up'], ['down'], ['up'], ['click']], ['press', 'tap']],
  ])('%s', (_, steps, expected) => {
    const { seen, timerLeft } = row().run(steps)
    expect(seen).toEqual(expected)
    // Holds for every case: the timer has fired, was cancelled or was never started.
    expect(timerLeft).toBe(false)
  })

})

describe('the press without a finger', () => {
  type Way = ['menu'] | ['key', string, boolean?]
  // In the last case the keydown clears the memory of the hold, so the menu event after it counts
  // as a second press. Without that keydown the menu would be taken for the phone's own and
  // ignored.
  it.each<[string, Array<Step | Way>, string[]]>([
    ["the element's menu (right button, menu key) presses", [['menu']], ['press']],
    ['the Delete key presses', [['key', 'Delete']], ['press']],
    ['a held Delete key presses once', [['key', 'Delete'], ['key', 'Delete', true]], ['press']],
    ['another key does nothing', [['key', 'Enter'], ['key', 'Backspace']], []],
    ["the phone's own menu during a hold is no second press", [['down'], ['menu'], ['hold'], ['up']], ['press']],
    ["the phone's own menu just after a hold is no second press", [['down'], ['hold'], ['menu'], ['up']], ['press']],
    ['after a hold, the menu key presses again', [['down'], ['hold'], ['up'], ['key', 'ContextMenu'], ['menu']], ['press', 'press']],
  ])('%s', (_, steps, expected) => {
    const r = row()
    const prevented: boolean[] = []
    for (const step of steps) {
      // dispatchEvent returns false once a cancelable event was prevented, so the negation records
      // true for a suppressed menu.
      if (step[0] === 'menu') prevented.push(!r.el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })))
      else if (step[0] === 'key') r.el.dispatchEvent(new KeyboardEvent('keydown', { key: step[1], repeat: step[2] ?? false, bubbles: true, cancelable: true }))
      else r.run([step as Step])
    }
    // An empty run adds no step and only hands back the list so far.
    expect(r.run([]).seen).toEqual(expected)
    // the browser's own menu never opens over the row
    expect(prevented.every(Boolean)).toBe(true)
  })
})
