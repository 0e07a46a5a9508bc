// The delivery choice's behaviour: express or self pick-up with a point and a time, the times
// from the server, and the choice handed back on every close.
import { computed, ref } from 'vue'
import type { WinHandle } from '@/core/win'
import { STORED_ACCOUNT, STORED_PASSWORD } from '@/core/server/json'
import { NOTICE, REQUEST_FAILED } from '@/core/server/notices'
import { CHOOSE_LOGISTICS, CHOOSE_STORES } from '@/core/pages/order'
import { text } from '@/core/values'
import { CHOICE_TEXT as T, currentTime, DELIVERY_OPTIONS, type PickUpTime, timesOf } from './choice'
import { EXPRESS, SELF_PICKUP } from './orderSubmitForm'

/**
 * Opens with the extras the order screen passed and starts loading the times at once. Two copies
 * of the pick-up point run side by side: point is what goes back to the opener, row is what the
 * screen displays.
 */
export function useChooseLogistics(win: WinHandle) {
  const extras = win.extrasOf(CHOOSE_LOGISTICS)
  const str = (name: keyof typeof extras) => text(extras[name])
  // A value other than EXPRESS.id, a missing one included, starts the screen on self pick-up.
  const type = ref<string>(str('logistic_type') === EXPRESS.id ? EXPRESS.id : SELF_PICKUP.id)
  // the pick-up values handed back, and the row that shows a name and holds an id
  const point = ref({ name: str('pickUpPoint'), id: str('chosen_store_id') })
  // Under express the row shows the prompt with an empty id, while point still keeps the opener's
  // values until choose or writeResult replaces them.
  const row = ref(type.value === EXPRESS.id ? { name: T.pickUpStart, id: '' } : { ...point.value })
  const times = ref<PickUpTime[]>([])
  const loaded = ref(false)
  const timeKey = ref('')
  const time = computed(() => times.value.find((t) => t.key === timeKey.value))
  const typeName = computed(() => DELIVERY_OPTIONS.find((o) => o.id === type.value)?.name ?? '')

  async function loadTimes(): Promise<void> {
    const out = await win.call('order.003', { account: STORED_ACCOUNT, password: STORED_PASSWORD })
    if ('failure' in out) return win.alert(NOTICE.error)
    // A refusal of blanks only trims to an empty string, so REQUEST_FAILED is shown instead.
    if (!out.ok) return win.alert(out.refused.trim() || REQUEST_FAILED)
    const list = timesOf(out.value)
    if (!list) return win.alert(NOTICE.error)
    times.value = list
    loaded.value = true
    // An empty list leaves the key '', so time stays undefined and empty time fields go back on
    // close.
    timeKey.value = currentTime(times.value, extras.pickUpTime)?.key ?? ''
  }

  function choose(id: string) {
    type.value = id
    // Copies the displayed row, so a row still on its prompt brings an empty id, which confirm
    // refuses for self pick-up.
    point.value = { ...row.value }
  }

  function openPoints() {
    win.open(CHOOSE_STORES, { opening: 'standard', extras: { chosen_store_id: row.value.id, store_id: str('store_id') } })
  }

  function confirm() {
    if (type.value === SELF_PICKUP.id && !point.value.id) return win.toast(T.needPoint)
    win.close()
  }

  win.on('writeResult', (p) => {
    point.value = { name: text(p.chosen_store_name), id: text(p.chosen_store_id) }
    row.value = { ...point.value }
  })
  // Back runs the same check as confirm: self pick-up without a point gets the toast and
  // win.close() is not reached.
  win.onBack(confirm)
  win.onClose(() =>
    win.fireOpener('writeLogistic', {
      logistic_type: type.value,
      pickUpPoint: point.value.name,
      chosen_store_id: point.value.id,
      pickUpTime: time.value?.key ?? '',
      pickUpTimeText: time.value?.text ?? '',
      logistic_text: typeName.value,
    }),
  )
  void loadTimes()
  return { type, point, row, times, loaded, timeKey, time, typeName, choose, openPoints, confirm }
}
