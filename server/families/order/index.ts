import type { Family } from '../../core/types'
import { submit } from './submit'
import { manage } from './manage'

// Orders: placing one (cart, checkout) and living with it (payment, lists, detail, evaluation).
export const order: Family = {
  name: 'order',
  migrations: [...(submit.migrations ?? []), ...(manage.migrations ?? [])],
  ops: { ...submit.ops, ...manage.ops },
  seed(db, settings) {
    submit.seed?.(db, settings)
    manage.seed?.(db, settings)
  },
  routes(app, deps) {
    submit.routes?.(app, deps)
    manage.routes?.(app, deps)
  },
}
