// The cart's state rules: blocks by store, one store's lines selected at a time, totals over
// the selection, and the quantity field's rules. Plain data, so every rule is tested alone.
import { fenOf, fenText } from '@/core/money'
import { type QuoteMasked, quantityListText } from '@/core/quantityList'
import { isObject, text } from '@/core/values'

export const TEXT = {
  title: '购物车',
  edit: '编辑',
  submit: '提交',
  unitPrefix: '规格: ',
  stock: '库存',
  total: '合计：',
  freight: '运费：',
  checkout: '结 算',
  atStock: '数量已达上限，不能再多了..',
  badQuantity: '数量输入错误',
  deleteAsk: '确认删除吗？',
  deleteTitle: '提示信息',
  deleteButtons: ['确认', '取消'] as [string, string],
  nothingSelected: '请选择需要结算的商品！',
  // names for the controls that show only a mark
  choose: '选择',
  less: '减少数量',
  more: '增加数量',
  quantity: '数量',
  remove: '删除',
  empty: '购物车还是空的',
  goShopping: '去逛逛',
  // a tap that moves the selection to another store says why the first one's lines went
  oneStore: '一次只能结算一家店铺的商品',
} as const

export const titleOf = (count: number) => `${TEXT.title}（${count}）`

export interface CartLine {
  store_id: string
  single_product_id: string
  product_id: string
  product_img_url: string
  product_name: string
  unit_key: string
  /** the unit price as shown, two decimals */
  price: string
  stock: string
  freight: unknown
  /** the quantity field's text */
  field: string
  selected: boolean
}

export interface CartStore {
  store_id: string
  store_name: string
  selected: boolean
  editing: boolean
  lines: CartLine[]
}

export interface Cart {
  stores: CartStore[]
  /** entries of `productList`, shown or not */
  count: number
}


/**
 * The cart reply as blocks: stores in their order, lines under the store whose id they carry.
 * A reply without the two lists is no cart (undefined), never an empty one.
 */
export function buildCart(reply: unknown): Cart | undefined {
  if (!isObject(reply) || !Array.isArray(reply.storeList) || !Array.isArray(reply.productList)) return undefined
  const lines = reply.productList
  const stores = reply.storeList.filter(isObject).map(
    (s): CartStore => ({
      store_id: text(s.store_id),
      store_name: text(s.store_name),
      selected: false,
      editing: false,
      lines: lines
        .filter(isObject)
        .filter((l) => text(l.store_id) === text(s.store_id))
        .map((l) => ({
          store_id: text(l.store_id),
          single_product_id: text(l.single_product_id),
          product_id: text(l.product_id),
          product_img_url: text(l.product_img_url),
          product_name: text(l.product_name),
          unit_key: text(l.unit_key),
          price: fenText(fenOf(l.price)),
          stock: text(l.stock),
          freight: l.freight,
          field: text(l.quantity),
          selected: false,
        })),
    }),
  )
  return { stores, count: lines.length }
}

/** deselect the other stores; true when that took a selection away */
function clearOthers(cart: Cart, keep: CartStore): boolean {
  let dropped = false
  for (const s of cart.stores) {
    if (s === keep) continue
    dropped ||= s.selected || s.lines.some((l) => l.selected)
    s.selected = false
    for (const l of s.lines) l.selected = false
  }
  return dropped
}

/** a line's circle; true when another store's selection went */
export function tapLine(cart: Cart, store: CartStore, line: CartLine): boolean {
  const dropped = clearOthers(cart, store)
  line.selected = !line.selected
  store.selected = store.lines.some((l) => l.selected)
  return dropped
}

/** a store's circle; true when another store's selection went */
export function tapStore(cart: Cart, store: CartStore): boolean {
  const dropped = clearOthers(cart, store)
  store.selected = !store.selected
  for (const l of store.lines) l.selected = store.selected
  return dropped
}

const selectedLines = (cart: Cart) => cart.stores.flatMap((s) => s.lines.filter((l) => l.selected))
const intOf = (t: string) => parseInt(t, 10)

/** goods: displayed price × field number; freight: the largest line freight, not the sum */
export function totals(cart: Cart): { goods: string; freight: string } {
  let goods = 0
  let freight = 0
  for (const l of selectedLines(cart)) {
    const n = intOf(l.field)
    if (Number.isFinite(n)) goods += fenOf(l.price) * n
    const f = fenOf(l.freight)
    if (Number.isFinite(f) && f > freight) freight = f
  }
  return { goods: fenText(goods), freight: fenText(freight) }
}

/** "+": false when the field is at the stock already */
export function plus(line: CartLine): boolean {
  const n = intOf(line.field)
  if (!(n < intOf(line.stock))) return false
  line.field = String(n + 1)
  return true
}

export function minus(line: CartLine): void {
  const n = intOf(line.field)
  if (n > 1) line.field = String(n - 1)
}

/** the field on leaving it: a whole number from 1 without a leading zero, else "1" */
export const fieldOnLeave = (t: string): string => (/^[1-9]\d*$/.test(t.trim()) ? t : '1')

/** the field as sent: lowered to the stock when above it */
function numOf(line: CartLine): string {
  const n = line.field.trim()
  return intOf(n) > intOf(line.stock) ? line.stock.trim() : n
}

/** "提交" of a store: the quantity list of all its lines, or undefined when a number is wrong */
export function editSubmission(store: CartStore): QuoteMasked | undefined {
  const nums = store.lines.map((l) => ({ single_product_id: l.single_product_id, num: numOf(l) }))
  if (nums.some((n) => n.num === '' || !Number.isFinite(Number(n.num)) || Number(n.num) === 0)) return undefined
  return quantityListText(nums)
}

/** "结 算": the selected lines' list and their store, or undefined when nothing is selected */
export function checkout(cart: Cart): { single_productList: string; store_id: string } | undefined {
  const store = cart.stores.find((s) => s.lines.some((l) => l.selected))
  if (!store) return undefined
  const lines = store.lines.filter((l) => l.selected).map((l) => ({ single_product_id: l.single_product_id, num: numOf(l) }))
  return { single_productList: quantityListText(lines), store_id: store.store_id }
}
