/*
 * Takes a shopper's need from the gate to a stored order with its store offers, and reports its
 * progress back to her. Posting checks the gate, the position and the text, then writes the need
 * and its offers in one transaction. Nothing here accepts or cancels directly: the two reads of
 * needs call settleNeeds first, which moves overdue needs on, and the demo page changes the same
 * rows. Both reads then fetch through NEED_SELECT and shape the result with needRecord, so a new
 * client field usually touches NeedRow, the query and that function together.
 */
import type { Database } from 'better-sqlite3'
import type { Clock } from '../../core/clock'
import { addPicture } from '../../core/pictures'
import { lastingResult } from '../../core/lasting'
import { type Family, ok, type OpContext, Refusal } from '../../core/types'
import { storeLb } from '../store'
import { catalogueCache } from '../product'
import { demoNeedRoutes } from './demoPage'
import { NEED_PRODUCTS } from './products'
import { distanceM, distanceName, gateRefusal, needSettings, parseLbs, STATE_NAME, settleNeeds } from './rules'

// Baby needs: a shopper asks the stores around her for one product; the nearest store that
// accepts serves her. Stores are offered a need when they lie within the radius of its position.

const CONTACTS = ['王店长', '李女士', '张店长', '陈女士', '刘店长', '赵女士', '孙店长', '周女士']
/**
 * Counted in code points, so an emoji outside the basic plane counts once. Content over the limit
 * is refused, whereas an address over its own limit is cut.
 */
const MAX_CONTENT = 100
const MAX_ADDRESS = 100
/**
 * The largest page "babyNeed.005" returns; a greater limit is lowered to this.
 */
const MAX_PAGE = 50

/**
 * One row of NEED_SELECT. The store fields stay null until a store accepts, and contact_name can
 * be null even then, when the store has no contact row.
 */
export interface NeedRow {
  order_id: number
  order_no: string
  create_user_id: number
  order_content: string
  send_address: string
  order_state: number
  receive_store_id: number | null
  receive_distance_m: number | null
  created_at: number
  store_num: number
  store_name: string | null
  store_address: string | null
  store_phone: string | null
  contact_name: string | null
}

/**
 * LEFT JOINs keep needs that no store has taken. The text stops before WHERE, so callers append
 * their own condition using the alias n; the subquery counts offers without a GROUP BY.
 */
export const NEED_SELECT = `
  SELECT n.order_id, n.order_no, n.create_user_id, n.order_content, n.send_address, n.order_state,
         n.receive_store_id, n.receive_distance_m, n.created_at,
         (SELECT COUNT(*) FROM need_offers o WHERE o.order_id = n.order_id) AS store_num,
         s.store_name, s.store_address, s.store_phone, c.contact_name
  FROM needs n
  LEFT JOIN stores s ON s.store_id = n.receive_store_id
  LEFT JOIN need_store_contacts c ON c.store_id = n.receive_store_id`

/** A need as the client reads it, in "babyNeed.004" and in the rows of "babyNeed.005". */
export function needRecord(row: NeedRow, clock: Clock): Record<string, unknown> {
  // Decides whether the store id and distance are filled. Waiting needs, and those cancelled
  // before acceptance, give empty strings there instead of null.
  const store = row.receive_store_id !== null
  return {
    order_id: String(row.order_id),
    order_no: row.order_no,
    order_content: row.order_content,
    order_state: row.order_state,
    order_state_name: STATE_NAME[row.order_state] ?? '',
    create_time: clock.dateTime(row.created_at),
    send_address: row.send_address,
    store_num: row.store_num,
    receive_store_id: store ? String(row.receive_store_id) : '',
    receive_store_name: row.store_name ?? '',
    receive_store_address: row.store_address ?? '',
    receive_store_phone: row.store_phone ?? '',
    receive_store_contractName: row.contact_name ?? '',
    distanceName: store && row.receive_distance_m !== null ? distanceName(row.receive_distance_m) : '',
  }
}

