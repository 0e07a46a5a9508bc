// Reading orders back as the order screens want them, and the rules of which state may move to
// which. States: 0 unpaid, 1 paid, 2 confirmed by the store, 3 shipped, 4 received, 5 cancelled,
// 6 return requested, 7 returned.
import type { Database } from 'better-sqlite3'
import { yuan } from '../product/catalogue'
import type { Clock } from '../../core/clock'

/**
 * These numbers are what orders.state holds, and the store desk also writes them into its SQL
 * conditions, so renumbering one would change the meaning of stored orders.
 */
export const STATE = { unpaid: 0, paid: 1, confirmed: 2, shipped: 3, received: 4, cancelled: 5, returnRequested: 6, returned: 7 } as const
export const ONLINE_PAYMENT = '1'
/**
 * The same text as SELF_PICK_UP but for another column: this one is compared with config_id, the
 * other with type_id, so they are not interchangeable.
 */
export const CASH_ON_DELIVERY = '2'
export const SELF_PICK_UP = '2'

/** The store desk's names for the states, also used by the payment page. */
export const STATE_NAME: Record<number, string> = {
  0: '未付款',
  1: '已付款',
  2: '待发货',
  3: '待收货',
  4: '已收货',
  5: '已取消',
  6: '申请退货',
  7: '已退货',
}

/**
 * A row as ORDER_SELECT returns it; a column added here must be added there too, because the casts
 * on query results check nothing at run time. Amounts ending in _fen are turned into yuan only
 * when a record is built.
 */
export interface OrderRow {
  order_id: number
  order_no: string
  user_id: number
  store_id: number
  store_name: string
  state: number
  config_id: string
  payment_config_name: string
  type_id: string
  self_get_id: number | null
  receiver_name: string
  receiver_phone: string
  receiver_address: string
  memo: string
  goods_fen: number
  freight_fen: number
  total_fen: number
  quantity: number
  shipping_name: string | null
  shipping_no: string | null
  estimated: number
  created_at: number
}

export interface ItemRow {
  order_item_id: number
  order_id: number
  single_product_id: number
  product_id: number
  product_name: string
  product_img_url: string
  unit_key: string
  price_fen: number
  quantity: number
  estimated: number
}

/**
 * Ends before any WHERE so that callers can append their own, as ownOrder does. The inner join
 * means an order whose store row is missing is not returned at all.
 */
export const ORDER_SELECT = `
  SELECT o.order_id, o.order_no, o.user_id, o.store_id, s.store_name, o.state, o.config_id, o.payment_config_name,
         o.type_id, o.self_get_id, o.receiver_name, o.receiver_phone, o.receiver_address, o.memo, o.goods_fen,
         o.freight_fen, o.total_fen, o.quantity, o.shipping_name, o.shipping_no, o.estimated, o.created_at
  FROM orders o JOIN stores s ON s.store_id = o.store_id`

/** A request's order id: a whole number, or undefined for anything else. */
export function orderIdOf(text: string): number | undefined {
  // ' 42 ' gives 42, while '', '-1' and '1.5' give undefined. The limit of 15 digits keeps the
  // number exact.
  const t = text.trim()
  return /^\d{1,15}$/.test(t) ? Number(t) : undefined
}

/**
 * Each requested id starts with an empty list, so an order without items is still found in the
 * map, and the map keeps the order of orderIds.
 */
export function itemsOf(db: Database, orderIds: number[]): Map<number, ItemRow[]> {
  const byOrder = new Map<number, ItemRow[]>(orderIds.map((id) => [id, []]))
  if (!orderIds.length) return byOrder
  // The ids travel as one JSON text that json_each unpacks, so the statement has a single
  // placeholder however many orders are asked for. Sorting by order_item_id keeps the items of an
  // order in a stable sequence.
  const rows = db
    .prepare(
      `SELECT order_item_id, order_id, single_product_id, product_id, product_name, product_img_url, unit_key, price_fen, quantity, estimated
       FROM order_items WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, order_item_id`,
    )
    .all(JSON.stringify(orderIds)) as ItemRow[]
  for (const r of rows) byOrder.get(r.order_id)?.push(r)
  return byOrder
}

