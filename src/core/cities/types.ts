/** The group letters of the city table; no city initial is I, O, U or V. */
export type CityLetter =
  | 'A' | 'B' | 'C' | 'D' | 'E' | 'F' | 'G' | 'H' | 'J' | 'K' | 'L'
  | 'M' | 'N' | 'P' | 'Q' | 'R' | 'S' | 'T' | 'W' | 'X' | 'Y' | 'Z'

export interface CityEntry {
  /** six-digit division code, always ending in 00 */
  city_id: number
  /** name with its suffix (市, 州, 地区, 盟) */
  city_name: string
  /** lower-case pinyin initial of every character */
  pinyin: string
  /** the group letter: first letter of `pinyin`, upper-cased */
  top_py: CityLetter
}

export interface CityGroup {
  letter: CityLetter
  cities: readonly CityEntry[]
}
