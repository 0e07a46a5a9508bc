// Serves the installed update package (written to Cache Storage by the app's installer after
// its signature checked) in place of the network bundle. Everything else goes to the network.
// Names shared with src/platform/updater/install.ts.
const POINTER_CACHE = 'vantoki-update'
const POINTER_FILE = 'vantoki-installed.json'
const scope = self.registration.scope

let installed

function readPointer() {
  installed = caches
    .open(POINTER_CACHE)
    .then((cache) => cache.match(new URL(POINTER_FILE, scope).href))
    .then((res) => (res ? res.json() : null))
    .catch(() => null)
  return installed
}

self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET' || !request.url.startsWith(scope)) return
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
  return fetch(request)
}
