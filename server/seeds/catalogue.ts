// The catalogue: twelve top-level categories with their second and third levels, the brands of each
// top-level category, twenty shops and a few hundred goods in several variants (colour, size, flavour…), with pictures and vouchers.
// Category ids are the back office's: the top levels are 47…58, each second level owns a block of twenty
// ids whose upper half numbers its third levels (second level 61 holds 71, 72, 73 …).
import type { Db } from '../db'
import { makeRng, type Rng } from '../rng'
import { SHOWCASE_SHOP_ID, seedTime } from './common'
import { seedDetails } from './details'

/**
 * 'colour' takes its values from COLOURS. The type of VARIANTS demands an entry for each other
 * kind, so a new kind does not compile until it has one.
 */
type VariantKind = 'colour' | 'size' | 'shoe' | 'flavour' | 'weight' | 'capacity' | 'edition' | 'mass' | 'storage'

/**
 * Prices are whole yuan here, while goods are stored in fen; priceFor does the conversion. A null
 * variant means the goods of this category get no attribute rows.
 */
export interface Leaf { name: string; nouns: string[]; price: [min: number, max: number]; variant: VariantKind | null; unit: string }
export interface Mid { name: string; leaves: Leaf[] }
export interface Top { name: string; adjectives: string[]; brands: string[]; mids: Mid[] }

const leaf = (name: string, nouns: string[], price: [number, number], variant: VariantKind | null, unit: string): Leaf =>
  ({ name, nouns, price, variant, unit })

/**
 * Order matters as much as content: category ids and brand numbers follow from positions, and the
 * random draws are made in tree order, so an entry put in the middle renumbers what follows and
 * changes the generated goods. Third-level names must be unique across the whole tree, and each
 * needs a shop in SHOPS that sells it, or the seed throws. SHOPS, SHOWCASE and VOUCHER_TOPS refer
 * to these names as text, so a rename has to be made there too.
 */
