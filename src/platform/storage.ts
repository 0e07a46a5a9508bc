// Persistent text key/value stores. AppStorage and WebStorage are separate namespaces
// over the browser's localStorage.

export interface TextStore {
  /**
   * Null means the key is absent; an empty text is a stored value.
   */
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

/**
 * The prefix is joined to the key as it stands: 'app:' and 'x' give 'app:x'.
 */
export function webTextStore(prefix: string, backing: Storage = globalThis.localStorage): TextStore {
  return {
    get: (key) => backing.getItem(prefix + key),
    set: (key, value) => backing.setItem(prefix + key, value),
    remove: (key) => backing.removeItem(prefix + key),
  }
}

export function memoryTextStore(initial: Record<string, string> = {}): TextStore & { dump(): Record<string, string> } {
  const map = new Map(Object.entries(initial))
  return {
    // A Map answers undefined for a missing key, which becomes null as with getItem.
    get: (key) => map.get(key) ?? null,
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
    dump: () => Object.fromEntries(map),
  }
}
