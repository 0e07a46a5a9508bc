// Reading the decrypted request text: its size and nesting are checked on the text itself,
// before any parser or walker could run out of stack on it.

/** far above any form of the app (an order's lines, an evaluation) */
export const MAX_REQUEST_CHARS = 256 * 1024
/** the app sends flat objects; a few levels leave room for raw JSON members */
export const MAX_REQUEST_DEPTH = 16

/** The deepest nesting of arrays and objects in a JSON text, strings skipped; no recursion. */
export function nestingDepth(text: string): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, ++depth)
    else if (c === 0x5d || c === 0x7d) depth--
  }
  return deepest
}

export type ReadRequest = { ok: true; req: Record<string, unknown> } | { ok: false; returnMsg: string }

/** The request object of a decrypted text, or why it is refused. */
export function readRequest(plain: string | undefined): ReadRequest {
  if (plain === undefined) return { ok: false, returnMsg: '请求数据无法解密或解析' }
  if (plain.length > MAX_REQUEST_CHARS) return { ok: false, returnMsg: '请求数据过大' }
  if (nestingDepth(plain) > MAX_REQUEST_DEPTH) return { ok: false, returnMsg: '请求数据嵌套过深' }
  let parsed: unknown
  try {
    parsed = JSON.parse(plain)
  } catch {
    return { ok: false, returnMsg: '请求数据无法解密或解析' }
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { ok: false, returnMsg: '请求数据无法解密或解析' }
  return { ok: true, req: parsed as Record<string, unknown> }
}
