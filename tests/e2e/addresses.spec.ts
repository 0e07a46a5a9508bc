/*
 * Runs the address book in a real browser against a demo server: the editor's checks, the region
 * cascade, editing, deleting, separation between shoppers, and which address an order takes over.
 * Pages are reached as windows through `win`, while server state is set up and read back by direct
 * service calls. `recordCalls` collects the requests sent for one service code, so a test starts
 * it just before the step it wants to measure. Every test works with a phone number of its own,
 * which keeps the books apart.
 */
import type { Page } from '@playwright/test'
import { decrypt, encrypt } from '../../server/core/envelope.ts'
import { test, expect, win, type DemoServer } from './harness'
import { addToCart, logIn, newShopper, openCart, recordCalls, serverCall, stockUp, SUBMIT, UC } from './shopper'

const LIST = '../userCenter/address/list.html'
const EDIT = 'address-edit-page'
/**
 * When this is unset or empty, `shot` does nothing. When it is set, pictures go into that folder
 * and a failing screenshot fails the test.
 */
const SHOTS = process.env.VANTOKI_SHOTS

/**
 * The text filter matters because several checks raise toasts in a row: a toast left from the
 * previous check cannot satisfy the wait for the next one.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** The same call from inside the page's browser context, with its session cookie. */
async function callAsPage(page: Page, server: DemoServer, code: string, req: Record<string, string>) {
  // The same key encrypts the request and decrypts the answer, so it must come from the settings
  // of the running server.
  const key = server.settings.VANTOKI_ENVELOPE_KEY
  const res = await page.request.post(`${server.url}services/phoneDataInterface.do`, {
    form: { serviceCode: code, data: encrypt(JSON.stringify(req), key) },
  })
  const body = (await res.json()) as { returnCode: number; returnMsg: string; result?: string }
  // An answer without a result skips decryption and yields undefined, which the refusal checks
  // further down rely on.
  return { ...body, result: body.result ? JSON.parse(decrypt(body.result, key)!) : undefined }
}

/** A shopper of its own, registered with the demo SMS code, so the book starts empty. */
async function freshShopper(server: DemoServer, phone: string) {
  // The SMS request has to come first: the code read on the next line belongs to it and is then
  // spent in register.001. Both calls must return 1, so a failed setup stops here and not later in
  // the page.
  expect((await serverCall(server, 'login.002', { phone, sendType: 'register' })).returnCode).toBe(1)
  const verifyCode = server.smsCode(phone)!
  expect((await serverCall(server, 'register.001', { account: phone, password: 'baby2024', verifyCode })).returnCode).toBe(1)
  return { account: phone, password: 'baby2024' }
}

/** Logged in, then the user centre's "收货地址" entry: the address list. */
async function openBook(page: Page, who: { account: string; password: string }) {
  await logIn(page, who)
  await win(page, UC).getByText('收货地址').click()
  const list = win(page, LIST)
  // Waiting for the title means callers receive a list whose window is open, though its rows may
  // still be loading.
  await expect(list.locator('.van-nav-bar__title')).toHaveText('收货地址')
  return list
}

