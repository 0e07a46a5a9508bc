import type { Family } from '../../core/types'
import { CATALOGUE_SQL } from './schema'
import { seedCatalogue } from './seed'
import { SHOPPER_SQL } from './shopper'

export { money, yuan, productCards, storeCards, ratingPoint, PRODUCT_CARD_SQL, STORE_CARD_SQL } from './catalogue'
export type { ProductCard, StoreCard } from './catalogue'

// The catalogue shared by the mall, the product and store pages, the cart and the orders.
// Operations of this family arrive with the screens that call them.
export const product: Family = {
  name: 'product',
  migrations: [
    { id: '001-catalogue', sql: CATALOGUE_SQL },
    { id: '002-shopper', sql: SHOPPER_SQL },
  ],
  seed(db) {
    seedCatalogue(db)
  },
}
