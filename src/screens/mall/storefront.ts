// The storefront's rules without a view: which blocks the server's list gives, how each is
// laid out, the star rating, which advert links are followed and what each tap opens.
import type { PageEvents } from '@/core/events'
import { CITY_CHOOSER } from '@/core/pages/common'
import { type Visit, visit } from '@/core/pages/define'
import { PRODUCT_DETAIL, PRODUCT_LIST, type ProductQuery } from '@/core/pages/product'
import { STORE } from '@/core/pages/store'
import { isObject as isRecord, plainText as text, type Rec, records as list, sameValue } from '@/core/values'

export const TEXTS = {
  changeCity: '切换城市',
  allCategories: '所有类目',
  goodsList: '商品列表',
  goodsGroup: '商品组列表',
  nearbyGoods: '附近商品',
  nearbyStores: '附近店铺:',
  recommendedStores: '推荐店铺:',
  address: '地址:',
  distance: '距离: ',
  backToMall: '返回商城',
} as const

export const TIMING = {
  /** the first load and each refresh wait this long for a position fix */
  loadDelay: 1000,
  refreshDelay: 1500,
  marqueeStep: 30,
  carouselInterval: 3000,
  carouselTransition: 500,
} as const

export const RATING_PICTURE = (stars: number) => `images/myImage/mall/star-${stars}.png`
export const ALL_CATEGORIES_ICON = 'images/myImage/mall/allCategory.png'
export const CITY_ICON = 'images/myImage/mall/city.png'

// ---- reading the reply ----

export { text, sameValue }

// ---- items ----

export interface GoodsItem {
  product_id: string
  name: string
  spec_name: string
  store_name: string
  area_name: string
  nearName: string
  price: string
  productimage_list_store: string
}

export interface StoreItem {
  store_id: string
  store_name: string
  store_logo: string
  /** stars of the rating picture; undefined: no picture */
  stars: number | undefined
  store_address: string
  area_name: string
  nearName: string
}

export interface CategoryItem {
  category_id: string
  name: string
  img_path1: string
}

export interface Advert {
  /** the link target as the server sent it; see followableLink */
  advert_link: unknown
  advert_img_link: string
}

const goodsItem = (r: Rec): GoodsItem => ({
  product_id: text(r.product_id),
  name: text(r.name),
  spec_name: text(r.spec_name),
  store_name: text(r.store_name),
  area_name: text(r.area_name),
  nearName: text(r.nearName),
  price: text(r.price),
  productimage_list_store: text(r.productimage_list_store),
})

const storeItem = (r: Rec): StoreItem => ({
  store_id: text(r.store_id),
  store_name: text(r.store_name),
  store_logo: text(r.store_logo),
  stars: ratingStars(r.store_point),
  store_address: text(r.store_address),
  area_name: text(r.area_name),
  nearName: text(r.nearName),
})

const categoryItem = (r: Rec): CategoryItem => ({ category_id: text(r.category_id), name: text(r.name), img_path1: text(r.img_path1) })
const advert = (r: Rec): Advert => ({ advert_link: r.advert_link, advert_img_link: text(r.advert_img_link) })

/**
 * Stars of the rating picture: `store_point` / 100 + 1, so 0 gives one star and 400 five.
 * A point between the steps counts by its whole steps (250: three stars) and the picture
 * stays within one to five stars; a point that is no number shows no picture.
 */
export function ratingStars(point: unknown): number | undefined {
  const p = typeof point === 'number' ? point : typeof point === 'string' && point.trim() !== '' ? Number(point) : Number.NaN
  if (!Number.isFinite(p)) return undefined
  return Math.min(5, Math.max(1, Math.floor(p / 100) + 1))
}

// ---- blocks ----

export type AdvertLayout = 'large' | 'split' | 'carousel' | 'three' | 'four'

/** What one server block appends. */
export type BlockLayout =
  | { type: 'notice'; text: string }
  | { type: 'adverts'; layout: AdvertLayout; adverts: Advert[] }
  | { type: 'goods'; title: string; items: GoodsItem[] }
  | { type: 'stores'; title: string; nearby: boolean; items: StoreItem[] }
  | { type: 'menu'; leadsTo: 'goods' | 'stores'; items: CategoryItem[] }

/**
 * How a block's pictures load: the first screen's at once, the lead picture (the first advert
 * there, the carousel's first slide) ahead of the rest; further down as they are scrolled to.
 */
export type PictureLoading = 'lead' | 'eager' | 'lazy'

export type BlockView = BlockLayout & { last: boolean; pictures: PictureLoading }

/** blocks that fill the first screen of a phone, as a storefront is usually made */
export const FIRST_SCREEN_BLOCKS = 3

const ADVERT_LAYOUTS: Record<number, AdvertLayout> = { 1: 'large', 2: 'split', 3: 'carousel', 8: 'three', 9: 'four' }

function styleIs(v: unknown, codes: Record<number, unknown>): number | undefined {
  return Object.keys(codes).map(Number).find((c) => sameValue(v, c))
}

