// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen } from '@/testing/mountScreen'
import { createFakeServer } from '@/testing/fakeServer'
import type { Http, HttpResponse } from '@/platform/http'
import type { DownloadResult, Updater, UpdateFailure, VerifiedPackage } from '@/platform/updater'
import { config } from './config'
import { checkForUpdate } from './update'
import { useWin, type WinHandle } from './win'

const URL_06 = 'http://localhost:80/update/vantoki-web-1.0.06.wgt'
/**
 * flag is left untyped so that a case can send the text "0" or the number 0.
 */
const offer = (version: string, flag: unknown = '0'): HttpResponse => ({ status: 200, text: JSON.stringify({ flag, data: { version, url: URL_06 } }) })
/**
 * Shared by verify and the expected log, to show that install receives what verify returned.
 */
const PKG = { version: '1.0.06' } as VerifiedPackage

interface FakeUpdaterOptions {
  download?: () => Promise<DownloadResult>
  verify?: { ok: true; package: VerifiedPackage } | UpdateFailure
  install?: { ok: true } | UpdateFailure
}

/**
 * Each call is logged before its result is given, so the log holds the order of the calls and also
 * those that fail. Without options every step succeeds.
 */
function fakeUpdater(options: FakeUpdaterOptions = {}) {
  const log: unknown[][] = []
  const updater: Updater = {
    download: (url, folder) => {
      log.push(['download', url, folder])
      return options.download ? options.download() : Promise.resolve({ status: 200, file: { name: 'vantoki-web-1.0.06.wgt', path: `${folder}vantoki-web-1.0.06.wgt` } })
    },
    verify: async (file, opts) => {
      log.push(['verify', file.path, opts])
      return options.verify ?? { ok: true, package: PKG }
    },
    install: async (pkg) => {
      log.push(['install', pkg])
      return options.install ?? { ok: true }
    },
    restart: () => void log.push(['restart']),
  }
  return { updater, log }
}

/**
 * Set whenever a Checker is set up, so after a second window opens it belongs to the newer one.
 */
let handle: WinHandle
const Checker = defineComponent({
  setup() {
    handle = useWin()
    return () => h('p', 'checker')
  },
})

async function setUp(
  reply: HttpResponse | (() => Promise<HttpResponse>),
  options: { updater?: FakeUpdaterOptions; answers?: number[]; platformName?: string; appStorage?: Record<string, string>; webStorage?: Record<string, string> } = {},
) {
  const server = createFakeServer()
  // A function is called for each request, which lets a case reject as a lost connection would.
  server.onPlain('/login/checknewversion.do', () => (typeof reply === 'function' ? reply() : reply))
  const timeouts: number[] = []
  // Passes requests on to the fake server and notes the time-out given with each post.
  const http: Http = {
    postForm: (url, fields, t) => {
      timeouts.push(t)
      return server.http.postForm(url, fields, t)
    },
    get: server.http.get,
  }
  const fake = fakeUpdater(options.updater)
  const m = await mountScreen(Checker, {
    page: 'pages/t/checker.html',
    id: 'checker',
    server,
    appStorage: options.appStorage,
    webStorage: options.webStorage,
    platform: { http, updater: fake.updater, device: { platformName: options.platformName ?? '' } },
  })
  // Answers are button indexes in the order the dialogs appear: 0 is 确认, 1 is 取消 and -1 a
  // dismissal. Only 0 starts the download.
  m.dialogs.answers.push(...(options.answers ?? []))
  // Reads handle at the moment of the call, so the check runs for the window set up last.
  const check = async () => {
    await checkForUpdate(handle)
    await m.flush()
  }
  return { ...m, timeouts, log: fake.log, check, apkUrl: () => m.platform.appStorage.get('apk_url') }
}

