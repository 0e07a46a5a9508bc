// The lint rules that keep the layers' arrows pointing down, run on one-line files placed where
// each layer's code lives.
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const eslint = new ESLint()

/**
 * The path only selects which lint rules apply; the code is linted from the string, so no such
 * file has to exist. The added export uses `x`, and messages from other rules are dropped.
 */
async function refusals(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\nexport const used = x\n`, { filePath: path })
  // Two rules are needed because `no-restricted-imports` covers static imports but not `import()`
  // expressions.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax').map((m) => m.message)
}

describe('layer imports', () => {
  it.each([
    ['src/core/orders.ts', "import { x } from '@/screens/order/orderList'"],
    ['src/core/server/address.ts', "import { x } from '../../screens/common/logout'"],
    ['src/core/orders.ts', "const x = import('@/screens/order/orderList')"],
    ['src/platform/http.ts', "import { x } from '@/core/win'"],
    ['src/platform/map/index.ts', "import { x } from '../../core/config'"],
    ['src/platform/http.ts', "import { x } from '@/screens/common/logout'"],
    ['src/platform/windows/manager.ts', "const x = import('@/core/session')"],
    ['src/screens/mall/mallIndex.ts', "import { x } from '@/screens/order/orderList'"],
  ])('%s may not reach up: %s', async (path, code) => {
    // Exactly one message: zero means the import slipped through, two that both rules report the
    // same line.
    expect(await refusals(path, code)).toHaveLength(1)
  })

  // The counterpart, guarding against rules that are too broad: a screen may import from
  // `screens/common` though not from `screens/order`, and a platform test may import core though
  // `manager.ts` itself may not.
  it.each([
    ['src/core/orders.ts', "import { x } from '@/platform/storage'"],
    ['src/core/orders.ts', "import { x } from './values'"],
    ['src/platform/map/index.ts', "import { x } from '../services'"],
    ['src/screens/mall/mallIndex.ts', "import { x } from '@/core/win'"],
    ['src/screens/mall/mallIndex.ts', "import { x } from '@/screens/common/logout'"],
    ['src/platform/windows/manager.test.ts', "import { x } from '@/core/win'"],
  ])('%s may use what lies below: %s', async (path, code) => {
    expect(await refusals(path, code)).toEqual([])
  })
})
