// `npm run bench [section ...]`: prints each section's figures, then one table of figure,
// reference, ratio, goal and whether it is met. Exits non-zero only for a failed gate (the
// first screen's bytes), never for a figure that the machine's load may have moved.
import { coldStartBench } from './coldstart'
import { envelopeBench } from './envelope'
import { envelopeBrowserBench } from './envelopeBrowser'
import { serverBench } from './server'
import { searchBench } from './search'
import { browserBench } from './browser'
import { appendBench } from './append'
import { header } from './stats'
import { printTable, type Row } from './table'

const SECTIONS: Record<string, [string, () => Promise<Row[] | void>]> = {
  envelope: ['Envelope: Encrypt + Decrypt against crypto-js', envelopeBench],
  'envelope-browser': ['Envelope in Chromium: first and warm Encrypt + Decrypt, WebCrypto against a synchronous AES', envelopeBrowserBench],
  coldstart: ['Cold start and first-screen bytes (Chromium, served by the demo backend)', coldStartBench],
  browser: ['Windows in Chromium: heap and timers after opening and closing', browserBench],
  append: ['Goods list: appending page 20 against page 1 (Chromium, 4x CPU slowdown)', appendBench],
  server: ['Demo backend under load', serverBench],
  search: ['Product search on a generated catalogue', searchBench],
}

const asked = process.argv.slice(2)
const unknown = asked.filter((a) => !(a in SECTIONS))
if (unknown.length) {
  console.error(`unknown section: ${unknown.join(', ')} (choose from ${Object.keys(SECTIONS).join(', ')})`)
  process.exit(2)
}

const rows: Row[] = []
for (const name of asked.length ? asked : Object.keys(SECTIONS)) {
  const [title, run] = SECTIONS[name]
  header(title)
  rows.push(...((await run()) ?? []))
}
if (rows.length) {
  header('Figures against their references and goals')
  printTable(rows)
}
const failed = rows.filter((r) => r.gate && r.met === false)
if (failed.length) {
  console.error(`\nfailed: ${failed.map((r) => r.figure).join('; ')}`)
  process.exit(1)
}
