// The catalogue: a three-level category tree, twenty shops and a few hundred goods, many in several variants (colour, size, flavour…).
import type { Db } from '../db'
import type { Rng } from '../rng'
import { SHOWCASE_SHOP_ID, seedTime } from './common'

type VariantKind = 'colour' | 'size' | 'shoe' | 'flavour' | 'weight' | 'capacity' | 'edition' | 'mass'

interface Leaf { name: string; nouns: string[]; price: [min: number, max: number]; variant: VariantKind | null; unit: string }
interface Mid { name: string; leaves: Leaf[] }
interface Top { name: string; adjectives: string[]; mids: Mid[] }

const leaf = (name: string, nouns: string[], price: [number, number], variant: VariantKind | null, unit: string): Leaf =>
  ({ name, nouns, price, variant, unit })

export const CATEGORY_TREE: Top[] = [
  {
    name: '数码家电',
    adjectives: ['轻薄', '智能', '无线', '高清', '快充', '便携', '降噪', '旗舰'],
    mids: [
      { name: '手机通讯', leaves: [
        leaf('手机', ['5G智能手机', '全面屏手机', '拍照手机'], [999, 4999], 'colour', '台'),
        leaf('手机壳', ['硅胶手机壳', '磨砂手机壳', '防摔手机壳'], [19, 69], 'colour', '个'),
        leaf('充电器', ['氮化镓充电器', '快充数据线', '无线充电板'], [29, 159], null, '个'),
      ] },
      { name: '电脑办公', leaves: [
        leaf('笔记本电脑', ['轻薄笔记本', '商务笔记本', '游戏本'], [3299, 8999], 'edition', '台'),
        leaf('键盘', ['机械键盘', '静音键盘', '蓝牙键盘'], [89, 499], 'colour', '个'),
        leaf('鼠标', ['无线鼠标', '游戏鼠标', '静音鼠标'], [39, 259], 'colour', '个'),
      ] },
      { name: '影音娱乐', leaves: [
        leaf('耳机', ['蓝牙耳机', '头戴式耳机', '运动耳机'], [99, 899], 'colour', '副'),
        leaf('音箱', ['蓝牙音箱', '智能音箱', '桌面音箱'], [129, 999], 'colour', '台'),
      ] },
    ],
  },
  {
    name: '服饰鞋包',
    adjectives: ['修身', '宽松', '休闲', '纯棉', '百搭', '复古', '简约', '加厚'],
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
      { name: '鞋靴箱包', leaves: [
        leaf('运动鞋', ['跑步鞋', '板鞋', '老爹鞋'], [199, 699], 'shoe', '双'),
        leaf('帆布鞋', ['高帮帆布鞋', '低帮帆布鞋'], [69, 199], 'shoe', '双'),
        leaf('背包', ['双肩包', '托特包', '斜挎包'], [79, 399], 'colour', '个'),
      ] },
    ],
  },
  {
    name: '食品生鲜',
    adjectives: ['精选', '原味', '低糖', '新鲜', '手工', '家庭装', '古法', '特级'],
    mids: [
      { name: '休闲零食', leaves: [
        leaf('坚果', ['每日坚果', '夏威夷果', '碧根果'], [29, 129], 'weight', '袋'),
        leaf('饼干', ['苏打饼干', '曲奇饼干', '全麦饼干'], [12, 49], 'flavour', '盒'),
        leaf('糖果', ['牛轧糖', '水果硬糖', '黑巧克力'], [15, 69], 'flavour', '袋'),
      ] },
      { name: '茶饮冲调', leaves: [
        leaf('绿茶', ['明前龙井', '碧螺春', '毛尖'], [59, 399], 'weight', '罐'),
        leaf('红茶', ['正山小种', '滇红', '祁门红茶'], [49, 299], 'weight', '罐'),
        leaf('咖啡', ['挂耳咖啡', '冻干咖啡', '咖啡豆'], [39, 159], 'flavour', '盒'),
      ] },
      { name: '生鲜水果', leaves: [
        leaf('苹果', ['红富士苹果', '冰糖心苹果'], [29, 89], 'weight', '箱'),
        leaf('橙子', ['脐橙', '血橙'], [29, 79], 'weight', '箱'),
        leaf('大米', ['东北大米', '香米'], [39, 99], 'weight', '袋'),
      ] },
    ],
  },
  {
    name: '家居日用',
    adjectives: ['北欧', '加厚', '大容量', '不锈钢', '简约', '耐用', '家用', '可折叠'],
    mids: [
      { name: '厨房用品', leaves: [
        leaf('保温杯', ['真空保温杯', '便携保温杯', '焖烧杯'], [49, 199], 'colour', '个'),
        leaf('炒锅', ['不粘炒锅', '铸铁炒锅', '麦饭石炒锅'], [99, 399], null, '口'),
        leaf('餐具', ['陶瓷碗碟套装', '筷子套装', '不锈钢餐具'], [29, 199], null, '套'),
      ] },
      { name: '家纺', leaves: [
        leaf('四件套', ['纯棉四件套', '天丝四件套', '磨毛四件套'], [199, 699], 'colour', '套'),
        leaf('枕头', ['乳胶枕', '记忆棉枕', '荞麦枕'], [59, 299], null, '个'),
      ] },
      { name: '收纳清洁', leaves: [
        leaf('收纳盒', ['桌面收纳盒', '衣物收纳箱', '抽屉收纳盒'], [19, 89], 'colour', '个'),
        leaf('拖把', ['平板拖把', '旋转拖把', '除尘拖把'], [39, 159], null, '把'),
      ] },
    ],
  },
  {
    name: '美妆个护',
    adjectives: ['温和', '保湿', '清爽', '修护', '补水', '控油', '植物', '滋润'],
    mids: [
      { name: '护肤', leaves: [
        leaf('面霜', ['保湿面霜', '修护面霜', '精华面霜'], [89, 499], 'capacity', '瓶'),
        leaf('洗面奶', ['氨基酸洗面奶', '控油洗面奶'], [39, 129], 'capacity', '支'),
        leaf('面膜', ['补水面膜', '清洁泥膜', '睡眠面膜'], [39, 199], null, '盒'),
      ] },
      { name: '个人护理', leaves: [
        leaf('洗发水', ['去屑洗发水', '无硅油洗发水', '控油洗发水'], [29, 99], 'capacity', '瓶'),
        leaf('牙膏', ['美白牙膏', '草本牙膏', '儿童牙膏'], [12, 49], 'flavour', '支'),
      ] },
    ],
  },
  {
    name: '母婴玩具',
    adjectives: ['安全', '益智', '柔软', '有机', '亲肤', '婴幼儿', '趣味', '环保'],
    mids: [
      { name: '奶粉辅食', leaves: [
        leaf('奶粉', ['婴儿配方奶粉', '儿童成长奶粉'], [199, 429], 'edition', '罐'),
        leaf('米粉', ['高铁米粉', '有机米粉'], [39, 99], 'flavour', '罐'),
      ] },
      { name: '玩具', leaves: [
        leaf('积木', ['拼装积木', '大颗粒积木', '磁力片'], [59, 399], null, '盒'),
        leaf('毛绒玩具', ['毛绒熊', '安抚玩偶', '抱枕公仔'], [39, 159], 'colour', '个'),
      ] },
    ],
  },
  {
    name: '运动户外',
    adjectives: ['专业', '轻量', '防滑', '速干', '户外', '加厚', '便携', '耐磨'],
    mids: [
      { name: '健身', leaves: [
        leaf('瑜伽垫', ['加厚瑜伽垫', '防滑瑜伽垫'], [49, 199], 'colour', '张'),
        leaf('哑铃', ['可调节哑铃', '包胶哑铃'], [79, 499], 'mass', '对'),
      ] },
      { name: '户外', leaves: [
        leaf('帐篷', ['双人帐篷', '自动帐篷', '天幕'], [199, 999], 'colour', '顶'),
        leaf('登山包', ['登山包', '徒步背包'], [159, 599], 'colour', '个'),
      ] },
    ],
  },
  {
    name: '图书文具',
    adjectives: ['精装', '全彩', '新版', '经典', '畅销', '手账', '学生', '办公'],
    mids: [
      { name: '图书', leaves: [
        leaf('童书', ['绘本', '儿童百科', '科普读物'], [29, 129], null, '本'),
        leaf('小说', ['长篇小说', '推理小说', '散文集'], [29, 89], null, '本'),
      ] },
      { name: '文具', leaves: [
        leaf('笔记本', ['硬面笔记本', '活页本', '手账本'], [9, 59], 'colour', '本'),
        leaf('钢笔', ['练字钢笔', '签字笔套装', '中性笔'], [9, 199], 'colour', '支'),
      ] },
    ],
  },
]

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
}

