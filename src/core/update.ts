// The app update check: at launch (the tab shell) and from "版本更新" (the settings).
import { platform } from '@/platform/services'
import '@/platform/updater'
import type { DownloadedFile } from '@/platform/updater'
import { config } from './config'
import { APP_KEYS } from './keys'
import { baseAddress, currentAddress } from './server/address'
import type { WinHandle } from './win'

export const UPDATE_PATH = '/login/checknewversion.do'
export const UPDATE_TIMEOUT_MS = 10_000
/** "_doc/update/" of the shell: the update folder of the private documents area */
export const UPDATE_FOLDER = '_doc/update/'

export const UPDATE_TEXT = {
  offer: '检测到新版本，是否更新到最新版本？',
  offerTitle: '更新版本',
  buttons: ['确认', '取消'] as [string, string],
  downloading: '下载新版本...',
  installing: '安装新版本...',
  downloadFailed: '下载wgt失败！',
  installed: '应用资源更新完成！',
  installFailed: (code: number | string, message: string) => `安装新版本失败[${code}]：${message}`,
} as const

/** Newer when it sorts after the local version as text, character by character. */
export function isNewerVersion(server: string, local: string): boolean {
  const n = Math.min(server.length, local.length)
  for (let i = 0; i < n; i++) {
    if (server.charCodeAt(i) !== local.charCodeAt(i)) return server.charCodeAt(i) > local.charCodeAt(i)
  }
  return server.length > local.length
}

export interface UpdateReply {
  url: string
  /** undefined when the reply names no version text */
  version?: string
}

/** A reply with `flag` "0" (or 0) and a package address; anything else is undefined. */
export function readUpdateReply(text: string): UpdateReply | undefined {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return undefined
  }
  if (typeof body !== 'object' || body === null) return undefined
  const { flag, data } = body as { flag?: unknown; data?: unknown }
  if (flag !== '0' && flag !== 0) return undefined
  if (typeof data !== 'object' || data === null) return undefined
  const { url, version } = data as { url?: unknown; version?: unknown }
  if (typeof url !== 'string') return undefined
  return typeof version === 'string' ? { url, version } : { url }
}

async function askServer(): Promise<UpdateReply | undefined> {
  const url = baseAddress(currentAddress(platform().webStorage)) + UPDATE_PATH
  try {
    const res = await platform().http.postForm(url, [['platform', platform().device.platformName]], UPDATE_TIMEOUT_MS)
    return res.status >= 200 && res.status < 300 ? readUpdateReply(res.text) : undefined
  } catch {
    return undefined
  }
}

// One download and install at a time, however many offers were accepted; an update whose
// window has closed is abandoned (its continuation never runs) and blocks nothing.
let updatingIn: WinHandle | undefined

/** Runs the whole check; silent unless there is something to offer. Never rejects. */
export async function checkForUpdate(win: WinHandle): Promise<void> {
  const local = config.appVersion
  const reply = await win.inTurn(askServer())
  if (!reply) return
  platform().appStorage.set(APP_KEYS.apkUrl, reply.url)
  if (reply.version === undefined || !isNewerVersion(reply.version, local)) return
  const answer = await win.confirm(UPDATE_TEXT.offer, UPDATE_TEXT.offerTitle, UPDATE_TEXT.buttons)
  if (answer !== 0) return
  if (updatingIn && !updatingIn.closed) return
  updatingIn = win
  try {
    await downloadAndInstall(win, local)
  } finally {
    if (updatingIn === win) updatingIn = undefined
  }
}

/** Close the indicator when the work settles, even if the window is gone by then. */
function whileWaiting<T>(win: WinHandle, title: string, work: Promise<T>): Promise<T> {
  const waiting = win.waiting(title)
  return win.inTurn(work.finally(() => waiting.close()))
}

async function downloadAndInstall(win: WinHandle, local: string): Promise<void> {
  const { updater } = platform()
  const url = platform().appStorage.get(APP_KEYS.apkUrl) ?? ''
  const got = await whileWaiting(win, UPDATE_TEXT.downloading, updater.download(url, UPDATE_FOLDER))
  if (got.status !== 200 || !got.file) {
    await win.alert(UPDATE_TEXT.downloadFailed)
    return
  }
  const outcome = await whileWaiting(win, UPDATE_TEXT.installing, install(got.file, local))
  if (!outcome.ok) {
    await win.alert(UPDATE_TEXT.installFailed(outcome.code, outcome.message))
    return
  }
  await win.alert(UPDATE_TEXT.installed)
  updater.restart()
}

async function install(file: DownloadedFile, local: string) {
  const { updater } = platform()
  // nothing of a package is installed before its signature checks
  const checked = await updater.verify(file, { publicKey: config.updatePublicKey, newerThan: local, platform: platform().device.platformName })
  if (!checked.ok) return checked
  return updater.install(checked.package)
}
