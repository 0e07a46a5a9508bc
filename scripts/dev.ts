// npm run dev: the demo server plus Vite's hot-reloading dev server pointed at it.
import { spawn } from 'node:child_process'
import { ROOT, loadSettings } from '../config/settings.ts'

const settings = loadSettings()
/**
 * Both children receive the same port setting, falling back to PORT when VANTOKI_SERVER_PORT is
 * empty.
 */
const env = { ...process.env, VANTOKI_SERVER_PORT: settings.VANTOKI_SERVER_PORT || settings.PORT, VANTOKI_CLIENT_DIR: 'none' }
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: ROOT, env, stdio: 'inherit' }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js'], { cwd: ROOT, env, stdio: 'inherit' }),
]
const stop = (signal: NodeJS.Signals) => children.forEach((c) => c.kill(signal))
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(signal))
// Whichever child ends first takes the other down and passes on its exit code; a child killed by a
// signal reports null, which becomes 0.
for (const c of children) c.on('exit', (code) => {
  stop('SIGTERM')
  process.exit(code ?? 0)
})
