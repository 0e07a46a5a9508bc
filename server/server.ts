import { isAbsolute, resolve } from 'node:path'
import { ROOT } from '../config/settings.ts'
import { buildApp } from './core/app'
import { openDatabase } from './core/db'
import type { Settings } from './core/types'
import { FAMILIES } from './families'

// A line per request, written once per turn of the event loop: a write to the terminal or a
// pipe blocks, and one per request was a tenth of the time a request took.
let pending: string[] = []
function flush(): void {
  if (pending.length === 0) return
  const text = pending.join('')
  pending = []
  process.stdout.write(text)
}
process.on('exit', flush)

function logLine(line: string): void {
  if (pending.length === 0) setImmediate(flush)
  pending.push(`${new Date().toISOString()} ${line}\n`)
}

export interface Running {
  port: number
  close(): Promise<void>
}

export async function startServer(options: { settings: Settings; clientDir?: string; host?: string; log?: (line: string) => void }): Promise<Running> {
  const { settings } = options
  const log = options.log ?? logLine
  const dataDir = isAbsolute(settings.DATA_DIR) ? settings.DATA_DIR : resolve(ROOT, settings.DATA_DIR)
  const db = openDatabase(dataDir, FAMILIES, settings)
  const app = await buildApp({ db, settings, families: FAMILIES, clientDir: options.clientDir, log })
  await app.listen({ port: Number(settings.PORT), host: options.host ?? '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : Number(settings.PORT)
  const stops = FAMILIES.map((f) => f.start?.({ db, settings, log }))
  return {
    port,
    async close() {
      for (const stop of stops) stop?.()
      await app.close()
      db.close()
    },
  }
}
