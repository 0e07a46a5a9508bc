// A start on another tab than the home tab asks for the code of its first screens with the entry
// script, not after it has run: a few lines in the page, before the entry, look at the start tab
// the address names and add a preload for each chunk and stylesheet of the start window, that tab
// and the tab's child windows. The entry then finds them on their way. They go at low priority:
// nothing of theirs runs before the entry, which is what the page needs first. The server allows
// that one inline script by its hash.
import { join } from 'node:path'
import { normalizePath, type Plugin } from 'vite'
import { START, TAB_CHILDREN, TAB_INDEX, TABS } from '../src/core/pages/shell.ts'

/**
 * The pages a start on each tab asks for ahead, in tab bar order. None for the home tab: the
 * page already draws its first frame, and preloads on the way only held that frame's paint back.
 */
export function startPages(): string[][] {
  return (Object.keys(TAB_INDEX) as Array<keyof typeof TAB_INDEX>)
    .sort((a, b) => TAB_INDEX[a] - TAB_INDEX[b])
    .map((tab) => (tab === 'home' ? [] : [START.ids[0], TABS[tab].ids[0], ...TAB_CHILDREN[tab]]))
}

/** The screen module of a page address: the registry's rule read backwards. */
export function screenModule(page: string): string {
  const path = page.replace(/\.html$/, '')
  return path.startsWith('pages/') ? `src/screens/${path.slice('pages/'.length)}.vue` : `src/screens/shell/${path}.vue`
}

/** What the build says of a chunk: enough to follow its static imports and find its stylesheets. */
export interface BuiltChunk {
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  css: string[]
}

/** The chunks and stylesheets of `modules` and of all they import, less the entry's own. */
export function chunksOf(chunks: BuiltChunk[], modules: string[]): { js: string[]; css: string[] } {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (from: BuiltChunk[]): Set<string> => {
    const seen = new Set<string>()
    const visit = (c: BuiltChunk | undefined) => {
      if (!c || seen.has(c.fileName)) return
      seen.add(c.fileName)
      for (const f of c.imports) visit(byFile.get(f))
    }
    for (const c of from) visit(c)
    return seen
  }
  // the entry and what it imports are already asked for by the page itself
  const loading = closure(chunks.filter((c) => c.isEntry))
  const wanted = modules.flatMap((m) => chunks.filter((c) => c.facadeModuleId === m))
  const js = [...closure(wanted)].filter((f) => !loading.has(f))
  const css = [...new Set(js.flatMap((f) => byFile.get(f)!.css))]
  return { js, css }
}

/** The page's script: the start tab from `?index=` as the app reads it (the home tab otherwise), marked on the page for its first frame, then its preloads. */
export function startScript(plan: Array<{ js: string[]; css: string[] }>): string {
  const files = JSON.stringify(plan.map((p) => [p.js.map((f) => `./${f}`), p.css.map((f) => `./${f}`)]))
  return (
    `(()=>{const p=${files},i=new URLSearchParams(location.search).get("index"),n=/^[0-${plan.length - 1}]$/.test(i)?+i:0,t=p[n];` +
    // the page's first frame draws the home tab; on another tab it draws only that tab's bar
    `if(n)document.documentElement.setAttribute("data-start-tab",String(n));` +
    `const add=(f,r,a)=>{const l=document.createElement("link");l.rel=r;if(a)l.as=a;l.crossOrigin="";l.fetchPriority="low";l.href=f;document.head.appendChild(l)};` +
    `for(const f of t[0])add(f,"modulepreload");for(const f of t[1])add(f,"preload","style")})()`
  )
}

/** The built page with the start script right before the entry script. */
export function placeStartScript(html: string, script: string): string {
  return html.replace(/([ \t]*)<script type="module"/, (m, indent: string) => `${indent}<script>${script}</script>\n${m}`)
}

export function startChunks(): Plugin {
  let root = ''
  return {
    name: 'vantoki-start-chunks',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks: BuiltChunk[] = Object.values(ctx.bundle ?? {}).flatMap((c) =>
          c.type === 'chunk'
            ? [{ fileName: c.fileName, isEntry: c.isEntry, facadeModuleId: c.facadeModuleId, imports: c.imports, css: [...(c.viteMetadata?.importedCss ?? [])] }]
            : [],
        )
        const plan = startPages().map((pages) => chunksOf(chunks, pages.map((p) => normalizePath(join(root, screenModule(p))))))
        return placeStartScript(html, startScript(plan))
      },
    },
  }
}
