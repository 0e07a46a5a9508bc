// @vitest-environment happy-dom
import { afterAll, describe, expect, it } from 'vitest'
import { mountScreen, type Mounted } from '@/testing/mountScreen'
import { createFakeServer, type FakeReply, failReply, okReply } from '@/testing/fakeServer'
import { tap } from '@/testing/taps'
import { settleNavBar, until } from '@/testing/until'
import ChooseLogistics from './chooseLogistics.vue'
import ChooseStores from './chooseStores.vue'
import ChoosePayType from './choosePayType.vue'

afterAll(settleNavBar)

/**
 * Two entries, so a test can tell a match by key from the fallback: currentTime finds "k2" in the
 * second place, while an unknown key ends at the first entry, "k1".
 */
const TIMES = [
  { key: 'k1', text: '今天 09:00-11:00' },
  { key: 'k2', text: '今天 11:00-13:00' },
]

/**
 * Mounts the delivery window and returns once "order.003" has been answered, so the callers'
 * checks run against a loaded or failed time list. The defaults describe an order with no point
 * and no time chosen yet. A test's own extras are spread last and win over them.
 */
async function logistics(extras: Record<string, unknown>, reply: FakeReply = okReply(TIMES)) {
  const m = await mountScreen(ChooseLogistics, {
    page: 'pages/order/chooseLogistics.html',
    id: 'chooseLogistics-window',
    extras: { pickUpTime: '', pickUpPoint: '', chosen_store_id: '', store_id: '1001', ...extras },
    server: createFakeServer({ 'order.003': reply }),
    openerEvents: ['writeLogistic'],
  })
  await until(() => m.answered('order.003') === 1)
  await m.flush()
  return m
}

/** the hand-back, once the window has closed */
async function handedBack(m: Mounted) {
  await until(() => m.openerEvents.length > 0)
  return m.openerEvents
}

/**
 * Undefined when the row is not rendered, so a check against a text also proves that the row is
 * there.
 */
const pickUpRow = (m: Mounted) => m.$('[data-t="pickup-point"] .van-cell__value')?.textContent

describe('the delivery choice', () => {
  it('opened on express shows only the options; self pick-up needs a point before it closes', async () => {
    // The window opens on express although the extras carry an old point. Switching to option 2
    // must not bring 旧点 back: the row asks for a choice, and confirming is refused with a toast
    // while the window stays open.
    const m = await logistics({ logistic_type: '1', pickUpPoint: '旧点', chosen_store_id: '1002' })
    expect(m.$('[data-t="pickup-point"]')).toBeNull()
    await tap(m, 'option-2')
    expect(pickUpRow(m)).toBe('点击选择')
    await tap(m, 'confirm')
    expect(m.dialogs.toasts).toEqual(['请选择自提地点'])
    expect(m.win.state).not.toBe('closed')
  })

  it('re-opened after a pick-up choice shows that point and makes its time current again', async () => {
    // "k2" is the second entry on purpose. With "k1" the check would also pass if the key were
    // ignored and the first time taken.
    const m = await logistics({ logistic_type: '2', pickUpPoint: '贝贝乐', chosen_store_id: '1001', pickUpTime: 'k2' })
    expect(pickUpRow(m)).toBe('贝贝乐')
    expect((m.$('[data-t="time-select"]') as HTMLSelectElement).value).toBe('k2')
    // The back key hands back the choice too, with the time's text and the option's text added to
    // the values the window was opened with.
    m.manager.backKey()
    expect(await handedBack(m)).toEqual([
      ['writeLogistic', { logistic_type: '2', pickUpPoint: '贝贝乐', chosen_store_id: '1001', pickUpTime: 'k2', pickUpTimeText: '今天 11:00-13:00', logistic_text: '上门自提' }],
    ])
  })

  it('a point chosen and express chosen again hands back express with the point still in the row', async () => {
    // No entry has the key "gone", so currentTime falls back to the first one. That is why "k1"
    // and its text are handed back below.
    const m = await logistics({ logistic_type: '1', pickUpTime: 'gone' })
    await tap(m, 'option-2')
    // Plays the part of the store window, whose answer carries the point as chosen_store_id and
    // chosen_store_name. This screen passes the name on as pickUpPoint.
    m.win.deliver('writeResult', { chosen_store_id: '1003', chosen_store_name: '爱婴坊' })
    await m.flush()
    expect(pickUpRow(m)).toBe('爱婴坊')
    await tap(m, 'option-1')
    await tap(m, 'confirm')
    // Going back to express changes only the type and its text; the chosen point and its id still
    // travel with the answer.
    expect(await handedBack(m)).toEqual([
      ['writeLogistic', { logistic_type: '1', pickUpPoint: '爱婴坊', chosen_store_id: '1003', pickUpTime: 'k1', pickUpTimeText: '今天 09:00-11:00', logistic_text: '快递运输' }],
    ])
  })

  // A refusal shows the server's own message, while the other two share "error!". The last reply
  // succeeds as a call, but timesOf returns undefined for a value that is not an array, and the
  // screen reports that like a failure.
  it.each([
    ['refused', failReply('请先登录'), '请先登录'],
    ['unreachable', { transport: 'network' } as const, 'error!'],
    ['answered without a list', okReply({}), 'error!'],
  ])('%s: the alert, an empty time list, and empty times handed back', async (_, reply, alert) => {
    const m = await logistics({ logistic_type: '2', pickUpPoint: '贝贝乐', chosen_store_id: '1001' }, reply)
    expect(m.dialogs.alerts).toEqual([alert])
    // Closed directly, with neither the back key nor the confirm button, and the hand-back still
    // happens. With no times there is no current entry, so key and text both go out empty.
    m.win.close()
    expect((await handedBack(m))[0][1]).toMatchObject({ pickUpTime: '', pickUpTimeText: '' })
  })
})

