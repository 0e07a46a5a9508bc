// Pages and events of the test build's own screens (src/screens/_test) and of unit tests.
import { page } from './define'

declare module '@/core/events' {
  interface PageEvents {
    childClosed: { greeting?: string; n?: number; result: '1' }
    ping: Record<never, never>
    closed: { v: string }
  }
}

export const TEST_CHILD = page<{ greeting: string; n: number; obj: { a: number } }>()('/pages/_test/child.html', 'test-child')
export const TEST_CHAIN = page<{ level: number }>()<`test-chain-${number}`>('/pages/_test/chain.html', 'test-chain-1')
