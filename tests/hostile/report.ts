// The last step of npm test: every part's figures, their totals against the goals of a full
// run, and npm audit of the production dependencies (a list, not a gate).
import { execFileSync } from 'node:child_process'
import { ROOT } from '../../config/settings.ts'
import { loadFigures, summary, type Figures } from './figures'

/** what a full run (HOSTILE_FULL=1) must reach, by part */
const GOALS: Record<string, number> = { server: 1000, rendering: 4000, 'bad-replies': 10000, links: 500, bridge: 300 }

// files are named part~row; a part's goal counts all its rows together
const byPart = new Map<string, Figures>()
/** counts a part notes as "extra …" (the double taps' extra requests and windows): any is a fault */
const extras = new Map<string, number>()
const total: Figures = { cases: 0, executions: 0, crashes: 0, leaks: 0 }
const lines: string[] = []
let short = false
for (const [name, f] of loadFigures()) {
  lines.push(`  ${summary(name, f)}${f.seed !== undefined ? `; seed ${f.seed}` : ''}${f.full ? ', full' : ', sample'}`)
  for (const fault of f.faults ?? []) lines.push(`    ${fault}`)
  const part = name.split('~')[0]
  const sum = byPart.get(part) ?? { cases: 0, executions: 0, crashes: 0, leaks: 0, full: true }
  for (const k of ['cases', 'executions', 'crashes', 'leaks'] as const) {
    total[k] += f[k]
    sum[k] += f[k]
  }
  sum.full = sum.full && f.full
  byPart.set(part, sum)
  for (const [k, v] of Object.entries(f.notes ?? {})) if (k.startsWith('extra ') && typeof v === 'number') extras.set(`${part}: ${k}`, (extras.get(`${part}: ${k}`) ?? 0) + v)
}
for (const [part, sum] of byPart) {
  const goal = GOALS[part]
  lines.push(`  ${part} in all: ${sum.cases} cases${goal !== undefined ? ` (goal of a full run: ${goal})` : ''}`)
  if (sum.full && goal !== undefined && sum.cases < goal) {
    short = true
    lines.push(`    fewer cases than the goal of a full run`)
  }
}

for (const [what, n] of extras) lines.push(`  ${what} in all: ${n}`)
const extra = [...extras.values()].reduce((a, b) => a + b, 0)

console.log('\nhostile-input suite')
console.log(lines.length ? lines.join('\n') : '  no figures were written (run the unit and browser tests first)')
console.log(`  total: ${total.cases} cases, ${total.executions} executions, ${total.crashes} crashes, ${total.leaks} leaks`)

try {
  const out = execFileSync('npm', ['audit', '--omit=dev', '--json'], { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], timeout: 60_000 })
  printAudit(out)
} catch (err) {
  // npm audit exits non-zero when it finds something; its report is still on stdout
  const out = (err as { stdout?: string }).stdout
  if (out) printAudit(out)
  else console.log('npm audit (production dependencies): not available here')
}

function printAudit(json: string): void {
  let report: { vulnerabilities?: Record<string, { severity: string; via: unknown[]; fixAvailable: unknown }> }
  try {
    report = JSON.parse(json)
  } catch {
    console.log('npm audit (production dependencies): unreadable answer')
    return
  }
  const found = Object.entries(report.vulnerabilities ?? {})
  console.log(`npm audit (production dependencies): ${found.length ? `${found.length} packages with advisories` : 'no advisories'}`)
  for (const [name, v] of found) {
    const titles = v.via.map((x) => (typeof x === 'string' ? `via ${x}` : (x as { title?: string }).title ?? '')).filter(Boolean)
    console.log(`  ${name} (${v.severity}): ${titles.join('; ')}${v.fixAvailable ? ' [fix available]' : ''}`)
  }
}

if (total.executions + total.crashes + total.leaks + extra > 0 || short) process.exit(1)
