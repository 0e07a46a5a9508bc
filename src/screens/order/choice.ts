// The three choice screens of the order submission: their texts and the delivery choice's rules.
import { CASH, EXPRESS, ONLINE, SELF_PICKUP } from './orderSubmitForm'
import { text } from '@/core/values'

export const CHOICE_TEXT = {
  confirm: '确 定',
  logisticsTitle: '选择物流方式',
  logisticsSection: '物流方式',
  pickUpPoint: '自提地点',
  pickUpTime: '自提时间',
  pickUpStart: '点击选择',
  needPoint: '请选择自提地点',
  storesTitle: '选择自提点',
  nearest: '距离收货地址最近',
  distance: '距离: ',
  detailName: '自提点名: ',
  detailAddress: '详细地址: ',
  detailContact: '联 系 人 : ',
  detailPhone: '电话号码: ',
  // names of the two icon buttons, for a screen reader
  detailTitle: '自提点详情',
  dialLabel: '拨打电话',
  payTitle: '选择支付方式',
  paySection: '支付方式',
} as const

export const DELIVERY_OPTIONS = [EXPRESS, SELF_PICKUP]
export const PAY_OPTIONS = [ONLINE, CASH]


export interface PickUpTime {
  key: string
  text: string
}

/** the time list, or undefined for a reply that is no list */
export function timesOf(value: unknown): PickUpTime[] | undefined {
  if (!Array.isArray(value)) return undefined
  return value
    .filter((t): t is Record<string, unknown> => typeof t === 'object' && t !== null)
    .map((t) => ({ key: text(t.key), text: text(t.text) }))
}

/** the entry whose key the order screen had, else the first */
export const currentTime = (times: PickUpTime[], key: unknown): PickUpTime | undefined => times.find((t) => t.key === text(key)) ?? times[0]

export interface PickUpPoint {
  store_id: string
  store_name: string
  store_address: string
  nearName: string
  contact_name: string
  contact_phone: string
}

/** the points, or undefined for a reply without a list */
export function pointsOf(value: unknown): { points: PickUpPoint[]; hasGps: boolean } | undefined {
  const v = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}
  if (!Array.isArray(v.storeList)) return undefined
  const points = v.storeList
    .filter((p): p is Record<string, unknown> => typeof p === 'object' && p !== null)
    .map((p) => ({
      store_id: text(p.store_id),
      store_name: text(p.store_name),
      store_address: text(p.store_address),
      nearName: text(p.nearName),
      contact_name: text(p.contact_name),
      contact_phone: text(p.contact_phone),
    }))
  return { points, hasGps: text(v.ishasGps) === '1' }
}
