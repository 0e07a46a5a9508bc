// The shopper's main journeys, written once for both engines: Chromium runs them with the rest
// of the browser journeys, WebKit with `npm run test:webkit`. Every `see` fails on a page error,
// a box wider than the screen, a picture in view that did not load and a bar off the screen.
import type { DemoServer } from '../e2e/harness.ts'
import { inWindow, type Phone } from './phone.ts'

export interface Journey {
  name: string
  run(phone: Phone, server: DemoServer): Promise<void>
}

const START = 'vantoki-start'
const HOME = 'pages/index/vntkIndex.html'
const LOGIN = 'login-login-window'

const shell = inWindow(START)
const tab = (label: string) => shell('.van-tabbar-item', label)

/** fails unless `got` is `want`, naming what it is */
function same<T>(what: string, got: T, want: T): void {
  if (JSON.stringify(got) !== JSON.stringify(want)) throw new Error(`${what}: ${JSON.stringify(got)}, not ${JSON.stringify(want)}`)
}

export const JOURNEYS: Journey[] = [
  {
    name: 'the first screen is 首页 with the store map, and each tab shows its own',
    async run(phone) {
      await phone.see(shell('.shell-title', '首页'))
      await phone.see(inWindow(HOME)('[aria-label="我的位置"]'))
      await phone.shot('home')
      for (const [label, shown] of [
        ['商城', inWindow('mallIndexSub')('.storefront-blocks > .block')],
        ['宝宝需要', shell('.shell-title', '宝宝需要')],
        ['资讯', shell('.shell-title', '宝妈学堂')],
      ] as const) {
        await phone.tap(tab(label))
        await phone.see(shell('.van-tabbar-item--active', label))
        await phone.see(shown)
      }
      // nobody is logged in: 我的 asks for the login first; back leaves it
      await phone.tap(tab('我的'))
      await phone.see(inWindow(LOGIN)('[data-t="login"]'))
      await phone.run('history.back()')
      await phone.gone(inWindow(LOGIN)('[data-t="login"]'))
      await phone.tap(tab('首页'))
      await phone.see(inWindow(HOME)('[aria-label="我的位置"]'))
      same('tabs', await phone.count(shell('.van-tabbar-item')), 5)
    },
  },
]
