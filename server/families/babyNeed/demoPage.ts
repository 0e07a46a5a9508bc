// The store side of the demo: GET /demo/needs lists the open needs; a person acting as one of
// the offered stores accepts a need, lets it lapse at once, or marks an accepted one completed.
// Forms post with a double-submit token (cookie + hidden field) and are refused cross-origin.
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { deskAccess, deskHeaders, deskPostOk, deskToken } from '../../core/desk'
import type { RouteDeps } from '../../core/types'
import { distanceName, needSettings, type NeedSettings, settleNeeds } from './rules'

export const DEMO_PATH = '/demo/needs'
const TOKEN_COOKIE = 'vtk_demo_needs'

const NOTICES: Record<string, string> = {
  accepted: '已接单，顾客的手机上马上会看到您的店铺。',
  lapsed: '已让该需求超时，顾客会看到“没有商家接单”。',
  completed: '已标记为完成。',
  stale: '该需求已被处理（已接单、已取消或已完成），页面已刷新。',
  refused: '请求无效，请刷新页面后重试。',
}

const esc = (v: unknown) => String(v ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

interface OpenRow {
  order_id: number
  order_no: string
  order_content: string
  send_address: string
  created_at: number
}

interface Offer {
  store_id: number
  store_name: string
  distance_m: number
}


function seconds(ms: number): string {
  const s = Math.max(0, Math.round(ms / 1000))
  return s >= 60 ? `${Math.floor(s / 60)}分${s % 60}秒` : `${s}秒`
}

function page(db: Database, s: NeedSettings, now: number, token: string, notice: string | undefined): string {
  settleNeeds(db, s, now)
  const open = db.prepare('SELECT order_id, order_no, order_content, send_address, created_at FROM needs WHERE order_state = 0 ORDER BY created_at DESC, order_id DESC LIMIT 50').all() as OpenRow[]
  const offersOf = db.prepare('SELECT o.store_id, s.store_name, o.distance_m FROM need_offers o JOIN stores s ON s.store_id = o.store_id WHERE o.order_id = ? ORDER BY o.distance_m, o.store_id')
  const accepted = db
    .prepare(
      `SELECT n.order_id, n.order_no, n.order_content, s.store_name, n.settled_at FROM needs n JOIN stores s ON s.store_id = n.receive_store_id
       WHERE n.order_state = 1 ORDER BY n.settled_at DESC, n.order_id DESC LIMIT 20`,
    )
    .all() as Array<{ order_id: number; order_no: string; order_content: string; store_name: string; settled_at: number }>
  const hidden = (id: number) => `<input type="hidden" name="csrf" value="${esc(token)}"><input type="hidden" name="order_id" value="${id}">`

  const openCards = open
    .map((n) => {
      const offers = offersOf.all(n.order_id) as Offer[]
      const waited = now - n.created_at
      const autoAccept = s.acceptAfterMs > 0 && offers.length ? `<p class="hint">若无人操作，${seconds(n.created_at + s.acceptAfterMs - now)}后由最近的门店自动接单</p>` : ''
      const autoCancel = s.cancelAfterMs > 0 ? `<p class="hint">无人接单将于 ${esc(s.clock.dateTime(n.created_at + s.cancelAfterMs).slice(11))} 自动取消</p>` : ''
      const choose = offers.length
        ? `<form method="post" action="${DEMO_PATH}/accept" class="row">${hidden(n.order_id)}
            <select name="store_id" aria-label="以哪家门店接单">${offers
              .map((o) => `<option value="${o.store_id}">${esc(o.store_name)} · ${esc(distanceName(o.distance_m))}</option>`)
              .join('')}</select>
            <button class="primary">接单</button></form>`
        : '<p class="hint">附近没有可接单的门店</p>'
      return `<li class="card">
        <div class="top"><span class="no">需求单号 ${esc(n.order_no)}</span><span class="wait">已等待${seconds(waited)}</span></div>
        <h2>${esc(n.order_content)}</h2>
        <p>位置：${n.send_address ? esc(n.send_address) : '（顾客未提供位置名称）'}</p>
        <p>发单时间：${esc(s.clock.dateTime(n.created_at))} · 已推送 ${offers.length} 家门店</p>
        ${autoAccept}${autoCancel}${choose}
        <form method="post" action="${DEMO_PATH}/lapse">${hidden(n.order_id)}<button class="plain">让其超时</button></form>
      </li>`
    })
    .join('')

  const acceptedRows = accepted
    .map(
      (n) => `<li class="card done">
        <div class="top"><span class="no">需求单号 ${esc(n.order_no)}</span><span class="ok">${esc(n.store_name)} 已接单</span></div>
        <h2>${esc(n.order_content)}</h2>
        <form method="post" action="${DEMO_PATH}/complete">${hidden(n.order_id)}<button class="plain">标记完成</button></form>
      </li>`,
    )
    .join('')

  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="10">
<title>门店接单（演示）</title>
<style>
  body { margin: 0; font: 14px/1.5 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f6f6f6; color: #222; }
  header { background: #ff6f8d; color: #fff; padding: 14px 16px; }
  header h1 { margin: 0; font-size: 18px; } header p { margin: 4px 0 0; opacity: .9; font-size: 12px; }
  main { padding: 12px; max-width: 640px; margin: 0 auto; }
  h3 { margin: 18px 4px 8px; font-size: 15px; color: #555; }
  ul { list-style: none; margin: 0; padding: 0; }
  .card { background: #fff; border-radius: 10px; padding: 12px 14px; margin-bottom: 10px; box-shadow: 0 1px 2px rgba(0,0,0,.04); }
  .card h2 { margin: 6px 0; font-size: 16px; }
  .card p { margin: 2px 0; color: #666; }
  .top { display: flex; justify-content: space-between; font-size: 12px; color: #999; }
  .wait { color: #3b82f6; } .ok { color: #ff6f8d; }
  .hint { font-size: 12px; color: #999 !important; }
  .row { display: flex; gap: 8px; margin-top: 10px; }
  select { flex: 1; min-width: 0; padding: 8px; border: 1px solid #ddd; border-radius: 6px; background: #fff; font-size: 14px; }
  button { border: 0; border-radius: 6px; padding: 8px 16px; font-size: 14px; cursor: pointer; }
  .primary { background: #ff6f8d; color: #fff; }
  .plain { background: none; color: #888; padding: 8px 0 0; }
  .notice { background: #fff7e6; color: #8a5a00; border-radius: 8px; padding: 10px 12px; }
  .empty { text-align: center; color: #aaa; padding: 24px 0; }
</style></head>
<body>
<header><h1>门店接单（演示）</h1><p>扮演附近的门店：为顾客的“宝宝需要”接单，或让其超时。页面每10秒刷新。</p></header>
<main>
${notice ? `<p class="notice" role="status">${esc(notice)}</p>` : ''}
<h3>待接单（${open.length}）</h3>
<ul>${openCards || '<li class="empty">暂时没有待接单的需求</li>'}</ul>
<h3>最近已接单</h3>
<ul>${acceptedRows || '<li class="empty">还没有已接单的需求</li>'}</ul>
</main></body></html>`
}

export function demoNeedRoutes(app: FastifyInstance, { db, settings, deskKey }: RouteDeps): void {
  deskAccess(app, DEMO_PATH, deskKey)
  const s = needSettings(settings)
  app.get(DEMO_PATH, async (request, reply) => {
    const token = deskToken(request, reply, TOKEN_COOKIE, DEMO_PATH)
    const code = (request.query as Record<string, unknown>).done
    const notice = typeof code === 'string' && Object.hasOwn(NOTICES, code) ? NOTICES[code] : undefined
    return deskHeaders(reply).type('text/html; charset=utf-8').send(page(db, s, Date.now(), token, notice))
  })

  const act = (path: string, run: (orderId: number, body: Record<string, unknown>, now: number) => string) => {
    app.post(`${DEMO_PATH}/${path}`, async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>
      const id = typeof body.order_id === 'string' && /^\d{1,15}$/.test(body.order_id) ? Number(body.order_id) : undefined
      let done = 'refused'
      if (deskPostOk(request, TOKEN_COOKIE, body.csrf) && id !== undefined) {
        const now = Date.now()
        settleNeeds(db, s, now, { orderId: id })
        done = run(id, body, now)
      }
      deskHeaders(reply).code(done === 'refused' ? 403 : 303)
      return done === 'refused' ? reply.type('text/plain; charset=utf-8').send(NOTICES.refused) : reply.redirect(`${DEMO_PATH}?done=${done}`, 303)
    })
  }

  act('accept', (id, body, now) => {
    const storeId = typeof body.store_id === 'string' && /^\d{1,15}$/.test(body.store_id) ? Number(body.store_id) : -1
    const offer = db.prepare('SELECT distance_m FROM need_offers WHERE order_id = ? AND store_id = ?').get(id, storeId) as { distance_m: number } | undefined
    if (!offer) return 'refused'
    const changed = db
      .prepare('UPDATE needs SET order_state = 1, receive_store_id = ?, receive_distance_m = ?, settled_at = ? WHERE order_id = ? AND order_state = 0')
      .run(storeId, offer.distance_m, now, id).changes
    return changed ? 'accepted' : 'stale'
  })
  act('lapse', (id, _body, now) => (db.prepare('UPDATE needs SET order_state = 2, settled_at = ? WHERE order_id = ? AND order_state = 0').run(now, id).changes ? 'lapsed' : 'stale'))
  act('complete', (id, _body, now) => (db.prepare('UPDATE needs SET order_state = 3, settled_at = ? WHERE order_id = ? AND order_state = 1').run(now, id).changes ? 'completed' : 'stale'))
}
