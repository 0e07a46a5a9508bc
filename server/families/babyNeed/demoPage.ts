// The store side of the demo: GET /demo/needs lists the open needs; a person acting as one of
// the offered stores accepts a need, lets it lapse at once, or marks an accepted one completed.
// Forms post with a double-submit token (cookie + hidden field) and are refused cross-origin.
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { deskAccess, deskHeaders, deskPost, deskToken } from '../../core/desk'
import { deskNotice, deskPage, esc, tokenFields } from '../../core/deskPage'
import type { RouteDeps } from '../../core/types'
import { distanceName, needSettings, type NeedSettings, settleNeeds } from './rules'

/**
 * The GET route, the desk calls and the form actions are built from this one path, so changing it
 * moves them together.
 */
export const DEMO_PATH = '/demo/needs'
const TOKEN_COOKIE = 'vtk_demo_needs'

/**
 * Keyed by the words the post handlers return; the page looks its notice up in the same table, so
 * a new outcome needs an entry here.
 */
const NOTICES: Record<string, string> = {
  accepted: '已接单，顾客的手机上马上会看到您的店铺。',
  lapsed: '已让该需求超时，顾客会看到“没有商家接单”。',
  completed: '已标记为完成。',
  stale: '该需求已被处理（已接单、已取消或已完成），页面已刷新。',
  refused: '请求无效，请刷新页面后重试。',
}

/**
 * Mirrors the columns of the open-needs query in page(); the cast there is unchecked, so change
 * both together.
 */
interface OpenRow {
  order_id: number
  order_no: string
  order_content: string
  send_address: string
  created_at: number
}

/**
 * One offered store for a need, with the distance stored when the need was posted, not measured
 * again.
 */
interface Offer {
  store_id: number
  store_name: string
  distance_m: number
}


/**
 * Rounds to whole seconds before splitting, so 59,600 ms gives 1分0秒 and 90,400 ms gives 1分30秒. A
 * moment already past gives 0秒 instead of a negative count.
 */
function seconds(ms: number): string {
  const s = Math.max(0, Math.round(ms / 1000))
  return s >= 60 ? `${Math.floor(s / 60)}分${s % 60}秒` : `${s}秒`
}

