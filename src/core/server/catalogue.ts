// Every operation of the data endpoint: its reply form, time-out, mode and request members.
// Only an operation with two time-outs (babyNeed.001 on the need tab) overrides one at its call site.
import type { QuoteMasked } from '@/core/quantityList'
import type { RawJson, StoredCredential } from './json'

export type ReplyForm =
  | 'standard'
  | 'outcomeInfo' // result {success, info}
  | 'outcomeData' // result {success, data}
  | 'nestedLogin' // result {data: {flag, msg, data}, resourcePath}
  | 'zeroIsFailure' // returnCode 0 fails, result unread
  | 'ignored' // arrival is success
  | 'bareList' // result is a JSON array, returnCode unread

/**
 * Recorded per operation for whoever schedules the calls; callService does not read it and awaits
 * its request the same way in either mode.
 */
export type Mode = 'sync' | 'async'

/**
 * What a request member holds: `text` a value written as a JSON string (`undefined` a value not
 * obtained, `null` an empty store read); `cred` text or the stored account or password; `raw` raw
 * JSON; `masked` a quote-masked list text. A trailing "?" marks a member the app added, which a
 * call may leave out.
 */
export type MemberKind = 'text' | 'cred' | 'raw' | 'masked' | 'text?' | 'cred?'

interface KindValues {
  text: string | number | null | undefined
  cred: string | null | undefined | StoredCredential
  raw: RawJson
  masked: QuoteMasked
  'text?': string | number | null | undefined
  'cred?': string | null | undefined | StoredCredential
}

/** The members in the order they go on the wire. */
export type RequestShape = Readonly<Record<string, MemberKind>>

export interface Operation {
  form: ReplyForm
  timeout: number
  /** a synchronous call holds its window's turn until its answer has been handled */
  mode: Mode
  /** posts `data` as the empty text */
  noRequest?: true
  request: RequestShape
}

/**
 * Milliseconds, so 5, 10 and 30 seconds. Each constant is shared by its entries below and by
 * TIMEOUT, so a new value reaches them all at once; to change one operation, edit its entry
 * instead.
 */
const S = 5_000
const M = 10_000
const L = 30_000

const T = 'text'
const C = 'cred'
const RAW = 'raw'
const Q = 'masked'
const OPT = 'text?'
const NONE = {}
const CREDS = { account: C, password: C } as const
/** the app's own addition: the server shows or changes the record for its owner only */
const OWNER = { account: 'cred?', password: 'cred?' } as const
const PAGE = { store_id: T, user_id: T, group_id: T, group_name: T, queryType: T, goodName: T, start: T, limit: T } as const

