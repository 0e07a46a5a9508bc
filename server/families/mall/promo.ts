// The promotion page an advert links to: plain text and its picture, no script.
import { RESOURCE_PREFIX } from '../../core/pictures'

/**
 * Escapes for text and for quoted attribute values alike, so a `<` becomes `&#60;` and a double
 * quote `&#34;`. One pass handles all five characters, so the `&` of an entity just written is not
 * escaped again.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function promoPage(advert: { title: string; body: string; img_path: string }): string {
  // Every advert value passes through `esc`, the picture address only after its prefix is joined
  // on. Line breaks in `body` show as spaces, since the style for `p` keeps no white space.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(advert.title)}</title>
<style>
body { margin: 0; font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; background: #fff5f7; color: #333; }
img { display: block; width: 100%; }
h1 { font-size: 20px; margin: 16px; color: #ff6f8d; }
p { margin: 0 16px 16px; line-height: 1.7; font-size: 15px; }
.tip { color: #999; font-size: 13px; }
</style></head>
<body><img src="${esc(RESOURCE_PREFIX + advert.img_path)}" alt=""><h1>${esc(advert.title)}</h1><p>${esc(advert.body)}</p>
<p class="tip">活动详情以门店公告为准</p></body></html>`
}