export const CATEGORY_TREE: Top[] = [
  {
    name: '家用电器',
    adjectives: ['智能', '家用', '静音', '节能', '迷你', '大容量', '多功能', '速热'],
    brands: ['美厨', '康沐', '格润', '海宸', '奥朗', '松禾'],
    mids: [
      { name: '厨房小电', leaves: [
        leaf('电饭煲', ['智能电饭煲', '迷你电饭锅', '压力电饭煲'], [159, 699], 'edition', '台'),
        leaf('电水壶', ['电热水壶', '恒温水壶', '养生壶'], [59, 199], 'colour', '台'),
        leaf('破壁机', ['破壁料理机', '豆浆机', '榨汁机'], [299, 1299], 'colour', '台'),
        leaf('空气炸锅', ['可视空气炸锅', '大容量空气炸锅'], [199, 599], 'colour', '台'),
      ] },
      { name: '生活电器', leaves: [
        leaf('吸尘器', ['无线吸尘器', '手持吸尘器', '扫地机器人'], [299, 1999], 'colour', '台'),
        leaf('电风扇', ['落地扇', '台式风扇', '循环扇'], [129, 499], 'colour', '台'),
        leaf('加湿器', ['上加水加湿器', '静音加湿器'], [99, 399], 'colour', '台'),
      ] },
      { name: '个护电器', leaves: [
        leaf('电吹风', ['负离子电吹风', '高速吹风机'], [99, 599], 'colour', '个'),
        leaf('电动牙刷', ['声波电动牙刷', '儿童电动牙刷'], [99, 399], 'colour', '支'),
        leaf('剃须刀', ['电动剃须刀', '便携剃须刀'], [129, 699], 'colour', '个'),
      ] },
    ],
  },
  {
    name: '手机数码',
    adjectives: ['轻薄', '智能', '无线', '高清', '快充', '便携', '降噪', '旗舰'],
    brands: ['云帆', '星曜', '知拓', '锐图', '声澜', '极光'],
    mids: [
      { name: '手机通讯', leaves: [
        leaf('手机', ['5G智能手机', '全面屏手机', '拍照手机'], [999, 4999], 'edition', '台'),
        leaf('手机壳', ['硅胶手机壳', '磨砂手机壳', '防摔手机壳'], [19, 69], 'colour', '个'),
        leaf('充电器', ['氮化镓充电器', '快充数据线', '无线充电板'], [29, 159], null, '个'),
        leaf('移动电源', ['充电宝', '磁吸充电宝'], [59, 199], 'colour', '个'),
      ] },
      { name: '影音娱乐', leaves: [
        leaf('耳机', ['蓝牙耳机', '头戴式耳机', '运动耳机'], [99, 899], 'colour', '副'),
        leaf('音箱', ['蓝牙音箱', '智能音箱', '桌面音箱'], [129, 999], 'colour', '台'),
        leaf('智能手表', ['运动手表', '智能手环', '儿童手表'], [199, 1999], 'colour', '块'),
      ] },
      { name: '摄影摄像', leaves: [
        leaf('相机', ['微单相机', '卡片相机', '拍立得'], [499, 6999], 'edition', '台'),
        leaf('运动相机', ['防抖运动相机', '全景相机'], [899, 2999], 'edition', '台'),
        leaf('存储卡', ['高速存储卡', '读卡器套装'], [39, 199], 'storage', '张'),
      ] },
    ],
  },
  {
    name: '电脑办公',
    adjectives: ['商务', '高性能', '轻薄', '静音', '办公', '专业', '高刷', '便携'],
    brands: ['拓维', '键途', '智印', '恒拓', '联创', '墨石'],
    mids: [
      { name: '电脑整机', leaves: [
        leaf('笔记本电脑', ['轻薄笔记本', '商务笔记本', '游戏本'], [3299, 8999], 'edition', '台'),
        leaf('台式机', ['家用台式机', '迷你主机', '一体机'], [2999, 7999], 'edition', '台'),
        leaf('平板电脑', ['学习平板', '娱乐平板'], [1299, 4999], 'storage', '台'),
      ] },
      { name: '外设产品', leaves: [
        leaf('键盘', ['机械键盘', '静音键盘', '蓝牙键盘'], [89, 499], 'colour', '个'),
        leaf('鼠标', ['无线鼠标', '游戏鼠标', '静音鼠标'], [39, 259], 'colour', '个'),
        leaf('显示器', ['高清显示器', '曲面显示器', '便携显示器'], [699, 2999], null, '台'),
      ] },
      { name: '办公设备', leaves: [
        leaf('打印机', ['彩色喷墨打印机', '激光打印机'], [499, 1999], null, '台'),
        leaf('投影仪', ['家用投影仪', '便携投影仪'], [999, 4999], null, '台'),
        leaf('碎纸机', ['办公碎纸机', '静音碎纸机'], [199, 699], null, '台'),
      ] },
    ],
  },
  {
    name: '家居家装',
    adjectives: ['北欧', '加厚', '大容量', '不锈钢', '简约', '耐用', '家用', '可折叠'],
    brands: ['原木记', '栖居', '素白', '暖巢', '匠心坊', '悦家'],
    mids: [
      { name: '厨房用品', leaves: [
        leaf('保温杯', ['真空保温杯', '便携保温杯', '焖烧杯'], [49, 199], 'colour', '个'),
        leaf('炒锅', ['不粘炒锅', '铸铁炒锅', '麦饭石炒锅'], [99, 399], null, '口'),
        leaf('餐具', ['陶瓷碗碟套装', '筷子套装', '不锈钢餐具'], [29, 199], null, '套'),
      ] },
      { name: '家纺', leaves: [
        leaf('四件套', ['纯棉四件套', '天丝四件套', '磨毛四件套'], [199, 699], 'colour', '套'),
        leaf('枕头', ['乳胶枕', '记忆棉枕', '荞麦枕'], [59, 299], null, '个'),
        leaf('毛巾', ['纯棉毛巾', '浴巾套装', '速干毛巾'], [19, 79], 'colour', '条'),
      ] },
      { name: '收纳清洁', leaves: [
        leaf('收纳盒', ['桌面收纳盒', '衣物收纳箱', '抽屉收纳盒'], [19, 89], 'colour', '个'),
        leaf('拖把', ['平板拖把', '旋转拖把', '除尘拖把'], [39, 159], null, '把'),
        leaf('垃圾桶', ['脚踏垃圾桶', '感应垃圾桶', '分类垃圾桶'], [19, 129], 'colour', '个'),
      ] },
    ],
  },
  {
    name: '服饰内衣',
    adjectives: ['修身', '宽松', '休闲', '纯棉', '百搭', '复古', '简约', '加厚'],
    brands: ['衣朵', '简衫', '朗格', '素然', '棉语', '都市风'],
    mids: [
      { name: '女装', leaves: [
        leaf('连衣裙', ['碎花连衣裙', '针织连衣裙', '雪纺连衣裙'], [129, 399], 'size', '件'),
        leaf('T恤', ['短袖T恤', '印花T恤', '圆领T恤'], [39, 129], 'size', '件'),
        leaf('外套', ['风衣外套', '牛仔外套', '羊毛大衣'], [199, 899], 'size', '件'),
      ] },
      { name: '男装', leaves: [
        leaf('衬衫', ['牛津纺衬衫', '商务衬衫', '格子衬衫'], [99, 299], 'size', '件'),
        leaf('夹克', ['工装夹克', '飞行员夹克', '连帽夹克'], [199, 599], 'size', '件'),
        leaf('休闲裤', ['直筒休闲裤', '九分休闲裤', '工装裤'], [99, 299], 'size', '条'),
      ] },
      { name: '内衣家居服', leaves: [
        leaf('睡衣', ['纯棉睡衣套装', '珊瑚绒睡衣', '真丝睡衣'], [99, 299], 'size', '套'),
        leaf('内裤', ['莫代尔内裤', '纯棉内裤'], [29, 99], 'size', '盒'),
        leaf('袜子', ['船袜', '中筒袜', '羊毛袜'], [19, 69], 'colour', '双'),
      ] },
    ],
  },
  {
    name: '鞋靴箱包',
    adjectives: ['轻便', '透气', '真皮', '防滑', '时尚', '百搭', '大容量', '经典'],
    brands: ['行远', '踏云', '驰风', '皮匠', '旅途', '轻行'],
    mids: [
      { name: '流行男鞋', leaves: [
        leaf('运动鞋', ['跑步鞋', '板鞋', '老爹鞋'], [199, 699], 'shoe', '双'),
        leaf('皮鞋', ['商务皮鞋', '休闲皮鞋', '切尔西靴'], [299, 899], 'shoe', '双'),
        leaf('帆布鞋', ['高帮帆布鞋', '低帮帆布鞋'], [69, 199], 'shoe', '双'),
      ] },
      { name: '时尚女鞋', leaves: [
        leaf('高跟鞋', ['尖头高跟鞋', '粗跟单鞋'], [199, 599], 'shoe', '双'),
        leaf('单鞋', ['乐福鞋', '平底单鞋', '玛丽珍鞋'], [129, 399], 'shoe', '双'),
        leaf('靴子', ['短靴', '长筒靴', '雪地靴'], [299, 999], 'shoe', '双'),
      ] },
      { name: '潮流箱包', leaves: [
        leaf('背包', ['双肩包', '托特包', '斜挎包'], [79, 399], 'colour', '个'),
        leaf('行李箱', ['拉杆箱', '登机箱', '铝框行李箱'], [299, 1299], 'colour', '个'),
        leaf('钱包', ['长款钱包', '卡包', '零钱包'], [59, 299], 'colour', '个'),
      ] },
    ],
  },
  {
    name: '美妆个护',
    adjectives: ['温和', '保湿', '清爽', '修护', '补水', '控油', '植物', '滋润'],
    brands: ['花漾', '水韵', '初颜', '兰芷', '净萃', '雪肌'],
    mids: [
      { name: '面部护肤', leaves: [
        leaf('面霜', ['保湿面霜', '修护面霜', '精华面霜'], [89, 499], 'capacity', '瓶'),
        leaf('洗面奶', ['氨基酸洗面奶', '控油洗面奶'], [39, 129], 'capacity', '支'),
        leaf('面膜', ['补水面膜', '清洁泥膜', '睡眠面膜'], [39, 199], null, '盒'),
      ] },
      { name: '彩妆香水', leaves: [
        leaf('口红', ['丝绒口红', '润唇膏', '唇釉'], [79, 299], 'colour', '支'),
        leaf('粉底液', ['持妆粉底液', '气垫BB霜'], [129, 459], 'capacity', '瓶'),
        leaf('香水', ['淡香水', '香氛礼盒'], [199, 899], 'capacity', '瓶'),
      ] },
      { name: '个人护理', leaves: [
        leaf('洗发水', ['去屑洗发水', '无硅油洗发水', '控油洗发水'], [29, 99], 'capacity', '瓶'),
        leaf('牙膏', ['美白牙膏', '草本牙膏', '儿童牙膏'], [12, 49], 'flavour', '支'),
        leaf('沐浴露', ['香氛沐浴露', '滋润沐浴露'], [29, 89], 'capacity', '瓶'),
      ] },
    ],
  },
  {
    name: '母婴玩具',
    adjectives: ['安全', '益智', '柔软', '有机', '亲肤', '婴幼儿', '趣味', '环保'],
    brands: ['贝乐', '童趣', '小树苗', '安贝', '萌宝', '乐智'],
    mids: [
      { name: '奶粉辅食', leaves: [
        leaf('奶粉', ['婴儿配方奶粉', '儿童成长奶粉'], [199, 429], 'edition', '罐'),
        leaf('米粉', ['高铁米粉', '有机米粉'], [39, 99], 'flavour', '罐'),
        leaf('宝宝零食', ['溶豆', '磨牙棒', '果泥'], [19, 69], 'flavour', '袋'),
      ] },
      { name: '尿裤湿巾', leaves: [
        leaf('纸尿裤', ['超薄纸尿裤', '拉拉裤'], [89, 199], 'size', '包'),
        leaf('湿巾', ['婴儿手口湿巾', '棉柔巾'], [19, 59], null, '包'),
      ] },
      { name: '益智玩具', leaves: [
        leaf('积木', ['拼装积木', '大颗粒积木', '磁力片'], [59, 399], null, '盒'),
        leaf('毛绒玩具', ['毛绒熊', '安抚玩偶', '抱枕公仔'], [39, 159], 'colour', '个'),
        leaf('遥控车', ['遥控越野车', '遥控赛车', '遥控挖掘机'], [99, 399], 'colour', '辆'),
      ] },
    ],
  },
  {
    name: '食品生鲜',
    adjectives: ['精选', '原味', '低糖', '新鲜', '手工', '家庭装', '古法', '特级'],
    brands: ['田园记', '味之源', '禾丰', '山里红', '鲜果汇', '谷香'],
    mids: [
      { name: '休闲零食', leaves: [
        leaf('坚果', ['每日坚果', '夏威夷果', '碧根果'], [29, 129], 'weight', '袋'),
        leaf('饼干', ['苏打饼干', '曲奇饼干', '全麦饼干'], [12, 49], 'flavour', '盒'),
        leaf('糖果', ['牛轧糖', '水果硬糖', '黑巧克力'], [15, 69], 'flavour', '袋'),
      ] },
      { name: '生鲜水果', leaves: [
        leaf('苹果', ['红富士苹果', '冰糖心苹果'], [29, 89], 'weight', '箱'),
        leaf('橙子', ['脐橙', '血橙'], [29, 79], 'weight', '箱'),
        leaf('猕猴桃', ['红心猕猴桃', '金果猕猴桃'], [39, 99], 'weight', '箱'),
      ] },
      { name: '粮油调味', leaves: [
        leaf('大米', ['东北大米', '香米', '胚芽米'], [39, 99], 'mass', '袋'),
        leaf('食用油', ['压榨花生油', '橄榄油', '菜籽油'], [49, 159], null, '桶'),
        leaf('酱油', ['特级生抽', '老抽', '零添加酱油'], [9, 39], null, '瓶'),
      ] },
    ],
  },
  {
    name: '酒水饮料',
    adjectives: ['醇香', '清爽', '原产', '陈酿', '冷泡', '特选', '浓香', '整箱'],
    brands: ['清泉', '茗香', '醇源', '古酿', '果然', '鲜萃'],
    mids: [
      { name: '茶叶', leaves: [
        leaf('绿茶', ['明前龙井', '碧螺春', '毛尖'], [59, 399], 'weight', '罐'),
        leaf('红茶', ['正山小种', '滇红', '祁门红茶'], [49, 299], 'weight', '罐'),
        leaf('乌龙茶', ['铁观音', '大红袍', '凤凰单丛'], [69, 499], 'weight', '罐'),
      ] },
      { name: '饮料冲调', leaves: [
        leaf('咖啡', ['挂耳咖啡', '冻干咖啡', '咖啡豆'], [39, 159], 'flavour', '盒'),
        leaf('牛奶', ['纯牛奶', '高钙牛奶', '酸奶'], [39, 99], null, '箱'),
        leaf('果汁', ['NFC橙汁', '苹果汁', '椰子水'], [29, 89], 'flavour', '箱'),
      ] },
      { name: '中外名酒', leaves: [
        leaf('白酒', ['浓香型白酒', '酱香型白酒', '清香型白酒'], [99, 1299], null, '瓶'),
        leaf('葡萄酒', ['干红葡萄酒', '干白葡萄酒', '起泡酒'], [79, 599], null, '瓶'),
        leaf('啤酒', ['精酿啤酒', '小麦啤酒', '黑啤'], [39, 129], null, '箱'),
      ] },
    ],
  },
  {
    name: '运动户外',
    adjectives: ['专业', '轻量', '防滑', '速干', '户外', '加厚', '便携', '耐磨'],
    brands: ['极限', '跃动', '登峰', '野径', '健行', '飞羽'],
    mids: [
      { name: '健身训练', leaves: [
        leaf('瑜伽垫', ['加厚瑜伽垫', '防滑瑜伽垫'], [49, 199], 'colour', '张'),
        leaf('哑铃', ['可调节哑铃', '包胶哑铃'], [79, 499], 'mass', '对'),
        leaf('跳绳', ['计数跳绳', '无绳跳绳'], [19, 89], 'colour', '根'),
      ] },
      { name: '户外装备', leaves: [
        leaf('帐篷', ['双人帐篷', '自动帐篷', '天幕'], [199, 999], 'colour', '顶'),
        leaf('登山包', ['登山包', '徒步背包'], [159, 599], 'colour', '个'),
        leaf('睡袋', ['信封睡袋', '羽绒睡袋'], [129, 599], 'colour', '个'),
      ] },
      { name: '运动服饰', leaves: [
        leaf('运动T恤', ['速干T恤', '训练T恤'], [59, 199], 'size', '件'),
        leaf('运动裤', ['运动长裤', '跑步短裤'], [79, 259], 'size', '条'),
        leaf('冲锋衣', ['三合一冲锋衣', '轻薄冲锋衣'], [299, 1299], 'size', '件'),
      ] },
    ],
  },
  {
    name: '图书文娱',
    adjectives: ['精装', '全彩', '新版', '经典', '畅销', '手账', '学生', '入门'],
    brands: ['墨香', '书山', '文心', '启明', '青简', '知行'],
    mids: [
      { name: '图书', leaves: [
        leaf('童书', ['绘本', '儿童百科', '科普读物'], [29, 129], null, '本'),
        leaf('小说', ['长篇小说', '推理小说', '散文集'], [29, 89], null, '本'),
        leaf('历史', ['通史读本', '人物传记', '历史地图'], [39, 159], null, '本'),
      ] },
      { name: '文具', leaves: [
        leaf('笔记本', ['硬面笔记本', '活页本', '手账本'], [9, 59], 'colour', '本'),
        leaf('钢笔', ['练字钢笔', '签字笔套装', '中性笔'], [9, 399], 'colour', '支'),
        leaf('彩笔', ['水彩笔', '马克笔', '彩色铅笔'], [19, 99], null, '盒'),
      ] },
      { name: '乐器', leaves: [
        leaf('吉他', ['民谣吉他', '古典吉他'], [399, 1999], null, '把'),
        leaf('尤克里里', ['入门尤克里里', '单板尤克里里'], [199, 699], 'colour', '把'),
        leaf('电子琴', ['61键电子琴', '便携电钢琴'], [499, 1999], null, '台'),
      ] },
    ],
  },
]