export const OPERATIONS = {
  'address.001': { form: 'standard', timeout: L, mode: 'async', request: CREDS },
  'address.002': { form: 'standard', timeout: L, mode: 'async', request: { receiver_id: T } },
  'address.003': { form: 'standard', timeout: L, mode: 'async', request: { user_id: T, receiver_id: T, name: T, default_address: T, phone: T, zip_code: T, idcard: T, address: T, area_path: T, ...CREDS } },
  'address.004': { form: 'standard', timeout: L, mode: 'async', request: { receiver_id: T } },
  'address.005': { form: 'standard', timeout: L, mode: 'sync', request: { parent_id: T } },
  'address.006': { form: 'standard', timeout: L, mode: 'async', request: { user_id: T, receiver_id: T, ...OWNER } },
  'babyNeed.001': { form: 'standard', timeout: L, mode: 'async', noRequest: true, request: NONE },
  'babyNeed.002': { form: 'bareList', timeout: L, mode: 'async', request: { key: T } },
  'babyNeed.003': { form: 'standard', timeout: L, mode: 'async', request: { ...CREDS, send_lbs: T, order_content: T, create_user_id: T, send_address: T } },
  'babyNeed.004': { form: 'standard', timeout: L, mode: 'async', request: { order_id: T, ...OWNER } },
  'babyNeed.005': { form: 'standard', timeout: M, mode: 'sync', request: { ...CREDS, create_user_id: T, start: T, limit: T } },
  'babyNeed.007': { form: 'standard', timeout: S, mode: 'sync', request: CREDS },
  'knowledge.001': { form: 'standard', timeout: L, mode: 'async', request: { user_id: T } },
  'knowledge.002': { form: 'standard', timeout: L, mode: 'async', request: { p_category_id: T } },
  'knowledge.003': { form: 'standard', timeout: L, mode: 'async', request: { category_id: T, start: T, limit: T, pageSize: T } },
  'knowledge.004': { form: 'standard', timeout: L, mode: 'async', request: { kb_id: T } },
  'login.001': { form: 'nestedLogin', timeout: L, mode: 'async', request: { account: T, password: T } },
  'login.002': { form: 'ignored', timeout: M, mode: 'async', request: { sendType: T, phone: T } },
  'login.003': { form: 'zeroIsFailure', timeout: M, mode: 'sync', request: { verifyCode: T, account: T, password: T, sendType: T } },
  'login.004': { form: 'standard', timeout: L, mode: 'async', noRequest: true, request: NONE },
  'login.005': { form: 'standard', timeout: L, mode: 'async', request: { account: C, password: T, newPassword: T } },
  'mall.001': { form: 'standard', timeout: L, mode: 'sync', request: { city: T, city_id: T, lbs: T } },
  'myCollection.001': { form: 'standard', timeout: M, mode: 'sync', request: { ...CREDS, start: T } },
  'myCollection.002': { form: 'standard', timeout: M, mode: 'sync', request: { ...CREDS, start: T } },
  'myCollection.003': { form: 'outcomeInfo', timeout: M, mode: 'sync', request: { product_id: T, ...CREDS } },
  'myCollection.004': { form: 'outcomeInfo', timeout: M, mode: 'sync', request: { store_id: T, ...CREDS } },
  'myVoucher.001': { form: 'standard', timeout: M, mode: 'sync', request: { ...CREDS, limit: T } },
  'order.001': { form: 'standard', timeout: M, mode: 'sync', request: { product_id: T, single_product_id: T, num: T, submitType: T, store_id: T, ...CREDS, single_productList: T } },
  'order.003': { form: 'standard', timeout: M, mode: 'async', request: CREDS },
  'order.004': { form: 'standard', timeout: M, mode: 'async', request: { store_id: T, chosen_store_id: T } },
  'order.005': { form: 'standard', timeout: M, mode: 'sync', request: { single_product: Q, product_total_quantity: T, memo: T, store_id: T, seller_id: T, submitType: T, ship_address: T, deliveryfee: T, product_total_price: T, remit_fee: T, remit_id: T, total_mount: T, config_id: T, payment_config_name: T, type_id: T, deliverytypename: T, self_get_id: T, self_time: T, ...CREDS, submit_key: OPT } },
  'order.006': { form: 'standard', timeout: M, mode: 'sync', request: { orderstatus: T, start: T, ...CREDS } },
  'order.007': { form: 'outcomeInfo', timeout: M, mode: 'sync', request: { order_id: T, ...CREDS, version: RAW } },
  'order.008': { form: 'outcomeInfo', timeout: M, mode: 'sync', request: { order_id: T, ...CREDS, version: RAW } },
  'order.009': { form: 'standard', timeout: M, mode: 'sync', request: { order_id: T } },
  'order.010': { form: 'standard', timeout: M, mode: 'sync', request: { order_id: T, ...CREDS } },
  'order.011': { form: 'standard', timeout: M, mode: 'sync', request: { estimates: T, order_id: T, user_id: T, ...CREDS } },
  'product.001': { form: 'standard', timeout: M, mode: 'sync', request: { key: T, itemId: T, area: T, queryBy: T } },
  'product.002': { form: 'standard', timeout: M, mode: 'sync', request: { area: T, itemId: T, queryBy: T, limit: T, key: T, start: T, currentPage: T } },
  'product.003': { form: 'standard', timeout: M, mode: 'sync', request: { product_id: T } },
  'product.004': { form: 'outcomeData', timeout: M, mode: 'async', request: { product_id: T, ...CREDS } },
  'product.005': { form: 'standard', timeout: M, mode: 'async', request: { product_id: T } },
  'product.006': { form: 'standard', timeout: M, mode: 'async', request: { product_id: T, sku_unit_id: T, sku_value_id: T, sku_value_ids: OPT } },
  'product.007': { form: 'outcomeData', timeout: M, mode: 'async', request: { single_product_id: T, num: T, ...CREDS } },
  'product.008': { form: 'standard', timeout: M, mode: 'sync', request: { limit: T, start: T, product_id: T } },
  'product.009': { form: 'standard', timeout: M, mode: 'sync', request: { area_id: T, category_id: T, queryBy: T, limit: T, store_name: T, start: T, currentPage: T } },
  'register.001': { form: 'zeroIsFailure', timeout: M, mode: 'sync', request: { verifyCode: T, account: T, password: T, sendType: T } },
  'shopCart.001': { form: 'standard', timeout: M, mode: 'sync', request: CREDS },
  'shopCart.002': { form: 'outcomeInfo', timeout: L, mode: 'async', request: { single_product_id: T, ...CREDS } },
  'shopCart.003': { form: 'outcomeInfo', timeout: L, mode: 'async', request: { single_productList: Q, store_id: T, ...CREDS } },
  'store.001': { form: 'standard', timeout: L, mode: 'sync', request: PAGE },
  'store.002': { form: 'standard', timeout: L, mode: 'async', request: { ...CREDS, action_id: T } },
  'store.003': { form: 'standard', timeout: L, mode: 'async', request: { ...CREDS, store_id: T, user_id: T } },
  'store.004': { form: 'standard', timeout: L, mode: 'sync', request: PAGE },
  'store.005': { form: 'standard', timeout: L, mode: 'async', request: { store_id: T } },
  'userCenter.001': { form: 'standard', timeout: L, mode: 'async', request: CREDS },
  'userCenter.002': { form: 'standard', timeout: L, mode: 'async', request: { user_id: T } },
  'userCenter.003': { form: 'standard', timeout: L, mode: 'async', request: { user_id: T, nick_name: T, sex: T, qq: T } },
} as const satisfies Record<string, Operation>

