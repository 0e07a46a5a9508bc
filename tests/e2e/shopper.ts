// A fresh shopper for the checkout journeys: a user with one address in the demo server's
// database, real envelope calls from the test, and the requests the app sends, decrypted.
import type { Locator, Page, Request } from '@playwright/test'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { decrypt, encrypt } from '../../server/core/envelope'
import { hashPassword } from '../../server/core/passwords'
import { expect, win, type DemoServer } from './harness'

export const UC = 'pages/index/userCenterIndex.html'
export const LOGIN = 'login-login-window'

export const openDb = (server: DemoServer) => new Database(join(server.settings.DATA_DIR, 'vantoki.sqlite'))

export interface Shopper {
  account: string
  password: string
  userId: number
}

/** a user with one default address and nothing else */
export function newShopper(server: DemoServer, account = '13912340001'): Shopper {
  const db = openDb(server)
  try {
    const password = 'fresh123'
    const userId = Number(
      db.prepare("INSERT INTO users (account, password_hash, nick_name, open_id, created_at) VALUES (?, ?, '新妈妈', 'e2e', 0)").run(account, hashPassword(password)).lastInsertRowid,
    )
    db.prepare("INSERT INTO addresses (user_id, name, phone, address, default_address, created_at) VALUES (?, '周小米', '13912340001', '合肥市蜀山区望江西路8号', 1, 0)").run(userId)
    return { account, password, userId }
  } finally {
    db.close()
  }
}

/** one operation through the real envelope, as the app would send it */
export async function serverCall(server: DemoServer, code: string, members: Record<string, string>) {
  const key = server.settings.VANTOKI_ENVELOPE_KEY
  const res = await fetch(new URL('services/phoneDataInterface.do', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ data: encrypt(JSON.stringify(members), key), serviceCode: code }).toString(),
  })
  const body = (await res.json()) as { returnCode: number; returnMsg: string; result?: string }
  return { ...body, result: body.result === undefined ? undefined : JSON.parse(decrypt(body.result, key) ?? 'null') }
}

/** the decrypted members of an app request, or undefined for another operation */
export function membersOf(server: DemoServer, request: Request, code: string): Record<string, string> | undefined {
  if (!request.url().endsWith('/services/phoneDataInterface.do')) return undefined
  const form = new URLSearchParams(request.postData() ?? '')
  if (form.get('serviceCode') !== code) return undefined
  return JSON.parse(decrypt(form.get('data') ?? '', server.settings.VANTOKI_ENVELOPE_KEY) ?? 'null')
}

/** every request of one operation the page sends from now on, decrypted */
export function recordCalls(page: Page, server: DemoServer, code: string): Array<Record<string, string>> {
  const seen: Array<Record<string, string>> = []
  page.on('request', (r) => {
    const m = membersOf(server, r, code)
    if (m) seen.push(m)
  })
  return seen
}

/** "我的" opens the login window; the shopper logs in and is back on the user centre */
export async function logIn(page: Page, who: { account: string; password: string }) {
  await win(page, 'vantoki-start').locator('.van-tabbar-item', { hasText: '我的' }).click()
  const login = win(page, LOGIN)
  await login.locator('[data-t="account"] input').fill(who.account)
  await login.locator('[data-t="password"] input').fill(who.password)
  await login.locator('[data-t="login"]').click()
  await expect(win(page, LOGIN)).toHaveCount(0)
  await expect(win(page, UC).locator('[data-t="logout"]')).toBeVisible()
}

// the user centre names the cart's window after its page address
export const CART = '../shopCart/shopCartIndex.html'
export const SUBMIT = 'orderSubmit-window'

export async function openCart(page: Page) {
  await win(page, UC).locator('[data-t="entry-购物车"]').click()
  await expect(win(page, CART).locator('.van-nav-bar__title')).toHaveText(/购物车（\d+）/)
  return win(page, CART)
}

/**
 * In-stock variants of distinct products of a store, made to have this stock and these freights;
 * `alone`: only products of one variant, which the product page adds without a choice.
 */