/** Top-level categories whose goods take part in the voucher zone. */
export const VOUCHER_TOPS = ['家用电器', '手机数码', '家居家装', '服饰内衣', '美妆个护', '母婴玩具', '食品生鲜', '酒水饮料']

/** The mall's own label, carried by the showcase goods. */
export const OWN_BRAND = { brandId: 90, brandName: 'Orvane优选' } as const

/**
 * A top level's id is this plus its position. All three levels share the catId column, so the top
 * levels must end below MID_FIRST_ID: 47 to 60 leaves room for fourteen, and twelve are used.
 */
export const TOP_FIRST_ID = 47
const MID_FIRST_ID = 61
/**
 * The second level at position k across the whole tree gets 61 + 20k, and its third levels start
 * ten above that: 81 is followed by 91, 92 and so on.
 */
const MID_BLOCK = 20

/**
 * The hex value ends up in the collor column. The showcase goods look their colours up here by
 * name, so 红色, 蓝色, 黑色, 白色, 粉色 and 绿色 have to stay.
 */
const COLOURS: [name: string, hex: string][] = [
  ['红色', '#d32f2f'], ['蓝色', '#1976d2'], ['黑色', '#212121'], ['白色', '#fafafa'],
  ['灰色', '#9e9e9e'], ['粉色', '#f48fb1'], ['绿色', '#388e3c'], ['米色', '#efe3c8'],
]

