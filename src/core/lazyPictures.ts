// Pictures that load as their row scrolls into view (`v-lazy`), for the screens that show them.
// Installed into the asking window's own app on first use, so no other screen carries the code.
import { getCurrentInstance } from 'vue'
import { Lazyload } from 'vant/es/lazyload'

/** Call in a screen's setup before it renders `v-lazy`. */
export function useLazyPictures(): void {
  const app = getCurrentInstance()?.appContext.app
  // the observer notices a picture coming into view however its window scrolls or shows
  if (app) app.use(Lazyload, { observer: true, lazyComponent: false })
}
