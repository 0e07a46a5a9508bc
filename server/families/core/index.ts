import type { Family } from '../../core/types'
import { hashPassword } from '../../core/passwords'
import { schemaSql } from '../../schema'

// Accounts, sessions, SMS codes and pictures: what every other family stands on.
export const core: Family = {
  name: 'core',
  migrations: [
    {
      id: '001-accounts',
      sql: `
        ${schemaSql('core/001-accounts')}
        CREATE TABLE sessions (
          sid_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
          expires_at INTEGER NOT NULL
        );
        CREATE TABLE sms_codes (
          mobile TEXT NOT NULL,
          purpose TEXT NOT NULL,
          code TEXT NOT NULL,
          expires_at INTEGER NOT NULL,
          PRIMARY KEY (mobile, purpose)
        );
        CREATE TABLE pictures (
          path TEXT PRIMARY KEY,
          title TEXT NOT NULL,
          kind TEXT NOT NULL,
          size TEXT NOT NULL DEFAULT '400x400'
        );`,
    },
    {
      id: '002-sms-guesses',
      sql: `ALTER TABLE sms_codes ADD COLUMN wrong_guesses INTEGER NOT NULL DEFAULT 0;`,
    },
    {
      // a login sweeps expired sessions and a password change ends a user's others
      id: '003-session-indexes',
      sql: `
        CREATE INDEX sessions_user ON sessions(user_id);
        CREATE INDEX sessions_expiry ON sessions(expires_at);`,
    },
    {
      // wrong passwords of the last minute, by a digest of the account or client they count against
      id: '004-login-failures',
      sql: `
        CREATE TABLE login_failures (
          id INTEGER PRIMARY KEY,
          key TEXT NOT NULL,
          at INTEGER NOT NULL
        );
        CREATE INDEX login_failures_key ON login_failures(key, at);
        CREATE INDEX login_failures_at ON login_failures(at);`,
    },
    {
      // the codes each client had sent in the last hour, by a digest of its address
      id: '005-sms-sends',
      sql: `
        CREATE TABLE sms_sends (
          id INTEGER PRIMARY KEY,
          client_key TEXT NOT NULL,
          at INTEGER NOT NULL
        );
        CREATE INDEX sms_sends_client ON sms_sends(client_key, at);
        CREATE INDEX sms_sends_at ON sms_sends(at);`,
    },
    {
      // browsers an account's password was proven on: their wrong passwords count on their own
      id: '006-known-clients',
      sql: `
        CREATE TABLE known_clients (
          token_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX known_clients_user ON known_clients(user_id, expires_at);`,
    },
  ],
  // Needs the users table from 001. user_id is left out, so SQLite assigns it, 1 in an empty
  // table. account is UNIQUE, so a second run with the same DEMO_ACCOUNT throws instead of adding
  // a twin.
  seed(db, settings) {
    db.prepare('INSERT INTO users (account, password_hash, user_type, nick_name, open_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      settings.DEMO_ACCOUNT,
      hashPassword(settings.DEMO_PASSWORD),
      '1',
      '小鹿妈妈',
      'demo-open-id-0001',
      Date.now(),
    )
  },
}
