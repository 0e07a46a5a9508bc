/*
 * Exercises the seeded places and the lookups on them against a real database, opened in a new
 * temporary directory with the core and store families. The lookups run both as direct calls and
 * through the HTTP route, where Fastify's inject answers without a listening port. One database
 * and one app serve the whole file, and the tests only read from them, so they may run in any
 * order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from '../../core/db'
import { core } from '../core'
import { store } from '.'
import { SEED_STORES } from './seed'
import { cityAt, distanceM, nearbyPlaces, placesRoute, SEED_PLACES } from './places'

const db = openDatabase(mkdtempSync(join(tmpdir(), 'vantoki-places-')), [core, store], { DEMO_ACCOUNT: '13800000000', DEMO_PASSWORD: 'demo1234' })
const app = Fastify()
// Must come before app.ready(), because Fastify takes no new routes once it has started.
placesRoute(app, db)
beforeAll(() => app.ready())
afterAll(async () => {
  // The app closes first, so no request can still reach a closed database.
  await app.close()
  db.close()
})

// where the demo shopper stands: WGS-84 31.8206, 117.2272 converted to BD-09
const SHOPPER = { lng: 117.23911, lat: 31.82493 }

describe('the seeded places', () => {
  it('put named places within 1,000 m of every member store and of the shopper', () => {
    for (const at of [...SEED_STORES.map((s) => ({ lng: s.lb[0], lat: s.lb[1] })), SHOPPER]) {
      // The points come from SEED_STORES itself, so a store added there with fewer than three
      // places nearby fails here.
      expect(nearbyPlaces(db, at.lng, at.lat, 1000, 12).length).toBeGreaterThanOrEqual(3)
    }
  })

  it('have a title each', () => {
    expect(SEED_PLACES.every((p) => p.title.trim() !== '')).toBe(true)
  })
})

describe('nearbyPlaces', () => {
  it('finds only places within the radius, nearest first', () => {
    const found = nearbyPlaces(db, SHOPPER.lng, SHOPPER.lat, 300, 50)
    expect(found.length).toBeGreaterThan(0)
    for (const p of found) expect(distanceM(SHOPPER.lng, SHOPPER.lat, p.lng, p.lat)).toBeLessThanOrEqual(300)
    expect(found.map((p) => p.distance)).toEqual([...found.map((p) => p.distance)].sort((a, b) => a - b))
    const all = nearbyPlaces(db, SHOPPER.lng, SHOPPER.lat, 5000, 50)
    // Cutting the 5,000 m result down to 300 m must give the very list the 300 m search gave, in
    // the same order.
    expect(all.filter((p) => p.distance <= 300)).toEqual(found)
  })

  it('keeps to the count and finds nothing out at sea', () => {
    expect(nearbyPlaces(db, SHOPPER.lng, SHOPPER.lat, 1000, 2)).toHaveLength(2)
    expect(nearbyPlaces(db, 124.5, 30.5, 1000, 12)).toEqual([])
  })
})

describe('the city of a point', () => {
  it.each([
    [SHOPPER.lng, SHOPPER.lat, '合肥市'],
    [117.29883, 31.74812, '合肥市'],
    [118.78943, 32.04718, '南京市'],
    [120.21802, 30.21345, '杭州市'],
    // far from every member store
    [113.3, 23.1, undefined],
  ])('%s,%s lies in %s', (lng, lat, city) => {
    expect(cityAt(db, lng, lat)).toBe(city)
  })

  it('comes with the places, null where unknown', async () => {
    expect((await app.inject({ url: `/demo/places?lng=${SHOPPER.lng}&lat=${SHOPPER.lat}&radius=0&count=1` })).json()).toMatchObject({ city: '合肥市' })
    // Without radius and count the defaults apply, so this also shows that leaving them out is no
    // error.
    expect((await app.inject({ url: '/demo/places?lng=113.3&lat=23.1' })).json()).toEqual({ city: null, places: [] })
  })
})

describe('GET /demo/places', () => {
  it('answers the places around a point', async () => {
    const res = await app.inject({ url: `/demo/places?lng=${SHOPPER.lng}&lat=${SHOPPER.lat}&radius=1000&count=3` })
    expect(res.statusCode).toBe(200)
    const { places } = res.json() as { places: Array<{ title: string; distance: number }> }
    expect(places).toHaveLength(3)
    // It lies 120 m east and 80 m north of the shopper, about 144 m away; the next place is some
    // 310 m off.
    expect(places[0]).toMatchObject({ title: '合肥市政务中心' })
  })

  it.each([
    ['no point', ''],
    ['a longitude that is not a number', 'lng=abc&lat=31.8'],
    ['a latitude off the globe', 'lng=117.2&lat=95'],
    ['a radius above 5 km', 'lng=117.2&lat=31.8&radius=50000'],
    ['a count of zero', 'lng=117.2&lat=31.8&count=0'],
  ])('refuses %s', async (_, query) => {
    // Values out of range are refused, not pulled back to the limit: a radius of 50000 does not
    // become 5000.
    const res = await app.inject({ url: `/demo/places?${query}` })
    expect(res.statusCode).toBe(400)
  })
})