/** A member that the client writes as "undefined" or "null" when it has no value. */
function given(text: string): string {
  const t = text.trim()
  return t === 'undefined' || t === 'null' ? '' : t
}

/**
 * Compares the user id the client sends with the signed-in user, so a client still holding another
 * account's id cannot act under the present one. A blank id, or the text "undefined", does not
 * match either and is refused.
 */
function sameUser(ctx: OpContext<'create_user_id'>, userId: number): void {
  if (given(ctx.opt('create_user_id')) !== String(userId)) throw new Refusal('登录信息已变化，请重新登录')
}

/**
 * Text that is not plain digits takes the fallback, and the result is then clamped. For a limit of
 * 1 to 50 with fallback 10, "200" gives 50, "0" gives 1 and "-3" gives 10.
 */
function intIn(text: string, fallback: number, min: number, max: number): number {
  const n = /^\s*\d+\s*$/.test(text) ? Number(text) : fallback
  return Math.min(max, Math.max(min, n))
}

/**
 * Escapes the LIKE wildcards and the backslash itself, so they match literally: 50% becomes
 * %50\%%. It works only in a query that declares the backslash with ESCAPE.
 */
function likePattern(key: string): string {
  return `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * Runs after the insert because the number contains the row id: id 42 ends in 000042. An id over
 * six digits is kept whole, so two needs never share a number.
 */
function orderNo(db: Database, clock: Clock, now: number, orderId: number): string {
  const stamp = clock.digits(now).slice(0, 8)
  const no = `XQ${stamp}${String(orderId).padStart(6, '0')}`
  db.prepare('UPDATE needs SET order_no = ? WHERE order_id = ?').run(no, orderId)
  return no
}

export const babyNeed: Family = {
  name: 'babyNeed',
  migrations: [
    {
      id: '001-needs',
      sql: `
        CREATE TABLE need_products (
          product_id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          keywords TEXT NOT NULL DEFAULT '',
          image TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE need_blocklist (
          user_id INTEGER PRIMARY KEY REFERENCES users(user_id) ON DELETE CASCADE,
          reason TEXT,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE need_store_contacts (
          store_id INTEGER PRIMARY KEY REFERENCES stores(store_id) ON DELETE CASCADE,
          contact_name TEXT NOT NULL
        );
        CREATE TABLE needs (
          order_id INTEGER PRIMARY KEY,
          order_no TEXT NOT NULL UNIQUE,
          create_user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
          order_content TEXT NOT NULL,
          send_lng REAL NOT NULL,
          send_lat REAL NOT NULL,
          send_address TEXT NOT NULL DEFAULT '',
          order_state INTEGER NOT NULL DEFAULT 0,
          receive_store_id INTEGER REFERENCES stores(store_id),
          receive_distance_m INTEGER,
          created_at INTEGER NOT NULL,
          settled_at INTEGER
        );
        CREATE INDEX needs_user ON needs(create_user_id, created_at);
        CREATE INDEX needs_open ON needs(order_state);
        CREATE TABLE need_offers (
          order_id INTEGER NOT NULL REFERENCES needs(order_id) ON DELETE CASCADE,
          store_id INTEGER NOT NULL REFERENCES stores(store_id) ON DELETE CASCADE,
          distance_m INTEGER NOT NULL,
          PRIMARY KEY (order_id, store_id)
        );`,
    },
  ],
  // The position in NEED_PRODUCTS becomes the sort value, which sets the order of the product
  // list. Stores must already be present, since contacts are given only to those found now.
  seed(db) {
    const product = db.prepare('INSERT INTO need_products (name, keywords, image, sort) VALUES (?, ?, ?, ?)')
    NEED_PRODUCTS.forEach((p, i) => {
      const image = addPicture(db, `img/need/${p.picture[1]}.svg`, p.picture[0], 'product', '200x200')
      product.run(p.name, p.keywords, image, i)
    })
    const stores = db.prepare('SELECT store_id FROM stores ORDER BY store_id').pluck().all() as number[]
    const contact = db.prepare('INSERT INTO need_store_contacts (store_id, contact_name) VALUES (?, ?)')
    // The names repeat once the list runs out: with eight of them, the ninth store gets the first
    // again.
    stores.forEach((id, i) => contact.run(id, CONTACTS[i % CONTACTS.length]))
  },
  ops: {
    // every member store, for the map markers
    'babyNeed.001'(ctx) {
      // read on every map open: kept until a store changes
      const list = catalogueCache<unknown[]>(ctx.db, 'babyNeed.001').get('', () => {
        // The result depends on neither the user nor any input, so a single cache key serves
        // everyone.
        const rows = ctx.db
          .prepare('SELECT store_id, store_name, store_lng, store_lat, store_address, store_desc FROM stores ORDER BY store_id')
          .all() as Array<{ store_id: number; store_name: string; store_lng: number; store_lat: number; store_address: string | null; store_desc: string | null }>
        return lastingResult(
          rows.map((r) => ({
            store_id: String(r.store_id),
            store_name: r.store_name,
            store_lb: storeLb(r),
            store_address: r.store_address,
            store_desc: r.store_desc,
          })),
        )
      })
      return ok(list)
    },

    // products that can be asked for; a blank key lists them all
    'babyNeed.002'(ctx) {
      // Trimmed first, so a key of spaces counts as blank; a longer key is cut to 50 characters,
      // not refused.
      const key = ctx.opt('key').trim().slice(0, 50)
      // The key is bound three times: plain for the blank test, then as a pattern for the name and
      // for the keywords.
      const rows = ctx.db
        .prepare(
          `SELECT product_id, name, image FROM need_products
           WHERE ? = '' OR name LIKE ? ESCAPE '\\' OR keywords LIKE ? ESCAPE '\\'
           ORDER BY sort, product_id`,
        )
        .all(key, likePattern(key), likePattern(key)) as Array<{ product_id: number; name: string; image: string }>
      return ok(rows.map((r) => ({ product_id: String(r.product_id), name: r.name, productimage_list_store: r.image })))
    },

    // the gate before the product pick and before posting
    'babyNeed.007'(ctx) {
      const user = ctx.user()
      // Only a look ahead: nothing is reserved, so "babyNeed.003" has to check the same gate
      // again.
      const refusal = gateRefusal(ctx.db, needSettings(ctx.settings), user.user_id, ctx.now())
      if (refusal) throw new Refusal(refusal)
      return ok(undefined, '可以发布需求')
    },

    // post a need: offer it to the member stores within the radius of its position
    'babyNeed.003'(ctx) {
      const user = ctx.user()
      sameUser(ctx, user.user_id)
      const s = needSettings(ctx.settings)
      // The daily count, the creation time and the date in the number all use this instant, so a
      // post around midnight belongs to one day throughout.
      const now = ctx.now()
      const refusal = gateRefusal(ctx.db, s, user.user_id, now)
      if (refusal) throw new Refusal(refusal)
      // Longitude comes first, as in "113.26,23.13"; malformed or out-of-range text is refused,
      // because no store could be measured from it.
      const at = parseLbs(ctx.opt('send_lbs'))
      if (!at) throw new Refusal('无法识别您的位置，请返回重新定位后再发布')
      const content = given(ctx.opt('order_content'))
      if (!content) throw new Refusal('请选择您需要的商品')
      if ([...content].length > MAX_CONTENT) throw new Refusal('需求内容过长')
      // The address is optional. Cutting by code points keeps a surrogate pair from being split.
      const address = [...given(ctx.opt('send_address'))].slice(0, MAX_ADDRESS).join('')

      const stores = ctx.db.prepare('SELECT store_id, store_lng, store_lat FROM stores').all() as Array<{ store_id: number; store_lng: number; store_lat: number }>
      // Rounded before the comparison, so the stored distance is the one that was tested: with a
      // radius of 10,000 m, a store at 10,000.4 m is still offered.
      const offered = stores
        .map((st) => ({ store_id: st.store_id, distance: Math.round(distanceM(at, { lng: st.store_lng, lat: st.store_lat })) }))
        .filter((o) => o.distance <= s.radiusM)

      // The need, its offers and its final number are stored together or not at all; a refusal
      // thrown inside undoes the whole.
      const posted = ctx.db.transaction(() => {
        // again under the write lock: another worker of the server may have posted meanwhile
        const late = gateRefusal(ctx.db, s, user.user_id, now)
        if (late) throw new Refusal(late)
        // order_no must be present and unique at insert, but the real number needs the id. The
        // placeholder fills the gap and is replaced before the transaction ends.
        const id = Number(
          ctx.db
            .prepare('INSERT INTO needs (order_no, create_user_id, order_content, send_lng, send_lat, send_address, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
            .run(`pending-${now}-${Math.random()}`, user.user_id, content, at.lng, at.lat, address, now).lastInsertRowid,
        )
        const offer = ctx.db.prepare('INSERT INTO need_offers (order_id, store_id, distance_m) VALUES (?, ?, ?)')
        // With no store in range nothing is inserted. The post still succeeds with store_num 0,
        // and settleNeeds cancels the need the next time it looks.
        for (const o of offered) offer.run(id, o.store_id, o.distance)
        return { id, no: orderNo(ctx.db, s.clock, now, id) }
      })()
      ctx.log(`need ${posted.no} offered to ${offered.length} stores`)
      return ok({ order_id: String(posted.id), order_no: posted.no, store_num: offered.length })
    },

    // one need, for its poster only
    'babyNeed.004'(ctx) {
      const user = ctx.user()
      const id = given(ctx.opt('order_id'))
      // At most fifteen digits, so the id converts to a number exactly. Malformed, unknown and
      // other people's ids get the same refusal, which tells the caller nothing about whether the
      // need exists.
      if (!/^\d{1,15}$/.test(id)) throw new Refusal('需求单不存在')
      const s = needSettings(ctx.settings)
      // the owner first: a stranger's id must not move someone else's need on
      settleNeeds(ctx.db, s, ctx.now(), { orderId: Number(id), userId: user.user_id })
      // Read after settling, so the state reflects this moment; the user condition is repeated
      // because settling itself reports nothing.
      const row = ctx.db.prepare(`${NEED_SELECT} WHERE n.order_id = ? AND n.create_user_id = ?`).get(Number(id), user.user_id) as NeedRow | undefined
      if (!row) throw new Refusal('需求单不存在')
      return ok(needRecord(row, s.clock))
    },

    // the poster's needs, newest first, by start and limit
    'babyNeed.005'(ctx) {
      const user = ctx.user()
      sameUser(ctx, user.user_id)
      // A start beyond the last need is not an error: rows come back empty and total still holds
      // the full count.
      const start = intIn(ctx.opt('start'), 0, 0, Number.MAX_SAFE_INTEGER)
      const limit = intIn(ctx.opt('limit'), 10, 1, MAX_PAGE)
      const s = needSettings(ctx.settings)
      // Settles all her open needs, not just those on the requested page.
      settleNeeds(ctx.db, s, ctx.now(), { userId: user.user_id })
      // The id breaks ties between needs created in the same millisecond, which keeps the order
      // steady from page to page.
      const rows = ctx.db
        .prepare(`${NEED_SELECT} WHERE n.create_user_id = ? ORDER BY n.created_at DESC, n.order_id DESC LIMIT ? OFFSET ?`)
        .all(user.user_id, limit, start) as NeedRow[]
      const total = ctx.db.prepare('SELECT COUNT(*) FROM needs WHERE create_user_id = ?').pluck().get(user.user_id) as number
      return ok({ rows: rows.map((r) => needRecord(r, s.clock)), total })
    },
  },
  routes: demoNeedRoutes,
}
