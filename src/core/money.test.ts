import { describe, expect, it } from 'vitest'
import { amount, cny, fenOf, twoDecimals, yen } from './money'

describe('price texts', () => {
  it.each<[string, unknown, string]>([
    ['zero', 0, '0.00'],
    ['an integer', 49, '49.00'],
    ['one decimal', 12.5, '12.50'],
    ['a text from the server', '49', '49.00'],
    ['a text with spaces', ' 8.5 ', '8.50'],
    ['a text that already has the sign', '￥12.5', '12.50'],
    ['the half-width sign', '¥3', '3.00'],
    ['a binary fraction', 0.1 + 0.2, '0.30'],
    ['a half fen rounds up', 1.005, '1.01'],
    ['a half fen written as text', '12.345', '12.35'],
    ['negative', -3.5, '-3.50'],
    ['negative half fen, away from zero', '-1.005', '-1.01'],
    ['nothing as nothing', undefined, ''],
    ['null as nothing', null, ''],
    ['the empty text', '', ''],
    ['a word as it came', '面议', '面议'],
    ['NaN as it came', NaN, 'NaN'],
  ])('%s: %j', (_, value, text) => {
    expect(amount(value)).toBe(text)
    expect(cny(value)).toBe(`￥${text}`)
    expect(yen(value)).toBe(`¥${text}`)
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
    expect(fenOf(value)).toBe(fen)
  })
})
