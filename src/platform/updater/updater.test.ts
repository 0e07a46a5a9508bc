/*
 * Runs the update path from a signed package to an installed one, with real Web Crypto signatures
 * but in-memory caches, files, workers and HTTP. One package, signed once before the tests, is the
 * starting point: the verifier tests damage copies of it or sign variants, and the installer tests
 * pass it through the verifier first, because the installer accepts only objects the verifier
 * made. Downloader tests use a scripted HTTP reply and check what is left in the folder. Refusals
 * are compared by their `FAILURES` code, so each case also pins down which check did the refusing.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Http } from '../http'
import { createDownloader, safeFileName } from './download'
import { memoryFileArea } from './files'
import { createUpdater } from './web'
import { createInstaller, PACKAGE_CACHE_PREFIX, POINTER_CACHE } from './install'
import { SAMPLE_FILES, fakeWorkers, keyPair, memoryCaches, signedPackage } from './testkit'
import { FAILURES, type VerifiedPackage, verifyPackage } from './verify'

/**
 * The trailing slash matters: expected addresses are built by plain joining, as in
 * `${BASE}index.html`.
 */
const BASE = 'http://shop.example:8080/'

let key: Awaited<ReturnType<typeof keyPair>>
let stranger: Awaited<ReturnType<typeof keyPair>>
/**
 * Shared by the whole file and signed only once, so tests must treat its bytes as read-only.
 */
let good: Uint8Array

beforeAll(async () => {
  key = await keyPair()
  stranger = await keyPair()
  good = await signedPackage(key.privateKey)
})

/**
 * Works on a copy, which keeps the shared package intact. A negative `at` counts from the end, so
 * -1 is the last byte; XOR with 1 flips one bit, so the byte is sure to differ.
 */
const flip = (bytes: Uint8Array, at: number) => {
  const copy = bytes.slice()
  copy[at < 0 ? copy.length + at : at] ^= 0x01
  return copy
}

describe('package verification', () => {
  it('accepts a package signed with the app key and reads its files', async () => {
    const out = await verifyPackage(good, { publicKey: key.publicKey, newerThan: '1.0.05', platform: '' })
    expect(out.ok).toBe(true)
    if (!out.ok) return
    expect(out.package.version).toBe('1.0.06')
    expect(out.package.files.map((f) => [f.path, new TextDecoder().decode(f.bytes)])).toEqual(Object.entries(SAMPLE_FILES))
  })

  // The packages are built by functions because this table is evaluated while tests are being
  // collected, before `beforeAll` has set `good`. Offset 8 + 2 + 5 = 15 lands in the signature; 8
  // + 2 + 64 + 10 = 84 lies past its 64 bytes, in the manifest. The frame is split before the
  // signature is checked, so damage at byte 0 is a format failure, while a package cut at the end
  // still splits and fails on its signature.
  it.each([
    ['a changed byte of a file', () => flip(good, -1), FAILURES.signature.code],
    ['a changed byte of the manifest', () => flip(good, 8 + 2 + 64 + 10), FAILURES.signature.code],
    ['a changed signature', () => flip(good, 8 + 2 + 5), FAILURES.signature.code],
    ['a cut-off package', () => good.subarray(0, good.length - 3), FAILURES.signature.code],
    ['another frame', () => flip(good, 0), FAILURES.format.code],
    ['an empty file', () => new Uint8Array(0), FAILURES.format.code],
  ])('refuses %s', async (_name, bytes, code) => {
    expect(await verifyPackage(bytes(), { publicKey: key.publicKey, platform: '' })).toMatchObject({ ok: false, code })
  })

  it('refuses a package signed with another key', async () => {
    const forged = await signedPackage(stranger.privateKey)
    expect(await verifyPackage(forged, { publicKey: key.publicKey, platform: '' })).toMatchObject({ ok: false, code: FAILURES.signature.code })
  })

  // The key is imported before the package is split, so even the good package gets `noKey`. `AAAA`
  // is valid base64 but decodes to just three bytes, which `importKey` rejects; the verifier turns
  // that into the same answer.
  it.each([[''], ['not base64!'], ['AAAA']])('refuses everything without a usable app key (%j)', async (publicKey) => {
    expect(await verifyPackage(good, { publicKey, platform: '' })).toMatchObject({ ok: false, code: FAILURES.noKey.code })
  })

  // These are signed with the right key, so the signature check passes and the refusal comes from
  // reading the body. It shares the `format` code with a broken frame.
  it.each([
    ['a path out of the app', { '../evil.js': 'x', 'index.html': 'i' }, {}],
    ['an absolute path', { '/etc/x': 'x', 'index.html': 'i' }, {}],
    ['no entry page', { 'a.js': 'x' }, {}],
    ['another app', SAMPLE_FILES, { app: 'other' as 'vantoki' }],
  ])('refuses a well-signed package with %s', async (_name, files, changes) => {
    const bytes = await signedPackage(key.privateKey, files, changes)
    expect(await verifyPackage(bytes, { publicKey: key.publicKey, platform: '' })).toMatchObject({ ok: false, code: FAILURES.format.code })
  })

  // Platforms must match exactly, and the empty name of the browser build is a value like the
  // others: it neither accepts `android` packages nor fits an `android` shell. `newerThan` is left
  // out, so the version check plays no part.
  it.each([
    ['the browser build', 'android', ''],
    ['a phone shell', '', 'android'],
    ['another phone shell', 'ios', 'android'],
  ])('refuses a well-signed package built for another platform than %s', async (_name, built, running) => {
    const bytes = await signedPackage(key.privateKey, SAMPLE_FILES, { platform: built })
    expect(await verifyPackage(bytes, { publicKey: key.publicKey, platform: running })).toMatchObject({ ok: false, code: FAILURES.wrongPlatform.code })
  })

  // Versions are compared as text and must be strictly greater. Equal text fails, and against
  // `1.0.10` the first difference is `0` versus `1`, so `1.0.06` is the lower one.
  it.each([['1.0.06'], ['1.0.10']])('refuses a package that is not newer than %s', async (running) => {
    expect(await verifyPackage(good, { publicKey: key.publicKey, newerThan: running, platform: '' })).toMatchObject({ ok: false, code: FAILURES.notNewer.code })
  })
})

