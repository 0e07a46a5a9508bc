/*
 * Pins the exact text quantityListText makes and the masking beneath it, where each double quote
 * becomes the word replaceChar.
 */
import { describe, expect, it } from 'vitest'
import { maskQuotes, quantityListText } from './quantityList'

describe('the quantity list text', () => {
  it('is compact JSON with both members as texts and no quote left', () => {
    const text = quantityListText([{ single_product_id: 12, num: '3' }, { single_product_id: '7', num: 1 }])
    expect(text).toBe(
      '[{replaceCharsingle_product_idreplaceChar:replaceChar12replaceChar,replaceCharnumreplaceChar:replaceChar3replaceChar},' +
        '{replaceCharsingle_product_idreplaceChar:replaceChar7replaceChar,replaceCharnumreplaceChar:replaceChar1replaceChar}]',
    )
    // Putting the quotes back must give valid JSON, with the number 12 now the text "12".
    expect(JSON.parse(text.replaceAll('replaceChar', '"'))).toEqual([{ single_product_id: '12', num: '3' }, { single_product_id: '7', num: '1' }])
  })

  it('masks every quote of a text, escaped ones included', () => {
    // Only the quote is replaced; the backslash that escaped it stays.
    expect(maskQuotes('[{"a":"x\\"y"}]')).toBe('[{replaceCharareplaceChar:replaceCharx\\replaceCharyreplaceChar}]')
  })
})
