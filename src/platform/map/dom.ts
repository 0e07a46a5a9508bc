// DOM helpers shared by both maps.
import type { InfoContent } from './types'
import './map.css'

/** Info window content built from text nodes: server texts never pass through HTML. */
export function infoElement(doc: Document, content: InfoContent): HTMLElement {
  const box = doc.createElement('div')
  box.className = 'vtk-map-info'
  for (const parts of content.lines) {
    const line = doc.createElement('p')
    line.className = 'vtk-map-info-line'
    for (const part of parts) {
      if (typeof part === 'string') {
        line.append(doc.createTextNode(part))
        continue
      }
      const link = doc.createElement('a')
      link.className = 'vtk-map-info-link'
      link.setAttribute('role', 'link')
      link.tabIndex = 0
      link.textContent = part.link
      const tap = (e: Event) => {
        e.preventDefault()
        e.stopPropagation()
        part.onTap()
      }
      link.addEventListener('click', tap)
      link.addEventListener('keydown', (e) => {
        if (e.key === 'Enter') tap(e)
      })
      line.append(link)
    }
    box.append(line)
  }
  return box
}

const hasSize = (el: HTMLElement) => el.clientWidth > 0 && el.clientHeight > 0

/** Resolves once the element is laid out with a size (a map made in a hidden box is mis-centred). */
export function whenSized(el: HTMLElement): Promise<void> {
  if (hasSize(el)) return Promise.resolve()
  const view = el.ownerDocument.defaultView
  const Observer = view?.ResizeObserver
  if (!Observer) return Promise.resolve()
  return new Promise((resolve) => {
    const ro = new Observer(() => {
      if (!hasSize(el)) return
      ro.disconnect()
      resolve()
    })
    ro.observe(el)
  })
}
