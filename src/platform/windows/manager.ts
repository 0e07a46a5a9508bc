// Our window system: every screen is a window with its own Vue app in its own layer,
// stacked in creation order. Each window handles its taps, events, timers and replies one
// after another; a synchronous call holds the window's turn until its handler has run.
import { type App, type Component, createApp, h, shallowRef } from 'vue'
import { platform } from '../services'
import type { Waiting } from '../dialogs'
import { resolvePage } from './page'

export type Opening = 'standard' | 'quiet' | 'loading' | 'slide'

export type Animation = 'pop-in' | 'slide-in-right' | 'fade-in' | 'none'

export interface WaitingVariant {
  title?: string
  /** the plain look: no box, no icon */
  plain?: boolean
  /** frame interval of the loading icon (ms) */
  frameInterval?: number
  /** the indicator's own default look: the spinner alone, no title, box or icon */
  bare?: boolean
}

export interface WindowStyles {
  /** the sideways back gesture closes the window (default) or does nothing */
  popGesture?: 'close' | 'none'
  hardwareAccelerated?: boolean
}

export interface Insets {
  top: number
  bottom: number
}

export type Extras = Record<string, unknown>

export interface OpenOptions {
  opening?: Opening
  extras?: Extras
  /** create a fresh window even when one with this id is open */
  newWindow?: boolean
  /** a variant of the opening's waiting indicator, or false for none */
  waiting?: WaitingVariant | false
  /** false: the screen shows itself later with show() */
  autoShow?: boolean
  styles?: WindowStyles
  /** child window: hosted by this parent at fixed insets */
  parent?: AppWindow
  insets?: Insets
  /** the child's show animation */
  animation?: Animation
  /** what the window shows instead of a page's screen (an outside page); its page is then kept as given */
  screen?: Component
  /**
   * A second start window: it has no opener, so the back key never closes it, and once it has
   * shown every older window closes (the old start window with its tabs, the screens above it).
   */
  asStart?: boolean
}

/** `attempt` counts the tries for one window: 0 first, then one more for each retry */
export type ScreenLoader = (page: string, attempt: number) => Promise<Component> | undefined

/** What a window shows when its screen's code did not load: `retry` loads it again. */
export type FailedScreen = Component<{ retry: () => Promise<void> }>

/** A notice held for a window that is out of view, shown when it comes back in view. */
export interface HeldNotice {
  show(): void
  /** a newer notice came, or the window closed: an alert's caller hears it dismissed */
  drop(): void
}

export const WAITING_ICON = 'images/myImage/common/58x58.png'
const STANDARD_TITLE = '奋力加载中'
const LOADING_TITLE = '正在加载...'
const EDGE_PX = 24
const SWIPE_PX = 80
/** a wait that holds taps shows its indicator once it has lasted this long */
export const HELD_WAITING_DELAY_MS = 300
/** the controls that still close a window whose turn is held: the header's back arrow */
export const BACK_CONTROL = '.van-nav-bar__left, [aria-label="返回"], [data-back]'

type Task = () => void
type Handler = (payload: Record<string, unknown>) => void

let seq = 0

export class AppWindow {
  readonly seq = ++seq
  state: 'loading' | 'shown' | 'hidden' | 'closed' = 'loading'
  readonly layer: HTMLElement
  readonly mountPoint: HTMLElement
  private readonly blocker: HTMLElement
  private readonly handlers = new Map<string, Set<Handler>>()
  private readonly closeHandlers: Task[] = []
  private readonly shownHandlers: Task[] = []
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private readonly pending: Task[] = []
  private held = 0
  private slowHold?: ReturnType<typeof setTimeout>
  /** what was sent before the screen mounted (it had no handlers yet); undefined once mounted */
  private early: Task[] | undefined = []
  private app?: App
  private readonly screen = shallowRef<{ component: Component; props?: Record<string, unknown> }>()
  private waiting?: Waiting
  backHandler?: () => void
  readonly children: AppWindow[] = []
  /** whether the window's top and bottom edges are the screen's: only there do the phone's bars cover it */
  atEdge = { top: true, bottom: true }

