// The rules of the demo need service: positions and distances, the gate, and how an open need
// settles (accepted by the nearest offered store, or cancelled when nobody took it in time).
import type { Database } from 'better-sqlite3'
import { type Clock, clockOf } from '../../core/clock'
import type { Settings } from '../../core/types'

export const STATE = { waiting: 0, accepted: 1, cancelled: 2, completed: 3 } as const

export const STATE_NAME: Record<number, string> = {
  0: '商家抢单中',
  1: '商家已接单',
  2: '已取消',
  3: '已完成',
}

export interface NeedSettings {
  dailyLimit: number
  /** 0: no store accepts by itself */
  acceptAfterMs: number
  /** 0: the server never cancels */
  cancelAfterMs: number
  radiusM: number
  /** the stores' wall clock: need numbers, times and the daily limit go by it */
  clock: Clock
}

function count(value: string | undefined, fallback: number): number {
  const n = value === undefined || value.trim() === '' ? NaN : Number(value)
  return Number.isFinite(n) && n >= 0 ? n : fallback
}

export function needSettings(settings: Settings): NeedSettings {
  return {
    dailyLimit: Math.floor(count(settings.DEMO_NEED_DAILY_LIMIT, 5)),
    acceptAfterMs: count(settings.DEMO_NEED_ACCEPT_AFTER_S, 15) * 1000,
    cancelAfterMs: count(settings.DEMO_NEED_CANCEL_AFTER_S, 300) * 1000,
    radiusM: count(settings.DEMO_NEED_RADIUS_M, 10_000),
    clock: clockOf(settings),
  }
}

const DECIMAL = /^\s*-?\d{1,3}(\.\d+)?\s*$/

/** "lng,lat" in degrees, or undefined when it is not two plain numbers in range. */
export function parseLbs(text: string): { lng: number; lat: number } | undefined {
  const parts = text.split(',')
  if (parts.length !== 2 || !parts.every((p) => DECIMAL.test(p))) return undefined
  const [lng, lat] = parts.map(Number)
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined
  return { lng, lat }
}

/** Great-circle distance in metres; BD-09 offsets are the same on both ends, so they cancel out. */
export function distanceM(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "350米" below a kilometre (to 10 m), "1.2公里" up to 100 km, whole kilometres beyond. */
export function distanceName(metres: number): string {
  const m = Math.max(10, Math.round(metres / 10) * 10)
  if (m < 1000) return `${m}米`
  const km = metres / 1000
  return km < 100 ? `${km.toFixed(1)}公里` : `${Math.round(km)}公里`
}

/** Why this user may not post a need now, or undefined. */
export function gateRefusal(db: Database, s: NeedSettings, userId: number, now: number): string | undefined {
  if (db.prepare('SELECT 1 FROM need_blocklist WHERE user_id = ?').get(userId)) return '您的账号已被限制发布需求，如有疑问请联系客服'
  const today = db.prepare('SELECT COUNT(*) FROM needs WHERE create_user_id = ? AND created_at >= ?').pluck().get(userId, s.clock.dayStart(now)) as number
  if (today >= s.dailyLimit) return `每天最多发布${s.dailyLimit}次需求，今天的次数已用完，请明天再来`
  return undefined
}

interface OpenNeed {
  order_id: number
  created_at: number
}

/**
 * Settle the open needs (all, one user's, or one) as of `now`: the nearest offered store accepts
 * once the accept delay has passed; a need that nobody took by the cancel time is cancelled, and
 * one that no store was offered is cancelled at once. Worked out on read, so no timer is needed.
 */
export function settleNeeds(db: Database, s: NeedSettings, now: number, scope: { userId?: number; orderId?: number } = {}): void {
  const where = ['order_state = 0']
  const args: number[] = []
  if (scope.userId !== undefined) {
    where.push('create_user_id = ?')
    args.push(scope.userId)
  }
  if (scope.orderId !== undefined) {
    where.push('order_id = ?')
    args.push(scope.orderId)
  }
  const open = db.prepare(`SELECT order_id, created_at FROM needs WHERE ${where.join(' AND ')}`).all(...args) as OpenNeed[]
  if (!open.length) return
  const nearest = db.prepare('SELECT store_id, distance_m FROM need_offers WHERE order_id = ? ORDER BY distance_m, store_id LIMIT 1')
  const accept = db.prepare('UPDATE needs SET order_state = 1, receive_store_id = ?, receive_distance_m = ?, settled_at = ? WHERE order_id = ? AND order_state = 0')
  const cancel = db.prepare('UPDATE needs SET order_state = 2, settled_at = ? WHERE order_id = ? AND order_state = 0')
  db.transaction(() => {
    for (const need of open) {
      const offer = nearest.get(need.order_id) as { store_id: number; distance_m: number } | undefined
      const acceptAt = s.acceptAfterMs > 0 && offer ? need.created_at + s.acceptAfterMs : Infinity
      const cancelAt = !offer ? need.created_at : s.cancelAfterMs > 0 ? need.created_at + s.cancelAfterMs : Infinity
      if (acceptAt <= cancelAt && now >= acceptAt) accept.run(offer!.store_id, offer!.distance_m, acceptAt, need.order_id)
      else if (now >= cancelAt) cancel.run(cancelAt, need.order_id)
    }
  })()
}
