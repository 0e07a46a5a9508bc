// The one table the bench ends with: each figure next to a reference measured in the same run.

export interface Row {
  figure: string
  value: string
  reference: string
  /** how the figure compares with its reference, as text ("3.1× faster", "1.04×") */
  ratio: string
  goal: string
  /** undefined where the figure has no goal */
  met?: boolean
  /** a failed goal that makes `npm run bench` exit non-zero */
  gate?: boolean
}

export function printTable(rows: Row[]): void {
  const head: Row = { figure: 'figure', value: 'value', reference: 'reference', ratio: 'ratio', goal: 'goal' }
  const cells = (r: Row, i: number) => [r.figure, r.value, r.reference, r.ratio, r.goal, i < 0 ? 'met' : r.met === undefined ? '—' : r.met ? 'yes' : 'NO']
  const all = [cells(head, -1), ...rows.map(cells)]
  const widths = all[0].map((_, c) => Math.max(...all.map((line) => [...line[c]].length)))
  const line = (cols: string[]) => cols.map((t, c) => t + ' '.repeat(widths[c] - [...t].length)).join('  ').trimEnd()
  console.log(line(all[0]))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const cols of all.slice(1)) console.log(line(cols))
  if (rows.some((r) => r.met === false)) {
    console.log('\nNO: bench/README.md ("Goals not met on our machine") says what stands in the way of each and what was tried.')
  }
}

export const times = (v: number) => `${v.toFixed(v < 10 ? 2 : 1)}×`
