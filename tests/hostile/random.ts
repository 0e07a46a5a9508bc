// A seeded generator, so a failing sample can be run again: HOSTILE_SEED=<printed seed>.
// HOSTILE_FULL=1 runs every table in full instead of a sample.

export const FULL = process.env.HOSTILE_FULL === '1'
export const SEED = process.env.HOSTILE_SEED ? Number(process.env.HOSTILE_SEED) >>> 0 : (Date.now() ^ (process.pid << 8)) >>> 0

export type Rng = () => number

/** mulberry32: small, fast, and the same sequence for the same seed everywhere */
export function rng(seed: number): Rng {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export const pick = <T>(r: Rng, list: readonly T[]): T => list[Math.floor(r() * list.length)]

/** The whole table in a full run; otherwise `size` of it, drawn with the seed, in table order. */
export function sample<T>(r: Rng, table: readonly T[], size: number): T[] {
  if (FULL || table.length <= size) return [...table]
  const chosen = new Set<number>()
  while (chosen.size < size) chosen.add(Math.floor(r() * table.length))
  return [...chosen].sort((a, b) => a - b).map((i) => table[i])
}
