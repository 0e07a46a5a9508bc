/*
 * Starts one test server, sends it numbered product service calls and compares the answers with
 * what SQL reads from the same database. Small call builders fill in the text members a request
 * needs, and lookups by product or label name turn into ids at run time, so few ids are written
 * out. The suites share that server and its database: favourites, cart lines and changed stock
 * stay for the tests that follow. The server has to be up before any helper runs, because they all
 * reach it through one variable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { logIn, testServer, type TestServer } from '../../testing/testkit'
import { KEY_MAX, MAX_SPAN } from './ops'

/**
 * Set in beforeAll, which runs after the describe bodies and the it.each tables have been
 * evaluated. Helpers may close over it, but a table row that needs an id has to carry a function
 * instead of the value.
 */
let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(async () => {
  await s.close()
})

type Row = Record<string, unknown>
/**
 * The members go out as text, numbers included, and m overrides the defaults. limit is an end
 * index here, not a count: start 10 with limit 20 asks for ten entries.
 */
const goods = (m: Partial<Record<string, string>> = {}) =>
  s.call('product.002', { area: '', itemId: '', queryBy: '', limit: '10', key: '', start: '0', currentPage: '0', ...m })
const stores = (m: Partial<Record<string, string>> = {}) =>
  s.call('product.009', { area_id: '', category_id: '', queryBy: '', limit: '10', store_name: '', start: '0', currentPage: '0', ...m })
/**
 * The cast checks nothing. A refused call has no result, so reading list from it throws and fails
 * the test at that point.
 */
const listOf = (a: { result?: unknown }) => (a.result as { list: Row[] }).list

/** every entry of a goods query, page by page as the list asks */
async function allGoods(m: Partial<Record<string, string>>): Promise<Row[]> {
  const out: Row[] = []
  // limit has to move along with start, as in 0 to 10, then 10 to 20. A fixed limit of 10 would be
  // refused as soon as start passed it.
  for (let start = 0; ; start += 10) {
    const page = listOf(await goods({ ...m, start: String(start), limit: String(start + 10) }))
    out.push(...page)
    // A page shorter than ten ends the walk. A result of exactly 20 entries therefore takes a
    // third call, which comes back empty.
    if (page.length < 10) return out
  }
}

/**
 * The same product name is sold by several stores, so the store id is needed to settle on one row.
 * A name that is not found becomes the text "undefined", which the service would refuse as an id.
 */
const productId = (name: string, storeId = 1001) => String(s.db.prepare('SELECT product_id FROM products WHERE name = ? AND store_id = ?').pluck().get(name, storeId))
/**
 * The four names cover the record shapes tested below: two units to choose from, no stock, no unit
 * at all, and a fixed specification text.
 */
const GIFT = '安贝滋 婴幼儿配方奶粉 礼盒装'
const SOLD_OUT = '暖暖 便携温奶器 车载款'
const PLAIN = '禾苗家 宝宝营养米饼 原味 50g'
const FIXED = '甜芽 婴儿金盏花舒缓面霜 温和保湿款'

