// The order form of the order submission screen: built once from the pricing reply, changed
// only by the three choice events, and sent as the eighteen members of "order.005".
import { fenOf, fenText, twoDecimals } from '@/core/money'
import { maskQuotes } from '@/core/quantityList'
import { isObject, text } from '@/core/values'
import { NOTICE } from '@/core/server/notices'

export const SUBMIT_TEXT = {
  title: '提交订单',
  noAddress: '暂无收货地址请点击添加',
  delivery: '物流方式',
  payment: '支付方式',
  message: '买家留言',
  messageHint: '填写您的留言',
  goods: '商品金额',
  freight: '运费',
  discount: '优惠',
  total: '总价',
  pay: '实付款: ',
  submit: '提交订单',
  askAddress: '请选择收货地址',
  submitting: '正在提交订单...',
  pricing: '正在加载...',
  /** a submission whose answer was lost: the network notice, and what may have happened */
  mayBePlaced: `${NOTICE.errorNetwork}\n订单可能已经提交成功，请到“我的订单”查看；订单内容不变时再次提交，不会重复下单。`,
  myOrders: '我的订单',
  ok: '确定',
} as const

/**
 * Ids are texts because they are compared with `===` against texts taken from the events. `formOf`
 * presets this choice, and `takeLogistic` treats each id other than self pick-up's like express.
 */
export const EXPRESS = { id: '1', name: '快递运输' } as const
export const SELF_PICKUP = { id: '2', name: '上门自提' } as const
export const ONLINE = { id: '1', name: '网上支付' } as const
export const CASH = { id: '2', name: '货到付款' } as const


export interface GoodsLine {
  product_img_url: string
  product_name: string
  quantity: string
  unit_key: string
  price: string
}

export interface ShownAddress {
  name: string
  phone: string
  address: string
}

/**
 * One mutable object shared by the screen and the choice functions. Amounts are kept as
 * two-decimal texts, ready to show and to send, so arithmetic has to convert them first.
 */
export interface OrderForm {
  submitType: string
  store_id: string
  store_name: string
  goods: GoodsLine[]
  quantity: string
  goodsAmount: string
  /**
   * The freight as priced, left untouched by the choice functions so that express can restore it
   * after self pick-up has set `freight` to "0.00".
   */
  baseFreight: string
  freight: string
  orderTotal: string
  /**
   * Empty means no address is chosen; `onSubmit` then asks for one and sends nothing.
   */
  receiverId: string
  /** the address block: undefined shows the hint, empty texts an empty block */
  address: ShownAddress | undefined
  payId: string
  payName: string
  deliveryId: string
  deliveryName: string
  pickUpStoreId: string
  pickUpPoint: string
  pickUpTime: string
  pickUpTimeText: string
  /**
   * The goods list as the JSON text the pricing gave; it is not parsed here, and `submission`
   * masks its quotes on the way out.
   */
  description: string
}

/** The form from the "order.001" reply; undefined when the reply is not a pricing. */
export function formOf(submitType: unknown, reply: unknown): OrderForm | undefined {
  // `total` is the one part a pricing can't do without. A missing store is read as an empty
  // object, a missing goods list gives no lines and a missing address leaves `receiverId` empty,
  // while the caller answers undefined with a notice.
  if (!isObject(reply) || !isObject(reply.total)) return undefined
  const store = isObject(reply.mallStore) ? reply.mallStore : {}
  const addr = isObject(reply.addr) ? reply.addr : undefined
  const total = reply.total
  const goodsAmount = twoDecimals(total.price)
  const baseFreight = twoDecimals(total.freight)
  return {
    submitType: text(submitType),
    store_id: text(store.store_id),
    store_name: text(store.store_name),
    goods: (Array.isArray(reply.singleProductList) ? reply.singleProductList : []).filter(isObject).map((l) => ({
      product_img_url: text(l.product_img_url),
      product_name: text(l.product_name),
      quantity: text(l.quantity),
      unit_key: text(l.unit_key),
      price: twoDecimals(l.price),
    })),
    quantity: text(total.num),
    goodsAmount,
    baseFreight,
    freight: baseFreight,
    // summed before rounding
    orderTotal: fenText(Math.round((Number(total.price) + Number(total.freight)) * 100)),
    receiverId: addr ? text(addr.receiver_id) : '',
    address: addr ? { name: text(addr.name), phone: text(addr.phone), address: text(addr.address) } : undefined,
    payId: ONLINE.id,
    payName: ONLINE.name,
    deliveryId: EXPRESS.id,
    deliveryName: EXPRESS.name,
    pickUpStoreId: '',
    pickUpPoint: '',
    pickUpTime: '',
    pickUpTimeText: '',
    description: text(reply.single_product_list_json),
  }
}

