/*
 * Checks the start preloads from end to end without running a build: which pages a tab asks for,
 * which source module a page stands for, which files those modules pull in, and what the resulting
 * inline script does. A small hand-written bundle stands in for Vite's output. The script runs in
 * a bare context whose fake document records links and attributes, so the assertions are about its
 * effects and not its text.
 */
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { TABS } from '@/screens/shell/tabs'
import { chunksOf, placeStartScript, screenModule, startPages, startScript, type BuiltChunk } from './startChunks'

const chunk = (fileName: string, facade: string | null, imports: string[] = [], css: string[] = [], isEntry = false): BuiltChunk => ({ fileName, isEntry, facadeModuleId: facade, imports, css })

describe('startPages', () => {
  it('names the start window, each tab but the home tab and the child windows the tab opens, as the shell loads them', () => {
    // The expected lists come from the shell's own tab table while startPages reads the page
    // registry, so a tab, page or child window changed in just one of them fails here, as does a
    // different order.
    expect(startPages()).toEqual(TABS.map((t, i) => (i === 0 ? [] : ['index.html', t.page, ...t.children])))
  })

  it.each([
    ['index.html', 'src/screens/shell/index.vue'],
    ['pages/index/mallIndex.html', 'src/screens/index/mallIndex.vue'],
    ['pages/mall/mallIndexSub.html', 'src/screens/mall/mallIndexSub.vue'],
  ])('finds the screen of %s', (page, module) => {
    expect(screenModule(page)).toBe(module)
  })
})

describe('chunksOf', () => {
  // The entry loads index.js and vendor.js, so neither those nor index.css may show up in a
  // result, although shell.js, store.js and mall.js import the entry again.
  const bundle = [
    chunk('assets/index.js', '/r/src/main.ts', ['assets/vendor.js'], ['assets/index.css'], true),
    chunk('assets/vendor.js', null),
    chunk('assets/shell.js', '/r/shell.vue', ['assets/index.js', 'assets/vendor.js', 'assets/store.js'], ['assets/shell.css']),
    chunk('assets/store.js', null, ['assets/index.js']),
    chunk('assets/mall.js', '/r/mall.vue', ['assets/index.js', 'assets/store.js', 'assets/paging.js'], ['assets/mall.css']),
    chunk('assets/paging.js', null, ['assets/store.js'], ['assets/paging.css']),
    chunk('assets/other.js', '/r/other.vue', ['assets/index.js'], ['assets/other.css']),
  ]

  it.each([
    ['one screen and what it imports, without the entry’s own', ['/r/shell.vue'], ['assets/shell.js', 'assets/store.js'], ['assets/shell.css']],
    ['two screens sharing a chunk, each file once', ['/r/shell.vue', '/r/mall.vue'], ['assets/shell.js', 'assets/store.js', 'assets/mall.js', 'assets/paging.js'], ['assets/shell.css', 'assets/mall.css', 'assets/paging.css']],
    ['a screen the build does not have', ['/r/gone.vue'], [], []],
  ])('%s', (_, modules, js, css) => {
    // For the shell alone the walk sees shell, index, vendor and store; taking away the entry's
    // two leaves shell and store. A module without a chunk adds nothing and does not throw.
    expect(chunksOf(bundle, modules)).toEqual({ js, css })
  })
})

describe('startScript', () => {
  // Three entries make the script accept just the single digits 0 to 2, so `3` and `01` both fall
  // back to the empty home entry and leave the page unmarked.
  const plan = [
    { js: [], css: [] },
    { js: ['assets/shell.js', 'assets/mall.js'], css: ['assets/mall.css'] },
    { js: ['assets/shell.js', 'assets/need.js'], css: [] },
  ]

  /** the links the script adds on a page at `search` */
  function run(search: string) {
    const links: Array<Record<string, string>> = []
    const marks: Record<string, string> = {}
    const document = {
      createElement: () => ({}) as Record<string, string>,
      head: { appendChild: (l: Record<string, string>) => void links.push(l) },
      documentElement: { setAttribute: (name: string, value: string) => void (marks[name] = value) },
    }
    // A fresh context has the language's built-ins but no web globals, so whatever the script
    // takes from the page must be passed in.
    runInNewContext(startScript(plan), { document, location: { search }, URLSearchParams, String })
    return { links: links.map((l) => `${l.rel}${l.as ? `/${l.as}` : ''} ${l.href} ${l.crossOrigin === '' ? 'cors' : 'no-cors'} ${l.fetchPriority ?? 'auto'}`), tab: marks['data-start-tab'] }
  }

  const MALL = ['modulepreload ./assets/shell.js cors low', 'modulepreload ./assets/mall.js cors low', 'preload/style ./assets/mall.css cors low']
  it.each([
    ['no index', '', [], undefined],
    ['the home tab', '?index=0', [], undefined],
    ['the second tab', '?index=1', MALL, '1'],
    ['the third tab', '?index=2', ['modulepreload ./assets/shell.js cors low', 'modulepreload ./assets/need.js cors low'], '2'],
    ['a tab beyond the plan', '?index=3', [], undefined],
    ['an index the app ignores', '?index=01', [], undefined],
    ['another extra beside it', '?from=ad&index=1', MALL, '1'],
  ])('with %s', (_, search, links, tab) => {
    expect(run(search)).toEqual({ links, tab })
  })

  it('goes right before the entry script', () => {
    const html = '<head>\n    <title>x</title>\n    <script type="module" crossorigin src="./assets/index.js"></script>\n</head>'
    // The matched tag keeps its own indent and the new script repeats it.
    expect(placeStartScript(html, 'go()')).toBe('<head>\n    <title>x</title>\n    <script>go()</script>\n    <script type="module" crossorigin src="./assets/index.js"></script>\n</head>')
  })
})
