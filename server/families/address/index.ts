/*
 * Answers the address operations from the `addresses` and `regions` tables and seeds the demo
 * user's book. Apart from the plain region lookup, a handler first settles who is calling, by
 * account and password or by session, and the ones given an address id then look it up together
 * with that user's id before they touch it. Saves and deletes change the row and the default mark
 * in one transaction, so a failure between the two leaves neither. Caller checks throw a
 * `Refusal`, while bad input is answered with `fail`.
 */
import { ID } from '../../core/members'
import type { Database } from 'better-sqlite3'
import { test } from '../../../src/core/rules.ts'
import { type Family, fail, type OpContext, ok, Refusal, type User } from '../../core/types'
import { schemaSql } from '../../schema'
import { childrenOf, districtPath, loadRegions, REGIONS_SQL } from './regions'

// The address book: a user's receiving addresses, exactly one of them the default while there
// are any, and the region cascade of the editor.

/** the editor's field limits; the server holds saves to the same */
export const LIMITS = { name: 10, address: 50, zip_code: 6, idcard: 18 } as const


/**
 * The shape of a row selected with `COLUMNS`. Query results are cast to it unchecked, so the two
 * must change together. `default_address` is 1 or 0.
 */
interface AddressRow {
  receiver_id: number
  name: string
  phone: string
  address: string
  default_address: number
  zip: string
  idcard: string
  area_path: string
  area_text: string
}

const COLUMNS = 'receiver_id, name, phone, address, default_address, zip, idcard, area_path, area_text'

/**
 * Turns a row into what the client receives, where `zip` is called `zip_code`.
 */
function record(row: AddressRow) {
  return {
    receiver_id: row.receiver_id,
    name: row.name,
    phone: row.phone,
    address: row.address,
    default_address: row.default_address,
    zip_code: row.zip,
    idcard: row.idcard,
    area_path: row.area_path,
    area_text: row.area_text,
  }
}

/**
 * Ascending ids give the order of saving, the same order by which `keepOneDefault` picks the
 * oldest.
 */
function addressesOf(db: Database, userId: number): AddressRow[] {
  return db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY receiver_id`).all(userId) as AddressRow[]
}

/** the caller's own address with this id, or undefined (another user's, unknown, not an id) */
function ownAddress(db: Database, userId: number, receiverId: string): AddressRow | undefined {
  // The pattern comes before `Number()`, which is lenient and would read a text like "1e2" as 100.
  if (!ID.test(receiverId)) return undefined
  // With the user id in the condition, another user's address looks just like one that does not
  // exist.
  return db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE receiver_id = ? AND user_id = ?`).get(Number(receiverId), userId) as AddressRow | undefined
}

/**
 * One statement sets the chosen row to 1 and the user's other rows to 0, so no moment has two
 * marks. The id must belong to the user: a foreign one would match no row and clear every mark.
 * Callers look it up or insert it first.
 */
function makeDefault(db: Database, userId: number, receiverId: number): void {
  db.prepare('UPDATE addresses SET default_address = CASE WHEN receiver_id = ? THEN 1 ELSE 0 END WHERE user_id = ?').run(receiverId, userId)
}

/** after a delete: the oldest address left takes the mark when none holds it */
function keepOneDefault(db: Database, userId: number): void {
  const hasDefault = db.prepare('SELECT 1 FROM addresses WHERE user_id = ? AND default_address = 1').get(userId)
  const oldest = db.prepare('SELECT receiver_id FROM addresses WHERE user_id = ? ORDER BY receiver_id LIMIT 1').pluck().get(userId) as number | undefined
  // Deleting an unmarked address changes nothing here, and an empty book has no oldest row to
  // mark.
  if (!hasDefault && oldest !== undefined) makeDefault(db, userId, oldest)
}

/** "address.002" and "address.004" carry no credentials: they answer the session's user only */
function sessionUser(ctx: OpContext): User {
  const user = ctx.sessionUser()
  if (!user) throw new Refusal('请先登录')
  return user
}

