// Rows of the browser part of the hostile suite (see ../README.md): one per screen.
import type { ServiceCode } from '../../../src/core/server/catalogue'

/** Gives the next hostile string for a field the screen shows; each call is one case. */
export type Text = (field: string) => string

/**
 * A row names its operations in `ops`, as keys of `replies`, or in both. With `ops` alone, as in
 * 'profile' and 'knowledge tab', the demo server has to have a result to work from; a builder in
 * `replies` frees the row from that and decides exactly which members are hostile. `quiet` narrows
 * `notice`: in 'product list' a failed product.002 ends in `error!`, while a failed product.001
 * must not. `shown` has to match even when the texts come out empty or blank, so rows point it at
 * a container or a `data-loaded` mark, not at a text.
 */
export interface ScreenRow {
  /** unique: names the figures and the tests */
  name: string
  /**
   * `id` is the window's own id and not a key of the table: 'product list' and 'store search' open
   * the same page under the same `productList-window` and differ in `extras`, with `queryType` '1'
   * for products and '2' for stores. An id may also be a relative path, as for the cart. Where a
   * selector of the row contains the id, as `[data-window-id="hostile-mallIndexSub"]` does, the
   * two must be changed together or the selector matches nothing. Values in `extras` keep the type
   * written here: `submitType` is the number 2, while most ids are strings.
   */
  open: { page: string; id: string; extras?: Record<string, unknown> }
  /** a control tapped once the window is open, where the screen asks nothing before (a search) */
  act?: string
  /**
   * The operations whose replies turn hostile. Each gets the demo server's own result with every
   * text in it replaced by a hostile string, unless `replies` builds it.
   */
  ops?: ServiceCode[]
  /** a good reply (the decrypted `result`) built here instead of taken from the demo server */
  replies?: Partial<Record<ServiceCode, (text: Text) => unknown>>
  /** texts kept as the server wrote them (ids the screen must send back), by path like "rows[0].kb_id" */
  keep?: RegExp
  /** link-like fields: the reply of an operation with a link to `href`, which the suite taps at `link` */
  links?: { code: ServiceCode; reply: (href: string) => unknown; link: string }
  /** log the demo shopper in first */
  login?: boolean
  /** present once the replies are shown (anywhere in the page: a screen may show its content in a child window) */
  shown: string
  /** must stay inside the screen and tappable whatever the texts */
  controls: string[]
  /** the notice a transport failure of its operations ends in */
  notice: string
  /** operations the screen can do without: their failure shows in their own part, never as a notice */
  quiet?: ServiceCode[]
  /** the `returnMsg` of a good reply, where a screen reads it */
  returnMsg?: string
}

/**
 * Shared by the rows whose screens end a transport failure in this text; the others write out
 * `error!` or its longer form. The choice goes by screen and can't be told from the service: 'my
 * needs' and 'need detail' both show babyNeed replies, yet the first expects `error!` and the
 * second this text. A new row therefore needs the text its own screen gives. The constant has to
 * stay above SCREEN_ROWS, because the array reads it while the module loads, and a `const` can't
 * be read before its declaration has run.
 */
const CONNECT = '连接服务器失败，请检查一下您的网络情况'

