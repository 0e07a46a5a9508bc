// The store side of orders: GET /demo/orders lists the latest orders; a person acting as the
// shop confirms a paid order (or a cash-on-delivery one), ships it with a carrier and a tracking
// number, registers a return request and accepts it. Forms post with a double-submit token
// (cookie + hidden field) and are refused cross-origin, as on the needs desk.
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { type Clock, clockOf } from '../../core/clock'
import { deskAccess, deskHeaders, deskPostOk, deskToken } from '../../core/desk'
import type { RouteDeps } from '../../core/types'
import { money } from '../product/catalogue'
import { CASH_ON_DELIVERY, STATE, STATE_NAME } from './records'

export const DESK_PATH = '/demo/orders'
const TOKEN_COOKIE = 'vtk_demo_orders'
const MAX_CARRIER = 20
const TRACKING_NO = /^[A-Za-z0-9-]{4,30}$/
export const CARRIERS = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '申通快递', '京东物流', 'EMS']

const NOTICES: Record<string, string> = {
  confirmed: '已确认订单，顾客的订单进入“待发货”。',
  shipped: '已发货，顾客可在“待收货”中确认收货。',
  returnRequested: '已登记退货申请。',
  returned: '已同意退货。',
  stale: '该订单的状态已变化，页面已刷新。',
  badShipping: '请填写快递公司（最多20个字）和快递单号（4至30位字母、数字或“-”）。',
  refused: '请求无效，请刷新页面后重试。',
}

