// The survey tasks a fresh installation offers. Amounts are yuan, written as the decimal text the API sends.
export interface TaskSeed {
  /**
   * The invitation notices in the demo content repeat some of these names as plain text, so
   * renaming a task here leaves its notice showing the old name.
   */
  name: string
  count: number
  /**
   * Keep two decimals and the quotes: as a number, 30.00 would print as 30 and 12.50 as 12.5.
   */
  totalAmount: string
  /** Expected minutes to answer. */
  minutes: number
}

/**
 * Order matters, because the invitation notices point at tasks by zero-based index: 0 is the
 * breakfast survey, 1 the electric car one, 7 the pet one and 12 the online course one. Inserting,
 * removing or moving an entry at or before index 12 can make a notice name one survey and open
 * another, so new tasks belong at the end. The notice for index 1 also quotes its 8 minutes in its
 * text, which has to change together with `minutes` here. `readonly` guards the array at compile
 * time only, and does not cover the fields of its entries.
 */
export const taskSeeds: readonly TaskSeed[] = [
  { name: '城市居民早餐消费习惯调查', count: 200, totalAmount: '12.50', minutes: 8 },
  { name: '新能源汽车购买意向问卷', count: 150, totalAmount: '30.00', minutes: 8 },
  { name: '大学生网络购物满意度调研', count: 300, totalAmount: '18.80', minutes: 5 },
  { name: '家庭智能家电使用体验调查', count: 120, totalAmount: '25.00', minutes: 10 },
  { name: '短视频平台使用时长与偏好', count: 500, totalAmount: '40.00', minutes: 6 },
  { name: '职场人士通勤方式调查', count: 180, totalAmount: '9.90', minutes: 4 },
  { name: '咖啡饮品口味偏好问卷', count: 260, totalAmount: '15.60', minutes: 3 },
  { name: '宠物饲养与消费调研', count: 90, totalAmount: '22.00', minutes: 7 },
  { name: '健身运动习惯与装备选择', count: 220, totalAmount: '16.00', minutes: 6 },
  { name: '手机拍照功能需求调查', count: 340, totalAmount: '28.50', minutes: 5 },
  { name: '外卖平台服务质量评价', count: 410, totalAmount: '20.00', minutes: 4 },
  { name: '国内旅游目的地偏好调研', count: 160, totalAmount: '35.00', minutes: 9 },
  { name: '在线教育课程满意度问卷', count: 140, totalAmount: '14.20', minutes: 12 },
  { name: '社区团购使用情况调查', count: 230, totalAmount: '11.00', minutes: 5 },
  { name: '护肤品选购因素调研', count: 270, totalAmount: '26.80', minutes: 6 },
  { name: '电影院观影体验问卷', count: 110, totalAmount: '8.80', minutes: 3 },
  { name: '老年人智能手机使用调查', count: 80, totalAmount: '19.00', minutes: 10 },
  { name: '新式茶饮品牌认知调研', count: 320, totalAmount: '17.50', minutes: 4 },
  { name: '居家办公效率与工具问卷', count: 130, totalAmount: '13.30', minutes: 7 },
  { name: '共享单车骑行体验调查', count: 290, totalAmount: '10.00', minutes: 5 },
  { name: '母婴用品购买渠道调研', count: 100, totalAmount: '24.00', minutes: 8 },
  { name: '图书阅读习惯问卷', count: 210, totalAmount: '12.00', minutes: 8 },
  { name: '网络游戏消费行为调查', count: 380, totalAmount: '33.30', minutes: 5 },
  { name: '银行App功能使用调研', count: 170, totalAmount: '21.50', minutes: 10 },
  { name: '零食品类口味测试问卷', count: 450, totalAmount: '27.00', minutes: 6 },
  { name: '家庭理财观念调查', count: 95, totalAmount: '31.00', minutes: 4 },
  { name: '户外露营装备需求调研', count: 85, totalAmount: '18.00', minutes: 3 },
  { name: '直播带货购物体验问卷', count: 360, totalAmount: '23.40', minutes: 7 },
  { name: '城市公园使用情况调查', count: 140, totalAmount: '7.50', minutes: 6 },
  { name: '智能手表功能偏好调研', count: 190, totalAmount: '20.80', minutes: 5 },
  { name: '快递配送服务满意度问卷', count: 420, totalAmount: '16.60', minutes: 4 },
  { name: '年轻人婚恋观念调查', count: 250, totalAmount: '29.90', minutes: 9 },
  { name: '预制菜接受程度调研', count: 175, totalAmount: '14.00', minutes: 12 },
  { name: '音乐流媒体订阅问卷', count: 230, totalAmount: '12.80', minutes: 5 },
  { name: '居民垃圾分类参与调查', count: 310, totalAmount: '9.00', minutes: 6 },
  { name: '汽车保养服务选择调研', count: 105, totalAmount: '26.00', minutes: 3 },
  { name: '家居装修风格偏好问卷', count: 125, totalAmount: '32.50', minutes: 10 },
  { name: '运动饮料消费场景调查', count: 205, totalAmount: '11.80', minutes: 4 },
  { name: '数码产品以旧换新调研', count: 155, totalAmount: '19.60', minutes: 7 },
  { name: '周末休闲方式问卷', count: 280, totalAmount: '10.50', minutes: 5 },
]