/** A storefront with one block of every kind the mall tab shows, its texts from `text`. */
function storefront(text: Text): unknown[] {
  // Builds one product with a fixed id and seven hostile texts, so each call adds seven cases. The
  // id is given by the caller and turned into a string, which keeps the products of one storefront
  // apart whatever their texts are. The `goods.` prefix is only in the label handed to `text`,
  // never in the reply: products, stores and categories share member names such as `store_name`,
  // `area_name` and `name`, and the prefix tells which of them a string went to. `price` and
  // `spec_name` need none, as no other builder in this function has them.
  const goods = (id: number) => ({
    product_id: String(id), name: text('goods.name'), spec_name: text('spec_name'), store_name: text('goods.store_name'), area_name: text('goods.area_name'),
    nearName: text('goods.nearName'), price: text('price'), productimage_list_store: text('productimage_list_store'),
  })
  // Builds one store with five hostile texts and a fixed id. `store_point` stays the number 400
  // here, so a storefront says nothing about a hostile score; the 'store page' and 'product page'
  // rows cover that by drawing `store_point` from `text`. Its labels go without a prefix, which
  // works because the products' labels for the same members carry `goods.`: `store_name` is the
  // store's own name, `goods.store_name` the one printed with a product.
  const store = (id: number) => ({
    store_id: String(id), store_name: text('store_name'), store_logo: text('store_logo'), store_point: 400, store_address: text('store_address'),
    area_name: text('area_name'), nearName: text('nearName'),
  })
  // `Array.from` runs the callback once for each place, so every advert is an object of its own
  // with two strings of its own: `adverts(3)` draws six. Filling an array with one ready-made
  // object would draw two strings and repeat them, leaving the other places without a case. The
  // link member gets a hostile text like any other here; a link that is meant to be tapped comes
  // from `links` in the 'storefront' row instead.
  const adverts = (n: number) => Array.from({ length: n }, () => ({ advert_link: text('advert_link'), advert_img_link: text('advert_img_link') }))
  // Two strings for each category: a name, and an image path that is hostile as well, so the
  // picture's source is tried along with the text. The label is `category.name` because a bare
  // `name` could not be told from a product's.
  const category = (id: number) => ({ category_id: String(id), name: text('category.name'), img_path1: text('img_path1') })
  // Blocks with the same `model_id` are not repeats. The four of model 3 differ in member '6' (3,
  // 2, 9 and 1) and hold 3, 3, 4 and 1 adverts; the two of model 10 differ in member '10', where
  // 12 goes with a product and 13 with a store. Removing one takes its kind out of the test. One
  // storefront draws 65 strings: 1 notice, 22 for 11 adverts, 4 for 2 categories, 28 for 4
  // products and 10 for 2 stores. They are drawn in the order written, so moving a block or a
  // member changes which string lands where.
  return [
    { model_id: 4, dataSource: [], dataSource2: { '7': text('notice') } },
    { model_id: 3, dataSource: [], dataSource2: { '5': adverts(3), '6': 3 } },
    { model_id: 9, dataSource: [category(1), category(2)], dataSource2: { '9': 10 } },
    { model_id: 3, dataSource: [], dataSource2: { '5': adverts(3), '6': 2 } },
    { model_id: 1, dataSource: [], dataSource2: { '1': [goods(11), goods(12)], '2': 6 } },
    { model_id: 3, dataSource: [], dataSource2: { '5': adverts(4), '6': 9 } },
    { model_id: 10, dataSource: [goods(14)], dataSource2: { '10': 12 } },
    { model_id: 10, dataSource: [store(1001)], dataSource2: { '10': 13 } },
    { model_id: 2, dataSource: [], dataSource2: { '1': [goods(15)], '4': 4 } },
    { model_id: 3, dataSource: [], dataSource2: { '5': adverts(1), '6': 1 } },
    { model_id: 11, dataSource: [store(1003)], dataSource2: {} },
  ]
}

/**
 * Members that steer a screen stay literal, and those it prints come from `text`. Fixed ids have
 * to agree within a row: the address editor's province '340000', city '340100' and area '340104'
 * each occur in their own list, and the article's `kb_id` is the one in `extras`. Counts agree
 * with lists too, such as `totalCnt: 3` beside three vouchers. Some steering members are hostile
 * on purpose: the third voucher's `all_good` follows the fixed kinds '1' and '2', and a
 * favourite's `product_id` keeps its index in front, so the three ids differ even when the texts
 * are equal or empty.
 */
