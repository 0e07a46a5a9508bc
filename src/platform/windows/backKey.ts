// The back key and the edge swipe close exactly one thing, the topmost: an open alert or confirm,
// then a popup, drop-down or in-screen page of the top window, then the top window itself.
//
// In-screen layers take part by markup: an element with `data-back-layer` is closed by a click on
// its `[data-back-close]` control. Vant popups, action sheets and drop-downs are closed by a tap on
// their overlay, as a finger would.

const LEAVING = /-leave-(active|to)\b/

function shown(el: Element): boolean {
  if (LEAVING.test(el.className)) return false
  const style = el.ownerDocument.defaultView?.getComputedStyle(el)
  if (style && (style.display === 'none' || style.visibility === 'hidden')) return false
  return el.getClientRects().length > 0
}

/** The open alert or confirm, if one is showing and not on its way out. */
export function openDialog(doc: Document): Element | undefined {
  return [...doc.querySelectorAll('.van-dialog')].find(shown)
}

/** The popups and in-screen layers open in `scope`, newest (last in the page) last. */
function openLayers(scope: ParentNode): Element[] {
  const found: Element[] = []
  for (const el of scope.querySelectorAll('.van-overlay, [data-back-layer]')) {
    // the dialog's own overlay goes with the dialog; a waiting indicator is not the shopper's to close
    if (el.classList.contains('van-overlay') && el.nextElementSibling?.matches('.van-dialog, .van-toast')) continue
    if (shown(el)) found.push(el)
  }
  return found
}

export interface BackTarget {
  /** the layer of the window the back key acts on */
  topLayer?: HTMLElement
  dismissDialog(): void
}

/** Closes the topmost layer above the top window; false when there is none. */
export function closeTopLayer(doc: Document, target: BackTarget): boolean {
  if (openDialog(doc)) {
    target.dismissDialog()
    return true
  }
  // popups teleported out of the windows lie above all of them
  const loose = openLayers(doc.body).filter((el) => !el.closest('.vtk-window'))
  const inTop = target.topLayer ? openLayers(target.topLayer) : []
  const layer = loose.at(-1) ?? inTop.at(-1)
  if (!layer) return false
  const close = layer.matches('[data-back-layer]') ? layer.querySelector<HTMLElement>('[data-back-close]') : (layer as HTMLElement)
  close?.click()
  return true
}
