import 'vant/es/style/base.css'
import { bootWindows, exposeForTests } from '@/platform/windows/boot'
import { makeHandle, provideWin } from '@/core/win'
import { loadScreen } from '@/screens/registry'
import { startExtras, startPage } from '@/platform/launch'
import { resumeInstalledUpdate } from '@/platform/updater'

const manager = bootWindows(document.getElementById('app')!, {
  loader: loadScreen,
  provide: (app, win, m) => provideWin(app, makeHandle(win, m)),
  startPage: startPage('index.html'),
  startId: 'vantoki-start',
  startExtras: startExtras(),
})
if (import.meta.env.MODE === 'test' || import.meta.env.DEV) exposeForTests(manager)
resumeInstalledUpdate()
