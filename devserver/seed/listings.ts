/*
 * Generates the shop's listings: fixed-price goods first, then auction lots, with ids running on
 * from one group to the other. baseListing draws the common part of a listing from a random
 * source, and buildListings then turns some into flash sales, sold goods or timed lots. detailFor
 * adds media and guarantees from the id, the animals and the status, so it has to run after the
 * status is final. All draws share one generator, so adding, removing or moving a draw changes the
 * listings that follow. moreGoods works separately, cloning finished listings without any draws.
 */
import { SPECIES, type SpeciesSeed } from './species.ts'
import type { AnimalRecord, AuctionInfo, ListingDetailSeed, ListingRecord, ShopRecord } from './types.ts'
import { between, money, pick, rng, seconds } from './util.ts'

/**
 * Goods get ids 1 to 64 and lots 65 to 108. Changing this count moves every lot id, and with it
 * the pictures and guarantees derived from the id.
 */
const GOODS_COUNT = 64
const AUCTION_COUNT = 44

const SEX_WORD: Record<1 | 2 | 3, string> = { 1: '公', 2: '母', 3: '未知' }
const EAT = ['冻鼠开食', '活鼠开食', '已开食稳定', '蟋蟀开食', '专用粮开食', '蔬果开食']
const HEALTH = ['健康无病', '体态饱满', '蜕皮完整', '精神活跃']
const ORIGIN = ['自繁', '进口', '国内繁殖', '代理']
const PERKS = ['开食稳定', '包活到家', '顺丰空运', '品相极佳', '基因保真', '可视频看货', '']

/**
 * n counts from 1 here, while the community's post pictures count from 0.
 */
export const listingPicture = (id: number, n: number) => `/uploads/seed/goods-${id}-${n}.jpg`
/** A picture of one media group: "sex", "female", "unknown", "parents", "digestion", "cover". */
export const groupPicture = (id: number, group: string, n: number) => `/uploads/seed/goods-${id}-${group}-${n}.jpg`
export const listingVideo = (id: number) => `/uploads/seed/video-${id}.mp4`

const EXCLUDED = [['新疆维吾尔自治区', '西藏自治区'], ['海南省'], ['黑龙江省', '吉林省', '内蒙古自治区']]

function weightedSpecies(rand: () => number): SpeciesSeed {
  const total = SPECIES.reduce((sum, s) => sum + s.weight, 0)
  // A species is chosen in proportion to its weight: with weights 5, 3 and 2 and a roll of 6, the
  // roll drops to 1, then to -2, and the second species is returned.
  let roll = rand() * total
  for (const s of SPECIES) {
    roll -= s.weight
    if (roll < 0) return s
  }
  // Reached only if rounding in the subtractions leaves the roll at zero or above after the last
  // species.
  return SPECIES[0]
}

function shopFor(rand: () => number, species: SpeciesSeed, shops: ShopRecord[]): ShopRecord {
  // A species no shop deals in falls back to all shops, so a listing always gets a shop as long as
  // the list is not empty.
  const dealers = shops.filter((s) => s.mch.business.includes(species.name))
  return pick(rand, dealers.length ? dealers : shops)
}

/** A believable price: within the species' range, higher with more genes, ending the way sellers price. */
function priceFor(rand: () => number, species: SpeciesSeed, geneCount: number, pair: boolean): number {
  const [lo, hi] = species.price
  // Squaring the share keeps most prices near the low end. For a range of 200 to 2200, two genes
  // and a draw of 0.4, the share is 0.43, its square 0.1849 and the price 569.8, which ends as 570
  // or 568.
  const share = Math.min(1, (geneCount - 1) * 0.25 + rand() * 0.45)
  let p = lo + (hi - lo) * share * share
  // Applied after the range, so a pair may cost more than the species' upper price.
  if (pair) p *= 1.8
  if (p >= 1000) return Math.round(p / 100) * 100 - (rand() < 0.5 ? 0 : 12)
  if (p >= 100) return Math.round(p / 10) * 10 - (rand() < 0.5 ? 0 : 2)
  return Math.round(p)
}

function animal(rand: () => number, species: SpeciesSeed, genes: string[], gender: 1 | 2 | 3, age: string): AnimalRecord {
  // The unit follows from how the age text ends: cm means body length, 个月 means months, anything
  // else counts as years.
  const unit = /cm$/.test(age) ? '体长' : /个月$/.test(age) ? '月龄' : '年份'
  // The gene list is copied because both animals of a pair are built from the same array.
  return { gender, genes: [...genes], age, age_unit: unit, eat: pick(rand, EAT), health: pick(rand, HEALTH), origin: pick(rand, ORIGIN) }
}

