import 'vant/es/style/base.css'
import { bootWindows, exposeForTests } from '@/platform/windows/boot'
import { makeHandle, provideWin } from '@/core/win'
import { loadScreen } from '@/screens/registry'
import { startIndex, TABS } from '@/screens/shell/tabs'
import { startExtras, startPage } from '@/platform/launch'
import { resumeInstalledUpdate } from '@/platform/updater'

const launch = startExtras()
const start = startPage('index.html')
// the start window and its first tab load side by side, not one after the other
for (const page of [start, TABS[startIndex(launch.index)].page]) void loadScreen(page)?.catch(() => undefined)

const manager = bootWindows(document.getElementById('app')!, {
  loader: loadScreen,
  provide: (app, win, m) => provideWin(app, makeHandle(win, m)),
  startPage: start,
  startId: 'vantoki-start',
  startExtras: launch,
})
if (import.meta.env.MODE === 'test' || import.meta.env.DEV) exposeForTests(manager)
resumeInstalledUpdate()