/**
 * Follows the keys above, so adding an entry admits its code and removing one makes the remaining
 * uses of that code fail to type-check.
 */
export type ServiceCode = keyof typeof OPERATIONS

type ShapeOf<C extends ServiceCode> = (typeof OPERATIONS)[C]['request']
type Needed<R> = { [K in keyof R as R[K] extends `${string}?` ? never : K]: KindValues[R[K] & MemberKind] }
type Optional<R> = { [K in keyof R as R[K] extends `${string}?` ? K : never]?: KindValues[R[K] & MemberKind] }
type Flat<O> = { [K in keyof O]: O[K] }

/** The members a call of the operation passes; for a union of codes, those of any one of them. */
export type MembersOf<C extends ServiceCode> = C extends ServiceCode ? Flat<Needed<ShapeOf<C>> & Optional<ShapeOf<C>>> : never

/** The names of an operation's members, as the demo backend reads them. */
export type MemberName<C extends ServiceCode> = C extends ServiceCode ? keyof ShapeOf<C> & string : never

/** The operations that send no request object. */
export type Bare = { [C in ServiceCode]: (typeof OPERATIONS)[C] extends { noRequest: true } ? C : never }[ServiceCode]

/** Members in the catalogue's order; any the catalogue does not name follow in the caller's. */
export function inWireOrder<V>(code: ServiceCode, members: Record<string, V>): Record<string, V> {
  const out: Record<string, V> = {}
  for (const name of Object.keys(OPERATIONS[code].request)) if (name in members) out[name] = members[name]
  for (const [name, value] of Object.entries(members)) if (!(name in out)) out[name] = value
  return out
}

/**
 * Gives call sites the same three figures by name, for an operation that needs a time-out other
 * than its entry's.
 */
export const TIMEOUT = { short: S, medium: M, long: L } as const
