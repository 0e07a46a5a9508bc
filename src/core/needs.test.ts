/*
 * Checks the need texts and the position text against tables of inputs and expected results, with
 * the current time passed in as a fixed value. An unreadable time counts as no wait, and one
 * unusable coordinate makes the whole position undefined.
 */
import { describe, expect, it } from 'vitest'
import { checkedLbs, sendLbs, shortContent, waitingMinutes, waitingText } from './needs'

/**
 * Months count from 0, so 4 is May. Local time matches how waitingMinutes reads the text, so the
 * differences don't depend on the machine's time zone.
 */
const NOW = new Date(2025, 4, 20, 10, 0, 0).getTime()

describe('need texts', () => {
  // 59 seconds floor to 0 minutes, and 75 minutes 30 seconds to 75.
  it.each([
    ['2025-05-20 09:59:01', 0, '商家抢单中，请等待接单'],
    ['2025-05-20 08:45:00', 75, '商家抢单中，您已等待75分钟'],
    ['2025-05-20 08:44:30', 75, '商家抢单中，您已等待75分钟'],
    // a phone clock behind the server's counts as no wait yet
    ['2025-05-20 10:05:00', -5, '商家抢单中，请等待接单'],
  ])('created %s: %d minutes, "%s"', (created, minutes, text) => {
    expect(waitingMinutes(created, NOW)).toBe(minutes)
    expect(waitingText('商家抢单中', created, NOW)).toBe(text)
  })

  it('treats an unreadable time as no wait', () => {
    expect(waitingMinutes(undefined, NOW)).toBeUndefined()
    expect(waitingText('商家抢单中', 'soon', NOW)).toBe('商家抢单中，请等待接单')
  })

  it.each([
    ['一'.repeat(50), '一'.repeat(50)],
    ['一'.repeat(51), `${'一'.repeat(50)}...`],
    [undefined, ''],
  ])('shortens %j for the list', (content, shown) => {
    expect(shortContent(content)).toBe(shown)
  })
})

describe('the position text', () => {
  // Numbers are cut to six decimals and lose trailing zeros: 117.23910972585 becomes 117.239110,
  // then 117.23911. '200' fits the pattern but exceeds 180; '1e3' fails the pattern.
  it.each([
    [{ longitude: '117.2391', latitude: '31.8249' }, '117.2391,31.8249'],
    [{ longitude: 117.23910972585, latitude: 31.8249313794 }, '117.23911,31.824931'],
    [{ longitude: 1e-7, latitude: 0 }, '0,0'],
    [{ longitude: '', latitude: undefined }, undefined],
    [{ longitude: '117.2', latitude: undefined }, undefined],
    [{ longitude: 'undefined', latitude: 'undefined' }, undefined],
    [{ longitude: Number.NaN, latitude: 31 }, undefined],
    [{ longitude: '200', latitude: '31' }, undefined],
    [{ longitude: '1e3', latitude: '31' }, undefined],
  ])('%j gives %j', (position, text) => {
    expect(sendLbs(position)).toBe(text)
  })

  it.each([
    ['117.2391,31.8249', '117.2391,31.8249'],
    [',undefined', undefined],
    ['1,2,3', undefined],
    [undefined, undefined],
  ])('handed on as %j reads %j', (v, text) => {
    expect(checkedLbs(v)).toBe(text)
  })
})
