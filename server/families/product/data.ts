// The demo catalogue: what a mother-and-baby shop in these cities stocks. Brands are made up.

export interface AreaSeed {
  /**
   * The key that STORE_AREAS points to and that the card queries join on. In each row below it
   * shares its first four digits with city_id, as 340104 does with 340100.
   */
  latn_id: number
  /**
   * Groups districts into a city; stores have no city in this data except through their district,
   * so store 1009 reaches 320100 by way of 320104.
   */
  city_id: number
  /**
   * The card queries read a district's name as area_name, and the catalogue test expects it to be
   * non-empty on the cards it samples.
   */
  name: string
}

/**
 * Every district named in STORE_AREAS needs a row here. The card queries use LEFT JOIN, so a
 * missing one would not drop the store or raise an error; its area_name would just come back null.
 * As an example of the chain, store 1001 maps to 340104, which gives 蜀山区 in city 340100.
 */
export const AREAS: AreaSeed[] = [
  { latn_id: 340102, city_id: 340100, name: '瑶海区' },
  { latn_id: 340103, city_id: 340100, name: '庐阳区' },
  { latn_id: 340104, city_id: 340100, name: '蜀山区' },
  { latn_id: 340111, city_id: 340100, name: '包河区' },
  { latn_id: 340171, city_id: 340100, name: '高新区' },
  { latn_id: 340172, city_id: 340100, name: '经开区' },
  { latn_id: 320104, city_id: 320100, name: '秦淮区' },
  { latn_id: 320105, city_id: 320100, name: '建邺区' },
  { latn_id: 330105, city_id: 330100, name: '拱墅区' },
  { latn_id: 330108, city_id: 330100, name: '滨江区' },
]

/** store id -> district */
export const STORE_AREAS: Record<number, number> = {
  1001: 340104,
  1002: 340103,
  1003: 340111,
  1004: 340104,
  1005: 340102,
  1006: 340171,
  1007: 340111,
  1008: 340172,
  1009: 320104,
  1010: 320105,
  1011: 330105,
  1012: 330108,
  1013: 340104,
  1014: 340104,
}

/**
 * One shape serves two separate lists, goods categories and store categories. Their ids do not
 * overlap (1 to 10 and 101 to 106), so an id alone tells which list it belongs to; keep new ids in
 * their own range.
 */
export interface CategorySeed {
  /**
   * Other tables refer to a category by this number: ProductSeed.category, GROUPS and COMMENTS for
   * goods, STORE_KINDS for stores. Renumbering one means changing all of those together, as the
   * compiler sees plain numbers and cannot match them up.
   */
  category_id: number
  /**
   * Display text. The tables here link by category_id, so a name can be reworded without touching
   * them.
   */
  name: string
  /** picture file stem */
  icon: string
}

/**
 * Each of these ids sits on exactly one shelf in GROUPS and has its own list in COMMENTS. A new
 * category needs an entry in both, or its products belong to no shelf and have no remarks to draw
 * on; neither omission is a type error.
 */
export const GOODS_CATEGORIES: CategorySeed[] = [
  { category_id: 1, name: '奶粉', icon: 'milk' },
  { category_id: 2, name: '纸尿裤', icon: 'diaper' },
  { category_id: 3, name: '湿巾', icon: 'wipes' },
  { category_id: 4, name: '辅食', icon: 'food' },
  { category_id: 5, name: '洗护', icon: 'care' },
  { category_id: 6, name: '喂养用品', icon: 'feeding' },
  { category_id: 7, name: '玩具', icon: 'toy' },
  { category_id: 8, name: '童装', icon: 'clothes' },
  { category_id: 9, name: '孕妈用品', icon: 'maternity' },
  { category_id: 10, name: '营养保健', icon: 'nutrition' },
]

