// Accounts (core creates them; the profile screens add what a shopper tells of herself).
import type { TableSchema } from '.'

export const USERS: TableSchema = {
  tables: ['users'],
  steps: [
    {
      migration: 'core/001-accounts',
      sql: `
        CREATE TABLE users (
          user_id INTEGER PRIMARY KEY,
          account TEXT NOT NULL UNIQUE,
          password_hash TEXT NOT NULL,
          user_type TEXT NOT NULL DEFAULT '1',
          nick_name TEXT,
          open_id TEXT NOT NULL,
          created_at INTEGER NOT NULL
        );`,
    },
    {
      migration: 'userCenter/001-profile',
      sql: `
        ALTER TABLE users ADD COLUMN sex TEXT;
        ALTER TABLE users ADD COLUMN qq TEXT NOT NULL DEFAULT '';`,
    },
  ],
}
