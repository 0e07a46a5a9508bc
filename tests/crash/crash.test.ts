// The server killed (SIGKILL, the whole process group) at random moments while shoppers buy, and
// started again on the same data; then the database is read for what must have survived. Also a
// backup taken under the same load, restored and read the same way. Sizes: README.md here.
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { loadSettings, ROOT } from '../../config/settings.ts'
import { openDatabase } from '../../server/core/db'
import { FAMILIES } from '../../server/families'
import { check, faults, NO_FAULTS, stockBook, summary } from './invariants'
import { addCampaigns, emptyLedger, type Ledger, shop, type Shop } from './load'
import { envelope, freePort, ServerProcess } from './process'
import { addShoppers, variantsOf } from './shop'

const RUN_S = Number(process.env.CRASH_RUN_S ?? 6)
const SHOPPERS = Number(process.env.CRASH_SHOPPERS ?? 12)
const TIMEOUT = RUN_S * 2000 + 120_000
// no daily cap on needs: the load posts more than a shopper would
const SERVER_ENV = { DEMO_NEED_DAILY_LIMIT: '1000000' }

const dirs: string[] = []
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'vantoki-crash-'))
  dirs.push(d)
  return d
}
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
})

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** a migrated, seeded data folder with the load's shoppers, a few scarce variants and campaigns */
function prepare(dir: string): { world: Shop; stockAtStart: Map<number, number> } {
  const settings: Record<string, string> = { ...loadSettings({}), DATA_DIR: dir }
  const db = openDatabase(dir, FAMILIES, settings)
  const shoppers = addShoppers(db, SHOPPERS)
  const variants = [...variantsOf(db, 1001, 4), ...variantsOf(db, 1002, 4)]
  // scarce enough that some purchases meet an empty shelf, which cancels then refill
  const setStock = db.prepare('UPDATE single_products SET quantity = ? WHERE single_product_id = ?')
  for (const v of variants) setStock.run(Math.max(20, RUN_S * 4), v.id)
  const campaigns = addCampaigns(db, 1001, 3, Math.ceil(SHOPPERS / 3))
  const stockAtStart = stockBook(db)
  db.close()
  return { world: { shoppers, variants, campaigns, lbs: settings.DEMO_SHOPPER_LBS }, stockAtStart }
}

/** `npm run backup` for this data folder; answers the last line it printed */
function backup(dir: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', '-s', 'backup'], { cwd: ROOT, env: { ...process.env, DATA_DIR: dir }, stdio: ['ignore', 'pipe', 'inherit'] })
    let out = ''
    child.stdout.on('data', (c: Buffer) => (out += c.toString()))
    child.once('exit', (code) => (code === 0 ? resolve(out.trim().split('\n').at(-1)!) : reject(new Error(`backup exited ${code}: ${out}`))))
  })
}

/** shoppers for RUN_S seconds, the server killed and started again between; then a last kill */
async function underLoad(dir: string, world: Shop, workers: string, whileUp?: (server: ServerProcess, up: number) => void) {
  const server = new ServerProcess(dir, await freePort(), workers, SERVER_ENV)
  await server.start()
  const ledger: Ledger = emptyLedger()
  let on = true
  const shoppers = world.shoppers.map((who) => shop(who, world, ledger, server.base, () => on))
  const end = Date.now() + RUN_S * 1000
  let kills = 0
  for (let up = 1; Date.now() < end; up++) {
    whileUp?.(server, up)
    await pause(300 + Math.random() * 1200)
    await server.kill()
    kills++
    await server.start()
  }
  await pause(300)
  on = false
  await Promise.all(shoppers)
  // the file is read as the last crash left it
  await server.kill()
  kills++
  // an internal error would be a fault the crashes bring out (a lock not waited for, a half-done start)
  return { ledger, kills, errors: server.output.filter((l) => / error \S+: /.test(l)) }
}

function read(dir: string) {
  return new Database(join(dir, 'vantoki.sqlite'), { fileMustExist: true })
}

describe('a server killed under load', () => {
  it('keeps every acknowledged order, payment, cancel, voucher and need, and its stock, over kills of one process; and so does a backup taken meanwhile', { timeout: TIMEOUT }, async () => {
    const dir = tempDir()
    const { world, stockAtStart } = prepare(dir)
    let copy: Promise<string> | undefined
    let copyStarted = 0
    const { ledger, kills, errors } = await underLoad(dir, world, '1', (_server, up) => {
      if (up !== 2) return
      copyStarted = Date.now()
      copy = backup(dir)
    })
    const db = read(dir)
    const f = check(db, ledger, stockAtStart, world.campaigns)
    db.close()
    console.log(summary('one process', f, kills))
    console.log(`  unanswered requests ${ledger.unanswered}`)
    expect(faults(f)).toEqual(NO_FAULTS)
    expect(errors).toEqual([])
    expect(kills).toBeGreaterThan(1)
    expect(f.acknowledged).toBeGreaterThan(0)

    // the copy, restored: the server starts on it and the same holds of what was acknowledged before it was taken
    expect(copy).toBeDefined()
    const path = await copy!
    expect(path.startsWith(join(dir, 'backups'))).toBe(true)
    const restored = tempDir()
    mkdirSync(restored, { recursive: true })
    copyFileSync(path, join(restored, 'vantoki.sqlite'))
    const server = new ServerProcess(restored, await freePort(), '1', SERVER_ENV)
    await server.start()
    const someone = world.shoppers[0]
    const listed = await envelope(server.base)('order.006', { orderstatus: '', start: '0', ...someone.auth })
    await server.stop()
    const back = read(restored)
    const g = check(back, ledger, stockAtStart, world.campaigns, copyStarted)
    const held = back.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(someone.id)
    back.close()
    console.log(summary('restored backup', g))
    expect(faults(g)).toEqual(NO_FAULTS)
    expect((listed.result as { totalCnt: number }).totalCnt).toBe(held)
  })

  it('keeps them over kills of a primary and its four workers', { timeout: TIMEOUT }, async () => {
    const dir = tempDir()
    const { world, stockAtStart } = prepare(dir)
    const { ledger, kills, errors } = await underLoad(dir, world, '4')
    const db = read(dir)
    const f = check(db, ledger, stockAtStart, world.campaigns)
    db.close()
    console.log(summary('four workers', f, kills))
    console.log(`  unanswered requests ${ledger.unanswered}`)
    expect(faults(f)).toEqual(NO_FAULTS)
    expect(errors).toEqual([])
    expect(kills).toBeGreaterThan(1)
    expect(f.acknowledged).toBeGreaterThan(0)
  })
})
