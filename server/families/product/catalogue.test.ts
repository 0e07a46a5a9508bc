/*
 * Checks the data a newly started test server holds, then the helpers that read it. One server is
 * shared by the tests, which only read, so their order does not matter. The integrity checks
 * mostly run SQL that looks for offending rows and expect none; the rest call productCards and
 * ratingPoint directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing/testkit'
import { productCards, ratingPoint } from './catalogue'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(async () => {
  await s.close()
})

describe('the seeded catalogue', () => {
  it('gives every store products, every product a variant, and variant-less products exactly one', () => {
    // LEFT JOIN keeps a store without products as a row with n = 0, which fails the check instead
    // of dropping out of it.
    const perStore = s.db.prepare('SELECT s.store_id, COUNT(p.product_id) AS n FROM stores s LEFT JOIN products p ON p.store_id = s.store_id GROUP BY s.store_id').all() as Array<{ n: number }>
    expect(perStore.every((r) => r.n >= 10)).toBe(true)
    const orphans = s.db.prepare('SELECT COUNT(*) FROM products p WHERE NOT EXISTS (SELECT 1 FROM single_products sp WHERE sp.product_id = p.product_id)').pluck().get()
    expect(orphans).toBe(0)
    // A product whose variants carry no values must have a single variant: product.005 picks it
    // without asking and refuses when it finds several.
    const badPlain = s.db
      .prepare(
        `SELECT COUNT(*) FROM products p WHERE NOT EXISTS (SELECT 1 FROM single_products sp JOIN single_product_values v ON v.single_product_id = sp.single_product_id WHERE sp.product_id = p.product_id)
         AND (SELECT COUNT(*) FROM single_products sp WHERE sp.product_id = p.product_id) <> 1`,
      )
      .pluck()
      .get()
    expect(badPlain).toBe(0)
  })

  it('gives each variant one value of every unit its product uses', () => {
    // Variants with two values and one value give MIN 1 and MAX 2, so their product is returned.
    const uneven = s.db
      .prepare(
        `SELECT COUNT(*) FROM (SELECT sp.product_id, COUNT(v.sku_unit_id) AS units FROM single_products sp LEFT JOIN single_product_values v ON v.single_product_id = sp.single_product_id
          GROUP BY sp.single_product_id) GROUP BY product_id HAVING MIN(units) <> MAX(units)`,
      )
      .all()
    expect(uneven).toEqual([])
  })

  it('registers a picture for every path it hands out', () => {
    const missing = s.db
      .prepare(
        `SELECT path FROM (SELECT image AS path FROM products UNION SELECT img_path FROM product_images UNION SELECT pic_path FROM product_descriptions UNION SELECT img_path1 FROM categories)
         WHERE path NOT IN (SELECT path FROM pictures)`,
      )
      .all()
    expect(missing).toEqual([])
  })

  it('reads cards in the order asked, with the price range and the district', () => {
    // Descending ids, since the IN query in productCards promises no order and the cards must be
    // put back as asked.
    const ids = s.db.prepare('SELECT product_id FROM products ORDER BY product_id DESC LIMIT 3').pluck().all() as number[]
    const cards = productCards(s.db, ids)
    expect(cards.map((c) => c.product_id)).toEqual(ids)
    for (const c of cards) {
      expect(c.price_fen).toBeLessThanOrEqual(c.max_price_fen)
      expect(c.area_name).toBeTruthy()
    }
  })
})

describe('ratingPoint', () => {
  // 250 falls to 200, 480 is capped at 400, and -20 floors to -100 before being raised to 0.
  it.each([
    [0, 0],
    [99, 0],
    [250, 200],
    [400, 400],
    [480, 400],
    [-20, 0],
    [Number.NaN, 0],
  ])('%s -> %s', (score, point) => {
    expect(ratingPoint(score)).toBe(point)
  })
})
