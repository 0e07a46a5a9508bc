// The offline map view: our own ground (no tiles, no network but the named places), with
// markers, labels and info windows as DOM overlays. Drag or touch pans, the wheel, a pinch and
// the +/- buttons zoom.
import { infoElement } from '../dom'
import type { InfoContent, MapIcon, MapMarker, MapPoint, MapView, PixelOffset } from '../types'
import { drawGround, type GroundPlace, metresPerUnit, project, type Units, unproject } from './ground'
import './offline.css'

/** Named places around a point (for drawing), or undefined when they cannot be had. */
export type PlaceFinder = (centre: MapPoint, radius: number, count: number) => Promise<GroundPlace[] | undefined>

/**
 * Zoom may be fractional between these limits. Wheel, pinch, buttons and centerAndZoom all pass
 * through clampZoom, and drawing relies on that.
 */
export const MIN_ZOOM = 9
export const MAX_ZOOM = 19
/**
 * Ground drawn beyond the box on each side, so that a drag can slide the pane without showing a
 * bare edge before the next redraw.
 */
const MARGIN_PX = 240
// a pointer that moves less than this is a tap, not a drag
const TAP_SLOP_PX = 6
/**
 * Rendering restarts this wait, so a run of pans or zooms leads to one request after it settles.
 */
const PLACES_DELAY_MS = 250
const PLACES_ZOOM = 14.5
const PLACES_MAX_RADIUS_M = 5000
const PLACES_PER_ASK = 50
/**
 * Must stay in ascending order: drawScale searches it from the end for the longest length that
 * fits.
 */
const SCALE_STEPS_M = [5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10_000, 20_000, 50_000]
const SCALE_MAX_PX = 80

const clampZoom = (z: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z))

/**
 * A marker projects its point once and keeps the result, so it cannot move afterwards. It does not
 * position itself; the view sets its transform on each redraw from units and anchor.
 */
export class OfflineMarker implements MapMarker {
  readonly el: HTMLElement
  readonly units: Units
  readonly anchor: PixelOffset
  private readonly handlers: Array<() => void> = []

  constructor(
    doc: Document,
    readonly point: MapPoint,
    readonly icon: MapIcon,
    title: string | undefined,
    wasDrag: () => boolean,
  ) {
    this.units = project(point)
    // Without an anchor the middle of the bottom edge sits on the point, as for a pin: a 50 x 50
    // icon gets (25, 50).
    this.anchor = icon.anchor ?? { x: icon.width / 2, y: icon.height }
    this.el = doc.createElement('div')
    this.el.className = 'vtk-omap-marker'
    this.el.setAttribute('role', 'button')
    if (title) this.el.setAttribute('aria-label', title)
    this.el.style.width = `${icon.width}px`
    this.el.style.height = `${icon.height}px`
    const img = doc.createElement('img')
    img.src = icon.url
    img.width = icon.width
    img.height = icon.height
    img.alt = ''
    // The browser's own image dragging would otherwise take over the pointer and break off a pan
    // that starts on the icon.
    img.draggable = false
    this.el.append(img)
    this.el.addEventListener('click', (e) => {
      // If the click reached the root, onClick would close the info window that a handler here has
      // just opened.
      e.stopPropagation()
      // Browsers also send a click after a drag that ends on the marker; the view's flag tells the
      // two apart.
      if (wasDrag()) return
      for (const h of this.handlers) h()
    })
  }

  setLabel(text: string, offset: PixelOffset): void {
    // A marker has at most one label, so setting it again replaces the old one.
    this.el.querySelector('.vtk-omap-label')?.remove()
    const label = this.el.ownerDocument.createElement('span')
    label.className = 'vtk-omap-label'
    label.textContent = text
    label.style.left = `${offset.x}px`
    label.style.top = `${offset.y}px`
    this.el.append(label)
  }

  onTap(handler: () => void): void {
    this.handlers.push(handler)
  }
}

/**
 * A pan keeps its start in client coordinates, while a pinch keeps both midpoints relative to the
 * root. The fields ending in 0 are fixed when the gesture starts; m and ratio follow the fingers.
 */
type Gesture =
  | { kind: 'pan'; id: number; x0: number; y0: number; moved: boolean }
  | { kind: 'pinch'; d0: number; m0: { x: number; y: number }; m: { x: number; y: number }; ratio: number; zoom0: number; centre0: Units }

