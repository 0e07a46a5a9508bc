// The page the envelope's browser bench loads: the client's envelope as the app bundles it, and
// beside it the same envelope over a synchronous AES (@noble/ciphers, a dev dependency for this
// only), which the client once took for short texts. Each side seals a text, opens it again and reports how long that took.
import { cbc } from '@noble/ciphers/aes.js'
import { decrypt, encrypt } from '../../src/core/server/envelope'

const utf8 = new TextEncoder()

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[])
  return btoa(bin)
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

function syncEncrypt(text: string, key: string): string {
  const k = utf8.encode(key)
  return toBase64(cbc(k, k).encrypt(utf8.encode(text)))
}

function syncDecrypt(sealed: string, key: string): string {
  const k = utf8.encode(key)
  return new TextDecoder('utf-8', { fatal: true }).decode(cbc(k, k).decrypt(fromBase64(sealed)))
}

export type Side = 'client' | 'sync'

const SIDES: Record<Side, { encrypt(t: string, k: string): Promise<string> | string; decrypt(s: string, k: string): Promise<string | undefined> | string }> = {
  client: { encrypt, decrypt },
  sync: { encrypt: syncEncrypt, decrypt: syncDecrypt },
}

/** ms of each Encrypt + Decrypt, `times` in a row, and the ciphertext of the last */
async function roundTrips(side: Side, text: string, key: string, times: number): Promise<{ ms: number[]; sealed: string }> {
  const { encrypt: seal, decrypt: open } = SIDES[side]
  const ms: number[] = []
  let sealed = ''
  for (let i = 0; i < times; i++) {
    const t0 = performance.now()
    sealed = await seal(text, key)
    const back = await open(sealed, key)
    ms.push(performance.now() - t0)
    if (back !== text) throw new Error(`${side}: round trip failed`)
  }
  return { ms, sealed }
}

;(window as unknown as { __vtkEnvelope: typeof roundTrips }).__vtkEnvelope = roundTrips