export function stockUp(server: DemoServer, storeId: number, lines: Array<{ stock: number; freight: number }>, alone = false) {
  const db = openDb(server)
  try {
    const rows = db
      .prepare(
        `SELECT sp.single_product_id AS id, p.product_id, p.name, sp.price_fen, s.store_name FROM single_products sp JOIN products p ON p.product_id = sp.product_id
         JOIN stores s ON s.store_id = p.store_id
         WHERE p.store_id = ? AND p.on_sale = 1 AND sp.quantity > 0 GROUP BY p.product_id
         ${alone ? 'HAVING (SELECT COUNT(*) FROM single_products o WHERE o.product_id = p.product_id) = 1' : ''}
         ORDER BY p.product_id LIMIT ?`,
      )
      .all(storeId, lines.length) as Array<{ id: number; product_id: number; name: string; price_fen: number; store_name: string }>
    return rows.map((r, i) => {
      db.prepare('UPDATE single_products SET quantity = ? WHERE single_product_id = ?').run(lines[i].stock, r.id)
      db.prepare('UPDATE products SET freight_fen = ? WHERE product_id = ?').run(lines[i].freight * 100, r.product_id)
      return { ...r, ...lines[i] }
    })
  } finally {
    db.close()
  }
}

export async function addToCart(server: DemoServer, who: Shopper, singleId: number, num: number) {
  const a = await serverCall(server, 'product.007', { single_product_id: String(singleId), num: String(num), account: who.account, password: who.password })
  expect(a.result).toMatchObject({ success: true })
}

/** the product page of a product, opened as a list would open it */
export async function openProduct(page: Page, productId: number) {
  await page.evaluate(
    (id) => (window as unknown as { __vantoki: { open(p: string, i: string, e: object): void } }).__vantoki.open('/pages/product/productDetail.html', 'productDetail-window', { product_id: id }),
    productId,
  )
  return win(page, 'productDetail-window')
}

/** "加入购物车" on the product page of a one-variant product, then back */
export async function addFromProductPage(page: Page, productId: number, quantity: number) {
  const detail = await openProduct(page, productId)
  await detail.locator('.pd-bar-cart').click()
  const popup = detail.locator('.pd-popup')
  await expect(popup).toBeVisible()
  const field = popup.locator('.van-stepper__input')
  await field.fill(String(quantity))
  await field.blur()
  await popup.locator('.pd-next').click()
  const added = page.locator('.van-dialog', { hasText: '添加购物车成功' })
  await expect(added).toBeVisible()
  await added.locator('.van-dialog__confirm').click()
  await expect(popup).toBeHidden()
  await page.evaluate(() => (window as unknown as { __vantoki: { close(i: string): void } }).__vantoki.close('productDetail-window'))
  await expect(win(page, 'productDetail-window')).toHaveCount(0)
}

export interface SentRequest {
  code: string
  /** the decrypted request as sent, member order kept */
  json: string
  req: Record<string, string>
}

/** every data request the page sends from now on, decrypted, by operation */
export function recordRequests(page: Page, server: DemoServer) {
  const sent: SentRequest[] = []
  page.on('request', (r) => {
    if (r.method() !== 'POST' || !r.url().endsWith('/services/phoneDataInterface.do')) return
    const form = new URLSearchParams(r.postData() ?? '')
    const data = form.get('data') ?? ''
    const json = data ? (decrypt(data, server.settings.VANTOKI_ENVELOPE_KEY) ?? '') : ''
    sent.push({ code: form.get('serviceCode') ?? '', json, req: json ? (JSON.parse(json) as Record<string, string>) : {} })
  })
  const of = (code: string) => sent.filter((s) => s.code === code)
  return { of, last: (code: string) => of(code).at(-1) }
}

export const PAY_VIEW = 'payView'
export const payFrame = (page: Page) => page.frameLocator(`.vtk-window[data-window-id="${PAY_VIEW}"] iframe`)
/**
 * The payment page once it can take a tap: the screen's waiting indicator holds taps while the page
 * loads, and a tap into the frame while its window still slides in lands beside its target.
 */
export async function payReady(page: Page) {
  await expect(payFrame(page).getByRole('button', { name: '确认支付' })).toBeEnabled()
  await expect(page.locator('.vtk-waiting')).toHaveCount(0)
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  return payFrame(page)
}

/** A finger pulling the screen down from a point, in small steps; `released` holds once letting go refreshes. */
export async function pullDown(page: Page, from: { x: number; y: number }, released: () => Promise<unknown>) {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: from.x, y }] })
  await touch('touchStart', from.y)
  for (let i = 1; i <= 12; i++) await touch('touchMove', from.y + i * 15)
  await released()
  await touch('touchEnd')
  await cdp.detach()
}

/** The same from the top middle of an element. */
export async function pullDownFrom(target: Locator, released: () => Promise<unknown>) {
  const box = (await target.boundingBox())!
  await pullDown(target.page(), { x: box.x + box.width / 2, y: box.y + 10 }, released)
}
