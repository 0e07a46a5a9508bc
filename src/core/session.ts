// Login state and the stored account and password.
import { type Ref, readonly, ref } from 'vue'
import { platform } from '@/platform/services'
import { config } from './config'
import { APP_KEYS, CREDENTIAL_KEYS } from './keys'
import { type RequestMembers, storedCredentialOf } from './server/json'
import type { ReturnEvent } from './events'
import { text } from './values'

export interface LoginParams {
  /** 1: return by event; any other value: open a screen after login */
  type: number
  page_id?: string
  backMethod?: ReturnEvent
  open_page_id?: string
  open_url?: string
}


const app = () => platform().appStorage

export function isLoggedIn(): boolean {
  const id = app().get(APP_KEYS.userId)
  return id !== null && id !== ''
}

/** The logged-in user's id as stored at login, or null. */
export function storedUserId(): string | null {
  return app().get(APP_KEYS.userId)
}

export function storedAccount(): string | null {
  return app().get(APP_KEYS.loginAccount)
}

export function storedPassword(): Promise<string | null> {
  return platform().credentials.read(CREDENTIAL_KEYS.password)
}

export function savePassword(password: string): Promise<void> {
  return platform().credentials.write(CREDENTIAL_KEYS.password, password)
}

/** Replace the stored-credential markers of a request by their values, "null" when nothing is stored. */
export async function resolveCredentials(members: RequestMembers): Promise<RequestMembers> {
  const out: RequestMembers = {}
  let password: string | null | undefined
  for (const [name, value] of Object.entries(members)) {
    const which = storedCredentialOf(value)
    if (which === 'account') out[name] = storedAccount()
    else if (which === 'password') out[name] = password === undefined ? (password = await storedPassword()) : password
    else out[name] = value
  }
  return out
}

const SESSION_KEYS = [APP_KEYS.account, APP_KEYS.userType, APP_KEYS.userId, APP_KEYS.nickName, APP_KEYS.openId] as const

/** Before a login attempt is sent: a failed attempt leaves nobody logged in. */
export function clearBeforeLogin(): void {
  for (const key of [...SESSION_KEYS, APP_KEYS.resourcePath]) app().remove(key)
  prefixWrites.value++
}


/** After a successful login. */
export async function writeLogin(user: Record<string, unknown>, resourcePath: string, account: string, password: string): Promise<void> {
  const detail = (typeof user.userDetail === 'object' && user.userDetail !== null ? user.userDetail : {}) as Record<string, unknown>
  const s = app()
  s.set(APP_KEYS.account, text(user.account))
  s.set(APP_KEYS.userType, text(user.user_type))
  s.set(APP_KEYS.userId, text(detail.user_id))
  s.set(APP_KEYS.nickName, text(detail.nick_name))
  s.set(APP_KEYS.openId, text(detail.open_id))
  s.set(APP_KEYS.resourcePath, resourcePath)
  prefixWrites.value++
  s.set(APP_KEYS.loginAccount, account)
  await savePassword(password)
}

/**
 * After the server confirmed a logout. The password goes too: a login form that still held it
 * would let whoever holds the phone back in with one tap. The account stays for next time.
 */
export async function clearAtLogout(): Promise<void> {
  for (const key of SESSION_KEYS) app().remove(key)
  await platform().credentials.remove(CREDENTIAL_KEYS.password)
}

// Every window runs in this one page, so one counter tells them all that a login brought a prefix
const prefixWrites = ref(0)
/** Changes whenever a login or a new attempt writes the picture prefix. */
export const prefixChanged: Readonly<Ref<number>> = readonly(prefixWrites)

/** The stored picture prefix; before any login has stored one, the built-in default. */
export function resourcePath(): string {
  return app().get(APP_KEYS.resourcePath) || config.defaultResourcePath
}

/** A picture address as it may be used: http(s) or relative, else nothing. */
export function pictureSrc(address: string): string {
  try {
    // a base of our own resolves what is relative; the browser's own parsing decides the scheme
    const { protocol } = new URL(address, 'http://relative.invalid/')
    return protocol === 'http:' || protocol === 'https:' ? address : ''
  } catch {
    return ''
  }
}

/** A server picture path shown from the image prefix; an address of another scheme is not used. */
export function imageUrl(path: unknown, prefix = resourcePath()): string {
  return pictureSrc(prefix + text(path))
}

/** The name the user centre shows: the nick name, else the account. */
export function shownName(): string {
  return app().get(APP_KEYS.nickName) || app().get(APP_KEYS.account) || ''
}

/** A nick name the server has taken. */
export function saveNickName(nickName: string): void {
  app().set(APP_KEYS.nickName, nickName)
}
