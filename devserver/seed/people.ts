/*
 * Builds the seeded accounts, shops, shop labels and membership plans from tables in code, with
 * times counted back or forward from a `now` in milliseconds. Position is identity: a row's place
 * in its table gives the record its id, and the id gives the picture address, the mobile number
 * and the varied figures. Shops come first, because the user builder takes the finished shop
 * records and reads ownership from their `user_id`. Only the hash cache is filled while running
 * and outlives a rebuild.
 */
import { hashPassword } from '../auth.ts'
import type { ShopLabelRecord, ShopRecord, Statistics, UserRecord, VipPlanRecord } from './types.ts'
import { dateText, seconds } from './util.ts'

/**
 * Seeded accounts. Every seeded user signs in with the password "123456":
 * - 13800138000 (id 1) "爬宠新手小林": buyer, identity verified, 黄金会员 (vip 2), no shop.
 * - 13800138001 (id 2) "蛇语者阿杰": merchant, owner of shop 1 (level 3), 钻石会员 (vip 3).
 * - 13800138002 (id 3) "龟龟不慌": new user, nothing verified, no membership.
 * - 13800138004 .. 13800138015 (ids 4..15): the owners of shops 2..13.
 */
export const DEMO_PASSWORD = '123456'
/**
 * Has to match the number `buildUsers` works out for id 1: 13800138000 + 1 - 1.
 */
export const DEMO_MOBILE = '13800138000'

// Hashing costs a few milliseconds per user; the seed is rebuilt on every reset, so hash once per process.
const hashCache = new Map<string, string>()
/**
 * The cache looks at the key alone. Calling it again with the same key and another password
 * returns the first hash, so a key must stand for one password. `buildUsers` passes "user-1",
 * "user-2" and so on, which gives each user an entry although they share the password.
 */
function seedHash(key: string, password: string): string {
  let hash = hashCache.get(key)
  if (!hash) {
    hash = hashPassword(password)
    hashCache.set(key, hash)
  }
  return hash
}

/**
 * Returns new nested objects on each call, so changing one user's counters cannot show up in
 * another's.
 */
export function emptyStatistics(): Statistics {
  return {
    order: { pay: 0, delive: 0, receiving: 0, evaluate: 0, customer: 0, whole: 0 },
    dynamic: { collection: 0, coupon: 0, concern: 0, accountbank: 0 },
    notice: { total: 0, system: 0, service: 0, order: 0, notice: 0, auction: 0 },
  }
}

/**
 * The `.jpg` and `.png` endings in these three agree with the types `buildPictures` stores:
 * avatars as JPEG photos, plan icons as PNG.
 */
export const avatarPath = (userId: number) => `/uploads/seed/avatar-${userId}.jpg`
export const shopAvatarPath = (shopId: number) => `/uploads/seed/shop-${shopId}.jpg`
export const vipIconPath = (planId: number) => `/uploads/seed/vip-${planId}.png`

/**
 * The ids are what `vip_id` points to, and `buildUsers` also uses shop levels 1 to 3 as plan ids,
 * so all three must exist. `value` and `goods_num` repeat `price` and `goods` as text and have to
 * be changed together with them.
 */
export function buildVipPlans(now: number): VipPlanRecord[] {
  const t = seconds(now) - 200 * 86400
  return [
    { id: 1, name: '白银会员', icon: vipIconPath(1), price: '99.00', day: 30, shop_num: 1, goods: 30, order: 1, custom: 0, freight: 0, status: 'normal', createtime: t, updatetime: t, value: '99.00', goods_num: '30' },
    { id: 2, name: '黄金会员', icon: vipIconPath(2), price: '299.00', day: 90, shop_num: 1, goods: 100, order: 1, custom: 1, freight: 0, status: 'normal', createtime: t, updatetime: t, value: '299.00', goods_num: '100' },
    { id: 3, name: '钻石会员', icon: vipIconPath(3), price: '999.00', day: 365, shop_num: 3, goods: 500, order: 1, custom: 1, freight: 1, status: 'normal', createtime: t, updatetime: t, value: '999.00', goods_num: '500' },
  ]
}

