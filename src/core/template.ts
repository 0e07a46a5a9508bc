// `render`: fill "{path}" placeholders from a model, escaping what the markup reserves.

const PLACEHOLDER = /(\\?)\{([^{}\\]+)\}/g
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  // A single pass, so "<" gives "&lt;" and never "&amp;lt;".
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c])
}

function lookup(model: unknown, path: string): unknown {
  let v: unknown = model
  for (const name of path.split('.')) {
    // Only own members of objects count: {constructor} finds nothing, and {s.length} stops at the
    // text.
    if (v === null || v === undefined || typeof v !== 'object' || !Object.prototype.hasOwnProperty.call(v, name)) return undefined
    v = (v as Record<string, unknown>)[name]
  }
  return v
}

export function render(template: string, model: unknown): string {
  // The result of a replacer function is inserted as it is, so "$&" or "{b}" inside a value stays
  // literal.
  return template.replace(PLACEHOLDER, (whole, slash: string, path: string) => {
    if (slash) return whole.slice(1)
    const v = lookup(model, path)
    if (v === undefined || v === null) return ''
    return escapeHtml(typeof v === 'object' ? JSON.stringify(v) : String(v))
  })
}
