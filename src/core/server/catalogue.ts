// Every operation of the data endpoint: its reply form and its usual time-out.
// Call sites may pass their own time-out; these are the values most callers use.

export type ReplyForm =
  | 'standard'
  | 'outcomeInfo' // result {success, info}
  | 'outcomeData' // result {success, data}
  | 'nestedLogin' // result {data: {flag, msg, data}, resourcePath}
  | 'zeroIsFailure' // returnCode 0 fails, result unread
  | 'ignored' // arrival is success
  | 'bareList' // result is a JSON array, returnCode unread

export interface Operation {
  form: ReplyForm
  timeout: number
  /** posts `data` as the empty text */
  noRequest?: true
}

const S = 5_000
const M = 10_000
const L = 30_000

export const OPERATIONS = {
  'address.001': { form: 'standard', timeout: M },
  'address.002': { form: 'standard', timeout: M },
  'address.003': { form: 'standard', timeout: M },
  'address.004': { form: 'standard', timeout: M },
  'address.005': { form: 'standard', timeout: M },
  'address.006': { form: 'standard', timeout: M },
  'babyNeed.001': { form: 'standard', timeout: L, noRequest: true },
  'babyNeed.002': { form: 'bareList', timeout: M },
  'babyNeed.003': { form: 'standard', timeout: M },
  'babyNeed.004': { form: 'standard', timeout: M },
  'babyNeed.005': { form: 'standard', timeout: M },
  'babyNeed.007': { form: 'standard', timeout: S },
  'knowledge.001': { form: 'standard', timeout: M },
  'knowledge.002': { form: 'standard', timeout: M },
  'knowledge.003': { form: 'standard', timeout: M },
  'knowledge.004': { form: 'standard', timeout: M },
  'login.001': { form: 'nestedLogin', timeout: M },
  'login.002': { form: 'ignored', timeout: M },
  'login.003': { form: 'zeroIsFailure', timeout: M },
  'login.004': { form: 'standard', timeout: M, noRequest: true },
  'login.005': { form: 'standard', timeout: M },
  'mall.001': { form: 'standard', timeout: L },
  'myCollection.001': { form: 'standard', timeout: M },
  'myCollection.002': { form: 'standard', timeout: M },
  'myCollection.003': { form: 'outcomeInfo', timeout: M },
  'myCollection.004': { form: 'outcomeInfo', timeout: M },
  'myVoucher.001': { form: 'standard', timeout: M },
  'order.001': { form: 'standard', timeout: M },
  'order.003': { form: 'standard', timeout: M },
  'order.004': { form: 'standard', timeout: M },
  'order.005': { form: 'standard', timeout: M },
  'order.006': { form: 'standard', timeout: M },
  'order.007': { form: 'outcomeInfo', timeout: M },
  'order.008': { form: 'outcomeInfo', timeout: M },
  'order.009': { form: 'standard', timeout: M },
  'order.010': { form: 'standard', timeout: M },
  'order.011': { form: 'standard', timeout: M },
  'product.001': { form: 'standard', timeout: M },
  'product.002': { form: 'standard', timeout: M },
  'product.003': { form: 'standard', timeout: M },
  'product.004': { form: 'outcomeData', timeout: M },
  'product.005': { form: 'standard', timeout: M },
  'product.006': { form: 'standard', timeout: M },
  'product.007': { form: 'outcomeData', timeout: M },
  'product.008': { form: 'standard', timeout: M },
  'product.009': { form: 'standard', timeout: M },
  'register.001': { form: 'zeroIsFailure', timeout: M },
  'shopCart.001': { form: 'standard', timeout: M },
  'shopCart.002': { form: 'outcomeInfo', timeout: M },
  'shopCart.003': { form: 'outcomeInfo', timeout: M },
  'store.001': { form: 'standard', timeout: M },
  'store.002': { form: 'standard', timeout: M },
  'store.003': { form: 'standard', timeout: M },
  'store.004': { form: 'standard', timeout: M },
  'store.005': { form: 'standard', timeout: M },
  'userCenter.001': { form: 'standard', timeout: M },
  'userCenter.002': { form: 'standard', timeout: M },
  'userCenter.003': { form: 'standard', timeout: M },
} as const satisfies Record<string, Operation>

export type ServiceCode = keyof typeof OPERATIONS

export const TIMEOUT = { short: S, medium: M, long: L } as const
