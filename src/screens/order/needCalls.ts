// The need operations as the need screens send and read them.
import type { WinHandle } from '@/core/win'
import { STORED_ACCOUNT, STORED_PASSWORD } from '@/core/server/json'
import { alert, NOTICE, toast } from '@/core/server/notices'
import { isObject, text } from '@/core/values'
import type { NeedRecord } from './needPoll'

export const PAGE_SIZE = 10
export const LIST_REFUSED = '列表加载失败，请返回重试…'

export interface Posted {
  order_id: string
  store_num: string
}

/** "babyNeed.003": the need's id and how many stores it went to, or undefined (notice shown). */
export async function postNeed(win: WinHandle, need: { send_lbs: string; name: string; user_id: string | null; poi: string | undefined }): Promise<Posted | undefined> {
  const got = await win.request(
    'babyNeed.003',
    {
      account: STORED_ACCOUNT,
      password: STORED_PASSWORD,
      send_lbs: need.send_lbs,
      order_content: need.name,
      create_user_id: need.user_id,
      // an unknown place goes out empty, never as the text "undefined"
      send_address: need.poi ?? '',
    },
    { refused: toast(), failure: toast(NOTICE.connect) },
  )
  if (!got) return undefined
  const v = isObject(got.value) ? got.value : {}
  if (v.order_id === undefined || v.order_id === null || text(v.order_id) === '') {
    win.toast(NOTICE.connect)
    return undefined
  }
  return { order_id: text(v.order_id), store_num: text(v.store_num) }
}

/**
 * "babyNeed.004": one need, or undefined when refused or unreachable (the caller shows the
 * notice). The poster's account and password go with the id: a need is only shown to its poster.
 */
export async function needStatus(win: WinHandle, orderId: string): Promise<NeedRecord | undefined> {
  const out = await win.call('babyNeed.004', { order_id: orderId, account: STORED_ACCOUNT, password: STORED_PASSWORD })
  return out.ok && isObject(out.value) ? out.value : undefined
}

/** "babyNeed.005": one page of the user's needs (synchronous), or undefined (notice shown). */
export async function needPage(win: WinHandle, userId: string, page: number): Promise<NeedRecord[] | undefined> {
  const got = await win.request(
    'babyNeed.005',
    { account: STORED_ACCOUNT, password: STORED_PASSWORD, create_user_id: userId, start: page * PAGE_SIZE, limit: PAGE_SIZE },
    { refused: toast(LIST_REFUSED), failure: alert(NOTICE.error) },
  )
  if (!got) return undefined
  const rows = isObject(got.value) && Array.isArray(got.value.rows) ? got.value.rows : []
  return rows.filter(isObject)
}
