/*
 * Checks the two pixel rules behind store markers: which points share a group, and at which zoom a
 * group parts. Both tables build bare points and compare plain results, without a map or a window.
 * Groups are lists of indices into the points, so the order of the points is part of each
 * expectation.
 */
import { describe, expect, it } from 'vitest'
import { ALONE_FROM_ZOOM, GROUP_RADIUS_PX, groupNear, splitZoom } from './storeGroups'

const at = (...xs: Array<[number, number]>) => xs.map(([x, y]) => ({ x, y }))

describe('grouping markers that would overlap', () => {
  it.each([
    ['none', at(), []],
    ['one alone', at([10, 10]), [[0]]],
    ['two just apart', at([0, 0], [GROUP_RADIUS_PX, 0]), [[0], [1]]],
    ['two just overlapping', at([0, 0], [GROUP_RADIUS_PX - 1, 0]), [[0, 1]]],
    ['diagonal neighbours within the radius', at([0, 0], [30, 30]), [[0, 1]]],
    // the third is near the second but not the first: a group does not creep along a chain
    ['a chain', at([0, 0], [40, 0], [80, 0]), [[0, 1], [2]]],
    ['two clusters and a loner, in first-member order', at([0, 0], [500, 0], [10, 5], [505, 3], [250, 250]), [[0, 2], [1, 3], [4]]],
    ['the same spot', at([7, 7], [7, 7]), [[0, 1]]],
  ])('%s', (_, pixels, groups) => {
    expect(groupNear(pixels)).toEqual(groups)
  })
})

describe('the zoom that parts a group', () => {
  // The row from 12.5 tries 13 first, a factor of 2 ** 0.5: 36 px grows to about 50.9 and clears
  // the 48 px radius.
  it.each([
    // 20 px apart at 12: 40 at 13, 80 at 14
    ['close neighbours', at([0, 0], [20, 0]), 12, 14],
    ['neighbours nearly apart', at([0, 0], [30, 0]), 12, 13],
    ['from a fractional zoom, half a level on', at([0, 0], [36, 0]), 12.5, 13],
    ['stores on one spot: street level, where all show alone', at([5, 5], [5, 5]), 12, ALONE_FROM_ZOOM],
    ['a group nearly at street level', at([0, 0], [1, 0]), 17, ALONE_FROM_ZOOM],
  ])('%s', (_, pixels, zoom, parted) => {
    expect(splitZoom(pixels, zoom)).toBe(parted)
  })
})
