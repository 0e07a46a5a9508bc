// @vitest-environment happy-dom
import { afterAll, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '@/testing/mountScreen'
import { createFakeServer, type FakeReply, failReply, okReply } from '@/testing/fakeServer'
import { memoryCredentialStore } from '@/platform/credentials'
import { memoryTextStore } from '@/platform/storage'
import { fill, tap } from '@/testing/taps'
import { settleNavBar, until } from '@/testing/until'
import Settings from './index.vue'
import ChangePassword from './changePassword.vue'

/**
 * Exercises the settings screen and the password change screen as mounted windows over a fake
 * server, with in-memory stores for app data and the password. Each `describe` has its own
 * `mount`, which returns those stores so a test can check what was kept or erased as well as what
 * was sent and shown. The update check is replaced by a recorder that collects the windows passed
 * to it; it is created with `vi.hoisted` because `vi.mock` runs before the imports.
 */
const updates = vi.hoisted(() => ({ checks: [] as unknown[] }))
vi.mock('@/core/update', () => ({ checkForUpdate: (win: unknown) => void updates.checks.push(win) }))

/**
 * `login.account` is kept apart from the session's own `account`: logging out removes `user_id`
 * but must leave `login.account` in place.
 */
const SESSION = { user_id: '7', account: '13800000000', user_type: '1', nick_name: '小鹿妈妈', open_id: 'o', resourcePath: 'http://h/resources/', 'login.account': '13800000000' }

afterAll(settleNavBar)

describe('settings', () => {
  // The defaults describe a successful logout from a full session, so a test passes only what
  // differs; `undefined` as the first argument keeps the successful reply.
  async function mount(logout: FakeReply = okReply(undefined, '退出登录成功'), app: Record<string, string> = SESSION) {
    const appStorage = memoryTextStore(app)
    const credentials = memoryCredentialStore()
    await credentials.write('login.password', 'demo1234')
    const m = await mountScreen(Settings, {
      page: 'pages/userCenter/settings/index.html',
      id: 'settings-index-window',
      server: createFakeServer({ 'login.004': logout }),
      platform: { appStorage, credentials },
      openerEvents: ['refreshPages'],
    })
    return { m, appStorage, credentials }
  }

  it.each([
    ['a logged-in user', SESSION],
    ['nobody logged in', { 'login.account': '13800000000' }],
  ])('logs %s out after asking, forgets the password but not the account and tells the opener', async (_, app) => {
    // The second row starts without a `user_id`, so logging out must work, and still clear the
    // stored password, when no session exists.
    const { m, appStorage, credentials } = await mount(undefined, app)
    await tap(m, 'logout')
    await until(() => m.win.state === 'closed')
    expect(m.dialogs.confirms).toEqual([{ text: '确定要退出登录吗？', title: '提示信息', buttons: ['确认', '取消'] }])
    expect(m.dialogs.toasts).toEqual(['退出登录成功'])
    expect(appStorage.get('user_id')).toBeNull()
    expect(appStorage.get('login.account')).toBe('13800000000')
    expect(await credentials.read('login.password')).toBeNull()
    // The window can already count as closed before its opener has been told, so the event is
    // awaited separately.
    await until(() => m.openerEvents.length > 0)
    expect(m.openerEvents).toEqual([['refreshPages', {}]])
  })

  // A refusal by the server and a transport failure must end alike: a toast, with session,
  // password and window untouched. Only the toast's text differs.
  it.each([
    ["the server's text", failReply('退出失败'), '退出失败'],
    ['the connection notice', { transport: 'network' } as FakeReply, '连接服务器失败，请检查一下您的网络情况'],
  ])('keeps the session and the window on a refusal, with %s', async (_, logout, toast) => {
    const { m, appStorage, credentials } = await mount(logout)
    await tap(m, 'logout')
    await until(() => m.dialogs.toasts.length > 0)
    expect(m.dialogs.toasts).toEqual([toast])
    expect(appStorage.get('user_id')).toBe('7')
    expect(await credentials.read('login.password')).toBe('demo1234')
    expect(m.win.state).toBe('shown')
  })

  it('sends nothing when the user does not confirm', async () => {
    const { m } = await mount()
    // Answers are button indexes: 1 is 取消, the second button. The tests that queue no answer get
    // the confirming first button.
    m.dialogs.answers.push(1)
    await tap(m, 'logout')
    // Gives a wrongly sent request time to show up; checking straight after the tap could pass too
    // early.
    await m.flush()
    expect(m.server.requests).toHaveLength(0)
  })

  it('opens the password change under its absolute address and runs the update check in this window', async () => {
    const { m } = await mount()
    await tap(m, 'change-password')
    // The window is looked up by its full page path, which serves as its id here.
    const w = m.manager.find('pages/userCenter/settings/changePassword.html')
    expect([w?.page, w?.opening]).toEqual(['pages/userCenter/settings/changePassword.html', 'standard'])
    await tap(m, 'update')
    // The recorder is shared by the whole file and never reset, so the count of one holds only
    // while no other test taps `update`.
    expect(updates.checks).toHaveLength(1)
    expect((updates.checks[0] as { id: string }).id).toBe('settings-index-window')
  })
})

describe('password change', () => {
  async function mount(reply: FakeReply = okReply(undefined, '修改密码成功')) {
    // This stored password is what the typed current one is compared with, before anything is
    // sent.
    const credentials = memoryCredentialStore()
    await credentials.write('login.password', 'demo1234')
    const m = await mountScreen(ChangePassword, {
      page: 'pages/userCenter/settings/changePassword.html',
      id: 'pages/userCenter/settings/changePassword.html',
      server: createFakeServer({ 'login.005': reply }),
      platform: { credentials, appStorage: memoryTextStore({ 'login.account': '13800000000' }) },
    })
    return { m, credentials }
  }

  it('trims the fields, sends them with the stored account and saves the new password', async () => {
    const { m, credentials } = await mount()
    // Spaces and a tab surround the values, so without trimming both the current password check
    // and the comparison of the two new ones would fail.
    await fill(m, { current: ' demo1234 ', next: ' newpass1', again: 'newpass1\t' })
    await tap(m, 'submit')
    await until(() => m.win.state === 'closed')
    // Comparing the raw JSON also fixes the order of the keys and shows that the repeated password
    // is not sent.
    expect(m.server.calls('login.005')[0].json).toBe('{"account":"13800000000","password":"demo1234","newPassword":"newpass1"}')
    expect(await credentials.read('login.password')).toBe('newpass1')
    expect(m.dialogs.toasts).toEqual(['修改密码成功'])
  })

  it('sends two empty new passwords and leaves it to the server', async () => {
    const { m, credentials } = await mount(failReply('请输入新密码'))
    // Both new fields stay untouched. Being equal, they pass the comparison, and the refusal has
    // to come from the server.
    await fill(m, { current: 'demo1234' })
    await tap(m, 'submit')
    await until(() => m.dialogs.toasts.length > 0)
    expect(m.server.calls('login.005')[0].req).toMatchObject({ newPassword: '' })
    expect(m.dialogs.toasts).toEqual(['请输入新密码'])
    expect(await credentials.read('login.password')).toBe('demo1234')
    expect(m.win.state).toBe('shown')
  })

  // In the first row the new passwords differ as well ("a" and "b"), yet only the current password
  // is reported, so that check comes first and stops the rest.
  it.each([
    ['a wrong current password', { current: 'demo12345', next: 'a', again: 'b' }, '当前密码不正确'],
    ['new passwords that differ', { current: 'demo1234', next: 'newpass1', again: 'newpass2' }, '两次新密码输入不一致'],
  ])('alerts at %s and sends nothing', async (_, fields, alert) => {
    const { m } = await mount()
    await fill(m, fields)
    await tap(m, 'submit')
    await until(() => m.dialogs.alerts.length > 0)
    expect(m.dialogs.alerts).toEqual([alert])
    expect(m.server.requests).toHaveLength(0)
  })

  it('shows the connection notice and keeps the old password on a transport failure', async () => {
    const { m, credentials } = await mount({ transport: 'timeout' })
    await fill(m, { current: 'demo1234', next: 'newpass1', again: 'newpass1' })
    await tap(m, 'submit')
    await until(() => m.dialogs.toasts.length > 0)
    expect(m.dialogs.toasts).toEqual(['连接服务器失败，请检查一下您的网络情况'])
    // The new password may be stored only after the server accepts it; saving it earlier would
    // leave this device with one the server does not know.
    expect(await credentials.read('login.password')).toBe('demo1234')
  })
})
