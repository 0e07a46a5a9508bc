// @vitest-environment happy-dom
import { afterAll, describe, expect, it } from 'vitest'
import { mountScreen, type Mounted } from '@/testing/mountScreen'
import { createFakeServer, type FakeHandler, type FakeReply, failReply, okReply } from '@/testing/fakeServer'
import { memoryCredentialStore } from '@/platform/credentials'
import { memoryTextStore } from '@/platform/storage'
import { fill, input, tap } from '@/testing/taps'
import { settleNavBar, until } from '@/testing/until'
import Edit from './edit.vue'

/**
 * The two fields optionsOf reads from a region: latn_id becomes the option's value and name its
 * text.
 */
const region = (latn_id: string, name: string) => ({ latn_id, name })
const PROVINCES = [region('110000', '北京市'), region('340000', '安徽省')]
/**
 * Replies to address.005 by parent id. The empty id yields the provinces, so a cascade that took
 * that reply for children would show provinces among the cities or districts.
 */
const CITIES: Record<string, unknown[]> = {
  '340000': [region('340100', '合肥市'), region('340200', '芜湖市')],
  '340100': [region('340103', '庐阳区'), region('340104', '蜀山区')],
  '': PROVINCES,
}
/**
 * receiver_id and default_address are numbers here, while the form holds text; a save has to send
 * them as "12" and "1".
 */
const RECORD = { receiver_id: 12, name: '林建华', phone: '0551-65320188', address: '张杨路500号', default_address: 1, zip_code: '230031', idcard: '' }
/**
 * city is a number although the option values are text. load passes it through fieldText before
 * looking for it in the list, so 340100 still finds "340100".
 */
const EXISTING = {
  p_list: PROVINCES,
  c_list: CITIES['340000'],
  a_list: CITIES['340100'],
  province: '340000',
  city: 340100,
  area: '340104',
  odreceiver: RECORD,
}

/**
 * Opens the editor with a default reply for each of its three requests; handlers is spread last,
 * so a case replaces just the reply it names. An empty receiverId gets the provinces alone, any
 * other id the whole record. The user_id among the extras (999) differs from the stored one (7),
 * which shows which of them a save sends.
 */
async function mount(receiverId: string | number, handlers: Record<string, FakeHandler | FakeReply> = {}) {
  const credentials = memoryCredentialStore()
  await credentials.write('login.password', 'demo1234')
  const m = await mountScreen(Edit, {
    page: 'pages/userCenter/address/edit.html',
    id: 'address-edit-page',
    extras: { receiver_id: receiverId, user_id: '999' },
    server: createFakeServer({
      'address.002': okReply(receiverId === '' ? { p_list: PROVINCES } : EXISTING),
      'address.005': (req) => okReply(CITIES[String(req.parent_id)] ?? []),
      'address.003': okReply(undefined, '保存成功'),
      ...handlers,
    }),
    platform: { credentials, appStorage: memoryTextStore({ user_id: '7', 'login.account': '13800000000' }) },
    openerEvents: ['refreshPage'],
  })
  // The form is filled from this reply, so anything typed before it could be overwritten by load.
  await until(() => m.answered('address.002') === 1)
  await m.flush()
  return m
}

afterAll(settleNavBar)

const select = (m: Mounted, t: string) => m.$(`[data-t="${t}"]`) as HTMLSelectElement
const options = (m: Mounted, t: string) => [...select(m, t).options].map((o) => o.text)
/**
 * The request count is taken before the change, so the wait below is for this pick's own reply and
 * not for an earlier one. A district has nothing below it and asks for nothing, hence no wait.
 */
async function pick(m: Mounted, t: 'province' | 'city' | 'area', value: string) {
  const calls = m.server.calls('address.005').length
  select(m, t).value = value
  // Setting value from script fires no event, so the change has to be dispatched by hand for the
  // screen to notice it.
  select(m, t).dispatchEvent(new Event('change'))
  // the cascade holds the window until its reply has been handled
  if (t !== 'area') await until(() => m.server.calls('address.005').length === calls + 1 && !m.win.isHeld)
  await m.flush()
}
/** a new address that passes every check */
async function filledIn(m: Mounted) {
  await fill(m, { name: '王小丫', phone: '13912345678', address: '望江西路1号' })
  // The order matters: a province empties city and district, a city empties the district, and a
  // select can take a value only once its option is there.
  await pick(m, 'province', '340000')
  await pick(m, 'city', '340100')
  await pick(m, 'area', '340104')
}
const refreshes = (m: Mounted) => m.openerEvents.filter(([n]) => n === 'refreshPage')

