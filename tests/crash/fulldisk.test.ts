// A database that cannot grow: a genuine SQLITE_FULL, made by capping the file's pages
// (max_page_count) and filling what is left, as a full disk would leave it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../../config/settings.ts'
import { buildApp } from '../../server/core/app'
import { openDatabase } from '../../server/core/db'
import type { Family } from '../../server/core/types'
import { FAMILIES } from '../../server/families'
import { STORAGE_FULL_TEXT } from '../../server/core/storage'
import { testServer, type TestServer } from '../../server/testing/testkit'
import { addShoppers, placeOrder, type Shopper, type Variant, variantsOf } from './shop'

let s: TestServer
let me: Shopper
let v: Variant
beforeEach(async () => {
  s = await testServer()
  ;[me] = addShoppers(s.db, 1)
  ;[v] = variantsOf(s.db, 1001, 1)
  // Stock far above the 202 purchases this test can make at most, so a refusal in the loop cannot
  // come from an empty shelf.
  s.db.prepare('UPDATE single_products SET quantity = 100000 WHERE single_product_id = ?').run(v.id)
})
afterEach(async () => {
  await s.close()
})

/**
 * Leaves the database with almost no room, and a loop with no exit of its own ends when the insert
 * throws. The table is created before the cap is set, since creating it may itself need a new
 * page.
 */
function fillTheDisk(): void {
  s.db.exec('CREATE TABLE filler (b BLOB)')
  // The cap equals the present size, so from here the file cannot grow by a single page. SQLite
  // keeps this limit per connection, not in the file, which is why it is set on the server's own
  // `s.db`.
  s.db.pragma(`max_page_count = ${s.db.pragma('page_count', { simple: true }) as number}`)
  const add = s.db.prepare('INSERT INTO filler VALUES (randomblob(?))')
  // From large to small: once no row of 3000 bytes fits, rows of 500 and then 50 use up the gaps
  // left in pages already allocated.
  for (const size of [3000, 500, 50]) {
    try {
      for (;;) add.run(size)
    } catch (err) {
      // An error of another kind fails the test here instead of passing for a full disk.
      expect((err as { code?: string }).code).toBe('SQLITE_FULL')
    }
  }
}

/**
 * Counts across the whole file, so each purchase carries a fresh key (the first is
 * fulldisk-key-000001) and is a new order, not a resend of an earlier one.
 */
let n = 0
const buyNow = () => placeOrder(s.call, me, [{ single_product_id: v.id, product_id: v.product_id, num: 1 }], v.store_id, `fulldisk-key-${String(++n).padStart(6, '0')}`)

describe('a full disk', () => {
  it('refuses writes with a text of their own, logs what to do, goes on reading and takes orders again once there is space', async () => {
    expect((await buyNow()).placed?.returnCode).toBe(1)
    fillTheDisk()
    // what little room the pages still hold goes first; the refusal comes when one must grow
    let refused: string | undefined
    // Bounded, so a server that never refuses ends the loop with `refused` undefined and fails the
    // expectation below.
    for (let i = 0; i < 200 && refused === undefined; i++) {
      const a = (await buyNow()).placed!
      if (a.returnCode !== 1) refused = a.returnMsg
    }
    expect(refused).toBe(STORAGE_FULL_TEXT)
    const cart = await s.call('product.007', { single_product_id: String(v.id), num: '1', ...me.auth })
    // a cart line may still fit where an order did not; refused, it says the same
    if (cart.returnCode !== 1) expect(cart.returnMsg).toBe(STORAGE_FULL_TEXT)
    expect(s.logs.some((l) => l.includes('SQLITE_FULL') && l.includes('free space in DATA_DIR'))).toBe(true)
    expect(s.logs.some((l) => l.includes('服务器内部错误') || l.startsWith('error '))).toBe(false)

    const list = await s.call('order.006', { orderstatus: '', start: '0', ...me.auth })
    expect(list.returnCode).toBe(1)
    // At least the order placed before the filling; how many more fitted afterwards varies.
    expect((list.result as { totalCnt: number }).totalCnt).toBeGreaterThanOrEqual(1)

    // The filler rows stay: space comes back because the file may grow again.
    s.db.pragma('max_page_count = 1073741823')
    expect((await buyNow()).placed?.returnCode).toBe(1)
    expect(s.db.pragma('integrity_check', { simple: true })).toBe('ok')
  })
})

describe('a full disk under a page of its own', () => {
  // the payment and desk pages write outside the envelope; their fault reaches the app's error handler
  it.each([
    ['SQLITE_FULL', 503, STORAGE_FULL_TEXT],
    ['SQLITE_IOERR_WRITE', 503, STORAGE_FULL_TEXT],
    ['SQLITE_CONSTRAINT', 500, undefined],
  ])('%s answers %i', async (code, status, info) => {
    const dir = mkdtempSync(join(tmpdir(), 'vantoki-full-'))
    const settings = { ...loadSettings({}), DATA_DIR: dir }
    const db = openDatabase(dir, FAMILIES, settings)
    const logs: string[] = []
    // The message speaks of a full disk in all three cases and only `code` differs, so the
    // expected answers can be met only by judging the code.
    const failing: Family = {
      name: 'failing',
      routes(app) {
        app.post('/failing', async () => {
          throw Object.assign(new Error('database or disk is full'), { code })
        })
      },
    }
    const app = await buildApp({ db, settings, families: [...FAMILIES, failing], log: (l) => logs.push(l) })
    const res = await app.inject({ method: 'POST', url: '/failing' })
    await app.close()
    db.close()
    // Cleaned up before the expectations, so a failing one leaves no folder behind.
    rmSync(dir, { recursive: true, force: true })
    expect(res.statusCode).toBe(status)
    expect((res.json() as { info?: string }).info).toBe(info)
    expect(logs.some((l) => l.includes('free space in DATA_DIR'))).toBe(info !== undefined)
  })
})