/**
 * STORE_KINDS gives a store one or two of these, so the same store can appear under several kinds:
 * 1001 is both 101 and 106. That table stops at 1012 while STORE_AREAS goes on to 1014, so looking
 * up 1013 or 1014 yields undefined even though the Record type promises an array.
 */
export const STORE_CATEGORIES: CategorySeed[] = [
  { category_id: 101, name: '母婴连锁', icon: 'chain' },
  { category_id: 102, name: '进口专营', icon: 'import' },
  { category_id: 103, name: '孕产服务', icon: 'pregnancy' },
  { category_id: 104, name: '童装玩具', icon: 'kids' },
  { category_id: 105, name: '育儿指导', icon: 'guide' },
  { category_id: 106, name: '极速送达', icon: 'delivery' },
]

/** store id -> store categories */
export const STORE_KINDS: Record<number, number[]> = {
  1001: [101, 106],
  1002: [102, 101],
  1003: [103, 104],
  1004: [101],
  1005: [106, 101],
  1006: [105, 101],
  1007: [104],
  1008: [103],
  1009: [102],
  1010: [101, 104],
  1011: [102, 105],
  1012: [103],
}

/** a store's shelves, by the goods categories they hold */
export const GROUPS: Array<{ name: string; categories: number[] }> = [
  { name: '奶粉专区', categories: [1] },
  { name: '纸尿裤湿巾', categories: [2, 3] },
  { name: '辅食营养', categories: [4, 10] },
  { name: '洗护喂养', categories: [5, 6] },
  { name: '玩具童装', categories: [7, 8] },
  { name: '孕妈专区', categories: [9] },
]

/**
 * Describes a product once, for whichever stores sell it. The fields units and prices have to
 * agree: the number of variants is the product of the value counts, and a price array needs
 * exactly that many entries. Three stages and two sizes make 3 × 2 = 6 prices, while a single
 * number covers any count. The type cannot check this, so adding a value to a unit means adding
 * its prices too.
 */
export interface ProductSeed {
  /** file stem of its pictures, shared by every store that sells it */
  key: string
  /**
   * An id from GOODS_CATEGORIES. It also decides the shelf, through GROUPS, and the pool of
   * remarks, through COMMENTS; an id outside that list would still compile.
   */
  category: number
  /**
   * Repeated at the start of name in every entry below, so renaming a brand means editing both
   * fields of each of its products.
   */
  brand: string
  /**
   * The full title, brand included, often with the pack size. For two SHOWCASE entries the length
   * itself matters, and spaces count: 禾苗家 宝宝营养米饼 原味 50g is 3+1+6+1+2+1+3 = 17 characters.
   */
  name: string
  /**
   * A selling line that is independent of the variants: products with units and products without
   * them may both have it or leave it out. Card rows type the same column as string or null.
   */
  spec_name?: string
  /**
   * The fixed specification of a product that has no choices, such as 800g/罐. Each entry in
   * PRODUCTS has either this or units, never both and never neither; the one entry with neither is
   * the rice cracker in SHOWCASE, which exists to show that case.
   */
  spec_desc?: string
  /** option dimensions with their values; variants are every combination */
  units?: Array<[string, string[]]>
  /** yuan: one price for every variant, or one per variant in combination order */
  prices: number | number[]
  /**
   * Most entries leave it out, which reads as undefined here, not 0. An order charges the largest
   * freight among its lines and not their sum, so buying the entries with 8 and 10 together costs
   * the freight of the second alone.
   */
  freight?: number
  /** the picture's caption */
  picture: string
  /** "商品介绍" paragraphs */
  sections: string[]
}

/**
 * Holds every dimension name that units uses in PRODUCTS and SHOWCASE. Both sides are plain
 * strings, so a new dimension, or a different spelling of an old one, has to be added here by
 * hand.
 */
export const SKU_UNITS = ['段位', '规格', '尺码', '颜色', '口味', '香型']