describe('installer', () => {
  // Goes through the real verifier because the installer recognises a package by object identity,
  // which a hand-built object with equal fields cannot have. The throw also narrows the result
  // type for the return.
  async function verified(): Promise<VerifiedPackage> {
    const out = await verifyPackage(good, { publicKey: key.publicKey, platform: '' })
    if (!out.ok) throw new Error('fixture does not verify')
    return out.package
  }

  it('writes the files under the app address, registers the worker, then points at the package', async () => {
    const caches = memoryCaches()
    // Opening is enough to create an empty cache for an older version, which the install is
    // expected to remove.
    await caches.storage.open(`${PACKAGE_CACHE_PREFIX}1.0.04`)
    const workers = fakeWorkers()
    const out = await createInstaller({ caches: caches.storage, serviceWorker: workers.container, base: BASE })(await verified())
    expect(out).toEqual({ ok: true })
    // Both the worker's address and its scope derive from the base, so the worker covers the whole
    // app folder.
    expect(workers.registered).toEqual([{ url: `${BASE}update-sw.js`, scope: BASE }])
    const dump = caches.dump()
    expect(dump[`${PACKAGE_CACHE_PREFIX}1.0.06`]).toEqual({ [`${BASE}index.html`]: SAMPLE_FILES['index.html'], [`${BASE}assets/index-abc.js`]: SAMPLE_FILES['assets/index-abc.js'] })
    expect(JSON.parse(dump[POINTER_CACHE][`${BASE}vantoki-installed.json`])).toEqual({ version: '1.0.06', cache: `${PACKAGE_CACHE_PREFIX}1.0.06`, entry: 'index.html' })
    // the older package is gone
    expect(Object.keys(dump).sort()).toEqual([`${PACKAGE_CACHE_PREFIX}1.0.06`, POINTER_CACHE])
  })

  it('never installs a package that did not come from the verifier', async () => {
    const caches = memoryCaches()
    const workers = fakeWorkers()
    const real = await verified()
    // The spread copies every field but makes a new object, which is not in the verifier's
    // WeakSet. Equal content is therefore not enough to get installed.
    const forged = { ...real } as VerifiedPackage
    const out = await createInstaller({ caches: caches.storage, serviceWorker: workers.container, base: BASE })(forged)
    expect(out).toMatchObject({ ok: false, code: FAILURES.unverified.code })
    // Zero stores means that not even an empty cache was opened: the refusal comes before any side
    // effect.
    expect(caches.stores.size).toBe(0)
    expect(workers.registered).toEqual([])
  })

  // The first case hands the installer no Cache Storage at all; the second gives it working
  // storage but a `register` that rejects. In the second, a package cache written before the
  // failure must be gone again once the answer arrives.
  it.each([
    ['without Cache Storage', { caches: false, fail: false }, FAILURES.unsupported.code],
    ['when the worker cannot be registered', { caches: true, fail: true }, FAILURES.activate.code],
  ])('leaves the app as it was %s', async (_name, setup, code) => {
    const caches = memoryCaches()
    const workers = fakeWorkers({ fail: setup.fail })
    const install = createInstaller({ caches: setup.caches ? caches.storage : undefined, serviceWorker: workers.container, base: BASE })
    expect(await install(await verified())).toMatchObject({ ok: false, code })
    expect(caches.stores.has(POINTER_CACHE)).toBe(false)
    expect([...caches.stores.keys()].filter((k) => k.startsWith(PACKAGE_CACHE_PREFIX))).toEqual([])
  })
})