export const SCREEN_ROWS: ScreenRow[] = [
  {
    name: 'knowledge article',
    open: { page: 'pages/knowledge/knowledgeDetail.html', id: 'knowledgeDetail-window', extras: { kb_id: '1002' } },
    ops: ['knowledge.004'],
    replies: {
      'knowledge.004': (text) => ({ kb_id: '1002', kb_title: text('kb_title'), kb_content: `<p>${text('kb_content')}</p>${text('kb_content')}` }),
    },
    shown: '.kb-article',
    controls: ['.van-nav-bar__left'],
    notice: CONNECT,
    links: { code: 'knowledge.004', reply: (href) => ({ kb_id: '1002', kb_title: '链接', kb_content: `<p><a href="${href}">链接</a></p>` }), link: '.kb-content a' },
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
        // Unlike the storefront's builder of the same name, this one takes a count, not an id, and
        // numbers the products from 300: `goods(2)` gives '300' and '301'. It is called once for
        // each list below, so both lists hold the same two ids but with different strings, which
        // means the same product may appear twice on the page with two names. Each product draws
        // three strings, making 12 for the two lists.
        const goods = (n: number) =>
          Array.from({ length: n }, (_, i) => ({ product_id: String(300 + i), name: text('name'), price: text('price'), productimage_list_store: text('productimage_list_store') }))
        // One reply draws 21 strings: 5 for the store, 1 for the index, 12 for the two product
        // lists, 1 for the group and 2 for the voucher. `store_id` repeats the '1008' the window
        // is opened with, and `queryType`, `group_id` and `goodName` stay plain, so the page gets
        // an ordinary query back and only what it prints is hostile. The voucher's two amounts and
        // the store's score are hostile too, although a good reply would have figures there.
        // `group_name` and `group.name` are separate labels: the first is the index's member, the
        // second the name of an entry in `group`.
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
    controls: ['.van-nav-bar__left', '.van-tab', '[data-t="manage"]'],
    notice: 'error!',
  },
  {
    name: 'vouchers',
    open: { page: 'pages/userCenter/myVoucher/voucherIndex.html', id: '../userCenter/myVoucher/voucherIndex.html' },
    replies: {
      'myVoucher.001': (text) => ({
        list: ['1', '2', text('all_good')].map((kind) => ({
          order_amount: text('order_amount'), amount: text('amount'), all_good: kind, store_id: text('store_id'), store_name: text('store_name'),
          start_date: text('start_date'), end_date: text('end_date'),
        })),
        totalCnt: 3,
        totalPage: 1,
        currentPage: 1,
      }),
    },
    // an empty first page shows nothing at all
    shown: '.vouchers[data-loaded]',
    controls: ['.van-nav-bar__left', '[data-t="store"]'],
    notice: 'error!',
  },
  {
    name: 'cart',
    open: { page: 'pages/shopCart/shopCartIndex.html', id: '../shopCart/shopCartIndex.html' },
    replies: {
      'shopCart.001': (text) => ({
        storeList: [{ store_id: '1001', store_name: text('store_name') }],
        productList: [1, 2].map((i) => ({
          store_id: '1001', single_product_id: String(i), product_id: String(i), product_img_url: text('product_img_url'), product_name: text('product_name'),
          unit_key: text('unit_key'), price: 12.5, quantity: 2, stock: 9, freight: 6,
        })),
        cartitem: 2,
      }),
    },
    shown: '.cart[data-loaded]',
    controls: ['.van-nav-bar__left', '[data-t="edit"]', '[data-t="checkout"]'],
    notice: 'error!请检查一下您的网络设置.',
  },
  {
    name: 'order submission',
    open: {
      page: 'pages/order/orderSubmit.html',
      id: 'orderSubmit-window',
      extras: { submitType: 2, store_id: '1001', single_productList: '[{replaceCharsingle_product_idreplaceChar:replaceChar1replaceChar,replaceCharnumreplaceChar:replaceChar1replaceChar}]' },
    },
    replies: {
      'order.001': (text) => ({
        addr: { name: text('addr.name'), phone: text('addr.phone'), address: text('addr.address'), receiver_id: '1' },
        mallStore: { store_name: text('store_name'), store_id: '1001' },
        singleProductList: [{ product_img_url: text('product_img_url'), product_name: text('product_name'), quantity: 1, unit_key: text('unit_key'), price: 144 }],
        total: { price: 144, freight: 0, num: 1 },
        single_product_list_json: text('single_product_list_json'),
      }),
    },
    shown: '.submit[data-loaded]',
    controls: ['.van-nav-bar__left', '[data-t="address"]', '[data-t="delivery"]', '[data-t="payment"]', '[data-t="submit"]'],
    notice: 'error!请检查一下您的网络设置.',
  },
  {
    name: 'delivery choice',
    open: { page: 'pages/order/chooseLogistics.html', id: 'chooseLogistics-window', extras: { logistic_type: '2', pickUpTime: 'k2', pickUpPoint: '自提点', chosen_store_id: '1001', store_id: '1001' } },
    replies: { 'order.003': (text) => ['k1', 'k2'].map((key) => ({ key, text: text('text') })) },
    shown: '.choice[data-loaded]',
    controls: ['.van-nav-bar__left', '[data-t="option-1"]', '[data-t="pickup-point"]', '[data-t="confirm"]'],
    notice: 'error!',
  },
  {
    name: 'pick-up point choice',
    open: { page: 'pages/order/chooseStores.html', id: 'chooseStores-window', extras: { chosen_store_id: '', store_id: '1001' } },
    replies: {
      'order.004': (text) => ({
        storeList: ['1001', '1002'].map((store_id) => ({
          store_id, store_name: text('store_name'), store_address: text('store_address'), nearName: text('nearName'), contact_name: text('contact_name'), contact_phone: text('contact_phone'),
        })),
        ishasGps: 1,
      }),
    },
    shown: '.choice[data-loaded]',
    controls: ['.van-nav-bar__left', '[data-t="point-detail"]', '[data-t="confirm"]'],
    notice: 'error!',
  },
  {
    name: 'knowledge list',
    open: { page: 'pages/knowledge/knowledgeList.html', id: 'knowledgeList-window' },
    ops: ['knowledge.003'],
    // the list reads its category from the store: its rows are made here
    replies: {
      'knowledge.003': (text) => ({ rows: Array.from({ length: 6 }, (_, i) => ({ kb_id: String(1002 + i), kb_title: text('kb_title'), img_path: text('img_path') })), limit: '20' }),
    },
    shown: '.kb-row',
    controls: ['.van-nav-bar__left'],
    notice: CONNECT,
  },
  {
    name: 'knowledge tab',
    open: { page: 'pages/knowledge/knowledgeIndex.html', id: 'hostile-knowledgeIndex' },
    ops: ['knowledge.001', 'knowledge.002'],
    keep: /category_level/,
    shown: '.kb-left-entry',
    controls: ['.kb-left-entry'],
    notice: CONNECT,
  },


  {
    name: 'user centre tab',
    open: { page: 'pages/index/userCenterIndex.html', id: 'hostile-userCenterIndex' },
    ops: ['userCenter.001'],
    login: true,
    replies: {
      'userCenter.001': (text) => ({
        order: text('order'), cartitem: text('cartitem'), voucherCnt: text('voucherCnt'), product: text('product'), store: text('store'),
        orderStateCnt: { '0': text('orderStateCnt.0'), '2': text('orderStateCnt.2'), '3': 120, '4': text('orderStateCnt.4') },
      }),
    },
    shown: '[data-t="name"]',
    controls: ['[data-t="name-area"]', '[data-t="shortcut-0"]', '[data-t="shortcut-4"]'],
    notice: CONNECT,
  },
  {
    name: 'profile',
    // the demo shopper is the first user of a fresh demo database
    open: { page: 'pages/userCenter/userInfo/index.html', id: 'userInfo-index-window', extras: { user_id: '1' } },
    ops: ['userCenter.002'],
    login: true,
    shown: '.profile',
    controls: ['.van-nav-bar__left'],
    notice: CONNECT,
  },
  {
    name: 'my orders',
    open: { page: 'pages/userCenter/myOrder/orderIndex.html', id: 'myOrder-orderIndex-window' },
    ops: ['order.006'],
    login: true,
    replies: {
      'order.006': (text) => ({
        list: [0, 3, 4].map((state, i) => ({
          order_id: String(i + 1),
          ordersn: text('ordersn'),
          store_name: text('store_name'),
          orderstatus: state,
          config_id: 1,
          product_total_quantity: text('product_total_quantity'),
          total_mount: text('total_mount'),
          deliveryfee: text('deliveryfee'),
          itemList: [1, 2].map(() => ({
            img_path: text('img_path'),
            product_name: text('product_name'),
            product_quantity: text('product_quantity'),
            unit_key: text('unit_key'),
            product_price: text('product_price'),
            estimated: '0',
          })),
        })),
        totalCnt: 3,
      }),
    },
    shown: '[data-t="pane-0"][data-loaded]',
    controls: ['[data-t="header"] .van-nav-bar__left', '[data-t="pay"]', '[data-t="confirm"]'],
    notice: 'error!',
  },
  {
    name: 'order detail',
    open: { page: 'pages/userCenter/myOrder/orderDetail.html', id: 'orderDetail-window', extras: { order_id: '1' } },
    ops: ['order.009'],
    login: true,
    replies: {
      'order.009': (text) => ({
        odOrder: {
          order_id: '1',
          orderstatus: 0,
          estimated: 0,
          config_id: 1,
          ordersn: text('ordersn'),
          create_time_str: text('create_time_str'),
          payment_config_name: text('payment_config_name'),
          ship_name: text('ship_name'),
          ship_phone: text('ship_phone'),
          ship_address: text('ship_address'),
          product_total_price: text('product_total_price'),
          deliveryfee: text('deliveryfee'),
          total_mount: text('total_mount'),
          memo: text('memo'),
          itemList: [1, 2].map((i) => ({
            product_id: String(i),
            sku_id: String(i),
            product_quantity: text('product_quantity'),
            img_path: text('img_path'),
            product_name: text('product_name'),
            unit_key: text('unit_key'),
            product_price: text('product_price'),
          })),
        },
        shipping: { delcorpName: text('delcorpName'), deliverySN: text('deliverySN') },
        ztd: { store_name: text('ztd.store_name'), contact_name: text('contact_name'), store_address: text('store_address'), contact_phone: text('contact_phone') },
        mallStore: { store_id: '1001', store_name: text('mallStore.store_name') },
      }),
    },
    shown: '[data-t="receiver"]',
    controls: ['[data-t="header"] .van-nav-bar__left', '[data-t="cancel"]', '[data-t="pay"]'],
    notice: 'error!',
  },
  {
    name: 'order evaluation',
    open: { page: 'pages/userCenter/myOrder/evaluateOrder.html', id: 'evaluate-window', extras: { order_id: '6' } },
    ops: ['order.010'],
    login: true,
    replies: {
      'order.010': (text) => ({
        itemList: [1, 2].map((i) => ({ order_item_id: String(i), product_id: String(i), product_name: text('product_name'), img_path: text('img_path'), product_price: text('product_price') })),
      }),
    },
    shown: '[data-t="lines"][data-loaded]',
    controls: ['[data-t="header"] .van-nav-bar__left', '[data-t="rate-3"]', '[data-t="publish"]'],
    notice: 'error!',
  },
  {
    name: 'product list',
    open: { page: 'pages/product/productList.html', id: 'productList-window', extras: { key: '奶粉', queryType: '1' } },
    ops: ['product.001', 'product.002'],
    replies: {
      'product.001': (text) => ({
        areaName: text('areaName'), itemName: text('itemName'), queryName: text('queryName'),
        areaList: [{ latn_id: '340104', name: text('areaList.name') }], itemList: [{ category_id: '1', name: text('itemList.name') }],
      }),
      'product.002': (text) => ({
        list: [1, 2, 3].map((i) => ({ product_id: String(i), name: text('name'), price: text('price'), productimage_list_store: text('productimage_list_store'), store_name: text('store_name') })),
        pageSize: 10,
      }),
    },
    shown: '.gt',
    controls: ['.pl-back', '.pl-query'],
    notice: 'error!',
    quiet: ['product.001'],
  },
  {
    name: 'product page',
    open: { page: 'pages/product/productDetail.html', id: 'productDetail-window', extras: { product_id: '1' } },
    ops: ['product.003'],
    replies: {
      'product.003': (text) => ({
        product: { name: text('name'), price: text('price'), freight: text('freight'), store: text('store'), productimage_list_store: text('productimage_list_store'), spec_desc: text('spec_desc') },
        skuList: [{ sku_unit_id: '1', name: text('skuList.name') }],
        skuValueList: [1, 2].map((i) => ({ sku_unit: '1', sku_value_id: String(i), sku_value: text('sku_value') })),
        imgList: [{ img_path: text('img_path') }],
        maxPrice: text('maxPrice'),
        mallStore: { store_id: '1001', store_name: text('store_name'), store_logo: text('store_logo'), store_point: text('store_point'), contact_phone: text('contact_phone') },
        decriptions: [{ picDesc: text('picDesc'), picServerFileName: text('picServerFileName') }],
        totalComment: 6,
        estimatePercent: text('estimatePercent'),
        estimateList: [1, 2].map(() => ({ account: text('account'), create_timeStr: text('create_timeStr'), sign_text: text('sign_text') })),
        storeUp: 0,
      }),
    },
    // the facts block, not the name: an empty or blank name is a line of no height
    shown: '.pd-facts',
    controls: ['.pd-back', '.pd-bar-cart', '.pd-bar-buy'],
    notice: 'error!请检查一下您的网络设置.',
  },
  {
    name: 'storefront',
    // a storefront of its own next to the one the mall tab shows from the start
    open: { page: 'pages/mall/mallIndexSub.html', id: 'hostile-mallIndexSub' },
    replies: { 'mall.001': (text) => storefront(text) },
    shown: '[data-window-id="hostile-mallIndexSub"] .block',
    controls: ['.change-city'],
    notice: CONNECT,
    links: {
      code: 'mall.001',
      // The smallest storefront that has a link: an array with a single model 3 block and one
      // advert, in the same form as the `adverts(1)` block of `storefront`. Only `advert_link`
      // varies. The image is a fixed path, so what a tap does depends on `href` and not on a
      // hostile picture. With one advert in the reply, the selector below has a single advert of
      // this window to find. A change to the form of the blocks in `storefront` has to be made
      // here as well, since this reply is written out by hand.
      reply: (href) => [{ model_id: 3, dataSource: [], dataSource2: { '5': [{ advert_link: href, advert_img_link: 'img/mall/a1.svg' }], '6': 1 } }],
      link: '[data-window-id="hostile-mallIndexSub"] .advert',
    },
  },
  {
    name: 'need product pick',
    open: { page: 'pages/product/babyNeedProductList.html', id: 'mall-babyNeedProductList-window', extras: { send_lbs: '117.23,31.82', poi: '政务区' } },
    // it asks only once a word is searched
    act: '[data-t="suggestion"]',
    replies: {
      'babyNeed.002': (text) => [1, 2, 3].map((i) => ({ product_id: String(i), name: text('name'), price: text('price'), productimage_list_store: text('productimage_list_store') })),
    },
    shown: '[data-t="product"]',
    controls: ['.van-nav-bar__left', '[data-t="search"]'],
    notice: CONNECT,
  },
  {
    name: 'my needs',
    open: { page: 'pages/order/babyNeedOrderList.html', id: 'order-babyNeedOrderList-window' },
    login: true,
    replies: {
      // one row of each state the list shows
      'babyNeed.005': (text) => ({
        rows: [0, 1, 2].map((order_state, i) => ({
          order_id: String(i + 1), order_state, order_no: text('order_no'), order_content: text('order_content'), order_state_name: text('order_state_name'),
          create_time: text('create_time'), receive_store_name: text('receive_store_name'), send_address: text('send_address'),
        })),
      }),
    },
    shown: '[data-t="need"]',
    controls: ['[data-t="back"]'],
    notice: 'error!',
  },
  {
    name: 'need detail',
    open: { page: 'pages/order/babyNeedOrderDetail.html', id: 'order-babyNeedOrderDetail-window', extras: { order_id: '1' } },
    login: true,
    replies: {
      // an accepted need shows every row and the call button
      'babyNeed.004': (text) => ({
        order_id: '1', order_state: 1, order_no: text('order_no'), order_content: text('order_content'), order_state_name: text('order_state_name'), create_time: text('create_time'),
        receive_store_name: text('receive_store_name'), receive_store_phone: text('receive_store_phone'), distanceName: text('distanceName'),
      }),
    },
    shown: '[data-t="row"]',
    // the call button follows the rows: long texts may push it below the fold, to be scrolled to
    controls: ['.van-nav-bar__left'],
    notice: CONNECT,
  },
  {
    name: 'store search',
    open: { page: 'pages/product/productList.html', id: 'productList-window', extras: { key: '母婴', queryType: '2' } },
    ops: ['product.001', 'product.009'],
    replies: {
      'product.001': (text) => ({
        areaName: text('areaName'), itemName: text('itemName'), queryName: text('queryName'),
        areaList: [{ latn_id: '340104', name: text('areaList.name') }], itemList: [{ category_id: '1', name: text('itemList.name') }],
      }),
      'product.009': (text) => ({
        list: [1001, 1002].map((id) => ({ store_id: String(id), store_name: text('store_name'), store_desc: text('store_desc'), store_img: text('store_img') })),
        pageSize: 10,
      }),
    },
    shown: '.sr',
    controls: ['.pl-back', '.pl-query'],
    notice: 'error!',
    quiet: ['product.001'],
  },
]
