// Product search on a generated catalogue: "product.002" with a search text under each sort
// order, at 1 000 and at 100 000 products, so the figures show how it grows.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadSettings } from '../config/settings.ts'
import { encrypt } from '../server/core/envelope'
import { load, startDemo } from './server'
import { percentile } from './stats'

const SIZES = [1_000, 100_000]
const SORTS: Array<[string, string]> = [['', '默认排序'], ['30', '离我最近'], ['10', '销量最高'], ['11', '销量最低'], ['40', '人气优先'], ['21', '价格最低'], ['20', '价格最高']]
const PER_SORT = 300
// one request at a time: the latency is the server's own cost, not a queue behind other callers
const CONCURRENCY = 1
const KEY = '奶粉'

export async function searchBench(): Promise<void> {
  const key = loadSettings().VANTOKI_ENVELOPE_KEY
  console.log(`"product.002" key "${KEY}", first page, ${PER_SORT} requests per sort, ${CONCURRENCY} at a time, loopback`)
  for (const size of SIZES) {
    const dataDir = mkdtempSync(join(tmpdir(), 'vantoki-search-'))
    const t0 = performance.now()
    const demo = await startDemo(dataDir, { DEMO_SEED_PRODUCTS: String(size) })
    console.log(`\n${size.toLocaleString('en')} products (seeded in ${((performance.now() - t0) / 1000).toFixed(1)} s)`)
    try {
      for (const [queryBy, label] of SORTS) {
        const members = { area: '', itemId: '', queryBy, limit: '10', key: KEY, start: '0', currentPage: '0' }
        const kinds = [{ code: 'product.002', body: new URLSearchParams({ data: encrypt(JSON.stringify(members), key), serviceCode: 'product.002' }).toString() }]
        await load(demo.port, kinds, 50, CONCURRENCY)
        const { seconds, latencies, errors } = await load(demo.port, kinds, PER_SORT, CONCURRENCY)
        const s = [...latencies.get('product.002')!].sort((a, b) => a - b)
        console.log(
          `  ${(queryBy || '""').padEnd(3)} ${label}  ${(s.length / seconds).toFixed(0).padStart(5)} requests/s  p50 ${percentile(s, 0.5).toFixed(2)} ms  p99 ${percentile(s, 0.99).toFixed(2)} ms${errors ? `  ${errors} failed` : ''}`,
        )
      }
    } finally {
      await demo.stop()
      rmSync(dataDir, { recursive: true, force: true })
    }
  }
}
