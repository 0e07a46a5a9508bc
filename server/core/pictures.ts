// Seeded pictures are drawn here as SVG from their title, nothing comes from the network.
import type { Database } from 'better-sqlite3'

export const RESOURCE_PREFIX = '/resources/'

/**
 * Each pair is background, then text colour; drawPicture falls back to greys for a kind not listed
 * here.
 */
const PALETTE: Record<string, [string, string]> = {
  product: ['#fff1f4', '#ff6f8d'],
  store: ['#eef7ff', '#3b82f6'],
  logo: ['#fff7e6', '#f59e0b'],
  advert: ['#fde7ef', '#e8457a'],
  category: ['#ecfdf5', '#10b981'],
  article: ['#f3f0ff', '#7c5cff'],
  avatar: ['#f0f9ff', '#0ea5e9'],
}

/** Add a picture to the seed: `path` is what replies carry, shown under resourcePath. */
export function addPicture(db: Database, path: string, title: string, kind: keyof typeof PALETTE | string, size = '400x400'): string {
  db.prepare('INSERT OR REPLACE INTO pictures (path, title, kind, size) VALUES (?, ?, ?, ?)').run(path, title, kind, size)
  return path
}

/**
 * Titles go into SVG markup, so these five characters become numeric entities (& turns into
 * &#38;). One pass over the text means the new & is not escaped again.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The same title gives the same hue on every run: 'ab' goes 97, then (97 * 31 + 98) % 360 = 225.
 */
function hue(text: string): number {
  let h = 0
  for (const ch of text) h = (h * 31 + ch.codePointAt(0)!) % 360
  return h
}

export function drawPicture(title: string, kind: string, size: string): string {
  const [w, h] = size.split('x').map(Number)
  const [bg, fg] = PALETTE[kind] ?? ['#f5f5f5', '#888']
  const accent = `hsl(${hue(title)}, 70%, 62%)`
  // At 400x400 a 5-character title gets 400 / 5 = 80, a 12-character one 400 / 9, about 44; 14 is
  // the floor.
  const fontSize = Math.max(14, Math.min(w, h) / Math.max(4, Math.min(title.length, 9)))
  const lines = title.length > 9 && h >= 200 ? [title.slice(0, 9), title.slice(9, 18)] : [title.slice(0, 12)]
  // Lines are spread evenly around the middle; the extra 0.35 of the font size lowers the baseline
  // so the letters look centred.
  const text = lines
    .map((line, i) => `<text x="50%" y="${h / 2 + (i - (lines.length - 1) / 2) * fontSize * 1.3 + fontSize * 0.35}" text-anchor="middle" font-size="${fontSize.toFixed(0)}" fill="${fg}" font-family="sans-serif" font-weight="600">${esc(line)}</text>`)
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="100%" height="100%" fill="${bg}"/><circle cx="${w * 0.82}" cy="${h * 0.2}" r="${Math.min(w, h) * 0.16}" fill="${accent}" opacity=".35"/><circle cx="${w * 0.14}" cy="${h * 0.86}" r="${Math.min(w, h) * 0.22}" fill="${accent}" opacity=".22"/>${text}</svg>`
}
