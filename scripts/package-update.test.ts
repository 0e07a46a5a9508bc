/*
 * Runs the package builder against the app's own verifier: a small handmade build folder is
 * packed, signed with a fresh key and verified again. The other tests cover where the signing key
 * comes from and which keys are refused. They read the committed demo key and the default
 * settings, so changing one of that pair without the other fails here.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { ROOT } from '../config/settings.ts'
import { verifyPackage } from '../src/platform/updater/verify.ts'
import { DEMO_KEY_FILE, generateKey, importSigningKey, packageFolder, signingKeyText } from './package-update.ts'

const dir = mkdtempSync(join(tmpdir(), 'vantoki-build-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('package:update', () => {
  it('packages a build folder that the app verifies, with its version on the entry page', async () => {
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><title>t</title></head><body></body></html>')
    writeFileSync(join(dir, 'assets/index-abc.js'), 'export {}')
    // Written only to be left out: the file list expected below does not contain it.
    writeFileSync(join(dir, 'update-sw.js'), '// worker')
    const { jwk } = await generateKey()
    // The key passes through JSON text, as it would when read from a key file.
    const key = await importSigningKey(JSON.stringify(jwk))
    const bytes = await packageFolder(dir, { version: '1.0.06', platform: '' }, key.privateKey)

    const out = await verifyPackage(bytes, { publicKey: key.publicKey, newerThan: '1.0.05', platform: '' })
    // Throwing shows the verifier's own message on failure and narrows the type for the lines
    // below.
    if (!out.ok) throw new Error(out.message)
    expect(out.package.files.map((f) => [f.path, f.type])).toEqual([
      ['assets/index-abc.js', 'text/javascript; charset=utf-8'],
      ['index.html', 'text/html; charset=utf-8'],
    ])
    // Paths are packed in sorted order, so the entry page comes second, after the assets.
    const html = new TextDecoder().decode(out.package.files[1].bytes)
    expect(html).toContain('<head>\n    <meta name="vantoki-version" content="1.0.06" />')
  })

  it('signs with the committed demo key the key the app trusts by default', async () => {
    const defaults = readFileSync(resolve(ROOT, 'config/defaults.env'), 'utf8')
    const trusted = /^VANTOKI_UPDATE_PUBLIC_KEY=(.+)$/m.exec(defaults)?.[1].trim()
    const demo = await importSigningKey(signingKeyText({}, true))
    // If the setting's line were absent, trusted would be undefined and this would fail rather
    // than pass unnoticed.
    expect(demo.publicKey).toBe(trusted)
    expect(readFileSync(resolve(ROOT, DEMO_KEY_FILE), 'utf8')).toContain('DEMO ONLY')
  })

  it('takes the signing key only from the setting (a file or the JWK text) or the demo flag', async () => {
    expect(() => signingKeyText({}, false)).toThrow(/VANTOKI_UPDATE_SIGNING_KEY/)
    expect(() => signingKeyText({ VANTOKI_UPDATE_SIGNING_KEY: 'no/such/file.jwk' }, false)).toThrow(/names no readable file/)
    // The text is trimmed but not judged here; an incomplete key like this one is refused later,
    // by importSigningKey.
    expect(signingKeyText({ VANTOKI_UPDATE_SIGNING_KEY: ' {"kty":"EC"} ' }, false)).toBe('{"kty":"EC"}')
    expect(signingKeyText({ VANTOKI_UPDATE_SIGNING_KEY: DEMO_KEY_FILE }, false)).toBe(signingKeyText({}, true))
  })

  // The last case carries a private part, so that the curve is what gets it refused.
  it.each([
    ['no JSON', 'MFkw...'],
    ['a public key only', JSON.stringify({ kty: 'EC', crv: 'P-256', x: 'a', y: 'b' })],
    ['another curve', JSON.stringify({ kty: 'EC', crv: 'P-384', x: 'a', y: 'b', d: 'c' })],
  ])('refuses %s as a signing key', async (_name, text) => {
    await expect(importSigningKey(text)).rejects.toThrow()
  })
})
