/*
 * Runs the cart's state rules on plain objects, without a window or a server. A case builds its
 * own cart, taps or types into it and reads back flags, sums or the list to send. The rules change
 * the cart in place, so `fixture` makes a new one per call and the steps inside a case depend on
 * their order.
 */
import { describe, expect, it } from 'vitest'
import { buildCart, checkout, editSubmission, fieldOnLeave, minus, plus, tapLine, tapStore, totals } from './cart'

/**
 * `store` may be a number or a string because blocks match ids as text: store 1 takes the lines of
 * '1' and of 1.
 */
const line = (store: string | number, id: string, price: number, quantity: number, stock: number, freight: unknown = 0) => ({
  store_id: store,
  single_product_id: id,
  product_id: `p${id}`,
  product_img_url: `img/${id}.svg`,
  product_name: `商品${id}`,
  unit_key: '',
  price,
  quantity,
  stock,
  freight,
})

/** store A (id 1) with lines a1, a2; store B (id "2") with b1; a line of an unlisted store */
const fixture = () =>
  buildCart({
    storeList: [{ store_id: 1, store_name: 'A' }, null, { store_id: '2', store_name: 'B' }],
    productList: [line('1', 'a1', 99.5, 2, 10, 8), line(2, 'b1', 5, 1, 3, 'x'), line(1, 'a2', 10.004, 5, 3, 10), line(9, 'z', 1, 1, 1)],
  })!
/**
 * The list to send carries the word replaceChar where JSON has its quotes; putting the quotes back
 * makes it parseable.
 */
const unmask = (t: string) => JSON.parse(t.replaceAll('replaceChar', '"'))

describe('the cart blocks', () => {
  it('group lines under their store in store order, skip null stores, and count every line', () => {
    const cart = fixture()
    expect(cart.stores.map((s) => [s.store_name, s.lines.map((l) => l.single_product_id)])).toEqual([
      ['A', ['a1', 'a2']],
      ['B', ['b1']],
    ])
    // Four counts the line of store 9 too, which no block shows, because the count is the length
    // of `productList`.
    expect(cart.count).toBe(4)
    // The price is rounded to two decimals, 10.004 to 10.00, but a quantity of 5 over a stock of 3
    // stays as it came until it is sent.
    expect(cart.stores[0].lines[1]).toMatchObject({ price: '10.00', field: '5', selected: false })
  })

  it('read an empty reply as an empty cart, and a broken one as no cart', () => {
    expect(buildCart({ storeList: [], productList: [] })).toEqual({ stores: [], count: 0 })
    expect(buildCart(undefined)).toBeUndefined()
    expect(buildCart({ storeList: 'x', productList: {} })).toBeUndefined()
    expect(buildCart({ storeList: [] })).toBeUndefined()
  })
})

describe('selecting', () => {
  const state = (cart: ReturnType<typeof fixture>) => cart.stores.map((s) => [s.selected, ...s.lines.map((l) => l.selected)])

  it('keeps every selected line in one store, and tells when a tap dropped another store', () => {
    const cart = fixture()
    const [a, b] = cart.stores
    expect([tapLine(cart, a, a.lines[0]), tapLine(cart, a, a.lines[1])]).toEqual([false, false])
    expect(state(cart)).toEqual([[true, true, true], [false, false]])
    expect(tapLine(cart, b, b.lines[0])).toBe(true)
    expect(state(cart)).toEqual([[false, false, false], [true, true]])
    // Taking A drops b1, hence true. The next tap on A's circle clears A itself, so the tap on b1
    // after it finds nothing to drop.
    expect(tapStore(cart, a)).toBe(true)
    expect(state(cart)).toEqual([[true, true, true], [false, false]])
    // nothing of B was selected any more
    expect([tapStore(cart, a), tapLine(cart, b, b.lines[0])]).toEqual([false, false])
  })

  it('unmarks the store circle with its last selected line only', () => {
    const cart = fixture()
    const [a] = cart.stores
    tapStore(cart, a)
    tapLine(cart, a, a.lines[0])
    // One line of two is still selected, which is enough to keep the circle marked.
    expect(state(cart)[0]).toEqual([true, false, true])
    tapLine(cart, a, a.lines[1])
    expect(state(cart)[0]).toEqual([false, false, false])
    tapStore(cart, a)
    tapStore(cart, a)
    expect(state(cart)[0]).toEqual([false, false, false])
  })
})

