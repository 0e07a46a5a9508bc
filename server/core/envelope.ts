// The envelope on the server side: AES-128-CBC, PKCS#7, key = IV, base64.
//
// Setting up a cipher cost more than running it on a short text, so each key keeps one cipher
// and one decipher open for good, without their own padding. CBC carries only the last
// ciphertext block from one call to the next: XORing that block and the IV into a text's first
// block makes a running cipher start every text afresh from the IV, to the same bytes.
import { type Cipher, type Decipher, createCipheriv, createDecipheriv } from 'node:crypto'

const BLOCK = 16

interface Running {
  key: Buffer
  cipher: Cipher
  /** the last block the cipher gave out */
  sent: Buffer
  decipher: Decipher
  /** the last block the decipher was given */
  taken: Buffer
}

const running = new Map<string, Running>()
const utf8 = new TextDecoder('utf-8', { fatal: true })

function keyBytes(key: string): Buffer {
  const bytes = Buffer.from(key, 'utf8')
  if (bytes.length !== BLOCK) throw new Error('VANTOKI_ENVELOPE_KEY must be 16 bytes')
  return bytes
}

function runningFor(key: string): Running {
  let r = running.get(key)
  if (!r) {
    const k = keyBytes(key)
    const cipher = createCipheriv('aes-128-cbc', k, k).setAutoPadding(false)
    const decipher = createDecipheriv('aes-128-cbc', k, k).setAutoPadding(false)
    // a server has one key; a bound keeps stray ones from piling up
    if (running.size >= 8) running.clear()
    running.set(key, (r = { key: k, cipher, sent: Buffer.from(k), decipher, taken: Buffer.from(k) }))
  }
  return r
}

/** Runs `step` on the key's running pair; a pair that failed midway is dropped, not trusted again. */
function withRunning<T>(key: string, step: (r: Running) => T): T {
  const r = runningFor(key)
  try {
    return step(r)
  } catch (err) {
    running.delete(key)
    throw err
  }
}

/** `block` ^= `a` ^ `b`, over the first block */
function restart(block: Buffer, a: Buffer, b: Buffer): void {
  for (let i = 0; i < BLOCK; i++) block[i] ^= a[i] ^ b[i]
}

export function encrypt(text: string, key: string): string {
  return withRunning(key, (r) => {
    const length = Buffer.byteLength(text, 'utf8')
    const pad = BLOCK - (length % BLOCK)
    const plain = Buffer.allocUnsafe(length + pad)
    plain.write(text, 0, 'utf8')
    plain.fill(pad, length)
    restart(plain, r.key, r.sent)
    const out = r.cipher.update(plain)
    if (out.length !== plain.length) throw new Error('the running cipher held back bytes')
    out.copy(r.sent, 0, out.length - BLOCK)
    return out.toString('base64')
  })
}

/** undefined for anything that is not a valid ciphertext of UTF-8 text; never throws. */
export function decrypt(text: string, key: string): string | undefined {
  if (!text || !/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return undefined
  const bytes = Buffer.from(text, 'base64')
  if (bytes.length === 0 || bytes.length % BLOCK !== 0) return undefined
  try {
    const plain = withRunning(key, (r) => {
      const out = r.decipher.update(bytes)
      if (out.length !== bytes.length) throw new Error('the running decipher held back bytes')
      restart(out, r.key, r.taken)
      bytes.copy(r.taken, 0, bytes.length - BLOCK)
      return out
    })
    // PKCS#7: 1 to 16 bytes, each the count
    const pad = plain[plain.length - 1]
    if (pad < 1 || pad > BLOCK) return undefined
    for (let i = plain.length - pad; i < plain.length; i++) if (plain[i] !== pad) return undefined
    return utf8.decode(plain.subarray(0, plain.length - pad))
  } catch {
    return undefined
  }
}
