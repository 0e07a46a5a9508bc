import { randomBytes } from 'node:crypto'
import { hashPassword } from '../../core/passwords'
import { consumeCode } from '../../core/sms'
import { type Family, fail, ok } from '../../core/types'
import { readSmsForm } from '../login'

export const register: Family = {
  name: 'register',
  ops: {
    'register.001'(ctx) {
      const { code, account, password } = readSmsForm(ctx)
      if (ctx.db.prepare('SELECT 1 FROM users WHERE account = ?').get(account)) return fail('该手机号已注册')
      const wrong = consumeCode(ctx.db, account, 'register', code, ctx.now())
      if (wrong) return fail(wrong)
      ctx.db
        .prepare('INSERT INTO users (account, password_hash, user_type, nick_name, open_id, created_at) VALUES (?, ?, ?, NULL, ?, ?)')
        .run(account, hashPassword(password), '1', `open-${randomBytes(8).toString('hex')}`, ctx.now())
      return ok(undefined, '注册成功')
    },
  },
}
