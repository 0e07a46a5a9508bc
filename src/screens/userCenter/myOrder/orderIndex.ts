// My orders' behaviour: each tab's list, reloaded whenever the tab becomes current or after an
// action, and what each order's buttons do.
import { ref } from 'vue'
import type { WinHandle } from '@/core/win'
import { type ListOrder, ORDER_TABS, type OrderButton } from '@/core/orders'
import { STORED_ACCOUNT, STORED_PASSWORD } from '@/core/server/json'
import { alert, NOTICE } from '@/core/server/notices'
import { isObject, plainText, records } from '@/core/values'
import { MY_ORDERS } from '@/core/pages/myOrder'
import { orderOperate } from './orderOperate'

/** what an empty tab says, tab by tab */
export const EMPTY_TEXT = ['还没有订单', '没有待支付的订单', '没有待发货的订单', '没有待收货的订单', '没有待评价的订单'] as const

/** the tab whose state the opener asked for; 全部 for none or one no tab sends */
export function openingTab(state: unknown): number {
  const wanted = plainText(state).trim()
  const at = ORDER_TABS.findIndex((t) => t.state === wanted)
  return at < 0 ? 0 : at
}

export function useOrderIndex(win: WinHandle) {
  const active = ref(openingTab(win.extrasOf(MY_ORDERS).tab))
  // what each tab showed last; a refused reload keeps it
  const lists = ref<ListOrder[][]>(ORDER_TABS.map(() => []))
  const loaded = ref<boolean[]>(ORDER_TABS.map(() => false))
  // the tab's last load did not come: with nothing to show, it shows the failure state
  const failed = ref<boolean[]>(ORDER_TABS.map(() => false))
  const busy = ref(false)

  async function load(): Promise<void> {
    const tab = active.value
    busy.value = true
    try {
      const got = await win.request(
        'order.006',
        { orderstatus: ORDER_TABS[tab].state, start: '0', account: STORED_ACCOUNT, password: STORED_PASSWORD },
        { refused: alert(), failure: alert(NOTICE.error) },
      )
      // a reply without its list is as good as none: the tab keeps what it showed
      if (got && !(isObject(got.value) && Array.isArray(got.value.list))) await win.alert(NOTICE.error)
      if (!got || !isObject(got.value) || !Array.isArray(got.value.list)) {
        failed.value[tab] = true
        return
      }
      lists.value[tab] = records(got.value.list) as ListOrder[]
      loaded.value[tab] = true
      failed.value[tab] = false
    } finally {
      busy.value = false
    }
  }

  // pull-down reloads the current tab, also after a load that did not come
  const pulling = ref(false)
  async function pull(): Promise<void> {
    await load()
    pulling.value = false
  }

  const ops = orderOperate(win, load)

  function run(b: OrderButton, o: ListOrder): void {
    if (b.action === 'cancel') void ops.cancelOrder(o.order_id)
    else if (b.action === 'pay') ops.toPay(o.order_id, o.ordersn, o.total_mount, o.config_id)
    else if (b.action === 'confirm') void ops.confirmReceive(o.order_id)
    else if (b.action === 'evaluate') ops.evaluate(o.order_id)
  }

  const lines = (o: ListOrder) => records(o.itemList)

  win.on('refreshPage', () => void load())
  win.onClose(() => win.fireOpener('refreshPages'))

  void load().then(() => {
    // opened after a payment, the window waits for the screen to show it
    if (win.state === 'loading') win.show()
  })
  return { active, lists, loaded, failed, busy, pulling, pull, load, ops, run, lines }
}
