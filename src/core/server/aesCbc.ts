// The envelope's cipher done synchronously, for short texts: a WebCrypto call costs two hops to
// its worker and back, which outweighs the AES work itself below a few KB. Loaded on first use.
import { cbc } from '@noble/ciphers/aes.js'

/** AES-128-CBC with PKCS#7, key and IV the same 16 bytes. */
export function seal(plain: Uint8Array, key: Uint8Array): Uint8Array {
  return cbc(key, key).encrypt(plain)
}

/** undefined when the padding does not check out (wrong key, damaged text). */
export function open(sealed: Uint8Array, key: Uint8Array): Uint8Array | undefined {
  try {
    return cbc(key, key).decrypt(sealed)
  } catch {
    return undefined
  }
}
