// Order submission, delivery and payment choice, order success and payment.
import { type IdValue, page, webPage } from './define'

export type OrderSubmitExtras =
  | { submitType: 1; product_id: IdValue; single_product_id: IdValue; num: string; store_id: IdValue }
  | { submitType: 2; single_productList: string; store_id: IdValue }

export interface LogisticsExtras {
  logistic_type: string
  pickUpTime: string
  pickUpPoint: string
  chosen_store_id: string
  store_id: IdValue
}

export interface OrderSuccessExtras {
  ordersn: IdValue
  total_mount: IdValue
  config_id: IdValue
  order_id: IdValue
  page_id: string
  /** the delivery type the order was placed with: what happens next depends on it too */
  type_id?: string
}

/** open it with `newWindow: true`: an earlier order may still be hidden under this id */
export const ORDER_SUBMIT = page<OrderSubmitExtras>()('/pages/order/orderSubmit.html', 'orderSubmit-window')
export const CHOOSE_LOGISTICS = page<LogisticsExtras>()('/pages/order/chooseLogistics.html', 'chooseLogistics-window')
export const CHOOSE_STORES = page<{ chosen_store_id: string; store_id: IdValue }>()('/pages/order/chooseStores.html', 'chooseStores-window')
export const CHOOSE_PAY_TYPE = page<{ pay_type: string }>()('/pages/order/choosePayType.html', 'choosePayType-window')
export const ORDER_SUCCESS = page<OrderSuccessExtras>()('/pages/order/orderSuccess.html', 'orderSuccess-window')
export const TO_PAY = page<{ pay_url: string }>()('/pages/order/toPay.html', 'mall-toPay-window')
/** the server's payment page, in a window of its own below the payment screen's header */
export const PAY_VIEW = webPage('payView')
