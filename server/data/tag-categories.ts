// The profile questionnaire's categories. Single-choice categories are flat lists; the multi-select
// ones are groups with their options. Regions are generated separately (regions.ts).
export interface TagSeed {
  name: string
  /**
   * Left out for a plain option, filled for a group. The type would allow deeper nesting, but the
   * helpers below build at most two levels.
   */
  children?: TagSeed[]
}

export interface CategorySeed {
  /**
   * Written out instead of taken from the position, so reordering the list renumbers nothing. It
   * has to be unique, as category_id is the primary key of tag_categories.
   */
  categoryId: number
  categoryName: string
  tags: TagSeed[]
}

const flat = (names: string[]): TagSeed[] => names.map((name) => ({ name }))

/** "组名:选项、选项" lines to a two-level list. */
const grouped = (lines: string[]): TagSeed[] =>
  lines.map((line) => {
    // Only the first two parts are kept, so text after a second colon would be lost. A line with
    // no colon leaves `options` undefined, and the next line then throws while the module loads.
    const [name, options] = line.split(':')
    // '学生:初中生、高中生、大学生、研究生' becomes the group 学生 with four children. A trailing 、 would add a child
    // with an empty name.
    return { name, children: flat(options.split('、')) }
  })

/**
 * Categories 1 to 8 are flat and 9 to 13 grouped. A tag name doesn't identify a tag: 手机 appears
 * under both 兴趣 and 零售, and 其他 is an option in one category and a group in another.
 */
export const categorySeeds: readonly CategorySeed[] = [
  { categoryId: 1, categoryName: '年龄', tags: flat(['18岁以下', '18-24岁', '25-30岁', '31-35岁', '36-40岁', '41-50岁', '51-60岁', '60岁以上']) },
  { categoryId: 2, categoryName: '性别', tags: flat(['男', '女']) },
  { categoryId: 3, categoryName: '学历', tags: flat(['高中以下', '高中/中专/技校', '大专', '本科', '硕士以上']) },
  {
    categoryId: 4,
    categoryName: '月收入',
    tags: flat(['5000元以下', '5000-8000元', '8001-12000元', '12001-18000元', '18001-25000元', '25001-35000元', '35001-50000元', '50000元以上']),
  },
  { categoryId: 5, categoryName: '婚姻状况', tags: flat(['未婚', '已婚', '离异', '丧偶']) },
  { categoryId: 6, categoryName: '子女数量', tags: flat(['无', '1个', '2个及以上']) },
  { categoryId: 7, categoryName: '城市等级', tags: flat(['一线城市', '新一线城市', '二线城市', '三线城市', '四线城市', '五线城市']) },
  { categoryId: 8, categoryName: '手机品牌', tags: flat(['iPhone', 'OPPO', 'vivo', '华为', '小米', '三星', '其他']) },
  {
    categoryId: 9,
    categoryName: '职业',
    tags: grouped([
      '学生:初中生、高中生、大学生、研究生',
      '企业职员:普通职员、基层管理、中层管理、高层管理',
      '专业人士:医生、护士、律师、教师、工程师、设计师、会计师',
      '公职人员:公务员、事业单位人员、军人警察',
      '自由职业:个体经营者、自由撰稿人、主播博主、网约车司机',
      '服务业:餐饮服务、零售导购、快递外卖、家政服务',
      '其他:退休人员、全职家长、待业',
    ]),
  },
  {
    categoryId: 10,
    categoryName: '兴趣',
    tags: grouped([
      '运动健身:跑步、瑜伽、篮球、足球、羽毛球、游泳、骑行',
      '影音娱乐:电影、电视剧、综艺、音乐、演唱会、脱口秀',
      '阅读学习:文学小说、历史人文、财经商业、外语学习、科普',
      '旅行户外:国内游、出境游、露营、徒步、自驾',
      '美食烹饪:探店、烘焙、家常菜、咖啡、茶饮',
      '科技数码:手机、电脑、智能家居、摄影器材、新能源汽车',
      '时尚美妆:穿搭、护肤、彩妆、香水',
      '生活方式:宠物、园艺、手工、收藏',
    ]),
  },
  {
    categoryId: 11,
    categoryName: '行业',
    tags: grouped([
      '互联网/IT:软件开发、电子商务、游戏、人工智能、网络安全',
      '金融:银行、证券、保险、基金、互联网金融',
      '制造业:汽车制造、电子制造、机械设备、食品加工、纺织服装',
      '教育培训:学前教育、中小学教育、高等教育、职业培训',
      '医疗健康:医院、医药、医疗器械、健康管理',
      '房地产建筑:房地产开发、建筑施工、物业管理、装修设计',
      '文化传媒:广告营销、影视制作、出版、新媒体',
      '交通物流:快递物流、航空、铁路、道路运输',
      '政府及公共事业:政府机关、公共服务、非营利组织',
      '农林牧渔:种植业、养殖业、林业、渔业',
    ]),
  },
  {
    categoryId: 12,
    categoryName: '零售',
    tags: grouped([
      '食品饮料:零食、乳制品、饮料、酒水、生鲜',
      '美妆个护:护肤品、彩妆、洗护用品、口腔护理',
      '服饰鞋包:女装、男装、童装、运动鞋服、箱包',
      '家居家电:大家电、小家电、家具、家纺、厨具',
      '数码3C:手机、电脑、平板、耳机、智能穿戴',
      '母婴用品:奶粉、纸尿裤、玩具、童车',
      '医药保健:营养保健品、非处方药、医疗器械',
      '宠物用品:宠物食品、宠物玩具、宠物医疗',
    ]),
  },
  {
    categoryId: 13,
    categoryName: '游戏',
    tags: grouped([
      '游戏平台:手机游戏、电脑游戏、主机游戏、网页游戏',
      '游戏类型:角色扮演、策略、射击、竞技对战、休闲益智、模拟经营、体育竞速',
      '游戏频率:每天、每周几次、每月几次、很少玩',
      '月消费:不消费、50元以下、50-200元、200-500元、500元以上',
    ]),
  },
]

/**
 * Kept out of the list above because it has no tags of its own, which CategorySeed requires. Its
 * id continues after 13, so a new category must not take 14.
 */
export const REGION_CATEGORY = { categoryId: 14, categoryName: '地区' } as const
