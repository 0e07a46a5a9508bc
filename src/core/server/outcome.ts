// One outcome per call, read by the operation's reply form.
import type { Reply, TransportFailure } from './call'
import { OPERATIONS, type ReplyForm, type ServiceCode } from './catalogue'
import { readBareList, readNestedLogin, readOutcome, readStandard, readZeroIsFailure } from './replies'

export interface LoginValue {
  user: Record<string, unknown>
  resourcePath: string
}

/** What a successful call gives, by reply form. */
export interface FormValues {
  /** the parsed result; undefined when absent or unreadable */
  standard: unknown
  /** the success message (`info`), shown on success too */
  outcomeInfo: string
  /** the message (`data`) */
  outcomeData: string
  nestedLogin: LoginValue
  zeroIsFailure: undefined
  ignored: undefined
  /** the result array; no array reads as no rows */
  bareList: unknown[]
}

export type ValueOf<C extends ServiceCode> = FormValues[(typeof OPERATIONS)[C]['form']]

export type Outcome<V> =
  | { ok: true; value: V; msg: string }
  | { ok: false; refused: string }
  | { ok: false; failure: TransportFailure }

/** Read an arrived reply by its form: a refusal carries the text the user is shown. */
export function readReply(form: ReplyForm, reply: Reply): Outcome<unknown> {
  switch (form) {
    case 'standard': {
      const r = readStandard(reply)
      return r.ok ? { ok: true, value: r.value, msg: r.msg } : { ok: false, refused: r.msg }
    }
    case 'outcomeInfo':
    case 'outcomeData': {
      const r = readOutcome(reply, form === 'outcomeInfo' ? 'info' : 'data')
      return r.ok ? { ok: true, value: r.msg, msg: r.msg } : { ok: false, refused: r.msg }
    }
    case 'nestedLogin': {
      const r = readNestedLogin(reply)
      return r.ok && r.user ? { ok: true, value: { user: r.user, resourcePath: r.resourcePath ?? '' }, msg: r.msg } : { ok: false, refused: r.msg }
    }
    case 'zeroIsFailure': {
      const r = readZeroIsFailure(reply)
      return r.ok ? { ok: true, value: undefined, msg: r.msg } : { ok: false, refused: r.msg }
    }
    case 'ignored':
      return { ok: true, value: undefined, msg: reply.returnMsg }
    case 'bareList':
      return { ok: true, value: readBareList(reply) ?? [], msg: reply.returnMsg }
  }
}

export function readOperation<C extends ServiceCode>(code: C, reply: Reply): Outcome<ValueOf<C>> {
  return readReply(OPERATIONS[code].form, reply) as Outcome<ValueOf<C>>
}