describe('totals', () => {
  it('add displayed price × field number and take the largest freight, skipping freight that is no number', () => {
    const cart = fixture()
    const [a, b] = cart.stores
    expect(totals(cart)).toEqual({ goods: '0.00', freight: '0.00' })
    tapStore(cart, a)
    // 99.50 × 2 + 10.00 × 5 = 249.00. Freight is the larger of 8 and 10, not 18, and the quantity
    // 5 counts in full although the stock is 3.
    expect(totals(cart)).toEqual({ goods: '249.00', freight: '10.00' })
    a.lines[0].field = '3'
    expect(totals(cart).goods).toBe('348.50')
    tapStore(cart, b)
    // The freight of b1 is 'x', which is skipped and leaves 0.00.
    expect(totals(cart)).toEqual({ goods: '5.00', freight: '0.00' })
  })
})

describe('the quantity field', () => {
  it('"+" stops at the stock and "-" at 1, one step a tap', () => {
    const l = fixture().stores[1].lines[0]
    // Array items are evaluated left to right, so each `l.field` is read right after the tap
    // before it.
    expect([plus(l), l.field, plus(l), l.field, plus(l), l.field]).toEqual([true, '2', true, '3', false, '3'])
    for (let i = 0; i < 3; i++) minus(l)
    expect(l.field).toBe('1')
  })

  it.each([
    ['0', '1'],
    ['abc', '1'],
    ['012', '1'],
    ['', '1'],
    ['1.5', '1'],
    ['-2', '1'],
    ['7', '7'],
    [' 5', ' 5'],
  ])('left holding %j becomes %j', (typed, kept) => {
    // The check trims but the text is kept as typed, so ' 5' passes with its space; the space goes
    // when the quantity is sent.
    expect(fieldOnLeave(typed)).toBe(kept)
  })
})

describe('sending quantities', () => {
  it('edit submit sends every line of the store, lowered to the stock', () => {
    const [a] = fixture().stores
    expect(unmask(editSubmission(a)!)).toEqual([
      { single_product_id: 'a1', num: '2' },
      { single_product_id: 'a2', num: '3' },
    ])
  })

  // One bad field refuses the whole store, even though a2 is fine. The empty text needs its own
  // check, since Number('') is 0 and not NaN.
  it.each([['0'], ['abc'], ['']])('edit submit refuses a field of %j', (field) => {
    const [a] = fixture().stores
    a.lines[0].field = field
    expect(editSubmission(a)).toBeUndefined()
  })

  // The quantity 2 is above the stock 0, so it is lowered to '0', and zero is refused.
  it('edit submit refuses a line out of stock, whose number becomes 0', () => {
    const cart = buildCart({ storeList: [{ store_id: 1, store_name: 'A' }], productList: [line(1, 'a1', 1, 2, 0)] })!
    expect(editSubmission(cart.stores[0])).toBeUndefined()
  })

  it('checkout sends the selected lines of their store, lowered to the stock; nothing without a selection', () => {
    const cart = fixture()
    expect(checkout(cart)).toBeUndefined()
    const [a] = cart.stores
    tapLine(cart, a, a.lines[1])
    const out = checkout(cart)!
    // The id was the number 1 in the reply and goes out as text.
    expect(out.store_id).toBe('1')
    expect(unmask(out.single_productList)).toEqual([{ single_product_id: 'a2', num: '3' }])
  })
})
