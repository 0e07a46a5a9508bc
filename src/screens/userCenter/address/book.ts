// What both address screens share: the record as the list reads it, the texts, the editor's window.
import { isObject } from '@/core/values'

export interface AddressEntry {
  receiver_id: string
  name: string
  phone: string
  address: string
  /** the server's mark of the chosen (default) address */
  isDefault: boolean
}

/** The hand-back of the list, as the order screen takes it. */
export interface ReceiveAddress {
  receiver_id: string
  name: string
  phone: string
  receiver_address: string
}


export const ADDRESS_TEXT = {
  title: '收货地址',
  choose: '选择地址',
  edit: '编辑',
  remove: '删除',
  add: '新增收货地址',
  confirmRemove: '确认删除吗？',
  confirmTitle: '提示信息',
  confirmButtons: ['确认', '取消'] as [string, string],
  removed: '删除成功',
} as const

/** a record's field as shown: absent, null or a nested value is the empty text */
export const fieldText = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'object' ? '' : String(v))

/** The records of an "address.001" reply; undefined when the reply holds no list of records. */
export function entriesOf(result: unknown): AddressEntry[] | undefined {
  if (!Array.isArray(result) || !result.every(isObject)) return undefined
  return result.map((r) => ({
    receiver_id: fieldText(r.receiver_id),
    name: fieldText(r.name),
    phone: fieldText(r.phone),
    address: fieldText(r.address),
    isDefault: fieldText(r.default_address).trim() === '1',
  }))
}

export const NO_ADDRESS: ReceiveAddress = { receiver_id: '', name: '', phone: '', receiver_address: '' }

/**
 * What closing the list hands back: the entry at the chosen position, four empty texts for an
 * empty book, nothing when the position has gone or the book was never read.
 */
export function handBack(entries: AddressEntry[] | undefined, chosen: number): ReceiveAddress | undefined {
  if (!entries) return undefined
  if (entries.length === 0) return NO_ADDRESS
  const e = entries[chosen]
  if (!e) return undefined
  return { receiver_id: e.receiver_id, name: e.name, phone: e.phone, receiver_address: e.address }
}
