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
  /** quiet: no notice; the screen shows the failure in the part that lacks the data */
  how: 'toast' | 'alert' | 'quiet'
  /** absent: the refusal's own message (`returnMsg`, `info`, ...) */
  text?: string
}

export const toast = (text?: string): Notice => ({ how: 'toast', text })
export const alert = (text?: string): Notice => ({ how: 'alert', text })
/** A secondary call the screen can do without: it fails without a notice. */
export const quiet = (): Notice => ({ how: 'quiet' })
/** Both outcomes of a secondary call, quietly. */
export const QUIETLY: Notices = { refused: quiet(), failure: quiet() }

export interface Notices {
  refused: Notice
  failure: Notice
  /** runs once the answer is in, before any notice (closing a waiting indicator, say) */
  settle?: () => void
}
