/*
 * Checks which provider a platform name leads to, and how browser fixes and errors become
 * outcomes. A fake browser geolocation answers from a preset fix or error and records the options
 * it was given. The requests come from locateRequest, so the provider rule and the adapter are
 * exercised together.
 */
import { describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import { browserGeolocation, locateRequest } from './geolocation'

type Success = (p: { coords: { longitude: number; latitude: number } }) => void
type Failure = (e: { code: number; message: string }) => void

function browser(answer: { fix: [number, number] } | { code: number; message: string }) {
  const asked: unknown[] = []
  const geo = {
    getCurrentPosition(ok: Success, fail: Failure, options: unknown) {
      asked.push(options)
      // The callback runs before getCurrentPosition returns, so a test needs no timers to get its
      // outcome.
      if ('fix' in answer) ok({ coords: { longitude: answer.fix[0], latitude: answer.fix[1] } })
      else fail(answer)
    },
  } as unknown as Geolocation
  return { geo, asked }
}

describe('the provider rule', () => {
  it.each([
    ['android', { provider: 'baidu', coordType: 'bd09ll', enableHighAccuracy: true }],
    ['ios', { provider: 'system', coordType: 'wgs84', enableHighAccuracy: true }],
    ['', { provider: 'system', coordType: 'wgs84', enableHighAccuracy: true }],
  ])('%j asks %j', (name, request) => {
    expect(locateRequest(name)).toEqual(request)
  })
})

describe('the browser geolocation', () => {
  it('reports a WGS-84 fix with high accuracy asked for', async () => {
    const { geo, asked } = browser({ fix: [117.2272, 31.8206] })
    await expect(browserGeolocation(geo).getCurrentPosition(locateRequest(''))).resolves.toEqual({ ok: true, fix: { longitude: 117.2272, latitude: 31.8206, coordType: 'wgs84' } })
    expect(asked[0]).toMatchObject({ enableHighAccuracy: true })
  })

  it('converts the fix when BD-09 is asked for', async () => {
    const { geo } = browser({ fix: [117.2272, 31.8206] })
    // The expected point comes from gcoord itself: the test proves that the conversion is applied,
    // in the right direction and with longitude first, not that its figures are exact.
    const [lng, lat] = gcoord.transform([117.2272, 31.8206], gcoord.WGS84, gcoord.BD09)
    await expect(browserGeolocation(geo).getCurrentPosition(locateRequest('android'))).resolves.toEqual({ ok: true, fix: { longitude: lng, latitude: lat, coordType: 'bd09ll' } })
  })

  // Only the denied code changes, from 1 to 10; 2 and 3 keep their numbers, and a message that is
  // not empty passes through unchanged.
  it.each([
    [1, 'User denied Geolocation', 10],
    [2, 'Position unavailable', 2],
    [3, 'Timeout expired', 3],
  ])('reports browser code %i as %j with code %i', async (code, message, ours) => {
    const { geo } = browser({ code, message })
    await expect(browserGeolocation(geo).getCurrentPosition(locateRequest(''))).resolves.toEqual({ ok: false, failure: { code: ours, message } })
  })

  it('fails without a geolocation in the browser', async () => {
    const out = await browserGeolocation(undefined).getCurrentPosition(locateRequest(''))
    // Only the flag is checked, so the code and wording of this failure can change without
    // breaking the test.
    expect(out.ok).toBe(false)
  })
})
