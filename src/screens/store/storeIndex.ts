// The store page's behaviour: its views, the group list's paging, the pull-ups, favouring the
// store and taking vouchers.
import { computed, ref, shallowRef } from 'vue'
import { createPager } from '@/core/paging'
import type { WinHandle } from '@/core/win'
import { isLoggedIn, storedUserId } from '@/core/session'
import { STORED_ACCOUNT, STORED_PASSWORD } from '@/core/server/json'
import { NOTICE, toast } from '@/core/server/notices'
import { isObject, plainText as text } from '@/core/values'
import { LOGIN } from '@/core/pages/login'
import { PRODUCT_DETAIL } from '@/core/pages/product'
import {
  firstView,
  type Group,
  initialState,
  PAGE_SIZE,
  PULL_UP_DELAY_MS,
  queryMembers,
  readFavour,
  readGroupPage,
  readStorePage,
  readVouchers,
  SERVER_TIMEOUT,
  startAfter,
  type StoreRecord,
  STORE_TEXT,
  starCount,
  type Tile,
  type View,
  type Voucher,
} from './storePage'

// a refusal of the page loads, the favour and the voucher reload reads as no connection
const CONNECT = { refused: toast(NOTICE.connect), failure: toast(NOTICE.connect) }

export type Footer = 'ready' | 'loading' | 'end'

