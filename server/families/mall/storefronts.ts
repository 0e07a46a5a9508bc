// The storefront of each city, block by block, as the mall editors laid it out.

export interface AdvertSeed {
  /** the picture's caption and the promotion page's heading */
  title: string
  /** the promotion page's text */
  body: string
  /**
   * Two numbers joined by an x, as in '188x188'. It is a plain string, so the compiler does not
   * catch a malformed one. The advert entries built for the storefront reply do not carry it.
   */
  size: string
}

/** goods picked at seed time: the city's best sellers of these categories, one per product name */
export interface GoodsPick {
  /**
   * Category ids. The goods chosen from them are fixed by the seeding, unlike those of a model 10
   * block, which `nearbyGoods` works out anew for each storefront.
   */
  categories: number[]
  count: number
}

/**
 * `model` tells the variants apart and fixes which other fields a block must have. No style number
 * is used by two models: 4 and 5 belong to model 2, 6 and 7 to model 1, 12 and 13 to model 10.
 * `buildStorefront` switches on the same model numbers, so a variant added here also needs a case
 * there, or it is answered as a list of stores.
 */
export type BlockSeed =
  | { model: 4; notice: string }
  | { model: 3; style: 1 | 2 | 3 | 8 | 9; adverts: AdvertSeed[] }
  | { model: 1; style: 6 | 7; goods: GoodsPick }
  | { model: 2; style: 4 | 5; goods: GoodsPick }
  | { model: 9; style: 10 | 11; categories: number[] }
  | { model: 10; style: 12 | 13; limit: number }
  | { model: 11; stores: number[] }

/**
 * A model may occur several times in one city, even with different styles, so a block is known by
 * its place in `blocks` and not by its model.
 */
export interface StorefrontSeed {
  /**
   * Six digits, the only form of id that `storefrontCity` accepts.
   */
  city_id: number
  /**
   * Written in full with 市. The lookup by name adds 市 to what it is given but never takes it away,
   * so a short form stored here would not be found by the full name.
   */
  city_name: string
  blocks: BlockSeed[]
}

/**
 * The size of the adverts in style 3 blocks; the other styles write theirs out.
 */
const BANNER = '750x300'

/**
 * Advert sizes go with the style: style 1 uses 750x260, style 8 uses 250x250 and style 9 uses
 * 188x188, while style 2 has one picture of 430x400 followed by two of 320x195. Keep to these when
 * adding an advert. Category and store ids are bare numbers that the compiler cannot check; a
 * category without a row when the page is built simply goes missing from its block. A model 10
 * limit counts stores under style 13 and products under style 12, so the limit of 2 for 南京市 means
 * two stores.
 */
