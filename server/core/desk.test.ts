/*
 * Drives the built app with injected requests against a seeded database in a temporary folder,
 * changing only the bind host and the settings. `boot` fills the shared `db`, `app` and `dir`,
 * which the helpers read, so it has to run before them in each test that uses them. What is
 * checked is when the desks ask for the key, what they answer without it and what the browser is
 * given once it is right.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { Database } from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadSettings } from '../../config/settings.ts'
import { FAMILIES } from '../families'
import { buildApp } from './app'
import { openDatabase } from './db'
import { deskKeyFor, isLoopback } from './desk'

let db: Database
let app: FastifyInstance
let dir: string

/**
 * `env` is spread last, so it wins over the loaded settings. `db` is assigned before the app is
 * built, so the cleanup can still close it when building fails.
 */
async function boot(host: string, env: Record<string, string> = {}) {
  dir = mkdtempSync(join(tmpdir(), 'vantoki-desk-'))
  const settings = { ...loadSettings({}), DATA_DIR: dir, ...env }
  db = openDatabase(dir, FAMILIES, settings)
  app = await buildApp({ db, settings, families: FAMILIES, log: () => {}, host })
  return settings
}
// The app goes first because its requests use the database, and the folder last, once the file in
// it is closed.
afterEach(async () => {
  await app?.close()
  db?.close()
  rmSync(dir, { recursive: true, force: true })
})

const form = { 'content-type': 'application/x-www-form-urlencoded' }
/**
 * Relies on the seed holding an order in state 1; without one this is undefined in spite of the
 * cast.
 */
const paidOrder = () => db.prepare('SELECT order_id FROM orders WHERE state = 1 ORDER BY order_id LIMIT 1').pluck().get() as number
const stateOf = (id: number) => db.prepare('SELECT state FROM orders WHERE order_id = ?').pluck().get(id)

/**
 * Posts the key as the form does, but with no Origin header. `cookie` stays undefined when the
 * answer sets none, which is how a refusal shows.
 */
async function enter(path: string, key: string) {
  const res = await app.inject({ method: 'POST', url: `${path}/key`, headers: form, payload: new URLSearchParams({ key }).toString() })
  const cookie = res.cookies.find((c) => c.name === 'vtk_desk')
  return { res, cookie: cookie ? `${cookie.name}=${cookie.value}` : undefined }
}

describe('the store desks bound beyond the loopback', () => {
  it.each([['/demo/orders', '门店订单（演示）'], ['/demo/needs', '门店接单（演示）']])('%s shows only the key form until the key is given', async (path, shown) => {
    const settings = await boot('0.0.0.0')
    // Works the key out a second time and relies on getting the one the app holds, as both come
    // from the same root key.
    const key = deskKeyFor('0.0.0.0', settings)!
    const locked = await app.inject({ url: path })
    expect(locked.statusCode).toBe(401)
    expect(locked.body).toContain('请输入门店密钥')
    expect(locked.body).not.toContain(key)
    expect(locked.body).not.toContain(shown)
    // an escaped or dotted address reaches the same desk, or none
    for (const url of [`${path.replace('demo', '%64emo')}`, `${path}?x=1`, `/demo/./${path.slice(6)}`]) expect((await app.inject({ url })).statusCode).not.toBe(200)

    // One character too many must be an ordinary refusal: digests of equal length are compared, so
    // a typed key of another length does not throw.
    const wrong = await enter(path, `${key}x`)
    expect([wrong.res.statusCode, wrong.cookie]).toEqual([401, undefined])
    const right = await enter(path, key)
    expect([right.res.statusCode, right.res.headers.location]).toEqual([303, path])
    // the browser keeps a digest of the key, never the key
    expect(right.cookie).not.toContain(key)
    // Injected requests keep no cookies between them, so the pass is handed over by hand.
    const open = await app.inject({ url: path, headers: { cookie: right.cookie! } })
    expect(open.statusCode).toBe(200)
    expect(open.body).toContain(shown)
  })

  it('refuses a desk move without the key and leaves the order as it was', async () => {
    await boot('0.0.0.0')
    const id = paidOrder()
    // The 401 shows that the key stopped the post. Had it got as far as the form token, `csrf=x`
    // with no cookie would have answered 403.
    const res = await app.inject({ method: 'POST', url: '/demo/orders/confirm', headers: form, payload: `order_id=${id}&csrf=x` })
    expect(res.statusCode).toBe(401)
    expect(stateOf(id)).toBe(1)
  })

  it('takes the key from the setting, which must be long enough', async () => {
    await boot('192.168.1.20', { DEMO_DESK_KEY: 'our-own-desk-key' })
    expect((await enter('/demo/orders', 'our-own-desk-key')).res.statusCode).toBe(303)
    // Closed here because the second `boot` overwrites both variables, and the cleanup would no
    // longer reach this database.
    await app.close()
    db.close()
    await expect(boot('0.0.0.0', { DEMO_DESK_KEY: 'short' })).rejects.toThrow('DEMO_DESK_KEY')
  })
})

describe('on the loopback', () => {
  it.each(['127.0.0.1', 'localhost', '::1'])('bound to %s the desks ask for no key', async (host) => {
    // A key is set on purpose: the loopback is checked before the setting, so the setting must
    // make no difference here.
    await boot(host, { DEMO_DESK_KEY: 'our-own-desk-key' })
    expect((await app.inject({ url: '/demo/orders' })).statusCode).toBe(200)
    expect((await app.inject({ url: '/demo/needs' })).statusCode).toBe(200)
  })

  // The pattern is matched against the whole host after brackets are stripped, so '[::1]' passes
  // while '127.0.0.1.example.com' does not, although it begins like a loopback address.
  it.each([
    ['127.0.0.1', true], ['127.8.0.1', true], ['localhost', true], ['::1', true], ['[::1]', true],
    ['0.0.0.0', false], ['::', false], ['', false], ['192.168.1.20', false], ['127.0.0.1.example.com', false],
  ])('%s is the loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback)
  })
})