/**
 * The position is held as centre (in projected units) and zoom, and render draws everything from
 * these two. During a gesture the pane merely gets a CSS transform; when it ends, the shift is
 * worked into centre and zoom and the map is drawn anew.
 */
export class OfflineMapView implements MapView {
  readonly root: HTMLElement
  private readonly pane: HTMLElement
  private readonly ground: SVGSVGElement
  private readonly overlays: HTMLElement
  private readonly scaleBar: HTMLElement
  private readonly scaleText: HTMLElement
  private readonly zoomIn: HTMLButtonElement
  private readonly zoomOut: HTMLButtonElement
  /**
   * Undefined until centerAndZoom is called. Until then nothing is drawn, and gestures, panTo and
   * zooming have no effect.
   */
  private centre?: Units
  private zoom = 17
  /**
   * The box as measured by the last render. Pixel conversions use these values, so they agree with
   * what is on screen.
   */
  private width = 0
  private height = 0
  /**
   * The part of a drag that shows in the pane's transform but is not yet in centre.
   */
  private panX = 0
  private panY = 0
  private readonly markers = new Set<OfflineMarker>()
  private popup?: { el: HTMLElement; marker: OfflineMarker }
  private readonly pointers = new Map<number, { x: number; y: number }>()
  private gesture?: Gesture
  /**
   * Stays set after the pointer is lifted, because the click that ends a drag arrives later and
   * must still see it. The next first pointer down clears it.
   */
  private dragged = false
  private frame = 0
  private placesTimer?: ReturnType<typeof setTimeout>
  private readonly places = new Map<string, GroundPlace>()
  /**
   * Areas already asked for or being asked for; a failed request takes its key out again.
   */
  private readonly asked = new Set<string>()
  private readonly resize?: ResizeObserver
  private readonly cleanups: Array<() => void> = []
  private readonly zoomEnds: Array<() => void> = []
  private drawnZoom?: number

  constructor(
    readonly host: HTMLElement,
    private readonly findPlaces?: PlaceFinder,
  ) {
    const doc = host.ownerDocument
    this.root = doc.createElement('div')
    this.root.className = 'vtk-omap'
    // keeps the dev touch emulator off our own gestures
    this.root.setAttribute('data-no-touch-simulate', '')
    this.pane = doc.createElement('div')
    this.pane.className = 'vtk-omap-pane'
    this.ground = doc.createElementNS('http://www.w3.org/2000/svg', 'svg')
    this.ground.setAttribute('class', 'vtk-omap-ground')
    this.ground.setAttribute('aria-hidden', 'true')
    this.overlays = doc.createElement('div')
    this.overlays.className = 'vtk-omap-overlays'
    this.pane.append(this.ground, this.overlays)

    const controls = doc.createElement('div')
    controls.className = 'vtk-omap-controls'
    // Buttons step from the nearest whole level, so they bring a fractional zoom back to whole
    // numbers: from 16.4 this goes to 17, from 16.6 to 18.
    this.zoomIn = this.button(doc, '+', '放大', () => this.zoomAround(this.width / 2, this.height / 2, Math.round(this.zoom) + 1))
    this.zoomOut = this.button(doc, '−', '缩小', () => this.zoomAround(this.width / 2, this.height / 2, Math.round(this.zoom) - 1))
    controls.append(this.zoomIn, this.zoomOut)

    const foot = doc.createElement('div')
    foot.className = 'vtk-omap-foot'
    const scale = doc.createElement('div')
    scale.className = 'vtk-omap-scale'
    this.scaleText = doc.createElement('span')
    this.scaleBar = doc.createElement('i')
    scale.append(this.scaleText, this.scaleBar)
    const brand = doc.createElement('span')
    brand.className = 'vtk-omap-brand'
    brand.textContent = '示意地图'
    foot.append(scale, brand)

    this.root.append(this.pane, controls, foot)
    this.root.classList.add('vtk-omap-blank')
    host.append(this.root)

    this.listen(this.root, 'pointerdown', (e) => this.onPointerDown(e as PointerEvent))
    this.listen(this.root, 'pointermove', (e) => this.onPointerMove(e as PointerEvent))
    this.listen(this.root, 'pointerup', (e) => this.onPointerEnd(e as PointerEvent))
    this.listen(this.root, 'pointercancel', (e) => this.onPointerEnd(e as PointerEvent))
    // The listener must not be passive, or preventDefault in onWheel would be ignored and the page
    // would scroll.
    this.listen(this.root, 'wheel', (e) => this.onWheel(e as WheelEvent), { passive: false })
    this.listen(this.root, 'click', (e) => this.onClick(e))

    const Observer = doc.defaultView?.ResizeObserver
    if (Observer) {
      this.resize = new Observer(() => {
        // An observer also reports once when it starts to observe, so a redraw is requested only
        // if the size differs from the one last drawn.
        if (this.root.clientWidth !== this.width || this.root.clientHeight !== this.height) this.requestRender()
      })
      this.resize.observe(this.root)
    }
  }

