import type { BidRecord, CollectRecord, FollowRecord, ListingRecord, UserRecord } from './types.ts'
import { between, money, pick, rng, seconds } from './util.ts'

/**
 * The bids behind each lot's count and current price, oldest first: prices climb by the lot's
 * increment from its start price; the demo buyer (user 1) leads a few running lots and has won most ended ones.
 */
/** enough won lots for the demo buyer's auction orders to stand in every order state */
const DEMO_WINS = 7

export function buildBids(listings: ListingRecord[], users: UserRecord[], now: number): BidRecord[] {
  const rand = rng(1228)
  const nowS = seconds(now)
  const bids: BidRecord[] = []
  let demoLeads = 0
  let demoWins = 0
  for (const l of listings) {
    const a = l.auction
    if (!a || a.bid_count === 0) continue
    const bidders = users.filter((u) => u.id !== l.user_id).map((u) => u.id)
    const last = Math.max(a.starttime + 1, Math.min(nowS, a.endtime) - 60)
    let t = a.starttime
    const running = a.endtime > nowS
    for (let k = 1; k <= a.bid_count; k++) {
      t = Math.min(last, t + between(rand, 60, Math.max(120, Math.floor((last - a.starttime) / a.bid_count))))
      const leadForDemo = k === a.bid_count && l.user_id !== 1 && (running ? demoLeads < 3 : demoWins < DEMO_WINS)
      const prev = bids.length && bids[bids.length - 1].listing_id === l.id ? bids[bids.length - 1].user_id : 0
      let user = leadForDemo ? 1 : pick(rand, bidders)
      if (user === prev) user = bidders.find((id) => id !== prev) ?? user
      bids.push({ id: bids.length + 1, listing_id: l.id, user_id: user, price: money(Number(a.start_price) + k * Number(a.add_price)), createtime: t })
      if (leadForDemo && running) demoLeads++
      else if (leadForDemo) demoWins++
    }
  }
  return bids
}

/** What the demo buyer follows and collects, matching the counters of the seeded statistics. */
export function buildFollows(user: UserRecord, now: number): FollowRecord[] {
  return [1, 3, 4].slice(0, user.statistics.dynamic.concern).map((shop_id, i) => ({ user_id: user.id, shop_id, createtime: seconds(now) - (i + 1) * 86400 }))
}

export function buildCollections(user: UserRecord, listings: ListingRecord[], now: number): CollectRecord[] {
  return listings
    .filter((l) => l.kind === 'goods' && l.status === 'normal' && l.user_id !== user.id)
    .filter((_, i) => i % 7 === 3)
    .slice(0, user.statistics.dynamic.collection)
    .map((l, i) => ({ user_id: user.id, listing_id: l.id, createtime: seconds(now) - (i + 1) * 3600 }))
}
