// The lists answer from ordered ids kept until the catalogue changes: every page must be the one
// a plain sort of all matches gives, and any write to the catalogue must show in the next answer.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing/testkit'
import { goodsPage } from './ops'
import { walkSql } from './walk'
import { indexProducts, matchQuery } from './search'

/**
 * One server and database serve the whole file, and many tests write to them, so later tests start
 * from the prices, sales and shelf states that earlier ones left. Expectations are therefore read
 * from the database at run time.
 */
let s: TestServer
beforeAll(async () => {
  // generated editions on top of the hand-made catalogue: many equal sales, prices and distances
  s = await testServer({ DEMO_SEED_PRODUCTS: '2500' })
})
afterAll(async () => {
  await s.close()
})

type Row = { product_id: number; name: string; price: number; productimage_list_store: string; store_name: string }
/**
 * Written out apart from GOODS_ORDER in ops.ts so that a change there shows up as a difference.
 * Ending in product_id makes each order total, without which equal rows could swap between two
 * queries; the default sort puts the higher id first, the others the lower.
 */
const SORTS: Record<string, string> = {
  '': 'p.listed_at DESC, p.product_id DESC',
  '10': 'p.sales DESC, p.product_id',
  '11': 'p.sales ASC, p.product_id',
  '20': 'ps.price_fen DESC, p.product_id',
  '21': 'ps.price_fen ASC, p.product_id',
  '30': 'd ASC, p.product_id',
  '40': 'p.popularity DESC, p.product_id',
}
/**
 * The same point as the default in ops.ts. Sort 30 agrees with the reference only while the server
 * measures from here.
 */
const [LNG, LAT] = [117.2337, 31.8266]

/** the page as one query sorting every match finds it */
function reference(m: { key: string; queryBy: string; itemId?: number; area?: number }, offset: number, count: number): Row[] {
  // The same text expression that product.002 searches with; when it is empty or undefined no text
  // condition is added.
  const match = matchQuery(m.key)
  const where = ['p.on_sale = 1']
  if (match) where.push('p.product_id IN (SELECT rowid FROM product_text WHERE product_text MATCH @match)')
  if (m.itemId !== undefined) where.push('p.category_id = @itemId')
  if (m.area !== undefined) where.push('p.store_id IN (SELECT store_id FROM store_areas WHERE latn_id = @area)')
  // The distance is computed for every sort so that `d` exists when sort 30 names it. Its formula
  // has to equal DISTANCE in ops.ts, or ties and near-ties would fall differently.
  const rows = s.db
    .prepare(
      `SELECT p.product_id, p.name, ps.price_fen, p.image, s.store_name,
              ((s.store_lng - @lng) * (s.store_lng - @lng) * 0.7225 + (s.store_lat - @lat) * (s.store_lat - @lat)) AS d
       FROM products p JOIN product_search ps ON ps.product_id = p.product_id JOIN stores s ON s.store_id = p.store_id
       WHERE ${where.join(' AND ')} ORDER BY ${SORTS[m.queryBy]} LIMIT @count OFFSET @offset`,
    )
    .all({ match, itemId: m.itemId, area: m.area, lng: LNG, lat: LAT, count, offset }) as Array<{ product_id: number; name: string; price_fen: number; image: string; store_name: string }>
  return rows.map((r) => ({ product_id: r.product_id, name: r.name, price: r.price_fen / 100, productimage_list_store: r.image, store_name: r.store_name }))
}

/**
 * The operation takes `limit` as the index after the last row, not as a size: offset 37 and count
 * 50 are sent as 37 and 87. A count above MAX_SPAN, 50, would be refused.
 */
async function page(m: { key: string; queryBy: string; itemId?: number; area?: number }, offset: number, count: number): Promise<Row[]> {
  const a = await s.call('product.002', {
    area: m.area === undefined ? '' : String(m.area),
    itemId: m.itemId === undefined ? '' : String(m.itemId),
    queryBy: m.queryBy,
    key: m.key,
    start: String(offset),
    limit: String(offset + count),
    currentPage: '0',
  })
  expect(a.returnCode).toBe(1)
  return (a.result as { list: Row[] }).list
}

