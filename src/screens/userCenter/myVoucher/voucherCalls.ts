// The voucher list's one request and the store window its cards open.
import type { PageResult } from '@/core/paging'
import type { WinHandle } from '@/core/win'
import { NOTICE } from '@/core/server/notices'
import { STORED_ACCOUNT, STORED_PASSWORD } from '@/core/server/json'
import { readStandard } from '@/core/server/replies'
import { limitFor, type VoucherCard, voucherPage } from './vouchers'

export const STORE_WINDOW = { page: '../../store/storeIndex.html', id: 'storeIndex-window' } as const

/** page n of the list, or undefined when it failed (the notice is shown, nothing changes) */
export async function loadVouchers(win: WinHandle, page: number): Promise<PageResult<VoucherCard> | undefined> {
  const out = await win.call('myVoucher.001', { account: STORED_ACCOUNT, password: STORED_PASSWORD, limit: limitFor(page) }, { sync: true })
  if (!out.ok) {
    await win.alert(NOTICE.error)
    return undefined
  }
  const read = readStandard(out.reply)
  if (!read.ok) {
    await win.alert(read.msg)
    return undefined
  }
  const { cards, finished } = voucherPage(read.value)
  return { rows: cards, finished }
}

export function openStore(win: WinHandle, card: VoucherCard): void {
  win.open(STORE_WINDOW.page, STORE_WINDOW.id, { opening: 'quiet', extras: { store_id: card.storeId } })
}
