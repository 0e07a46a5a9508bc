/*
 * Checks the storefront's rules on plain data, with no component mounted and no server asked.
 * Testkit builders stand in for the server's blocks, layoutStorefront turns them into views, and
 * the assertions compare those views or the visits built from their items. The remaining groups
 * call the small pure functions directly: stars, advert links, window targets and the marquee
 * step. The cases share no mutable state, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest'
import { nextOffset } from './marquee'
import {
  type BlockView, blockLayout, categoryTarget, cityChooserTarget, followableLink, goodsTarget, hasCarousel, hasNotice,
  layoutStorefront, ratingStars, searchTarget, splitAdverts, storeTarget,
} from './storefront'
import * as f from './testkit'
import type { PageEvents } from '@/core/events'
import { CITY_CHOOSER } from '@/core/pages/common'
import { PRODUCT_DETAIL, PRODUCT_LIST } from '@/core/pages/product'
import { STORE } from '@/core/pages/store'

/**
 * Shrinks a view to one short string, so a whole storefront compares as a single list. Goods and
 * stores carry their title because several block kinds give the same type: kinds 1, 2 and 10 can
 * all end as goods, and only the title tells which branch of blockLayout ran.
 */
const describeView = (v: BlockView) =>
  v.type === 'adverts' ? `adverts:${v.layout}` : v.type === 'menu' ? `menu:${v.leadsTo}` : v.type === 'notice' ? 'notice' : `${v.type}:${v.title}`

