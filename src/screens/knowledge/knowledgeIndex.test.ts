// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mountScreen, type Mounted } from '@/testing/mountScreen'
import { createFakeServer, failReply, type FakeReply, okReply } from '@/testing/fakeServer'
import KnowledgeIndex from './knowledgeIndex.vue'

/**
 * Drives the category screen through loading, taps on the left column and taps on the right area.
 * `mount` prepares both category operations and settles the first load, the small readers turn the
 * two columns into lists of names, and `gate` holds replies back where their order of arrival
 * matters. The fixtures are tied together by id: a left entry's id is the key under which its
 * children are found.
 */
const cat = (id: number, name: string, level: number) => ({ category_id: String(id), category_name: name, category_level: level, category_img: `http://s/resources/img/${id}.svg` })
/**
 * The level 1 entry must not reach the left column, so three of the four are shown.
 */
const LIST = [cat(1, '宝妈学堂', 1), cat(10, '孕期', 2), cat(20, '新生儿', 2), cat(30, '育儿', 2)]
const THIRD = [cat(101, '孕早期', 3), cat(102, '孕中期', 3), cat(103, '孕晚期', 3)]
/**
 * '10' has no children here, so asking for them is answered with null.
 */
const UNDER: Record<string, ReturnType<typeof cat>[]> = {
  '20': [cat(201, '新生儿护理', 3), cat(202, '母乳喂养', 3)],
  '30': [cat(301, '早期教育', 3)],
}
const REFUSED = '请求异常\u2026'
const CONNECT = '连接服务器失败，请检查一下您的网络情况'

/** A reply the test lets go of when it likes. */
function gate() {
  // The promise runs its callback at once, so `open` is already set when `gate` returns.
  let open!: (r: FakeReply) => void
  const reply = new Promise<FakeReply>((r) => (open = r))
  return { reply, open }
}

async function mount(first: FakeReply = okReply({ list: LIST, thirdList: THIRD }), appStorage: Record<string, string> = {}) {
  // The second operation answers by the parent id it is sent. A null reply leaves the right area
  // as it was.
  const server = createFakeServer({ 'knowledge.001': first, 'knowledge.002': (req) => okReply(UNDER[String(req.p_category_id)] ?? null) })
  const m = await mountScreen(KnowledgeIndex, { page: 'pages/knowledge/knowledgeIndex.html', id: 'pages/knowledge/knowledgeIndex.html', server, appStorage })
  await settle(m)
  return m
}

// the envelope's crypto answers in its own time: give it a few more rounds
async function settle(m: Mounted): Promise<void> {
  for (let i = 0; i < 5; i++) await m.flush()
}

const left = (m: Mounted) => m.$$('.kb-left-name').map((e) => e.textContent)
const marked = (m: Mounted) => m.$$('.kb-left-entry.current').map((e) => e.textContent?.trim())
const right = (m: Mounted) => m.$$('.kb-right-entry').map((e) => e.textContent?.trim())
const tapLeft = (m: Mounted, name: string) => m.$$('.kb-left-entry').find((e) => e.textContent?.includes(name))!.click()

describe('category screen, loading', () => {
  it.each([
    ['an anonymous user', {}, '{"user_id":"null"}'],
    ['a logged-in user', { user_id: '7' }, '{"user_id":"7"}'],
  ])('sends the stored user id for %s', async (_, appStorage, json) => {
    const m = await mount(undefined, appStorage)
    // A missing user id goes out as the text "null", not as a JSON null.
    expect(m.server.calls('knowledge.001').map((c) => c.json)).toEqual([json])
  })

  it('shows the second level on the left, the first marked, and the third level on the right', async () => {
    const m = await mount()
    expect(left(m)).toEqual(['孕期', '新生儿', '育儿'])
    expect(marked(m)).toEqual(['孕期'])
    expect(m.$$('.kb-left-img').map((e) => e.getAttribute('src'))).toEqual(['http://s/resources/img/10.svg', 'http://s/resources/img/20.svg', 'http://s/resources/img/30.svg'])
    expect(right(m)).toEqual(['孕早期', '孕中期', '孕晚期'])
  })

  it('gives an empty left column when no category is of level 2, and still fills the right', async () => {
    const m = await mount(okReply({ list: [cat(1, '宝妈学堂', 1), cat(101, '孕早期', 3)], thirdList: THIRD }))
    expect(left(m)).toEqual([])
    expect(right(m)).toEqual(['孕早期', '孕中期', '孕晚期'])
  })

  it('reloads on refreshPage, marking the first entry again; absent members keep their column', async () => {
    const m = await mount()
    // Moves the mark off the first entry and changes the right area, so that the reload has
    // something visible to reset.
    tapLeft(m, '育儿')
    await settle(m)
    expect([marked(m), right(m)]).toEqual([['育儿'], ['早期教育']])

    // The first three entries have the levels 1, 2 and 2, which leaves two on the left.
    m.server.on('knowledge.001', okReply({ list: LIST.slice(0, 3), thirdList: THIRD.slice(0, 1) }))
    m.win.deliver('refreshPage', { ignored: true })
    await settle(m)
    expect([left(m), marked(m), right(m)]).toEqual([['孕期', '新生儿'], ['孕期'], ['孕早期']])

    // Both members are absent. That differs from an empty list, which would clear the column.
    m.server.on('knowledge.001', okReply({}))
    m.win.deliver('refreshPage', {})
    await settle(m)
    expect(m.server.calls('knowledge.001')).toHaveLength(3)
    expect([left(m), right(m)]).toEqual([['孕期', '新生儿'], ['孕早期']])
  })

  it.each([
    ['refused', failReply('系统繁忙'), REFUSED],
    ['unreachable', { transport: 'network' } as const, CONNECT],
    ['timed out', { transport: 'timeout' } as const, CONNECT],
  ])('leaves both columns empty when the first load is %s, and says so', async (_, reply, toast) => {
    const m = await mount(reply)
    expect([left(m), right(m)]).toEqual([[], []])
    // A refusal shows the screen's fixed text; the server's '系统繁忙' does not appear.
    expect(m.dialogs.toasts).toEqual([toast])
  })
})

