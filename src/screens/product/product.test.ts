/*
 * Checks the list and detail helpers as plain functions: each gets values as a server or a shopper
 * might send them, and its return is compared directly, with no window, server or DOM involved.
 * The list half follows the data from search field to request members and from reply to rows and
 * filter panels. The detail half covers the texts, ranges and view that the product page shows.
 * Tables hold the edge cases, and small builders supply valid entries that single cases then bend,
 * so the cases don't depend on an order.
 */
import { describe, expect, it } from 'vitest'
import { afterEvaluationPage, cartBadge, maskAccount, priceText, quantityRange, readProduct, stars } from './detail'
import { cut, pageRequest, readFilters, readPage, searchPayload, storeDesc } from './list'

describe('entry texts', () => {
  // The limit counts kept characters, so a cut text ends up three dots longer than n. The third
  // case has 16 characters but 32 UTF-16 units: cutting by string index at 15 would split a
  // surrogate pair.
  it.each([
    ['a name of 17 characters whole', '禾苗家 宝宝营养米饼 原味 50g', 17, '禾苗家 宝宝营养米饼 原味 50g'],
    ['a name of 18 characters cut to 17 and "..."', '甜芽 婴儿金盏花舒缓面霜 温和保湿款', 17, '甜芽 婴儿金盏花舒缓面霜 温和保湿...'],
    ['characters outside the basic plane count one each', '𠀀'.repeat(16), 15, `${'𠀀'.repeat(15)}...`],
    ['nothing as the empty text', undefined, 15, ''],
  ])('cut: %s', (_, value, n, expected) => {
    expect(cut(value, n)).toBe(expected)
  })

  // Only a missing or null description gets the default sentence; an empty one stays empty, so a
  // plain falsy test would break the third case. The last text keeps 15 characters before the
  // dots.
  it.each([
    [undefined, '店主很懒，还没有简介'],
    [null, '店主很懒，还没有简介'],
    ['', ''],
    ['奶粉、纸尿裤、辅食一站购齐，支持一小时送达', '奶粉、纸尿裤、辅食一站购齐，支...'],
  ])('store description %j', (desc, expected) => {
    expect(storeDesc(desc)).toBe(expected)
  })
})

describe('list requests', () => {
  it('carries the field text and the extras that are there', () => {
    // The field text wins over a key already among the extras.
    expect(searchPayload('奶粉', { queryType: '1', key: 'old' })).toEqual({ key: '奶粉', queryType: '1' })
    // An empty field still sends its key, the number 2 becomes the text '2', and the unlisted
    // itemNameX is dropped.
    expect(searchPayload('', { category_id: 2, itemName: '纸尿裤', queryType: '1', itemNameX: 1 })).toEqual({ key: '', category_id: '2', itemName: '纸尿裤', queryType: '1' })
  })

  // The limit is the end of the range and not its length: start 20 gives "30", start 10 gives
  // "20". The queryType '2' switches to product.009, whose members carry other names for the same
  // filters.
  it.each([
    ['goods, first page', { key: '奶粉', queryType: '1', area: '', sort: '' }, 0, 'product.002', '{"area":"","itemId":"","queryBy":"","limit":"10","key":"奶粉","start":"0","currentPage":"0"}'],
    ['goods, third page with filters', { key: 'a', area: '340104', category: '1', sort: '21' }, 20, 'product.002', '{"area":"340104","itemId":"1","queryBy":"21","limit":"30","key":"a","start":"20","currentPage":"0"}'],
    ['stores by value "2"', { key: '店', queryType: '2', area: '', category: '102', sort: '40' }, 10, 'product.009', '{"area_id":"","category_id":"102","queryBy":"40","limit":"20","store_name":"店","start":"10","currentPage":"0"}'],
  ])('%s', (_, state, start, code, json) => {
    const r = pageRequest(state, start)
    expect(r.code).toBe(code)
    // Comparing the serialised text also pins the order of the members and that their values are
    // strings, which toEqual on an object would not do for the order.
    expect(JSON.stringify(r.members)).toBe(json)
  })
})

describe('list replies', () => {
  const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ product_id: i, name: `商品${i}`, price: 12.5, productimage_list_store: 'p.svg' }))
  // A page is the last one when it has fewer rows than the page size: 3 of 10 finishes, 10 of 10
  // doesn't. Without a page size even ten rows finish the list.
  it.each([
    ['a full page', { list: goods(10), pageSize: 10 }, 10, false],
    ['a short page', { list: goods(3), pageSize: 10 }, 3, true],
    ['an empty page', { list: [], pageSize: 10 }, 0, true],
    ['a page size as text', { list: goods(10), pageSize: '10' }, 10, false],
    ['no page size', { list: goods(10) }, 10, true],
  ])('%s', (_, value, n, finished) => {
    const page = readPage(value, false)!
    expect(page.rows).toHaveLength(n)
    expect(page.finished).toBe(finished)
  })

  it.each([
    ['its store as one line', '贝贝乐 蜀山店', '贝贝乐 蜀山店'],
    ['no store when the entry names none', undefined, ''],
    ['no store for a null', null, ''],
  ])('names %s', (_, storeName, store) => {
    // The spread comes first, so store_name is set even when undefined.
    expect(readPage({ list: [{ ...goods(1)[0], store_name: storeName }], pageSize: 10 }, false)!.rows[0]).toMatchObject({ store })
  })

  it('shows goods with "￥" and two decimals, and takes no reply without a list', () => {
    expect(readPage({ list: goods(1), pageSize: 10 }, false)!.rows[0]).toMatchObject({ name: '商品0', price: '￥12.50' })
    expect(readPage({ list: 'x' }, false)).toBeUndefined()
    expect(readPage(null, true)).toBeUndefined()
  })

  it('builds the panels with their fixed first entries, also from missing lists', () => {
    // The numeric latn_id turns into text, and a null list leaves just the fixed entry, whose
    // value is the empty text.
    const f = readFilters({ areaName: '附近', itemName: '全部分类', queryName: '默认排序', areaList: [{ latn_id: 340104, name: '蜀山区' }], itemList: null })
    expect(f.areas).toEqual([{ value: '', text: '附近' }, { value: '340104', text: '蜀山区' }])
    expect(f.categories).toEqual([{ value: '', text: '全部分类' }])
    expect(readFilters(undefined).areas).toEqual([{ value: '', text: '附近' }])
  })
})

