// Named places around the member stores: what the offline map's reverse geocoding finds
// and the points of interest it draws. Positions are BD-09, like the stores.
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Migration } from '../../core/types'
import { SEED_STORES, STORE_CITIES } from './seed'

/**
 * Only the compiler holds places to this list. The kind column is plain TEXT without a check, and
 * nearbyPlaces casts the rows it reads, so a new kind needs no migration.
 */
export type PlaceKind = 'mall' | 'office' | 'school' | 'hospital' | 'park' | 'transit' | 'residential' | 'culture' | 'hotel'

export interface Place {
  title: string
  kind: PlaceKind
  lng: number
  lat: number
}

/**
 * The seed gives no place_id, so SQLite numbers the places in the order they are inserted, and
 * nearbyPlaces relies on that order for ties. The index covers latitude alone: it narrows a search
 * to a band, and longitude is then tested on the rows of that band.
 */
export const PLACES_MIGRATION: Migration = {
  id: '002-places',
  sql: `
    CREATE TABLE places (
      place_id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      kind TEXT NOT NULL,
      lng REAL NOT NULL,
      lat REAL NOT NULL
    );
    CREATE INDEX places_lat ON places(lat);`,
}

// [title, kind, metres east, metres north] of the anchor
type Offset = [string, PlaceKind, number, number]

// 政务区 around 天鹅湖, where the demo shopper usually stands
const ZHENGWU: [number, number] = [117.23911, 31.82493]

/**
 * Anchors taken from SEED_STORES go by position in that array, so inserting or reordering stores
 * there would move these places to another store, even another city: index 8 is the first one in
 * 南京市. Stores 0, 12 and 13 have no group of their own; they stand within about 250 m of ZHENGWU
 * and share its places.
 */
const AROUND: Array<{ at: [number, number]; places: Offset[] }> = [
  {
    at: ZHENGWU,
    places: [
      ['合肥市政务中心', 'office', 120, 80],
      ['天鹅湖', 'park', -350, 60],
      ['安徽广电新中心', 'office', 260, -180],
      ['合肥大剧院', 'culture', -420, -120],
      ['华邦世贸城', 'office', 380, 310],
      ['天鹅湖小学', 'school', -150, 420],
      ['万科城市之光', 'residential', 180, -520],
      ['政务区文化公园', 'park', -80, -300],
      ['蔚蓝商务港', 'office', 520, 40],
      ['天鹅湖地铁站', 'transit', -260, 180],
    ],
  },
  {
    // where the 政务区 store stood before it moved next to the city centre
    at: [117.22186, 31.82652],
    places: [
      ['天鹅湖万达广场', 'mall', 0, 40],
      ['万达文华酒店', 'hotel', 150, 90],
      ['习友路潜山路口', 'transit', -60, -110],
      ['合肥市第四十六中学', 'school', -380, 200],
      ['天鹅湖万达公馆', 'residential', -200, -260],
      ['蜀山区妇幼保健院', 'hospital', 300, -350],
    ],
  },
  {
    at: SEED_STORES[1].lb,
    places: [
      ['三孝口', 'transit', 0, -60],
      ['鼓楼商厦', 'mall', 350, -80],
      ['淮河路步行街', 'mall', 450, 150],
      ['合肥市第一人民医院', 'hospital', -300, 200],
      ['逍遥津公园', 'park', 700, 250],
      ['安徽大学龙河校区', 'school', -600, -500],
    ],
  },
  {
    at: SEED_STORES[2].lb,
    places: [
      ['滨湖银泰城', 'mall', 0, 30],
      ['紫云路公交站', 'transit', -80, -90],
      ['滨湖世纪城', 'residential', -250, -300],
      ['合肥一六八中学（滨湖校区）', 'school', 350, 450],
      ['安徽省博物院（新馆）', 'culture', -500, 300],
      ['滨湖国际会展中心', 'office', 600, -200],
    ],
  },
  {
    at: SEED_STORES[3].lb,
    places: [
      ['金寨南路繁华大道口', 'transit', 0, -40],
      ['安徽建筑大学', 'school', 200, -300],
      ['绿地蓝海', 'residential', -300, -400],
      ['安徽大学（磬苑校区）', 'school', -500, 250],
      ['塘西河公园', 'park', 500, 450],
    ],
  },
  {
    at: SEED_STORES[4].lb,
    places: [
      ['瑶海万达广场', 'mall', 0, 50],
      ['临泉路铜陵路口', 'transit', 60, -80],
      ['恒大华府', 'residential', -250, -300],
      ['瑶海区人民医院', 'hospital', 400, -350],
      ['瑶海公园', 'park', -600, 300],
    ],
  },
  {
    at: SEED_STORES[5].lb,
    places: [
      ['望江西路创新大道口', 'transit', 40, -60],
      ['创新产业园', 'office', 250, 200],
      ['高新区人民医院', 'hospital', -300, 400],
      ['中国科学技术大学高新校区', 'school', -500, -300],
      ['柏堰湖公园', 'park', 600, -500],
    ],
  },
  {
    at: SEED_STORES[6].lb,
    places: [
      ['包河万达广场', 'mall', 0, 40],
      ['马鞍山路公交站', 'transit', -50, -90],
      ['高速时代广场', 'office', -300, -250],
      ['万达公馆', 'residential', 200, -400],
      ['安徽医科大学第二附属医院', 'hospital', -450, 300],
      ['包河区政务中心', 'office', 500, -200],
    ],
  },
  {
    at: SEED_STORES[7].lb,
    places: [
      ['芙蓉路翠微路口', 'transit', 40, -50],
      ['芙蓉社区卫生服务中心', 'hospital', 250, -200],
      ['经开区政务中心', 'office', -300, 200],
      ['明珠广场', 'park', 400, 300],
      ['合肥工业大学翡翠湖校区', 'school', -600, -400],
      ['翡翠湖', 'park', -200, -700],
    ],
  },
  {
    at: SEED_STORES[8].lb,
    places: [
      ['新街口地铁站', 'transit', 0, 150],
      ['金陵饭店', 'hotel', -150, 250],
      ['德基广场', 'mall', 120, 350],
      ['大行宫', 'culture', 900, 300],
      ['朝天宫', 'culture', -900, -300],
    ],
  },
  {
    at: SEED_STORES[9].lb,
    places: [
      ['河西万达广场', 'mall', 50, 60],
      ['江东中路公交站', 'transit', 0, -60],
      ['元通地铁站', 'transit', 100, -500],
      ['南京奥体中心', 'culture', -300, -800],
      ['莫愁湖公园', 'park', 300, 900],
    ],
  },
  {
    at: SEED_STORES[10].lb,
    places: [
      ['西湖文化广场', 'park', 0, 80],
      ['浙江自然博物馆', 'culture', 80, 150],
      ['武林门码头', 'transit', -500, 200],
      ['杭州大厦', 'mall', -300, -500],
      ['武林广场', 'park', -400, -600],
    ],
  },
  {
    at: SEED_STORES[11].lb,
    places: [
      ['江南大道长河路口', 'transit', 0, -50],
      ['星光大道', 'mall', -100, 200],
      ['浙江中医药大学（滨江校区）', 'school', 400, 300],
      ['长河老街', 'culture', 500, -500],
      ['滨江公园', 'park', -300, 600],
    ],
  },
]