describe('block layout', () => {
  it('renders the known kinds and codes in server order and skips the rest', () => {
    expect(layoutStorefront(f.FULL_STOREFRONT).map(describeView)).toEqual([
      'notice',
      'adverts:carousel',
      'menu:goods',
      'adverts:split',
      'goods:商品列表',
      'adverts:three',
      'goods:附近商品',
      'adverts:four',
      'menu:stores',
      'stores:附近店铺:',
      'goods:商品组列表',
      'adverts:large',
      'stores:推荐店铺:',
    ])
  })

  // Codes count only within their own kind: 4 is right for kind 2 but not for kind 1, and 10
  // belongs to the menu while a nearby block needs 12 or 13. The last row carries a notice text,
  // yet its empty model_id must match no kind.
  it.each([
    ['an unknown kind', { model_id: 5, dataSource: [], dataSource2: {} }],
    ['a kind 1 code of another kind', f.goodsList(4, [f.goods(1)])],
    ['goods several to a row (kind 1)', f.goodsList(7, [f.goods(1)])],
    ['goods several to a row (kind 2)', f.goodsGroup(5, [f.goods(1)])],
    ['an unknown advert code', f.advertBlock(4, [f.advert(1)])],
    ['a menu without its code', f.menu(undefined as unknown as number, [f.category(1, '奶粉')])],
    ['a nearby block with a menu code', f.nearby(10, [])],
    ['no record at all', 'banner'],
    ['null', null],
    ['a kind written as an empty text', { model_id: '', dataSource2: { '7': 'x' } }],
  ])('renders nothing for %s', (_, block) => {
    expect(blockLayout(block)).toBeUndefined()
  })

  // Kinds and codes may arrive as texts, even padded with spaces: '9' with code '10' is still the
  // goods menu and ' 4 ' still a notice. A strict === in blockLayout would drop both blocks.
  it('compares kinds and codes by value', () => {
    const views = layoutStorefront([{ model_id: '9', dataSource: [f.category(1, '奶粉')], dataSource2: { '9': '10' } }, { model_id: ' 4 ', dataSource2: { '7': 'hi' } }])
    expect(views.map(describeView)).toEqual(['menu:goods', 'notice'])
  })

  // Four blocks go in and two views come out, so `last` falls on index 1 of the filtered list, not
  // on index 3 of the reply. The goods list has no items but still counts as a rendered block.
  it('gives the bottom margin to the last block that renders, not to a skipped one', () => {
    const views = layoutStorefront([f.notice('a'), f.goodsList(6, []), f.goodsGroup(5, [f.goods(1)]), { model_id: 99 }])
    expect(views.map((v) => v.last)).toEqual([false, true])
    expect(layoutStorefront([])).toEqual([])
  })

  // Positions are counted after skipped blocks are removed, and the first screen is indexes 0 to
  // 2. In the first row the carousel at index 1 leads, its neighbours 0 and 2 are eager, and the
  // second advert block at index 4 is lazy although it holds adverts too.
  it.each([
    ['the carousel under a notice leads', [f.notice('a'), f.advertBlock(3, [f.advert(1)]), f.menu(10, []), f.goodsList(6, [f.goods(1)]), f.advertBlock(1, [f.advert(2)])], ['eager', 'lead', 'eager', 'lazy', 'lazy']],
    ['only the first advert block of the first screen leads', [f.advertBlock(2, [f.advert(1)]), f.advertBlock(3, [f.advert(2)]), f.goodsList(6, [])], ['lead', 'eager', 'eager']],
    ['an advert block below the first screen waits its turn', [f.notice('a'), f.menu(10, []), f.goodsList(6, []), f.advertBlock(3, [f.advert(1)])], ['eager', 'eager', 'eager', 'lazy']],
    ['a skipped block takes no place on the screen', [{ model_id: 99 }, f.notice('a'), { model_id: 98 }, f.menu(10, []), f.goodsList(6, []), f.advertBlock(3, [f.advert(1)])], ['eager', 'eager', 'eager', 'lazy']],
  ])('loads the pictures of the first screen at once: %s', (_, blocks, loading) => {
    expect(layoutStorefront(blocks).map((v) => v.pictures)).toEqual(loading)
  })

  // useStorefront starts or stops the marquee timer by hasNotice. hasCarousel looks at the layout
  // as well as the type, so the large advert block in `plain` must not count.
  it('tells whether the render holds a notice and a carousel', () => {
    const views = layoutStorefront(f.FULL_STOREFRONT)
    expect([hasNotice(views), hasCarousel(views)]).toEqual([true, true])
    const plain = layoutStorefront([f.advertBlock(1, [f.advert(1)])])
    expect([hasNotice(plain), hasCarousel(plain)]).toEqual([false, false])
  })

  // Numbers become texts and missing fields empty texts, so views never meet undefined here.
  // toMatchObject also compares array length, which proves that 'junk' gave no item.
  it('reads the item records as texts, absent fields empty', () => {
    const [view] = layoutStorefront([f.goodsList(6, [{ product_id: 7, name: '奶粉', price: 12.5 }, 'junk'])])
    expect(view).toMatchObject({
      type: 'goods',
      items: [{ product_id: '7', name: '奶粉', spec_name: '', store_name: '', area_name: '', nearName: '', price: '12.5', productimage_list_store: '' }],
    })
  })

  // Each advert is recognised by the first number in its image link. With no adverts, `left` is
  // undefined and `right` an empty array, so a caller has to allow for a missing left picture.
  it.each([
    [1, { left: 1, right: [] }],
    [2, { left: 1, right: [2] }],
    [4, { left: 1, right: [2, 3, 4] }],
    [0, { left: undefined, right: [] }],
  ])('splits %s adverts: the first left, the others stacked right', (n, expected) => {
    const adverts = Array.from({ length: n }, (_, i) => f.advert(i + 1))
    const parts = splitAdverts(adverts.map((a) => ({ advert_link: a.advert_link, advert_img_link: a.advert_img_link })))
    expect({ left: parts.left ? Number(parts.left.advert_img_link.match(/\d+/)![0]) : undefined, right: parts.right.map((a) => Number(a.advert_img_link.match(/\d+/)![0])) }).toEqual(expected)
  })
})

describe('rating', () => {
  // Traced: 250 / 100 is 2.5, floored to 2, plus 1 gives three stars; -100 gives 0 and is raised
  // to one. The empty text needs its own check before conversion, because Number('') is 0 and
  // would show one star instead of no picture.
  it.each([
    [0, 1],
    [100, 2],
    [200, 3],
    [300, 4],
    [400, 5],
    ['300', 4],
    [250, 3],
    [480, 5],
    [-100, 1],
    [null, undefined],
    ['', undefined],
    ['abc', undefined],
    [undefined, undefined],
  ])('store_point %s shows %s stars', (point, stars) => {
    expect(ratingStars(point)).toBe(stars)
  })
})

