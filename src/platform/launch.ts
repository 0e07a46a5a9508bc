// Extras of the start window, from the launch address (?index=1 starts on the mall tab).
export function startExtras(): Record<string, unknown> {
  const params = new URLSearchParams(location.search)
  const extras: Record<string, unknown> = {}
  const index = params.get('index')
  if (index !== null && /^[0-4]$/.test(index)) extras.index = Number(index)
  return extras
}

/** The test build may start on one of its test pages instead of the start page. */
export function startPage(fallback: string): string {
  if (import.meta.env.MODE !== 'test') return fallback
  const page = new URLSearchParams(location.search).get('page')
  return page && /^pages\/_test\/[a-z]+\.html$/.test(page) ? page : fallback
}

export const pageOrigin = (): string => (typeof location === 'undefined' ? 'http://localhost' : location.origin)
export const pageHost = (): string => (typeof location === 'undefined' ? 'localhost' : location.hostname)
export const pagePort = (): string =>
  typeof location === 'undefined' ? '80' : location.port || (location.protocol === 'https:' ? '443' : '80')

/** Resolves with `value` in a later task of the page, so the work after it is a task of its own. */
export function inNextTask<T>(value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), 0))
}
