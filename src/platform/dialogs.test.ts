/*
 * Checks when the waiting indicator reaches the screen, relative to toasts and to closing. Vant is
 * replaced by a mock that logs to one shared array, so a case acts within one task, lets that task
 * end and compares the log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// what reached the screen, in order: "waiting <title>", "toast <text>", "close <title>"
const shown: string[] = []
vi.mock('vant', () => ({
  // The dialogs module calls this while it loads, so the mock has to offer it although nothing is
  // logged.
  allowMultipleToast: () => undefined,
  closeDialog: () => undefined,
  closeToast: () => void shown.push('close all'),
  showDialog: () => new Promise(() => undefined),
  showToast: (o: { message: string }) => void shown.push(`toast ${o.message}`),
  showLoadingToast: (o: { message: string }) => {
    shown.push(`waiting ${o.message}`)
    return { close: () => void shown.push(`close ${o.message}`) }
  },
}))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

const { vantDialogs } = await import('./dialogs')
/**
 * A zero timer fires after the queued microtasks, and the indicator is built in one of those.
 */
const endOfTask = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the waiting indicator', () => {
  // Emptied in place, because the mocks push to this same array.
  beforeEach(() => void (shown.length = 0))

  it.each([
    ['closed in the task that asked for it is never built', (open: () => { close(): void }) => open().close(), []],
    ['left open is built once, at the end of the task', (open: () => { close(): void }) => void open(), ['waiting w']],
    ['before a toast of the same task is built first, so the toast lies above it', (open: () => { close(): void }) => {
      open()
      vantDialogs.toast('t')
    }, ['waiting w', 'toast t']],
    ['asked for before everything was closed stays away', (open: () => { close(): void }) => {
      open()
      vantDialogs.closeAll()
    }, ['close all']],
  ])('%s', async (_, act, expected) => {
    act(() => vantDialogs.waiting({ title: 'w' }))
    await endOfTask()
    expect(shown).toEqual(expected)
  })

  it('closed in a later task is taken off the screen', async () => {
    const w = vantDialogs.waiting({ title: 'w' })
    await endOfTask()
    w.close()
    expect(shown).toEqual(['waiting w', 'close w'])
  })
})