/**
 * Metres in one degree of latitude. A degree of longitude shrinks with the cosine of the latitude,
 * to about 94,600 m around 31.82, so east-west sums must multiply by that cosine.
 */
const M_PER_DEG = 111_320
/**
 * Six decimals of a degree are about 0.1 m, finer than the whole-metre offsets need.
 */
const round6 = (n: number) => Math.round(n * 1e6) / 1e6

/**
 * Turns metre offsets into degrees on a flat approximation, good enough because each offset stays
 * under a kilometre. For 合肥市政务中心, 120 m east and 80 m north of 117.23911, 31.82493: 120 / 94,585
 * adds 0.001269 to the longitude and 80 / 111,320 adds 0.000719 to the latitude, giving
 * 117.240379, 31.825649.
 */
export const SEED_PLACES: Place[] = AROUND.flatMap(({ at: [lng, lat], places }) =>
  places.map(([title, kind, east, north]) => ({
    title,
    kind,
    lng: round6(lng + east / (M_PER_DEG * Math.cos((lat * Math.PI) / 180))),
    lat: round6(lat + north / M_PER_DEG),
  })),
)

/**
 * Needs the table of PLACES_MIGRATION and is meant to run once per database: nothing in the table
 * makes a title or position unique, so a second run would add every place again.
 */
export function seedPlaces(db: Database): void {
  const insert = db.prepare('INSERT INTO places (title, kind, lng, lat) VALUES (?, ?, ?, ?)')
  for (const p of SEED_PLACES) insert.run(p.title, p.kind, p.lng, p.lat)
}

