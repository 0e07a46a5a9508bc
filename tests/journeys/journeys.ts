// The shopper's main journeys, written once for both engines: Chromium runs them with the rest
// of the browser journeys, WebKit with `npm run test:webkit`. Every `see` fails on a page error,
// a box wider than the screen, a picture in view that did not load and a bar off the screen.
import type { DemoServer } from '../e2e/harness.ts'
import { newShopper, openDb } from '../e2e/shopper.ts'
import { inWindow, type Phone, type Target } from './phone.ts'

export interface Journey {
  name: string
  run(phone: Phone, server: DemoServer): Promise<void>
}

const START = 'vantoki-start'
const HOME = 'pages/index/vntkIndex.html'
const UC = 'pages/index/userCenterIndex.html'
const NEED_TAB = 'pages/index/babyNeedIndex.html'
const KNOWLEDGE = 'pages/knowledge/knowledgeIndex.html'

const shell = inWindow(START)
const home = inWindow(HOME)
const uc = inWindow(UC)
const login = inWindow('login-login-window')
const list = inWindow('productListData')
const detail = inWindow('productDetail-window')
const cart = inWindow('../shopCart/shopCartIndex.html')
const form = inWindow('orderSubmit-window')
const success = inWindow('orderSuccess-window')
const toPay = inWindow('mall-toPay-window')
const myOrders = inWindow('../userCenter/myOrder/orderIndex.html')
const paidOrders = inWindow('myorder-index-window')
const orderDetail = inWindow('orderDetail-window')
const store = inWindow('store-storeIndex-window')
const needTab = inWindow(NEED_TAB)
const pick = inWindow('mall-babyNeedProductList-window')
const waiting = inWindow('order-babyNeedOrderWaiting-window')
const kb = inWindow(KNOWLEDGE)
const dialog = (text: string) => ({ css: '.van-dialog', text })
const tab = (label: string) => shell('.van-tabbar-item', label)

const GIFT = '安贝滋 婴幼儿配方奶粉 礼盒装'
const NEED_PRODUCT = '纸尿裤 M码（6-11kg）'

/** fails unless `got` is `want`, naming what it is */
function same<T>(what: string, got: T, want: T): void {
  if (JSON.stringify(got) !== JSON.stringify(want)) throw new Error(`${what}: ${JSON.stringify(got)}, not ${JSON.stringify(want)}`)
}

/**
 * A filled search field has one clear control, the app's own where it has one: a tap at the
 * field's end, where an engine draws a clear button of its own, keeps the text.
 */
async function oneClearControl(phone: Phone, field: Target) {
  const text = await phone.value(field)
  const { width } = await phone.box(field)
  await phone.tap(field, { x: width / 2 - 8, y: 0 })
  same(`the search text after a tap at the end of ${field.css}`, await phone.value(field), text)
}

/** the top window's content scrolled to its end; its bars still show where they belong */
async function scrolledToEnd(phone: Phone, ...bars: Target[]) {
  await phone.run('window.__journey.scrollToEnd()')
  for (const bar of bars) await phone.see(bar)
}

/** the login form filled and sent; the login window gone */
async function logInHere(phone: Phone, who: { account: string; password: string }) {
  await phone.fill(login('[data-t="account"] input'), who.account)
  await phone.fill(login('[data-t="password"] input'), who.password)
  await phone.tap(login('[data-t="login"]'))
  await phone.gone(login('[data-t="login"]'))
}

/** 我的, the login, and the user centre of the logged-in shopper */
async function logIn(phone: Phone, who: { account: string; password: string }) {
  await phone.tap(tab('我的'))
  await logInHere(phone, who)
  await phone.see(uc('[data-t="logout"]'))
}

const demo = (server: DemoServer) => ({ account: server.settings.DEMO_ACCOUNT, password: server.settings.DEMO_PASSWORD })

/** every variant of a product of the seeded stores in stock */
function inStock(server: DemoServer, name: string): void {
  const db = openDb(server)
  try {
    db.prepare('UPDATE single_products SET quantity = 20 WHERE product_id IN (SELECT product_id FROM products WHERE name = ?)').run(name)
  } finally {
    db.close()
  }
}

function ordersOf(server: DemoServer, userId: number): Array<{ order_no: string; state: number }> {
  const db = openDb(server)
  try {
    return db.prepare('SELECT order_no, state FROM orders WHERE user_id = ? ORDER BY order_id').all(userId) as Array<{ order_no: string; state: number }>
  } finally {
    db.close()
  }
}

