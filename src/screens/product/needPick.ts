// The need flow's product pick: the search, its result rows, and posting the chosen product.
import { ref } from 'vue'
import type { WinHandle } from '@/core/win'
import { NEED_TEXT, text } from '@/core/needs'
import { NOTICE, toast } from '@/core/server/notices'
import { isObject } from '@/core/values'
import { NEED_PRODUCT_LIST, NEED_WAITING } from '@/core/pages/need'
import { TABS } from '@/core/pages/shell'
import { imageUrl, resourcePath, storedUserId } from '@/core/session'
import { render } from '@/core/template'
import { needGate } from '@/screens/common/needGate'

// what mothers ask for most, one tap away while nothing has been searched
export const SUGGESTIONS = ['奶粉', '纸尿裤', '湿巾', '体温计', '退热贴', '吸奶器', '奶瓶']
// the row markup; every value goes through `render`, which escapes it
const ROW = `<img class="pic" src="{image}" alt="" loading="lazy"><div class="info"><p class="name">{name}</p><p class="price">${NEED_TEXT.price}</p></div>`

export interface Product {
  name: string
  html: string
}

export function useNeedPick(win: WinHandle) {
  const userId = storedUserId()
  const prefix = resourcePath()
  const { send_lbs: sendLbs, poi } = win.extrasOf(NEED_PRODUCT_LIST)
  const key = ref('')
  const countLine = ref('')
  const products = ref<Product[]>([])
  const searched = ref(false)

  function onBack(): void {
    if (win.find(TABS.need)) win.backTo(TABS.need)
    else win.close()
  }

  async function onSearch(): Promise<void> {
    const typed = key.value
    products.value = []
    if (typed === '') {
      countLine.value = ''
      return
    }
    searched.value = true
    // a bare list is never refused
    const got = await win.request('babyNeed.002', { key: typed }, { refused: toast(), failure: toast(NOTICE.connect) })
    if (!got) return
    products.value = []
    countLine.value = ''
    const list = got.value
    if (!list.length) return
    products.value = list.map((p) => {
      const record: Record<string, unknown> = isObject(p) ? p : {}
      return { name: text(record.name), html: render(ROW, { image: imageUrl(record.productimage_list_store, prefix), name: record.name }) }
    })
    countLine.value = `${list.length}个结果`
  }

  function onSuggestion(word: string): void {
    key.value = word
    void onSearch()
  }

  async function onPick(product: Product): Promise<void> {
    // a waiting window on its way: this tap came too late to count
    if (win.isOpening(NEED_WAITING)) return
    const answer = await win.confirm(`确定发布需求${product.name}`, '提示信息', ['发布', '取消'])
    if (answer !== 0) return
    if (!(await needGate(win))) return
    win.open(NEED_WAITING, { opening: 'loading', newWindow: true, extras: { send_lbs: sendLbs, poi, name: product.name, user_id: userId } })
  }

  return { key, countLine, products, searched, onBack, onSearch, onSuggestion, onPick }
}
