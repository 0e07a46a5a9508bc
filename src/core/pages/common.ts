// Screens every area may open.
import { page } from './define'

export interface CityChooserExtras {
  /** the window that hears `cityShowResult` */
  pageId: string
  city: string
  city_id: string
}

export const CITY_CHOOSER = page<CityChooserExtras>()('/pages/common/changeCity.html', 'common-changeCity-window')
