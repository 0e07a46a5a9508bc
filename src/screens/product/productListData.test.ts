// @vitest-environment happy-dom
import { afterAll, describe, expect, it } from 'vitest'
import { mountScreen } from '@/testing/mountScreen'
import { settleNavBar, until } from '@/testing/until'
import { createFakeServer, type FakeHandler, type FakeReply, okReply } from '@/testing/fakeServer'
import ListData from './productListData.vue'

/**
 * The three names here equal the fixed first entries the list falls back on, so only the extra
 * area 蜀山区 proves that a filter reply was really used.
 */
const FILTERS = okReply({ areaName: '附近', itemName: '全部分类', queryName: '默认排序', areaList: [{ latn_id: 340104, name: '蜀山区' }], itemList: [{ category_id: 1, name: '奶粉' }] })
/**
 * `n` is the number of rows in the reply; `goodsPage(0)` is an answered page without rows, which
 * the list treats differently from a failed request.
 */
const goodsPage = (n: number) => okReply({ list: Array.from({ length: n }, (_, i) => ({ product_id: i + 1, name: `奶粉 ${i + 1}`, price: 12.5, productimage_list_store: `img/p/${i}.svg` })), pageSize: 10 })
const storesPage = (n: number) => okReply({ list: Array.from({ length: n }, (_, i) => ({ store_id: 1001 + i, store_name: `店 ${i}`, store_img: '', store_desc: null })), pageSize: 10 })

/** a reply the test lets go of when it wants */
function held(reply: FakeReply): { handler: FakeHandler; release(): void } {
  // The promise executor runs synchronously, so `release` is set before `held` returns; the `!`
  // only tells the type checker so.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  // The comma expression waits for the gate and then yields the reply. Once released the gate
  // stays open, so later calls are answered without a wait.
  return { handler: async () => (await gate, reply), release }
}

/**
 * Mounts the list, sends it one search and hands back the mounted screen with `shown`. `queryType`
 * '1' leads to goods from product.002, '2' to stores from product.009. It does not wait for rows,
 * so the tests poll with `until`.
 */
async function list(handlers: Record<string, FakeHandler | FakeReply>, queryType = '1') {
  // The spread comes last, so a test's handler replaces the default for the same code and the
  // other codes keep answering.
  const server = createFakeServer({ 'product.001': FILTERS, 'product.002': goodsPage(3), 'product.009': storesPage(2), ...handlers })
  const m = await mountScreen(ListData, { page: 'pages/product/productListData.html', id: 'productListData', server, appStorage: { resourcePath: 'http://demo/resources/' } })
  // On its own the list asks only for the filter options; the first page goes out in answer to
  // this event.
  m.manager.fire(m.win, 'search', { key: '奶粉', queryType })
  await m.flush()
  // `closest` starts at the element itself, so this drops an element that is hidden by inline
  // style or sits inside a hidden one. Such elements stay in the DOM, and a plain `$$` would count
  // them.
  const shown = (selector: string) => m.$$(selector).filter((el) => el.closest('[style*="display: none"]') === null)
  return { ...m, shown }
}

afterAll(settleNavBar)

describe('the product list while its first page comes', () => {
  it('shows its waiting state at once and the rows once the page is in', async () => {
    const page = held(goodsPage(3))
    const m = await list({ 'product.002': page.handler })
    // Waits until the request has reached the server, so the checks below see the state with the
    // reply outstanding and not merely the state at mount.
    await until(() => expect(m.server.calls('product.002')).toHaveLength(1))
    expect(m.$('[data-t="waiting"]')).not.toBeNull()
    expect(m.shown('.gt')).toHaveLength(0)
    page.release()
    await until(() => expect(m.shown('.gt')).toHaveLength(3))
    expect(m.$('[data-t="waiting"]')).toBeNull()
  })

  it.each([
    ['goods', '1', 'product.002', '商品没有加载出来，请检查网络后重试', goodsPage(3), '.gt'],
    ['stores', '2', 'product.009', '店铺没有加载出来，请检查网络后重试', storesPage(2), '.sr'],
  ])('a failed first page of %s shows its failure with 重试, which loads it', async (_, queryType, code, text, reply, row) => {
    // Read on each call, so the same handler fails the first request and answers the retry.
    let fail = true
    const m = await list({ [code]: () => (fail ? { transport: 'network' } : reply) }, queryType)
    // The exact array also shows that the failure alerted once and not twice.
    await until(() => expect(m.dialogs.alerts).toEqual(['error!']))
    m.platform.dialogs.dismissDialog()
    await until(() => expect(m.$('[data-t="list-failed"]')?.textContent).toContain(text))
    expect(m.shown(row)).toHaveLength(0)
    // Must change before the click, or the retry would meet the network failure again.
    fail = false
    ;(m.$('[data-t="list-failed"] button') as HTMLElement).click()
    await until(() => expect(m.shown(row).length).toBeGreaterThan(0))
    expect(m.$('[data-t="list-failed"]')).toBeNull()
  })
})

