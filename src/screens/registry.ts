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

export function loadScreen(page: string): Promise<Component> | undefined {
  const load = byAddress.get(page.split('?')[0])
  return load?.().then((m) => m.default)
}

export function knownPages(): string[] {
  return [...byAddress.keys()]
}
