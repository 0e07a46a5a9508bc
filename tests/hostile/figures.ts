// The suite's figures: each part adds its counts to a file under .hostile/, and the report
// (tests/hostile/report.ts, the last step of npm test) prints them all.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT } from '../../config/settings.ts'

export const FIGURES_DIR = join(ROOT, '.hostile')

export interface Figures {
  /** what was tried */
  cases: number
  /** hostile scripts that ran */
  executions: number
  /** 5xx replies, internal errors, page errors, unhandled rejections, spinners left up */
  crashes: number
  /** stack traces, paths, SQL or secrets where they must not be */
  leaks: number
  /** other counts worth printing (goals, timings) */
  notes?: Record<string, string | number>
  seed?: number
  full?: boolean
  /** the first few faults, enough to reproduce them */
  faults?: string[]
}

export function emptyFigures(): Figures {
  return { cases: 0, executions: 0, crashes: 0, leaks: 0, notes: {}, faults: [] }
}

export function fault(f: Figures, kind: 'executions' | 'crashes' | 'leaks', what: string): void {
  f[kind]++
  if ((f.faults ??= []).length < 20) f.faults.push(`${kind}: ${what.slice(0, 300)}`)
}

/** Write one part's figures; parts run in workers, so each gets a file of its own. */
export function saveFigures(part: string, f: Figures): void {
  mkdirSync(FIGURES_DIR, { recursive: true })
  writeFileSync(join(FIGURES_DIR, `${part.replace(/[^\p{L}\p{N}~-]/gu, '_')}.json`), JSON.stringify(f, null, 1))
}

export function loadFigures(): Array<[string, Figures]> {
  let names: string[] = []
  try {
    names = readdirSync(FIGURES_DIR).filter((n) => n.endsWith('.json'))
  } catch {
    return []
  }
  return names.sort().map((n) => [n.replace(/\.json$/, ''), JSON.parse(readFileSync(join(FIGURES_DIR, n), 'utf8')) as Figures])
}

export function summary(part: string, f: Figures): string {
  const notes = Object.entries(f.notes ?? {}).map(([k, v]) => `${k} ${v}`).join(', ')
  return `${part}: ${f.cases} cases, ${f.executions} executions, ${f.crashes} crashes, ${f.leaks} leaks${notes ? ` (${notes})` : ''}`
}
