// The shopping cart.
import { page } from './define'

/** the user centre names the window after the page's relative address */
export const CART = page()('/pages/shopCart/shopCartIndex.html', '../shopCart/shopCartIndex.html')
