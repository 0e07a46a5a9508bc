// The "宝宝需要" button of the need tab: login check, gate, product pick.
import type { WinHandle } from '@/core/win'
import { NEED_TEXT, sendLbs } from '@/core/needs'
import { isLoggedIn } from '@/core/session'
import { LOGIN } from '@/core/pages/login'
import { NEED_PRODUCT_LIST } from '@/core/pages/need'
import { needGate } from '@/screens/common/needGate'

/** What the need tab's map knows when the button is tapped (BD-09 degrees; unset before a fix). */
export interface NeedPosition {
  longitude: string | number | undefined
  latitude: string | number | undefined
  poi: string | undefined
}

export async function onNeedButton(win: WinHandle, position: NeedPosition): Promise<void> {
  // a product pick on its way from this tab: a second tap asks neither the login nor the gate again
  if (win.isOpening(NEED_PRODUCT_LIST)) return
  const send_lbs = sendLbs(position)
  const { poi } = position
  if (!isLoggedIn()) {
    win.open(LOGIN, { opening: 'loading', newWindow: true, extras: { send_lbs, poi } })
    return
  }
  // before the first fix there is no position a store could come to: never post one
  if (send_lbs === undefined) {
    win.toast(NEED_TEXT.noFix)
    return
  }
  if (!(await needGate(win))) return
  win.open(NEED_PRODUCT_LIST, { opening: 'quiet', newWindow: true, extras: { send_lbs, poi } })
}
