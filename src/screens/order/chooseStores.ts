// The pick-up point choice's behaviour: the server's points, the first one marked, and the
// marked point handed back on every close.
import { ref } from 'vue'
import type { WinHandle } from '@/core/win'
import { NOTICE, REQUEST_FAILED } from '@/core/server/notices'
import { CHOOSE_STORES } from '@/core/pages/order'
import { text } from '@/core/values'
import { type PickUpPoint, pointsOf } from './choice'

/**
 * The marked point is kept as an index into points, not as an id, so the two must change together.
 */
export function useChooseStores(win: WinHandle) {
  const extras = win.extrasOf(CHOOSE_STORES)
  const points = ref<PickUpPoint[]>([])
  const hasGps = ref(false)
  const marked = ref(0)
  const loaded = ref(false)
  const detail = ref<PickUpPoint>()

  async function load(): Promise<void> {
    const out = await win.call('order.004', { store_id: text(extras.store_id), chosen_store_id: text(extras.chosen_store_id) })
    if ('failure' in out) return win.alert(NOTICE.error)
    if (!out.ok) return win.alert(out.refused.trim() || REQUEST_FAILED)
    const r = pointsOf(out.value)
    if (!r) return win.alert(NOTICE.error)
    points.value = r.points
    hasGps.value = r.hasGps
    // The mark starts on the first entry whatever chosen_store_id was; that id only goes out with
    // the request.
    marked.value = 0
    loaded.value = true
  }

  function toggleDetail(p: PickUpPoint) {
    // Compares the objects themselves, so the same point again closes its detail and a different
    // one replaces it.
    detail.value = detail.value === p ? undefined : p
  }

  const dial = (phone: string) => win.dial(phone)

  win.onClose(() => {
    // There is no entry while loading, after a failed load or for an empty list; the opener then
    // gets its own id back with an empty name.
    const p = points.value[marked.value]
    win.fireOpener('writeResult', p ? { chosen_store_id: p.store_id, chosen_store_name: p.store_name } : { chosen_store_id: text(extras.chosen_store_id), chosen_store_name: '' })
  })
  void load()
  return { points, hasGps, marked, loaded, detail, toggleDetail, dial }
}
