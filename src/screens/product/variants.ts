// The variant popup's choice: each unit's chosen value, the values that cannot be had with the
// other units' choices, and which product.006 answer counts: the latest tap's, never a late one.
import { ref } from 'vue'
import type { WinHandle } from '@/core/win'
import { NOTICE } from '@/core/server/notices'
import { isObject, text } from '@/core/values'
import type { SkuBox } from './detail'

/** one variant as the product record lists it: its value ids and its stock */
export interface VariantStock {
  values: string[]
  stock: number
}

/** chosen value id by unit id */
export type Choice = Readonly<Record<string, string>>

/** the variant a choice resolved to */
export interface Resolved {
  singleId: string
  stock: number
  /** the price as the reply gives it, unchanged */
  price: string
}

/** `skuStockList` of the product record; undefined when the server sends none (nothing is marked then) */
export function readVariantStock(value: unknown): VariantStock[] | undefined {
  if (!Array.isArray(value)) return undefined
  return value.filter(isObject).map((v) => ({
    values: Array.isArray(v.sku_value_ids) ? v.sku_value_ids.map((id) => text(id)) : [],
    stock: Number(v.quantity) || 0,
  }))
}

/**
 * The value ids that cannot be chosen: no variant in stock carries the value together with
 * what the other units have chosen. Without a stock list nothing is known, so nothing is.
 */
export function soldOutValues(boxes: readonly SkuBox[], stock: readonly VariantStock[] | undefined, chosen: Choice): Set<string> {
  const out = new Set<string>()
  if (!stock) return out
  for (const box of boxes) {
    const others = Object.entries(chosen).filter(([unit]) => unit !== box.unitId).map(([, value]) => value)
    for (const c of box.choices) {
      const wanted = [c.valueId, ...others]
      if (!stock.some((v) => v.stock > 0 && wanted.every((id) => v.values.includes(id)))) out.add(c.valueId)
    }
  }
  return out
}

/** the first unit, in list order, that has no choice yet (a unit without values cannot have one) */
export function unitToChoose(boxes: readonly SkuBox[], chosen: Choice): SkuBox | undefined {
  return boxes.find((b) => b.unitId !== undefined && b.choices.length > 0 && chosen[b.unitId] === undefined)
}

/** what "下一步" says while a unit has no choice */
export const chooseText = (box: SkuBox) => `请选择${box.heading || '规格'}`

/** product.006's members: the tapped pair, then the chosen value of every unit, in unit order */
export function variantMembers(productId: string, boxes: readonly SkuBox[], chosen: Choice, unit: string, valueId: string) {
  const values = boxes.map((b) => (b.unitId === undefined ? undefined : chosen[b.unitId])).filter((v): v is string => v !== undefined)
  return { product_id: productId, sku_unit_id: unit, sku_value_id: valueId, sku_value_ids: values.join(',') }
}

/** a product.006 reply as the popup shows it; undefined for one without a variant */
export function readResolved(value: unknown): Resolved | undefined {
  if (!isObject(value) || value.single_product_id === undefined || value.single_product_id === null) return undefined
  return { singleId: String(value.single_product_id), stock: Number(value.quantity) || 0, price: String(value.price ?? '') }
}

/**
 * The choice of one product page. Each tap asks product.006; only the latest tap's answer is
 * applied (`onResolved`), and `settled()` waits for it. A latest tap that fails puts the marks
 * back on the variant the page still holds, so what is marked is what "下一步" takes.
 */
export function variantChoice(win: WinHandle, productId: string, boxes: () => readonly SkuBox[], onResolved: (r: Resolved) => void) {
  const chosen = ref<Choice>({})
  // the choice the held variant belongs to
  let held: Choice = {}
  let latest = 0
  let pending: Promise<void> | undefined

  function choose(unit: string, valueId: string): Promise<void> {
    const choice = { ...chosen.value, [unit]: valueId }
    chosen.value = choice
    const mine = ++latest
    const asked = win.call('product.006', variantMembers(productId, boxes(), choice, unit, valueId)).then(async (out) => {
      if (mine !== latest) return // a later tap decides
      pending = undefined
      const resolved = out.ok ? readResolved(out.value) : undefined
      if (resolved) {
        held = choice
        return onResolved(resolved)
      }
      chosen.value = held
      await win.alert(out.ok ? NOTICE.error : 'refused' in out ? out.refused : NOTICE.error)
    })
    pending = asked
    return asked
  }

  /** resolves once the latest tap's answer has been applied (at once when none is on its way) */
  async function settled(): Promise<void> {
    while (pending) await pending
  }

  return { chosen, choose, settled }
}
