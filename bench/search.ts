// Product search on a generated catalogue: "product.002" with a search text under each sort
// order, one request at a time at each size, so the figures show how it grows; then at the
// largest default size under 32 connections against "babyNeed.001" on the same server.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import { loadSettings } from '../config/settings.ts'
import { encrypt } from '../server/core/envelope'
import { indexProducts, matchQuery } from '../server/families/product/search'
import { cannon, expected, figure, load, medianRun, RUNS, SECONDS, type Run, spread, startDemo } from './server'
import { median, percentile } from './stats'
import { type Row, times } from './table'

// BENCH_SEARCH_SIZES=1000,10000,100000,1000000 adds the million (its seeding takes minutes)
const SIZES = (process.env.BENCH_SEARCH_SIZES ?? '1000,10000,100000').split(',').map(Number)
/**
 * Each pair is the queryBy value sent and the label printed. A sort's index also serves as the
 * turn given to change, so it picks which matching product is written to.
 */
const SORTS: Array<[string, string]> = [['', '默认排序'], ['30', '离我最近'], ['10', '销量最高'], ['11', '销量最低'], ['40', '人气优先'], ['21', '价格最低'], ['20', '价格最高']]
/**
 * Measured requests per sort; over the seven sorts a size's pooled p50 rests on up to 2,100
 * latencies.
 */
const PER_SORT = 300
// one request at a time: the latency is the server's own cost, not a queue behind other callers
const CONCURRENCY = 1
/**
 * Used twice: as the search text of each request, and in change to find a product which that
 * search matches.
 */
const KEY = '奶粉'
/** the load figure: this many products, this many connections */
const LOAD_AT = 100_000
const CONNECTIONS = 32
const GOAL_P99_MS = 20
/** BENCH_SEARCH_DATA=folder keeps each size's seeded database in folder/<size> for the next run */
const KEEP = process.env.BENCH_SEARCH_DATA

/**
 * A write to a product the search matches, from a connection of our own as another worker's:
 * one unit more or less stock, or a price one fen up or down (then its search row, as the app does).
 */
function change(dataDir: string, what: 'stock' | 'price', turn: number): void {
  // The demo server has the same database open, so a write may meet a lock; it then waits up to 5
  // s instead of failing at once.
  const db = new Database(join(dataDir, 'vantoki.sqlite'), { timeout: 5000 })
  try {
    // The offset moves to another match for each sort, so there must be more matches than the
    // highest turn, 6. The rowid found here is used as the product_id below.
    const id = db.prepare('SELECT rowid FROM product_text WHERE product_text MATCH ? LIMIT 1 OFFSET ?').pluck().get(matchQuery(KEY), turn) as number
    // Even turns add one and odd turns take one away: turns 0 to 6 give four steps up and three
    // down.
    const step = turn % 2 ? -1 : 1
    // The floor keeps stock from going negative: quantity 0 with step -1 stays 0.
    if (what === 'stock') db.prepare('UPDATE single_products SET quantity = MAX(quantity + ?, 0) WHERE product_id = ?').run(step, id)
    else {
      db.prepare('UPDATE single_products SET price_fen = price_fen + ? WHERE product_id = ?').run(step, id)
      indexProducts(db, [id])
    }
  } finally {
    db.close()
  }
}

/**
 * Sizes run one after another, each on a server of its own that is stopped before the next starts.
 * Rows come from the load run at LOAD_AT and from the growth comparison; the other figures are
 * only printed.
 */
