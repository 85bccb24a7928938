// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { verifyPassword } from './auth.ts'
import { existsSync } from 'node:fs'
import { createDb } from './db.ts'
import { PHOTO_DIR, photoName } from './photos.ts'
import { DEMO_MOBILE, DEMO_PASSWORD } from './seed/people.ts'
import { DOCUMENT_PHOTOS, VIDEO_STILL, keyOf, seedPhotos } from './seed/pictures.ts'
import { SPECIES } from './seed/species.ts'
import { toListingCard } from './seed/views.ts'

/**
 * A fixed clock on a whole second, so NOW / 1000 is an integer that compares directly with the
 * records' times in seconds.
 */
const NOW = Date.UTC(2026, 11, 28, 6, 0, 0)
const db = createDb(NOW)
/**
 * Unsigned amounts with exactly two decimals: "12.50" passes, "12.5" and "-1.00" do not.
 */
const MONEY = /^\d+\.\d{2}$/

describe('seed', () => {
  it('has enough fixed-price goods and auction lots, stable across rebuilds', () => {
    expect(db.listings.filter((l) => l.kind === 'goods').length).toBeGreaterThanOrEqual(60)
    expect(db.listings.filter((l) => l.kind === 'auction').length).toBeGreaterThanOrEqual(40)
    // A second build with the same clock must give the same titles in the same order.
    expect(createDb(NOW).listings.map((l) => l.title)).toEqual(db.listings.map((l) => l.title))
  })

  it('keeps every listing consistent with its species, shop and money rules', () => {
    const shops = new Map(db.shops.map((s) => [s.id, s]))
    for (const l of db.listings) {
      const species = SPECIES.find((s) => s.id === l.category_id)
      expect(species, l.title).toBeDefined()
      expect(l.top_category_id).toBe(species?.pid)
      // The seller named on a listing has to be the owner of its shop.
      expect(shops.get(l.shop_id)?.user_id).toBe(l.user_id)
      for (const a of l.animals) {
        expect([1, 2, 3]).toContain(a.gender)
        for (const g of a.genes) expect(species?.genes).toContain(g)
      }
      for (const m of [l.price, l.kill_price, l.freight]) expect(m).toMatch(MONEY)
      // Compared as numbers because the amounts are strings, and "90.00" sorts after "100.00".
      if (l.is_kill) expect(Number(l.kill_price)).toBeLessThan(Number(l.price))
      if (l.auction) {
        expect(l.auction.endtime - l.auction.starttime).toBe(l.auction.hours * 3600)
        // Each bid raises the price by one increment: a start of 100, an increment of 10 and 3
        // bids give 130, and a lot without bids stands at its start price.
        expect(Number(l.auction.current_price)).toBe(Number(l.auction.start_price) + l.auction.bid_count * Number(l.auction.add_price))
      }
    }
  })

  it('has lots running, not yet started and ended, with count-downs only where they run', () => {
    // Collects the cards' count-downs under their status text.
    const states = new Map<string, number[]>()
    for (const l of db.listings.filter((x) => x.kind === 'auction')) {
      const card = toListingCard(l, undefined, NOW)
      states.set(card.goodsStatus, [...(states.get(card.goodsStatus) ?? []), card.endTime])
    }
    // If no lot has the status, `?.every` gives undefined and the check fails, so this also proves
    // that such a lot exists.
    expect(states.get('拍卖中')?.every((t) => t > 0)).toBe(true)
    expect(states.get('即将开拍')?.every((t) => t === 0)).toBe(true)
    expect([...(states.get('已成交') ?? []), ...(states.get('已流拍') ?? [])].length).toBeGreaterThan(0)
  })

  it('backs the count and current price of every lot with its bids', () => {
    const nowS = NOW / 1000
    for (const l of db.listings.filter((x) => x.auction)) {
      const bids = db.bids.filter((b) => b.listing_id === l.id)
      // The -1 can match no array length, so a missing auction could not pass as a lot without
      // bids.
      expect(bids).toHaveLength(l.auction?.bid_count ?? -1)
      if (!bids.length) continue
      // Bids are stored oldest first and climb, so the last one carries the current price.
      expect(bids.at(-1)?.price).toBe(l.auction?.current_price)
      bids.forEach((b, i) => {
        expect(b.user_id).not.toBe(l.user_id)
        // Nobody outbids himself: neighbouring bids on a lot come from different users.
        if (i) expect(b.user_id).not.toBe(bids[i - 1].user_id)
        // Equal times are allowed, since buildBids caps every bid at the same latest moment.
        if (i) expect(b.createtime).toBeGreaterThanOrEqual(bids[i - 1].createtime)
        expect(b.createtime).toBeGreaterThanOrEqual(l.auction?.starttime ?? 0)
        // A bid lies neither in the future nor after the lot's end.
        expect(b.createtime).toBeLessThanOrEqual(Math.min(nowS, l.auction?.endtime ?? 0))
      })
    }
    const demo = db.users[0]
    // The whole tables are counted, so seeding rows for another user would break the match with
    // the demo user's counters.
    expect(db.collections).toHaveLength(demo.statistics.dynamic.collection)
    expect(db.follows).toHaveLength(demo.statistics.dynamic.concern)
  })

  it('has orders in every state and refunds in every state, tied to their lines', () => {
    const demoOrders = db.orders.filter((o) => o.buyer_id === 1)
    // Comparing sets demands each state at least once and rejects any state outside the list.
    expect(new Set(demoOrders.map((o) => o.state))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]))
    expect(new Set(db.refunds.map((r) => r.state))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8]))
    for (const r of db.refunds) {
      const order = db.orders.find((o) => o.id === r.order_id)
      expect(order?.buyer_id).toBe(r.user_id)
      // The link runs both ways: the refund names its order line, and that line names the refund.
      expect(order?.goods.find((g) => g.id === r.order_goods_id)?.refund_id).toBe(r.id)
    }
    for (const o of db.orders) {
      const listing = db.listings.find((l) => l.id === o.goods[0].listing_id)
      expect(listing?.shop_id).toBe(o.shop_id)
      expect(o.buyer_id).not.toBe(o.user_id)
      // States 1 and 7 are the ones without a payment time; an order in any other state must have
      // one.
      expect(o.paymenttime > 0).toBe(o.state !== 1 && o.state !== 7)
      if (o.state >= 3 && o.state <= 6) expect(o.delivertime).toBeGreaterThan(o.paymenttime)
      // A single animal sells once: paid orders only for sold listings, and one each.
      if (o.paymenttime) expect(listing?.status).toBe('sold')
      // The last bid is the winning one, so its bidder has to be the buyer of the order.
      if (o.kind === 'auction') expect(db.bids.filter((b) => b.listing_id === listing?.id).at(-1)?.user_id).toBe(o.buyer_id)
    }
    const paidListings = db.orders.filter((o) => o.paymenttime).map((o) => o.goods[0].listing_id)
    expect(new Set(paidListings).size).toBe(paidListings.length)
    expect(db.users[0].statistics.order.whole).toBe(demoOrders.length)
  })

  it('has shops at every level, one without a shop name', () => {
    expect(new Set(db.shops.map((s) => s.level))).toEqual(new Set([0, 1, 2, 3]))
    expect(db.shops.some((s) => s.shopname === '' && s.nickname !== '')).toBe(true)
  })

  it('lets the demo user sign in with the documented password', () => {
    const demo = db.users.find((u) => u.mobile === DEMO_MOBILE)
    expect(demo && verifyPassword(DEMO_PASSWORD, demo.password)).toBe(true)
    // With no demo user the expression is undefined, which is not false either, so this fails too.
    expect(demo && verifyPassword('654321', demo.password)).toBe(false)
  })

  it('shows committed photos, each shop’s with the proportions its record gives', () => {
    const adverts = Object.values(db.adverts).flat()
    const specs = [...seedPhotos({ ...db, adverts }).values(), ...DOCUMENT_PHOTOS.map(([, spec]) => spec), VIDEO_STILL]
    for (const spec of specs) expect(existsSync(new URL(photoName(spec), PHOTO_DIR)), `${photoName(spec)}: run scripts/gen-seed-pictures.ts`).toBe(true)
    // Reads the size from the stored bytes, so a replaced avatar whose record keeps the old `w`
    // and `h` is caught.
    for (const shop of db.shops) expect(jpegSize(db.files.get(keyOf(shop.avatar))!.data), shop.avatar).toEqual([shop.w, shop.h])
  })
})

/** width and height from a JPEG's start-of-frame segment */
function jpegSize(bytes: Buffer): [number, number] {
  // Skips the two-byte start-of-image marker, which has no length field.
  let at = 2
  while (at < bytes.length) {
    const marker = bytes[at + 1]
    // After marker, length and a precision byte, the frame header holds the height at +5 and the
    // width at +7, hence the swapped reads.
    if (marker >= 0xc0 && marker <= 0xc2) return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)]
    // The length counts its own two bytes but not the marker's: a segment at 2 with length 16 is
    // followed by one at 20.
    at += 2 + bytes.readUInt16BE(at + 2)
  }
  // No frame header found; a size of zero then fails the comparison with the shop's record.
  return [0, 0]
}