test.describe('address book', () => {
  test('a new shopper adds an address through the checks and the cascade, edits it and deletes it', async ({ app, server }) => {
    const who = await freshShopper(server, '13966660001')
    const list = await openBook(app, who)
    // A count of 0 would also hold on a page that has drawn nothing yet, so the add button is
    // awaited before the empty book is asserted.
    await expect(list.locator('[data-t="add"]')).toBeVisible()
    await expect(list.locator('[data-t="block"]')).toHaveCount(0)

    await list.locator('[data-t="add"]').click()
    const edit = win(app, EDIT)
    // Option 0 is the placeholder, so index 1 is the first real province. Its arrival shows that
    // the provinces have loaded.
    await expect(edit.locator('[data-t="province"] option').nth(1)).toHaveText('北京市')
    await expect(edit.locator('[data-t="province"] option').first()).toHaveText('选择省份')
    const cascade = recordCalls(app, server, 'address.005')
    await edit.locator('[data-t="province"]').selectOption({ label: '安徽省' })
    await expect(edit.locator('[data-t="city"] option').first()).toHaveText('请选择')
    await edit.locator('[data-t="city"]').selectOption({ label: '合肥市' })
    await edit.locator('[data-t="area"]').selectOption({ label: '蜀山区' })
    // Each choice asks for the children of its own code: 340000 for the province, then 340100 for
    // the city. The district is the last level and adds no third call. The comparison covers the
    // whole array, so a repeated or reordered request fails too.
    expect(cascade).toEqual([{ parent_id: '340000' }, { parent_id: '340100' }])
    await shot(app, 'address-edit')

    // the checks one by one, each with its toast
    const save = edit.locator('[data-t="save"]')
    // The phone and the detailed address are still empty here, so the name has to be checked first
    // for its toast to appear. The comma is what makes this name invalid.
    await edit.locator('[data-t="name"] input').fill('王,丫')
    await save.click()
    await expect(toast(app, '收货人：收货人不为空或特殊字符')).toBeVisible()
    await edit.locator('[data-t="name"] input').fill('王小丫')
    await edit.locator('[data-t="phone"] input').fill('139123')
    await save.click()
    await expect(toast(app, '联系电话：请输入正确的手机号码')).toBeVisible()
    // A landline with its area code passes the phone check, although the toast speaks of a mobile
    // number.
    await edit.locator('[data-t="phone"] input').fill('0551-6532018')
    // a new province after the district: the district is gone
    await edit.locator('[data-t="province"]').selectOption({ label: '上海市' })
    // An array given to `toHaveText` must match the full set of options, so exactly one
    // placeholder may remain and none of the old districts.
    await expect(edit.locator('[data-t="area"] option')).toHaveText(['请选择'])
    await save.click()
    await expect(toast(app, '地区：请选择地区')).toBeVisible()
    await edit.locator('[data-t="city"]').selectOption({ label: '上海市' })
    await edit.locator('[data-t="area"]').selectOption({ label: '浦东新区' })
    await save.click()
    await expect(toast(app, '详细地址：不能为空')).toBeVisible()
    await edit.locator('[data-t="address"] input').fill('张杨路500号')
    // Recording starts only after the rejected attempts, so the single entry expected below is the
    // valid save.
    const saves = recordCalls(app, server, 'address.003')
    await save.click()
    await expect(toast(app, '保存成功')).toBeVisible()
    await expect(edit).toHaveCount(0)
    expect(saves).toHaveLength(1)
    // Array comparison is sensitive to order, so this pins both the set of fields and the sequence
    // in which the page sends them.
    expect(Object.keys(saves[0])).toEqual(['user_id', 'receiver_id', 'name', 'default_address', 'phone', 'zip_code', 'idcard', 'address', 'area_path', 'account', 'password'])
    // An empty receiver_id goes with a new address. Of the three region choices only the district
    // code, 310115, is sent as area_path.
    expect(saves[0]).toMatchObject({ receiver_id: '', default_address: '', area_path: '310115' })

    // the list reloads: the one address, marked as the default
    const block = list.locator('[data-t="block"]')
    await expect(block).toHaveCount(1)
    await expect(block).toContainText('王小丫')
    await expect(block).toContainText('0551-6532018')
    await expect(block).toContainText('张杨路500号')
    // The save sent an empty default_address, yet the only address carries the mark. The word
    // boundaries keep a class that merely contains the letters "on" from matching.
    await expect(block.locator('[data-t="mark"]')).toHaveClass(/\bon\b/)
    await expect(app.locator('.van-toast--loading')).toBeHidden()

    await block.locator('[data-t="edit"]').click()
    await expect(edit.locator('[data-t="name"] input')).toHaveValue('王小丫')
    // Only the district code was saved, so the editor has to get from 310115 back to the city
    // 310100 and select both again.
    await expect(edit.locator('[data-t="area"]')).toHaveValue('310115')
    await expect(edit.locator('[data-t="city"]')).toHaveValue('310100')
    await shot(app, 'address-edit-existing')
    await edit.locator('[data-t="address"] input').fill('张杨路501号')
    await edit.locator('[data-t="save"]').click()
    await expect(edit).toHaveCount(0)
    // `block` must resolve to one element here, so this also fails if the edit had added a second
    // address instead of changing the first.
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
    // This snapshot of the demo account's book supplies a foreign id and is compared again at the
    // end.
    const theirs = (await serverCall(server, 'address.001', demo)).result as { receiver_id: number }[]
    // Without at least one address, `theirs[0]` below would be undefined and the test would have
    // no id to try.
    expect(theirs.length).toBeGreaterThan(0)
    const list = await openBook(app, await freshShopper(server, '13966660002'))
    await expect(list.locator('[data-t="add"]')).toBeVisible()
    // the page's session is there: a new address's editor opens
    expect((await callAsPage(app, server, 'address.002', { receiver_id: '' })).returnCode).toBe(1)
    for (const code of ['address.002', 'address.004']) {
      // The ids arrive as numbers while the request fields are strings, hence the conversion.
      const answer = await callAsPage(app, server, code, { receiver_id: String(theirs[0].receiver_id) })
      expect(answer.returnCode).not.toBe(1)
      expect(answer.result).toBeUndefined()
    }
    // Comparing the whole book catches a delete that answers with an error code but removes the
    // row anyway.
    expect((await serverCall(server, 'address.001', demo)).result).toEqual(theirs)
  })

  test('order submission takes the chosen address, the first on a plain back, and none from an emptied book', async ({ app, server }) => {
    const me = newShopper(server, '13966660003')
    const second = { name: '周大米', phone: '0551-6532018', address: '长江西路189号' }
    // This becomes the second address: the new shopper already has one under 周小米, which the order
    // shows at first.
    const added = await serverCall(server, 'address.003', {
      user_id: String(me.userId), receiver_id: '', name: second.name, default_address: '', phone: second.phone,
      zip_code: '', idcard: '', address: second.address, area_path: '340104', account: me.account, password: me.password,
    })
    expect(added.returnCode).toBe(1)
    const [line] = stockUp(server, 1001, [{ stock: 5, freight: 6 }])
    await addToCart(server, me, line.id, 1)
    await logIn(app, me)
    const cart = await openCart(app)
    await cart.locator('[data-t="store-check"]').first().click()
    await cart.locator('[data-t="checkout"]').click()
    const order = win(app, SUBMIT)
    await expect(order.locator('[data-t="address-name"]')).toHaveText('周小米')

    const list = win(app, 'address-list-window')
    // Waiting for the exact number of blocks makes sure the list has loaded before `nth(1)` or
    // `first()` picks a row.
    const openList = async (blocks: number) => {
      await order.locator('[data-t="address"]').click()
      await expect(list.locator('[data-t="block"]')).toHaveCount(blocks)
    }
    // the second address chosen: the server marks it, the order shows it
    await openList(2)
    const choices = recordCalls(app, server, 'address.006')
    await list.locator('[data-t="block"]').nth(1).locator('[data-t="choose"]').click()
    await expect(list).toHaveCount(0)
    // The id of the added address is not known here, so any string is accepted. That the right one
    // was chosen is shown by the name and text on the order.
    expect(choices).toEqual([{ user_id: String(me.userId), receiver_id: expect.any(String), account: me.account, password: me.password }])
    await expect(order.locator('[data-t="address-name"]')).toHaveText(second.name)
    await expect(order.locator('[data-t="address-text"]')).toHaveText(second.address)

    // back without a tap: the first of the list, though the second is now the default
    await openList(2)
    // The mark on the second row shows that the choice was kept, so going back has to replace 周大米
    // by the first row and not by the default.
    await expect(list.locator('[data-t="block"]').nth(1).locator('[data-t="mark"]')).toHaveClass(/\bon\b/)
    await list.locator('.van-nav-bar__left').click()
    await expect(list).toHaveCount(0)
    await expect(order.locator('[data-t="address-name"]')).toHaveText('周小米')

    // every address deleted, then back: the order has none and will not submit
    await openList(2)
    // The counts left are 1 and then 0. Waiting for each keeps the next `first()` from hitting the
    // row that is just being removed.
    for (const left of [1, 0]) {
      await list.locator('[data-t="block"]').first().locator('[data-t="remove"]').click()
      await app.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
      await expect(list.locator('[data-t="block"]')).toHaveCount(left)
    }
    await shot(app, 'address-list-empty')
    await list.locator('.van-nav-bar__left').click()
    await expect(list).toHaveCount(0)
    await expect(order.locator('[data-t="address-name"]')).toHaveText('')
    await expect(order.locator('[data-t="address-hint"]')).toHaveCount(0)
    const submits = recordCalls(app, server, 'order.005')
    await order.locator('[data-t="submit"]').click()
    await expect(toast(app, '请选择收货地址')).toBeVisible()
    // The toast is awaited first, so the tap has been handled by the time the empty list of
    // order.005 calls is checked.
    expect(submits).toEqual([])
  })
})