describe('product.002 search', () => {
  // Reads the whole table with no condition on on_sale, so the comparisons below need the search
  // to be able to reach each row in it.
  const names = () => s.db.prepare('SELECT product_id, name, brand FROM products').all() as Array<{ product_id: number; name: string; brand: string }>
  // The second column is sent as typed; the third is the form looked for in lower-cased names.
  // They differ for full-width text: "９００Ｇ" has to find what "900g" finds.
  it.each([
    ['a two-character word', '奶粉', '奶粉'],
    ['one character', '奶', '奶'],
    ['a longer phrase', '配方奶粉', '配方奶粉'],
    ['Latin letters in any case', 'a2', 'a2'],
    ['full-width text', '９００Ｇ', '900g'],
    ['a brand', '柔芯', '柔芯'],
  ])('finds exactly the products whose name or brand holds %s', async (_, key, plain) => {
    // sort() without a comparator orders numbers as text, which is no natural order but is the
    // same on both sides, and that is enough for comparing two sets.
    const found = (await allGoods({ key })).map((r) => r.product_id).sort()
    const expected = names()
      .filter((p) => p.name.toLowerCase().includes(plain) || p.brand.toLowerCase().includes(plain))
      .map((p) => p.product_id)
      .sort()
    // Without this, a word that no product holds would pass by comparing two empty lists.
    expect(expected.length).toBeGreaterThan(0)
    expect(found).toEqual(expected)
  })

  it('finds nothing for text no product has, and everything for no text', async () => {
    expect(listOf(await goods({ key: '不存在的商品xyz' }))).toEqual([])
    // Exactly KEY_MAX characters is still accepted and searched, so the answer is an empty list.
    // One character more is refused, as tested under the refused requests.
    expect(listOf(await goods({ key: '奶'.repeat(KEY_MAX) }))).toEqual([])
    expect((await allGoods({})).length).toBe(names().length)
  })

  it('answers the goods entry members with two-decimal prices', async () => {
    const [entry] = listOf(await goods({ key: GIFT }))
    // Comparing the full sorted key list fails on an added member as well as on a missing one.
    expect(Object.keys(entry).sort()).toEqual(['name', 'price', 'product_id', 'productimage_list_store', 'store_name'])
    expect(typeof entry.price).toBe('number')
    expect((await goods()).result).toMatchObject({ pageSize: 10 })
  })
  it('names the store of each entry, so goods of one name from several stores differ', async () => {
    const name = '牧语 有机幼儿配方羊奶粉 3段'
    // The search may also match longer names that contain this one, so the rows are narrowed to
    // the exact name before the stores are compared.
    const rows = (await allGoods({ key: name })).filter((r) => r.name === name)
    const expected = s.db
      .prepare('SELECT s.store_name FROM products p JOIN stores s ON s.store_id = p.store_id WHERE p.name = ? AND p.on_sale = 1 ORDER BY s.store_name')
      .pluck()
      .all(name)
    expect(rows.length).toBeGreaterThan(1)
    // SQLite's default text order compares bytes and sort() compares UTF-16 units; both give the
    // same order for ordinary Chinese characters, so the lists line up.
    expect(rows.map((r) => r.store_name).sort()).toEqual(expected)
    expect(new Set(expected).size).toBe(expected.length)
  })
})

