// The product list's result window: the search it is handed, the filter options, the goods or
// store pages and the first page's waiting and failed states.
import { reactive, ref } from 'vue'
import { createPager, type Pager } from '@/core/paging'
import type { WinHandle } from '@/core/win'
import { alert, NOTICE } from '@/core/server/notices'
import { PRODUCT_DETAIL } from '@/core/pages/product'
import { STORE } from '@/core/pages/store'
import { oneAtATime } from '@/screens/common/oneAtATime'
import {
  type Filters, type GoodsEntry, idValue, isStoreQuery, LIST_TEXT, type ListState, type Option, PAGE_STEP, pageRequest, PULL_DELAY, readFilters, readPage, SORTS,
  type StoreEntry,
} from './list'

// a refusal alerts the server's message, a failure "error!"
const LIST_NOTICES = { refused: alert(), failure: alert(NOTICE.error) }

export type FilterName = 'area' | 'category' | 'sort'

/** `closeMenu` folds the filter bar's open panel away once an option is chosen */
export function useProductListData(win: WinHandle, view: { closeMenu(): void }) {
  const state = reactive<ListState>({ key: '', queryType: undefined, area: '', category: undefined, sort: '' })
  // a search handled before the filter request went out: the filter request carries it
  let searched = false
  const filters = ref<Filters>(readFilters(undefined))
  const labels = reactive({ area: '', category: '', sort: '' })
  let heldCategoryName: string | undefined
  const stores = ref(false)
  // the panels can do without their options: a failed filter request says so inside them, quietly
  const filtersFailed = ref(false)
  // a first page on its way shows the waiting state at once (also before the first search arrives);
  // one that failed shows the failure with 重试 in place of the list
  const firstLoading = ref(true)
  const firstFailed = ref(false)
  let firstLoads = 0

  function makePager<Row>(forStores: boolean): Pager<Row> {
    return createPager<Row>({
      refreshDelay: PULL_DELAY,
      moreDelay: PULL_DELAY,
      schedule: (task, ms) => void win.setTimer(task, ms),
      async load(page) {
        const { code, members } = pageRequest(state, page * PAGE_STEP)
        const got = await win.request(code, members, LIST_NOTICES)
        if (!got) return undefined
        const result = readPage(got.value, forStores)
        if (!result) await win.alert(NOTICE.error)
        return result as { rows: Row[]; finished: boolean } | undefined
      },
    })
  }

  const goods = makePager<GoodsEntry>(false)
  const storeList = makePager<StoreEntry>(true)
  const current = () => (stores.value ? storeList : goods)

  function firstPage(): void {
    // a new first page starts at the top, not where the old list was scrolled to
    win.scrollToTop()
    stores.value = isStoreQuery(state.queryType)
    // the list put away may have a pull-up waiting from when it showed: it must not ask in this query's name
    ;(stores.value ? goods : storeList).halt()
    void loadFirst()
  }

  async function loadFirst(): Promise<void> {
    const mine = ++firstLoads
    const pager = current()
    firstLoading.value = true
    firstFailed.value = false
    await pager.reload()
    // a newer first page decides what shows
    if (mine !== firstLoads) return
    firstLoading.value = false
    firstFailed.value = pager.state.value === 'error'
  }

  win.on('search', (payload) => {
    state.key = String(payload.key ?? '')
    state.queryType = payload.queryType === undefined ? undefined : String(payload.queryType)
    if (state.category === undefined && payload.category_id !== undefined) {
      state.category = String(payload.category_id)
      heldCategoryName = payload.itemName === undefined ? undefined : String(payload.itemName)
      labels.category = heldCategoryName ?? labels.category
    }
    searched = true
    firstPage()
  })

  const loadFilters = oneAtATime(async (): Promise<void> => {
    const got = await win.call('product.001', { key: searched ? state.key : '', itemId: searched ? (state.category ?? undefined) : '', area: '', queryBy: '' })
    filtersFailed.value = !got.ok
    const read = readFilters(got.ok ? got.value : undefined)
    if (got.ok) filters.value = read
    // without the reply the headers name their fixed first entries
    labels.area ||= read.areaName || LIST_TEXT.nearby
    labels.category ||= heldCategoryName ?? (read.itemName || LIST_TEXT.allCategories)
    labels.sort ||= read.queryName || SORTS[0].text
  })

  function choose(which: FilterName, value: string, options: Option[]): void {
    if (which === 'area') state.area = value
    else if (which === 'category') state.category = value
    else state.sort = value
    labels[which] = options.find((o) => o.value === value)?.text ?? ''
    current().rows.value = []
    view.closeMenu()
    firstPage()
  }

  function openGoods(row: GoodsEntry): void {
    win.open(PRODUCT_DETAIL, { opening: 'standard', extras: { product_id: idValue(row.product_id) } })
  }

  function openStore(row: StoreEntry): void {
    win.open(STORE, { opening: 'standard', id: 'storeIndex-window', extras: { store_id: idValue(row.store_id) } })
  }

  void loadFilters()

  return { state, filters, labels, stores, filtersFailed, firstLoading, firstFailed, goods, storeList, loadFilters, loadFirst, choose, openGoods, openStore }
}