export async function searchBench(): Promise<Row[]> {
  const key = loadSettings().VANTOKI_ENVELOPE_KEY
  // Null members send an empty data field. URLSearchParams escapes the ciphertext, where a bare
  // "+" would be read as a space in a form body.
  const form = (code: string, members: Record<string, string> | null) => new URLSearchParams({ data: members ? encrypt(JSON.stringify(members), key) : '', serviceCode: code }).toString()
  const rows: Row[] = []
  const p50s = new Map<number, number>()
  console.log(`"product.002" key "${KEY}", first page, ${PER_SORT} requests per sort, ${CONCURRENCY} at a time, loopback; "first" is the first request after start (nothing kept), then the first after a stock change and after a price change of a matching product (the table: median of the seven sorts)`)
  const firsts = new Map<number, { start: number; stock: number; price: number }>()
  for (const size of SIZES) {
    const dataDir = KEEP ? resolve(KEEP, String(size)) : mkdtempSync(join(tmpdir(), 'vantoki-search-'))
    if (KEEP) mkdirSync(dataDir, { recursive: true })
    const t0 = performance.now()
    const demo = await startDemo(dataDir, { DEMO_SEED_PRODUCTS: String(size) })
    console.log(`\n${size.toLocaleString('en')} products (${KEEP ? 'kept data; ' : ''}seeded and started in ${((performance.now() - t0) / 1000).toFixed(1)} s)`)
    try {
      const all: number[] = []
      const cold = { start: [] as number[], stock: [] as number[], price: [] as number[] }
      for (const [turn, [queryBy, label]] of SORTS.entries()) {
        const members = { area: '', itemId: '', queryBy, limit: '10', key: KEY, start: '0', currentPage: '0' }
        const kinds = [{ code: 'product.002', body: form('product.002', members) }]
        // Relies on the request succeeding: load counts a failed one in errors and records no
        // latency for it.
        const one = async () => (await load(demo.port, kinds, 1, CONCURRENCY)).latencies.get('product.002')![0]
        // Has to come before the 50 requests below, whose timings are dropped; they warm the
        // server for this sort so that the measured batch shows its steady state.
        const first = await one()
        await load(demo.port, kinds, 50, CONCURRENCY)
        const { seconds, latencies, errors } = await load(demo.port, kinds, PER_SORT, CONCURRENCY)
        // The write is committed before the next request goes out, so that request is the first to
        // meet the changed data. The price change follows only once the stock figure is taken.
        change(dataDir, 'stock', turn)
        const stock = await one()
        change(dataDir, 'price', turn)
        const price = await one()
        cold.start.push(first)
        cold.stock.push(stock)
        cold.price.push(price)
        // Sorted for percentile. Failed requests have no latency, so the requests/s printed below
        // counts successes only.
        const s = [...latencies.get('product.002')!].sort((a, b) => a - b)
        all.push(...s)
        console.log(
          `  ${(queryBy || '""').padEnd(3)} ${label}  ${(s.length / seconds).toFixed(0).padStart(5)} requests/s  p50 ${percentile(s, 0.5).toFixed(2)} ms  p99 ${percentile(s, 0.99).toFixed(2)} ms  first ${first.toFixed(1)} ms, after a stock change ${stock.toFixed(1)} ms, after a price change ${price.toFixed(1)} ms${errors ? `  ${errors} failed` : ''}`,
        )
      }
      // Pools the latencies of all sorts, so this is one p50 per size and not a median of seven
      // p50s.
      p50s.set(size, percentile(all.sort((a, b) => a - b), 0.5))
      firsts.set(size, { start: median(cold.start), stock: median(cold.stock), price: median(cold.price) })
      // Runs while this size's server is still up; if the sizes asked for leave out LOAD_AT, there
      // are no load rows.
      if (size === LOAD_AT) rows.push(...(await underLoad(demo.port, form)))
    } finally {
      // Waits for the server process to exit, so the folder is not removed while its database is
      // in use.
      await demo.stop()
      if (!KEEP) rmSync(dataDir, { recursive: true, force: true })
    }
  }
  const ten = p50s.get(10_000)
  const million = p50s.get(1_000_000)
  // Needs both sizes, so the default list adds no growth rows. With 3 ms at 10,000 products, the
  // million may take up to 6 ms.
  if (ten !== undefined && million !== undefined) {
    rows.push({ figure: `search p50, 1 conn., 1,000,000 products`, value: `${million.toFixed(2)} ms`, reference: `10,000 products ${ten.toFixed(2)} ms`, ratio: times(million / ten), goal: '≤ 2×', met: million <= 2 * ten })
    // Both are present here, since firsts and p50s are filled together for each size.
    const [a, b] = [firsts.get(1_000_000)!, firsts.get(10_000)!]
    for (const [k, what] of [['start', 'after start'], ['stock', 'after a stock change'], ['price', 'after a price change']] as const) {
      rows.push({ figure: `search first request ${what}, 1,000,000 products`, value: `${a[k].toFixed(2)} ms`, reference: `10,000 products ${b[k].toFixed(2)} ms`, ratio: times(a[k] / b[k]), goal: '≤ 2×', met: a[k] <= 2 * b[k] })
    }
  }
  return rows
}

/** "奶粉" under every sort in turn and "babyNeed.001", taking turns at 32 connections */
async function underLoad(port: number, form: (code: string, members: Record<string, string> | null) => string): Promise<Row[]> {
  const search = SORTS.map(([queryBy]) => ({ code: 'product.002', body: form('product.002', { area: '', itemId: '', queryBy, limit: '10', key: KEY, start: '0', currentPage: '0' }) }))
  const stores = { code: 'babyNeed.001', body: form('babyNeed.001', null) }
  const kinds = [...search, stores]
  const bodies = new Map<string, string>()
  // Fetched before any load; a reply that is not a success throws here. Maps are keyed by body
  // because the seven searches share one service code.
  for (const k of kinds) bodies.set(k.body, await expected(port, k))
  const runs = new Map(kinds.map((k) => [k.body, [] as Run[]]))
  // A warm-up run for each kind, its result dropped.
  for (const k of kinds) await cannon(port, k, CONNECTIONS, bodies.get(k.body))
  // Each round visits all eight kinds before the next begins, so a busy spell of the machine is
  // spread over them.
  for (let i = 0; i < RUNS; i++) for (const k of kinds) runs.get(k.body)!.push(await cannon(port, k, CONNECTIONS, bodies.get(k.body)))
  const ref = medianRun(runs.get(stores.body)!)
  console.log(`\n${LOAD_AT.toLocaleString('en')} products, ${CONNECTIONS} connections, ${RUNS} runs of ${SECONDS} s each:`)
  console.log(`  ${'babyNeed.001'.padEnd(20)} ${spread(runs.get(stores.body)!)}`)
  return search.map((k, i) => {
    const list = runs.get(k.body)!
    const ours = medianRun(list)
    const [queryBy, label] = SORTS[i]
    console.log(`  product.002 ${(queryBy || '""').padEnd(3)} ${label} ${spread(list)}${ours.failed ? `, ${ours.failed} failed or differed` : ''}`)
    // The row is met only if all three conditions hold: against 4,000 requests/s for the
    // reference, a sort needs at least 2,000, a p99 within 20 ms, and no failed or differing reply
    // in any of its runs, not just the median one.
    return {
      figure: `search "${KEY}" ${label}, ${CONNECTIONS} conn., ${LOAD_AT.toLocaleString('en')} products`,
      value: figure(ours),
      reference: `babyNeed.001 ${figure(ref)}`,
      ratio: times(ours.rps / ref.rps),
      goal: `p99 ≤ ${GOAL_P99_MS} ms, ≥ 0.5×`,
      met: ours.p99 <= GOAL_P99_MS && ours.rps >= 0.5 * ref.rps && ours.failed === 0,
    }
  })
}