describe('product.002 filters, sorts and paging', () => {
  // Fetches the sort and filter values of one product straight from the tables, since the list
  // entries do not carry most of them. The price is the cheapest variant's, in fen. The LEFT JOIN
  // keeps a product whose store has no area, with latn_id null.
  const facts = (id: unknown) =>
    s.db
      .prepare(
        `SELECT p.sales, p.popularity, p.category_id, sa.latn_id, s.store_lng, s.store_lat, (SELECT MIN(price_fen) FROM single_products WHERE product_id = p.product_id) AS price
         FROM products p JOIN stores s ON s.store_id = p.store_id LEFT JOIN store_areas sa ON sa.store_id = s.store_id WHERE p.product_id = ?`,
      )
      .get(id) as { sales: number; popularity: number; category_id: number; latn_id: number; store_lng: number; store_lat: number; price: number }
  const [lng, lat] = [117.2337, 31.8266]
  // Compares squared distances, which order the same way as the distances themselves, so no root
  // is taken. A longitude difference counts less than an equal latitude difference through the
  // factor 0.7225.
  const near = (f: ReturnType<typeof facts>) => (f.store_lng - lng) ** 2 * 0.7225 + (f.store_lat - lat) ** 2

  // Each row pairs a sort code with a key that must rise along the list. Descending sorts negate
  // the value: sales of 50 then 30 become -50 then -30, so one ascending check serves both
  // directions.
  it.each([
    ['10', (f: ReturnType<typeof facts>) => -f.sales],
    ['11', (f: ReturnType<typeof facts>) => f.sales],
    ['20', (f: ReturnType<typeof facts>) => -f.price],
    ['21', (f: ReturnType<typeof facts>) => f.price],
    ['30', near],
    ['40', (f: ReturnType<typeof facts>) => -f.popularity],
  ])('sort %s orders the whole result, across pages', async (queryBy, key) => {
    const values = (await allGoods({ key: '奶粉', queryBy })).map((r) => key(facts(r.product_id)))
    // More than 20 entries means at least three pages, so an order that holds only within each
    // page would show.
    expect(values.length).toBeGreaterThan(20)
    // The copy matters because sort works in place; without it the list would be compared with
    // itself. Equal values may come in either order.
    expect(values).toEqual([...values].sort((a, b) => a - b))
  })

  it('combines area and category, and a category alone', async () => {
    const both = await allGoods({ area: '340104', itemId: '1' })
    expect(both.length).toBeGreaterThan(0)
    for (const r of both) expect(facts(r.product_id)).toMatchObject({ latn_id: 340104, category_id: 1 })
    const category = await allGoods({ itemId: '1' })
    // Dropping the area must widen the result, which shows that the area took part in the combined
    // call.
    expect(category.length).toBeGreaterThan(both.length)
    expect(category.length).toBeGreaterThan(20)
  })

  it('pages by start and end index: pages join without gaps or repeats', async () => {
    const whole = listOf(await goods({ key: '奶粉', limit: '30' }))
    // The same 30 entries are fetched in three steps. If limit were taken as a count, the second
    // call would give 20 entries and the lengths below would not be 10 each.
    const pages = [listOf(await goods({ key: '奶粉' })), listOf(await goods({ key: '奶粉', start: '10', limit: '20' })), listOf(await goods({ key: '奶粉', start: '20', limit: '30' }))]
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10])
    expect(pages.flat()).toEqual(whole)
  })

  it('lists the showcase first by default: newest listed', async () => {
    // The page has room for ten, so this also fixes the number of matches at three, all of the
    // same name.
    expect(listOf(await goods({ key: '礼盒装' })).map((r) => r.name)).toEqual([GIFT, GIFT, GIFT])
  })
})

describe('product.009 stores', () => {
  it('matches store names and filters by kind and area; a store without an introduction says so by null', async () => {
    expect(listOf(await stores({ store_name: '贝贝乐' })).map((r) => r.store_id)).toEqual([1001, 1010])
    const kind = listOf(await stores({ category_id: '102' }))
    // The expected ids come in store_id order and are compared as a list, so the default order of
    // the stores is checked along with the filter.
    const expected = s.db.prepare('SELECT store_id FROM store_categories WHERE category_id = 102 ORDER BY store_id').pluck().all()
    expect(kind.map((r) => r.store_id)).toEqual(expected)
    const area = listOf(await stores({ area_id: '340104' }))
    expect(area.length).toBeGreaterThan(0)
    // The default page holds ten stores; 50 is asked so that store 1008 is not cut off and the
    // count below covers more than one page.
    const all = listOf(await stores({ limit: '50' }))
    // toMatchObject tells null from a missing member, so store_desc has to be present and null.
    expect(all.find((r) => r.store_id === 1008)).toMatchObject({ store_desc: null, store_img: expect.any(String) })
    // Sorting may reorder stores but must not drop any, so the count has to stay the same.
    expect(listOf(await stores({ queryBy: '40', limit: '50' })).length).toBe(all.length)
  })
})

