// The server's need gate, asked by the need tab and by the product pick before a need goes out.
import type { WinHandle } from '@/core/win'
import { STORED_ACCOUNT, STORED_PASSWORD } from '@/core/server/json'
import { NOTICE, toast } from '@/core/server/notices'

/** Holds the window until the server answers; true lets the user go on. */
export async function needGate(win: WinHandle): Promise<boolean> {
  const passed = await win.request('babyNeed.007', { account: STORED_ACCOUNT, password: STORED_PASSWORD }, { refused: toast(), failure: toast(NOTICE.connect) })
  return passed !== undefined
}
