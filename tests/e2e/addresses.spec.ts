import type { Page, Request } from '@playwright/test'
import { decrypt, encrypt } from '../../server/core/envelope.ts'
import { test, expect, win, type DemoServer } from './harness'

const UC = 'pages/index/userCenterIndex.html'
const LIST = '../userCenter/address/list.html'
const EDIT = 'address-edit-page'
const SHOTS = process.env.VANTOKI_SHOTS

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** One operation straight to the data endpoint, as another phone of the shopper would. */
async function call(server: DemoServer, code: string, req: Record<string, string>) {
  const key = server.settings.VANTOKI_ENVELOPE_KEY
  const res = await fetch(`${server.url}services/phoneDataInterface.do`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ serviceCode: code, data: encrypt(JSON.stringify(req), key) }),
  })
  const body = (await res.json()) as { returnCode: number; returnMsg: string; result?: string }
  return { ...body, result: body.result ? JSON.parse(decrypt(body.result, key)!) : undefined }
}

/** The same call from inside the page's browser context, with its session cookie. */
async function callAsPage(page: Page, server: DemoServer, code: string, req: Record<string, string>) {
  const key = server.settings.VANTOKI_ENVELOPE_KEY
  const res = await page.request.post(`${server.url}services/phoneDataInterface.do`, {
    form: { serviceCode: code, data: encrypt(JSON.stringify(req), key) },
  })
  const body = (await res.json()) as { returnCode: number; returnMsg: string; result?: string }
  return { ...body, result: body.result ? JSON.parse(decrypt(body.result, key)!) : undefined }
}

/** A shopper of its own, registered with the demo SMS code, so the book starts empty. */
async function freshShopper(server: DemoServer, phone: string) {
  expect((await call(server, 'login.002', { phone, sendType: 'register' })).returnCode).toBe(1)
  const verifyCode = server.smsCode(phone)!
  expect((await call(server, 'register.001', { account: phone, password: 'baby2024', verifyCode })).returnCode).toBe(1)
  return { account: phone, password: 'baby2024' }
}

/** "我的", the login window, then the "收货地址" entry: the address list. */
async function openBook(page: Page, who: { account: string; password: string }) {
  await win(page, 'vantoki-start').locator('.van-tabbar-item', { hasText: '我的' }).click()
  const login = win(page, 'login-login-window')
  await login.locator('[data-t="account"] input').fill(who.account)
  await login.locator('[data-t="password"] input').fill(who.password)
  await login.locator('[data-t="login"]').click()
  await expect(login).toHaveCount(0)
  await win(page, UC).getByText('收货地址').click()
  const list = win(page, LIST)
  await expect(list.locator('.van-nav-bar__title')).toHaveText('收货地址')
  return list
}

/** The decrypted members of the requests of one operation the page sends from now on. */
function sent(page: Page, server: DemoServer, code: string) {
  const seen: Record<string, string>[] = []
  page.on('request', (r: Request) => {
    const form = new URLSearchParams(r.postData() ?? '')
    if (r.method() !== 'POST' || form.get('serviceCode') !== code) return
    seen.push(JSON.parse(decrypt(form.get('data') ?? '', server.settings.VANTOKI_ENVELOPE_KEY) ?? '{}'))
  })
  return seen
}