/**
 * In a price array the last unit changes fastest. The first entry has stages 1 to 3 and sizes 400g
 * and 800g, so 148 and 268 are stage 1 in both sizes, 138 and 258 stage 2, and 128 and 238 stage
 * 3. Reordering units or their values without reordering prices would put prices on the wrong
 * variants with no error. A single price covers every combination: the hoodie has 4 sizes × 2
 * colours, eight variants at 79. The catalogue test also wants at least ten products in each
 * store, which limits how far this list can shrink.
 */
export const PRODUCTS: ProductSeed[] = [
  // 奶粉
  {
    key: 'formula-anbeizi', category: 1, brand: '安贝滋', name: '安贝滋 婴幼儿配方奶粉', spec_name: '新西兰奶源 含OPO结构脂 1-3段可选',
    units: [['段位', ['1段（0-6个月）', '2段（6-12个月）', '3段（1-3岁）']], ['规格', ['400g', '800g']]],
    prices: [148, 268, 138, 258, 128, 238], picture: '安贝滋奶粉',
    sections: ['新西兰牧场奶源，全程冷链运输', '添加OPO结构脂与乳铁蛋白，接近母乳配方', '独立铝箔密封，开罐即食更安心'],
  },
  {
    key: 'formula-a2', category: 1, brand: '纽贝瑞', name: '纽贝瑞 A2蛋白婴儿配方奶粉 900g', spec_name: 'A2 β-酪蛋白 好吸收',
    units: [['段位', ['1段（0-6个月）', '2段（6-12个月）', '3段（1-3岁）']]],
    prices: [298, 288, 278], picture: '纽贝瑞A2奶粉',
    sections: ['A2型β-酪蛋白，宝宝肠胃更舒适', '澳洲原罐进口，可溯源'],
  },
  {
    key: 'formula-goat', category: 1, brand: '牧语', name: '牧语 有机幼儿配方羊奶粉 3段', spec_name: '有机羊乳 小分子易消化', spec_desc: '800g/罐',
    prices: 328, picture: '牧语羊奶粉',
    sections: ['欧盟有机认证羊乳', '天然小分子蛋白，适合乳糖敏感宝宝'],
  },
  {
    key: 'formula-mum', category: 1, brand: '安贝滋', name: '安贝滋 孕产妇配方奶粉', spec_desc: '700g/罐',
    prices: 156, picture: '孕产妇奶粉',
    sections: ['添加叶酸、DHA与钙铁锌', '孕期哺乳期均可饮用'],
  },
  // 纸尿裤
  {
    key: 'diaper-rouxin', category: 2, brand: '柔芯', name: '柔芯 轻薄透气纸尿裤', spec_name: '0.2cm轻薄芯体 12小时干爽',
    units: [['尺码', ['NB码 84片', 'S码 76片', 'M码 64片', 'L码 54片', 'XL码 46片']]],
    prices: [109, 109, 119, 119, 129], picture: '柔芯纸尿裤',
    sections: ['3D立体护围，防侧漏', '弱酸性亲肤表层，呵护娇嫩肌肤', '尿显线变色提醒，及时更换'],
  },
  {
    key: 'pants-rouxin', category: 2, brand: '柔芯', name: '柔芯 成长拉拉裤', spec_name: '360°弹力腰围 学步不闷热',
    units: [['尺码', ['L码 44片', 'XL码 38片', 'XXL码 32片']]],
    prices: 119, picture: '柔芯拉拉裤',
    sections: ['像内裤一样穿脱，适合爱动的宝宝', '侧边易撕，换裤更方便'],
  },
  {
    key: 'diaper-night', category: 2, brand: '棉时光', name: '棉时光 夜用安睡纸尿裤', spec_name: '整夜不漏 一觉到天亮',
    units: [['尺码', ['M码 56片', 'L码 48片', 'XL码 42片']]],
    prices: [139, 139, 149], picture: '夜用纸尿裤',
    sections: ['加厚吸收芯体，夜间大容量', '后腰防漏挡，睡姿随意'],
  },
  // 湿巾
  {
    key: 'wipes-hand', category: 3, brand: '净颜宝', name: '净颜宝 婴儿手口湿巾 80抽×6包', spec_name: 'EDI纯水 无酒精无香精', spec_desc: '80抽×6包',
    prices: 39.9, picture: '手口湿巾',
    sections: ['EDI纯水，手口可用', '加厚珍珠纹，擦拭不掉屑'],
  },
  {
    key: 'wipes-newborn', category: 3, brand: '净颜宝', name: '净颜宝 新生儿纯水湿巾',
    units: [['规格', ['80抽×3包', '80抽×12包']]],
    prices: [24.9, 89], picture: '新生儿湿巾',
    sections: ['99.9%纯水，新生儿也能用', '带盖设计，锁住水分'],
  },
  {
    key: 'tissue-cotton', category: 3, brand: '棉时光', name: '棉时光 婴儿棉柔巾 干湿两用 100抽', spec_desc: '100抽×6包',
    prices: 45.9, picture: '婴儿棉柔巾',
    sections: ['全棉材质，干用湿用都柔软', '洗脸、擦屁屁、拍嗝巾一巾多用'],
  },
  // 辅食
  {
    key: 'cereal-iron', category: 4, brand: '禾苗家', name: '禾苗家 高铁婴儿米粉 1段 225g', spec_name: '6个月+ 宝宝第一口辅食', spec_desc: '225g/罐',
    prices: 46, picture: '高铁米粉',
    sections: ['强化铁与锌，满足6月龄后营养需求', '冲调细腻无结块'],
  },
  {
    key: 'puree-fruit', category: 4, brand: '禾苗家', name: '禾苗家 有机果泥 90g×6袋', spec_name: '0添加白砂糖 吸吸袋装',
    units: [['口味', ['苹果', '香蕉', '西梅', '混合装']]],
    prices: 59, picture: '有机果泥',
    sections: ['有机水果整果打泥', '吸嘴袋随身带，外出方便'],
  },
  {
    key: 'teether-stick', category: 4, brand: '小嘴馋', name: '小嘴馋 宝宝磨牙棒 64g',
    units: [['口味', ['原味', '胡萝卜', '南瓜']]],
    prices: 19.8, picture: '宝宝磨牙棒',
    sections: ['入口即化，缓解出牙不适', '独立小包装'],
  },
  {
    key: 'noodles', category: 4, brand: '禾苗家', name: '禾苗家 婴幼儿营养面条 200g',
    units: [['口味', ['原味', '菠菜', '番茄']]],
    prices: 22, picture: '营养面条',
    sections: ['短切面条，宝宝好咀嚼', '无盐配方，适合1岁以内宝宝'],
  },
  // 洗护
  {
    key: 'wash-2in1', category: 5, brand: '甜芽', name: '甜芽 婴儿洗发沐浴露二合一 300ml', spec_name: '无泪配方 氨基酸温和洁净', spec_desc: '300ml',
    prices: 36, picture: '洗发沐浴露',
    sections: ['氨基酸表活，不刺激眼睛', '一瓶搞定洗头洗澡'],
  },
  {
    key: 'lotion', category: 5, brand: '甜芽', name: '甜芽 婴儿润肤乳 200ml', spec_desc: '200ml',
    prices: 42, picture: '婴儿润肤乳',
    sections: ['燕麦精华，秋冬保湿', '质地轻薄，快速吸收'],
  },
  {
    key: 'nappy-cream', category: 5, brand: '甜芽', name: '甜芽 宝宝护臀膏 30g', spec_name: '氧化锌配方 隔离尿湿', spec_desc: '30g',
    prices: 29.9, picture: '护臀膏',
    sections: ['形成保护膜，预防红屁屁', '每次换尿布后薄涂'],
  },
  {
    key: 'detergent', category: 5, brand: '萌宝', name: '萌宝 婴儿洗衣液 1L×2瓶',
    units: [['香型', ['清新柠檬', '无香型']]],
    prices: 49.9, picture: '婴儿洗衣液',
    sections: ['植物酵素去奶渍', '易漂洗无残留'],
  },
  // 喂养用品
  {
    key: 'bottle-ppsu', category: 6, brand: '咕噜', name: '咕噜 宽口径PPSU奶瓶 240ml', spec_name: '耐摔耐高温 防胀气',
    units: [['颜色', ['珍珠白', '樱花粉', '天空蓝']]],
    prices: 129, picture: 'PPSU奶瓶',
    sections: ['PPSU材质，可高温消毒', '双通气孔防胀气设计'],
  },
  {
    key: 'teats', category: 6, brand: '咕噜', name: '咕噜 婴儿硅胶奶嘴 2只装',
    units: [['尺码', ['S号（0-3个月）', 'M号（3-6个月）', 'L号（6个月+）']]],
    prices: 39, picture: '硅胶奶嘴',
    sections: ['仿母乳触感', '宽口径奶瓶通用'],
  },
  {
    key: 'kettle', category: 6, brand: '暖暖', name: '暖暖 恒温调奶器 1.2L', spec_name: '一键冲奶 夜奶不手忙', spec_desc: '1.2L',
    prices: 259, freight: 8, picture: '恒温调奶器',
    sections: ['精准控温45℃，随时冲奶', '高硼硅玻璃壶身，可视水位'],
  },
  {
    key: 'cup-straw', category: 6, brand: '咕噜', name: '咕噜 儿童吸管保温杯 300ml',
    units: [['颜色', ['奶油黄', '薄荷绿']]],
    prices: 99, picture: '吸管保温杯',
    sections: ['重力球吸管，躺着也能喝', '316不锈钢内胆'],
  },
  // 玩具
  {
    key: 'blocks', category: 7, brand: '乐智', name: '乐智 早教益智积木 100粒', spec_name: '大颗粒 防吞咽 启发想象力', spec_desc: '100粒/桶',
    prices: 89, picture: '益智积木',
    sections: ['大颗粒设计，适合1岁以上宝宝', '环保ABS材质，圆角不伤手'],
  },
  {
    key: 'crib-mobile', category: 7, brand: '乐智', name: '乐智 婴儿床铃 音乐旋转', spec_desc: '标准款',
    prices: 159, freight: 6, picture: '婴儿床铃',
    sections: ['12首安睡曲，哄睡好帮手', '黑白红卡，视觉启蒙'],
  },
  {
    key: 'walker', category: 7, brand: '乐智', name: '乐智 宝宝学步车 防O型腿',
    units: [['颜色', ['活力橙', '森林绿']]],
    prices: 199, freight: 10, picture: '宝宝学步车',
    sections: ['可调高度，随宝宝成长', '防侧翻底盘'],
  },
  {
    key: 'plush-deer', category: 7, brand: '软萌', name: '软萌 安抚玩偶 小鹿', spec_name: 'A类婴幼儿标准 可入口', spec_desc: '30cm',
    prices: 59, picture: '小鹿安抚玩偶',
    sections: ['超柔短毛绒，陪伴宝宝入睡', '可机洗不变形'],
  },
  // 童装
  {
    key: 'romper', category: 8, brand: '棉朵', name: '棉朵 新生儿纯棉连体衣 2件装', spec_name: 'A类纯棉 无骨缝制',
    units: [['尺码', ['59cm', '66cm', '73cm', '80cm']]],
    prices: 89, picture: '纯棉连体衣',
    sections: ['A类婴幼儿标准纯棉', '斜襟按扣，穿脱方便'],
  },
  {
    key: 'hoodie', category: 8, brand: '棉朵', name: '棉朵 儿童春秋卫衣',
    units: [['尺码', ['90cm', '100cm', '110cm', '120cm']], ['颜色', ['燕麦色', '雾霾蓝']]],
    prices: 79, picture: '儿童卫衣',
    sections: ['精梳棉面料，柔软透气', '宽松版型，活动自如'],
  },
  {
    key: 'sleeping-bag', category: 8, brand: '棉朵', name: '棉朵 婴儿分腿睡袋', spec_name: '防踢被 四季可用',
    units: [['尺码', ['S码（0-1岁）', 'M码（1-2岁）', 'L码（2-4岁）']]],
    prices: [129, 139, 149], picture: '分腿睡袋',
    sections: ['分腿设计，睡觉翻身不受限', '可拆袖，四季通用'],
  },
  // 孕妈用品
  {
    key: 'maternity-pants', category: 9, brand: '暖孕', name: '暖孕 孕妇托腹打底裤 2条装',
    units: [['尺码', ['M码', 'L码', 'XL码']]],
    prices: 69, picture: '孕妇托腹裤',
    sections: ['可调节腰围，孕早期到孕晚期都能穿', '高弹莫代尔面料'],
  },
  {
    key: 'breast-pump', category: 9, brand: '暖孕', name: '暖孕 电动吸奶器 双边', spec_name: '9档吸力 静音按摩', spec_desc: '双边款',
    prices: 499, freight: 10, picture: '电动吸奶器',
    sections: ['双边同步吸乳，节省一半时间', '按摩+吸乳双模式'],
  },
  {
    key: 'nursing-pads', category: 9, brand: '暖孕', name: '暖孕 一次性防溢乳垫 100片', spec_desc: '100片/盒',
    prices: 35, picture: '防溢乳垫',
    sections: ['超薄透气，哺乳期必备', '独立包装，外出方便'],
  },
  {
    key: 'birth-kit', category: 9, brand: '暖孕', name: '暖孕 待产包 全套12件', spec_name: '入院一包搞定', spec_desc: '12件套',
    prices: 199, freight: 10, picture: '待产包',
    sections: ['产褥垫、月子服、产妇卫生巾等12件', '按医院清单配齐'],
  },
  // 营养保健
  {
    key: 'dha', category: 10, brand: '贝康', name: '贝康 婴幼儿DHA藻油 30粒', spec_name: '海藻油来源 剪口即食', spec_desc: '30粒/瓶',
    prices: 168, picture: 'DHA藻油',
    sections: ['藻油来源DHA，无鱼腥味', '剪口挤出即可食用'],
  },
  {
    key: 'probiotics', category: 10, brand: '贝康', name: '贝康 儿童益生菌粉 20袋', spec_desc: '2g×20袋',
    prices: 139, picture: '儿童益生菌',
    sections: ['多株菌配方', '温水冲服，不烫不冰'],
  },
  {
    key: 'folic-acid', category: 10, brand: '贝康', name: '贝康 孕妇叶酸片 93片', spec_name: '备孕 孕早期', spec_desc: '93片/瓶',
    prices: 58, picture: '孕妇叶酸',
    sections: ['每片含叶酸0.4mg', '备孕前三个月开始服用'],
  },
  {
    key: 'vitamin-d', category: 10, brand: '贝康', name: '贝康 婴儿维生素D3滴剂 30粒', spec_desc: '30粒/盒',
    prices: 69, picture: '维生素D3',
    sections: ['每粒400IU', '新生儿出生两周后即可补充'],
  },
]

