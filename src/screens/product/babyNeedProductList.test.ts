// @vitest-environment happy-dom
import { afterAll, describe, expect, it } from 'vitest'
import { mountScreen } from '@/testing/mountScreen'
import { settleNavBar, until } from '@/testing/until'
import { createFakeServer, failReply, type FakeReply, okReply } from '@/testing/fakeServer'
import Pick from './babyNeedProductList.vue'

const EXTRAS = { send_lbs: '117.2391,31.8249', poi: '合肥市政务中心' }
const STORAGE = { user_id: '1', 'login.account': '13800000000', resourcePath: 'http://demo/resources/' }
// real crypto runs behind every reply: wait for what the reply brings, not for a number of ticks
const products = (n: number) => Array.from({ length: n }, (_, i) => ({ product_id: String(i), name: `纸尿裤 ${i}`, productimage_list_store: `img/need/d${i}.svg` }))

/**
 * `found` answers the search and `gate` the check made before a need is published; the gate lets
 * the user through unless a case says otherwise. A function for `found` lets the reply change from
 * one call to the next.
 */
async function pick(found: FakeReply | (() => FakeReply), gate: FakeReply = okReply()) {
  const server = createFakeServer({ 'babyNeed.002': found, 'babyNeed.007': gate })
  const m = await mountScreen(Pick, { page: 'pages/product/babyNeedProductList.html', id: 'mall-babyNeedProductList-window', extras: EXTRAS, server, appStorage: STORAGE })
  // Looked up anew on each use, so no case holds on to an element that a re-render has replaced.
  const field = () => m.$('[data-t="key"] input') as HTMLInputElement
  const search = async (key: string) => {
    // Setting `value` from code fires no event, so the input event is sent by hand for the screen
    // to notice the text.
    field().value = key
    field().dispatchEvent(new Event('input'))
    m.$('[data-t="search"]')!.click()
    await m.flush()
  }
  const rows = () => m.$$('[data-t="product"]')
  // A missing count element reads as an empty text, which lets cases wait for the count to
  // disappear.
  const count = () => m.$('[data-t="count"]')?.textContent ?? ''
  return { ...m, field, search, rows, count }
}

// the nav bar measures itself after mounting: let that end before the DOM goes
afterAll(settleNavBar)

describe('product pick: search', () => {
  it('shows each product through the row template with its picture, name and the price text', async () => {
    const m = await pick(okReply(products(5)))
    await m.search('纸尿裤')
    await until(() => expect(m.server.calls('babyNeed.002')).toHaveLength(1))
    expect(m.server.calls('babyNeed.002')[0].json).toBe('{"key":"纸尿裤"}')
    await until(() => expect(m.count()).toBe('5个结果'))
    expect(m.rows()).toHaveLength(5)
    // The record holds a relative path; the stored `resourcePath` is put in front of it.
    expect(m.rows()[0].querySelector('img')?.getAttribute('src')).toBe('http://demo/resources/img/need/d0.svg')
    expect(m.rows()[0].textContent).toBe('纸尿裤 0具体价格请咨询接单商家')
  })

  it('shows a server name as text, never as markup', async () => {
    const m = await pick(okReply([{ name: '<img src=x onerror=alert(1)>奶粉', productimage_list_store: '"><script>x</script>' }]))
    await m.search('奶粉')
    await until(() => expect(m.rows()).toHaveLength(1))
    const row = m.rows()[0]
    // One image is the product's own picture; a second would mean the name had been parsed as
    // markup.
    expect(row.querySelectorAll('img')).toHaveLength(1)
    expect(row.querySelector('script')).toBeNull()
    expect(row.querySelector('.name')?.textContent).toBe('<img src=x onerror=alert(1)>奶粉')
  })

  it.each([
    ['an empty list', okReply([])],
    ['no list at all', okReply(undefined)],
    ['a refusal without a list', failReply('系统繁忙')],
  ])('%s shows neither a count nor rows', async (_name, reply) => {
    // The first search gets two products and later ones the reply under test.
    let n = 0
    const m = await pick(() => (n++ === 0 ? okReply(products(2)) : reply))
    await m.search('纸尿裤')
    await until(() => expect(m.count()).toBe('2个结果'))
    await m.search('不存在')
    // Starting from two results shows that the second reply removed the old list, not merely that
    // nothing was ever filled.
    await until(() => expect(m.count()).toBe(''))
    expect(m.rows()).toHaveLength(0)
    // Even the refusal stays silent here, unlike a refused gate, whose message is toasted.
    expect(m.dialogs.toasts).toEqual([])
  })

  it('sends a single space, but nothing for an empty field', async () => {
    const m = await pick(okReply(products(2)))
    await m.search('')
    // Checked right after the flush, as there is no reply to wait for.
    expect(m.server.calls('babyNeed.002')).toHaveLength(0)
    await m.search(' ')
    await until(() => expect(m.count()).toBe('2个结果'))
    // The key arrives untrimmed: a space counts as text, and this is the only request made.
    expect(m.server.calls('babyNeed.002').map((c) => c.req.key)).toEqual([' '])
  })

  it('an unreachable search toasts and leaves the list empty', async () => {
    const m = await pick({ transport: 'network' })
    await m.search('奶粉')
    await until(() => expect(m.dialogs.toasts).toEqual(['连接服务器失败，请检查一下您的网络情况']))
    expect(m.rows()).toHaveLength(0)
  })

  it('the clear control empties the field and puts the focus back into it', async () => {
    const m = await pick(okReply([]))
    m.field().value = '奶粉'
    m.field().dispatchEvent(new Event('input'))
    await m.flush()
    m.$('[data-t="clear"]')!.click()
    await m.flush()
    expect(m.field().value).toBe('')
    // Clicking the control must not leave the user outside the field, so the focused element is
    // compared as well as the text.
    expect(m.root.ownerDocument.activeElement).toBe(m.field())
  })
})

