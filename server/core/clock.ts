// Wall-clock time in the zone the stores live in, whatever zone the machine runs in: every time
// text the server writes, every number made from a date and every "today" is worked out here.
import type { Settings } from './types'

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

/** A moment as a clock on the shop's wall shows it; `weekday` 0 is Sunday. */
export interface WallTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
  weekday: number
}

export interface Clock {
  readonly zone: string
  wall(ms: number): WallTime
  /** "2026-12-31 07:42:05" */
  dateTime(ms: number): string
  /** "2026-12-31 07:42" */
  minutes(ms: number): string
  /** "2026-12-31" */
  date(ms: number): string
  /** "20261231074205", for numbers made from the date */
  digits(ms: number): string
  /** the moment `hour`:00 of the day `days` after the one holding `ms` */
  at(ms: number, days: number, hour: number): number
  /** the moment the day `days` after the one holding `ms` begins */
  dayStart(ms: number, days?: number): number
}

const pad = (n: number) => String(n).padStart(2, '0')

export function zoneClock(zone: string): Clock {
  // throws a RangeError on a zone that the runtime does not know
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
  const wall = (ms: number): WallTime => {
    const got: Record<string, number> = {}
    for (const p of format.formatToParts(ms)) if (p.type !== 'literal') got[p.type] = Number(p.value)
    const { year, month, day, hour, minute, second } = got
    return { year, month, day, hour, minute, second, weekday: new Date(Date.UTC(year, month - 1, day)).getUTCDay() }
  }
  /** how far the zone's wall clock is ahead of UTC at `ms` */
  const offset = (ms: number) => {
    const w = wall(ms)
    return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - Math.floor(ms / 1000) * 1000
  }
  const at = (ms: number, days: number, hour: number) => {
    const w = wall(ms)
    const asUtc = Date.UTC(w.year, w.month - 1, w.day + days, hour)
    // the offset where the wanted moment is, not where `ms` is: they differ across a clock change
    let t = asUtc - offset(ms)
    t = asUtc - offset(t)
    return asUtc - offset(t)
  }
  const ymd = (w: WallTime) => `${w.year}-${pad(w.month)}-${pad(w.day)}`
  const hm = (w: WallTime) => `${ymd(w)} ${pad(w.hour)}:${pad(w.minute)}`
  const dateTime = (ms: number) => {
    const w = wall(ms)
    return `${hm(w)}:${pad(w.second)}`
  }
  return {
    zone,
    wall,
    dateTime,
    minutes: (ms) => hm(wall(ms)),
    date: (ms) => ymd(wall(ms)),
    digits: (ms) => dateTime(ms).replace(/\D/g, ''),
    at,
    dayStart: (ms, days = 0) => at(ms, days, 0),
  }
}

const clocks = new Map<string, Clock>()

/** The clock of the `TIME_ZONE` setting; throws at once on a zone nobody knows. */
export function clockOf(settings: Settings): Clock {
  const zone = settings.TIME_ZONE?.trim() || DEFAULT_TIME_ZONE
  let clock = clocks.get(zone)
  if (!clock) {
    try {
      clock = zoneClock(zone)
    } catch {
      throw new Error(`TIME_ZONE: unknown time zone "${zone}"`)
    }
    clocks.set(zone, clock)
  }
  return clock
}
