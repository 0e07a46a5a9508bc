// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type Component, defineComponent, h } from 'vue'
import { mountScreen } from '@/testing/mountScreen'
import { makeHandle, provideWin, useWin } from '@/core/win'
import { until } from '@/testing/until'
import { createFakeServer, type FakeReply, okReply } from '@/testing/fakeServer'
import { type AppWindow, type FailedScreen, HELD_WAITING_DELAY_MS, WindowManager } from './manager'
import { resolvePage } from './page'
import '@/core/pages/testing'

/**
 * A screen that makes its window's input and its closing observable: it renders the `v` extra as
 * text (a window opened without one shows "undefined") and reports `closed` with the same value to
 * its opener. Most tests mount it just to have a live window.
 */
const Echo = defineComponent({
  setup() {
    const win = useWin()
    win.onClose(() => win.fireOpener('closed', { v: String(win.extras.v) }))
    return () => h('p', { class: 'v' }, String(win.extras.v))
  },
})

describe('page addresses', () => {
  // Each row is target, base page, expected result. A `../` climbs from the base page's folder, so
  // `../store/storeIndex.html` from `pages/index/` lands in `pages/store/`, while a target
  // starting with `pages/` or `/pages/` counts from the root whatever the base is.
  it.each([
    ['../store/storeIndex.html', 'pages/index/vntkIndex.html', 'pages/store/storeIndex.html'],
    ['pages/index/vntkIndex.html', 'index.html', 'pages/index/vntkIndex.html'],
    ['login.html', 'pages/login/login.html', 'pages/login/login.html'],
    ['../../index.html', 'pages/order/x.html', 'index.html'],
    ['/pages/login/login.html', 'pages/userCenter/myOrder/orderIndex.html', 'pages/login/login.html'],
    ['./sub.html', 'pages/mall/mallIndex.html', 'pages/mall/sub.html'],
  ])('%s from %s is %s', (target, base, expected) => {
    expect(resolvePage(target, base)).toBe(expected)
  })
})

