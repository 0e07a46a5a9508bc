// The store page, under its two ids: the map, need and mall screens open the first (always
// as a new window), everything else the second.
import { type IdValue, page } from './define'

export const STORE = page<{ store_id: IdValue; product_id?: IdValue }>()('/pages/store/storeIndex.html', 'storeIndex-window', 'store-storeIndex-window')
