// Encrypt + Decrypt of the client's envelope (WebCrypto, here Node's) per call.
import { decrypt, encrypt } from '../src/core/server/envelope'
import { us } from './stats'

const KEY = 'vantoki-demo-key'

/** A JSON text of store-like records, at least `bytes` UTF-8 bytes long. */
function jsonOf(bytes: number): string {
  const list: unknown[] = []
  let text = '[]'
  for (let i = 0; Buffer.byteLength(text) < bytes; i++) {
    list.push({ store_id: String(1001 + i), store_name: `母婴生活馆${i}号店`, store_lb: '117.2272,31.8206', store_desc: '奶粉、纸尿裤、玩具，满 99 元送货上门' })
    text = JSON.stringify(list)
  }
  return text
}

async function measure(text: string, minMs: number): Promise<{ calls: number; enc: number; dec: number }> {
  // warm up the key cache and the JIT
  for (let i = 0; i < 20; i++) await decrypt(await encrypt(text, KEY), KEY)
  let enc = 0
  let dec = 0
  let calls = 0
  const until = performance.now() + minMs
  while (performance.now() < until || calls < 20) {
    const t0 = performance.now()
    const sealed = await encrypt(text, KEY)
    const t1 = performance.now()
    const plain = await decrypt(sealed, KEY)
    const t2 = performance.now()
    if (plain !== text) throw new Error('round trip failed')
    enc += t1 - t0
    dec += t2 - t1
    calls++
  }
  return { calls, enc: (enc / calls) * 1000, dec: (dec / calls) * 1000 }
}

export async function envelopeBench(): Promise<void> {
  for (const [label, size] of [['1 KB', 1024], ['100 KB', 100 * 1024]] as const) {
    const text = jsonOf(size)
    const r = await measure(text, 1500)
    console.log(
      `${label.padEnd(6)} (${Buffer.byteLength(text)} bytes, ${r.calls} calls): Encrypt ${us(r.enc)}, Decrypt ${us(r.dec)}, together ${us(r.enc + r.dec)} per call`,
    )
  }
}
