// The online payment page the app shows for an unpaid order. It stands for another party's
// page: the app frames it sandboxed (no same-origin rights), so it cannot carry the app's
// session into its own requests. The page is therefore handed a short-lived pay token, made
// for the session's user and this order, and "确认支付" posts that token back. When done it
// tells the app where to go with two messages: the result, then "run successRedir".
import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { SESSION_COOKIE } from '../../core/auth'
import { digest } from '../../core/passwords'
import { serverKey } from '../../core/secrets'
import type { Settings } from '../../core/types'
import { money } from '../product/catalogue'
import { ONLINE_PAYMENT, orderIdOf, ownOrder, STATE } from './records'

export const PAY_PATH = '/wechat/order/orderPay.do'
/**
 * Used twice: the GET route adds these 1,800,000 ms to the clock for a token's expiry, and tokenOk
 * takes the same span as the furthest expiry it accepts.
 */
const TOKEN_TTL_MS = 30 * 60_000
// made at start and shared by the workers: a restart only asks the shopper to open the page again
const TOKEN_KEY = serverKey('pay page')

/**
 * Replaces in a single pass, so an & it writes itself is not escaped again. null and undefined
 * become empty text; quotes are covered because results also land in attribute values.
 */
const esc = (v: unknown) => String(v ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The HMAC covers all three numbers, so changing the order or the expiry makes tokenOk refuse the
 * token. The dots keep the numbers apart: user 1 with order 23 signs 1.23, user 12 with order 3
 * signs 12.3.
 */
export function payToken(userId: number, orderId: number, expires: number): string {
  return createHmac('sha256', TOKEN_KEY).update(`${userId}.${orderId}.${expires}`).digest('base64url')
}

function tokenOk(sent: unknown, userId: number, orderId: number, expires: number, now: number): boolean {
  // The expiry comes from the request, so it is bounded on both sides: one equal to now has run
  // out, and one more than 30 minutes ahead is refused before an HMAC is computed.
  if (typeof sent !== 'string' || expires <= now || expires > now + TOKEN_TTL_MS) return false
  const want = Buffer.from(payToken(userId, orderId, expires))
  const got = Buffer.from(sent)
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return got.length === want.length && timingSafeEqual(got, want)
}

/**
 * Looks the session up by the digest of the cookie, not by its value. An unknown or expired
 * session gives undefined, just like a request without the cookie.
 */
export function sessionUserId(db: Database, request: FastifyRequest): number | undefined {
  const sid = request.cookies[SESSION_COOKIE]
  if (!sid) return undefined
  return db.prepare('SELECT user_id FROM sessions WHERE sid_hash = ? AND expires_at > ?').pluck().get(digest(sid), Date.now()) as number | undefined
}

type Refusal = 'login' | 'missing' | 'state' | 'payment' | 'type'
const REFUSED: Record<Refusal, string> = {
  login: '请先登录后再支付',
  missing: '订单不存在',
  state: '该订单无需支付（已支付、已取消或已完成）',
  payment: '该订单为货到付款，无需在线支付',
  type: '不支持的支付方式',
}

interface Payable {
  order_id: number
  order_no: string
  total_fen: number
  user_id: number
}

/**
 * Returns the order row or a refusal word; callers tell them apart with typeof, as only a refusal
 * is a string. The first failing check picks the message, so a cancelled cash-on-delivery order
 * gives payment, not state.
 */
function payable(db: Database, userId: number | undefined, orderId: number | undefined, type: unknown): Payable | Refusal {
  if (type !== '1') return 'type'
  if (userId === undefined) return 'login'
  const order = ownOrder(db, orderId, userId)
  if (!order) return 'missing'
  if (order.config_id !== ONLINE_PAYMENT) return 'payment'
  if (order.state !== STATE.unpaid) return 'state'
  return order
}

/**
 * body is inserted as it is, so callers must escape the values in it. It must hold the ids result,
 * after, view and mall, which the script uses unchecked; confirm and cancel may be absent, as on a
 * refusal. nonce must equal the one in the policy header or the browser will not run the script.
 */
function page(body: string, nonce: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>订单支付</title>
<style>
  body { margin: 0; font: 15px/1.5 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f6f6f6; color: #222; }
  main { padding: 16px; }
  .card { background: #fff; border-radius: 10px; padding: 16px; margin-bottom: 14px; }
  .row { display: flex; justify-content: space-between; padding: 6px 0; }
  .row span:first-child { color: #666; }
  .amount { color: #d6102c; font-size: 20px; font-weight: 600; }
  .msg { text-align: center; padding: 18px 0 6px; font-size: 17px; }
  .msg.ok { color: #05803e; } .msg.bad { color: #d6102c; }
  button { display: block; width: 100%; border: 0; border-radius: 22px; padding: 11px 0; margin: 10px 0; font-size: 16px; }
  .primary { background: #d6102c; color: #fff; } .plain { background: #fff; color: #555; border: 1px solid #ddd; }
  button[disabled] { opacity: .6; }
  [hidden] { display: none !important; }
</style></head>
<body><main>${body}</main>
<script nonce="${nonce}">
(function () {
  var el = function (id) { return document.getElementById(id) };
  // the app accepts exactly these two messages from this page
  function go(result) {
    if (window.parent === window) return;
    window.parent.postMessage({ write: 'payPageResult', value: result }, '*');
    window.parent.postMessage({ run: 'successRedir' }, '*');
  }
  function done(ok, text) {
    var pay = el('pay'); if (pay) pay.hidden = true;
    var m = el('result'); m.textContent = text; m.className = 'msg ' + (ok ? 'ok' : 'bad');
    el('after').hidden = false;
  }
  var payBtn = el('confirm');
  if (payBtn) payBtn.addEventListener('click', function () {
    payBtn.disabled = true;
    fetch(location.pathname, {
      method: 'POST', credentials: 'omit',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ order_id: payBtn.dataset.order, expires: payBtn.dataset.expires, token: payBtn.dataset.token }).toString()
    }).then(function (r) { return r.json() }).then(function (a) {
      done(a.paid === true, a.paid === true ? '支付成功' : String(a.info || '支付失败'));
    }, function () { payBtn.disabled = false; el('result').textContent = '网络异常，请重试'; el('result').className = 'msg bad'; });
  });
  var cancel = el('cancel');
  if (cancel) cancel.addEventListener('click', function () { done(false, '已取消支付，可稍后在我的订单中继续支付') });
  // the buttons come disabled: a tap before this script has run would have done nothing
  if (payBtn) payBtn.disabled = false;
  if (cancel) cancel.disabled = false;
  el('view').addEventListener('click', function () { go('orderView') });
  el('mall').addEventListener('click', function () { go('goOnMall') });
})();
</script></body></html>`
}

/**
 * Stays hidden until done() in the page script reveals it after an answer or a cancel. refusedView
 * shows it at once by cutting the text ' hidden', so that must remain the first such match here.
 */
const AFTER = `<div id="after" hidden><button class="primary" id="view">查看订单</button><button class="plain" id="mall">继续购物</button></div>`

/**
 * The signed user_id is the order's, which ownOrder has already matched to the session's user. The
 * script posts data-expires back, so it must be the same number that was signed.
 */
function payForm(o: Payable, expires: number): string {
  return `<section class="card" id="pay">
    <div class="row"><span>订单编号</span><span data-t="ordersn">${esc(o.order_no)}</span></div>
    <div class="row"><span>应付金额</span><span class="amount" data-t="amount">¥${money(o.total_fen)}</span></div>
    <button class="primary" id="confirm" data-order="${o.order_id}" data-expires="${expires}" data-token="${esc(payToken(o.user_id, o.order_id, expires))}" disabled>确认支付</button>
    <button class="plain" id="cancel" disabled>取消</button>
  </section>
  <p class="msg" id="result" role="status"></p>${AFTER}`
}

function refusedView(r: Refusal): string {
  return `<p class="msg bad" id="result" role="status">${esc(REFUSED[r])}</p>${AFTER.replace(' hidden', '')}`
}

export function payPageRoutes(app: FastifyInstance, { db, settings }: { db: Database; settings: Settings }): void {
  // framed by the app: served from here, or from an origin allowed to call this server (npm run dev)
  const framers = ["'self'", ...(settings.DEMO_ALLOWED_ORIGINS ?? '').split(',').map((s) => s.trim()).filter((s) => /^https?:\/\/[\w.-]+(:\d+)?$/.test(s))].join(' ')
  // The page posts back to its own address. Its origin is opaque (sandbox), and WebKit matches
  // 'self' against that opaque origin, so nothing would match there: the page's own address is
  // named as well (the Host it was asked by, when it is a plain host and port).
  const ownOrigin = (request: FastifyRequest) => {
    const host = request.headers.host ?? ''
    // The leading space lets the result follow 'self' directly in connect-src. A Host containing a
    // space or semicolon fails the pattern and yields empty text, so it cannot add a source or
    // directive.
    return /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i.test(host) ? ` ${request.protocol}://${host}` : ''
  }
  // connect-src is what permits the script's fetch. The sandbox directive gives the page an opaque
  // origin even when it is opened outside the app's frame.
  const pageHeaders = (request: FastifyRequest, reply: FastifyReply, nonce: string) =>
    reply
      .header(
        'Content-Security-Policy',
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'${ownOrigin(request)}; form-action 'none'; base-uri 'none'; frame-ancestors ${framers}; sandbox allow-scripts`,
      )
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-store')

  app.get(PAY_PATH, async (request, reply) => {
    const q = request.query as Record<string, unknown>
    const orderId = typeof q.order_id === 'string' ? orderIdOf(q.order_id) : undefined
    const found = payable(db, sessionUserId(db, request), orderId, q.type)
    const nonce = randomBytes(16).toString('base64')
    const body = typeof found === 'string' ? refusedView(found) : payForm(found, Date.now() + TOKEN_TTL_MS)
    return pageHeaders(request, reply, nonce).type('text/html; charset=utf-8').send(page(body, nonce))
  })

  // posted from the sandboxed page, whose origin is opaque ("null"): the token is the credential
  app.post(PAY_PATH, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const orderId = typeof body.order_id === 'string' ? orderIdOf(body.order_id) : undefined
    // Anything but 1 to 15 digits becomes 0, which tokenOk refuses as expired. Fifteen digits stay
    // below Number.MAX_SAFE_INTEGER, so the conversion is exact.
    const expires = typeof body.expires === 'string' && /^\d{1,15}$/.test(body.expires) ? Number(body.expires) : 0
    const now = Date.now()
    let answer: { paid: boolean; info: string }
    // The page's fetch omits cookies, so the user is read from the order itself; the token matches
    // only if it was signed for this owner.
    const owner = orderId === undefined ? undefined : (db.prepare('SELECT user_id FROM orders WHERE order_id = ?').pluck().get(orderId) as number | undefined)
    if (orderId === undefined || owner === undefined || !tokenOk(body.token, owner, orderId, expires, now)) {
      answer = { paid: false, info: '支付信息已失效，请返回后重新打开支付页面' }
    } else {
      // State and payment method are tested inside the UPDATE, so checking and paying are one
      // step. When a token is posted twice, the first run changes 1 row and the second, finding
      // state 1 instead of 0, changes none.
      const paid = db
        .prepare('UPDATE orders SET state = ?, updated_at = ? WHERE order_id = ? AND user_id = ? AND state = ? AND config_id = ?')
        .run(STATE.paid, now, orderId, owner, STATE.unpaid, ONLINE_PAYMENT).changes
      // Reads the order again only to word the failure: a repeated post gets the state message.
      // The type is fixed to '1' because the page's post does not carry it.
      const why = paid ? undefined : payable(db, owner, orderId, '1')
      answer = paid ? { paid: true, info: '支付成功' } : { paid: false, info: typeof why === 'string' ? REFUSED[why] : '支付失败' }
    }
    // The page's script can read the reply only if this header names the origin it was sent from.
    if (request.headers.origin === 'null') void reply.header('Access-Control-Allow-Origin', 'null')
    return reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(answer)
  })
}
