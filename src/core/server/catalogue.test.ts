/*
 * Holds the operations catalogue against a second copy written out here, and checks the order in
 * which members go on the wire. Each row of TABLE gives a code, its reply form, its time-out in
 * milliseconds and its mode. One test compares the two sets of codes, and a test per row then
 * compares the settings. The members of each request are not in TABLE; sample calls to inWireOrder
 * cover their order instead.
 */
import { describe, expect, it } from 'vitest'
import { inWireOrder, OPERATIONS } from './catalogue'

// every operation as its screens' documents give it: a wrong entry is one line here
const TABLE = [
  ['address.001', 'standard', 30_000, 'async'],
  ['address.002', 'standard', 30_000, 'async'],
  ['address.003', 'standard', 30_000, 'async'],
  ['address.004', 'standard', 30_000, 'async'],
  ['address.005', 'standard', 30_000, 'sync'],
  ['address.006', 'standard', 30_000, 'async'],
  ['babyNeed.001', 'standard', 30_000, 'async'],
  ['babyNeed.002', 'bareList', 30_000, 'async'],
  ['babyNeed.003', 'standard', 30_000, 'async'],
  ['babyNeed.004', 'standard', 30_000, 'async'],
  ['babyNeed.005', 'standard', 10_000, 'sync'],
  ['babyNeed.007', 'standard', 5_000, 'sync'],
  ['knowledge.001', 'standard', 30_000, 'async'],
  ['knowledge.002', 'standard', 30_000, 'async'],
  ['knowledge.003', 'standard', 30_000, 'async'],
  ['knowledge.004', 'standard', 30_000, 'async'],
  ['login.001', 'nestedLogin', 30_000, 'async'],
  ['login.002', 'ignored', 10_000, 'async'],
  ['login.003', 'zeroIsFailure', 10_000, 'sync'],
  ['login.004', 'standard', 30_000, 'async'],
  ['login.005', 'standard', 30_000, 'async'],
  ['mall.001', 'standard', 30_000, 'sync'],
  ['myCollection.001', 'standard', 10_000, 'sync'],
  ['myCollection.002', 'standard', 10_000, 'sync'],
  ['myCollection.003', 'outcomeInfo', 10_000, 'sync'],
  ['myCollection.004', 'outcomeInfo', 10_000, 'sync'],
  ['myVoucher.001', 'standard', 10_000, 'sync'],
  ['order.001', 'standard', 10_000, 'sync'],
  ['order.003', 'standard', 10_000, 'async'],
  ['order.004', 'standard', 10_000, 'async'],
  ['order.005', 'standard', 10_000, 'sync'],
  ['order.006', 'standard', 10_000, 'sync'],
  ['order.007', 'outcomeInfo', 10_000, 'sync'],
  ['order.008', 'outcomeInfo', 10_000, 'sync'],
  ['order.009', 'standard', 10_000, 'sync'],
  ['order.010', 'standard', 10_000, 'sync'],
  ['order.011', 'standard', 10_000, 'sync'],
  ['product.001', 'standard', 10_000, 'sync'],
  ['product.002', 'standard', 10_000, 'sync'],
  ['product.003', 'standard', 10_000, 'sync'],
  ['product.004', 'outcomeData', 10_000, 'async'],
  ['product.005', 'standard', 10_000, 'async'],
  ['product.006', 'standard', 10_000, 'async'],
  ['product.007', 'outcomeData', 10_000, 'async'],
  ['product.008', 'standard', 10_000, 'sync'],
  ['product.009', 'standard', 10_000, 'sync'],
  ['register.001', 'zeroIsFailure', 10_000, 'sync'],
  ['shopCart.001', 'standard', 10_000, 'sync'],
  ['shopCart.002', 'outcomeInfo', 30_000, 'async'],
  ['shopCart.003', 'outcomeInfo', 30_000, 'async'],
  ['store.001', 'standard', 30_000, 'sync'],
  ['store.002', 'standard', 30_000, 'async'],
  ['store.003', 'standard', 30_000, 'async'],
  ['store.004', 'standard', 30_000, 'sync'],
  ['store.005', 'standard', 30_000, 'async'],
  ['userCenter.001', 'standard', 30_000, 'async'],
  ['userCenter.002', 'standard', 30_000, 'async'],
  ['userCenter.003', 'standard', 30_000, 'async'],
] as const

describe('the catalogue', () => {
  it('holds exactly these operations', () => {
    // Both sides are sorted, so only the set of codes counts. This catches an operation added to
    // the catalogue without a row here, which the tests made from the rows would not notice.
    expect(Object.keys(OPERATIONS).sort()).toEqual(TABLE.map(([code]) => code).sort())
  })

  it.each(TABLE)('%s: %s form, %i ms, %s', (code, form, timeout, mode) => {
    // toMatchObject looks at these three settings alone, so an entry's request and noRequest can
    // change without failing here. The time-outs are plain numbers in TABLE, so a changed S, M or
    // L constant shows up as well.
    expect(OPERATIONS[code]).toMatchObject({ form, timeout, mode })
  })
})

describe('the members on the wire', () => {
  // Members are typed as a plain string record, which lets a case pass a name the catalogue lacks,
  // such as `other` for mall.001.
  it.each<[string, Parameters<typeof inWireOrder>[0], Record<string, string>, string[]]>([
    ['the catalogue orders them', 'store.003', { user_id: 'u', store_id: 's', password: 'p', account: 'a' }, ['account', 'password', 'store_id', 'user_id']],
    ['one the call leaves out is left out', 'product.006', { sku_value_id: 'v', product_id: 'p', sku_unit_id: 'u' }, ['product_id', 'sku_unit_id', 'sku_value_id']],
    ["the app's own follow the operation's", 'order.005', { submit_key: 'k', self_time: 't', single_product: 'x' }, ['single_product', 'self_time', 'submit_key']],
    ['one the catalogue does not name comes last', 'mall.001', { other: '1', lbs: '2', city: '3' }, ['city', 'lbs', 'other']],
  ])('%s', (_, code, members, order) => {
    const out = inWireOrder(code, members)
    // toEqual ignores the order of keys, so the order is checked on the key list and the values
    // separately. The key list would also show a member added with the value undefined:
    // product.006 has an optional sku_value_ids, and it must not appear when the call leaves it
    // out.
    expect(Object.keys(out)).toEqual(order)
    expect(out).toEqual(members)
  })
})
