// Shoppers' delivery addresses (the address screens keep them, an order copies one).
import type { TableSchema } from '.'

/**
 * Two SQL steps build the table: schemaSql picks each by its migration id, so the create must run
 * before the later ALTER. SQLite accepts a new NOT NULL column only with a non-null default, so
 * idcard has one and rows already stored take the empty text. Deleting a user deletes the
 * addresses.
 */
export const ADDRESSES: TableSchema = {
  tables: ['addresses'],
  steps: [
    {
      migration: 'product/002-shopper',
      sql: `
        -- area_path: the district's region id (latn_id of the address family's regions)
        CREATE TABLE addresses (
          receiver_id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          phone TEXT NOT NULL,
          zip TEXT NOT NULL DEFAULT '',
          area_path TEXT NOT NULL DEFAULT '',
          area_text TEXT NOT NULL DEFAULT '',
          address TEXT NOT NULL,
          default_address INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX addresses_user ON addresses(user_id);`,
    },
    {
      migration: 'address/001-regions',
      sql: `
        ALTER TABLE addresses ADD COLUMN idcard TEXT NOT NULL DEFAULT '';`,
    },
  ],
}
