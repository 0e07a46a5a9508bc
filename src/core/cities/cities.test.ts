/*
 * Checks the shipped city table as data and then the search over it. The table tests pin group
 * order, sizes, ids and initials, so a wrong edit to an entry shows up here. The search tests rely
 * on that same order, because `filterCities` returns its matches as the table lists them.
 */
import { describe, it, expect } from 'vitest'
import { CITY_GROUPS, CITY_TABLE, filterCities } from '.'

const all = CITY_TABLE.flatMap((g) => g.cities)
const names = (list: { city_name: string }[] | null) => list?.map((c) => c.city_name)

describe('city table', () => {
  it('has the 22 groups in letter order', () => {
    expect(CITY_GROUPS.join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ')
    expect(CITY_TABLE.map((g) => g.letter)).toEqual(CITY_GROUPS)
  })

  it('holds 337 cities with the group sizes shipped', () => {
    const sizes = Object.fromEntries(CITY_TABLE.map((g) => [g.letter, g.cities.length]))
    expect(sizes).toEqual({
      A: 10, B: 19, C: 19, D: 14, E: 3, F: 7, G: 11, H: 35, J: 21, K: 5, L: 28,
      M: 6, N: 12, P: 8, Q: 13, R: 2, S: 29, T: 15, W: 14, X: 20, Y: 25, Z: 21,
    })
    expect(all).toHaveLength(337)
    // A set drops repeats, so the same size proves that no id occurs twice.
    expect(new Set(all.map((c) => c.city_id)).size).toBe(337)
  })

  it.each(CITY_TABLE.map((g) => [g.letter, g.cities] as const))('orders group %s by ascending city_id', (_, cities) => {
    const ids = cities.map((c) => c.city_id)
    // The copy matters: `sort` works in place, and without it the list would be compared with
    // itself.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
  })

  it('keeps every entry consistent with its group', () => {
    for (const g of CITY_TABLE) {
      for (const c of g.cities) {
        // The second argument of `expect` is the message shown on failure; it names the city at
        // fault.
        expect(c.top_py, c.city_name).toBe(g.letter)
        expect(c.pinyin[0].toUpperCase(), c.city_name).toBe(g.letter)
        expect(c.pinyin, c.city_name).toMatch(/^[a-z]+$/)
        // One initial per character: 阿坝藏族羌族自治州 has nine characters and abczqzzzz nine letters.
        // Spreading the name counts whole characters, not UTF-16 units.
        expect(c.pinyin.length, c.city_name).toBe([...c.city_name].length)
        expect(c.city_name, c.city_name).toMatch(/(市|州|地区|盟)$/)
        expect(String(c.city_id), c.city_name).toMatch(/^[1-6]\d{3}00$/)
      }
    }
  })

  it.each([
    [110100, '北京市', 'bjs', 'B'],
    [120100, '天津市', 'tjs', 'T'],
    [310100, '上海市', 'shs', 'S'],
    [500100, '重庆市', 'cqs', 'C'],
    [340100, '合肥市', 'hfs', 'H'],
    [152900, '阿拉善盟', 'alsm', 'A'],
    [513200, '阿坝藏族羌族自治州', 'abczqzzzz', 'A'],
    [232700, '大兴安岭地区', 'dxaldq', 'D'],
  ])('has %i %s as %s in group %s', (city_id, city_name, py, top_py) => {
    // Using `filter` with the full entry also fails when an id appears twice.
    expect(all.filter((c) => c.city_id === city_id)).toEqual([{ city_id, city_name, pinyin: py, top_py }])
  })

  it.each([
    ['长沙市', 'css'], ['长春市', 'ccs'], ['长治市', 'czs'], ['厦门市', 'xms'], ['蚌埠市', 'bbs'],
    ['六安市', 'las'], ['亳州市', 'bzs'], ['丽水市', 'lss'], ['乐山市', 'lss'], ['朝阳市', 'cys'],
    ['大理白族自治州', 'dlbzzzz'], ['曲靖市', 'qjs'], ['喀什地区', 'ksdq'], ['延边朝鲜族自治州', 'ybcxzzzz'],
  ])('reads the polyphonic name %s as %s', (name, py) => {
    expect(all.find((c) => c.city_name === name)?.pinyin).toBe(py)
  })

  it('has no county-level placeholders and one entry per municipality', () => {
    expect(all.filter((c) => /直辖|市辖区/.test(c.city_name))).toEqual([])
    for (const code of [11, 12, 31, 50]) {
      // Dividing by 10000 leaves the first two digits: 110100 gives 11, and 11 * 10000 + 100 is
      // the only id allowed there.
      expect(all.filter((c) => Math.floor(c.city_id / 10000) === code).map((c) => c.city_id)).toEqual([code * 10000 + 100])
    }
  })
})

describe('filterCities', () => {
  const startingWithB = all.filter((c) => c.pinyin.startsWith('b'))

  it.each([
    ['b', startingWithB],
    ['B', startingWithB],
  ])('lists every city with initials starting %s, in table order', (text, expected) => {
    expect(filterCities(text)).toEqual(expected)
    // 19 is the size of group B, and it also keeps the comparison above from passing on two empty
    // lists.
    expect(expected).toHaveLength(19)
  })

  // Letters match in either case and names match by their beginning. One z too many matches
  // nothing, a space is not trimmed, and pattern characters are plain text, so a lone bracket
  // gives an empty list instead of an error.
  it.each([
    ['bjs', ['北京市', '毕节市', '宝鸡市']],
    ['BJS', ['北京市', '毕节市', '宝鸡市']],
    ['北京', ['北京市']],
    ['阿', ['阿拉善盟', '阿坝藏族羌族自治州', '阿里地区', '阿克苏地区', '阿勒泰地区']],
    ['lss', ['丽水市', '乐山市', '拉萨市']],
    ['abczqzzzz', ['阿坝藏族羌族自治州']],
    ['abczqzzzzz', []],
    ['bj s', []],
    ['[', []],
    ['.', []],
    ['*', []],
    ['b.', []],
    ['(', []],
    ['\\', []],
  ])('%j lists %j', (text, expected) => {
    expect(names(filterCities(text))).toEqual(expected)
  })

  it('gives null for the empty field, so the grouped list shows', () => {
    // Null differs from the empty list, which means that text was typed and nothing matched.
    expect(filterCities('')).toBeNull()
  })
})
