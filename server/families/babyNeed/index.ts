import { type Family, ok } from '../../core/types'
import { storeLb } from '../store'

export const babyNeed: Family = {
  name: 'babyNeed',
  ops: {
    // every member store, for the map markers
    'babyNeed.001'(ctx) {
      const rows = ctx.db
        .prepare('SELECT store_id, store_name, store_lng, store_lat, store_address, store_desc FROM stores ORDER BY store_id')
        .all() as Array<{ store_id: number; store_name: string; store_lng: number; store_lat: number; store_address: string | null; store_desc: string | null }>
      return ok(
        rows.map((r) => ({
          store_id: String(r.store_id),
          store_name: r.store_name,
          store_lb: storeLb(r),
          store_address: r.store_address,
          store_desc: r.store_desc,
        })),
      )
    },
  },
}
