/*
 * Checks caching, compression and type-sniffing headers on the replies of a fully built app, sent
 * through Fastify's inject so no port is opened. One temporary directory holds both the database
 * and a small imitation of a built client; it is filled before the app is built and removed after
 * the last test. The tests share that one app and database, and none of them depends on what
 * another did.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib'
import { loadSettings } from '../../config/settings.ts'
import { FAMILIES } from '../families'
import { buildApp, DATA_PATH } from './app'
import { openDatabase } from './db'
import type { Settings } from './types'

const dir = mkdtempSync(join(tmpdir(), 'vantoki-serving-'))
const client = join(dir, 'client')
const settings: Settings = { ...loadSettings(), DATA_DIR: dir, PORT: '0' }
/**
 * 800 Chinese characters of three UTF-8 bytes each, so about 2,400 bytes of repetitive text that
 * compresses well.
 */
const SCRIPT = `console.log(${JSON.stringify('商城'.repeat(400))})`

/** a built client as the build leaves it: each file with its .br and .gz beside it */
function writeBuilt(path: string, text: string) {
  // Joining '..' gives the file's parent: client/assets for the script there, client itself for
  // index.html. With recursive set, a directory that already exists is no error.
  mkdirSync(join(client, path, '..'), { recursive: true })
  writeFileSync(join(client, path), text)
  writeFileSync(join(client, `${path}.br`), brotliCompressSync(text))
  writeFileSync(join(client, `${path}.gz`), gzipSync(text))
}

let db: Database
let app: FastifyInstance

beforeAll(async () => {
  writeBuilt('index.html', `<!doctype html><title>t</title>${'<p>x</p>'.repeat(200)}`)
  writeBuilt('assets/index-Ab3_x-9Z.js', SCRIPT)
  writeBuilt('update-sw.js', SCRIPT)
  db = openDatabase(dir, FAMILIES, settings)
  app = await buildApp({ db, settings, families: FAMILIES, clientDir: client, log: () => {} })
})
afterAll(async () => {
  // The app goes first because its handlers use the database, and the files are deleted only once
  // nothing holds them open.
  await app.close()
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('the built client', () => {
  // Columns are url, accept-encoding, expected content-encoding (undefined means no such header)
  // and expected cache-control. The script with a hash in its name may be kept for a year; the
  // page and update-sw.js keep their names between builds, so a browser must revalidate them.
  it.each<[string, string, string | undefined, string]>([
    ['/', 'br, gzip', 'br', 'no-cache'],
    ['/assets/index-Ab3_x-9Z.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['/assets/index-Ab3_x-9Z.js', 'br', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/index-Ab3_x-9Z.js', '', undefined, 'public, max-age=31536000, immutable'],
    ['/update-sw.js', 'br', 'br', 'no-cache'],
  ])('%s asked with accept-encoding "%s"', async (url, accept, encoding, cache) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe(cache)
    // a cache between must not hand the compressed file to a client that cannot read it
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('every reply', () => {
  it.each([
    ['a data reply', { method: 'POST' as const, url: DATA_PATH, payload: 'data=&serviceCode=nothing.001', headers: { 'content-type': 'application/x-www-form-urlencoded' } }],
    ['a picture', { method: 'GET' as const, url: '/resources/none.png' }],
    ['a page that is not there', { method: 'GET' as const, url: '/no/such/page.html' }],
  ])('%s is not sniffed for another type', async (_, request) => {
    const res = await app.inject(request)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('data replies', () => {
  it('go compressed when they are large, and plain when small', async () => {
    const post = (serviceCode: string) =>
      app.inject({ method: 'POST', url: DATA_PATH, headers: { 'accept-encoding': 'br, gzip', 'content-type': 'application/x-www-form-urlencoded' }, payload: `data=&serviceCode=${serviceCode}` })
    const large = await post('babyNeed.001')
    expect(large.headers['content-encoding']).toBe('br')
    const plain = brotliDecompressSync(large.rawPayload).toString()
    expect(JSON.parse(plain)).toMatchObject({ returnCode: 1 })
    // The left side counts bytes, the right UTF-16 units, which never outnumber the text's UTF-8
    // bytes, so passing proves a real saving.
    expect(large.rawPayload.length).toBeLessThan(plain.length)
    const small = await post('nothing.001')
    expect(small.headers['content-encoding']).toBeUndefined()
  })
})
