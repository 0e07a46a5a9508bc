// The store side of orders: GET /demo/orders lists the latest orders; a person acting as the
// shop confirms a paid order (or a cash-on-delivery one), ships it with a carrier and a tracking
// number, registers a return request and accepts it. Forms post with a double-submit token
// (cookie + hidden field) and are refused cross-origin, as on the needs desk.
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { type Clock, clockOf } from '../../core/clock'
import { deskAccess, deskHeaders, deskPost, deskToken } from '../../core/desk'
import { deskNotice, deskPage, esc, tokenFields } from '../../core/deskPage'
import type { RouteDeps } from '../../core/types'
import { money } from '../product/catalogue'
import { CASH_ON_DELIVERY, STATE, STATE_NAME } from './records'

export const DESK_PATH = '/demo/orders'
const TOKEN_COOKIE = 'vtk_demo_orders'
const MAX_CARRIER = 20
/**
 * Four to thirty characters from end to end; the form's maxlength of 30 matches the upper bound,
 * so change both together.
 */
const TRACKING_NO = /^[A-Za-z0-9-]{4,30}$/
/**
 * These are the choices in the shipping form. The posted name must still pass the MAX_CARRIER
 * check, so a name added here has to fit in 20 characters.
 */
export const CARRIERS = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '申通快递', '京东物流', 'EMS']

/**
 * Keyed by the codes that the post handlers return, including the notice values in DESK_MOVES. A
 * new move needs its text here under the same code.
 */
const NOTICES: Record<string, string> = {
  confirmed: '已确认订单，顾客的订单进入“待发货”。',
  shipped: '已发货，顾客可在“待收货”中确认收货。',
  returnRequested: '已登记退货申请。',
  returned: '已同意退货。',
  stale: '该订单的状态已变化，页面已刷新。',
  badShipping: '请填写快递公司（最多20个字）和快递单号（4至30位字母、数字或“-”）。',
  refused: '请求无效，请刷新页面后重试。',
}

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
/**
 * Derived from DESK_MOVES, so adding a move there makes the compiler ask for its condition in
 * FROM, and the route loop registers it as well.
 */
type Move = keyof typeof DESK_MOVES

// the state condition of each move, written into its one UPDATE
const FROM: Record<Move, string> = {
  confirm: `(state = ${STATE.paid} OR (state = ${STATE.unpaid} AND config_id = '${CASH_ON_DELIVERY}'))`,
  ship: `state = ${STATE.confirmed}`,
  requestReturn: `state = ${STATE.received}`,
  acceptReturn: `state = ${STATE.returnRequested}`,
}

/**
 * Checks and changes the state in one UPDATE. It returns false when the order is missing or has
 * left the expected state, for example when two people confirm the same order: the second finds
 * state 2 and changes no row. For ship, shipping must be given, because the statement then has two
 * more placeholders to fill.
 */
export function moveOrder(db: Database, move: Move, orderId: number, now: number, shipping?: { carrier: string; no: string }): boolean {
  const set = move === 'ship' ? ', shipping_name = ?, shipping_no = ?' : ''
  const args = move === 'ship' && shipping ? [shipping.carrier, shipping.no] : []
  // The arguments follow the placeholders from left to right: new state, time, the two shipping
  // values if present, and the order id last.
  return db.prepare(`UPDATE orders SET state = ?, updated_at = ?${set} WHERE order_id = ? AND ${FROM[move]}`).run(DESK_MOVES[move].to, now, ...args, orderId).changes === 1
}


/**
 * Offers only the move whose FROM condition the order meets, so the two must be changed together.
 * The button is a convenience of the moment; moveOrder decides again when the form arrives.
 */
