// Start the window system in the page: the phone frame, the back key and the start window.
import type { App } from 'vue'
import { type AppWindow, type FailedScreen, type ScreenLoader, WindowManager } from './manager'
import { platform } from '../services'
import { closeTopLayer } from './backKey'
import './windows.css'
import './targets.css'
import './search.css'

let manager: WindowManager | undefined

export function windowManager(): WindowManager {
  if (!manager) throw new Error('window system not started')
  return manager
}

export interface BootOptions {
  loader: ScreenLoader
  /** what a window shows when its screen's code did not load */
  failedScreen?: FailedScreen
  provide: (app: App, win: AppWindow, manager: WindowManager) => void
  startPage: string
  startId: string
  startExtras?: Record<string, unknown>
  /** the page's static first frame shows what this start opens: keep it until the first tab has shown */
  firstFrameMatches?: boolean
}

const FIRST_FRAME = '[data-first-frame]'

/** Drop the page's static first frame once the start window's first tab (or the start window
 *  itself, when it has none) has shown: the same task paints the real screens in its place. */
function replaceFirstFrame(frame: HTMLElement, start: AppWindow): void {
  const drop = () => frame.remove()
  start.onShown(() => {
    const tab = start.children[0]
    if (!tab || tab.state === 'shown') drop()
    else tab.onShown(drop)
    // a tab that never shows still leaves the start window in view
    tab?.onClose(drop)
  })
  start.onClose(drop)
}

export function bootWindows(mount: HTMLElement, options: BootOptions): WindowManager {
  // the page's own phone frame, with its static first frame in it, if it has one
  let phone = mount.querySelector<HTMLElement>(':scope > .vtk-phone')
  if (!phone) {
    phone = document.createElement('div')
    phone.className = 'vtk-phone'
    mount.append(phone)
  }
  const frame = phone.querySelector<HTMLElement>(FIRST_FRAME)
  if (frame && !options.firstFrameMatches) frame.remove()
  const m = new WindowManager(phone)
  manager = m
  m.configure(options.loader, (app, win) => options.provide(app, win, m), options.failedScreen)
  m.closeTopLayer = () => closeTopLayer(document, { topLayer: m.top()?.layer, dismissDialog: () => platform().dialogs.dismissDialog() })

  // The phone's back key is the browser's back action: keep one entry to pop. Escape is the same
  // key; it is caught before a dialog's own handler, so one press closes one thing.
  history.pushState({ vantoki: true }, '')
  window.addEventListener('popstate', () => {
    history.pushState({ vantoki: true }, '')
    m.backKey()
  })
  window.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return
    e.preventDefault()
    e.stopPropagation()
    m.backKey()
  }, true)

  const standIn = Boolean(frame?.isConnected)
  // the first frame is already in place: the start window takes it over without popping in
  const start = m.open(options.startPage, options.startId, {
    opening: 'quiet', extras: options.startExtras ?? {}, styles: { popGesture: 'none' }, animation: standIn ? 'none' : undefined,
  })
  if (frame && standIn) replaceFirstFrame(frame, start)
  return m
}

/** For the browser journeys: what the window system did, in order. */
export function exposeForTests(m: WindowManager): void {
  ;(window as unknown as Record<string, unknown>).__vantoki = {
    trace: m.keepTrace(),
    windows: () => m.windows.map((w) => ({ id: w.id, page: w.page, state: w.state, parent: w.parent?.id ?? null })),
    /** the extras the newest window with this id was opened with */
    extras: (id: string) => m.find(id)?.extras,
    /** open a screen as the start window would, and close it again (the hostile suite's rows) */
    open: (page: string, id: string, extras: Record<string, unknown> = {}) => void m.open(page, id, { opening: 'quiet', extras, newWindow: true }, m.windows[0] ?? null),
    close: (id: string) => m.find(id)?.close(),
  }
}
