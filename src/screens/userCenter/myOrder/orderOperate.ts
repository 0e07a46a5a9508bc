// The order actions of the my-orders list and the order detail: open the detail, pay, cancel,
// confirm receipt, evaluate. Each screen hands in how it reloads after a successful action.
import type { WinHandle } from '@/core/win'
import { orderPayUrl } from '@/core/orders'
import { EVALUATE, ORDER_DETAIL } from '@/core/pages/myOrder'
import { TO_PAY } from '@/core/pages/order'
import { raw, STORED_ACCOUNT, STORED_PASSWORD } from '@/core/server/json'
import { alert, NOTICE, toast } from '@/core/server/notices'
import { text } from '@/core/values'

const TITLE = '提示信息'
const NO = '点错了'
export const CANCEL_ASK = { text: '确定要取消该订单吗？', yes: '忍痛取消' } as const
export const CONFIRM_ASK = { text: '确定已经收到货物了吗？', yes: '已收到' } as const

// the order keeps no lock version: the server is always sent 1, as a number
const VERSION = raw(1)

export interface OrderOperate {
  detail(orderId: unknown): void
  toPay(orderId: unknown, ordersn?: unknown, total?: unknown, configId?: unknown): void
  cancelOrder(orderId: unknown): Promise<void>
  confirmReceive(orderId: unknown): Promise<void>
  evaluate(orderId: unknown): void
}

export function orderOperate(win: WinHandle, reload: () => void | Promise<void>): OrderOperate {
  async function act(code: 'order.007' | 'order.008', ask: { text: string; yes: string }, orderId: unknown): Promise<void> {
    if ((await win.confirm(ask.text, TITLE, [ask.yes, NO])) !== 0) return
    const done = await win.request(
      code,
      { order_id: text(orderId), account: STORED_ACCOUNT, password: STORED_PASSWORD, version: VERSION },
      { refused: toast(), failure: alert(NOTICE.error) },
    )
    if (!done) return
    win.toast(done.value)
    await reload()
  }

  return {
    detail: (orderId) => void win.open(ORDER_DETAIL, { opening: 'standard', extras: { order_id: text(orderId) } }),
    // only the order id is used; the rest is what the callers have at hand
    toPay: (orderId) => void win.open(TO_PAY, { opening: 'standard', waiting: { bare: true }, extras: { pay_url: orderPayUrl(orderId) } }),
    cancelOrder: (orderId) => act('order.007', CANCEL_ASK, orderId),
    confirmReceive: (orderId) => act('order.008', CONFIRM_ASK, orderId),
    evaluate: (orderId) => void win.open(EVALUATE, { opening: 'standard', extras: { order_id: text(orderId) } }),
  }
}