export function useStorePage(win: WinHandle, opened: { storeId: unknown; userId: string | null }) {
  const state = initialState(opened.storeId, opened.userId)
  const store = shallowRef<StoreRecord>()
  const hotList = shallowRef<Tile[]>([])
  const newList = shallowRef<Tile[]>([])
  const groups = shallowRef<Group[]>([])
  const vouchers = shallowRef<Voucher[]>([])
  const groupTitle = ref('')
  const view = ref<View>('newAndHot')
  const dropdownOpen = ref(false)
  // a pull-up waiting for its delay or its reply
  const pulling = ref(false)
  // a footer reset makes a pull-up still waiting for its delay a stale one
  let generation = 0
  let takingVoucher = false
  let favouring = false

  const stars = computed(() => (store.value ? starCount(store.value.store_point) : 0))
  const groupEntries = computed<Group[]>(() => [{ id: '', name: STORE_TEXT.allGoodsName }, ...groups.value])

  function resetFooter(): void {
    generation += 1
    pulling.value = false
  }

  /** store.001; undefined when refused or unreachable (the notice is shown) */
  async function loadPage() {
    const got = await win.request('store.001', queryMembers(state), CONNECT)
    return got && readStorePage(got.value)
  }

  /** store.004 at `start`; undefined when refused or unreachable (the notice is shown) */
  async function loadGroupPage(start: number) {
    const got = await win.request('store.004', queryMembers(state, start), CONNECT)
    return got && readGroupPage(got.value)
  }

  // A first page never ends the list: after a short one, one more pull-up asks for the next start.
  const groupPager = createPager<Tile>({
    async load(n) {
      const start = n === 0 ? 0 : state.start + PAGE_SIZE
      const page = await loadGroupPage(start)
      if (!page) return undefined
      // only a page shown moves the start, so a failed pull asks for the same page again
      state.start = startAfter(page, start)
      return { rows: page.list, finished: n > 0 && page.list.length < PAGE_SIZE }
    },
  })

  async function start(): Promise<void> {
    const page = await loadPage()
    if (!page) return
    store.value = page.store
    if (page.store.store_id) state.store_id = page.store.store_id
    Object.assign(state, page.index)
    hotList.value = page.hotList
    newList.value = page.newList
    groups.value = page.groups
    vouchers.value = page.vouchers
    groupTitle.value = page.index.group_name
    view.value = firstView(page.index.queryType)
    if (view.value === 'group') await firstGroupPage()
  }

  async function firstGroupPage(): Promise<void> {
    resetFooter()
    state.start = 0
    view.value = 'group'
    await groupPager.reload()
    groupPager.clearError()
  }

  const footer = computed<Footer>(() => {
    if (pulling.value || (view.value === 'group' && groupPager.state.value === 'loading')) return 'loading'
    return view.value === 'group' && groupPager.state.value === 'finished' ? 'end' : 'ready'
  })

  function pullUp(): void {
    if (pulling.value || footer.value === 'end') return
    pulling.value = true
    const shelves = view.value !== 'group'
    const mine = generation
    win.setTimer(() => {
      if (mine !== generation) return
      void (shelves ? refreshShelves() : nextGroupPage()).finally(() => {
        if (mine === generation) pulling.value = false
      })
    }, PULL_UP_DELAY_MS)
  }

  async function nextGroupPage(): Promise<void> {
    await groupPager.more()
    // a failed page is shown by its notice; the next pull tries it again
    groupPager.clearError()
  }

  async function refreshShelves(): Promise<void> {
    const page = await loadPage()
    if (!page) return
    hotList.value = page.hotList
    newList.value = page.newList
  }

  function openLogin(): void {
    win.open(LOGIN, { opening: 'quiet', newWindow: true })
  }

  async function favour(): Promise<void> {
    if (!isLoggedIn()) return openLogin()
    // an answer on its way: a second tap would only ask again
    if (favouring) return
    favouring = true
    try {
      const got = await win.request('store.003', { account: STORED_ACCOUNT, password: STORED_PASSWORD, store_id: state.store_id, user_id: storedUserId() }, CONNECT)
      if (!got) return
      const said = { favoured: STORE_TEXT.favoured, already: STORE_TEXT.alreadyFavoured, timeout: NOTICE.connect, failed: STORE_TEXT.favourFailed }
      win.toast(said[readFavour(got.value)])
    } finally {
      favouring = false
    }
  }

  async function takeVoucher(v: Voucher): Promise<void> {
    if (!isLoggedIn()) return openLogin()
    if (takingVoucher) return
    takingVoucher = true
    try {
      const got = await win.request('store.002', { account: STORED_ACCOUNT, password: STORED_PASSWORD, action_id: v.action_id }, { refused: toast(), failure: toast(NOTICE.connect) })
      if (!got) return
      const info = isObject(got.value) ? text(got.value.info) : ''
      if (info) win.toast(info)
      void reloadVouchers()
    } finally {
      takingVoucher = false
    }
  }

  async function reloadVouchers(): Promise<void> {
    const got = await win.request('store.005', { store_id: state.store_id }, CONNECT)
    if (!got) return
    if (got.value === SERVER_TIMEOUT || !Array.isArray(got.value)) return win.toast(NOTICE.connect)
    vouchers.value = readVouchers(got.value)
  }

  return {
    store,
    stars,
    hotList,
    newList,
    groupEntries,
    vouchers,
    groupList: groupPager.rows,
    groupTitle,
    view,
    dropdownOpen,
    footer,
    start,
    pullUp,
    toggleGroups: () => void (dropdownOpen.value = !dropdownOpen.value),
    showHot() {
      resetFooter()
      view.value = 'hot'
    },
    showNew() {
      resetFooter()
      view.value = 'new'
    },
    async chooseGroup(g: Group) {
      dropdownOpen.value = false
      state.group_id = g.id
      state.group_name = g.name
      state.queryType = '2'
      groupTitle.value = g.name
      await firstGroupPage()
    },
    async search(keyword: string) {
      state.goodName = keyword
      state.queryType = '2'
      await firstGroupPage()
    },
    favour,
    takeVoucher,
    openProduct(p: Tile) {
      win.open(PRODUCT_DETAIL, { opening: 'quiet', extras: { product_id: p.product_id } })
    },
    callStore() {
      const phone = store.value?.contact_phone
      if (phone) win.dial(phone)
    },
  }
}
