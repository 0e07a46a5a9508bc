// `npm run bench [envelope|coldstart|server ...]`: prints figures, asserts nothing.
import { coldStartBench } from './coldstart'
import { envelopeBench } from './envelope'
import { serverBench } from './server'
import { searchBench } from './search'
import { appendBench } from './append'
import { header } from './stats'

const SECTIONS = {
  envelope: ['Envelope: client Encrypt + Decrypt (WebCrypto in Node)', envelopeBench],
  coldstart: ['Cold start of the start page (Chromium, 4x CPU slowdown)', coldStartBench],
  server: ['Demo backend under load', serverBench],
  search: ['Product search on a generated catalogue', searchBench],
  append: ['Goods list: appending page 20 against page 1 (Chromium, 4x CPU slowdown)', appendBench],
} as const

type Name = keyof typeof SECTIONS
const asked = process.argv.slice(2)
const unknown = asked.filter((a) => !(a in SECTIONS))
if (unknown.length) {
  console.error(`unknown section: ${unknown.join(', ')} (choose from ${Object.keys(SECTIONS).join(', ')})`)
  process.exit(2)
}

for (const name of (asked.length ? asked : Object.keys(SECTIONS)) as Name[]) {
  const [title, run] = SECTIONS[name]
  header(title)
  await run()
}
