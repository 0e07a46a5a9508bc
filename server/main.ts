// Start the demo backend: `tsx server/main.ts` (npm start builds the client first).
import { resolve } from 'node:path'
import { loadSettings, ROOT } from '../config/settings.ts'
import { startServer } from './server'

const settings = loadSettings()
const clientDir = process.env.VANTOKI_CLIENT_DIR ?? resolve(ROOT, 'dist')
const running = await startServer({ settings, clientDir })
console.log(`Vantoki demo running at http://localhost:${running.port}/`)
console.log(`demo shopper: account ${settings.DEMO_ACCOUNT} (password: see README)`)

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    void running.close().then(() => process.exit(0))
  })
}
