// Rows of the browser part of the hostile suite (see ../README.md): one per screen.

/** Gives the next hostile string for a field the screen shows; each call is one case. */
export type Text = (field: string) => string

export interface ScreenRow {
  /** unique: names the figures and the tests */
  name: string
  open: { page: string; id: string; extras?: Record<string, unknown> }
  /** the good reply (the decrypted `result`) of each operation the screen calls on load */
  replies: Record<string, (text: Text) => unknown>
  /** present once the replies are shown */
  shown: string
  /** must stay inside the screen and tappable whatever the texts */
  controls: string[]
  /** the notice a transport failure of its operations ends in */
  notice: string
  /** the `returnMsg` of a good reply, where a screen reads it */
  returnMsg?: string
}

const CONNECT = '连接服务器失败，请检查一下您的网络情况'

export const SCREEN_ROWS: ScreenRow[] = [
  {
    name: 'knowledge article',
    open: { page: 'pages/knowledge/knowledgeDetail.html', id: 'knowledgeDetail-window', extras: { kb_id: '1002' } },
    replies: {
      'knowledge.004': (text) => ({ kb_id: '1002', kb_title: text('kb_title'), kb_content: `<p>${text('kb_content')}</p>${text('kb_content')}` }),
    },
    shown: '.kb-article',
    controls: ['.van-nav-bar__left'],
    notice: CONNECT,
  },
]