/** Great-circle distance in metres. */
export function distanceM(aLng: number, aLat: number, bLng: number, bLat: number): number {
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLng = (bLng - aLng) * rad
  // Haversine term: 0 for the same point, 1 for two opposite points of the globe.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2
  // Rounding can push the root a hair above 1, where asin would return NaN; the min prevents that.
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * These limits bind the route only; nearbyPlaces takes whatever it is given. The error text in
 * placesRoute spells out 5000 and 50, so change it along with them.
 */
export const MAX_RADIUS_M = 5000
export const MAX_COUNT = 50

/**
 * A stored place plus a figure that depends on the point asked about, so it is worked out on each
 * call and never saved.
 */
export interface NearbyPlace extends Place {
  /** metres from the asked point, whole */
  distance: number
}

/** The places within `radius` metres of the point, nearest first, at most `count`. */
export function nearbyPlaces(db: Database, lng: number, lat: number, radius: number, count: number): NearbyPlace[] {
  // Half the height of the search box in degrees: a radius of 1,000 m gives about 0.00898.
  const dLat = radius / M_PER_DEG
  // The cosine falls to zero at the poles, and the route accepts a latitude of 90; the floor of
  // 0.01 keeps the box width finite there.
  const dLng = radius / (M_PER_DEG * Math.max(0.01, Math.cos((lat * Math.PI) / 180)))
  // A cheap box test in SQL first, so the trigonometry runs only on the few rows left.
  const rows = db
    .prepare('SELECT title, kind, lng, lat FROM places WHERE lat BETWEEN ? AND ? AND lng BETWEEN ? AND ? ORDER BY place_id')
    .all(lat - dLat, lat + dLat, lng - dLng, lng + dLng) as Place[]
  // The corners of the box lie up to 1.4 times the radius away, hence the second test on the real
  // distance. It uses the rounded figure, so 300.4 m still counts as 300. The sort is stable and
  // the rows arrive by place_id, so equal distances keep the seeding order. The cut to count must
  // stay last, or nearer places could be dropped.
  return rows
    .map((p) => ({ ...p, distance: Math.round(distanceM(lng, lat, p.lng, p.lat)) }))
    .filter((p) => p.distance <= radius)
    .sort((a, b) => a.distance - b.distance)
    .slice(0, count)
}

// a point this far from every member store lies in no city the demo knows
const CITY_REACH_M = 60_000

/** The city of a point: the city of the nearest member store, when one is near enough. */
export function cityAt(db: Database, lng: number, lat: number): string | undefined {
  const stores = db.prepare('SELECT store_lng, store_lat, city_id FROM stores').all() as Array<{ store_lng: number; store_lat: number; city_id: number }>
  let best: { d: number; city: number } | undefined
  for (const s of stores) {
    const d = distanceM(lng, lat, s.store_lng, s.store_lat)
    // The strict comparison leaves a tie with the store read first. When no store is within reach,
    // best stays undefined, as for the point 113.3, 23.1.
    if (d <= CITY_REACH_M && (!best || d < best.d)) best = { d, city: s.city_id }
  }
  // A city_id that STORE_CITIES does not list also ends as undefined, although the Record type
  // promises a string.
  return best ? STORE_CITIES[best.city] : undefined
}

type Query = Partial<Record<'lng' | 'lat' | 'radius' | 'count', string>>

/**
 * Undefined as a result means "refuse", while a missing or blank value takes the fallback. So an
 * empty radius gives 1000, but "50000" gives undefined and is not replaced by the default. Both
 * bounds are allowed values.
 */
function numberIn(text: string | undefined, min: number, max: number, fallback?: number): number | undefined {
  // Blank text has to be caught here because Number('') is 0, which would pass as a valid
  // longitude.
  if (text === undefined || text.trim() === '') return fallback
  const n = Number(text)
  return Number.isFinite(n) && n >= min && n <= max ? n : undefined
}

/** GET /demo/places?lng=&lat=&radius=&count= : the offline map's reverse geocoding. */
export function placesRoute(app: FastifyInstance, db: Database): void {
  app.get('/demo/places', async (request, reply) => {
    const q = request.query as Query
    // No fallback for the point, so leaving out either coordinate refuses the request.
    const lng = numberIn(q.lng, -180, 180)
    const lat = numberIn(q.lat, -90, 90)
    const radius = numberIn(q.radius, 0, MAX_RADIUS_M, 1000)
    const count = numberIn(q.count, 1, MAX_COUNT, 12)
    // Compared with undefined and not tested for truth, since 0 is a valid longitude, latitude and
    // radius.
    if (lng === undefined || lat === undefined || radius === undefined || count === undefined) {
      return reply.code(400).send({ error: 'lng, lat, radius (0-5000 m) and count (1-50) must be numbers' })
    }
    // A count of 2.7 passes the range check and asks for 2; as the minimum is 1, rounding down
    // never reaches 0. The city becomes null because JSON drops a member that is undefined, and
    // clients would then miss the key.
    return reply.header('Cache-Control', 'no-store').send({ city: cityAt(db, lng, lat) ?? null, places: nearbyPlaces(db, lng, lat, radius, Math.floor(count)) })
  })
}
