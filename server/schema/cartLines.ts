// The cart (the product page adds, the cart moves, an order takes the lines it buys).
import type { TableSchema } from '.'

export const CART_LINES: TableSchema = {
  tables: ['cart_lines'],
  steps: [
    {
      migration: 'product/002-shopper',
      sql: `
        -- one line per user and variant; adding the same variant again raises num
        CREATE TABLE cart_lines (
          cart_line_id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
          single_product_id INTEGER NOT NULL REFERENCES single_products(single_product_id),
          num INTEGER NOT NULL CHECK (num >= 1),
          added_at INTEGER NOT NULL,
          UNIQUE (user_id, single_product_id)
        );`,
    },
  ],
}
