// Package verification: the signature over the body must check against the app's own
// signing public key before any byte of the package is looked at, let alone installed.
import { fromBase64, KEY_ALGORITHM, type PackageFile, readBody, SIGN_ALGORITHM, splitPackage } from './package'

export interface UpdateFailure {
  ok: false
  code: number
  message: string
}

/** What the verifier and the installer report; the failure alert shows code and message. */
export const FAILURES = {
  unreadable: { code: 6001, message: '无法读取下载的更新包' },
  noKey: { code: 6002, message: '应用未配置有效的签名公钥' },
  format: { code: 6003, message: '更新包格式不正确' },
  signature: { code: 6004, message: '更新包签名校验失败' },
  notNewer: { code: 6005, message: '更新包版本不高于当前版本' },
  wrongPlatform: { code: 6006, message: '更新包不适用于当前平台' },
  unverified: { code: 6101, message: '更新包未通过校验，拒绝安装' },
  unsupported: { code: 6102, message: '当前环境不支持安装更新' },
  write: { code: 6103, message: '写入更新文件失败' },
  activate: { code: 6104, message: '启用更新失败' },
} as const

export function failure(kind: keyof typeof FAILURES): UpdateFailure {
  return { ok: false, ...FAILURES[kind] }
}

export interface VerifiedPackage {
  readonly version: string
  readonly platform: string
  readonly entry: string
  readonly files: readonly PackageFile[]
}

// Only the verifier makes verified packages; the installer takes nothing else.
const verified = new WeakSet<VerifiedPackage>()

export function isVerified(pkg: unknown): pkg is VerifiedPackage {
  return typeof pkg === 'object' && pkg !== null && verified.has(pkg as VerifiedPackage)
}

export interface VerifyOptions {
  /** base64 SubjectPublicKeyInfo of the app's ECDSA P-256 signing key */
  publicKey: string
  /** the running version: a package that is not newer (compared as text) is refused */
  newerThan?: string
  /** the running platform's name ("" for the browser build): a package built for another is refused */
  platform: string
}

async function importPublicKey(text: string): Promise<CryptoKey | undefined> {
  const der = text ? fromBase64(text) : undefined
  if (!der?.length) return undefined
  try {
    return await crypto.subtle.importKey('spki', der, KEY_ALGORITHM, false, ['verify'])
  } catch {
    return undefined
  }
}

export async function verifyPackage(bytes: Uint8Array, options: VerifyOptions): Promise<{ ok: true; package: VerifiedPackage } | UpdateFailure> {
  const key = await importPublicKey(options.publicKey)
  if (!key) return failure('noKey')
  const parts = splitPackage(bytes)
  if (!parts) return failure('format')
  let good = false
  try {
    good = await crypto.subtle.verify(SIGN_ALGORITHM, key, parts.signature, parts.body)
  } catch {
    good = false
  }
  if (!good) return failure('signature')
  const read = readBody(parts.body)
  if (!read) return failure('format')
  const { manifest, files } = read
  // a package signed by us but built for another shell would not run here
  if (manifest.platform !== options.platform) return failure('wrongPlatform')
  if (options.newerThan !== undefined && !(manifest.version > options.newerThan)) return failure('notNewer')
  const pkg: VerifiedPackage = Object.freeze({
    version: manifest.version,
    platform: manifest.platform,
    entry: manifest.entry,
    files: Object.freeze(files.map((f) => Object.freeze(f))),
  })
  verified.add(pkg)
  return { ok: true, package: pkg }
}
