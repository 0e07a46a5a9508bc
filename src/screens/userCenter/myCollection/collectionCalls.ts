// The favourites' requests and the windows their rows open.
import type { WinHandle } from '@/core/win'
import { NOTICE } from '@/core/server/notices'
import { STORED_ACCOUNT, STORED_PASSWORD } from '@/core/server/json'
import { readOutcome, readStandard } from '@/core/server/replies'
import { type FavouriteRow, listOf, productRows, type Segment, storeRows } from './collection'

const LIST = { 0: 'myCollection.001', 1: 'myCollection.002' } as const
const REMOVE = { 0: 'myCollection.003', 1: 'myCollection.004' } as const
const ID = { 0: 'product_id', 1: 'store_id' } as const

export const PRODUCT_WINDOW = { page: '../../product/productDetail.html', id: 'productDetail-window' } as const
export const STORE_WINDOW = { page: '../../store/storeIndex.html', id: 'storeIndex-window' } as const

/** The segment's rows, or undefined when it failed (the notice is shown, the segment keeps its rows). */
export async function loadSegment(win: WinHandle, segment: Segment, prefix: string): Promise<FavouriteRow[] | undefined> {
  const out = await win.call(LIST[segment], { account: STORED_ACCOUNT, password: STORED_PASSWORD, start: '0' }, { sync: true })
  if (!out.ok) {
    await win.alert(NOTICE.error)
    return undefined
  }
  const read = readStandard(out.reply)
  if (!read.ok) {
    await win.alert(read.msg)
    return undefined
  }
  const list = listOf(read.value)
  return segment === 0 ? productRows(list, prefix) : storeRows(list, prefix)
}

/** true when the server has removed it */
export async function removeFavourite(win: WinHandle, segment: Segment, id: string): Promise<boolean> {
  const out = await win.call(REMOVE[segment], { [ID[segment]]: id, account: STORED_ACCOUNT, password: STORED_PASSWORD }, { sync: true })
  if (!out.ok) {
    await win.alert(NOTICE.error)
    return false
  }
  const read = readOutcome(out.reply, 'info')
  if (!read.ok) {
    await win.alert(read.msg)
    return false
  }
  win.toast(read.msg)
  return true
}

/** both extras carry the row's id, as the product and store pages are opened from here */
export function openRow(win: WinHandle, segment: Segment, row: FavouriteRow): void {
  const target = segment === 0 ? PRODUCT_WINDOW : STORE_WINDOW
  win.open(target.page, target.id, { opening: 'standard', extras: { product_id: row.id, store_id: row.id } })
}
