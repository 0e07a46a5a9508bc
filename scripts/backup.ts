// npm run backup [folder or file.sqlite]: a consistent copy of the live database, safe while the
// server runs. The last line printed is the copy's path.
import { isAbsolute, resolve } from 'node:path'
import { loadSettings, ROOT } from '../config/settings.ts'
import { backupDatabase } from '../server/core/backup.ts'

const settings = loadSettings()
const dataDir = isAbsolute(settings.DATA_DIR) ? settings.DATA_DIR : resolve(ROOT, settings.DATA_DIR)
const target = process.argv[2] ? resolve(process.cwd(), process.argv[2]) : undefined
try {
  const path = backupDatabase(dataDir, target)
  console.log('backup written; restore it with the server stopped (see server/README.md)')
  console.log(path)
} catch (err) {
  console.error(`backup failed: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
}
