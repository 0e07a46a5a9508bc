// One article: knowledge.004 for the window's kb_id, its body sanitised for showing.
import { ref } from 'vue'
import type { WinHandle } from '@/core/win'
import { KNOWLEDGE_DETAIL } from '@/core/pages/knowledge'
import { NOTICE, REQUEST_FAILED, toast } from '@/core/server/notices'
import { sanitizeRichText } from '@/core/richText'
import { articleOf } from './knowledge'

export function useArticle(win: WinHandle) {
  const title = ref('')
  const content = ref('')

  async function load(): Promise<void> {
    const got = await win.request('knowledge.004', { kb_id: win.extrasOf(KNOWLEDGE_DETAIL).kb_id }, { refused: toast(), failure: toast(NOTICE.connect) })
    // A request that yields nothing leaves both refs empty; the notices passed above cover refusal
    // and connection failure.
    if (!got) return
    const article = articleOf(got.value)
    // An accepted reply whose value is no object gets its own message, and title and content stay
    // unchanged.
    if (!article) return win.toast(REQUEST_FAILED)
    title.value = article.kb_title
    // `kb_content` arrives untyped and unchecked from `articleOf`, so it must pass the sanitiser
    // before the screen gets it.
    content.value = sanitizeRichText(article.kb_content)
  }

  void load()

  return { title, content }
}
