// The voucher cards and how the list pages: `limit` is an end index, ten vouchers a page.
import { isObject, plainText, text } from '@/core/values'

export const TITLE = '我的优惠券'
export const PAGE_SIZE = 10
/** pull-down reloads and pull-up loads start this long after the gesture */
export const REFRESH_DELAY_MS = 1_000
export const MORE_DELAY_MS = 1_500

const KIND: Record<string, string> = { '1': '店铺优惠券', '2': '限品优惠券' }

export interface VoucherCard {
  /** "满100减10元" */
  condition: string
  /** '' when the kind is unknown: no kind line */
  kind: string
  storeId: string
  storeName: string
  /** when it may be spent, from the reply's `start_date` and `end_date`; '' when it gives neither */
  validity: string
}

// a date with a time after it shows as the date alone
const DATE_FIRST = /^(\d{4}[-/.]\d{1,2}[-/.]\d{1,2})(?:[ T]\d{1,2}:\d{2}(?::\d{2})?)?$/

function day(v: unknown): string {
  const t = plainText(v).trim()
  return DATE_FIRST.exec(t)?.[1] ?? t
}

/** "有效期 2026-03-01 至 2026-06-30", or the one end the reply gives */
export function validityOf(start: unknown, end: unknown): string {
  const [from, to] = [day(start), day(end)]
  if (from && to) return `有效期 ${from} 至 ${to}`
  if (to) return `有效期至 ${to}`
  if (from) return `${from} 起有效`
  return ''
}


/** page n (0 first) of the list asks for the vouchers before this end index */
export const limitFor = (page: number) => String(page * PAGE_SIZE + PAGE_SIZE)

/** the cards of a reply, and whether more may follow (a full page, counted as it came); undefined without a list */
export function voucherPage(result: unknown): { cards: VoucherCard[]; finished: boolean } | undefined {
  if (!isObject(result) || !Array.isArray(result.list)) return undefined
  const list = result.list
  const cards = list.filter(isObject).map((v) => ({
    condition: `满${text(v.order_amount)}减${text(v.amount)}元`,
    kind: KIND[text(v.all_good)] ?? '',
    storeId: text(v.store_id),
    storeName: text(v.store_name),
    validity: validityOf(v.start_date, v.end_date),
  }))
  return { cards, finished: list.length < PAGE_SIZE }
}
