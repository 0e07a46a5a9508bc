// Grouping of store markers that would overlap on the screen, in pixels at the current zoom.
import type { PixelOffset } from '@/platform/map'

/** Markers closer than this (the store icon's width) would overlap. */
export const GROUP_RADIUS_PX = 48
/** From this zoom on (street level) every store shows alone, even on top of another. */
export const ALONE_FROM_ZOOM = 18

/**
 * Groups of indices, in first-member order: each point joins the first group whose first
 * member lies within the radius, so a group spans at most twice the radius.
 */
export function groupNear(pixels: readonly PixelOffset[], radius = GROUP_RADIUS_PX): number[][] {
  const groups: number[][] = []
  pixels.forEach((p, i) => {
    const near = groups.find((g) => Math.hypot(pixels[g[0]].x - p.x, pixels[g[0]].y - p.y) < radius)
    if (near) near.push(i)
    else groups.push([i])
  })
  return groups
}

/**
 * The first whole zoom level above `zoom` at which a group falls apart (pixels scale by two a
 * level on the map's projection), or ALONE_FROM_ZOOM when none below it does.
 */
export function splitZoom(pixels: readonly PixelOffset[], zoom: number, radius = GROUP_RADIUS_PX): number {
  for (let next = Math.floor(zoom) + 1; next < ALONE_FROM_ZOOM; next++) {
    const k = 2 ** (next - zoom)
    if (groupNear(pixels.map((p) => ({ x: p.x * k, y: p.y * k })), radius).length > 1) return next
  }
  return Math.max(ALONE_FROM_ZOOM, Math.floor(zoom) + 1)
}
