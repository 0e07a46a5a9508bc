// Baby needs: the need states, their texts, and the windows of the need flow.

export const NEED_STATE = { waiting: 0, accepted: 1, cancelled: 2, completed: 3 } as const

/** Labels of the states that lists show; a completed need is shown nowhere. */
export const NEED_STATE_LABEL: Record<number, string> = {
  [NEED_STATE.waiting]: '待接单',
  [NEED_STATE.accepted]: '已接单',
  [NEED_STATE.cancelled]: '已取消',
}

export const NEED_TEXT = {
  title: '抢单服务',
  cancelled: '规定时间内无商家接单，自动取消',
  acceptedSuffix: '已接单',
  price: '具体价格请咨询接单商家',
  pushing: '订单正在推送中...',
  patience: '请耐心等待...',
  leaveTitle: '温馨提示',
  leaveText: '返回后订单仍在接单中，前往个人中心可查看我的需求单，确定返回？',
  leaveButtons: ['返回', '取消'] as [string, string],
  acceptedHeading: '商家已接单',
  failHeading: '很遗憾，没有商家接单',
  failLine: '系统已经取消此次发单',
  /** the place text while no place name is known */
  hereUnknown: '当前位置',
  /** the position has no fix yet: the need cannot be posted */
  noFix: '正在定位您的位置，请稍候再试',
} as const

export const pushedText = (storeNum: unknown) => `我们已经将您的订单推送给${text(storeNum)}个合适商家。`

/** A need's number as the server writes it: order states arrive as numbers or numeric texts. */
export function needState(v: unknown): number | undefined {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined
}

import { shopMoment } from './shopTime'
import { text } from './values'

export { text }

/** Whole minutes since `create_time` ("2025-05-20 09:30:00", the stores' time), rounded down. */
export function waitingMinutes(createTime: unknown, now: number): number | undefined {
  const at = shopMoment(createTime)
  if (at === undefined) return undefined
  return Math.floor((now - at) / 60_000)
}

/** The waiting text of a need in state 0. A clock behind the server counts as no wait yet. */
export function waitingText(stateName: unknown, createTime: unknown, now: number): string {
  const minutes = waitingMinutes(createTime, now)
  const name = text(stateName)
  return minutes === undefined || minutes <= 0 ? `${name}，请等待接单` : `${name}，您已等待${minutes}分钟`
}

const MAX_CONTENT = 50

/** The goods line of a list row. */
export function shortContent(content: unknown): string {
  const chars = [...text(content)]
  return chars.length > MAX_CONTENT ? `${chars.slice(0, MAX_CONTENT).join('')}...` : chars.join('')
}

export interface NeedPosition {
  longitude: unknown
  latitude: unknown
}

const DEGREES = /^-?\d{1,3}(\.\d+)?$/

/** One coordinate in plain decimal notation, or undefined when there is none yet. */
function degrees(v: unknown): string | undefined {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return undefined
    // plain notation for any finite number in range, never "1e-7"
    const t = v.toFixed(6).replace(/\.?0+$/, '')
    return DEGREES.test(t) ? t : undefined
  }
  if (typeof v !== 'string') return undefined
  const t = v.trim()
  return DEGREES.test(t) ? t : undefined
}

/** `send_lbs` ("lng,lat") from the map's last fix; undefined before the first fix. */
export function sendLbs({ longitude, latitude }: NeedPosition): string | undefined {
  const lng = degrees(longitude)
  const lat = degrees(latitude)
  if (lng === undefined || lat === undefined || Math.abs(Number(lng)) > 180 || Math.abs(Number(lat)) > 90) return undefined
  return `${lng},${lat}`
}

/** A `send_lbs` text handed on between screens, if it still reads as a position. */
export function checkedLbs(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined
  const [longitude, latitude, ...rest] = v.split(',')
  return rest.length ? undefined : sendLbs({ longitude, latitude })
}