interface ShopDef { shopId: number; name: string; word: string; topCat: number | null; leaves: string[]; city: string }

const SHOPS: ShopDef[] = [
  { shopId: 460, name: '青禾生鲜超市', word: '青禾', topCat: 3, leaves: ['苹果', '橙子', '大米', '坚果'], city: '深圳市南山区' },
  { shopId: 461, name: '云栖数码旗舰店', word: '云栖', topCat: 1, leaves: ['手机', '手机壳', '充电器', '耳机', '音箱'], city: '深圳市福田区' },
  { shopId: 462, name: '暖阳母婴馆', word: '暖阳', topCat: 6, leaves: ['奶粉', '米粉', '积木', '毛绒玩具'], city: '广州市天河区' },
  { shopId: 463, name: '木森家居生活馆', word: '木森', topCat: 4, leaves: ['四件套', '枕头', '收纳盒', '餐具'], city: '杭州市余杭区' },
  { shopId: 464, name: '拾光书屋', word: '拾光', topCat: 8, leaves: ['童书', '小说', '笔记本'], city: '南京市鼓楼区' },
  { shopId: 465, name: '山野户外运动', word: '山野', topCat: 7, leaves: ['帐篷', '登山包', '瑜伽垫', '哑铃', '运动鞋'], city: '成都市武侯区' },
  { shopId: 466, name: '澜宜美妆小铺', word: '澜宜', topCat: 5, leaves: ['面霜', '洗面奶', '面膜'], city: '上海市静安区' },
  { shopId: 467, name: '悠米零食铺', word: '悠米', topCat: 3, leaves: ['坚果', '饼干', '糖果'], city: '长沙市岳麓区' },
  { shopId: 468, name: '朗沐男装', word: '朗沐', topCat: 2, leaves: ['衬衫', '夹克', '休闲裤'], city: '厦门市思明区' },
  { shopId: 469, name: 'Orvane精品店', word: 'Orvane', topCat: null, leaves: ['背包', '保温杯', '耳机', '连衣裙', '咖啡', '钢笔'], city: '深圳市南山区' },
  { shopId: 470, name: '栖木茶舍', word: '栖木', topCat: 3, leaves: ['绿茶', '红茶', '咖啡'], city: '福州市鼓楼区' },
  { shopId: 471, name: '星河电脑城', word: '星河', topCat: 1, leaves: ['笔记本电脑', '键盘', '鼠标'], city: '北京市海淀区' },
  { shopId: 472, name: '禾乐女装', word: '禾乐', topCat: 2, leaves: ['连衣裙', 'T恤', '外套'], city: '杭州市上城区' },
  { shopId: 473, name: '简屋收纳', word: '简屋', topCat: 4, leaves: ['收纳盒', '拖把'], city: '苏州市工业园区' },
  { shopId: 474, name: '步履鞋坊', word: '步履', topCat: 2, leaves: ['运动鞋', '帆布鞋'], city: '泉州市晋江市' },
  { shopId: 475, name: '橙光文具', word: '橙光', topCat: 8, leaves: ['笔记本', '钢笔'], city: '宁波市鄞州区' },
  { shopId: 476, name: '海悦厨具', word: '海悦', topCat: 4, leaves: ['保温杯', '炒锅', '餐具'], city: '佛山市顺德区' },
  { shopId: 477, name: '糖豆玩具屋', word: '糖豆', topCat: 6, leaves: ['积木', '毛绒玩具'], city: '汕头市澄海区' },
  { shopId: 478, name: '雅致个护', word: '雅致', topCat: 5, leaves: ['洗发水', '牙膏', '洗面奶'], city: '广州市白云区' },
  { shopId: 479, name: '极客配件', word: '极客', topCat: 1, leaves: ['手机壳', '充电器', '键盘', '鼠标'], city: '深圳市龙华区' },
]

