// The products and stores a shopper keeps (the product and store pages add, the favourites screens list).
import type { TableSchema } from '.'

export const FAVOURITES: TableSchema = {
  tables: ['favourite_products', 'favourite_stores'],
  steps: [
    {
      migration: 'product/002-shopper',
      sql: `
        CREATE TABLE favourite_products (
          user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
          product_id INTEGER NOT NULL REFERENCES products(product_id),
          created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, product_id)
        );

        CREATE TABLE favourite_stores (
          user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
          store_id INTEGER NOT NULL REFERENCES stores(store_id),
          created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, store_id)
        );`,
    },
  ],
}
