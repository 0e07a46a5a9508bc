// The password change: checked against the stored password, decided by the server.
import { reactive } from 'vue'
import type { WinHandle } from '@/core/win'
import { NOTICE, toast } from '@/core/server/notices'
import { STORED_ACCOUNT } from '@/core/server/json'
import { savePassword, storedPassword } from '@/core/session'

/**
 * Trims the three fields, checks the current password against the stored one and the new ones
 * against each other, then asks the server. Both checks stop before anything is sent.
 */
export const CHANGE_TEXT = {
  wrongCurrent: '当前密码不正确',
  mismatch: '两次新密码输入不一致',
  done: '修改密码成功',
} as const

export const PASSWORD_MAX = 20

export function useChangePassword(win: WinHandle) {
  const form = reactive({ current: '', next: '', again: '' })

  async function submit() {
    const current = form.current.trim()
    const next = form.next.trim()
    const again = form.again.trim()
    // This check comes first, so its alert wins when the new passwords differ too.
    if (current !== (await win.inTurn(storedPassword()))) return void win.alert(CHANGE_TEXT.wrongCurrent)
    if (next !== again) return void win.alert(CHANGE_TEXT.mismatch)
    const changed = await win.request('login.005', { account: STORED_ACCOUNT, password: current, newPassword: next }, { refused: toast(), failure: toast(NOTICE.connect) })
    if (!changed) return
    // Saved only after the server has accepted, so a refusal or failure keeps the old password
    // stored.
    await win.inTurn(savePassword(next))
    win.toast(CHANGE_TEXT.done)
    win.close()
  }

  return { form, submit }
}