/** Goods of the showcase shop that demos and browser tests lean on, listed first in that shop. */
interface Showcase {
  leaf: string
  name: string
  price: number
  market: number
  stock: number
  /** colour values with their stock */
  colours?: [colour: string, stock: number][]
}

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
]
const STREETS = ['科技园南路18号', '人民路128号', '建设大道66号', '中山路201号', '滨江大道9号', '解放东路88号']

interface LeafInfo { leaf: Leaf; top: Top; mid: Mid; ids: [number, number, number] }

function indexLeaves(): Map<string, LeafInfo> {
  const byName = new Map<string, LeafInfo>()
  CATEGORY_TREE.forEach((top, ti) => {
    const id1 = ti + 1
    top.mids.forEach((mid, mi) => {
      const id2 = id1 * 10 + mi + 1
      mid.leaves.forEach((l, li) => {
        const id3 = id2 * 10 + li + 1
        if (byName.has(l.name)) throw new Error(`seed: two categories named ${l.name}`)
        byName.set(l.name, { leaf: l, top, mid, ids: [id1, id2, id3] })
      })
    })
  })
  return byName
}

function stockLevel(rng: Rng): number {
  if (rng.chance(0.03)) return 0
  if (rng.chance(0.1)) return rng.int(1, 9)
  return rng.int(10, 500)
}

