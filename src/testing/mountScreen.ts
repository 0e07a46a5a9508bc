// Component tests: mount one screen in the real window system, on happy-dom, with the
// platform replaced by fakes (stores in memory, a recording dialog layer, a fake server).
import type { Component } from 'vue'
import { installPlatform, type Platform } from '@/platform/services'
import { memoryTextStore } from '@/platform/storage'
import { memoryCredentialStore } from '@/platform/credentials'
import type { Dialogs } from '@/platform/dialogs'
import { type AppWindow, type Extras, type OpenOptions, WindowManager } from '@/platform/windows/manager'
import { makeHandle, provideWin } from '@/core/win'
import { createFakeServer, type FakeServer } from './fakeServer'

export interface DialogLog {
  toasts: string[]
  longToasts: string[]
  alerts: string[]
  confirms: Array<{ text: string; title: string; buttons: [string, string] }>
  waiting: Array<{ title: string; closed: boolean }>
  /** answers for the next confirms (button index, -1 dismissed); default 0 */
  answers: number[]
  /** how often an open dialog was closed without an answer */
  dismissed: number
}

export function recordingDialogs(): Dialogs & { log: DialogLog } {
  const log: DialogLog = { toasts: [], longToasts: [], alerts: [], confirms: [], waiting: [], answers: [], dismissed: 0 }
  return {
    log,
    toast: (text, long) => void (long ? log.longToasts : log.toasts).push(text),
    alert: async (text) => void log.alerts.push(text),
    confirm: async (text, title, buttons) => {
      log.confirms.push({ text, title, buttons })
      return log.answers.length ? log.answers.shift()! : 0
    },
    waiting: ({ title }) => {
      const entry = { title, closed: false }
      log.waiting.push(entry)
      return { close: () => void (entry.closed = true) }
    },
    closeAll: () => {},
    dismissDialog: () => void (log.dismissed += 1),
  }
}

export interface Mounted {
  win: AppWindow
  manager: WindowManager
  root: HTMLElement
  server: FakeServer
  dialogs: DialogLog
  platform: Platform
  /** the start window that opened the screen */
  opener: AppWindow
  /** events fired at the opener: [name, payload] */
  openerEvents: Array<[string, Record<string, unknown>]>
  /** how many calls of this operation have been answered to their screens (any window), replies and failures alike */
  answered(code: string): number
  /** let timers of 0 ms, promises and the window's turn run */
  flush(): Promise<void>
  $(selector: string): HTMLElement | null
  $$(selector: string): HTMLElement[]
  text(): string
}

export interface MountOptions {
  page: string
  id: string
  extras?: Extras
  server?: FakeServer
  /** other pages the screen may open (default: empty windows) */
  screens?: Record<string, Component>
  platform?: Partial<Platform>
  appStorage?: Record<string, string>
  webStorage?: Record<string, string>
  /** events the opener should record */
  openerEvents?: string[]
  open?: OpenOptions
}

export async function flushAll(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0))
}

export async function mountScreen(screen: Component, options: MountOptions): Promise<Mounted> {
  const server = options.server ?? createFakeServer()
  const dialogs = recordingDialogs()
  const platform = installPlatform({
    http: server.http,
    appStorage: memoryTextStore(options.appStorage),
    webStorage: memoryTextStore(options.webStorage),
    credentials: memoryCredentialStore(),
    dialogs,
    device: { platformName: '' },
    ...options.platform,
  })
  document.body.innerHTML = ''
  const root = document.createElement('div')
  document.body.append(root)
  const manager = new WindowManager(root)
  manager.keepTrace()
  const pages: Record<string, Component> = { ...(options.screens ?? {}), [options.page]: screen }
  const answers: string[] = []
  manager.configure(
    (page) => (pages[page] ? Promise.resolve(pages[page]) : undefined),
    (app, w) => {
      const handle = makeHandle(w, manager)
      // counted before the screen's own continuation runs: wait on this, not on the request
      const call = handle.call.bind(handle)
      handle.call = (code, ...rest) => call(code, ...rest).finally(() => void answers.push(code))
      provideWin(app, handle)
    },
  )
  const opener = manager.open('index.html', 'vantoki-start', { opening: 'quiet' })
  const openerEvents: Array<[string, Record<string, unknown>]> = []
  for (const name of options.openerEvents ?? []) opener.on(name, (p) => openerEvents.push([name, p]))
  await flushAll()
  const win = manager.open(options.page, options.id, { opening: 'quiet', extras: options.extras, ...options.open }, opener)
  await flushAll()
  return {
    win,
    manager,
    root,
    server,
    dialogs: dialogs.log,
    platform,
    opener,
    openerEvents,
    answered: (code) => answers.filter((c) => c === code).length,
    flush: flushAll,
    $: (s) => win.layer.querySelector<HTMLElement>(s),
    $$: (s) => [...win.layer.querySelectorAll<HTMLElement>(s)],
    text: () => win.layer.textContent ?? '',
  }
}