/** Attribute name and the values of one kind of variant; `factor` scales the base price for bigger packs. */
const VARIANTS: Record<Exclude<VariantKind, 'colour'>, { name: string; values: string[]; factor?: number[]; pick: 'all' | 'some' }> = {
  size: { name: '尺码', values: ['S', 'M', 'L', 'XL'], pick: 'all' },
  shoe: { name: '尺码', values: ['38', '39', '40', '41', '42', '43'], pick: 'all' },
  flavour: { name: '口味', values: ['原味', '海盐', '蜂蜜', '抹茶', '香草', '草莓', '薄荷'], pick: 'some' },
  weight: { name: '规格', values: ['250g', '500g', '1kg'], factor: [1, 1.8, 3.4], pick: 'all' },
  capacity: { name: '容量', values: ['50ml', '100ml', '200ml'], factor: [1, 1.7, 3], pick: 'all' },
  edition: { name: '版本', values: ['标准版', '升级版', '尊享版'], factor: [1, 1.2, 1.5], pick: 'all' },
  mass: { name: '规格', values: ['5kg', '10kg', '15kg'], factor: [1, 1.7, 2.3], pick: 'all' },
  storage: { name: '容量', values: ['64GB', '128GB', '256GB'], factor: [1, 1.3, 1.7], pick: 'all' },
}

/** What a shop sells: names of top-level, second-level or third-level categories. */
interface ShopDef { shopId: number; name: string; sells: string[]; city: string; isSelf?: boolean }

/**
 * The strings in sells are compared whole with category names of any level, so 笔记本 does not match
 * 笔记本电脑. The order of the shops decides which goods numbers each one receives. Shops 461, 463 and
 * 472 are also named in seedCarts, which needs stocked goods without variants in the first two and
 * with variants in the third.
 */
const SHOPS: ShopDef[] = [
  { shopId: 460, name: '青禾生鲜超市', sells: ['生鲜水果', '粮油调味', '牛奶', '啤酒'], city: '深圳市南山区' },
  { shopId: 461, name: '云栖数码旗舰店', sells: ['手机', '充电器', '耳机', '音箱', '智能手表', '摄影摄像'], city: '深圳市福田区' },
  { shopId: 462, name: '暖阳母婴馆', sells: ['奶粉辅食', '尿裤湿巾', '积木'], city: '广州市天河区' },
  { shopId: 463, name: '木森家居生活馆', sells: ['家纺', '餐具', '炒锅', '收纳盒', '拖把'], city: '杭州市余杭区' },
  { shopId: 464, name: '拾光书屋', sells: ['图书', '笔记本'], city: '南京市鼓楼区' },
  { shopId: 465, name: '山野户外运动', sells: ['运动户外'], city: '成都市武侯区' },
  { shopId: 466, name: '澜宜美妆小铺', sells: ['面部护肤', '彩妆香水'], city: '上海市静安区' },
  { shopId: 467, name: '悠米零食铺', sells: ['休闲零食', '宝宝零食'], city: '长沙市岳麓区' },
  { shopId: 468, name: '朗沐男装', sells: ['男装', '流行男鞋', '袜子'], city: '厦门市思明区' },
  { shopId: SHOWCASE_SHOP_ID, name: 'Orvane精品店', sells: ['背包', '保温杯', '耳机', '连衣裙', '咖啡', '钢笔', '电水壶', '智能手表', '口红', '葡萄酒'], city: '深圳市南山区', isSelf: true },
  { shopId: 470, name: '栖木茶舍', sells: ['茶叶', '咖啡', '果汁'], city: '福州市鼓楼区' },
  { shopId: 471, name: '星河电脑城', sells: ['电脑整机', '显示器', '键盘', '鼠标', '办公设备'], city: '北京市海淀区' },
  { shopId: 472, name: '禾乐女装', sells: ['女装', '内衣家居服', '时尚女鞋'], city: '杭州市上城区' },
  { shopId: 473, name: '简屋收纳', sells: ['收纳清洁', '毛巾'], city: '苏州市工业园区' },
  { shopId: 474, name: '步履鞋坊', sells: ['鞋靴箱包'], city: '泉州市晋江市' },
  { shopId: 475, name: '橙光文具', sells: ['文具', '乐器'], city: '宁波市鄞州区' },
  { shopId: 476, name: '海悦家电厨具', sells: ['家用电器', '保温杯', '炒锅'], city: '佛山市顺德区' },
  { shopId: 477, name: '糖豆玩具屋', sells: ['益智玩具'], city: '汕头市澄海区' },
  { shopId: 478, name: '雅致个护', sells: ['个人护理', '个护电器', '洗面奶'], city: '广州市白云区' },
  { shopId: 479, name: '极客配件', sells: ['手机壳', '充电器', '移动电源', '存储卡', '键盘', '鼠标', '白酒'], city: '深圳市龙华区' },
]

