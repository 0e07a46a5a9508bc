// npm run package:update -- --version 1.0.06 [--platform NAME] [--mode MODE] [--out DIR] [--demo-key | --demo]
// npm run package:update -- --generate-key FILE
//
// Builds the client with the given version name and writes it as a signed update package
// (docs/update-package.md). The signing key is the setting VANTOKI_UPDATE_SIGNING_KEY (a JWK file,
// or the JWK text) from the environment or .env; --demo-key takes the committed demo key instead,
// --demo also builds the client as `npm start` does (talking to the demo server's PORT).
import { spawnSync } from 'node:child_process'
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, isAbsolute, join, relative, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { loadSettings, ROOT } from '../config/settings.ts'
import {
  APP_NAME,
  encodeBody,
  encodePackage,
  KEY_ALGORITHM,
  type PackageManifest,
  SIGN_ALGORITHM,
  toBase64,
} from '../src/platform/updater/package.ts'

export const DEMO_KEY_FILE = 'config/demo-update-signing.jwk'
// the worker belongs to the platform, not to a package: it is always fetched from the network
const LEFT_OUT = new Set(['update-sw.js'])

/**
 * Keys are lower-case extensions with their dot, as contentType looks them up.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
}

export interface SigningKey {
  /**
   * Imported as not extractable and for signing only, so the key material cannot be exported from
   * this handle.
   */
  privateKey: CryptoKey
  /** base64 SubjectPublicKeyInfo: what VANTOKI_UPDATE_PUBLIC_KEY must hold */
  publicKey: string
}

/**
 * Imports the same key twice, with d for signing and without d as its public half, because the
 * public key cannot be exported from the private handle. Rejects on anything but a private P-256
 * key.
 */
export async function importSigningKey(jwkText: string): Promise<SigningKey> {
  let jwk: JsonWebKey
  try {
    jwk = JSON.parse(jwkText) as JsonWebKey
  } catch {
    // The parser's own message can quote part of its input, which here may be a private key, so it
    // is not passed on.
    throw new Error('the signing key is not JWK text')
  }
  if (jwk.kty !== 'EC' || jwk.crv !== 'P-256' || !jwk.d) throw new Error('the signing key must be a private ECDSA P-256 JWK')
  // Only the key's numbers are taken over. Members such as key_ops or ext would be checked against
  // the requested use: key_ops of just "sign" would make the verify import below fail.
  const { kty, crv, x, y, d } = jwk
  const privateKey = await crypto.subtle.importKey('jwk', { kty, crv, x, y, d }, KEY_ALGORITHM, false, ['sign'])
  const pub = await crypto.subtle.importKey('jwk', { kty, crv, x, y }, KEY_ALGORITHM, true, ['verify'])
  return { privateKey, publicKey: toBase64(new Uint8Array(await crypto.subtle.exportKey('spki', pub))) }
}

/** The key from --demo-key or the setting: a JWK file path (from the project root) or JWK text. */
export function signingKeyText(settings: Record<string, string>, demo: boolean): string {
  // The demo flag wins over the setting, which is then not even looked at.
  if (demo) return readFileSync(resolve(ROOT, DEMO_KEY_FILE), 'utf8')
  const value = (settings.VANTOKI_UPDATE_SIGNING_KEY ?? '').trim()
  if (!value) {
    throw new Error('no signing key: set VANTOKI_UPDATE_SIGNING_KEY (a JWK file or the JWK text) in the environment or .env, or pass --demo-key for the demo')
  }
  // A leading brace decides between key text and a file path, which is why the value is trimmed
  // first.
  if (value.startsWith('{')) return value
  const path = isAbsolute(value) ? value : resolve(ROOT, value)
  // The value is not repeated in the message, since it could be mistyped key text.
  if (!existsSync(path)) throw new Error('VANTOKI_UPDATE_SIGNING_KEY names no readable file')
  return readFileSync(path, 'utf8')
}

/**
 * The extension's case does not matter: LOGO.PNG gives image/png. An unlisted or absent extension
 * falls back to plain bytes.
 */
