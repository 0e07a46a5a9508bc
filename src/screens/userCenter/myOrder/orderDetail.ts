// The order detail's behaviour: the order in full, reloaded after an action or on "refreshPage",
// and what each button of its bottom bar does.
import { ORDER_DETAIL } from '@/core/pages/myOrder'
import { computed, ref } from 'vue'
import type { WinHandle } from '@/core/win'
import { detailButtons, type OrderButton } from '@/core/orders'
import { STORE } from '@/core/pages/store'
import { alert, NOTICE } from '@/core/server/notices'
import { isObject, records, text, type Rec } from '@/core/values'
import { orderOperate } from './orderOperate'

/**
 * Takes the order id from the window's extras and keeps the server's answer in one `reply` ref,
 * from which the order, shipping, store, item lines and buttons are computed. `load` sets that ref
 * only after the shape check, so a failed reload leaves the earlier order in place. `run` passes a
 * pressed button to the shared order actions, of which cancel and confirm call `load` again once
 * the server accepts.
 */
export function useOrderDetail(win: WinHandle) {
  const orderId = text(win.extrasOf(ORDER_DETAIL).order_id)
  const reply = ref<Rec>()

  async function load(): Promise<void> {
    const got = await win.request('order.009', { order_id: orderId }, { refused: alert(), failure: alert(NOTICE.error) })
    if (!got) return
    if (!isObject(got.value) || !isObject(got.value.odOrder)) {
      await win.alert(NOTICE.error)
      return
    }
    reply.value = got.value
  }

  const order = computed<Rec>(() => (isObject(reply.value?.odOrder) ? reply.value.odOrder : {}))
  const shipping = computed(() => (isObject(reply.value?.shipping) ? reply.value.shipping : undefined))
  const ztd = computed(() => (isObject(reply.value?.ztd) ? reply.value.ztd : undefined))
  const store = computed<Rec>(() => (isObject(reply.value?.mallStore) ? reply.value.mallStore : {}))
  const lines = computed(() => records(order.value.itemList))
  // Until the first good reply `order` is an empty object, so the bar stays empty instead of
  // choosing buttons from undefined fields.
  const buttons = computed(() => (reply.value ? detailButtons(order.value.orderstatus, order.value.config_id, order.value.estimated) : []))

  const ops = orderOperate(win, load)
  const openStore = () => void win.open(STORE, { opening: 'standard', extras: { store_id: text(store.value.store_id) } })

  function run(b: OrderButton): void {
    const o = order.value
    if (b.action === 'cancel') void ops.cancelOrder(orderId)
    else if (b.action === 'pay') ops.toPay(orderId, o.ordersn, o.total_mount, o.config_id)
    else if (b.action === 'confirm') void ops.confirmReceive(orderId)
    else if (b.action === 'evaluate') ops.evaluate(orderId)
    else openStore()
  }

  win.on('refreshPage', () => void load())
  // Runs on every close, changed or not; the order list handles this event by reloading its
  // current tab.
  win.onClose(() => win.fireOpener('refreshPage'))
  void load()
  return { reply, order, shipping, ztd, store, lines, buttons, ops, openStore, run }
}
