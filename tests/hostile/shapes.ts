// Bad replies derived from a good one: every member missing, null, of the wrong type, and every
// list empty or 10 000 long; then the envelope itself broken.
import type { Reply } from './browser'

type Path = Array<string | number>

function paths(value: unknown, at: Path = []): Path[] {
  if (Array.isArray(value)) return [at, ...(value.length ? paths(value[0], [...at, 0]) : [])]
  if (value && typeof value === 'object') return [at, ...Object.entries(value).flatMap(([k, v]) => paths(v, [...at, k]))]
  return [at]
}

function setAt(root: unknown, path: Path, change: (v: unknown) => unknown | typeof DROP): unknown {
  if (!path.length) return change(root)
  const copy = structuredClone(root) as Record<string | number, unknown>
  let node = copy
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>
  const last = path[path.length - 1]
  const next = change(node[last])
  if (next === DROP) {
    if (Array.isArray(node)) node.splice(last as number, 1)
    else delete node[last]
  } else node[last] = next
  return copy
}

const DROP = Symbol('drop')

export interface BadReply {
  label: string
  reply: Reply
  /** the envelope or the connection failed: the screen's own transport notice is due */
  transport: boolean
  /** the envelope is broken: a notice is due (or the screen shows what it had) */
  envelope?: boolean
}

const MUTATIONS: Array<[string, (v: unknown) => unknown]> = [
  ['missing', () => DROP],
  ['null', () => null],
  ['a number', () => 12345],
  ['-1', () => -1],
  ['a text', () => 'x'],
  ['an empty text', () => ''],
  ['true', () => true],
  ['a list', (v) => [v]],
  ['an object', () => ({})],
]

/** Replies broken in one to three random places at once, drawn with `random`: the property-based half. */
export function randomShapeCases(good: unknown, random: () => number, count: number): BadReply[] {
  const all = paths(good).filter((p) => p.length)
  const out: BadReply[] = []
  for (let i = 0; i < count && all.length; i++) {
    let result = good
    const what: string[] = []
    for (let k = 0, n = 1 + Math.floor(random() * 3); k < n; k++) {
      const path = all[Math.floor(random() * all.length)]
      const [name, change] = MUTATIONS[Math.floor(random() * MUTATIONS.length)]
      try {
        result = setAt(result, path, change)
        what.push(`${path.join('.')} ${name}`)
      } catch {
        // an earlier change took this path away
      }
    }
    out.push({ label: what.join(', '), reply: { kind: 'result', result }, transport: false })
  }
  return out
}

export function shapeCases(good: unknown): BadReply[] {
  const out: BadReply[] = []
  for (const path of paths(good)) {
    const name = path.length ? path.join('.') : 'the result'
    const add = (what: string, change: (v: unknown) => unknown) =>
      out.push({ label: `${name} ${what}`, reply: { kind: 'result', result: setAt(good, path, change) }, transport: false })
    if (path.length) add('missing', () => DROP)
    add('null', () => null)
    add('a number', () => 12345)
    add('a text', () => 'x')
    add('true', () => true)
    add('a list', (v) => [v])
    add('an object', () => ({}))
    const current = path.reduce<unknown>((n, k) => (n as Record<string | number, unknown>)?.[k], good)
    if (Array.isArray(current)) {
      add('empty', () => [])
      add('10 000 long', (v) => Array.from({ length: 10_000 }, () => (v as unknown[])[0] ?? null))
    }
  }
  return out
}

const body = (status: number, text: string, contentType?: string): Reply => ({ kind: 'body', status, body: text, contentType })

/** `readsReturnCode` false: the operation's form never looks at `returnCode` (a bare list), so a refusal without a result is just no result */
export function envelopeCases(good: unknown, sealed: (plain: string) => string, readsReturnCode = true): BadReply[] {
  const env = (o: unknown) => body(200, JSON.stringify(o))
  const cases: BadReply[] = [
    { label: 'no connection', reply: { kind: 'abort' }, transport: true },
    { label: 'HTTP 500', reply: body(500, 'Internal Server Error', 'text/plain'), transport: true },
    { label: 'HTTP 404 in HTML', reply: body(404, '<html><body>Not Found</body></html>', 'text/html'), transport: true },
    { label: 'HTTP 502', reply: body(502, ''), transport: true },
    { label: 'an empty body', reply: body(200, ''), transport: false },
    { label: 'a body that is not JSON', reply: body(200, '<html>oops</html>', 'text/html'), transport: false },
    { label: 'JSON null', reply: body(200, 'null'), transport: false },
    { label: 'a JSON list', reply: body(200, '[1,2]'), transport: false },
    { label: 'a JSON text', reply: body(200, '"ok"'), transport: false },
    { label: 'no returnCode', reply: env({ returnMsg: '成功', result: sealed(JSON.stringify(good)) }), transport: false },
    { label: 'returnCode null', reply: env({ returnCode: null, returnMsg: '成功', result: sealed(JSON.stringify(good)) }), transport: false },
    { label: 'returnCode as an object', reply: env({ returnCode: { a: 1 }, returnMsg: '成功', result: sealed(JSON.stringify(good)) }), transport: false },
    { label: 'returnCode 0 with a hostile message', reply: env({ returnCode: 0, returnMsg: '<img src=x onerror=alert(1)>失败' }), transport: false },
    { label: 'returnCode 0 with no message', reply: env({ returnCode: 0 }), transport: false },
    { label: 'returnCode 1 with no result', reply: env({ returnCode: 1, returnMsg: '成功' }), transport: false },
    { label: 'a result that is not base64', reply: env({ returnCode: 1, returnMsg: '成功', result: '%%% not base64 %%%' }), transport: false },
    { label: 'a result of random bytes', reply: env({ returnCode: 1, returnMsg: '成功', result: 'q83vEjRWeJq83vEjRWeJqw==' }), transport: false },
    { label: 'a result that is not JSON', reply: env({ returnCode: 1, returnMsg: '成功', result: sealed('not json {') }), transport: false },
    { label: 'a result as a number', reply: env({ returnCode: 1, returnMsg: '成功', result: 12345 }), transport: false },
    { label: 'a result as an object', reply: env({ returnCode: 1, returnMsg: '成功', result: { a: 1 } }), transport: false },
  ]
  // a result that yields nothing is, for many screens, an answer that changes nothing: only a
  // broken envelope is sure to be told
  return cases.map((c) => ({
    ...c,
    envelope: !c.label.startsWith('a result') && c.label !== 'returnCode 1 with no result' && (readsReturnCode || !c.label.startsWith('returnCode')),
  }))
}
