// Logout, the same from the settings and from the user centre: ask, tell the server,
// then drop the session keys and the stored password (the account stays in the login form).
import type { WinHandle } from '@/core/win'
import { NOTICE, toast } from '@/core/server/notices'
import { clearAtLogout } from '@/core/session'

export const LOGOUT_TEXT = {
  ask: '确定要退出登录吗？',
  title: '提示信息',
  buttons: ['确认', '取消'] as [string, string],
  done: '退出登录成功',
} as const

/** true once the server confirmed and the keys are gone */
export async function logOut(win: WinHandle): Promise<boolean> {
  if ((await win.confirm(LOGOUT_TEXT.ask, LOGOUT_TEXT.title, LOGOUT_TEXT.buttons)) !== 0) return false
  if (!(await win.request('login.004', null, { refused: toast(), failure: toast(NOTICE.connect) }))) return false
  await win.inTurn(clearAtLogout())
  win.toast(LOGOUT_TEXT.done)
  return true
}