describe('product.001 the filter panels', () => {
  const filters = () => s.call('product.001', { key: '', itemId: '', area: '', queryBy: '' })
  const areaNames = async () => ((await filters()).result as { areaList: Array<{ name: string }> }).areaList.map((a) => a.name)

  // The position is written as longitude, then latitude. The districts are compared as a list, so
  // their order is part of the expectation.
  it.each([
    ['合肥', '117.2337,31.8266', ['瑶海区', '庐阳区', '蜀山区', '包河区', '高新区', '经开区']],
    ['南京', '118.7900,32.0300', ['秦淮区', '建邺区']],
    ['杭州', '120.1600,30.2900', ['拱墅区', '滨江区']],
  ])('offers the districts of the shopper\'s city only: %s', async (_, lbs, expected) => {
    const before = s.settings.DEMO_SHOPPER_LBS
    // The running server has to pick this up on its next call; it is not restarted between cities.
    s.settings.DEMO_SHOPPER_LBS = lbs
    try {
      expect(await areaNames()).toEqual(expected)
    } finally {
      // Restored in finally because the settings are shared: a failed expectation would otherwise
      // leave the other city in place for later tests.
      s.settings.DEMO_SHOPPER_LBS = before
    }
  })
})

describe('refused requests', () => {
  // Numbers must be written in plain digits: "1e3" and "1.5" are refused although Number() would
  // read both. A span of MAX_SPAN + 1 is the first one too long.
  it.each([
    ['product.002', { start: 'abc' }, '分页参数无效'],
    ['product.002', { start: '-1' }, '分页参数无效'],
    ['product.002', { start: '20', limit: '10' }, 'limit 小于 start'],
    ['product.002', { start: '0', limit: String(MAX_SPAN + 1) }, `每次最多取${MAX_SPAN}条`],
    ['product.002', { queryBy: '99' }, '排序方式无效'],
    ['product.002', { area: "1 OR 1=1" }, '筛选条件无效'],
    ['product.009', { category_id: '1.5' }, '筛选条件无效'],
    ['product.009', { limit: '1e3' }, '分页参数无效'],
  ])('%s with %j', async (code, members, msg) => {
    const call = code === 'product.002' ? goods : stores
    const a = await call(members)
    // returnCode 0 marks a refusal, with the reason in returnMsg. The text is matched in part, so
    // wording around it may change.
    expect(a).toMatchObject({ returnCode: 0, returnMsg: expect.stringContaining(msg) })
    expect(a.result).toBeUndefined()
  })

  it.each([
    ['one character too many', '奶'.repeat(KEY_MAX + 1)],
    // one character that normalises into four, many times over
    ['a character that grows when normalised, 60 000 times', '㍿'.repeat(60_000)],
  ])('product.002 refuses a search text of %s before reading it', async (_, key) => {
    // toEqual treats a member that is undefined like one that is absent, so this passes whether or
    // not the answer carries result at all.
    expect(await goods({ key })).toEqual({ returnCode: 0, returnMsg: '搜索内容过长', result: undefined })
  })

  // For product.008, limit is a page size and not an end index, so 0 is invalid in itself. "12abc"
  // must be refused, not read as 12 the way parseInt would.
  it.each([
    ['product.003', { product_id: '99999999' }, '商品不存在'],
    ['product.003', { product_id: '12abc' }, '商品编号无效'],
    ['product.003', {}, '缺少参数'],
    ['product.005', { product_id: 'x' }, '商品编号无效'],
    ['product.006', { product_id: '1', sku_unit_id: '1', sku_value_id: '' }, '规格值编号无效'],
    ['product.008', { limit: '5', start: 'x', product_id: '1' }, '分页参数无效'],
    ['product.008', { limit: '0', start: '0', product_id: '1' }, '分页参数无效'],
    ['product.008', { limit: '500', start: '0', product_id: '1' }, '每次最多取'],
    ['product.008', { limit: '5', start: '0', product_id: '99999999' }, '商品不存在'],
  ])('%s with %j', async (code, members, msg) => {
    expect(await s.call(code, members as Record<string, string>)).toMatchObject({ returnCode: 0, returnMsg: expect.stringContaining(msg) })
  })
})

