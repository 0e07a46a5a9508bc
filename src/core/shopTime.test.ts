/*
 * Checks shopMoment against UTC text, so the zone of the machine running the tests does not
 * matter.
 */
import { describe, expect, it } from 'vitest'
import { shopMoment } from './shopTime'

describe('server times', () => {
  // On 8 March 2026 New York is four hours behind UTC by 09:00, hence 13:00Z.
  it.each([
    ['China time by default', '2026-12-31 07:42:05', undefined, '2026-12-30T23:42:05.000Z'],
    ['a date alone is its midnight', '2027-01-01', undefined, '2026-12-31T16:00:00.000Z'],
    ['the build may name another zone', '2026-06-30 23:00:00', 'America/New_York', '2026-07-01T03:00:00.000Z'],
    ['a wall time after the clocks went forward', '2026-03-08 09:00:00', 'America/New_York', '2026-03-08T13:00:00.000Z'],
    ['a zone nobody knows reads as China time', '2026-12-31 07:42:05', 'China/Hefei', '2026-12-30T23:42:05.000Z'],
  ])('%s', (_, written, zone, moment) => {
    expect(new Date(shopMoment(written, zone)!).toISOString()).toBe(moment)
  })
})
