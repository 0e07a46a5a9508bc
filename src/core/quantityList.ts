// The quantity list text: how the cart and the order screens send a list of lines in one
// text member. The server reads it back by undoing the quote mask, so nothing else may differ.

export const QUOTE_MASK = 'replaceChar'

export interface QuantityLine {
  single_product_id: unknown
  num: unknown
}

declare const MASKED: unique symbol
/** a text whose double quotes are all written as the mask */
export type QuoteMasked = string & { readonly [MASKED]: true }

/** every double quote written as the mask */
export const maskQuotes = (text: string): QuoteMasked => text.replaceAll('"', QUOTE_MASK) as QuoteMasked

/** compact JSON of [{single_product_id, num}] with both values as texts, then quote-masked */
export function quantityListText(lines: QuantityLine[]): QuoteMasked {
  return maskQuotes(JSON.stringify(lines.map((l) => ({ single_product_id: String(l.single_product_id), num: String(l.num) }))))
}
