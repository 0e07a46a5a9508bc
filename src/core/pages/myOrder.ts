// My orders, order detail and evaluation.
import { type IdValue, page } from './define'

/** the user centre's id, then order success's, then the payment page's redirect; `tab`: the state of the tab to open on (全部 without) */
export const MY_ORDERS = page<{ fromPayResult?: 1; tab?: '' | '0' | '2' | '3' | '4' }>()(
  '/pages/userCenter/myOrder/orderIndex.html',
  '../userCenter/myOrder/orderIndex.html',
  'myOrder-orderIndex-window',
  'myorder-index-window',
)
export const ORDER_DETAIL = page<{ order_id: IdValue }>()('/pages/userCenter/myOrder/orderDetail.html', 'orderDetail-window')
export const EVALUATE = page<{ order_id: IdValue }>()('/pages/userCenter/myOrder/evaluateOrder.html', 'evaluate-window')