describe('address editor load', () => {
  it('opens a new address with the provinces and the three first options', async () => {
    const m = await mount('')
    expect(m.server.calls('address.002')[0].json).toBe('{"receiver_id":""}')
    expect(options(m, 'province')).toEqual(['选择省份', '北京市', '安徽省'])
    expect(options(m, 'city')).toEqual(['选择城市'])
    expect(options(m, 'area')).toEqual(['选择区县'])
    expect(m.text()).toContain('收  货  人')
    expect(input(m, 'name').getAttribute('placeholder')).toBe('输入收货人姓名')
    // Every text is one character over its entry in LIMITS and comes back cut, such as 11 to 10
    // for the name. The phone has no entry there, so its 30 digits stay.
    await fill(m, { name: 'a'.repeat(11), phone: '1'.repeat(30), address: '路'.repeat(51), zip_code: '1'.repeat(7), idcard: '1'.repeat(19) })
    expect(['name', 'phone', 'address', 'zip_code', 'idcard'].map((t) => input(m, t).value.length)).toEqual([10, 30, 50, 6, 18])
  })

  it('fills an existing address and pre-selects its province, city and district', async () => {
    const m = await mount(12)
    expect(m.server.calls('address.002')[0].json).toBe('{"receiver_id":"12"}')
    expect(['name', 'phone', 'address', 'zip_code'].map((t) => input(m, t).value)).toEqual(['林建华', '0551-65320188', '张杨路500号', '230031'])
    expect(options(m, 'city')).toEqual(['选择城市', '合肥市', '芜湖市'])
    expect(['province', 'city', 'area'].map((t) => select(m, t).value)).toEqual(['340000', '340100', '340104'])
  })

  // Three ways out of load: a refusal and a reply whose p_list is no array share one notice, a
  // transport failure has its own. All of them return before the record is copied, so the name
  // stays empty.
  it.each([
    ['a refusal', failReply('请先登录'), '请求异常…'],
    ['a reply without provinces', okReply({ ...EXISTING, p_list: null }), '请求异常…'],
    ['a transport failure', { transport: 'network' } as FakeReply, '连接服务器失败，请检查一下您的网络情况'],
  ])('after %s shows its notice', async (_, reply, toast) => {
    const m = await mount(12, { 'address.002': reply })
    expect(m.dialogs.toasts).toEqual([toast])
    expect(input(m, 'name').value).toBe('')
  })
})

describe('the cascade', () => {
  // After a refill the first option reads "请选择" in place of the opening text, in the districts
  // too, though no request was made for them yet.
  it('a province fills the cities after "请选择" and empties the districts; a city fills the districts', async () => {
    const m = await mount('')
    await pick(m, 'province', '340000')
    expect(options(m, 'city')).toEqual(['请选择', '合肥市', '芜湖市'])
    expect(options(m, 'area')).toEqual(['请选择'])
    await pick(m, 'city', '340100')
    expect(options(m, 'area')).toEqual(['请选择', '庐阳区', '蜀山区'])
    expect(m.server.calls('address.005').map((r) => r.json)).toEqual(['{"parent_id":"340000"}', '{"parent_id":"340100"}'])
  })

  // choose sends the request even for an empty value but drops the provinces that come back.
  // Emptying the city leaves the city list alone, so that one keeps the first option it was loaded
  // with.
  it.each([
    ['province', ['请选择'], ['请选择']],
    ['city', ['选择城市', '合肥市', '芜湖市'], ['请选择']],
  ] as const)('the first option of the %s list asks with the empty parent id and leaves nothing below it', async (level, cities, districts) => {
    const m = await mount(12)
    await pick(m, level, '')
    expect(m.server.calls('address.005').map((r) => r.json)).toEqual(['{"parent_id":""}'])
    expect([options(m, 'city'), options(m, 'area'), select(m, 'area').value]).toEqual([cities, districts, ''])
  })

  it('holds the window while it asks', async () => {
    let held: boolean | undefined
    // The class is read inside the handler, while the request is still open; once pick returns the
    // hold is already over.
    const m = await mount('', { 'address.005': () => ((held = m.win.layer.classList.contains('vtk-held')), okReply([])) })
    await pick(m, 'province', '340000')
    expect(held).toBe(true)
  })

  // In both cases choose returns before it replaces a list, so the loaded cities and the chosen
  // district remain.
  it.each([
    ['a refusal leaves the lists as they were', failReply('失败'), []],
    ['a transport failure alerts "error!"', { transport: 'timeout' } as FakeReply, ['error!']],
  ])('%s', async (_, reply, alerts) => {
    const m = await mount(12, { 'address.005': reply })
    await pick(m, 'province', '110000')
    expect(options(m, 'city')).toEqual(['选择城市', '合肥市', '芜湖市'])
    expect(select(m, 'area').value).toBe('340104')
    expect(m.dialogs.alerts).toEqual(alerts)
  })
})