test.describe('address book', () => {
  test('a new shopper adds an address through the checks and the cascade, edits it and deletes it', async ({ app, server }) => {
    const who = await freshShopper(server, '13966660001')
    const list = await openBook(app, who)
    await expect(list.locator('[data-t="add"]')).toBeVisible()
    await expect(list.locator('[data-t="block"]')).toHaveCount(0)

    await list.locator('[data-t="add"]').click()
    const edit = win(app, EDIT)
    await expect(edit.locator('[data-t="province"] option').nth(1)).toHaveText('北京市')
    await expect(edit.locator('[data-t="province"] option').first()).toHaveText('选择省份')
    const cascade = sent(app, server, 'address.005')
    await edit.locator('[data-t="province"]').selectOption({ label: '安徽省' })
    await expect(edit.locator('[data-t="city"] option').first()).toHaveText('请选择')
    await edit.locator('[data-t="city"]').selectOption({ label: '合肥市' })
    await edit.locator('[data-t="area"]').selectOption({ label: '蜀山区' })
    expect(cascade).toEqual([{ parent_id: '340000' }, { parent_id: '340100' }])
    await shot(app, 'address-edit')

    const save = edit.locator('[data-t="save"]')
    const checks: [string, string, string][] = [
      ['name', '王,丫', '收货人：收货人不为空或特殊字符'],
      ['phone', '139123', '联系电话：请输入正确的手机号码'],
    ]
    await edit.locator('[data-t="name"] input').fill(checks[0][1])
    await save.click()
    await expect(toast(app, checks[0][2])).toBeVisible()
    await edit.locator('[data-t="name"] input').fill('王小丫')
    await edit.locator('[data-t="phone"] input').fill(checks[1][1])
    await save.click()
    await expect(toast(app, checks[1][2])).toBeVisible()
    await edit.locator('[data-t="phone"] input').fill('0551-6532018')
    // a new province after the district: the district is gone
    await edit.locator('[data-t="province"]').selectOption({ label: '上海市' })
    await expect(edit.locator('[data-t="area"] option')).toHaveText(['请选择'])
    await save.click()
    await expect(toast(app, '地区：请选择地区')).toBeVisible()
    await edit.locator('[data-t="city"]').selectOption({ label: '上海市' })
    await edit.locator('[data-t="area"]').selectOption({ label: '浦东新区' })
    await save.click()
    await expect(toast(app, '详细地址：不能为空')).toBeVisible()
    await edit.locator('[data-t="address"] input').fill('张杨路500号')
    const saves = sent(app, server, 'address.003')
    await save.click()
    await expect(toast(app, '保存成功')).toBeVisible()
    await expect(edit).toHaveCount(0)
    expect(saves).toHaveLength(1)
    expect(Object.keys(saves[0])).toEqual(['user_id', 'receiver_id', 'name', 'default_address', 'phone', 'zip_code', 'idcard', 'address', 'area_path', 'account', 'password'])
    expect(saves[0]).toMatchObject({ receiver_id: '', default_address: '', area_path: '310115' })

    // the list reloads: the one address, marked as the default
    const block = list.locator('[data-t="block"]')
    await expect(block).toHaveCount(1)
    await expect(block).toContainText('王小丫')
    await expect(block).toContainText('0551-6532018')
    await expect(block).toContainText('张杨路500号')
    await expect(block.locator('[data-t="mark"]')).toHaveClass(/\bon\b/)
    await expect(app.locator('.van-toast--loading')).toBeHidden()

    await block.locator('[data-t="edit"]').click()
    await expect(edit.locator('[data-t="name"] input')).toHaveValue('王小丫')
    await expect(edit.locator('[data-t="area"]')).toHaveValue('310115')
    await expect(edit.locator('[data-t="city"]')).toHaveValue('310100')
    await shot(app, 'address-edit-existing')
    await edit.locator('[data-t="address"] input').fill('张杨路501号')
    await edit.locator('[data-t="save"]').click()
    await expect(edit).toHaveCount(0)
    await expect(block).toContainText('张杨路501号')
    await shot(app, 'address-list')

    await block.locator('[data-t="remove"]').click()
    const dialog = app.locator('.van-dialog')
    await expect(dialog).toContainText('确认删除吗？')
    await expect(dialog).toContainText('提示信息')
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(toast(app, '删除成功')).toBeVisible()
    await expect(block).toHaveCount(0)
  })

  test("another shopper's address is neither read nor deleted by its id", async ({ app, server }) => {
    const demo = { account: server.settings.DEMO_ACCOUNT, password: server.settings.DEMO_PASSWORD }
    const theirs = (await call(server, 'address.001', demo)).result as { receiver_id: number }[]
    expect(theirs.length).toBeGreaterThan(0)
    const list = await openBook(app, await freshShopper(server, '13966660002'))
    await expect(list.locator('[data-t="add"]')).toBeVisible()
    // the page's session is there: a new address's editor opens
    expect((await callAsPage(app, server, 'address.002', { receiver_id: '' })).returnCode).toBe(1)
    for (const code of ['address.002', 'address.004']) {
      const answer = await callAsPage(app, server, code, { receiver_id: String(theirs[0].receiver_id) })
      expect(answer.returnCode).not.toBe(1)
      expect(answer.result).toBeUndefined()
    }
    expect((await call(server, 'address.001', demo)).result).toEqual(theirs)
  })
})
