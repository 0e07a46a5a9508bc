// Salted scrypt hashes; passwords are never stored or logged in the clear.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, createHash } from 'node:crypto'

const N = 16384
const KEYLEN = 32

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEYLEN, { N })
  return `scrypt$${N}$${salt.toString('base64')}$${hash.toString('base64')}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, n, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const got = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n) })
  return timingSafeEqual(expected, got)
}

/** A digest for in-memory caches and session ids; never the password itself. */
export function digest(...parts: string[]): string {
  const h = createHash('sha256')
  for (const p of parts) h.update(p).update('\0')
  return h.digest('hex')
}

function scryptAsync(password: string, salt: Buffer, length: number, n: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, { N: n }, (err, key) => (err ? reject(err) : resolve(key))))
}

/** hashPassword off the event loop, for request handlers. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await scryptAsync(password, salt, KEYLEN, N)
  return `scrypt$${N}$${salt.toString('base64')}$${hash.toString('base64')}`
}

// an account that does not exist costs the same hash as one that does
let dummy: Promise<string> | undefined

/** verifyPassword off the event loop; with no stored hash it checks a dummy, so both take alike. */
export async function checkPassword(password: string, stored: string | undefined): Promise<boolean> {
  const against = stored ?? (await (dummy ??= hashPasswordAsync(randomBytes(12).toString('base64'))))
  const [kind, n, salt, hash] = against.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const got = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, Number(n))
  return stored !== undefined && timingSafeEqual(expected, got)
}
