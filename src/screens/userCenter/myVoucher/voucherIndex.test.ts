// @vitest-environment happy-dom
import { afterAll, describe, expect, it } from 'vitest'
import { mountScreen, type Mounted } from '@/testing/mountScreen'
import { createFakeServer, type FakeReply, failReply, okReply } from '@/testing/fakeServer'
import { memoryCredentialStore } from '@/platform/credentials'
import { settleNavBar, until } from '@/testing/until'
import VoucherIndex from './voucherIndex.vue'
import { validityOf, voucherPage } from './vouchers'

/**
 * Checks the voucher list at two levels: the pure functions that turn a reply into cards and
 * validity text, and the mounted screen against a fake server. Screen tests go through `mount`,
 * which stores an account and password, waits for the first request and returns the window with
 * its recorded requests, dialogs and opener events. Paging is judged by the `limit` sent and by
 * how many elements come back.
 */
const PAGE = 'pages/userCenter/myVoucher/voucherIndex.html'
/**
 * The amount and the store id both follow from n, so a card can be traced to its row: n = 1 gives
 * 满101减10元, store 店1 and id 1001.
 */
const voucher = (n: number, all_good: unknown = '1') => ({ order_amount: 100 + n, amount: 10, all_good, store_id: String(1000 + n), store_name: `店${n}` })
/**
 * The totals stay the same whatever `count` is. `voucherPage` never reads them, so a page of 2
 * rows ends the list although `totalCnt` says 99.
 */
const page = (from: number, count: number) => okReply({ list: Array.from({ length: count }, (_, i) => voucher(from + i)), totalCnt: 99, totalPage: 10, currentPage: 1 })

describe('a voucher card', () => {
  it.each([
    ['a store voucher', { order_amount: 100, amount: 10, all_good: '1' }, '满100减10元', '店铺优惠券'],
    ['a voucher for certain products', { order_amount: '199.00', amount: '30', all_good: '2' }, '满199.00减30元', '限品优惠券'],
    ['any other kind has no kind line', { order_amount: 50, amount: 5, all_good: 3 }, '满50减5元', ''],
    ['missing amounts show empty', { all_good: null }, '满减元', ''],
  ])('%s', (_, v, condition, kind) => {
    expect(voucherPage({ list: [v] })?.cards[0]).toMatchObject({ condition, kind })
  })

  // A time is cut off only when the whole trimmed text matches the date pattern: "2026/6/30 23:59"
  // becomes "2026/6/30" with its slashes kept, while "长期" does not match and passes through
  // unchanged.
  it.each([
    ['both days', '2026-03-01', '2026-06-30', '有效期 2026-03-01 至 2026-06-30'],
    ['days with their times as the dates alone', '2026-03-01 00:00:00', '2026/6/30 23:59', '有效期 2026-03-01 至 2026/6/30'],
    ['only the last day', undefined, '2026-06-30', '有效期至 2026-06-30'],
    ['only the first day', ' 2026-03-01 ', '', '2026-03-01 起有效'],
    ['other texts as they came', '长期', '', '长期 起有效'],
    ['nothing for neither, nor for what is no text', null, { d: 1 }, ''],
  ])('says when it may be spent: %s', (_, start, end, shown) => {
    expect(validityOf(start, end)).toBe(shown)
  })

  it('counts a page by what came, so a null element does not end the list early', () => {
    // Nine vouchers and a null make ten elements, so the page counts as full, yet filtering leaves
    // nine cards. Without the null, nine is below the page size of ten and the list is finished.
    const list = [...Array.from({ length: 9 }, (_, i) => voucher(i)), null]
    expect(voucherPage({ list })).toMatchObject({ finished: false, cards: { length: 9 } })
    expect(voucherPage({ list: list.slice(0, 9) })?.finished).toBe(true)
  })
})

/**
 * The password goes into the credential store and the account into app storage, the two places
 * from which the request's stored values are filled. A function as `reply` lets a test answer
 * successive requests differently.
 */
async function mount(reply: FakeReply | ((req: Record<string, unknown>) => FakeReply)) {
  const credentials = memoryCredentialStore()
  await credentials.write('login.password', 'demo1234')
  const m = await mountScreen(VoucherIndex, {
    page: PAGE,
    id: '../userCenter/myVoucher/voucherIndex.html',
    server: createFakeServer({ 'myVoucher.001': reply }),
    platform: { credentials },
    appStorage: { 'login.account': '13800000000' },
    openerEvents: ['refreshPages'],
  })
  // The first load starts without a gesture, so wait until its request exists before flushing;
  // otherwise the flush could run before there is anything to settle.
  await until(() => m.server.requests.length > 0)
  await m.flush()
  return m
}