describe('product.003 the product record', () => {
  it('gives a two-unit product its units, values, price range and first five evaluations', async () => {
    const r = (await s.call('product.003', { product_id: productId(GIFT) })).result as Row & { product: Row; skuList: Row[]; skuValueList: Row[]; estimateList: Row[] }
    expect(r.skuList.map((u) => u.name)).toEqual(['段位', '规格'])
    // The values of all units come in one flat list, tied to their unit by sku_unit. Filtering on
    // the second unit leaves the two sizes, in the order given.
    expect(r.skuValueList.filter((v) => v.sku_unit === r.skuList[1].sku_unit_id).map((v) => v.sku_value)).toEqual(['400g×2罐', '800g×2罐'])
    expect(Number(r.maxPrice)).toBeGreaterThan(r.product.price as number)
    // 75 percent of 12 evaluations is nine. storeUp is 0 because this call is made without a
    // login.
    expect(r).toMatchObject({ totalComment: 12, estimatePercent: 75, storeUp: 0 })
    expect(r.estimateList).toHaveLength(5)
    // The specification text is left out altogether when the shopper still has units to choose
    // from.
    expect(r.product).not.toHaveProperty('spec_desc')
    expect(r.mallStore).toMatchObject({ store_id: 1001, store_point: 400, contact_phone: expect.any(String) })
  })

  // The last column is the expected spec_desc, undefined for a product that has none. An empty
  // maxPrice stands for no price range, unlike the two-unit product above.
  it.each([
    [PLAIN, { maxPrice: '', totalComment: 8, skuList: [] }, undefined],
    [FIXED, { maxPrice: '', totalComment: 5 }, '50g'],
    [SOLD_OUT, { totalComment: 0, estimateList: [] }, '标准款'],
  ])('%s', async (name, fields, specDesc) => {
    const r = (await s.call('product.003', { product_id: productId(name) })).result as Row & { product: Row }
    expect(r).toMatchObject(fields)
    expect(r.product.spec_desc).toBe(specDesc)
  })

  it('shows the seeded edge cases in every city the mall serves', () => {
    const cities = s.db.prepare('SELECT city_id FROM mall_cities').pluck().all()
    for (const city of cities) {
      const here = s.db.prepare('SELECT p.name, pp.stock FROM products p JOIN product_prices pp ON pp.product_id = p.product_id JOIN stores st ON st.store_id = p.store_id WHERE st.city_id = ?').all(city) as Array<{ name: string; stock: number }>
      // Spreading the name counts whole characters, where length would count a character outside
      // the basic plane as two. Names of 17 and of 18 characters must both exist in each city.
      const lengths = new Set(here.map((p) => [...p.name].length))
      expect(lengths.has(17) && lengths.has(18)).toBe(true)
      expect(here.some((p) => p.stock === 0)).toBe(true)
      expect(s.db.prepare('SELECT COUNT(*) FROM stores WHERE city_id = ? AND store_desc IS NULL').pluck().get(city)).toBeGreaterThan(0)
    }
  })
})

describe('variants', () => {
  it('product.005 gives a plain product its one variant and refuses a product with units', async () => {
    // toEqual allows no further member, so the answer is the variant id and nothing else.
    const a = await s.call('product.005', { product_id: productId(PLAIN) })
    expect(a.result).toEqual({ single_product_id: expect.any(Number) })
    expect(await s.call('product.005', { product_id: productId(GIFT) })).toMatchObject({ returnCode: 0, returnMsg: '请先选择规格' })
  })

  it('product.006 maps one unit value to a variant carrying it, with its stock and price', async () => {
    const record = (await s.call('product.003', { product_id: productId(GIFT) })).result as { skuValueList: Row[] }
    for (const v of record.skuValueList) {
      const a = await s.call('product.006', { product_id: productId(GIFT), sku_unit_id: String(v.sku_unit), sku_value_id: String(v.sku_value_id) })
      const r = a.result as { single_product_id: number; quantity: number; price: number }
      // The join yields a row only if the returned variant really carries the tapped value.
      // Otherwise row is undefined and reading its quantity fails the test.
      const row = s.db
        .prepare('SELECT sp.quantity, sp.price_fen FROM single_products sp JOIN single_product_values x ON x.single_product_id = sp.single_product_id WHERE sp.single_product_id = ? AND x.sku_value_id = ?')
        .get(r.single_product_id, v.sku_value_id) as { quantity: number; price_fen: number }
      // Prices are stored in fen and answered in yuan, so 12900 in the table is expected as 129.
      expect(r).toMatchObject({ quantity: row.quantity, price: row.price_fen / 100 })
    }
    expect(await s.call('product.006', { product_id: productId(PLAIN), sku_unit_id: '1', sku_value_id: '1' })).toMatchObject({ returnCode: 0, returnMsg: '该商品没有这个规格' })
  })
})

