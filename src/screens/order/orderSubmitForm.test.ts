/*
 * Follows an order form from the pricing reply to the members that are sent, with no screen or
 * server involved. Cases build their form with `formOf` from a shared sample reply, pass it
 * through the choice functions, which change it in place, and read the amounts or the submission
 * afterwards. Within a case the order of calls matters, because a later choice works on what the
 * earlier one left in the form.
 */
import { describe, expect, it } from 'vitest'
import { formOf, submission, takeAddress, takeLogistic, takePayType } from './orderSubmitForm'

/**
 * The spread is shallow: an override replaces a whole top-level member, so a new `total` must
 * bring its price, freight and num together.
 */
const pricing = (over: Record<string, unknown> = {}) => ({
  addr: { name: '林小鹿', phone: '13800000000', address: '潜山路1号', receiver_id: 7 },
  mallStore: { store_name: '贝贝乐', store_id: 1001 },
  singleProductList: [{ product_img_url: 'a.svg', product_name: '奶粉', quantity: 2, unit_key: '1段', price: 49.75 }],
  total: { price: 99.5, freight: 10, num: 2 },
  single_product_list_json: '[{"single_product_id":"3","num":"2"}]',
  ...over,
})

const amounts = (f: NonNullable<ReturnType<typeof formOf>>) => [f.goodsAmount, f.freight, f.orderTotal]
/**
 * Carries a pick-up point and time text although it is express, so a case can show that the form
 * drops them.
 */
const express = { logistic_type: '1', logistic_text: '快递运输', chosen_store_id: '1002', pickUpPoint: '小鹿宝贝', pickUpTime: 'k1', pickUpTimeText: '今天' }
const pickUp = { ...express, logistic_type: '2', logistic_text: '上门自提' }

describe('the order form', () => {
  it('starts from the pricing: two-decimal amounts, express, online payment and the preset address', () => {
    const f = formOf(2, pricing())!
    expect(amounts(f)).toEqual(['99.50', '10.00', '109.50'])
    expect(f).toMatchObject({ store_id: '1001', receiverId: '7', address: { name: '林小鹿' }, deliveryId: '1', payId: '1', payName: '网上支付' })
    expect(f.goods[0]).toMatchObject({ quantity: '2', price: '49.75' })
  })

  it('sums goods and freight before rounding', () => {
    // The raw sum is about 0.205, which rounds to 21 hundredths and so to "0.21".
    expect(formOf(1, pricing({ total: { price: 0.105, freight: 0.1, num: 1 } }))!.orderTotal).toBe('0.21')
  })

  it('is no form for a reply without totals', () => {
    expect(formOf(1, { mallStore: {} })).toBeUndefined()
    expect(formOf(1, undefined)).toBeUndefined()
  })

  it('drops the freight for self pick-up and brings it back for express, keeping the pick-up choice', () => {
    const f = formOf(2, pricing())!
    takeLogistic(f, pickUp)
    expect(amounts(f)).toEqual(['99.50', '0.00', '99.50'])
    expect([f.pickUpPoint, f.pickUpTimeText]).toEqual(['小鹿宝贝', '今天'])
    // Works only because pick-up left `baseFreight` alone; `freight` itself is "0.00" by now.
    takeLogistic(f, express)
    expect(amounts(f)).toEqual(['99.50', '10.00', '109.50'])
    // Just the two shown texts are emptied; the store id and the time key still follow the event.
    expect([f.pickUpPoint, f.pickUpTimeText, f.pickUpStoreId, f.pickUpTime]).toEqual(['', '', '1002', 'k1'])
  })

  it('takes an address, also an empty one that leaves the order without address', () => {
    const f = formOf(2, pricing({ addr: undefined }))!
    expect([f.receiverId, f.address]).toEqual(['', undefined])
    takeAddress(f, { receiver_id: '9', name: '王', phone: '1', receiver_address: '某路' })
    expect([f.receiverId, f.address]).toEqual(['9', { name: '王', phone: '1', address: '某路' }])
    takeAddress(f, { receiver_id: '', name: '', phone: '', receiver_address: '' })
    expect([f.receiverId, f.address]).toEqual(['', { name: '', phone: '', address: '' }])
  })
})

describe('the submission', () => {
  it('sends the eighteen members in order, the description masked and the seller as the store', () => {
    const f = formOf(2, pricing())!
    takeLogistic(f, pickUp)
    takePayType(f, { pay_type: '2', pay_type_text: '货到付款' })
    // The memo must arrive unchanged: quotes are masked in `single_product` alone.
    const memo = 'a "quote" and \\ backslash'
    // Comparing entries instead of objects makes the order of the members part of the check.
    expect(Object.entries(submission(f, memo))).toEqual([
      ['single_product', '[{replaceCharsingle_product_idreplaceChar:replaceChar3replaceChar,replaceCharnumreplaceChar:replaceChar2replaceChar}]'],
      ['product_total_quantity', '2'],
      ['memo', memo],
      ['store_id', '1001'],
      ['seller_id', '1001'],
      ['submitType', '2'],
      ['ship_address', '7'],
      ['deliveryfee', '0.00'],
      ['product_total_price', '99.50'],
      ['remit_fee', '0'],
      ['remit_id', ''],
      ['total_mount', '99.50'],
      ['config_id', '2'],
      ['payment_config_name', '货到付款'],
      ['type_id', '2'],
      ['deliverytypename', '上门自提'],
      ['self_get_id', '1002'],
      ['self_time', 'k1'],
    ])
  })
})