/**
 * The hand-written part of a shop. Its id, owner, ratings and age come from its position in
 * `SHOPS`.
 */
interface ShopSeed {
  shopname: string
  nickname: string
  /**
   * 0 to 3. For an owner outside `NAMED_USERS` it is also the membership plan id, with 0 meaning
   * no membership.
   */
  level: number
  city: string
  province: string
  auth: string
  business: string[]
  /**
   * Ids from `buildShopLabels`.
   */
  labels: number[]
  tag: string
  intro: string
  /**
   * Width and height of the shop's picture: the photo is generated at this size and the shop card
   * sends the same numbers.
   */
  w: number
  h: number
}

/**
 * Append new shops at the end. Inserting one in the middle shifts the ids, owners and figures of
 * those after it. `shopname` and `auth` may be empty, as in the ninth row, while `nickname` is
 * filled in every row.
 */
const SHOPS: ShopSeed[] = [
  { shopname: '蛇语者爬宠工作室', nickname: '蛇语者阿杰', level: 3, province: '广东省', city: '广州市', auth: '企业商家', business: ['球蟒', '猪鼻蛇'], labels: [1, 6], tag: '官方认证', intro: '十年球蟒繁殖经验，自繁自养，基因清晰可追溯，支持视频看货。', w: 400, h: 520 },
  { shopname: '守宫小院', nickname: '小院主人', level: 2, province: '四川省', city: '成都市', auth: '个人卖家', business: ['豹纹守宫', '肥尾守宫'], labels: [2], tag: '', intro: '专注豹纹守宫品系，开食稳定再出售，新手包教包会。', w: 400, h: 400 },
  { shopname: '睫角守宫之家', nickname: '睫角老王', level: 3, province: '上海市', city: '上海市', auth: '企业商家', business: ['睫角守宫', '巨人守宫'], labels: [2, 6], tag: '品牌商家', intro: '进口种源，满侧、莉莉白线稳定产出，全国顺丰空运。', w: 400, h: 600 },
  { shopname: '龟宝陆龟园', nickname: '龟宝', level: 2, province: '福建省', city: '厦门市', auth: '企业商家', business: ['苏卡达陆龟', '豹纹陆龟'], labels: [3], tag: '', intro: '户外散养陆龟，体态饱满，背甲平滑，提供饲养指导。', w: 400, h: 460 },
  { shopname: '鬃狮部落', nickname: '部落酋长', level: 1, province: '浙江省', city: '杭州市', auth: '个人卖家', business: ['鬃狮蜥', '蓝舌石龙子'], labels: [4], tag: '', intro: '透明、丝绒、零色鬃狮，性格温顺适合新手。', w: 400, h: 420 },
  { shopname: '玉米蛇繁殖基地', nickname: '玉米哥', level: 1, province: '江苏省', city: '南京市', auth: '企业商家', business: ['玉米蛇', '王蛇'], labels: [1], tag: '', intro: '玉米蛇、王蛇全品系，苗子冻鼠开食。', w: 400, h: 380 },
  { shopname: '两栖星球', nickname: '蛙蛙', level: 0, province: '湖北省', city: '武汉市', auth: '个人卖家', business: ['角蛙', '六角恐龙'], labels: [5], tag: '', intro: '角蛙六角恐龙专卖，同城可自提。', w: 400, h: 400 },
  { shopname: '北方爬宠', nickname: '北方老李', level: 1, province: '北京市', city: '北京市', auth: '个人卖家', business: ['球蟒', '豹纹守宫'], labels: [1, 2], tag: '', intro: '北京本地实体店，欢迎到店看货。', w: 400, h: 500 },
  { shopname: '', nickname: '阿泽的蛇屋', level: 0, province: '山东省', city: '青岛市', auth: '', business: ['猪鼻蛇'], labels: [1], tag: '', intro: '业余繁殖猪鼻蛇，量少质优。', w: 400, h: 400 },
  { shopname: '深蓝爬宠', nickname: '深蓝', level: 2, province: '广东省', city: '深圳市', auth: '企业商家', business: ['蓝舌石龙子', '高冠变色龙'], labels: [4, 6], tag: '人气商家', intro: '蓝舌石龙子与变色龙专营，恒温仓储发货。', w: 400, h: 560 },
  { shopname: '森林陆龟', nickname: '森林', level: 3, province: '云南省', city: '昆明市', auth: '企业商家', business: ['赫曼陆龟', '红腿陆龟'], labels: [3, 6], tag: '官方认证', intro: '高原阳光散养，赫曼、红腿陆龟苗子健康活泼。', w: 400, h: 480 },
  { shopname: '', nickname: '小周的守宫', level: 0, province: '陕西省', city: '西安市', auth: '个人卖家', business: ['睫角守宫'], labels: [2], tag: '', intro: '学生党自繁睫角，价格实惠。', w: 400, h: 400 },
  { shopname: '异宠优选', nickname: '优选君', level: 2, province: '重庆市', city: '重庆市', auth: '企业商家', business: ['球蟒', '鬃狮蜥', '苏卡达陆龟'], labels: [1, 3, 4], tag: '', intro: '多品类爬宠一站购齐，支持担保交易。', w: 400, h: 440 },
]

