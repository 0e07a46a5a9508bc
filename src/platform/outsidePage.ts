// A window showing another party's page (the server's payment page). The page runs in a frame
// sandboxed without same-origin rights, so it cannot reach the app's stores, credentials,
// windows or DOM, even when it is served from the app's own origin. It may only post messages;
// the app takes exactly the ones its opener allows (a store write, an operation to run) and
// only from that frame. Anything else is dropped, with one console line per window.
import { type Component, defineComponent, h, onBeforeUnmount, onMounted, ref } from 'vue'
import { registerWebService } from './services'

/** What the page may ask; each answers whether it took the request. */
export interface OutsideBridge {
  write(key: string, value: string): boolean
  run(operation: string): boolean
}

export interface OutsidePages {
  /** The screen of a child window that shows `url`, with `bridge` as the only way back. */
  screen(url: string, bridge: OutsideBridge): Component
}

declare module './services' {
  interface Platform {
    outsidePages: OutsidePages
  }
}

// a sandboxed frame without allow-same-origin always posts from the opaque origin
const OPAQUE_ORIGIN = 'null'
export const FRAME_SANDBOX = 'allow-scripts'
const FILL = 'display:block;width:100%;height:100%;border:0;background:#fff'

export function showable(url: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

type Ask = { write: string; value: string } | { run: string }

/** A message's request, when it is one of the two shapes and nothing more. */
export function readAsk(data: unknown): Ask | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined
  const d = data as Record<string, unknown>
  const keys = Object.keys(d).sort().join(',')
  if (keys === 'value,write' && typeof d.write === 'string' && typeof d.value === 'string') return { write: d.write, value: d.value }
  if (keys === 'run' && typeof d.run === 'string') return { run: d.run }
  return undefined
}

/** Handle one message event for the frame; answers whether it was taken. */
export function takeMessage(e: Pick<MessageEvent, 'source' | 'origin' | 'data'>, frame: Window | null, bridge: OutsideBridge): boolean {
  if (!frame || e.source !== frame || e.origin !== OPAQUE_ORIGIN) return false
  const ask = readAsk(e.data)
  if (!ask) return false
  return 'run' in ask ? bridge.run(ask.run) : bridge.write(ask.write, ask.value)
}

export function webOutsidePages(): OutsidePages {
  return {
    screen(url, bridge) {
      return defineComponent({
        name: 'OutsidePage',
        setup() {
          const frame = ref<HTMLIFrameElement>()
          let warned = false
          const listener = (e: MessageEvent) => {
            if (takeMessage(e, frame.value?.contentWindow ?? null, bridge) || warned) return
            warned = true
            console.warn('[outside page] ignored a message the app does not accept')
          }
          onMounted(() => window.addEventListener('message', listener))
          onBeforeUnmount(() => window.removeEventListener('message', listener))
          if (!showable(url)) console.warn('[outside page] not an http(s) address; nothing shown')
          return () =>
            showable(url)
              ? h('iframe', {
                  ref: frame,
                  class: 'vtk-outside-page',
                  src: url,
                  sandbox: FRAME_SANDBOX,
                  referrerpolicy: 'no-referrer',
                  allow: '',
                  title: 'outside page',
                  style: FILL,
                })
              : h('div', { class: 'vtk-outside-page', style: FILL })
        },
      })
    },
  }
}

registerWebService(() => ({ outsidePages: webOutsidePages() }))
