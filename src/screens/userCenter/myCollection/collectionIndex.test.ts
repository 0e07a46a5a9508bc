// @vitest-environment happy-dom
import { afterAll, describe, expect, it } from 'vitest'
import { mountScreen, type Mounted } from '@/testing/mountScreen'
import { createFakeServer, type FakeReply, failReply, okReply } from '@/testing/fakeServer'
import { memoryCredentialStore } from '@/platform/credentials'
import { PRESS_MS } from '@/platform/press'
import { settleNavBar, until } from '@/testing/until'
import Collection from './collectionIndex.vue'

/**
 * Exercises the favourites screen with its two segments, products and stores, against a fake
 * server. Mounting loads the products, switching a tab loads the segment shown, and the helpers
 * read the rendered rows back as plain tuples for comparison. The second group removes rows by
 * long press, context menu or Delete key, and follows the question, the request and the notice
 * that result. Because the window is held while a request runs, the helpers wait for the hold to
 * end before a test goes on.
 */
const PAGE = 'pages/userCenter/myCollection/collectionIndex.html'
const PREFIX = 'http://h/resources/'
/**
 * Ids and prices come as numbers and as texts; the rows show both as text, so 88 becomes ¥88
 * without added decimals.
 */
const PRODUCTS = [
  { product_id: 11, name: '婴儿湿巾', price: '29.90', img_path: 'img/a.svg' },
  { product_id: '12', name: '奶瓶', price: 88, img_path: 'img/b.svg' },
]
/**
 * The null in the middle must vanish without shifting or breaking the stores around it.
 */
const STORES = [{ store_id: '1001', store_name: '贝贝乐', store_img: 'img/s.svg' }, null, { store_id: 1002, store_name: '小鹿宝贝', store_img: 'img/t.svg' }]
/**
 * Loading reads just the list member; the counters fill out the reply.
 */
const list = (items: unknown[]) => okReply({ list: items, totalCnt: items.length, totalPage: 1, currentPage: 1 })

async function mount(replies: Record<string, FakeReply | ((req: Record<string, unknown>) => FakeReply)> = {}) {
  const credentials = memoryCredentialStore()
  await credentials.write('login.password', 'demo1234')
  const m = await mountScreen(Collection, {
    page: PAGE,
    id: '../userCenter/myCollection/collectionIndex.html',
    server: createFakeServer({ 'myCollection.001': list(PRODUCTS), 'myCollection.002': list(STORES), ...replies }),
    platform: { credentials },
    appStorage: { resourcePath: PREFIX, 'login.account': '13800000000', user_id: '7' },
    openerEvents: ['refreshPages'],
  })
  // A window that has not sent anything yet is not held either, so the class check counts only
  // once a request exists.
  await until(() => m.server.requests.length > 0 && !m.win.layer.classList.contains('vtk-held'))
  await m.flush()
  return m
}

afterAll(settleNavBar)

const segment = (m: Mounted, which: 'products' | 'stores') => m.$(`[data-t="${which}"]`)!
/**
 * A store row has no price element and yields null in third place, which keeps it apart from a
 * price with empty text.
 */
const rows = (m: Mounted, which: 'products' | 'stores') =>
  [...segment(m, which).querySelectorAll<HTMLElement>('[data-t="row"]')].map((r) => [r.dataset.id, r.querySelector('.name')?.textContent, r.querySelector('[data-t="price"]')?.textContent ?? null])
const row = (m: Mounted, which: 'products' | 'stores', id: string) => segment(m, which).querySelector<HTMLElement>(`[data-t="row"][data-id="${id}"]`)!
const codes = (m: Mounted) => m.server.requests.map((r) => r.code)

async function switchTo(m: Mounted, title: string) {
  // Counted before the click, so that requests from earlier loads cannot satisfy the wait below.
  const before = m.server.requests.length
  ;[...m.$$('.van-tab')].find((t) => t.textContent === title)!.click()
  await until(() => m.server.requests.length > before && !m.win.layer.classList.contains('vtk-held'))
  await m.flush()
}

