// Protected credential store: secrets encrypted at rest with AES-GCM under a
// non-extractable key that lives in IndexedDB. The ciphertext sits in localStorage;
// without the key (which script cannot export) it is unreadable.

export interface CredentialStore {
  read(name: string): Promise<string | null>
  write(name: string, secret: string): Promise<void>
  remove(name: string): Promise<void>
}

const DB = 'vantoki-keys'
const STORE = 'keys'
const KEY_ID = 'credential-key'
const PREFIX = 'cred:'

function idb<T>(run: (store: IDBObjectStore) => IDBRequest<T>, mode: IDBTransactionMode): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB, 1)
    open.onupgradeneeded = () => open.result.createObjectStore(STORE)
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const db = open.result
      const tx = db.transaction(STORE, mode)
      const req = run(tx.objectStore(STORE))
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
      tx.oncomplete = () => db.close()
    }
  })
}

let keyPromise: Promise<CryptoKey> | undefined

function deviceKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await idb<CryptoKey | undefined>((s) => s.get(KEY_ID) as IDBRequest<CryptoKey | undefined>, 'readonly')
    if (existing) return existing
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await idb((s) => s.put(key, KEY_ID), 'readwrite')
    return key
  })()
  return keyPromise
}

const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
const unb64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0))

export function webCredentialStore(backing: Storage = globalThis.localStorage): CredentialStore {
  return {
    async read(name) {
      const stored = backing.getItem(PREFIX + name)
      if (!stored) return null
      try {
        const [iv, ct] = stored.split('.')
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: unb64(iv) }, await deviceKey(), unb64(ct))
        return new TextDecoder().decode(plain)
      } catch {
        // a key lost with the browser's site data makes the old item unreadable: treat as absent
        return null
      }
    },
    async write(name, secret) {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const ct = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await deviceKey(), new TextEncoder().encode(secret))
      backing.setItem(PREFIX + name, `${b64(iv)}.${b64(new Uint8Array(ct))}`)
    },
    async remove(name) {
      backing.removeItem(PREFIX + name)
    },
  }
}

/** For tests and for browsers without IndexedDB: keeps secrets in memory only. */
export function memoryCredentialStore(): CredentialStore {
  const map = new Map<string, string>()
  return {
    read: async (name) => map.get(name) ?? null,
    write: async (name, secret) => void map.set(name, secret),
    remove: async (name) => void map.delete(name),
  }
}
