// The shopper's journeys in WebKitGTK. `--build` builds the test client first (as test:e2e does);
// without it the build that test:e2e just made is used. `--if-installed` skips, saying so, on a
// machine without the engine's driver, its virtual display or the script runtime of the bare browser.
import { spawnSync } from 'node:child_process'
import { ROOT } from '../config/settings.ts'

const args = process.argv.slice(2)
const have = (tool: string) => spawnSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' }).status === 0
const missing = ['WebKitWebDriver', 'Xvfb', 'gjs'].filter((t) => !have(t))

if (missing.length > 0) {
  const install = 'apt-get install webkit2gtk-driver xvfb gjs gir1.2-webkit2-4.1 fonts-noto-cjk'
  if (!args.includes('--if-installed')) {
    console.error(`WebKit journeys cannot run: ${missing.join(', ')} not installed (${install})`)
    process.exit(1)
  }
  console.log(`WebKit journeys skipped: ${missing.join(', ')} not installed (install with: ${install})`)
  process.exit(0)
}

const run = (cmd: string[], env: NodeJS.ProcessEnv = process.env) => {
  const done = spawnSync(process.execPath, cmd, { cwd: ROOT, env, stdio: 'inherit' })
  if (done.status !== 0) process.exit(done.status ?? 1)
}
if (args.includes('--build')) {
  run(['node_modules/vite/bin/vite.js', 'build', '--mode', 'test', '--logLevel', 'warn'], {
    ...process.env,
    VANTOKI_SERVER_HOST: 'origin',
    VANTOKI_SERVER_PORT: 'origin',
    VANTOKI_RESOURCE_PATH: 'origin/resources/',
  })
}
run(['node_modules/@playwright/test/cli.js', 'test', '-c', 'playwright.webkit.config.ts', ...args.filter((a) => a !== '--build' && a !== '--if-installed')])
