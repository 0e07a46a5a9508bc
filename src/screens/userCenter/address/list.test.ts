// @vitest-environment happy-dom
import { afterAll, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountScreen, type Mounted } from '@/testing/mountScreen'
import { createFakeServer, type FakeHandler, type FakeReply, failReply, okReply } from '@/testing/fakeServer'
import { memoryCredentialStore } from '@/platform/credentials'
import { memoryTextStore } from '@/platform/storage'
import { settleNavBar, until } from '@/testing/until'
import List from './list.vue'

/**
 * Drives the address list window against a fake server and checks the requests it sends, the
 * notices it shows and the entry it hands its opener at close. The mount helper starts a window
 * with stored login data and returns once the first list reply is in; each test then taps inside a
 * block, closes the window or delivers an event. The closing payload depends on a position kept by
 * the screen, so many cases set that position first and then go back. Expected payloads are built
 * from the same entries the fake server replies with.
 */
const A = { receiver_id: 11, name: '林小鹿', phone: '13800000000', address: '长江西路189号', default_address: 0 }
/**
 * Id and default flag are texts here and numbers in A, so the screen has to read both forms.
 */
const B = { receiver_id: '12', name: '林建华', phone: '0551-65320188', address: '张杨路500号', default_address: '1' }
const C = { receiver_id: 13, name: '王丫', phone: '13912345678', address: '望江西路1号', default_address: 0 }
/**
 * The payload has the id as text, the address under receiver_address, and no default flag.
 */
const handed = (r: typeof A | typeof B) => ({ receiver_id: String(r.receiver_id), name: r.name, phone: r.phone, receiver_address: r.address })
const EMPTY = { receiver_id: '', name: '', phone: '', receiver_address: '' }

/**
 * Handlers passed in are spread last, so a test replaces one reply and keeps the other defaults.
 */
async function mount(handlers: Record<string, FakeHandler | FakeReply> = {}) {
  const credentials = memoryCredentialStore()
  // The password comes from the credential store while the account comes from app storage; both
  // end up in the request bodies checked below.
  await credentials.write('login.password', 'demo1234')
  const m = await mountScreen(List, {
    page: 'pages/userCenter/address/list.html',
    id: 'address-list-window',
    extras: { pay_type: '1' },
    server: createFakeServer({ 'address.001': okReply([A, B]), 'address.004': okReply(undefined, '删除成功'), 'address.006': okReply(), ...handlers }),
    platform: { credentials, appStorage: memoryTextStore({ user_id: '7', 'login.account': '13800000000' }) },
    openerEvents: ['writeReciveAddr'],
  })
  // Failing replies are mounted through here too, so the wait is for an answer and not for blocks,
  // which may never appear.
  await until(() => m.answered('address.001') === 1)
  await m.flush()
  return m
}

afterAll(settleNavBar)

const blocks = (m: Mounted) => m.$$('[data-t="block"]')
/**
 * One boolean per block, so comparing the whole array also proves that no second block is marked.
 */
const marks = (m: Mounted) => blocks(m).map((b) => b.querySelector('[data-t="mark"]')!.classList.contains('on'))
/**
 * One tick lets Vue update the DOM but does not wait for a server reply; callers that need the
 * reply use until.
 */
const within = async (m: Mounted, i: number, t: string) => {
  blocks(m)[i].querySelector<HTMLElement>(`[data-t="${t}"]`)!.click()
  await nextTick()
}
/**
 * An empty array means the event was not fired at all, which differs from one payload of empty
 * texts.
 */
const handedBack = (m: Mounted) => m.openerEvents.filter(([name]) => name === 'writeReciveAddr').map(([, p]) => p)
async function back(m: Mounted) {
  m.win.close()
  await m.flush()
}

describe('address list', () => {
  it('asks with the stored account and password and shows the blocks in reply order, the default marked', async () => {
    const m = await mount()
    expect(m.server.calls('address.001')[0].json).toBe('{"account":"13800000000","password":"demo1234"}')
    expect(blocks(m).map((b) => b.textContent)).toEqual([expect.stringContaining('林小鹿13800000000长江西路189号'), expect.stringContaining('林建华0551-65320188张杨路500号')])
    expect(marks(m)).toEqual([false, true])
    expect(m.text()).toContain('新增收货地址')
  })

  it('moves the mark to a tapped block without choosing it', async () => {
    const m = await mount()
    await within(m, 0, 'edit')
    expect(marks(m)).toEqual([true, false])
    expect(m.server.calls('address.006')).toHaveLength(0)
  })

  // A transport failure gets the connection notice; a refusal and a list that cannot be read share
  // the other one.
  it.each([
    ['a refusal', failReply('请先登录'), '请求异常…'],
    ['a reply without a list', okReply({ list: [] }), '请求异常…'],
    ['a list of lists', okReply([[A]]), '请求异常…'],
    ['a transport failure', { transport: 'timeout' } as FakeReply, '连接服务器失败，请检查一下您的网络情况'],
  ])('after %s shows its notice and hands nothing back', async (_, reply, toast) => {
    const m = await mount({ 'address.001': reply })
    expect(m.dialogs.toasts).toEqual([toast])
    await back(m)
    // The entries are still undefined after a failed load, so closing fires nothing, unlike an
    // empty book that was really listed.
    expect(handedBack(m)).toEqual([])
  })
})

