// Orders and their lines (placed by the order family, read by the order screens and the store
// desk). Money is in fen, as in the catalogue.
import type { TableSchema } from '.'

/**
 * Two steps build the order tables, and schemaSql hands each to the migration it names, so
 * submit_key joins a table that may already hold rows; it is nullable and those rows keep NULL.
 * Deletion cascades from user to order to lines, while the store and product references have no
 * cascade. receiver_id is a plain number without a reference, so an order keeps its copied
 * receiver fields whatever happens to the address row. Of the order columns, only order_id and
 * order_no are unique: the indexes on submit_digest and submit_key speed the lookup per user but
 * accept duplicates, so finding the earlier order is up to the code that inserts. Amounts are
 * whole fen, 12.50 being stored as 1250.
 */
export const ORDERS: TableSchema = {
  tables: ['orders', 'order_items'],
  steps: [
    {
      migration: 'product/002-shopper',
      sql: `
        -- state: 0 unpaid, 1 paid, 2 confirmed by the store, 3 shipped, 4 received, further states
        -- as the order screens name them. The address and goods are copies taken at submission.
        CREATE TABLE orders (
          order_id INTEGER PRIMARY KEY,
          order_no TEXT NOT NULL UNIQUE,
          user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
          store_id INTEGER NOT NULL REFERENCES stores(store_id),
          state INTEGER NOT NULL DEFAULT 0,
          config_id TEXT NOT NULL,
          payment_config_name TEXT NOT NULL,
          type_id TEXT NOT NULL,
          deliverytypename TEXT NOT NULL,
          self_get_id INTEGER,
          self_time TEXT NOT NULL DEFAULT '',
          receiver_id INTEGER,
          receiver_name TEXT NOT NULL DEFAULT '',
          receiver_phone TEXT NOT NULL DEFAULT '',
          receiver_address TEXT NOT NULL DEFAULT '',
          memo TEXT NOT NULL DEFAULT '',
          goods_fen INTEGER NOT NULL,
          freight_fen INTEGER NOT NULL,
          remit_fen INTEGER NOT NULL DEFAULT 0,
          total_fen INTEGER NOT NULL,
          quantity INTEGER NOT NULL,
          shipping_name TEXT,
          shipping_no TEXT,
          estimated INTEGER NOT NULL DEFAULT 0,
          -- a digest of what was submitted, so a resend within seconds answers the first order
          submit_digest TEXT,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE INDEX orders_user ON orders(user_id, created_at);
        CREATE INDEX orders_digest ON orders(user_id, submit_digest);

        CREATE TABLE order_items (
          order_item_id INTEGER PRIMARY KEY,
          order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
          single_product_id INTEGER NOT NULL REFERENCES single_products(single_product_id),
          product_id INTEGER NOT NULL REFERENCES products(product_id),
          product_name TEXT NOT NULL,
          product_img_url TEXT NOT NULL,
          unit_key TEXT NOT NULL DEFAULT '',
          price_fen INTEGER NOT NULL,
          freight_fen INTEGER NOT NULL DEFAULT 0,
          quantity INTEGER NOT NULL,
          estimated INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX order_items_order ON order_items(order_id);`,
    },
    {
      migration: 'order/submit-002-submit-key',
      sql: `
        -- the order form's key for its submission: a retry after a lost answer finds the order it placed
        ALTER TABLE orders ADD COLUMN submit_key TEXT;
        CREATE INDEX orders_submit_key ON orders(user_id, submit_key);`,
    },
  ],
}
