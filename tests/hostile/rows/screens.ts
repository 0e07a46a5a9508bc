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
  {
    name: 'address list',
    open: { page: 'pages/userCenter/address/list.html', id: 'address-list-window', extras: { pay_type: '1' } },
    replies: {
      'address.001': (text) =>
        [1, 2].map((i) => ({ receiver_id: String(i), name: text('name'), phone: text('phone'), address: text('address'), default_address: i === 1 ? 1 : 0 })),
    },
    // an empty book shows nothing but its button: loaded is the mark of a shown reply
    shown: '.address-list[data-loaded]',
    controls: ['.van-nav-bar__left', '[data-t="add"]'],
    notice: CONNECT,
  },
  {
    name: 'address editor',
    open: { page: 'pages/userCenter/address/edit.html', id: 'address-edit-page', extras: { receiver_id: '1', user_id: '1' } },
    replies: {
      'address.002': (text) => ({
        p_list: [{ latn_id: '340000', name: text('p_list.name') }, { latn_id: '310000', name: text('p_list.name') }],
        c_list: [{ latn_id: '340100', name: text('c_list.name') }],
        a_list: [{ latn_id: '340104', name: text('a_list.name') }],
        province: '340000',
        city: '340100',
        area: '340104',
        odreceiver: { receiver_id: '1', name: text('name'), phone: text('phone'), address: text('address'), zip_code: text('zip_code'), idcard: text('idcard'), default_address: '1' },
      }),
    },
    shown: '.address-edit[data-loaded]',
    controls: ['.van-nav-bar__left', '[data-t="province"]', '[data-t="save"]'],
    notice: CONNECT,
  },
  {
    name: 'store page',
    open: { page: 'pages/store/storeIndex.html', id: 'storeIndex-window', extras: { store_id: '1008' } },
    replies: {
      'store.001': (text) => {
        const goods = (n: number) =>
          Array.from({ length: n }, (_, i) => ({ product_id: String(300 + i), name: text('name'), price: text('price'), productimage_list_store: text('productimage_list_store') }))
        return {
          store: { store_id: '1008', store_name: text('store_name'), store_logo: text('store_logo'), store_img: text('store_img'), store_point: text('store_point'), contact_phone: text('contact_phone') },
          index: { queryType: '1', group_id: '', group_name: text('group_name'), goodName: '' },
          hotList: goods(2),
          newList: goods(2),
          group: [{ product_group_id: '46', name: text('group.name') }],
          voucherList: [{ action_id: '4000', order_amount: text('order_amount'), amount: text('amount') }],
        }
      },
    },
    shown: '[data-t="menu-groups"]',
    controls: ['[data-t="back"]', '[data-t="favour"]', '[data-t="menu-hot"]', '[data-t="contact"]'],
    notice: CONNECT,
  },
  {
    name: 'favourites',
    open: { page: 'pages/userCenter/myCollection/collectionIndex.html', id: '../userCenter/myCollection/collectionIndex.html' },
    replies: {
      'myCollection.001': (text) => ({
        list: [0, 1, 2].map((i) => ({ product_id: `${i}${text('product_id')}`, name: text('name'), price: text('price'), img_path: text('img_path') })),
        totalCnt: 3,
        totalPage: 1,
        currentPage: 1,
      }),
    },
    // an empty segment shows only the no-data picture: loaded is the mark of a shown reply
    shown: '.collection[data-loaded]',
    controls: ['.van-nav-bar__left', '.van-tab'],
    notice: 'error!',
  },
  {
    name: 'vouchers',
    open: { page: 'pages/userCenter/myVoucher/voucherIndex.html', id: '../userCenter/myVoucher/voucherIndex.html' },
    replies: {
      'myVoucher.001': (text) => ({
        list: ['1', '2', text('all_good')].map((kind) => ({ order_amount: text('order_amount'), amount: text('amount'), all_good: kind, store_id: text('store_id'), store_name: text('store_name') })),
        totalCnt: 3,
        totalPage: 1,
        currentPage: 1,
      }),
    },
    // an empty first page shows nothing at all
    shown: '.vouchers[data-loaded]',
    controls: ['.van-nav-bar__left'],
    notice: 'error!',
  },
]
