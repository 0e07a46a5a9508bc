/*
 * Exercises mall.001 through a seeded test server, the promotion pages through a full app over the
 * same database, and the distance helpers directly. The server is started once and shared.
 * Storefront answers are reduced to kind/style signatures such as 10/13, by which the tests find
 * the block they examine. The expected nearest order and distance texts are worked out from the
 * store rows, so they follow the seed data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing/testkit'
import { buildApp } from '../../core/app'
import { FAMILIES } from '..'
import { distanceMetres, distanceText, parseLbs } from './distance'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(async () => {
  await s.close()
})

interface Block {
  model_id: number
  dataSource: Array<Record<string, unknown>>
  dataSource2: Record<string, unknown>
}

// where the kind keeps its style code
const STYLE_KEY: Record<number, string> = { 1: '2', 2: '4', 3: '6', 9: '9', 10: '10' }
/**
 * Kinds 4 and 11 have no entry in STYLE_KEY, so they give undefined and their signature ends in a
 * dash, as in 4/-.
 */
const styleOf = (b: Block) => (STYLE_KEY[b.model_id] ? Number(b.dataSource2[STYLE_KEY[b.model_id]]) : undefined)
const signature = (b: Block) => `${b.model_id}/${styleOf(b) ?? '-'}`
const FULL_SET = ['1/6', '1/7', '2/4', '2/5', '3/1', '3/2', '3/3', '3/8', '3/9', '4/-', '9/10', '9/11', '10/12', '10/13', '11/-']

// the demo position in 合肥 (BD-09), near 贝贝乐 政务区店
const HERE = '117.2337,31.8266'

/**
 * Asserts success before the cast, so a refused request fails here and not later as a puzzling
 * missing block.
 */
async function storefront(city: string, city_id: string, lbs: string): Promise<Block[]> {
  const a = await s.call('mall.001', { city, city_id, lbs })
  expect(a.returnCode).toBe(1)
  return a.result as Block[]
}

