// The knowledge centre's texts, windows and reply rules: categories on two levels, paged
// article lists and articles, all read from the server.
import { APP_KEYS, appStore } from '@/core/keys'
import type { PageResult } from '@/core/paging'
import type { MembersOf } from '@/core/server/catalogue'
import { pictureSrc } from '@/core/session'
import { isObject, text } from '@/core/values'
import { ref } from 'vue'
import type { WinHandle } from '@/core/win'
import { NOTICE, REQUEST_FAILED, toast } from '@/core/server/notices'
import { storedUserId } from '@/core/session'
import { KNOWLEDGE_LIST } from '@/core/pages/knowledge'

export const TEXT = {
  /** refusal of the category and list operations; ends in one ellipsis character */
  listTitle: '知识列表',
  detailTitle: '知识详情',
  finished: '没有更多了',
} as const

export const PAGE_SIZE = 20
/** both pull gestures wait this long before they send */
export const PULL_DELAY = 1_500
export const PLACEHOLDER = 'images/myImage/common/fail.png'
export const NO_DATA = 'images/myImage/common/noData.png'

/** the frame hosts the list below its 45 px header */
export const SUB_LIST_INSETS = { top: 45, bottom: 0 } as const

export interface Category {
  category_id: string
  category_name: string
  category_level: number
  category_img: string
}

export interface ArticleRow {
  kb_id: string
  kb_title: string
  img_path: string
}

export interface Article {
  kb_title: string
  kb_content: unknown
}


function category(v: unknown): Category {
  const c = isObject(v) ? v : {}
  return { category_id: text(c.category_id), category_name: text(c.category_name), category_level: Number(c.category_level), category_img: pictureSrc(text(c.category_img)) }
}

/** The categories of a reply member, or undefined when it is absent (the column keeps its content). */
export function categoriesOf(list: unknown): Category[] | undefined {
  return Array.isArray(list) ? list.map(category) : undefined
}

/** The left column: the second-level categories of "knowledge.001"'s `list`, in reply order. */
export function secondLevel(list: unknown): Category[] | undefined {
  return categoriesOf(list)?.filter((c) => c.category_level === 2)
}

/** The category screen hands the chosen category to the article list through the store. */
export function chooseCategory(id: string): void {
  appStore.set(APP_KEYS.knowledgeCategoryId, id)
}

export function chosenCategory(): string | null {
  return appStore.get(APP_KEYS.knowledgeCategoryId)
}

/** "knowledge.003" for the page from `start`: the end index goes in `limit`. */
export function pageRequest(categoryId: string | null, start: number): MembersOf<'knowledge.003'> {
  return { category_id: categoryId, start: String(start), limit: String(start + PAGE_SIZE), pageSize: String(PAGE_SIZE) }
}

/**
 * A page of "knowledge.003", or undefined for a reply without rows or a numeric `limit`.
 * The list ends when a page holds fewer rows than the reply's `limit`, except after page 0:
 * a fresh list can always be pulled up once more.
 */
export function pageResult(page: number, value: unknown): PageResult<ArticleRow> | undefined {
  if (!isObject(value) || !Array.isArray(value.rows)) return undefined
  const limit = typeof value.limit === 'string' && value.limit.trim() !== '' ? Number(value.limit) : value.limit
  if (typeof limit !== 'number' || !Number.isFinite(limit)) return undefined
  const rows = value.rows.map((r): ArticleRow => {
    const row = isObject(r) ? r : {}
    return { kb_id: text(row.kb_id), kb_title: text(row.kb_title), img_path: pictureSrc(text(row.img_path)) }
  })
  return { rows, finished: page > 0 && rows.length < limit }
}

/** The article of "knowledge.004", or undefined when the reply holds none. */
export function articleOf(value: unknown): Article | undefined {
  if (!isObject(value)) return undefined
  return { kb_title: text(value.kb_title), kb_content: value.kb_content }
}

/** The category screen: loads on opening and on "refreshPage"; the right area follows whichever reply arrives last. */
export function useCategories(win: WinHandle) {
  const left = ref<Category[]>([])
  const right = ref<Category[]>([])
  const current = ref(0)
  const notices = { refused: toast(REQUEST_FAILED), failure: toast(NOTICE.connect) }

  async function load(): Promise<void> {
    const got = await win.request('knowledge.001', { user_id: storedUserId() }, notices)
    if (!got) return
    const value = isObject(got.value) ? got.value : {}
    const second = secondLevel(value.list)
    if (second) {
      left.value = second
      current.value = 0
    }
    const third = categoriesOf(value.thirdList)
    if (third) right.value = third
  }

  // the entry whose children are being asked for: another tap on it asks nothing more
  let asking: number | undefined

  async function onLeft(index: number, entry: Category): Promise<void> {
    // marked at once
    current.value = index
    if (asking === index) return
    asking = index
    const got = await win.request('knowledge.002', { p_category_id: entry.category_id }, notices).finally(() => {
      if (asking === index) asking = undefined
    })
    if (!got) return
    const third = categoriesOf(got.value)
    if (third) right.value = third
  }

  function onRight(entry: Category): void {
    chooseCategory(entry.category_id)
    win.open(KNOWLEDGE_LIST, { opening: 'standard', extras: { category_id: entry.category_id } })
  }

  win.on('refreshPage', () => void load())
  void load()
  return { left, right, current, onLeft, onRight }
}
