// Amounts: the server sends numbers; screens show them with exactly two decimals, after one
// sign per family of screens: "￥" on the mall, product, cart and checkout screens, the
// half-width "¥" in the order history and the favourites.

/** the mall's, the cart's and the checkout's sign */
export const CNY = '\uffe5'
/** the order history's sign */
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

/** a server amount to read: two decimals, and what is no number as it came (never a made-up 0.00) */
export function amount(value: unknown): string {
  const fen = fenOf(value)
  if (Number.isFinite(fen)) return fenText(fen)
  return value === undefined || value === null ? '' : String(value).replace(SIGNED, '')
}

/** a price on the mall, product, cart and checkout screens: "￥12.50" */
export const cny = (value: unknown): string => `${CNY}${amount(value)}`

/** a price in the order history and the favourites: "¥12.50" */
export const yen = (value: unknown): string => `${YEN}${amount(value)}`
