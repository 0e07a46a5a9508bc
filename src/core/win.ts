// The handle through which a screen uses its window, the server and the dialogs.
import { type App, inject } from 'vue'
import { platform } from '@/platform/services'
import '@/platform/dialer'
import '@/platform/orientation'
import type { Animation, AppWindow, Extras, OpenOptions, WindowManager } from '@/platform/windows/manager'
import { config } from './config'
import { installLazyPictures } from './lazyPictures'
import { callService } from './server/call'
import { type Bare, type MembersOf, OPERATIONS, type ServiceCode } from './server/catalogue'
import { type Outcome, readOperation, type ValueOf } from './server/outcome'
import type { Notice, Notices } from './server/notices'
import type { EventName, PageEvents, PayloadArgs } from './events'
import type { ChildOptions, ExtrasOf, PageArgs, PageOptions, PageRef, Visit, WebOptions, WebPageRef } from './pages/define'
import { currentAddress, dataUrl } from './server/address'
import type { RequestMembers } from './server/json'
import { type LoginParams, resolveCredentials } from './session'
import { LOGIN } from './pages/login'
import '@/platform/outsidePage'
import type { OutsideBridge } from '@/platform/outsidePage'

/** An operation's members as its catalogue entry names them; none for one that sends no request. */
export type MembersArg<C extends ServiceCode> = [C] extends [Bare] ? null : MembersOf<C>
type CallArgs<C extends ServiceCode> = [C] extends [Bare]
  ? [members?: null, options?: CallOptions]
  : [members: MembersOf<C>, options?: CallOptions]

export interface CallOptions {
  /** only for an operation whose Part gives a second time-out at this call site */
  timeout?: number
}

/** A window to fire at: a page's (first open among its ids), a window, or an id handed over in extras. */
export type Target = PageRef<object, string> | AppWindow | string | null | undefined

export interface WinHandle {
  readonly id: string
  readonly page: string
  readonly extras: Extras
  /** loading until it first shows; closed: whatever it started hears nothing more */
  readonly state: AppWindow['state']
  readonly closed: boolean
  /** the window whose screen opened this one */
  readonly opener: AppWindow | null
  /** this window's extras as its page's openers pass them; another window wrote them, so any may be missing */
  extrasOf<R extends PageRef<object, string>>(ref: R): Partial<ExtrasOf<R>>
  /** the data endpoint this window worked out when it loaded */
  serverUrl: string
  /** opens the page under its usual id, or `options.id` (one of its ids) */
  open<R extends PageRef<object, string>>(ref: R, ...options: PageArgs<R>): AppWindow
  /** an opening worked out ahead with `visit` */
  open(visit: Visit): AppWindow
  /** a child window hosted by this one at fixed insets; always a window of its own */
  openChild<R extends PageRef<object, string>>(ref: R, options: ChildOptions<R>): AppWindow
  /** a page of the server's at `url` in a window of its own */
  openWeb<R extends WebPageRef>(ref: R, options: WebOptions<R>): AppWindow
  /** a window of the page that this one opened is still loading (a second tap would get that one) */
  isOpening(ref: PageRef<object, string>): boolean
  close(): void
  /** back to the page's window (the first open among its ids) */
  backTo(ref: PageRef<object, string>): void
  /** the open window of the page, the first found among its ids; or of one id handed over in extras */
  find(ref: PageRef<object, string> | WebPageRef | string): AppWindow | undefined
  fire<N extends EventName>(target: Target, name: N, ...payload: PayloadArgs<N>): void
  fireOpener<N extends EventName>(name: N, ...payload: PayloadArgs<N>): void
  on<N extends EventName>(name: N, handler: (payload: Partial<PageEvents[N]>) => void): void
  onClose(task: () => void): void
  onShown(task: () => void): void
  /** replace what the back key and gesture do */
  onBack(task: () => void): void
  show(animation?: Animation): void
  hide(): void
  /** back to the top of this window's own content; the windows around it stay where they are */
  scrollToTop(): void
  setTimer(task: () => void, ms: number): () => void
  setRepeat(task: () => void, ms: number): () => void
  /** run a continuation in this window's turn */
  inTurn<T>(promise: Promise<T>): Promise<T>
  /** time-out and mode from the catalogue; the reply read by its form */
  call<C extends ServiceCode>(code: C, ...args: CallArgs<C>): Promise<Outcome<ValueOf<C>>>
  /** call, and on a refusal or a transport failure show this screen's notice (an alert until it is closed); undefined then */
  request<C extends ServiceCode>(
    code: C,
    members: MembersArg<C>,
    notices: Notices,
    options?: CallOptions,
  ): Promise<{ value: ValueOf<C>; msg: string } | undefined>
  toast(text: string): void
  longToast(text: string): void
  alert(text: string, title?: string): Promise<void>
  confirm(text: string, title: string, buttons: [string, string]): Promise<number>
  waiting(title: string, plain?: boolean): { close(): void }
  loginIn(params?: LoginParams): void
  /** after a login under a newly set server: the windows it hands control back to (its opener,
   *  the windows named here, the start window and its tabs) take this window's endpoint */
  shareServerUrl(...ids: string[]): void
  /** the phone's dialler with this number */
  dial(phone: string): void
  lockPortrait(): void
  unlockOrientation(): void
}

