// What my needs shows of a need: the list row per state and the detail rows per state.
import { NEED_STATE, NEED_STATE_LABEL, NEED_TEXT, needState, shortContent, text, waitingText } from '@/core/needs'
import { line } from '@/core/values'
import type { NeedRecord } from './needPoll'

export type Tone = 'red' | 'blue' | 'grey'

export interface NeedListRow {
  orderId: string
  /** "抢单号：" and the need's number */
  title: string
  label: string
  tone: Tone
  content: string
  place: string
  footer: string
}

const TONES: Record<number, Tone> = { [NEED_STATE.accepted]: 'red', [NEED_STATE.waiting]: 'blue', [NEED_STATE.cancelled]: 'grey' }

/** A row of the list, or undefined for a need the list does not show (completed, unknown). */
export function listRow(record: NeedRecord, now: number): NeedListRow | undefined {
  const state = needState(record.order_state)
  if (state === undefined || !(state in TONES)) return undefined
  const place =
    state === NEED_STATE.accepted
      ? `${text(record.receive_store_name)}${NEED_TEXT.acceptedSuffix}`
      : state === NEED_STATE.waiting
        ? waitingText(record.order_state_name, record.create_time, now)
        : NEED_TEXT.cancelled
  return {
    orderId: text(record.order_id),
    title: `抢单号：${line(record.order_no)}`,
    label: NEED_STATE_LABEL[state],
    tone: TONES[state],
    content: shortContent(record.order_content),
    place,
    footer: `发单时间：${text(record.create_time)}`,
  }
}

export interface DetailRow {
  label: string
  value: string
  /** the state's value is shown in red */
  red?: boolean
}

export interface NeedDetail {
  rows: DetailRow[]
  /** the number "联系卖家" dials; only for an accepted need */
  phone?: string
}

/** The detail rows in page order; a need in any other state shows none. */
export function detailView(record: NeedRecord, now: number): NeedDetail {
  const state = needState(record.order_state)
  if (state !== NEED_STATE.waiting && state !== NEED_STATE.accepted && state !== NEED_STATE.cancelled) return { rows: [] }
  const rows: DetailRow[] = [
    { label: '需求单号：', value: text(record.order_no) },
    { label: '需求：', value: text(record.order_content) },
  ]
  if (state === NEED_STATE.accepted) {
    rows.push(
      { label: '接单店铺：', value: text(record.receive_store_name) },
      { label: '接单店铺联系电话：', value: text(record.receive_store_phone) },
      { label: '距离商铺：', value: text(record.distanceName) },
    )
  }
  rows.push({ label: '发单时间：', value: text(record.create_time) })
  const status =
    state === NEED_STATE.waiting ? waitingText(record.order_state_name, record.create_time, now) : state === NEED_STATE.accepted ? text(record.order_state_name) : NEED_TEXT.cancelled
  rows.push({ label: '状态：', value: status, red: true })
  return state === NEED_STATE.accepted ? { rows, phone: text(record.receive_store_phone) } : { rows }
}
