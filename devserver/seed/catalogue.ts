// Catalogue records beyond the listings: shop page extras, violations and past deals; the record of a buyer comment.
// Built on demand from the seeded shops, users and listings, with a fixed generator, so they survive a reset unchanged.
import type { ListingRecord, ShopRecord, UserRecord } from './types.ts'
import { between, money, pick, rng, seconds } from './util.ts'
import { isPublished } from './views.ts'

/** A user's number in the community, the target of the follow toggle. */
export const userNo = (userId: number) => 100000 + userId
export const userIdOfNo = (no: number) => no - 100000

interface ShopExtras {
  mobile: string
  wechat: string
  address: string
  background: string
  y_background: string
  shop_images: { image: string }[]
  /** Fans from outside the seeded users. */
  fans: number
  /** Lists by its owner's user id instead of by shop. */
  is_user: number
}

const ADDRESSES = ['天河区岗顶科技园B座', '高新区天府三街88号', '徐汇区漕溪北路', '思明区软件园二期', '西湖区文三路', '鼓楼区中山路', '江汉区新华路']

export function shopExtras(shop: ShopRecord, owner: UserRecord | undefined, listings: ListingRecord[]): ShopExtras {
  const own = listings.filter((l) => l.shop_id === shop.id && isPublished(l))
  return {
    mobile: shop.level > 0 ? (owner?.mobile ?? '') : '',
    wechat: shop.level >= 2 ? `ovrelle_shop${shop.id}` : '',
    address: ADDRESSES[shop.id % ADDRESSES.length],
    background: shop.level >= 2 ? '/uploads/seed/banner-3.jpg' : '',
    y_background: shop.level === 3 && shop.id !== 1 ? '/uploads/seed/banner-4.jpg' : '',
    shop_images: shop.level === 3 ? own.slice(0, 3).map((l) => ({ image: l.images[0] })) : [],
    fans: (shop.mch.sold_num % 97) + shop.level * 40,
    // the personal seller without a shop name sells under his own account
    is_user: shop.shopname === '' && shop.mch.auth === '' ? 1 : 0,
  }
}

export interface ViolationRecord {
  id: number
  no: string
  num: number
  type: string
  content: string
  createtime: number
}

const VIOLATIONS: [string, string][] = [
  ['虚假描述', '商品基因与实物不符，买家举证成立'],
  ['延迟发货', '付款后超过72小时未发货'],
  ['违规引流', '在商品描述中留下站外联系方式'],
  ['售后推诿', '到货死亡未按约定处理'],
]

/** Shops with a weak credit score carry a record of why. */
export function violationsOf(shop: ShopRecord, nowMs: number): ViolationRecord[] {
  const count = shop.mch.credit < 80 ? 3 : shop.mch.credit < 90 ? 1 : 0
  const rand = rng(9000 + shop.id)
  return Array.from({ length: count }, (_, i) => {
    const [type, content] = VIOLATIONS[(shop.id + i) % VIOLATIONS.length]
    return {
      id: shop.id * 100 + i + 1,
      no: `WG${20260000 + shop.id * 100 + i + 1}`,
      num: pick(rand, [2, 3, 5, 10]),
      type,
      content,
      createtime: seconds(nowMs) - between(rand, 5, 200) * 86400,
    }
  })
}

export interface CommentRecord {
  id: number
  goods_id: number
  shop_id: number
  user: { id: number; avatar: string; nickname: string; level: number } | null
  content: string
  images: string[]
  createtime: number
  state_text: string
  /** 1 good, 2 fair, 3 poor */
  rate: 1 | 2 | 3
}

interface DealSeed {
  listing: ListingRecord
  buyer: UserRecord | null
  price: string
  createtime: number
}

/**
 * Past deals, newest first: the listings marked sold, then earlier sales of animals of the same kind that the
 * shops still list again, so both histories run over several pages.
 */
export function dealsOf(kind: 'goods' | 'auction', listings: ListingRecord[], users: UserRecord[], nowMs: number): DealSeed[] {
  const rand = rng(kind === 'goods' ? 7001 : 7002)
  const buyers = users.filter((u) => !u.is_shop)
  const own = listings.filter((l) => l.kind === kind && isPublished(l))
  const sold = own.filter((l) => l.status === 'sold')
  const earlier = own.filter((l) => l.status !== 'sold').filter((_, i) => i % 2 === 0)
  return [...sold, ...earlier].map((listing, i) => ({
    listing,
    // every seventh buyer keeps himself hidden
    buyer: i % 7 === 6 ? null : pick(rand, buyers),
    price: kind === 'auction' && listing.auction
      ? (listing.status === 'sold' ? listing.auction.current_price : money(Number(listing.auction.start_price) + between(rand, 1, 20) * Number(listing.auction.add_price)))
      : listing.price,
    createtime: seconds(nowMs) - (i + 1) * 3600 * between(rand, 2, 9),
  }))
}
