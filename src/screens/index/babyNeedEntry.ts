// The "宝宝需要" button of the need tab: login check, gate, product pick.
import type { WinHandle } from '@/core/win'
import type { AppWindow } from '@/platform/windows/manager'
import { NEED_TEXT, sendLbs } from '@/core/needs'
import { STORED_ACCOUNT, STORED_PASSWORD } from '@/core/server/json'
import { NOTICE, toast } from '@/core/server/notices'
import { isLoggedIn } from '@/core/session'
import { LOGIN } from '@/core/pages/login'
import { NEED_PRODUCT_LIST } from '@/core/pages/need'

/** What the need tab's map knows when the button is tapped (BD-09 degrees; unset before a fix). */
export interface NeedPosition {
  longitude: string | number | undefined
  latitude: string | number | undefined
  poi: string | undefined
}

/** The server's need gate, holding the window until it answers; true lets the user go on. */
export async function needGate(win: WinHandle): Promise<boolean> {
  const passed = await win.request('babyNeed.007', { account: STORED_ACCOUNT, password: STORED_PASSWORD }, { refused: toast(), failure: toast(NOTICE.connect) })
  return passed !== undefined
}

// the product pick opened last from each need tab, so that a second tap while it loads opens no other
const opening = new WeakMap<AppWindow, AppWindow>()

export async function onNeedButton(win: WinHandle, position: NeedPosition): Promise<void> {
  if (opening.get(win.raw)?.state === 'loading') return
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
  const pick = win.open(NEED_PRODUCT_LIST, { opening: 'quiet', newWindow: true, extras: { send_lbs, poi } })
  opening.set(win.raw, pick)
}