describe('product pick: choosing a product', () => {
  // Each row gives the dialog's answer, the number of gate calls and the windows expected. The
  // answer is the index of the button, so 0 publishes and 1 cancels, while -1 stands for a dialog
  // closed without a choice.
  it.each([
    ['发布', 0, 1, [{ id: 'order-babyNeedOrderWaiting-window', extras: { ...EXTRAS, name: '纸尿裤 1', user_id: '1' } }]],
    ['取消', 1, 0, []],
    ['a dismissed dialog', -1, 0, []],
  ])('asks "确定发布需求" + name; %s', async (_name, answer, gates, windows) => {
    const m = await pick(okReply(products(3)))
    await m.search('纸尿裤')
    await until(() => expect(m.rows()).toHaveLength(3))
    // Queued before the click, so the answer is ready when the dialog asks.
    m.dialogs.answers.push(answer)
    m.rows()[1].click()
    await until(() => expect(m.dialogs.confirms).toHaveLength(1))
    // Publishing ends in a third window, which can be waited for; the other answers bring nothing
    // to wait for, so a flush has to do.
    if (gates) await until(() => expect(m.manager.windows).toHaveLength(3))
    else await m.flush()
    expect(m.dialogs.confirms).toEqual([{ text: '确定发布需求纸尿裤 1', title: '提示信息', buttons: ['发布', '取消'] }])
    expect(m.server.calls('babyNeed.007')).toHaveLength(gates)
    // Skips the two windows that were open before the choice. The waiting window gets the opener's
    // extras plus the product's name and the stored user id.
    expect(m.manager.windows.slice(2).map((w) => ({ id: w.id, extras: w.extras }))).toEqual(windows)
  })

  it('a refused gate toasts its message and stays on the list', async () => {
    const m = await pick(okReply(products(3)), failReply('每天最多发布5次需求，今天的次数已用完，请明天再来'))
    await m.search('纸尿裤')
    await until(() => expect(m.rows()).toHaveLength(3))
    m.rows()[0].click()
    await until(() => expect(m.dialogs.toasts).toEqual(['每天最多发布5次需求，今天的次数已用完，请明天再来']))
    // Still the two windows from before the click: a refusal opens nothing, and the rows stay for
    // another choice.
    expect(m.manager.windows).toHaveLength(2)
    expect(m.rows()).toHaveLength(3)
  })
})
