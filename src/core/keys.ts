// Every key of the persistent stores, in one place.
import { platform } from '@/platform/services'

export const APP_KEYS = {
  userId: 'user_id',
  account: 'account',
  userType: 'user_type',
  nickName: 'nick_name',
  openId: 'open_id',
  resourcePath: 'resourcePath',
  loginAccount: 'login.account',
  knowledgeCategoryId: 'knowledge_category_id',
  apkUrl: 'apk_url',
  payPageResult: 'payPageResult',
  /** the shopper's last searches, newest first (a JSON list of text and query type) */
  recentSearches: 'mall.recentSearches',
} as const

export const WEB_KEYS = {
  serverHost: 'server.host',
  serverPort: 'server.port',
  serverContext: 'server.context',
} as const

export const CREDENTIAL_KEYS = {
  password: 'login.password',
} as const

export type AppKey = (typeof APP_KEYS)[keyof typeof APP_KEYS]
export type WebKey = (typeof WEB_KEYS)[keyof typeof WEB_KEYS]

/** AppStorage by its keys, for what screens hand each other through the store. */
export const appStore = {
  get: (key: AppKey): string | null => platform().appStorage.get(key),
  set: (key: AppKey, value: string): void => platform().appStorage.set(key, value),
}