describe('product.006 with the chosen value of every unit', () => {
  const FORMULA = '安贝滋 婴幼儿配方奶粉'
  const [ONE, THREE] = ['1段（0-6个月）', '3段（1-3岁）']
  // Looks the label up across all products and takes the first row, so a label used here must not
  // also belong to a product other than the intended one.
  const valueId = (label: string) => String(s.db.prepare('SELECT sku_value_id FROM sku_values WHERE sku_value = ?').pluck().get(label))
  const unitOf = (label: string) => String(s.db.prepare('SELECT sku_unit_id FROM sku_values WHERE sku_value = ?').pluck().get(label))
  /** product.006 for a tapped value, with the chosen values as labels or as the member's own text */
  const ask = (tapped: string, chosen?: readonly string[] | string) => {
    const members: Record<string, string> = { product_id: productId(FORMULA), sku_unit_id: unitOf(tapped), sku_value_id: valueId(tapped) }
    // Leaving the member out and sending it empty are separate cases, so undefined adds nothing. A
    // string goes out unchanged, which lets tests send malformed text; an array of labels becomes
    // a comma-separated list of ids.
    if (chosen !== undefined) members.sku_value_ids = typeof chosen === 'string' ? chosen : chosen.map(valueId).join(',')
    return s.call('product.006', members)
  }
  /** the variant's own text ("3段（1-3岁） / 400g") and stock of the answer */
  async function resolved(tapped: string, chosen?: readonly string[] | string) {
    const r = (await ask(tapped, chosen)).result as { single_product_id: number; quantity: number }
    return { text: s.db.prepare('SELECT sku_text FROM single_products WHERE single_product_id = ?').pluck().get(r.single_product_id), quantity: r.quantity }
  }
  // 3段 / 400g sold out, every other variant in stock
  beforeAll(() => {
    // Sets the stock of every variant of this product, so the cases below do not depend on the
    // seeded amounts. The change is not undone, and later tests see it.
    s.db.prepare('UPDATE single_products SET quantity = CASE WHEN sku_text = ? THEN 0 ELSE 20 END WHERE product_id = ?').run(`${THREE} / 400g`, productId(FORMULA))
  })

  // A full choice is answered as it is, even at stock 0. A partial one looks for stock: 3段 alone
  // skips the sold-out 400g and gives 800g. Without the list, 400g gives the 1段 variant, the first
  // that carries it.
  it.each([
    ['3段 then 400g: that combination, sold out as it is', '400g', [THREE, '400g'], `${THREE} / 400g`, 0],
    ['3段 then 800g', '800g', [THREE, '800g'], `${THREE} / 800g`, 20],
    ['400g then 1段, in unit order', ONE, [ONE, '400g'], `${ONE} / 400g`, 20],
    ['400g then 1段, in any order', ONE, ['400g', ONE], `${ONE} / 400g`, 20],
    ['one unit chosen so far: the first variant carrying it, in stock', THREE, [THREE], `${THREE} / 800g`, 20],
    ['without the member: the tapped pair alone, whatever else was chosen', '400g', undefined, `${ONE} / 400g`, 20],
    ['with the member empty: the same', '400g', '', `${ONE} / 400g`, 20],
    ['with the member "undefined": the same', '400g', 'undefined', `${ONE} / 400g`, 20],
  ] as const)('%s', async (_, tapped, chosen, text, quantity) => {
    expect(await resolved(tapped, chosen)).toEqual({ text, quantity })
  })

  // The chosen text is built by functions because valueId needs the database, which is not open
  // yet when this table is evaluated. The trailing comma in the last row makes the empty entry.
  it.each([
    ['two values of one unit', () => [ONE, THREE, '400g'].map(valueId).join(','), '该商品没有这个规格'],
    ['a value of another product', () => [ONE, '400g×2罐'].map(valueId).join(','), '该商品没有这个规格'],
    ['text that is no list of ids', () => '3;1=1', '规格值编号无效'],
    ['an empty entry', () => `${valueId(ONE)},`, '规格值编号无效'],
  ])('refuses %s', async (_, chosen, msg) => {
    expect(await ask('400g', chosen())).toMatchObject({ returnCode: 0, returnMsg: expect.stringContaining(msg) })
  })

  it('product.003 lists each variant\'s values in unit order with its stock', async () => {
    const r = (await s.call('product.003', { product_id: productId(FORMULA) })).result as { skuStockList: Array<{ sku_value_ids: number[]; quantity: number }> }
    expect(r.skuStockList).toHaveLength(6)
    // The ids inside sku_value_ids are compared in order, the 段 value before the weight, while the
    // variant itself may stand anywhere in the list.
    expect(r.skuStockList).toContainEqual({ sku_value_ids: [THREE, '400g'].map((v) => Number(valueId(v))), quantity: 0 })
    // Five of six follows from the stock set in beforeAll, where one variant has 0 and the rest
    // have 20.
    expect(r.skuStockList.filter((v) => v.quantity > 0)).toHaveLength(5)
    expect(((await s.call('product.003', { product_id: productId(PLAIN) })).result as { skuStockList: unknown[] }).skuStockList).toEqual([])
  })
})