describe('choosing and the hand-back', () => {
  it.each([
    ['the name', 'pick'],
    ['"选择地址"', 'choose'],
  ])('a tap on %s records the choice, closes and hands the entry back', async (_, t) => {
    const m = await mount()
    await within(m, 1, t)
    // Closing follows an accepted address.006, so this wait covers the request as well.
    await until(() => m.win.state === 'closed')
    await m.flush()
    expect(m.server.calls('address.006').map((r) => r.json)).toEqual(['{"user_id":"7","receiver_id":"12","account":"13800000000","password":"demo1234"}'])
    expect(handedBack(m)).toEqual([handed(B)])
  })

  it('a double tap sends one choice', async () => {
    const m = await mount()
    await within(m, 0, 'choose')
    // The first tap waited one tick only, so this one comes while the first choice is still
    // running and is dropped.
    await within(m, 0, 'choose')
    await until(() => m.win.state === 'closed')
    expect(m.server.calls('address.006')).toHaveLength(1)
  })

  it('back without a tap hands back the first entry, even when another is the default', async () => {
    const m = await mount()
    await back(m)
    // The chosen position starts at 0 and the default flag moves only the mark, so A is handed
    // back although B is marked.
    expect(handedBack(m)).toEqual([handed(A)])
  })

  it('back from an empty book hands back four empty texts', async () => {
    const m = await mount({ 'address.001': okReply([]) })
    expect(blocks(m)).toHaveLength(0)
    await back(m)
    expect(handedBack(m)).toEqual([EMPTY])
  })

  it.each([
    ['refused', failReply('失败'), '请求异常…'],
    ['not answered', { transport: 'network' } as FakeReply, '连接服务器失败，请检查一下您的网络情况'],
  ])('a choice %s stays, and back hands back the chosen entry', async (_, reply, toast) => {
    // The position is stored before the request goes out, so a failed choice still leaves 1, which
    // is B, for the hand-back.
    const m = await mount({ 'address.006': reply })
    await within(m, 1, 'choose')
    await until(() => m.dialogs.toasts.length === 1)
    expect(m.dialogs.toasts).toEqual([toast])
    expect(m.win.state).not.toBe('closed')
    await back(m)
    expect(handedBack(m)).toEqual([handed(B)])
  })

  it.each([
    ['the entry now at that position', [C, A, B], [handed(B)]],
    ['nothing once the book is shorter', [A], []],
  ])('a reload keeps the chosen position: back then hands back %s', async (_, reloaded, expected) => {
    // The first load takes the three entries and the reload takes the second list. With position 2
    // chosen, [C, A, B] gives B, while [A] has nothing there.
    const lists = [[A, B, C], reloaded]
    const m = await mount({ 'address.001': () => okReply(lists.shift()), 'address.006': failReply('失败') })
    // The refused choice sets the position yet leaves the window open, which the reload needs.
    await within(m, 2, 'choose')
    await until(() => m.dialogs.toasts.length === 1)
    m.win.deliver('refreshPage', { result: '1' })
    // The block count alone would already match before the reload when both lists have three
    // entries, so the first name is checked too.
    await until(() => blocks(m).length === reloaded.length && blocks(m)[0].textContent!.includes(reloaded[0].name))
    await back(m)
    expect(handedBack(m)).toEqual(expected)
  })
})

describe('deleting', () => {
  it('asks first; "确认" deletes by id, toasts and reloads', async () => {
    const m = await mount()
    await within(m, 1, 'remove')
    // One list request comes from mounting and the second from the reload after the deletion.
    await until(() => m.server.calls('address.001').length === 2)
    expect(m.dialogs.confirms).toEqual([{ text: '确认删除吗？', title: '提示信息', buttons: ['确认', '取消'] }])
    expect(m.server.calls('address.004').map((r) => r.json)).toEqual(['{"receiver_id":"12"}'])
    expect(m.dialogs.toasts).toEqual(['删除成功'])
  })

  // Deleting goes ahead on answer 0 only, so the second button (1) and a dismissed dialog (-1)
  // both stop it.
  it.each([
    ['"取消"', 1],
    ['a dismissed dialog', -1],
  ])('%s deletes nothing', async (_, answer) => {
    const m = await mount()
    m.dialogs.answers.push(answer)
    await within(m, 0, 'remove')
    await m.flush()
    expect(m.server.calls('address.004')).toHaveLength(0)
  })

  it.each([
    ['a refusal shows the server text', failReply('地址不存在或已删除'), '地址不存在或已删除'],
    ['a transport failure shows its notice', { transport: 'network' } as FakeReply, '连接服务器失败，请检查一下您的网络情况'],
  ])('%s and keeps the list', async (_, reply, toast) => {
    const m = await mount({ 'address.004': reply })
    await within(m, 0, 'remove')
    await until(() => m.dialogs.toasts.length === 1)
    expect(m.dialogs.toasts).toEqual([toast])
    // A failed deletion returns before the reload, so the mounting request stays the only one.
    expect(m.server.calls('address.001')).toHaveLength(1)
    expect(blocks(m)).toHaveLength(2)
  })
})

describe('the editor', () => {
  // Without a position the add button is tapped and the editor gets an empty receiver id; position
  // 1 is B, whose id is 12.
  it.each([
    ['"新增收货地址" opens it for a new address', undefined, ''],
    ['"编辑" opens it for the entry', 1, '12'],
  ])('%s', async (_, at, receiverId) => {
    const m = await mount()
    if (at === undefined) m.$('[data-t="add"]')!.click()
    else await within(m, at, 'edit')
    await nextTick()
    const editor = m.manager.find('address-edit-page')!
    expect(editor.page).toBe('pages/userCenter/address/edit.html')
    expect(editor.extras).toEqual({ receiver_id: receiverId, user_id: '7' })
    expect(m.dialogs.waiting.map((w) => w.title)).toContain('奋力加载中')
  })
})
