// The offline map's ground: a street grid with named roads, parks and lakes, generated from
// the position alone so that the same place always looks the same, and the named places.
import type { MapPoint } from '../types'

/** World pixels at zoom 17 ("units"): about one metre each at our latitudes. */
export const WORLD_UNITS = 256 * 2 ** 17
const EARTH_CIRCUMFERENCE_M = 40_075_016.686

export interface Units {
  x: number
  y: number
}

export function project(p: MapPoint): Units {
  const sin = Math.min(0.9999, Math.max(-0.9999, Math.sin((p.lat * Math.PI) / 180)))
  return {
    x: ((p.lng + 180) / 360) * WORLD_UNITS,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * WORLD_UNITS,
  }
}

export function unproject(u: Units): MapPoint {
  const lng = (u.x / WORLD_UNITS) * 360 - 180
  const n = Math.PI - (2 * Math.PI * u.y) / WORLD_UNITS
  return { lng, lat: (180 / Math.PI) * Math.atan(Math.sinh(n)) }
}

/** Metres per unit at a latitude. */
export function metresPerUnit(lat: number): number {
  return (EARTH_CIRCUMFERENCE_M / WORLD_UNITS) * Math.cos((lat * Math.PI) / 180)
}

/** What part of the world the ground covers, in pane pixels around the view. */
export interface Frame {
  /** view centre in units */
  cx: number
  cy: number
  zoom: number
  width: number
  height: number
  /** extra pixels drawn on every side, so a short drag shows no edge */
  margin: number
}

export interface GroundPlace {
  title: string
  kind?: string
  lng: number
  lat: number
}

const MINOR = 160
const MAJOR = MINOR * 4

const NS_NAMES = ['潜山路', '怀宁路', '东流路', '休宁路', '岳西路', '云谷路', '青阳路', '黄山路', '金寨路', '徽州大道', '马鞍山路', '宁国路', '芜湖路', '桐城路', '霍山路', '太湖路']
const EW_NAMES = ['习友路', '祁门路', '天鹅湖路', '南二环路', '望江西路', '长江西路', '荷叶地路', '翡翠路', '繁华大道', '紫云路', '徽州路', '合作化路', '龙图路', '玉兰大道', '科学大道', '佛子岭路']
const PARK_NAMES = ['文化公园', '市民广场', '杏花公园', '植物园', '体育公园', '清溪公园', '明珠广场', '湿地公园', '口袋公园', '森林公园']
const LAKE_NAMES = ['天鹅湖', '翡翠湖', '芙蓉湖', '清溪湖', '柏堰湖', '包河']

export const PLACE_COLOURS: Record<string, string> = {
  mall: '#f08a24',
  office: '#5b7bd5',
  school: '#2ea39b',
  hospital: '#e0504f',
  park: '#3f9b4f',
  transit: '#3d7be0',
  residential: '#a07c54',
  culture: '#a35fc5',
  hotel: '#d0638b',
}

/** A stable pseudo-random number in [0, 1) for integer coordinates. */
export function hash(...n: number[]): number {
  let h = 2166136261
  for (const v of n) {
    h ^= v | 0
    h = Math.imul(h, 16777619)
    h ^= h >>> 13
    h = Math.imul(h, 0x5bd1e995)
    h ^= h >>> 15
  }
  return (h >>> 0) / 4294967296
}

const pick = <T>(list: readonly T[], r: number): T => list[Math.floor(r * list.length) % list.length]

type BlockKind = 'park' | 'lake' | undefined

export function blockKind(i: number, j: number): BlockKind {
  const r = hash(i, j, 7)
  return r < 0.08 ? 'park' : r < 0.11 ? 'lake' : undefined
}

// road widths in px by zoom level, interpolated between levels
const WIDTHS = {
  arterial: [[10, 2.5], [12, 4], [13, 5], [14, 7], [15, 9], [16, 12], [17, 16], [18, 22], [19, 30]],
  major: [[12.5, 1.5], [13, 3], [14, 5], [15, 7], [16, 9], [17, 12], [18, 17], [19, 24]],
  minor: [[14.5, 1], [15, 3], [16, 5], [17, 7], [18, 10], [19, 14]],
} as const