describe('advert links', () => {
  // The line break inside 'java\nscript:' must go before the scheme is read: left in, the pattern
  // would find no scheme and the link would pass as a relative one. Accepted targets keep their
  // case and only lose surrounding blanks, and an object reads as empty text.
  it.each([
    ['https://promo.example.com/a.html', 'https://promo.example.com/a.html'],
    ['HTTP://promo.example.com/', 'HTTP://promo.example.com/'],
    ['/mall/promo/3.html', '/mall/promo/3.html'],
    ['../product/list.html?x=1', '../product/list.html?x=1'],
    ['promo.html#top', 'promo.html#top'],
    ['  https://a.example/  ', 'https://a.example/'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['java\nscript:alert(1)', undefined],
    ['\u0001 javascript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['vbscript:msgbox', undefined],
    ['file:///etc/passwd', undefined],
    ['intent://scan/#Intent;end', undefined],
    ['tel:10086', undefined],
    ['', undefined],
    [null, undefined],
    [{ href: 'https://a.example' }, undefined],
  ])('%j is followed as %j', (raw, expected) => {
    expect(followableLink(raw)).toBe(expected)
  })
})

describe('windows opened from the storefront', () => {
  const item = { category_id: '3', name: '湿巾', img_path1: '' }
  // queryType is '1' for goods and '2' for stores. Only a chosen goods category goes without
  // `key`; the other menu entries send it empty. The search row shows that `other` is dropped,
  // since searchTarget copies just two fields.
  it.each([
    ['a goods category', categoryTarget('goods', item), { category_id: '3', itemName: '湿巾', queryType: '1' }],
    ['a store category', categoryTarget('stores', item), { key: '', queryType: '2', category_id: '3', itemName: '湿巾' }],
    ['所有类目 of goods', categoryTarget('goods', undefined), { key: '', queryType: '1' }],
    ['所有类目 of stores', categoryTarget('stores', undefined), { key: '', queryType: '2' }],
    ['a search', searchTarget({ key: '', queryType: '2', other: 'x' } as PageEvents['search']), { key: '', queryType: '2' }],
  ])('opens the product list for %s', (_, target, extras) => {
    expect(target).toEqual({ ref: PRODUCT_LIST, options: { opening: 'quiet', extras } })
  })

  it('opens the product and store pages, the store page always fresh', () => {
    const [goods, stores] = layoutStorefront([f.goodsList(6, [f.goods(5)]), f.recommended([f.store(1002)])])
    // The throw narrows both unions, so `items` has the right element type below, and a fixture of
    // the wrong type stops the test here.
    if (goods.type !== 'goods' || stores.type !== 'stores') throw new Error('fixture')
    const [g] = goods.items
    const [s] = stores.items
    expect(goodsTarget(g)).toEqual({ ref: PRODUCT_DETAIL, options: { opening: 'quiet', extras: { product_id: '5' } } })
    expect(storeTarget(s)).toEqual({ ref: STORE, options: { id: 'store-storeIndex-window', opening: 'quiet', newWindow: true, extras: { store_id: '1002' } } })
  })

  // An unset city or id is sent as empty text, never as undefined, so the chooser's extras hold
  // all three keys in every case.
  it.each([
    [undefined, undefined, { pageId: 'mallIndexSub', city: '', city_id: '' }],
    ['合肥市', '', { pageId: 'mallIndexSub', city: '合肥市', city_id: '' }],
    ['南京市', '320100', { pageId: 'mallIndexSub', city: '南京市', city_id: '320100' }],
  ])('opens the city chooser for %s / %s as a new window', (city, cityId, extras) => {
    expect(cityChooserTarget('mallIndexSub', city, cityId)).toEqual({ ref: CITY_CHOOSER, options: { opening: 'quiet', newWindow: true, extras } })
  })
})

describe('marquee step', () => {
  // At 99 with a copy of 100 the next step reaches 100 and wraps to 0, where the second copy looks
  // the same. A width of 0 turns wrapping off, so 5 simply becomes 6.
  it.each([
    [0, 100, 1],
    [98, 100, 99],
    [99, 100, 0],
    [5, 0, 6],
  ])('from %s px with a copy %s px wide goes to %s px', (offset, width, next) => {
    expect(nextOffset(offset, width)).toBe(next)
  })
})
