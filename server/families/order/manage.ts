import type { Family } from '../../core/types'

// An order after it is placed: payment page, lists, detail, actions, evaluation.
export const manage: Omit<Family, 'name'> = {}
