// A database that cannot write (a full disk, a failing one) is the shop being unable to take
// anything new for now, not a fault of the request: the shopper is told to try later and the
// log says what to do. Reads go on, and writes come back by themselves once space is freed.

/** what the shopper reads when a write could not be stored */
export const STORAGE_FULL_TEXT = '商城暂时无法接单，请稍后再试'

/** SQLITE_FULL, or an I/O error of a write (SQLITE_IOERR and its extended codes) */
export function isStorageFault(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return typeof code === 'string' && (code === 'SQLITE_FULL' || code.startsWith('SQLITE_IOERR'))
}

/** the log line for an operator: what failed and what to do */
export function storageFaultLine(what: string, err: unknown): string {
  const code = (err as { code?: string }).code
  return `storage ${what}: ${code} (${err instanceof Error ? err.message : String(err)}); free space in DATA_DIR (or check its disk), the server goes on by itself once writes succeed`
}
