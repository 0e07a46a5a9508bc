// The demo category tree: the root, the second level shown on the left and the third level
// under each. `mark` is the short text drawn on the category's picture.

export interface SeedCategory {
  id: number
  name: string
  mark: string
  children?: SeedCategory[]
}

export const ROOT_CATEGORY = { id: 1, name: '宝妈学堂' }

export const SEED_CATEGORIES: SeedCategory[] = [
  {
    id: 10,
    name: '孕期',
    mark: '孕',
    children: [
      { id: 101, name: '孕早期', mark: '早' },
      { id: 102, name: '孕中期', mark: '中' },
      { id: 103, name: '孕晚期', mark: '晚' },
      { id: 104, name: '产检指南', mark: '检' },
    ],
  },
  {
    id: 20,
    name: '新生儿',
    mark: '婴',
    children: [
      { id: 201, name: '新生儿护理', mark: '护' },
      { id: 202, name: '母乳喂养', mark: '乳' },
      { id: 203, name: '睡眠与哭闹', mark: '眠' },
      { id: 204, name: '疫苗接种', mark: '苗' },
    ],
  },
  {
    id: 30,
    name: '育儿',
    mark: '育',
    children: [
      { id: 301, name: '早期教育', mark: '教' },
      { id: 302, name: '常见疾病', mark: '医' },
      { id: 303, name: '居家安全', mark: '安' },
      { id: 304, name: '行为习惯', mark: '习' },
      { id: 305, name: '二胎家庭', mark: '二' },
    ],
  },
  {
    id: 40,
    name: '营养',
    mark: '营',
    children: [
      { id: 401, name: '孕期营养', mark: '孕' },
      { id: 402, name: '辅食添加', mark: '辅' },
      { id: 403, name: '儿童膳食', mark: '膳' },
    ],
  },
  {
    id: 50,
    name: '产后',
    mark: '产',
    children: [
      { id: 501, name: '产后恢复', mark: '复' },
      { id: 502, name: '心理调适', mark: '心' },
      { id: 503, name: '月子饮食', mark: '餐' },
    ],
  },
]
