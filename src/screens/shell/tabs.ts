// The five tabs of the start window, in tab bar order, and what the header shows for each.
import type { PageRef } from '@/core/pages/define'
import { TAB_CHILDREN, TAB_INDEX, TABS as TAB_PAGES } from '@/core/pages/shell'

export interface Tab {
  label: string
  /** the tab window's page, also its window id */
  page: string
  ref: PageRef
  /** header title while the tab is active */
  title: string
  icon: string
  activeIcon: string
  /** pages of the child windows the tab window opens as it mounts */
  children: readonly string[]
}

export const TABS: readonly Tab[] = [
  { label: '首页', page: TAB_PAGES.home.ids[0], ref: TAB_PAGES.home, title: '首页', icon: 'wap-home-o', activeIcon: 'wap-home', children: TAB_CHILDREN.home },
  { label: '商城', page: TAB_PAGES.mall.ids[0], ref: TAB_PAGES.mall, title: '商城', icon: 'shop-o', activeIcon: 'shop', children: TAB_CHILDREN.mall },
  { label: '宝宝需要', page: TAB_PAGES.need.ids[0], ref: TAB_PAGES.need, title: '宝宝需要', icon: 'like-o', activeIcon: 'like', children: TAB_CHILDREN.need },
  { label: '资讯', page: TAB_PAGES.knowledge.ids[0], ref: TAB_PAGES.knowledge, title: '宝妈学堂', icon: 'newspaper-o', activeIcon: 'newspaper', children: TAB_CHILDREN.knowledge },
  { label: '我的', page: TAB_PAGES.user.ids[0], ref: TAB_PAGES.user, title: '我的', icon: 'user-o', activeIcon: 'manager', children: TAB_CHILDREN.user },
]

export const MALL_TAB = TAB_INDEX.mall
export const KNOWLEDGE_TAB = TAB_INDEX.knowledge
export const USER_TAB = TAB_INDEX.user

/** Tab windows sit between the header and the tab bar. */
export const HEADER_PX = 45
export const TAB_BAR_PX = 51
export const TAB_INSETS = { top: HEADER_PX, bottom: TAB_BAR_PX } as const

export const MALL_HEADING = '商城'
export const SEARCH_PLACEHOLDER = '搜索商品/店铺'
export const SEARCH_BUTTON = '搜索'
export const QUERY_TYPES = [
  { text: '商品', value: '1' },
  { text: '店铺', value: '2' },
] as const
export type QueryType = (typeof QUERY_TYPES)[number]['value']

/** The start tab from the start window's extra `index`: 0 unless it names a tab. */
export function startIndex(extra: unknown): number {
  const n = typeof extra === 'string' && extra.trim() !== '' ? Number(extra) : extra
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n < TABS.length ? n : 0
}

/** What the start window shows while a tab is active. */
export interface ShellView {
  active: number
  /** the mall search bar takes the header's place */
  searchBar: boolean
  title: string
  /** the knowledge refresh icon: only after a tap on the "资讯" tab */
  refreshIcon: boolean
}

export function launchView(index: number): ShellView {
  return { active: index, searchBar: index === MALL_TAB, title: TABS[index].title, refreshIcon: false }
}

/** The view after a tap on a tab, or null when the tapped tab is already active. */
export function tappedView(current: ShellView, index: number): ShellView | null {
  if (index === current.active) return null
  return { active: index, searchBar: index === MALL_TAB, title: TABS[index].title, refreshIcon: index === KNOWLEDGE_TAB }
}