  // ---- MapView ----

  centerAndZoom(point: MapPoint, zoom: number): void {
    this.centre = project(point)
    this.zoom = clampZoom(zoom)
    this.render()
  }

  panTo(point: MapPoint): void {
    if (!this.centre) return
    this.centre = project(point)
    this.render()
  }

  createMarker(point: MapPoint, icon: MapIcon, options: { title?: string } = {}): MapMarker {
    // The marker gets a function rather than a value, so it reads the drag flag at the time of the
    // click.
    return new OfflineMarker(this.root.ownerDocument, point, icon, options.title, () => this.dragged)
  }

  addOverlay(marker: MapMarker): void {
    // The cast holds for markers made by this class's createMarker; others lack the element and
    // units needed here.
    const m = marker as OfflineMarker
    this.markers.add(m)
    this.overlays.append(m.el)
    // Does nothing before the map is centred; the first render then places the marker.
    this.place(m)
  }

  removeOverlay(marker: MapMarker): void {
    const m = marker as OfflineMarker
    this.markers.delete(m)
    m.el.remove()
    if (this.popup?.marker === m) this.closePopup()
  }

  openInfoWindow(content: InfoContent, marker: MapMarker): void {
    const m = marker as OfflineMarker
    // A window can open only at a marker that is on the map, since removing that marker is what
    // would take the window down again.
    if (!this.markers.has(m)) return
    this.closePopup()
    const doc = this.root.ownerDocument
    const el = doc.createElement('div')
    el.className = 'vtk-omap-popup'
    // the back key closes it first, as it closes any layer of the window
    el.setAttribute('data-back-layer', '')
    const close = doc.createElement('button')
    close.type = 'button'
    close.className = 'vtk-omap-popup-close'
    close.setAttribute('data-back-close', '')
    close.setAttribute('aria-label', '关闭')
    close.textContent = '×'
    close.addEventListener('click', (e) => {
      e.stopPropagation()
      this.closePopup()
    })
    el.append(close, infoElement(doc, content))
    // Taps inside the window must not reach the root, nor anything around it.
    el.addEventListener('click', (e) => e.stopPropagation())
    this.overlays.append(el)
    this.popup = { el, marker: m }
    // The order matters: the element has to be in the document and in position before
    // keepPopupInView can measure it.
    this.placePopup()
    this.keepPopupInView()
  }

  getZoom(): number {
    return this.zoom
  }

  pointToPixel(point: MapPoint): PixelOffset | undefined {
    if (!this.centre) return undefined
    // The result does not include a drag in progress, which lives in the pane's transform until it
    // is committed.
    return this.toPane(project(point))
  }

  onZoomEnd(handler: () => void): void {
    this.zoomEnds.push(handler)
  }

  destroy(): void {
    // A pending frame or timer would otherwise still run on the removed map. A places answer
    // already on its way is stopped by the isConnected check in askPlaces.
    cancelAnimationFrame(this.frame)
    clearTimeout(this.placesTimer)
    this.resize?.disconnect()
    for (const c of this.cleanups) c()
    this.root.remove()
  }

  // ---- for tests and the controls ----

  get currentZoom(): number {
    return this.zoom
  }

  get currentCentre(): MapPoint | undefined {
    return this.centre && unproject(this.centre)
  }

  // ---- drawing ----

  private get scale(): number {
    // Pixels per unit, doubling with each level: 0.5 at zoom 16, 1 at 17, 4 at 19.
    return 2 ** (this.zoom - 17)
  }

  private requestRender(): void {
    // Replacing the pending frame joins several requests into one drawing.
    cancelAnimationFrame(this.frame)
    this.frame = requestAnimationFrame(() => this.render())
  }