  constructor(
    readonly manager: WindowManager,
    readonly id: string,
    readonly page: string,
    readonly extras: Extras,
    readonly opener: AppWindow | null,
    readonly parent: AppWindow | null,
    readonly styles: WindowStyles,
    readonly opening: Opening,
    readonly animation: Animation,
  ) {
    const doc = manager.root.ownerDocument
    this.layer = doc.createElement('div')
    this.layer.className = parent ? 'vtk-window vtk-child' : 'vtk-window'
    this.layer.dataset.windowId = id
    this.layer.dataset.page = page
    this.layer.style.display = 'none'
    this.mountPoint = doc.createElement('div')
    this.mountPoint.className = 'vtk-window-body'
    this.blocker = doc.createElement('div')
    this.blocker.className = 'vtk-window-blocker'
    const spinner = doc.createElement('div')
    spinner.className = 'vtk-held-waiting'
    spinner.setAttribute('role', 'status')
    spinner.setAttribute('aria-label', '加载中')
    this.blocker.append(spinner)
    // the tap lands here while the turn is held; the header's back arrow under it still works
    this.blocker.addEventListener('click', (e) => {
      const under = doc.elementsFromPoint?.(e.clientX, e.clientY).find((el) => el !== this.blocker && !this.blocker.contains(el))
      if (under && this.tapsBack(under)) manager.back(this)
    })
    this.layer.append(this.mountPoint, this.blocker)
  }

  /** whether a tap on this element is a tap on this window's back control */
  tapsBack(el: Element): boolean {
    return this.mountPoint.contains(el) && el.closest(BACK_CONTROL) !== null
  }

  // ---- the window's turn ----

  /** Run a task in this window's turn: now, or after the synchronous call that holds it. */
  run(task: Task): void {
    if (this.state === 'closed') return
    if (this.held > 0) this.pending.push(task)
    else this.safely(task)
  }

  /** Hold the turn (a synchronous call); the returned release lets waiting tasks run. */
  hold(): () => void {
    this.held++
    this.layer.classList.add('vtk-held')
    // a quick answer shows no indicator; a slow one shows that taps are held on purpose
    this.slowHold ??= setTimeout(() => this.layer.classList.add('vtk-held-slow'), HELD_WAITING_DELAY_MS)
    let released = false
    return () => {
      if (released) return
      released = true
      this.held--
      if (this.held === 0) {
        this.endHold()
        this.flush()
      }
    }
  }

  get isHeld(): boolean {
    return this.held > 0
  }

  private endHold(): void {
    clearTimeout(this.slowHold)
    this.slowHold = undefined
    this.layer.classList.remove('vtk-held', 'vtk-held-slow')
  }

  private flush(): void {
    while (this.held === 0 && this.pending.length && this.state !== 'closed') this.safely(this.pending.shift()!)
  }

  private safely(task: Task): void {
    try {
      task()
    } catch (err) {
      // no exception escapes a screen; the screen's own notice has been shown or is not due
      console.error(`[window ${this.id}]`, err)
    }
  }

  // ---- events ----

  on(name: string, handler: Handler): () => void {
    let set = this.handlers.get(name)
    if (!set) this.handlers.set(name, (set = new Set()))
    set.add(handler)
    return () => set.delete(handler)
  }

  /**
   * Delivered later, in this window's turn, and not before its screen has mounted (a screen still
   * loading has not said what it listens to); no handler then means it vanishes.
   */
  deliver(name: string, payload: Record<string, unknown>): void {
    const send = () =>
      void setTimeout(() => {
        this.run(() => {
          for (const handler of [...(this.handlers.get(name) ?? [])]) this.safely(() => handler(payload))
        })
      }, 0)
    if (this.early) this.early.push(send)
    else send()
  }

  onClose(task: Task): void {
    this.closeHandlers.push(task)
  }

  onShown(task: Task): void {
    this.shownHandlers.push(task)
  }

  // ---- timers tied to the window's life ----

  setTimer(task: Task, ms: number): () => void {
    const t = setTimeout(() => {
      this.timers.delete(t)
      this.run(task)
    }, ms)
    this.timers.add(t)
    return () => {
      clearTimeout(t)
      this.timers.delete(t)
    }
  }

  setRepeat(task: Task, ms: number): () => void {
    let cancel = () => {}
    let stopped = false
    const tick = () => {
      cancel = this.setTimer(() => {
        if (stopped) return
        tick()
        task()
      }, ms)
    }
    tick()
    return () => {
      stopped = true
      cancel()
    }
  }

  // ---- life ----

