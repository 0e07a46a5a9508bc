// A fake backend at the HTTP layer that speaks the real envelope and records every request.
import type { Http, HttpResponse } from '@/platform/http'
import { decrypt, encrypt } from '@/core/server/envelope'

/**
 * Used in both directions: postForm decrypts the request's data with it and encrypts results with
 * it, so the code under test has to work with the same key.
 */
const KEY = 'vantoki-demo-key'

export interface RecordedRequest {
  url: string
  code: string
  /** the decrypted request JSON text, as sent (member order visible) */
  json: string
  /** the parsed request, {} when `data` was empty */
  req: Record<string, unknown>
  data: string
}

/**
 * postForm tells the shapes apart by their `transport` and `status` keys. The first is wrapped in
 * the envelope, the second is thrown, the third goes out as a bare HTTP answer. `rawResult` is
 * sent unencrypted and wins over `result`.
 */
export type FakeReply =
  | { returnCode: unknown; returnMsg?: string; result?: unknown; rawResult?: string }
  | { transport: 'timeout' | 'network' }
  | { status: number; body?: string }

export type FakeHandler = (req: Record<string, unknown>, recorded: RecordedRequest) => FakeReply | Promise<FakeReply>

export interface FakeServer {
  http: Http
  requests: RecordedRequest[]
  /** requests of one service code */
  calls(code: string): RecordedRequest[]
  /**
   * Replaces an earlier handler for the same code, so a test can change the answer between two
   * calls.
   */
  on(code: string, handler: FakeHandler | FakeReply): void
  /** the update endpoint and other plain posts */
  onPlain(path: string, handler: (fields: Record<string, string>) => HttpResponse | Promise<HttpResponse>): void
  plainRequests: Array<{ url: string; fields: Record<string, string> }>
}

/**
 * Without a result the reply body has no `result` member at all.
 */
export const okReply = (result?: unknown, returnMsg = '成功'): FakeReply => ({ returnCode: 1, returnMsg, result })
export const failReply = (returnMsg: string, returnCode: unknown = 0): FakeReply => ({ returnCode, returnMsg })

export function createFakeServer(handlers: Record<string, FakeHandler | FakeReply> = {}): FakeServer {
  const table = new Map(Object.entries(handlers))
  const plain = new Map<string, (fields: Record<string, string>) => HttpResponse | Promise<HttpResponse>>()
  const requests: RecordedRequest[] = []
  const plainRequests: Array<{ url: string; fields: Record<string, string> }> = []

  const http: Http = {
    async postForm(url, fields) {
      const f = Object.fromEntries(fields)
      // Any other address counts as a plain post: it is recorded as it came, then answered by the
      // handler for its exact path, or fails as a network error.
      if (!url.endsWith('/services/phoneDataInterface.do')) {
        plainRequests.push({ url, fields: f })
        const path = new URL(url).pathname
        const h = plain.get(path)
        if (!h) throw 'network'
        return h(f)
      }
      // Missing data, or data that decrypts to null, gives '' here and {} as the parsed request.
      const json = f.data ? ((await decrypt(f.data, KEY)) ?? '') : ''
      const recorded: RecordedRequest = { url, code: f.serviceCode, json, req: json ? (JSON.parse(json) as Record<string, unknown>) : {}, data: f.data }
      // Recorded before the handler runs, so calls() also counts requests that are still waiting
      // or end in a failure.
      requests.push(recorded)
      const h = table.get(f.serviceCode)
      // An unregistered code gets a refusal that names it, not a thrown error, so the gap can be
      // read in the reply.
      if (!h) return { status: 200, text: JSON.stringify({ returnCode: 0, returnMsg: `no fake for ${f.serviceCode}` }) }
      const reply = typeof h === 'function' ? await h(recorded.req, recorded) : h
      if ('transport' in reply) throw reply.transport
      if ('status' in reply) return { status: reply.status, text: reply.body ?? '' }
      const body: Record<string, unknown> = { returnCode: reply.returnCode, returnMsg: reply.returnMsg ?? '' }
      if (reply.rawResult !== undefined) body.result = reply.rawResult
      else if (reply.result !== undefined) body.result = await encrypt(JSON.stringify(reply.result), KEY)
      return { status: 200, text: JSON.stringify(body) }
    },
    async get() {
      throw 'network'
    },
  }
  return {
    http,
    requests,
    plainRequests,
    // Filters anew on each call; an array taken earlier does not grow.
    calls: (code) => requests.filter((r) => r.code === code),
    on: (code, handler) => void table.set(code, handler),
    onPlain: (path, handler) => void plain.set(path, handler),
  }
}
