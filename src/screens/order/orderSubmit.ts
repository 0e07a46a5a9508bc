// The order submission's behaviour: the server's pricing, the choice screens' answers, and
// "提交订单" placing the order once.
import { ref } from 'vue'
import type { WinHandle } from '@/core/win'
import { STORED_ACCOUNT, STORED_PASSWORD } from '@/core/server/json'
import { NOTICE, REQUEST_FAILED } from '@/core/server/notices'
import { ADDRESS_LIST } from '@/core/pages/address'
import { MY_ORDERS } from '@/core/pages/myOrder'
import { CHOOSE_LOGISTICS, CHOOSE_PAY_TYPE, ORDER_SUBMIT, ORDER_SUCCESS } from '@/core/pages/order'
import { isObject, text } from '@/core/values'
import { formOf, newSubmitKey, type OrderForm, submission, SUBMIT_TEXT as T, takeAddress, takeLogistic, takePayType } from './orderSubmitForm'

export function useOrderSubmit(win: WinHandle) {
  // a direct purchase and a cart checkout pass different extras
  const extras: Partial<Record<'submitType' | 'product_id' | 'single_product_id' | 'num' | 'store_id' | 'single_productList', unknown>> = win.extrasOf(ORDER_SUBMIT)
  const submitType = extras.submitType
  const openedStore = text(extras.store_id)
  const form = ref<OrderForm>()
  const memo = ref('')
  /** the pricing is on its way; what went wrong when it did not come ('' for the network) */
  const pricing = ref(false)
  const unpriced = ref<string>()
  /** a submission under way, and once the server has taken the order: later taps place nothing */
  let sending = false
  let placed = false
  /**
   * The key of a submission still without a definite answer, and what it was sent for: a retry of
   * the same form sends the same key, so an order placed while its answer was lost is answered,
   * never placed twice.
   */
  let pending: { key: string; sent: string } | undefined

  async function price(): Promise<void> {
    if (pricing.value) return
    pricing.value = true
    unpriced.value = undefined
    const failed = await tryPrice()
    pricing.value = false
    if (failed === undefined) return
    // the failure state says in plain words what the network notice says
    unpriced.value = failed === NOTICE.errorNetwork ? '' : failed
    return win.alert(failed)
  }

  /** prices the form; the notice when it could not */
  async function tryPrice(): Promise<string | undefined> {
    const cart = String(submitType) === '2'
    // a member the opener did not pass goes out as "undefined"
    const given = (v: unknown) => (v === undefined ? undefined : text(v))
    const out = await win.call(
      'order.001',
      {
        product_id: cart ? '' : given(extras.product_id),
        single_product_id: cart ? '' : given(extras.single_product_id),
        num: cart ? '' : given(extras.num),
        submitType: cart ? '2' : '1',
        store_id: given(extras.store_id),
        account: STORED_ACCOUNT,
        password: STORED_PASSWORD,
        single_productList: cart ? given(extras.single_productList) : undefined,
      },
    )
    if ('failure' in out) return NOTICE.errorNetwork
    // a refusal without a message of its own still ends in a notice
    if (!out.ok) return out.refused.trim() || REQUEST_FAILED
    form.value = formOf(submitType, out.value)
    if (!form.value) return NOTICE.errorNetwork
  }

  function openAddresses() {
    if (!form.value) return
    win.open(ADDRESS_LIST, { opening: 'standard', extras: { pay_type: form.value.payId } })
  }

  function openDelivery() {
    const f = form.value
    if (!f) return
    win.open(CHOOSE_LOGISTICS, {
      opening: 'standard',
      extras: { logistic_type: f.deliveryId, pickUpTime: f.pickUpTime, pickUpPoint: f.pickUpPoint, chosen_store_id: f.pickUpStoreId, store_id: openedStore },
    })
  }

  function openPayment() {
    if (!form.value) return
    win.open(CHOOSE_PAY_TYPE, { opening: 'standard', extras: { pay_type: form.value.payId } })
  }

  async function onSubmit(): Promise<void> {
    const f = form.value
    if (!f || placed || sending) return
    if (!f.receiverId) return win.toast(T.askAddress)
    const waiting = win.waiting(T.submitting)
    sending = true
    const members = submission(f, memo.value)
    const sent = JSON.stringify(members)
    // a changed form is another submission
    if (pending?.sent !== sent) pending = { key: newSubmitKey(), sent }
    // the order is the user's: the server checks who sends it
    const out = await win.call('order.005', { ...members, account: STORED_ACCOUNT, password: STORED_PASSWORD, submit_key: pending.key })
    waiting.close()
    sending = false
    if ('failure' in out) return mayBePlaced()
    // a definite answer: the next try is a submission of its own
    pending = undefined
    if (!out.ok) return win.toast(out.refused.trim() || REQUEST_FAILED)
    const r = isObject(out.value) ? out.value : {}
    placed = true
    win.open(ORDER_SUCCESS, {
      opening: 'quiet',
      extras: { ordersn: text(r.ordersn), total_mount: text(r.total_mount), config_id: text(r.config_id), order_id: text(r.order_id), page_id: win.id, type_id: f.deliveryId },
    })
  }

  /** the answer was lost, not the order: say so, and offer the orders to look */
  async function mayBePlaced(): Promise<void> {
    if ((await win.confirm(T.mayBePlaced, '', [T.ok, T.myOrders])) === 1) win.open(MY_ORDERS, { id: 'myOrder-orderIndex-window', opening: 'standard' })
  }

  win.on('writeReciveAddr', (p) => void (form.value && takeAddress(form.value, p)))
  win.on('writePayType', (p) => void (form.value && takePayType(form.value, p)))
  win.on('writeLogistic', (p) => void (form.value && takeLogistic(form.value, p)))
  win.onClose(() => win.fireOpener('refreshPage'))
  void price()
  return { form, memo, pricing, unpriced, price, openAddresses, openDelivery, openPayment, onSubmit }
}
