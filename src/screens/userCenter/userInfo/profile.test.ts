// @vitest-environment happy-dom
import { afterAll, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountScreen, type Mounted } from '@/testing/mountScreen'
import { createFakeServer, type FakeReply, failReply, okReply } from '@/testing/fakeServer'
import { memoryTextStore } from '@/platform/storage'
import { fill, input, tap } from '@/testing/taps'
import { settleNavBar, until } from '@/testing/until'
import Profile from './index.vue'
import { isQqNumber } from './profile'

/**
 * The nick name equals the one mount() puts in the app storage, so a save that changes the stored
 * name can be told from one that leaves it alone.
 */
const PROFILE = { account: '13800000000', nick_name: '小鹿妈妈', sex: '2', qq: '10001' }

/**
 * Opens the profile window for user 7 against a fake server. Both replies default to success, so a
 * test passes only the one it varies. The default save reply carries a message but no result.
 * refreshPage has to be named here because mountScreen registers the opener's listeners before it
 * opens the screen.
 */
async function mount(options: { load?: FakeReply; save?: FakeReply } = {}) {
  // Handed over through `platform`, which mountScreen spreads last, so this store replaces its
  // default one and the tests can read it afterwards.
  const appStorage = memoryTextStore({ user_id: '7', nick_name: '小鹿妈妈' })
  const m = await mountScreen(Profile, {
    page: 'pages/userCenter/userInfo/index.html',
    id: 'userInfo-index-window',
    extras: { user_id: '7' },
    server: createFakeServer({ 'userCenter.002': options.load ?? okReply(PROFILE), 'userCenter.003': options.save ?? okReply(undefined, '保存成功') }),
    platform: { appStorage },
    openerEvents: ['refreshPage'],
  })
  return { m, appStorage }
}

afterAll(settleNavBar)

/**
 * Returns every checked value rather than one, so no choice ([]) and two choices at once would
 * both show up in a comparison.
 */
const sex = (m: Mounted) => ['1', '2'].filter((v) => m.$(`[data-t="sex-${v}"]`)?.getAttribute('aria-checked') === 'true')
/**
 * The request is recorded before its reply is built, so the count alone would be too early; a
 * filled nick name shows that the reply reached the form. With a reply that brings no nick name
 * this would run into until's time limit.
 */
const loaded = (m: Mounted) => until(() => m.server.calls('userCenter.002').length === 1 && input(m, 'nick').value !== '')

describe('the QQ number test', () => {
  it.each(['', '   ', '10001', ' 10001 ', '-1.5e3', '+2', '.5', '5.', '1E+2', '0x1A', '0Xff'])('takes "%s"', (qq) => {
    expect(isQqNumber(qq)).toBe(true)
  })
  // HEX takes no sign and needs a digit after 0x, \d matches ASCII digits only, and trimming
  // leaves the space inside "1 2" alone.
  it.each(['12a', '1 2', 'Infinity', '-0x1A', '0b101', '0x', 'e5', '+', '１２３'])('refuses "%s"', (qq) => {
    expect(isQqNumber(qq)).toBe(false)
  })
})

describe('profile load', () => {
  it('asks for the user of the extra and fills the form', async () => {
    const { m } = await mount()
    await loaded(m)
    // Compares the decrypted text itself, so the member order counts too.
    expect(m.server.calls('userCenter.002')[0].json).toBe('{"user_id":"7"}')
    expect(m.$('[data-t="account"]')?.textContent).toContain('13800000000')
    expect([input(m, 'nick').value, input(m, 'qq').value, sex(m)]).toEqual(['小鹿妈妈', '10001', ['2']])
  })

  it('chooses no sex for an unknown value', async () => {
    // load() keeps only '1' and '2'; '0' becomes an empty choice.
    const { m } = await mount({ load: okReply({ ...PROFILE, sex: '0' }) })
    await loaded(m)
    expect(sex(m)).toEqual([])
  })

  it.each([
    ['a refusal', failReply('请先登录'), ['请求异常…']],
    ['a transport failure', { transport: 'network' } as FakeReply, ['连接服务器失败，请检查一下您的网络情况']],
    ['an empty result', okReply({}), []],
  ])('after %s leaves the form empty', async (_, load, toasts) => {
    const { m } = await mount({ load })
    // The form stays empty here, so loaded() cannot be used: this waits for the answer to be
    // counted, and the flush lets the screen's own continuation run after it.
    await until(() => m.answered('userCenter.002') === 1)
    await m.flush()
    expect(m.dialogs.toasts).toEqual(toasts)
    expect(input(m, 'nick').value).toBe('')
  })
})

describe('profile save', () => {
  it.each([
    ['an empty nick name', { nick: '' }, undefined, '昵称不为空或特殊字符'],
    ['a nick name with a space, before the sex', { nick: '小 鹿' }, 'none', '昵称不为空或特殊字符'],
    ['a nick name ending in "!"', { nick: 'baby!' }, undefined, '昵称不为空或特殊字符'],
    ['no sex', {}, 'none', '请选择性别'],
    ['a QQ number with letters', { qq: '12ab' }, undefined, '请输入正确的QQ号'],
  ])('stops at %s', async (_, fields, sexValue, toast) => {
    // 'none' loads a profile without a sex. In the second row both the nick name and the sex are
    // wrong, and the single expected toast proves that the nick name is checked first.
    const { m } = await mount({ load: okReply({ ...PROFILE, sex: sexValue === 'none' ? '' : '2' }) })
    await loaded(m)
    await fill(m, fields)
    await tap(m, 'save')
    expect(m.dialogs.toasts).toEqual([toast])
    expect(m.server.calls('userCenter.003')).toHaveLength(0)
  })

  it('sends the fields, keeps the nick name once the server took it, closes and has the user centre reload', async () => {
    const { m, appStorage } = await mount()
    await loaded(m)
    await fill(m, { nick: '鹿鹿_2024', qq: '' })
    await tap(m, 'sex-1')
    await tap(m, 'save')
    await until(() => m.win.state === 'closed')
    expect(m.server.calls('userCenter.003')[0].json).toBe('{"user_id":"7","nick_name":"鹿鹿_2024","sex":"1","qq":""}')
    expect(m.dialogs.toasts).toEqual(['保存成功'])
    expect(appStorage.get('nick_name')).toBe('鹿鹿_2024')
    // The event comes from the window's close handler, so it gets a wait of its own after the
    // closed state.
    await until(() => m.openerEvents.length > 0)
    expect(m.openerEvents).toEqual([['refreshPage', { result: '1' }]])
  })

  it.each([
    ["the server's text", failReply('昵称最多10个字'), '昵称最多10个字'],
    ['the connection notice', { transport: 'timeout' } as FakeReply, '连接服务器失败，请检查一下您的网络情况'],
  ])('on a refusal shows %s and keeps the stored nick name', async (_, save, toast) => {
    const { m, appStorage } = await mount({ save })
    await loaded(m)
    await fill(m, { nick: '新名字' })
    await tap(m, 'save')
    await until(() => m.dialogs.toasts.length > 0)
    await nextTick()
    expect(m.dialogs.toasts).toEqual([toast])
    expect(appStorage.get('nick_name')).toBe('小鹿妈妈')
    expect(m.win.state).toBe('shown')
  })

  it('takes one save at a time', async () => {
    const { m } = await mount()
    await loaded(m)
    // tap() waits for one nextTick, not for the reply, so the second tap follows while the first
    // save is under way.
    await tap(m, 'save')
    await tap(m, 'save')
    await until(() => m.win.state === 'closed')
    expect(m.server.calls('userCenter.003')).toHaveLength(1)
  })
})
