import type { Family } from '../../core/types'

// Operations of this family arrive with the screens that call them.
export const myVoucher: Family = {
  name: 'myVoucher',
}
