/*
 * Checks that the client build's digest follows its inputs and that a build counts as done only
 * for the digest recorded with it. Each test works in a throwaway project on disk, changes one
 * thing and compares digests. The baked settings still come from the real project's files plus the
 * env passed in, since only the input files are read from the temporary root.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { clientInputsDigest, isBuilt, markBuilt } from './clientBuild'

const dirs: string[] = []
// splice(0) empties the list as it hands the folders over, so none is removed twice.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

function project(): string {
  const root = mkdtempSync(join(tmpdir(), 'vantoki-build-'))
  dirs.push(root)
  // src/components.d.ts is there as a build output, so that a later test can show it is ignored.
  for (const [file, text] of Object.entries({ 'src/main.ts': 'main', 'src/components.d.ts': 'generated', 'public/a.svg': '<svg/>', 'package-lock.json': '{}', 'index.html': '<html>' })) {
    mkdirSync(join(root, file, '..'), { recursive: true })
    writeFileSync(join(root, file), text)
  }
  return root
}

describe('client build digest', () => {
  const env = { VANTOKI_SERVER_HOST: 'origin' }
  it.each([
    ['a source', 'src/main.ts', 'changed'],
    ['a new source', 'src/screens/new.vue', '<template/>'],
    ['a public file', 'public/a.svg', '<svg></svg>'],
    ['the lock file', 'package-lock.json', '{"a":1}'],
    ['a local .env', '.env', 'VANTOKI_MAP_KEY=x'],
  ])('moves when %s changes', (_, file, text) => {
    const root = project()
    const before = clientInputsDigest(root, env)
    // Without this check, a digest that differed on every call would pass the comparison below.
    expect(clientInputsDigest(root, env)).toBe(before)
    // The new source sits in src/screens, which project() doesn't create.
    mkdirSync(join(root, file, '..'), { recursive: true })
    writeFileSync(join(root, file), text)
    expect(clientInputsDigest(root, env)).not.toBe(before)
  })

  it('moves with a setting baked into the bundle, and not with what the build writes itself', () => {
    const root = project()
    const before = clientInputsDigest(root, env)
    expect(clientInputsDigest(root, { ...env, VANTOKI_SERVER_HOST: 'example.test' })).not.toBe(before)
    // PORT isn't in CLIENT_SETTINGS; the digest adds it by itself.
    expect(clientInputsDigest(root, { ...env, PORT: '9999' })).not.toBe(before)
    writeFileSync(join(root, 'src/components.d.ts'), 'regenerated')
    expect(clientInputsDigest(root, env)).toBe(before)
  })

  it('counts a build done only once it completed for the same digest', () => {
    const root = project()
    const digest = clientInputsDigest(root, env)
    expect(isBuilt(root, 'dist', digest)).toBe(false)
    mkdirSync(join(root, 'dist'))
    // isBuilt wants both the page and the recorded digest, so the test supplies each.
    writeFileSync(join(root, 'dist/index.html'), '<html>')
    markBuilt(root, digest)
    expect(isBuilt(root, 'dist', digest)).toBe(true)
    expect(isBuilt(root, 'dist', clientInputsDigest(root, { ...env, VANTOKI_MAP_KEY: 'other' }))).toBe(false)
    // Removes the record while dist/index.html stays, as during a rebuild: the page alone doesn't
    // count.
    markBuilt(root, undefined)
    expect(isBuilt(root, 'dist', digest)).toBe(false)
  })
})
