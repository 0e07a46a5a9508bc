import { afterAll, afterEach, vi } from 'vitest'

// A Vue warning is a fault (a directive that does not resolve leaves pictures without a src):
// any warning fails the test that printed it.
const vueWarnings: string[] = []
const warn = console.warn.bind(console)
console.warn = (...args: unknown[]) => {
  const first = args[0]
  if (typeof first === 'string' && first.startsWith('[Vue warn]')) vueWarnings.push(first)
  warn(...args)
}

function failOnVueWarnings(): void {
  if (!vueWarnings.length) return
  const seen = vueWarnings.splice(0)
  throw new Error(`Vue warned ${seen.length} time(s):\n${[...new Set(seen)].join('\n')}`)
}

afterEach(failOnVueWarnings)

// Vant components start short timers when they mount (NavBar measures its height 300 ms
// later) and never clear them: let them fire before a DOM test file's environment goes away.
afterAll(async () => {
  if (typeof document !== 'undefined') {
    vi.useRealTimers()
    await new Promise((resolve) => setTimeout(resolve, 400))
  }
  failOnVueWarnings()
})

// jsdom draws nothing: the picture loader's format probe gets no canvas, as on a browser without one,
// instead of jsdom's "not implemented" error on every mount
if (typeof HTMLCanvasElement !== 'undefined') HTMLCanvasElement.prototype.getContext = () => null
