// Rows of the double-tap part of the hostile suite (see ../README.md): one per control that
// sends a request or opens a window.
import type { Locator, Page } from '@playwright/test'
import type { Database } from 'better-sqlite3'
import { hashPassword } from '../../../server/core/passwords'
import type { DemoServer } from '../../e2e/harness'
import { serverCall } from '../../e2e/shopper'

/**
 * Both callbacks of a row receive this: `prepare` before the screen opens, `reach` afterwards with
 * the screen's locator added. Anything that depends on `taps` must work for 2 and for 3.
 */
export interface TapContext {
  page: Page
  /** the demo server's database, open for this step only */
  db: Database
  /**
   * Rows read the demo account and password from its settings, and `serverCall` uses it to send an
   * operation without going through the page.
   */
  server: DemoServer
  /** the user the row logged in (0 without a login) */
  userId: number
  /** 2 or 3: which attempt this is, for values that must differ between them */
  taps: number
}

/**
 * A row describes one control and what a double tap on it must lead to. `prepare` sets up the
 * data, `open` names the screen, `shown` tells when it is ready, `reach` walks to the control, and
 * `sends`, `opens` and `made` are the expectations. These combine freely: the order submission row
 * sets all three. Since a row is attempted more than once, its `prepare` has to leave a usable
 * state each time, even after the previous attempt used something up.
 */
export interface TapRow {
  /** unique: names the test and its figures */
  name: string
  /** the screen, opened as the start window would; without it, the start window with its tabs */
  open?: { page: string; id: string; extras?: Record<string, unknown> }
  /** 'demo': the demo shopper logs in first; 'fresh': a new shopper with one address and nothing else */
  login?: 'demo' | 'fresh'
  /** the control ends the login: log in again before each attempt */
  again?: boolean
  /** the state this attempt needs (rows in the database), before the screen opens; gives more extras */
  prepare?: (ctx: TapContext) => Record<string, unknown> | void | Promise<Record<string, unknown> | void>
  /** present in the screen once it is ready for the tap */
  shown: string
  /** steps from the ready screen to the control (a popup opened, fields filled) */
  reach?: (ctx: TapContext & { screen: Locator }) => Promise<void>
  /** the window the control is in, where `reach` opened another (its id) */
  scope?: string
  /** the control, inside the screen's window; `inPage`: anywhere in the page (a dialog's button) */
  control: string
  inPage?: boolean
  /** the control asks first: the suite answers one dialog, and more than one is an extra window */
  confirm?: boolean
  /** the operation the taps must send exactly once */
  sends?: string
  /** the window (id or page) the taps must open exactly once */
  opens?: string
  /** how many of what the control makes the database holds; the taps add exactly one */
  made?: (db: Database, userId: number) => number
}

const ORDER_LIST = { page: 'pages/userCenter/myOrder/orderIndex.html', id: 'myOrder-orderIndex-window' }
/**
 * The rows pass 0 because the real id exists only once `prepare` has copied an order; the
 * `order_id` it returns is the one the screen needs. The id is turned into a string, like the
 * other ids passed as extras.
 */
const ORDER_DETAIL = (order_id: number) => ({ page: 'pages/userCenter/myOrder/orderDetail.html', id: 'orderDetail-window', extras: { order_id: String(order_id) } })

/** A copy of one of the user's orders in this state, the newest of all; its id. */
export function copyOrder(db: Database, userId: number, state: number, estimated = 0): number {
  // Reads the column names from SQLite itself, so a copy keeps carrying all columns when the
  // schema grows. `skip` is the table's own key, left out so that the database assigns a new one.
  // The table name becomes part of the SQL text, so pass a literal name.
  const cols = (table: string, skip: string) =>
    (db.prepare(`SELECT name FROM pragma_table_info('${table}')`).pluck().all() as string[]).filter((c) => c !== skip)
  // `order_no` and `created_at` are left out here because the INSERT below supplies its own values
  // for them. `submit_digest` is supplied nowhere, so the copy gets the column's default instead
  // of the source's value.
  const orderCols = cols('orders', 'order_id').filter((c) => c !== 'order_no' && c !== 'created_at' && c !== 'submit_digest')
  // The user must already own an order with this state and `estimated` value, as nothing is
  // invented here. The lowest id wins, which favours the original over its copies. Rows that
  // change the copy leave the original in its state, so the next attempt can copy it again.
  const from = db.prepare('SELECT order_id FROM orders WHERE user_id = ? AND state = ? AND estimated = ? ORDER BY order_id LIMIT 1').pluck().get(userId, state, estimated) as number
  // The same column list is used for INSERT and SELECT, so the values line up, with the two
  // replaced columns at the end of both. The number gets a suffix of C and a random value from 0
  // to 99999, for example C48213, to tell copies apart. The time is now plus 86,400,000 ms, one
  // day ahead, which puts the copy after orders made during the run. The first bound value is that
  // time, the second the source id.
  const id = Number(
    db
      .prepare(`INSERT INTO orders (${orderCols.join(', ')}, order_no, created_at) SELECT ${orderCols.join(', ')}, order_no || 'C' || abs(random() % 100000), ? FROM orders WHERE order_id = ?`)
      .run(Date.now() + 86_400_000, from).lastInsertRowid,
  )
  // `order_id` is dropped as well, because the lines must point at the copy and not at the source
  // order.
  const itemCols = cols('order_items', 'order_item_id').filter((c) => c !== 'order_id')
  // Copies all the source's lines in one statement: the first parameter is the new order's id,
  // written to each line, and the second selects the lines of the source.
  db.prepare(`INSERT INTO order_items (order_id, ${itemCols.join(', ')}) SELECT ?, ${itemCols.join(', ')} FROM order_items WHERE order_id = ?`).run(id, from)
  return id
}


