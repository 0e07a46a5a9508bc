/*
 * Exercises the shopping cart screen end to end against a demo server, covering the empty cart,
 * deletion, quantity edits, checkout and a lost connection. Apart from the empty-cart test, each
 * one starts from cartWith, which stocks goods, puts them in a new shopper's cart, sets the final
 * stock and logs in before opening the cart. The tests then act through data-t hooks and judge the
 * outcome by screen text, by recorded service calls and, for a placed order, by the database rows.
 * The stock has to be final before the cart opens, so that the screen loads with it.
 */
import type { Page } from '@playwright/test'
import { test, expect, win, windows, type DemoServer } from './harness'
import { addToCart, logIn, newShopper, openCart, openDb, recordCalls, stockUp, SUBMIT } from './shopper'

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const dialog = (page: Page, text: string) => page.locator('.van-dialog').filter({ hasText: text })

/** a shopper with lines of one store in the cart (quantity and stock each), logged in, on the cart */
async function cartWith(app: Page, server: DemoServer, lines: Array<{ num: number; stock: number }>) {
  const me = newShopper(server)
  // Seeds whichever is larger, stock or quantity, so that the add is covered by stock. For num 5
  // and stock 3 this seeds 5, and the UPDATE below brings it down to 3.
  const vs = stockUp(server, 1001, lines.map((l) => ({ stock: Math.max(l.stock, l.num), freight: 0 })))
  for (const [i, v] of vs.entries()) await addToCart(server, me, v.id, lines[i].num)
  // the stock may fall below the cart's quantity after adding
  const db = openDb(server)
  // Goods and lines are paired by index, so the result relies on stockUp answering in the order it
  // was given.
  vs.forEach((v, i) => db.prepare('UPDATE single_products SET quantity = ? WHERE single_product_id = ?').run(lines[i].stock, v.id))
  db.close()
  await logIn(app, me)
  const cart = await openCart(app)
  return { me, vs, cart }
}