/** One block of the order list ("order.006"). */
export function listRecord(o: OrderRow, items: ItemRow[], clock: Clock): Record<string, unknown> {
  // Ids go out as text, while orderstatus and config_id stay numbers. unit_key is left out when
  // empty instead of being sent as an empty string.
  return {
    order_id: String(o.order_id),
    ordersn: o.order_no,
    store_id: String(o.store_id),
    store_name: o.store_name,
    orderstatus: o.state,
    config_id: Number(o.config_id),
    product_total_quantity: o.quantity,
    total_mount: yuan(o.total_fen),
    deliveryfee: yuan(o.freight_fen),
    create_time_str: clock.dateTime(o.created_at),
    itemList: items.map((i) => ({
      order_item_id: String(i.order_item_id),
      product_id: String(i.product_id),
      img_path: i.product_img_url,
      product_name: i.product_name,
      product_quantity: i.quantity,
      ...(i.unit_key ? { unit_key: i.unit_key } : {}),
      product_price: yuan(i.price_fen),
      estimated: String(i.estimated),
    })),
  }
}

interface PickUpRow {
  store_name: string
  store_address: string | null
  store_phone: string | null
  contact_name: string | null
}

/**
 * storeId here is the order's self_get_id, the store chosen for collection, which can differ from
 * the order's own store_id. The left join keeps a store that has no contact row, and COALESCE then
 * supplies the general title.
 */
function pickUpPoint(db: Database, storeId: number): PickUpRow | undefined {
  // the same point, contact and phone as the pick-up point choice lists
  return db
    .prepare(
      `SELECT s.store_name, s.store_address, s.store_phone, COALESCE(c.contact_name, '店长') AS contact_name
       FROM stores s LEFT JOIN pickup_contacts c ON c.store_id = s.store_id WHERE s.store_id = ?`,
    )
    .get(storeId) as PickUpRow | undefined
}

/** The whole order ("order.009"). */
export function detailRecord(db: Database, o: OrderRow, items: ItemRow[], clock: Clock): Record<string, unknown> {
  const out: Record<string, unknown> = {
    odOrder: {
      order_id: String(o.order_id),
      orderstatus: o.state,
      estimated: o.estimated,
      ordersn: o.order_no,
      create_time_str: clock.dateTime(o.created_at),
      payment_config_name: o.payment_config_name,
      config_id: Number(o.config_id),
      ship_name: o.receiver_name,
      ship_phone: o.receiver_phone,
      ship_address: o.receiver_address,
      product_total_price: yuan(o.goods_fen),
      deliveryfee: yuan(o.freight_fen),
      total_mount: yuan(o.total_fen),
      memo: o.memo,
      itemList: items.map((i) => ({
        order_item_id: String(i.order_item_id),
        product_id: String(i.product_id),
        sku_id: String(i.single_product_id),
        product_quantity: i.quantity,
        img_path: i.product_img_url,
        product_name: i.product_name,
        ...(i.unit_key ? { unit_key: i.unit_key } : {}),
        product_price: yuan(i.price_fen),
      })),
    },
    mallStore: { store_id: String(o.store_id), store_name: o.store_name },
  }
  // The shipping key exists only when at least one of the two columns is set, and each half is
  // added on its own: a tracking number without a carrier gives just deliverySN.
  if (o.shipping_name !== null || o.shipping_no !== null) {
    out.shipping = { ...(o.shipping_name !== null ? { delcorpName: o.shipping_name } : {}), ...(o.shipping_no !== null ? { deliverySN: o.shipping_no } : {}) }
  }
  // Both conditions are needed: the type marks a pick-up order and self_get_id names the point. If
  // that store is no longer found, ztd is left out and the rest of the record is still returned.
  if (o.type_id === SELF_PICK_UP && o.self_get_id !== null) {
    const p = pickUpPoint(db, o.self_get_id)
    if (p) {
      out.ztd = {
        store_name: p.store_name,
        ...(p.contact_name ? { contact_name: p.contact_name } : {}),
        ...(p.store_address ? { store_address: p.store_address } : {}),
        ...(p.store_phone ? { contact_phone: p.store_phone } : {}),
      }
    }
  }
  return out
}

/** The caller's order, or undefined when it is missing or someone else's. */
export function ownOrder(db: Database, orderId: number | undefined, userId: number): OrderRow | undefined {
  if (orderId === undefined) return undefined
  // The user is part of the lookup, so another person's order and a missing one look the same to
  // the caller. The payment page relies on this for its ownership check.
  return db.prepare(`${ORDER_SELECT} WHERE o.order_id = ? AND o.user_id = ?`).get(orderId, userId) as OrderRow | undefined
}
