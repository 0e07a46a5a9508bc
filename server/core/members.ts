// Readers and reply shapes several families share.
import { type MemberName, OPERATIONS, type ServiceCode } from '../../src/core/server/catalogue'
import { ok, type OpContext, type OpReply, Refusal } from './types'

/** The operation's request members in the client's order, from the catalogue both sides share. */
export function memberNames<C extends ServiceCode>(code: C): MemberName<C>[] {
  return Object.keys(OPERATIONS[code].request) as MemberName<C>[]
}

/** A record id as the client sends it: digits only, and no longer than a safe integer can hold. */
export const ID = /^\d{1,12}$/

/** The request member `name` as a record id; a Refusal names the member otherwise. */
export function idMember<N extends string>(ctx: OpContext<N>, name: NoInfer<N>): number {
  const v = ctx.need(name).trim()
  if (!ID.test(v)) throw new Refusal(`参数错误：${name}`)
  return Number(v)
}

/** A {success, info} reply: a Refusal comes back as success false with its reason in `info`, which the client shows. */
export function infoOutcome(run: () => { success: boolean; info: string }): OpReply {
  try {
    return ok(run())
  } catch (err) {
    if (!(err instanceof Refusal)) throw err
    return { returnCode: 0, returnMsg: err.message, result: { success: false, info: err.message } }
  }
}