const esc = (v: unknown) => String(v ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

interface DeskRow {
  order_id: number
  order_no: string
  state: number
  config_id: string
  payment_config_name: string
  deliverytypename: string
  total_fen: number
  created_at: number
  receiver_name: string
  store_name: string
  account: string
  goods: string
  shipping_name: string | null
  shipping_no: string | null
}

/** Which state an order may move to from the desk, and from which states. */
export const DESK_MOVES = {
  confirm: { to: STATE.confirmed, notice: 'confirmed' },
  ship: { to: STATE.shipped, notice: 'shipped' },
  requestReturn: { to: STATE.returnRequested, notice: 'returnRequested' },
  acceptReturn: { to: STATE.returned, notice: 'returned' },
} as const
type Move = keyof typeof DESK_MOVES

// the state condition of each move, written into its one UPDATE
const FROM: Record<Move, string> = {
  confirm: `(state = ${STATE.paid} OR (state = ${STATE.unpaid} AND config_id = '${CASH_ON_DELIVERY}'))`,
  ship: `state = ${STATE.confirmed}`,
  requestReturn: `state = ${STATE.received}`,
  acceptReturn: `state = ${STATE.returnRequested}`,
}

export function moveOrder(db: Database, move: Move, orderId: number, now: number, shipping?: { carrier: string; no: string }): boolean {
  const set = move === 'ship' ? ', shipping_name = ?, shipping_no = ?' : ''
  const args = move === 'ship' && shipping ? [shipping.carrier, shipping.no] : []
  return db.prepare(`UPDATE orders SET state = ?, updated_at = ?${set} WHERE order_id = ? AND ${FROM[move]}`).run(DESK_MOVES[move].to, now, ...args, orderId).changes === 1
}


function actions(o: DeskRow, hidden: string): string {
  const button = (move: Move, text: string, cls = 'primary') =>
    `<form method="post" action="${DESK_PATH}/${move}">${hidden}<button class="${cls}" data-t="${move}">${text}</button></form>`
  if (o.state === STATE.paid || (o.state === STATE.unpaid && o.config_id === CASH_ON_DELIVERY)) return button('confirm', '确认订单')
  if (o.state === STATE.confirmed) {
    return `<form method="post" action="${DESK_PATH}/ship" class="row">${hidden}
      <select name="carrier" aria-label="快递公司">${CARRIERS.map((c) => `<option>${esc(c)}</option>`).join('')}</select>
      <input name="tracking_no" aria-label="快递单号" placeholder="快递单号" required maxlength="30" value="VT${o.order_id}${String(o.created_at).slice(-6)}">
      <button class="primary" data-t="ship">发货</button></form>`
  }
  if (o.state === STATE.received) return button('requestReturn', '登记退货申请', 'plain')
  if (o.state === STATE.returnRequested) return button('acceptReturn', '同意退货')
  return ''
}

function page(db: Database, clock: Clock, token: string, notice: string | undefined): string {
  const rows = db
    .prepare(
      `SELECT o.order_id, o.order_no, o.state, o.config_id, o.payment_config_name, o.deliverytypename, o.total_fen, o.created_at,
              o.receiver_name, s.store_name, u.account, o.shipping_name, o.shipping_no,
              (SELECT group_concat(i.product_name || ' ×' || i.quantity, '，') FROM order_items i WHERE i.order_id = o.order_id) AS goods
       FROM orders o JOIN stores s ON s.store_id = o.store_id JOIN users u ON u.user_id = o.user_id
       ORDER BY o.created_at DESC, o.order_id DESC LIMIT 50`,
    )
    .all() as DeskRow[]
  const cards = rows
    .map((o) => {
      const hidden = `<input type="hidden" name="csrf" value="${esc(token)}"><input type="hidden" name="order_id" value="${o.order_id}">`
      const masked = /^1\d{10}$/.test(o.account) ? `${o.account.slice(0, 3)}****${o.account.slice(-4)}` : o.account
      return `<li class="card" data-order="${esc(o.order_no)}">
        <div class="top"><span class="no">订单号 ${esc(o.order_no)}</span><span class="state" data-t="state">${esc(STATE_NAME[o.state] ?? String(o.state))}</span></div>
        <h2>${esc(o.store_name)} · ¥${money(o.total_fen)}</h2>
        <p>${esc(o.goods ?? '')}</p>
        <p>${esc(o.payment_config_name)} · ${esc(o.deliverytypename)} · 收货人 ${esc(o.receiver_name)}（${esc(masked)}）</p>
        <p>下单时间：${esc(clock.dateTime(o.created_at))}${o.shipping_no ? ` · ${esc(o.shipping_name ?? '')} ${esc(o.shipping_no)}` : ''}</p>
        ${actions(o, hidden)}
      </li>`
    })
    .join('')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>门店订单（演示）</title>
<style>
  body { margin: 0; font: 14px/1.5 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f6f6f6; color: #222; }
  header { background: #ff6f8d; color: #fff; padding: 14px 16px; }
  header h1 { margin: 0; font-size: 18px; } header p { margin: 4px 0 0; opacity: .9; font-size: 12px; }
  main { padding: 12px; max-width: 640px; margin: 0 auto; }
  ul { list-style: none; margin: 0; padding: 0; }
  .card { background: #fff; border-radius: 10px; padding: 12px 14px; margin-bottom: 10px; }
  .card h2 { margin: 6px 0; font-size: 16px; } .card p { margin: 2px 0; color: #666; }
  .top { display: flex; justify-content: space-between; font-size: 12px; color: #999; } .state { color: #ff6f8d; }
  .row { display: flex; gap: 8px; margin-top: 10px; }
  select, input { flex: 1; min-width: 0; padding: 8px; border: 1px solid #ddd; border-radius: 6px; font-size: 14px; }
  button { border: 0; border-radius: 6px; padding: 8px 16px; font-size: 14px; cursor: pointer; margin-top: 8px; }
  .primary { background: #ff6f8d; color: #fff; } .plain { background: #eee; color: #555; }
  .notice { background: #fff7e6; color: #8a5a00; border-radius: 8px; padding: 10px 12px; }
  .empty { text-align: center; color: #aaa; padding: 24px 0; }
</style></head>
<body>
<header><h1>门店订单（演示）</h1><p>扮演门店：确认订单、发货、处理退货。刷新页面可看到顾客的新订单。</p></header>
<main>
${notice ? `<p class="notice" role="status">${esc(notice)}</p>` : ''}
<ul>${cards || '<li class="empty">还没有订单</li>'}</ul>
</main></body></html>`
}

export function storeDeskRoutes(app: FastifyInstance, { db, settings, deskKey }: RouteDeps): void {
  deskAccess(app, DESK_PATH, deskKey)
  const clock = clockOf(settings)
  app.get(DESK_PATH, async (request, reply) => {
    const token = deskToken(request, reply, TOKEN_COOKIE, DESK_PATH)
    const code = (request.query as Record<string, unknown>).done
    const notice = typeof code === 'string' && Object.hasOwn(NOTICES, code) ? NOTICES[code] : undefined
    return deskHeaders(reply).type('text/html; charset=utf-8').send(page(db, clock, token, notice))
  })

  for (const move of Object.keys(DESK_MOVES) as Move[]) {
    app.post(`${DESK_PATH}/${move}`, async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>
      const id = typeof body.order_id === 'string' && /^\d{1,15}$/.test(body.order_id) ? Number(body.order_id) : undefined
      let done = 'refused'
      if (deskPostOk(request, TOKEN_COOKIE, body.csrf) && id !== undefined) {
        if (move === 'ship') {
          const carrier = typeof body.carrier === 'string' ? body.carrier.trim() : ''
          const no = typeof body.tracking_no === 'string' ? body.tracking_no.trim() : ''
          done = !carrier || [...carrier].length > MAX_CARRIER || !TRACKING_NO.test(no) ? 'badShipping' : moveOrder(db, move, id, Date.now(), { carrier, no }) ? DESK_MOVES[move].notice : 'stale'
        } else {
          done = moveOrder(db, move, id, Date.now()) ? DESK_MOVES[move].notice : 'stale'
        }
      }
      deskHeaders(reply).code(done === 'refused' ? 403 : 303)
      return done === 'refused' ? reply.type('text/plain; charset=utf-8').send(NOTICES.refused) : reply.redirect(`${DESK_PATH}?done=${done}`, 303)
    })
  }
}
