// The page's static first frame (index.html) paints before the app's CSS has arrived: the
// entry stylesheets move below it, so they no longer hold the first paint, and the frame's icons
// get the build's icon font, so they wait for it as the app's own icons do instead of showing
// the fallback font's boxes.
import type { Plugin } from 'vite'

const STYLESHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g
const ICON_FONT = /(^|\/)vant-icon-[^/]*\.woff2$/

/** The built page with its stylesheets after the app's mount point and the icon font declared. */
export function placeFirstFrame(html: string, fontFile: string | undefined): string {
  const sheets = html.match(STYLESHEET) ?? []
  let out = html.replace(STYLESHEET, '')
  if (sheets.length) out = out.replace('</body>', `${sheets.map((s) => `  ${s.trim()}\n`).join('')}  </body>`)
  if (fontFile) {
    const face = `<style>@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(./${fontFile}) format("woff2")}</style>`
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
      handler(html, ctx) {
        const font = Object.keys(ctx.bundle ?? {}).find((f) => ICON_FONT.test(f))
        return placeFirstFrame(html, font)
      },
    },
  }
}
