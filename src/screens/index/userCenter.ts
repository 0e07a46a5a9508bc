// The "我的" tab: who is logged in, the counters, and the entries to the user's screens.
import { reactive } from 'vue'
import type { WinHandle } from '@/core/win'
import { NOTICE } from '@/core/server/notices'
import { STORED_ACCOUNT, STORED_PASSWORD } from '@/core/server/json'
import { isLoggedIn, shownName, storedUserId } from '@/core/session'
import { isObject, plainText, text as shown } from '@/core/values'
import { ORDER_TABS } from '@/core/orders'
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

type TabState = Exclude<(typeof ORDER_TABS)[number]['state'], ''>

export interface Shortcut {
  label: string
  /** the state my orders' tab sends, also the key of its count */
  tab: TabState
  icon: string
}

const SHORTCUT_ICONS: Record<TabState, string> = { '0': 'pending-payment', '2': 'tosend', '3': 'logistics', '4': 'comment-o' }

/** every tab of my orders but 全部, in its order */
export const SHORTCUTS: Shortcut[] = ORDER_TABS.filter((t) => t.state !== '').map((t) => ({ label: t.title, tab: t.state as TabState, icon: SHORTCUT_ICONS[t.state as TabState] }))

/** a badge above this shows as "99+" */
export const BADGE_MAX = 99

/**
 * The shortcuts' counts from the reply's `orderStateCnt` (orders per tab state): a positive whole
 * number shows, anything else shows none, and no member at all leaves every shortcut bare.
 */
export function shortcutCounts(byState: unknown): Partial<Record<TabState, number>> {
  if (!isObject(byState)) return {}
  const counts: Partial<Record<TabState, number>> = {}
  for (const { tab } of SHORTCUTS) {
    const v = plainText(byState[tab]).trim()
    if (/^\d{1,9}$/.test(v) && Number(v) > 0) counts[tab] = Number(v)
  }
  return counts
}

export const LOGGED_OUT_NAME = '登录'
/** pull-down: the indicator ends and Reload runs this long after the release */
export const REFRESH_DELAY_MS = 1_500

interface CountersReply {
  order?: unknown
  cartitem?: unknown
  voucherCnt?: unknown
  product?: unknown
  store?: unknown
  orderStateCnt?: unknown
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
  const view = reactive({ name: LOGGED_OUT_NAME, counters: { ...NO_COUNTERS }, tabCounts: {} as Partial<Record<TabState, number>>, loggedIn: false })
  // a reply that arrives after a newer reload or a logout is stale
  let generation = 0

  function showLoggedOut() {
    generation++
    view.name = LOGGED_OUT_NAME
    view.counters = { ...NO_COUNTERS }
    view.tabCounts = {}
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
    const reply: CountersReply = isObject(out.value) ? out.value : {}
    view.counters = countersOf(reply)
    view.tabCounts = shortcutCounts(reply.orderStateCnt)
    view.loggedIn = true
  }

  const LIST_OPENING = { opening: 'standard', waiting: { frameInterval: 100 }, styles: { popGesture: 'close', hardwareAccelerated: true } } as const

  function openEntry(entry: Entry) {
    if (!isLoggedIn()) {
      // the login window resolves against its own page: hand it an absolute address
      win.loginIn({ type: 2, open_page_id: entry.id, open_url: entry.ref.page })
      return
    }
    win.open(entry.ref, { id: entry.id, ...LIST_OPENING })
  }

  /** my orders on one tab, under the window id of the "我的订单" entry; a login first opens it on 全部 */
  function openShortcut(shortcut: Shortcut) {
    // the page's first id is the one the user centre names it by
    const id = MY_ORDERS.ids[0]
    if (!isLoggedIn()) return win.loginIn({ type: 2, open_page_id: id, open_url: MY_ORDERS.page })
    win.open(MY_ORDERS, { id, ...LIST_OPENING, extras: { tab: shortcut.tab } })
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

  return { view, reload, openEntry, openShortcut, openProfile, openSettings, logout }
}