/** A shop price in fen: whole yuan in the range, with a common price ending. */
function priceIn(rng: Rng, [min, max]: [number, number]): number {
  return rng.int(min, max) * 100 + rng.pick([0, 0, 0, 90, 80, 50])
}

interface AttrRow { attrName: string; attrVal: string; collor: string; attrPrice: number; attrStock: number }

function variantRows(rng: Rng, kind: VariantKind, base: number): AttrRow[] {
  if (kind === 'colour') {
    return rng.sample(COLOURS, rng.int(2, 4)).map(([name, hex]) => ({
      attrName: '颜色', attrVal: name, collor: hex, attrPrice: base, attrStock: stockLevel(rng),
    }))
  }
  const v = VARIANTS[kind]
  const values = v.pick === 'all' ? v.values : rng.sample(v.values, rng.int(2, 3))
  return values.map((value) => {
    const i = v.values.indexOf(value)
    const factor = v.factor?.[i] ?? 1
    return { attrName: v.name, attrVal: value, collor: '', attrPrice: Math.round((base * factor) / 10) * 10, attrStock: stockLevel(rng) }
  })
}

export function seedCatalogue(db: Db, rng: Rng): void {
  const leaves = indexLeaves()

  const insertCat = db.prepare('INSERT INTO goods_cats (catId, parentId, catName, catSort) VALUES (?, ?, ?, ?)')
  CATEGORY_TREE.forEach((top, ti) => {
    const id1 = ti + 1
    insertCat.run(id1, 0, top.name, ti)
    top.mids.forEach((mid, mi) => {
      const id2 = id1 * 10 + mi + 1
      insertCat.run(id2, id1, mid.name, mi)
      mid.leaves.forEach((l, li) => insertCat.run(id2 * 10 + li + 1, id2, l.name, li))
    })
  })

  const insertShop = db.prepare(
    `INSERT INTO shops (shopId, shopName, shopImg, shopTel, shopAddress, shopDesc, shopCatId, deliveryMoney,
       deliveryFreeMoney, shopScore, createTime)
     VALUES (@shopId, @shopName, @shopImg, @shopTel, @shopAddress, @shopDesc, @shopCatId, @deliveryMoney,
       @deliveryFreeMoney, @shopScore, @createTime)`,
  )
  const insertGoods = db.prepare(
    `INSERT INTO goods (goodsId, goodsSn, shopId, goodsName, goodsImg, goodsThums, marketPrice, shopPrice, goodsStock,
       goodsUnit, goodsKeywords, goodsAttrText, goodsDesc, saleCount, isHot, isNew, isRecom, isBest,
       goodsCatId1, goodsCatId2, goodsCatId3, createTime)
     VALUES (@goodsId, @goodsSn, @shopId, @goodsName, @goodsImg, @goodsThums, @marketPrice, @shopPrice, @goodsStock,
       @goodsUnit, @goodsKeywords, @goodsAttrText, @goodsDesc, @saleCount, @isHot, @isNew, @isRecom, @isBest,
       @goodsCatId1, @goodsCatId2, @goodsCatId3, @createTime)`,
  )
  const insertAttr = db.prepare(
    `INSERT INTO goods_attrs (goodsAttrId, goodsId, attrName, attrVal, collor, attrPrice, attrStock, attrSort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  let goodsId = 101
  let goodsAttrId = 5001

  const addGoods = (shop: ShopDef, info: LeafInfo, name: string, price: number, market: number, attrs: AttrRow[], stock: number) => {
    const id = goodsId++
    const adjective = rng.pick(info.top.adjectives)
    const goodsStock = attrs.length > 0 ? attrs.reduce((s, a) => s + a.attrStock, 0) : stock
    const shopPrice = attrs.length > 0 ? Math.min(...attrs.map((a) => a.attrPrice)) : price
    insertGoods.run({
      goodsId: id,
      goodsSn: `OV${String(id).padStart(6, '0')}`,
      shopId: shop.shopId,
      goodsName: name,
      goodsImg: `Upload/goods/${id}.png`,
      goodsThums: `Upload/goods/${id}_thumb.png`,
      marketPrice: Math.max(market, shopPrice),
      shopPrice,
      goodsStock,
      goodsUnit: info.leaf.unit,
      goodsKeywords: [info.leaf.name, info.mid.name, info.top.name, shop.word].join(','),
      goodsAttrText: attrs.length > 0 ? `${attrs[0]!.attrName}：${attrs.map((a) => a.attrVal).join('/')}` : `规格：1${info.leaf.unit}`,
      goodsDesc: `${name}，${adjective}设计，${shop.word}品质。${rng.sample(DESC_LINES, 2).join('')}`,
      saleCount: rng.int(0, 5000),
      isHot: rng.chance(0.15) ? 1 : 0,
      isNew: rng.chance(0.2) ? 1 : 0,
      isRecom: rng.chance(0.2) ? 1 : 0,
      isBest: rng.chance(0.1) ? 1 : 0,
      goodsCatId1: info.ids[0],
      goodsCatId2: info.ids[1],
      goodsCatId3: info.ids[2],
      createTime: seedTime(rng.int(10, 400), rng.int(0, 1439)),
    })
    attrs.forEach((a, i) => insertAttr.run(goodsAttrId++, id, a.attrName, a.attrVal, a.collor, a.attrPrice, a.attrStock, i))
  }

  for (const shop of SHOPS) {
    insertShop.run({
      shopId: shop.shopId,
      shopName: shop.name,
      shopImg: `Upload/shops/${shop.shopId}.png`,
      shopTel: `400-${rng.int(100, 999)}-${rng.int(1000, 9999)}`,
      shopAddress: `${shop.city}${rng.pick(STREETS)}`,
      shopDesc: `${shop.name}，专注${shop.leaves.slice(0, 3).join('、')}，用心挑选每一件好物。`,
      shopCatId: shop.topCat,
      deliveryMoney: rng.pick([0, 500, 800, 1000]),
      deliveryFreeMoney: rng.pick([0, 4900, 9900, 19900]),
      shopScore: rng.int(4, 5),
      createTime: seedTime(rng.int(400, 900), rng.int(0, 1439)),
    })

    if (shop.shopId === SHOWCASE_SHOP_ID) {
      for (const s of SHOWCASE) {
        const info = leaves.get(s.leaf)!
        const attrs = (s.colours ?? []).map(([colour, stock]) => ({
          attrName: '颜色', attrVal: colour, collor: COLOURS.find(([n]) => n === colour)![1], attrPrice: s.price, attrStock: stock,
        }))
        addGoods(shop, info, s.name, s.price, s.market, attrs, s.stock)
      }
    }

    const count = rng.int(13, 19)
    const names = new Set<string>(shop.shopId === SHOWCASE_SHOP_ID ? SHOWCASE.map((s) => s.name) : [])
    for (let n = 0; n < count; n++) {
      const info = leaves.get(rng.pick(shop.leaves))
      if (!info) throw new Error(`seed: shop ${shop.shopId} sells an unknown category`)
      let name = ''
      for (let tries = 0; tries < 20 && (name === '' || names.has(name)); tries++) {
        name = `${shop.word} ${rng.pick(info.top.adjectives)}${rng.pick(info.leaf.nouns)}${rng.pick(SUFFIXES)}`
      }
      if (names.has(name)) continue
      names.add(name)
      const price = priceIn(rng, info.leaf.price)
      const market = Math.round((price * (1.15 + rng.next() * 0.45)) / 100) * 100
      const attrs = info.leaf.variant && rng.chance(0.75) ? variantRows(rng, info.leaf.variant, price) : []
      addGoods(shop, info, name, price, market, attrs, stockLevel(rng))
    }
  }
}
