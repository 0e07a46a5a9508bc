// The address list: the book, the check mark, choosing, deleting, and the hand-back at close.
import { reactive } from 'vue'
import type { WinHandle } from '@/core/win'
import { NOTICE, REQUEST_FAILED, toast } from '@/core/server/notices'
import { STORED_ACCOUNT, STORED_PASSWORD } from '@/core/server/json'
import { storedUserId } from '@/core/session'
import { oneLane } from '@/screens/common/oneAtATime'
import { ADDRESS_EDIT } from '@/core/pages/address'
import { ADDRESS_TEXT, type AddressEntry, entriesOf, handBack } from './book'

export function useAddressList(win: WinHandle) {
  const view = reactive({
    /** undefined until a reply has listed the book */
    entries: undefined as AddressEntry[] | undefined,
    /** the block showing the check mark */
    marked: -1,
  })
  // the position handed back at close: the first entry unless a choice says otherwise
  let chosen = 0
  let generation = 0
  // one choice or delete at a time: a second tap meanwhile is dropped, so nothing goes twice
  const oneAtATime = oneLane()

  async function load() {
    const mine = ++generation
    const out = await win.call('address.001', { account: STORED_ACCOUNT, password: STORED_PASSWORD })
    if (mine !== generation) return
    if ('failure' in out) return win.toast(NOTICE.connect)
    const entries = out.ok ? entriesOf(out.value) : undefined
    if (!entries) return win.toast(REQUEST_FAILED)
    view.entries = entries
    view.marked = entries.findIndex((e) => e.isDefault)
  }

  function mark(i: number) {
    view.marked = i
  }

  const choose = oneAtATime(async function choose(i: number) {
    const entry = view.entries?.[i]
    if (!entry) return
    chosen = i
    const chose = await win.request(
      'address.006',
      { user_id: storedUserId(), receiver_id: entry.receiver_id, account: STORED_ACCOUNT, password: STORED_PASSWORD },
      { refused: toast(REQUEST_FAILED), failure: toast(NOTICE.connect) },
    )
    if (chose) win.close()
  })

  const remove = oneAtATime(async function remove(i: number) {
    const entry = view.entries?.[i]
    if (!entry) return
    const answer = await win.confirm(ADDRESS_TEXT.confirmRemove, ADDRESS_TEXT.confirmTitle, ADDRESS_TEXT.confirmButtons)
    if (answer !== 0) return
    const removed = await win.request('address.004', { receiver_id: entry.receiver_id }, { refused: toast(), failure: toast(NOTICE.connect) })
    if (!removed) return
    win.toast(ADDRESS_TEXT.removed)
    await load()
  })

  function openEditor(receiverId: string) {
    win.open(ADDRESS_EDIT, {
      opening: 'slide',
      waiting: { title: '奋力加载中' },
      extras: { receiver_id: receiverId, user_id: storedUserId() },
    })
  }

  win.on('refreshPage', () => void load())
  win.onClose(() => {
    const payload = handBack(view.entries, chosen)
    if (payload) win.fireOpener('writeReciveAddr', { ...payload })
  })

  return { view, load, mark, choose, remove, add: () => openEditor(''), edit: (i: number) => openEditor(view.entries?.[i]?.receiver_id ?? '') }
}
