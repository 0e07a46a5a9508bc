// The app's private documents area ("_doc/" in the shell's notation), kept in Cache Storage:
// one entry per file, keyed by its path under the app's base address.

export interface FileArea {
  write(path: string, bytes: Uint8Array): Promise<void>
  /** undefined when the file is missing or unreadable */
  read(path: string): Promise<Uint8Array | undefined>
  /** remove every file whose path starts with this folder */
  clear(folder: string): Promise<void>
}

export const DOC_CACHE = 'vantoki-doc'

export function cacheFileArea(caches: CacheStorage, base: string): FileArea {
  const key = (path: string) => new URL(path, base).href
  return {
    async write(path, bytes) {
      const cache = await caches.open(DOC_CACHE)
      await cache.put(key(path), new Response(bytes as Uint8Array<ArrayBuffer>, { headers: { 'Content-Type': 'application/octet-stream' } }))
    },
    async read(path) {
      try {
        const hit = await (await caches.open(DOC_CACHE)).match(key(path))
        return hit ? new Uint8Array(await hit.arrayBuffer()) : undefined
      } catch {
        return undefined
      }
    },
    async clear(folder) {
      const cache = await caches.open(DOC_CACHE)
      const prefix = key(folder)
      for (const request of await cache.keys()) if (request.url.startsWith(prefix)) await cache.delete(request)
    },
  }
}

export function memoryFileArea(): FileArea & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>()
  return {
    files,
    write: async (path, bytes) => void files.set(path, bytes.slice()),
    read: async (path) => files.get(path)?.slice(),
    clear: async (folder) => {
      for (const path of [...files.keys()]) if (path.startsWith(folder)) files.delete(path)
    },
  }
}
