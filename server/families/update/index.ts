import { readFileSync } from 'node:fs'
import { basename, isAbsolute, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { ROOT } from '../../../config/settings.ts'
import { publicOrigin } from '../../core/origin'
import type { Family, Settings } from '../../core/types'

// The update endpoint and the packages it offers (built by `npm run package:update`).
export const CHECK_PATH = '/login/checknewversion.do'
export const DOWNLOAD_PREFIX = '/update/'

export interface HeldPackage {
  name: string
  file: string
  version: string
  platform: string
}

const MAGIC = 'VTKUPD1\n'

/** Version and platform from a package's manifest; the server trusts its own files unsigned. */
export function readPackageHead(bytes: Buffer): { version: string; platform: string } | undefined {
  if (bytes.length < 10 || bytes.toString('latin1', 0, 8) !== MAGIC) return undefined
  const bodyAt = 10 + bytes.readUInt16BE(8)
  if (bytes.length < bodyAt + 4) return undefined
  const length = bytes.readUInt32BE(bodyAt)
  try {
    const m = JSON.parse(bytes.toString('utf8', bodyAt + 4, bodyAt + 4 + length)) as { version?: unknown; platform?: unknown }
    return typeof m.version === 'string' && typeof m.platform === 'string' ? { version: m.version, platform: m.platform } : undefined
  } catch {
    return undefined
  }
}

/** The packages named by DEMO_UPDATE_PACKAGE (comma-separated, from the project root), read now. */
export function heldPackages(settings: Settings): HeldPackage[] {
  const held: HeldPackage[] = []
  for (const entry of (settings.DEMO_UPDATE_PACKAGE ?? '').split(',').map((s) => s.trim()).filter(Boolean)) {
    const file = isAbsolute(entry) ? entry : resolve(ROOT, entry)
    let head: ReturnType<typeof readPackageHead>
    try {
      head = readPackageHead(readFileSync(file))
    } catch {
      head = undefined
    }
    // a missing or foreign file offers nothing
    if (head) held.push({ name: basename(file), file, ...head })
  }
  return held
}

/** The newest package for the platform, compared as texts like the app does. */
export function newestFor(held: HeldPackage[], platform: string): HeldPackage | undefined {
  let best: HeldPackage | undefined
  for (const p of held) if (p.platform === platform && (!best || p.version > best.version)) best = p
  return best
}

function routes(app: FastifyInstance, { settings }: { settings: Settings }): void {
  app.post(CHECK_PATH, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const platform = typeof body.platform === 'string' ? body.platform : ''
    const offered = newestFor(heldPackages(settings), platform)
    reply.type('application/json; charset=utf-8').header('Cache-Control', 'no-store')
    if (!offered) return { flag: '1', msg: '暂无可用的更新' }
    const origin = publicOrigin(request, settings)
    return {
      flag: '0',
      msg: '',
      data: { version: settings.DEMO_UPDATE_VERSION || offered.version, url: `${origin}${DOWNLOAD_PREFIX}${encodeURIComponent(offered.name)}` },
    }
  })

  app.get(`${DOWNLOAD_PREFIX}:name`, async (request, reply) => {
    const { name } = request.params as { name: string }
    // only the files held by name: the request never builds a path
    const pkg = heldPackages(settings).find((p) => p.name === name)
    if (!pkg) return reply.code(404).type('text/plain').send('not found')
    const safe = pkg.name.replace(/[^A-Za-z0-9._-]/g, '_')
    return reply
      .type('application/octet-stream')
      .header('Content-Disposition', `attachment; filename="${safe}"`)
      .header('Cache-Control', 'no-store')
      .send(readFileSync(pkg.file))
  })
}

export const update: Family = {
  name: 'update',
  routes,
}
