// The evaluation's behaviour: the order's goods lines, shown a batch per turn, and the one
// request that sends every rating and comment.
import { EVALUATE } from '@/core/pages/myOrder'
import { reactive, ref } from 'vue'
import type { WinHandle } from '@/core/win'
import { estimatesText, evaluationProblem, type RatingPoint } from '@/core/orders'
import { STORED_ACCOUNT, STORED_PASSWORD } from '@/core/server/json'
import { alert, NOTICE } from '@/core/server/notices'
import { storedUserId } from '@/core/session'
import { isObject, records, text } from '@/core/values'
import { oneAtATime } from '@/screens/common/oneAtATime'

export interface Line {
  order_item_id: string
  product_id: string
  product_name: string
  img_path: string
  product_price: string
  point?: RatingPoint
  comment: string
}

// far beyond any real order; a reply of thousands of lines would freeze the screen laying out their fields
export const MAX_LINES = 100
// a long order shows its first lines at once and the rest a batch per turn, never freezing the window
export const BATCH = 50

export function useEvaluation(win: WinHandle) {
  const orderId = text(win.extrasOf(EVALUATE).order_id)
  const lines = ref<Line[]>([])
  const loaded = ref(false)
  const rendered = ref(BATCH)
  function renderMore(): void {
    if (rendered.value >= lines.value.length) return
    rendered.value += BATCH
    win.setTimer(renderMore, 0)
  }
  const userId = text(storedUserId())

  async function load(): Promise<void> {
    const got = await win.request('order.010', { order_id: orderId, account: STORED_ACCOUNT, password: STORED_PASSWORD }, { refused: alert(), failure: alert(NOTICE.error) })
    if (!got) return
    if (!isObject(got.value) || !Array.isArray(got.value.itemList)) {
      await win.alert(NOTICE.error)
      return
    }
    lines.value = records(got.value.itemList).slice(0, MAX_LINES).map((l) =>
      reactive({
        order_item_id: text(l.order_item_id),
        product_id: text(l.product_id),
        product_name: text(l.product_name),
        img_path: text(l.img_path),
        product_price: text(l.product_price),
        comment: '',
      }),
    )
    loaded.value = true
    win.setTimer(renderMore, 0)
  }

  async function publish(): Promise<void> {
    const problem = evaluationProblem(lines.value)
    if (problem) {
      await win.alert(problem)
      return
    }
    const estimates = estimatesText(
      lines.value.map((l) => ({
        product_id: l.product_id,
        point: l.point!,
        user_id: userId,
        order_id: orderId,
        order_item_id: l.order_item_id,
        sign_text: l.comment.trim(),
      })),
    )
    const done = await win.request(
      'order.011',
      { estimates, order_id: orderId, user_id: userId, account: STORED_ACCOUNT, password: STORED_PASSWORD },
      { refused: alert(), failure: alert(NOTICE.error) },
    )
    if (!done) return
    win.toast(done.msg)
    win.close()
  }

  win.onClose(() => win.fireOpener('refreshPage', { result: '1' }))
  void load()
  // a second tap while the evaluation is on its way is dropped: it is published once
  return { lines, loaded, rendered, publish: oneAtATime(publish) }
}
