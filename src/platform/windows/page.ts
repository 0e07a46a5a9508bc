/** Resolve a page address relative to the opener's page, as a browser resolves a link. */
export function resolvePage(target: string, base = ''): string {
  if (target.startsWith('/')) return normalise(target.slice(1).split('/'))
  const dir = base.includes('/') ? base.slice(0, base.lastIndexOf('/') + 1) : ''
  return normalise((dir + target).split('/'))
}

function normalise(parts: string[]): string {
  const out: string[] = []
  for (const part of parts) {
    if (part === '..') out.pop()
    else if (part !== '.' && part !== '') out.push(part)
  }
  return out.join('/')
}
