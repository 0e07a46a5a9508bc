// Product search, list and detail.
import { type IdValue, page } from './define'

export interface ProductQuery {
  key?: string
  /** "1" goods, "2" stores */
  queryType: '1' | '2'
  category_id?: IdValue
  itemName?: string
}

export const PRODUCT_LIST = page<ProductQuery>()('/pages/product/productList.html', 'productList-window')
/** child of the product list: the filter bar, the results and all requests */
export const PRODUCT_LIST_DATA = page<Partial<ProductQuery>>()('/pages/product/productListData.html', 'productListData')
/** favourites pass `store_id` too (the product's id) */
export const PRODUCT_DETAIL = page<{ product_id: IdValue; store_id?: IdValue }>()('/pages/product/productDetail.html', 'productDetail-window')
