import { CITY_TABLE } from './table'
import type { CityEntry } from './types'

export { CITY_GROUPS, CITY_TABLE } from './table'
export type { CityEntry, CityGroup, CityLetter } from './types'

const ALL: readonly CityEntry[] = CITY_TABLE.flatMap((g) => g.cities)

/**
 * Cities whose initials or name begin with the typed text, in table order;
 * null for the empty field, which shows the grouped list instead. The text is
 * compared literally, so pattern characters match nothing special.
 */
export function filterCities(text: string): CityEntry[] | null {
  if (text === '') return null
  const typed = text.toLowerCase()
  return ALL.filter((c) => c.pinyin.startsWith(typed) || c.city_name.startsWith(typed))
}
