// Results that never change once made (a list kept until the rows behind it change): the data
// endpoint keeps each one's reply text with it, instead of serialising and sealing it anew.
const lasting = new WeakSet<object>()

function freeze(value: unknown): void {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return
  Object.freeze(value)
  for (const member of Object.values(value)) freeze(member)
}

/** Freezes `value` all the way down and marks it as lasting; a later write to it throws. */
export function lastingResult<T extends object>(value: T): T {
  freeze(value)
  lasting.add(value)
  return value
}

export const isLasting = (value: unknown): value is object => typeof value === 'object' && value !== null && lasting.has(value)
