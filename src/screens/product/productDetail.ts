// The product page's behaviour: loading the record (and 重试), the variant popup's choice and
// "下一步", the favourite, the cart entry with its count and the evaluation pages.
import { computed, ref, shallowRef } from 'vue'
import type { WinHandle } from '@/core/win'
import { alert, NOTICE } from '@/core/server/notices'
import { STORED_ACCOUNT, STORED_PASSWORD } from '@/core/server/json'
import { isObject } from '@/core/values'
import { CNY, signed } from '@/core/money'
import { ORDER_SUBMIT } from '@/core/pages/order'
import { CART } from '@/core/pages/cart'
import { PRODUCT_DETAIL } from '@/core/pages/product'
import { STORE } from '@/core/pages/store'
import type { ReturnEvent } from '@/core/events'
import { isLoggedIn } from '@/core/session'
import { idValue } from './list'
import {
  afterEvaluationPage, BACK_METHOD, cartBadge, DETAIL_TEXT, type Evaluation, EVALUATION_PAGE, type ProductView, quantityRange, readProduct,
} from './detail'
import { chooseText, type Resolved, soldOutValues, unitToChoose, variantChoice } from './variants'

export type Action = 'cart' | 'buy'

// the page's own notices: the record and evaluations name the network, the variants plain "error!"
const PAGE_NOTICES = { refused: alert(), failure: alert(NOTICE.errorNetwork) }
const VARIANT_NOTICES = { refused: alert(), failure: alert(NOTICE.error) }

