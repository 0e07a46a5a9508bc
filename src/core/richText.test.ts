// @vitest-environment jsdom
// (DOMPurify needs a faithful DOM: happy-dom lets handlers through)
import { describe, expect, it } from 'vitest'
import corpus from './fixtures/xss-payloads.json'
import { sanitizeRichText } from './richText'

/**
 * Names are compared in upper case because SVG and MathML elements report theirs in lower case.
 */
const BANNED_TAGS = new Set(['SCRIPT', 'IFRAME', 'FRAME', 'FRAMESET', 'OBJECT', 'EMBED', 'STYLE', 'FORM', 'INPUT', 'BUTTON', 'TEXTAREA', 'BASE', 'LINK', 'META', 'SVG', 'MATH'])
const URL_ATTRS = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'background', 'poster', 'cite', 'srcset'])

/**
 * Content of a template element is inert: scripts in it do not run and pictures are not fetched
 * while the result is examined.
 */
function parse(html: string): Element[] {
  const t = document.createElement('template')
  t.innerHTML = html
  return [...t.content.querySelectorAll('*')]
}

/** What in sanitised markup could still run or navigate away. */
function dangers(html: string): string[] {
  // Gathers every finding rather than stopping at the first, so a failing case lists all that got
  // through.
  const found: string[] = []
  for (const el of parse(html)) {
    if (BANNED_TAGS.has(el.tagName.toUpperCase())) found.push(`<${el.tagName.toLowerCase()}>`)
    for (const attr of [...el.attributes]) {
      const name = attr.name.toLowerCase()
      if (name.startsWith('on')) found.push(`${name}=`)
      if (name === 'srcdoc' || name.startsWith('data-')) found.push(`${name}=`)
      if (!URL_ATTRS.has(name)) continue
      // Browsers skip tabs and line breaks inside an address, so "java", a tab and "script:" still
      // make a javascript: link. Removing these characters first lets the scheme test see it.
      const value = attr.value.replace(/[\u0000-\u0020]/g, '').toLowerCase()
      // The value is cut to 30 characters to keep a long payload out of the failure message.
      if (/^(javascript|vbscript|livescript|mocha|data|file|blob):/.test(value)) found.push(`${name}=${value.slice(0, 30)}`)
    }
  }
  return found
}

describe('sanitizeRichText against the hostile corpus', () => {
  const payloads = (corpus as Array<{ title: string; payload: string }>).map((c) => [c.title, c.payload] as const)

  it('has the corpus to work on', () => {
    // With an empty or shortened corpus the cases below would pass while testing little or
    // nothing.
    expect(payloads.length).toBeGreaterThan(200)
  })

  it.each(payloads)('%s', (_, payload) => {
    const once = sanitizeRichText(payload)
    expect(dangers(once)).toEqual([])
    // what is left must not turn into something else when parsed and written again
    expect(dangers(sanitizeRichText(once))).toEqual([])
  })
})

describe('sanitizeRichText on article markup', () => {
  it.each([
    ['paragraphs', '<p>宝宝的脐带残端一般在出生后7到14天自然脱落。</p><p>第二段</p>'],
    ['headings and lists', '<h3>小贴士</h3><ul><li>勤换尿布</li><li>保持干燥</li></ul><ol><li>一</li></ol>'],
    ['a server picture', '<p><img src="http://demo.test/resources/img/knowledge/kb/1001-1.svg" alt="示意图"></p>'],
    ['emphasis and breaks', '<p><strong>注意</strong>：<em>不要</em>用力<br>擦拭</p>'],
    ['a table', '<table><tbody><tr><td>月龄</td><td>疫苗</td></tr></tbody></table>'],
  ])('keeps %s', (_, html) => {
    // The match is exact, so the samples are written as the DOM writes them back: <br> without a
    // slash, and the table with its tbody.
    expect(sanitizeRichText(html)).toBe(html)
  })

  it.each([
    ['a script', '<p>正文</p><script>window.hit = 1</script>', '<p>正文</p>'],
    ['an error handler', '<img src="x.svg" onerror="window.hit = 1">', '<img src="x.svg">'],
    ['a click handler', '<p onclick="window.hit = 1">正文</p>', '<p>正文</p>'],
    ['a javascript: link', '<a href="javascript:window.hit = 1">更多</a>', '<a>更多</a>'],
    ['an encoded javascript: link', '<a href="&#106;ava&#x09;script:window.hit=1">更多</a>', '<a>更多</a>'],
    ['a frame', '<p>正文</p><iframe src="https://evil.example/"></iframe>', '<p>正文</p>'],
    ['a srcdoc frame', '<iframe srcdoc="<script>parent.hit=1</script>"></iframe>', ''],
    ['a form posing as the app', '<form action="https://evil.example/"><input name="password"><button>登录</button></form>', '登录'],
    ['a style sheet', '<style>.vtk-window{display:none}</style><p>正文</p>', '<p>正文</p>'],
    ['an SVG with a handler', '<svg onload="window.hit=1"><circle r="4"></circle></svg>', ''],
    ['a data: picture', '<img src="data:image/jpeg,ab798ewqxbaudbuoibeqbla" alt="图">', '<img alt="图">'],
    ['a data: picture behind a space', '<img src=" data:,123">', '<img>'],
  ])('drops %s', (_, html, expected) => {
    // Script and style contents go with their tags, while a dropped form leaves its button's text
    // behind.
    expect(sanitizeRichText(html)).toBe(expected)
  })

  it.each([
    ['https', 'https://example.com/a'],
    ['a relative address', 'more.html'],
    ['an anchor', '#part2'],
  ])('opens a %s link on its own', (_, href) => {
    // getAttribute gives the address as written, not resolved against the page, so more.html
    // compares equal.
    const [a] = parse(sanitizeRichText(`<a href="${href}">更多</a>`))
    expect([a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]).toEqual([href, '_blank', 'noopener noreferrer'])
  })

  it.each([
    ['mailto', 'mailto:a@example.com'],
    ['tel', 'tel:10086'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
  ])('drops a %s link address', (_, href) => {
    // In mailto: the letters run up to a colon, which the allowed pattern refuses after a scheme
    // other than http or https. The emptied link gets no target or rel, since the hook sets them
    // only beside an href.
    expect(sanitizeRichText(`<a href="${href}">更多</a>`)).toBe('<a>更多</a>')
  })

  // Values that are not texts, and the empty text, return before the sanitiser is reached.
  it.each([undefined, null, 42, { html: '<p>x</p>' }, ''])('gives nothing for %j', (value) => {
    expect(sanitizeRichText(value)).toBe('')
  })
})