function actions(o: DeskRow, hidden: string): string {
  const button = (move: Move, text: string, cls = 'primary') =>
    `<form method="post" action="${DESK_PATH}/${move}">${hidden}<button class="${cls}" data-t="${move}">${text}</button></form>`
  if (o.state === STATE.paid || (o.state === STATE.unpaid && o.config_id === CASH_ON_DELIVERY)) return button('confirm', '确认订单')
  // The tracking number is prefilled with VT, the order id and the last six digits of created_at:
  // order 12 created at 1700000123456 gets VT12123456, which fits TRACKING_NO.
  if (o.state === STATE.confirmed) {
    return `<form method="post" action="${DESK_PATH}/ship" class="row">${hidden}
      <select name="carrier" aria-label="快递公司">${CARRIERS.map((c) => `<option>${esc(c)}</option>`).join('')}</select>
      <input name="tracking_no" aria-label="快递单号" placeholder="快递单号" required maxlength="30" value="VT${o.order_id}${String(o.created_at).slice(-6)}">
      <button class="primary" data-t="ship">发货</button></form>`
  }
  if (o.state === STATE.received) return button('requestReturn', '登记退货申请', 'plain')
  if (o.state === STATE.returnRequested) return button('acceptReturn', '同意退货')
  // No button for the remaining cases: an unpaid online order waits for payment, a shipped one for
  // receipt, and cancelled or returned orders have no further move here.
  return ''
}

function page(db: Database, clock: Clock, token: string, notice: string | undefined): string {
  // The subquery folds an order's items into one line of text, so each order stays a single row
  // and LIMIT 50 counts orders, not items. It yields null for an order without items, which the
  // card shows as empty text. The order id settles the sequence of orders created in the same
  // millisecond.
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
      const hidden = tokenFields(token, o.order_id)
      // Only accounts of 11 digits starting with 1 are masked: 10000005678 is shown as
      // 100****5678. Other account names appear unchanged.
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
  return deskPage({
    title: '门店订单（演示）',
    lead: '扮演门店：确认订单、发货、处理退货。刷新页面可看到顾客的新订单。',
    notice,
    styles: `
  .state { color: #ff6f8d; }
  button { margin-top: 8px; }
  .plain { background: #eee; color: #555; }`,
    body: `<ul>${cards || '<li class="empty">还没有订单</li>'}</ul>`,
  })
}

export function storeDeskRoutes(app: FastifyInstance, { db, settings, deskKey }: RouteDeps): void {
  deskAccess(app, DESK_PATH, deskKey)
  const clock = clockOf(settings)
  app.get(DESK_PATH, async (request, reply) => {
    // The same token must reach the forms of this page, so it is obtained before rendering and
    // passed on to tokenFields for each card.
    const token = deskToken(request, reply, TOKEN_COOKIE, DESK_PATH)
    return deskHeaders(reply).type('text/html; charset=utf-8').send(page(db, clock, token, deskNotice(request, NOTICES)))
  })

  for (const move of Object.keys(DESK_MOVES) as Move[]) {
    deskPost(app, DESK_PATH, move, TOKEN_COOKIE, NOTICES.refused, (id, body) => {
      // The returned text is a key of NOTICES. A move that changed no row answers stale.
      if (move !== 'ship') return moveOrder(db, move, id, Date.now()) ? DESK_MOVES[move].notice : 'stale'
      // A field that is missing or not text becomes an empty string, so it ends in the badShipping
      // answer below instead of an exception.
      const carrier = typeof body.carrier === 'string' ? body.carrier.trim() : ''
      const no = typeof body.tracking_no === 'string' ? body.tracking_no.trim() : ''
      // Spreading the name counts code points, so a character stored as a surrogate pair counts
      // once, where length would count it as two. Both values are checked before moveOrder runs,
      // so a bad form leaves the order untouched.
      if (!carrier || [...carrier].length > MAX_CARRIER || !TRACKING_NO.test(no)) return 'badShipping'
      return moveOrder(db, move, id, Date.now(), { carrier, no }) ? DESK_MOVES[move].notice : 'stale'
    })
  }
}
