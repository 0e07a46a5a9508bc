// The address list: the book, the check mark, choosing, deleting, and the hand-back at close.
import { reactive } from 'vue'
import type { WinHandle } from '@/core/win'
import { NOTICE, REQUEST_FAILED } from '@/core/server/notices'
import { STORED_ACCOUNT, STORED_PASSWORD } from '@/core/server/json'
import { readStandard } from '@/core/server/replies'
import { storedUserId } from '@/core/session'
import { ADDRESS_TEXT, type AddressEntry, EDIT_WINDOW, entriesOf, handBack } from './book'

export const LIST_TIMEOUT_MS = 30_000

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
  let busy = false
  const oneAtATime =
    (run: (i: number) => Promise<void>) =>
    async (i: number): Promise<void> => {
      if (busy) return
      busy = true
      try {
        await run(i)
      } finally {
        busy = false
      }
    }

  async function load() {
    const mine = ++generation
    const out = await win.call('address.001', { account: STORED_ACCOUNT, password: STORED_PASSWORD }, { timeout: LIST_TIMEOUT_MS })
    if (mine !== generation) return
    if (!out.ok) return win.toast(NOTICE.connect)
    const read = readStandard(out.reply)
    const entries = read.ok ? entriesOf(read.value) : undefined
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
    const out = await win.call(
      'address.006',
      { user_id: storedUserId(), receiver_id: entry.receiver_id, account: STORED_ACCOUNT, password: STORED_PASSWORD },
      { timeout: LIST_TIMEOUT_MS },
    )
    if (!out.ok) return win.toast(NOTICE.connect)
    if (!readStandard(out.reply).ok) return win.toast(REQUEST_FAILED)
    win.close()
  })

  const remove = oneAtATime(async function remove(i: number) {
    const entry = view.entries?.[i]
    if (!entry) return
    const answer = await win.confirm(ADDRESS_TEXT.confirmRemove, ADDRESS_TEXT.confirmTitle, ADDRESS_TEXT.confirmButtons)
    if (answer !== 0) return
    const out = await win.call('address.004', { receiver_id: entry.receiver_id }, { timeout: LIST_TIMEOUT_MS })
    if (!out.ok) return win.toast(NOTICE.connect)
    const read = readStandard(out.reply)
    if (!read.ok) return win.toast(read.msg)
    win.toast(ADDRESS_TEXT.removed)
    await load()
  })

  function openEditor(receiverId: string) {
    win.open(EDIT_WINDOW.page, EDIT_WINDOW.id, {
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