/** "writeReciveAddr": empty texts leave the order without an address and the block empty */
export function takeAddress(form: OrderForm, p: Record<string, unknown>): void {
  // Id and block change together, so the address shown is the one that is sent. The event names
  // the street text `receiver_address`, whereas the pricing reply calls it `address`.
  form.receiverId = text(p.receiver_id)
  form.address = { name: text(p.name), phone: text(p.phone), address: text(p.receiver_address) }
}

/**
 * Touches no amount: the way of paying changes neither the freight nor the total.
 */
export function takePayType(form: OrderForm, p: Record<string, unknown>): void {
  form.payId = text(p.pay_type)
  form.payName = text(p.pay_type_text)
}

/** "writeLogistic": self pick-up drops the freight, express brings the base freight back */
export function takeLogistic(form: OrderForm, p: Record<string, unknown>): void {
  form.deliveryId = text(p.logistic_type)
  form.deliveryName = text(p.logistic_text)
  // Stored for express as well, and sent as `self_get_id` whichever delivery is chosen.
  form.pickUpStoreId = text(p.chosen_store_id)
  form.pickUpTime = text(p.pickUpTime)
  if (form.deliveryId === SELF_PICKUP.id) {
    form.pickUpPoint = text(p.pickUpPoint)
    form.pickUpTimeText = text(p.pickUpTimeText)
    form.freight = '0.00'
    // With no freight the total equals the goods amount, so 99.50 + 10.00 falls back to 99.50.
    form.orderTotal = form.goodsAmount
  } else {
    form.pickUpPoint = ''
    form.pickUpTimeText = ''
    form.freight = form.baseFreight
    // Both amounts are texts, and a plain `+` would join them; converted to fen and back, "99.50"
    // and "10.00" give "109.50".
    form.orderTotal = fenText(fenOf(form.goodsAmount) + fenOf(form.baseFreight))
  }
}

/** a fresh key for one submission: 16 random bytes, URL-safe base64 */
export function newSubmitKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

/** What the shopper does next, by payment and delivery type: only an online payment is paid now. */
export function nextStep(configId: string, typeId: string): string {
  const pickup = typeId === SELF_PICKUP.id
  if (configId === CASH.id) return pickup ? '请按所选时间到店自提，取货时付款。' : '我们将尽快为您安排发货，请在收货时付款。'
  return pickup ? '请在2小时内完成支付，付款后按所选时间到店自提。' : '请在2小时内完成支付，我们将尽快为您安排发货。'
}

export const selfPickup = (form: OrderForm) => form.deliveryId === SELF_PICKUP.id

/** the members of "order.005", in the order the server reads them */
export function submission(form: OrderForm, memo: string) {
  // The object literal fixes the order of the members. The caller spreads it first and adds
  // account and password behind it, so moving a line here changes what is sent.
  return {
    single_product: maskQuotes(form.description),
    product_total_quantity: form.quantity,
    memo,
    store_id: form.store_id,
    seller_id: form.store_id,
    submitType: form.submitType,
    ship_address: form.receiverId,
    deliveryfee: form.freight,
    product_total_price: form.goodsAmount,
    remit_fee: '0',
    remit_id: '',
    total_mount: form.orderTotal,
    config_id: form.payId,
    payment_config_name: form.payName,
    type_id: form.deliveryId,
    deliverytypename: form.deliveryName,
    self_get_id: form.pickUpStoreId,
    self_time: form.pickUpTime,
  }
}
