// The product page's rules: reading the product record, the price and star texts, account
// masking, the variant (规格) boxes and the evaluation paging. No view in here.
import { CNY, cny, signed } from '@/core/money'
import { isObject, text } from '@/core/values'
import { readVariantStock, type VariantStock } from './variants'

export const DETAIL_TEXT = {
  title: '商品详情',
  stock: '库存:',
  freight: '运费:',
  guarantee: '担保交易',
  cashOnDelivery: '货到付款',
  intro: '商品介绍',
  comments: '用户评论',
  totalOpen: '累计评价(',
  totalClose: ')',
  good: '好评',
  more: '查看更多评价',
  none: '暂无评价',
  service: '客服',
  favour: '收藏',
  favoured: '已收藏',
  buy: '立即购买',
  cart: '加入购物车',
  cartEntry: '购物车',
  popupStock: '库存: ',
  variant: '规格：',
  defaultVariant: '默认型号',
  quantity: '数量：',
  next: '下一步',
  noStock: '库存不足,请联系卖家',
  added: '添加购物车成功',
  loadFailed: '商品信息没有加载出来，请检查网络后重试',
} as const

/** the events the login window fires back after a login this page asked for */
export const BACK_METHOD = { favour: 'storeUp', cart: 'shopcard', buy: 'buy', openCart: 'openCart' } as const

/** the cart entry's badge counts up to this, then shows "99+" */
export const CART_BADGE_MAX = 99

/** the badge of the cart entry: the number of cart lines; nothing for none or a count not given */
export function cartBadge(count: unknown): string {
  const n = typeof count === 'number' ? count : typeof count === 'string' && /^\s*\d+\s*$/.test(count) ? Number(count) : NaN
  if (!Number.isInteger(n) || n <= 0) return ''
  return n > CART_BADGE_MAX ? `${CART_BADGE_MAX}+` : String(n)
}

export const EVALUATION_PAGE = 5
/** the quantity field takes at most three digits */
export const MAX_QUANTITY = 999
// the storefront's five built-in rating pictures
export const STAR_PICTURES = [1, 2, 3, 4, 5].map((n) => `images/myImage/mall/star-${n}.png`)

/** a carousel of more pictures than this helps nobody, and thousands would freeze the page */
export const MAX_IMAGES = 20

const list = (v: unknown) => (Array.isArray(v) ? v.filter(isObject) : [])

/** a phone number (11 characters) keeps its first 3 and last 4; anything else is shown whole */
export function maskAccount(account: unknown): string {
  const chars = [...text(account)]
  return chars.length === 11 ? `${chars.slice(0, 3).join('')}****${chars.slice(-4).join('')}` : chars.join('')
}

/** the price with the sign and two decimals, then "—" and the upper end as it came, when there is one */
export function priceText(price: unknown, maxPrice?: unknown): string {
  const range = maxPrice === undefined || maxPrice === null || text(maxPrice) === '' ? '' : `—${signed(CNY, maxPrice)}`
  return `${cny(price)}${range}`
}

/** the number of stars of a store rating, 0 to 400 in steps of 100 */
export function stars(point: unknown): number {
  const n = Math.floor(Number(point) / 100 + 1)
  return Number.isFinite(n) ? Math.min(5, Math.max(1, n)) : 1
}

export interface Evaluation {
  account: string
  time: string
  text: string
}

export function readEvaluations(value: unknown): Evaluation[] {
  return list(value).map((e) => ({ account: maskAccount(e.account), time: text(e.create_timeStr), text: text(e.sign_text) }))
}

export interface SkuBox {
  /** undefined for the fixed variant box (spec_desc) */
  unitId?: string
  heading: string
  choices: Array<{ unit: string; valueId: string; label: string }>
}

export interface ProductView {
  name: string
  price: string
  stock: number
  freight: string
  picture: unknown
  images: unknown[]
  store: { id: unknown; name: string; logo: unknown; stars: number; phone: string }
  sections: Array<{ text: string; picture: unknown }>
  totalComment: number
  estimatePercent: string
  evaluations: Evaluation[]
  favoured: boolean
  boxes: SkuBox[]
  /** the one marked choice of a fixed variant (spec_desc), or undefined when the product has SKU units */
  fixedVariant?: string
  hasUnits: boolean
  /** each variant's values and stock; undefined when the server lists none */
  variants?: VariantStock[]
}

/** the product record as the page shows it; undefined for a reply that holds no product */
export function readProduct(value: unknown): ProductView | undefined {
  if (!isObject(value) || !isObject(value.product)) return undefined
  const p = value.product
  const store = isObject(value.mallStore) ? value.mallStore : {}
  const units = list(value.skuList)
  const values = list(value.skuValueList)
  const boxes: SkuBox[] = units.map((u) => ({
    unitId: text(u.sku_unit_id),
    heading: text(u.name),
    choices: values.filter((v) => text(v.sku_unit) === text(u.sku_unit_id)).map((v) => ({ unit: text(v.sku_unit), valueId: text(v.sku_value_id), label: text(v.sku_value) })),
  }))
  const variantDesc = p.spec_desc === undefined || p.spec_desc === null ? undefined : text(p.spec_desc)
  // a fixed variant (spec_desc) shows as one marked choice; with neither it and no list, "默认型号"
  let fixedVariant: string | undefined
  if (variantDesc !== undefined) fixedVariant = variantDesc
  else if (value.skuList === undefined || value.skuList === null) fixedVariant = DETAIL_TEXT.defaultVariant
  const stock = Number(p.store)
  return {
    name: text(p.name),
    price: priceText(p.price, value.maxPrice),
    stock: Number.isFinite(stock) ? stock : 0,
    freight: cny(p.freight),
    picture: p.productimage_list_store,
    images: list(value.imgList).slice(0, MAX_IMAGES).map((i) => i.img_path),
    store: { id: store.store_id, name: text(store.store_name), logo: store.store_logo, stars: stars(store.store_point), phone: text(store.contact_phone) },
    sections: list(value.decriptions).map((d) => ({ text: text(d.picDesc), picture: d.picServerFileName })),
    totalComment: Number(value.totalComment) || 0,
    estimatePercent: text(value.estimatePercent),
    evaluations: readEvaluations(value.estimateList),
    favoured: Number(value.storeUp) !== 0 && value.storeUp !== undefined && value.storeUp !== null,
    boxes,
    fixedVariant,
    hasUnits: units.length > 0,
    variants: readVariantStock(value.skuStockList),
  }
}

/** after a further page: where the next one starts, and whether there is one */
export function afterEvaluationPage(value: unknown): { start: number; more: boolean; rows: Evaluation[] } | undefined {
  if (!isObject(value) || !Array.isArray(value.list)) return undefined
  const current = Number(value.currentPage)
  const size = Number(value.pageSize)
  const total = Number(value.totalPage)
  if (!Number.isFinite(current) || !Number.isFinite(size)) return undefined
  return { start: (current - 1) * size, more: total > current, rows: readEvaluations(value.list) }
}

/** the spinner's range for a stock: 1 to the stock (at most three digits); none below 1 */
export function quantityRange(stock: number): { min: number; max: number; start: number } {
  if (!(stock >= 1)) return { min: 0, max: 0, start: 0 }
  return { min: 1, max: Math.min(Math.floor(stock), MAX_QUANTITY), start: 1 }
}