  private render(): void {
    cancelAnimationFrame(this.frame)
    this.width = this.root.clientWidth
    this.height = this.root.clientHeight
    // commitPan has already moved the shift into centre when it calls render, so clearing the
    // transform leaves the ground where the finger put it.
    this.panX = this.panY = 0
    this.pane.style.transform = ''
    if (!this.centre) return
    this.root.classList.remove('vtk-omap-blank')
    drawGround(this.ground, { cx: this.centre.x, cy: this.centre.y, zoom: this.zoom, width: this.width, height: this.height, margin: MARGIN_PX }, [...this.places.values()])
    // The drawing begins one margin outside the box, so the svg is moved back by as much to line
    // up with the overlays.
    this.ground.style.left = `${-MARGIN_PX}px`
    this.ground.style.top = `${-MARGIN_PX}px`
    for (const m of this.markers) this.place(m)
    this.placePopup()
    this.drawScale()
    this.zoomIn.disabled = this.zoom >= MAX_ZOOM
    this.zoomOut.disabled = this.zoom <= MIN_ZOOM
    this.askPlaces()
    // Handlers run last, when markers and size are up to date. drawnZoom is set before them, so a
    // handler that pans the map, and so renders again, does not set off another round.
    if (this.drawnZoom !== this.zoom) {
      this.drawnZoom = this.zoom
      for (const h of this.zoomEnds) h()
    }
  }

  /** Pane pixels of a unit position. */
  private toPane(u: Units): { x: number; y: number } {
    // Callers check for a centre first. At zoom 18 in a box 390 px wide, a point 40 units east of
    // the centre lies at 40 * 2 + 195 = 275.
    const c = this.centre!
    return { x: (u.x - c.x) * this.scale + this.width / 2, y: (u.y - c.y) * this.scale + this.height / 2 }
  }

  private place(m: OfflineMarker): void {
    if (!this.centre) return
    const p = this.toPane(m.units)
    m.el.style.transform = `translate(${Math.round(p.x - m.anchor.x)}px, ${Math.round(p.y - m.anchor.y)}px)`
  }

  private placePopup(): void {
    if (!this.popup || !this.centre) return
    const { el, marker } = this.popup
    const p = this.toPane(marker.units)
    // Puts the window's position at the middle of the icon's width and 4 px above its top edge,
    // whatever the anchor.
    el.style.left = `${Math.round(p.x - marker.anchor.x + marker.icon.width / 2)}px`
    el.style.top = `${Math.round(p.y - marker.anchor.y - 4)}px`
  }

  /** Pans so that an opened info window is wholly on the map. */
  private keepPopupInView(): void {
    if (!this.popup || !this.centre) return
    const pad = 10
    const r = this.popup.el.getBoundingClientRect()
    const box = this.root.getBoundingClientRect()
    // A zero width means that nothing is laid out, so there is no overlap to measure.
    if (!r.width || !box.width) return
    let dx = 0
    let dy = 0
    if (r.top < box.top + pad) dy = box.top + pad - r.top
    if (r.left < box.left + pad) dx = box.left + pad - r.left
    else if (r.right > box.right - pad) dx = box.right - pad - r.right
    if (!dx && !dy) return
    // Moving the picture right means moving the centre left, hence the minus: with dx 30 at zoom
    // 18 the centre goes 15 units west.
    this.centre = { x: this.centre.x - dx / this.scale, y: this.centre.y - dy / this.scale }
    this.render()
  }

  private closePopup(): void {
    this.popup?.el.remove()
    this.popup = undefined
  }

  private drawScale(): void {
    const lat = unproject(this.centre!).lat
    const mPerPx = metresPerUnit(lat) / this.scale
    // Takes the longest step whose bar fits in 80 px: at 2 m per pixel, 200 m would need 100 px,
    // so 100 m is shown with a 50 px bar. If even the shortest is too long, it is used all the
    // same.
    const metres = [...SCALE_STEPS_M].reverse().find((m) => m / mPerPx <= SCALE_MAX_PX) ?? SCALE_STEPS_M[0]
    this.scaleBar.style.width = `${Math.round(metres / mPerPx)}px`
    this.scaleText.textContent = metres >= 1000 ? `${metres / 1000}公里` : `${metres}米`
  }

