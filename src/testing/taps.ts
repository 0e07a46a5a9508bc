// Typing and tapping in component tests.
import { nextTick } from 'vue'
import type { Mounted } from '@/testing/mountScreen'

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