function genesFor(rand: () => number, species: SpeciesSeed): string[] {
  // About 45% get one gene, 41% two and 14% three, before the caps. Capping at the species' own
  // gene count keeps the loop below from drawing out of an empty pool.
  const count = Math.min(species.maxGenes, species.genes.length, rand() < 0.45 ? 1 : rand() < 0.75 ? 2 : 3)
  const pool = [...species.genes]
  const out: string[] = []
  // splice takes the drawn gene out of the pool, so no gene repeats; the pool is a copy, which
  // leaves the species' list intact.
  while (out.length < count) out.push(pool.splice(Math.floor(rand() * pool.length), 1)[0])
  return out
}

function titleFor(rand: () => number, species: SpeciesSeed, genes: string[], animals: AnimalRecord[]): string {
  const morph = genes.join('')
  const perk = pick(rand, PERKS)
  // The first animal's age can stand for both, since baseListing gives a pair one age.
  const age = animals[0].age
  if (animals.length === 2) return `${morph}${species.name}一对 公母 ${age}${perk ? ' ' + perk : ''}`
  const sex = SEX_WORD[animals[0].gender]
  const styles = [
    `${morph}${species.name} ${sex} ${age}`,
    `【自繁】${morph}${species.name} ${sex}${perk ? ' ' + perk : ''}`,
    `${species.name} ${morph} ${sex} ${age}${perk ? ' ' + perk : ''}`,
    `精品${morph}${species.name} ${age} ${sex}`,
  ]
  return pick(rand, styles)
}

function increment(start: number): number {
  if (start < 200) return 10
  if (start < 1000) return 20
  if (start < 3000) return 50
  if (start < 10000) return 100
  return 200
}

function baseListing(rand: () => number, id: number, kind: 'goods' | 'auction', shops: ShopRecord[], now: number): ListingRecord {
  const species = weightedSpecies(rand)
  const shop = shopFor(rand, species, shops)
  const genes = genesFor(rand, species)
  const pair = rand() < 0.15
  const age = pick(rand, species.ages)
  const animals = pair
    ? [animal(rand, species, genes, 1, age), animal(rand, species, genes, 2, age)]
    : [animal(rand, species, genes, rand() < 0.12 ? 3 : rand() < 0.5 ? 1 : 2, age)]
  const price = priceFor(rand, species, genes.length, pair)
  const pictures = between(rand, 1, 3)
  return {
    id,
    kind,
    title: titleFor(rand, species, genes, animals),
    category_id: species.id,
    top_category_id: species.pid,
    shop_id: shop.id,
    user_id: shop.user_id,
    images: Array.from({ length: pictures }, (_, n) => listingPicture(id, n + 1)),
    price: money(price),
    kill_price: '0.00',
    is_kill: 0,
    kill_endtime: 0,
    freight: rand() < 0.55 ? '0.00' : pick(rand, ['15.00', '20.00', '30.00', '45.00']),
    is_share: rand() < 0.3 ? 1 : 0,
    animals,
    content: `${species.name}（${species.latin}），基因：${genes.join('、')}。${animals[0].eat}，${animals[0].health}，${animals[0].origin}。`,
    province: shop.province,
    city: shop.city,
    status: 'normal',
    sales: 0,
    views: between(rand, 20, 3000),
    createtime: seconds(now) - between(rand, 1, 60) * 86400 - between(rand, 0, 86399),
    auction: null,
  }
}

/**
 * Inside baseListing the same name is a local number, which hides this helper there.
 */
const pictures = (id: number, group: string, count: number) => Array.from({ length: count }, (_, n) => groupPicture(id, group, n + 1))

/**
 * Media and guarantees, varied by id so that every group, both video shapes, every
 * video kind and every guarantee tag occur: each listing has a sex group or, for an
 * animal of undetermined sex, the parents, so the goods page always has two groups.
 */
function detailFor(l: ListingRecord): ListingDetailSeed {
  const id = l.id
  const sexes = new Set(l.animals.map((a) => a.gender))
  const health = id % 3 !== 2
  // Even ids have a video in one of three shapes: id 4 a plain address, id 10 an object with a
  // cover, id 6 an object without one. Odd ids have none.
  const video = id % 4 === 0 ? listingVideo(id) : id % 4 === 2 ? { url: listingVideo(id), ...(id % 8 === 6 ? {} : { cover_url: groupPicture(id, 'cover', 1) }) } : ''
  return {
    sex_images: sexes.has(1) ? pictures(id, 'sex', 1 + (id % 2)) : [],
    sex_female_images: sexes.has(2) ? pictures(id, 'female', 1 + (id % 3 === 0 ? 1 : 0)) : [],
    w_images: sexes.has(3) ? pictures(id, 'unknown', 2) : [],
    p_images: id % 3 === 0 || sexes.has(3) ? pictures(id, 'parents', 2) : [],
    x_images: id % 5 === 0 ? pictures(id, 'digestion', 1) : [],
    video_url: video,
    video_type: video ? id % 5 : 0,
    not_city: id % 6 === 1 ? EXCLUDED[id % EXCLUDED.length] : [],
    is_health: health ? '是' : '否',
    health_day: health ? 1 + (id % 7) : '',
    life_day: health ? '' : id % 2 ? '包到手活' : 1 + (id % 5),
    is_all: health && id % 2 === 0 ? '是' : '否',
    off_sale: l.status === 'sold' && id % 16 === 8,
  }
}

