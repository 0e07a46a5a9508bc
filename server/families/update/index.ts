import type { Family } from '../../core/types'

// The update endpoint and its packages.
export const update: Family = {
  name: 'update',
}
