// The start window and its five tab windows.
import { page } from './define'
import { STOREFRONT } from './mall'

/** the tabs by their place in the tab bar */
export const TAB_INDEX = { home: 0, mall: 1, need: 2, knowledge: 3, user: 4 } as const

/** which tab the start window shows first */
export interface StartExtras {
  index?: number
}

export const START = page<StartExtras>()('/index.html', 'index.html')

/** The tab windows are children of the start window, found by their page address. */
export const TABS = {
  home: page()('/pages/index/vntkIndex.html', 'pages/index/vntkIndex.html'),
  mall: page()('/pages/index/mallIndex.html', 'pages/index/mallIndex.html'),
  need: page()('/pages/index/babyNeedIndex.html', 'pages/index/babyNeedIndex.html'),
  knowledge: page()('/pages/knowledge/knowledgeIndex.html', 'pages/knowledge/knowledgeIndex.html'),
  user: page()('/pages/index/userCenterIndex.html', 'pages/index/userCenterIndex.html'),
} as const

/** Pages of the child windows each tab window opens as it mounts: they load with the tab. */
export const TAB_CHILDREN: Record<keyof typeof TABS, readonly string[]> = {
  home: [],
  mall: [STOREFRONT.page.slice(1)],
  need: [],
  knowledge: [],
  user: [],
}

/** the mall home again, in a window of its own, after a payment */
export const MALL_HOME = page<{ fromPayResult?: 1 }>()('/pages/index/mallIndex.html', 'mall-index-window')