const WIN = Symbol('win')

// an outside page asks nothing of the app unless its opener says what it may ask
const NO_BRIDGE: OutsideBridge = { write: () => false, run: () => false }

// Alerts and confirms are one app-wide dialog: the window that opened the open one, if any
let dialogOwner: AppWindow | undefined

function ownDialog<T>(win: AppWindow, shown: Promise<T>): Promise<T> {
  dialogOwner = win
  return shown.finally(() => {
    if (dialogOwner === win) dialogOwner = undefined
  })
}

type AnyRef = PageRef<object, string> | WebPageRef

// every window's handle, so one window can hand its endpoint to others
const handles = new WeakMap<AppWindow, WinHandle>()

export function makeHandle(win: AppWindow, manager: WindowManager): WinHandle {
  const handle: WinHandle = {
    id: win.id,
    page: win.page,
    extras: win.extras,
    get state() {
      return win.state
    },
    get opener() {
      return win.opener
    },
    get closed() {
      return win.state === 'closed'
    },
    extrasOf: <R extends PageRef<object, string>>() => win.extras as Partial<ExtrasOf<R>>,
    serverUrl: dataUrl(currentAddress(platform().webStorage)),
    open(target: PageRef<object, string> | Visit, options?: PageOptions<PageRef<object, string>>) {
      const { ref, options: given } = 'ref' in target ? target : { ref: target, options }
      const { id, ...rest } = given ?? {}
      return manager.open(ref.page, id ?? ref.ids[0], rest as OpenOptions, win)
    },
    openChild(ref, options) {
      const { id, insets, ...rest } = options as ChildOptions<PageRef<object, string>>
      return manager.open(ref.page, id ?? ref.ids[0], { opening: 'quiet', ...(rest as OpenOptions), parent: win, insets, newWindow: true }, win)
    },
    openWeb(ref, options) {
      const { id, url, insets, bridge = NO_BRIDGE, ...rest } = options
      const placed: OpenOptions = insets ? { parent: win, insets, newWindow: true } : { newWindow: true }
      const screen = platform().outsidePages.screen(url, bridge)
      return manager.open(url, id ?? ref.ids[0], { opening: 'quiet', ...rest, ...placed, screen }, win)
    },
    isOpening: (ref) => manager.windows.some((w) => w.opener === win && w.state === 'loading' && ref.ids.includes(w.id)),
    close: () => win.close(),
    backTo(ref) {
      const id = ref.ids.find((i) => manager.find(i))
      if (id !== undefined) manager.backTo(id)
    },
    find: (ref) => findOpen(ref),
    fire(target, name, ...[payload]) {
      const t = typeof target === 'string' || (target && 'ids' in target) ? findOpen(target) : (target ?? undefined)
      manager.fire(t && t.state !== 'closed' ? t : undefined, name, (payload ?? {}) as Record<string, unknown>)
    },
    fireOpener(name, ...payload) {
      handle.fire(win.opener, name, ...payload)
    },
    // payloads come from other windows' screens: handlers read them as possibly incomplete
    on: (name, handler) => void win.on(name, handler as (payload: Record<string, unknown>) => void),
    onClose: (task) => win.onClose(task),
    onShown: (task) => win.onShown(task),
    onBack(task) {
      win.backHandler = task
    },
    show: (animation) => win.show(animation),
    hide: () => win.hide(),
    scrollToTop: () => win.mountPoint.scrollTo({ top: 0 }),
    setTimer: (task, ms) => win.setTimer(task, ms),
    setRepeat: (task, ms) => win.setRepeat(task, ms),
    inTurn: <T>(promise: Promise<T>) =>
      new Promise<T>((resolve, reject) => {
        promise.then(
          (v) => win.run(() => resolve(v)),
          (e: unknown) => win.run(() => reject(e)),
        )
      }),
    async call<C extends ServiceCode>(code: C, ...[given, options = {}]: CallArgs<C>) {
      const members = (given ?? null) as RequestMembers | null
      const op = OPERATIONS[code]
      const timeout = options.timeout ?? op.timeout
      const release = op.mode === 'sync' ? win.hold() : undefined
      let outcome: Outcome<ValueOf<C>>
      try {
        const resolved = members ? await resolveCredentials(members) : null
        const sent = await callService(handle.serverUrl, code, resolved, timeout, { http: platform().http, key: config.envelopeKey })
        outcome = sent.ok ? readOperation(code, sent.reply) : sent
      } catch (err) {
        console.error(`[${code}]`, err)
        outcome = { ok: false, failure: 'network' }
      }
      if (release) {
        // the caller's continuation runs first, then the window's waiting tasks
        setTimeout(release, 0)
        // a window closed meanwhile (its parent went, a new start window came) hears nothing
        if (win.state === 'closed') return new Promise<Outcome<ValueOf<C>>>(() => {})
        return outcome
      }
      return new Promise<Outcome<ValueOf<C>>>((resolve) => win.run(() => resolve(outcome)))
    },
    async request(code, members, notices, options) {
      const out = await handle.call(code, ...([members, options] as CallArgs<typeof code>))
      notices.settle?.()
      if (out.ok) return { value: out.value, msg: out.msg }
      await say(notices[('refused' in out) ? 'refused' : 'failure'], 'refused' in out ? out.refused : '')
      return undefined
    },
    // a notice speaks on its own screen: one from a window out of view waits until it is back in view
    toast: (text) => manager.notify(win, { show: () => platform().dialogs.toast(text), drop: () => {} }),
    longToast: (text) => manager.notify(win, { show: () => platform().dialogs.toast(text, true), drop: () => {} }),
    alert: (text, title) => handle.inTurn(heldDialog<void>(undefined, () => platform().dialogs.alert(text, title))),
    confirm: (text, title, buttons) => handle.inTurn(heldDialog(-1, () => platform().dialogs.confirm(text, title, buttons))),
    waiting(title, plain = true) {
      const shown = platform().dialogs.waiting({ title, box: plain ? undefined : 100 })
      let open = true
      const close = () => {
        if (!open) return
        open = false
        shown.close()
      }
      // it belongs to its window: a window closed mid-wait (back while the reply is late) takes it along
      win.onClose(close)
      return { close }
    },
    loginIn(params) {
      manager.open(LOGIN.page, LOGIN.ids[0], { opening: 'quiet', extras: params ? { loginParams: params } : {} }, win)
    },
    shareServerUrl(...ids) {
      const starts = manager.windows.filter((w) => !w.opener && !w.parent)
      const tabs = manager.windows.filter((w) => w.parent && starts.includes(w.parent))
      for (const t of [win.opener, ...ids.map((id) => manager.find(id)), ...starts, ...tabs]) {
        const other = t && handles.get(t)
        if (other) other.serverUrl = handle.serverUrl
      }
    },
    dial: (phone) => platform().dialer.dial(phone),
    lockPortrait: () => platform().orientation.lockPortrait(),
    unlockOrientation: () => platform().orientation.unlock(),
  }
  function findOpen(ref: AnyRef | string): AppWindow | undefined {
    if (typeof ref === 'string') return manager.find(ref)
    for (const id of ref.ids) {
      const found = manager.find(id)
      if (found) return found
    }
    return undefined
  }

  /** an alert or confirm of this window, shown when the window is in view; `dropped` answers one that never showed */
  function heldDialog<T>(dropped: T, open: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve) => manager.notify(win, { show: () => void ownDialog(win, open()).then(resolve), drop: () => resolve(dropped) }))
  }

  async function say(notice: Notice, own: string): Promise<void> {
    const text = notice.text ?? own
    // a call the screen can do without: its own part of the screen shows the failure
    if (notice.how === 'quiet') return
    if (notice.how === 'toast') handle.toast(text)
    else await handle.alert(text)
  }

  handles.set(win, handle)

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
  installLazyPictures(app)
}

/** The screen's window handle; call it in a screen's setup. */
export function useWin(): WinHandle {
  const handle = inject<WinHandle>(WIN)
  if (!handle) throw new Error('useWin() outside a window')
  return handle
}