describe('the update check', () => {
  it.each([
    ['the default server', {}, '', 'http://localhost:80/login/checknewversion.do'],
    ['the server override of the login screen', { 'server.host': '192.168.1.20', 'server.port': '8081' }, 'android', 'http://192.168.1.20:8081/login/checknewversion.do'],
  ])('posts the platform name to %s, plainly, within 10 s', async (_name, webStorage, platformName, url) => {
    // The offered version equals the local one, so the check ends after the request and no dialog
    // needs an answer.
    const s = await setUp(offer('1.0.05'), { webStorage, platformName })
    await s.check()
    expect(s.server.plainRequests).toEqual([{ url, fields: { platform: platformName } }])
    expect(s.timeouts).toEqual([10_000])
    expect(s.server.requests).toEqual([])
  })

  // The local version is 1.0.05 and the comparison is by character. "1.0.5" is offered because "5"
  // sorts after "0" in fifth place; "1.0.006" is not, because "0" sorts before "5" in sixth place.
  // The address is stored in every row, since that happens before the versions are compared.
  it.each([
    ['1.0.06', '0', true],
    ['1.0.06', 0, true],
    ['1.0.5', '0', true],
    ['1.0.05', '0', false],
    ['1.0.006', '0', false],
    ['1.0.04', 0, false],
  ])('with %j (flag %j) stores the package address and offers it: %s', async (version, flag, offered) => {
    // Answer 1 declines, so the log stays empty even in the rows that make an offer.
    const s = await setUp(offer(version, flag), { appStorage: { apk_url: 'http://old/x.wgt' }, answers: [1] })
    await s.check()
    expect(s.apkUrl()).toBe(URL_06)
    expect(s.dialogs.confirms).toEqual(offered ? [{ text: '检测到新版本，是否更新到最新版本？', title: '更新版本', buttons: ['确认', '取消'] }] : [])
    expect(s.log).toEqual([])
  })

  // The server error carries a complete offer in its body, to show that the status is judged
  // before the body is read.
  it.each([
    ['another flag', async () => ({ status: 200, text: JSON.stringify({ flag: '1', data: { version: '1.0.06', url: URL_06 } }) })],
    ['a body that is no JSON', async () => ({ status: 200, text: '<html></html>' })],
    ['a server error', async () => ({ status: 500, text: JSON.stringify({ flag: '0', data: { version: '1.0.06', url: URL_06 } }) })],
    ['no network', () => Promise.reject('network')],
    ['a time-out', () => Promise.reject('timeout')],
  ])('says nothing and keeps the stored address on %s', async (_name, reply) => {
    const s = await setUp(reply, { appStorage: { apk_url: 'http://old/x.wgt' } })
    await s.check()
    expect(s.apkUrl()).toBe('http://old/x.wgt')
    expect([s.dialogs.confirms, s.dialogs.alerts, s.dialogs.toasts, s.dialogs.waiting]).toEqual([[], [], [], []])
    expect(s.log).toEqual([])
  })

  it.each([
    ['取消', 1],
    ['dismissing the dialog', -1],
  ])('%s downloads nothing', async (_name, answer) => {
    const s = await setUp(offer('1.0.06'), { answers: [answer] })
    await s.check()
    // The address was stored before the question was asked, so declining does not undo it.
    expect(s.apkUrl()).toBe(URL_06)
    expect(s.log).toEqual([])
    expect(s.dialogs.waiting).toEqual([])
  })
})

