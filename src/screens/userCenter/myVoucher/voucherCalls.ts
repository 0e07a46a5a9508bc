// The voucher list's one request and the store window its cards open.
import type { PageResult } from '@/core/paging'
import type { WinHandle } from '@/core/win'
import { alert, NOTICE } from '@/core/server/notices'
import { STORED_ACCOUNT, STORED_PASSWORD } from '@/core/server/json'
import { STORE } from '@/core/pages/store'
import { limitFor, type VoucherCard, voucherPage } from './vouchers'

/** page n of the list, or undefined when it failed (the notice is shown, nothing changes) */
export async function loadVouchers(win: WinHandle, page: number): Promise<PageResult<VoucherCard> | undefined> {
  const got = await win.request('myVoucher.001', { account: STORED_ACCOUNT, password: STORED_PASSWORD, limit: limitFor(page) }, { refused: alert(), failure: alert(NOTICE.error) })
  if (!got) return undefined
  const read = voucherPage(got.value)
  if (!read) {
    // accepted, but nothing we can read: as good as no answer
    await win.alert(NOTICE.error)
    return undefined
  }
  return { rows: read.cards, finished: read.finished }
}

export function openStore(win: WinHandle, card: VoucherCard): void {
  win.open(STORE, { opening: 'quiet', extras: { store_id: card.storeId } })
}
