// Start the demo backend: `tsx server/main.ts` (npm start builds the client first).
import { resolve } from 'node:path'
import { loadSettings, ROOT } from '../config/settings.ts'
import { announce } from './announce'
import { startServer } from './server'

const settings = loadSettings()
const clientDir = process.env.VANTOKI_CLIENT_DIR ?? resolve(ROOT, 'dist')
const host = settings.HOST || '127.0.0.1'
const running = await startServer({ settings, clientDir, host })
await announce(host, running.port)
console.log(`demo shopper: account ${settings.DEMO_ACCOUNT} (password: see README)`)

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    void running.close().then(() => process.exit(0))
  })
}
