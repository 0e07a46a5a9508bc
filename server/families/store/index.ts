/*
 * Brings together the store tables, their first rows and the operations on them. The stores table
 * is the first migration, followed by those of the places and page modules; the page module also
 * supplies the operations, and the places module the route.
 */
import { addPicture } from '../../core/pictures'
import type { Family } from '../../core/types'
import { SEED_STORES } from './seed'
import { PLACES_MIGRATION, placesRoute, seedPlaces } from './places'
import { STORE_PAGE_MIGRATION, STORE_PAGE_OPS } from './page'

// Member stores: the map markers, the store pages and the stores offered a need.
export const store: Family = {
  name: 'store',
  migrations: [
    {
      id: '001-stores',
      sql: `
        CREATE TABLE stores (
          store_id INTEGER PRIMARY KEY,
          store_name TEXT NOT NULL,
          store_lng REAL NOT NULL,
          store_lat REAL NOT NULL,
          store_address TEXT,
          store_desc TEXT,
          store_phone TEXT,
          store_logo TEXT,
          store_point INTEGER NOT NULL DEFAULT 400,
          city_id INTEGER NOT NULL
        );
        CREATE INDEX stores_city ON stores(city_id);`,
    },
    PLACES_MIGRATION,
    STORE_PAGE_MIGRATION,
  ],
  seed(db) {
    const insert = db.prepare(
      `INSERT INTO stores (store_id, store_name, store_lng, store_lat, store_address, store_desc, store_phone, store_logo, store_point, city_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    SEED_STORES.forEach((s, i) => {
      // Ids follow the position in SEED_STORES, the first being 1001, so moving an entry changes
      // its id and its logo path.
      const id = 1001 + i
      // The logo text drops everything from the first full-width bracket: 孕婴世界（经开区店） leaves 孕婴世界.
      const logo = addPicture(db, `img/store/logo-${id}.svg`, s.store_name.replace(/（.*$/, ''), 'logo', '200x200')
      // lb holds longitude first, then latitude, matching the column order of the insert.
      insert.run(id, s.store_name, s.lb[0], s.lb[1], s.address, s.desc, s.phone, logo, s.point, s.city_id)
    })
    seedPlaces(db)
  },
  ops: { ...STORE_PAGE_OPS },
  // the offline map's reverse geocoding
  routes(app, { db }) {
    placesRoute(app, db)
  },
}

/** "lng,lat" as the client reads it. */
export function storeLb(row: { store_lng: number; store_lat: number }): string {
  return `${row.store_lng},${row.store_lat}`
}