export type RoadClass = keyof typeof WIDTHS

export function roadWidth(kind: RoadClass, zoom: number): number {
  const table = WIDTHS[kind]
  if (zoom < table[0][0]) return 0
  for (let i = 1; i < table.length; i++) {
    const [z1, w1] = table[i]
    const [z0, w0] = table[i - 1]
    if (zoom <= z1) return w0 + ((w1 - w0) * (zoom - z0)) / (z1 - z0)
  }
  return table[table.length - 1][1]
}

const SVG_NS = 'http://www.w3.org/2000/svg'

function node(doc: Document, tag: string, attrs: Record<string, string | number>, text?: string): SVGElement {
  const el = doc.createElementNS(SVG_NS, tag) as SVGElement
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v))
  if (text !== undefined) el.textContent = text
  return el
}

const f1 = (n: number) => Math.round(n * 10) / 10

/** Draws the ground into the svg, replacing what it held. */
export function drawGround(svg: SVGSVGElement, frame: Frame, places: GroundPlace[]): void {
  const doc = svg.ownerDocument
  const { cx, cy, zoom, width, height, margin } = frame
  const scale = 2 ** (zoom - 17)
  const W = width + 2 * margin
  const H = height + 2 * margin
  svg.setAttribute('width', String(W))
  svg.setAttribute('height', String(H))
  svg.setAttribute('viewBox', `0 0 ${W} ${H}`)
  svg.replaceChildren()
  // svg pixels of a unit position
  const sx = (ux: number) => (ux - cx) * scale + width / 2 + margin
  const sy = (uy: number) => (uy - cy) * scale + height / 2 + margin
  const ux0 = cx - (width / 2 + margin) / scale
  const ux1 = cx + (width / 2 + margin) / scale
  const uy0 = cy - (height / 2 + margin) / scale
  const uy1 = cy + (height / 2 + margin) / scale

  svg.append(node(doc, 'rect', { x: 0, y: 0, width: W, height: H, fill: '#f3f0e9' }))
  if (zoom < 10) return

  const groups = {
    buildings: node(doc, 'g', { fill: '#e8e3d9', stroke: '#dcd5c8', 'stroke-width': 1 }),
    green: node(doc, 'g', { fill: '#cfe8c4' }),
    water: node(doc, 'g', { fill: '#a8d4f5' }),
    roads: node(doc, 'g', { fill: 'none', 'stroke-linecap': 'butt' }),
    names: node(doc, 'g', { class: 'vtk-omap-names' }),
    places: node(doc, 'g', { class: 'vtk-omap-places' }),
  }

  // special blocks (parks, lakes) between the major roads
  const bi0 = Math.floor(ux0 / MAJOR)
  const bi1 = Math.floor(ux1 / MAJOR)
  const bj0 = Math.floor(uy0 / MAJOR)
  const bj1 = Math.floor(uy1 / MAJOR)
  const areaNames: Array<{ x: number; y: number; text: string; colour: string }> = []
  if (zoom >= 12.5) {
    for (let i = bi0; i <= bi1; i++) {
      for (let j = bj0; j <= bj1; j++) {
        const kind = blockKind(i, j)
        if (!kind) continue
        const inset = 14
        const x = sx(i * MAJOR + inset)
        const y = sy(j * MAJOR + inset)
        const size = (MAJOR - 2 * inset) * scale
        groups.green.append(node(doc, 'rect', { x: f1(x), y: f1(y), width: f1(size), height: f1(size), rx: f1(12 * scale) }))
        const r = hash(i, j, 11)
        if (kind === 'lake') {
          const rx = (170 + 60 * r) * scale
          const ry = (120 + 60 * hash(i, j, 12)) * scale
          groups.water.append(node(doc, 'ellipse', { cx: f1(x + size / 2), cy: f1(y + size / 2), rx: f1(rx), ry: f1(ry) }))
          areaNames.push({ x: x + size / 2, y: y + size / 2, text: pick(LAKE_NAMES, r), colour: '#3a78b5' })
        } else {
          areaNames.push({ x: x + size / 2, y: y + size / 2, text: pick(PARK_NAMES, r), colour: '#3f7f45' })
        }
      }
    }
  }

  // buildings in the small blocks, at street level only
  if (zoom >= 15.5) {
    const ci0 = Math.floor(ux0 / MINOR)
    const ci1 = Math.floor(ux1 / MINOR)
    const cj0 = Math.floor(uy0 / MINOR)
    const cj1 = Math.floor(uy1 / MINOR)
    for (let i = ci0; i <= ci1; i++) {
      for (let j = cj0; j <= cj1; j++) {
        if (blockKind(Math.floor(i / 4), Math.floor(j / 4))) continue
        const n = Math.floor(hash(i, j, 3) * 4)
        for (let k = 0; k < n; k++) {
          const w = 30 + 50 * hash(i, j, k, 4)
          const h = 24 + 40 * hash(i, j, k, 5)
          const bx = i * MINOR + 14 + (MINOR - 28 - w) * hash(i, j, k, 6)
          const by = j * MINOR + 14 + (MINOR - 28 - h) * hash(i, j, k, 8)
          groups.buildings.append(node(doc, 'rect', { x: f1(sx(bx)), y: f1(sy(by)), width: f1(w * scale), height: f1(h * scale), rx: 2 }))
        }
      }
    }
  }

  // roads: the casing under the fill, small roads under big ones
  const paths: Record<RoadClass, { casing: string[]; fill: string[] }> = {
    minor: { casing: [], fill: [] },
    major: { casing: [], fill: [] },
    arterial: { casing: [], fill: [] },
  }
  const roadClass = (k: number): RoadClass => (k % 16 === 0 ? 'arterial' : k % 4 === 0 ? 'major' : 'minor')
  const lineNames: Array<{ vertical: boolean; at: number; text: string; kind: RoadClass; seed: number }> = []

  const k0x = Math.floor(ux0 / MINOR)
  const k1x = Math.ceil(ux1 / MINOR)
  for (let k = k0x; k <= k1x; k++) {
    const kind = roadClass(k)
    if (roadWidth(kind, zoom) <= 0) continue
    const x = f1(sx(k * MINOR))
    if (kind === 'minor') {
      // small roads run from one major road to the next, and not through every block
      for (let j = bj0; j <= bj1; j++) {
        if (hash(k, j, 1) > 0.6 || blockKind(Math.floor(k / 4), j)) continue
        const d = `M${x} ${f1(sy(j * MAJOR))}V${f1(sy((j + 1) * MAJOR))}`
        paths.minor.casing.push(d)
        paths.minor.fill.push(d)
      }
    } else {
      const d = `M${x} 0V${H}`
      paths[kind].casing.push(d)
      paths[kind].fill.push(d)
      lineNames.push({ vertical: true, at: x, text: pick(NS_NAMES, hash(k, 21)), kind, seed: k })
    }
  }
  const k0y = Math.floor(uy0 / MINOR)
  const k1y = Math.ceil(uy1 / MINOR)
  for (let k = k0y; k <= k1y; k++) {
    const kind = roadClass(k)
    if (roadWidth(kind, zoom) <= 0) continue
    const y = f1(sy(k * MINOR))
    if (kind === 'minor') {
      for (let i = bi0; i <= bi1; i++) {
        if (hash(k, i, 2) > 0.6 || blockKind(i, Math.floor(k / 4))) continue
        const d = `M${f1(sx(i * MAJOR))} ${y}H${f1(sx((i + 1) * MAJOR))}`
        paths.minor.casing.push(d)
        paths.minor.fill.push(d)
      }
    } else {
      const d = `M0 ${y}H${W}`
      paths[kind].casing.push(d)
      paths[kind].fill.push(d)
      lineNames.push({ vertical: false, at: y, text: pick(EW_NAMES, hash(k, 22)), kind, seed: k })
    }
  }
  const colours: Record<RoadClass, [string, string]> = {
    minor: ['#e2dbcd', '#ffffff'],
    major: ['#d9d0bf', '#ffffff'],
    arterial: ['#eeb458', '#ffd98c'],
  }
  for (const kind of ['minor', 'major', 'arterial'] as const) {
    const w = roadWidth(kind, zoom)
    if (w <= 0 || !paths[kind].fill.length) continue
    const [casing, fill] = colours[kind]
    const d = paths[kind].fill.join('')
    if (w >= 2.5) groups.roads.append(node(doc, 'path', { d, stroke: casing, 'stroke-width': f1(w + 2) }))
    groups.roads.append(node(doc, 'path', { d, stroke: w >= 2.5 ? fill : casing, 'stroke-width': f1(w) }))
  }

  // road names in the middle of blocks, far enough apart to read
  const fontSize = zoom >= 16 ? 12 : 11
  for (const line of lineNames) {
    const shown = line.kind === 'arterial' ? zoom >= 13 : zoom >= 15
    if (!shown) continue
    const step = Math.max(1, Math.ceil(300 / (MAJOR * scale)))
    const offset = Math.floor(hash(line.seed, 31) * step)
    const along0 = line.vertical ? bj0 : bi0
    const along1 = line.vertical ? bj1 : bi1
    for (let m = along0; m <= along1; m++) {
      if ((((m - offset) % step) + step) % step !== 0) continue
      const mid = line.vertical ? sy((m + 0.5) * MAJOR) : sx((m + 0.5) * MAJOR)
      groups.names.append(roadName(doc, line.text, line.vertical, line.at, mid, fontSize))
    }
  }
  if (zoom >= 14) {
    for (const a of areaNames) {
      groups.names.append(node(doc, 'text', { x: f1(a.x), y: f1(a.y), fill: a.colour, 'font-size': 12, 'text-anchor': 'middle', 'dominant-baseline': 'central', class: 'vtk-omap-halo' }, a.text))
    }
  }

  // named places, from street level on
  if (zoom >= 14.5) {
    for (const p of places) {
      const u = project(p)
      const x = sx(u.x)
      const y = sy(u.y)
      if (x < -50 || y < -20 || x > W + 50 || y > H + 20) continue
      const colour = PLACE_COLOURS[p.kind ?? ''] ?? '#7a7a7a'
      const g = node(doc, 'g', { class: 'vtk-omap-place' })
      g.append(node(doc, 'circle', { cx: f1(x), cy: f1(y), r: 4.5, fill: colour, stroke: '#fff', 'stroke-width': 1.5 }))
      g.append(node(doc, 'text', { x: f1(x + 8), y: f1(y), fill: '#4b4b4b', 'font-size': 11, 'dominant-baseline': 'central', class: 'vtk-omap-halo' }, p.title))
      groups.places.append(g)
    }
  }

  svg.append(groups.green, groups.water, groups.buildings, groups.roads, groups.names, groups.places)
}

function roadName(doc: Document, text: string, vertical: boolean, at: number, mid: number, size: number): SVGElement {
  const attrs = { fill: '#5d5443', 'font-size': size, class: 'vtk-omap-halo', 'text-anchor': 'middle', 'dominant-baseline': 'central' }
  if (!vertical) return node(doc, 'text', { ...attrs, x: f1(mid), y: f1(at) }, text)
  // upright characters, one under the other, as Chinese maps write north-south roads
  const chars = [...text]
  const lineH = size * 1.15
  const t = node(doc, 'text', { ...attrs, x: f1(at), y: f1(mid - ((chars.length - 1) * lineH) / 2) })
  chars.forEach((ch, i) => t.append(node(doc, 'tspan', { x: f1(at), dy: i === 0 ? 0 : f1(lineH) }, ch)))
  return t
}
