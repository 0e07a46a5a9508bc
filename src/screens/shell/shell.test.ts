// @vitest-environment happy-dom
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen, type Mounted } from '@/testing/mountScreen'
import { useWin } from '@/core/win'
import { checkForUpdate } from '@/core/update'
import Shell from './index.vue'
import { launchView, startIndex, TABS, tappedView } from './tabs'

// Vitest hoists this call above the imports, so the shell gets the mock as well and no real update
// check runs.
vi.mock('@/core/update', () => ({ checkForUpdate: vi.fn() }))

/** [tab window id, event, payload] as the tab screens heard them */
let heard: Array<[string, string, Record<string, unknown>]> = []

/**
 * Stands in for the real tab screens: it notes the events that reach its window and renders the
 * window's id.
 */
const TabScreen = defineComponent({
  setup() {
    const win = useWin()
    for (const name of ['refreshPages', 'refreshPage', 'search'] as const) win.on(name, (p) => heard.push([win.id, name, p]))
    return () => h('p', { class: 'tab-screen' }, win.id)
  },
})

/**
 * One component serves all the tabs; the window id in `heard` tells them apart.
 */
const screens = Object.fromEntries(TABS.map((t) => [t.page, TabScreen]))

async function mountShell(extras: Record<string, unknown> = {}): Promise<Mounted> {
  // a second start window, as the need flow opens it; the harness's own start window stays empty
  return mountScreen(Shell, { page: 'pages/shell/index.html', id: 'index.html', extras, screens })
}

/**
 * Child windows of the shell only, which leaves out the harness's own start window.
 */
const tabWindows = (m: Mounted) => m.manager.windows.filter((w) => w.parent === m.win)
const shownTab = (m: Mounted) => tabWindows(m).filter((w) => w.state === 'shown').map((w) => w.id)
const title = (m: Mounted) => m.$('.shell-title')?.textContent
/**
 * Looks at the element's own inline style, not at its ancestors; a missing element counts as not
 * visible.
 */
const visible = (el: HTMLElement | null) => !!el && el.style.display !== 'none'

async function tap(m: Mounted, label: string): Promise<void> {
  // Compares the whole trimmed label; a label that no tab has makes the `!` fail here and not in a
  // later check.
  m.$$('.van-tabbar-item').find((el) => el.textContent?.trim() === label)!.click()
  await m.flush()
}

// Vant's tab bar measures itself up to 300 ms after mounting: let that pass before teardown
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))

beforeEach(() => {
  // The listeners read the variable when an event arrives, so they push to the new array.
  heard = []
  // Calls would otherwise add up over the tests and break the check for exactly one update check.
  vi.mocked(checkForUpdate).mockClear()
})

describe('the start tab', () => {
  it.each([
    [undefined, 0], [0, 0], [3, 3], [4, 4], ['1', 1], [5, 0], [-1, 0], [1.5, 0], ['x', 0], ['', 0], [null, 0],
  ])('extra index %j starts on tab %i', (extra, tab) => {
    // A whole number from 0 to 4 counts, also as the string '1'; 5, -1, 1.5 and 'x' fall back to
    // the first tab.
    expect(startIndex(extra)).toBe(tab)
  })

  it('creates only the start tab, inside the shell at the insets, and checks for an update once', async () => {
    const m = await mountShell()
    const tabs = tabWindows(m)
    expect(tabs.map((w) => w.id)).toEqual(['pages/index/vntkIndex.html'])
    expect(tabs[0].page).toBe('pages/index/vntkIndex.html')
    expect(tabs[0].state).toBe('shown')
    // The insets are CSS custom properties, which can be read through `getPropertyValue` but not
    // as fields of `style`.
    expect(['--vtk-child-top', '--vtk-child-bottom'].map((v) => tabs[0].layer.style.getPropertyValue(v))).toEqual(['calc(45px + env(safe-area-inset-top, 0px))', 'calc(51px + env(safe-area-inset-bottom, 0px))'])
    expect(tabs[0].layer.parentElement).toBe(m.win.layer)
    expect(title(m)).toBe('首页')
    expect(m.$('.van-tabbar-item--active')?.textContent?.trim()).toBe('首页')
    expect(visible(m.$('.shell-refresh'))).toBe(false)
    expect(checkForUpdate).toHaveBeenCalledTimes(1)
    // The update check is given the shell's own window, not that of the tab.
    expect(vi.mocked(checkForUpdate).mock.calls[0][0].id).toBe(m.win.id)
  })

  it('index 1 starts on the mall tab with the search bar instead of the header', async () => {
    const m = await mountShell({ index: 1 })
    expect(shownTab(m)).toEqual(['pages/index/mallIndex.html'])
    expect(visible(m.$('.mall-bar'))).toBe(true)
    expect(visible(m.$('.shell-header'))).toBe(false)
    expect(m.$('.van-tabbar-item--active')?.textContent?.trim()).toBe('商城')
  })

  it('index 3 titles the header "宝妈学堂" but keeps the refresh icon hidden', async () => {
    const m = await mountShell({ index: 3 })
    expect(title(m)).toBe('宝妈学堂')
    // Starting on this tab and tapping it differ: the tap on 资讯 in the next group does show the
    // icon.
    expect(visible(m.$('.shell-refresh'))).toBe(false)
  })

  it('index 4 tells the user centre to refresh', async () => {
    await mountShell({ index: 4 })
    // Started here, the user centre hears the event at once, unlike on a first tap on 我的, where it
    // is lost.
    expect(heard).toEqual([['pages/index/userCenterIndex.html', 'refreshPages', {}]])
  })
})

