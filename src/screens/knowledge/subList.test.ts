// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, until } from '@/testing/until'
import { mountScreen, type Mounted } from '@/testing/mountScreen'
import { createFakeServer, failReply, type FakeReply, okReply } from '@/testing/fakeServer'
import { pageResult } from './knowledge'
import SubList from './subList.vue'

// Checks the paging of the article list, first the pure rule in `pageResult`, then the mounted
// list with pull-up and pull-down. Both gestures wait 1,500 ms before they send, so the mounted
// tests run on a fake clock and move it themselves. `mount` stops after the first page, `pullUp`
// carries a page through its delay, and `pullDown` leaves the clock to its caller. `asked` then
// tells from the sent requests which pages were fetched.
describe('the end test of a page', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ kb_id: String(i), kb_title: `t${i}`, img_path: `p${i}` }))
  it.each([
    ['a full later page', 1, 20, 20, false],
    ['a short later page', 1, 5, 20, true],
    ['an empty later page', 2, 0, 20, true],
    ['a short first page: a pull-up stays possible', 0, 5, 20, false],
    ['an empty first page', 0, 0, 20, false],
    ['a limit given as text', 1, 5, '20', true],
    ['a limit larger than a full page', 1, 20, 40, true],
  ])('%s', (_, page, n, limit, finished) => {
    // The expected rows are the input itself, so the conversion must leave these texts unchanged.
    // With 5 rows and a limit of '20' on page 1 the list is finished, since 5 < 20; the same 5
    // rows on page 0 leave it open.
    expect(pageResult(page, { rows: rows(n), limit })).toEqual({ rows: rows(n), finished })
  })

  it.each([
    ['no reply', undefined],
    ['rows that are not a list', { rows: 'x', limit: 20 }],
    ['no limit', { rows: [] }],
    ['a limit that is not a number', { rows: [], limit: 'abc' }],
  ])('takes %s for a bad reply', (_, value) => {
    expect(pageResult(1, value)).toBeUndefined()
  })
})

// happy-dom lays nothing out: the list sees its end in view, as if the user had scrolled
// to the bottom of every page, so each page is followed by a pull-up
beforeEach(() => {
  // Only these two functions are faked, promises go on by themselves. A delay ends only when a
  // test moves the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // happy-dom names a window scrollTop without a value: the pull-down needs to see the top
  vi.stubGlobal('scrollTop', 0)
  // Every element reports the same box of 390 by 700, which is what keeps the end of the list in
  // view.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ x: 0, y: 0, top: 0, left: 0, right: 390, bottom: 700, width: 390, height: 700, toJSON: () => ({}) })
})
// a window left open would page on into the next test's server
const open: Mounted[] = []
afterEach(() => {
  // `splice(0)` empties the shared list while handing out its screens. The windows are copied and
  // closed from the last to the first, so closing one cannot disturb the loop.
  for (const m of open.splice(0)) for (const w of [...m.manager.windows].reverse()) w.close()
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})


const article = (i: number) => ({ kb_id: String(1000 + i), kb_title: `文章${i}`, img_path: `http://s/resources/img/kb/${i}.svg` })

/** A category of `total` articles, paged as the demo server does. */
function category(total: number) {
  return (req: Record<string, unknown>): FakeReply => {
    const start = Number(req.start)
    const limit = Number(req.limit)
    // For 46 articles, start 40 and limit 60 give min(46, 60) - 40 = 6 rows. A start past the end,
    // such as 20 of 5, would give a negative length and is raised to 0. The request's `limit` is
    // an end index, the reply's is a page size, here 20.
    return okReply({ rows: Array.from({ length: Math.max(0, Math.min(total, limit) - start) }, (_, i) => article(start + i)), limit: limit - start })
  }
}

