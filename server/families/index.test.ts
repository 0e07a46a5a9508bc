/*
 * Compares the families' operation codes, sorted with duplicates kept, with the catalogue's keys,
 * so a gap, extra or repeat fails.
 */
import { describe, expect, it } from 'vitest'
import { OPERATIONS } from '../../src/core/server/catalogue'
import { FAMILIES } from '.'

describe('the families', () => {
  it("answer exactly the client's catalogue of operations, each in one family", () => {
    const codes = FAMILIES.flatMap((f) => Object.keys(f.ops ?? {}))
    expect(codes.sort()).toEqual(Object.keys(OPERATIONS).sort())
  })
})
