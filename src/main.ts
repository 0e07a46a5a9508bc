import 'vant/es/style/base.css'
import { bootWindows, exposeForTests } from '@/platform/windows/boot'
import { makeHandle, provideWin } from '@/core/win'
import { loadScreen } from '@/screens/registry'
import ScreenFailed from '@/screens/shell/parts/ScreenFailed.vue'
import { startIndex, TABS } from '@/screens/shell/tabs'
import { inNextTask, startExtras, startPage } from '@/platform/launch'
import { resumeInstalledUpdate } from '@/platform/updater'

const launch = startExtras()
const start = startPage('index.html')
const startTab = startIndex(launch.index)
// the start window, its first tab and the tab's own child windows load side by side, not one
// after the other: a start on the mall tab would otherwise wait for three rounds of chunks
for (const page of [start, TABS[startTab].page, ...TABS[startTab].children]) void loadScreen(page)?.catch(() => undefined)

const manager = bootWindows(document.getElementById('app')!, {
  // each screen mounts in a task of its own: no start-up task holds the page long enough to be felt
  loader: (page, attempt) => loadScreen(page, attempt)?.then(inNextTask),
  failedScreen: ScreenFailed,
  provide: (app, win, m) => provideWin(app, makeHandle(win, m)),
  startPage: start,
  startId: 'vantoki-start',
  startExtras: launch,
  // the page's static first frame is the home tab's
  firstFrameMatches: start === 'index.html' && startTab === 0,
})
if (import.meta.env.MODE === 'test' || import.meta.env.DEV) exposeForTests(manager)
resumeInstalledUpdate()
