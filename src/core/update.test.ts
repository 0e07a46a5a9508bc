/*
 * Checks the two pure functions behind the update check with tables. One decides whether a server
 * version sorts after the local one, the other turns a reply body into a package or undefined.
 * Both take plain texts, so no platform or window is set up.
 */
import { describe, expect, it } from 'vitest'
import { isNewerVersion, readUpdateReply } from './update'

describe('version comparison (as texts, character by character)', () => {
  // The first differing character decides: "1.0.10" loses to "1.0.9" because "1" sorts before "9".
  // When one text begins with the other, the longer is newer, as with "1.0.050".
  it.each([
    ['1.0.06', '1.0.05', true],
    ['1.0.5', '1.0.05', true],
    ['1.0.050', '1.0.05', true],
    ['1.1', '1.0.99', true],
    ['2', '1.9.9', true],
    ['1.0.05', '1.0.05', false],
    ['1.0.10', '1.0.9', false],
    ['1.0.04', '1.0.05', false],
    ['1.0.0', '1.0.05', false],
    ['1.0', '1.0.05', false],
    ['', '1.0.05', false],
    ['1.0.05', '', true],
  ])('%j against %j: newer %s', (server, local, newer) => {
    expect(isNewerVersion(server, local)).toBe(newer)
  })
})

describe('update reply', () => {
  const url = 'http://shop.example:80/update/vantoki-web-1.0.06.wgt'
  // A version that is no text is left out, yet the address still counts as a package.
  it.each([
    ['flag "0"', { flag: '0', data: { version: '1.0.06', url } }, { version: '1.0.06', url }],
    ['flag 0', { flag: 0, data: { version: '1.0.06', url } }, { version: '1.0.06', url }],
    ['extra members', { flag: '0', msg: '', data: { version: '1.0.06', url, size: 3 } }, { version: '1.0.06', url }],
    ['no version', { flag: '0', data: { url } }, { url }],
    ['a version that is no text', { flag: '0', data: { version: 1.1, url } }, { url }],
  ])('carries a package with %s', (_name, body, expected) => {
    expect(readUpdateReply(JSON.stringify(body))).toEqual(expected)
  })

  // flag is compared without conversion, so "00" and false are refused although both equal 0 as
  // numbers.
  it.each([
    ['flag "1"', JSON.stringify({ flag: '1', msg: '暂无可用的更新' })],
    ['flag "00"', JSON.stringify({ flag: '00', data: { version: '1.0.06', url } })],
    ['flag false', JSON.stringify({ flag: false, data: { version: '1.0.06', url } })],
    ['no flag', JSON.stringify({ data: { version: '1.0.06', url } })],
    ['no data', JSON.stringify({ flag: '0' })],
    ['no url', JSON.stringify({ flag: '0', data: { version: '1.0.06' } })],
    ['a list', '[]'],
    ['null', 'null'],
    ['no JSON', '<html>502</html>'],
    ['an empty body', ''],
  ])('carries nothing with %s', (_name, text) => {
    expect(readUpdateReply(text)).toBeUndefined()
  })
})
