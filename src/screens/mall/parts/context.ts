// What the blocks share with the storefront: the image prefix and what a tap does.
import type { InjectionKey, Ref } from 'vue'
import type { Advert, CategoryItem, GoodsItem, PictureLoading, StoreItem } from '../storefront'

export interface MallContext {
  prefix: Readonly<Ref<string>>
  openGoods(item: GoodsItem): void
  openStore(item: StoreItem): void
  /** `item` undefined: the fixed "所有类目" entry */
  openCategory(leadsTo: 'goods' | 'stores', item: CategoryItem | undefined): void
  followAdvert(advert: Advert): void
}

export const MALL: InjectionKey<MallContext> = Symbol('mall')

/** how the pictures of the block around load; lazily outside one */
export const PICTURES: InjectionKey<PictureLoading> = Symbol('pictures')
