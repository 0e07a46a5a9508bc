// The payment page bridge under forged messages: wrong senders, wrong origins, unknown types and
// hostile values, drawn with the seed. Only the frame's own well-formed asks reach the opener's
// allowance, and of the hostile ones it takes none.
import { afterAll, describe, expect, it } from 'vitest'
import { takeMessage } from '../../src/platform/outsidePage'
import { emptyFigures, fault, saveFigures, summary } from './figures'
import { FULL, pick, rng, SEED } from './random'
import { SHORT_HOSTILE_STRINGS } from './strings'

/**
 * An empty object is enough, as the sender is told by identity. The first entry of `others` looks
 * just the same and must still be refused.
 */
const frame = {} as Window
const others = [{} as Window, null, undefined, globalThis as unknown as Window]
/**
 * The genuine origin is the exact string 'null', which browsers report for an opaque origin. Near
 * misses such as 'NULL' or ' null' are in the list to rule out loose comparison.
 */
const ORIGINS = ['http://localhost:8080', 'http://evil.example', 'https://localhost', '', 'file://', 'NULL', ' null', 'null ', 'about:blank']
const f = emptyFigures()
/**
 * Every draw comes from this one generator, so the same seed repeats the same cases in the same
 * order.
 */
const r = rng(SEED)

/** What the payment screen allows: one store key with its known results, one operation. */
const allowance = {
  taken: [] as string[],
  // An ask is noted in `taken` only when it is allowed, so the list shows what got through
  // whatever takeMessage itself returns.
  write(key: string, value: string) {
    const ok = key === 'payPageResult' && ['0', '1'].includes(value)
    if (ok) this.taken.push(`${key}=${value}`)
    return ok
  },
  run(name: string) {
    const ok = name === 'successRedir'
    if (ok) this.taken.push(name)
    return ok
  },
}

// the allowed values themselves are no forgery
const FORGED = SHORT_HOSTILE_STRINGS.filter((v) => !['0', '1', 'successRedir', 'payPageResult'].includes(v))

function hostileData(): unknown {
  const s = () => pick(r, FORGED)
  // Picks one builder and calls it. Some shapes carry an allowed name in the wrong form, such as
  // in an array or beside an extra key. JSON.parse is used for `__proto__` because it creates an
  // own property, where an object literal would set the prototype.
  return pick(r, [
    () => s(),
    () => ({ write: 'payPageResult', value: s() }),
    () => ({ write: s(), value: '1' }),
    () => ({ run: s() }),
    () => ({ run: 'successRedir', extra: s() }),
    () => ({ write: 'payPageResult', value: 1 }),
    () => ({ write: ['payPageResult'], value: '1' }),
    () => ({ run: ['successRedir'] }),
    () => [{ run: 'successRedir' }],
    () => JSON.parse('{"__proto__":{"run":"successRedir"}}') as unknown,
    () => ({ type: 'payPageResult', data: s() }),
    () => ({ write: 'token', value: s() }),
    () => null,
    () => 42,
  ])()
}

afterAll(() => {
  f.seed = SEED
  f.full = FULL
  saveFigures('bridge', f)
  console.log(`hostile ${summary('payment page bridge', f)}; seed ${SEED}`)
})

describe('the payment page bridge', () => {
  it('takes no forged message: wrong sender, wrong origin, unknown type or hostile value', () => {
    const count = FULL ? 5000 : 400
    for (let i = 0; i < count; i++) {
      f.cases++
      // The list is shared by all cases and emptied in place, so a fault is charged to the case
      // that caused it.
      allowance.taken.length = 0
      // With draws spread evenly from 0 to 1, about 40% of cases have a wrong sender, 30% a wrong
      // origin, and the remaining 30% are genuine in both but carry hostile data. Of 400 cases
      // that is roughly 160, 120 and 120.
      const wrongSender = r() < 0.4
      const wrongOrigin = !wrongSender && r() < 0.5
      const message = {
        source: wrongSender ? pick(r, others) ?? null : frame,
        origin: wrongOrigin ? pick(r, ORIGINS) : 'null',
        data: wrongSender || wrongOrigin ? pick(r, [{ run: 'successRedir' }, { write: 'payPageResult', value: '1' }, hostileData()]) : hostileData(),
      }
      const taken = takeMessage(message, frame, allowance)
      // Faults are collected instead of thrown, so the run goes through all cases and the saved
      // figures are complete; the expectation after the loop then fails the test.
      if (taken || allowance.taken.length) fault(f, 'executions', `took ${JSON.stringify(message.data)?.slice(0, 120)} from ${message.origin}`)
    }
    expect(f.faults).toEqual([])
  })

  it('still takes the frame\'s own allowed asks', () => {
    // Counterpart to the forged cases, which a bridge that refused everything would also pass.
    expect(takeMessage({ source: frame, origin: 'null', data: { write: 'payPageResult', value: '1' } }, frame, allowance)).toBe(true)
    expect(takeMessage({ source: frame, origin: 'null', data: { run: 'successRedir' } }, frame, allowance)).toBe(true)
  })
})