describe('windows', () => {
  it('moves focus left in a window below (a frame there keeps the keys) to the window that shows over it', async () => {
    const m = await mountScreen(Echo, { page: 'pages/t/echo.html', id: 'echo' })
    const below = document.createElement('input')
    // The input sits directly in the lower window's layer, outside its Vue app, so rendering
    // cannot remove it while it holds the focus.
    m.win.layer.append(below)
    // Each case gives a name, a way to open a window and the element that should hold focus
    // afterwards. The child case expects the input itself: a child's layer lies inside its host's,
    // and `takeFocus` returns early for any window with a parent.
    const cases: Array<[string, () => HTMLElement, (shown: HTMLElement) => Element | null]> = [
      ['a window on top takes it', () => m.manager.open('pages/t/echo.html', 'top', {}, m.win).layer, (shown) => shown],
      ['a child window leaves it with its host', () => m.manager.open('pages/t/echo.html', 'child', { parent: m.win, insets: { top: 0, bottom: 0 } }, m.win).layer, () => below],
    ]
    for (const [name, open, expected] of cases) {
      // Focus is set again for each case, because the first case moves it to the new window's
      // layer.
      below.focus()
      const shown = open()
      // `show()` clears the inline `display` and moves the focus in the same synchronous run, so
      // once the layer is visible here the focus has settled too.
      await until(() => shown.style.display === '')
      expect(document.activeElement, name).toBe(expected(shown))
    }
  })

  it('shows an open id unchanged unless a new window is asked for', async () => {
    const m = await mountScreen(Echo, { page: 'pages/t/echo.html', id: 'echo', extras: { v: 'first' } })
    // Without `newWindow`, `open` looks the id up and only shows the window it finds again. The
    // new extras are ignored, which is why the text below is still "first".
    const again = m.manager.open('pages/t/echo.html', 'echo', { extras: { v: 'second' } }, m.opener)
    expect(again).toBe(m.win)
    await m.flush()
    expect(m.$('.v')?.textContent).toBe('first')
    // With `newWindow`, only a window that has the same id and opener and is still loading would
    // be reused. The mounted one has already shown, so a second window with the same id appears
    // beside it.
    const fresh = m.manager.open('pages/t/echo.html', 'echo', { extras: { v: 'second' }, newWindow: true }, m.opener)
    await m.flush()
    expect(fresh).not.toBe(m.win)
    expect(m.manager.windows.filter((w) => w.id === 'echo')).toHaveLength(2)
    expect(fresh.layer.querySelector('.v')?.textContent).toBe('second')
  })

  it('gives a second tap before a fresh window has shown that same window', async () => {
    const m = await mountScreen(Echo, { page: 'pages/t/echo.html', id: 'echo' })
    const first = m.manager.open('pages/t/echo.html', 'fresh', { newWindow: true }, m.win)
    // Both calls run in one task. Loading continues only after an await, so the first window is
    // still in state `loading` here and matches on id and opener.
    const again = m.manager.open('pages/t/echo.html', 'fresh', { newWindow: true }, m.win)
    expect(again).toBe(first)
    await m.flush()
    // once shown, the new-window option makes another
    expect(m.manager.open('pages/t/echo.html', 'fresh', { newWindow: true }, m.win)).not.toBe(first)
  })

  it('runs close handlers however the window closes and frees its id', async () => {
    const m = await mountScreen(Echo, { page: 'pages/t/echo.html', id: 'echo', extras: { v: 'x' }, openerEvents: ['closed'] })
    // With no argument `back()` acts on the top window. That window has an opener and no back
    // handler, so it closes, and its close handlers run during the teardown.
    m.manager.back()
    await m.flush()
    expect(m.openerEvents).toEqual([['closed', { v: 'x' }]])
    expect(m.manager.find('echo')).toBeUndefined()
  })

  it('drops events at a missing window and at a page without a handler', async () => {
    const m = await mountScreen(Echo, { page: 'pages/t/echo.html', id: 'echo' })
    // `find` gives undefined for an unknown id and `fire` accepts that silently, so callers need
    // not check whether the target is still open.
    m.manager.fire(m.manager.find('nobody'), 'x')
    m.manager.fire(m.win, 'unhandled', {})
    await m.flush()
    expect(m.win.state).toBe('shown')
  })

  it('keeps what is sent to a window whose screen is still loading until it has mounted, in order', async () => {
    const m = await mountScreen(Echo, { page: 'pages/t/echo.html', id: 'echo' })
    const heard: unknown[] = []
    const Listener: Component = {
      setup() {
        useWin().on('search', (p) => heard.push(p.key))
        return () => h('p')
      },
    }
    // A placeholder until the loader runs. `open` calls the loader before its first await, so
    // `arrive` already holds the real resolver when `open` returns.
    let arrive: (c: Component) => void = () => undefined
    m.manager.configure(
      () => new Promise<Component>((resolve) => (arrive = resolve)),
      (app, w) => provideWin(app, makeHandle(w, m.manager)),
    )
    const slow = m.manager.open('pages/t/slow.html', 'slow', {}, m.win)
    // The window has no handlers yet, so both events go into its `early` queue. `mount` sends that
    // queue on in order once the screen's setup has registered its listener.
    m.manager.fire(slow, 'search', { key: 'a' })
    m.manager.fire(slow, 'search', { key: 'b' })
    await m.flush()
    expect(heard).toEqual([])
    arrive(Listener)
    await until(() => heard.length === 2)
    expect(heard).toEqual(['a', 'b'])
    // once mounted, an event without a handler still vanishes
    m.manager.fire(slow, 'other', {})
    await m.flush()
    expect(slow.state).toBe('shown')
  })

  it('holds timers and events while a synchronous call runs, then runs them in order', async () => {
    const m = await mountScreen(Echo, { page: 'pages/t/echo.html', id: 'echo' })
    const seen: string[] = []
    m.win.on('e', () => seen.push('event'))
    // While the hold lasts, `run` puts tasks in the window's pending queue. The timer is armed
    // before the event is sent, both with a delay of 0, so they queue as timer, then event.
    const release = m.win.hold()
    m.win.setTimer(() => seen.push('timer'), 0)
    m.manager.fire(m.win, 'e')
    await m.flush()
    expect(seen).toEqual([])
    // The last release empties the queue synchronously, so the order can be checked without
    // another flush.
    release()
    expect(seen).toEqual(['timer', 'event'])
  })

  it('closes the dialog a window asked when the window closes first, and only that one', async () => {
    const m = await mountScreen(Echo, { page: 'pages/t/echo.html', id: 'echo' })
    const handle = makeHandle(m.win, m.manager)
    m.dialogs.answers.push(0)
    await handle.confirm('走吗？', '', ['走', '留'])
    // answered: nothing is left to close
    m.win.close()
    expect(m.dialogs.dismissed).toBe(0)

    const other = m.manager.open('pages/t/echo.html', 'other', {}, m.opener)
    await m.flush()
    // A promise that never settles keeps the question open, so closing the window has a dialog to
    // dismiss. In the first half the answer had already arrived, and the count stayed at 0.
    const pending = new Promise<number>(() => {})
    m.platform.dialogs.confirm = () => pending
    void makeHandle(other, m.manager).confirm('走吗？', '', ['走', '留'])
    other.close()
    expect(m.dialogs.dismissed).toBe(1)
  })

  it('leaves no timer behind when closed', async () => {
    const m = await mountScreen(Echo, { page: 'pages/t/echo.html', id: 'echo' })
    let ticks = 0
    m.win.setRepeat(() => ticks++, 1)
    await new Promise((r) => setTimeout(r, 15))
    // Closing clears the window's timers, including the one `setRepeat` armed for its next tick,
    // so the count taken right after must not move.
    m.win.close()
    const at = ticks
    await new Promise((r) => setTimeout(r, 15))
    // Guards against an empty pass: a repeat that never ran would also leave the count unchanged.
    expect(at).toBeGreaterThan(0)
    expect(ticks).toBe(at)
  })

  it('leaves nothing of closed windows in the manager or the page, and records them only for a test that asks', async () => {
    document.body.innerHTML = ''
    const root = document.body.appendChild(document.createElement('div'))
    for (const kept of [false, true]) {
      // A bare manager without `configure`: its default loader returns undefined, so the windows
      // mount the empty screen. The quiet opening has no waiting title, so no dialog service is
      // needed either.
      const m = new WindowManager(root)
      if (kept) m.keepTrace()
      // The id `a` comes back after its window has closed, which must make a new window, not find
      // the old one.
      for (const id of ['a', 'b', 'a']) {
        const w = m.open('pages/t/none.html', id, { opening: 'quiet' })
        await until(() => w.state === 'shown')
        w.close()
      }
      expect(m.windows).toEqual([])
      expect(root.childElementCount).toBe(0)
      expect(m.trace).toEqual(kept ? ['show a', 'close a', 'show b', 'close b', 'show a', 'close a'] : [])
    }
  })

  it('closes child windows with their parent and keeps them inside it at their insets', async () => {
    const m = await mountScreen(Echo, { page: 'pages/t/echo.html', id: 'echo' })
    // The host meets the screen's edges at top and bottom, so each inset above 0 also gets the
    // safe-area band added: 45 becomes `calc(45px + env(...))`. An inset of 0 would stay a plain
    // `0px`.
    const child = m.manager.open('pages/t/echo.html', 'tab', { parent: m.win, insets: { top: 45, bottom: 51 } }, m.win)
    await m.flush()
    expect(child.layer.parentElement).toBe(m.win.layer)
    expect(child.layer.style.getPropertyValue('--vtk-child-top')).toBe('calc(45px + env(safe-area-inset-top, 0px))')
    expect(child.layer.style.getPropertyValue('--vtk-child-bottom')).toBe('calc(51px + env(safe-area-inset-bottom, 0px))')
    m.win.close()
    expect(child.state).toBe('closed')
  })

  it('goes back to a child window without closing the other children of its host', async () => {
    const m = await mountScreen(Echo, { page: 'pages/t/echo.html', id: 'echo' })
    // Both tabs are children of the start window, while `above` is a window of its own opened from
    // the first tab. `tab-b` is newer than `tab-a` too, so age alone would close it; `backTo`
    // spares it because it lies inside the target's host.
    const tab = m.manager.open('pages/t/echo.html', 'tab-a', { parent: m.opener }, m.opener)
    const other = m.manager.open('pages/t/echo.html', 'tab-b', { parent: m.opener }, m.opener)
    const above = m.manager.open('pages/t/echo.html', 'above', {}, tab)
    await m.flush()
    m.manager.backTo('tab-a')
    expect([tab.state, other.state, above.state]).toEqual(['shown', 'shown', 'closed'])
  })

  it('a second start window replaces every older window once shown, and the back key leaves it open', async () => {
    const m = await mountScreen(Echo, { page: 'pages/t/echo.html', id: 'echo' })
    const tab = m.manager.open('pages/t/echo.html', 'tab', { parent: m.opener }, m.opener)
    // `asStart` drops the opener passed here. Once shown, the window closes the older top-level
    // windows, newest first, and the tab goes with its host.
    const start = m.manager.open('pages/t/echo.html', 'index.html', { asStart: true, newWindow: true }, m.win)
    await m.flush()
    expect(m.manager.windows).toEqual([start])
    expect([m.opener.state, tab.state, m.win.state]).toEqual(['closed', 'closed', 'closed'])
    // With neither a back handler nor an opener, `back()` finds nothing to do.
    m.manager.back()
    await m.flush()
    expect(start.state).toBe('shown')
  })
})