/** what the stores' shoppers say, by goods category */
export const COMMENTS: Record<number, string[]> = {
  1: ['宝宝很爱喝，溶解快没有结块', '门店送货很快，日期很新鲜', '换了这款之后宝宝便便正常了', '价格比商场实惠，会回购'],
  2: ['很薄很透气，夏天用也不闷', '晚上用一片到天亮不漏', '尺码标准，腰贴很牢', '囤货装划算'],
  3: ['湿巾厚实，没有味道', '擦手擦嘴都放心', '包装密封好，最后几张也是湿的'],
  4: ['宝宝吃得很香', '口味清淡，配料干净', '独立包装出门方便'],
  5: ['味道淡淡的，宝宝洗完皮肤滑滑的', '不刺激眼睛，洗头不哭了', '用了两天红屁屁就好了'],
  6: ['奶瓶很轻，宝宝自己能抱', '做工精细，没有异味', '夜奶神器，太省事了'],
  7: ['宝宝玩得停不下来', '做工好，边角都很圆润', '送人也很有面子'],
  8: ['面料很软，洗了不缩水', '尺码正，可以按平时买', '颜色好看，宝宝穿着舒服'],
  9: ['孕晚期穿也不勒', '吸力够，声音小', '东西很全，省了很多事'],
  10: ['宝宝不抗拒，很好喂', '医生推荐的，门店有货很方便', '日期新鲜，包装完好'],
}

