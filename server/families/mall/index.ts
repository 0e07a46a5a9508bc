/*
 * Registers the mall tab with the server: its tables, its demo data, one data operation and the
 * public advert pages. Seeding flattens STOREFRONTS into mall_blocks and mall_block_items and
 * settles the goods picks as fixed product ids, so later sales do not change them. A mall.001 call
 * then picks a city, parses the position and leaves the assembly to buildStorefront. Adverts
 * without an outside link point back to the promo route here, which reads the same mall_adverts
 * rows.
 */
import type { Database } from 'better-sqlite3'
import { addPicture } from '../../core/pictures'
import { type Family, ok } from '../../core/types'
import { parseLbs } from './distance'
import { buildStorefront, storefrontCity } from './storefront'
import { type GoodsPick, STOREFRONTS } from './storefronts'
import { promoPage } from './promo'
import { shopperCity } from '../product'

export { distanceMetres, distanceText, parseLbs } from './distance'

// The mall tab's storefront: per city, an ordered list of blocks that the client renders.
export const mall: Family = {
  name: 'mall',
  migrations: [
    {
      id: '001-storefronts',
      sql: `
        CREATE TABLE mall_cities (
          city_id INTEGER PRIMARY KEY,
          city_name TEXT NOT NULL UNIQUE
        );
        CREATE TABLE mall_adverts (
          advert_id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          body TEXT NOT NULL,
          img_path TEXT NOT NULL,
          -- an outside link; NULL: our own promotion page
          link TEXT
        );
        -- model_id: block kind; style_code: its layout; item_limit: how many a nearby block holds
        CREATE TABLE mall_blocks (
          block_id INTEGER PRIMARY KEY,
          city_id INTEGER NOT NULL REFERENCES mall_cities(city_id),
          sort INTEGER NOT NULL,
          model_id INTEGER NOT NULL,
          style_code INTEGER,
          notice TEXT,
          item_limit INTEGER
        );
        CREATE INDEX mall_blocks_city ON mall_blocks(city_id, sort);
        CREATE TABLE mall_block_items (
          block_id INTEGER NOT NULL REFERENCES mall_blocks(block_id),
          sort INTEGER NOT NULL,
          product_id INTEGER REFERENCES products(product_id),
          store_id INTEGER REFERENCES stores(store_id),
          category_id INTEGER REFERENCES categories(category_id),
          advert_id INTEGER REFERENCES mall_adverts(advert_id),
          PRIMARY KEY (block_id, sort)
        );`,
    },
  ],
  // Products and stores must already be in the database: pickGoods selects from them, and with
  // empty tables the goods blocks would be stored without items.
  seed(db) {
    seedStorefronts(db)
  },
  ops: {
    'mall.001'(ctx) {
      // All three members must be sent, but city and city_id may be empty or the word 'undefined';
      // storefrontCity deals with those.
      const city = ctx.need('city')
      const cityId = ctx.need('city_id')
      const lbs = ctx.need('lbs')
      const id = storefrontCity(ctx.db, city, cityId, shopperCity(ctx.db, ctx.settings))
      // a city without a storefront has an empty one
      if (id === undefined) return ok([])
      return ok(buildStorefront(ctx.db, id, parseLbs(lbs), ctx.origin))
    },
  },
  routes(app, { db }) {
    app.get('/mall/promo/:file', async (request, reply) => {
      // Only one to nine digits followed by .html pass: 12.html looks up advert 12, while
      // 12.html.bak gets the 404 without a query.
      const m = /^(\d{1,9})\.html$/.exec((request.params as { file: string }).file)
      const row = m ? (db.prepare('SELECT title, body, img_path FROM mall_adverts WHERE advert_id = ?').get(Number(m[1])) as { title: string; body: string; img_path: string } | undefined) : undefined
      if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
      return reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'")
        .send(promoPage(row))
    })
  },
}

function seedStorefronts(db: Database): void {
  const insertCity = db.prepare('INSERT INTO mall_cities (city_id, city_name) VALUES (?, ?)')
  const insertBlock = db.prepare('INSERT INTO mall_blocks (city_id, sort, model_id, style_code, notice, item_limit) VALUES (?, ?, ?, ?, ?, ?)')
  const insertItem = db.prepare('INSERT INTO mall_block_items (block_id, sort, product_id, store_id, category_id, advert_id) VALUES (?, ?, ?, ?, ?, ?)')
  const insertAdvert = db.prepare('INSERT INTO mall_adverts (title, body, img_path, link) VALUES (?, ?, ?, NULL)')
  // Counts on across blocks and cities, so each advert gets a picture path of its own:
  // advert-1.svg, advert-2.svg and so on.
  let advertNo = 0

  for (const front of STOREFRONTS) {
    insertCity.run(front.city_id, front.city_name)
    front.blocks.forEach((b, sort) => {
      const style = 'style' in b ? b.style : null
      // The forEach index becomes sort, so the array order in STOREFRONTS is the display order.
      // The notice is kept just for kind 4 and the limit just for kind 10; other kinds store NULL
      // there.
      const blockId = Number(
        insertBlock.run(front.city_id, sort, b.model, style, b.model === 4 ? b.notice : null, b.model === 10 ? b.limit : null).lastInsertRowid,
      )
      // Each tuple follows the column order of insertItem: product, store, category, advert. One
      // slot is filled and the rest stay null, as buildStorefront gathers ids by column. Kinds 4
      // and 10 add no items.
      const items: Array<[number | null, number | null, number | null, number | null]> = []
      if (b.model === 1 || b.model === 2) for (const id of pickGoods(db, front.city_id, b.goods)) items.push([id, null, null, null])
      if (b.model === 9) for (const id of b.categories) items.push([null, null, id, null])
      if (b.model === 11) for (const id of b.stores) items.push([null, id, null, null])
      if (b.model === 3) {
        for (const a of b.adverts) {
          const img = addPicture(db, `img/mall/advert-${++advertNo}.svg`, a.title, 'advert', a.size)
          items.push([null, null, null, Number(insertAdvert.run(a.title, a.body, img).lastInsertRowid)])
        }
      }
      items.forEach((item, i) => insertItem.run(blockId, i, ...item))
    })
  }
}

/** the city's best sellers of the categories, one product per name */
function pickGoods(db: Database, cityId: number, pick: GoodsPick): number[] {
  const rows = db
    .prepare(
      `SELECT p.product_id, p.name FROM products p JOIN stores s ON s.store_id = p.store_id
       WHERE s.city_id = ? AND p.category_id IN (${pick.categories.map(() => '?').join(',')}) ORDER BY p.sales DESC, p.product_id`,
    )
    .all(cityId, ...pick.categories) as Array<{ product_id: number; name: string }>
  // Rows come best seller first, so the first row of a name wins. With count 2 and names A, A, B,
  // the second A is skipped and the ids of the first A and of B are returned. Too few names give a
  // shorter list.
  const seen = new Set<string>()
  const out: number[] = []
  for (const r of rows) {
    if (out.length >= pick.count) break
    if (seen.has(r.name)) continue
    seen.add(r.name)
    out.push(r.product_id)
  }
  return out
}
