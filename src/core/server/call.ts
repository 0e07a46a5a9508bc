// One call: write the request, encrypt, post the form, decrypt the reply's result.
import type { Http } from '@/platform/http'
import { inWireOrder, OPERATIONS, type ServiceCode } from './catalogue'
import { decryptJson, encrypt } from './envelope'
import { type RequestMembers, writeRequest } from './json'

export interface Reply {
  returnCode: unknown
  /**
   * A null or missing message becomes the empty text; other values go through String, so 5 reads
   * "5".
   */
  returnMsg: string
  /** the decrypted and parsed `result`, or undefined when absent or unreadable */
  value: unknown
}

export type TransportFailure = 'network' | 'timeout' | 'status' | 'body'

export type CallOutcome = { ok: true; reply: Reply } | { ok: false; failure: TransportFailure }

export interface CallDeps {
  http: Http
  key: string
}

export async function buildForm(code: ServiceCode, members: RequestMembers | null, key: string): Promise<[string, string][]> {
  const op = OPERATIONS[code]
  // With nothing to send, `data` is still posted, as the empty text. Otherwise the members are put
  // in catalogue order before writing, so the caller's order does not reach the encrypted text.
  const data = 'noRequest' in op || members === null ? '' : await encrypt(writeRequest(inWireOrder(code, members)), key)
  return [
    ['data', data],
    ['serviceCode', code],
  ]
}

export async function callService(
  url: string,
  code: ServiceCode,
  members: RequestMembers | null,
  timeout: number,
  deps: CallDeps,
): Promise<CallOutcome> {
  // Built outside the try below: an encryption that fails rejects the whole call and is not
  // reported as 'network'.
  const form = await buildForm(code, members, deps.key)
  let status: number
  let text: string
  try {
    ;({ status, text } = await deps.http.postForm(url, form, timeout))
  } catch (failure) {
    // Only a rejection with the exact string 'timeout' counts as one; an Error object becomes
    // 'network'.
    return { ok: false, failure: failure === 'timeout' ? 'timeout' : 'network' }
  }
  if (status < 200 || status > 299) return { ok: false, failure: 'status' }
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return { ok: false, failure: 'body' }
  }
  // typeof also says 'object' for null and arrays, hence the two extra tests.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { ok: false, failure: 'body' }
  const b = body as Record<string, unknown>
  // ok means a readable answer arrived, whatever its returnCode.
  return {
    ok: true,
    reply: {
      returnCode: b.returnCode,
      returnMsg: typeof b.returnMsg === 'string' ? b.returnMsg : b.returnMsg == null ? '' : String(b.returnMsg),
      value: await decryptJson(b.result, deps.key),
    },
  }
}
