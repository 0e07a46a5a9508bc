// Request JSON: members in the caller's order, every value a JSON string unless marked raw.

const RAW = Symbol('raw')
export interface RawJson { readonly [RAW]: unknown }
/** Insert a value as raw JSON (an array or object) instead of a string. */
export function raw(value: unknown): RawJson {
  return { [RAW]: value }
}

const STORED = Symbol('stored')
/** Filled in at send time from the stored account and password ("null" when nothing is stored). */
export interface StoredCredential { readonly [STORED]: 'account' | 'password' }
export const STORED_ACCOUNT: StoredCredential = { [STORED]: 'account' }
export const STORED_PASSWORD: StoredCredential = { [STORED]: 'password' }
export function storedCredentialOf(v: unknown): 'account' | 'password' | undefined {
  return typeof v === 'object' && v !== null && STORED in v ? (v as StoredCredential)[STORED] : undefined
}

/** `undefined` is a value the screen has not obtained; `null` an empty store read. */
export type RequestValue = string | number | boolean | null | undefined | RawJson | StoredCredential
export type RequestMembers = Record<string, RequestValue>

function isRaw(v: unknown): v is RawJson {
  return typeof v === 'object' && v !== null && RAW in v
}

export function writeRequest(members: RequestMembers): string {
  const parts: string[] = []
  for (const [name, value] of Object.entries(members)) {
    let text: string
    if (storedCredentialOf(value)) throw new Error('stored credentials must be resolved before writing')
    if (isRaw(value)) text = JSON.stringify(value[RAW])
    else if (value === undefined) text = JSON.stringify('undefined')
    else if (value === null) text = JSON.stringify('null')
    else text = JSON.stringify(String(value))
    parts.push(`${JSON.stringify(name)}:${text}`)
  }
  return `{${parts.join(',')}}`
}