/** Goods of the showcase shop that demos and browser tests lean on, listed first in that shop. */
interface Showcase {
  /**
   * Name of a third-level category; it must exist in CATEGORY_TREE, since the lookup does not
   * handle a missing one.
   */
  leaf: string
  name: string
  /**
   * In fen, like market: 12900 is 129 yuan.
   */
  price: number
  market: number
  /**
   * Counts only for goods without colours. With colours the stock is the sum over them, so the
   * tote bag's 0 becomes 30 + 25 + 40 = 95.
   */
  stock: number
  /** colour values with their stock */
  colours?: [colour: string, stock: number][]
}

/**
 * The tote bag has to stay the first entry with colours: seedCarts takes the first goods with
 * variants in this shop and needs two of its colours with a stock of at least 5.
 */
const SHOWCASE: Showcase[] = [
  { leaf: '背包', name: 'Orvane 经典帆布托特包', price: 12900, market: 19900, stock: 0, colours: [['红色', 30], ['蓝色', 25], ['黑色', 40]] },
  { leaf: '保温杯', name: 'Orvane 真空保温杯 500ml', price: 8900, market: 12900, stock: 0, colours: [['白色', 60], ['粉色', 12], ['绿色', 0]] },
  { leaf: '咖啡', name: 'Orvane 挂耳咖啡 10片装', price: 5900, market: 7900, stock: 200 },
  { leaf: '钢笔', name: 'Orvane 限量版钢笔', price: 29900, market: 39900, stock: 3 },
]

const SUFFIXES = ['', '', '', ' 2025新款', ' 礼盒装', ' 升级款', ' 家庭装', ' 热卖款']
const DESC_LINES = [
  '精选用料，做工细致，经久耐用。',
  '七天无理由退换，售后无忧。',
  '下单后48小时内发货，全国包邮区域以结算页为准。',
  '实物颜色以收到的商品为准，因拍摄光线略有色差。',
  '品质检验合格，正品保障。',
  '支持开具电子发票，企业采购请联系客服。',
]
const STREETS = ['科技园南路18号', '人民路128号', '建设大道66号', '中山路201号', '滨江大道9号', '解放东路88号']
const HOURS: [start: string, end: string][] = [['08:30', '22:00'], ['09:00', '21:00'], ['09:00', '18:00'], ['00:00', '23:59'], ['10:00', '22:30']]

/**
 * The ids are those of the top, second and third level, in that order, and go into goodsCatId1 to
 * goodsCatId3.
 */
export interface LeafInfo { leaf: Leaf; top: Top; mid: Mid; ids: [number, number, number] }

/** The ids of every category, and the third levels by name. */
export function indexLeaves(): Map<string, LeafInfo> {
  // A Map iterates in insertion order, so seedCatalogue walks the third levels in tree order and
  // makes its random draws in the same sequence on each run.
  const byName = new Map<string, LeafInfo>()
  // Counts on across the top levels instead of restarting in each. 家用电器 uses 61, 81 and 101, so
  // the first second level of 手机数码 is 121.
  let midIndex = 0
  CATEGORY_TREE.forEach((top, ti) => {
    const id1 = TOP_FIRST_ID + ti
    top.mids.forEach((mid) => {
      const id2 = MID_FIRST_ID + MID_BLOCK * midIndex++
      // Ten third levels fill the upper half of the block. An eleventh under 61 would get 61 + 10
      // + 10 = 81, which is the id of the next second level.
      if (mid.leaves.length > MID_BLOCK / 2) throw new Error(`seed: too many third levels under ${mid.name}`)
      mid.leaves.forEach((l, li) => {
        // Leaves are found by name alone, so a second one with the same name would replace the
        // first in the map and leave that category without goods.
        if (byName.has(l.name)) throw new Error(`seed: two categories named ${l.name}`)
        // 电水壶 is the second leaf of the first second level, so its ids are 47, 61 and 61 + 10 + 1
        // = 72.
        byName.set(l.name, { leaf: l, top, mid, ids: [id1, id2, id2 + MID_BLOCK / 2 + li] })
      })
    })
  })
  return byName
}

/**
 * Must stay ascending, because priceSections takes the first step that fits.
 */
const NICE_STEPS = [10, 20, 50, 100, 200, 500, 1000, 2000, 5000]

/**
 * Price sections for goods priced between min and max yuan, as the back office writes them: "0-100,100-150,150-200".
 * The first section starts at 0; the step is the smallest round one that keeps them to five at most.
 */
export function priceSections(min: number, max: number): string {
  for (const step of NICE_STEPS) {
    // The + 1 puts the first bound above min, so goods at the lowest price fall inside the first
    // section. For 129 to 399, step 50 gives bounds 150 to 400, which is six sections and too
    // many; step 100 gives 200 to 400 and the result "0-200,200-300,300-400".
    const first = Math.max(step, Math.ceil((min + 1) / step) * step)
    // In a narrow range the rounded max can lie below first; taking the larger keeps at least one
    // section. For 100 to 100 with step 10, first is 110 and the rounded max only 100.
    const last = Math.max(first, Math.ceil(max / step) * step)
    const count = 1 + (last - first) / step
    if (count <= 5) {
      const bounds = [0]
      for (let b = first; b <= last; b += step) bounds.push(b)
      // slice(1) shifts the list by one, so bounds[i] is the bound just before b, and each section
      // starts where the previous one ends.
      return bounds.slice(1).map((b, i) => `${bounds[i]}-${b}`).join(',')
    }
  }
  // Reached when even steps of 5000 give more than five sections. The prices in the tree stay
  // below 9000 yuan, so none of its ranges gets here.
  return `0-${Math.ceil(max / 10000) * 10000}`
}