describe('product.002 pages against a full sort', () => {
  it('has ties under every sort, so the tie order is what is compared', () => {
    // Rows minus distinct values is the number of rows that repeat an earlier value: five rows
    // with three different sales give 2.
    for (const column of ['sales', 'popularity', 'listed_at']) {
      expect(s.db.prepare(`SELECT COUNT(*) - COUNT(DISTINCT ${column}) FROM products`).pluck().get()).toBeGreaterThan(100)
    }
    // The price sorts order by the copy of the price in product_search, so the ties are counted
    // there.
    expect(s.db.prepare('SELECT COUNT(*) - COUNT(DISTINCT price_fen) FROM product_search').pluck().get()).toBeGreaterThan(100)
  })

  const filters = [
    { key: '奶粉' },
    { key: '奶' },
    { key: '' },
    { key: '纸尿裤', itemId: 2 },
    { key: '', area: 340102 },
    { key: '不存在的商品' },
  ]
  // Seven sorts times six filters give 42 cases.
  it.each(Object.keys(SORTS).flatMap((queryBy) => filters.map((f) => ({ ...f, queryBy }))))('answers the reference pages for %o', async (m) => {
    const total = (reference(m, 0, 1_000_000)).length
    // The first two pages, one that starts off a page boundary, one that runs over the end, one
    // that starts exactly at the end and one beyond it. With 40 matches the fourth span is [35,
    // 10] and returns five rows; with 3 matches its start is held at 0.
    const spans: Array<[number, number]> = [[0, 10], [10, 10], [37, 50], [Math.max(0, total - 5), 10], [total, 10], [total + 100, 10]]
    for (const [offset, count] of spans) expect(await page(m, offset, count)).toEqual(reference(m, offset, count))
  })
})