/** a finger held on the row until it counts as a press */
async function press(m: Mounted, el: HTMLElement) {
  // The press is timed by a real timer, so the test sleeps slightly longer than PRESS_MS before it
  // lifts the finger.
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1, isPrimary: true, pointerType: 'touch' }))
  await new Promise((r) => setTimeout(r, PRESS_MS + 20))
  el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1, isPrimary: true, pointerType: 'touch' }))
  // A browser sends a click after the finger lifts; it is repeated here so the tests can show that
  // a long press does not also open the row.
  el.click()
  await m.flush()
}

describe('the favourites lists', () => {
  it('load the products with the stored account at start, as the rows show them', async () => {
    const m = await mount()
    // Comparing the whole request log shows that the stores are not loaded until their tab is
    // chosen.
    expect(m.server.requests.map((r) => [r.code, r.json])).toEqual([['myCollection.001', '{"account":"13800000000","password":"demo1234","start":"0"}']])
    expect(rows(m, 'products')).toEqual([['11', '婴儿湿巾', '¥29.90'], ['12', '奶瓶', '¥88']])
    // The picture path from the reply is appended to the stored resource path.
    expect(row(m, 'products', '11').querySelector('img')!.getAttribute('src')).toBe(`${PREFIX}img/a.svg`)
  })

  it('load the shown segment again each time it is switched to, skipping null stores', async () => {
    const m = await mount()
    await switchTo(m, '店铺')
    expect(rows(m, 'stores')).toEqual([['1001', '贝贝乐', null], ['1002', '小鹿宝贝', null]])
    await switchTo(m, '商品')
    // Going back to the products sends their request again, although their rows were loaded
    // before.
    expect(codes(m)).toEqual(['myCollection.001', 'myCollection.002', 'myCollection.001'])
  })

  it('say which segment is empty, and offer the storefront', async () => {
    const m = await mount({ 'myCollection.001': list([]), 'myCollection.002': list([]) })
    expect(segment(m, 'products').querySelector('[data-t="empty-text"]')?.textContent).toBe('还没有收藏的商品')
    await switchTo(m, '店铺')
    expect(segment(m, 'stores').querySelector('[data-t="empty-text"]')?.textContent).toBe('还没有收藏的店铺')
    segment(m, 'stores').querySelector<HTMLElement>('[data-t="empty-action"]')!.click()
    await m.flush()
    expect(m.manager.windows.filter((w) => w.opener === m.win).map((w) => w.id)).toEqual(['mall-index-window'])
  })

  // In the last case the server accepts, but the result has no list, so the loader raises the same
  // alert as for a lost connection.
  it.each<[string, FakeReply, string]>([
    ['a refusal shows the server text', failReply('请先登录'), '请先登录'],
    ['an unreachable server shows "error!"', { transport: 'network' }, 'error!'],
    ['a time-out shows "error!"', { transport: 'timeout' }, 'error!'],
    ['an accepted reply without a list shows "error!"', okReply({ rows: [] }), 'error!'],
  ])('keep what a segment showed when %s', async (_, failure, alert) => {
    // The first products request succeeds so that there are rows to keep; each later one gets the
    // failure.
    let calls = 0
    const m = await mount({ 'myCollection.001': () => (++calls === 1 ? list(PRODUCTS) : failure) })
    await switchTo(m, '店铺')
    await switchTo(m, '商品')
    // Exactly one alert, since the stores loaded in between succeed.
    expect(m.dialogs.alerts).toEqual([alert])
    expect(rows(m, 'products').map(([id]) => id)).toEqual(['11', '12'])
  })

  it('open the product or store page with the row id in both extras', async () => {
    const m = await mount()
    row(m, 'products', '11').click()
    await switchTo(m, '店铺')
    row(m, 'stores', '1002').click()
    await m.flush()
    const opened = (id: string) => m.manager.find(id)
    // The product's id is also sent as store_id, and for a store the other way round, since both
    // extras are filled from the row.
    expect([opened('productDetail-window')?.page, opened('productDetail-window')?.extras]).toEqual(['pages/product/productDetail.html', { product_id: '11', store_id: '11' }])
    expect([opened('storeIndex-window')?.page, opened('storeIndex-window')?.extras]).toEqual(['pages/store/storeIndex.html', { product_id: '1002', store_id: '1002' }])
  })

  it('tell the opener to refresh its counters when closed', async () => {
    const m = await mount()
    m.win.close()
    await m.flush()
    // Closing alone triggers the event; nothing was removed in this test.
    expect(m.openerEvents).toEqual([['refreshPages', {}]])
  })
})

