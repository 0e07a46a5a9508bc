/*
 * Checks that a password written through `webCredentialStore` can be read back while neither it
 * nor a plain encoding of it turns up in storage. A fake IndexedDB and a recording storage take
 * the browser's place, and the trace test searches what both have held. Before each test the
 * database is stubbed and only then the module loaded, so tests share neither keys nor module
 * state. Later tests swap the module, the database or the stored text to show when a read still
 * succeeds and when it gives null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IDBFactory } from 'fake-indexeddb'

/**
 * A type only: a value import here would load the module before `indexedDB` is stubbed.
 */
type Module = typeof import('./credentials')

/** localStorage stand-in that keeps every text ever written, not only the last. */
function recordingStorage(): Storage & { written: string[] } {
  const map = new Map<string, string>()
  // Grows only: overwriting, `removeItem` and `clear` leave it alone, so a password stored for
  // just a moment still shows up in the search.
  const written: string[] = []
  return {
    written,
    get length() {
      return map.size
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem(k, v) {
      written.push(k, v)
      map.set(k, String(v))
    },
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  }
}

/** Every record of every object store of every database. */
async function idbContents(factory: IDBFactory): Promise<unknown[]> {
  const out: unknown[] = []
  for (const { name } of await factory.databases()) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = factory.open(name!)
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => reject(open.error)
    })
    for (const store of Array.from(db.objectStoreNames)) {
      const tx = db.transaction(store, 'readonly')
      // Both requests are issued in one go, because an IndexedDB transaction commits by itself
      // once no request is pending.
      const [keys, values] = await Promise.all(
        [tx.objectStore(store).getAllKeys(), tx.objectStore(store).getAll()].map(
          (req) => new Promise<unknown[]>((resolve) => (req.onsuccess = () => resolve(req.result as unknown[]))),
        ),
      )
      out.push(store, ...keys, ...values)
    }
    db.close()
  }
  return out
}

const utf8 = (s: string) => Buffer.from(s, 'utf8')
const utf16le = (s: string) => Buffer.from(s, 'utf16le')
/**
 * `swap16` works in place, here on a fresh copy.
 */
const utf16be = (s: string) => Buffer.from(utf16le(s)).swap16()

/** The stored texts, plus the bytes behind every base64 or hex run in them. */
function haystacks(texts: string[]): Buffer[] {
  const out: Buffer[] = []
  for (const t of texts) {
    // latin1 recovers the bytes of a text that holds one byte per character.
    out.push(utf8(t), Buffer.from(t, 'latin1'))
    for (const run of t.match(/[A-Za-z0-9+/_-]{8,}={0,2}/g) ?? []) out.push(Buffer.from(run, 'base64'), Buffer.from(run, 'base64url'))
    for (const run of t.match(/(?:[0-9a-fA-F]{2}){4,}/g) ?? []) out.push(Buffer.from(run, 'hex'))
  }
  return out
}

function traces(secret: string): { bytes: Buffer[]; texts: string[] } {
  const bytes = [utf8(secret), utf16le(secret), utf16be(secret)]
  // The unpadded form is needed as well: `demo1234` gives 12 base64 characters ending in `=`,
  // which would not match a text stored without the padding.
  const texts = bytes.flatMap((b) => [b.toString('base64'), b.toString('base64').replace(/=+$/, ''), b.toString('base64url'), b.toString('hex'), b.toString('hex').toUpperCase()])
  return { bytes, texts: [secret, ...texts] }
}

let factory: IDBFactory
let credentials: Module

async function freshModule(): Promise<Module> {
  // Makes the next import run the module anew, as a restart of the app would, with nothing
  // remembered in memory.
  vi.resetModules()
  return import('./credentials')
}

beforeEach(async () => {
  factory = new IDBFactory()
  vi.stubGlobal('indexedDB', factory)
  credentials = await freshModule()
})
afterEach(() => vi.unstubAllGlobals())

describe.each(['demo1234', 'S3cret!~"pass\\word', '宝宝密码2024'])('the protected credential store with %j', (secret) => {
  it('reads the password back', async () => {
    const store = credentials.webCredentialStore(recordingStorage())
    await store.write('login.password', secret)
    expect(await store.read('login.password')).toBe(secret)
  })

  it('leaves no trace of it in anything it stores', async () => {
    const backing = recordingStorage()
    const store = credentials.webCredentialStore(backing)
    await store.write('login.password', 'an older password')
    await store.write('login.password', secret)
    await store.read('login.password')

    const records = await idbContents(factory)
    const texts = [...backing.written]
    for (const r of records) {
      if (r instanceof CryptoKey) {
        // the key itself cannot be taken out by script
        expect(r.extractable).toBe(false)
        await expect(crypto.subtle.exportKey('raw', r)).rejects.toThrow()
      } else texts.push(typeof r === 'string' ? r : JSON.stringify(r))
    }
    // Without a key among the records, the key checks inside the loop would never run and the test
    // could still pass.
    expect(records.some((r) => r instanceof CryptoKey)).toBe(true)

    const { bytes, texts: encoded } = traces(secret)
    // Joined by a newline, which none of the secrets or their encodings contains, so no match can
    // span two texts.
    const all = texts.join('\n')
    for (const t of encoded) expect(all).not.toContain(t)
    for (const hay of haystacks(texts)) for (const b of bytes) expect(hay.includes(b)).toBe(false)
  })
})

describe('the protected credential store', () => {
  it('encrypts the same password differently each time', async () => {
    const backing = recordingStorage()
    const store = credentials.webCredentialStore(backing)
    await store.write('login.password', 'demo1234')
    const first = backing.getItem('cred:login.password')
    await store.write('login.password', 'demo1234')
    expect(backing.getItem('cred:login.password')).not.toBe(first)
  })

  it('reads nothing when nothing was written', async () => {
    expect(await credentials.webCredentialStore(recordingStorage()).read('login.password')).toBeNull()
  })

  it('keeps the password for a later start of the app', async () => {
    const backing = recordingStorage()
    await credentials.webCredentialStore(backing).write('login.password', 'demo1234')
    const later = await freshModule()
    expect(await later.webCredentialStore(backing).read('login.password')).toBe('demo1234')
  })

  it('reads nothing, without throwing, once the key is gone', async () => {
    const backing = recordingStorage()
    await credentials.webCredentialStore(backing).write('login.password', 'demo1234')
    // An empty database takes the key away while the ciphertext stays in `backing`.
    vi.stubGlobal('indexedDB', new IDBFactory())
    const later = await freshModule()
    expect(await later.webCredentialStore(backing).read('login.password')).toBeNull()
  })

  // The first damage keeps the text's length and uses base64 characters, so it is meant to get
  // past decoding and fail in decryption; `***.***` keeps the separator but cannot be decoded.
  it.each([
    ['a damaged ciphertext', (v: string) => v.slice(0, -4) + 'AAAA'],
    ['no separator', (v: string) => v.replace('.', '')],
    ['not base64', () => '***.***'],
  ])('reads nothing from %s', async (_, damage) => {
    const backing = recordingStorage()
    const store = credentials.webCredentialStore(backing)
    await store.write('login.password', 'demo1234')
    backing.setItem('cred:login.password', damage(backing.getItem('cred:login.password')!))
    expect(await store.read('login.password')).toBeNull()
  })
})
