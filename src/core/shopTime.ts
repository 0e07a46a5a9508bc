// The server writes its times as the stores' wall clock shows them (China time unless the build
// sets TIME_ZONE otherwise), whatever zone the phone is in: read them in that zone.
import { config } from './config'
import { text } from './values'

const FALLBACK_ZONE = 'Asia/Shanghai'
const WALL_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

const formats = new Map<string, Intl.DateTimeFormat>()
function formatIn(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone)
  if (!f) {
    const options = { hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' } as const
    try {
      f = new Intl.DateTimeFormat('en-US', { ...options, timeZone: zone })
    } catch {
      // a zone this browser does not know: the stores' usual one
      f = new Intl.DateTimeFormat('en-US', { ...options, timeZone: FALLBACK_ZONE })
    }
    formats.set(zone, f)
  }
  return f
}

/** how far the zone's wall clock is ahead of UTC at `ms` */
function offset(f: Intl.DateTimeFormat, ms: number): number {
  const p: Record<string, number> = {}
  for (const part of f.formatToParts(ms)) if (part.type !== 'literal') p[part.type] = Number(part.value)
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - Math.floor(ms / 1000) * 1000
}

/** The moment a server time text ("2025-05-20 09:30:00") names, or undefined when it names none. */
export function shopMoment(value: unknown, zone = config.timeZone): number | undefined {
  const m = WALL_TIME.exec(text(value).trim())
  if (!m) return undefined
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => Number(v ?? 0))
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second)
  const f = formatIn(zone)
  // the offset at the moment itself, which the first guess may miss across a clock change
  const guess = asUtc - offset(f, asUtc)
  return asUtc - offset(f, guess)
}