describe('removing a favourite', () => {
  it('asks first, then hides the row without reloading, and does not open the product', async () => {
    const m = await mount({ 'myCollection.003': okReply({ success: true, info: '已取消收藏' }) })
    await press(m, row(m, 'products', '11'))
    // the row fades out, then goes
    await until(() => rows(m, 'products').length === 1)
    // The first button confirms the removal, so answer 0 means remove and 1 means keep.
    expect(m.dialogs.confirms).toEqual([{ text: '确认取消收藏吗？', title: 'Vantoki', buttons: ['忍痛取消', '点错了'] }])
    expect(m.server.calls('myCollection.003')[0].json).toBe('{"product_id":"11","account":"13800000000","password":"demo1234"}')
    expect(m.dialogs.toasts).toEqual(['已取消收藏'])
    expect(rows(m, 'products').map(([id]) => id)).toEqual(['12'])
    // A single list request shows that the row was taken out locally and not by loading again.
    expect(codes(m).filter((c) => c === 'myCollection.001')).toHaveLength(1)
    // The click that ended the press must have been swallowed, or the detail window would exist.
    expect(m.manager.find('productDetail-window')).toBeUndefined()
  })

  // Mouse and keyboard users have no long press, so these two ways must lead to the same question
  // and request.
  it.each<[string, (el: HTMLElement) => void]>([
    ["the row's menu (right button, menu key)", (el) => el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))],
    ['the Delete key on the focused row', (el) => {
      el.focus()
      // The event bubbles from the focused row, and Delete is the key that counts.
      el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete', bubbles: true, cancelable: true }))
    }],
  ])('%s asks the same question and removes the row, opening nothing', async (_, way) => {
    const m = await mount({ 'myCollection.003': okReply({ success: true, info: '已取消收藏' }) })
    way(row(m, 'products', '11'))
    await until(() => rows(m, 'products').length === 1)
    expect(m.dialogs.confirms).toEqual([{ text: '确认取消收藏吗？', title: 'Vantoki', buttons: ['忍痛取消', '点错了'] }])
    expect(m.server.calls('myCollection.003').map((c) => c.req.product_id)).toEqual(['11'])
    expect(m.manager.find('productDetail-window')).toBeUndefined()
  })

  it('removes a store by its store id', async () => {
    const m = await mount({ 'myCollection.004': okReply({ success: true, info: '已取消收藏' }) })
    await switchTo(m, '店铺')
    await press(m, row(m, 'stores', '1002'))
    // The wait is for the request, as this test checks the body and not the fading row.
    await until(() => m.server.calls('myCollection.004').length === 1)
    expect(m.server.calls('myCollection.004')[0].json).toBe('{"store_id":"1002","account":"13800000000","password":"demo1234"}')
  })

  // Columns are the dialog answer, the reply and the alerts expected. The fourth reply is written
  // out raw: its result says success 'no', and the info text must be shown instead of returnMsg.
  it.each<[string, number, FakeReply | undefined, string[]]>([
    ['"点错了" sends nothing', 1, undefined, []],
    ['a dismissed question sends nothing', -1, undefined, []],
    ['a refusal shows its info', 0, okReply({ success: false, info: '该商品不在您的收藏中' }), ['该商品不在您的收藏中']],
    ['a refusal read only by its outcome', 0, { returnCode: 1, returnMsg: 'x', result: { success: 'no', info: '稍后再试' } }, ['稍后再试']],
    ['an unreachable server shows "error!"', 0, { transport: 'network' }, ['error!']],
  ])('keeps the row: %s', async (_, answer, reply, alerts) => {
    const m = await mount(reply ? { 'myCollection.003': reply } : {})
    m.dialogs.answers.push(answer)
    await press(m, row(m, 'products', '12'))
    // Without a reply the question is the last thing that happens; with one, the alert comes later
    // and has to be awaited as well.
    await until(() => m.dialogs.confirms.length === 1 && (reply === undefined || m.dialogs.alerts.length > 0))
    // Where no reply is given, none may be needed: an answer other than 0 must not reach the
    // server.
    expect(m.server.calls('myCollection.003')).toHaveLength(reply ? 1 : 0)
    expect(m.dialogs.alerts).toEqual(alerts)
    expect(m.dialogs.toasts).toEqual([])
    // Both rows are still listed, so a row is not hidden before the server has accepted its
    // removal.
    expect(rows(m, 'products').map(([id]) => id)).toEqual(['11', '12'])
  })
})

