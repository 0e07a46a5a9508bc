// Runs in the page before its own scripts, in either engine: what went wrong in the page, what a
// journey looks for, and the faults every journey fails on. Plain script: no imports, no build.
;(() => {
  if (window.__journey) return
  const errors = []
  window.addEventListener('error', (e) => {
    // a picture or script that did not load fires error too: pictures are checked on their own
    if (e.target instanceof Element) return
    errors.push(String((e.error && e.error.stack) || e.message))
  }, true)
  // an address the page's own policy refused is a request that never went; refused inline code
  // is the policy's second wall doing its work (a hostile article's handlers), not a fault
  document.addEventListener('securitypolicyviolation', (e) => {
    if (/^(https?|wss?):/.test(e.blockedURI)) errors.push(`refused by the page's policy (${e.effectiveDirective}): ${e.blockedURI}`)
  })
  window.addEventListener('unhandledrejection', (e) => errors.push('unhandled rejection: ' + String((e.reason && e.reason.stack) || e.reason)))

  const shown = (el) => {
    if (el.getClientRects().length === 0) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  // the screen: a phone's layout viewport. innerWidth is not it: a phone zooms out to show a page
  // wider than the screen, and innerWidth grows with it
  const screenW = () => document.documentElement.clientWidth
  const screenH = () => document.documentElement.clientHeight
  const squash = (s) => s.replace(/\s+/g, ' ').trim()
  const textMatches = (el, text) => {
    if (!text) return true
    const t = squash(el.textContent || '')
    return text.re ? new RegExp(text.re, text.flags).test(t) : t.toLowerCase().includes(squash(text.s).toLowerCase())
  }
  /** the newest layer of the window with this id */
  const layer = (id) => {
    const all = [...document.querySelectorAll('.vtk-window')].filter((w) => w.getAttribute('data-window-id') === id)
    return all[all.length - 1] || null
  }
  /** every shown element that a target names, in document order */
  const findAll = (t) => {
    const root = t.win ? layer(t.win) : document
    if (!root) return []
    return [...root.querySelectorAll(t.css)].filter((el) => shown(el) && textMatches(el, t.text))
  }

  const describe = (el) => {
    const cls = (el.getAttribute('class') || '').split(/\s+/).filter((c) => c && !c.startsWith('data-v')).slice(0, 2).join('.')
    const t = el.getAttribute('data-t')
    const words = squash(el.textContent || '').slice(0, 12)
    return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${t ? `[${t}]` : ''}${words ? ` "${words}"` : ''}`
  }
  /** the top window the shopper sees */
  const topWindow = () => {
    const tops = [...document.querySelectorAll('.vtk-window:not(.vtk-child)')].filter(shown)
    // a page without windows (a frame's own page) is all one window
    return tops[tops.length - 1] || (document.querySelector('.vtk-window') ? null : document.body)
  }
  /** nothing on its way: no finite animation or transition running */
  const settled = () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect.getTiming().iterations === Infinity)

  /**
   * Whether a box cuts what reaches past its sides on purpose: it hides the overflow, or it is a
   * row that scrolls sideways. A window's layer cuts whatever is too wide, and a column that
   * scrolls down would scroll sideways too: neither is on purpose.
   */
  const clipsOnPurpose = (a) => {
    if (a.classList.contains('vtk-window')) return false
    const s = getComputedStyle(a)
    if (s.overflowX === 'hidden' || s.overflowX === 'clip') return s.overflowY === 'hidden' || s.overflowY === 'clip' || s.overflowY === 'visible'
    return (s.overflowX === 'auto' || s.overflowX === 'scroll') && s.overflowY !== 'auto' && s.overflowY !== 'scroll'
  }
  /** boxes reaching past the screen's sides that no narrower box cuts on purpose */
  function wide(root) {
    const out = []
    const W = screenW()
    const scroller = document.scrollingElement
    if (scroller && scroller.scrollWidth > W) out.push(`the page scrolls sideways: ${scroller.scrollWidth} > ${W}`)
    for (const el of root.querySelectorAll('*')) {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || (r.left >= -1 && r.right <= W + 1)) continue
      let clipped = false
      for (let a = el.parentElement; a && a !== root.parentElement; a = a.parentElement) {
        if (!clipsOnPurpose(a)) continue
        const ar = a.getBoundingClientRect()
        if (ar.left >= -1 && ar.right <= W + 1) {
          clipped = true
          break
        }
      }
      if (!clipped) out.push(`wider than the screen: ${describe(el)} ${Math.round(r.left)}..${Math.round(r.right)} of ${W}`)
    }
    return out
  }
  /** pictures in view that came back without a picture */
  function brokenPictures(root) {
    const out = []
    for (const img of root.querySelectorAll('img')) {
      const r = img.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= screenH() || r.right <= 0 || r.left >= screenW()) continue
      if (!shown(img) || !img.getAttribute('src')) continue
      const lazy = img.getAttribute('lazy')
      if (lazy === 'error' || img.classList.contains('is-failed') || (img.complete && lazy !== 'loading' && img.naturalWidth === 0)) {
        out.push(`picture did not load: ${img.getAttribute('src').slice(0, 80)}`)
      }
    }
    return out
  }
  /** bars that stay over the page (fixed ones, a screen's header and bottom bar) outside the screen */
  function barsOff(root) {
    const out = []
    for (const el of root.querySelectorAll('*')) {
      const fixed = getComputedStyle(el).position === 'fixed' || el.matches('.vtk-head, .vtk-foot, .van-nav-bar, .van-tabbar')
      if (!fixed || !shown(el) || el.closest('.van-toast, .van-overlay')) continue
      const r = el.getBoundingClientRect()
      if (r.top < -1 || r.left < -1 || r.bottom > screenH() + 1 || r.right > screenW() + 1) {
        out.push(`bar off the screen: ${describe(el)} at ${Math.round(r.left)},${Math.round(r.top)}..${Math.round(r.right)},${Math.round(r.bottom)}`)
      }
    }
    return out
  }
  /** every fault of the page as it shows now */
  function faults() {
    const out = errors.map((e) => `page error: ${e}`)
    const top = topWindow()
    if (top) out.push(...wide(top), ...brokenPictures(top), ...barsOff(top))
    return out
  }
  /** every scroller of the top window scrolled to its end: a header or bottom bar must stay on the screen */
  function scrollToEnd() {
    const top = topWindow()
    if (!top) return 0
    let moved = 0
    for (const el of [top, ...top.querySelectorAll('*')]) {
      const s = getComputedStyle(el)
      if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight && shown(el)) {
        el.scrollTop = el.scrollHeight
        moved++
      }
    }
    return moved
  }
  /** what lies over the middle of an element, when something else does */
  function cover(el) {
    const r = el.getBoundingClientRect()
    const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !at || el.contains(at) || at.contains(el) ? null : describe(at)
  }
  /** a finger moving across an element: touch events, built as each engine allows */
  function swipe(el, dx, dy, steps) {
    const r = el.getBoundingClientRect()
    const x0 = r.left + r.width / 2
    const y0 = r.top + r.height / 2
    const point = (x, y) =>
      typeof document.createTouch === 'function'
        ? document.createTouch(window, el, 1, x, y, x, y)
        : new Touch({ identifier: 1, target: el, clientX: x, clientY: y, pageX: x, pageY: y, screenX: x, screenY: y })
    const list = (touches) => (typeof document.createTouchList === 'function' ? document.createTouchList(...touches) : touches)
    const send = (type, x, y) => {
      const t = point(x, y)
      const now = type === 'touchend' ? [] : [t]
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: list(now), targetTouches: list(now), changedTouches: list([t]) }))
    }
    send('touchstart', x0, y0)
    for (let i = 1; i <= steps; i++) send('touchmove', x0 + (dx * i) / steps, y0 + (dy * i) / steps)
    send('touchend', x0 + dx, y0 + dy)
  }

  Object.defineProperty(window, '__journey', { value: { errors, findAll, faults, settled, cover, swipe, scrollToEnd, shown, describe } })
})()
