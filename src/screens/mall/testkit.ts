// Small storefront replies for the tests.

export const goods = (id: number, extra: Record<string, unknown> = {}) => ({
  product_id: String(id),
  name: `商品${id}`,
  spec_name: '900g/罐',
  store_name: '贝贝乐母婴生活馆（政务区店）',
  area_name: '蜀山区',
  nearName: '1.2km',
  price: '168.00',
  productimage_list_store: `img/product/p${id}.svg`,
  ...extra,
})

/**
 * Ids come in as numbers and leave as strings. The extras are spread last, so a test can replace a
 * default: store(1002, { store_point: 0 }) carries 0 points instead of 400.
 */
export const store = (id: number, extra: Record<string, unknown> = {}) => ({
  store_id: String(id),
  store_name: `门店${id}`,
  store_logo: `img/store/logo-${id}.svg`,
  store_point: 400,
  store_address: '合肥市蜀山区潜山路',
  area_name: '蜀山区',
  nearName: '850m',
  ...extra,
})

/**
 * The link is typed unknown so that a test can pass something other than a string. Passing
 * undefined brings the default address back, while null stays null.
 */
export const advert = (n: number, link: unknown = `https://promo.example.com/${n}.html`) => ({ advert_link: link, advert_img_link: `img/mall/a${n}.svg` })
export const category = (id: number, name: string) => ({ category_id: String(id), name, img_path1: `img/category/${id}.svg` })

/**
 * In these builders model_id tells the kind of block, and dataSource2 holds its values under
 * numeric string keys that differ by kind.
 */
export const notice = (text: string) => ({ model_id: 4, dataSource: [], dataSource2: { '7': text } })
export const advertBlock = (code: number | string, adverts: unknown[]) => ({ model_id: 3, dataSource: [], dataSource2: { '5': adverts, '6': code } })
/**
 * Shares the items key '1' with goodsGroup, but the code sits under '2' here and under '4' there,
 * so the two builders are not interchangeable.
 */
export const goodsList = (code: number | string, items: unknown[]) => ({ model_id: 1, dataSource: [], dataSource2: { '1': items, '2': code } })
export const goodsGroup = (code: number | string, items: unknown[]) => ({ model_id: 2, dataSource: [], dataSource2: { '1': items, '4': code } })
/**
 * Unlike the advert and goods blocks, the items go into dataSource itself, and dataSource2 carries
 * only the code, under the same number as model_id.
 */
export const menu = (code: number | string, items: unknown[]) => ({ model_id: 9, dataSource: items, dataSource2: { '9': code } })
export const nearby = (code: number | string, items: unknown[]) => ({ model_id: 10, dataSource: items, dataSource2: { '10': code } })
/**
 * Takes no code, so dataSource2 stays an empty object.
 */
export const recommended = (items: unknown[]) => ({ model_id: 11, dataSource: items, dataSource2: {} })

/** one block of every kind and code the storefront knows, in a mixed order */
export const FULL_STOREFRONT = [
  notice('新客首单满99减20'),
  advertBlock(3, [advert(1), advert(2), advert(3)]),
  menu(10, [category(1, '奶粉'), category(2, '纸尿裤')]),
  advertBlock(2, [advert(4), advert(5), advert(6)]),
  goodsList(6, [goods(11), goods(12)]),
  goodsList(7, [goods(13)]),
  advertBlock(8, [advert(7), advert(8), advert(9)]),
  nearby(12, [goods(14)]),
  advertBlock(9, [advert(10), advert(11), advert(12), advert(13)]),
  menu(11, [category(101, '母婴连锁')]),
  nearby(13, [store(1001), store(1002, { store_point: 0 })]),
  goodsGroup(4, [goods(15)]),
  advertBlock(1, [advert(14)]),
  recommended([store(1003, { store_point: 200 })]),
  goodsGroup(5, [goods(16)]),
]
