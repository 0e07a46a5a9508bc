/*
 * Checks the two text steps of the icon trimming without a build: finding which icon names a text
 * quotes, and cutting a stylesheet down to them. Both run on short handmade input, so no font is
 * subset here.
 */
import { describe, expect, it } from 'vitest'
import { trimIconCss, usedIcons } from './iconFont'

const CSS = '.van-icon{font:14px/1 vant-icon}.van-icon-arrow:before{content:"\\e601"}.van-icon-star-o:before{content:"\\e602"}.van-icon-qq:before{content:"\\e603"}' +
  '@font-face{font-family:vant-icon;src:url(data:font/woff2;base64,AAAA) format("woff2"),url(//cdn.example/f.woff) format("woff")}'

describe('the icon font of the build', () => {
  it.each<[string, string, string[]]>([
    ['a name in double quotes', '_createVNode(Icon, { "name": "arrow" })', ['arrow']],
    ['a name in single quotes', `<van-icon :name="on ? 'star-o' : 'arrow'" />`, ['arrow', 'star-o']],
    ['a word that only contains a name', 'const qqGroup = 1; "arrows"', []],
  ])('keeps %s', (_, text, expected) => {
    // The set follows the order of the name list, so it is sorted, and the expected names must be
    // written alphabetically.
    expect([...usedIcons(['arrow', 'star-o', 'qq'], text)].sort()).toEqual(expected)
  })

  it('drops the rules of unused icons and names the font file instead of the embedded font', () => {
    const out = trimIconCss(CSS, new Set(['arrow']), '../fonts/vant-icon-1.woff2')
    expect(out).toContain('.van-icon-arrow:before{content:"\\e601"}')
    // The font-face in the sample has two sources, embedded and remote; the rewrite must remove
    // both, not just the base64 one.
    expect(out).not.toMatch(/star-o|qq|base64|cdn\.example/)
    expect(out).toContain('src:url(../fonts/vant-icon-1.woff2) format("woff2")')
    expect(out).toContain('.van-icon{font:14px/1 vant-icon}')
  })
})
