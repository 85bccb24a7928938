// Buyer comments on fixed-price listings, good and bad, some with the buyer's own
// photos: the first two listings on sale carry enough to run over several pages.
import { photo } from '../photos.ts'
import type { CommentRecord } from './catalogue.ts'
import { keyOf, LISTING_PHOTOS, storedFile } from './pictures.ts'
import { between, pick, rng, seconds } from './util.ts'
import type { ListingRecord, StoredFile, UserRecord } from './types.ts'

const GOOD = [
  '包装很用心，到货状态很好，已经开食了', '基因和描述一致，商家很专业', '第二次回购了，品相一如既往的好',
  '物流很快，小家伙很精神', '颜色比照片还漂亮，推荐', '商家耐心解答了饲养问题，好评',
]
const FAIR = ['整体还行，就是发货慢了一点', '体型比想象中小一些', '包装一般，好在状态没问题']
const POOR = ['到货精神不太好，和商家沟通中', '和描述的基因不太一样，有点失望']

/** comments on the first listings on sale: three pages, then two */
const BUSY = [26, 13]

export function buildComments(users: UserRecord[], listings: ListingRecord[], files: Map<string, StoredFile>, now: number): CommentRecord[] {
  const rand = rng(5150)
  const buyers = users.filter((u) => !u.is_shop)
  const out: CommentRecord[] = []
  const busy = new Map(listings.filter((l) => l.kind === 'goods' && l.status === 'normal').slice(0, BUSY.length).map((l, i) => [l.id, BUSY[i]]))
  for (const l of listings) {
    if (l.kind !== 'goods') continue
    const n = busy.get(l.id) ?? (l.id % 3 === 2 ? 0 : between(rand, 1, 4))
    for (let i = 0; i < n; i++) {
      const id = out.length + 1
      const roll = rand()
      const rate: 1 | 2 | 3 = roll < 0.7 ? 1 : roll < 0.88 ? 2 : 3
      const buyer = pick(rand, buyers)
      const photos = rand() < 0.45 ? between(rand, 1, 3) : 0
      const images = Array.from({ length: photos }, (_, k) => `/uploads/seed/comment-${id}-${k + 1}.jpg`)
      // buyers' photos are of the same animals as the listings' own
      images.forEach((address, k) => {
        const spec = { kind: 'animal', width: 750, height: 750, seed: 1 + ((id + k) % LISTING_PHOTOS) } as const
        files.set(keyOf(address), storedFile('image/jpeg', photo(spec), now))
      })
      // newest first by position, from minutes to months ago, so every time text shows up
      const age = i === 0 ? between(rand, 30, 240) : i === 1 ? between(rand, 600, 3000) : i === 2 ? between(rand, 4000, 80000) : between(rand, 1, 120) * 86400
      out.push({
        id,
        goods_id: l.id,
        shop_id: l.shop_id,
        user: rand() < 0.1 ? null : { id: buyer.id, avatar: buyer.avatar, nickname: buyer.nickname, level: buyer.level },
        content: pick(rand, rate === 1 ? GOOD : rate === 2 ? FAIR : POOR),
        images,
        createtime: seconds(now) - age,
        state_text: rate === 1 ? '好评' : rate === 2 ? '中评' : '差评',
        rate,
      })
    }
  }
  return out
}
