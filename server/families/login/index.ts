import { hashPasswordAsync } from '../../core/passwords'
import { consumeCode, issueCode } from '../../core/sms'
import { type Family, fail, ok, type OpContext, Refusal, type User } from '../../core/types'

export const MOBILE = /^[0-9]{11}$/
const SEND_TYPES = new Set(['register', 'forgetPass'])
const PASSWORD_CHARS = /^[\x21-\x7e]+$/

/** The texts a client writes for a value it never had; never a password. */
const NO_VALUE = new Set(['undefined', 'null'])

/** The server's own password rule (the forms may test less): 6 to 20 printable ASCII characters. */
export function passwordProblem(password: string): string | undefined {
  if (password === '') return '请输入新密码'
  if (NO_VALUE.has(password)) return '新密码不合法'
  if (password.length < 6) return '新密码至少为6位'
  if (password.length > 20) return '新密码最多为20位'
  if (!PASSWORD_CHARS.test(password)) return '新密码不合法'
  return undefined
}

/** The rule applied to a request member: only a JSON text can be a password (a list is not). */
export function newPasswordProblem<N extends string>(ctx: OpContext<N>, name: NoInfer<N>): string | undefined {
  const raw = ctx.req[name]
  if (raw !== undefined && raw !== null && typeof raw !== 'string') return '新密码不合法'
  return passwordProblem(ctx.need(name))
}

export function userRecord(user: User) {
  return {
    account: user.account,
    user_type: user.user_type,
    userDetail: { user_id: String(user.user_id), nick_name: user.nick_name, open_id: user.open_id },
  }
}

/** The members of the two SMS forms (registration, recovery), checked; a Refusal otherwise. */
export function readSmsForm(ctx: OpContext<'account' | 'password' | 'verifyCode'>): { code: string; account: string; password: string } {
  const code = ctx.need('verifyCode')
  const account = ctx.need('account')
  const password = ctx.need('password')
  if (!MOBILE.test(account)) throw new Refusal('手机号码格式不正确')
  const problem = newPasswordProblem(ctx, 'password')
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
        const msg = ctx.authLimited() ? '登录失败次数过多，请稍后再试' : '账号或密码错误'
        return { returnCode: 0, returnMsg: '登录失败', result: { data: { flag: 1, msg }, resourcePath: ctx.resourcePath } }
      }
      ctx.startSession(user.user_id)
      return ok({ data: { flag: 0, msg: '登录成功', data: userRecord(user) }, resourcePath: ctx.resourcePath }, '登录成功')
    },

    'login.002'(ctx) {
      const phone = ctx.need('phone')
      const sendType = ctx.need('sendType')
      if (!MOBILE.test(phone)) return fail('手机号码格式不正确')
      if (!SEND_TYPES.has(sendType)) return fail('未知的验证码类型')
      const refused = issueCode(ctx.db, phone, sendType, ctx.now(), ctx.log, ctx.client)
      return refused ? fail(refused) : ok(undefined, '验证码已发送')
    },

    async 'login.003'(ctx) {
      const { code, account, password } = readSmsForm(ctx)
      // the code first: only whoever holds the phone learns whether it has an account
      const wrong = consumeCode(ctx.db, account, 'forgetPass', code, ctx.now())
      if (wrong) return fail(wrong)
      const row = ctx.db.prepare('SELECT user_id FROM users WHERE account = ?').get(account) as { user_id: number } | undefined
      if (!row) return fail('该手机号尚未注册')
      const hash = await hashPasswordAsync(password)
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hash, row.user_id)
      ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(row.user_id)
      // a recovered account trusts no browser it trusted before
      ctx.db.prepare('DELETE FROM known_clients WHERE user_id = ?').run(row.user_id)
      return ok(undefined, '修改密码成功')
    },

    'login.004'(ctx) {
      ctx.endSession()
      return ok(undefined, '退出登录成功')
    },

    async 'login.005'(ctx) {
      const user = ctx.maybeUser()
      if (!user) return fail(ctx.authLimited() ? '尝试次数过多，请稍后再试' : '当前密码不正确')
      const problem = newPasswordProblem(ctx, 'newPassword')
      if (problem) return fail(problem)
      const hash = await hashPasswordAsync(ctx.need('newPassword'))
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hash, user.user_id)
      // whoever else held a session may be why the password changed
      ctx.endOtherSessions(user.user_id)
      ctx.forgetOtherClients(user.user_id)
      return ok(undefined, '修改密码成功')
    },
  },
}
