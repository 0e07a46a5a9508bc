// Test helpers: signed packages from a few files, and in-memory Cache Storage and service workers.
import { APP_NAME, encodeBody, encodePackage, KEY_ALGORITHM, type PackageManifest, SIGN_ALGORITHM, toBase64 } from './package'

/**
 * The public half leaves as base64 SPKI text, the form `verifyPackage` takes as `publicKey`. The
 * private half stays a CryptoKey, ready to be handed to `signedPackage`.
 */
export async function keyPair(): Promise<{ privateKey: CryptoKey; publicKey: string }> {
  const pair = await crypto.subtle.generateKey(KEY_ALGORITHM, true, ['sign', 'verify'])
  return { privateKey: pair.privateKey, publicKey: toBase64(new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey))) }
}

export const SAMPLE_FILES: Record<string, string> = {
  'index.html': '<!doctype html><title>1.0.06</title>',
  'assets/index-abc.js': 'console.log("1.0.06")',
}

/**
 * `size` counts UTF-8 bytes, not characters, because the bodies are encoded the same way in
 * `signedPackage`. `changes` is spread last, so it can replace any field, `files` included.
 */
export function manifestOf(files: Record<string, string>, changes: Partial<PackageManifest> = {}): PackageManifest {
  const enc = new TextEncoder()
  return {
    format: 1,
    app: APP_NAME,
    version: '1.0.06',
    platform: '',
    entry: 'index.html',
    files: Object.entries(files).map(([path, text]) => ({ path, type: path.endsWith('.html') ? 'text/html' : 'text/javascript', size: enc.encode(text).length })),
    ...changes,
  }
}

/**
 * The signature is made after `changes` is applied, so a bad manifest still gets a valid signature
 * and tests can reach the checks behind it. Manifest entries and bodies pair up by position:
 * `Object.entries` and `Object.values` walk `files` in the same order.
 */
export async function signedPackage(
  privateKey: CryptoKey,
  files: Record<string, string> = SAMPLE_FILES,
  changes: Partial<PackageManifest> = {},
): Promise<Uint8Array> {
  const enc = new TextEncoder()
  const body = encodeBody(manifestOf(files, changes), Object.values(files).map((t) => enc.encode(t)))
  const signature = new Uint8Array(await crypto.subtle.sign(SIGN_ALGORITHM, privateKey, body as Uint8Array<ArrayBuffer>))
  return encodePackage(signature, body)
}

/** Cache Storage in memory; entries keep their bytes and headers. */
export function memoryCaches() {
  const stores = new Map<string, Map<string, { bytes: ArrayBuffer; headers: Headers }>>()
  // String keys are used as they stand, not resolved against a base, so a relative path and its
  // full address are two different entries.
  const url = (key: RequestInfo | URL) => (typeof key === 'string' ? key : key instanceof URL ? key.href : key.url)
  const open = async (name: string) => {
    // Opening a name creates its store even if nothing is put in it, so `stores.size` also reveals
    // a cache that was merely opened.
    let store = stores.get(name)
    if (!store) stores.set(name, (store = new Map()))
    const s = store
    return {
      async put(key: RequestInfo | URL, res: Response) {
        s.set(url(key), { bytes: await res.arrayBuffer(), headers: res.headers })
      },
      async match(key: RequestInfo | URL) {
        const hit = s.get(url(key))
        // Each hit gets its own copy of the bytes, so a reader cannot alter the stored entry.
        return hit ? new Response(hit.bytes.slice(0), { headers: hit.headers }) : undefined
      },
      async keys() {
        return [...s.keys()].map((u) => ({ url: u }) as Request)
      },
      async delete(key: RequestInfo | URL) {
        return s.delete(url(key))
      },
    } as unknown as Cache
  }
  const storage = {
    open,
    has: async (name: string) => stores.has(name),
    delete: async (name: string) => stores.delete(name),
    keys: async () => [...stores.keys()],
    match: async () => undefined,
  } as unknown as CacheStorage
  /** name -> url -> text, for assertions */
  const dump = () =>
    Object.fromEntries([...stores].map(([name, s]) => [name, Object.fromEntries([...s].map(([u, e]) => [u, new TextDecoder().decode(e.bytes)]))]))
  return { storage, stores, dump }
}

export function fakeWorkers(options: { fail?: boolean } = {}) {
  const registered: Array<{ url: string; scope?: string }> = []
  const container = {
    controller: null,
    async register(url: string, opts?: RegistrationOptions) {
      // Thrown inside an async method, this reaches the caller as a rejection, and the refused
      // call is not recorded.
      if (options.fail) throw new Error('refused')
      registered.push({ url, scope: opts?.scope })
      // The worker is already activated, with none installing or waiting, so no state change has
      // to be simulated.
      return { installing: null, waiting: null, active: { state: 'activated' } }
    },
  } as unknown as ServiceWorkerContainer
  return { container, registered }
}
