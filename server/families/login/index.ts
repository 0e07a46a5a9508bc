import { hashPassword } from '../../core/passwords'
import { consumeCode, issueCode } from '../../core/sms'
import { type Family, fail, ok, type OpContext, Refusal, type User } from '../../core/types'

export const MOBILE = /^[0-9]{11}$/
const SEND_TYPES = new Set(['register', 'forgetPass'])
const PASSWORD_CHARS = /^[\x21-\x7e]+$/

/** The server's own password rule (the forms may test less): 6 to 20 printable ASCII characters. */
export function passwordProblem(password: string): string | undefined {
  if (password === '') return '请输入新密码'
  if (password.length < 6) return '新密码至少为6位'
  if (password.length > 20) return '新密码最多为20位'
  if (!PASSWORD_CHARS.test(password)) return '新密码不合法'
  return undefined
}

export function userRecord(user: User) {
  return {
    account: user.account,
    user_type: user.user_type,
    userDetail: { user_id: String(user.user_id), nick_name: user.nick_name, open_id: user.open_id },
  }
}

/** The members of the two SMS forms (registration, recovery), checked; a Refusal otherwise. */
export function readSmsForm(ctx: OpContext): { code: string; account: string; password: string } {
  const code = ctx.need('verifyCode')
  const account = ctx.need('account')
  const password = ctx.need('password')
  if (!MOBILE.test(account)) throw new Refusal('手机号码格式不正确')
  const problem = passwordProblem(password)
  if (problem) throw new Refusal(problem)
  return { code, account, password }
}

export const login: Family = {
  name: 'login',
  ops: {
    'login.001'(ctx) {
      const user = ctx.maybeUser()
      if (!user) {
        // the client has dropped its session before asking; so does the server
        ctx.endSession()
        return { returnCode: 0, returnMsg: '登录失败', result: { data: { flag: 1, msg: '账号或密码错误' }, resourcePath: ctx.resourcePath } }
      }
      ctx.startSession(user.user_id)
      return ok({ data: { flag: 0, msg: '登录成功', data: userRecord(user) }, resourcePath: ctx.resourcePath }, '登录成功')
    },

    'login.002'(ctx) {
      const phone = ctx.need('phone')
      const sendType = ctx.need('sendType')
      if (!MOBILE.test(phone)) return fail('手机号码格式不正确')
      if (!SEND_TYPES.has(sendType)) return fail('未知的验证码类型')
      const refused = issueCode(ctx.db, phone, sendType, ctx.now(), ctx.log)
      return refused ? fail(refused) : ok(undefined, '验证码已发送')
    },

    'login.003'(ctx) {
      const { code, account, password } = readSmsForm(ctx)
      const row = ctx.db.prepare('SELECT user_id FROM users WHERE account = ?').get(account) as { user_id: number } | undefined
      if (!row) return fail('该手机号尚未注册')
      const wrong = consumeCode(ctx.db, account, 'forgetPass', code, ctx.now())
      if (wrong) return fail(wrong)
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hashPassword(password), row.user_id)
      ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(row.user_id)
      return ok(undefined, '修改密码成功')
    },

    'login.004'(ctx) {
      ctx.endSession()
      return ok(undefined, '退出登录成功')
    },

    'login.005'(ctx) {
      const user = ctx.maybeUser()
      if (!user) return fail('当前密码不正确')
      const next = ctx.need('newPassword')
      const problem = passwordProblem(next)
      if (problem) return fail(problem)
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hashPassword(next), user.user_id)
      return ok(undefined, '修改密码成功')
    },
  },
}
