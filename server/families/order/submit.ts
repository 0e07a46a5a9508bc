import type { Family } from '../../core/types'

// Placing an order: order.001, .003, .004, .005.
export const submit: Omit<Family, 'name'> = {}
