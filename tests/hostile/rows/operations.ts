// Rows of the backend part of the hostile suite (see ../README.md).
//
// Every operation of the client's catalogue is tried on its own: the suite fills the request
// members the catalogue names from GOOD_VALUES by name, then breaks one member or the whole
// request at a time. A row is only needed where a good value by name does not get an operation
// past its first refusal (an id that must exist, a member that must be raw JSON).
import type { Settings } from '../../../server/core/types'

export interface Known {
  settings: Settings
  /** the demo shopper's user_id */
  userId: string
}

type Good = string | ((k: Known) => string)

/** Good values by member name, for any operation that reads a member of that name. */
export const GOOD_VALUES: Record<string, Good> = {
  account: (k) => k.settings.DEMO_ACCOUNT,
  password: (k) => k.settings.DEMO_PASSWORD,
  user_id: (k) => k.userId,
  phone: '13911110000',
  mobile: '13911110000',
  sendType: 'register',
  verifyCode: '000000',
  newPassword: 'demo1234',
  store_id: '1001',
  lbs: '117.2272,31.8206',
  send_lbs: '117.2272,31.8206',
  poi: '合肥市政务区',
  city: '合肥市',
  city_name: '合肥市',
  start: '0',
  startIndex: '0',
  page: '1',
  pageNo: '1',
  end: '10',
  limit: '10',
  pageSize: '10',
  count: '10',
  keyword: '奶粉',
}

/** A value for a member no row names: ids and counts get a small number, texts a word. */
export function goodByName(name: string): Good {
  if (GOOD_VALUES[name] !== undefined) return GOOD_VALUES[name]
  if (/(_id|Id|_no|num|count|size|index)$/i.test(name)) return '1'
  return '测试'
}

export interface OperationRow {
  /** members to send as written (raw JSON included), over the good values by name */
  good?: Record<string, unknown>
}

/** Per operation, where a good value by name is not enough. */
export const OPERATION_ROWS: Record<string, OperationRow> = {
  'login.002': { good: { sendType: 'forgetPass', phone: '13911110001' } },
  'knowledge.004': { good: { kb_id: '1002' } },
  // a province: its cities are the reply
  'address.005': { good: { parent_id: '340000' } },
  // the store page: a real group of the store, its view, and one of its vouchers
  'store.001': { good: { store_id: '1008', group_id: '', queryType: '1', goodName: '' } },
  'store.002': { good: { action_id: '4000' } },
  'store.004': { good: { store_id: '1008', group_id: '', queryType: '2', goodName: '奶粉' } },
  // the demo shopper's seeded orders: 1 is unpaid, 6 received and not yet evaluated
  'order.010': { good: { order_id: '6' } },
  'order.011': { good: { order_id: '6', estimates: '[]' } },
  // variant 1 is a 144.00 product of store 1001 without freight; receiver 1 the demo shopper's first address
  'shopCart.003': { good: { single_productList: '[{replaceCharsingle_product_idreplaceChar:replaceChar1replaceChar,replaceCharnumreplaceChar:replaceChar1replaceChar}]' } },
  'order.001': { good: { submitType: '2', single_productList: '[{replaceCharsingle_product_idreplaceChar:replaceChar1replaceChar,replaceCharnumreplaceChar:replaceChar1replaceChar}]' } },
  'order.005': {
    good: {
      single_product: '[{replaceCharsingle_product_idreplaceChar:replaceChar1replaceChar,replaceCharnumreplaceChar:replaceChar1replaceChar}]',
      product_total_quantity: '1', memo: '', seller_id: '1001', submitType: '1', ship_address: '1', deliveryfee: '0.00', product_total_price: '144.00',
      remit_fee: '0', remit_id: '', total_mount: '144.00', config_id: '1', payment_config_name: '网上支付', type_id: '1', deliverytypename: '快递运输',
      self_get_id: '', self_time: '',
    },
  },
  // filters are ids or empty, the sort one of seven codes
  'product.001': { good: { key: '', itemId: '', area: '', queryBy: '' } },
  'product.002': { good: { area: '', itemId: '', queryBy: '', key: '奶粉', currentPage: '0' } },
  'product.009': { good: { area_id: '', category_id: '', queryBy: '', store_name: '贝贝乐', currentPage: '0' } },
  // a product without SKU units (棉柔巾 of store 1001)
  'product.005': { good: { product_id: '6' } },
}
