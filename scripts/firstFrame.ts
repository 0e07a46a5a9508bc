// The page's static first frame (index.html) paints before the app's CSS has arrived: the
// entry stylesheets move below it, so they no longer hold the first paint, and the frame's few
// icons come with the page as a font of their own, so they neither wait for the icon font file
// (which would hold the first paint too) nor show the fallback font's boxes.
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const STYLESHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g
const ICON_FONT = /(^|\/)vant-icon-[^/]*\.woff2$/

const ICON_ENTITY = /&#x([0-9a-f]+);/gi

/** The characters the page writes as hex entities: the first frame's icons. */
export function iconCharacters(html: string): string {
  return [...new Set([...html.matchAll(ICON_ENTITY)].map((m) => String.fromCodePoint(parseInt(m[1], 16))))].join('')
}

/** The built page with its stylesheets after the app's mount point and the first frame's icon font (woff2) declared. */
export function placeFirstFrame(html: string, iconFont: Uint8Array | undefined): string {
  const sheets = html.match(STYLESHEET) ?? []
  let out = html.replace(STYLESHEET, '')
  if (sheets.length) out = out.replace('</body>', `${sheets.map((s) => `  ${s.trim()}\n`).join('')}  </body>`)
  if (iconFont) {
    const face = `<style>@font-face{font-weight:400;font-family:vtk-first-icon;font-style:normal;font-display:block;src:url(data:font/woff2;base64,${Buffer.from(iconFont).toString('base64')}) format("woff2")}</style>`
    out = out.replace('</head>', `  ${face}\n  </head>`)
  }
  return out
}

// Vite's loader of a lazy chunk puts the chunk's stylesheet at the end of the head. With the
// entry's stylesheets at the end of the body, that would place it before them, and the entry's
// rules would win over the lazy chunk's (a drop-down's panel taken for a fixed popup). The lazy
// stylesheets go to the end of the body too, after the entry's, as they would in the head.
const LAZY_CSS_TARGET = 'document.head.appendChild('
// only in the chunk that holds that loader: other head insertions keep their place
const LOADER_MARK = 'vite:preloadError'

/** A built chunk with Vite's lazy stylesheets placed after the entry's. */
export function placeLazyStylesheets(code: string): string {
  if (!code.includes(LOADER_MARK)) return code
  return code.split(LAZY_CSS_TARGET).join('document.body.appendChild(')
}

export function firstFrame(): Plugin {
  return {
    name: 'vantoki-first-frame',
    apply: 'build',
    renderChunk(code) {
      const placed = placeLazyStylesheets(code)
      return placed === code ? null : { code: placed, map: null }
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const file = Object.values(ctx.bundle ?? {}).find((f) => f.type === 'asset' && ICON_FONT.test(f.fileName))
        const chars = iconCharacters(html)
        if (!file || file.type !== 'asset' || !chars) return placeFirstFrame(html, undefined)
        // only the frame's own icons: a few hundred bytes in the page
        const font = await subsetFont(Buffer.from(file.source), chars, { targetFormat: 'woff2' })
        return placeFirstFrame(html, font)
      },
    },
  }
}