describe('管理 mode', () => {
  const manage = (m: Mounted) => m.$('[data-t="manage"]') as HTMLElement | null
  const deletes = (m: Mounted, which: 'products' | 'stores') => [...segment(m, which).querySelectorAll<HTMLElement>('[data-t="delete"]')]
  async function toggle(m: Mounted) {
    manage(m)!.click()
    await m.flush()
  }

  it('puts a 删除 on every row, which removes it as a long press does, and 完成 takes them away', async () => {
    const m = await mount({ 'myCollection.003': okReply({ success: true, info: '已取消收藏' }) })
    expect([manage(m)?.textContent?.trim(), deletes(m, 'products').length]).toEqual(['管理', 0])
    await toggle(m)
    expect([manage(m)?.textContent?.trim(), deletes(m, 'products').length]).toEqual(['完成', 2])
    expect(m.$('[data-t="hint"]')?.textContent).toBe('点「删除」或长按一行，即可取消收藏')
    deletes(m, 'products')[0].click()
    await until(() => rows(m, 'products').length === 1)
    expect(m.dialogs.confirms).toEqual([{ text: '确认取消收藏吗？', title: 'Vantoki', buttons: ['忍痛取消', '点错了'] }])
    expect(m.server.calls('myCollection.003')[0].json).toBe('{"product_id":"11","account":"13800000000","password":"demo1234"}')
    expect(m.dialogs.toasts).toEqual(['已取消收藏'])
    expect(m.manager.find('productDetail-window')).toBeUndefined()
    // the long press works as before
    await press(m, row(m, 'products', '12'))
    await until(() => rows(m, 'products').length === 0)
    expect(m.server.calls('myCollection.003').map((c) => c.req.product_id)).toEqual(['11', '12'])
    // nothing left to remove: 完成 stays to leave the mode, and then 管理 is gone
    await toggle(m)
    expect(manage(m)).toBeNull()
  })

  it('keeps the row when 删除 is answered "点错了", and stays on in the stores, removing by store id', async () => {
    const m = await mount({ 'myCollection.004': okReply({ success: true, info: '已取消收藏' }) })
    await toggle(m)
    m.dialogs.answers.push(1)
    deletes(m, 'products')[1].click()
    await until(() => m.dialogs.confirms.length === 1)
    await m.flush()
    expect(m.server.calls('myCollection.003')).toHaveLength(0)
    expect(rows(m, 'products').map(([id]) => id)).toEqual(['11', '12'])
    await switchTo(m, '店铺')
    expect(deletes(m, 'stores')).toHaveLength(2)
    deletes(m, 'stores')[1].click()
    await until(() => m.server.calls('myCollection.004').length === 1)
    expect(m.server.calls('myCollection.004')[0].req.store_id).toBe('1002')
  })

  it('is not offered on an empty segment', async () => {
    const m = await mount({ 'myCollection.001': list([]) })
    expect(manage(m)).toBeNull()
  })
})
