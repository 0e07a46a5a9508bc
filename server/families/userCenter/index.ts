import type { Database } from 'better-sqlite3'
import { Refusal, type Family, type OpContext, fail, ok, type User } from '../../core/types'
import { schemaSql } from '../../schema'

// The counters read the rows other families keep per user. Each table is looked up when
// counted, so a family that has not arrived yet (or a table without `user_id`) counts 0.
export const COUNTED_TABLES = {
  order: 'orders',
  cartitem: 'cart_lines',
  voucherCnt: 'user_vouchers',
  product: 'favourite_products',
  store: 'favourite_stores',
} as const

// the shortcuts to my orders' tabs, by the state each tab sends; the evaluation tab counts only
// the orders still waiting for one
const STATE_COUNTS = [
  ['0', 'state = 0'],
  ['2', 'state = 2'],
  ['3', 'state = 3'],
  ['4', 'state = 4 AND estimated = 0'],
] as const

const NICK_NAME = /^[0-9|A-z\u4e00-\u9fff]+$/
const NICK_NAME_MAX = 10
const QQ_MAX = 12
// the profile form's own number test: decimal (sign, fraction, exponent) or 0x hexadecimal
const QQ_NUMBER = /^(?:[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?|0[xX][0-9a-fA-F]+)$/

// columns found per connection and table: columns are never dropped, so one look is enough
const seen = new WeakMap<Database, Set<string>>()

function hasColumns(db: Database, table: string, wanted: readonly string[]): boolean {
  let known = seen.get(db)
  if (!known) seen.set(db, (known = new Set()))
  const key = `${table}\0${wanted.join(',')}`
  if (known.has(key)) return true
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[]
  if (!wanted.every((c) => columns.includes(c))) return false
  known.add(key)
  return true
}

interface CountPlan {
  sql: string
  byState: boolean
}
// the plan per connection, once every table has what it is counted by (it can only gain columns)
const plans = new WeakMap<Database, CountPlan>()

function countPlan(db: Database): CountPlan {
  const known = plans.get(db)
  if (known) return known
  const orders = COUNTED_TABLES.order
  const byState = hasColumns(db, orders, ['user_id', 'state', 'estimated'])
  let complete = byState
  // the names and conditions are the constants above, never a request's
  const parts = Object.values(COUNTED_TABLES).map((table) => {
    if (table === orders && byState) return 'o.n'
    if (hasColumns(db, table, ['user_id'])) return `(SELECT COUNT(*) FROM "${table}" WHERE user_id = @user)`
    complete = false
    return '0'
  })
  // the orders once for the total and every tab
  const sql = byState
    ? `SELECT ${[...parts, ...STATE_COUNTS.map((_, i) => `o.s${i}`)].join(', ')} FROM (SELECT COUNT(*) AS n, ${STATE_COUNTS.map(([, where], i) => `COUNT(*) FILTER (WHERE ${where}) AS s${i}`).join(', ')} FROM "${orders}" WHERE user_id = @user) o`
    : `SELECT ${parts.join(', ')}`
  const plan = { sql, byState }
  if (complete) plans.set(db, plan)
  return plan
}

const MEMBERS = Object.keys(COUNTED_TABLES)

/**
 * Every counter of the user centre in one statement (one per table was most of the reply's
 * time): a table without `user_id` counts 0, and the shortcut tabs are left out while `orders`
 * lacks what they are counted by.
 */
export function userCounts(db: Database, userId: number): Record<string, number | Record<string, number>> {
  const { sql, byState } = countPlan(db)
  const row = db.prepare(sql).raw().get({ user: userId }) as number[]
  const counts: Record<string, number | Record<string, number>> = {}
  MEMBERS.forEach((member, i) => (counts[member] = row[i]))
  if (byState) {
    const tabs: Record<string, number> = {}
    STATE_COUNTS.forEach(([tab], i) => (tabs[tab] = row[MEMBERS.length + i]))
    counts.orderStateCnt = tabs
  }
  return counts
}

/** The profile is read and saved by `user_id` alone: it must be the user of this session. */
function sessionOwner(ctx: OpContext<'user_id'>): User {
  const user = ctx.sessionUser()
  if (!user || String(user.user_id) !== ctx.need('user_id')) throw new Refusal('请先登录')
  return user
}

export const userCenter: Family = {
  name: 'userCenter',
  migrations: [
    {
      id: '001-profile',
      sql: schemaSql('userCenter/001-profile'),
    },
  ],
  seed(db, settings) {
    db.prepare("UPDATE users SET sex = '2' WHERE account = ?").run(settings.DEMO_ACCOUNT)
  },
  ops: {
    'userCenter.001'(ctx) {
      return ok(userCounts(ctx.db, ctx.user().user_id))
    },

    'userCenter.002'(ctx) {
      const user = sessionOwner(ctx)
      const row = ctx.db.prepare('SELECT account, nick_name, sex, qq FROM users WHERE user_id = ?').get(user.user_id) as
        | { account: string; nick_name: string | null; sex: string | null; qq: string }
        | undefined
      if (!row) return fail('用户不存在')
      return ok({ account: row.account, nick_name: row.nick_name ?? '', sex: row.sex ?? '', qq: row.qq })
    },

    'userCenter.003'(ctx) {
      const user = sessionOwner(ctx)
      const nick = ctx.need('nick_name')
      const sex = ctx.need('sex')
      const qq = ctx.need('qq')
      if (!NICK_NAME.test(nick)) return fail('昵称不为空或特殊字符')
      if (nick.length > NICK_NAME_MAX) return fail(`昵称最多${NICK_NAME_MAX}个字`)
      if (sex !== '1' && sex !== '2') return fail('请选择性别')
      if (qq.length > QQ_MAX || (qq.trim() !== '' && !QQ_NUMBER.test(qq.trim()))) return fail('请输入正确的QQ号')
      ctx.db.prepare('UPDATE users SET nick_name = ?, sex = ?, qq = ? WHERE user_id = ?').run(nick, sex, qq.trim(), user.user_id)
      return ok(undefined, '保存成功')
    },
  },
}
