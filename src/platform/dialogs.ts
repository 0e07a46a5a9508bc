// Toasts, alerts, confirms and the waiting indicator, on Vant's function-call dialogs.
import { allowMultipleToast, closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

// The waiting indicator and the toasts are separate, so a toast never swallows it.
allowMultipleToast(true)

const SHORT_MS = 2000
const LONG_MS = 3500

export interface WaitingOptions {
  title: string
  /** a picture shown as the loading icon, 40 px high */
  icon?: string
  /** the box size in px; the plain look leaves it to the text */
  box?: number
}

export interface Waiting {
  close(): void
}

export interface Dialogs {
  toast(text: string, long?: boolean): void
  alert(text: string, title?: string, button?: string): Promise<void>
  /** Answers the index of the chosen button, or -1 when dismissed. */
  confirm(text: string, title: string, buttons: [string, string]): Promise<number>
  waiting(options: WaitingOptions): Waiting
  closeAll(): void
  /** close the open alert or confirm, if any, without an answer */
  dismissDialog(): void
}

// Vant's dialog closed from outside answers nothing: the open one's asker gets the dismissed answer
let dismissOpen: (() => void) | undefined

function answered<T>(dismissed: T, shown: Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => {
    const dismiss = () => resolve(dismissed)
    dismissOpen = dismiss
    shown.then(resolve).finally(() => {
      if (dismissOpen === dismiss) dismissOpen = undefined
    })
  })
}

// Waiting indicators asked for in this task and not built yet. Each is built at the end of the
// caller's task: one closed before then (a start that only had to begin its work) was never on
// screen and costs no toast. Anything shown meanwhile builds them first, so the order on screen
// stays the order asked.
const pendingWaiting = new Set<() => void>()

function buildPendingWaiting(): void {
  for (const build of [...pendingWaiting]) build()
}

export const vantDialogs: Dialogs = {
  toast(text, long = false) {
    buildPendingWaiting()
    showToast({ message: text, duration: long ? LONG_MS : SHORT_MS, wordBreak: 'break-word', className: 'vtk-toast' })
  },
  alert(text, title = '', button = '确定') {
    buildPendingWaiting()
    return answered<void>(undefined, showDialog({ title, message: text, confirmButtonText: button, closeOnPopstate: false, className: 'vtk-alert' }).then(
      () => undefined,
      () => undefined,
    ))
  },
  confirm(text, title, [first, second]) {
    buildPendingWaiting()
    return answered(-1, showDialog({
      title,
      message: text,
      showCancelButton: true,
      confirmButtonText: first,
      cancelButtonText: second,
      closeOnPopstate: false,
      className: 'vtk-confirm',
    }).then(
      () => 0,
      (action: unknown) => (action === 'cancel' ? 1 : -1),
    ))
  },
  waiting({ title, icon, box }) {
    let closed = false
    let t: { close(): void } | undefined
    const build = () => {
      pendingWaiting.delete(build)
      if (closed) return
      t = showLoadingToast({
        message: title,
        duration: 0,
        forbidClick: true,
        icon,
        iconSize: icon ? '40px' : undefined,
        className: box ? `vtk-waiting vtk-waiting-box` : 'vtk-waiting',
        // gone at once when closed: a toast shown next never lands on a fading indicator
        transition: 'none',
      })
    }
    pendingWaiting.add(build)
    queueMicrotask(() => {
      if (pendingWaiting.has(build)) build()
    })
    return {
      close: () => {
        closed = true
        pendingWaiting.delete(build)
        t?.close()
      },
    }
  },
  closeAll() {
    pendingWaiting.clear()
    closeToast(true)
  },
  dismissDialog() {
    const dismiss = dismissOpen
    dismissOpen = undefined
    closeDialog()
    dismiss?.()
  },
}