export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
}

/**
 * Walks the folder depth first and returns paths relative to dir, joined with "/" on every
 * platform. Names are sorted within each folder, so the same files give the same order. LEFT_OUT
 * is compared with the whole relative path, so a file of that name in a subfolder would still be
 * packed.
 */
function listFiles(dir: string, under = ''): string[] {
  const out: string[] = []
  for (const name of readdirSync(join(dir, under)).sort()) {
    const rel = under ? `${under}/${name}` : name
    if (statSync(join(dir, rel)).isDirectory()) out.push(...listFiles(dir, rel))
    else if (!LEFT_OUT.has(rel)) out.push(rel)
  }
  return out
}

/** The entry page names its version, so a person (or a test) can see which package runs. */
export function stampVersion(html: string, version: string): string {
  const meta = `<meta name="vantoki-version" content="${version}" />`
  // The replacement is a function because "$" sequences in a replacement string would be
  // interpreted. Without a head tag the meta goes in front of the page.
  return /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`) : meta + html
}

/** A signed package of a built client folder. */
export async function packageFolder(dir: string, options: { version: string; platform: string }, privateKey: CryptoKey): Promise<Uint8Array> {
  const entry = 'index.html'
  const paths = listFiles(dir)
  if (!paths.includes(entry)) throw new Error(`${entry} missing from the build`)
  // Runs parallel to paths: contents[i] belongs to paths[i]. The page is stamped before sizes are
  // taken and the body is signed; after a head tag, version 1.0.06 adds 53 bytes to it.
  const contents = paths.map((p) => {
    const bytes = new Uint8Array(readFileSync(join(dir, p)))
    return p === entry ? new TextEncoder().encode(stampVersion(new TextDecoder().decode(bytes), options.version)) : bytes
  })
  const manifest: PackageManifest = {
    format: 1,
    app: APP_NAME,
    version: options.version,
    platform: options.platform,
    entry,
    files: paths.map((path, i) => ({ path, type: contentType(path), size: contents[i].length })),
  }
  const body = encodeBody(manifest, contents)
  // The signature covers the encoded manifest and contents together, so it has to be made last and
  // is joined to the body afterwards.
  const signature = new Uint8Array(await crypto.subtle.sign(SIGN_ALGORITHM, privateKey, body as Uint8Array<ArrayBuffer>))
  return encodePackage(signature, body)
}

export async function generateKey(): Promise<{ jwk: JsonWebKey; publicKey: string }> {
  // Must be extractable, or the private half could not be exported as a JWK.
  const pair = await crypto.subtle.generateKey(KEY_ALGORITHM, true, ['sign', 'verify'])
  const { kty, crv, x, y, d } = await crypto.subtle.exportKey('jwk', pair.privateKey)
  return { jwk: { kty, crv, x, y, d }, publicKey: toBase64(new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey))) }
}

interface Args {
  version?: string
  platform: string
  mode: string
  out?: string
  /**
   * Set by --demo as well, so a demo build is also signed with the demo key.
   */
  demoKey: boolean
  /** build as `npm start` does */
  demoStart: boolean
  generateKey?: string
}

/**
 * Reads the options left to right; a repeated option keeps its last value, and an unknown one
 * throws.
 */
function parseArgs(argv: string[]): Args {
  const args: Args = { platform: '', mode: 'production', demoKey: false, demoStart: false }
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    // Moves the loop's own index on, so the value is not read as an option next: with --version at
    // 0, the value is taken from 1 and the loop continues at 2. An empty value is accepted; only
    // the end of the list throws.
    const value = () => {
      const v = argv[++i]
      if (v === undefined) throw new Error(`${a} needs a value`)
      return v
    }
    if (a === '--version') args.version = value()
    else if (a === '--platform') args.platform = value()
    else if (a === '--mode') args.mode = value()
    else if (a === '--out') args.out = value()
    else if (a === '--demo-key') args.demoKey = true
    else if (a === '--demo') args.demoKey = args.demoStart = true
    else if (a === '--generate-key') args.generateKey = value()
    else throw new Error(`unknown option ${a}`)
  }
  return args
}

/**
 * Either writes a new key pair and returns, or builds, packs and signs the client. Options and key
 * are checked before the build starts, so a mistake there costs no build time.
 */
async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2))
  const show = (path: string) => relative(process.cwd(), path) || path

  if (args.generateKey) {
    const target = resolve(process.cwd(), args.generateKey)
    if (existsSync(target)) throw new Error(`${show(target)} exists; not overwritten`)
    const { jwk, publicKey } = await generateKey()
    writeFileSync(target, JSON.stringify(jwk, null, 2) + '\n', { mode: 0o600 })
    // The umask can take bits away from the mode given at creation; this sets owner read and write
    // exactly.
    chmodSync(target, 0o600)
    console.log(`private signing key written to ${show(target)} (keep it out of the repository)`)
    console.log(`set in the client's settings:\nVANTOKI_UPDATE_PUBLIC_KEY=${publicKey}`)
    return
  }

  const version = args.version ?? ''
  // The version goes into the page's meta tag and the file name, so quotes, slashes and spaces are
  // refused. An absent version arrives as empty text and fails here too.
  if (!/^[0-9A-Za-z._-]{1,32}$/.test(version)) throw new Error('--version needs a version name such as 1.0.06')
  if (!/^[a-z]*$/.test(args.platform)) throw new Error('--platform is "", "ios" or "android"')
  const settings = loadSettings()
  const key = await importSigningKey(signingKeyText(settings, args.demoKey))
  if (args.demoKey) console.log(`signing with the DEMO key (${DEMO_KEY_FILE}): for the demo and the tests only`)
  // Compares the public half derived from the signing key with the one in the settings, so a
  // mismatched pair stops before the build.
  if (key.publicKey !== (settings.VANTOKI_UPDATE_PUBLIC_KEY ?? '').trim()) {
    throw new Error('the signing key does not match VANTOKI_UPDATE_PUBLIC_KEY: the app would refuse this package')
  }

  const build = mkdtempSync(join(tmpdir(), 'vantoki-package-'))
  try {
    // Runs Vite with the Node that runs this script. The output folder lies outside the project,
    // where Vite empties a folder only when told to. The version is spread in last and so
    // overrides one already in the environment.
    const vite = spawnSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--mode', args.mode, '--outDir', build, '--emptyOutDir', '--logLevel', 'warn'],
      { cwd: ROOT, env: { ...process.env, ...(args.demoStart ? { VANTOKI_DEMO_START: '1' } : {}), VANTOKI_APP_VERSION: version }, stdio: 'inherit' },
    )
    // The status is null when the process was killed or could not start, which counts as failure
    // too.
    if (vite.status !== 0) throw new Error('the client build failed')
    const bytes = await packageFolder(build, { version, platform: args.platform }, key.privateKey)
    // --out is relative to the caller's folder, the default to the project root; an empty DATA_DIR
    // falls back to data.
    const outDir = args.out ? resolve(process.cwd(), args.out) : resolve(ROOT, settings.DATA_DIR || 'data', 'update')
    mkdirSync(outDir, { recursive: true })
    // An empty platform becomes "web" in the file name only; the manifest keeps it empty. Version
    // 1.0.06 then gives a name ending in -web-1.0.06.wgt.
    const target = join(outDir, `${APP_NAME}-${args.platform || 'web'}-${version}.wgt`)
    writeFileSync(target, bytes)
    console.log(`update package ${show(target)} (version ${version}, ${Math.round(bytes.length / 1024)} KB)`)
    console.log(`offer it from the demo server with DEMO_UPDATE_PACKAGE=${relative(ROOT, target)}`)
  } finally {
    // Also runs when the build or the signing throws, and before the exit below, which waits for
    // main to reject.
    rmSync(build, { recursive: true, force: true })
  }
}

// True only when the script is started directly, so the tests can import its functions without
// starting a build.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((err: unknown) => {
    console.error(`package:update: ${err instanceof Error ? err.message : String(err)}`)
    process.exit(1)
  })
}
