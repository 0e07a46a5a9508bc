// Every operation of the data endpoint: its reply form, time-out and mode.
// Only an operation with two time-outs (babyNeed.001 on the need tab) overrides one at its call site.

export type ReplyForm =
  | 'standard'
  | 'outcomeInfo' // result {success, info}
  | 'outcomeData' // result {success, data}
  | 'nestedLogin' // result {data: {flag, msg, data}, resourcePath}
  | 'zeroIsFailure' // returnCode 0 fails, result unread
  | 'ignored' // arrival is success
  | 'bareList' // result is a JSON array, returnCode unread

/**
 * Recorded per operation for whoever schedules the calls; callService does not read it and awaits
 * its request the same way in either mode.
 */
export type Mode = 'sync' | 'async'

/**
 * The parts are used at different points: buildForm looks up `noRequest` by service code, while
 * callService gets its time-out as an argument and returns the reply without consulting `form`.
 */
export interface Operation {
  /**
   * Decides which part of the reply tells success from refusal. A returnCode of 0 is a refusal
   * under 'standard', but under 'outcomeInfo' the same code with {success: true} in the result is
   * a success.
   */
  form: ReplyForm
  /**
   * In milliseconds. This is the usual value for the operation; callService applies whatever its
   * caller passes, so an override never changes the entry.
   */
  timeout: number
  /** a synchronous call holds its window's turn until its answer has been handled */
  mode: Mode
  /** posts `data` as the empty text */
  noRequest?: true
}

/**
 * Milliseconds, so 5, 10 and 30 seconds. Each constant is shared by its entries below and by
 * TIMEOUT, so a new value reaches them all at once; to change one operation, edit its entry
 * instead.
 */
const S = 5_000
const M = 10_000
const L = 30_000

/**
 * `satisfies` checks each entry against Operation without widening it, and `as const` keeps the
 * literal values. Annotating the object as Record<string, Operation> instead would turn
 * ServiceCode into plain string, and a mistyped code would then compile. Codes are looked up by
 * their exact text, so gaps in the numbering, such as between order.001 and order.003, have no
 * effect. A new entry also needs its row in the catalogue test.
 */
export const OPERATIONS = {
  'address.001': { form: 'standard', timeout: L, mode: 'async' },
  'address.002': { form: 'standard', timeout: L, mode: 'async' },
  'address.003': { form: 'standard', timeout: L, mode: 'async' },
  'address.004': { form: 'standard', timeout: L, mode: 'async' },
  'address.005': { form: 'standard', timeout: L, mode: 'sync' },
  'address.006': { form: 'standard', timeout: L, mode: 'async' },
  'babyNeed.001': { form: 'standard', timeout: L, mode: 'async', noRequest: true },
  'babyNeed.002': { form: 'bareList', timeout: L, mode: 'async' },
  'babyNeed.003': { form: 'standard', timeout: L, mode: 'async' },
  'babyNeed.004': { form: 'standard', timeout: L, mode: 'async' },
  'babyNeed.005': { form: 'standard', timeout: M, mode: 'sync' },
  'babyNeed.007': { form: 'standard', timeout: S, mode: 'sync' },
  'knowledge.001': { form: 'standard', timeout: L, mode: 'async' },
  'knowledge.002': { form: 'standard', timeout: L, mode: 'async' },
  'knowledge.003': { form: 'standard', timeout: L, mode: 'async' },
  'knowledge.004': { form: 'standard', timeout: L, mode: 'async' },
  'login.001': { form: 'nestedLogin', timeout: L, mode: 'async' },
  'login.002': { form: 'ignored', timeout: M, mode: 'async' },
  'login.003': { form: 'zeroIsFailure', timeout: M, mode: 'sync' },
  'login.004': { form: 'standard', timeout: L, mode: 'async', noRequest: true },
  'login.005': { form: 'standard', timeout: L, mode: 'async' },
  'mall.001': { form: 'standard', timeout: L, mode: 'sync' },
  'myCollection.001': { form: 'standard', timeout: M, mode: 'sync' },
  'myCollection.002': { form: 'standard', timeout: M, mode: 'sync' },
  'myCollection.003': { form: 'outcomeInfo', timeout: M, mode: 'sync' },
  'myCollection.004': { form: 'outcomeInfo', timeout: M, mode: 'sync' },
  'myVoucher.001': { form: 'standard', timeout: M, mode: 'sync' },
  'order.001': { form: 'standard', timeout: M, mode: 'sync' },
  'order.003': { form: 'standard', timeout: M, mode: 'async' },
  'order.004': { form: 'standard', timeout: M, mode: 'async' },
  'order.005': { form: 'standard', timeout: M, mode: 'sync' },
  'order.006': { form: 'standard', timeout: M, mode: 'sync' },
  'order.007': { form: 'outcomeInfo', timeout: M, mode: 'sync' },
  'order.008': { form: 'outcomeInfo', timeout: M, mode: 'sync' },
  'order.009': { form: 'standard', timeout: M, mode: 'sync' },
  'order.010': { form: 'standard', timeout: M, mode: 'sync' },
  'order.011': { form: 'standard', timeout: M, mode: 'sync' },
  'product.001': { form: 'standard', timeout: M, mode: 'sync' },
  'product.002': { form: 'standard', timeout: M, mode: 'sync' },
  'product.003': { form: 'standard', timeout: M, mode: 'sync' },
  'product.004': { form: 'outcomeData', timeout: M, mode: 'async' },
  'product.005': { form: 'standard', timeout: M, mode: 'async' },
  'product.006': { form: 'standard', timeout: M, mode: 'async' },
  'product.007': { form: 'outcomeData', timeout: M, mode: 'async' },
  'product.008': { form: 'standard', timeout: M, mode: 'sync' },
  'product.009': { form: 'standard', timeout: M, mode: 'sync' },
  'register.001': { form: 'zeroIsFailure', timeout: M, mode: 'sync' },
  'shopCart.001': { form: 'standard', timeout: M, mode: 'sync' },
  'shopCart.002': { form: 'outcomeInfo', timeout: L, mode: 'async' },
  'shopCart.003': { form: 'outcomeInfo', timeout: L, mode: 'async' },
  'store.001': { form: 'standard', timeout: L, mode: 'sync' },
  'store.002': { form: 'standard', timeout: L, mode: 'async' },
  'store.003': { form: 'standard', timeout: L, mode: 'async' },
  'store.004': { form: 'standard', timeout: L, mode: 'sync' },
  'store.005': { form: 'standard', timeout: L, mode: 'async' },
  'userCenter.001': { form: 'standard', timeout: L, mode: 'async' },
  'userCenter.002': { form: 'standard', timeout: L, mode: 'async' },
  'userCenter.003': { form: 'standard', timeout: L, mode: 'async' },
} as const satisfies Record<string, Operation>

/**
 * Follows the keys above, so adding an entry admits its code and removing one makes the remaining
 * uses of that code fail to type-check.
 */
export type ServiceCode = keyof typeof OPERATIONS

/**
 * Gives call sites the same three figures by name, for an operation that needs a time-out other
 * than its entry's.
 */
export const TIMEOUT = { short: S, medium: M, long: L } as const
