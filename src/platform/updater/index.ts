// The updater service: download, verify, install, restart (the shell's package operations).
// Its working parts (./web) load on first use; the first screen carries only this front.
import { registerWebService } from '../services'
import { POINTER_CACHE } from './names'
import type { DownloadedFile, DownloadResult } from './download'
import type { UpdateFailure, VerifiedPackage, VerifyOptions } from './verify'

export type { DownloadedFile, DownloadResult, UpdateFailure, VerifiedPackage, VerifyOptions }

export interface Updater {
  /** download into a folder of the private area ("_doc/update/"); never rejects */
  download(url: string, folder: string): Promise<DownloadResult>
  /** check a downloaded package; the only way to a package the installer takes */
  verify(file: DownloadedFile, options: VerifyOptions): Promise<{ ok: true; package: VerifiedPackage } | UpdateFailure>
  install(pkg: VerifiedPackage): Promise<{ ok: true } | UpdateFailure>
  restart(): void
}

declare module '../services' {
  interface Platform {
    updater: Updater
  }
}

/** The browser build's updater; it loads its parts and looks at the page only when used. */
export function webUpdater(): Updater {
  let made: Promise<Updater> | undefined
  const real = () => (made ??= import('./web').then((m) => m.makeWebUpdater()))
  return {
    download: (url, folder) => real().then((u) => u.download(url, folder), () => ({ status: 0 })),
    verify: (file, options) => real().then((u) => u.verify(file, options)),
    install: (pkg) => real().then((u) => u.install(pkg)),
    restart: () => location.reload(),
  }
}

registerWebService(() => ({ updater: webUpdater() }))

// the shell is kept a while after the first screen has settled, never in its way
const SHELL_WORKER_DELAY_MS = 5_000

/**
 * At start: keep the service worker registered. It serves an installed package (registered at
 * once while one is installed) and keeps the app shell for starts without a network (registered
 * a while after the page has loaded); start-up never waits for it.
 */
export function resumeInstalledUpdate(): void {
  const storage = typeof caches === 'undefined' ? undefined : caches
  const container = typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined
  if (!storage || !container || container.controller || import.meta.env.DEV) return
  const register = () => void import('./install').then((m) => m.registerWorker(container, new URL('./', document.baseURI).href)).catch(() => undefined)
  const later = () => setTimeout(register, SHELL_WORKER_DELAY_MS)
  storage
    .has(POINTER_CACHE)
    .then((installed) => {
      if (installed) register()
      else if (document.readyState === 'complete') later()
      else addEventListener('load', later, { once: true })
    })
    .catch(() => undefined)
}