export function buildListings(shops: ShopRecord[], now: number): ListingRecord[] {
  const rand = rng(20261228)
  const nowS = seconds(now)
  const out: ListingRecord[] = []
  for (let i = 0; i < GOODS_COUNT; i++) {
    const l = baseListing(rand, i + 1, 'goods', shops, now)
    // Out of every four goods one is a flash sale, one is sold and two stay plain. The sold ones
    // are what buildOrders turns into paid orders.
    if (i % 4 === 1) {
      l.is_kill = 1
      // Rounded down to a whole amount: 568 becomes 482.
      l.kill_price = money(Math.floor(Number(l.price) * 0.85))
      l.kill_endtime = nowS + between(rand, 1800, 48 * 3600)
    }
    if (i % 4 === 3) {
      l.status = 'sold'
      l.sales = 1
    }
    l.detail = detailFor(l)
    out.push(l)
  }
  for (let i = 0; i < AUCTION_COUNT; i++) {
    const l = baseListing(rand, GOODS_COUNT + i + 1, 'auction', shops, now)
    // Half the drawn price, to the nearest ten and at least 10: 568 opens at 280, with a step of
    // 20 from increment.
    const start = Math.max(10, Math.round(Number(l.price) * 0.5 / 10) * 10)
    const step = increment(start)
    const hours = pick(rand, [12, 24, 48, 72])
    // Most lots run now; a few start later and some have ended, sold or unsold.
    let endtime: number
    // The end lies a full duration plus at least an hour ahead, so the start computed below is
    // still to come and the lot has no bids.
    if (i % 11 === 10) endtime = nowS + hours * 3600 + between(rand, 3600, 86400)
    else if (i % 6 === 5) endtime = nowS - between(rand, 3600, 10 * 86400)
    else {
      // The end is at most one duration away, so these lots have already started.
      endtime = nowS + between(rand, 600, hours * 3600)
      // a few lots end within the first minute, so a count-down can be seen reaching zero
      if (i % 11 === 4) endtime = nowS + 40 + (i % 3) * 5
    }
    const starttime = endtime - hours * 3600
    const started = starttime <= nowS
    const bids = started ? between(rand, 0, 14) : 0
    const auction: AuctionInfo = {
      start_price: money(start),
      add_price: money(step),
      // some sellers ask no lot deposit
      deposit: i % 7 === 2 ? money(0) : money(start >= 3000 ? 500 : start >= 1000 ? 200 : start >= 300 ? 100 : 50),
      hours,
      starttime,
      endtime,
      current_price: money(start + bids * step),
      bid_count: bids,
    }
    // The opening price replaces the drawn one, and the running price lives in
    // auction.current_price. With 3 bids of 20 on 280 that is 340.
    l.price = auction.start_price
    l.freight = '0.00'
    l.auction = auction
    // An ended lot without bids keeps the status "normal", so that status alone does not mean a
    // lot is still running.
    if (endtime <= nowS && bids > 0) {
      l.status = 'sold'
      l.sales = 1
    }
    l.detail = detailFor(l)
    out.push(l)
  }
  return out
}

/**
 * `count` more fixed-price listings on sale, copied in turn from those on sale, with ids after the last one and
 * each a little older than the one before, so long lists have rows to page through.
 */
export function moreGoods(listings: ListingRecord[], count: number): ListingRecord[] {
  const models = listings.filter((l) => l.kind === 'goods' && l.status === 'normal')
  // Without a model the index below would be taken modulo 0 and the oldest time would be Infinity.
  if (!models.length) return []
  const firstId = Math.max(...listings.map((l) => l.id)) + 1
  const oldest = Math.min(...models.map((l) => l.createtime))
  return Array.from({ length: count }, (_, i) => {
    const m = models[i % models.length]
    // Animals, genes and pictures are copied, but detail is still the model's own object, so
    // changing it on a clone changes the model too.
    return {
      ...m,
      id: firstId + i,
      animals: m.animals.map((a) => ({ ...a, genes: [...a.genes] })),
      images: [...m.images],
      createtime: oldest - (i + 1) * 60,
    }
  })
}