describe('category screen, a left tap', () => {
  it('marks the entry before the reply and asks for its third level', async () => {
    const m = await mount()
    const held = gate()
    // The reply stays open until the test releases it, so the state between tap and reply can be
    // looked at.
    m.server.on('knowledge.002', () => held.reply)
    tapLeft(m, '新生儿')
    await settle(m)
    expect(marked(m)).toEqual(['新生儿'])
    // Until the reply is there, the right area still shows the former children under the new mark.
    expect(right(m)).toEqual(['孕早期', '孕中期', '孕晚期'])
    expect(m.server.calls('knowledge.002').map((c) => c.json)).toEqual(['{"p_category_id":"20"}'])
    held.open(okReply(UNDER['20']))
    await settle(m)
    expect(right(m)).toEqual(['新生儿护理', '母乳喂养'])
  })

  it('applies the replies as they arrive: the last to arrive wins, whichever entry is marked', async () => {
    const m = await mount()
    const replies = new Map<string, ReturnType<typeof gate>>()
    // Each request gets its own gate, kept by parent id, so the replies can be released in the
    // opposite order of the taps.
    m.server.on('knowledge.002', (req) => {
      const g = gate()
      replies.set(String(req.p_category_id), g)
      return g.reply
    })
    tapLeft(m, '新生儿')
    tapLeft(m, '育儿')
    await settle(m)
    // The guard against repeated taps covers only the same entry: a tap on another one sends its
    // own request while the first is still open.
    expect(m.server.calls('knowledge.002')).toHaveLength(2)
    expect(marked(m)).toEqual(['育儿'])

    replies.get('30')!.open(okReply(UNDER['30']))
    await settle(m)
    expect(right(m)).toEqual(['早期教育'])
    replies.get('20')!.open(okReply(UNDER['20']))
    await settle(m)
    // The earlier request answers last and replaces the children of '育儿', while the mark stays
    // there: the mark follows the tap, the right area follows the arrival.
    expect(right(m)).toEqual(['新生儿护理', '母乳喂养'])
    expect(marked(m)).toEqual(['育儿'])
  })

  it.each([
    ['answered with null', okReply(null), []],
    ['refused', failReply('x'), [REFUSED]],
    ['unreachable', { transport: 'network' } as const, [CONNECT]],
  ])('keeps the right area when the reply is %s, the new entry marked', async (_, reply, toasts) => {
    const m = await mount()
    m.server.on('knowledge.002', reply)
    tapLeft(m, '新生儿')
    await settle(m)
    // An answer of null is no error, so it brings no toast; the two failures bring one each. The
    // mark is not taken back in any of the cases.
    expect([marked(m), right(m), m.dialogs.toasts]).toEqual([['新生儿'], ['孕早期', '孕中期', '孕晚期'], toasts])
  })
})

describe('category screen, a right tap', () => {
  it('keeps the category in the store and opens the article list with the standard opening', async () => {
    const m = await mount()
    m.$$('.kb-right-entry')[1].click()
    await settle(m)
    // The chosen id travels twice, in the store and in the extras. The article list test fills
    // only the store, so this key must stay in step with it.
    expect(m.platform.appStorage.get('knowledge_category_id')).toBe('102')
    const list = m.manager.find('knowledgeList-window')!
    expect([list.page, list.extras, list.opener]).toEqual(['pages/knowledge/knowledgeList.html', { category_id: '102' }, m.win])
    expect(m.dialogs.waiting.map((w) => w.title)).toContain('奋力加载中')
  })
})
