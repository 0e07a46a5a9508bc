// The display orientation lock. A native shell locks for real; the browser honours a lock
// only in fullscreen or an installed web app and refuses it elsewhere, which we ignore.
import { registerWebService } from './services'

export interface Orientation {
  lockPortrait(): void
  unlock(): void
}

type Lockable = { lock?(kind: string): Promise<void>; unlock?(): void }

const screenOrientation = (): Lockable | undefined => (globalThis.screen as { orientation?: Lockable } | undefined)?.orientation

export const webOrientation: Orientation = {
  lockPortrait() {
    try {
      void screenOrientation()?.lock?.('portrait-primary').catch(() => {})
    } catch {
      // not offered here
    }
  },
  unlock() {
    try {
      screenOrientation()?.unlock?.()
    } catch {
      // nothing was locked
    }
  },
}

declare module './services' {
  interface Platform {
    orientation: Orientation
  }
}

registerWebService(() => ({ orientation: webOrientation }))
