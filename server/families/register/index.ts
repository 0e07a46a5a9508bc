/*
 * Signs up a shopper by phone: it reads the submitted form, spends the texted code, checks that
 * the number is free, then stores the account with a hashed password and a random open_id.
 */
import { randomBytes } from 'node:crypto'
import { hashPasswordAsync } from '../../core/passwords'
import { consumeCode } from '../../core/sms'
import { type Family, fail, ok } from '../../core/types'
import { readSmsForm } from '../login'

export const register: Family = {
  name: 'register',
  ops: {
    async 'register.001'(ctx) {
      const { code, account, password } = readSmsForm(ctx)
      // the code first: only whoever holds the phone learns whether it is registered
      const wrong = consumeCode(ctx.db, account, 'register', code, ctx.now())
      // consumeCode answers a refusal text, or something falsy when the code matched, so the
      // account lookup below runs only after a match.
      if (wrong) return fail(wrong)
      if (ctx.db.prepare('SELECT 1 FROM users WHERE account = ?').get(account)) return fail('该手机号已注册')
      const hash = await hashPasswordAsync(password)
      ctx.db
        .prepare('INSERT INTO users (account, password_hash, user_type, nick_name, open_id, created_at) VALUES (?, ?, ?, NULL, ?, ?)')
        .run(account, hash, '1', `open-${randomBytes(8).toString('hex')}`, ctx.now())
      return ok(undefined, '注册成功')
    },
  },
}
