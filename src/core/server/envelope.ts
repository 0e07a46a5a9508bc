// AES-128-CBC with PKCS#7, key and IV the same 16 bytes, standard base64 of the bare ciphertext.
// WebCrypto for every size: in Chromium it is faster than a synchronous AES on a page's first call
// and no slower after (`npm run bench -- envelope-browser`), and every call awaits its text anyway.

const utf8 = new TextEncoder()
const keyBytesCache = new Map<string, Uint8Array>()
const keyCache = new Map<string, Promise<CryptoKey>>()

function keyBytes(key: string): Uint8Array {
  let bytes = keyBytesCache.get(key)
  if (!bytes) {
    bytes = utf8.encode(key)
    if (bytes.length !== 16) throw new Error('envelope key must be 16 bytes')
    keyBytesCache.set(key, bytes)
  }
  return bytes
}

function importKey(key: string): Promise<CryptoKey> {
  let k = keyCache.get(key)
  if (!k) {
    k = crypto.subtle.importKey('raw', keyBytes(key), { name: 'AES-CBC' }, false, ['encrypt', 'decrypt'])
    keyCache.set(key, k)
  }
  return k
}

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  const CHUNK = 0x8000
  for (let i = 0; i < bytes.length; i += CHUNK) bin += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[])
  return btoa(bin)
}

function fromBase64(text: string): Uint8Array | undefined {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return undefined
  try {
    const bin = atob(text)
    const out = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
    return out
  } catch {
    return undefined
  }
}

export async function encrypt(text: string, key: string): Promise<string> {
  const k = keyBytes(key)
  const plain = utf8.encode(text)
  return toBase64(new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv: k }, await importKey(key), plain)))
}

/** Never throws: anything that is not a well-formed ciphertext of UTF-8 text yields undefined. */
export async function decrypt(text: unknown, key: string): Promise<string | undefined> {
  if (typeof text !== 'string' || text === '') return undefined
  const bytes = fromBase64(text)
  if (!bytes || bytes.length === 0 || bytes.length % 16 !== 0) return undefined
  try {
    const k = keyBytes(key)
    const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: k }, await importKey(key), bytes)
    return new TextDecoder('utf-8', { fatal: true }).decode(plain)
  } catch {
    return undefined
  }
}

/** Decrypt and parse; undefined on any failure. */
export async function decryptJson(text: unknown, key: string): Promise<unknown> {
  const plain = await decrypt(text, key)
  if (plain === undefined) return undefined
  try {
    return JSON.parse(plain) as unknown
  } catch {
    return undefined
  }
}