export const JOURNEYS: Journey[] = [
  {
    name: 'the first screen is 首页 with the store map, and each tab shows its own',
    async run(phone) {
      await phone.see(shell('.shell-title', '首页'))
      await phone.see(home('[aria-label="我的位置"]'))
      await phone.shot('home')
      for (const [label, shown] of [
        ['商城', inWindow('mallIndexSub')('.storefront-blocks > .block')],
        ['宝宝需要', shell('.shell-title', '宝宝需要')],
        ['资讯', shell('.shell-title', '宝妈学堂')],
      ] as const) {
        await phone.tap(tab(label))
        await phone.see(shell('.van-tabbar-item--active', label))
        await phone.see(shown)
      }
      // nobody is logged in: 我的 asks for the login first; back leaves it
      await phone.tap(tab('我的'))
      await phone.see(login('[data-t="login"]'))
      await phone.run('history.back()')
      await phone.gone(login('[data-t="login"]'))
      await phone.tap(tab('首页'))
      await phone.see(home('[aria-label="我的位置"]'))
      same('tabs', await phone.count(shell('.van-tabbar-item')), 5)
    },
  },
  {
    name: 'a shopper logs in on 我的 and logs out again',
    async run(phone, server) {
      await logIn(phone, demo(server))
      await phone.shot('user-centre')
      await phone.tap(uc('[data-t="logout"]'))
      await phone.see(dialog('确定要退出登录吗？'))
      await phone.tap({ css: '.van-dialog .van-dialog__confirm' })
      await phone.see(uc('[data-t="name"]', '登录'))
      await phone.gone(uc('[data-t="logout"]'))
    },
  },
  {
    name: '商城, a search, the list, a product of two units, its variant popup, the cart, the order form, an order placed and paid',
    async run(phone, server) {
      const me = newShopper(server)
      inStock(server, GIFT)
      await logIn(phone, me)

      await phone.tap(tab('商城'))
      await phone.see(inWindow('mallIndexSub')('.storefront-blocks > .block'))
      await phone.fill(shell('.mall-search-field'), '奶粉')
      await oneClearControl(phone, shell('.mall-search-field'))
      await phone.tap(shell('.mall-search-button'))
      await phone.see(list('.gt'))
      await phone.shot('product-list')
      await phone.tap(list('.gt', '礼盒装'))
      await phone.see(detail('.pd-name', GIFT))
      await phone.shot('product-page')
      await scrolledToEnd(phone, detail('.pd-header'), detail('.pd-bar'))
      await phone.shot('product-page-end')

      // one value of each unit, then into the cart
      await phone.tap(detail('.pd-bar-cart'))
      await phone.see(detail('.pd-popup .pd-next'))
      await phone.tap(detail('.pd-popup .pd-choice', '2段'))
      await phone.see(detail('.pd-popup .pd-choice.on', '2段'))
      await phone.tap(detail('.pd-popup .pd-choice', '800g×2罐'))
      await phone.see(detail('.pd-popup .pd-choice.on', '800g×2罐'))
      await phone.shot('variant-popup')
      await phone.tap(detail('.pd-popup .pd-next'))
      await phone.see(dialog('添加购物车成功'))
      await phone.tap({ css: '.van-dialog .van-dialog__confirm' })
      await phone.gone(detail('.pd-popup'))

      // back to 我的, and its cart
      await phone.run('history.back()')
      await phone.gone(detail('.pd-name'))
      await phone.run('history.back()')
      await phone.gone(list('.gt'))
      await phone.tap(tab('我的'))
      await phone.tap(uc('[data-t="entry-购物车"]'))
      await phone.see(cart('.van-nav-bar__title', '购物车（1）'))
      await phone.see(cart('.line-unit', '2段（6-12个月） / 800g×2罐'))
      await phone.shot('cart')
      await phone.tap(cart('[data-t="store-check"]'))
      await phone.tap(cart('[data-t="checkout"]'))
      await phone.see(form('[data-t="good"]', GIFT))
      await phone.see(form('[data-t="payment-name"]', '网上支付'))
      await phone.shot('order-form')
      await scrolledToEnd(phone, form('.van-nav-bar'), form('[data-t="submit"]'))
      await phone.tap(form('[data-t="submit"]'))
      await phone.see(success('[data-t="ordersn"]'))
      const ordersn = await phone.text(success('[data-t="ordersn"]'))
      same('orders placed', ordersOf(server, me.userId), [{ order_no: ordersn, state: 0 }])

      // the payment page, in its frame under the payment screen's header
      await phone.tap(success('[data-t="pay"]'))
      await phone.see(toPay('.title', '支付页面'))
      const pay = phone.frame(inWindow('payView')('iframe'))
      await pay.see({ css: '[data-t="ordersn"]', text: ordersn })
      await phone.gone({ css: '.vtk-waiting' })
      await phone.shot('payment-page')
      await pay.tap({ css: 'button', text: '确认支付' })
      await pay.see({ css: '[role="status"]', text: '支付成功' })
      await pay.tap({ css: 'button', text: '查看订单' })
      await phone.see(paidOrders('[data-t="pane-0"][data-loaded]'))
      same('orders paid', ordersOf(server, me.userId).map((o) => o.state), [1])
    },
  },
  {
    name: 'my orders: a slide to the next tab, and an order\'s detail',
    async run(phone, server) {
      await logIn(phone, demo(server))
      await phone.tap(uc('[data-t="entry-我的订单"]'))
      await phone.see(myOrders('[data-t="pane-0"][data-loaded] [data-t="order"]'))
      await phone.shot('my-orders')
      await scrolledToEnd(phone, myOrders('.van-nav-bar'), myOrders('.van-tab', '全部'))
      await phone.shot('my-orders-end')
      // a finger slides the content to the left: the next tab, 待支付
      await phone.swipe(myOrders('[data-t="pane-0"] [data-t="order"]'), -240, 0)
      await phone.see(myOrders('.van-tab--active', '待支付'))
      await phone.see(myOrders('[data-t="pane-1"][data-loaded] [data-t="goods"]'))
      await phone.tap(myOrders('[data-t="pane-1"][data-loaded] [data-t="goods"]'))
      await phone.see(orderDetail('[data-t="state"]'))
      await phone.see(orderDetail('[data-t="bottom-bar"]'))
      await phone.shot('order-detail')
      await scrolledToEnd(phone, orderDetail('.van-nav-bar'), orderDetail('[data-t="bottom-bar"]'))
    },
  },
  {
    name: 'a store on the map opens its info window, and 进入店铺 its store page',
    async run(phone) {
      await phone.see(home('[aria-label="我的位置"]'))
      // a store marker that lies inside the map as it first shows
      const name = await phone.run<string | null>(`(() => {
        const map = document.querySelector('.vtk-omap').getBoundingClientRect()
        const inside = [...document.querySelectorAll('.vtk-omap-marker:not([aria-label="我的位置"])')].find((m) => {
          const r = m.getBoundingClientRect()
          return r.width > 0 && r.left >= map.left && r.top >= map.top + 80 && r.right <= map.right - 60 && r.bottom <= map.bottom - 20
        })
        return inside ? inside.getAttribute('aria-label') : null
      })()`)
      if (!name) throw new Error('no store marker inside the first map')
      await phone.tap(home(`.vtk-omap-marker[aria-label="${name}"]`))
      await phone.see(home('.vtk-omap-popup p', name))
      await phone.shot('store-info')
      await phone.tap(home('.vtk-omap-popup a', '进入店铺'))
      await phone.see(store('[data-t="name"]', name))
      await phone.shot('store-page')
      await scrolledToEnd(phone, store('.vtk-head'))
      await phone.shot('store-page-end')
    },
  },
  {
    name: 'a baby need: the product searched, picked and posted, and the waiting screen',
    async run(phone, server) {
      await phone.tap(tab('宝宝需要'))
      await phone.see(needTab('[data-t="position"]'))
      await phone.tap(needTab('[data-t="need"]'))
      await logInHere(phone, demo(server))
      await phone.tap(needTab('[data-t="need"]'))
      const key = pick('[data-t="key"] input')
      await phone.fill(key, '纸尿裤')
      await phone.see(pick('[data-t="clear"]'))
      await phone.shot('need-search')
      await oneClearControl(phone, key)
      await phone.tap(pick('[data-t="search"]'))
      await phone.see(pick('[data-t="count"]', /^\d+个结果$/))
      await phone.tap(pick('[data-t="product"]', NEED_PRODUCT))
      await phone.see(dialog(`确定发布需求${NEED_PRODUCT}`))
      await phone.tap({ css: '.van-dialog button', text: '发布' })
      await phone.see(waiting('[data-t="product"]', NEED_PRODUCT))
      await phone.shot('need-waiting')
    },
  },
  {
    name: '资讯: a topic, its list and an article',
    async run(phone) {
      await phone.tap(tab('资讯'))
      await phone.tap(kb('.kb-left-entry', '育儿'))
      await phone.tap(kb('.kb-right-entry', '居家安全'))
      await phone.see(inWindow('subList')('.kb-row'))
      await phone.shot('knowledge-list')
      await phone.tap(inWindow('subList')('.kb-row'))
      await phone.see(inWindow('knowledgeDetail-window')('.kb-title'))
      await phone.shot('article')
      await scrolledToEnd(phone, inWindow('knowledgeDetail-window')('.van-nav-bar'))
    },
  },
]
