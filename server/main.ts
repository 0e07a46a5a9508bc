// Start the demo backend: `tsx server/main.ts` (npm start builds the client first).
import { resolve } from 'node:path'
import { loadSettings, ROOT } from '../config/settings.ts'
import { announce } from './announce'
import { deskKeyFor } from './core/desk'
import { isWorker, startPrimary, startWorker, workerCount } from './cluster'
import { startServer } from './server'

const settings = loadSettings()
const clientDir = process.env.VANTOKI_CLIENT_DIR ?? resolve(ROOT, 'dist')
/**
 * An empty HOST also falls back to loopback, whereas an empty VANTOKI_CLIENT_DIR above is kept,
 * since `??` replaces only an unset one.
 */
const host = settings.HOST || '127.0.0.1'

if (isWorker()) {
  await startWorker({ settings, clientDir, host })
} else {
  const count = workerCount(settings.WORKERS)
  const running = count > 1 ? await startPrimary({ settings, count }) : await startServer({ settings, clientDir, host })
  await announce(host, running.port)
  if (count > 1) console.log(`  ${count} workers share the port`)
  // the one place the made key is shown: whoever runs the server is who may act as the stores
  const deskKey = deskKeyFor(host, settings)
  if (deskKey) console.log(`  store pages (/demo/needs, /demo/orders) ask for a key: ${settings.DEMO_DESK_KEY?.trim() ? 'the one in DEMO_DESK_KEY' : deskKey}`)
  console.log(`demo shopper: account ${settings.DEMO_ACCOUNT} (password: see README)`)

  let stopping = false
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return
      stopping = true
      void running.close().then(() => process.exit(0))
    })
  }
}