describe('favourite and cart', () => {
  let auth: { account: string; password: string }
  let userId: number
  beforeAll(async () => {
    auth = s.demo
    userId = s.db.prepare('SELECT user_id FROM users WHERE account = ?').pluck().get(auth.account) as number
  })
  // Meant for products with a single variant; with several, get would return just the first row.
  const single = (name: string) => String(s.db.prepare('SELECT single_product_id FROM single_products WHERE product_id = ?').pluck().get(productId(name)))
  // Favourite and cart calls report a refusal inside result, as success false with the text in
  // data, unlike the returnCode refusals tested above.
  const outcome = (a: { result?: unknown }) => a.result as { success: boolean; data: string }

  it('product.004 adds a favourite once however often it is asked, and product.003 then says so in the session', async () => {
    const product_id = productId(FIXED)
    // Both calls have to succeed: asking again for an existing favourite is no error, and the
    // count below shows that it adds no second row.
    for (let i = 0; i < 2; i++) expect(outcome(await s.call('product.004', { product_id, ...auth }))).toMatchObject({ success: true })
    expect(s.db.prepare('SELECT COUNT(*) FROM favourite_products WHERE user_id = ? AND product_id = ?').pluck().get(userId, product_id)).toBe(1)
    // product.003 takes no credentials, so it can know the shopper only through the session cookie
    // that the login leaves on the test server's client.
    await logIn(s, auth.account, auth.password)
    expect((await s.call('product.003', { product_id })).result).toMatchObject({ storeUp: 1 })
    // Drops the session again, so that later tests depend on the credentials they send themselves.
    s.forgetCookie()
  })

  it('product.007 adds a line, raises it on a second add, and never above stock', async () => {
    const id = single(PLAIN)
    const stock = s.db.prepare('SELECT quantity FROM single_products WHERE single_product_id = ?').pluck().get(id) as number
    const line = () => s.db.prepare('SELECT num FROM cart_lines WHERE user_id = ? AND single_product_id = ?').pluck().get(userId, id)
    expect(outcome(await s.call('product.007', { single_product_id: id, num: '2', ...auth }))).toEqual({ success: true, data: '添加购物车成功' })
    expect(outcome(await s.call('product.007', { single_product_id: id, num: '1', ...auth })).success).toBe(true)
    // 2 and then 1 make 3 on one line. This needs a cart that holds none of this variant when the
    // test starts.
    expect(line()).toBe(3)
    // One more than fits: with a stock of 50 and 3 in the cart, 48 are asked, which would make 51,
    // and the answer offers 47.
    const over = outcome(await s.call('product.007', { single_product_id: id, num: String(stock - 2), ...auth }))
    expect(over).toEqual({ success: false, data: `库存不足，购物车中已有3件，最多还能加${stock - 3}件` })
    expect(line()).toBe(3)
  })

  // Zero and a negative quantity get different texts, since "0" is a well-formed number below the
  // minimum and "-2" is not accepted as a number at all.
  it.each([
    ['a sold-out variant', () => ({ single_product_id: single(SOLD_OUT), num: '1' }), '库存不足，最多能买0件'],
    ['an unknown variant', () => ({ single_product_id: '99999999', num: '1' }), '商品规格不存在或已下架'],
    ['a malformed variant', () => ({ single_product_id: 'abc', num: '1' }), '商品规格无效'],
    ['a quantity of 0', () => ({ single_product_id: single(PLAIN), num: '0' }), '购买数量至少为1'],
    ['a negative quantity', () => ({ single_product_id: single(PLAIN), num: '-2' }), '购买数量须为正整数'],
    ['a quantity that is no number', () => ({ single_product_id: single(PLAIN), num: 'two' }), '购买数量须为正整数'],
  ])('product.007 refuses %s with a clear text', async (_, members, data) => {
    const before = s.db.prepare('SELECT COUNT(*) FROM cart_lines').pluck().get()
    const a = await s.call('product.007', { ...members(), ...auth })
    expect(outcome(a)).toEqual({ success: false, data })
    // A refused add must not leave a new cart line behind.
    expect(s.db.prepare('SELECT COUNT(*) FROM cart_lines').pluck().get()).toBe(before)
  })

  it.each(['product.004', 'product.007'])('%s asks for a login without good credentials', async (code) => {
    // Sends the members of both services in one call, so the same body serves both codes. The
    // account exists; the password alone is wrong.
    const a = await s.call(code, { product_id: productId(PLAIN), single_product_id: single(PLAIN), num: '1', account: auth.account, password: 'wrong' })
    expect(outcome(a)).toEqual({ success: false, data: '请先登录' })
  })
})

describe('product.008 evaluation pages', () => {
  it('pages five at a time with the page number the list works its next start from', async () => {
    const product_id = productId(GIFT)
    const pages = []
    // Starts at 5 because product.003 already delivers the first five evaluations with the product
    // record.
    for (const start of ['5', '10']) pages.push((await s.call('product.008', { limit: '5', start, product_id })).result as { list: Row[]; currentPage: number; totalPage: number; pageSize: number })
    // Start 5 at five a page is page 2 and start 10 is page 3. Twelve evaluations need three
    // pages, the last one holding two.
    expect(pages.map((p) => [p.list.length, p.currentPage, p.totalPage, p.pageSize])).toEqual([
      [5, 2, 3, 5],
      [2, 3, 3, 5],
    ])
    const first = ((await s.call('product.003', { product_id })).result as { estimateList: Row[] }).estimateList
    const seen = [...first, ...pages.flatMap((p) => p.list)].map((e) => `${e.account}/${e.create_timeStr}`)
    // 5 from the record, 5 and 2 from the pages make 12. Twelve distinct account and time pairs
    // mean that no evaluation is repeated or skipped where the two services meet.
    expect(new Set(seen).size).toBe(12)
  })
})