export function useProductDetail(win: WinHandle) {
  const productId = String(win.extrasOf(PRODUCT_DETAIL).product_id ?? '')

  const view = shallowRef<ProductView>()
  // what failed when the record did not come; the page then offers 重试 and nothing that needs it
  const failed = ref<string>()
  const retrying = ref(false)
  const tab = ref<'intro' | 'comments'>('intro')
  const favoured = ref(false)
  const evaluations = ref<Evaluation[]>([])
  const moreShown = ref(false)
  let evaluationStart = 0

  const singleId = ref('')
  const popupOpen = ref(false)
  const action = ref<Action>('cart')
  const popupStock = ref(0)
  const popupPrice = ref('')
  const range = ref(quantityRange(0))
  // a number, or the text of the field while it is being typed
  const quantity = ref<number | string>(0)
  let favouring = false
  // the cart entry's badge; empty hides it (logged out, an empty cart, or no count in the reply)
  const cartCount = ref('')
  let countsAsked = 0
  // one "下一步" at a time, from the tap through the wait for a variant's answer to its own reply
  let nexting = false

  function applyVariant(r: Resolved): void {
    singleId.value = r.singleId
    popupStock.value = r.stock
    popupPrice.value = signed(CNY, r.price)
    range.value = quantityRange(r.stock)
    quantity.value = range.value.start
  }

  const choice = variantChoice(win, productId, () => view.value?.boxes ?? [], applyVariant)
  const soldOut = computed(() => (view.value ? soldOutValues(view.value.boxes, view.value.variants, choice.chosen.value) : new Set<string>()))

  async function load(): Promise<void> {
    const out = await win.call('product.003', { product_id: productId })
    const record = out.ok ? readProduct(out.value) : undefined
    if (!record) {
      const refused = !out.ok && 'refused' in out ? out.refused : ''
      failed.value = refused || DETAIL_TEXT.loadFailed
      return void (await win.alert(refused || NOTICE.errorNetwork))
    }
    failed.value = undefined
    view.value = record
    favoured.value = record.favoured
    evaluations.value = record.evaluations
    moreShown.value = record.totalComment > EVALUATION_PAGE
    popupStock.value = record.stock
    popupPrice.value = record.price
    range.value = quantityRange(record.stock)
    quantity.value = range.value.start
    if (!record.hasUnits) void fetchSingle()
    void loadCartCount()
  }

  async function retry(): Promise<void> {
    if (retrying.value) return
    retrying.value = true
    try {
      await load()
    } finally {
      retrying.value = false
    }
  }

  async function fetchSingle(): Promise<void> {
    const got = await win.request('product.005', { product_id: productId }, VARIANT_NOTICES)
    const id = got && isObject(got.value) ? got.value.single_product_id : undefined
    if (got && (id === undefined || id === null)) return void (await win.alert(NOTICE.error))
    if (got) singleId.value = String(id)
  }

  function openPopup(which: Action): void {
    if (!view.value) return
    action.value = which
    popupOpen.value = true
  }

  function askLogin(backMethod: ReturnEvent): void {
    win.loginIn({ type: 1, page_id: win.id, backMethod })
  }

  async function next(which: Action = action.value): Promise<void> {
    if (!view.value || nexting) return
    nexting = true
    try {
      // the variant of the latest tap, not one whose answer came late
      await choice.settled()
      const missing = unitToChoose(view.value.boxes, choice.chosen.value)
      if (missing) return win.toast(chooseText(missing))
      if (!singleId.value) return
      const num = Number(quantity.value) || range.value.min
      if (num === 0) return win.toast(DETAIL_TEXT.noStock)
      if (!isLoggedIn()) return askLogin(which === 'cart' ? BACK_METHOD.cart : BACK_METHOD.buy)
      if (which === 'buy') {
        // a fresh order window: an earlier one may still be hidden under the success screen
        win.open(ORDER_SUBMIT, {
          opening: 'standard',
          newWindow: true,
          extras: { product_id: productId, single_product_id: singleId.value, num: String(num), submitType: 1, store_id: idValue(view.value.store.id) },
        })
        return
      }
      const got = await win.request(
        'product.007',
        { single_product_id: singleId.value, num: String(num), account: STORED_ACCOUNT, password: STORED_PASSWORD },
        VARIANT_NOTICES,
      )
      if (!got) return
      void loadCartCount()
      await win.alert(DETAIL_TEXT.added)
      popupOpen.value = false
    } finally {
      nexting = false
    }
  }

  async function favour(): Promise<void> {
    if (!view.value) return
    if (!isLoggedIn()) return askLogin(BACK_METHOD.favour)
    if (favouring) return
    favouring = true
    try {
      const got = await win.request('product.004', { product_id: productId, account: STORED_ACCOUNT, password: STORED_PASSWORD }, VARIANT_NOTICES)
      if (got) favoured.value = true
    } finally {
      favouring = false
    }
  }

  async function moreEvaluations(): Promise<void> {
    moreShown.value = false
    const before = evaluationStart
    evaluationStart += EVALUATION_PAGE
    const got = await win.request('product.008', { limit: String(EVALUATION_PAGE), start: String(evaluationStart), product_id: productId }, PAGE_NOTICES)
    const page = got ? afterEvaluationPage(got.value) : undefined
    if (!page) {
      // a failed page can be asked for again
      evaluationStart = before
      moreShown.value = true
      if (got) await win.alert(NOTICE.errorNetwork)
      return
    }
    evaluations.value = [...evaluations.value, ...page.rows]
    evaluationStart = page.start
    moreShown.value = page.more
  }

  function openStore(): void {
    if (view.value) win.open(STORE, { opening: 'standard', id: 'storeIndex-window', extras: { store_id: idValue(view.value.store.id) } })
  }

  function callStore(): void {
    if (view.value?.store.phone) win.dial(view.value.store.phone)
  }

  /** the number of cart lines, from the counters the user centre reads too: asked for quietly, a failure keeps the badge */
  async function loadCartCount(): Promise<void> {
    const mine = ++countsAsked
    // the bar shows with the record only
    if (!view.value) return
    if (!isLoggedIn()) return void (cartCount.value = '')
    const out = await win.call('userCenter.001', { account: STORED_ACCOUNT, password: STORED_PASSWORD })
    if (mine !== countsAsked || !out.ok) return
    cartCount.value = cartBadge(isObject(out.value) ? out.value.cartitem : undefined)
  }

  function openCart(): void {
    if (!isLoggedIn()) return askLogin(BACK_METHOD.openCart)
    // a cart already open (this page may have come from it) is shown and reads itself again
    const open = win.find(CART)
    const cart = win.open(CART, { opening: 'standard' })
    if (open) win.fire(cart, 'refreshPage')
    // lines may have been deleted or changed there
    cart.onClose(() => void loadCartCount())
  }

  const favourLabel = computed(() => (favoured.value ? DETAIL_TEXT.favoured : DETAIL_TEXT.favour))

  // back from a login: the count is the new shopper's
  const afterLogin = (then: () => void) => () => {
    void loadCartCount()
    then()
  }
  win.on(BACK_METHOD.favour, afterLogin(() => void favour()))
  win.on(BACK_METHOD.cart, afterLogin(() => void next('cart')))
  win.on(BACK_METHOD.buy, afterLogin(() => void next('buy')))
  win.on(BACK_METHOD.openCart, afterLogin(openCart))

  void load()

  return {
    view,
    failed,
    retrying,
    tab,
    favoured,
    favourLabel,
    evaluations,
    moreShown,
    popupOpen,
    popupStock,
    popupPrice,
    range,
    quantity,
    choice,
    soldOut,
    retry,
    openPopup,
    next,
    favour,
    cartCount,
    openCart,
    moreEvaluations,
    openStore,
    callStore,
  }
}
