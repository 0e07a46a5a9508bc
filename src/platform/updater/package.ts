// The update package file: a signature, then the signed body (a manifest and the files).
// Pure byte handling, shared by the verifier and the packaging script; docs/update-package.md.

export const MAGIC = 'VTKUPD1\n'
export const SIGNATURE_BYTES = 64
export const APP_NAME = 'vantoki'

export const KEY_ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const
export const SIGN_ALGORITHM = { name: 'ECDSA', hash: 'SHA-256' } as const

export interface PackageEntry {
  /** relative to the app's base address, e.g. "assets/index-abc.js" */
  path: string
  /** the Content-Type it is served with */
  type: string
  size: number
}

export interface PackageManifest {
  format: 1
  app: typeof APP_NAME
  version: string
  /** the platform name it is built for ("" for the browser build) */
  platform: string
  /** the page the app starts from */
  entry: string
  files: PackageEntry[]
}

export interface PackageFile extends PackageEntry {
  bytes: Uint8Array
}

const HEADER_BYTES = MAGIC.length + 2
const encoder = new TextEncoder()

export function encodeBody(manifest: PackageManifest, contents: Uint8Array[]): Uint8Array {
  const json = encoder.encode(JSON.stringify(manifest))
  const total = 4 + json.length + contents.reduce((n, c) => n + c.length, 0)
  const body = new Uint8Array(total)
  new DataView(body.buffer).setUint32(0, json.length)
  body.set(json, 4)
  let at = 4 + json.length
  for (const c of contents) {
    body.set(c, at)
    at += c.length
  }
  return body
}

export function encodePackage(signature: Uint8Array, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(HEADER_BYTES + signature.length + body.length)
  out.set(encoder.encode(MAGIC), 0)
  new DataView(out.buffer).setUint16(MAGIC.length, signature.length)
  out.set(signature, HEADER_BYTES)
  out.set(body, HEADER_BYTES + signature.length)
  return out
}

/** The signature and the signed body, or undefined when the frame is not ours. */
export function splitPackage(bytes: Uint8Array): { signature: Uint8Array; body: Uint8Array } | undefined {
  if (bytes.length < HEADER_BYTES) return undefined
  for (let i = 0; i < MAGIC.length; i++) if (bytes[i] !== MAGIC.charCodeAt(i)) return undefined
  const sigLength = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint16(MAGIC.length)
  if (sigLength !== SIGNATURE_BYTES || bytes.length < HEADER_BYTES + sigLength + 4) return undefined
  return {
    signature: bytes.subarray(HEADER_BYTES, HEADER_BYTES + sigLength),
    body: bytes.subarray(HEADER_BYTES + sigLength),
  }
}

// Paths become cache keys under the app's own address: plain relative names only.
const SAFE_PATH = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/
const SAFE_VERSION = /^[0-9A-Za-z._-]{1,32}$/

function isEntry(v: unknown): v is PackageEntry {
  if (typeof v !== 'object' || v === null) return false
  const e = v as Record<string, unknown>
  return (
    typeof e.path === 'string' &&
    SAFE_PATH.test(e.path) &&
    !e.path.split('/').includes('..') &&
    typeof e.type === 'string' &&
    e.type.length <= 100 &&
    Number.isSafeInteger(e.size) &&
    (e.size as number) >= 0
  )
}

/** Read the manifest head of a body without checking the file data (the demo server's view). */
export function readManifest(body: Uint8Array): PackageManifest | undefined {
  if (body.length < 4) return undefined
  const length = new DataView(body.buffer, body.byteOffset, body.byteLength).getUint32(0)
  if (4 + length > body.length) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body.subarray(4, 4 + length)))
  } catch {
    return undefined
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined
  const m = parsed as Record<string, unknown>
  if (m.format !== 1 || m.app !== APP_NAME) return undefined
  if (typeof m.version !== 'string' || !SAFE_VERSION.test(m.version)) return undefined
  if (typeof m.platform !== 'string' || typeof m.entry !== 'string') return undefined
  if (!Array.isArray(m.files) || !m.files.every(isEntry)) return undefined
  const files = m.files as PackageEntry[]
  if (new Set(files.map((f) => f.path)).size !== files.length) return undefined
  if (!files.some((f) => f.path === m.entry)) return undefined
  return parsed as PackageManifest
}

/** The manifest and every file, or undefined unless the data is exactly what the manifest lists. */
export function readBody(body: Uint8Array): { manifest: PackageManifest; files: PackageFile[] } | undefined {
  const manifest = readManifest(body)
  if (!manifest) return undefined
  let at = 4 + new DataView(body.buffer, body.byteOffset, body.byteLength).getUint32(0)
  const files: PackageFile[] = []
  for (const entry of manifest.files) {
    if (at + entry.size > body.length) return undefined
    files.push({ path: entry.path, type: entry.type, size: entry.size, bytes: body.subarray(at, at + entry.size) })
    at += entry.size
  }
  return at === body.length ? { manifest, files } : undefined
}

export function fromBase64(text: string): Uint8Array | undefined {
  try {
    const bin = atob(text.trim())
    return Uint8Array.from(bin, (c) => c.charCodeAt(0))
  } catch {
    return undefined
  }
}

export function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}