afterAll(settleNavBar)

/**
 * A missing kind line is read as null, which keeps it distinct from a line that is drawn but
 * empty.
 */
const cards = (m: Mounted) => m.$$('[data-t="voucher"]').map((c) => [c.querySelector('[data-t="condition"]')?.textContent, c.querySelector('[data-t="kind"]')?.textContent ?? null, c.querySelector('[data-t="store"]')?.textContent])

describe('my vouchers', () => {
  it('load the first ten with the stored account and the end index 10, and draw each card', async () => {
    // Three rows are a short page, so the list finishes at once and exactly one request is
    // expected.
    const m = await mount(okReply({ list: [voucher(0), voucher(1, '2'), voucher(2, '')] }))
    expect(m.server.requests.map((r) => r.json)).toEqual(['{"account":"13800000000","password":"demo1234","limit":"10"}'])
    expect(cards(m)).toEqual([['满100减10元', '店铺优惠券', '店0'], ['满101减10元', '限品优惠券', '店1'], ['满102减10元', null, '店2']])
  })

  it('show an empty list with no further text for no vouchers', async () => {
    const m = await mount(okReply({ list: [] }))
    expect(cards(m)).toEqual([])
    expect(m.$('.van-list')?.textContent?.trim()).toBe('')
  })

  it.each<[string, FakeReply, string]>([
    ['a refusal shows the server text', failReply('请先登录'), '请先登录'],
    ['an unreachable server shows "error!"', { transport: 'network' }, 'error!'],
    ['an accepted reply without a list shows "error!"', okReply('x'), 'error!'],
  ])('on a first load, %s', async (_, reply, alert) => {
    // A notice may still be on its way when `mount` returns, so the test waits for the alert
    // before comparing.
    const m = await mount(reply)
    await until(() => m.dialogs.alerts.length > 0)
    expect(m.dialogs.alerts).toEqual([alert])
    expect(cards(m)).toEqual([])
  })

  it('keep the list and the end index after a refused pull-up, and end after a short page', async () => {
    // Consumed in order: rows 0 to 9, a refusal, rows 10 to 19, then two last rows, which end the
    // list. A fifth request would find no reply left.
    const replies = [page(0, 10), failReply('系统繁忙'), page(10, 10), page(20, 2)]
    const m = await mount(() => replies.shift()!)
    // the list asks for more as soon as its end is in view; a failed page waits for a tap on its line
    await until(() => m.dialogs.alerts.length === 1 && m.$('.van-list__error-text') !== null)
    expect(cards(m)).toHaveLength(10)
    m.$('.van-list__error-text')!.click()
    await until(() => m.$('.van-list__finished-text') !== null)
    // The refused page is asked for again with the same end index, hence 20 twice; 30 follows only
    // once rows 10 to 19 have arrived. The 22 cards are 10 + 10 + 2, so the retry neither loses
    // nor repeats rows.
    expect(m.server.requests.map((r) => r.req.limit)).toEqual(['10', '20', '20', '30'])
    expect(cards(m)).toHaveLength(22)
    expect(m.dialogs.alerts).toEqual(['系统繁忙'])
  })

  it.each([
    ['its store link', '[data-t="store"]'],
    ['anywhere on the card', '[data-t="condition"]'],
  ])('open the store of a card quietly, with its id, from %s', async (_, target) => {
    const m = await mount(page(0, 3))
    // Index 1 is the second card, built from n = 1, which is why the store id below is 1001.
    // Taking a card other than the first shows that the id belongs to the tapped one.
    const tapped = m.$$(target)[1] as HTMLElement
    tapped.click()
    await m.flush()
    const stores = m.manager.windows.filter((w) => w.id === 'storeIndex-window')
    // The whole filtered list is compared, so a tap on the store link that left two store windows
    // open would fail too.
    expect(stores.map((w) => [w.page, w.opening, w.extras])).toEqual([['pages/store/storeIndex.html', 'quiet', { store_id: '1001' }]])
  })

  it('show the validity line only on the cards whose reply gives it', async () => {
    const m = await mount(okReply({ list: [{ ...voucher(0), start_date: '2026-03-01', end_date: '2026-06-30' }, voucher(1)] }))
    expect(m.$$('[data-t="voucher"]').map((c) => c.querySelector('[data-t="validity"]')?.textContent ?? null)).toEqual(['有效期 2026-03-01 至 2026-06-30', null])
  })

  it('tell the opener to refresh its counters when closed', async () => {
    const m = await mount(page(0, 3))
    m.win.close()
    await m.flush()
    expect(m.openerEvents).toEqual([['refreshPages', {}]])
  })
})
