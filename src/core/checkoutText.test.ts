/*
 * Checks the texts sent at checkout: the quantity list, whose quotes are replaced by a marker
 * word, and amounts written with two decimals or counted in fen.
 */
import { describe, expect, it } from 'vitest'
import { fenOf, twoDecimals } from './money'
import { maskQuotes, quantityListText } from './quantityList'

describe('the quantity list text', () => {
  it('is compact JSON with both members as texts and no quote left', () => {
    const text = quantityListText([{ single_product_id: 12, num: '3' }, { single_product_id: '7', num: 1 }])
    expect(text).toBe(
      '[{replaceCharsingle_product_idreplaceChar:replaceChar12replaceChar,replaceCharnumreplaceChar:replaceChar3replaceChar},' +
        '{replaceCharsingle_product_idreplaceChar:replaceChar7replaceChar,replaceCharnumreplaceChar:replaceChar1replaceChar}]',
    )
    // Putting the quotes back must give valid JSON, with numbers turned into texts.
    expect(JSON.parse(text.replaceAll('replaceChar', '"'))).toEqual([{ single_product_id: '12', num: '3' }, { single_product_id: '7', num: '1' }])
  })

  it('masks every quote of a text, escaped ones included', () => {
    // Only the quote is replaced; the backslash that escaped it stays.
    expect(maskQuotes('[{"a":"x\\"y"}]')).toBe('[{replaceCharareplaceChar:replaceCharx\\replaceCharyreplaceChar}]')
  })
})

describe('amounts', () => {
  // 0.1 + 0.2 is slightly above 0.3 and must still give 30. Unreadable values show as 0.00 but
  // count as NaN, so callers can tell them from a real zero.
  it.each([
    [99.5, '99.50', 9950],
    ['10', '10.00', 1000],
    [0.1 + 0.2, '0.30', 30],
    [1999.99, '1999.99', 199999],
    ['abc', '0.00', NaN],
    [undefined, '0.00', NaN],
    ['', '0.00', NaN],
  ])('%s shows as %s', (value, text, fen) => {
    expect(twoDecimals(value)).toBe(text)
    expect(fenOf(value)).toBe(fen)
  })
})