  async mount(screen: Component, provide: (app: App) => void, props?: Record<string, unknown>): Promise<void> {
    if (this.state === 'closed') return
    this.screen.value = { component: screen, props }
    this.app = createApp({
      render: () => {
        const shown = this.screen.value
        return shown ? h(shown.component, shown.props) : null
      },
    })
    this.app.config.errorHandler = (err) => console.error(`[window ${this.id}]`, err)
    provide(this.app)
    try {
      this.app.mount(this.mountPoint)
    } finally {
      const early = this.early ?? []
      this.early = undefined
      for (const send of early) send()
    }
  }

  /** Put another screen in place of the mounted one (the screen whose code has loaded now). */
  replaceScreen(screen: Component): void {
    if (this.state !== 'closed') this.screen.value = { component: screen }
  }

  showWaiting(variant: WaitingVariant | false | undefined): void {
    if (variant === false) return
    if (variant?.bare) {
      this.waiting = platform().dialogs.waiting({ title: '' })
      return
    }
    const title = variant?.title ?? (this.opening === 'loading' ? LOADING_TITLE : this.opening === 'standard' ? STANDARD_TITLE : undefined)
    if (!title) return
    const plain = variant?.plain || this.opening === 'loading'
    this.waiting = platform().dialogs.waiting({ title, icon: plain ? undefined : WAITING_ICON, box: plain ? undefined : 100 })
  }

  closeWaiting(): void {
    this.waiting?.close()
    this.waiting = undefined
  }

  show(animation: Animation = this.animation): void {
    if (this.state === 'closed') return
    this.closeWaiting()
    this.state = 'shown'
    this.layer.style.display = ''
    this.manager.raise(this)
    this.takeFocus()
    this.manager.note(`show ${this.id}`)
    if (animation !== 'none') {
      this.layer.classList.remove('vtk-anim-pop-in', 'vtk-anim-slide-in-right', 'vtk-anim-fade-in')
      void this.layer.offsetWidth
      this.layer.classList.add(`vtk-anim-${animation}`)
      // a transformed ancestor breaks fixed positioning inside: drop the class when done
      setTimeout(() => this.layer.classList.remove(`vtk-anim-${animation}`), 320)
    }
    for (const task of this.shownHandlers) this.run(task)
    this.manager.revisit()
  }

  /** Keys go to the window in front: focus left in a window below (the payment page's frame
   *  keeps it, and with it Escape) moves to this one. Child windows live in their host's layer. */
  private takeFocus(): void {
    const focused = this.layer.ownerDocument.activeElement
    if (this.parent || !focused || focused === this.layer.ownerDocument.body || this.layer.contains(focused)) return
    this.layer.tabIndex = -1
    this.layer.focus({ preventScroll: true })
  }

  hide(): void {
    if (this.state === 'closed') return
    this.state = 'hidden'
    this.layer.style.display = 'none'
    this.manager.note(`hide ${this.id}`)
    this.manager.revisit()
  }

  close(): void {
    this.manager.close(this)
  }

  /** Called by the manager only. */
  teardown(): void {
    if (this.state === 'closed') return
    for (const child of [...this.children].reverse()) child.close()
    for (const task of this.closeHandlers) this.safely(task)
    this.state = 'closed'
    this.closeWaiting()
    this.endHold()
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    this.pending.length = 0
    this.handlers.clear()
    try {
      this.app?.unmount()
    } catch (err) {
      console.error(err)
    }
    this.layer.remove()
    this.manager.note(`close ${this.id}`)
  }

  // ---- the sideways back gesture ----

  enableGesture(): void {
    if (this.parent || this.styles.popGesture === 'none') return
    let startX = -1
    let startY = 0
    this.layer.addEventListener('touchstart', (e) => {
      const t = e.touches[0]
      const left = this.layer.getBoundingClientRect().left
      startX = t && t.clientX - left < EDGE_PX ? t.clientX : -1
      startY = t?.clientY ?? 0
    }, { passive: true })
    this.layer.addEventListener('touchend', (e) => {
      const t = e.changedTouches[0]
      if (startX < 0 || !t) return
      const dx = t.clientX - startX
      if (dx > SWIPE_PX && Math.abs(t.clientY - startY) < dx) this.manager.edgeSwipe()
      startX = -1
    }, { passive: true })
  }

  /** Blocking overlay: taps never reach a window whose turn is held. */
  get blockerElement(): HTMLElement {
    return this.blocker
  }
}

