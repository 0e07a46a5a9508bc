// What a mother may ask nearby stores for at short notice: one row per product, with the
// everyday words a search should also find it by.
export interface NeedProduct {
  /**
   * The name carries the size, stage or pack as well as the kind of product: the four 纸尿裤 rows
   * from S to XL share the same keywords, so only the name and picture tell them apart.
   */
  name: string
  /** other words for it, space separated */
  keywords: string
  /** picture title and file stem */
  picture: [string, string]
}

/**
 * Keywords add what the name lacks, so a search that should find every match has to look at both.
 * 尿不湿 stands in no name but in the keywords of six rows, the five 纸尿裤 sizes and 拉拉裤; 体温计 is part
 * of one thermometer's name and a keyword of 红外额温枪, so it reaches both. A keyword may also point
 * to a neighbouring product, as 湿巾 does for 婴儿棉柔巾. The second picture text differs in every row,
 * and has to stay so if each product is to keep its own file.
 */
export const NEED_PRODUCTS: NeedProduct[] = [
  { name: '婴儿配方奶粉 1段（0-6个月）800g', keywords: '奶粉 一段 新生儿 配方奶', picture: ['1段奶粉', 'formula-1'] },
  { name: '较大婴儿配方奶粉 2段（6-12个月）800g', keywords: '奶粉 二段 配方奶', picture: ['2段奶粉', 'formula-2'] },
  { name: '幼儿配方奶粉 3段（1-3岁）800g', keywords: '奶粉 三段 配方奶', picture: ['3段奶粉', 'formula-3'] },
  { name: '早产儿/低体重儿配方奶粉 400g', keywords: '奶粉 早产 特殊配方', picture: ['早产儿奶粉', 'formula-preterm'] },
  { name: '无乳糖婴儿配方奶粉 400g', keywords: '奶粉 腹泻 乳糖不耐受 特殊配方', picture: ['无乳糖奶粉', 'formula-lactose-free'] },
  { name: '纸尿裤 NB码（5kg以下）', keywords: '尿不湿 尿片 新生儿', picture: ['纸尿裤 NB', 'diaper-nb'] },
  { name: '纸尿裤 S码（4-8kg）', keywords: '尿不湿 尿片', picture: ['纸尿裤 S', 'diaper-s'] },
  { name: '纸尿裤 M码（6-11kg）', keywords: '尿不湿 尿片', picture: ['纸尿裤 M', 'diaper-m'] },
  { name: '纸尿裤 L码（9-14kg）', keywords: '尿不湿 尿片', picture: ['纸尿裤 L', 'diaper-l'] },
  { name: '纸尿裤 XL码（12kg以上）', keywords: '尿不湿 尿片', picture: ['纸尿裤 XL', 'diaper-xl'] },
  { name: '拉拉裤 L码（9-14kg）', keywords: '尿不湿 学步裤 纸尿裤', picture: ['拉拉裤 L', 'pants-l'] },
  { name: '婴儿手口湿巾 80抽', keywords: '湿纸巾 湿巾', picture: ['手口湿巾', 'wipes'] },
  { name: '婴儿棉柔巾 干湿两用 100抽', keywords: '干巾 洗脸巾 湿巾', picture: ['棉柔巾', 'cotton-tissue'] },
  { name: '婴儿电子体温计（软头）', keywords: '体温表 发烧 测温', picture: ['电子体温计', 'thermometer'] },
  { name: '红外额温枪', keywords: '体温计 体温表 发烧 测温', picture: ['额温枪', 'forehead-thermometer'] },
  { name: '儿童退热贴 6贴', keywords: '退烧贴 发烧 降温贴', picture: ['退热贴', 'fever-patch'] },
  { name: '电动吸奶器（双边）', keywords: '吸乳器 涨奶 母乳', picture: ['电动吸奶器', 'breast-pump'] },
  { name: '手动吸奶器', keywords: '吸乳器 涨奶 母乳', picture: ['手动吸奶器', 'breast-pump-manual'] },
  { name: '防溢乳垫 100片', keywords: '溢乳垫 母乳 哺乳', picture: ['防溢乳垫', 'nursing-pads'] },
  { name: '宽口径玻璃奶瓶 240ml', keywords: '奶瓶 喂奶', picture: ['玻璃奶瓶', 'bottle-glass'] },
  { name: 'PPSU奶瓶 160ml（新生儿）', keywords: '奶瓶 喂奶 新生儿', picture: ['PPSU奶瓶', 'bottle-ppsu'] },
  { name: '奶嘴 宽口径 M号 2只', keywords: '奶瓶 奶嘴', picture: ['奶嘴', 'teats'] },
  { name: '婴儿护臀膏 30g', keywords: '红屁股 尿布疹 护臀霜', picture: ['护臀膏', 'nappy-cream'] },
  { name: '生理性海盐水鼻腔喷雾', keywords: '鼻塞 洗鼻 海盐水', picture: ['海盐水喷雾', 'saline-spray'] },
  { name: '婴儿口服补液盐 6袋', keywords: '腹泻 拉肚子 补液', picture: ['口服补液盐', 'ors'] },
  { name: '婴儿米粉 原味 250g', keywords: '米糊 辅食', picture: ['婴儿米粉', 'rice-cereal'] },
]