/**
 * Reverses priceSections: "0-200,200-400" becomes [0, 200] and [200, 400]. Neighbours share a
 * bound, and priceFor treats the upper one as exclusive.
 */
function parseSections(text: string): [number, number][] {
  return text.split(',').map((s) => s.split('-').map(Number) as [number, number])
}

/**
 * The second chance applies only to what the first leaves over: 3 % are sold out, about 9.7 % have
 * 1 to 9 pieces, and the rest have 10 to 500. Stocks below 5 are passed over by stockedGoods with
 * its default minimum.
 */
function stockLevel(rng: Rng): number {
  if (rng.chance(0.03)) return 0
  if (rng.chance(0.1)) return rng.int(1, 9)
  return rng.int(10, 500)
}

/** A shop price in fen inside one of the leaf's sections (chosen evenly), with a common price ending. */
function priceFor(rng: Rng, l: Leaf): number {
  const [min, max] = l.price
  // The sections are clipped to the leaf's own range, and any left empty are dropped. For 159 to
  // 699 yuan they are 0-200, 200-400, 400-600 and 600-800, which become 159-200, 200-400, 400-600
  // and 600-700. The max + 1 keeps max itself possible although the upper bound is exclusive.
  const sections = parseSections(priceSections(min, max))
    .map(([lo, hi]) => [Math.max(lo, min), Math.min(hi, max + 1)] as const)
    .filter(([lo, hi]) => hi > lo)
  const [lo, hi] = rng.pick(sections)
  // hi - 1 leaves room for the ending, which is less than a yuan: 199 yuan with ending 90 is 19990
  // fen, still under the bound of 200 yuan.
  return rng.int(lo, hi - 1) * 100 + rng.pick([0, 0, 0, 90, 80, 50])
}

/** Sales: most goods sell a few hundred, some are best sellers. */
function salesCount(rng: Rng): number {
  // One draw picks the band: a tenth sells up to 20, three quarters 21 to 2000, and the remaining
  // 15 % more than that.
  const r = rng.next()
  if (r < 0.1) return rng.int(0, 20)
  if (r < 0.85) return rng.int(21, 2000)
  return rng.int(2001, 30000)
}

/**
 * Goods that are decided but not yet numbered. Planning goes category by category and numbering
 * shop by shop, so the id is missing here and is given in addGoods. When attrs is not empty, the
 * stored price and stock come from it, and price and stock here are ignored.
 */
interface Planned {
  shopId: number
  info: LeafInfo
  brand: { brandId: number; brandName: string }
  name: string
  price: number
  market: number
  attrs: AttrRow[]
  stock: number
}

/**
 * One variant as goods_attrs stores it, with attrPrice in fen. collor carries a hex value for
 * colour variants only.
 */
interface AttrRow { attrName: string; attrVal: string; collor: string; attrPrice: number; attrStock: number }

function variantRows(rng: Rng, kind: VariantKind, base: number): AttrRow[] {
  if (kind === 'colour') {
    // Two to four colours, all at the base price; only the stock differs between them.
    return rng.sample(COLOURS, rng.int(2, 4)).map(([name, hex]) => ({
      attrName: '颜色', attrVal: name, collor: hex, attrPrice: base, attrStock: stockLevel(rng),
    }))
  }
  const v = VARIANTS[kind]
  // 'some' is used by the flavours alone: a goods offers two or three of the seven, while the
  // other kinds list all their values.
  const values = v.pick === 'all' ? v.values : rng.sample(v.values, rng.int(2, 3))
  return values.map((value) => {
    // The position is looked up in the full list, not in the chosen values, so each factor stays
    // with its own value even when only some were drawn. Kinds without factors keep the base
    // price.
    const i = v.values.indexOf(value)
    const factor = v.factor?.[i] ?? 1
    // Rounded to 10 fen. A base of 3990 sold by weight gives 3990, then 7182 rounded to 7180, and
    // 13566 rounded to 13570.
    return { attrName: v.name, attrVal: value, collor: '', attrPrice: Math.round((base * factor) / 10) * 10, attrStock: stockLevel(rng) }
  })
}

function description(rng: Rng, name: string, brand: string, info: LeafInfo, attrText: string): string {
  // Drawn separately from the adjectives in the name and the keywords, so the three can differ for
  // one goods.
  const adjective = rng.pick(info.top.adjectives)
  const lines = rng.sample(DESC_LINES, 2).map((l) => `<p>${l}</p>`).join('')
  return (
    `<h3>${name}</h3><p>${brand}出品，${adjective}设计，${info.leaf.name}里的口碑之选。</p>` +
    `<ul><li>品牌：${brand}</li><li>分类：${info.mid.name} / ${info.leaf.name}</li><li>${attrText}</li></ul>${lines}`
  )
}

/**
 * Categories, brands and shops are written first; then all goods are planned, numbered shop by
 * shop and inserted, and vouchers and details are added to the finished rows. All draws up to the
 * vouchers come from the one rng in code order, so adding, removing or moving a single draw
 * changes the data generated after it. The details have their own sequence and do not disturb this
 * one.
 */
