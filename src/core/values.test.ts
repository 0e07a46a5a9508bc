/*
 * Runs `line` over a table of inputs around the LINE_MAX cut-off; a row gives its title, the input
 * and the exact text expected back.
 */
import { describe, expect, it } from 'vitest'
import { line, LINE_MAX } from './values'

describe('line', () => {
  // `n` counts repeats, not UTF-16 units: 200 of the emoji have a length of 400.
  const long = (unit: string, n: number) => unit.repeat(n)
  it.each([
    ['a short text as it is', '贝贝乐母婴', '贝贝乐母婴'],
    ['a text of exactly the most', long('x', LINE_MAX), long('x', LINE_MAX)],
    ['a missing value as the empty text', undefined, ''],
    ['a number as its text', 42, '42'],
    ['one character more, cut', long('x', LINE_MAX + 1), `${long('x', LINE_MAX)}…`],
    ['a 100 kB word, cut', long('x', 100_000), `${long('x', LINE_MAX)}…`],
    ['emoji by character, never half of one', long('🙂', LINE_MAX + 5), `${long('🙂', LINE_MAX)}…`],
    ['emoji that just fit, whole', long('🙂', LINE_MAX), long('🙂', LINE_MAX)],
  ])('shows %s', (_, value, shown) => {
    expect(line(value)).toBe(shown)
  })
})
