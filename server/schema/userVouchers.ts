// The vouchers shoppers have taken (the store page hands them out, the order spends them).
import type { TableSchema } from '.'

export const USER_VOUCHERS: TableSchema = {
  tables: ['user_vouchers'],
  steps: [
    {
      migration: 'product/002-shopper',
      sql: `
        -- one voucher per user and campaign
        CREATE TABLE user_vouchers (
          voucher_id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
          action_id INTEGER NOT NULL REFERENCES store_vouchers(action_id),
          taken_at INTEGER NOT NULL,
          -- the order that spent it; NULL while unused
          used_order_id INTEGER,
          UNIQUE (user_id, action_id)
        );`,
    },
  ],
}
