/*
 * Drives the update family's two routes with in-process requests against package files written to
 * a temporary folder. The packages are built once before the tests and stay unchanged, while each
 * test builds its own app from its own settings and closes it again. The check tests post a form
 * and compare flag, version and address; the download tests ask for a file by name and compare
 * status, headers and bytes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { APP_NAME, encodeBody, encodePackage } from '../../../src/platform/updater/package'
import { update } from '.'

const dir = mkdtempSync(join(tmpdir(), 'vantoki-update-'))
const file = (name: string) => join(dir, name)

// the server reads manifests only; the signature is the app's business
function writePackage(name: string, version: string, platform = '') {
  const content = new TextEncoder().encode('<!doctype html>')
  const body = encodeBody({ format: 1, app: APP_NAME, version, platform, entry: 'index.html', files: [{ path: 'index.html', type: 'text/html', size: content.length }] }, [content])
  writeFileSync(file(name), encodePackage(new Uint8Array(64), body))
}

beforeAll(() => {
  writePackage('web-1.0.06.wgt', '1.0.06')
  writePackage('web-1.0.9.wgt', '1.0.9')
  // As text 1.0.10 sorts before 1.0.9, because the fifth characters are compared first and "1" is
  // below "9".
  writePackage('web-1.0.10.wgt', '1.0.10')
  writePackage('android-1.0.07.wgt', '1.0.07', 'android')
  // These 13 bytes pass the minimum length of 10 but do not start with the magic text, so
  // `readPackageHead` returns undefined.
  writeFileSync(file('junk.wgt'), 'not a package')
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

async function server(settings: Record<string, string>): Promise<FastifyInstance> {
  const app = Fastify()
  // Fastify parses no url-encoded bodies by itself; without this plugin the posted form would be
  // answered with 415.
  await app.register(formbody)
  // The routes take only `settings` from the context, so no database is needed. The spread comes
  // last, letting a case override the defaults.
  update.routes?.(app, { db: undefined as never, settings: { PORT: '8080', DEMO_ALLOWED_ORIGINS: 'http://shop.example:8080', ...settings } })
  return app
}

async function check(app: FastifyInstance, form: string, host = 'shop.example:8080') {
  const res = await app.inject({ method: 'POST', url: '/login/checknewversion.do', payload: form, headers: { 'content-type': 'application/x-www-form-urlencoded', host } })
  // Having nothing to offer is also a 200; the flag alone tells the two answers apart.
  expect(res.statusCode).toBe(200)
  return res.json() as { flag: string; data?: { version: string; url: string } }
}

describe('the update endpoint', () => {
  // Each row gives the settings, the posted form and the expected version and file name, with
  // undefined for no offer. Of 1.0.06, 1.0.10 and 1.0.9 the last wins as text. In the announced
  // version row, DEMO_UPDATE_VERSION replaces the manifest's version in the reply, while the
  // address still names the held file.
  it.each([
    ['nothing configured', {}, 'platform=', undefined],
    ['a missing or foreign file', { DEMO_UPDATE_PACKAGE: `${file('none.wgt')},${file('junk.wgt')}` }, 'platform=', undefined],
    ['one package', { DEMO_UPDATE_PACKAGE: file('web-1.0.06.wgt') }, 'platform=', ['1.0.06', 'web-1.0.06.wgt']],
    ['no platform field', { DEMO_UPDATE_PACKAGE: file('web-1.0.06.wgt') }, '', ['1.0.06', 'web-1.0.06.wgt']],
    ['the newest as text of several', { DEMO_UPDATE_PACKAGE: ['web-1.0.06.wgt', 'web-1.0.10.wgt', 'web-1.0.9.wgt'].map(file).join(',') }, 'platform=', ['1.0.9', 'web-1.0.9.wgt']],
    ['another platform only', { DEMO_UPDATE_PACKAGE: file('android-1.0.07.wgt') }, 'platform=', undefined],
    ['the posted platform', { DEMO_UPDATE_PACKAGE: [file('web-1.0.06.wgt'), file('android-1.0.07.wgt')].join(',') }, 'platform=android', ['1.0.07', 'android-1.0.07.wgt']],
    ['an announced version', { DEMO_UPDATE_PACKAGE: file('web-1.0.06.wgt'), DEMO_UPDATE_VERSION: '1.0.05' }, 'platform=', ['1.0.05', 'web-1.0.06.wgt']],
  ])('with %s', async (_name, settings, form, offered) => {
    const app = await server(settings)
    const reply = await check(app, form)
    if (!offered) expect(reply.flag).toBe('1')
    else expect(reply).toEqual({ flag: '0', msg: '', data: { version: offered[0], url: `http://shop.example:8080/update/${offered[1]}` } })
    await app.close()
  })

  // None of these hosts is the configured origin, so the address falls back to localhost with
  // PORT. In the second one a URL parser would take everything before the @ as user info and
  // evil.example as the host.
  it.each([['evil.example'], ['shop.example:8080@evil.example'], ['']])('never builds the address from a foreign Host %j', async (host) => {
    const app = await server({ DEMO_UPDATE_PACKAGE: file('web-1.0.06.wgt') })
    expect((await check(app, 'platform=', host)).data?.url).toBe('http://localhost:8080/update/web-1.0.06.wgt')
    await app.close()
  })
})

describe('package downloads', () => {
  it('serves a held package under its own name', async () => {
    const app = await server({ DEMO_UPDATE_PACKAGE: file('web-1.0.06.wgt') })
    const res = await app.inject({ method: 'GET', url: '/update/web-1.0.06.wgt' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-disposition']).toBe('attachment; filename="web-1.0.06.wgt"')
    expect(res.rawPayload.subarray(0, 8).toString()).toBe('VTKUPD1\n')
    await app.close()
  })

  // The first file exists on disk but is not configured, the second decodes to a path that equals
  // no held name, and the third is configured but has no readable manifest, so it is never held.
  it.each([['web-1.0.10.wgt'], ['..%2F..%2Fconfig%2Fdefaults.env'], ['junk.wgt']])('serves nothing it does not hold: %s', async (name) => {
    const app = await server({ DEMO_UPDATE_PACKAGE: `${file('web-1.0.06.wgt')},${file('junk.wgt')}` })
    expect((await app.inject({ method: 'GET', url: `/update/${name}` })).statusCode).toBe(404)
    await app.close()
  })
})
