// Orders as the order screens see them: the states with their texts, the actions each state
// allows, amounts in the order history's yen sign, the payment page's address, and the
// evaluation text. Shared by the payment, my-orders, detail and evaluation screens.
import { platform } from '@/platform/services'
import { APP_KEYS } from './keys'
import { maskQuotes } from './quantityList'
import { baseAddress, currentAddress, type ServerAddress } from './server/address'
import { yen } from './money'
import { text } from './values'

/** Goods without a variant show no "规格" line at all, rather than the label alone. */
export const hasVariant = (unitKey: unknown): boolean => text(unitKey).trim() !== ''

export const PAY_PATH = '/wechat/order/orderPay.do'

/** Where the payment page of an order is: the port always written, "?order_id=" … "&type=1". */
export function payUrl(address: ServerAddress, orderId: unknown): string {
  return `${baseAddress(address)}${PAY_PATH}?order_id=${encodeURIComponent(String(orderId ?? ''))}&type=1`
}

/** The payment page of an order on the stored server, or the built-in one. */
export const orderPayUrl = (orderId: unknown): string => payUrl(currentAddress(platform().webStorage), orderId)

/** "payPageResult": what the payment page asks the app to do next. */
export const PAY_RESULTS = ['orderView', 'goOnMall'] as const
export type PayResult = (typeof PAY_RESULTS)[number]
export const isPayResult = (v: unknown): v is PayResult => typeof v === 'string' && (PAY_RESULTS as readonly string[]).includes(v)

export const PAY_RESULT_KEY = APP_KEYS.payPageResult

/** Written by the payment page (through its bridge), read by the payment screen. */
export function writePayResult(value: PayResult): void {
  platform().appStorage.set(PAY_RESULT_KEY, value)
}

export function readPayResult(): PayResult | undefined {
  const v = platform().appStorage.get(PAY_RESULT_KEY)
  return isPayResult(v) ? v : undefined
}

export const ORDER_TABS = [
  { title: '全部', state: '' },
  { title: '待支付', state: '0' },
  { title: '待发货', state: '2' },
  { title: '待收货', state: '3' },
  { title: '待评价', state: '4' },
] as const

const ONLINE = '1'

/** States compare as text or number alike. */
const is = (v: unknown, code: number | string) => v !== undefined && v !== null && String(v).trim() === String(code)

// state 1 shows no text on the list, "已付款" on the detail
const LIST_TEXT: Record<string, string> = { '0': '未付款', '2': '待发货', '3': '待收货', '5': '已取消', '6': '申请退货', '7': '已退货' }
const DETAIL_TEXT: Record<string, string> = { ...LIST_TEXT, '1': '已付款' }

function stateText(table: Record<string, string>, state: unknown, estimated: unknown): string {
  if (is(state, 4)) return is(estimated, 1) ? '已评价' : is(estimated, 0) ? '待评价' : ''
  return state === undefined || state === null ? '' : (table[String(state).trim()] ?? '')
}

export type OrderAction = 'cancel' | 'pay' | 'confirm' | 'evaluate' | 'rebuy'
export interface OrderButton {
  action: OrderAction
  text: string
  tone: 'grey' | 'red'
}

const CANCEL: OrderButton = { action: 'cancel', text: '取消订单', tone: 'grey' }
const CONFIRM: OrderButton = { action: 'confirm', text: '确认收货', tone: 'red' }
const EVALUATE: OrderButton = { action: 'evaluate', text: '订单评价', tone: 'red' }
const REBUY: OrderButton = { action: 'rebuy', text: '再次购买', tone: 'red' }

export interface ListLine {
  img_path?: unknown
  product_name?: unknown
  product_quantity?: unknown
  unit_key?: unknown
  product_price?: unknown
  estimated?: unknown
}

export interface ListOrder {
  order_id?: unknown
  ordersn?: unknown
  store_name?: unknown
  orderstatus?: unknown
  config_id?: unknown
  product_total_quantity?: unknown
  total_mount?: unknown
  deliveryfee?: unknown
  itemList?: ListLine[]
}

const linesOf = (o: ListOrder): ListLine[] => (Array.isArray(o.itemList) ? o.itemList : [])

/** The list's state text reads the flag of the first goods line. */
export const listStateText = (o: ListOrder): string => stateText(LIST_TEXT, o.orderstatus, linesOf(o)[0]?.estimated)

/** The list's buttons; the evaluate button reads the flag of the last goods line. */
export function listButtons(o: ListOrder): OrderButton[] {
  if (is(o.orderstatus, 0)) return is(o.config_id, ONLINE) ? [CANCEL, { action: 'pay', text: '立即付款', tone: 'red' }] : [CANCEL]
  if (is(o.orderstatus, 3)) return [CONFIRM]
  if (is(o.orderstatus, 4) && !is(linesOf(o).at(-1)?.estimated, 1)) return [EVALUATE]
  return []
}

export const detailStateText = (state: unknown, estimated: unknown): string => stateText(DETAIL_TEXT, state, estimated)

/** The detail's bottom bar; empty hides it. */
export function detailButtons(state: unknown, configId: unknown, estimated: unknown): OrderButton[] {
  if (is(state, 0) && is(configId, ONLINE)) return [CANCEL, { action: 'pay', text: '立即支付', tone: 'red' }]
  if (is(state, 3)) return [CONFIRM]
  if (is(state, 4) && is(estimated, 0)) return [EVALUATE, REBUY]
  if (is(state, 4) && is(estimated, 1)) return [REBUY]
  return []
}

/** "共N件商品  合计: ¥…(含运费¥…)" */
export const totalLine = (o: ListOrder): string =>
  `共${String(o.product_total_quantity ?? '')}件商品  合计: ${yen(o.total_mount)}(含运费${yen(o.deliveryfee)})`

// ---- evaluation ----

export const RATINGS = [
  { text: '好评', point: '3' },
  { text: '中评', point: '2' },
  { text: '差评', point: '1' },
] as const
export type RatingPoint = (typeof RATINGS)[number]['point']

export interface Estimate {
  product_id: string
  point: RatingPoint
  user_id: string
  order_id: string
  order_item_id: string
  sign_text: string
}


/** The estimates text: compact JSON, keys in this order, every `"` masked (also escaped ones). */
export function estimatesText(entries: Estimate[]): string {
  const ordered = entries.map((e) => ({
    product_id: e.product_id,
    point: e.point,
    user_id: e.user_id,
    order_id: e.order_id,
    order_item_id: e.order_item_id,
    sign_text: e.sign_text,
  }))
  return maskQuotes(JSON.stringify(ordered))
}

export interface EvaluationLine {
  product_name: string
  point?: RatingPoint
  comment: string
}

/** The first line without a rating or a comment stops the evaluation, checked line by line. */
export function evaluationProblem(lines: EvaluationLine[]): string | undefined {
  for (const l of lines) {
    if (!l.point) return `请为商品【${l.product_name}】选择好评/中评/差评`
    if (!l.comment.trim()) return `请为商品【${l.product_name}】填写评价`
  }
  return undefined
}
