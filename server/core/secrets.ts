// Keys the server makes at start and never stores. Each purpose has its own key, derived from one
// random root; with several workers the primary hands its root to each in the environment, so a
// token one worker signs another accepts. A restart still makes a new root.
import { createHmac, randomBytes } from 'node:crypto'

const ROOT_VARIABLE = 'VANTOKI_WORKER_ROOT_KEY'

function takeRoot(): Buffer {
  const handed = process.env[ROOT_VARIABLE]
  // read once and dropped, so nothing that copies or prints the environment later sees it
  delete process.env[ROOT_VARIABLE]
  const root = handed ? Buffer.from(handed, 'base64') : undefined
  return root && root.length >= 32 ? root : randomBytes(32)
}

const root = takeRoot()

/** This server's key for one purpose: the same in every worker of one start. */
export function serverKey(purpose: string): Buffer {
  return createHmac('sha256', root).update(purpose).digest()
}

/** The environment a worker needs to derive the same keys. */
export function rootForWorker(): Record<string, string> {
  return { [ROOT_VARIABLE]: root.toString('base64') }
}
