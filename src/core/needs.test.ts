/*
 * Runs the need helpers on tables of input and expected output. The waiting texts take the present
 * as an argument, so a fixed instant stands in for the clock, and their suite repeats under
 * several process time zones to show that the result doesn't depend on the phone's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkedLbs, sendLbs, shortContent, waitingMinutes, waitingText } from './needs'

// 10:00 in China, where the server's times are written
const NOW = Date.UTC(2025, 4, 20, 2, 0, 0)

// the server's times are the stores' wall clock, wherever the phone is
describe.each(['Asia/Shanghai', 'UTC', 'America/Los_Angeles', 'Asia/Tokyo'])('need texts on a phone in %s', (phone) => {
  // Kept for the restore: assigning undefined to an environment variable would store the text
  // "undefined", so an unset zone has to be deleted.
  const before = process.env.TZ
  beforeAll(() => void (process.env.TZ = phone))
  afterAll(() => void (before === undefined ? delete process.env.TZ : (process.env.TZ = before)))

  // Minutes round down: 08:44:30 is 75.5 minutes before NOW and gives 75, while 59 seconds give 0,
  // which reads as no wait.
  it.each([
    ['2025-05-20 09:59:01', 0, '商家抢单中，请等待接单'],
    ['2025-05-20 08:45:00', 75, '商家抢单中，您已等待75分钟'],
    ['2025-05-20 08:44:30', 75, '商家抢单中，您已等待75分钟'],
    ['2025/05/19 10:00', 1440, '商家抢单中，您已等待1440分钟'],
    // a phone clock behind the server's counts as no wait yet
    ['2025-05-20 10:05:00', -5, '商家抢单中，请等待接单'],
  ])('created %s: %d minutes, "%s"', (created, minutes, text) => {
    expect(waitingMinutes(created, NOW)).toBe(minutes)
    expect(waitingText('商家抢单中', created, NOW)).toBe(text)
  })

  it.each([undefined, 'soon', '2025-13-01 09:00:00', '2025-05-20 24:00:00'])('treats the unreadable time %j as no wait', (created) => {
    expect(waitingMinutes(created, NOW)).toBeUndefined()
    expect(waitingText('商家抢单中', created, NOW)).toBe('商家抢单中，请等待接单')
  })
})

describe('need texts', () => {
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
  // then 117.23911. The text '200' passes the pattern but exceeds 180.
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

  // A third part voids the text, even if the first two are in range.
  it.each([
    ['117.2391,31.8249', '117.2391,31.8249'],
    [',undefined', undefined],
    ['1,2,3', undefined],
    [undefined, undefined],
  ])('handed on as %j reads %j', (v, text) => {
    expect(checkedLbs(v)).toBe(text)
  })
})