export class WindowManager {
  readonly windows: AppWindow[] = []
  /** what happened, in order (show/hide/close, a notice held), once `keepTrace` was called: read by tests */
  readonly trace: string[] = []
  // off in the shipped app, where it would grow with every window ever opened
  private tracing = false
  private z = 0
  private loader: ScreenLoader = () => undefined
  private provide: (app: App, win: AppWindow) => void = () => {}
  private failedScreen: FailedScreen = FailedLoad
  private readonly heldNotices = new Map<AppWindow, HeldNotice>()

  constructor(readonly root: HTMLElement) {}

  keepTrace(): string[] {
    this.tracing = true
    return this.trace
  }

  note(entry: string): void {
    if (this.tracing) this.trace.push(entry)
  }

  configure(loader: ScreenLoader, provide: (app: App, win: AppWindow) => void, failedScreen?: FailedScreen): void {
    this.loader = loader
    this.provide = provide
    if (failedScreen) this.failedScreen = failedScreen
  }

  find(id: string): AppWindow | undefined {
    // the newest of several windows with one id
    for (let i = this.windows.length - 1; i >= 0; i--) if (this.windows[i].id === id) return this.windows[i]
    return undefined
  }

  open(target: string, id: string, options: OpenOptions = {}, opener: AppWindow | null = null): AppWindow {
    // a second tap before the fresh window has even shown asks for the same window, not another
    const existing = options.newWindow
      ? this.windows.find((w) => w.id === id && w.opener === opener && w.state === 'loading')
      : this.find(id)
    if (existing?.state === 'loading' && options.newWindow) return existing
    if (existing) {
      if (existing.state === 'hidden' || existing.state === 'shown') existing.show('none')
      return existing
    }
    const page = options.screen ? target : resolvePage(target, opener?.page ?? '')
    const opening = options.opening ?? 'standard'
    const animation = options.animation ?? (opening === 'slide' ? 'slide-in-right' : 'pop-in')
    const parent = options.parent ?? null
    const win = new AppWindow(this, id, page, { ...(options.extras ?? {}) }, options.asStart ? null : opener, parent, options.styles ?? {}, opening, animation)
    this.windows.push(win)
    if (options.asStart) {
      let replaced = false
      win.onShown(() => {
        if (replaced) return
        replaced = true
        for (const older of this.windows.filter((w) => w.seq < win.seq && !w.parent).reverse()) this.close(older)
      })
    }
    if (parent) {
      parent.children.push(win)
      const insets = options.insets ?? { top: 0, bottom: 0 }
      // a child below a header at the screen's top (or above a bar at its bottom) also clears the band
      // of the phone's bar that the header took; a child at inset 0 meets the band itself
      win.atEdge = { top: parent.atEdge.top && !insets.top, bottom: parent.atEdge.bottom && !insets.bottom }
      // only a window that meets the home indicator's band leaves room for it at the end of its scroll
      win.layer.classList.toggle('vtk-above-band', !win.atEdge.bottom)
      const place = (px: number, band: boolean, side: string) => (band ? `calc(${px}px + env(safe-area-inset-${side}, 0px))` : `${px}px`)
      win.layer.style.setProperty('--vtk-child-top', place(insets.top, parent.atEdge.top && insets.top > 0, 'top'))
      win.layer.style.setProperty('--vtk-child-bottom', place(insets.bottom, parent.atEdge.bottom && insets.bottom > 0, 'bottom'))
      parent.layer.insertBefore(win.layer, parent.blockerElement)
    } else {
      this.root.append(win.layer)
    }
    win.enableGesture()
    win.showWaiting(options.waiting)
    void this.load(win, options.autoShow !== false, options.screen)
    return win
  }

  private async load(win: AppWindow, autoShow: boolean, given?: Component): Promise<void> {
    let attempt = 0
    let screen: Component | undefined = given
    try {
      screen ??= await this.loader(win.page, attempt)
    } catch (err) {
      console.error(`cannot load ${win.page}`, err)
      if (win.state === 'closed') return
      // the window shows what failed and a retry, never a blank screen; the screen mounts in its place
      const retry = async () => {
        const loaded = await this.loader(win.page, ++attempt)
        win.replaceScreen(loaded ?? EmptyScreen)
      }
      await win.mount(this.failedScreen, (app) => this.provide(app, win), { retry })
      if (win.state === 'loading') win.show()
      return
    }
    if (win.state === 'closed') return
    await win.mount(screen ?? EmptyScreen, (app) => this.provide(app, win))
    if (autoShow && win.state === 'loading') win.show()
  }

