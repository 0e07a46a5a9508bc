// Pictures that load as their row scrolls into view (`v-lazy`). Every window's app has them
// (`provideWin` installs them), so no screen can render `v-lazy` without the set-up.
import type { App } from 'vue'
import { Lazyload } from 'vant/es/lazyload'

/** Give a window's app the `v-lazy` directive; once per app. */
export function installLazyPictures(app: App): void {
  // the observer notices a picture coming into view however its window scrolls or shows
  app.use(Lazyload, { observer: true, lazyComponent: false })
}
