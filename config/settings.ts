/*
 * Reads settings from simple key=value files and the process environment into one plain object.
 * Missing files count as empty, and nothing is cached: a call to loadSettings reads both files
 * again. Paths start from ROOT, the folder above this one, so the working directory doesn't
 * matter.
 */
import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export function parseEnvFile(path: string): Record<string, string> {
  const out: Record<string, string> = {}
  if (!existsSync(path)) return out
  for (const raw of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const line = raw.trim()
    if (!line || line.startsWith('#')) continue
    const eq = line.indexOf('=')
    // Skips lines with no "=" (-1) and lines with no key before it (0).
    if (eq < 1) continue
    let value = line.slice(eq + 1).trim()
    // Only a matching pair goes: "a b" loses its quotes, 'a" keeps both.
    if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1)
    out[line.slice(0, eq).trim()] = value
  }
  return out
}

/** Committed defaults, then a local .env, then the process environment. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const merged: Record<string, string> = {
    ...parseEnvFile(resolve(ROOT, 'config/defaults.env')),
    ...parseEnvFile(resolve(ROOT, '.env')),
  }
  for (const key of Object.keys(merged)) {
    const v = env[key]
    if (v !== undefined) merged[key] = v
  }
  // Prefixed variables enter even when neither file names them; others, such as PORT, only
  // override a listed key.
  for (const [key, v] of Object.entries(env)) {
    if ((key.startsWith('VANTOKI_') || key.startsWith('DEMO_')) && v !== undefined) merged[key] = v
  }
  return merged
}

/** The settings that are baked into the client bundle. Nothing here may be a server-only secret. */
export const CLIENT_SETTINGS = [
  'VANTOKI_SERVER_HOST',
  'VANTOKI_SERVER_PORT',
  'VANTOKI_ENVELOPE_KEY',
  'VANTOKI_MAP_KEY',
  'VANTOKI_APP_VERSION',
  'VANTOKI_UPDATE_PUBLIC_KEY',
  'VANTOKI_RESOURCE_PATH',
  'TIME_ZONE',
] as const