test.describe('the cart', () => {
  test('empty: it says so, a count of 0, zero totals, nothing to check out, and 去逛逛 leads to the storefront', async ({ app, server }) => {
    await logIn(app, newShopper(server))
    const cart = await openCart(app)
    await expect(cart.locator('.van-nav-bar__title')).toHaveText('购物车（0）')
    await expect(cart.locator('[data-t="empty-text"]')).toHaveText('购物车还是空的')
    await expect(cart.locator('[data-t="goods-total"]')).toHaveText('￥0.00')
    await expect(cart.locator('[data-t="freight-total"]')).toHaveText('￥0.00')
    await cart.locator('[data-t="checkout"]').click()
    const ask = dialog(app, '请选择需要结算的商品！')
    await expect(ask).toBeVisible()
    await ask.locator('button').first().click()
    await expect(ask).toBeHidden()
    // Counted before the tap because a storefront window may already be open among the tabs; the
    // check below looks for one more than this.
    const before = (await windows(app)).filter((w) => w.id === 'mall-index-window').length
    await cart.locator('[data-t="empty-action"]').click()
    // a storefront window opened over the cart, not one of the tabs behind it
    await expect.poll(async () => (await windows(app)).filter((w) => w.id === 'mall-index-window').length).toBe(before + 1)
    await expect(win(app, 'mall-index-window').last()).toBeVisible()
  })

  test('deleting asks first: "取消" keeps the line, "确认" deletes it and reloads', async ({ app, server }) => {
    const { cart } = await cartWith(app, server, [{ num: 1, stock: 5 }, { num: 2, stock: 5 }])
    await cart.locator('[data-t="edit"]').click()
    await cart.locator('[data-t="delete"]').first().click()
    const ask = dialog(app, '确认删除吗？')
    await expect(ask).toContainText('提示信息')
    await ask.locator('button', { hasText: '取消' }).click()
    await expect(ask).toBeHidden()
    await expect(cart.locator('[data-t="line"]')).toHaveCount(2)
    // Cancelling left both lines in place and the store still in edit mode, so the same first
    // button can be tapped again.
    await cart.locator('[data-t="delete"]').first().click()
    await dialog(app, '确认删除吗？').locator('button', { hasText: '确认' }).click()
    await expect(toast(app, '删除成功')).toBeVisible()
    await expect(cart.locator('.van-nav-bar__title')).toHaveText('购物车（1）')
    // The edit button showing again means the reload also left edit mode.
    await expect(cart.locator('[data-t="edit"]')).toBeVisible()
  })

  test('the quantity field: a bad number becomes 1 on leaving, a line out of stock stops "提交"', async ({ app, server }) => {
    // The second line holds 1 piece with 0 in stock. It is what makes the submit fail later, since
    // the first line is valid by then.
    const { cart } = await cartWith(app, server, [{ num: 2, stock: 5 }, { num: 1, stock: 0 }])
    const edits = recordCalls(app, server, 'shopCart.003')
    await cart.locator('[data-t="edit"]').click()
    const qty = cart.locator('[data-t="qty"]').first()
    // '012' ends as 1, not 12: a leading zero makes the whole entry bad instead of being trimmed.
    // The field is left each time because that is when the correction happens.
    for (const typed of ['012', '0', 'abc']) {
      await qty.fill(typed)
      await qty.blur()
      await expect(qty).toHaveValue('1')
    }
    // The field already reads 1 here, so minus has nothing lower to go to.
    await cart.locator('[data-t="minus"]').first().click()
    await expect(qty).toHaveValue('1')
    await cart.locator('[data-t="edit-submit"]').click()
    await expect(dialog(app, '数量输入错误')).toBeVisible()
    // Read once the dialog is up, when the tap has been handled: the refusal came from the screen
    // itself and no edit call went out.
    expect(edits).toHaveLength(0)
  })

  test('a quantity above the stock goes to checkout lowered to the stock; triple taps on "结 算" open one order', async ({ app, server }) => {
    const { me, vs, cart } = await cartWith(app, server, [{ num: 5, stock: 3 }])
    const pricing = recordCalls(app, server, 'order.001')
    await cart.locator('[data-t="store-check"]').click()
    await cart.locator('[data-t="checkout"]').click({ clickCount: 3 })
    const order = win(app, SUBMIT)
    // Waits for the priced goods before counting windows and calls, so that the extra taps have
    // had time to show an effect.
    await expect(order.locator('[data-t="good"]')).toHaveCount(1)
    await expect(app.locator(`.vtk-window[data-window-id="${SUBMIT}"]`)).toHaveCount(1)
    expect(pricing).toHaveLength(1)
    // The list travels as JSON with each double quote written as the word replaceChar. The num is
    // 3, the stock, although the cart line still says 5.
    expect(pricing[0].single_productList).toBe(`[{replaceCharsingle_product_idreplaceChar:replaceChar${vs[0].id}replaceChar,replaceCharnumreplaceChar:replaceChar3replaceChar}]`)
    await order.locator('[data-t="submit"]').dblclick()
    await expect(win(app, 'orderSuccess-window').locator('[data-t="ordersn"]')).toHaveText(/^\d{20}$/)
    const db = openDb(server)
    // The double tap on submit must leave a single order, and the bought line must be gone from
    // the cart.
    expect(db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(me.userId)).toBe(1)
    expect(db.prepare('SELECT COUNT(*) FROM cart_lines WHERE user_id = ?').pluck().get(me.userId)).toBe(0)
    db.close()
  })

  test('with the server gone, an edit submit toasts the network notice and stays in edit mode', async ({ app, server }) => {
    const { cart } = await cartWith(app, server, [{ num: 1, stock: 5 }])
    await cart.locator('[data-t="edit"]').click()
    await cart.locator('[data-t="plus"]').click()
    // Cut off after the cart has loaded and the quantity was raised, so the edit submit is the
    // call that fails.
    await app.route('**/services/phoneDataInterface.do', (route) => route.abort())
    await cart.locator('[data-t="edit-submit"]').click()
    await expect(toast(app, '连接服务器失败，请检查一下您的网络情况')).toBeVisible()
    // 1 plus one tap gives 2; the failed submit must not throw the typed quantity away.
    await expect(cart.locator('[data-t="qty"]')).toHaveValue('2')
    await expect(cart.locator('[data-t="edit-submit"]')).toBeVisible()
  })
})
