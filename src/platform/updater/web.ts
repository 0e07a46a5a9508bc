// The updater's working parts, loaded on first use: the first screen carries none of them.
import { webHttp } from '../http'
import { createDownloader } from './download'
import { cacheFileArea, type FileArea } from './files'
import { createInstaller } from './install'
import { failure, verifyPackage } from './verify'
import type { Updater } from './index'

export function createUpdater(deps: {
  area: FileArea
  download: Updater['download']
  install: Updater['install']
  restart: () => void
}): Updater {
  // the core flow relies on answers, never on rejections
  return {
    // Status 0 stands for a download that got no HTTP answer, so callers check one field for both
    // kinds of failure.
    download: (url, folder) => deps.download(url, folder).catch(() => ({ status: 0 })),
    async verify(file, options) {
      try {
        const bytes = await deps.area.read(file.path)
        // The inner `await` is needed: without it, a rejection from `verifyPackage` would escape
        // this `catch` and reach the caller.
        return bytes ? await verifyPackage(bytes, options) : failure('unreadable')
      } catch {
        return failure('unreadable')
      }
    },
    install: (pkg) => deps.install(pkg).catch(() => failure('write')),
    restart: deps.restart,
  }
}

/**
 * Resolving `./` drops the page name and keeps the folder with its slash: `/app/index.html` gives
 * `/app/`. The location is the fallback where there is no document.
 */
export const appBase = () => new URL('./', globalThis.document?.baseURI ?? globalThis.location?.href).href
/**
 * `typeof` avoids the ReferenceError that naming a missing global would raise.
 */
export const cacheStorage = () => (typeof caches === 'undefined' ? undefined : caches)
export const workers = () => (typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined)

/**
 * Stands in when there is no Cache Storage: writes reject, and reads find nothing, which `verify`
 * reports as `unreadable`.
 */
function unavailableArea(): FileArea {
  return {
    write: () => Promise.reject(new Error('no private area')),
    read: async () => undefined,
    clear: async () => {},
  }
}

/** The browser's updater parts over Cache Storage and a service worker. */
export function makeWebUpdater(): Updater {
  const storage = cacheStorage()
  const area = storage ? cacheFileArea(storage, appBase()) : unavailableArea()
  return createUpdater({
    area,
    download: createDownloader(webHttp, area),
    install: createInstaller({ caches: storage, serviceWorker: workers(), base: appBase() }),
    restart: () => location.reload(),
  })
}