describe('after 确认', () => {
  it('downloads the stored address, verifies, installs, tells the user and restarts', async () => {
    const s = await setUp(offer('1.0.06'), { answers: [0] })
    await s.check()
    expect(s.dialogs.waiting).toEqual([
      { title: '下载新版本...', closed: true },
      { title: '安装新版本...', closed: true },
    ])
    // newerThan is the local version, which verify gets together with the key and the platform
    // name. The installer is reached only after verify has answered ok.
    expect(s.log).toEqual([
      ['download', URL_06, '_doc/update/'],
      ['verify', '_doc/update/vantoki-web-1.0.06.wgt', { publicKey: config.updatePublicKey, newerThan: '1.0.05', platform: '' }],
      ['install', PKG],
      ['restart'],
    ])
    expect(s.dialogs.alerts).toEqual(['应用资源更新完成！'])
  })

  // Any status other than 200 counts as a failed download, as does a result without a file.
  it.each([
    ['a refused download', { status: 404 }],
    ['a broken connection', { status: 0 }],
  ])('alerts the failed download on %s', async (_name, result) => {
    const s = await setUp(offer('1.0.06'), { answers: [0], updater: { download: async () => result } })
    await s.check()
    expect(s.dialogs.alerts).toEqual(['下载wgt失败！'])
    expect(s.dialogs.waiting).toEqual([{ title: '下载新版本...', closed: true }])
    expect(s.log.map((e) => e[0])).toEqual(['download'])
  })

  it('never installs a package that fails verification, and does not restart', async () => {
    const s = await setUp(offer('1.0.06'), { answers: [0], updater: { verify: { ok: false, code: 6004, message: '更新包签名校验失败' } } })
    await s.check()
    expect(s.dialogs.alerts).toEqual(['安装新版本失败[6004]：更新包签名校验失败'])
    // Verification runs under the install indicator, so a failed check has to close that one too.
    expect(s.dialogs.waiting.at(-1)).toEqual({ title: '安装新版本...', closed: true })
    expect(s.log.map((e) => e[0])).toEqual(['download', 'verify'])
  })

  it('alerts the installer failure with its code and message', async () => {
    const s = await setUp(offer('1.0.06'), { answers: [0], updater: { install: { ok: false, code: 6103, message: '写入更新文件失败' } } })
    await s.check()
    expect(s.dialogs.alerts).toEqual(['安装新版本失败[6103]：写入更新文件失败'])
    expect(s.log.map((e) => e[0])).toEqual(['download', 'verify', 'install'])
  })

  it('downloads once when a second offer is accepted while the first download runs', async () => {
    // Assigned when download is called, so it can be used only after a check has got that far.
    let finish!: (r: DownloadResult) => void
    const s = await setUp(offer('1.0.06'), { answers: [0, 0], updater: { download: () => new Promise((r) => (finish = r)) } })
    // Not awaited: this check stays in its download until finish is called. The flush lets it get
    // there before the second check starts.
    const first = s.check()
    await s.flush()
    await s.check()
    // The second check still asks, because a running update is looked for only after the answer.
    // It then returns without a download.
    expect(s.dialogs.confirms).toHaveLength(2)
    // Ending the download also clears the module's record of the running update, which would
    // otherwise last into later tests.
    finish({ status: 404 })
    await first
    expect(s.log.map((e) => e[0])).toEqual(['download'])
    expect(s.dialogs.alerts).toEqual(['下载wgt失败！'])
  })

  it('lets a later check update when the window of an earlier download has closed', async () => {
    let finish!: (r: DownloadResult) => void
    const s = await setUp(offer('1.0.06'), { answers: [0, 0], updater: { download: () => new Promise((r) => (finish = r)) } })
    // Not awaited, because the window closes before the download ends and the rest of the check
    // does not run for a closed window.
    void s.check()
    await s.flush()
    s.win.close()
    finish({ status: 404 })
    await s.flush()
    // nothing is left covering the app, and the closed window says nothing
    expect(s.dialogs.waiting).toEqual([{ title: '下载新版本...', closed: true }])
    expect(s.dialogs.alerts).toEqual([])
    // The new window replaces handle. The update record still names the old window, but that one
    // is closed and so does not block the second check.
    s.manager.open('pages/t/checker.html', 'checker-2', { opening: 'quiet', newWindow: true }, s.opener)
    await s.flush()
    const second = s.check()
    await s.flush()
    // The second download has replaced finish, so this call ends that one and not the first.
    finish({ status: 404 })
    await second
    expect(s.log.map((e) => e[0])).toEqual(['download', 'download'])
    expect(s.dialogs.alerts).toEqual(['下载wgt失败！'])
  })
})
