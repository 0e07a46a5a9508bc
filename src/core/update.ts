import type { WinHandle } from './win'

/** The app update check, started at launch and from the settings. */
export function checkForUpdate(_win: WinHandle): void {
  // arrives with the updater
}