describe('product.002: the index walk, the best of the matches and the kept full sort', () => {
  // the sold-out showcase product matches "奶"; a few matching products go off the shelf
  const WALKED = [{ key: '奶粉' }, { key: '奶' }, { key: '' }, { key: '纸尿裤', itemId: 2 }, { key: '奶粉', area: 340104 }, { key: '', area: 340102, itemId: 1 }, { key: '温奶器' }]
  // The flag goes to goodsIds: true forces the walk without a row budget, false sorts all matches,
  // undefined lets the expected cost decide. Each setting has its own cache name, so one path
  // cannot answer from a list another path made. Past 1024 rows even true gives the full sort.
  const PATHS = [['the walk', true], ['the full sort', false], ['the chosen path', undefined]] as const
  // Calls goodsPage directly, because product.002 keeps whole replies and offers no way to choose
  // the path. The rows are renamed to the reply's members so they compare with the reference.
  const pageOf = (m: { key: string; queryBy: string; itemId?: number; area?: number }, offset: number, count: number, walk: boolean | undefined): Row[] =>
    goodsPage(s.db, { match: matchQuery(m.key), category: m.itemId, area: m.area, code: m.queryBy, here: { lng: LNG, lat: LAT } }, offset, count, walk).map((r) => ({
      product_id: r.product_id, name: r.name, price: r.price_fen / 100, productimage_list_store: r.image, store_name: r.store_name,
    }))
  // Seven sorts, seven filters, four spans and three paths make 588 comparisons per call. It is
  // run again after each change, when the lists kept by the previous run are the ones that could
  // be stale.
  const compareAll = () => {
    for (const queryBy of Object.keys(SORTS)) {
      for (const f of WALKED) {
        const m = { ...f, queryBy }
        const total = reference(m, 0, 1_000_000).length
        for (const [offset, count] of [[0, 10], [10, 10], [total - 3, 10], [90, 50]]) {
          // With fewer than three matches `total - 3` is negative, for example -2 for one match,
          // so it is raised to 0 here and in the calls below.
          const want = reference(m, Math.max(0, offset), count)
          // The case is repeated on both sides so that a failure prints which filter, offset and
          // path differed.
          for (const [, walk] of PATHS) expect({ m, offset, walk, rows: pageOf(m, Math.max(0, offset), count, walk) }).toEqual({ m, offset, walk, rows: want })
        }
      }
    }
  }

  it('walks every sort in its index order, never sorting what it reads', () => {
    for (const code of Object.keys(SORTS)) {
      for (const text of [true, false]) {
        for (const sql of Object.values(walkSql(code, { category: 1, area: 340102, here: { lng: LNG, lat: LAT } }, text))) {
          // Some entries of walkSql may have no statement for this combination.
          if (!sql) continue
          // EXPLAIN QUERY PLAN describes the statement without running it, so the bound values
          // only have to be present. One object serves all the statements, since better-sqlite3
          // ignores names a statement does not use but throws on a missing one.
          const plan = (s.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all({ category: 1, area: 340102, store: 1001, stores: '[1001]', id: 1 }) as Array<{ detail: string }>).map((r) => r.detail)
          // SQLite reports a separate sorting step as a TEMP B-TREE. Such a step reads all its
          // input before the first row comes out, so a walk could no longer stop early.
          expect({ code, text, plan }).not.toMatchObject({ plan: expect.arrayContaining([expect.stringContaining('TEMP B-TREE')]) })
        }
      }
    }
  })

  it('gives the reference pages under every sort and filter, with sold-out and off-shelf goods, across stock and price changes', () => {
    // Makes sure a sold-out product with this text exists; otherwise the comparisons would not
    // cover one.
    expect(s.db.prepare("SELECT COUNT(*) FROM products p JOIN product_prices pp ON pp.product_id = p.product_id WHERE pp.stock = 0 AND p.name LIKE '%奶%'").pluck().get()).toBeGreaterThan(0)
    // Takes away the best sellers, so under sort 10 the walk meets off-shelf rows right at the
    // start and has to pass over them.
    s.db.prepare("UPDATE products SET on_sale = 0 WHERE product_id IN (SELECT product_id FROM products WHERE name LIKE '%奶粉%' ORDER BY sales DESC LIMIT 7)").run()
    compareAll()
    // a matching product near the top of "价格最低" sells out, then becomes the cheapest
    const cheap = reference({ key: '奶粉', queryBy: '21' }, 3, 1)[0].product_id
    // A stock write moves neither counter, so kept lists stay in use. That is right only because
    // sold-out goods remain listed, as they do in the reference.
    s.db.prepare('UPDATE single_products SET quantity = 0 WHERE product_id = ?').run(cheap)
    compareAll()
    const dear = reference({ key: '奶粉', queryBy: '20' }, 40, 1)[0].product_id
    s.db.prepare('UPDATE single_products SET price_fen = 1 WHERE product_id = ?').run(dear)
    // Must follow the variant write: the lists sort and show the price held in product_search, not
    // the one in single_products.
    indexProducts(s.db, [dear])
    compareAll()
    expect(pageOf({ key: '奶粉', queryBy: '21' }, 0, 1, true)[0].product_id).toBe(dear)
  })
})