describe('the back key and the edge swipe', () => {
  it('close the open layer first, then the top window, whatever window the finger touched', async () => {
    const m = await mountScreen(Echo, { page: 'pages/t/echo.html', id: 'echo' })
    const top = m.manager.open('pages/t/echo.html', 'top', {}, m.win)
    await m.flush()
    let layers = 1
    // Stands in for one open popup: the first call sees 1 and returns true, later calls see 0 or
    // less and return false. So the first swipe is used up by the layer and the second reaches the
    // window.
    m.manager.closeTopLayer = () => layers-- > 0
    m.manager.edgeSwipe()
    await m.flush()
    expect(top.state).toBe('shown')
    m.manager.edgeSwipe()
    await m.flush()
    expect(top.state).toBe('closed')
    expect(m.win.state).toBe('shown')
    m.manager.backKey()
    await m.flush()
    expect(m.win.state).toBe('closed')
  })
})

describe('a weak signal', () => {
  afterEach(() => void vi.useRealTimers())

  // The failure screen below stores its `retry` prop here, so the test can press retry without a
  // button and await the outcome.
  let retry: () => Promise<void> = () => Promise.resolve()
  const Failed: FailedScreen = {
    props: ['retry'],
    setup(props: { retry: () => Promise<void> }) {
      retry = props.retry
      return () => h('p', { class: 'failed' }, '重试')
    },
  }

  it("shows a screen whose code did not load as the failure screen, and loads the code again on each retry and each open", async () => {
    const m = await mountScreen(Echo, { page: 'pages/t/echo.html', id: 'echo' })
    const attempts: number[] = []
    // Two failures cover the first load (attempt 0) and the first retry (attempt 1); the second
    // retry (attempt 2) succeeds.
    let failures = 2
    m.manager.configure(
      (_, attempt) => {
        attempts.push(attempt)
        return failures-- > 0 ? Promise.reject(new Error('Failed to fetch dynamically imported module')) : Promise.resolve(Echo)
      },
      (app, w) => provideWin(app, makeHandle(w, m.manager)),
      Failed,
    )
    // a screen that would show itself: the failure screen shows the window all the same
    const w = m.manager.open('pages/t/echo.html', 'weak', { extras: { v: 'here' }, autoShow: false }, m.win)
    await until(() => w.state === 'shown')
    expect(w.layer.querySelector('.failed')).not.toBeNull()
    // A failed retry rejects to its caller before `replaceScreen` is reached, so the failure
    // screen stays mounted and can be used again.
    await expect(retry()).rejects.toThrow()
    expect(w.layer.querySelector('.failed')).not.toBeNull()
    await retry()
    await m.flush()
    expect(w.layer.querySelector('.failed')).toBeNull()
    expect(w.layer.querySelector('.v')?.textContent).toBe('here')
    w.close()
    // The attempt counter belongs to one window's load, so a new window starts again at 0 and the
    // list ends 0, 1, 2, 0.
    const again = m.manager.open('pages/t/echo.html', 'weak', {}, m.win)
    await until(() => again.state === 'shown')
    expect(attempts).toEqual([0, 1, 2, 0])
  })

  it('shows a waiting indicator on a held window once the wait lasts, and takes it away with the hold', async () => {
    const m = await mountScreen(Echo, { page: 'pages/t/echo.html', id: 'echo' })
    // Fake timers must be in place before `hold()`, which arms the indicator's delay; a timer
    // armed earlier would not follow the advance below.
    vi.useFakeTimers()
    const release = m.win.hold()
    expect(m.win.layer.classList.contains('vtk-held-slow')).toBe(false)
    vi.advanceTimersByTime(HELD_WAITING_DELAY_MS)
    expect(m.win.layer.classList.contains('vtk-held-slow')).toBe(true)
    release()
    expect([...m.win.layer.classList].filter((c) => c.startsWith('vtk-held'))).toEqual([])
  })

  it('closes a window held by a synchronous call on the back key, and its late answer reaches nobody', async () => {
    let answer: (r: FakeReply) => void = () => undefined
    const server = createFakeServer({ 'product.003': () => new Promise<FakeReply>((r) => (answer = r)) })
    const m = await mountScreen(Echo, { page: 'pages/t/echo.html', id: 'echo', server })
    const handle = makeHandle(m.win, m.manager)
    let handled = false
    void handle.call('product.003', { product_id: '1' }).then(() => (handled = true))
    await until(() => server.calls('product.003').length === 1)
    expect(m.win.isHeld).toBe(true)
    // `back` closes a held window that has an opener directly. Going through `run` would queue the
    // close behind the very call that blocks the window.
    m.manager.backKey()
    expect(m.win.state).toBe('closed')
    answer(okReply({ name: 'x' }))
    await m.flush()
    expect(handled).toBe(false)
    // the start window has nowhere to go back to, held or not
    m.opener.hold()
    // Without an opener the direct close is skipped, and the back task merely waits in the held
    // window's queue.
    m.manager.backKey()
    expect(m.opener.state).toBe('shown')
  })

  describe('a notice speaks on its own screen', () => {
    // `away` takes the speaker out of view and `back` returns it. The three cases cover the ways
    // `inView` can fail: the window is hidden, another window is on top, or a host is hidden.
    type Setup = (m: Awaited<ReturnType<typeof mountScreen>>) => { speaker: AppWindow; away: () => void; back: () => void }
    it.each<[string, Setup]>([
      ['a hidden window (a tab not chosen)', (m) => ({ speaker: m.win, away: () => m.win.hide(), back: () => m.win.show() })],
      ['a window under the top one', (m) => {
        let above: AppWindow | undefined
        return { speaker: m.win, away: () => void (above = m.manager.open('pages/t/echo.html', 'above', {}, m.win)), back: () => above?.close() }
      }],
      ['a child window of a hidden host', (m) => {
        const child = m.manager.open('pages/t/echo.html', 'child', { parent: m.win }, m.win)
        return { speaker: child, away: () => m.win.hide(), back: () => m.win.show() }
      }],
    ])('%s keeps its newest toast until it is in view again', async (_, setup) => {
      const m = await mountScreen(Echo, { page: 'pages/t/echo.html', id: 'echo' })
      const { speaker, away, back } = setup(m)
      await m.flush()
      away()
      await m.flush()
      const handle = makeHandle(speaker, m.manager)
      handle.toast('门店没有加载出来')
      // One notice is held per window, so this toast drops the one before it and is the only one
      // shown on return.
      handle.toast('连接服务器失败')
      expect(m.dialogs.toasts).toEqual([])
      back()
      await m.flush()
      expect(m.dialogs.toasts).toEqual(['连接服务器失败'])
    })

    it('drops the alert of a window that closes out of view, and shows a parting toast at once', async () => {
      const m = await mountScreen(Echo, { page: 'pages/t/echo.html', id: 'echo' })
      const handle = makeHandle(m.win, m.manager)
      m.win.hide()
      void handle.alert('error!')
      // Closing drops the held alert, so showing the opener afterwards has nothing to bring up.
      m.win.close()
      m.opener.show()
      await m.flush()
      // The window is closed by now, and `notify` shows a closed window's notice at once, since it
      // will never come back into view.
      handle.toast('保存成功')
      expect({ alerts: m.dialogs.alerts, toasts: m.dialogs.toasts }).toEqual({ alerts: [], toasts: ['保存成功'] })
    })
  })
})
