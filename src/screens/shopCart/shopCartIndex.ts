// The cart's behaviour: the server's cart, the selection and quantities kept by the rules of
// cart.ts, edits and deletes sent per store, and the checkout's order window.
import { computed, reactive, ref } from 'vue'
import type { WinHandle } from '@/core/win'
import { STORED_ACCOUNT, STORED_PASSWORD } from '@/core/server/json'
import { NOTICE, REQUEST_FAILED } from '@/core/server/notices'
import type { Outcome } from '@/core/server/outcome'
import { ORDER_SUBMIT } from '@/core/pages/order'
import { PRODUCT_DETAIL } from '@/core/pages/product'
import { STORE } from '@/core/pages/store'
import { oneLane } from '@/screens/common/oneAtATime'
import {
  buildCart, type Cart, type CartLine, type CartStore, checkout, editSubmission, fieldOnLeave, minus, plus, tapLine, tapStore, TEXT, titleOf, totals,
} from './cart'

const CREDS = { account: STORED_ACCOUNT, password: STORED_PASSWORD }

export function useCart(win: WinHandle) {
  const cart = reactive<Cart>({ stores: [], count: 0 })
  const loaded = ref(false)
  const sums = ref({ goods: '0', freight: '0' })
  const title = computed(() => (loaded.value ? titleOf(cart.count) : TEXT.title))

  const recompute = () => (sums.value = totals(cart))

  async function load(): Promise<void> {
    const out = await win.call('shopCart.001', CREDS)
    if ('failure' in out) return win.alert(NOTICE.errorNetwork)
    // a refusal without a message of its own still ends in a notice
    if (!out.ok) return win.toast(out.refused.trim() || REQUEST_FAILED)
    const read = buildCart(out.value)
    if (!read) return win.alert(NOTICE.errorNetwork)
    Object.assign(cart, read)
    loaded.value = true
    recompute()
  }

  /** delete and edit submit: the server's `info` either way, a reload on success */
  async function change(sent: Promise<Outcome<string>>): Promise<void> {
    const out = await sent
    if ('failure' in out) return win.toast(NOTICE.connect)
    if (out.ok) {
      // the server's own word on success; an empty toast would say nothing
      if (out.value) win.toast(out.value)
      return load()
    }
    // a refusal without a result still ends in a toast
    win.toast(out.refused || REQUEST_FAILED)
  }

  function onLine(store: CartStore, line: CartLine) {
    if (tapLine(cart, store, line)) win.toast(TEXT.oneStore)
    recompute()
  }

  function onStore(store: CartStore) {
    if (tapStore(cart, store)) win.toast(TEXT.oneStore)
    recompute()
  }

  function onPlus(line: CartLine) {
    if (!plus(line)) win.toast(TEXT.atStock)
    recompute()
  }

  function onMinus(line: CartLine) {
    minus(line)
    recompute()
  }

  function onLeave(line: CartLine) {
    line.field = fieldOnLeave(line.field)
  }

  // one change of the cart at a time: a second tap meanwhile is dropped, so nothing is sent twice
  const oneChange = oneLane()

  const onEditSubmit = oneChange(async (store: CartStore) => {
    const list = editSubmission(store)
    if (list === undefined) return win.alert(TEXT.badQuantity)
    await change(win.call('shopCart.003', { single_productList: list, store_id: store.store_id, ...CREDS }))
  })

  const onDelete = oneChange(async (line: CartLine) => {
    if ((await win.confirm(TEXT.deleteAsk, TEXT.deleteTitle, TEXT.deleteButtons)) !== 0) return
    await change(win.call('shopCart.002', { single_product_id: line.single_product_id, ...CREDS }))
  })

  function onCheckout() {
    const chosen = checkout(cart)
    if (!chosen) return void win.alert(TEXT.nothingSelected)
    // a fresh order window every time: a hidden earlier one must never answer this checkout
    win.open(ORDER_SUBMIT, { extras: { ...chosen, submitType: 2 }, newWindow: true })
  }

  const openStore = (store: CartStore) => win.open(STORE, { extras: { store_id: store.store_id } })
  const openProduct = (line: CartLine) => win.open(PRODUCT_DETAIL, { extras: { product_id: line.product_id } })

  win.on('refreshPage', () => void load())
  void load()
  return { cart, loaded, sums, title, onLine, onStore, onPlus, onMinus, onLeave, onEditSubmit, onDelete, onCheckout, openStore, openProduct }
}
