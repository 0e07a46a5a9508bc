/*
 * Checks how a need record becomes a list row and detail rows, with a fixed clock so that waiting
 * times are exact. The record is created at 09:48 and the clock stands at 10:00 China time, which
 * gives the 12 minutes in the expected texts. Both functions choose their output by the record's
 * state.
 */
import { describe, expect, it } from 'vitest'
import { detailView, listRow } from './needViews'

// 10:00 in China, where the server's times are written
const NOW = Date.UTC(2025, 4, 20, 2, 0, 0)
/**
 * States other than 1 get the waiting name, even 2. The cancelled text expected below therefore
 * cannot come from order_state_name. Fields in the second argument override the defaults.
 */
const need = (state: unknown, more: Record<string, unknown> = {}) => ({
  order_id: '5',
  order_no: 'XQ20250520000005',
  order_content: '纸尿裤 M码（6-11kg）',
  order_state: state,
  order_state_name: state === 1 ? '商家已接单' : '商家抢单中',
  receive_store_name: '贝贝乐母婴生活馆（政务区店）',
  receive_store_phone: '0551-65561234',
  distanceName: '1.6公里',
  create_time: '2025-05-20 09:48:00',
  ...more,
})

describe('my needs: list rows', () => {
  it.each([
    [1, '已接单', 'red', '贝贝乐母婴生活馆（政务区店）已接单'],
    [0, '待接单', 'blue', '商家抢单中，您已等待12分钟'],
    ['0', '待接单', 'blue', '商家抢单中，您已等待12分钟'],
    [2, '已取消', 'grey', '规定时间内无商家接单，自动取消'],
  ])('state %j: "%s" in %s, place line "%s"', (state, label, tone, place) => {
    expect(listRow(need(state), NOW)).toEqual({
      orderId: '5',
      title: '抢单号：XQ20250520000005',
      label,
      tone,
      content: '纸尿裤 M码（6-11kg）',
      place,
      footer: '发单时间：2025-05-20 09:48:00',
    })
  })

  // Either needState does not know the state or no tone is set for it; listRow returns undefined
  // in both cases.
  it.each([3, 9, undefined, 'x'])('leaves out a need in state %j', (state) => {
    expect(listRow(need(state), NOW)).toBeUndefined()
  })
})

describe('my needs: detail rows', () => {
  // Joins each row into one string and marks the red ones, so a single comparison covers labels,
  // values, colour and order.
  const shown = (state: unknown) => detailView(need(state), NOW).rows.map((r) => `${r.label}${r.value}${r.red ? ' (red)' : ''}`)

  it('an accepted need shows its store, the distance and the call button', () => {
    expect(shown(1)).toEqual([
      '需求单号：XQ20250520000005',
      '需求：纸尿裤 M码（6-11kg）',
      '接单店铺：贝贝乐母婴生活馆（政务区店）',
      '接单店铺联系电话：0551-65561234',
      '距离商铺：1.6公里',
      '发单时间：2025-05-20 09:48:00',
      '状态：商家已接单 (red)',
    ])
    expect(detailView(need(1), NOW).phone).toBe('0551-65561234')
  })

  it.each([
    [0, '状态：商家抢单中，您已等待12分钟 (red)'],
    [2, '状态：规定时间内无商家接单，自动取消 (red)'],
  ])('a need in state %d shows no store rows and no call button', (state, status) => {
    expect(shown(state)).toEqual(['需求单号：XQ20250520000005', '需求：纸尿裤 M码（6-11kg）', '发单时间：2025-05-20 09:48:00', status])
    expect(detailView(need(state), NOW).phone).toBeUndefined()
  })

  it('a completed need shows nothing', () => {
    expect(detailView(need(3), NOW)).toEqual({ rows: [] })
  })
})