describe('mall.001', () => {
  it('gives 合肥市 every block kind and style code', async () => {
    const blocks = await storefront('合肥市', 'undefined', HERE)
    // The set drops repeats, since a storefront may hold several blocks of one signature, and
    // sorting both sides leaves block order out of the comparison.
    expect([...new Set(blocks.map(signature))].sort()).toEqual([...FULL_SET].sort())
  })

  it('uses every kind and code across the seeded cities, each city with a storefront of its own', async () => {
    const seen = new Set<string>()
    const notices: unknown[] = []
    for (const [city, id] of [['合肥市', '340100'], ['南京市', '320100'], ['杭州市', '330100']]) {
      const blocks = await storefront(city, id, 'undefined')
      expect(blocks.length).toBeGreaterThan(3)
      blocks.forEach((b) => seen.add(signature(b)))
      notices.push(blocks.find((b) => b.model_id === 4)?.dataSource2['7'])
    }
    expect([...seen].sort()).toEqual([...FULL_SET].sort())
    // The set collapses equal notices, so a size of 3 means that no two cities show the same text.
    expect(new Set(notices).size).toBe(3)
  })

  it.each([
    ['the city id over the city name', '合肥市', '320100', 320100],
    ['the name when no city was chosen', '南京市', 'undefined', 320100],
    ['the name when the chooser answered without a choice', '南京市', '', 320100],
    ['a name without its suffix', '杭州', 'null', 330100],
    // no fix and no choice: the shopper's city, not an empty storefront
    ['the shopper\'s city with neither', 'undefined', 'undefined', 340100],
    ['the shopper\'s city with neither, sent empty', '', '', 340100],
  ])('picks %s', async (_, city, cityId, expected) => {
    const blocks = await storefront(city, cityId, 'undefined')
    // Kind 11 and 10/13 blocks carry store records; goods records have no store_id, so they cannot
    // tell the city.
    const stores = blocks.flatMap((b) => (b.model_id === 11 || signature(b) === '10/13' ? b.dataSource : []))
    // Without this the loop below would pass on an empty storefront.
    expect(stores.length).toBeGreaterThan(0)
    const cityOf = s.db.prepare('SELECT city_id FROM stores WHERE store_id = ?').pluck()
    for (const st of stores) expect(cityOf.get(Number(st.store_id))).toBe(expected)
  })

  it.each([
    ['a city without a storefront', '北京市', '110100'],
    ['a city name without a storefront', '北京市', 'undefined'],
    ['a malformed city id', '合肥市', '34010x'],
  ])('answers an empty list for %s', async (_, city, cityId) => {
    // A city id that is present decides alone: 34010x gives nothing although 合肥市 would match by
    // name.
    expect(await storefront(city, cityId, HERE)).toEqual([])
  })

  it('orders the nearby stores and goods by the real distance, with distance texts', async () => {
    const blocks = await storefront('合肥市', '340100', HERE)
    const here = parseLbs(HERE)!
    const stores = s.db.prepare('SELECT store_id, store_lng, store_lat FROM stores WHERE city_id = 340100').all() as Array<{ store_id: number; store_lng: number; store_lat: number }>
    // Keyed by text because the reply carries store ids as strings.
    const metres = new Map(stores.map((r) => [String(r.store_id), distanceMetres(here, { lng: r.store_lng, lat: r.store_lat })]))
    const nearest = [...metres.entries()].sort((a, b) => a[1] - b[1]).map(([id]) => id)

    const nearStores = blocks.find((b) => signature(b) === '10/13')!.dataSource
    // The block stops at its limit, so the full ranking is cut to the same length before
    // comparing.
    expect(nearStores.map((x) => x.store_id)).toEqual(nearest.slice(0, nearStores.length))
    expect(nearStores.map((x) => x.nearName)).toEqual(nearStores.map((x) => distanceText(metres.get(String(x.store_id))!)))

    const nearGoods = blocks.find((b) => signature(b) === '10/12')!.dataSource
    const storeOf = s.db.prepare('SELECT store_id FROM products WHERE product_id = ?').pluck()
    // Goods records do not name their store id, so the distance is reached through products:
    // product id to store id to metres.
    const goodsMetres = nearGoods.map((g) => metres.get(String(storeOf.get(Number(g.product_id))))!)
    // A store can give two goods, so equal neighbours are fine; the distances must just not fall
    // along the list.
    expect(goodsMetres).toEqual([...goodsMetres].sort((a, b) => a - b))
    expect(nearGoods[0].nearName).toBe(distanceText(goodsMetres[0]))
  })

  it('writes the item records the cards read', async () => {
    const blocks = await storefront('合肥市', '340100', HERE)
    const goods = blocks.find((b) => signature(b) === '1/6')!.dataSource2['1'] as Array<Record<string, unknown>>
    expect(goods.length).toBeGreaterThan(0)
    for (const g of goods) {
      expect(g).toMatchObject({ product_id: expect.stringMatching(/^\d+$/), name: expect.any(String), store_name: expect.any(String), price: expect.stringMatching(/^\d+\.\d\d$/) })
      expect(String(g.productimage_list_store)).toMatch(/^img\//)
    }
    const recommended = blocks.find((b) => b.model_id === 11)!.dataSource
    for (const st of recommended) {
      expect([0, 100, 200, 300, 400]).toContain(st.store_point)
      // Recommended stores keep the editors' choice and are not ranked by distance, so nearName is
      // left out even though a position was sent.
      expect(st).not.toHaveProperty('nearName')
    }
    const menu = blocks.find((b) => signature(b) === '9/10')!.dataSource
    expect(menu.map((c) => c.name)).toContain('奶粉')
    const adverts = blocks.find((b) => signature(b) === '3/3')!.dataSource2['5'] as Array<Record<string, unknown>>
    expect(adverts.length).toBeGreaterThan(1)
    for (const a of adverts) expect(String(a.advert_link)).toMatch(/^http:\/\/[^/]+\/mall\/promo\/\d+\.html$/)
  })

  it('leaves distances empty and keeps the store order without a usable position', async () => {
    // In turn: no fix, plain text, a missing latitude, a longitude past 180, and three numbers.
    // Each has to count as no position, not as an error.
    for (const lbs of ['undefined', 'abc', '117.2', '200,31', '117.2,31.8,5']) {
      const blocks = await storefront('合肥市', '340100', lbs)
      const nearStores = blocks.find((b) => signature(b) === '10/13')!.dataSource
      expect(nearStores.map((x) => x.nearName)).toEqual(nearStores.map(() => ''))
      // Compared as numbers, since sorting the ids as strings would put 999 after 1000.
      expect(nearStores.map((x) => Number(x.store_id))).toEqual([...nearStores.map((x) => Number(x.store_id))].sort((a, b) => a - b))
    }
  })

  it.each([
    ['no members', null],
    ['no lbs', { city: '合肥市', city_id: '340100' }],
  ])('refuses a request with %s', async (_, members) => {
    const a = await s.call('mall.001', members)
    expect(a.returnCode).toBe(0)
    expect(a.returnMsg).toMatch(/缺少参数/)
  })

  it('takes outside text as data, never as SQL', async () => {
    // The first call stops at the six-digit check on the id; the second reaches the name lookup,
    // where the quote is just part of a bound value.
    expect(await storefront("合肥市' OR '1'='1", "1 OR 1=1", HERE)).toEqual([])
    expect(await storefront("合肥市' OR '1'='1", 'undefined', HERE)).toEqual([])
  })
})

describe('promotion pages', () => {
  it('serves an advert page with escaped text, and nothing for other names', async () => {
    const blocks = await storefront('合肥市', '340100', HERE)
    const link = String((blocks.find((b) => signature(b) === '3/1')!.dataSource2['5'] as Array<Record<string, unknown>>)[0].advert_link)
    // the test kit speaks only the data endpoint: a second app over the same database serves the pages
    const server = await buildApp({ db: s.db, settings: s.settings, families: FAMILIES, log: () => {} })
    const page = await server.inject({ method: 'GET', url: new URL(link).pathname })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    expect(page.body).toContain('育儿讲座')
    expect(page.body).not.toMatch(/<script/i)
    for (const bad of ['/mall/promo/999999.html', '/mall/promo/1.html.bak', '/mall/promo/..%2F1.html']) {
      // 999999 fits the name pattern but has no row; the other two do not fit the pattern.
      expect((await server.inject({ method: 'GET', url: bad })).statusCode).toBe(404)
    }
    await server.close()
  })
})

describe('distances', () => {
  it.each([
    [0, '0m'],
    [849.6, '850m'],
    [999.6, '1.0km'],
    [1234, '1.2km'],
    [15_060, '15.1km'],
  ])('%s m reads %s', (m, text) => {
    // Rounding has to come before the choice of unit: 999.6 rounds to 1000 and so reads 1.0km, not
    // 1000m.
    expect(distanceText(m)).toBe(text)
  })

  it('measures the 7.5 km between the 政务区 and 三孝口 stores', () => {
    const d = distanceMetres({ lng: 117.22186, lat: 31.82652 }, { lng: 117.28336, lat: 31.86964 })
    // Dividing by 100, rounding and dividing by 10 leaves one decimal, so results from 7450 m up
    // to just under 7550 m pass.
    expect(Math.round(d / 100) / 10).toBe(7.5)
  })
})
