/*
 * Assembles the whole data set of the dev server from one clock value. The builders run as a
 * chain, because each step reads what earlier ones made: shops feed users and listings, listings
 * feed the adverts and bids, and bids decide who buys the auction lots. Pictures and the
 * community's files end up in one shared map. The order counters are written back into the user
 * records last, once the orders exist.
 */
import { buildBids, buildCollections, buildFollows } from './activity.ts'
import { buildChats } from './chats.ts'
import { buildComments } from './comments.ts'
import { buildCommunity, communityFiles, type CommunitySeed } from './community.ts'
import type { CommentRecord } from './catalogue.ts'
import { buildListings } from './listings.ts'
import { buildOrders, orderCounters } from './orders.ts'
import { buildShopLabels, buildShops, buildUsers, buildVipPlans } from './people.ts'
import { buildPictures } from './pictures.ts'
import { buildCategories, buildGenes, buildVocabularies } from './species.ts'
import type {
  AdvertRecord, BidRecord, CategoryRecord, ChatMessage, CollectRecord, FollowRecord, OrderRecord, RefundRecord, Gene, ListingRecord, OptionItem, ShopLabelRecord, ShopRecord, StoredFile, UserRecord, VipPlanRecord,
} from './types.ts'

export interface SeedData {
  users: UserRecord[]
  shops: ShopRecord[]
  labels: ShopLabelRecord[]
  categories: CategoryRecord[]
  genes: Map<number, Gene[]>
  vocabularies: Record<string, OptionItem[]>
  listings: ListingRecord[]
  vipPlans: VipPlanRecord[]
  adverts: { pageAdverts: AdvertRecord[]; categoryAdverts: AdvertRecord[]; firstAdverts: AdvertRecord[]; otherAdverts: AdvertRecord[] }
  bids: BidRecord[]
  orders: OrderRecord[]
  refunds: RefundRecord[]
  follows: FollowRecord[]
  collections: CollectRecord[]
  /** Chat history, oldest first. */
  chats: ChatMessage[]
  /** Buyer comments on listings. */
  comments: CommentRecord[]
  /** The knowledge feed: post types, labels, posts and community follows. */
  community: CommunitySeed
  /** Object-store files keyed by path below /oss/. */
  files: Map<string, StoredFile>
}

/**
 * Picks the first matching listing of each kind, so with the present counts the banners point at
 * goods 2, the first flash sale, and lot 65, the first auction. If none matches, the banner stays
 * but with goods_id 0 and no link.
 */
function buildAdverts(listings: ListingRecord[]): SeedData['adverts'] {
  const lot = listings.find((l) => l.kind === 'auction' && l.status === 'normal')
  const goods = listings.find((l) => l.kind === 'goods' && l.is_kill === 1)
  // The spread of extra comes last so that a banner's own target replaces the zero defaults.
  const banner = (id: number, module: string, extra: Partial<AdvertRecord>): AdvertRecord => ({
    id, image: `/uploads/seed/banner-${id}.jpg`, module, goods_id: 0, shop_id: 0, url: '', ...extra,
  })
  return {
    pageAdverts: [
      banner(1, '拍卖专场', { goods_id: lot?.id ?? 0, url: lot ? `/pages/shop/buying?id=${lot.id}` : '' }),
      banner(2, '限时抢购', { goods_id: goods?.id ?? 0, url: goods ? `/pages/shop/detail?id=${goods.id}` : '' }),
      banner(3, '品牌商家', { shop_id: 1, url: '/pages/merchant/detail?id=1' }),
    ],
    categoryAdverts: [banner(4, '新手入坑指南', {})],
    firstAdverts: [banner(5, '新人专享', {})],
    otherAdverts: [],
  }
}

export function buildSeed(now: number): SeedData {
  const shops = buildShops(now)
  const users = buildUsers(now, shops)
  const labels = buildShopLabels()
  const listings = buildListings(shops, now)
  const vipPlans = buildVipPlans(now)
  const adverts = buildAdverts(listings)
  // Only the adverts listed here reach buildPictures. otherAdverts is empty now; a banner added
  // there must join this list as well.
  const files = buildPictures(
    { users, shops, labels, listings, vipPlans, adverts: [...adverts.pageAdverts, ...adverts.categoryAdverts, ...adverts.firstAdverts] },
    now,
  )
  const community = buildCommunity(users, now)
  for (const [key, file] of communityFiles(community, now)) files.set(key, file)
  const bids = buildBids(listings, users, now)
  // Needs the finished bids: a sold lot goes to the user of its last bid.
  const { orders, refunds } = buildOrders(users, shops, listings, bids, now)
  // The order counters follow the seeded orders, so the badges match the lists.
  for (const u of users) u.statistics.order = orderCounters(orders, u.id)
  // follows and collections are built from the first user alone, so buildUsers has to return at
  // least one.
  return {
    users, shops, labels, listings, vipPlans, adverts, files, bids, orders, refunds, community,
    chats: buildChats(users, listings, now),
    comments: buildComments(users, listings, files, now),
    follows: buildFollows(users[0], now),
    collections: buildCollections(users[0], listings, now),
    categories: buildCategories(),
    genes: buildGenes(),
    vocabularies: buildVocabularies(),
  }
}