describe('an empty first page', () => {
  it.each([
    ['goods', '1', { 'product.002': goodsPage(0) }, '没有找到相关商品'],
    ['stores', '2', { 'product.009': storesPage(0) }, '没有找到相关店铺'],
  ])('of %s says what was not found above "没有更多了"', async (_, queryType, handlers, text) => {
    const m = await list(handlers, queryType)
    await until(() => expect(m.shown('[data-t="empty"]')).toHaveLength(1))
    // The message and the closing line share a parent. Comparing its whole text fixes their order
    // and rules out anything between them: for goods it reads "没有找到相关商品没有更多了".
    const box = m.shown('[data-t="empty"]')[0].parentElement!
    expect(box.textContent).toBe(`${text}没有更多了`)
  })

  it('replaces the rows of the search before', async () => {
    // `n++` compares the old value: the first call sees 0 and gets two stores, later calls get an
    // empty page.
    let n = 0
    const m = await list({ 'product.009': () => (n++ === 0 ? storesPage(2) : storesPage(0)) }, '2')
    // The old rows have to be there first, otherwise their absence at the end would prove nothing.
    await until(() => expect(m.shown('.sr')).toHaveLength(2))
    // The same `queryType` keeps the same pager in use, so the rows must go through its reload and
    // not through a switch between the goods and store lists.
    m.manager.fire(m.win, 'search', { key: '没有这家店', queryType: '2' })
    await until(() => expect(m.shown('[data-t="empty"]')).toHaveLength(1))
    expect(m.shown('.sr')).toHaveLength(0)
  })
})

describe('the filter options', () => {
  it.each([
    ['cannot be reached', { transport: 'network' } as FakeReply],
    ['are refused', { returnCode: 0, returnMsg: '系统繁忙' } as FakeReply],
  ])('that %s fail quietly: the list loads, the panels keep their first entries and offer 重试', async (_, reply) => {
    // The handler returns whatever this variable holds at the time of the call, which lets the
    // test turn a failing server into a working one.
    let filters = reply
    const m = await list({ 'product.001': () => filters })
    await until(() => expect(m.shown('.gt')).toHaveLength(3))
    await until(() => expect(m.$$('.van-dropdown-menu__title').map((t) => t.textContent)).toEqual(['附近', '全部分类', '默认排序']))
    // Neither an alert nor a toast: the list can do without the options, so their failure is told
    // only inside the panel.
    expect([m.dialogs.alerts, m.dialogs.toasts]).toEqual([[], []])
    m.$$('.van-dropdown-menu__item')[0].click()
    await until(() => expect(m.$('[data-t="filters-failed"]')?.textContent).toBe('筛选条件没有加载出来重试'))
    // The selector covers all three panels, yet only the opened one has entries, because Vant
    // renders a panel's content when it is first opened.
    expect(m.$$('.van-dropdown-item__option').map((o) => o.textContent)).toEqual(['附近'])
    filters = FILTERS
    ;(m.$('[data-t="filters-failed"] button') as HTMLElement).click()
    await until(() => expect(m.$$('.van-dropdown-item__option').map((o) => o.textContent)).toEqual(['附近', '蜀山区']))
    expect(m.$('[data-t="filters-failed"]')).toBeNull()
  })
})

describe('a search naming a category, then a filter', () => {
  // The category arrives with the search and the sort from the panel, and both must end up in one
  // request.
  it('heads the category panel with the searched name, and a chosen sort asks the first page again with both', async () => {
    const m = await list({})
    m.manager.fire(m.win, 'search', { key: '纸尿裤', queryType: '1', category_id: '3', itemName: '纸尿裤类' })
    // One request belongs to the search that `list` fires, the second to the search above.
    await until(() => expect(m.server.calls('product.002')).toHaveLength(2))
    // The searched name holds in either order: a filter reply that comes later fills only empty
    // labels, and one that came earlier has its "全部分类" overwritten by the search.
    await until(() => expect(m.$$('.van-dropdown-menu__title').map((t) => t.textContent)).toEqual(['附近', '纸尿裤类', '默认排序']))
    m.$$('.van-dropdown-menu__item')[2].click()
    await until(() => expect(m.$$('.van-dropdown-item__option').some((o) => o.textContent === '价格最低')).toBe(true))
    m.$$('.van-dropdown-item__option').find((o) => o.textContent === '价格最低')!.click()
    // the sort's request, whatever else the list asked meanwhile on a slow machine
    const sorted = () => m.server.calls('product.002').filter((c) => c.json.includes('"queryBy":"21"'))
    await until(() => expect(sorted()).toHaveLength(1))
    // Comparing the raw JSON pins the member order too. `itemId` comes from the search, `queryBy`
    // from the chosen sort, and `start` is back at 0 because a new sort begins again at the first
    // page.
    expect(sorted()[0].json).toBe('{"area":"","itemId":"3","queryBy":"21","limit":"10","key":"纸尿裤","start":"0","currentPage":"0"}')
    await until(() => expect(m.$$('.van-dropdown-menu__title').map((t) => t.textContent)).toEqual(['附近', '纸尿裤类', '价格最低']))
  })
})

describe('goods of one name', () => {
  // The rows differ only in id and store, so the store line is what tells the tiles apart.
  const sameName = (stores: Array<string | undefined>) =>
    okReply({ list: stores.map((store_name, i) => ({ product_id: i + 1, name: '牧语 有机幼儿配方羊奶粉 3段', price: 328, productimage_list_store: '', store_name })), pageSize: 10 })

  it('name the store of each tile, and a tile whose store is not said shows no store line', async () => {
    const m = await list({ 'product.002': sameName(['贝贝乐 蜀山店', '爱婴岛 庐阳店', undefined]) })
    await until(() => expect(m.shown('.gt')).toHaveLength(3))
    // A missing element becomes null while an empty one would give '', so the last entry proves
    // that no store line was rendered at all.
    expect(m.shown('.gt').map((t) => t.querySelector('[data-field="store"]')?.textContent ?? null)).toEqual(['贝贝乐 蜀山店', '爱婴岛 庐阳店', null])
  })
})