  raise(win: AppWindow): void {
    win.layer.style.zIndex = String(++this.z)
  }

  close(win: AppWindow): void {
    const i = this.windows.indexOf(win)
    if (i < 0) return
    this.windows.splice(i, 1)
    if (win.parent) win.parent.children.splice(win.parent.children.indexOf(win), 1)
    win.teardown()
    this.heldNotices.get(win)?.drop()
    this.heldNotices.delete(win)
    this.revisit()
  }

  // ---- notices belong to their window ----

  /** The shopper sees the window: it and its hosts are shown, and its outermost host is the top window. */
  inView(win: AppWindow): boolean {
    let w = win
    for (; w.parent; w = w.parent) if (w.state !== 'shown') return false
    return w.state === 'shown' && this.top() === w
  }

  /**
   * A notice of this window: shown now while the shopper sees the window, else held until she
   * does (a background tab's failure never speaks over another screen). Only the newest is held:
   * coming back shows the window's latest word, not a backlog. A closed window's parting notice
   * ("saved", then close) is shown at once.
   */
  notify(win: AppWindow, notice: HeldNotice): void {
    if (win.state === 'closed' || this.inView(win)) return notice.show()
    this.heldNotices.get(win)?.drop()
    this.heldNotices.set(win, notice)
    this.note(`hold notice ${win.id}`)
  }

  /** Show the held notices of the windows that are in view now. */
  revisit(): void {
    for (const [win, notice] of [...this.heldNotices]) {
      if (!this.inView(win)) continue
      this.heldNotices.delete(win)
      win.run(() => notice.show())
    }
  }

  /** Show the target, hide every newer window newest first, then close them newest first. */
  backTo(id: string): void {
    const target = this.find(id)
    if (!target) return
    target.show('none')
    // a child target keeps its host's other children: going back to a tab closes no other tab
    const host = target.parent
    const after = this.windows.filter((w) => w.seq > target.seq && !isInside(w, target) && !(host && isInside(w, host)))
    // children leave with their parent
    const newer = after.filter((w) => !after.some((p) => p !== w && isInside(w, p))).reverse()
    for (const w of newer) w.hide()
    for (const w of newer) this.close(w)
  }

  fire(target: AppWindow | undefined, name: string, payload: Record<string, unknown> = {}): void {
    target?.deliver(name, payload)
  }

  /** The window the back key acts on: the topmost shown window that is not a child. */
  top(): AppWindow | undefined {
    let best: AppWindow | undefined
    for (const w of this.windows) {
      if (w.parent || w.state !== 'shown') continue
      if (!best || Number(w.layer.style.zIndex) > Number(best.layer.style.zIndex)) best = w
    }
    return best
  }

  /** Closes a dialog or popup above the top window, if one is open; set by the page's boot. */
  closeTopLayer: () => boolean = () => false

  /** The back key and the edge swipe: the topmost open layer, else the window's back behaviour. */
  backKey(win: AppWindow | undefined = this.top()): void {
    if (this.closeTopLayer()) return
    this.back(win)
  }

  /** The swipe from the left edge: as the back key, on the top window whatever the finger touched
   *  (a window still popping in leaves the one under it exposed at the edge). */
  edgeSwipe(): void {
    if (this.closeTopLayer()) return
    const top = this.top()
    if (top && top.styles.popGesture !== 'none') this.back(top)
  }

  /** The window's own back behaviour, or close it (never the start window). */
  back(win: AppWindow | undefined = this.top()): void {
    if (!win) return
    // a window waiting on a held call still closes: the late answer then reaches nobody
    if (win.isHeld && win.opener) return this.close(win)
    win.run(() => {
      if (win.backHandler) win.backHandler()
      else if (win.opener) win.close()
    })
  }
}

function isInside(w: AppWindow, ancestor: AppWindow): boolean {
  for (let p = w.parent; p; p = p.parent) if (p === ancestor) return true
  return false
}

const EmptyScreen: Component = { render: () => h('div', { class: 'vtk-empty-screen' }) }

/** Without a failure screen of the app's: the retry alone. */
const FailedLoad: FailedScreen = {
  props: { retry: { type: Function, required: true } },
  setup: (props: { retry: () => Promise<void> }) => () =>
    h('div', { class: 'vtk-empty-screen', role: 'alert' }, [h('button', { type: 'button', onClick: () => void props.retry().catch(() => undefined) }, '重试')]),
}
