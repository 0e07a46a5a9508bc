// The envelope (AES-128-CBC, key = IV, PKCS#7, base64) against a plain crypto-js implementation
// of the same, at 1 KB and 100 KB; the ciphertexts are checked equal before anything is timed.
// Both sides run in turns, so the machine's noise falls on each alike.
import CryptoJS from 'crypto-js'
import { decrypt as clientDecrypt, encrypt as clientEncrypt } from '../src/core/server/envelope'
import { decrypt as serverDecrypt, encrypt as serverEncrypt } from '../server/core/envelope'
import { median, us } from './stats'
import { type Row, times } from './table'

/**
 * 16 ASCII characters make 16 bytes, the key length AES-128 needs; the same bytes serve as the IV,
 * so another length would no longer fit.
 */
const KEY = 'vantoki-demo-key'
const ROUNDS = 7
const ROUND_MS = 250
const GOAL_1KB_US = 200
const GOAL_SPEEDUP = 5

/** A JSON text of store-like records, at least `bytes` UTF-8 bytes long. */
export function jsonOf(bytes: number): string {
  const list: unknown[] = []
  let text = '[]'
  // Size is counted in UTF-8 bytes because each Chinese character takes three. The loop stops at
  // the first whole record that reaches the target, so the text may overshoot by up to one record;
  // a target of 2 or less gives "[]".
  for (let i = 0; Buffer.byteLength(text) < bytes; i++) {
    list.push({ store_id: String(1001 + i), store_name: `母婴生活馆${i}号店`, store_lb: '117.2272,31.8206', store_desc: '奶粉、纸尿裤、玩具，满 99 元送货上门' })
    text = JSON.stringify(list)
  }
  return text
}

/**
 * Covers both synchronous and promise-returning sides; an undefined result never equals the text,
 * so it counts as a failed round trip.
 */
type RoundTrip = (text: string) => Promise<string | undefined> | string | undefined

/**
 * Parsed to a WordArray on purpose: given a plain string, crypto-js would treat it as a passphrase
 * and derive a key with a random salt, and no two ciphertexts would match.
 */
const key = CryptoJS.enc.Utf8.parse(KEY)
const options = { iv: key, mode: CryptoJS.mode.CBC, padding: CryptoJS.pad.Pkcs7 }
const referenceEncrypt = (text: string) => CryptoJS.AES.encrypt(CryptoJS.enc.Utf8.parse(text), key, options).toString()
const referenceDecrypt = (sealed: string) => CryptoJS.AES.decrypt(sealed, key, options).toString(CryptoJS.enc.Utf8)

const SIDES: Record<'client' | 'server' | 'crypto-js', { encrypt: (t: string) => Promise<string> | string; decrypt: RoundTrip }> = {
  client: { encrypt: (t) => clientEncrypt(t, KEY), decrypt: (s) => clientDecrypt(s, KEY) },
  server: { encrypt: (t) => serverEncrypt(t, KEY), decrypt: (s) => serverDecrypt(s, KEY) },
  'crypto-js': { encrypt: referenceEncrypt, decrypt: referenceDecrypt },
}
type Side = keyof typeof SIDES

/** µs per Encrypt + Decrypt over one round of about ROUND_MS */
async function round(side: Side, text: string): Promise<number> {
  const { encrypt, decrypt } = SIDES[side]
  let calls = 0
  const t0 = performance.now()
  const until = t0 + ROUND_MS
  // At least five calls run even when a slow side uses up the round's time on fewer.
  while (performance.now() < until || calls < 5) {
    if ((await decrypt(await encrypt(text))) !== text) throw new Error(`${side}: round trip failed`)
    calls++
  }
  // Divides the time really elapsed, including the last call's overrun, then turns ms into µs: 250
  // ms over 500 calls gives 500 µs.
  return ((performance.now() - t0) / calls) * 1000
}

export async function envelopeBench(): Promise<Row[]> {
  const rows: Row[] = []
  for (const [label, size] of [['1 KB', 1024], ['100 KB', 100 * 1024]] as const) {
    const text = jsonOf(size)
    const reference = referenceEncrypt(text)
    for (const side of ['client', 'server'] as const) {
      const sealed = await SIDES[side].encrypt(text)
      // Equality can be demanded because a fixed key and IV make the encryption deterministic.
      if (sealed !== reference) throw new Error(`${side} envelope differs from crypto-js at ${label}`)
      if (referenceDecrypt(sealed) !== text || (await SIDES[side].decrypt(reference)) !== text) throw new Error(`${side} envelope does not open crypto-js's at ${label}`)
    }
    const figures: Record<Side, number[]> = { client: [], server: [], 'crypto-js': [] }
    for (const side of Object.keys(SIDES) as Side[]) await round(side, text) // warm up
    // Each pass gives every side one round, so a slow spell is shared out instead of landing on
    // one side's whole series.
    for (let i = 0; i < ROUNDS; i++) for (const side of Object.keys(SIDES) as Side[]) figures[side].push(await round(side, text))
    const ref = median(figures['crypto-js'])
    console.log(`${label} (${Buffer.byteLength(text)} bytes), µs per Encrypt + Decrypt, ${ROUNDS} rounds: ` +
      (Object.keys(SIDES) as Side[]).map((s) => `${s} ${us(median(figures[s]))} (${us(Math.min(...figures[s]))}–${us(Math.max(...figures[s]))})`).join(', '))
    for (const side of ['client', 'server'] as const) {
      const ours = median(figures[side])
      // Above 1 means faster than crypto-js: 1000 µs against 200 µs gives 5, which just meets the
      // goal.
      const speedup = ref / ours
      // The absolute limit binds only at 1 KB; the larger text is judged by speedup alone.
      const underTime = size > 1024 || ours <= GOAL_1KB_US
      rows.push({
        figure: `envelope ${label}, ${side === 'client' ? "client (WebCrypto, here Node's)" : 'server (node:crypto)'}`,
        value: us(ours),
        reference: `crypto-js ${us(ref)}`,
        ratio: `${times(speedup)} faster`,
        // the client's short texts are judged in Chromium, where it runs (envelope-browser)
        goal: size <= 1024 && side === 'client' ? 'in Chromium' : size > 1024 ? `≥ ${GOAL_SPEEDUP}× faster` : `≤ ${GOAL_1KB_US} µs, ≥ ${GOAL_SPEEDUP}× faster`,
        met: size <= 1024 && side === 'client' ? undefined : underTime && speedup >= GOAL_SPEEDUP,
      })
    }
  }
  return rows
}
