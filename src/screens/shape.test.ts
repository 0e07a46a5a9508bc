// Every area folder has one shape, so a file's kind tells where it is and its place tells its kind.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * The folder of this file, src/screens; the paths that `misfit` judges are relative to it.
 */
const ROOT = fileURLToPath(new URL('.', import.meta.url))
// the one file beside the areas besides this check
const TOP = new Set(['registry.ts', 'registry.test.ts', 'shape.test.ts'])
/**
 * Matches single-quoted imports only, of vitest, the Vue test utils, and `@/testing` with or
 * without a path below it.
 */
const TEST_TOOLS = /from '(vitest|@vue\/test-utils|@\/testing(\/[^']*)?)'/

/** Why the file at `path` (relative to src/screens) does not fit, or undefined when it does. */
function misfit(path: string, exists: (path: string) => boolean, source = ''): string | undefined {
  const segs = path.split('/')
  if (segs[0] === '_test') return undefined // the test build's own screens
  // Returns before the source is looked at, so the two test files at the top may import vitest.
  if (segs.length === 1) return TOP.has(path) ? undefined : 'only the registry sits beside the areas'
  // userCenter is a folder of areas: in userCenter/myOrder/orderIndex.vue the area is the first
  // two segments, in mall/storefront.ts only the first.
  const areaDepth = segs[0] === 'userCenter' ? 2 : 1
  // Reached only under userCenter: userCenter/helpers.ts has two segments, which leaves no file
  // name after the area.
  if (segs.length === areaDepth) return 'a file outside any area'
  const area = segs.slice(0, areaDepth)
  const inner = segs.slice(areaDepth)
  const name = inner[inner.length - 1]
  // Looks in the file's own folder, so mall/parts/GoodsCard.test.ts needs its subject in parts/ as
  // well.
  const beside = (n: string) => exists([...segs.slice(0, -1), n].join('/'))
  const test = /^(\w+)\.test\.ts$/.exec(name)
  if (test) {
    const subject = test[1]
    if (beside(`${subject}.ts`) || beside(`${subject}.vue`)) return undefined
    // A test named for its area counts only at the area's top: mall/mall.test.ts fits,
    // mall/parts/mall.test.ts does not.
    if (inner.length === 1 && subject === area[area.length - 1]) return undefined
    return 'a test is named for the file beside it that it tests, or for its area'
  }
  // Tests have returned by now, so this concerns the remaining files. It precedes the place
  // checks, so a component in parts/ that imports test tools gets this reason.
  if (TEST_TOOLS.test(source) && name !== 'testkit.ts') return 'test tools outside a test: fixtures go in the area\'s testkit.ts'
  if (inner.length === 1) {
    if (/^[a-z]\w*\.vue$/.test(name)) return undefined
    if (/^[A-Z]\w*\.vue$/.test(name)) return 'a component goes in parts/'
    // Has to come before the general lower-case rule below, which would accept useStorefront.ts.
    // The capital after "use" lets a name such as userList.ts through.
    if (/^use[A-Z]\w*\.ts$/.test(name)) return 'a module is named for its screen or concern, not use*'
    if (/^[a-z]\w*\.ts$/.test(name)) return undefined
    return 'not a screen, module, test or testkit'
  }
  if (inner.length === 2 && inner[0] === 'parts') {
    if (/^[A-Z]\w*\.vue$/.test(name)) return undefined
    if (/^[a-z]\w*\.vue$/.test(name)) return 'a lower-case .vue is a page: screens sit at the area\'s top'
    // testkit.ts is excluded by name because it would otherwise pass as a helper; it belongs at
    // the area's top.
    if (/^[a-z]\w*\.ts$/.test(name) && name !== 'testkit.ts') return undefined
    return 'parts/ holds components and their helpers'
  }
  return 'an area has one folder, parts/'
}

function walk(dir: string): string[] {
  // On Windows `relative` gives backslashes, while `misfit` splits on "/".
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : [relative(ROOT, join(dir, e.name)).split('\\').join('/')])
}

describe('the shape of an area folder', () => {
  // Stands in for the disk. `misfit` looks here only for the subject of a test, so the other paths
  // below need not be listed.
  const tree = new Set([
    'mall/mallIndexSub.vue', 'mall/mallIndexSub.ts', 'mall/storefront.ts', 'mall/parts/GoodsCard.vue',
    'userCenter/myOrder/orderIndex.vue', 'product/list.ts',
  ])
  const exists = (p: string) => tree.has(p)

  it.each([
    ['mall/mallIndexSub.vue', undefined],
    ['mall/storefront.ts', undefined],
    ['mall/storefront.test.ts', undefined],
    ['mall/mall.test.ts', undefined],
    ['mall/testkit.ts', undefined],
    ['mall/parts/GoodsCard.vue', undefined],
    ['mall/parts/context.ts', undefined],
    ['mall/parts/GoodsCard.test.ts', undefined],
    ['userCenter/myOrder/myOrder.test.ts', undefined],
    ['_test/opener.vue', undefined],
    ['mall/GoodsCard.vue', 'a component goes in parts/'],
    ['mall/useStorefront.ts', 'a module is named for its screen or concern, not use*'],
    ['mall/fixtures.test.ts', 'a test is named for the file beside it that it tests, or for its area'],
    ['mall/parts/mall.test.ts', 'a test is named for the file beside it that it tests, or for its area'],
    ['mall/blocks/GoodsCard.vue', 'an area has one folder, parts/'],
    ['mall/parts/sub/GoodsCard.vue', 'an area has one folder, parts/'],
    ['mall/parts/banner.vue', 'a lower-case .vue is a page: screens sit at the area\'s top'],
    ['mall/parts/testkit.ts', 'parts/ holds components and their helpers'],
    ['mall/notes.md', 'not a screen, module, test or testkit'],
    ['userCenter/helpers.ts', 'a file outside any area'],
    ['helpers.ts', 'only the registry sits beside the areas'],
  ])('%s: %s', (path, why) => {
    expect(misfit(path, exists)).toBe(why)
  })

  it.each([
    ['mall/storefront.ts', "import { vi } from 'vitest'"],
    ['product/list.ts', "import { until } from '@/testing/until'"],
    ['mall/parts/GoodsCard.vue', "import { mount } from '@vue/test-utils'"],
  ])('%s may not hold fixtures', (path, source) => {
    // The reason must point to testkit.ts, which tells it apart from the reasons about place and
    // naming; without the source these three paths would fit.
    expect(misfit(path, exists, source)).toMatch(/testkit/)
  })

  it('holds for every file under src/screens', () => {
    const files = walk(ROOT)
    const present = new Set(files)
    // Each path stays paired with its reason, so a failed comparison with the empty list prints
    // what is wrong and where.
    const misfits = files
      .map((f) => [f, misfit(f, (p) => present.has(p), readFileSync(join(ROOT, f), 'utf8'))])
      .filter(([, why]) => why !== undefined)
    expect(misfits).toEqual([])
  })
})