/** A product of the store sold in one variant only, in stock: the n-th such. */
export function singleVariantProduct(db: Database, n = 0, storeId = 1001): { product_id: number; single_product_id: number } {
  // The join gives one record per variant, so COUNT(*) = 1 keeps products with a single variant,
  // and MIN then simply reads that variant's id and stock. Stock must be at least 6, which leaves
  // room for rows that raise the quantity. `n` counts from zero: 2 gives the third match. The
  // store needs at least n + 1 matches, since the result is cast without a check.
  return db
    .prepare(
      `SELECT p.product_id, MIN(sp.single_product_id) AS single_product_id FROM products p JOIN single_products sp ON sp.product_id = p.product_id
       WHERE p.store_id = ? AND p.on_sale = 1 GROUP BY p.product_id HAVING COUNT(*) = 1 AND MIN(sp.quantity) > 5 ORDER BY p.product_id LIMIT 1 OFFSET ?`,
    )
    .get(storeId, n) as { product_id: number; single_product_id: number }
}

/** The user's cart holds one line of a product sold in one variant. */
function cartLine(db: Database, userId: number, n = 0): void {
  // Callers that pass the attempt number get another product each time, so a second line never
  // repeats the variant of the first.
  const v = singleVariantProduct(db, n)
  // Written straight to the table, so setting up the cart sends none of the operations the rows
  // are counting.
  db.prepare('INSERT INTO cart_lines (user_id, single_product_id, num, added_at) VALUES (?, ?, 1, 0)').run(userId, v.single_product_id)
}

/**
 * The statement needs exactly one placeholder, for the user id, and one result column, which
 * `pluck` unwraps to a plain number. The query runs on each call of the returned function, so it
 * can be read before and after the taps.
 */
const countOf = (sql: string) => (db: Database, userId: number) => db.prepare(sql).pluck().get(userId) as number
/**
 * Called without extras by the rows below, whose `prepare` supplies the `product_id` once it has
 * looked one up.
 */
const PRODUCT = (extras: Record<string, unknown> = {}) => ({ page: 'pages/product/productDetail.html', id: 'productDetail-window', extras })
/**
 * Store 1001 is also the default store of `singleVariantProduct`. Rows without a `prepare` show
 * this store; the two that favour it or take a voucher return another `store_id` for each attempt.
 */
const STORE_PAGE = { page: 'pages/store/storeIndex.html', id: 'storeIndex-window', extras: { store_id: '1001' } }
const CART = { page: 'pages/shopCart/shopCartIndex.html', id: 'doubletap-cart' }
const SUBMIT = { page: 'pages/order/orderSubmit.html', id: 'orderSubmit-window' }
const ADDRESSES = { page: 'pages/userCenter/address/list.html', id: 'address-list-window' }
const LOGIN = { page: 'pages/login/login.html', id: 'login-login-window' }
/** order submission of the cart's one line */
const fromCart = ({ db, userId, taps }: TapContext) => {
  // Attempts 2 and 3 take the third and fourth matching product, so each submission is for a
  // product the earlier attempt did not order.
  const v = singleVariantProduct(db, taps)
  db.prepare('INSERT INTO cart_lines (user_id, single_product_id, num, added_at) VALUES (?, ?, 1, 0)').run(userId, v.single_product_id)
  // The list is JSON with the word replaceChar wherever a quote belongs: for variant 57 it reads
  // as one object with single_product_id 57 and num 1. The variant and the number must match the
  // cart line inserted just above, and the store must be the one `singleVariantProduct` searched,
  // 1001 by default.
  return { submitType: 2, store_id: '1001', single_productList: `[{replaceCharsingle_product_idreplaceChar:replaceChar${v.single_product_id}replaceChar,replaceCharnumreplaceChar:replaceChar1replaceChar}]` }
}

/**
 * Lets a row check a change of state as something made: cancelling takes a copy in state 0 and
 * must add one order in state 5, and confirming receipt takes one in state 3 and must add one in
 * state 4.
 */
const ordersIn = (state: number) => (db: Database, userId: number) => db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ? AND state = ?').pluck().get(userId, state) as number

/**
 * Rows that differ only in a label or target are generated with `map`, and each name must stay
 * unique. For the tabs, the labels and the pages are two lists matched by position, so change them
 * together. Index 0 becomes nth-child(2), so the four tabs are children 2 to 5 of their parent.
 */
