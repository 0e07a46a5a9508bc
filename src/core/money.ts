// Amounts: the server sends numbers; screens show them with exactly two decimals.

/** a server amount (number or numeric text) in fen; NaN when it is no number */
export function fenOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? Math.round(n * 100) : NaN
}

/** fen as the two-decimal text */
export const fenText = (fen: number): string => (Number.isFinite(fen) ? (fen / 100).toFixed(2) : '0.00')

/** a server amount with two decimals; "0.00" for what is no number */
export const twoDecimals = (value: unknown): string => fenText(fenOf(value))
