/*
 * Checks the two pure functions behind the remembered searches: withSearch puts a search at the
 * head of a list, and readRecent turns stored text back into one. Neither touches the app's store,
 * so the lists and stored texts are passed in directly.
 */
import { describe, expect, it } from 'vitest'
import { readRecent, RECENT_MAX, withSearch } from './recentSearches'

const goods = (key: string) => ({ key, queryType: '1' as const })
const stores = (key: string) => ({ key, queryType: '2' as const })

describe('recent searches', () => {
  it.each([
    ['a new text goes first', [goods('纸尿裤')], '奶粉', '1', [goods('奶粉'), goods('纸尿裤')]],
    ['a text searched again moves to the front, once', [goods('纸尿裤'), goods('奶粉')], '奶粉', '1', [goods('奶粉'), goods('纸尿裤')]],
    ['the same text as a store search is another entry', [goods('贝贝乐')], '贝贝乐', '2', [stores('贝贝乐'), goods('贝贝乐')]],
    ['the text is kept without its outer spaces', [goods('奶粉')], ' 奶粉 ', '1', [goods('奶粉')]],
    ['an empty or blank text is not remembered', [goods('奶粉')], '  ', '1', [goods('奶粉')]],
    ['a search without a kind is a goods search', [], '米粉', undefined, [goods('米粉')]],
  ])('%s', (_, before, key, queryType, after) => {
    expect(withSearch(before, key, queryType)).toEqual(after)
  })

  it(`keeps the newest ${RECENT_MAX}`, () => {
    // Null gives the empty list. With a limit of 8, ten searches go in, so 第1次 and 第2次 drop off
    // the end and 第10次 down to 第3次 remain.
    let list = readRecent(null)
    for (let i = 1; i <= RECENT_MAX + 2; i++) list = withSearch(list, `第${i}次`, '1')
    expect(list.map((e) => e.key)).toEqual(Array.from({ length: RECENT_MAX }, (_, i) => `第${RECENT_MAX + 2 - i}次`))
  })

  // In the last case the entry without a kind is read as '1', which makes the next one its double;
  // the number 2 becomes '2'.
  it.each([
    ['nothing stored', null, []],
    ['a broken text', '[{"key":', []],
    ['no list', '{"key":"奶粉"}', []],
    ['odd entries left out, doubles once', '[null, 3, {"key": 5}, {"key": "奶粉"}, {"key": "奶粉", "queryType": "1"}, {"key": "贝贝乐", "queryType": 2}]', [goods('奶粉'), stores('贝贝乐')]],
  ])('reads %s', (_, stored, list) => {
    expect(readRecent(stored)).toEqual(list)
  })
})
