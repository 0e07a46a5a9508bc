/*
 * Checks that the zone clock gives the same answers whatever zone the process itself runs in. The
 * formatting and day-finding tables run once per machine zone, with `TZ` set around each group and
 * put back afterwards. Both feed fixed UTC instants to `zoneClock`; a last group covers how
 * `clockOf` picks the zone from the settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { clockOf, DEFAULT_TIME_ZONE, zoneClock } from './clock'

const at = (iso: string) => Date.parse(iso)

// the machine's own zone must not leak into the stores' clock
describe.each(['UTC', 'America/Los_Angeles', 'Asia/Kolkata'])('with the machine in %s', (machine) => {
  // Read while the groups are collected, before any hook runs, so each group holds the original
  // value.
  const before = process.env.TZ
  beforeAll(() => void (process.env.TZ = machine))
  // Assigning undefined to an environment variable would store the text "undefined", hence the
  // delete.
  afterAll(() => void (before === undefined ? delete process.env.TZ : (process.env.TZ = before)))

  // Seconds are cut, not rounded: 23:42:05.900Z plus eight hours gives 07:42:05. Weekday 4 is a
  // Thursday.
  it.each([
    ['an evening in UTC is the next morning in China', 'Asia/Shanghai', '2026-12-30T23:42:05.900Z', '2026-12-31 07:42:05', '2026-12-31 07:42', '20261231074205', 4],
    ['China midnight', 'Asia/Shanghai', '2026-12-31T16:00:00Z', '2027-01-01 00:00:00', '2027-01-01 00:00', '20270101000000', 5],
    ['a second before it', 'Asia/Shanghai', '2026-12-31T15:59:59Z', '2026-12-31 23:59:59', '2026-12-31 23:59', '20261231235959', 4],
    ['a leap day', 'Asia/Shanghai', '2028-02-28T16:30:00Z', '2028-02-29 00:30:00', '2028-02-29 00:30', '20280229003000', 2],
    ['a zone behind UTC', 'America/New_York', '2026-07-01T03:00:00Z', '2026-06-30 23:00:00', '2026-06-30 23:00', '20260630230000', 2],
  ])('writes %s', (_, zone, iso, dateTime, minutes, digits, weekday) => {
    const clock = zoneClock(zone)
    expect([clock.dateTime(at(iso)), clock.minutes(at(iso)), clock.date(at(iso)), clock.digits(at(iso)), clock.wall(at(iso)).weekday]).toEqual([
      dateTime,
      minutes,
      dateTime.slice(0, 10),
      digits,
      weekday,
    ])
  })

  // The two numbers are days after the instant's calendar day in the zone, and the wall-clock hour
  // there. On 2026-03-08 New York's midnight is 05:00Z but 09:00 is 13:00Z, eight hours later, so
  // adding nine hours to midnight would miss.
  it.each([
    ['the China day of a UTC evening', 'Asia/Shanghai', '2026-12-30T23:42:00Z', 0, 0, '2026-12-30T16:00:00.000Z'],
    ['the China day that starts at 16:00 UTC', 'Asia/Shanghai', '2026-12-31T16:00:00Z', 0, 0, '2026-12-31T16:00:00.000Z'],
    ['09:00 the day after, across a month end', 'Asia/Shanghai', '2026-12-31T15:59:59Z', 1, 9, '2027-01-01T01:00:00.000Z'],
    ['21:00 two days on', 'Asia/Shanghai', '2026-03-02T00:30:00Z', 2, 21, '2026-03-04T13:00:00.000Z'],
    ['a day of 23 hours: its start, then 09:00 after the clocks went forward', 'America/New_York', '2026-03-08T12:00:00Z', 0, 9, '2026-03-08T13:00:00.000Z'],
    ['the start of a day that began before the clocks went forward', 'America/New_York', '2026-03-08T12:00:00Z', 0, 0, '2026-03-08T05:00:00.000Z'],
    ['the start of the day after they went back', 'America/New_York', '2026-11-01T12:00:00Z', 1, 0, '2026-11-02T05:00:00.000Z'],
  ])('finds %s', (_, zone, iso, days, hour, expected) => {
    expect(new Date(zoneClock(zone).at(at(iso), days, hour)).toISOString()).toBe(expected)
  })
})

describe('the setting', () => {
  // A zone of only blanks counts as missing.
  it.each([
    ['missing', {}, DEFAULT_TIME_ZONE],
    ['empty', { TIME_ZONE: ' ' }, DEFAULT_TIME_ZONE],
    ['another zone', { TIME_ZONE: 'Europe/Berlin' }, 'Europe/Berlin'],
  ])('%s gives its zone', (_, settings, zone) => {
    expect(clockOf(settings).zone).toBe(zone)
  })

  it('names a zone nobody knows', () => {
    expect(() => clockOf({ TIME_ZONE: 'China/Hefei' })).toThrow('TIME_ZONE: unknown time zone "China/Hefei"')
  })
})