export function buildShopLabels(): ShopLabelRecord[] {
  return [
    { id: 1, name: '蛇类专营', image: '/uploads/seed/label-1.png' },
    { id: 2, name: '守宫专营', image: '/uploads/seed/label-2.png' },
    { id: 3, name: '陆龟专营', image: '/uploads/seed/label-3.png' },
    { id: 4, name: '蜥蜴专营', image: '/uploads/seed/label-4.png' },
    { id: 5, name: '两栖专营', image: '/uploads/seed/label-5.png' },
    { id: 6, name: '品牌商家', image: '/uploads/seed/label-6.png' },
  ]
}

/** Owner of shop n: user 2 for shop 1, user n + 2 for the others. */
const shopOwnerId = (shopId: number) => (shopId === 1 ? 2 : shopId + 2)

/**
 * The `goods`, `credit` and `sold_num` lists run parallel to `SHOPS`, 13 entries each; a further
 * shop needs a value in all three or it reads undefined. Each shop is 20 days younger than the one
 * before: shop 1 is 400 days old, shop 13 is 400 - 12 * 20 = 160. `label_ids` and `business` are
 * the arrays of `SHOPS` themselves, so replace them in a record rather than editing them in place.
 */
export function buildShops(now: number): ShopRecord[] {
  return SHOPS.map((s, i) => {
    const id = i + 1
    return {
      id,
      user_id: shopOwnerId(id),
      shopname: s.shopname,
      nickname: s.nickname,
      avatar: shopAvatarPath(id),
      w: s.w,
      h: s.h,
      level: s.level,
      tag: s.tag,
      intro: s.intro,
      label_ids: s.labels,
      province: s.province,
      city: s.city,
      mch: {
        auth: s.auth,
        goods: [99, 98, 100, 97, 95, 96, 92, 98, 88, 99, 100, 79, 97][i],
        credit: [98, 92, 100, 90, 85, 88, 80, 86, 72, 93, 99, 79, 91][i],
        sold_num: [1260, 540, 980, 310, 150, 420, 60, 210, 18, 330, 640, 12, 280][i],
        city: s.city,
        business: s.business,
      },
      createtime: seconds(now) - (400 - i * 20) * 86400,
    }
  })
}

interface UserSeed {
  nickname: string
  gender: number
  bio: string
  is_auth: number
  vip_id: number
  /**
   * Days from `now` until the membership ends; unused when `vip_id` is 0.
   */
  vipDays: number
}

/**
 * Index plus one is the user id, so the order matters: the second entry must stay the owner of
 * shop 1.
 */