function page(db: Database, s: NeedSettings, now: number, token: string, notice: string | undefined): string {
  // Showing the page also writes: overdue needs are settled first, otherwise the lists below would
  // still offer needs whose time is up.
  settleNeeds(db, s, now)
  const open = db.prepare('SELECT order_id, order_no, order_content, send_address, created_at FROM needs WHERE order_state = 0 ORDER BY created_at DESC, order_id DESC LIMIT 50').all() as OpenRow[]
  // Nearest first, with the lower store id breaking a tie, the same order settleNeeds uses. The
  // option preselected in the form is therefore the store that would accept by itself.
  const offersOf = db.prepare('SELECT o.store_id, s.store_name, o.distance_m FROM need_offers o JOIN stores s ON s.store_id = o.store_id WHERE o.order_id = ? ORDER BY o.distance_m, o.store_id')
  // Completed needs leave this list because only state 1 is read; the latest accepted come first.
  const accepted = db
    .prepare(
      `SELECT n.order_id, n.order_no, n.order_content, s.store_name, n.settled_at FROM needs n JOIN stores s ON s.store_id = n.receive_store_id
       WHERE n.order_state = 1 ORDER BY n.settled_at DESC, n.order_id DESC LIMIT 20`,
    )
    .all() as Array<{ order_id: number; order_no: string; order_content: string; store_name: string; settled_at: number }>
  const hidden = (id: number) => tokenFields(token, id)

  const openCards = open
    .map((n) => {
      const offers = offersOf.all(n.order_id) as Offer[]
      const waited = now - n.created_at
      // Shown only when the accept delay is on and a store was offered, as nobody could accept
      // otherwise. With a 15 second delay, a need posted 4 seconds ago shows 11秒.
      const autoAccept = s.acceptAfterMs > 0 && offers.length ? `<p class="hint">若无人操作，${seconds(n.created_at + s.acceptAfterMs - now)}后由最近的门店自动接单</p>` : ''
      // slice(11) drops the first eleven characters, the length of a date and a space, so the hint
      // shows the time alone.
      const autoCancel = s.cancelAfterMs > 0 ? `<p class="hint">无人接单将于 ${esc(s.clock.dateTime(n.created_at + s.cancelAfterMs).slice(11))} 自动取消</p>` : ''
      // The hidden fields name the need and carry the token; store_id is the only choice the
      // person makes. Without offers there is no form to send.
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

  return deskPage({
    title: '门店接单（演示）',
    lead: '扮演附近的门店：为顾客的“宝宝需要”接单，或让其超时。页面每10秒刷新。',
    refreshSeconds: 10,
    notice,
    styles: `
  h3 { margin: 18px 4px 8px; font-size: 15px; color: #555; }
  .card { box-shadow: 0 1px 2px rgba(0,0,0,.04); }
  .wait { color: #3b82f6; } .ok { color: #ff6f8d; }
  .hint { font-size: 12px; color: #999 !important; }
  .plain { background: none; color: #888; padding: 8px 0 0; }`,
    body: `<h3>待接单（${open.length}）</h3>
<ul>${openCards || '<li class="empty">暂时没有待接单的需求</li>'}</ul>
<h3>最近已接单</h3>
<ul>${acceptedRows || '<li class="empty">还没有已接单的需求</li>'}</ul>`,
  })
}

/**
 * Limits and delays are worked out once, when the routes are registered, and then shared by the
 * page and the posts.
 */
export function demoNeedRoutes(app: FastifyInstance, { db, settings, deskKey }: RouteDeps): void {
  deskAccess(app, DEMO_PATH, deskKey)
  const s = needSettings(settings)
  app.get(DEMO_PATH, async (request, reply) => {
    // Taken before the page is built, because every form in it must carry the token that belongs
    // to the cookie.
    const token = deskToken(request, reply, TOKEN_COOKIE, DEMO_PATH)
    return deskHeaders(reply).type('text/html; charset=utf-8').send(page(db, s, Date.now(), token, deskNotice(request, NOTICES)))
  })

  // each post settles the need first, so a need that lapsed meanwhile is not accepted
  const act = (action: string, run: (orderId: number, body: Record<string, unknown>, now: number) => string) =>
    deskPost(app, DEMO_PATH, action, TOKEN_COOKIE, NOTICES.refused, (id, body) => {
      // One instant serves both the settling and the update that follows, so the two cannot
      // disagree on whether the need had run out.
      const now = Date.now()
      settleNeeds(db, s, now, { orderId: id })
      return run(id, body, now)
    })

  act('accept', (id, body, now) => {
    // A missing or malformed id becomes -1 and goes on to the offer lookup, which then refuses it.
    // Fifteen digits at most stay exact as a number.
    const storeId = typeof body.store_id === 'string' && /^\d{1,15}$/.test(body.store_id) ? Number(body.store_id) : -1
    // Only a store that was offered this need may take it; the stored distance is copied to the
    // need on acceptance.
    const offer = db.prepare('SELECT distance_m FROM need_offers WHERE order_id = ? AND store_id = ?').get(id, storeId) as { distance_m: number } | undefined
    if (!offer) return 'refused'
    // The state test inside the UPDATE decides between rivals: once the need has left state 0, no
    // row changes and the answer is 'stale'.
    const changed = db
      .prepare('UPDATE needs SET order_state = 1, receive_store_id = ?, receive_distance_m = ?, settled_at = ? WHERE order_id = ? AND order_state = 0')
      .run(storeId, offer.distance_m, now, id).changes
    return changed ? 'accepted' : 'stale'
  })
  // Ends in state 2, the same as a cancellation by time, but settled_at holds the moment of the
  // click.
  act('lapse', (id, _body, now) => (db.prepare('UPDATE needs SET order_state = 2, settled_at = ? WHERE order_id = ? AND order_state = 0').run(now, id).changes ? 'lapsed' : 'stale'))
  // Only an accepted need can be completed, and the completion time replaces the acceptance time
  // in settled_at.
  act('complete', (id, _body, now) => (db.prepare('UPDATE needs SET order_state = 3, settled_at = ? WHERE order_id = ? AND order_state = 1').run(now, id).changes ? 'completed' : 'stale'))
}
