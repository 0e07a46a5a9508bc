// The shopper's last searches, kept on the phone: newest first, each text and kind once, a few
// at most. The product list writes every search it runs; the mall shows them and runs one again.
import { APP_KEYS, appStore } from './keys'

export const RECENT_MAX = 8

export interface RecentSearch {
  key: string
  /** "1" goods, "2" stores, as the search bar's choice */
  queryType: '1' | '2'
}

const kindOf = (queryType: unknown): '1' | '2' => (String(queryType) === '2' ? '2' : '1')
const same = (a: RecentSearch, b: RecentSearch) => a.key === b.key && a.queryType === b.queryType

/** the stored list; anything unreadable in it is left out */
export function readRecent(stored: string | null): RecentSearch[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(stored ?? '[]')
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  const out: RecentSearch[] = []
  for (const e of parsed) {
    if (typeof e !== 'object' || e === null || typeof (e as RecentSearch).key !== 'string') continue
    const entry = { key: (e as RecentSearch).key.trim(), queryType: kindOf((e as RecentSearch).queryType) }
    if (entry.key !== '' && !out.some((o) => same(o, entry))) out.push(entry)
  }
  return out.slice(0, RECENT_MAX)
}

/** the list with this search first; an empty text is no search to remember */
export function withSearch(list: RecentSearch[], key: string, queryType: unknown): RecentSearch[] {
  const entry: RecentSearch = { key: key.trim(), queryType: kindOf(queryType) }
  if (entry.key === '') return list
  return [entry, ...list.filter((e) => !same(e, entry))].slice(0, RECENT_MAX)
}

export const recentSearches = (): RecentSearch[] => readRecent(appStore.get(APP_KEYS.recentSearches))

export function rememberSearch(key: string, queryType: unknown): void {
  const before = recentSearches()
  const after = withSearch(before, key, queryType)
  if (after !== before) appStore.set(APP_KEYS.recentSearches, JSON.stringify(after))
}

export function clearRecentSearches(): void {
  appStore.set(APP_KEYS.recentSearches, '[]')
}