describe('downloader', () => {
  // `asked` records each address passed to `get`, so a test can prove that no request was made.
  // `postForm` rejects, so a downloader that used it would not get a file.
  function http(reply: () => Promise<{ status: number; bytes: Uint8Array; name: string }>) {
    const asked: string[] = []
    const h: Http = {
      postForm: () => Promise.reject('network'),
      get: (url) => {
        asked.push(url)
        return reply()
      },
    }
    return { h, asked }
  }

  it('keeps the server name in the folder, replacing the last download', async () => {
    const area = memoryFileArea()
    await area.write('_doc/update/old.wgt', new Uint8Array([9]))
    const { h } = http(async () => ({ status: 200, bytes: new Uint8Array([1, 2, 3]), name: 'vantoki-web-1.0.06.wgt' }))
    // The address ends in `x`, so the expected name can only have come from the reply.
    const out = await createDownloader(h, area)('http://shop.example/update/x', '_doc/update/')
    expect(out).toEqual({ status: 200, file: { name: 'vantoki-web-1.0.06.wgt', path: '_doc/update/vantoki-web-1.0.06.wgt' } })
    expect([...area.files.keys()]).toEqual(['_doc/update/vantoki-web-1.0.06.wgt'])
  })

  // A refused request keeps its HTTP status, while a rejected one is turned into status 0 instead
  // of being passed on. Neither answer carries a `file`.
  it.each([
    ['a refused download', async () => ({ status: 404, bytes: new Uint8Array(), name: 'x' }), 404],
    ['no connection', () => Promise.reject('network'), 0],
  ])('keeps nothing of %s', async (_name, reply, status) => {
    const area = memoryFileArea()
    const out = await createDownloader(http(reply).h, area)('http://shop.example/update/x', '_doc/update/')
    expect(out).toEqual({ status })
    expect(area.files.size).toBe(0)
  })

  // The answer equals that of a lost connection, so the empty `asked` list is what shows the
  // address was turned down before any request.
  it.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['data:application/octet-stream,xx']])('never fetches %s', async (url) => {
    const { h, asked } = http(async () => ({ status: 200, bytes: new Uint8Array(), name: 'x' }))
    expect(await createDownloader(h, memoryFileArea())(url, '_doc/update/')).toEqual({ status: 0 })
    expect(asked).toEqual([])
  })

  // Both slash styles count as separators, and only the last part of a path survives. In the
  // Chinese name, three characters and one space become four underscores while the extension
  // stays. An empty name falls back to `update.wgt`.
  it.each([
    ['vantoki-1.0.06.wgt', 'vantoki-1.0.06.wgt'],
    ['../../evil.wgt', 'evil.wgt'],
    ['..\\evil.wgt', 'evil.wgt'],
    ['更新 包.wgt', '____.wgt'],
    ['%2e%2e%2fx.wgt', '_x.wgt'],
    ['', 'update.wgt'],
  ])('makes the file name %j safe: %j', (raw, safe) => {
    expect(safeFileName(raw)).toBe(safe)
  })
})

describe('updater', () => {
  it('verifies the bytes of the downloaded file, and reports a missing one', async () => {
    const area = memoryFileArea()
    await area.write('_doc/update/a.wgt', good)
    // Only `verify` is under test, so the other parts are stubs. It reads the file from the same
    // area the test wrote to.
    const updater = createUpdater({ area, download: async () => ({ status: 0 }), install: async () => ({ ok: true }), restart: () => {} })
    expect(await updater.verify({ name: 'a.wgt', path: '_doc/update/a.wgt' }, { publicKey: key.publicKey, platform: '' })).toMatchObject({ ok: true })
    // Nothing was written at this path, so the read yields no bytes and the answer is
    // `unreadable`, not a rejection.
    expect(await updater.verify({ name: 'b.wgt', path: '_doc/update/b.wgt' }, { publicKey: key.publicKey, platform: '' })).toMatchObject({ ok: false, code: FAILURES.unreadable.code })
  })
})
