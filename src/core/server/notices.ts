// The three standard failure notices.
export const NOTICE = {
  /** toast */
  connect: '连接服务器失败，请检查一下您的网络情况',
  /** alert */
  error: 'error!',
  /** alert */
  errorNetwork: 'error!请检查一下您的网络设置.',
} as const

/** The toast of the screens that name no notice of the three for a refused reply. */
export const REQUEST_FAILED = '请求异常\u2026'

/** How a screen answers a refused or failed call: a toast or an alert, of a fixed text or of the reply's own message. */
export interface Notice {
  how: 'toast' | 'alert'
  /** absent: the refusal's own message (`returnMsg`, `info`, ...) */
  text?: string
}

export const toast = (text?: string): Notice => ({ how: 'toast', text })
export const alert = (text?: string): Notice => ({ how: 'alert', text })

export interface Notices {
  refused: Notice
  failure: Notice
  /** runs once the answer is in, before any notice (closing a waiting indicator, say) */
  settle?: () => void
}
