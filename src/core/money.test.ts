/*
 * Runs one table of server values through the price formatters and a second through the fen
 * conversion used for sums. The two differ on what is no number: a price keeps the word as it
 * came, a sum takes 0.00.
 */
import { describe, expect, it } from 'vitest'
import { amount, CNY, cny, fenOf, signed, twoDecimals, YEN, yen } from './money'

describe('price texts', () => {
  // the value, then as a formatted price and as a price shown as it came
  it.each<[string, unknown, string, string]>([
    ['zero', 0, '0.00', '0'],
    ['an integer', 49, '49.00', '49'],
    ['one decimal', 12.5, '12.50', '12.5'],
    ['a text from the server', '49', '49.00', '49'],
    ['a text with spaces', ' 8.5 ', '8.50', ' 8.5 '],
    ['a text that already has the sign', '￥12.5', '12.50', '12.5'],
    ['the half-width sign', '¥3', '3.00', '3'],
    ['the sign with a space after it', '￥ 7', '7.00', '7'],
    ['a binary fraction', 0.1 + 0.2, '0.30', '0.30000000000000004'],
    ['a half fen rounds up', 1.005, '1.01', '1.005'],
    ['a half fen written as text', '12.345', '12.35', '12.345'],
    ['negative', -3.5, '-3.50', '-3.5'],
    ['negative half fen, away from zero', '-1.005', '-1.01', '-1.005'],
    ['nothing as nothing', undefined, '', ''],
    ['null as nothing', null, '', ''],
    ['the empty text', '', '', ''],
    ['a word as it came', '面议', '面议', '面议'],
    ['a sign inside the text stays', '12￥', '12￥', '12￥'],
    ['NaN as it came', NaN, 'NaN', 'NaN'],
  ])('%s: %j', (_, value, text, received) => {
    expect(amount(value)).toBe(text)
    expect(cny(value)).toBe(`￥${text}`)
    expect(yen(value)).toBe(`¥${text}`)
    // Spaces go only together with a leading sign: "￥ 7" becomes "7", but " 8.5 " keeps its own.
    expect(signed(CNY, value)).toBe(`￥${received}`)
    expect(signed(YEN, value)).toBe(`¥${received}`)
  })

  it.each([
    [99.5, '99.50', 9950],
    ['10', '10.00', 1000],
    [1999.99, '1999.99', 199999],
    [-0.001, '0.00', 0],
    ['abc', '0.00', NaN],
    [undefined, '0.00', NaN],
    ['', '0.00', NaN],
  ])('in sums %j is %s (%d fen)', (value, text, fen) => {
    expect(twoDecimals(value)).toBe(text)
    // toBe compares with Object.is, so NaN equals NaN but -0 is not 0. For -0.001 the rounding
    // gives -0, and the "|| 0" in fenOf turns it into the plain 0 expected here.
    expect(fenOf(value)).toBe(fen)
  })
})
