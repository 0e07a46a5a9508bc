// The evaluation text of "order.011": a JSON array with every double quote written as
// "replaceChar", one entry per goods line of the order. Read strictly: anything but exactly
// one well-formed entry per line is refused whole, so no half evaluation is stored.
import type { ItemRow } from './records'

export const MASK = 'replaceChar'
export const MAX_COMMENT = 500
const KEYS = ['product_id', 'point', 'user_id', 'order_id', 'order_item_id', 'sign_text']

export interface Estimate {
  item: ItemRow
  /** 3 good, 2 middle, 1 bad */
  point: number
  text: string
}

export type EstimatesRead = { ok: true; estimates: Estimate[] } | { ok: false; reason: string }

export function readEstimates(masked: string, expect: { userId: number; orderId: number; items: ItemRow[] }): EstimatesRead {
  let parsed: unknown
  try {
    parsed = JSON.parse(masked.split(MASK).join('"'))
  } catch {
    return { ok: false, reason: '评价内容格式不正确' }
  }
  if (!Array.isArray(parsed) || parsed.length !== expect.items.length) return { ok: false, reason: '请为订单中的每件商品填写评价' }
  const byItem = new Map(expect.items.map((i) => [String(i.order_item_id), i]))
  const seen = new Set<string>()
  const out: Estimate[] = []
  for (const entry of parsed) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return { ok: false, reason: '评价内容格式不正确' }
    const e = entry as Record<string, unknown>
    const keys = Object.keys(e)
    if (keys.length !== KEYS.length || !KEYS.every((k) => typeof e[k] === 'string')) return { ok: false, reason: '评价内容格式不正确' }
    const v = e as Record<string, string>
    const item = byItem.get(v.order_item_id)
    if (!item || seen.has(v.order_item_id) || v.product_id !== String(item.product_id)) return { ok: false, reason: '评价的商品不属于该订单' }
    if (v.order_id !== String(expect.orderId) || v.user_id !== String(expect.userId)) return { ok: false, reason: '评价的订单或用户不符' }
    if (!/^[123]$/.test(v.point)) return { ok: false, reason: `请为商品【${item.product_name}】选择好评/中评/差评` }
    const text = v.sign_text.trim()
    if (!text) return { ok: false, reason: `请为商品【${item.product_name}】填写评价` }
    if ([...text].length > MAX_COMMENT) return { ok: false, reason: `评价最多${MAX_COMMENT}个字` }
    seen.add(v.order_item_id)
    out.push({ item, point: Number(v.point), text })
  }
  return { ok: true, estimates: out }
}
