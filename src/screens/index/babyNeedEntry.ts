// The "宝宝需要" button of the need tab: login check, gate, product pick.
import type { WinHandle } from '@/core/win'

/** What the need tab's map knows when the button is tapped (BD-09 degrees as text; unset before a fix). */
export interface NeedPosition {
  longitude: string | undefined
  latitude: string | undefined
  poi: string | undefined
}

export function onNeedButton(_win: WinHandle, _position: NeedPosition): void {
  // arrives with the baby-need flow
}
