// Distances between BD-09 points, close enough for "how far is that shop".

export interface Point {
  lng: number
  lat: number
}

/** "lng,lat" as the client sends it; undefined for anything else ("undefined" before a fix). */
export function parseLbs(text: string): Point | undefined {
  const parts = text.split(',')
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return undefined
  const [lng, lat] = parts.map(Number)
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return undefined
  return { lng, lat }
}

const EARTH_M = 6_371_000
const rad = (deg: number) => (deg * Math.PI) / 180

/** great-circle distance in metres */
export function distanceMetres(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "850m" below a kilometre, else "1.2km" */
export function distanceText(metres: number): string {
  const m = Math.round(metres)
  return m < 1000 ? `${m}m` : `${(m / 1000).toFixed(1)}km`
}
