// What registration and password recovery share: the send-code button with its
// count-down, the checks of the phone and the password, and the synchronous submit.
import { ref, type Ref } from 'vue'
import type { WinHandle } from '@/core/win'
import { test } from '@/core/rules'
import { alert, NOTICE, toast } from '@/core/server/notices'

export type SendType = 'register' | 'forgetPass'

export const COUNTDOWN_FROM = 60
export const TICK_MS = 1_000

export const SMS_TEXT = {
  ready: '发送验证码',
  counting: '重新发送',
  // after a failed send the button offers to try again in other words
  retry: '获取短信验证码',
  sent: '验证码已发送',
  badPhone: '请输入正确的手机号码 ',
  shortPassword: '新密码至少为6位',
  badPassword: '新密码不合法',
  mismatch: '两次输入的密码不一致',
} as const

export const MIN_PASSWORD = 6

/** The send-code button: ready, counting (disabled, "重新发送" 59 … 0), ready again. */
export function useSendCode(win: WinHandle, sendType: SendType, phone: Ref<string>) {
  const secondsLeft = ref(COUNTDOWN_FROM)
  const disabled = ref(false)
  const label = ref<string>(SMS_TEXT.ready)
  let stopTicker: (() => void) | undefined

  function stop() {
    stopTicker?.()
    stopTicker = undefined
  }

  function tick() {
    if (secondsLeft.value === 0) {
      stop()
      disabled.value = false
      label.value = SMS_TEXT.ready
      return
    }
    secondsLeft.value--
    label.value = SMS_TEXT.counting + secondsLeft.value
  }

  async function send() {
    if (disabled.value) return
    secondsLeft.value = COUNTDOWN_FROM
    if (!test('Mobile', phone.value)) return win.toast(SMS_TEXT.badPhone)
    disabled.value = true
    stop()
    // a window timer: it dies with the window
    stopTicker = win.setRepeat(tick, TICK_MS)
    const out = await win.call('login.002', { sendType, phone: phone.value })
    if (out.ok) {
      // whatever the server answered: the code itself is the proof
      void win.alert(SMS_TEXT.sent)
      return
    }
    void win.alert(NOTICE.error)
    secondsLeft.value = 0
    stop()
    disabled.value = false
    label.value = SMS_TEXT.retry
  }

  return { label, disabled, secondsLeft, send }
}

/** The phone number, the password's length, then its characters: the first failure's toast text. */
export function phoneAndPasswordProblem(phone: string, password: string): string | undefined {
  if (!test('Mobile', phone)) return SMS_TEXT.badPhone
  if ([...password].length < MIN_PASSWORD) return SMS_TEXT.shortPassword
  if (!test('Password', password)) return SMS_TEXT.badPassword
  return undefined
}

export interface SmsSubmit {
  code: 'register.001' | 'login.003'
  verifyCode: string
  phone: string
  password: string
  sendType: SendType
  successText: string
}

/** The synchronous submit: returnCode 0 keeps the form, anything else closes the screen. */
export async function submitWithCode(win: WinHandle, s: SmsSubmit): Promise<void> {
  const done = await win.request(s.code, { verifyCode: s.verifyCode, account: s.phone, password: s.password, sendType: s.sendType }, { refused: toast(), failure: alert(NOTICE.error) })
  if (!done) return
  win.toast(s.successText)
  // the login form under it takes the new account, not the old password
  win.fireOpener('accountReady', { account: s.phone })
  win.close()
}
