// Demo SMS codes: kept by the server, written to its own log instead of being sent.
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { digest } from './passwords'

export const CODE_LIFETIME_MS = 5 * 60_000
/** wrong guesses a code survives; six digits must not be guessable within its lifetime */
export const MAX_WRONG_GUESSES = 5

export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '***'
}

/** a phone gets one code a minute, as the screens count down; with five guesses a code this keeps guessing slow */
export const RESEND_AFTER_MS = 60_000

/**
 * Codes one client may have sent within an hour, to any phones: enough for a person who registers
 * and recovers a password with a few resends, too few to bomb strangers' phones (each is a paid
 * message with a real gateway).
 */
export const SENDS_PER_CLIENT_HOUR = 10
const HOUR_MS = 3_600_000
export const CLIENT_CAP_TEXT = `获取验证码的次数过多（每小时最多${SENDS_PER_CLIENT_HOUR}次），请一小时后再试`

/** Issues a code, or answers why not (one a minute per phone and purpose, a few an hour per client). */
export function issueCode(db: Database, mobile: string, purpose: string, now: number, log: (line: string) => void, client?: string): string | undefined {
  // read and written under one write lock, so two workers cannot both pass a limit
  return db.transaction(() => issue(db, mobile, purpose, now, log, client))()
}

function issue(db: Database, mobile: string, purpose: string, now: number, log: (line: string) => void, client: string | undefined): string | undefined {
  const last = db.prepare('SELECT expires_at FROM sms_codes WHERE mobile = ? AND purpose = ?').pluck().get(mobile, purpose) as number | undefined
  if (last !== undefined && last - CODE_LIFETIME_MS + RESEND_AFTER_MS > now) return '验证码发送过于频繁，请稍后再试'
  if (client !== undefined) {
    const key = digest('sms client', client)
    db.prepare('DELETE FROM sms_sends WHERE at <= ?').run(now - HOUR_MS)
    const sent = db.prepare('SELECT COUNT(*) FROM sms_sends WHERE client_key = ? AND at > ?').pluck().get(key, now - HOUR_MS) as number
    if (sent >= SENDS_PER_CLIENT_HOUR) return CLIENT_CAP_TEXT
    db.prepare('INSERT INTO sms_sends (client_key, at) VALUES (?, ?)').run(key, now)
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare('INSERT OR REPLACE INTO sms_codes (mobile, purpose, code, expires_at, wrong_guesses) VALUES (?, ?, ?, ?, 0)').run(mobile, purpose, code, now + CODE_LIFETIME_MS)
  // the demo has no SMS gateway: the code is shown to whoever runs the server
  log(`demo SMS to ${maskPhone(mobile)} (${purpose}): ${code}`)
  return undefined
}

/** Checks and uses up a code; a message when it is wrong or expired. */
export function consumeCode(db: Database, mobile: string, purpose: string, code: string, now: number): string | undefined {
  // one guess at a time across the workers: each sees the wrong guesses before it
  return db.transaction(() => consume(db, mobile, purpose, code, now))()
}

function consume(db: Database, mobile: string, purpose: string, code: string, now: number): string | undefined {
  const row = db.prepare('SELECT code, expires_at, wrong_guesses FROM sms_codes WHERE mobile = ? AND purpose = ?').get(mobile, purpose) as
    | { code: string; expires_at: number; wrong_guesses: number }
    | undefined
  // a code given up after too many guesses stays until the next one may be sent
  if (!row || row.code === '') return '请先获取验证码'
  if (row.expires_at < now) return '验证码已过期，请重新获取'
  if (row.code !== code) {
    if (row.wrong_guesses + 1 >= MAX_WRONG_GUESSES) {
      db.prepare("UPDATE sms_codes SET code = '' WHERE mobile = ? AND purpose = ?").run(mobile, purpose)
      return '验证码错误次数过多，请重新获取'
    }
    db.prepare('UPDATE sms_codes SET wrong_guesses = wrong_guesses + 1 WHERE mobile = ? AND purpose = ?').run(mobile, purpose)
    return '验证码错误'
  }
  db.prepare('DELETE FROM sms_codes WHERE mobile = ? AND purpose = ?').run(mobile, purpose)
  return undefined
}