async function mount(handler: (req: Record<string, unknown>) => FakeReply | Promise<FakeReply>): Promise<Mounted> {
  const server = createFakeServer({ 'knowledge.003': handler })
  let mounted: Mounted | undefined
  // Not awaited: the mount cannot finish until the clock moves, and that happens only in the
  // `until` below.
  void mountScreen(SubList, { page: 'pages/knowledge/subList.html', id: 'subList', server, appStorage: { knowledge_category_id: '201' } }).then((m) => (mounted = m))
  // mounting waits on zero-delay timers, which only run as the fake clock moves
  await until(() => mounted !== undefined, { moveClock: true })
  const m = mounted!
  open.push(m)
  // the first page shown, and nothing more: the pull-up after it waits on the fake clock
  await until(() => m.answered('knowledge.003') === 1)
  await settle()
  return m
}

/**
 * The second number is the end index, so the page after '0-20' reads '20-40'.
 */
const asked = (m: Mounted) => m.server.calls('knowledge.003').map((c) => `${c.req.start}-${c.req.limit}`)
const titles = (m: Mounted) => m.$$('.kb-row-title').map((e) => e.textContent)
const finishedText = (m: Mounted) => m.$('.van-list__finished-text')?.textContent ?? ''
const head = (m: Mounted) => m.$('.van-pull-refresh__head')?.textContent ?? ''

async function pullUp(): Promise<void> {
  // the list's scroll container here is the page itself
  window.dispatchEvent(new Event('scroll'))
  // The scroll must first have led to a waiting pull-up; moving the clock before its timer exists
  // would send nothing.
  await settle()
  await vi.advanceTimersByTimeAsync(1500)
  await settle()
}

function touch(el: Element, type: string, y: number): void {
  // A plain event with the touch lists attached. At `touchend` no finger is left in `touches`, so
  // the point is found only in `changedTouches`.
  const event = new Event(type, { bubbles: true, cancelable: true })
  const point = { clientX: 100, clientY: y }
  Object.assign(event, { touches: type === 'touchend' ? [] : [point], changedTouches: [point] })
  el.dispatchEvent(event)
}

async function pullDown(m: Mounted): Promise<void> {
  const track = m.$('.van-pull-refresh__track')!
  touch(track, 'touchstart', 100)
  // Ten steps of 20 px pull the track down by 200 px in all. The clock stands still, so the caller
  // can look at the list before the reload is sent.
  for (let y = 120; y <= 300; y += 20) touch(track, 'touchmove', y)
  touch(track, 'touchend', 300)
  await settle()
}