/** What one server block appends: nothing for a kind or code outside the tables. */
export function blockLayout(block: unknown): BlockLayout | undefined {
  if (!isRecord(block)) return undefined
  const kind = block.model_id
  const params = isRecord(block.dataSource2) ? block.dataSource2 : {}
  const items = block.dataSource

  if (sameValue(kind, 1)) return sameValue(params['2'], 6) ? { type: 'goods', title: TEXTS.goodsList, items: list(params['1']).map(goodsItem) } : undefined
  if (sameValue(kind, 2)) return sameValue(params['4'], 4) ? { type: 'goods', title: TEXTS.goodsGroup, items: list(params['1']).map(goodsItem) } : undefined
  if (sameValue(kind, 3)) {
    const code = styleIs(params['6'], ADVERT_LAYOUTS)
    return code === undefined ? undefined : { type: 'adverts', layout: ADVERT_LAYOUTS[code], adverts: list(params['5']).map(advert) }
  }
  if (sameValue(kind, 4)) return { type: 'notice', text: text(params['7']) }
  if (sameValue(kind, 9)) {
    if (sameValue(params['9'], 10)) return { type: 'menu', leadsTo: 'goods', items: list(items).map(categoryItem) }
    if (sameValue(params['9'], 11)) return { type: 'menu', leadsTo: 'stores', items: list(items).map(categoryItem) }
    return undefined
  }
  if (sameValue(kind, 10)) {
    if (sameValue(params['10'], 12)) return { type: 'goods', title: TEXTS.nearbyGoods, items: list(items).map(goodsItem) }
    if (sameValue(params['10'], 13)) return { type: 'stores', title: TEXTS.nearbyStores, nearby: true, items: list(items).map(storeItem) }
    return undefined
  }
  if (sameValue(kind, 11)) return { type: 'stores', title: TEXTS.recommendedStores, nearby: false, items: list(items).map(storeItem) }
  return undefined
}

/** The blocks to render, in server order; the last one carries the bottom margin. */
export function layoutStorefront(blocks: readonly unknown[]): BlockView[] {
  const views = blocks.map(blockLayout).filter((v): v is BlockLayout => v !== undefined)
  const lead = views.findIndex((v, i) => i < FIRST_SCREEN_BLOCKS && v.type === 'adverts')
  const pictures = (i: number): PictureLoading => (i === lead ? 'lead' : i < FIRST_SCREEN_BLOCKS ? 'eager' : 'lazy')
  return views.map((v, i) => ({ ...v, last: i === views.length - 1, pictures: pictures(i) }))
}

export const hasNotice = (views: readonly BlockView[]) => views.some((v) => v.type === 'notice')
export const hasCarousel = (views: readonly BlockView[]) => views.some((v) => v.type === 'adverts' && v.layout === 'carousel')

/** Split layout: the first advert on the left, every further one stacked on the right. */
export function splitAdverts(adverts: readonly Advert[]): { left: Advert | undefined; right: Advert[] } {
  return { left: adverts[0], right: adverts.slice(1) }
}

// ---- links ----

/**
 * The target an advert tap follows inside the storefront, or undefined to ignore it: only
 * http:, https: and relative targets, never javascript:, data: or an app scheme. Tabs, line
 * breaks and leading controls are dropped first, as a browser does before reading the scheme.
 */
export function followableLink(raw: unknown): string | undefined {
  const target = text(raw).replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '')
  if (target === '') return undefined
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(target)
  if (!scheme) return target
  return /^https?$/i.test(scheme[1]) ? target : undefined
}

// ---- windows opened from the storefront ----

export function cityChooserTarget(pageId: string, city: string | undefined, cityId: string | undefined): Visit {
  return visit(CITY_CHOOSER, { opening: 'quiet', newWindow: true, extras: { pageId, city: city ?? '', city_id: cityId ?? '' } })
}

/** the search as the shell sent it: key and query type, nothing else */
export function searchTarget(payload: Partial<PageEvents['search']>): Visit {
  return visit(PRODUCT_LIST, { opening: 'quiet', extras: { key: payload.key, queryType: payload.queryType as ProductQuery['queryType'] } })
}

/** A menu entry; `item` undefined is the fixed "所有类目" entry. */
export function categoryTarget(leadsTo: 'goods' | 'stores', item: CategoryItem | undefined): Visit {
  const extras: ProductQuery =
    leadsTo === 'goods'
      ? item
        ? { category_id: item.category_id, itemName: item.name, queryType: '1' }
        : { key: '', queryType: '1' }
      : item
        ? { key: '', queryType: '2', category_id: item.category_id, itemName: item.name }
        : { key: '', queryType: '2' }
  return visit(PRODUCT_LIST, { opening: 'quiet', extras })
}

export function goodsTarget(item: GoodsItem): Visit {
  return visit(PRODUCT_DETAIL, { opening: 'quiet', extras: { product_id: item.product_id } })
}

export function storeTarget(item: StoreItem): Visit {
  return visit(STORE, { id: 'store-storeIndex-window', opening: 'quiet', newWindow: true, extras: { store_id: item.store_id } })
}
