// Small helpers for printing benchmark figures.

export function percentile(sorted: number[], q: number): number {
  // percentile expects its input already sorted ascending; an empty list gives NaN.
  if (sorted.length === 0) return NaN
  // Nearest rank, without interpolation: four values at q 0.5 give index ceil(2) - 1 = 1, so
  // median returns the lower of the two middle values.
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]
}

export function median(values: number[]): number {
  return percentile([...values].sort((a, b) => a - b), 0.5)
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
export const ms = (v: number) => `${v.toFixed(v < 10 ? 2 : 0)} ms`
export const us = (v: number) => `${v.toFixed(v < 100 ? 1 : 0)} µs`

export function header(title: string): void {
  console.log(`\n== ${title} ${'='.repeat(Math.max(3, 72 - title.length))}`)
}
