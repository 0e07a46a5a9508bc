/*
 * Checks the rule that turns figures into a pass or a failure, and the lines printed for them.
 * Figures are built by `part`, which lays a few changed fields over a faultless set of 3 cases, so
 * a table row shows just what decides its outcome.
 */
import { describe, expect, it } from 'vitest'
import { emptyFigures, type Figures, verdict } from './figures'

const part = (over: Partial<Figures>): Figures => ({ ...emptyFigures(), cases: 3, ...over })

describe('the hostile report', () => {
  it.each<[string, Array<[string, Figures]>, boolean]>([
    ['a full run of few cases and no fault', [['server', part({ full: true })], ['rendering~list', part({ full: true, cases: 1 })]], false],
    ['no figures at all', [], false],
    ['one script that ran', [['rendering~list', part({ executions: 1 })]], true],
    ['one crash', [['server', part({ crashes: 1 })]], true],
    ['one leak', [['links~a', part({ leaks: 1 })]], true],
    ['one extra request of a double tap', [['doubletap~cart', part({ notes: { 'extra requests': 1 } })]], true],
  ])('with %s fails: %s', (_, figures, failed) => {
    expect(verdict(figures).failed).toBe(failed)
  })

  it('prints each part’s count of cases', () => {
    const { lines } = verdict([['rendering~a', part({ cases: 2 })], ['rendering~b', part({ cases: 5 })]])
    // Both names have `rendering` before the `~`, so their cases add up: 2 + 5 = 7.
    expect(lines).toContain('  rendering in all: 7 cases')
    expect(lines.at(-1)).toBe('  total: 7 cases, 0 executions, 0 crashes, 0 leaks')
  })
})
