// The address book.
import { type IdValue, page } from './define'

/** order submission's id first, then the user centre's */
export const ADDRESS_LIST = page<{ pay_type?: string }>()('/pages/userCenter/address/list.html', 'address-list-window', '../userCenter/address/list.html')
/** `receiver_id` is the empty text for a new address */
export const ADDRESS_EDIT = page<{ receiver_id: IdValue; user_id?: string | null }>()('/pages/userCenter/address/edit.html', 'address-edit-page')
