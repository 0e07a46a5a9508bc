// npm start: build the client pointing at the demo server when what feeds the build changed, then run the server.
import { spawnSync, spawn } from 'node:child_process'
import { resolve } from 'node:path'
import { parseEnvFile, ROOT } from '../config/settings.ts'
import { clientInputsDigest, isBuilt, markBuilt } from './clientBuild.ts'

const env: NodeJS.ProcessEnv = { ...process.env, VANTOKI_DEMO_START: '1' }
// What .env or the environment sets wins; otherwise the client calls, and takes its pictures
// from, the address it was loaded from, so localhost, 127.0.0.1 and a phone on the network all work.
const chosen = { ...parseEnvFile(resolve(ROOT, '.env')), ...process.env }
if (chosen.VANTOKI_SERVER_HOST === undefined) {
  env.VANTOKI_SERVER_HOST = 'origin'
  if (chosen.VANTOKI_SERVER_PORT === undefined) env.VANTOKI_SERVER_PORT = 'origin'
}
if (chosen.VANTOKI_RESOURCE_PATH === undefined) env.VANTOKI_RESOURCE_PATH = 'origin/resources/'

const digest = clientInputsDigest(ROOT, env)
if (isBuilt(ROOT, 'dist', digest)) console.log('client: unchanged since its last build, not rebuilt')
else {
  console.log('client: building (its sources, settings or lock file changed)')
  markBuilt(ROOT, undefined)
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { cwd: ROOT, env, stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
  markBuilt(ROOT, digest)
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: ROOT, env, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
