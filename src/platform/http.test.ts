/*
 * Checks webHttp.postForm against a stubbed global fetch: the form encoding, the cookies, the
 * status passed through and the two rejection values. The stub records its calls and answers with
 * the function a test supplies. After each test the stub and any fake timers are removed, so none
 * of it reaches the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webHttp } from './http'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const calls: Array<{ url: string; init: RequestInit }> = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push({ url, init })
    return impl(url, init)
  })
  return calls
}

describe('webHttp.postForm', () => {
  it('posts the fields URL-encoded in order, with cookies', async () => {
    const calls = stubFetch(async () => new Response('{"returnCode":1}', { status: 200 }))
    const res = await webHttp.postForm('http://h:80/services/phoneDataInterface.do', [['data', 'ab+/c=='], ['serviceCode', 'order.005']], 5000)
    expect(res).toEqual({ status: 200, text: '{"returnCode":1}' })
    const { init } = calls[0]
    expect(init.method).toBe('POST')
    expect(init.credentials).toBe('include')
    // The plus sign has to become %2B, since a form decoder reads a bare one as a space.
    expect(init.body).toBe('data=ab%2B%2Fc%3D%3D&serviceCode=order.005')
    expect(new Headers(init.headers).get('content-type')).toMatch(/^application\/x-www-form-urlencoded/)
    expect(Object.fromEntries(new URLSearchParams(init.body as string))).toEqual({ data: 'ab+/c==', serviceCode: 'order.005' })
  })

  it('hands back any status with its body', async () => {
    stubFetch(async () => new Response('oops', { status: 502 }))
    expect(await webHttp.postForm('http://h:80/x', [], 5000)).toEqual({ status: 502, text: 'oops' })
  })

  it('rejects with "network" when the connection fails', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(webHttp.postForm('http://h:80/x', [], 5000)).rejects.toBe('network')
  })

  it('rejects with "timeout" and aborts the request when the time-out passes', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    stubFetch((_, init) => {
      signal = init.signal ?? undefined
      // Like the real fetch, this rejects on abort; otherwise the call would stay pending, as the
      // timer only aborts the signal.
      return new Promise((_, reject) => signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    })
    const out = webHttp.postForm('http://h:80/x', [], 10000)
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const settled = expect(out).rejects.toBe('timeout')
    // 9999 ms must leave the request running; the one further millisecond reaches the limit of
    // 10000.
    await vi.advanceTimersByTimeAsync(9999)
    expect(signal!.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await settled
    expect(signal!.aborted).toBe(true)
  })
})
