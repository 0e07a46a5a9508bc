/*
 * Pins the placeholder rules of render with a table of template, model and expected text, then
 * checks the escaping by itself. Each row is one independent call, as neither function keeps state
 * between calls.
 */
import { describe, expect, it } from 'vitest'
import { escapeHtml, render } from './template'

describe('render', () => {
  // In the row with two backslashes the pattern takes only the one next to the brace: it is
  // dropped, the placeholder stays literal and the first backslash remains. In "{{name}}" the
  // match starts at the inner brace, so the outer pair survives.
  it.each<[string, string, unknown, string]>([
    ['a placeholder', '<li>{name}</li>', { name: '奶粉' }, '<li>奶粉</li>'],
    ['several placeholders', '{a}-{b}-{a}', { a: '1', b: '2' }, '1-2-1'],
    ['a long member name', '{productimage_list_store}', { productimage_list_store: 'p.png' }, 'p.png'],
    ['a two-name path', '{shop.name}', { shop: { name: '蜀山店' } }, '蜀山店'],
    ['a two-name path with the first member missing', '[{shop.name}]', {}, '[]'],
    ['a two-name path through null', '[{shop.name}]', { shop: null }, '[]'],
    ['a missing member', '[{name}]', {}, '[]'],
    ['a null member', '[{name}]', { name: null }, '[]'],
    ['the number 0', '{n}', { n: 0 }, '0'],
    ['a decimal number', '{n}', { n: 12.5 }, '12.5'],
    ['true and false', '{t}/{f}', { t: true, f: false }, 'true/false'],
    ['escaping', '{v}', { v: `<b>&"'</b>` }, '&lt;b&gt;&amp;&quot;&#39;&lt;/b&gt;'],
    ['a backslash-escaped placeholder', '\\{name} {name}', { name: 'x' }, '{name} x'],
    ['a backslash-escaped placeholder of a missing member', '\\{missing}', {}, '{missing}'],
    ['two backslashes keep one', '\\\\{name}', { name: 'x' }, '\\{name}'],
    ['empty braces unchanged', '{}{name}{}', { name: 'x' }, '{}x{}'],
    ['an unclosed brace unchanged', '{name', { name: 'x' }, '{name'],
    ['a doubled brace keeps the outer pair', '{{name}}', { name: 'x' }, '{x}'],
    ['a path with a backslash is no placeholder', '{a\\b}', { 'a\\b': 'x' }, '{a\\b}'],
    ['a value is not filled in again', '{a}', { a: '{b}', b: 'x' }, '{b}'],
    ['inherited members are not members', '[{constructor}][{toString}]', {}, '[][]'],
    ['a path into a text', '[{s.length}]', { s: 'abc' }, '[]'],
    ['no model', '[{name}]', undefined, '[]'],
  ])('%s', (_, template, model, expected) => {
    expect(render(template, model)).toBe(expected)
  })
})

describe('escapeHtml', () => {
  it('writes the five reserved characters as references and leaves the rest', () => {
    // The expected text also shows that the & of a new reference is not escaped a second time.
    expect(escapeHtml(`a&b<c>d"e'f 宝宝`)).toBe('a&amp;b&lt;c&gt;d&quot;e&#39;f 宝宝')
  })
})