describe('product.002 after a catalogue change', () => {
  const first = (queryBy: string, key = '奶粉') => page({ key, queryBy }, 0, 10)
  const ids = (rows: Row[]) => rows.map((r) => r.product_id)

  it.each([
    [
      'more sales lift a product to the top of "销量最高"',
      '10',
      (id: number) => s.db.prepare('UPDATE products SET sales = 1000000 WHERE product_id = ?').run(id),
    ],
    [
      'a lower price lifts it to the top of "价格最低"',
      '21',
      (id: number) => {
        s.db.prepare('UPDATE single_products SET price_fen = 1 WHERE product_id = ?').run(id)
        indexProducts(s.db, [id])
      },
    ],
  ])('%s', async (_, queryBy, change) => {
    // Reading the page first fills the caches, so the later read proves that the write made them
    // give way.
    const before = await first(queryBy)
    // The product at index 200, far enough down that reaching the first place can only come from
    // the change. The text must match at least 201 products.
    const last = (await page({ key: '奶粉', queryBy }, 200, 1))[0].product_id
    expect(ids(before)).not.toContain(last)
    change(last)
    const after = await first(queryBy)
    expect(after[0].product_id).toBe(last)
    expect(after).toEqual(reference({ key: '奶粉', queryBy }, 0, 10))
  })

  it('shows a new price on the page of a sort that does not order by price, and keeps the rest', async () => {
    const [top, second] = await first('')
    // Moves the price counter, which the kept pages watch but the kept id list of this sort does
    // not. The order can be reused while the rows are read again.
    s.db.prepare('UPDATE single_products SET price_fen = price_fen + 1000 WHERE product_id = ?').run(top.product_id)
    indexProducts(s.db, [top.product_id])
    const after = await first('')
    expect(after.map((r) => r.product_id)).toEqual((await first('')).map((r) => r.product_id))
    // The sum is done in whole fen and rounded, because yuan times 100 can be inexact: 1.1 * 100
    // is 110.00000000000001. A price of 99 becomes 109.
    expect(after[0]).toEqual({ ...top, price: Math.round(top.price * 100 + 1000) / 100 })
    expect(after[1]).toEqual(second)
  })

  it('shows a new product and drops one taken off sale', async () => {
    const top = (await first(''))[0]
    // One later than the newest listing, so the copy takes first place in the default sort.
    const id = Number(
      s.db
        .prepare("INSERT INTO products (store_id, category_id, name, brand, image, listed_at) SELECT store_id, category_id, '新到 有机奶粉', brand, image, listed_at + 1 FROM products WHERE product_id = ?")
        .run(top.product_id).lastInsertRowid,
    )
    s.db.prepare('INSERT INTO single_products (product_id, price_fen, quantity) VALUES (?, 9900, 5)').run(id)
    // Needed explicitly: once ensureIndexed has found a connection complete, it does not look for
    // missing products there again.
    indexProducts(s.db, [id])
    expect((await first(''))[0]).toMatchObject({ product_id: id, name: '新到 有机奶粉', price: 99 })
    s.db.prepare('UPDATE products SET on_sale = 0 WHERE product_id = ?').run(id)
    expect((await first(''))[0]).toEqual(top)
  })

  it('sees what another connection to the file commits, as another worker would write it', async () => {
    const before = await first('11', '奶')
    // A second connection to the same file. The triggers that move the counters are part of the
    // database, so they fire for its writes too, and the server has to notice them through the
    // stored counter.
    const other = new Database(join(s.settings.DATA_DIR, 'vantoki.sqlite'))
    try {
      other.prepare('UPDATE products SET sales = -1 WHERE product_id = ?').run(before[5].product_id)
    } finally {
      other.close()
    }
    // Sales of -1 sort below the ordinary counts, so the product moves from sixth to first in
    // ascending order.
    expect((await first('11', '奶'))[0].product_id).toBe(before[5].product_id)
    // a price alone moves its own counter: the price sorts see it, from another connection too
    const cheap = (await first('21', '奶'))[7].product_id
    const again = new Database(join(s.settings.DATA_DIR, 'vantoki.sqlite'))
    try {
      // Zero, because earlier tests have already set prices of 1 fen.
      again.prepare('UPDATE single_products SET price_fen = 0 WHERE product_id = ?').run(cheap)
      indexProducts(again, [cheap])
    } finally {
      again.close()
    }
    expect((await first('21', '奶'))[0]).toMatchObject({ product_id: cheap, price: 0 })
    expect(await first('21', '奶')).toEqual(reference({ key: '奶', queryBy: '21' }, 0, 10))
  })
})

