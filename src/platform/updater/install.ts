// The installer of the browser build: a verified package is written to Cache Storage and the
// service worker (public/update-sw.js) serves it in place of the network bundle from the next start.
import { failure, isVerified, type UpdateFailure, type VerifiedPackage } from './verify'

import { PACKAGE_CACHE_PREFIX, POINTER_CACHE, POINTER_FILE, WORKER_FILE } from './names'

export { PACKAGE_CACHE_PREFIX, POINTER_CACHE, POINTER_FILE, WORKER_FILE }

const ACTIVATE_TIMEOUT_MS = 15_000

export interface InstallerDeps {
  caches: CacheStorage | undefined
  serviceWorker: ServiceWorkerContainer | undefined
  /** the app's base address, the service worker's scope */
  base: string
}

/**
 * Settles on whichever comes first: activation, the worker being discarded as redundant, or the
 * timeout. Without the timeout a worker that stays waiting would leave the install pending for
 * good.
 */
async function activated(worker: ServiceWorker): Promise<void> {
  if (worker.state === 'activated') return
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('service worker did not activate')), ACTIVATE_TIMEOUT_MS)
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated') {
        clearTimeout(timer)
        resolve()
      } else if (worker.state === 'redundant') {
        clearTimeout(timer)
        reject(new Error('service worker became redundant'))
      }
    })
  })
}

/**
 * With updateViaCache 'none' the browser's HTTP cache is bypassed when it checks the worker script
 * for a newer one.
 */
export async function registerWorker(container: ServiceWorkerContainer, base: string): Promise<void> {
  const registration = await container.register(new URL(WORKER_FILE, base).href, { scope: base, updateViaCache: 'none' })
  // Newest first: while an update is installing, the wait is for that worker and not for the older
  // active one.
  const worker = registration.installing ?? registration.waiting ?? registration.active
  if (!worker) throw new Error('no service worker')
  await activated(worker)
}

/**
 * The order is files, worker, pointer, then clearing out older packages. The pointer goes in only
 * when everything it names is in place, and each failure before that removes the new cache again.
 */
export function createInstaller(deps: InstallerDeps) {
  return async function install(pkg: VerifiedPackage): Promise<{ ok: true } | UpdateFailure> {
    if (!isVerified(pkg)) return failure('unverified')
    const { caches, serviceWorker, base } = deps
    if (!caches || !serviceWorker) return failure('unsupported')
    const name = PACKAGE_CACHE_PREFIX + pkg.version
    // Swallows its own error, so the caller still gets the failure that led here.
    const discard = () => caches.delete(name).catch(() => false)
    try {
      // put replaces only entries with the same address, so files left from an earlier attempt at
      // this version would otherwise stay among the new ones.
      await caches.delete(name)
      const cache = await caches.open(name)
      for (const file of pkg.files) {
        const headers = { 'Content-Type': file.type, 'Content-Length': String(file.size) }
        await cache.put(new URL(file.path, base).href, new Response(file.bytes as Uint8Array<ArrayBuffer>, { headers }))
      }
    } catch {
      await discard()
      return failure('write')
    }
    // the worker first: without the pointer it serves nothing, so a failure here leaves the app as it was
    try {
      await registerWorker(serviceWorker, base)
    } catch {
      await discard()
      return failure('activate')
    }
    try {
      const pointer = JSON.stringify({ version: pkg.version, cache: name, entry: pkg.entry })
      const store = await caches.open(POINTER_CACHE)
      await store.put(new URL(POINTER_FILE, base).href, new Response(pointer, { headers: { 'Content-Type': 'application/json' } }))
    } catch {
      await discard()
      return failure('write')
    }
    // The new package is already installed at this point, so an error while listing or deleting
    // old ones does not change the result. The pointer's cache does not start with the package
    // prefix and is kept.
    for (const key of await caches.keys().catch(() => [] as string[])) {
      if (key.startsWith(PACKAGE_CACHE_PREFIX) && key !== name) await caches.delete(key).catch(() => false)
    }
    return { ok: true }
  }
}
