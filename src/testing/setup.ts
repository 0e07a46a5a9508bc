// Vant components start short timers when they mount (NavBar measures its height 300 ms
// later) and never clear them: let them fire before a DOM test file's environment goes away.
import { afterAll, vi } from 'vitest'

afterAll(async () => {
  if (typeof document === 'undefined') return
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 400))
})
