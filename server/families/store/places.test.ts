import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import { SEED_STORES } from './seed'
import { distanceM, nearbyPlaces, PLACES_MIGRATION, placesRoute, SEED_PLACES, seedPlaces } from './places'

const db = new Database(':memory:')
db.exec(PLACES_MIGRATION.sql)
seedPlaces(db)
const app = Fastify()
placesRoute(app, db)
beforeAll(() => app.ready())
afterAll(async () => {
  await app.close()
  db.close()
})

// where the demo shopper stands: WGS-84 31.8206, 117.2272 converted to BD-09
const SHOPPER = { lng: 117.23911, lat: 31.82493 }

describe('the seeded places', () => {
  it('put named places within 1,000 m of every member store and of the shopper', () => {
    for (const at of [...SEED_STORES.map((s) => ({ lng: s.lb[0], lat: s.lb[1] })), SHOPPER]) {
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
    expect(all.filter((p) => p.distance <= 300)).toEqual(found)
  })

  it('keeps to the count and finds nothing out at sea', () => {
    expect(nearbyPlaces(db, SHOPPER.lng, SHOPPER.lat, 1000, 2)).toHaveLength(2)
    expect(nearbyPlaces(db, 124.5, 30.5, 1000, 12)).toEqual([])
  })
})

describe('GET /demo/places', () => {
  it('answers the places around a point', async () => {
    const res = await app.inject({ url: `/demo/places?lng=${SHOPPER.lng}&lat=${SHOPPER.lat}&radius=1000&count=3` })
    expect(res.statusCode).toBe(200)
    const { places } = res.json() as { places: Array<{ title: string; distance: number }> }
    expect(places).toHaveLength(3)
    expect(places[0]).toMatchObject({ title: '合肥市政务中心' })
  })

  it.each([
    ['no point', ''],
    ['a longitude that is not a number', 'lng=abc&lat=31.8'],
    ['a latitude off the globe', 'lng=117.2&lat=95'],
    ['a radius above 5 km', 'lng=117.2&lat=31.8&radius=50000'],
    ['a count of zero', 'lng=117.2&lat=31.8&count=0'],
  ])('refuses %s', async (_, query) => {
    const res = await app.inject({ url: `/demo/places?${query}` })
    expect(res.statusCode).toBe(400)
  })
})
