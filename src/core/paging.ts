// The one list mechanism: a pager that loads page 0 on refresh and the next page on
// demand, each after its screen's delay. How a screen pages (start and count, start and
// end index, page counter) lives in its `load`; the pager only counts pages.
import { type Ref, ref, shallowRef } from 'vue'

/** The texts of every pull-down refresh and pull-up load in the app. */
export const PULL_TEXT = {
  pulling: '下拉可以刷新',
  loosing: '释放立即刷新',
  refreshing: '正在刷新...',
  moreLoading: '正在加载...',
} as const

/** paused: a page added no row, so the list waits for a tap rather than asking again at once */
/** the line of a paused list: a tap loads the next page */
export const PAUSED_TEXT = '点击加载更多'

export type PagerState = 'idle' | 'loading' | 'finished' | 'error' | 'paused'

export interface PageResult<Row> {
  rows: Row[]
  /** no page after this one */
  finished: boolean
}

/** Delays come with the window's own timer, so none outlives its window. */
type Delays =
  | { refreshDelay?: undefined; moreDelay?: undefined; schedule?: undefined }
  | {
      /** delay before a pull-down reload and before a pull-up load (ms) */
      refreshDelay?: number
      moreDelay?: number
      /** schedules a task tied to the window's life (`win.setTimer`) */
      schedule(task: () => void, ms: number): void
    }

export type PagerOptions<Row> = Delays & {
  /** load page `page` (0-based); undefined means it failed and the screen has shown its notice */
  load(page: number): Promise<PageResult<Row> | undefined>
}

export interface Pager<Row> {
  rows: Ref<Row[]>
  state: Ref<PagerState>
  /** the next page to load */
  page: Ref<number>
  /** true once page 0 has answered with no rows */
  empty: Ref<boolean>
  /** pull-down: reload from page 0 after the refresh delay; `sent` runs once the request is under way */
  refresh(sent?: () => void): Promise<void>
  /** pull-up: load the next page after the more delay */
  more(): Promise<void>
  /** load page 0 at once (first load) */
  reload(): Promise<void>
  /** a tap on the error or paused line: let the list ask again */
  clearError(): void
  /** the list is put away (another list shows in its place): a pull-up waiting or a page on its way is dropped */
  halt(): void
}

export function createPager<Row>(options: PagerOptions<Row>): Pager<Row> {
  const rows = shallowRef<Row[]>([])
  const state = ref<PagerState>('idle')
  const page = ref(0)
  const empty = ref(false)
  const { schedule } = options
  let generation = 0

  const wait = (ms: number | undefined) => (ms && schedule ? new Promise<void>((r) => schedule(r, ms)) : Promise.resolve())

  async function loadPage(n: number, sent?: () => void): Promise<void> {
    const mine = ++generation
    state.value = 'loading'
    let result: PageResult<Row> | undefined
    try {
      const pending = options.load(n)
      sent?.()
      result = await pending
    } catch (err) {
      // a loader that throws must not leave the list spinning for ever: it fails like any page
      console.error('[list]', err)
      result = undefined
    }
    // a pull-down started meanwhile wins over an older page
    if (mine !== generation) return
    if (!result) {
      state.value = 'error'
      return
    }
    rows.value = n === 0 ? result.rows : [...rows.value, ...result.rows]
    if (n === 0) empty.value = result.rows.length === 0
    page.value = n + 1
    // a page that showed nothing leaves the list's end in view: loading on from there by itself
    // would ask page after page without end
    state.value = result.finished ? 'finished' : result.rows.length === 0 ? 'paused' : 'idle'
  }

  return {
    rows,
    state,
    page,
    empty,
    reload: () => loadPage(0),
    clearError() {
      if (state.value === 'error' || state.value === 'paused') state.value = 'idle'
    },
    halt() {
      generation++
      if (state.value === 'loading') state.value = 'idle'
    },
    async refresh(sent) {
      await wait(options.refreshDelay)
      await loadPage(0, sent)
    },
    async more() {
      if (state.value === 'finished' || state.value === 'loading' || state.value === 'paused') return
      state.value = 'loading'
      const asked = generation
      await wait(options.moreDelay)
      // a first page asked for during the delay (a new filter, a search) voids this pull-up
      if (asked !== generation) return
      await loadPage(page.value)
    },
  }
}