/**
 * The index gives the points distinct texts: 1001 becomes 店0 at 0km and 1002 becomes 店1 at 1km.
 * ishasGps is a number here; pointsOf compares its text with "1".
 */
const POINTS = {
  storeList: ['1001', '1002'].map((id, i) => ({ store_id: id, store_name: `店${i}`, store_address: `路${i}`, nearName: `${i}km`, contact_name: '王店长', contact_phone: '0551-1' })),
  ishasGps: 1,
}

/**
 * The point chosen before defaults to 1002, the second in the list, so that a mark on the first
 * point cannot come from the earlier choice.
 */
async function stores(reply: FakeReply, chosen = '1002') {
  const m = await mountScreen(ChooseStores, {
    page: 'pages/order/chooseStores.html',
    id: 'chooseStores-window',
    extras: { chosen_store_id: chosen, store_id: '1001' },
    server: createFakeServer({ 'order.004': reply }),
    openerEvents: ['writeResult'],
  })
  await until(() => m.answered('order.004') === 1)
  await m.flush()
  return m
}

describe('the pick-up point choice', () => {
  it('asks with the order’s store, marks the first point whatever was chosen before, and hands back the marked one', async () => {
    const m = await stores(okReply(POINTS))
    // Compared as a string, so the order of the members counts as well as their values.
    expect(m.server.calls('order.004')[0].json).toBe('{"store_id":"1001","chosen_store_id":"1002"}')
    expect(m.$$('[data-t="point"]').map((p) => p.classList.contains('marked'))).toEqual([true, false])
    expect(m.text()).toContain('距离收货地址最近')
    expect(m.text()).toContain('距离: 1km')
    m.manager.backKey()
    expect(await handedBack(m)).toEqual([['writeResult', { chosen_store_id: '1001', chosen_store_name: '店0' }]])
  })

  it('an empty list hands back the id it was opened with and no name', async () => {
    // An empty array is still a list to pointsOf, so this is not the failure case. There is no
    // point to mark, and the id from the extras is handed back instead.
    const m = await stores(okReply({ storeList: [], ishasGps: 0 }))
    await tap(m, 'confirm')
    expect(await handedBack(m)).toEqual([['writeResult', { chosen_store_id: '1002', chosen_store_name: '' }]])
  })
})

describe('the payment choice', () => {
  // The first two rows tap nothing and prove that the value the window was opened with comes back
  // with its text. The third proves that a tap replaces it.
  it.each([
    ['1', undefined, { pay_type: '1', pay_type_text: '网上支付' }],
    ['2', undefined, { pay_type: '2', pay_type_text: '货到付款' }],
    ['1', 'option-2', { pay_type: '2', pay_type_text: '货到付款' }],
  ])('opened with %s, tapping %s, hands back %j on back', async (payType, option, payload) => {
    const m = await mountScreen(ChoosePayType, { page: 'pages/order/choosePayType.html', id: 'choosePayType-window', extras: { pay_type: payType }, openerEvents: ['writePayType'] })
    expect(m.$('.section')!.textContent).toBe('支付方式')
    if (option) await tap(m, option)
    m.manager.backKey()
    expect(await handedBack(m)).toEqual([['writePayType', payload]])
  })
})
