// `npm start` builds the client only when what feeds the build changed: the sources, the public
// files, the build's own config and plugins, the lock file and the settings baked into the
// bundle. Their digest is kept beside the build; the same digest means the same build.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { CLIENT_SETTINGS, loadSettings } from '../config/settings.ts'

/** folders and files the build reads, relative to the project root */
const INPUTS = ['src', 'public', 'config', 'scripts', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package.json', 'package-lock.json', '.env']
/** written by the build itself */
const OUTPUTS = new Set(['src/components.d.ts'])

/** the files under an input folder, or the input file itself */
function files(root: string, path: string): string[] {
  const full = join(root, path)
  if (!existsSync(full)) return []
  if (!statSync(full).isDirectory()) return [path]
  return readdirSync(full, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => relative(root, join(e.parentPath, e.name)).split('\\').join('/'))
    .filter((f) => !OUTPUTS.has(f) && !f.endsWith('.test.ts'))
}

/** The digest of everything the client build reads, for this environment. */
export function clientInputsDigest(root: string, env: NodeJS.ProcessEnv): string {
  const hash = createHash('sha256')
  for (const f of INPUTS.flatMap((p) => files(root, p)).sort()) hash.update(`${f}\0`).update(readFileSync(join(root, f))).update('\0')
  const settings = loadSettings(env)
  // the port too: the bundle calls the demo server's own port unless told another
  const baked = Object.fromEntries([...CLIENT_SETTINGS, 'PORT', 'VANTOKI_DEMO_START'].map((k) => [k, settings[k] ?? env[k] ?? '']))
  return hash.update(JSON.stringify(baked)).digest('hex')
}

export const DIGEST_FILE = '.dist-inputs'

/** whether `outDir` holds a build of exactly these inputs */
export function isBuilt(root: string, outDir: string, digest: string): boolean {
  const file = join(root, DIGEST_FILE)
  return existsSync(join(root, outDir, 'index.html')) && existsSync(file) && readFileSync(file, 'utf8').trim() === digest
}

/** `digest` once a build of those inputs is complete, none while one is under way */
export function markBuilt(root: string, digest: string | undefined): void {
  const file = join(root, DIGEST_FILE)
  if (digest) writeFileSync(file, `${digest}\n`)
  else rmSync(file, { force: true })
}