/** voucher campaigns every store runs: [order amount, amount] in yuan */
export const VOUCHERS: Array<[number, number]> = [
  [99, 10],
  [199, 30],
  [399, 60],
]

/**
 * Adds to a normal product what a demonstration case has to fix. A stock of 0 and an absent stock
 * mean different things, so test for undefined and not for a falsy value: the bottle warmer relies
 * on 0 to be sold out, and priceLines refuses such a variant. With five EVALUATORS taken in turn,
 * 12 evaluations go twice round and then to the first two again. The counts 5, 8 and 12 fill the
 * first page of five exactly or run past it, and 0 leaves it empty.
 */
export interface ShowcaseSeed extends ProductSeed {
  /** every variant's stock; absent: the usual hashed stock */
  stock?: number
  /** how many evaluations, written from EVALUATORS in turn */
  evaluations: number
}

/**
 * Products that every city's first store sells, each showing one case of the product list and
 * page: names of 17 and 18 characters, a sold-out product, one with neither SKU units nor a
 * fixed variant (spec_desc), and evaluation counts either side of the first page of five.
 */
export const SHOWCASE: ShowcaseSeed[] = [
  {
    key: 'rice-cracker', category: 4, brand: '禾苗家', name: '禾苗家 宝宝营养米饼 原味 50g',
    prices: 16.8, picture: '宝宝营养米饼', evaluations: 8,
    sections: ['非油炸烘焙，入口即化'],
  },
  {
    key: 'calendula-cream', category: 5, brand: '甜芽', name: '甜芽 婴儿金盏花舒缓面霜 温和保湿款', spec_desc: '50g',
    prices: 68, picture: '金盏花面霜', evaluations: 5,
    sections: ['金盏花萃取，舒缓干燥泛红'],
  },
  {
    key: 'bottle-warmer', category: 6, brand: '暖暖', name: '暖暖 便携温奶器 车载款', spec_desc: '标准款',
    prices: 139, picture: '便携温奶器', stock: 0, evaluations: 0,
    sections: ['USB供电，出门也能喝上温奶'],
  },
  {
    key: 'formula-gift', category: 1, brand: '安贝滋', name: '安贝滋 婴幼儿配方奶粉 礼盒装', spec_name: '满月礼 百天礼',
    units: [['段位', ['1段（0-6个月）', '2段（6-12个月）']], ['规格', ['400g×2罐', '800g×2罐']]],
    prices: [268, 498, 258, 488], picture: '奶粉礼盒', evaluations: 12,
    sections: ['两罐装礼盒，附赠量勺与奶粉盒'],
  },
]

/** accounts of the showcase evaluations: phone numbers are masked, other names shown whole */
export const EVALUATORS = ['13912345678', 'mama_lili1', '13655550123', 'xiaoyu2024', '18800001111']

/** stores whose owner has written no introduction */
export const STORES_WITHOUT_DESC = [1008, 1010, 1012]

/** the first store of each city the mall serves carries the showcase */
export const SHOWCASE_STORES = [1001, 1009, 1011]
