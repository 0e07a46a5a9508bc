// The server setting of the login screen: the override in WebStorage, and this window's
// endpoint switched at once (other windows take it when they next load).
import { reactive } from 'vue'
import type { WinHandle } from '@/core/win'
import { currentAddress, dataUrl, saveAddress, type ServerAddress } from '@/core/server/address'

export const SERVER_TEXT = {
  noHost: '请输入主机名或IP地址',
  noPort: '请输入端口号',
  noContext: '请输入服务端应用名',
} as const

export function useServerSetting(win: WinHandle) {
  // the window's own address record, shown in the form
  const record: ServerAddress = currentAddress()
  const form = reactive({ ...record })

  /** true when the setting was taken and the panel may close */
  function apply(): boolean {
    const { host, port, context } = form
    if (host === '') return (win.toast(SERVER_TEXT.noHost), false)
    if (port === '') return (win.toast(SERVER_TEXT.noPort), false)
    if (context === '') return (win.toast(SERVER_TEXT.noContext), false)
    Object.assign(record, { host, port, context })
    saveAddress(record)
    win.serverUrl = dataUrl(record)
    return true
  }

  return { form, apply }
}
