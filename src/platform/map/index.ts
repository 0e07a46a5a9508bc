// The map service: the Baidu JS API when a map key is configured, our offline map otherwise.
import { registerWebService } from '../services'
import { baiduApi, loadBaidu } from './baidu'
import { offlineApi, serverCity, serverPlaces } from './offline'
import type { MapService } from './types'

export * from './types'

declare module '../services' {
  interface Platform {
    map: MapService
  }
}

export const webMap: MapService = {
  async load({ key, serverUrl }) {
    if (key) return baiduApi(await loadBaidu(key))
    return offlineApi(serverPlaces(serverUrl), serverCity(serverUrl))
  },
}

registerWebService(() => ({ map: webMap }))
