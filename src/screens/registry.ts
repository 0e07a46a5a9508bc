// Page address -> screen, loaded on first use. A screen is a lower-case .vue file:
// src/screens/shell/index.vue is the start page "index.html", and
// src/screens/<area>/<name>.vue is "pages/<area>/<name>.html". PascalCase files are components.
import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

const screens = import.meta.glob<{ default: Component }>(['./**/[a-z]*.vue', '!./_test/**'])
const testScreens: Record<string, Loader> =
  import.meta.env.MODE === 'test' ? import.meta.glob<{ default: Component }>('./_test/[a-z]*.vue') : {}

export function addressOf(file: string): string {
  const path = file.replace(/^\.\//, '').replace(/\.vue$/, '')
  if (path.startsWith('shell/')) return `${path.slice('shell/'.length)}.html`
  return `pages/${path}.html`
}

const byAddress = new Map<string, Loader>()
for (const [file, load] of Object.entries({ ...screens, ...testScreens })) {
  // components (./<area>/parts/Y.vue) are PascalCase and never match
  if (file.split('/').slice(1).some((seg) => /^[A-Z]/.test(seg))) continue
  byAddress.set(addressOf(file), load)
}

/** The page's screen; `attempt` > 0 is a retry after its code failed to load. */
export function loadScreen(page: string, attempt = 0): Promise<Component> | undefined {
  const load = byAddress.get(page.split('?')[0])
  if (!load) return undefined
  const loaded = load().then((m) => m.default)
  return attempt === 0 ? loaded : loaded.catch((err: unknown) => refetch(err, attempt))
}

/**
 * Some browsers keep a module's failed fetch until the page reloads, so a retry of the same file
 * fails at once: ask for the file the error names under an address of its own. An error that
 * names no file is the retry's own.
 */
export function refetch(err: unknown, attempt: number, load: (url: string) => Promise<{ default: Component }> = (url) => import(/* @vite-ignore */ url)): Promise<Component> {
  const file = failedFile(err)
  if (!file) return Promise.reject(err)
  return load(`${file}?retry=${attempt}`).then((m) => m.default)
}

/** the script file a failed dynamic import names in its message, if it names one */
export function failedFile(err: unknown): string | undefined {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : ''
  return /(https?:\/\/[^\s'"]+?\.js)(?=$|[\s'"?#])/.exec(message)?.[1]
}

export function knownPages(): string[] {
  return [...byAddress.keys()]
}
