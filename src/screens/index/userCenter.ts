// The "我的" tab: who is logged in, the counters, and the entries to the user's screens.
import { reactive } from 'vue'
import type { WinHandle } from '@/core/win'
import { NOTICE } from '@/core/server/notices'
import { STORED_ACCOUNT, STORED_PASSWORD } from '@/core/server/json'
import { isLoggedIn, shownName, storedUserId } from '@/core/session'
import { isObject, text as shown } from '@/core/values'
import type { PageRef } from '@/core/pages/define'
import { ADDRESS_LIST } from '@/core/pages/address'
import { CART } from '@/core/pages/cart'
import { MY_ORDERS } from '@/core/pages/myOrder'
import { NEED_LIST } from '@/core/pages/need'
import { FAVOURITES, PROFILE, SETTINGS, VOUCHERS } from '@/core/pages/userCenter'
import { logOut } from '@/screens/common/logout'

export type CounterName = 'order' | 'cartitem' | 'voucherCnt' | 'collection'

export interface Entry {
  label: string
  ref: PageRef
  /** the page's address relative to this tab, as the window's id */
  id: string
  icon: string
  counter?: CounterName
}

// the user centre names each window after its page's address relative to this tab's page
const entryId = (ref: PageRef) => `..${ref.page.slice('/pages'.length)}`

export const ENTRIES: Entry[] = [
  { label: '我的订单', ref: MY_ORDERS, id: entryId(MY_ORDERS), icon: 'orders-o', counter: 'order' },
  { label: '购物车', ref: CART, id: entryId(CART), icon: 'shopping-cart-o', counter: 'cartitem' },
  { label: '优惠券', ref: VOUCHERS, id: entryId(VOUCHERS), icon: 'coupon-o', counter: 'voucherCnt' },
  { label: '我的收藏', ref: FAVOURITES, id: entryId(FAVOURITES), icon: 'star-o', counter: 'collection' },
  { label: '我的需求单', ref: NEED_LIST, id: entryId(NEED_LIST), icon: 'todo-list-o' },
  { label: '收货地址', ref: ADDRESS_LIST, id: entryId(ADDRESS_LIST), icon: 'location-o' },
]

export const LOGGED_OUT_NAME = '登录'
/** pull-down: the indicator ends and Reload runs this long after the release */
export const REFRESH_DELAY_MS = 1_500

interface CountersReply {
  order?: unknown
  cartitem?: unknown
  voucherCnt?: unknown
  product?: unknown
  store?: unknown
}

const whole = (v: unknown) => {
  const n = parseInt(shown(v), 10)
  return Number.isNaN(n) ? 0 : n
}

export function countersOf(r: CountersReply): Record<CounterName, string> {
  return { order: shown(r.order), cartitem: shown(r.cartitem), voucherCnt: shown(r.voucherCnt), collection: String(whole(r.product) + whole(r.store)) }
}

const NO_COUNTERS: Record<CounterName, string> = { order: '', cartitem: '', voucherCnt: '', collection: '' }

export function useUserCenter(win: WinHandle) {
  const view = reactive({ name: LOGGED_OUT_NAME, counters: { ...NO_COUNTERS }, loggedIn: false })
  // a reply that arrives after a newer reload or a logout is stale
  let generation = 0

  function showLoggedOut() {
    generation++
    view.name = LOGGED_OUT_NAME
    view.counters = { ...NO_COUNTERS }
    view.loggedIn = false
  }

  async function reload() {
    if (!isLoggedIn()) {
      showLoggedOut()
      win.loginIn()
      return
    }
    const mine = ++generation
    const out = await win.call('userCenter.001', { account: STORED_ACCOUNT, password: STORED_PASSWORD })
    if (mine !== generation) return
    if (!out.ok) return win.toast('refused' in out ? out.refused : NOTICE.connect)
    view.name = shownName()
    view.counters = countersOf(isObject(out.value) ? out.value : {})
    view.loggedIn = true
  }

  function openEntry(entry: Entry) {
    if (!isLoggedIn()) {
      // the login window resolves against its own page: hand it an absolute address
      win.loginIn({ type: 2, open_page_id: entry.id, open_url: entry.ref.page })
      return
    }
    win.open(entry.ref, {
      id: entry.id,
      opening: 'standard',
      waiting: { frameInterval: 100 },
      styles: { popGesture: 'close', hardwareAccelerated: true },
    })
  }

  function openProfile() {
    if (!isLoggedIn()) return win.loginIn()
    win.open(PROFILE, { opening: 'standard', extras: { user_id: storedUserId() } })
  }

  function openSettings() {
    win.open(SETTINGS, { opening: 'standard' })
  }

  async function logout() {
    if (await logOut(win)) showLoggedOut()
  }

  win.on('refreshPages', () => {
    if (isLoggedIn()) void reload()
    // logged out elsewhere (the settings): stop showing the old user, but open no login window,
    // so a login window closed without a login does not come back
    else if (view.loggedIn) showLoggedOut()
  })
  win.on('refreshPage', () => void reload())

  return { view, reload, openEntry, openProfile, openSettings, logout }
}
