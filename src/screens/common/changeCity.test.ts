// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mountScreen, type Mounted } from '@/testing/mountScreen'
import ChangeCity from './changeCity.vue'

/**
 * The city id is a number here, while the reports below expect '340100', so these tests also pin
 * the conversion to text.
 */
const OPENED = { pageId: 'vantoki-start', city: '合肥市', city_id: 340100 }

/**
 * Extras passed in replace OPENED as a whole and are not merged with it, which is how the last
 * test opens the chooser with no city at all. Events named in openerEvents can be read back from
 * m.openerEvents.
 */
function openChooser(extras: Record<string, unknown> = OPENED): Promise<Mounted> {
  return mountScreen(ChangeCity, {
    page: 'pages/common/changeCity.html',
    id: 'common-changeCity-window',
    extras,
    openerEvents: ['cityShowResult'],
    open: { newWindow: true },
  })
}

const rows = (m: Mounted) => m.$$('.city-row').map((el) => el.textContent)
const headings = (m: Mounted) => m.$$('.van-index-anchor').map((el) => el.textContent)

/**
 * Setting value from a script fires no event, so input and keyup are sent by hand. The key is the
 * last character typed; for an emptied field slice gives '' and the key becomes 'Backspace'.
 */
async function type(m: Mounted, text: string): Promise<void> {
  const field = m.$('.city-search-field') as HTMLInputElement
  field.value = text
  field.dispatchEvent(new Event('input'))
  field.dispatchEvent(new KeyboardEvent('keyup', { key: text.slice(-1) || 'Backspace' }))
  await m.flush()
}

describe('city chooser', () => {
  it('lists every city under its letter and shows itself without an animation', async () => {
    const m = await openChooser()
    expect(m.$('.van-nav-bar__title')?.textContent).toBe('当前城市-合肥市')
    expect((m.$('.city-search-field') as HTMLInputElement).placeholder).toBe('输入城市名或拼音首字母')
    // I, O, U and V have no heading, which leaves 22 letters, the same count the emptied field
    // must bring back.
    expect(headings(m)).toEqual('ABCDEFGHJKLMNPQRSTWXYZ'.split(''))
    expect(rows(m)).toHaveLength(337)
    expect(rows(m).slice(0, 2)).toEqual(['阿拉善盟', '鞍山市'])
    expect(m.win.state).toBe('shown')
    expect(m.win.layer.className).not.toMatch(/vtk-anim/)
  })

  // Letters match in either case. The last three texts are special in a regular expression; they
  // must count as plain characters that no city contains, and '[' must not throw.
  it.each([
    ['bjs', ['北京市', '毕节市', '宝鸡市']],
    ['BJS', ['北京市', '毕节市', '宝鸡市']],
    ['北京', ['北京市']],
    ['hf', ['合肥市']],
    ['[', []],
    ['.', []],
    ['*', []],
  ])('typing %j lists %j without headings', async (text, cities) => {
    const m = await openChooser()
    await type(m, text)
    expect(rows(m)).toEqual(cities)
    expect(headings(m)).toEqual([])
  })

  it('brings the grouped list back when the field is emptied', async () => {
    const m = await openChooser()
    await type(m, 'b')
    expect(rows(m)).toHaveLength(19)
    await type(m, '')
    expect(headings(m)).toHaveLength(22)
    expect(rows(m)).toHaveLength(337)
  })

  it('reports the tapped city as text and closes', async () => {
    const m = await openChooser()
    await type(m, 'bjs')
    m.$$('.city-row')[2].click()
    await m.flush()
    expect(m.win.state).toBe('closed')
    expect(m.openerEvents).toEqual([['cityShowResult', { city: '宝鸡市', city_id: '610300' }]])
  })

  // Typing 'sh' first narrows the list without a tap, so a search alone must not change the city
  // that is reported.
  it.each([
    ['the back key', (m: Mounted) => m.manager.back()],
    ['the back arrow', (m: Mounted) => m.$('.van-nav-bar__left')!.click()],
    ['the title', (m: Mounted) => m.$('.city-title')!.click()],
  ])('leaving by %s reports the city it was opened with', async (_how, leave) => {
    const m = await openChooser()
    await type(m, 'sh')
    leave(m)
    await m.flush()
    expect(m.win.state).toBe('closed')
    expect(m.openerEvents).toEqual([['cityShowResult', { city: '合肥市', city_id: '340100' }]])
  })

  // Missing extras must reach the opener as empty texts, not as undefined.
  it('opened without a city, titles "当前城市-" and reports empty texts', async () => {
    const m = await openChooser({ pageId: 'vantoki-start' })
    expect(m.$('.van-nav-bar__title')?.textContent).toBe('当前城市-')
    m.manager.back()
    await m.flush()
    expect(m.openerEvents).toEqual([['cityShowResult', { city: '', city_id: '' }]])
  })
})
