// The handle through which a screen uses its window, the server and the dialogs.
import { type App, inject } from 'vue'
import { Lazyload } from 'vant/es/lazyload'
import { platform } from '@/platform/services'
import type { Animation, AppWindow, Extras, Insets, OpenOptions, WindowManager } from '@/platform/windows/manager'
import { config } from './config'
import { type CallOutcome, callService } from './server/call'
import { OPERATIONS, type ServiceCode } from './server/catalogue'
import { currentAddress, dataUrl } from './server/address'
import type { RequestMembers } from './server/json'
import { LOGIN_WINDOW, type LoginParams, resolveCredentials } from './session'

export interface CallOptions {
  /** a synchronous call holds the window's turn until its handler has run */
  sync?: boolean
  timeout?: number
}

export interface WinHandle {
  readonly id: string
  readonly page: string
  readonly extras: Extras
  readonly raw: AppWindow
  extra<T = unknown>(name: string): T | undefined
  /** the data endpoint this window worked out when it loaded */
  serverUrl: string
  open(page: string, id: string, options?: OpenOptions): AppWindow
  /** a child window hosted by this one at fixed insets; always a window of its own */
  openChild(page: string, id: string, insets: Insets, options?: Omit<OpenOptions, 'parent' | 'insets' | 'newWindow'>): AppWindow
  close(): void
  backTo(id: string): void
  find(id: string): AppWindow | undefined
  fire(target: string | AppWindow | null | undefined, name: string, payload?: Record<string, unknown>): void
  fireOpener(name: string, payload?: Record<string, unknown>): void
  on(name: string, handler: (payload: Record<string, unknown>) => void): void
  onClose(task: () => void): void
  onShown(task: () => void): void
  /** replace what the back key and gesture do */
  onBack(task: () => void): void
  show(animation?: Animation): void
  hide(): void
  setTimer(task: () => void, ms: number): () => void
  setRepeat(task: () => void, ms: number): () => void
  /** run a continuation in this window's turn */
  inTurn<T>(promise: Promise<T>): Promise<T>
  call(code: ServiceCode, members?: RequestMembers | null, options?: CallOptions): Promise<CallOutcome>
  toast(text: string): void
  longToast(text: string): void
  alert(text: string, title?: string): Promise<void>
  confirm(text: string, title: string, buttons: [string, string]): Promise<number>
  waiting(title: string, plain?: boolean): { close(): void }
  loginIn(params?: LoginParams): void
}

const WIN = Symbol('win')

// Alerts and confirms are one app-wide dialog: the window that opened the open one, if any
let dialogOwner: AppWindow | undefined

function ownDialog<T>(win: AppWindow, shown: Promise<T>): Promise<T> {
  dialogOwner = win
  return shown.finally(() => {
    if (dialogOwner === win) dialogOwner = undefined
  })
}

export function makeHandle(win: AppWindow, manager: WindowManager): WinHandle {
  const handle: WinHandle = {
    id: win.id,
    page: win.page,
    extras: win.extras,
    raw: win,
    extra: <T>(name: string) => win.extras[name] as T | undefined,
    serverUrl: dataUrl(currentAddress(platform().webStorage)),
    open: (page, id, options) => manager.open(page, id, options, win),
    openChild: (page, id, insets, options = {}) =>
      manager.open(page, id, { opening: 'quiet', ...options, parent: win, insets, newWindow: true }, win),
    close: () => win.close(),
    backTo: (id) => manager.backTo(id),
    find: (id) => manager.find(id),
    fire(target, name, payload = {}) {
      const t = typeof target === 'string' ? manager.find(target) : (target ?? undefined)
      manager.fire(t && t.state !== 'closed' ? t : undefined, name, payload)
    },
    fireOpener(name, payload = {}) {
      handle.fire(win.opener, name, payload)
    },
    on: (name, handler) => void win.on(name, handler),
    onClose: (task) => win.onClose(task),
    onShown: (task) => win.onShown(task),
    onBack(task) {
      win.backHandler = task
    },
    show: (animation) => win.show(animation),
    hide: () => win.hide(),
    setTimer: (task, ms) => win.setTimer(task, ms),
    setRepeat: (task, ms) => win.setRepeat(task, ms),
    inTurn: <T>(promise: Promise<T>) =>
      new Promise<T>((resolve, reject) => {
        promise.then(
          (v) => win.run(() => resolve(v)),
          (e: unknown) => win.run(() => reject(e)),
        )
      }),
    async call(code, members = null, options = {}) {
      const timeout = options.timeout ?? OPERATIONS[code].timeout
      const release = options.sync ? win.hold() : undefined
      let outcome: CallOutcome
      try {
        const resolved = members ? await resolveCredentials(members) : null
        outcome = await callService(handle.serverUrl, code, resolved, timeout, { http: platform().http, key: config.envelopeKey })
      } catch (err) {
        console.error(`[${code}]`, err)
        outcome = { ok: false, failure: 'network' }
      }
      if (release) {
        // the caller's continuation runs first, then the window's waiting tasks
        setTimeout(release, 0)
        // a window closed meanwhile (its parent went, a new start window came) hears nothing
        if (win.state === 'closed') return new Promise<CallOutcome>(() => {})
        return outcome
      }
      return new Promise((resolve) => win.run(() => resolve(outcome)))
    },
    toast: (text) => platform().dialogs.toast(text),
    longToast: (text) => platform().dialogs.toast(text, true),
    alert: (text, title) => handle.inTurn(ownDialog(win, platform().dialogs.alert(text, title))),
    confirm: (text, title, buttons) => handle.inTurn(ownDialog(win, platform().dialogs.confirm(text, title, buttons))),
    waiting: (title, plain = true) => platform().dialogs.waiting({ title, box: plain ? undefined : 100 }),
    loginIn(params) {
      manager.open(LOGIN_WINDOW.page, LOGIN_WINDOW.id, { opening: 'quiet', extras: params ? { loginParams: params } : {} }, win)
    },
  }
  // a dialog must not outlive the window that asked: its answer would reach nobody
  win.onClose(() => {
    if (dialogOwner !== win) return
    dialogOwner = undefined
    platform().dialogs.dismissDialog()
  })
  return handle
}

export function provideWin(app: App, handle: WinHandle): void {
  app.provide(WIN, handle)
  // every window is an app of its own: each gets the lazy pictures directive (`v-lazy`);
  // the observer notices a picture coming into view however its window scrolls or shows
  app.use(Lazyload, { observer: true, lazyComponent: false })
}

/** The screen's window handle; call it in a screen's setup. */
export function useWin(): WinHandle {
  const handle = inject<WinHandle>(WIN)
  if (!handle) throw new Error('useWin() outside a window')
  return handle
}