/** the request's `user_id` must name the caller */
function ownUserId(ctx: OpContext<'user_id'>, user: User): void {
  // Compared as text, so "07" does not pass for user 7.
  if (ctx.need('user_id') !== String(user.user_id)) throw new Refusal('请先登录')
}

function areaText(path: NonNullable<ReturnType<typeof districtPath>>): string {
  // a municipality's city repeats its province's name: write it once
  const names = [path.province.name, path.city.name, path.area.name]
  // Each name is compared with the one before it; the first has none and stays. 北京市, 北京市, 东城区
  // becomes 北京市东城区, while 安徽省, 合肥市, 蜀山区 keeps its three parts.
  return names.filter((n, i) => n !== names[i - 1]).join('')
}

/** the first broken rule of a save, in the editor's order, or undefined */
function saveProblem(f: Record<'name' | 'phone' | 'address' | 'zip_code' | 'idcard', string>, district: boolean): string | undefined {
  if (!test('Ch_En_Num', f.name)) return '收货人不为空或特殊字符'
  if (f.name.length > LIMITS.name) return `收货人最多${LIMITS.name}个字`
  if (!test('mobAndTel', f.phone)) return '请输入正确的手机号码'
  if (!district) return '请选择地区'
  if (!test('Require', f.address)) return '详细地址不能为空'
  // `length` counts UTF-16 units, so a character outside the basic plane, such as most emoji,
  // takes two of the 50.
  if (f.address.length > LIMITS.address) return `详细地址最多${LIMITS.address}个字`
  // Postcode and identity number are optional: the empty text passes, and only their length is
  // checked.
  if (f.zip_code.length > LIMITS.zip_code) return `邮政编码最多${LIMITS.zip_code}位`
  if (f.idcard.length > LIMITS.idcard) return `身份证号最多${LIMITS.idcard}位`
  return undefined
}

/**
 * The first entry gets the default mark. Each `area` must be a district id in the regions, because
 * the seed relies on `districtPath` finding it.
 */
const DEMO_ADDRESSES = [
  { name: '林小鹿', phone: '13800000000', area: '340104', address: '长江西路189号和平小区3栋502室', zip: '230031' },
  { name: '林建华', phone: '0551-65320188', area: '310115', address: '张杨路500号时代广场12楼', zip: '' },
]

