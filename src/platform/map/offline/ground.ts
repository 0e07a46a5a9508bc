// The offline map's ground: a street grid with named roads, parks and lakes, generated from
// the position alone so that the same place always looks the same, and the named places.
import type { MapPoint } from '../types'

/** World pixels at zoom 17 ("units"): about one metre each at our latitudes. */
export const WORLD_UNITS = 256 * 2 ** 17
/**
 * Measured along the equator, so it has to be scaled by latitude before use; see metresPerUnit.
 */
const EARTH_CIRCUMFERENCE_M = 40_075_016.686

export interface Units {
  x: number
  y: number
}

/**
 * Web Mercator: x grows eastward from longitude -180 and y grows southward. Longitude 0 lands on x
 * = 16777216, half of WORLD_UNITS, and the equator on the same y. The sine is clamped because the
 * logarithm has no finite value at the poles, so latitudes beyond about 89.2 degrees share one y.
 */
export function project(p: MapPoint): Units {
  const sin = Math.min(0.9999, Math.max(-0.9999, Math.sin((p.lat * Math.PI) / 180)))
  return {
    x: ((p.lng + 180) / 360) * WORLD_UNITS,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * WORLD_UNITS,
  }
}

/**
 * The inverse of project, except for latitudes that project clamped.
 */
export function unproject(u: Units): MapPoint {
  const lng = (u.x / WORLD_UNITS) * 360 - 180
  const n = Math.PI - (2 * Math.PI * u.y) / WORLD_UNITS
  return { lng, lat: (180 / Math.PI) * Math.atan(Math.sinh(n)) }
}

/** Metres per unit at a latitude. */
export function metresPerUnit(lat: number): number {
  // The projection stretches with latitude, so a unit covers less ground away from the equator:
  // about 1.19 m at latitude 0 and 1.19 * cos(31.8) = 1.01 m at 31.8.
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

// grid steps in units: small streets, main roads every 4, arterials every 16 (about 2 km)
const MINOR = 130
/**
 * Must divide PER_ARTERIAL, so that each arterial is also the edge of a main-road block. With
 * these values a block is 4 * 130 = 520 units wide.
 */
const PER_MAJOR = 4
const PER_ARTERIAL = 16
/**
 * Distance in units between the base lines along which rivers may run.
 */
const RIVER_SPACING = 9000

const NS_NAMES = ['潜山路', '怀宁路', '东流路', '休宁路', '岳西路', '云谷路', '青阳路', '黄山路', '金寨路', '徽州大道', '马鞍山路', '宁国路', '芜湖路', '桐城路', '霍山路', '太湖路']
const EW_NAMES = ['习友路', '祁门路', '天鹅湖路', '南二环路', '望江西路', '长江西路', '荷叶地路', '翡翠路', '繁华大道', '紫云路', '徽州路', '合作化路', '龙图路', '玉兰大道', '科学大道', '佛子岭路']
const PARK_NAMES = ['文化公园', '市民广场', '杏花公园', '植物园', '体育公园', '清溪公园', '明珠广场', '湿地公园', '口袋公园', '森林公园']
const LAKE_NAMES = ['月亮湖', '玉兰湖', '芙蓉湖', '清溪湖', '镜湖', '荷花塘']
const RIVER_NAMES = ['南淝河', '十五里河', '派河', '塘西河', '二十埠河']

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
  // Order matters, so (1, 2) and (2, 1) give different results. Callers add a fixed last number to
  // get an independent draw for each purpose at the same place; changing one of those numbers
  // redraws that part of the ground everywhere.
  let h = 2166136261
  for (const v of n) {
    // The value is cut to a 32-bit integer here, so fractions are lost and callers pass whole
    // indices, negative ones included.
    h ^= v | 0
    h = Math.imul(h, 16777619)
    h ^= h >>> 13
    h = Math.imul(h, 0x5bd1e995)
    h ^= h >>> 15
  }
  // The unsigned shift removes the sign, and dividing by 2 ** 32 keeps the result below 1.
  return (h >>> 0) / 4294967296
}

/**
 * Maps r in [0, 1) to an entry: 0.5 with 16 names gives index 8. The remainder wraps an r of
 * exactly 1 back to the first entry. The list must not be empty.
 */
const pick = <T>(list: readonly T[], r: number): T => list[Math.floor(r * list.length) % list.length]

type BlockKind = 'park' | 'lake' | undefined

