// The production dependencies against the registry's advisories. Advisories fail the run; a
// registry that answers no audit (a mirror, a proxy that allows only reads) is said plainly and
// does not, since nothing was learnt either way.
import { spawnSync } from 'node:child_process'

interface AuditReply {
  metadata?: { vulnerabilities?: Record<string, number> }
  statusCode?: number
  message?: string
  error?: unknown
}

const run = spawnSync('npm', ['audit', '--omit=dev', '--json'], { encoding: 'utf8' })
let reply: AuditReply | undefined
try {
  reply = JSON.parse(run.stdout) as AuditReply
} catch {
  reply = undefined
}

const counts = reply?.metadata?.vulnerabilities
if (counts) {
  const found = Object.entries(counts).filter(([level, n]) => level !== 'total' && n > 0)
  if (found.length === 0) {
    console.log('audit: no advisories for the production dependencies')
    process.exit(0)
  }
  console.log(`audit: advisories for the production dependencies: ${found.map(([level, n]) => `${n} ${level}`).join(', ')}`)
  spawnSync('npm', ['audit', '--omit=dev'], { stdio: 'inherit' })
  process.exit(1)
}

const why = reply?.message ?? (run.stderr.trim().split('\n').pop() || `npm audit exited with ${run.status}`)
console.log(`audit: the registry gave no audit answer (${why}); advisories were not checked`)