export function seedCatalogue(db: Db, rng: Rng): void {
  const leaves = indexLeaves()

  const insertCat = db.prepare(
    'INSERT INTO goods_cats (catId, parentId, catName, catSort, priceSection, catFlag) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // The lowest minimum and highest maximum over several leaves, so a parent's sections cover all
  // its children. The leaves of 厨房小电 run from 59 to 1299 yuan, which gives
  // "0-500,500-1000,1000-1500".
  const span = (ls: Leaf[]) => [Math.min(...ls.map((l) => l.price[0])), Math.max(...ls.map((l) => l.price[1]))] as const
  CATEGORY_TREE.forEach((top, ti) => {
    const all = top.mids.flatMap((m) => m.leaves)
    // The parent ids are read from the first leaf, so indexLeaves stays the one place that numbers
    // categories. Each top level and each second level therefore needs at least one leaf.
    const id1 = leaves.get(all[0]!.name)!.ids[0]
    insertCat.run(id1, 0, top.name, ti, priceSections(...span(all)), 1)
    top.mids.forEach((mid, mi) => {
      const id2 = leaves.get(mid.leaves[0]!.name)!.ids[1]
      insertCat.run(id2, id1, mid.name, mi, priceSections(...span(mid.leaves)), 1)
      mid.leaves.forEach((l, li) => insertCat.run(leaves.get(l.name)!.ids[2], id2, l.name, li, priceSections(...l.price), 1))
    })
  })

  // brands: six per top-level category, numbered in tree order, and the mall's own label
  const insertBrand = db.prepare('INSERT INTO brands (brandId, brandName, brandImg, catId) VALUES (?, ?, ?, ?)')
  // Kept for the planning loop, which gives goods only brands of their own top-level category.
  const brandsOfTop = new Map<string, { brandId: number; brandName: string }[]>()
  // Runs on across the top levels, so twelve of them with six brands each use 1 to 72. The mall's
  // own label has 90, which a fifteenth top level of six brands would reach.
  let brandId = 1
  CATEGORY_TREE.forEach((top, ti) => {
    const list = top.brands.map((brandName) => ({ brandId: brandId++, brandName }))
    for (const b of list) insertBrand.run(b.brandId, b.brandName, `Upload/brands/${b.brandId}.png`, TOP_FIRST_ID + ti)
    brandsOfTop.set(top.name, list)
  })
  // The null leaves the own label outside any one category, as its showcase goods are spread over
  // several.
  insertBrand.run(OWN_BRAND.brandId, OWN_BRAND.brandName, `Upload/brands/${OWN_BRAND.brandId}.png`, null)

  const insertShop = db.prepare(
    `INSERT INTO shops (shopId, shopName, shopImg, shopTel, shopAddress, shopDesc, shopCatId, deliveryMoney,
       deliveryFreeMoney, shopScore, isSelf, goodsScore, timeScore, serviceScore, serviceStartTime, serviceEndTime, createTime)
     VALUES (@shopId, @shopName, @shopImg, @shopTel, @shopAddress, @shopDesc, @shopCatId, @deliveryMoney,
       @deliveryFreeMoney, @shopScore, @isSelf, @goodsScore, @timeScore, @serviceScore, @serviceStartTime, @serviceEndTime, @createTime)`,
  )
  const insertGoods = db.prepare(
    `INSERT INTO goods (goodsId, goodsSn, shopId, goodsName, goodsImg, goodsThums, marketPrice, shopPrice, goodsStock,
       goodsUnit, goodsKeywords, goodsAttrText, goodsDesc, saleCount, isHot, isNew, isRecom, isBest,
       goodsCatId1, goodsCatId2, goodsCatId3, brandId, daijinMoney, createTime)
     VALUES (@goodsId, @goodsSn, @shopId, @goodsName, @goodsImg, @goodsThums, @marketPrice, @shopPrice, @goodsStock,
       @goodsUnit, @goodsKeywords, @goodsAttrText, @goodsDesc, @saleCount, @isHot, @isNew, @isRecom, @isBest,
       @goodsCatId1, @goodsCatId2, @goodsCatId3, @brandId, @daijinMoney, @createTime)`,
  )
  const insertAttr = db.prepare(
    `INSERT INTO goods_attrs (goodsAttrId, goodsId, attrName, attrVal, collor, attrPrice, attrStock, attrSort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertPicture = db.prepare('INSERT INTO goods_gallery (goodsId, goodsImg, imgSort) VALUES (?, ?, ?)')

  for (const shop of SHOPS) {
    const hours = rng.pick(HOURS)
    const score = () => rng.int(42, 50)
    // The first match in tree order, not in the order of sells. Shop 478 lists 个人护理 first but also
    // sells 个护电器, which lies under the earlier 家用电器, so its shopCatId is 47. The mall's own shop
    // gets null.
    const firstSold = CATEGORY_TREE.find((t) => shop.sells.includes(t.name) || t.mids.some((m) => shop.sells.includes(m.name) || m.leaves.some((l) => shop.sells.includes(l.name))))
    insertShop.run({
      shopId: shop.shopId,
      shopName: shop.name,
      shopImg: `Upload/shops/${shop.shopId}.png`,
      shopTel: `400-${rng.int(100, 999)}-${rng.int(1000, 9999)}`,
      shopAddress: `${shop.city}${rng.pick(STREETS)}`,
      shopDesc: `${shop.name}，专注${shop.sells.slice(0, 3).join('、')}，用心挑选每一件好物。`,
      shopCatId: shop.isSelf || !firstSold ? null : TOP_FIRST_ID + CATEGORY_TREE.indexOf(firstSold),
      deliveryMoney: rng.pick([0, 500, 800, 1000]),
      deliveryFreeMoney: rng.pick([0, 4900, 9900, 19900]),
      shopScore: rng.int(4, 5),
      isSelf: shop.isSelf ? 1 : 0,
      goodsScore: score(),
      timeScore: score(),
      serviceScore: score(),
      serviceStartTime: hours[0],
      serviceEndTime: hours[1],
      createTime: seedTime(rng.int(400, 900), rng.int(0, 1439)),
    })
  }

  // Both counters advance only in addGoods, so the order of its calls is the numbering. Goods ids
  // also appear in the serial number and the picture paths.
  let goodsId = 101
  let goodsAttrId = 5001
  // Starts with the showcase names, so no generated goods can repeat one of them.
  const names = new Set<string>(SHOWCASE.map((g) => g.name))
  const planned: Planned[] = []

  const addGoods = ({ shopId, info, brand, name, price, market, attrs, stock }: Planned) => {
    const id = goodsId++
    // With variants, the goods row holds a summary: the sum of their stocks and, below, their
    // lowest price. For variants at 3990, 7180 and 13570 fen the goods is listed at 3990. Without
    // variants the planned values are used.
    const goodsStock = attrs.length > 0 ? attrs.reduce((s, a) => s + a.attrStock, 0) : stock
    const shopPrice = attrs.length > 0 ? Math.min(...attrs.map((a) => a.attrPrice)) : price
    const attrText = attrs.length > 0 ? `${attrs[0]!.attrName}：${attrs.map((a) => a.attrVal).join('/')}` : `规格：1${info.leaf.unit}`
    insertGoods.run({
      goodsId: id,
      goodsSn: `OV${String(id).padStart(6, '0')}`,
      shopId,
      goodsName: name,
      goodsImg: `Upload/goods/${id}.png`,
      goodsThums: `Upload/goods/${id}_thumb.png`,
      marketPrice: Math.max(market, shopPrice),
      shopPrice,
      goodsStock,
      goodsUnit: info.leaf.unit,
      // shown under the goods on the home floors, and searched with the name
      goodsKeywords: [brand.brandName, rng.pick(info.top.adjectives), info.leaf.name, info.mid.name].join(' '),
      goodsAttrText: attrText,
      goodsDesc: description(rng, name, brand.brandName, info, attrText),
      saleCount: salesCount(rng),
      isHot: rng.chance(0.15) ? 1 : 0,
      isNew: rng.chance(0.2) ? 1 : 0,
      isRecom: rng.chance(0.25) ? 1 : 0,
      isBest: rng.chance(0.1) ? 1 : 0,
      goodsCatId1: info.ids[0],
      goodsCatId2: info.ids[1],
      goodsCatId3: info.ids[2],
      brandId: brand.brandId,
      daijinMoney: 0,
      createTime: seedTime(rng.int(10, 400), rng.int(0, 1439)),
    })
    // The variants of one goods get consecutive ids, and attrSort keeps their planned order, by
    // which stockedGoods later sorts them.
    attrs.forEach((a, i) => insertAttr.run(goodsAttrId++, id, a.attrName, a.attrVal, a.collor, a.attrPrice, a.attrStock, i))
    const pictures = rng.int(2, 4)
    // Picture 1 is the main picture again, without a number in its file name; the further ones end
    // in _2 to _4.
    for (let n = 1; n <= pictures; n++) insertPicture.run(id, n === 1 ? `Upload/goods/${id}.png` : `Upload/goods/${id}_${n}.png`, n)
  }

  // every third level gets goods from the shops that sell it
  for (const info of leaves.values()) {
    // A shop is a seller if it names the leaf itself or either of its parents, so a shop listing a
    // whole top level sells everything under it.
    const sellers = SHOPS.filter((s) => s.sells.some((n) => n === info.leaf.name || n === info.mid.name || n === info.top.name))
    if (sellers.length === 0) throw new Error(`seed: no shop sells ${info.leaf.name}`)
    const brands = brandsOfTop.get(info.top.name)!
    const count = rng.int(3, 5)
    for (let n = 0; n < count; n++) {
      // The sellers are served in turn before any is drawn at random, so a category spreads over
      // its shops: with two sellers and four goods, each gets one and the last two are drawn.
      const shop = n < sellers.length ? sellers[n]! : rng.pick(sellers)
      const brand = rng.pick(brands)
      let name = ''
      // Draws again while the name is taken, at most twenty times, so a category with few
      // combinations cannot loop forever.
      for (let tries = 0; tries < 20 && (name === '' || names.has(name)); tries++) {
        name = `${brand.brandName} ${rng.pick(info.top.adjectives)}${rng.pick(info.leaf.nouns)}${rng.pick(SUFFIXES)}`
      }
      // Still taken after the last try, so this goods is dropped and the category ends up with
      // fewer than count.
      if (names.has(name)) continue
      const price = priceFor(rng, info.leaf)
      // 15 % to 60 % above the price, rounded to whole yuan. A price of 8990 fen with a draw of
      // 0.4 is multiplied by 1.33, and 11956.7 becomes 12000.
      const market = Math.round((price * (1.15 + rng.next() * 0.45)) / 100) * 100
      // About three in ten goods stay plain even where the category has variants. A null variant
      // skips the chance draw altogether, so setting or clearing one in the tree shifts the later
      // draws.
      const attrs = info.leaf.variant && rng.chance(0.7) ? variantRows(rng, info.leaf.variant, price) : []
      names.add(name)
      planned.push({ shopId: shop.shopId, info, brand, name, price, market, attrs, stock: stockLevel(rng) })
    }
  }

  // a kettle of brand 5 under 100 yuan, so a list of category 47/61/72 filtered by that brand and by 0-100 is not empty
  planned.push({ shopId: 476, info: leaves.get('电水壶')!, brand: brandsOfTop.get('家用电器')![4]!, name: '奥朗 迷你恒温水壶 1.5L', price: 8900, market: 12900, attrs: [], stock: 120 })

  // goods are numbered shop by shop, the showcase goods first in their shop
  const showcase: Planned[] = SHOWCASE.map((s) => {
    const info = leaves.get(s.leaf)!
    const attrs = (s.colours ?? []).map(([colour, stock]) => ({
      attrName: '颜色', attrVal: colour, collor: COLOURS.find(([n]) => n === colour)![1], attrPrice: s.price, attrStock: stock,
    }))
    return { shopId: SHOWCASE_SHOP_ID, info, brand: OWN_BRAND, name: s.name, price: s.price, market: s.market, attrs, stock: s.stock }
  })
  // Shop order first, then for each shop the planned order, which is tree order. Since ids are
  // given here, a shop's goods have one unbroken range of numbers.
  for (const shop of SHOPS) {
    if (shop.shopId === SHOWCASE_SHOP_ID) showcase.forEach(addGoods)
    planned.filter((p) => p.shopId === shop.shopId).forEach(addGoods)
  }

  // the voucher zone: about a third of the goods of some top-level categories take part, at least eight each
  const setVoucher = db.prepare('UPDATE goods SET daijinMoney = ? WHERE goodsId = ?')
  for (const name of VOUCHER_TOPS) {
    const catId = TOP_FIRST_ID + CATEGORY_TREE.findIndex((t) => t.name === name)
    // The fixed order matters: SQL promises none without ORDER BY, and the sample below depends on
    // the order of the rows.
    const rows = db.prepare('SELECT goodsId, shopPrice FROM goods WHERE goodsCatId1 = ? ORDER BY goodsId').all(catId) as { goodsId: number; shopPrice: number }[]
    // A third of 30 goods is 10; for 21 goods a third is 7, so the minimum of 8 applies.
    for (const g of rng.sample(rows, Math.max(8, Math.round(rows.length / 3)))) {
      // a whole number of yuan, 10 % to 30 % of the price, at least 1 yuan
      const yuan = Math.max(1, Math.round((g.shopPrice * (0.1 + rng.next() * 0.2)) / 100))
      // Stored in fen. For a price of 8900 and a draw of 0.5 the share is 20 %, so 17.8 yuan is
      // rounded to 18 and saved as 1800.
      setVoucher.run(yuan * 100, g.goodsId)
    }
  }

  // second picker rows, reviews and descriptions, from a sequence of their own so the goods above stay as they are
  seedDetails(db, makeRng('orvane-seed:details'))
}
