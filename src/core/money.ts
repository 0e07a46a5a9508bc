// Amounts: the server sends numbers; most screens show them with exactly two decimals, a few
// (the storefront's cards, the store's tiles, the upper end of a price range, a variant's
// price, the amount to pay after an order, the evaluation and the favourites) just as they
// came. Either way after one sign per family of screens: "￥" on the mall, product, store,
// cart and checkout screens, the half-width "¥" in the order history and the favourites.

/** the mall's, the store's, the cart's and the checkout's sign */
export const CNY = '\uffe5'
/** the order history's and the favourites' sign */
export const YEN = '\u00a5'

// a text that already carries a sign is read without it, so a price never shows two
const SIGNED = /^\s*[\uffe5\u00a5]\s*/

/** a server amount (number or numeric text) in fen; NaN when it is no number */
export function fenOf(value: unknown): number {
  const bare = typeof value === 'string' ? value.replace(SIGNED, '').trim() : ''
  const n = typeof value === 'number' ? value : bare !== '' ? Number(bare) : NaN
  if (!Number.isFinite(n)) return NaN
  // 1.005 is 100.49999… fen in binary: round the fen as written, half away from zero
  const fen = Number((Math.abs(n) * 100).toPrecision(15))
  return Math.sign(n) * Math.round(fen) || 0
}

/** fen as the two-decimal text */
export const fenText = (fen: number): string => (Number.isFinite(fen) ? (fen / 100).toFixed(2) : '0.00')

/** a server amount with two decimals; "0.00" for what is no number (a sum goes on with it) */
export const twoDecimals = (value: unknown): string => fenText(fenOf(value))

// the text as it came, less a sign in front of it
const bare = (value: unknown): string => (value === undefined || value === null ? '' : String(value).replace(SIGNED, ''))

/** a server amount to read: two decimals, and what is no number as it came (never a made-up 0.00) */
export function amount(value: unknown): string {
  const fen = fenOf(value)
  return Number.isFinite(fen) ? fenText(fen) : bare(value)
}

/** a price shown as it came, after the screen's sign: "￥12.5" (a sign it already has is not doubled) */
export const signed = (sign: typeof CNY | typeof YEN, value: unknown): string => `${sign}${bare(value)}`

/** a price with two decimals on the product, cart and checkout screens: "￥12.50" */
export const cny = (value: unknown): string => `${CNY}${amount(value)}`

/** a price with two decimals in the order history: "¥12.50" */
export const yen = (value: unknown): string => `${YEN}${amount(value)}`
