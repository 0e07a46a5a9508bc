// Phone dialling. A native shell dials at once; the browser build follows a `tel:` link,
// which the phone hands to its dialler.
import { registerWebService } from './services'

export interface Dialer {
  /** Dial at once, without a confirmation of our own; a number with nothing to dial is ignored. */
  dial(phone: string): void
}

declare module './services' {
  interface Platform {
    dialer: Dialer
  }
}

/** The dialable part of a phone text ("0551-6556 1234" -> "0551-65561234"); empty when none. */
export function telNumber(phone: string): string {
  const kept = phone.replace(/[^\d+*#,;-]/g, '')
  return /\d/.test(kept) ? kept : ''
}

export function webDialer(doc: Document | undefined = globalThis.document): Dialer {
  return {
    dial(phone) {
      const number = telNumber(phone)
      if (!number || !doc) return
      const link = doc.createElement('a')
      link.href = `tel:${number}`
      link.rel = 'noopener'
      link.style.display = 'none'
      doc.body.append(link)
      link.click()
      link.remove()
    },
  }
}

registerWebService(() => ({ dialer: webDialer() }))
