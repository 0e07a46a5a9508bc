// The login attempt and the three ways of handing control back to the screen that asked.
import type { WinHandle } from '@/core/win'
import { NOTICE } from '@/core/server/notices'
import { isObject, text } from '@/core/values'
import { clearBeforeLogin, type LoginParams, writeLogin } from '@/core/session'

export const LOGIN_TEXT = {
  noAccount: '请输入登录帐号',
  noPassword: '请输入密码',
  waiting: '正在登录...',
  // the reply carried no readable result: neither a user nor the server's reason
  noAnswer: '登录失败，服务器未返回有效信息',
} as const

/** type 2: the asked-for screen shows first, the login window goes this much later */
export const CLOSE_AFTER_OPEN_MS = 1_000

export const welcome = (name: string) => `尊敬的${name}，欢迎来到Vantoki！`

function nameOf(user: Record<string, unknown>): string {
  const detail = isObject(user.userDetail) ? user.userDetail : {}
  return text(detail.nick_name) || text(user.account)
}

/** Tests the form, logs in and hands control back; resolves when the attempt has ended. */
export async function attemptLogin(win: WinHandle, account: string, password: string, params: LoginParams | undefined): Promise<void> {
  if (account === '') return win.toast(LOGIN_TEXT.noAccount)
  if (password === '') return win.toast(LOGIN_TEXT.noPassword)
  clearBeforeLogin()
  const waiting = win.waiting(LOGIN_TEXT.waiting)
  const out = await win.call('login.001', { account, password })
  waiting.close()
  if (!out.ok) return win.toast('refused' in out ? out.refused || LOGIN_TEXT.noAnswer : NOTICE.connect)
  const { user, resourcePath } = out.value
  await win.inTurn(writeLogin(user, resourcePath, account, password))
  // the server this login went to is the one the screens it returns to must call now
  win.shareServerUrl(...(params?.page_id ? [params.page_id] : []))
  handBack(win, params, user)
}

function handBack(win: WinHandle, params: LoginParams | undefined, user: Record<string, unknown>): void {
  if (params && Number(params.type) === 1) {
    win.close()
    if (params.page_id && params.backMethod) win.fire(params.page_id, params.backMethod)
    return
  }
  if (params && typeof params.open_url === 'string' && params.open_url !== '') {
    // the screen that asked named its page and window
    win.open({ page: params.open_url, ids: [params.open_page_id ?? params.open_url] }, { opening: 'quiet' })
    win.setTimer(() => win.close(), CLOSE_AFTER_OPEN_MS)
    return
  }
  win.close()
  win.toast(welcome(nameOf(user)))
}
