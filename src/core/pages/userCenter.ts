// The user centre's own screens: profile, settings, favourites, vouchers.
import { page } from './define'

/**
 * user_id has to be given but may be null, so a caller without one says so.
 */
export const PROFILE = page<{ user_id: string | null }>()('/pages/userCenter/userInfo/index.html', 'userInfo-index-window')
export const SETTINGS = page()('/pages/userCenter/settings/index.html', 'settings-index-window')
/**
 * These ids are path texts, two with a leading ../, and tidying one would make it a different id.
 */
export const CHANGE_PASSWORD = page()('/pages/userCenter/settings/changePassword.html', 'pages/userCenter/settings/changePassword.html')
export const FAVOURITES = page()('/pages/userCenter/myCollection/collectionIndex.html', '../userCenter/myCollection/collectionIndex.html')
export const VOUCHERS = page()('/pages/userCenter/myVoucher/voucherIndex.html', '../userCenter/myVoucher/voucherIndex.html')
