// @vitest-environment happy-dom
import { afterAll, describe, expect, it } from 'vitest'
import { mountScreen, type Mounted } from '@/testing/mountScreen'
import { createFakeServer, type FakeReply, failReply, okReply } from '@/testing/fakeServer'
import { tap } from '@/testing/taps'
import { settleNavBar, until } from '@/testing/until'
import ShopCart from './shopCartIndex.vue'

afterAll(settleNavBar)

/**
 * Quantity × 10 and a freight of 2 keep the expected sums easy to follow; the stock of 5 is above
 * the quantities used here.
 */
const line = (id: string, quantity: number) => ({
  store_id: '1001', single_product_id: id, product_id: `p${id}`, product_img_url: 'a.svg', product_name: `商品${id}`, unit_key: '', price: 10, quantity, stock: 5, freight: 2,
})
/**
 * The title does not depend on `cartitem`: the count comes from the length of `productList`.
 */
const cartOf = (...lines: ReturnType<typeof line>[]) => okReply({ storeList: [{ store_id: '1001', store_name: '贝贝乐' }], productList: lines, cartitem: lines.length })

/**
 * The screen loads as it mounts, so the first reply has to be in the server beforehand. The flush
 * lets the answered cart reach the page before a test reads it.
 */
async function open(first: FakeReply) {
  const m = await mountScreen(ShopCart, { page: 'pages/shopCart/shopCartIndex.html', id: '../shopCart/shopCartIndex.html', server: createFakeServer({ 'shopCart.001': first }) })
  await until(() => m.answered('shopCart.001') === 1)
  await m.flush()
  return m
}

const title = (m: Mounted) => m.$('.van-nav-bar__title')?.textContent
const lines = (m: Mounted) => m.$$('[data-t="line"]').length

describe('the cart screen', () => {
  it('asks with the stored credentials, titles itself with the count and reloads on "refreshPage", dropping edits', async () => {
    const m = await open(cartOf(line('1', 2), line('2', 1)))
    // No login is written in this test, and both credentials go out as the text "null". Comparing
    // the raw JSON also fixes the order of the keys.
    expect(m.server.calls('shopCart.001')[0].json).toBe('{"account":"null","password":"null"}')
    expect([title(m), lines(m)]).toEqual(['购物车（2）', 2])
    await tap(m, 'edit')
    // The new reply must be in place before the event, because "refreshPage" starts the load at
    // once.
    m.server.on('shopCart.001', cartOf(line('2', 1)))
    m.win.deliver('refreshPage', {})
    await until(() => m.answered('shopCart.001') === 2)
    await m.flush()
    // A reload builds new blocks with `editing` false, which is why the submit button is gone.
    expect([title(m), lines(m), m.$('[data-t="edit-submit"]')]).toEqual(['购物车（1）', 1, null])
  })

  it.each([
    ['refused', failReply('请先登录'), { toasts: ['请先登录'], alerts: [] }],
    ['unreachable', { transport: 'network' } as const, { toasts: [], alerts: ['error!请检查一下您的网络设置.'] }],
    ['answered without lists', okReply({ cartitem: 3 }), { toasts: [], alerts: ['error!请检查一下您的网络设置.'] }],
  ])('a reload %s keeps what is shown, with its notice', async (_, reply, notices) => {
    const m = await open(cartOf(line('1', 2)))
    m.server.on('shopCart.001', reply)
    m.win.deliver('refreshPage', {})
    // The notice is the last thing a failed load does, so once it is there the cart has had its
    // chance to change.
    await until(() => m.dialogs.toasts.length + m.dialogs.alerts.length > 0)
    expect({ toasts: m.dialogs.toasts, alerts: m.dialogs.alerts }).toEqual(notices)
    // The cart is replaced only after the reply was read as a whole, so a failure on the way
    // leaves title and lines alone.
    expect([title(m), lines(m)]).toEqual(['购物车（1）', 1])
  })

  it('an edit refused by the server toasts its text and stays in edit mode; one taken reloads', async () => {
    const m = await open(cartOf(line('1', 2)))
    await tap(m, 'edit')
    // The request itself succeeds here; `success: false` inside the value is what makes it a
    // refusal.
    m.server.on('shopCart.003', okReply({ success: false, info: '库存不足' }))
    await tap(m, 'edit-submit')
    await until(() => m.dialogs.toasts.length === 1)
    expect([m.dialogs.toasts, m.server.calls('shopCart.001').length, !!m.$('[data-t="edit-submit"]')]).toEqual([['库存不足'], 1, true])
    m.server.on('shopCart.003', okReply({ success: true, info: '修改成功' }))
    await tap(m, 'edit-submit')
    await until(() => m.server.calls('shopCart.001').length === 2)
    expect(m.dialogs.toasts).toEqual(['库存不足', '修改成功'])
  })

  it.each([
    ['taken without a word', okReply({ success: true }), [], 2],
    ['taken with an empty word', okReply({ success: true, info: '' }), [], 2],
    ['refused without a result', failReply(''), ['请求异常…'], 1],
  ])('an edit %s reloads only when taken, and never toasts a failure it was not', async (_, reply, toasts, loads) => {
    const m = await open(cartOf(line('1', 2)))
    await tap(m, 'edit')
    m.server.on('shopCart.003', reply)
    await tap(m, 'edit-submit')
    // In the refused case the one load is already answered, so the flush that follows gives an
    // unwanted second load the chance to show.
    await until(() => m.answered('shopCart.003') === 1 && m.answered('shopCart.001') === loads)
    await m.flush()
    expect([m.dialogs.toasts, m.server.calls('shopCart.001').length]).toEqual([toasts, loads])
  })

  it('shows prices with the sign and two decimals, and says why a line of a second store drops the first one', async () => {
    // Price and freight are strings here and numbers in the other lines; both forms must give the
    // same kind of sums.
    const other = { ...line('9', 1), store_id: '2002', price: '8.5', freight: '6' }
    const m = await open(
      okReply({ storeList: [{ store_id: '1001', store_name: '贝贝乐' }, { store_id: '2002', store_name: '小树苗' }], productList: [line('1', 2), line('2', 1), other], cartitem: 3 }),
    )
    const texts = (t: string) => m.$$(`[data-t="${t}"]`).map((e) => e.textContent)
    const sums = () => [...texts('goods-total'), ...texts('freight-total')]
    // Indexes run over the whole page: 0 and 1 are the first store's lines, 2 is the second
    // store's.
    const check = (i: number) => (m.$$('[data-t="line-check"]')[i] as HTMLElement).click()
    expect([texts('price'), sums()]).toEqual([['￥10.00', '￥10.00', '￥8.50'], ['￥0.00', '￥0.00']])
    check(0)
    check(1)
    await m.flush()
    // 10 × 2 + 10 × 1 = 30, and the freight of two lines at 2 each stays 2. Both taps stay in one
    // store, so there is no toast.
    expect([sums(), m.dialogs.toasts]).toEqual([['￥30.00', '￥2.00'], []])
    check(2)
    await m.flush()
    // Only the line of the second store is left: 8.50 × 1, with its own freight of 6.
    expect([sums(), m.dialogs.toasts]).toEqual([['￥8.50', '￥6.00'], ['一次只能结算一家店铺的商品']])
  })
})
