// Helpers for the component tests of the account screens.
import { expect } from 'vitest'
import { nextTick } from 'vue'
import type { Mounted } from '@/testing/mountScreen'

/** Lets real asynchronous work (crypto, the fake server, events) run until `done` holds. */
export async function until(done: () => boolean): Promise<void> {
  const deadline = Date.now() + 5_000
  while (!done() && Date.now() < deadline) await new Promise((r) => setImmediate(r))
  expect(done()).toBe(true)
}

export const input = (m: Mounted, t: string) => m.win.layer.querySelector(`[data-t="${t}"] input`) as HTMLInputElement

/** Types into the fields named by their data-t. */
export async function fill(m: Mounted, fields: Record<string, string>): Promise<void> {
  for (const [t, value] of Object.entries(fields)) {
    input(m, t).value = value
    input(m, t).dispatchEvent(new Event('input'))
  }
  await nextTick()
}

export async function tap(m: Mounted, t: string): Promise<void> {
  m.win.layer.querySelector<HTMLElement>(`[data-t="${t}"]`)!.click()
  await nextTick()
}

/** The nav bar measures itself up to 300 ms after mounting: let that end before the DOM goes. */
export const settleNavBar = () => new Promise<void>((r) => setTimeout(r, 400))