describe('tapping a tab', () => {
  it.each([
    ['商城', 'pages/index/mallIndex.html', null, false],
    ['宝宝需要', 'pages/index/babyNeedIndex.html', '宝宝需要', false],
    ['资讯', 'pages/knowledge/knowledgeIndex.html', '宝妈学堂', true],
    ['我的', 'pages/index/userCenterIndex.html', '我的', false],
  ])('%s creates %s with a fade, hides the home tab and sets the header', async (label, page, heading, refresh) => {
    const m = await mountShell()
    await tap(m, label)
    // A tab window's id equals its page address, so the address is enough to find it.
    const created = m.manager.find(page)!
    expect(created.parent).toBe(m.win)
    expect(created.animation).toBe('fade-in')
    expect(shownTab(m)).toEqual([page])
    expect(m.manager.find('pages/index/vntkIndex.html')!.state).toBe('hidden')
    // A null heading marks the mall row, where the search bar takes the header's place; exactly
    // one of the two is visible.
    expect(visible(m.$('.mall-bar'))).toBe(heading === null)
    expect(visible(m.$('.shell-header'))).toBe(heading !== null)
    if (heading) expect(title(m)).toBe(heading)
    expect(visible(m.$('.shell-refresh'))).toBe(refresh)
  })

  it('keeps every tab window once created and shows it again as it was', async () => {
    const m = await mountShell()
    // Six taps over three tabs, with the home window already there from the start: only the first
    // visits to 商城 and 资讯 may add a window.
    for (const label of ['商城', '资讯', '首页', '商城', '资讯', '首页']) await tap(m, label)
    expect(tabWindows(m).map((w) => w.id)).toEqual([
      'pages/index/vntkIndex.html', 'pages/index/mallIndex.html', 'pages/knowledge/knowledgeIndex.html',
    ])
    expect(shownTab(m)).toEqual(['pages/index/vntkIndex.html'])
    expect(title(m)).toBe('首页')
  })

  it('changes nothing when the active tab is tapped again', async () => {
    const m = await mountShell()
    await tap(m, '资讯')
    // A copy, so that entries added by the second tap cannot appear on both sides of the
    // comparison.
    const trace = [...m.manager.trace]
    await tap(m, '资讯')
    expect(m.manager.trace).toEqual(trace)
    expect(title(m)).toBe('宝妈学堂')
    expect(visible(m.$('.shell-refresh'))).toBe(true)
    expect(tabWindows(m)).toHaveLength(2)
    // the rule itself, should the tab bar ever report a tap on its active tab
    expect(tappedView(launchView(3), 3)).toBeNull()
  })

  it('hides the refresh icon again on leaving 资讯', async () => {
    const m = await mountShell()
    await tap(m, '资讯')
    await tap(m, '宝宝需要')
    expect(visible(m.$('.shell-refresh'))).toBe(false)
  })

  it('fires "refreshPages" at the user centre on every choice of 我的, lost before it exists', async () => {
    const m = await mountShell()
    await tap(m, '我的')
    // The event goes out before the new tab's screen is listening, so the first tap leaves nothing
    // in `heard`.
    expect(heard).toEqual([])
    await tap(m, '首页')
    await tap(m, '我的')
    // A single entry, from the second choice of the tab, when its window already existed.
    expect(heard).toEqual([['pages/index/userCenterIndex.html', 'refreshPages', {}]])
  })

  it('fires "refreshPage" at the knowledge tab from the refresh icon', async () => {
    const m = await mountShell()
    await tap(m, '资讯')
    m.$('.shell-refresh')!.click()
    await m.flush()
    // `heard` collects from all the tab screens, so this also shows that the home tab was not
    // told.
    expect(heard).toEqual([['pages/knowledge/knowledgeIndex.html', 'refreshPage', {}]])
  })
})

describe('the mall search bar', () => {
  it('shows the heading, the query type 商品 and the placeholder', async () => {
    const m = await mountShell({ index: 1 })
    expect(m.$('.mall-heading')?.textContent).toBe('商城')
    expect(m.$('.query-type')?.textContent).toBe('商品')
    expect((m.$('.mall-search-field') as HTMLInputElement).placeholder).toBe('搜索商品/店铺')
  })

  it.each([
    ['', null, { key: '', queryType: '1' }],
    ['  奶粉 ', null, { key: '  奶粉 ', queryType: '1' }],
    ['贝贝', '店铺', { key: '贝贝', queryType: '2' }],
  ])('sends %j (type %s) to the mall tab unchanged', async (typed, type, payload) => {
    const m = await mountShell({ index: 1 })
    const field = m.$('.mall-search-field') as HTMLInputElement
    field.value = typed
    // Setting `value` from a script fires no event, so the input event is sent by hand for the
    // shell to notice the text.
    field.dispatchEvent(new Event('input'))
    if (type) {
      // Vant puts the popover outside the screen's own element, which is why its entries are
      // looked up in the whole document. Rows with a null type skip this and keep the initial 商品,
      // sent as '1'.
      m.$('.query-type')!.click()
      // the menu's popover loads on this first tap
      await vi.waitFor(() => expect(document.querySelectorAll('.van-popover__action').length).toBeGreaterThan(0))
      ;[...document.querySelectorAll<HTMLElement>('.van-popover__action')].find((el) => el.textContent === type)!.click()
      await m.flush()
      expect(m.$('.query-type')?.textContent).toBe(type)
    }
    m.$('.mall-search-button')!.click()
    await m.flush()
    // The key keeps its surrounding spaces and may be empty: the bar neither trims nor holds back
    // a search.
    expect(heard).toEqual([['pages/index/mallIndex.html', 'search', payload]])
  })
})
