// Self pick-up: the stores an order can be collected from and the times it can be collected.
import type { Database } from 'better-sqlite3'
import type { Clock } from '../../core/clock'
import { distanceMetres } from '../mall/distance'

/** stores of the order's city within this distance of its store can hand it over */
export const PICKUP_RADIUS_M = 15_000

/** the network's opening hours (the stores' wall clock), cut into pick-up slots of two hours */
export const OPENING = { from: 9, to: 21, slotHours: 2 }
/** a slot can still be chosen until this long before it ends */
const LAST_CALL_MS = 60 * 60_000
const DAYS = 3
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六']
const DAY_NAMES = ['今天', '明天', '后天']

export interface PickupTime {
  key: string
  text: string
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The slots of today and the next days that have not nearly ended; keys "YYYY-MM-DD HH:00-HH:00". */
export function pickupTimes(clock: Clock, now: number): PickupTime[] {
  const out: PickupTime[] = []
  for (let d = 0; d < DAYS; d++) {
    const dayStart = clock.dayStart(now, d)
    const day = clock.wall(dayStart)
    const date = clock.date(dayStart)
    const label = `${DAY_NAMES[d]} ${day.month}月${day.day}日 周${WEEKDAYS[day.weekday]}`
    for (let h = OPENING.from; h + OPENING.slotHours <= OPENING.to; h += OPENING.slotHours) {
      const end = clock.at(now, d, h + OPENING.slotHours)
      if (end - LAST_CALL_MS < now) continue
      const span = `${pad(h)}:00-${pad(h + OPENING.slotHours)}:00`
      out.push({ key: `${date} ${span}`, text: `${label} ${span}` })
    }
  }
  return out
}

export interface PickupPoint {
  store_id: string
  store_name: string
  store_address: string
  nearName: string
  contact_name: string
  contact_phone: string
}

interface StoreRow {
  store_id: number
  store_name: string
  store_address: string | null
  store_phone: string | null
  store_lng: number
  store_lat: number
  city_id: number
  contact_name: string | null
}

/** The order's store first, then the stores of its city within reach of it, nearest first. */
export function pickupPoints(db: Database, storeId: number): PickupPoint[] {
  const sql = `SELECT s.store_id, s.store_name, s.store_address, s.store_phone, s.store_lng, s.store_lat, s.city_id, c.contact_name
               FROM stores s LEFT JOIN pickup_contacts c ON c.store_id = s.store_id`
  const home = db.prepare(`${sql} WHERE s.store_id = ?`).get(storeId) as StoreRow | undefined
  if (!home) return []
  const others = (db.prepare(`${sql} WHERE s.city_id = ? AND s.store_id <> ?`).all(home.city_id, storeId) as StoreRow[])
    .map((r) => ({ r, m: distanceMetres({ lng: home.store_lng, lat: home.store_lat }, { lng: r.store_lng, lat: r.store_lat }) }))
    .filter((x) => x.m <= PICKUP_RADIUS_M)
    .sort((a, b) => a.m - b.m || a.r.store_id - b.r.store_id)
  // the shopper reads a distance as hers, from the receiving address, and no address here has a
  // position: no distance rather than one from the order's store
  return [home, ...others.map((x) => x.r)].map((r) => ({
    store_id: String(r.store_id),
    store_name: r.store_name,
    store_address: r.store_address ?? '',
    nearName: '',
    contact_name: r.contact_name ?? '店长',
    contact_phone: r.store_phone ?? '',
  }))
}

export const PICKUP_MIGRATION = {
  id: 'submit-001-pickup-contacts',
  sql: `
    -- who hands over self pick-up orders at a store
    CREATE TABLE pickup_contacts (
      store_id INTEGER PRIMARY KEY REFERENCES stores(store_id),
      contact_name TEXT NOT NULL
    );`,
}

const CONTACTS = ['王店长', '李店长', '张店长', '刘店长', '陈店长', '杨店长', '赵店长', '黄店长', '周店长', '吴店长', '徐店长', '孙店长', '胡店长', '朱店长']

export function seedPickupContacts(db: Database): void {
  const ids = db.prepare('SELECT store_id FROM stores ORDER BY store_id').pluck().all() as number[]
  const insert = db.prepare('INSERT OR IGNORE INTO pickup_contacts (store_id, contact_name) VALUES (?, ?)')
  ids.forEach((id, i) => insert.run(id, CONTACTS[i % CONTACTS.length]))
}
