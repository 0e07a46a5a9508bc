import type { Family } from '../../core/types'
import { CATALOGUE_SQL } from './schema'
import { seedCatalogue } from './seed'
import { SEARCH_SQL } from './search'
import { PRODUCT_OPS } from './ops'
import { CATALOGUE, CATALOGUE_TABLES, ORDERS_SQL } from './catalogue'
import { versionSql } from '../../core/versions'
import { schemaSql } from '../../schema'

export { money, yuan, productCards, storeCards, ratingPoint, catalogueCache, PRODUCT_CARD_SQL, STORE_CARD_SQL } from './catalogue'
export type { ProductCard, StoreCard } from './catalogue'
export { shopperCity } from './ops'

// The catalogue shared by the mall, the product and store pages, the cart and the orders.
export const product: Family = {
  name: 'product',
  migrations: [
    { id: '001-catalogue', sql: `${CATALOGUE_SQL}\n${schemaSql('product/001-catalogue')}` },
    // what shoppers keep against the catalogue: favourites, taken vouchers, cart, addresses, orders
    { id: '002-shopper', sql: schemaSql('product/002-shopper') },
    { id: '003-search', sql: SEARCH_SQL },
    { id: '004-versions', sql: versionSql(CATALOGUE, CATALOGUE_TABLES) },
    { id: '005-orders', sql: ORDERS_SQL },
  ],
  seed(db, settings) {
    seedCatalogue(db, Date.now(), Number(settings.DEMO_SEED_PRODUCTS) || 0)
  },
  ops: PRODUCT_OPS,
}