describe('store search and store goods against a full sort', () => {
  const STORE_SORTS: Record<string, string> = {
    '': 's.store_id',
    '10': 'sales DESC, s.store_id',
    '11': 'sales ASC, s.store_id',
    '20': 'price DESC, s.store_id',
    '21': 'price ASC, s.store_id',
    '30': 'd ASC, s.store_id',
    '40': 's.store_point DESC, s.store_id',
  }
  // Works out sales and lowest price for every sort, where product.009 adds only the total its
  // sort needs. An empty name keeps all stores, since instr finds an empty text at position 1.
  const storeReference = (name: string, queryBy: string, offset: number, count: number) =>
    (
      s.db
        .prepare(
          `SELECT s.store_id, s.store_name, s.store_logo, s.store_desc,
                  ((s.store_lng - @lng) * (s.store_lng - @lng) * 0.7225 + (s.store_lat - @lat) * (s.store_lat - @lat)) AS d,
                  (SELECT COALESCE(SUM(p.sales), 0) FROM products p WHERE p.store_id = s.store_id) AS sales,
                  (SELECT MIN(sp.price_fen) FROM products p JOIN single_products sp ON sp.product_id = p.product_id WHERE p.store_id = s.store_id) AS price
           FROM stores s WHERE instr(lower(s.store_name), lower(@name)) > 0 ORDER BY ${STORE_SORTS[queryBy]} LIMIT @count OFFSET @offset`,
        )
        .all({ name, lng: LNG, lat: LAT, count, offset }) as Array<{ store_id: number; store_name: string; store_logo: string | null; store_desc: string | null }>
    ).map((r) => ({ store_id: r.store_id, store_name: r.store_name, store_img: r.store_logo ?? '', store_desc: r.store_desc }))
  const stores = async (name: string, queryBy: string, offset: number, count: number) =>
    ((await s.call('product.009', { area_id: '', category_id: '', queryBy, store_name: name, start: String(offset), limit: String(offset + count), currentPage: '0' })).result as { list: unknown[] }).list

  it.each(Object.keys(STORE_SORTS).flatMap((queryBy) => ['', '店', '母婴'].map((name) => ({ name, queryBy }))))('answers the stores of %o in the reference order', async ({ name, queryBy }) => {
    // The span [3, 4] starts inside the first page and gives the rows at indexes 3 to 6.
    for (const [offset, count] of [[0, 10], [3, 4], [10, 10]]) expect(await stores(name, queryBy, offset, count)).toEqual(storeReference(name, queryBy, offset, count))
  })

  it('shows a renamed store in the map markers and the store search at once', async () => {
    const marker = async () => ((await s.call('babyNeed.001')).result as Array<{ store_id: string; store_name: string }>).find((m) => m.store_id === '1002')!
    // These two reads come before the rename so that anything kept from them would be caught by
    // the checks after it.
    expect((await marker()).store_name).not.toBe('改名后的门店')
    expect(await stores('改名后', '', 0, 10)).toEqual([])
    s.db.prepare("UPDATE stores SET store_name = '改名后的门店' WHERE store_id = 1002").run()
    expect((await marker()).store_name).toBe('改名后的门店')
    expect(await stores('改名后', '', 0, 10)).toMatchObject([{ store_id: 1002, store_name: '改名后的门店' }])
  })

  it('pages a store\'s goods as a full sort does, and counts a product added to it', async () => {
    const store = 1003
    // Unlike product.009, this operation takes `limit` as the page size: start 20 with limit 10 is
    // compared with slice(20, 30).
    const goodsOf = async (start: number, goodName = '') =>
      (await s.call('store.004', { store_id: String(store), user_id: '', group_id: '', group_name: '', queryType: '2', goodName, start: String(start), limit: '10' })).result as {
        list: Array<{ product_id: string }>
        totalCnt: number
      }
    // Equal listing times go by ascending product_id here, the reverse of the default sort of
    // product.002. Ids become strings because the reply carries them so.
    const all = () =>
      s.db
        .prepare('SELECT p.product_id FROM products p WHERE p.store_id = ? AND p.on_sale = 1 AND p.product_id IN (SELECT product_id FROM single_products) ORDER BY p.listed_at DESC, p.product_id')
        .pluck()
        .all(store)
        .map(String)
    const before = await goodsOf(20)
    expect(before.totalCnt).toBe(all().length)
    expect(before.list.map((t) => t.product_id)).toEqual(all().slice(20, 30))
    // A listing time of 0 places the product behind later listings, so the total has to grow even
    // where the page read does not change. No indexProducts call follows: the count and the name
    // search must pick it up from the plain inserts.
    const id = s.db.prepare("INSERT INTO products (store_id, category_id, name, brand, image, listed_at) VALUES (?, 1, '门店新品 奶粉', '新品', 'x.svg', 0)").run(store).lastInsertRowid
    s.db.prepare('INSERT INTO single_products (product_id, price_fen, quantity) VALUES (?, 100, 1)').run(id)
    const after = await goodsOf(20)
    expect(after.totalCnt).toBe(before.totalCnt + 1)
    expect(after.list.map((t) => t.product_id)).toEqual(all().slice(20, 30))
    expect((await goodsOf(0, '门店新品')).list.map((t) => t.product_id)).toEqual([String(id)])
  })
})