export const STOREFRONTS: StorefrontSeed[] = [
  {
    city_id: 340100,
    city_name: '合肥市',
    blocks: [
      { model: 4, notice: '合肥全城送：每天9:00-21:00下单，最快1小时送达；新客首单满99减20，奶粉、纸尿裤会员价每周三更新！' },
      {
        model: 3,
        style: 3,
        adverts: [
          { title: '奶粉节 满299减50', body: '安贝滋、纽贝瑞、牧语全段位参加，门店自提再送试用装。', size: BANNER },
          { title: '纸尿裤囤货季 第二件半价', body: '柔芯、棉时光全尺码，买两包第二包半价，可与店铺券同用。', size: BANNER },
          { title: '新客专享 首单立减20', body: '第一次在门店商城下单，满99元立减20元，全城通用。', size: BANNER },
          { title: '宝宝辅食 新品尝鲜', body: '禾苗家有机果泥、营养面条上新，尝鲜价9折。', size: BANNER },
        ],
      },
      { model: 9, style: 10, categories: [1, 2, 3, 4, 5, 6, 9] },
      {
        model: 3,
        style: 2,
        adverts: [
          { title: '孕妈专区 待产包特惠', body: '待产包、吸奶器、托腹裤，孕妈一站备齐，待产包立减30元。', size: '430x400' },
          { title: '洗护专场 低至5折', body: '甜芽洗护全线特价，第二件5折。', size: '320x195' },
          { title: '玩具上新 早教益智', body: '乐智积木、床铃、学步车，满199送安抚玩偶。', size: '320x195' },
        ],
      },
      { model: 1, style: 6, goods: { categories: [1, 2, 3], count: 3 } },
      { model: 1, style: 7, goods: { categories: [4], count: 4 } },
      {
        model: 3,
        style: 8,
        adverts: [
          { title: '1元试用', body: '新品试用装1元领，每人限一份。', size: '250x250' },
          { title: '会员日 双倍积分', body: '每周三会员日，消费双倍积分。', size: '250x250' },
          { title: '积分兑好礼', body: '积分可兑换湿巾、玩具和育儿课程。', size: '250x250' },
        ],
      },
      { model: 10, style: 12, limit: 4 },
      {
        model: 3,
        style: 9,
        adverts: [
          { title: '安贝滋', body: '安贝滋品牌馆：婴幼儿配方奶粉与孕产妇奶粉。', size: '188x188' },
          { title: '柔芯', body: '柔芯品牌馆：纸尿裤、拉拉裤全尺码。', size: '188x188' },
          { title: '禾苗家', body: '禾苗家品牌馆：米粉、果泥、面条。', size: '188x188' },
          { title: '甜芽', body: '甜芽品牌馆：宝宝洗护。', size: '188x188' },
        ],
      },
      { model: 9, style: 11, categories: [101, 102, 103, 104, 105, 106] },
      { model: 10, style: 13, limit: 4 },
      { model: 2, style: 4, goods: { categories: [9, 10], count: 3 } },
      {
        model: 3,
        style: 1,
        adverts: [{ title: '周六育儿讲座 免费报名', body: '每周六下午2点，爱婴坊（滨湖店）育婴师讲辅食添加与睡眠引导，到店即送湿巾一包。', size: '750x260' }],
      },
      { model: 11, stores: [1001, 1006, 1003] },
      { model: 2, style: 5, goods: { categories: [7, 8], count: 4 } },
    ],
  },
  {
    city_id: 320100,
    city_name: '南京市',
    blocks: [
      { model: 4, notice: '南京门店商城上线啦！新街口、河西两店同城配送，满88元免运费。' },
      {
        model: 3,
        style: 3,
        adverts: [
          { title: '进口奶粉 限时直降', body: '可爱多母婴进口奶粉专柜，限时直降，日期新鲜。', size: BANNER },
          { title: '周末亲子活动', body: '河西店每周末亲子手工课，免费报名。', size: BANNER },
        ],
      },
      { model: 9, style: 10, categories: [1, 2, 4, 7] },
      { model: 3, style: 1, adverts: [{ title: '有机辅食节', body: '有机米粉、果泥满100减15。', size: '750x260' }] },
      { model: 10, style: 13, limit: 2 },
      { model: 1, style: 6, goods: { categories: [1, 4], count: 4 } },
      { model: 1, style: 7, goods: { categories: [2], count: 2 } },
    ],
  },
  {
    city_id: 330100,
    city_name: '杭州市',
    blocks: [
      {
        model: 3,
        style: 3,
        adverts: [
          { title: '新生儿护理周', body: '体温计、吸奶器、护臀膏现货，新生儿护理用品9折。', size: BANNER },
          { title: '孕妈课堂 免费听', body: '爱婴坊（滨江店）孕妈课堂，每周四晚7点。', size: BANNER },
          { title: '秋冬童装上新', body: '棉朵秋冬童装上新，满199减30。', size: BANNER },
        ],
      },
      {
        model: 3,
        style: 9,
        adverts: [
          { title: '棉朵', body: '棉朵品牌馆：婴童服饰。', size: '188x188' },
          { title: '咕噜', body: '咕噜品牌馆：奶瓶、奶嘴、水杯。', size: '188x188' },
          { title: '乐智', body: '乐智品牌馆：早教玩具。', size: '188x188' },
          { title: '贝康', body: '贝康品牌馆：婴幼儿营养。', size: '188x188' },
        ],
      },
      { model: 9, style: 11, categories: [101, 102, 103, 105] },
      { model: 11, stores: [1011, 1012] },
      { model: 10, style: 12, limit: 4 },
      { model: 2, style: 4, goods: { categories: [8, 6], count: 3 } },
      { model: 2, style: 5, goods: { categories: [7], count: 3 } },
      {
        model: 3,
        style: 8,
        adverts: [
          { title: '满99减10', body: '店铺券每日领取。', size: '250x250' },
          { title: '产后修复咨询', body: '爱婴坊（滨江店）产后修复免费咨询。', size: '250x250' },
          { title: '吸奶器租赁', body: '医用级吸奶器按月租赁，押金可退。', size: '250x250' },
        ],
      },
    ],
  },
]
