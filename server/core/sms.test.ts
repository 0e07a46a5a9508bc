/*
 * Exercises issuing and using up codes against a real database in a temporary directory. Every
 * call is given its time as a plain number, so expiry, the resend wait and the hourly cap are
 * tested to the millisecond without waiting. Each test starts from its own database with one code
 * already issued, read back from the captured log line.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from './db'
import { CLIENT_CAP_TEXT, consumeCode, issueCode, MAX_WRONG_GUESSES, CODE_LIFETIME_MS, RESEND_AFTER_MS, SENDS_PER_CLIENT_HOUR } from './sms'
import { core } from '../families/core'

function setup() {
  const db = openDatabase(mkdtempSync(join(tmpdir(), 'vantoki-sms-')), [core], { DEMO_ACCOUNT: '13800000000', DEMO_PASSWORD: 'demo1234' })
  const lines: string[] = []
  // Issued at 1,000, the code expires at 301,000 and blocks another for this phone and purpose
  // until 61,000. No client is named, so it counts towards no hourly cap.
  issueCode(db, '13912345678', 'register', 1_000, (l) => lines.push(l))
  const code = lines[0].match(/(\d{6})$/)![1]
  return { db, code, lines }
}

describe('demo SMS codes', () => {
  it('logs the code with the phone masked and accepts it once', () => {
    const { db, code, lines } = setup()
    expect(lines[0]).toContain('139****5678')
    expect(lines[0]).not.toContain('13912345678')
    expect(consumeCode(db, '13912345678', 'register', code, 2_000)).toBeUndefined()
    expect(consumeCode(db, '13912345678', 'register', code, 2_000)).toBe('请先获取验证码')
  })

  // Codes are stored by phone and purpose together, so another purpose finds no row. Expiry is
  // strict: 301,000 would still pass, 301,001 does not.
  it.each([
    ['another purpose', 'forgetPass', 2_000, '请先获取验证码'],
    ['after five minutes', 'register', 1_000 + CODE_LIFETIME_MS + 1, '验证码已过期，请重新获取'],
  ])('refuses it for %s', (_name, purpose, now, msg) => {
    const { db, code } = setup()
    expect(consumeCode(db, '13912345678', purpose, code, now)).toBe(msg)
  })

  it('sends one code a minute per phone and purpose', () => {
    const { db } = setup()
    const log = () => {}
    expect(issueCode(db, '13912345678', 'register', 1_000 + RESEND_AFTER_MS - 1, log)).toBe('验证码发送过于频繁，请稍后再试')
    expect(issueCode(db, '13912345678', 'forgetPass', 2_000, log)).toBeUndefined()
    expect(issueCode(db, '13912345678', 'register', 1_000 + RESEND_AFTER_MS, log)).toBeUndefined()
  })

  it('throws the code away after too many wrong guesses', () => {
    const { db, code } = setup()
    const wrong = code === '000000' ? '111111' : '000000'
    // Four wrong guesses raise the stored count from 0 to 4; the fifth, below, reaches the limit
    // and blanks the code.
    for (let i = 1; i < MAX_WRONG_GUESSES; i++) expect(consumeCode(db, '13912345678', 'register', wrong, 2_000)).toBe('验证码错误')
    expect(consumeCode(db, '13912345678', 'register', wrong, 2_000)).toBe('验证码错误次数过多，请重新获取')
    expect(consumeCode(db, '13912345678', 'register', code, 2_000)).toBe('请先获取验证码')
    // The blanked row still exists with an empty code, so an empty guess must not match it.
    expect(consumeCode(db, '13912345678', 'register', '', 2_000)).toBe('请先获取验证码')
    // and a new one comes no sooner than a minute after the last
    expect(issueCode(db, '13912345678', 'register', 2_000, () => {})).toBe('验证码发送过于频繁，请稍后再试')
  })

  it('counts a client’s codes over the last hour, and only the codes it was sent', () => {
    const { db } = setup()
    const log = () => {}
    const phone = (i: number) => `1370000${String(i).padStart(4, '0')}`
    const T = 10_000
    for (let i = 0; i < SENDS_PER_CLIENT_HOUR; i++) expect(issueCode(db, phone(i), 'register', T + i, log, 'a')).toBeUndefined()
    // a refusal for the phone's minute is not one of the client's codes
    expect(issueCode(db, phone(0), 'register', T + 100, log, 'b')).toBe('验证码发送过于频繁，请稍后再试')
    expect(issueCode(db, phone(50), 'register', T + 100, log, 'a')).toBe(CLIENT_CAP_TEXT)
    // The refusal above stored no code for this phone, so another client can still request one at
    // the same moment.
    expect(issueCode(db, phone(50), 'register', T + 100, log, 'b')).toBeUndefined()
    // the first code is an hour old: one more may go
    expect(issueCode(db, phone(51), 'register', T + 3_600_000, log, 'a')).toBeUndefined()
    // At 3,610,000 only the send at 10,000 has left the window; the nine others and the one just
    // made fill the cap of ten again.
    expect(issueCode(db, phone(52), 'register', T + 3_600_000, log, 'a')).toBe(CLIENT_CAP_TEXT)
  })
})
