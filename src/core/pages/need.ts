// The need flow: product pick, waiting, outcome, and the user's needs.
import { type IdValue, page } from './define'

/** where the need is asked from: the map's position and the place's title; each screen passes on what it was given */
export interface NeedPlace {
  send_lbs: string | undefined
  /** unknown until the map has looked the place up */
  poi: string | undefined
}

/** the store's fields are the status reply's, passed on unchanged */
export interface NeedSuccessExtras extends NeedPlace {
  name: string
  user_id?: string | null
  order_id: string | undefined
  store_num: unknown
  receive_store_id: unknown
  distanceName: unknown
  receive_store_name: unknown
  receive_store_phone: unknown
  receive_store_address: unknown
  receive_store_contractName: unknown
}

export const NEED_PRODUCT_LIST = page<NeedPlace>()('/pages/product/babyNeedProductList.html', 'mall-babyNeedProductList-window')
export const NEED_WAITING = page<NeedPlace & { name: string; user_id?: string | null }>()('/pages/order/babyNeedOrderWaiting.html', 'order-babyNeedOrderWaiting-window')
export const NEED_SUCCESS = page<NeedSuccessExtras>()('/pages/order/babyNeedOrderSuccess.html', 'order-babyNeedOrderSuccess-window')
export const NEED_FAIL = page<NeedPlace>()('/pages/order/babyNeedOrderFail.html', 'order-babyNeedOrderFail-window')
export const NEED_LIST = page()('/pages/order/babyNeedOrderList.html', '../order/babyNeedOrderList.html')
/** child of the need list */
export const NEED_LIST_DATA = page()('/pages/order/babyNeedOrderListData.html', 'babyNeedOrderListData')
export const NEED_DETAIL = page<{ order_id: IdValue }>()('/pages/order/babyNeedOrderDetail.html', 'order-babyNeedOrderDetail-window')
