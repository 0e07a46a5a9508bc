// The mall home's storefront.
import { page } from './define'

/** child of the mall tab window */
export const STOREFRONT = page()('/pages/mall/mallIndexSub.html', 'mallIndexSub')