describe('product page rules', () => {
  // Whole numbers from 1 to 99 show as they are and larger ones as "99+". Anything else gives the
  // empty text, which hides the badge on the page.
  it.each([
    [3, '3'],
    ['12', '12'],
    [99, '99'],
    [100, '99+'],
    [0, ''],
    [-1, ''],
    [2.5, ''],
    ['两', ''],
    [null, ''],
    [undefined, ''],
  ])('a cart count of %j shows as %j', (count, shown) => {
    expect(cartBadge(count)).toBe(shown)
  })

  // Masking keeps the first three and last four of 11 digits; the 12-digit account and the name
  // pass unchanged.
  it.each([
    ['13912345678', '139****5678'],
    ['mama_lili1', 'mama_lili1'],
    ['139123456789', '139123456789'],
    [null, ''],
  ])('account %j shows as %s', (account, shown) => {
    expect(maskAccount(account)).toBe(shown)
  })

  // The price gets two decimals, while maxPrice keeps the digits it came with and never gains a
  // second "￥".
  it.each([
    [49, 99, '￥49.00—￥99'],
    [49, '', '￥49.00'],
    [49, null, '￥49.00'],
    [49, undefined, '￥49.00'],
    [12.5, '99.9', '￥12.50—￥99.9'],
    [12.5, '￥99.9', '￥12.50—￥99.9'],
  ])('price %j with maxPrice %j', (price, max, shown) => {
    expect(priceText(price, max)).toBe(shown)
  })

  // One star plus one for each full hundred, held at five: 250 gives 2 + 1 = 3, and 900 stops at
  // 5. Text that is no number counts as 0.
  it.each([
    [0, 1],
    [250, 3],
    [400, 5],
    ['300', 4],
    [900, 5],
    ['x', 1],
  ])('store_point %j: %i stars', (point, n) => {
    expect(stars(point)).toBe(n)
  })

  const record = (product: Record<string, unknown>, more: Record<string, unknown> = {}) => readProduct({ product: { name: 'n', price: 1, store: 3, ...product }, ...more })!
  // Boxes follow the order of skuList, not of the values, so 段位 comes first although 800g is
  // listed before 1段. An empty unit list and a missing one differ: only the missing one yields
  // "默认型号".
  it.each([
    ['two units: a box each, their values in order', record({}, { skuList: [{ sku_unit_id: 1, name: '段位' }, { sku_unit_id: 2, name: '规格' }], skuValueList: [{ sku_unit: 2, sku_value_id: 9, sku_value: '800g' }, { sku_unit: 1, sku_value_id: 3, sku_value: '1段' }] }), ['段位:1段', '规格:800g'], undefined, true],
    ['an empty unit list and no fixed variant: no box', record({}, { skuList: [] }), [], undefined, false],
    ['no unit list and no fixed variant: "默认型号"', record({}), [], '默认型号', false],
    ['a fixed variant', record({ spec_desc: '800g/罐' }, { skuList: [] }), [], '800g/罐', false],
  ])('%s', (_, view, boxes, fixed, hasUnits) => {
    expect(view.boxes.map((b) => `${b.heading}:${b.choices.map((c) => c.label).join(',')}`)).toEqual(boxes)
    expect(view.fixedVariant).toBe(fixed)
    expect(view.hasUnits).toBe(hasUnits)
  })

  it('takes no record without a product', () => {
    expect(readProduct({ skuList: [] })).toBeUndefined()
    expect(readProduct('x')).toBeUndefined()
  })

  it('works the next evaluation start out of the server\'s page', () => {
    // The start is that of the page just read, (2 - 1) * 5 = 5, to which the caller adds a page
    // before asking again.
    expect(afterEvaluationPage({ list: [], currentPage: 2, totalPage: 3, pageSize: 5 })).toMatchObject({ start: 5, more: true })
    expect(afterEvaluationPage({ list: [], currentPage: '3', totalPage: '3', pageSize: '5' })).toMatchObject({ start: 10, more: false })
    expect(afterEvaluationPage({ currentPage: 2 })).toBeUndefined()
  })

  // Stock is capped at 999, and zero or less collapses the range to 0, the number on which "下一步"
  // reports no stock.
  it.each([
    [122, { min: 1, max: 122, start: 1 }],
    [5000, { min: 1, max: 999, start: 1 }],
    [0, { min: 0, max: 0, start: 0 }],
    [-1, { min: 0, max: 0, start: 0 }],
  ])('a stock of %i gives the spinner %j', (stock, range) => {
    expect(quantityRange(stock)).toEqual(range)
  })
})
