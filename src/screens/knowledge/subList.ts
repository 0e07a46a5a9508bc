// The article list of the chosen category: its pager and where a row leads.
import { createPager } from '@/core/paging'
import type { WinHandle } from '@/core/win'
import { NOTICE, REQUEST_FAILED } from '@/core/server/notices'
import { KNOWLEDGE_DETAIL } from '@/core/pages/knowledge'
import { type ArticleRow, chosenCategory, PAGE_SIZE, pageRequest, pageResult, PULL_DELAY } from './knowledge'

export function useArticleList(win: WinHandle) {
  // Read once on opening, so a category chosen later does not change the pages this list asks for.
  const categoryId = chosenCategory()

  const pager = createPager<ArticleRow>({
    refreshDelay: PULL_DELAY,
    moreDelay: PULL_DELAY,
    schedule: (task, ms) => void win.setTimer(task, ms),
    async load(page) {
      // Pages count from 0: page 2 starts at 2 * 20 = 40 and asks for the end index 60.
      const out = await win.call('knowledge.003', pageRequest(categoryId, page * PAGE_SIZE))
      if ('failure' in out) {
        win.toast(NOTICE.connect)
        return undefined
      }
      // A refusal and an accepted but unusable reply both end as undefined with the same message,
      // so the pager gets a result only for a readable page.
      const result = out.ok ? pageResult(page, out.value) : undefined
      if (!result) win.toast(REQUEST_FAILED)
      return result
    },
  })

  function openArticle(row: ArticleRow): void {
    win.open(KNOWLEDGE_DETAIL, { opening: 'standard', extras: { kb_id: row.kb_id } })
  }

  void pager.reload()

  return { pager, openArticle }
}
