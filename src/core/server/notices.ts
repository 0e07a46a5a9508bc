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
