// The envelope on the server side: AES-128-CBC, PKCS#7, key = IV, base64.
import { createCipheriv, createDecipheriv } from 'node:crypto'

function keyBytes(key: string): Buffer {
  const bytes = Buffer.from(key, 'utf8')
  if (bytes.length !== 16) throw new Error('VANTOKI_ENVELOPE_KEY must be 16 bytes')
  return bytes
}

export function encrypt(text: string, key: string): string {
  const k = keyBytes(key)
  const c = createCipheriv('aes-128-cbc', k, k)
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
}

/** undefined for anything that is not a valid ciphertext of UTF-8 text; never throws. */
export function decrypt(text: string, key: string): string | undefined {
  if (!text || !/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return undefined
  const bytes = Buffer.from(text, 'base64')
  if (bytes.length === 0 || bytes.length % 16 !== 0) return undefined
  try {
    const k = keyBytes(key)
    const d = createDecipheriv('aes-128-cbc', k, k)
    const plain = Buffer.concat([d.update(bytes), d.final()])
    return new TextDecoder('utf-8', { fatal: true }).decode(plain)
  } catch {
    return undefined
  }
}
