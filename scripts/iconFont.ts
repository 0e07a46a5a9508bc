// The build's Vant icon font: only the icons the app can show, as a font file of its own, so the
// blocking CSS carries neither the whole embedded font nor the rules of icons nobody uses.
import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT_FACE = /@font-face\{[^}]*\}/

function sources(dir: string, ext: RegExp): string {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => ext.test(f))
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n')
}

/** Icon names written anywhere as a quoted word in the app or in the Vant components it builds on. */
export function usedIcons(names: string[], text: string): Set<string> {
  return new Set(names.filter((n) => text.includes(`"${n}"`) || text.includes(`'${n}'`)))
}

/** The icon CSS with only the used icons' rules and a font-face naming `fontUrl`. */
export function trimIconCss(css: string, used: Set<string>, fontUrl: string): string {
  return css
    .replace(RULE, (rule, name: string) => (used.has(name) ? rule : ''))
    .replace(FONT_FACE, `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(${fontUrl}) format("woff2")}`)
}

export function iconFont(root: string): Plugin {
  return {
    name: 'vantoki-icon-font',
    enforce: 'pre',
    async transform(css, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const rules = [...css.matchAll(RULE)].map((m) => ({ name: m[1], code: parseInt(m[2], 16) }))
      const used = usedIcons(rules.map((r) => r.name), sources(join(root, 'src'), /\.(vue|ts)$/) + sources(join(root, 'node_modules/vant/es'), /\.mjs$/))
      const embedded = css.match(/base64,([A-Za-z0-9+/=]+)\)/)?.[1]
      if (!embedded) return null
      const text = rules.filter((r) => used.has(r.name)).map((r) => String.fromCodePoint(r.code)).join('')
      const font = await subsetFont(Buffer.from(embedded, 'base64'), text, { targetFormat: 'woff2' })
      // next to the build's other caches; the CSS names it relatively so Vite emits it as an asset
      const file = join(root, 'node_modules/.cache/vantoki', `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`)
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, font)
      return { code: trimIconCss(css, used, relative(dirname(id.split('?')[0]), file).split('\\').join('/')), map: null }
    },
  }
}
