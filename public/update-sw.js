// The app's service worker.
// 1. Serves the installed update package (written to Cache Storage by the app's installer after
//    its signature checked) in place of the network bundle.
// 2. Keeps the app shell (the start page, the bundle files and pictures as they are used) so the
//    app opens without a network, to its own "no connection" notices instead of the browser's
//    error page.
// Requests to the data endpoint are posts and never touch either cache.
// Names shared with src/platform/updater/install.ts.
const POINTER_CACHE = 'vantoki-update'
const POINTER_FILE = 'vantoki-installed.json'
const SHELL_CACHE = 'vantoki-shell'
// hashed bundle files, and pictures and icons that change only with a release
const SHELL_FOLDERS = ['assets/', 'images/', 'icons/', 'manifest.webmanifest']
// the build's list of every bundle file (written by vite.config.ts)
const BUNDLE_LIST = 'offline-files.json'
const scope = self.registration.scope

let installed
// known once the pointer was read: without a package, only the shell's own requests are answered here
let hasPackage

function readPointer() {
  // a look that creates no cache: the pointer cache exists only once a package is installed
  installed = caches
    .match(new URL(POINTER_FILE, scope).href, { cacheName: POINTER_CACHE })
    .then((res) => (res ? res.json() : null))
    .catch(() => null)
  installed.then((pointer) => (hasPackage = pointer !== null))
  return installed
}

/** The start page and the files it names, then every screen's code (a screen first opened
 *  without a network still opens). The worker comes a while after the first screen, so a first
 *  visit is never slowed by it. */
async function keepShell() {
  const cache = await caches.open(SHELL_CACHE)
  const start = new URL('index.html', scope).href
  const page = await fetch(start, { cache: 'no-cache' })
  if (!page.ok) return
  const html = await page.clone().text()
  const named = [...html.matchAll(/(?:src|href)="\.?\/?((?:assets|icons)\/[^"?#]+|manifest\.webmanifest)"/g)].map((m) => new URL(m[1], scope).href)
  await cache.addAll([...new Set(named)])
  await cache.put(start, page)
  await keepBundle(cache)
}

/** Every bundle file of the release; one that fails now is kept when it is first used. */
async function keepBundle(cache) {
  const listed = await fetch(new URL(BUNDLE_LIST, scope).href, { cache: 'no-cache' })
    .then((res) => (res.ok ? res.json() : []))
    .catch(() => [])
  const files = Array.isArray(listed) ? listed.filter((f) => typeof f === 'string' && f.startsWith('assets/')) : []
  await Promise.allSettled(files.map(async (file) => {
    const url = new URL(file, scope).href
    if (await cache.match(url, { ignoreVary: true })) return
    const res = await fetch(url)
    if (res.ok) await cache.put(url, res)
  }))
}

self.addEventListener('install', (event) => {
  event.waitUntil(keepShell().catch(() => undefined))
  self.skipWaiting()
})
self.addEventListener('activate', (event) => event.waitUntil(Promise.all([self.clients.claim(), readPointer()])))

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET' || !request.url.startsWith(scope)) return
  const path = new URL(request.url).pathname.slice(new URL(scope).pathname.length)
  const shell = request.mode === 'navigate' || SHELL_FOLDERS.some((f) => path.startsWith(f))
  if (hasPackage === false && !shell) return
  event.respondWith(serve(request))
})

async function serve(request) {
  const url = new URL(request.url)
  const path = url.pathname.slice(new URL(scope).pathname.length)
  const start = request.mode === 'navigate' && (path === '' || path === 'index.html')
  // a start of the app reads the pointer afresh: an install may have happened since
  const pointer = await (start || !installed ? readPointer() : installed)
  if (pointer) {
    const cache = await caches.open(pointer.cache)
    const hit = await cache.match(new URL(start ? pointer.entry : path, scope).href)
    if (hit) return hit
  }
  if (start) return startPage(request)
  if (SHELL_FOLDERS.some((f) => path.startsWith(f))) return bundleFile(request)
  return fetch(request)
}

// The start page from the network when there is one (a new release shows at once), else the kept one
async function startPage(request) {
  const cache = await caches.open(SHELL_CACHE)
  try {
    const res = await fetch(request)
    if (res.ok) {
      const kept = await cache.match(new URL('index.html', scope).href, { ignoreVary: true })
      // a new release: keep its shell instead of the old one
      if (kept && (await kept.text()) !== (await res.clone().text())) void caches.delete(SHELL_CACHE).then(keepShell).catch(() => undefined)
      else if (!kept) await cache.put(new URL('index.html', scope).href, res.clone())
    }
    return res
  } catch (err) {
    const kept = await cache.match(new URL('index.html', scope).href, { ignoreVary: true })
    if (kept) return kept
    throw err
  }
}

// Bundle files carry their content hash in the name and the pictures change only with a release
// (a new release installs a new worker, which keeps the shell afresh)
async function bundleFile(request) {
  const cache = await caches.open(SHELL_CACHE)
  // the server varies its replies on Origin; a module script asks with one, the list fetch without
  const kept = await cache.match(request.url, { ignoreVary: true })
  if (kept) return kept
  const res = await fetch(request)
  if (res.ok) await cache.put(request, res.clone())
  return res
}
