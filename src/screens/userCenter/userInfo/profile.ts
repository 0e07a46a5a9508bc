// The profile: nick name, sex and QQ number, read and saved by the user's id.
import { PROFILE } from '@/core/pages/userCenter'
import { reactive } from 'vue'
import type { WinHandle } from '@/core/win'
import { test } from '@/core/rules'
import { NOTICE, REQUEST_FAILED, toast } from '@/core/server/notices'
import { isObject, text as shown } from '@/core/values'
import { saveNickName } from '@/core/session'
export { PICTURES } from '@/screens/common/pictures'

export const PROFILE_TEXT = {
  badNick: '昵称不为空或特殊字符',
  noSex: '请选择性别',
  badQq: '请输入正确的QQ号',
} as const


export const NICK_MAX = 10
export const QQ_MAX = 12

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/
const HEX = /^0[xX][0-9a-fA-F]+$/

/** The QQ field's test: trimmed, it is empty, a decimal number or a 0x hexadecimal integer. */
export function isQqNumber(text: string): boolean {
  const t = text.trim()
  return t === '' || DECIMAL.test(t) || HEX.test(t)
}

interface ProfileReply {
  account?: unknown
  nick_name?: unknown
  sex?: unknown
  qq?: unknown
}


export function useProfile(win: WinHandle) {
  const userId = win.extrasOf(PROFILE).user_id
  const form = reactive({ account: '', nick_name: '', sex: '', qq: '' })

  async function load() {
    const got = await win.request('userCenter.002', { user_id: userId }, { refused: toast(REQUEST_FAILED), failure: toast(NOTICE.connect) })
    if (!got || !isObject(got.value) || Object.keys(got.value).length === 0) return
    const p: ProfileReply = got.value
    form.account = shown(p.account)
    form.nick_name = shown(p.nick_name)
    form.qq = shown(p.qq)
    const sex = shown(p.sex)
    form.sex = sex === '1' || sex === '2' ? sex : ''
  }

  /** The checks in their order, then the save; the nick name is kept only once the server took it. */
  async function save() {
    const { nick_name, sex, qq } = form
    if (!test('Ch_En_Num', nick_name)) return win.toast(PROFILE_TEXT.badNick)
    if (sex === '') return win.toast(PROFILE_TEXT.noSex)
    if (!isQqNumber(qq)) return win.toast(PROFILE_TEXT.badQq)
    // the server's message is shown whether it took the profile or not
    const saved = await win.request('userCenter.003', { user_id: userId, nick_name, sex, qq }, { refused: toast(), failure: toast(NOTICE.connect) })
    if (!saved) return
    win.toast(saved.msg)
    saveNickName(nick_name)
    win.close()
  }

  win.onClose(() => win.fireOpener('refreshPage', { result: '1' }))

  return { form, load, save }
}
