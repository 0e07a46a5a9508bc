// Readers for the reply forms; no screen reads a reply by hand.
import type { Reply } from './call'
import { REQUEST_FAILED } from './notices'
import { isObject } from '../values'

export type Read<T> = { ok: true; value: T; msg: string } | { ok: false; msg: string }


/** returnCode 1 (by value) with its parsed result; `value` may still be undefined. */
export function readStandard<T = unknown>(reply: Reply): Read<T | undefined> {
  const rc = reply.returnCode
  if (rc === 1 || (typeof rc === 'string' && rc.trim() !== '' && Number(rc) === 1)) return { ok: true, value: reply.value as T | undefined, msg: reply.returnMsg }
  // a refusal without a message still says something went wrong
  return { ok: false, msg: reply.returnMsg || REQUEST_FAILED }
}

/** The decrypted result {success, info|data}; the message is shown on success and failure alike. */
export function readOutcome(reply: Reply, member: 'info' | 'data'): { ok: boolean; msg: string } {
  const v = reply.value
  if (!isObject(v)) return { ok: false, msg: reply.returnMsg }
  const msg = v[member]
  return { ok: v.success === true || v.success === 'true', msg: typeof msg === 'string' ? msg : msg == null ? '' : String(msg) }
}

export interface LoginRead {
  ok: boolean
  msg: string
  user?: Record<string, unknown>
  resourcePath?: string
}

/** {data: {flag, msg, data: user}, resourcePath}; flag 0 with a user record is success. */
export function readNestedLogin(reply: Reply): LoginRead {
  const v = reply.value
  if (!isObject(v) || !isObject(v.data)) return { ok: false, msg: '' }
  const inner = v.data
  const msg = typeof inner.msg === 'string' ? inner.msg : ''
  const flag = inner.flag
  const success = flag === 0 || (typeof flag === 'string' && flag.trim() !== '' && Number(flag) === 0)
  if (!success || !isObject(inner.data)) return { ok: false, msg }
  return { ok: true, msg, user: inner.data, resourcePath: typeof v.resourcePath === 'string' ? v.resourcePath : '' }
}

/** returnCode 0 is failure; anything else succeeds. */
export function readZeroIsFailure(reply: Reply): { ok: boolean; msg: string } {
  const rc = reply.returnCode
  return { ok: !(rc === 0 || (typeof rc === 'string' && rc.trim() !== '' && Number(rc) === 0)), msg: reply.returnMsg }
}

/** The decrypted result as an array, or undefined. */
export function readBareList<T = unknown>(reply: Reply): T[] | undefined {
  return Array.isArray(reply.value) ? (reply.value as T[]) : undefined
}
