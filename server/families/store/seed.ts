// Member stores of the demo network, BD-09 positions ("lng,lat").
export interface SeedStore {
  store_name: string
  /**
   * Longitude first, then latitude. places.ts uses the pair directly as an anchor, so swapped
   * values would put the places around the store far off.
   */
  lb: [number, number]
  address: string
  /**
   * May be empty, as for the last store, but is never left out.
   */
  desc: string
  phone: string
  /**
   * Use a key of STORE_CITIES: cityAt finds the name through the city id, and an id missing there
   * leaves the point without a city.
   */
  city_id: number
  /**
   * A whole number, from 350 to 480 in this list. pageSeed.ts sets the ratings 250 and 0 on two
   * stores, so the lower part of the scale is covered there.
   */
  point: number
}

/** The cities the demo network has stores in. */
export const STORE_CITIES: Record<number, string> = { 340100: '合肥市', 320100: '南京市', 330100: '杭州市' }

/**
 * Order matters: places.ts picks its anchors by index, from 1 to 11, so add new stores at the end,
 * where the last two entries already stand without an anchor of their own. The places test also
 * expects at least three named places within 1,000 m of every entry, so a store in a new area
 * needs a group in places.ts as well. A store in a new city needs its id and name in STORE_CITIES
 * too.
 */
export const SEED_STORES: SeedStore[] = [
  { store_name: '贝贝乐母婴生活馆（政务区店）', lb: [117.2399, 31.824], address: '合肥市蜀山区潜山路与习友路交口天鹅湖万达广场一楼', desc: '奶粉、纸尿裤、辅食一站购齐，支持一小时送达', phone: '0551-65561234', city_id: 340100, point: 480 },
  { store_name: '小鹿宝贝母婴（三孝口店）', lb: [117.28336, 31.86964], address: '合肥市庐阳区长江中路98号', desc: '进口奶粉专柜，新生儿用品齐全', phone: '0551-62611876', city_id: 340100, point: 450 },
  { store_name: '爱婴坊（滨湖店）', lb: [117.29883, 31.74812], address: '合肥市包河区徽州大道与紫云路交口滨湖银泰城二楼', desc: '孕妈咪专区、儿童游乐与育儿讲座', phone: '0551-63452211', city_id: 340100, point: 420 },
  { store_name: '宝贝计划母婴连锁（大学城店）', lb: [117.18752, 31.77433], address: '合肥市蜀山区金寨南路与繁华大道交口', desc: '平价母婴用品，会员积分兑换', phone: '0551-65309988', city_id: 340100, point: 390 },
  { store_name: '亲亲宝贝（瑶海万达店）', lb: [117.32461, 31.87735], address: '合肥市瑶海区铜陵北路与临泉路交口瑶海万达一楼', desc: '纸尿裤、湿巾大包装优惠，晚十点前可送达', phone: '0551-64487730', city_id: 340100, point: 410 },
  { store_name: '童趣母婴（高新店）', lb: [117.13905, 31.83911], address: '合肥市高新区望江西路与创新大道交口', desc: '专业育婴师驻店，提供冲奶、换尿布指导', phone: '0551-65328800', city_id: 340100, point: 460 },
  { store_name: '宝宝树下（包河万达店）', lb: [117.31407, 31.81872], address: '合肥市包河区马鞍山路130号万达广场', desc: '玩具、童装与洗护用品', phone: '0551-63636161', city_id: 340100, point: 370 },
  { store_name: '孕婴世界（经开区店）', lb: [117.21844, 31.78566], address: '合肥市经开区芙蓉路与翠微路交口', desc: '孕期营养品、待产包套装', phone: '0551-63812345', city_id: 340100, point: 400 },
  { store_name: '可爱多母婴（南京新街口店）', lb: [118.78943, 32.04718], address: '南京市秦淮区中山南路49号', desc: '进口辅食与有机奶粉', phone: '025-84561234', city_id: 320100, point: 440 },
  { store_name: '贝贝乐母婴生活馆（河西店）', lb: [118.73655, 32.01178], address: '南京市建邺区江东中路98号', desc: '一站式母婴采购，周末亲子活动', phone: '025-86665678', city_id: 320100, point: 430 },
  { store_name: '小鹿宝贝母婴（西湖文化广场店）', lb: [120.17478, 30.28214], address: '杭州市拱墅区中山北路与环城北路交口', desc: '新生儿护理用品，体温计、吸奶器现货', phone: '0571-85123456', city_id: 330100, point: 470 },
  { store_name: '爱婴坊（滨江店）', lb: [120.21802, 30.21345], address: '杭州市滨江区江南大道与长河路交口', desc: '孕妈课堂、产后修复咨询', phone: '0571-86701234', city_id: 330100, point: 380 },
  // two more around the city centre, so the first map of a shopper there shows stores
  { store_name: '乐贝母婴（政务中心店）', lb: [117.2378, 31.8233], address: '合肥市蜀山区怀宁路与祁门路交口', desc: '母婴用品与孕妈服装，支持到店自提', phone: '0551-65581010', city_id: 340100, point: 430 },
  { store_name: '萌宝优选母婴（潜山路店）', lb: [117.238, 31.8268], address: '合肥市蜀山区潜山路与东流路交口', desc: '', phone: '0551-65582020', city_id: 340100, point: 350 },
]
