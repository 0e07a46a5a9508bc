// Type-level only (vue-tsc checks it, nothing runs it): each line marked below must not compile.
import type { WinHandle } from '@/core/win'
import { maskQuotes } from '@/core/quantityList'
import { PRODUCT_DETAIL } from '@/core/pages/product'
import { NEED_SUCCESS } from '@/core/pages/need'
import { QUIETLY } from './notices'
import { raw, STORED_ACCOUNT, STORED_PASSWORD } from './json'

const CREDS = { account: STORED_ACCOUNT, password: STORED_PASSWORD }

export function calls(win: WinHandle): void {
  void win.call('product.003', { product_id: '7' })
  void win.call('product.006', { product_id: 1, sku_unit_id: '', sku_value_id: '' })
  void win.call('order.007', { order_id: '1', ...CREDS, version: raw(1) })
  void win.call('shopCart.003', { single_productList: maskQuotes('[]'), store_id: '3', ...CREDS })
  void win.call('babyNeed.001')
  void win.call('babyNeed.001', null, { timeout: 5_000 })
  void win.request('login.004', null, QUIETLY)

  // @ts-expect-error a misspelt member
  void win.call('product.003', { productId: '7' })
  // @ts-expect-error a missing member
  void win.call('product.008', { limit: '10', start: '0' })
  // @ts-expect-error a member of another operation
  void win.request('address.004', { receiver_id: '1', store_id: '2' }, QUIETLY)
  // @ts-expect-error members where the operation sends none
  void win.call('login.004', { account: STORED_ACCOUNT })
  // @ts-expect-error an operation with members called without them
  void win.call('store.005')
  // @ts-expect-error the list must be quote-masked
  void win.call('shopCart.003', { single_productList: '[]', store_id: '3', ...CREDS })
  // @ts-expect-error the version goes as raw JSON
  void win.call('order.008', { order_id: '1', ...CREDS, version: '1' })
  // @ts-expect-error the stored credential only where the operation takes it
  void win.call('product.003', { product_id: STORED_ACCOUNT })
}

export function extras(win: WinHandle): void {
  void win.extrasOf(PRODUCT_DETAIL).product_id
  void win.extrasOf(NEED_SUCCESS).receive_store_name
  // @ts-expect-error the product page reads no such extra
  void win.extrasOf(PRODUCT_DETAIL).productId
  // @ts-expect-error an extra of another page
  void win.extrasOf(NEED_SUCCESS).product_id
}
