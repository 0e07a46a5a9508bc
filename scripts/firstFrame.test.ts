/*
 * Checks the string transforms behind the page's first frame by feeding them small pieces of HTML
 * and script and comparing the text that comes out. No build is run: the page is a literal, and
 * the font is just four bytes.
 */
import { describe, expect, it } from 'vitest'
import { iconCharacters, placeFirstFrame, placeLazyStylesheets } from './firstFrame'

const PAGE = `<html>
  <head>
    <title>t</title>
    <script type="module" crossorigin src="./assets/index-a.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/index-a.css">
    <link rel="stylesheet" crossorigin href="./assets/more-b.css">
  </head>
  <body>
    <div id="app"><div data-first-frame>picture</div></div>
  </body>
</html>`

describe('the built page around its first frame', () => {
  it('moves every stylesheet after the mount point, in order, and keeps the script where it was', () => {
    const out = placeFirstFrame(PAGE, undefined)
    // indexOf gives -1 for a missing string, so a dropped stylesheet fails the comparisons that
    // expect it after something else.
    const at = (s: string) => out.indexOf(s)
    expect(at('index-a.css')).toBeGreaterThan(at('data-first-frame'))
    expect(at('more-b.css')).toBeGreaterThan(at('index-a.css'))
    expect(at('</body>')).toBeGreaterThan(at('more-b.css'))
    expect(at('index-a.js')).toBeLessThan(at('</head>'))
    // Still two links: they were moved, not copied.
    expect(out.match(/rel="stylesheet"/g)).toHaveLength(2)
    expect(out).not.toContain('@font-face')
  })

  it('declares the first frame\'s own icon font in the head, and leaves a page without stylesheets alone', () => {
    // The four bytes must reappear in the page as the base64 text d09GMg==.
    const out = placeFirstFrame('<html><head></head><body><div id="app"></div></body></html>', new Uint8Array([119, 79, 70, 50]))
    expect(out).toMatch(/<head>\s*<style>@font-face\{[^}]*font-family:vtk-first-icon;[^}]*font-display:block;src:url\(data:font\/woff2;base64,d09GMg==\)[^}]*\}<\/style>\s*<\/head>/)
    expect(out).toContain('<body><div id="app"></div></body>')
  })

  it('finds the icons the page writes as entities, each once', () => {
    // The repeated e6cf keeps its first place, upper-case hex is read too, and &amp; and the
    // decimal &#160; are passed over.
    expect(iconCharacters('<i>&#xe6cf;</i><i>&#xE6A7;</i><i>&#xe6cf;</i> &amp; &#160;')).toBe('\ue6cf\ue6a7')
  })

  // Each row is a title, the input and the expected output; the second input lacks
  // vite:preloadError, so it must come back unchanged.
  it.each([
    ['the lazy-chunk loader puts its stylesheets at the end of the body', 'l.rel="stylesheet";document.head.appendChild(l);window.dispatchEvent(new Event("vite:preloadError"))', 'l.rel="stylesheet";document.body.appendChild(l);window.dispatchEvent(new Event("vite:preloadError"))'],
    ['another chunk keeps its head insertions', 's.src=u;document.head.appendChild(s)', 's.src=u;document.head.appendChild(s)'],
  ])('%s', (_, code, expected) => {
    expect(placeLazyStylesheets(code)).toBe(expected)
  })
})
