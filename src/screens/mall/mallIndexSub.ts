// The storefront's behaviour: the city's blocks as the server sends them, reloaded on a pull-down
// and on a city change; taps open the product list, product and store pages.
import { nextTick, provide, ref, shallowRef, watch } from 'vue'
import type { WinHandle } from '@/core/win'
import type { Visit } from '@/core/pages/define'
import { prefixChanged, resourcePath } from '@/core/session'
import { NOTICE } from '@/core/server/notices'
import { locateNotice } from '@/core/locate'
import { createMarqueeClock, MARQUEE } from './marquee'
import { locate } from './position'
import {
  TIMING, type BlockView,
  categoryTarget, cityChooserTarget, followableLink, goodsTarget, hasCarousel, hasNotice,
  layoutStorefront, searchTarget, storeTarget, text,
} from './storefront'
import { MALL, type MallContext } from './parts/context'
import { clearRecentSearches, type RecentSearch, recentSearches } from '@/core/recentSearches'

export function useStorefront(win: WinHandle) {
  // in memory only: after a restart the city is again the one of the position
  let city: string | undefined
  let cityId: string | undefined
  let lbs: string | undefined
  const prefix = ref(resourcePath())
  // a login elsewhere brings the prefix: the pictures follow without a pull-down
  watch(prefixChanged, () => (prefix.value = resourcePath()))
  let held: unknown[] = []

  const views = shallowRef<BlockView[]>([])
  // every render rebuilds all blocks
  const generation = ref(0)
  const noticeShown = ref(false)
  const carouselShown = ref(false)
  const refreshing = ref(false)
  // an advert link followed inside the storefront
  const frame = ref<string>()

  const marquee = createMarqueeClock(win.setRepeat, TIMING.marqueeStep)
  provide(MARQUEE, marquee)

  const open = (target: Visit) => void win.open(target)
  // the product list writes down what it searched: read again once it has closed
  const recent = ref<RecentSearch[]>(recentSearches())
  const readRecent = () => void (recent.value = recentSearches())
  const openList = (target: Visit) => win.open(target).onClose(readRecent)
  win.onShown(readRecent)

  const mall: MallContext = {
    prefix,
    openGoods: (item) => open(goodsTarget(item)),
    openStore: (item) => open(storeTarget(item)),
    openCategory: (leadsTo, item) => openList(categoryTarget(leadsTo, item)),
    followAdvert(advert) {
      const target = followableLink(advert.advert_link)
      if (target !== undefined) frame.value = target
    },
  }
  provide(MALL, mall)

  let waiting: { close(): void } | undefined
  // the server has sent a storefront at least once (an empty one is a city without stores)
  const answered = ref(false)
  // no storefront came yet and the last load failed: the failure state stands in for the blocks
  const failed = ref(false)
  const retrying = ref(false)

  function showWaiting(): void {
    waiting?.close()
    waiting = win.waiting('')
  }
  function closeWaiting(): void {
    waiting?.close()
    waiting = undefined
  }

  function askPosition(): void {
    void win.inTurn(locate(win.serverUrl)).then((fix) => {
      if (fix.ok) {
        lbs = fix.lbs
        if (fix.city !== undefined) city = fix.city
        return
      }
      closeWaiting()
      const notice = locateNotice(fix)
      if (notice.long) win.longToast(notice.text)
      else win.toast(notice.text)
    })
  }

  function render(): void {
    views.value = layoutStorefront(held)
    generation.value++
    noticeShown.value = hasNotice(views.value)
    carouselShown.value = hasCarousel(views.value)
  }

  async function loadAndRender(): Promise<void> {
    const out = await win.call('mall.001', { city, city_id: cityId, lbs })
    const list = out.ok && Array.isArray(out.value) ? out.value : undefined
    // a failure keeps the storefront held so far
    if (list) {
      held = list
      answered.value = true
    }
    // every failure gets the shell's toast; before any storefront the failure state stays, with 重试
    failed.value = !answered.value && !list
    retrying.value = false
    if (!list) win.toast(NOTICE.connect)
    render()
    closeWaiting()
    await nextTick()
    // the carousel starts itself once mounted; the marquee timer is replaced, never added
    if (noticeShown.value) marquee.start()
    else marquee.stop()
  }

  function onRefresh(): void {
    win.setTimer(() => {
      prefix.value = resourcePath()
      askPosition()
      showWaiting()
      win.setTimer(() => void loadAndRender(), TIMING.loadDelay)
      refreshing.value = false
    }, TIMING.refreshDelay)
  }

  /** 重试 of the failure state: as a pull-down, without the pull's delay */
  function retry(): void {
    if (retrying.value) return
    retrying.value = true
    prefix.value = resourcePath()
    askPosition()
    win.setTimer(() => void loadAndRender(), TIMING.loadDelay)
  }

  function changeCity(): void {
    open(cityChooserTarget(win.id, city, cityId))
  }

  win.on('cityShowResult', (payload) => {
    city = text(payload.city)
    cityId = text(payload.city_id)
    showWaiting()
    void loadAndRender()
  })

  win.on('search', (payload) => openList(searchTarget(payload)))

  /** a tap on a recent search runs it again, as the search bar would */
  function runRecent(entry: RecentSearch): void {
    openList(searchTarget(entry))
  }

  function clearRecent(): void {
    clearRecentSearches()
    recent.value = []
  }

  // First load. The waiting indicator the shell shows here is closed again at once when the
  // window shows itself, so the first load runs without one.
  askPosition()
  win.setTimer(() => void loadAndRender(), TIMING.loadDelay)

  return {
    answered, failed, retrying, retry, prefix, views, generation, noticeShown, carouselShown, refreshing, frame, onRefresh, changeCity, recent, runRecent, clearRecent,
  }
}
