// The tables several families read, write or extend, each in one module with its whole history:
// the CREATE and every later ALTER, oldest first, each step under the migration that runs it.
// A family's migration takes its steps from here by id, so the numbering per family and the
// migrations that already ran on users' data files stay as they were. A new column is a new step
// under a new migration id of the family that needs it; a step that already ran never changes
// (schema.test.ts holds their digests).
import { createHash } from 'node:crypto'
import { ADDRESSES } from './addresses'
import { CART_LINES } from './cartLines'
import { FAVOURITES } from './favourites'
import { ORDERS } from './orders'
import { STORE_VOUCHERS } from './storeVouchers'
import { USER_VOUCHERS } from './userVouchers'
import { USERS } from './users'

export interface SchemaStep {
  /** `family/id` of the migration that runs this step */
  migration: string
  sql: string
}

export interface TableSchema {
  /** the tables the module defines, each with its indexes */
  tables: string[]
  steps: SchemaStep[]
}

/** In the order their steps run within one migration. */
export const TABLES: TableSchema[] = [USERS, STORE_VOUCHERS, FAVOURITES, USER_VOUCHERS, CART_LINES, ADDRESSES, ORDERS]

/** The steps the migration `family/id` runs on the tables here, as one text. */
export function schemaSql(migration: string): string {
  const steps = TABLES.flatMap((t) => t.steps.filter((s) => s.migration === migration))
  if (!steps.length) throw new Error(`no schema step for migration ${migration}`)
  return steps.map((s) => s.sql).join('\n')
}

/** What a migration does, apart from its comments and layout. */
export function sqlDigest(sql: string): string {
  const bare = sql.replace(/--[^\n]*/g, ' ').replace(/\s+/g, ' ').trim()
  return createHash('sha256').update(bare).digest('hex').slice(0, 16)
}
