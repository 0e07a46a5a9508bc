// The last step of npm test: every part's figures and their totals (see verdict in figures.ts).
import { loadFigures, verdict } from './figures'

const { lines, failed } = verdict(loadFigures())
console.log('\nhostile-input suite')
console.log(lines.join('\n'))
if (failed) process.exit(1)