  private askPlaces(): void {
    // Cleared before the checks, so zooming out below the limit also cancels a request still
    // waiting.
    clearTimeout(this.placesTimer)
    if (!this.findPlaces || this.zoom < PLACES_ZOOM) return
    this.placesTimer = setTimeout(() => {
      if (!this.centre) return
      const centre = unproject(this.centre)
      // Half the diagonal of the box reaches its corners, plus 200 m to spare. A 390 x 640 box at
      // zoom 17, with 1 m per unit, gives 375 + 200 = 575 m.
      const radius = Math.min(PLACES_MAX_RADIUS_M, Math.round((Math.hypot(this.width, this.height) / 2 / this.scale) * metresPerUnit(centre.lat)) + 200)
      // Rounding the centre to hundredths of a degree and the radius up to whole kilometres makes
      // small pans share a key, so they ask nothing new.
      const key = `${centre.lng.toFixed(2)},${centre.lat.toFixed(2)},${Math.ceil(radius / 1000)}`
      if (this.asked.has(key)) return
      this.asked.add(key)
      void this.findPlaces!(centre, radius, PLACES_PER_ASK).then((found) => {
        if (!found) {
          // Forgetting the key lets a later render try this area again; no retry is started here.
          this.asked.delete(key)
          return
        }
        let added = false
        for (const p of found) {
          // Neighbouring areas overlap and return the same places, which this id keeps from being
          // stored twice.
          const id = `${p.title}@${p.lng},${p.lat}`
          if (this.places.has(id)) continue
          this.places.set(id, p)
          added = true
        }
        // The redraw calls askPlaces again, but the key is now known, so it ends there.
        if (added && this.root.isConnected) this.requestRender()
      })
    }, PLACES_DELAY_MS)
  }

  // ---- gestures ----

  private local(e: { clientX: number; clientY: number }): { x: number; y: number } {
    const box = this.root.getBoundingClientRect()
    return { x: e.clientX - box.left, y: e.clientY - box.top }
  }

  private isControl(target: EventTarget | null): boolean {
    return target instanceof Element && !!target.closest('.vtk-omap-controls, .vtk-omap-popup')
  }