describe('article list', () => {
  it('asks for page 0 of the stored category with start, end index and page size', async () => {
    const m = await mount(category(3))
    expect(m.server.calls('knowledge.003')[0].json).toBe('{"category_id":"201","start":"0","limit":"20","pageSize":"20"}')
    expect(titles(m)).toEqual(['文章0', '文章1', '文章2'])
    const img = m.$('.kb-row-img')!
    // Either source will do: the placeholder or the article's own picture.
    expect(img.getAttribute('src')).toMatch(/^(images\/myImage\/common\/fail\.png|http:\/\/s\/resources\/img\/kb\/0\.svg)$/)
  })

  it('pages on pull-up, each after 1,500 ms, until a page falls short of the reply\'s limit', async () => {
    const m = await mount(category(46))
    // the pull-up waits for its delay
    await settle()
    expect(asked(m)).toEqual(['0-20'])
    await pullUp()
    expect(asked(m)).toEqual(['0-20', '20-40'])
    await pullUp()
    expect(asked(m)).toEqual(['0-20', '20-40', '40-60'])
    expect(titles(m)).toHaveLength(46)
    expect(finishedText(m)).toBe('没有更多了')
    // A further pull-up on a finished list sends nothing. The third page had 6 rows against a
    // limit of 20, which ended it.
    await pullUp()
    expect(asked(m)).toHaveLength(3)
  })

  it('keeps pull-up open after a short first page, and asks for start 20 next', async () => {
    const m = await mount(category(5))
    expect(finishedText(m)).toBe('')
    await pullUp()
    // The next start goes by the page size, not by the 5 rows received.
    expect(asked(m)).toEqual(['0-20', '20-40'])
    expect(titles(m)).toHaveLength(5)
    expect(finishedText(m)).toBe('没有更多了')
  })

  it('shows the no-data picture for an empty first page, and only ends the list on an empty later page', async () => {
    const m = await mount(category(0))
    expect(m.$('.kb-empty-img')?.getAttribute('src')).toBe('images/myImage/common/noData.png')
    // The 20 articles fill page 0 exactly, so the end shows only with the empty page 1, where 0 <
    // 20.
    const full = await mount(category(20))
    await pullUp()
    expect([full.$('.kb-empty-img'), titles(full).length, finishedText(full)]).toEqual([null, 20, '没有更多了'])
  })

  it('restarts at start 0 on pull-down after several pages, replaces the list and opens pull-up again', async () => {
    const m = await mount(category(46))
    await pullUp()
    await pullUp()
    expect(finishedText(m)).toBe('没有更多了')
    await pullDown(m)
    expect(m.$('.van-pull-refresh__head')?.textContent).toContain('正在刷新...')
    // The indicator is already there, but the fourth request still waits for its delay.
    expect(asked(m)).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(asked(m)).toEqual(['0-20', '20-40', '40-60', '0-20'])
    expect(titles(m)).toEqual(Array.from({ length: 20 }, (_, i) => `文章${i}`))
    expect(finishedText(m)).toBe('')
    await pullUp()
    // The page count has started over as well: without that, the next request would go on after
    // '40-60'.
    expect(asked(m).at(-1)).toBe('20-40')
  })

  it('closes the pull-down indicator once the reload is sent, before its reply', async () => {
    // a list at its end: a list that can still page has a pull-up waiting on the fake clock,
    // and moving the clock past the pull-down's delay would send that pull-up beside the reload
    const m = await mount(category(20))
    await pullUp()
    await until(() => finishedText(m) === '没有更多了')
    const before = asked(m).length
    let answer!: (r: FakeReply) => void
    // Replaces the handler with one whose reply is held, so the indicator can be watched between
    // request and reply.
    m.server.on('knowledge.003', () => new Promise<FakeReply>((r) => (answer = r)))
    await pullDown(m)
    expect(head(m)).toContain('正在刷新...')
    await vi.advanceTimersByTimeAsync(1500)
    await until(() => asked(m).length > before)
    expect(asked(m).slice(before)).toEqual(['0-20'])
    await until(() => !head(m).includes('正在刷新...'))
    // Calls the category's handler directly to build a reply of 3 rows, few enough to tell the new
    // list from the old 20.
    answer(category(3)({ start: '0', limit: '20' }))
    await until(() => titles(m).length === 3)
  })

  it.each([
    ['refused', failReply('x'), '请求异常\u2026'],
    ['answered without rows', okReply({ limit: 20 }), '请求异常\u2026'],
    ['unreachable', { transport: 'network' } as const, '连接服务器失败，请检查一下您的网络情况'],
  ])('keeps the list and its start index when a page is %s', async (_, reply, toast) => {
    const m = await mount(category(46))
    m.server.on('knowledge.003', reply)
    await pullUp()
    expect([titles(m).length, m.dialogs.toasts]).toEqual([20, [toast]])
    m.server.on('knowledge.003', category(46))
    // After a failure the list does not load by itself on scrolling; a click on the error text
    // sets it going again.
    m.$('.van-list__error-text')!.click()
    await pullUp()
    // The failed page and its repetition ask for the same range, so no articles are skipped.
    expect(asked(m).slice(-2)).toEqual(['20-40', '20-40'])
    expect(titles(m)).toHaveLength(40)
  })

  it('opens an article with its kb_id', async () => {
    const m = await mount(category(3))
    // The second row is article 1, whose id is 1000 + 1.
    m.$$('.kb-row')[1].click()
    await settle()
    const detail = m.manager.find('knowledgeDetail-window')!
    expect([detail.page, detail.extras]).toEqual(['pages/knowledge/knowledgeDetail.html', { kb_id: '1001' }])
  })
})
