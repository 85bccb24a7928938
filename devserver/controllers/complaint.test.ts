// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, type EnvelopeBody, useStandin } from '../testkit.ts'
import { complaintsOf } from './complaint.ts'

const kit = useStandin()

const tokenOf = (user_id: number) => kit.standin.login({ user_id })!.token
const report = (token: string, body: Record<string, unknown>) => call<EnvelopeBody>(kit.url, '/api/dorvshop/complaint/add', { token, body })
/** a listing, a shop and a user that user 1 does not own */
const others = () => {
  const db = kit.standin.db
  // The handler refuses reports on one's own listing or shop, so a valid target has to belong to
  // someone other than user 1.
  const goods = db.listings.find((l) => l.user_id !== 1)!
  const shop = db.shops.find((s) => s.user_id !== 1)!
  return { goods: goods.id, shop: shop.id, user: 2 }
}
/**
 * Valid as it stands: one target is named, and reason 3 belongs to type '1'. Being a function, it
 * reads the current db at each call and gives a fresh object to change.
 */
const base = () => ({ type: '1', complaint_user_id: 0, complaint_shop_id: 0, complaint_goods_id: others().goods, reason: '3', content: '', images: [], video_id: '' })

describe('reports on the stand-in', () => {
  it('keep each report with its reporter, as sent', async () => {
    const token = tokenOf(1)
    const body = { ...base(), content: '照片是盗图', images: ['/uploads/a.png', '/uploads/b.png'] }
    expect((await report(token, body)).body).toMatchObject({ success: true })
    // The reason goes as a number here and as a string above; both are read through text. The
    // listing is set to 0 because a report names one target.
    expect((await report(token, { ...body, complaint_goods_id: 0, complaint_shop_id: others().shop, reason: 14 })).body.success).toBe(true)
    const kept = complaintsOf(kit.standin.db, 1)
    // Targets that were not named are kept as 0, and the reason '3' is stored as the number 3.
    expect(kept.map((c) => [c.complaint_goods_id, c.complaint_shop_id, c.reason, c.images])).toEqual([
      [others().goods, 0, 3, ['/uploads/a.png', '/uploads/b.png']],
      [0, others().shop, 14, ['/uploads/a.png', '/uploads/b.png']],
    ])
    expect(complaintsOf(kit.standin.db, 3)).toEqual([])
    // Reads the same reports over HTTP, without a token and by user id.
    const read = (user: number) => fetch(`${kit.url}/__standin/complaints?user_id=${user}`).then((r) => r.json() as Promise<unknown>)
    expect(await read(1)).toEqual(kept)
    expect(await read(3)).toEqual([])
  })

  it.each<[string, (b: ReturnType<typeof base>) => Record<string, unknown>, string]>([
    ['no reason', (b) => ({ ...b, reason: '' }), '请选择举报原因'],
    ['a reason of the community form', (b) => ({ ...b, reason: '9' }), '举报原因有误'],
    ['a reason that is no number', (b) => ({ ...b, reason: 'x' }), '举报原因有误'],
    ['no one reported', (b) => ({ ...b, complaint_goods_id: 0 }), '请选择举报对象'],
    ['two reported at once', (b) => ({ ...b, complaint_user_id: 2 }), '一次只能举报一个对象'],
    ['an unknown listing', (b) => ({ ...b, complaint_goods_id: 999999 }), '举报的商品不存在'],
    ['an unknown shop', (b) => ({ ...b, complaint_goods_id: 0, complaint_shop_id: 999999 }), '举报的店铺不存在'],
    ['an unknown user', (b) => ({ ...b, complaint_goods_id: 0, complaint_user_id: 999999 }), '举报的用户不存在'],
    ['oneself', (b) => ({ ...b, complaint_goods_id: 0, complaint_user_id: 1 }), '不能举报自己'],
    ['no type', (b) => ({ ...b, type: '' }), '举报类型有误'],
    ['a description too long', (b) => ({ ...b, content: '字'.repeat(501) }), '详细描述不能超过500字'],
    ['ten photos', (b) => ({ ...b, images: Array.from({ length: 10 }, (_, i) => `/uploads/${i}.png`) }), '最多上传9张图片'],
    ['photos that are no addresses', (b) => ({ ...b, images: [1, 2] }), '图片格式有误'],
  ])('refuse %s', async (_, change, msg) => {
    // The rest of the body stays valid, so the expected message comes from the check under test.
    // Cases about a shop or a user clear the listing first, or the one-target rule would answer
    // instead.
    const reply = await report(tokenOf(1), change(base()))
    expect(reply.body).toMatchObject({ success: false, msg })
    // Expects none of the reports that the first test filed for user 1, so it relies on each test
    // starting from a fresh Db.
    expect(complaintsOf(kit.standin.db, 1)).toEqual([])
  })

  it('refuse a signed-out reporter with 401', async () => {
    // The string 'dorvshop' is a token that signs nobody in.
    expect((await report('dorvshop', base())).status).toBe(401)
  })

  it('refuse reporting an own listing or shop', async () => {
    const db = kit.standin.db
    const shop = db.shops[0]
    const listing = db.listings.find((l) => l.user_id === shop.user_id)!
    // The reporter is the owner of both the shop and the listing, which gets past the existence
    // checks to the ownership ones.
    const token = tokenOf(shop.user_id)
    expect((await report(token, { ...base(), complaint_goods_id: listing.id })).body.msg).toBe('不能举报自己发布的商品')
    expect((await report(token, { ...base(), complaint_goods_id: 0, complaint_shop_id: shop.id })).body.msg).toBe('不能举报自己的店铺')
  })
})
