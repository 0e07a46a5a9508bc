// HTTP for form posts with a time-out. Cookies travel with every request (the demo
// backend ties logout to its session cookie).

export type HttpFailure = 'network' | 'timeout'

export interface HttpResponse {
  status: number
  text: string
}

export interface Http {
  /** Rejects with an HttpFailure; any status resolves. */
  postForm(url: string, fields: [string, string][], timeoutMs: number): Promise<HttpResponse>
  /**
   * Rejects like postForm. The name comes from the content-disposition header, or else from the
   * last part of the address path.
   */
  get(url: string, timeoutMs: number): Promise<{ status: number; bytes: Uint8Array; name: string }>
}

/**
 * Pairs keep the caller's order and allow a name to occur twice.
 */
function formBody(fields: [string, string][]): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
}

/**
 * The time-out covers all of run; both callers read the body inside it, so a body that stalls is
 * cut off too.
 */
async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    // Set before the abort, so the catch below can tell a time-out from a failed connection.
    timedOut = true
    ctl.abort()
  }, timeoutMs)
  try {
    // The await is needed: returning the bare promise would clear the timer at once and let
    // rejections pass the catch.
    return await run(ctl.signal)
  } catch {
    throw (timedOut ? 'timeout' : 'network') satisfies HttpFailure
  } finally {
    clearTimeout(timer)
  }
}

export const webHttp: Http = {
  postForm(url, fields, timeoutMs) {
    return withTimeout(timeoutMs, async (signal) => {
      const res = await fetch(url, {
        method: 'POST',
        body: formBody(fields),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        credentials: 'include',
        signal,
      })
      return { status: res.status, text: await res.text() }
    })
  },
  get(url, timeoutMs) {
    return withTimeout(timeoutMs, async (signal) => {
      const res = await fetch(url, { credentials: 'include', signal })
      const bytes = new Uint8Array(await res.arrayBuffer())
      const disposition = res.headers.get('content-disposition') ?? ''
      const fromHeader = /filename="?([^";]+)"?/.exec(disposition)?.[1]
      // After a redirect res.url is the final address; a path of /files/a.zip gives a.zip.
      const name = fromHeader ?? new URL(res.url || url).pathname.split('/').pop() ?? 'package'
      return { status: res.status, bytes, name }
    })
  },
}