export const TAP_ROWS: TapRow[] = [
  // the start window's tabs: each opens its tab window once
  ...['商城', '宝宝需要', '资讯', '我的'].map((tab, i): TapRow => ({
    name: `tab ${tab}`,
    shown: '.van-tabbar-item',
    control: `.van-tabbar-item:nth-child(${i + 2})`,
    opens: ['pages/index/mallIndex.html', 'pages/index/babyNeedIndex.html', 'pages/knowledge/knowledgeIndex.html', 'pages/index/userCenterIndex.html'][i],
  })),

  // my orders
  {
    name: 'my orders: 取消订单',
    open: ORDER_LIST,
    login: 'demo',
    // `void` drops the new id, since `prepare` may return only extras or nothing. The copy is
    // dated a day ahead to be the newest order, and the control therefore aims at the first order
    // in the pane. Each attempt needs its own copy, because a cancelled order is no longer in
    // state 0.
    prepare: ({ db, userId }) => void copyOrder(db, userId, 0),
    shown: '[data-t="pane-0"][data-loaded] [data-t="cancel"]',
    control: '[data-t="pane-0"] [data-t="order"]:first-child [data-t="cancel"]',
    confirm: true,
    sends: 'order.007',
    made: ordersIn(5),
  },
  {
    name: 'my orders: 立即付款',
    open: ORDER_LIST,
    login: 'demo',
    shown: '[data-t="pane-0"][data-loaded] [data-t="pay"]',
    control: '[data-t="pane-0"] [data-t="pay"]',
    opens: 'mall-toPay-window',
  },
  {
    name: 'my orders: goods open the detail',
    open: ORDER_LIST,
    login: 'demo',
    shown: '[data-t="pane-0"][data-loaded] [data-t="goods"]',
    control: '[data-t="pane-0"] [data-t="goods"]',
    opens: 'orderDetail-window',
  },
  {
    name: 'my orders: 确认收货',
    open: ORDER_LIST,
    login: 'demo',
    // Works like the cancel row, but from state 3: the first order in the pane is the copy, and
    // confirming it must raise the count of state 4 by one.
    prepare: ({ db, userId }) => void copyOrder(db, userId, 3),
    shown: '[data-t="pane-0"][data-loaded] [data-t="confirm"]',
    control: '[data-t="pane-0"] [data-t="order"]:first-child [data-t="confirm"]',
    confirm: true,
    sends: 'order.008',
    made: ordersIn(4),
  },
  {
    name: 'my orders: 订单评价',
    open: ORDER_LIST,
    login: 'demo',
    shown: '[data-t="pane-0"][data-loaded] [data-t="evaluate"]',
    control: '[data-t="pane-0"] [data-t="evaluate"]',
    opens: 'evaluate-window',
  },

  // the order detail
  {
    name: 'order detail: 取消订单',
    open: ORDER_DETAIL(0),
    login: 'demo',
    // Unlike in the list, the id is needed here: it tells the detail screen which order to show,
    // in place of the 0 in `open`. The cancelled order is then certainly the new copy.
    prepare: ({ db, userId }) => ({ order_id: String(copyOrder(db, userId, 0)) }),
    shown: '[data-t="cancel"]',
    control: '[data-t="cancel"]',
    confirm: true,
    sends: 'order.007',
    made: ordersIn(5),
  },
  {
    name: 'order detail: 立即支付',
    open: ORDER_DETAIL(0),
    login: 'demo',
    // Opening the payment window does not change the order, so only the window is checked and
    // nothing is counted.
    prepare: ({ db, userId }) => ({ order_id: String(copyOrder(db, userId, 0)) }),
    shown: '[data-t="pay"]',
    control: '[data-t="pay"]',
    opens: 'mall-toPay-window',
  },
  {
    name: 'order detail: the store',
    open: ORDER_DETAIL(0),
    login: 'demo',
    // The state matters little for this link; state 0 is reused because the demo shopper has such
    // an order to copy.
    prepare: ({ db, userId }) => ({ order_id: String(copyOrder(db, userId, 0)) }),
    shown: '[data-t="store"]',
    control: '[data-t="store"]',
    opens: 'pages/store/storeIndex.html',
  },
  {
    name: 'order detail: a goods line',
    open: ORDER_DETAIL(0),
    login: 'demo',
    // The copy brings its order lines along, and without them there would be no goods line to tap.
    prepare: ({ db, userId }) => ({ order_id: String(copyOrder(db, userId, 0)) }),
    shown: '[data-t="line"]',
    control: '[data-t="line"]',
    opens: 'productDetail-window',
  },

  // the user centre
  ...['我的订单', '购物车', '优惠券', '我的收藏', '我的需求单', '收货地址'].map(
    (label): TapRow => ({
      name: `user centre: ${label}`,
      open: { page: 'pages/index/userCenterIndex.html', id: 'doubletap-uc' },
      login: 'demo',
      shown: '[data-t="logout"]',
      control: `[data-t="entry-${label}"]`,
      opens: {
        我的订单: 'pages/userCenter/myOrder/orderIndex.html',
        购物车: 'pages/shopCart/shopCartIndex.html',
        优惠券: 'pages/userCenter/myVoucher/voucherIndex.html',
        我的收藏: 'pages/userCenter/myCollection/collectionIndex.html',
        我的需求单: 'pages/order/babyNeedOrderList.html',
        收货地址: 'pages/userCenter/address/list.html',
      }[label],
    }),
  ),
  {
    name: 'user centre: the name opens the profile',
    open: { page: 'pages/index/userCenterIndex.html', id: 'doubletap-uc' },
    login: 'demo',
    shown: '[data-t="logout"]',
    control: '[data-t="name-area"]',
    opens: 'pages/userCenter/userInfo/index.html',
  },
  {
    name: 'user centre: 设置',
    open: { page: 'pages/index/userCenterIndex.html', id: 'doubletap-uc' },
    login: 'demo',
    shown: '[data-t="logout"]',
    control: '[data-t="settings"]',
    opens: 'pages/userCenter/settings/index.html',
  },
  {
    name: 'user centre: 退出登录',
    open: { page: 'pages/index/userCenterIndex.html', id: 'doubletap-uc' },
    login: 'demo',
    shown: '[data-t="logout"]',
    control: '[data-t="logout"]',
    confirm: true,
    sends: 'login.004',
    again: true,
  },
  // the product page
  {
    name: 'product page: 加入购物车 then 下一步',
    open: PRODUCT(),
    login: 'fresh',
    // The offset follows the attempt, 2 or 3, so each one adds a product the cart does not hold
    // yet. With the same product again, the server could raise the quantity of the existing line,
    // and the count of cart lines would not grow.
    prepare: ({ db, taps }) => ({ product_id: String(singleVariantProduct(db, taps).product_id) }),
    shown: '.pd-name',
    // This first click only opens the popup. The control under test is the button inside it, so
    // the popup has to be visible before the double tap starts.
    reach: async ({ screen }) => {
      await screen.locator('.pd-bar-cart').click()
      await screen.locator('.pd-popup .pd-next').waitFor()
    },
    control: '.pd-popup .pd-next',
    sends: 'product.007',
    made: countOf('SELECT COUNT(*) FROM cart_lines WHERE user_id = ?'),
  },
  {
    name: 'product page: 立即购买 then 下一步',
    open: PRODUCT(),
    login: 'fresh',
    prepare: ({ db, taps }) => ({ product_id: String(singleVariantProduct(db, taps).product_id) }),
    shown: '.pd-name',
    // The same popup as for the cart, but opened by the buy button, so its next button leads to
    // the order submission instead of a cart line.
    reach: async ({ screen }) => {
      await screen.locator('.pd-bar-buy').click()
      await screen.locator('.pd-popup .pd-next').waitFor()
    },
    control: '.pd-popup .pd-next',
    opens: 'orderSubmit-window',
  },
  {
    name: 'product page: 收藏',
    open: PRODUCT(),
    login: 'fresh',
    // Another product for each attempt: one that is already a favourite could not add a further
    // record to `favourite_products`.
    prepare: ({ db, taps }) => ({ product_id: String(singleVariantProduct(db, taps).product_id) }),
    shown: '.pd-name',
    control: '[data-action="favour"]',
    sends: 'product.004',
    made: countOf('SELECT COUNT(*) FROM favourite_products WHERE user_id = ?'),
  },
  {
    name: 'product page: the store',
    open: PRODUCT(),
    // The first matching product serves both attempts, since opening its store changes nothing.
    prepare: ({ db }) => ({ product_id: String(singleVariantProduct(db).product_id) }),
    shown: '.pd-name',
    control: '.pd-store',
    opens: 'storeIndex-window',
  },
  {
    name: 'product page: 收藏 without a login',
    open: PRODUCT(),
    // The row has no `login`, so the same button that sends `product.004` for a logged-in shopper
    // must open the login window here, and only once.
    prepare: ({ db }) => ({ product_id: String(singleVariantProduct(db).product_id) }),
    shown: '.pd-name',
    control: '[data-action="favour"]',
    opens: 'login-login-window',
  },

  // the store page
  {
    name: 'store page: 收藏',
    open: STORE_PAGE,
    login: 'fresh',
    // Offsets 2 and 3 pick the third and fourth store, so each attempt favours a store that is not
    // yet in `favourite_stores`. At least four stores must exist, otherwise the id would read as
    // the text "undefined".
    prepare: ({ db, taps }) => ({ store_id: String(db.prepare('SELECT store_id FROM stores ORDER BY store_id LIMIT 1 OFFSET ?').pluck().get(taps)) }),
    shown: '[data-t="name"]:not(:empty)',
    control: '[data-t="favour"]',
    sends: 'store.003',
    made: countOf('SELECT COUNT(*) FROM favourite_stores WHERE user_id = ?'),
  },
  {
    name: 'store page: a voucher',
    open: STORE_PAGE,
    login: 'fresh',
    // Grouping reduces several vouchers of a store to one record, so the offset steps from store
    // to store. Subtracting 2 turns attempts 2 and 3 into offsets 0 and 1, so two stores with
    // vouchers are enough. A new store each time means the shopper has not taken its voucher
    // before.
    prepare: ({ db, taps }) => ({ store_id: String(db.prepare("SELECT store_id FROM store_vouchers GROUP BY store_id ORDER BY store_id LIMIT 1 OFFSET ?").pluck().get(taps - 2)) }),
    shown: '[data-t="voucher"]',
    control: '[data-t="voucher"]',
    sends: 'store.002',
    made: countOf('SELECT COUNT(*) FROM user_vouchers WHERE user_id = ?'),
  },
  {
    name: 'store page: a product',
    open: STORE_PAGE,
    shown: '[data-t="tile"]',
    control: '[data-t="tile"]',
    opens: 'productDetail-window',
  },
  {
    name: 'store page: 收藏 without a login',
    open: STORE_PAGE,
    shown: '[data-t="name"]:not(:empty)',
    control: '[data-t="favour"]',
    opens: 'login-login-window',
  },

  // the cart
  {
    name: 'cart: 结算',
    open: CART,
    login: 'fresh',
    prepare: ({ db, userId, taps }) => cartLine(db, userId, taps),
    shown: '[data-t="line-check"]',
    // The line is ticked before checkout so that there is something to order. `first()` is needed
    // because the cart can hold the earlier attempt's line too, and Playwright refuses to click a
    // locator that matches several elements.
    reach: async ({ screen }) => screen.locator('[data-t="line-check"]').first().click(),
    control: '[data-t="checkout"]',
    opens: 'orderSubmit-window',
  },
  {
    name: 'cart: the store',
    open: CART,
    login: 'fresh',
    // Only attempt 2 inserts the line. Opening the store leaves the cart as it was, so attempt 3
    // finds the same line. `void` hides the `false` that the expression gives when `taps` is 3.
    prepare: ({ db, userId, taps }) => void (taps === 2 && cartLine(db, userId)),
    shown: '[data-t="store-name"]',
    control: '[data-t="store-name"]',
    opens: 'storeIndex-window',
  },
  {
    name: 'cart: a product',
    open: CART,
    login: 'fresh',
    // Looking at the product does not use up the line either, so one insert again serves both
    // attempts.
    prepare: ({ db, userId, taps }) => void (taps === 2 && cartLine(db, userId)),
    shown: '[data-t="line-img"]',
    control: '[data-t="line-img"]',
    opens: 'productDetail-window',
  },
  {
    name: 'cart: delete a line',
    open: CART,
    login: 'fresh',
    // Here every attempt inserts, because the previous one deleted its line.
    prepare: ({ db, userId, taps }) => cartLine(db, userId, taps),
    shown: '[data-t="edit"]',
    // The delete control belongs to the cart's edit mode, so that mode is switched on first. The
    // question that follows the tap is covered by `confirm`.
    reach: async ({ screen }) => screen.locator('[data-t="edit"]').first().click(),
    control: '[data-t="delete"]',
    confirm: true,
    sends: 'shopCart.002',
    // Counted as a negative number, because `made` has to rise by exactly one while a deletion
    // lowers the count. One line deleted from a cart of one goes from -1 to 0; two deleted from a
    // cart of two would go from -2 to 0 and fail.
    made: (db, userId) => -(db.prepare('SELECT COUNT(*) FROM cart_lines WHERE user_id = ?').pluck().get(userId) as number),
  },
  {
    name: 'cart: + in the editor, then 完成',
    open: CART,
    login: 'fresh',
    // The line stays in the cart after saving, so it is inserted once, for attempt 2, and edited
    // again in attempt 3.
    prepare: ({ db, userId, taps }) => void (taps === 2 && cartLine(db, userId)),
    shown: '[data-t="edit"]',
    // Raises the quantity before the tap, so the save carries a real change. The stock of at least
    // 6 leaves room for the increase from 1 in both attempts. There is no `made`, because a new
    // quantity does not change the number of lines.
    reach: async ({ screen }) => {
      await screen.locator('[data-t="edit"]').first().click()
      await screen.locator('[data-t="plus"]').first().click()
    },
    control: '[data-t="edit-submit"]',
    sends: 'shopCart.003',
  },

  // placing the order
  {
    name: 'order submission: 提交订单',
    open: SUBMIT,
    login: 'fresh',
    prepare: fromCart,
    shown: '.submit[data-loaded]',
    control: '[data-t="submit"]',
    sends: 'order.005',
    opens: 'orderSuccess-window',
    made: countOf('SELECT COUNT(*) FROM orders WHERE user_id = ?'),
  },
  ...(
    [
      ['the address', 'address', 'address-list-window'],
      ['the delivery', 'delivery', 'chooseLogistics-window'],
      ['the payment', 'payment', 'choosePayType-window'],
    ] as const
  ).map(
    ([what, t, opens]): TapRow => ({
      name: `order submission: ${what}`,
      open: SUBMIT,
      login: 'fresh',
      prepare: fromCart,
      shown: '.submit[data-loaded]',
      control: `[data-t="${t}"]`,
      opens,
    }),
  ),
  {
    name: 'delivery choice: the pick-up point',
    open: { page: 'pages/order/chooseLogistics.html', id: 'chooseLogistics-window', extras: { logistic_type: '2', pickUpTime: '', pickUpPoint: '', chosen_store_id: '1001', store_id: '1001' } },
    login: 'demo',
    shown: '.choice[data-loaded]',
    control: '[data-t="pickup-point"]',
    opens: 'chooseStores-window',
  },

  // after placing
  {
    name: 'order placed: 立即支付',
    open: { page: 'pages/order/orderSuccess.html', id: 'orderSuccess-window' },
    login: 'demo',
    // The screen normally follows a submission, so its extras are given by hand. Only `order_id`
    // refers to a record in the database; the other three are fixed values.
    prepare: ({ db, userId }) => ({ order_id: String(copyOrder(db, userId, 0)), ordersn: 'X', total_mount: '1.00', config_id: '1' }),
    shown: '[data-t="pay"]',
    control: '[data-t="pay"]',
    opens: 'mall-toPay-window',
  },
  {
    name: 'order placed: 我的订单',
    open: { page: 'pages/order/orderSuccess.html', id: 'orderSuccess-window' },
    login: 'demo',
    prepare: ({ db, userId }) => ({ order_id: String(copyOrder(db, userId, 0)), ordersn: 'X', total_mount: '1.00', config_id: '1' }),
    shown: '[data-t="my-orders"]',
    control: '[data-t="my-orders"]',
    opens: 'pages/userCenter/myOrder/orderIndex.html',
  },
  {
    name: 'order evaluation: 发布评价',
    open: { page: 'pages/userCenter/myOrder/evaluateOrder.html', id: 'evaluate-window' },
    login: 'demo',
    // State 4 with the default `estimated` of 0 gives an order that has not been evaluated yet.
    // Publishing marks the copy and not its source, so the next attempt can copy the source again,
    // and the count of orders with `estimated = 1` rises by one each time.
    prepare: ({ db, userId }) => ({ order_id: String(copyOrder(db, userId, 4)) }),
    shown: '[data-t="lines"][data-loaded]',
    // An order can have several lines, each with its own stars and comment, so all of them are
    // filled in. `all()` does not wait for elements to appear; the loops are complete only because
    // `shown` has already waited for the lines to be loaded.
    reach: async ({ screen }) => {
      for (const star of await screen.locator('[data-t="rate-3"]').all()) await star.click()
      for (const field of await screen.locator('[data-t="comment"]').all()) await field.fill('宝宝很喜欢')
    },
    control: '[data-t="publish"]',
    sends: 'order.011',
    made: countOf('SELECT COUNT(*) FROM orders WHERE user_id = ? AND estimated = 1'),
  },

  // addresses
  {
    name: 'address list: 新增',
    open: ADDRESSES,
    login: 'fresh',
    shown: '.address-list[data-loaded]',
    control: '[data-t="add"]',
    opens: 'address-edit-page',
  },
  {
    name: 'address list: 编辑',
    open: ADDRESSES,
    login: 'fresh',
    shown: '[data-t="edit"]',
    control: '[data-t="edit"]',
    opens: 'address-edit-page',
  },
  {
    name: 'address list: 删除',
    open: ADDRESSES,
    login: 'fresh',
    // One more address for each attempt, to make up for the one removed by the attempt before. It
    // is stored as not the default.
    prepare: ({ db, userId }) =>
      void db.prepare("INSERT INTO addresses (user_id, name, phone, address, default_address, created_at) VALUES (?, '钱多多', '13912340002', '合肥市包河区1号', 0, 1)").run(userId),
    shown: '[data-t="remove"]',
    control: '[data-t="remove"]',
    confirm: true,
    sends: 'address.004',
  },
  {
    name: 'address list: choosing one',
    open: { ...ADDRESSES, extras: { pay_type: '1' } },
    login: 'fresh',
    shown: '[data-t="choose"]',
    control: '[data-t="choose"]',
    sends: 'address.006',
  },
  {
    name: 'address editor: 保存 a new address',
    open: { page: 'pages/userCenter/address/edit.html', id: 'address-edit-page', extras: { receiver_id: '' } },
    login: 'fresh',
    shown: '.address-edit[data-loaded]',
    // Fills in the whole form before the tap, so the save has a name, a phone number, a full
    // region and a street to send.
    reach: async ({ screen }) => {
      await screen.locator('[data-t="name"] input').fill('孙悦')
      await screen.locator('[data-t="phone"] input').fill('13912340003')
      // Index 1 is the second option. The province goes first because the city list depends on it,
      // and the area list in turn on the city.
      await screen.locator('[data-t="province"]').selectOption({ index: 1 })
      // Waits for a second option, which shows that the cities have arrived. The state is
      // `attached` because options inside a closed select do not count as visible, so the default
      // wait would time out.
      await screen.locator('[data-t="city"] option').nth(1).waitFor({ state: 'attached' })
      await screen.locator('[data-t="city"]').selectOption({ index: 1 })
      // The same wait for the areas, which arrive only after a city is chosen; selecting earlier
      // could pick from an incomplete list.
      await screen.locator('[data-t="area"] option').nth(1).waitFor({ state: 'attached' })
      await screen.locator('[data-t="area"]').selectOption({ index: 1 })
      // Accepts either kind of field inside the address block, so the row does not depend on which
      // one the form renders.
      await screen.locator('[data-t="address"] textarea, [data-t="address"] input').first().fill('望江西路9号')
    },
    control: '[data-t="save"]',
    sends: 'address.003',
    made: countOf('SELECT COUNT(*) FROM addresses WHERE user_id = ?'),
  },

  // the account
  {
    name: 'login: 登录',
    open: LOGIN,
    shown: '[data-t="login"]',
    // The row has no `login`, because logging in is what it tests. The account comes from the
    // server's settings, so it matches the demo shopper of that server.
    reach: async ({ screen, server }) => {
      await screen.locator('[data-t="account"] input').fill(server.settings.DEMO_ACCOUNT)
      await screen.locator('[data-t="password"] input').fill(server.settings.DEMO_PASSWORD)
    },
    control: '[data-t="login"]',
    sends: 'login.001',
  },
  { name: 'login: 注册账号', open: LOGIN, shown: '[data-t="register"]', control: '[data-t="register"]', opens: 'pages/login/register.html' },
  { name: 'login: 忘记密码', open: LOGIN, shown: '[data-t="forgot"]', control: '[data-t="forgot"]', opens: 'pages/login/forgetPassword.html' },
  ...(['register', 'forgetPassword'] as const).map(
    (screenName): TapRow => ({
      name: `${screenName === 'register' ? 'registration' : 'recovery'}: 获取验证码`,
      open: { page: `pages/login/${screenName}.html`, id: `doubletap-${screenName}` },
      shown: '[data-t="send-code"]',
      // Registration needs a number without an account, and the attempt is appended as the last
      // digit, so attempts 2 and 3 use different numbers. Recovery needs an existing account, so
      // it uses the demo shopper's in both attempts.
      reach: async ({ screen, taps, server }) =>
        screen.locator('[data-t="phone"] input').fill(screenName === 'register' ? `1391234100${taps}` : server.settings.DEMO_ACCOUNT),
      control: '[data-t="send-code"]',
      sends: 'login.002',
    }),
  ),
  {
    name: 'settings: 修改密码',
    open: { page: 'pages/userCenter/settings/index.html', id: 'doubletap-settings' },
    login: 'demo',
    shown: '[data-t="change-password"]',
    control: '[data-t="change-password"]',
    opens: 'pages/userCenter/settings/changePassword.html',
  },
  {
    name: 'settings: 退出登录',
    open: { page: 'pages/userCenter/settings/index.html', id: 'doubletap-settings' },
    login: 'demo',
    again: true,
    shown: '[data-t="logout"]',
    control: '[data-t="logout"]',
    confirm: true,
    sends: 'login.004',
  },
  {
    name: 'profile: 保存',
    open: { page: 'pages/userCenter/userInfo/index.html', id: 'userInfo-index-window' },
    login: 'fresh',
    // The screen is told whose profile to show; the id is known only after the fresh shopper has
    // logged in.
    prepare: ({ userId }) => ({ user_id: String(userId) }),
    shown: '.profile',
    // Changes three fields before saving. The save alters an existing user, so the row checks the
    // operation and has no count.
    reach: async ({ screen }) => {
      await screen.locator('[data-t="nick"] input').fill('小鹿妈妈')
      await screen.locator('[data-t="sex-1"]').click()
      await screen.locator('[data-t="qq"] input').fill('12345678')
    },
    control: '[data-t="save"]',
    sends: 'userCenter.003',
  },
  {
    name: 'password change: 提交',
    open: { page: 'pages/userCenter/settings/changePassword.html', id: 'doubletap-password' },
    login: 'fresh',
    again: true,
    // the password of the fresh shopper again, whatever an earlier attempt changed it to
    prepare: ({ db, userId }) => void db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hashPassword('fresh123'), userId),
    shown: '[data-t="submit"]',
    // The current password is valid because `prepare` has just reset it. The new one ends in the
    // attempt number, so it differs from the current one and between attempts, and both new fields
    // must receive the same text.
    reach: async ({ screen, taps }) => {
      await screen.locator('[data-t="current"] input').fill('fresh123')
      await screen.locator('[data-t="next"] input').fill(`fresh123${taps}`)
      await screen.locator('[data-t="again"] input').fill(`fresh123${taps}`)
    },
    control: '[data-t="submit"]',
    sends: 'login.005',
  },

  // knowledge
  {
    name: 'knowledge tab: a category on the left',
    open: { page: 'pages/knowledge/knowledgeIndex.html', id: 'doubletap-knowledge' },
    shown: '.kb-left-entry',
    control: '.kb-left-entry:nth-child(2)',
    sends: 'knowledge.002',
  },
  {
    name: 'knowledge tab: a category on the right',
    open: { page: 'pages/knowledge/knowledgeIndex.html', id: 'doubletap-knowledge' },
    shown: '.kb-right-entry',
    control: '.kb-right-entry',
    opens: 'knowledgeList-window',
  },
  {
    name: 'knowledge list: an article',
    open: { page: 'pages/knowledge/knowledgeIndex.html', id: 'doubletap-knowledge' },
    shown: '.kb-right-entry',
    // Reaches the list through the tab, as a user would. The list opens as a separate window
    // outside `screen`, so the wait goes through `page`, and `scope` names that window for the
    // control.
    reach: async ({ page, screen }) => {
      await screen.locator('.kb-right-entry').first().click()
      await page.locator('.vtk-window[data-window-id="knowledgeList-window"] .kb-row').first().waitFor()
    },
    scope: 'knowledgeList-window',
    control: '.kb-row',
    opens: 'knowledgeDetail-window',
  },

  // the mall, the city, the needs
  {
    name: 'mall: 切换城市',
    open: { page: 'pages/index/mallIndex.html', id: 'doubletap-mall' },
    shown: '.change-city',
    control: '.change-city',
    opens: 'common-changeCity-window',
  },
  {
    name: 'mall: a store',
    open: { page: 'pages/index/mallIndex.html', id: 'doubletap-mall' },
    shown: '.store',
    control: '.store',
    opens: 'pages/store/storeIndex.html',
  },
  {
    name: 'mall: a product',
    open: { page: 'pages/index/mallIndex.html', id: 'doubletap-mall' },
    shown: '.goods',
    control: '.goods',
    opens: 'productDetail-window',
  },
  {
    name: 'mall: a category',
    open: { page: 'pages/index/mallIndex.html', id: 'doubletap-mall' },
    shown: '.menu-entry',
    control: '.menu-entry',
    opens: 'productList-window',
  },
  {
    name: 'city choice: a city',
    open: { page: 'pages/index/mallIndex.html', id: 'doubletap-mall' },
    // the storefront has loaded once
    shown: '.storefront-blocks:not([data-generation="0"])',
    // The choice of city is a window of its own as well, so its rows are awaited through `page`
    // and tapped within `scope`. The row waits for the storefront's first load, so that load is
    // not mixed up with the `mall.001` sent by the tap.
    reach: async ({ page, screen }) => {
      await screen.locator('.change-city').click()
      await page.locator('.vtk-window[data-window-id="common-changeCity-window"] .city-row').first().waitFor()
    },
    scope: 'common-changeCity-window',
    control: '.city-row',
    sends: 'mall.001',
  },
  {
    name: 'need tab: 发布需求',
    open: { page: 'pages/index/babyNeedIndex.html', id: 'doubletap-need' },
    login: 'fresh',
    shown: '[data-t="need"]',
    control: '[data-t="need"]',
    opens: 'mall-babyNeedProductList-window',
  },
  {
    name: 'my needs: a need',
    open: { page: 'pages/order/babyNeedOrderList.html', id: 'order-babyNeedOrderList-window' },
    login: 'demo',
    // Creates the need through the server's own operation and not by an insert. It is awaited, so
    // the need exists before the list opens.
    prepare: async ({ server, userId, taps }) => {
      // Opening a need does not use it up, so the one created in attempt 2 is still there for
      // attempt 3.
      if (taps > 2) return
      const { account, password } = { account: server.settings.DEMO_ACCOUNT, password: server.settings.DEMO_PASSWORD }
      // The call does not go through the page, so it carries the account and password itself. The
      // user id must be that of the same demo shopper, or the need would not show in the list the
      // row opens.
      await serverCall(server, 'babyNeed.003', { account, password, create_user_id: String(userId), send_lbs: '117.2391,31.8249', order_content: '纸尿裤 M码', send_address: '天鹅湖万达广场' })
    },
    shown: '.back',
    scope: 'babyNeedOrderListData',
    control: '[data-t="need"]',
    opens: 'order-babyNeedOrderDetail-window',
  },
  {
    name: 'favourites: a product',
    open: { page: 'pages/userCenter/myCollection/collectionIndex.html', id: 'doubletap-favourites' },
    login: 'demo',
    shown: '[data-t="products"] [data-t="row"]',
    control: '[data-t="products"] [data-t="row"]',
    opens: 'productDetail-window',
  },
  {
    name: 'vouchers: the store',
    open: { page: 'pages/userCenter/myVoucher/voucherIndex.html', id: 'doubletap-vouchers' },
    login: 'demo',
    shown: '[data-t="store"]',
    control: '[data-t="store"]',
    opens: 'pages/store/storeIndex.html',
  },
  {
    name: 'product list: a product',
    open: { page: 'pages/product/productList.html', id: 'productList-window', extras: { key: '奶粉', queryType: '1' } },
    shown: '.gt',
    control: '.gt',
    opens: 'productDetail-window',
  },
]
