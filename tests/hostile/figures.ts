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
  /** other counts worth printing (timings; "extra …" counts are faults) */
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

/**
 * The report of all parts' figures, and whether the run failed. It fails on a fault (an
 * execution, a crash, a leak, an "extra …" request or window), never on how many cases ran.
 */
export function verdict(all: Array<[string, Figures]>): { lines: string[]; failed: boolean } {
  // files are named part~row; a part's totals count all its rows together
  const byPart = new Map<string, number>()
  const extras = new Map<string, number>()
  const total: Figures = { cases: 0, executions: 0, crashes: 0, leaks: 0 }
  const lines: string[] = []
  for (const [name, f] of all) {
    lines.push(`  ${summary(name, f)}${f.seed !== undefined ? `; seed ${f.seed}` : ''}${f.full ? ', full' : ', sample'}`)
    for (const fault of f.faults ?? []) lines.push(`    ${fault}`)
    const part = name.split('~')[0]
    byPart.set(part, (byPart.get(part) ?? 0) + f.cases)
    for (const k of ['cases', 'executions', 'crashes', 'leaks'] as const) total[k] += f[k]
    for (const [k, v] of Object.entries(f.notes ?? {})) if (k.startsWith('extra ') && typeof v === 'number') extras.set(`${part}: ${k}`, (extras.get(`${part}: ${k}`) ?? 0) + v)
  }
  if (!all.length) lines.push('  no figures were written (run the unit and browser tests first)')
  for (const [part, cases] of byPart) lines.push(`  ${part} in all: ${cases} cases`)
  for (const [what, n] of extras) lines.push(`  ${what} in all: ${n}`)
  lines.push(`  total: ${total.cases} cases, ${total.executions} executions, ${total.crashes} crashes, ${total.leaks} leaks`)
  const extra = [...extras.values()].reduce((a, b) => a + b, 0)
  return { lines, failed: total.executions + total.crashes + total.leaks + extra > 0 }
}