const NAMED_USERS: UserSeed[] = [
  { nickname: '爬宠新手小林', gender: 1, bio: '刚入坑的球蟒爱好者', is_auth: 1, vip_id: 2, vipDays: 75 },
  { nickname: '蛇语者阿杰', gender: 1, bio: '蛇语者爬宠工作室主理人', is_auth: 1, vip_id: 3, vipDays: 300 },
  { nickname: '龟龟不慌', gender: 0, bio: '', is_auth: 0, vip_id: 0, vipDays: 0 },
]

export function buildUsers(now: number, shops: ShopRecord[]): UserRecord[] {
  const users: UserRecord[] = []
  // Keyed by owner, so with two shops for one user the later one would win.
  const owners = new Map(shops.map((s) => [s.user_id, s]))
  // Runs up to the highest owner id, 15 for the 13 seeded shops, and never below 3, so the named
  // users exist even with an empty shop list.
  const total = Math.max(3, ...shops.map((s) => s.user_id))
  for (let id = 1; id <= total; id++) {
    const named = NAMED_USERS[id - 1]
    const shop = owners.get(id)
    const stats = emptyStatistics()
    // User 1 gets fixed counts, shop owners get small ones derived from the id, and anyone else
    // keeps the zeros. In both cases `notice.total` is the sum of the other notice counts.
    if (id === 1) {
      stats.order = { pay: 1, delive: 2, receiving: 1, evaluate: 1, customer: 1, whole: 8 }
      stats.dynamic = { collection: 6, coupon: 2, concern: 3, accountbank: 0 }
      stats.notice = { total: 5, system: 2, service: 1, order: 1, notice: 0, auction: 1 }
    } else if (shop) {
      stats.order = { pay: 0, delive: 0, receiving: 0, evaluate: 0, customer: 0, whole: id % 4 }
      stats.dynamic = { collection: id % 5, coupon: 0, concern: id % 3, accountbank: 1 }
      stats.notice = { total: 2, system: 1, service: 0, order: 1, notice: 0, auction: 0 }
    }
    // User 1 joined 491 days ago and user 15 365 days ago. With these steps every seeded owner
    // joined before the shop was created.
    const joined = now - (500 - id * 9) * 86400_000
    // Named users keep their own plan whatever their shop's level. Other owners take the level as
    // plan id: shop 3 at level 3 gives user 5 plan 3, while shop 7 at level 0 leaves user 9
    // without one and with an empty end date.
    const vipId = named ? named.vip_id : shop && shop.level > 0 ? shop.level : 0
    const vipDays = named ? named.vipDays : 120
    // The birthday is pieced together so that it is a valid date for any id: the month stays
    // within 01 to 09 and the day within 10 to 18, so id 1 gives 1991-02-11.
    users.push({
      id,
      username: `u${13800138000 + id - 1}`,
      nickname: named ? named.nickname : shop ? shop.nickname : `爬友${id}`,
      mobile: String(13800138000 + id - 1),
      avatar: avatarPath(id),
      level: shop ? shop.level : 1,
      gender: named ? named.gender : id % 2,
      birthday: named && id === 3 ? '' : `199${id % 10}-0${(id % 9) + 1}-1${id % 9}`,
      bio: named ? named.bio : shop ? shop.intro.slice(0, 12) : '',
      money: id === 1 ? '268.50' : shop ? `${1000 + id * 137}.00` : '0.00',
      score: id * 15,
      successions: String((id % 6) + 1),
      maxsuccessions: String((id % 6) + 4),
      prevtime: dateText(now - 2 * 86400_000),
      logintime: dateText(now - 86400_000),
      loginip: '127.0.0.1',
      jointim: dateText(joined),
      is_auth: named ? named.is_auth : shop ? 1 : 0,
      is_shop: shop ? 1 : 0,
      mch_url: '',
      password: seedHash(`user-${id}`, DEMO_PASSWORD),
      status: 'normal',
      vip_id: vipId,
      vip_endtime: vipId ? dateText(now + vipDays * 86400_000) : '',
      statistics: stats,
    })
  }
  return users
}