/** Parks and lakes take a few blocks of small streets inside one main-road block. */
export function blockKind(i: number, j: number): BlockKind {
  // About 10% of the blocks hold a park and 4% a lake.
  const r = hash(i, j, 7)
  return r < 0.1 ? 'park' : r < 0.14 ? 'lake' : undefined
}

/** The cells [x0..x1] x [y0..y1] (inside the main block) that a park or lake covers. */
function specialCells(i: number, j: number): { x0: number; x1: number; y0: number; y1: number } | undefined {
  if (!blockKind(i, j)) return undefined
  // The first cell is 0 or 1 and the last, which is included, lies one to three cells further but
  // never past cell 3. With x0 = 1 and a draw of 0.9 the sum is 1 + 1 + 2 = 4, capped to 3, so the
  // area spans cells 1 to 3. At least two cells are covered each way.
  const x0 = Math.floor(hash(i, j, 13) * 2)
  const y0 = Math.floor(hash(i, j, 14) * 2)
  return { x0, y0, x1: Math.min(PER_MAJOR - 1, x0 + 1 + Math.floor(hash(i, j, 15) * 3)), y1: Math.min(PER_MAJOR - 1, y0 + 1 + Math.floor(hash(i, j, 16) * 3)) }
}

/**
 * Takes cell indices over the whole world. Rounding down, not toward zero, keeps cells west and
 * north of the origin in the right block: cell -1 belongs to block -1, at position -1 + 4 = 3.
 */
export function isSpecialCell(ci: number, cj: number): boolean {
  const i = Math.floor(ci / PER_MAJOR)
  const j = Math.floor(cj / PER_MAJOR)
  const c = specialCells(i, j)
  if (!c) return false
  const x = ci - i * PER_MAJOR
  const y = cj - j * PER_MAJOR
  return x >= c.x0 && x <= c.x1 && y >= c.y0 && y <= c.y1
}

/** Where street line k lies (units): near k steps, but not on a ruled grid. */
export function lineAt(k: number, axis: 0 | 1): number {
  // Half the spread is the largest shift: 13 units for main roads and 19.5 for small streets.
  // Neighbouring lines therefore stay at least 130 - 39 = 91 units apart and cannot swap places.
  const spread = k % PER_MAJOR === 0 ? 0.2 : 0.3
  return k * MINOR + (hash(k, axis, 41) - 0.5) * spread * MINOR
}

// road widths in px by zoom level, interpolated between levels
const WIDTHS = {
  arterial: [[10, 2.5], [12, 4], [13, 5], [14, 7], [15, 9], [16, 12], [17, 16], [18, 22], [19, 30]],
  major: [[12.5, 1.5], [13, 3], [14, 5], [15, 7], [16, 9], [17, 12], [18, 17], [19, 24]],
  minor: [[14.5, 1], [15, 3], [16, 5], [17, 7], [18, 10], [19, 14]],
} as const

export type RoadClass = keyof typeof WIDTHS