export const address: Family = {
  name: 'address',
  migrations: [
    {
      id: '001-regions',
      sql: `${REGIONS_SQL}\n${schemaSql('address/001-regions')}`,
    },
  ],
  seed(db, settings) {
    // Regions go in first: they are needed even without a demo user, and `areaText` below reads
    // names from them. The demo user must already exist, or no addresses are added.
    loadRegions(db)
    const userId = db.prepare('SELECT user_id FROM users WHERE account = ?').pluck().get(settings.DEMO_ACCOUNT) as number | undefined
    if (userId === undefined) return
    const insert = db.prepare(
      `INSERT INTO addresses (user_id, name, phone, zip, area_path, area_text, address, default_address, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    DEMO_ADDRESSES.forEach((a, i) => {
      insert.run(userId, a.name, a.phone, a.zip, a.area, areaText(districtPath(db, a.area)!), a.address, i === 0 ? 1 : 0, Date.now())
    })
  },
  ops: {
    'address.001'(ctx) {
      return ok(addressesOf(ctx.db, ctx.user().user_id).map(record))
    },

    'address.002'(ctx) {
      const user = sessionUser(ctx)
      const receiverId = ctx.need('receiver_id')
      const p_list = childrenOf(ctx.db, '')
      // The empty id asks for a blank editor, which needs the provinces alone; cities and
      // districts follow through address.005.
      if (receiverId === '') return ok({ p_list })
      const row = ownAddress(ctx.db, user.user_id, receiverId)
      if (!row) return fail('地址不存在')
      // If the stored id is no longer a known district, the record still opens, with empty lower
      // lists and nothing chosen.
      const path = districtPath(ctx.db, row.area_path)
      return ok({
        p_list,
        c_list: path ? childrenOf(ctx.db, path.province.latn_id) : [],
        a_list: path ? childrenOf(ctx.db, path.city.latn_id) : [],
        province: path?.province.latn_id ?? '',
        city: path?.city.latn_id ?? '',
        area: path?.area.latn_id ?? '',
        odreceiver: record(row),
      })
    },

    'address.003'(ctx) {
      const user = ctx.user()
      ownUserId(ctx, user)
      const receiverId = ctx.need('receiver_id')
      const fields = {
        name: ctx.need('name'),
        phone: ctx.need('phone'),
        address: ctx.need('address'),
        zip_code: ctx.opt('zip_code'),
        idcard: ctx.opt('idcard'),
      }
      const existing = receiverId === '' ? undefined : ownAddress(ctx.db, user.user_id, receiverId)
      // An id that is not the caller's ends here instead of falling through to an insert.
      if (receiverId !== '' && !existing) return fail('地址不存在')
      const path = districtPath(ctx.db, ctx.opt('area_path'))
      // A missing or non-district area leaves `path` undefined and is refused here, which is what
      // allows `path!` in the transaction.
      const problem = saveProblem(fields, path !== undefined)
      if (problem) return fail(problem)

      const db = ctx.db
      db.transaction(() => {
        // The order must match the column lists of both the UPDATE and the INSERT below.
        const values = [fields.name, fields.phone, fields.zip_code, fields.idcard, path!.area.latn_id, areaText(path!), fields.address]
        let id: number
        if (existing) {
          id = existing.receiver_id
          db.prepare('UPDATE addresses SET name = ?, phone = ?, zip = ?, idcard = ?, area_path = ?, area_text = ?, address = ? WHERE receiver_id = ?').run(
            ...values,
            id,
          )
        } else {
          // Has to be asked before the insert, since afterwards the book would not be empty.
          const first = addressesOf(db, user.user_id).length === 0
          id = Number(
            db
              .prepare(
                `INSERT INTO addresses (user_id, name, phone, zip, idcard, area_path, area_text, address, default_address, created_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(user.user_id, ...values, first ? 1 : 0, ctx.now()).lastInsertRowid,
          )
        }
        // the mark moves only when asked for; any other value leaves it where it is
        if (ctx.opt('default_address') === '1') makeDefault(db, user.user_id, id)
      })()
      return ok(undefined, '保存成功')
    },

    'address.004'(ctx) {
      const user = sessionUser(ctx)
      const row = ownAddress(ctx.db, user.user_id, ctx.need('receiver_id'))
      if (!row) return fail('地址不存在或已删除')
      // The row is already known to be the caller's, so deleting by id suffices. The mark is
      // handed on in the same transaction, so the book is not left without a default.
      ctx.db.transaction(() => {
        ctx.db.prepare('DELETE FROM addresses WHERE receiver_id = ?').run(row.receiver_id)
        keepOneDefault(ctx.db, user.user_id)
      })()
      return ok(undefined, '删除成功')
    },

    'address.005'(ctx) {
      // Regions belong to no user, so the caller is not checked.
      return ok(childrenOf(ctx.db, ctx.need('parent_id')))
    },

    'address.006'(ctx) {
      // the chosen address is the caller's by account and password, or by the session
      const user = ctx.maybeUser() ?? sessionUser(ctx)
      // Applies to both ways of naming the caller, so a session cannot be used with another user's
      // id.
      ownUserId(ctx, user)
      const row = ownAddress(ctx.db, user.user_id, ctx.need('receiver_id'))
      if (!row) return fail('地址不存在')
      makeDefault(ctx.db, user.user_id, row.receiver_id)
      return ok()
    },
  },
}
