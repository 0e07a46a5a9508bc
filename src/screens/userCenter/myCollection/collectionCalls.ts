// The favourites' requests and the windows their rows open.
import type { WinHandle } from '@/core/win'
import { alert, NOTICE } from '@/core/server/notices'
import { STORED_ACCOUNT, STORED_PASSWORD } from '@/core/server/json'
import { PRODUCT_DETAIL } from '@/core/pages/product'
import { STORE } from '@/core/pages/store'
import { type FavouriteRow, listOf, productRows, type Segment, storeRows } from './collection'

const LIST = { 0: 'myCollection.001', 1: 'myCollection.002' } as const
const CREDS = { account: STORED_ACCOUNT, password: STORED_PASSWORD }

const NOTICES = { refused: alert(), failure: alert(NOTICE.error) }

/** The segment's rows, or undefined when it failed (the notice is shown, the segment keeps its rows). */
export async function loadSegment(win: WinHandle, segment: Segment, prefix: string): Promise<FavouriteRow[] | undefined> {
  const got = await win.request(LIST[segment], { ...CREDS, start: '0' }, NOTICES)
  if (!got) return undefined
  const list = listOf(got.value)
  if (!list) {
    // accepted, but nothing we can read: as good as no answer
    await win.alert(NOTICE.error)
    return undefined
  }
  return segment === 0 ? productRows(list, prefix) : storeRows(list, prefix)
}

/** true when the server has removed it */
export async function removeFavourite(win: WinHandle, segment: Segment, id: string): Promise<boolean> {
  const removed = await (segment === 0
    ? win.request('myCollection.003', { product_id: id, ...CREDS }, NOTICES)
    : win.request('myCollection.004', { store_id: id, ...CREDS }, NOTICES))
  if (!removed) return false
  win.toast(removed.msg)
  return true
}

/** both extras carry the row's id, as the product and store pages are opened from here */
export function openRow(win: WinHandle, segment: Segment, row: FavouriteRow): void {
  const extras = { product_id: row.id, store_id: row.id }
  if (segment === 0) win.open(PRODUCT_DETAIL, { opening: 'standard', extras })
  else win.open(STORE, { opening: 'standard', extras })
}
