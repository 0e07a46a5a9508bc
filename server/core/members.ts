// Readers and reply shapes several families share.
import { ok, type OpContext, type OpReply, Refusal } from './types'

/** A record id as the client sends it: digits only, and no longer than a safe integer can hold. */
export const ID = /^\d{1,12}$/

/** The request member `name` as a record id; a Refusal names the member otherwise. */
export function idMember(ctx: OpContext, name: string): number {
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
