// Stores' voucher campaigns (the catalogue's seed makes them, the store page and the vouchers
// screens hand them out and show them).
import type { TableSchema } from '.'

export const STORE_VOUCHERS: TableSchema = {
  tables: ['store_vouchers'],
  steps: [
    {
      migration: 'product/001-catalogue',
      sql: `
        -- a store's voucher campaigns (action_id); what a shopper has taken lives with the vouchers
        CREATE TABLE store_vouchers (
          action_id INTEGER PRIMARY KEY,
          store_id INTEGER NOT NULL REFERENCES stores(store_id),
          order_amount_fen INTEGER NOT NULL,
          amount_fen INTEGER NOT NULL,
          total INTEGER NOT NULL,
          taken INTEGER NOT NULL DEFAULT 0,
          starts_at INTEGER NOT NULL,
          ends_at INTEGER NOT NULL
        );
        CREATE INDEX store_vouchers_store ON store_vouchers(store_id);`,
    },
    {
      migration: 'myVoucher/001-voucher-kind',
      sql: `
        -- "1": for the whole store; "2": only for some of its products
        ALTER TABLE store_vouchers ADD COLUMN all_good TEXT NOT NULL DEFAULT '1';`,
    },
  ],
}
