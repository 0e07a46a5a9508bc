// The page shell of the store desks (/demo/needs, /demo/orders) and of their key form: one head,
// one set of styles, the forms' hidden token and the notice a post leaves behind.
import type { FastifyRequest } from 'fastify'

/** Text for HTML, in content and attribute values alike. */
export const esc = (v: unknown) => String(v ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

const STYLES = `
  body { margin: 0; font: 14px/1.5 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f6f6f6; color: #222; }
  header { background: #ff6f8d; color: #fff; padding: 14px 16px; }
  header h1 { margin: 0; font-size: 18px; } header p { margin: 4px 0 0; opacity: .9; font-size: 12px; }
  main { padding: 12px; max-width: 640px; margin: 0 auto; }
  ul { list-style: none; margin: 0; padding: 0; }
  .card { background: #fff; border-radius: 10px; padding: 12px 14px; margin-bottom: 10px; }
  .card h2 { margin: 6px 0; font-size: 16px; } .card p { margin: 2px 0; color: #666; }
  .top { display: flex; justify-content: space-between; font-size: 12px; color: #999; }
  .row { display: flex; gap: 8px; margin-top: 10px; }
  select, input { flex: 1; min-width: 0; padding: 8px; border: 1px solid #ddd; border-radius: 6px; background: #fff; font-size: 14px; }
  button { border: 0; border-radius: 6px; padding: 8px 16px; font-size: 14px; cursor: pointer; }
  .primary { background: #ff6f8d; color: #fff; }
  .notice { background: #fff7e6; color: #8a5a00; border-radius: 8px; padding: 10px 12px; }
  .empty { text-align: center; color: #aaa; padding: 24px 0; }`

export interface DeskPage {
  /** the tab's title and the header's heading */
  title: string
  /** the header's line under the heading */
  lead?: string
  /** reloads the page every so many seconds */
  refreshSeconds?: number
  /** the page's own rules after the shared ones */
  styles?: string
  /** the outcome of the last post, shown above the content */
  notice?: string
  /** the content of main, already escaped */
  body: string
}

export function deskPage(p: DeskPage): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${p.refreshSeconds ? `<meta http-equiv="refresh" content="${p.refreshSeconds}">\n` : ''}<title>${esc(p.title)}</title>
<style>${STYLES}${p.styles ?? ''}
</style></head>
<body>
<header><h1>${esc(p.title)}</h1>${p.lead ? `<p>${esc(p.lead)}</p>` : ''}</header>
<main>
${p.notice ? `<p class="notice" role="status">${esc(p.notice)}</p>` : ''}
${p.body}
</main></body></html>`
}

/** The hidden fields of a desk's form about one record: the page's token and the record's id. */
export const tokenFields = (token: string, orderId: number) => `<input type="hidden" name="csrf" value="${esc(token)}"><input type="hidden" name="order_id" value="${orderId}">`

/** The notice named by the page's `done` query, if it is one of the desk's. */
export function deskNotice(request: FastifyRequest, notices: Record<string, string>): string | undefined {
  const code = (request.query as Record<string, unknown>).done
  return typeof code === 'string' && Object.hasOwn(notices, code) ? notices[code] : undefined
}

/** The form that asks for the desks' key, posting to `path`/key. */
export function keyPage(path: string, wrong: boolean): string {
  return deskPage({
    title: '门店页面（演示）',
    styles: `
  .card h2 { margin: 0 0 8px; font-size: 18px; } .card p { margin: 0 0 12px; }
  .key { max-width: 420px; margin: 36px auto; padding: 20px; } .key input { width: 100%; box-sizing: border-box; } .key button { margin-top: 12px; }
  .wrong { color: #c0392b !important; }`,
    body: `<section class="card key">
<h2>请输入门店密钥</h2>
<p>演示服务器在网络上可以访问，门店页面需要密钥。密钥在 npm start 启动时打印在终端里（或由 DEMO_DESK_KEY 设置）。</p>
${wrong ? '<p class="wrong" role="alert">密钥不正确，请重新输入。</p>' : ''}
<form method="post" action="${esc(path)}/key"><input type="password" name="key" aria-label="门店密钥" autocomplete="off" required maxlength="200">
<button class="primary">进入</button></form>
</section>`,
  })
}