describe('saving', () => {
  // The fields are typed over a form that passes, so each row breaks what it names. SAVE_CHECKS
  // stops at the first failure: with "王 丫" and phone "1" both wrong, the name's toast is the one
  // shown. Picking the same province again is enough to empty the district.
  it.each([
    ['a name with a comma', { name: '王,丫' }, undefined, '收货人：收货人不为空或特殊字符'],
    ['a name with a space, before a bad phone', { name: '王 丫', phone: '1' }, undefined, '收货人：收货人不为空或特殊字符'],
    ['a bad phone', { phone: '0551-65320' }, undefined, '联系电话：请输入正确的手机号码'],
    ['no district after a new province', {}, 'province', '地区：请选择地区'],
    ['no address', { address: '' }, undefined, '详细地址：不能为空'],
  ])('stops at %s', async (_, fields, repick, toast) => {
    const m = await mount('')
    await filledIn(m)
    await fill(m, fields)
    if (repick) await pick(m, 'province', '340000')
    await tap(m, 'save')
    expect(m.dialogs.toasts).toEqual([toast])
    expect(m.server.calls('address.003')).toHaveLength(0)
  })

  it.each([
    ['an 11-digit mobile number', '13912345678'],
    ['an area code, a hyphen and 7 digits', '0551-6532018'],
  ])('takes %s as the phone', async (_, phone) => {
    const m = await mount('')
    await filledIn(m)
    await fill(m, { phone })
    await tap(m, 'save')
    await until(() => m.server.calls('address.003').length === 1)
  })

  it('sends a new address with empty id and mark, says so, closes and has the list reload', async () => {
    const m = await mount('')
    await filledIn(m)
    await fill(m, { zip_code: '230031', idcard: '34010419900101123X' })
    await tap(m, 'save')
    await until(() => m.win.state === 'closed')
    await m.flush()
    // Compared as a string, so the order of the members counts as well. user_id is the stored 7,
    // and area_path carries the district's id without its province or city.
    expect(m.server.calls('address.003')[0].json).toBe(
      '{"user_id":"7","receiver_id":"","name":"王小丫","default_address":"","phone":"13912345678","zip_code":"230031","idcard":"34010419900101123X","address":"望江西路1号","area_path":"340104","account":"13800000000","password":"demo1234"}',
    )
    expect(m.dialogs.waiting).toEqual([{ title: '正在保存...', closed: true }])
    expect(m.dialogs.toasts).toEqual(['保存成功'])
    // The event comes from the onClose handler, which runs because save closes the window after
    // its toast.
    expect(refreshes(m)).toEqual([['refreshPage', { result: '1' }]])
  })

  it('sends an existing address with its id and its mark', async () => {
    const m = await mount(12)
    await tap(m, 'save')
    await until(() => m.server.calls('address.003').length === 1)
    expect(m.server.calls('address.003')[0].req).toMatchObject({ receiver_id: '12', default_address: '1', area_path: '340104' })
  })

  // The refusal's own message is not shown: save gives a fixed text for it. The indicator is
  // closed by settle on both paths, and save returns before closing the window.
  it.each([
    ['refused', failReply('请选择地区'), '保存失败'],
    ['not answered', { transport: 'timeout' } as FakeReply, '连接服务器失败，请检查一下您的网络情况'],
  ])('a save %s closes the indicator and keeps everything typed', async (_, reply, toast) => {
    const m = await mount('', { 'address.003': reply })
    await filledIn(m)
    await tap(m, 'save')
    await until(() => m.dialogs.toasts.length === 1)
    expect(m.dialogs.toasts).toEqual([toast])
    expect(m.dialogs.waiting).toEqual([{ title: '正在保存...', closed: true }])
    expect(m.win.state).not.toBe('closed')
    expect([input(m, 'name').value, select(m, 'area').value]).toEqual(['王小丫', '340104'])
  })

  it('a double tap saves once', async () => {
    const m = await mount('')
    await filledIn(m)
    await tap(m, 'save')
    await tap(m, 'save')
    // Counting after the window has closed leaves time for a second request to show up.
    await until(() => m.win.state === 'closed')
    expect(m.server.calls('address.003')).toHaveLength(1)
  })

  // The refresh hangs on the window closing and not on a save, so the opener gets the same event
  // with nothing sent.
  it('leaving without a save still has the list reload', async () => {
    const m = await mount(12)
    m.win.close()
    await m.flush()
    expect(refreshes(m)).toEqual([['refreshPage', { result: '1' }]])
    expect(m.server.calls('address.003')).toHaveLength(0)
  })
})

