// Server rich text (article bodies) made safe to show: markup for paragraphs, headings,
// lists, pictures and links stays; script, event handlers, frames, forms, styles and any
// link or picture address that is not http(s) or relative go.
import DOMPurify, { type Config } from 'dompurify'
import { escapeHtml } from './template'

// our own instance, so that the link hook below touches nobody else's sanitising
const purifier = DOMPurify()

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  // forms could pose as the app's own controls, style sheets restyle the whole window
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'link', 'meta'],
  FORBID_ATTR: ['srcdoc', 'action', 'formaction'],
  ALLOW_DATA_ATTR: false,
  // http(s), or a relative address (no scheme at all)
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
}

// a followed link would replace the whole app: it opens on its own, without a way back to us
purifier.addHook('afterSanitizeAttributes', (node) => {
  // the sanitiser lets data: pictures and sounds through; like every picture address, only http(s) or relative
  for (const name of ['src', 'poster']) {
    const value = node.getAttribute?.(name)
    if (value != null && !CONFIG.ALLOWED_URI_REGEXP!.test(value.replace(/[\u0000-\u0020]/g, ''))) node.removeAttribute(name)
  }
  if (node.nodeName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

/** The server's HTML as markup that may be inserted into a screen. */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // without a DOM to sanitise in, show the markup as text rather than trust it
  if (!purifier.isSupported) return escapeHtml(html)
  return purifier.sanitize(html, CONFIG)
}
