// The updater service: download, verify, install, restart (the shell's package operations).
import { registerWebService } from '../services'
import { webHttp } from '../http'
import { createDownloader, type DownloadedFile, type DownloadResult } from './download'
import { cacheFileArea, type FileArea } from './files'
import { createInstaller, POINTER_CACHE, registerWorker } from './install'
import { failure, type UpdateFailure, type VerifiedPackage, type VerifyOptions, verifyPackage } from './verify'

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

export function createUpdater(deps: {
  area: FileArea
  download: Updater['download']
  install: Updater['install']
  restart: () => void
}): Updater {
  // the core flow relies on answers, never on rejections
  return {
    download: (url, folder) => deps.download(url, folder).catch(() => ({ status: 0 })),
    async verify(file, options) {
      try {
        const bytes = await deps.area.read(file.path)
        return bytes ? await verifyPackage(bytes, options) : failure('unreadable')
      } catch {
        return failure('unreadable')
      }
    },
    install: (pkg) => deps.install(pkg).catch(() => failure('write')),
    restart: deps.restart,
  }
}

const appBase = () => new URL('./', globalThis.document?.baseURI ?? globalThis.location?.href).href
const cacheStorage = () => (typeof caches === 'undefined' ? undefined : caches)
const workers = () => (typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined)

function unavailableArea(): FileArea {
  return {
    write: () => Promise.reject(new Error('no private area')),
    read: async () => undefined,
    clear: async () => {},
  }
}

/** The browser build's updater; it looks at the page only when used. */
export function webUpdater(): Updater {
  let made: Updater | undefined
  const real = () => {
    if (made) return made
    const storage = cacheStorage()
    const area = storage ? cacheFileArea(storage, appBase()) : unavailableArea()
    made = createUpdater({
      area,
      download: createDownloader(webHttp, area),
      install: createInstaller({ caches: storage, serviceWorker: workers(), base: appBase() }),
      restart: () => location.reload(),
    })
    return made
  }
  return {
    download: (url, folder) => real().download(url, folder),
    verify: (file, options) => real().verify(file, options),
    install: (pkg) => real().install(pkg),
    restart: () => real().restart(),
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
  const storage = cacheStorage()
  const container = workers()
  if (!storage || !container || container.controller || import.meta.env.DEV) return
  const register = () => void registerWorker(container, appBase()).catch(() => undefined)
  const later = () => setTimeout(register, SHELL_WORKER_DELAY_MS)
  storage
    .has(POINTER_CACHE)
    .then((installed) => {
      if (installed) register()
      else if (globalThis.document?.readyState === 'complete') later()
      else globalThis.addEventListener?.('load', later, { once: true })
    })
    .catch(() => undefined)
}
