// Names shared with public/update-sw.js.
export const POINTER_CACHE = 'vantoki-update'
/**
 * Resolved against the base address, it keys the pointer's cache entry.
 */
export const POINTER_FILE = 'vantoki-installed.json'
export const PACKAGE_CACHE_PREFIX = 'vantoki-package-'
export const WORKER_FILE = 'update-sw.js'