  private onPointerDown(e: PointerEvent): void {
    // Presses on the buttons or the info window, and mouse buttons other than the main one, never
    // start a gesture.
    if (this.isControl(e.target) || (e.pointerType === 'mouse' && e.button !== 0)) return
    this.pointers.set(e.pointerId, this.local(e))
    if (this.pointers.size === 1) {
      this.dragged = false
      this.gesture = { kind: 'pan', id: e.pointerId, x0: e.clientX, y0: e.clientY, moved: false }
    } else if (this.pointers.size === 2 && this.centre) {
      // Works an unfinished pan into centre first, since the pinch computes from the centre and
      // zoom saved here.
      this.commitPan()
      const [a, b] = [...this.pointers.values()]
      const m = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }
      this.dragged = true
      // The distance is at least 1 because later distances are divided by it.
      this.gesture = { kind: 'pinch', d0: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)), m0: m, m, ratio: 1, zoom0: this.zoom, centre0: { ...this.centre } }
    }
  }

  private onPointerMove(e: PointerEvent): void {
    if (!this.pointers.has(e.pointerId) || !this.gesture || !this.centre) return
    this.pointers.set(e.pointerId, this.local(e))
    const g = this.gesture
    if (g.kind === 'pan') {
      if (g.id !== e.pointerId) return
      const dx = e.clientX - g.x0
      const dy = e.clientY - g.y0
      if (!g.moved) {
        if (Math.hypot(dx, dy) < TAP_SLOP_PX) return
        g.moved = true
        this.dragged = true
        try {
          // Capture keeps the moves coming when the pointer leaves the map. It waits until the
          // slop is passed, so that a plain tap still goes to the marker under it.
          this.root.setPointerCapture(e.pointerId)
        } catch {
          // the pointer may already be gone
        }
      }
      this.panX = dx
      this.panY = dy
      this.pane.style.transform = `translate(${dx}px, ${dy}px)`
      // past the drawn margin: redraw around the new centre and go on from here
      if (Math.abs(dx) > MARGIN_PX * 0.8 || Math.abs(dy) > MARGIN_PX * 0.8) {
        this.commitPan()
        // commitPan has set the shift back to zero, so the drag must be measured from here on, or
        // the distance already covered would count twice.
        g.x0 = e.clientX
        g.y0 = e.clientY
      }
      return
    }
    const [a, b] = [...this.pointers.values()]
    if (!a || !b) return
    const d = Math.hypot(a.x - b.x, a.y - b.y)
    // Fingers twice as far apart add one level. The ratio is then derived from the clamped zoom,
    // so the preview stops growing at the limit.
    const zoom = clampZoom(g.zoom0 + Math.log2(d / g.d0))
    g.ratio = 2 ** (zoom - g.zoom0)
    g.m = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }
    // Keeps the ground that was under the first midpoint under the current one: with ratio 2, m0.x
    // 100 and m.x 120 the shift is -80, and 100 * 2 - 80 = 120.
    this.pane.style.transform = `translate(${g.m.x - g.ratio * g.m0.x}px, ${g.m.y - g.ratio * g.m0.y}px) scale(${g.ratio})`
  }

  private onPointerEnd(e: PointerEvent): void {
    if (!this.pointers.delete(e.pointerId)) return
    const g = this.gesture
    if (g?.kind === 'pan' && g.moved) this.commitPan()
    if (g?.kind === 'pinch') {
      const scale0 = 2 ** (g.zoom0 - 17)
      // The unit position under the fingers' midpoint at the start, worked out with the starting
      // scale.
      const u0 = { x: g.centre0.x + (g.m0.x - this.width / 2) / scale0, y: g.centre0.y + (g.m0.y - this.height / 2) / scale0 }
      this.zoom = clampZoom(g.zoom0 + Math.log2(g.ratio))
      // Uses the new scale, so zoom must be assigned first. If the midpoint stays 100 px right of
      // the middle from zoom 17 to 18, the centre moves 100 - 50 = 50 units east.
      this.centre = { x: u0.x - (g.m.x - this.width / 2) / this.scale, y: u0.y - (g.m.y - this.height / 2) / this.scale }
      this.render()
    }
    const rest = [...this.pointers.entries()][0]
    if (rest && this.centre) {
      // one finger stays after a pinch: it pans from where it is
      const box = this.root.getBoundingClientRect()
      // Stored positions are relative to the root, while a pan starts in client coordinates, so
      // the box is added back. With moved already true there is no second slop to overcome.
      this.gesture = { kind: 'pan', id: rest[0], x0: rest[1].x + box.left, y0: rest[1].y + box.top, moved: true }
    } else this.gesture = undefined
  }

  private commitPan(): void {
    if (!this.centre || (!this.panX && !this.panY)) return
    // The centre moves against the drag: 50 px to the right at zoom 16 takes it 100 units west.
    this.centre = { x: this.centre.x - this.panX / this.scale, y: this.centre.y - this.panY / this.scale }
    this.render()
  }

  private onWheel(e: WheelEvent): void {
    e.preventDefault()
    if (!this.centre) return
    const lines = e.deltaMode === 1 ? 33 : 1
    // One event changes the zoom by at most one level. A deltaY of 30 gives -0.3, or -0.6 with
    // ctrl, which browsers also set for a trackpad pinch.
    const step = Math.max(-1, Math.min(1, (-e.deltaY * lines) / (e.ctrlKey ? 50 : 100)))
    const p = this.local(e)
    this.zoomAround(p.x, p.y, this.zoom + step)
  }

  private zoomAround(x: number, y: number, zoom: number): void {
    if (!this.centre) return
    const next = clampZoom(zoom)
    // At a limit nothing changes, so further wheel turns do not shift the centre.
    if (next === this.zoom) return
    const u = { x: this.centre.x + (x - this.width / 2) / this.scale, y: this.centre.y + (y - this.height / 2) / this.scale }
    // Must stand between the two centre formulas: scale is computed from zoom, so the first uses
    // the old scale and the second the new one, which holds the point at (x, y) still.
    this.zoom = next
    this.centre = { x: u.x - (x - this.width / 2) / this.scale, y: u.y - (y - this.height / 2) / this.scale }
    this.requestRender()
  }

  private onClick(e: Event): void {
    // a tap on the bare map closes the info window; the end of a drag does not
    if (this.dragged || this.isControl(e.target)) return
    this.closePopup()
  }

  private button(doc: Document, text: string, label: string, run: () => void): HTMLButtonElement {
    const b = doc.createElement('button')
    b.type = 'button'
    b.textContent = text
    b.setAttribute('aria-label', label)
    b.addEventListener('click', (e) => {
      e.stopPropagation()
      run()
    })
    return b
  }

  private listen(el: HTMLElement, type: string, fn: (e: Event) => void, options?: AddEventListenerOptions): void {
    el.addEventListener(type, fn, options)
    // Removal needs the same type and function as were added, so they are kept together here for
    // destroy.
    this.cleanups.push(() => el.removeEventListener(type, fn, options))
  }
}
