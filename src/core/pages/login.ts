// Login, registration and password recovery.
import type { LoginParams } from '@/core/session'
import { page } from './define'

export const LOGIN = page<{ loginParams?: LoginParams; send_lbs?: string; poi?: string }>()('/pages/login/login.html', 'login-login-window')
export const REGISTER = page()('/pages/login/register.html', 'register-window')
export const FORGET_PASSWORD = page()('/pages/login/forgetPassword.html', 'forgetPassword-window')

declare module '@/core/events' {
  interface PageEvents {
    /** registration or recovery -> the login form: the account now set up, to log in with */
    accountReady: { account: string }
  }
}
