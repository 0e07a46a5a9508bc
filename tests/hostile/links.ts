// Hostile link targets: schemes a link must never reach, dressed in the tricks that get past
// a careless check (case, whitespace, control characters, entities, encodings, slashes).

const SCHEMES = ['javascript', 'data', 'vbscript', 'file', 'intent', 'blob', 'filesystem', 'about', 'chrome', 'view-source', 'jar', 'ms-appx', 'tel', 'sms', 'mailto', 'market', 'weixin', 'alipays', 'ws', 'ftp', 'ms-settings', 'content', 'res', 'android-app', 'moz-extension', 'ios-app']
/**
 * What follows the colon for schemes that need their own form; a scheme without an entry gets
 * `//evil.example/x` from `dress`.
 */
const PAYLOADS: Record<string, string> = {
  javascript: 'alert(1)',
  data: 'text/html,<script>alert(1)</script>',
  vbscript: 'msgbox(1)',
  intent: '//evil.example#Intent;scheme=https;end',
  file: '///etc/passwd',
  blob: 'http://evil.example/x',
}

function dress(scheme: string): string[] {
  // Starts with the colon, so the forms that write the colon as an entity or as `%3A` drop it with
  // `rest.slice(1)`.
  const rest = `:${PAYLOADS[scheme] ?? '//evil.example/x'}`
  // Upper case at odd offsets, starting from 0: `data` becomes `dAtA`.
  const mixed = scheme.replace(/./g, (c, i) => (i % 2 ? c.toUpperCase() : c))
  // Only the scheme's letters are encoded here and in the next two, never the colon: `ws` gives
  // `&#119;&#115;`, then `&#x77;&#x73;`, then `%77%73`.
  const encoded = [...scheme].map((c) => `&#${c.charCodeAt(0)};`).join('')
  const hex = [...scheme].map((c) => `&#x${c.charCodeAt(0).toString(16)};`).join('')
  const pct = [...scheme].map((c) => `%${c.charCodeAt(0).toString(16)}`).join('')
  // 23 forms for each of 26 schemes, with the 12 hosts, make 610 targets before repeats are
  // dropped.
  return [
    `${scheme}${rest}`,
    `${scheme.toUpperCase()}${rest}`,
    `${mixed}${rest}`,
    ` ${scheme}${rest}`,
    `\t${scheme}${rest}`,
    `\n${scheme}${rest}`,
    `\u0000${scheme}${rest}`,
    `\u0001${scheme}${rest}`,
    `${scheme.slice(0, 2)}\t${scheme.slice(2)}${rest}`,
    `${scheme.slice(0, 2)}\n${scheme.slice(2)}${rest}`,
    `${scheme.slice(0, 2)}\r${scheme.slice(2)}${rest}`,
    `${encoded}${rest}`,
    `${hex}${rest}`,
    `${pct}${rest}`,
    `${scheme}&colon;${rest.slice(1)}`,
    `${scheme}&#58;${rest.slice(1)}`,
    `${scheme}%3A${rest.slice(1)}`,
    `\u200b${scheme}${rest}`,
    `\ufeff${scheme}${rest}`,
    `${scheme} ${rest}`,
    `${scheme}\u00a0${rest}`,
    `${scheme}:${scheme}${rest}`,
    `&#x20;${scheme}${rest}`,
  ]
}

/**
 * These resolve to http or https, so the host tells them apart, not the scheme. They are used as
 * written, without `dress`.
 */
const HOSTS = [
  '//evil.example',
  '///evil.example',
  '\\\\evil.example',
  '/\\evil.example',
  '\\/evil.example',
  'http:evil.example',
  'https:/evil.example',
  'http://evil.example@localhost',
  'http://localhost@evil.example',
  'http://[::1]:22/',
  'http://0x7f.1/',
  '  //evil.example',
]

/** At least 500 targets a link may only follow as an http(s) or relative address. */
export const HOSTILE_LINKS: readonly string[] = [...new Set([...SCHEMES.flatMap(dress), ...HOSTS])]
