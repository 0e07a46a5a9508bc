// @vitest-environment jsdom
// (the sanitiser needs a faithful DOM; what it removes is tested in src/core/richText.test.ts)
import { describe, expect, it } from 'vitest'
import { mountScreen, type Mounted } from '@/testing/mountScreen'
import { createFakeServer, failReply, type FakeReply, okReply } from '@/testing/fakeServer'
import KnowledgeDetail from './knowledgeDetail.vue'

/**
 * Opens the article screen with one prepared reply to "knowledge.004" and checks the request, the
 * rendered article and the notices. `open` mounts the window with its extras and flushes several
 * rounds, so a test can look at the settled screen without waiting itself.
 */
async function open(reply: FakeReply, extras: Record<string, unknown> = { kb_id: '1003' }): Promise<Mounted> {
  const m = await mountScreen(KnowledgeDetail, {
    page: 'pages/knowledge/knowledgeDetail.html',
    id: 'knowledgeDetail-window',
    extras,
    server: createFakeServer({ 'knowledge.004': reply }),
  })
  for (let i = 0; i < 5; i++) await m.flush()
  return m
}

describe('article screen', () => {
  it('asks for its kb_id and shows the title as text above the formatted content', async () => {
    const m = await open(okReply({ kb_title: '<b>洗澡</b>的步骤', kb_content: '<p>第一段</p><p><img src="http://s/resources/img/a.svg"></p>' }))
    expect(m.server.calls('knowledge.004').map((c) => c.json)).toEqual(['{"kb_id":"1003"}'])
    expect(m.$('.van-nav-bar__title')?.textContent).toBe('知识详情')
    // The tags stay visible as characters: a title rendered as HTML would read '洗澡的步骤' here.
    expect(m.$('.kb-title')?.textContent).toBe('<b>洗澡</b>的步骤')
    expect(m.$$('.kb-content p').map((p) => p.textContent)).toEqual(['第一段', ''])
    expect(m.$('.kb-content img')?.getAttribute('src')).toBe('http://s/resources/img/a.svg')
  })

  it('sends "undefined" when opened without a kb_id', async () => {
    // The explicit `{}` replaces the default extras, so the missing id is turned into text and
    // still sent.
    const m = await open(okReply({ kb_title: 't', kb_content: '' }), {})
    expect(m.server.calls('knowledge.004')[0].json).toBe('{"kb_id":"undefined"}')
  })

  it.each([
    ['refused', failReply('文章不存在或已下架'), '文章不存在或已下架'],
    ['unreachable', { transport: 'network' } as const, '连接服务器失败，请检查一下您的网络情况'],
    ['timed out', { transport: 'timeout' } as const, '连接服务器失败，请检查一下您的网络情况'],
    ['answered without an article', okReply(undefined), '请求异常\u2026'],
  ])('stays empty when %s, with its notice', async (_, reply, toast) => {
    const m = await open(reply)
    // The last case is a successful reply without a value: `articleOf` gives undefined for it, and
    // the screen treats that like a failure.
    expect([m.$('.kb-article'), m.dialogs.toasts]).toEqual([null, [toast]])
  })
})
