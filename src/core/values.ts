// Readers for values that come from the server or from another window: nothing is trusted
// to have the type it should.

export type Rec = Record<string, unknown>

export const isObject = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A value as shown: a missing one is the empty text, anything else its text. */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** Only texts and numbers count; absent or odd values (objects, lists) read as the empty text. */
export const plainText = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : ''

/** The records of a list; anything else is no records. */
export const records = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isObject) : [])

/** Codes compare by value: 9 and "9" alike. */
export function sameValue(v: unknown, n: number): boolean {
  if (typeof v === 'number') return v === n
  return typeof v === 'string' && v.trim() !== '' && Number(v) === n
}

/** An integer written as a number or a numeric text. */
export function integer(v: unknown): number | undefined {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined
}

/** The most of one server text a one-line place shows: beyond it the line is cut long before the screen's edge. */
export const LINE_MAX = 200

/**
 * A value as shown on one line that ends in "…": at most LINE_MAX characters, so a word of
 * 100 kB never reaches the layout (laying it out on one line holds the page for seconds).
 */
export function line(v: unknown): string {
  const s = text(v)
  if (s.length <= LINE_MAX) return s
  // by characters, so an emoji or a surrogate pair is never split
  const kept = Array.from(s.slice(0, LINE_MAX * 2)).slice(0, LINE_MAX).join('')
  return kept.length < s.length ? `${kept}…` : s
}