/**
 * Returns 0 below the first level of the table, which callers read as "do not draw this class",
 * and the last width above the final level. In between it interpolates: a minor street at zoom
 * 15.5 lies between 3 and 5 px and gets 4.
 */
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
  // SVG elements need their namespace; ones made with plain createElement would not be drawn.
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
  // Pixels per unit: 1 at zoom 17, 0.5 at 16, 0.25 at 15.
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
  // The view edges in units, margin included, which is sx and sy solved for the canvas borders. A
  // 390 px view with a margin of 100 at zoom 16 reaches (195 + 100) / 0.5 = 590 units to either
  // side of the centre.
  const ux0 = cx - (width / 2 + margin) / scale
  const ux1 = cx + (width / 2 + margin) / scale
  const uy0 = cy - (height / 2 + margin) / scale
  const uy1 = cy + (height / 2 + margin) / scale
  const X = (k: number) => sx(lineAt(k, 0))
  const Y = (k: number) => sy(lineAt(k, 1))

  svg.append(node(doc, 'rect', { x: 0, y: 0, width: W, height: H, fill: '#f3f0e9' }))
  // Below zoom 10 only the background is drawn; this also bounds the loops below, whose length
  // doubles with each level out.
  if (zoom < 10) return

  const groups = {
    green: node(doc, 'g', { fill: '#cfe8c4' }),
    buildings: node(doc, 'g', { fill: '#e7e2d8', stroke: '#dad3c5', 'stroke-width': 1 }),
    water: node(doc, 'g', { fill: '#a8d4f5' }),
    rivers: node(doc, 'g', { fill: 'none', stroke: '#a8d4f5', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
    roads: node(doc, 'g', { fill: 'none', 'stroke-linecap': 'butt' }),
    names: node(doc, 'g', { class: 'vtk-omap-names' }),
    places: node(doc, 'g', { class: 'vtk-omap-places' }),
  }
  // street line indices in view (one more each side: lines wander a little)
  const kx0 = Math.floor(ux0 / MINOR) - 1
  const kx1 = Math.ceil(ux1 / MINOR) + 1
  const ky0 = Math.floor(uy0 / MINOR) - 1
  const ky1 = Math.ceil(uy1 / MINOR) + 1
  // Names are collected while the areas are drawn and written later, so that they end up in the
  // names group above the roads.
  const areaNames: Array<{ x: number; y: number; text: string; colour: string }> = []

  // parks and lakes
  if (zoom >= 12) {
    for (let i = Math.floor(kx0 / PER_MAJOR); i <= Math.floor(kx1 / PER_MAJOR); i++) {
      for (let j = Math.floor(ky0 / PER_MAJOR); j <= Math.floor(ky1 / PER_MAJOR); j++) {
        const cells = specialCells(i, j)
        if (!cells) continue
        const inset = 10
        // The area is pulled in by 10 units on each side to leave room for the street around it.
        // The far edges use the last cell plus one because that cell is included.
        const x0 = X(i * PER_MAJOR + cells.x0) + inset * scale
        const x1 = X(i * PER_MAJOR + cells.x1 + 1) - inset * scale
        const y0 = Y(j * PER_MAJOR + cells.y0) + inset * scale
        const y1 = Y(j * PER_MAJOR + cells.y1 + 1) - inset * scale
        // Lakes get this green as well; the water ellipse goes on top of it.
        groups.green.append(node(doc, 'rect', { x: f1(x0), y: f1(y0), width: f1(x1 - x0), height: f1(y1 - y0), rx: f1(Math.max(2, 14 * scale)) }))
        const r = hash(i, j, 11)
        const mx = (x0 + x1) / 2
        const my = (y0 + y1) / 2
        if (blockKind(i, j) === 'lake') {
          // The ellipse takes 62 to 82% of the width and 55 to 80% of the height, and is then
          // turned by up to 20 degrees either way.
          const rx = ((x1 - x0) / 2) * (0.62 + 0.2 * r)
          const ry = ((y1 - y0) / 2) * (0.55 + 0.25 * hash(i, j, 12))
          groups.water.append(node(doc, 'ellipse', { cx: f1(mx), cy: f1(my), rx: f1(rx), ry: f1(ry), transform: `rotate(${Math.round(r * 40 - 20)} ${f1(mx)} ${f1(my)})` }))
          areaNames.push({ x: mx, y: my, text: pick(LAKE_NAMES, r), colour: '#3a78b5' })
        } else {
          areaNames.push({ x: mx, y: my, text: pick(PARK_NAMES, r), colour: '#3f7f45' })
        }
      }
    }
  }

  // buildings at street level: rows of flats in compounds, or a few odd blocks
  if (zoom >= 15.5) {
    // A cell lies between line ci and line ci + 1, so the loop stops one short of the last line.
    for (let ci = kx0; ci < kx1; ci++) {
      for (let cj = ky0; cj < ky1; cj++) {
        if (isSpecialCell(ci, cj)) continue
        // Buildings keep 14 units away from the street lines on all four sides.
        const bx0 = lineAt(ci, 0) + 14
        const bx1 = lineAt(ci + 1, 0) - 14
        const by0 = lineAt(cj, 1) + 14
        const by1 = lineAt(cj + 1, 1) - 14
        const cw = bx1 - bx0
        const ch = by1 - by0
        if (cw < 30 || ch < 30) continue
        const rect = (x: number, y: number, w: number, h: number) =>
          groups.buildings.append(node(doc, 'rect', { x: f1(sx(x)), y: f1(sy(y)), width: f1(w * scale), height: f1(h * scale), rx: 1.5 }))
        const style = hash(ci, cj, 3)
        if (style < 0.4) {
          const cols = 2
          const rows = 3
          // Two columns of three slabs, with gaps taken off first. For a plot of 102 x 102 units w
          // is 41 and h is 20, which draws slabs of 33 x 11.
          const w = cw / cols - 10
          const h = ch / rows - 14
          for (let a = 0; a < cols; a++) for (let b = 0; b < rows; b++) rect(bx0 + a * (w + 10) + 4, by0 + b * (h + 14) + 6, w - 8, h * 0.55)
        } else {
          // One to three blocks, which may overlap. Each is placed by a share of the space left
          // over, (cw - w) and (ch - h), so none reaches outside its plot.
          const n = 1 + Math.floor(hash(ci, cj, 4) * 3)
          for (let k = 0; k < n; k++) {
            const w = cw * (0.25 + 0.35 * hash(ci, cj, k, 5))
            const h = ch * (0.2 + 0.35 * hash(ci, cj, k, 6))
            rect(bx0 + (cw - w) * hash(ci, cj, k, 7), by0 + (ch - h) * hash(ci, cj, k, 8), w, h)
          }
        }
      }
    }
  }

  // rivers wind east-west across the grid; the roads cross them on bridges
  if (zoom >= 11) {
    // A river strays up to 420 + 170 = 590 units from its base line, so bands just outside the
    // view are looked at as well.
    for (let band = Math.floor(uy0 / RIVER_SPACING) - 1; band <= Math.ceil(uy1 / RIVER_SPACING) + 1; band++) {
      // Some 60% of the bands carry a river.
      if (hash(band, 51) > 0.6) continue
      const riverY = (ux: number) => band * RIVER_SPACING + 420 * Math.sin(ux / 1900 + band) + 170 * Math.sin(ux / 700 + 2 * band)
      // The curve is sampled every 24 px whatever the zoom. It depends on the absolute position,
      // so moving the view does not change its course.
      const step = 24 / scale
      let d = ''
      for (let ux = ux0 - step; ux <= ux1 + step; ux += step) d += `${d ? 'L' : 'M'}${f1(sx(ux))} ${f1(sy(riverY(ux)))}`
      groups.rivers.append(node(doc, 'path', { d, 'stroke-width': f1(Math.max(5, 55 * scale)) }))
      if (zoom >= 13) {
        // The name is placed relative to the view, at most a quarter of its width from the centre,
        // so a long river shows its name wherever it is seen.
        const ux = cx + ((hash(band, 52) - 0.5) * width) / 2 / scale
        areaNames.push({ x: sx(ux), y: sy(riverY(ux)), text: pick(RIVER_NAMES, hash(band, 53)), colour: '#3a78b5' })
      }
    }
  }

  // roads: the casing under the fill, small roads under big ones
  const paths: Record<RoadClass, string[]> = { minor: [], major: [], arterial: [] }
  const roadClass = (k: number): RoadClass => (k % PER_ARTERIAL === 0 ? 'arterial' : k % PER_MAJOR === 0 ? 'major' : 'minor')
  const lineNames: Array<{ vertical: boolean; k: number; text: string; kind: RoadClass }> = []
  // small streets run from one main road to the next, not through every block, never through a park
  const minorRun = (k: number, band: number, axis: 0 | 1) => hash(k, band, axis + 1) < 0.65
  for (let k = kx0; k <= kx1; k++) {
    const kind = roadClass(k)
    if (roadWidth(kind, zoom) <= 0) continue
    const x = f1(X(k))
    if (kind !== 'minor') {
      // Main roads cross the whole canvas without a park check, because parks stay inside one
      // main-road block and these lines are the block edges.
      paths[kind].push(`M${x} 0V${H}`)
      lineNames.push({ vertical: true, k, text: pick(NS_NAMES, hash(k, 21)), kind })
      continue
    }
    for (let r = ky0; r < ky1; r++) {
      // Street k separates cells k - 1 and k. A piece is left out only where both belong to a
      // park, so streets along its edge remain. The draw is made per group of four cells, so a
      // street is present or absent for the whole stretch between two main roads.
      if (!minorRun(k, Math.floor(r / PER_MAJOR), 0) || (isSpecialCell(k - 1, r) && isSpecialCell(k, r))) continue
      paths.minor.push(`M${x} ${f1(Y(r))}V${f1(Y(r + 1))}`)
    }
  }
  // The same for the east-west lines, with the roles of rows and columns exchanged.
  for (let k = ky0; k <= ky1; k++) {
    const kind = roadClass(k)
    if (roadWidth(kind, zoom) <= 0) continue
    const y = f1(Y(k))
    if (kind !== 'minor') {
      paths[kind].push(`M0 ${y}H${W}`)
      lineNames.push({ vertical: false, k, text: pick(EW_NAMES, hash(k, 22)), kind })
      continue
    }
    for (let c = kx0; c < kx1; c++) {
      if (!minorRun(k, Math.floor(c / PER_MAJOR), 1) || (isSpecialCell(c, k - 1) && isSpecialCell(c, k))) continue
      paths.minor.push(`M${f1(X(c))} ${y}H${f1(X(c + 1))}`)
    }
  }
  const colours: Record<RoadClass, [string, string]> = {
    minor: ['#e0d9cb', '#ffffff'],
    major: ['#d6ccba', '#ffffff'],
    arterial: ['#eaae55', '#ffd98c'],
  }
  // Drawing from small to large lets the bigger road cover the smaller one at a crossing.
  for (const kind of ['minor', 'major', 'arterial'] as const) {
    const w = roadWidth(kind, zoom)
    if (w <= 0 || !paths[kind].length) continue
    const [casing, fill] = colours[kind]
    const d = paths[kind].join('')
    // Below 2.5 px there is no room for a casing, so the line is drawn once, in the casing colour.
    if (w >= 2.5) groups.roads.append(node(doc, 'path', { d, stroke: casing, 'stroke-width': f1(w + 2) }))
    groups.roads.append(node(doc, 'path', { d, stroke: w >= 2.5 ? fill : casing, 'stroke-width': f1(w) }))
  }

  // road names halfway between crossing main roads, far enough apart to read
  const fontSize = zoom >= 16 ? 12 : 11
  const majorPx = MINOR * PER_MAJOR * scale
  for (const line of lineNames) {
    if (line.kind === 'arterial' ? zoom < 13 : zoom < 15) continue
    // Names go on every step-th block so that they are about 260 px apart or more. At zoom 15 a
    // block is 130 px and step is 2; at zoom 17 it is 520 px and step is 1.
    const step = Math.max(1, Math.ceil(260 / majorPx))
    // Each road starts at its own block, so the names of parallel roads do not all line up.
    const offset = Math.floor(hash(line.k, 31) * step)
    const m0 = Math.floor((line.vertical ? ky0 : kx0) / PER_MAJOR)
    const m1 = Math.floor((line.vertical ? ky1 : kx1) / PER_MAJOR)
    for (let m = m0; m <= m1; m++) {
      // The remainder is taken twice because it can be negative in JavaScript: -3 % 2 is -1, and
      // (-1 + 2) % 2 gives 1.
      if ((((m - offset) % step) + step) % step !== 0) continue
      const a = line.vertical ? Y(m * PER_MAJOR) : X(m * PER_MAJOR)
      const b = line.vertical ? Y((m + 1) * PER_MAJOR) : X((m + 1) * PER_MAJOR)
      groups.names.append(roadName(doc, line.text, line.vertical, f1(line.vertical ? X(line.k) : Y(line.k)), (a + b) / 2, fontSize))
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
      // Places slightly outside the canvas are kept, since their label or dot can still reach into
      // it.
      if (x < -50 || y < -20 || x > W + 50 || y > H + 20) continue
      const colour = PLACE_COLOURS[p.kind ?? ''] ?? '#7a7a7a'
      const g = node(doc, 'g', { class: 'vtk-omap-place' })
      g.append(node(doc, 'circle', { cx: f1(x), cy: f1(y), r: 4.5, fill: colour, stroke: '#fff', 'stroke-width': 1.5 }))
      g.append(node(doc, 'text', { x: f1(x + 8), y: f1(y), fill: '#4b4b4b', 'font-size': 11, 'dominant-baseline': 'central', class: 'vtk-omap-halo' }, p.title))
      groups.places.append(g)
    }
  }

  // The order of the groups is the stacking order: roads cover rivers and buildings, and names and
  // places stay on top of everything.
  svg.append(groups.green, groups.water, groups.buildings, groups.rivers, groups.roads, groups.names, groups.places)
}

function roadName(doc: Document, text: string, vertical: boolean, at: number, mid: number, size: number): SVGElement {
  const attrs = { fill: '#5d5443', 'font-size': size, class: 'vtk-omap-halo', 'text-anchor': 'middle', 'dominant-baseline': 'central' }
  if (!vertical) return node(doc, 'text', { ...attrs, x: f1(mid), y: f1(at) }, text)
  // upright characters, one under the other, as Chinese maps write north-south roads
  const chars = [...text]
  const lineH = size * 1.15
  // The column starts half its height above mid to be centred on it: four characters at size 12
  // are 13.8 px apart, so the first sits 20.7 px up.
  const t = node(doc, 'text', { ...attrs, x: f1(at), y: f1(mid - ((chars.length - 1) * lineH) / 2) })
  // Each tspan repeats x to return to the column, while dy moves it down from the one before.
  chars.forEach((ch, i) => t.append(node(doc, 'tspan', { x: f1(at), dy: i === 0 ? 0 : f1(lineH) }, ch)))
  return t
}
