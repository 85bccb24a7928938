// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, getData, useStandin, type Envelope } from '../testkit.ts'

/**
 * Holds just the fields these tests read. video_url stays unknown because the seed uses several
 * shapes for it, a string or an object with or without cover_url, and life_day because it is a
 * number on some listings and text on others.
 */
interface Detail {
  id: number; status: string; goods_num: number; shop_id: number; shop: { id: number; is_follow: number; find_user: { user_no: number } }
  follow: boolean; is_kill: number; endTime: number; content: string; video_url: unknown; sex_images: string[]; sex_female_images: string[]
  p_images: string[]; x_images: string[]; life_day: unknown; is_health: string; not_city: string[]; comment_list: { data: unknown[] }
}

const kit = useStandin()
/**
 * The non-null assertion means the id has to belong to a seeded user; if login gives nothing back,
 * the test stops here with a TypeError.
 */
const tokenOf = (user_id: number) => kit.standin.login({ user_id })!.token
/**
 * Leaving out the token reads the page as a signed-out visitor, which is how the collect test
 * shows that the flag belongs to the viewer.
 */
const goods = (id: number, token?: string) => getData<Detail>(kit.url, '/dorvshop/product/goods', { id }, token)
/**
 * Adds the /api prefix itself, while the getData calls pass the path without it. It returns status
 * and body together, so a test can check for a 401 as well as for a refusal in the envelope.
 */
const post = <T>(path: string, body: unknown, token?: string) => call<Envelope<T>>(kit.url, `/api${path}`, { body, token })

/**
 * Walks ids 1 to 64 one request at a time. A media group or state seeded only on a listing above
 * 64 would not be found by the coverage test below.
 */
async function everyGoods(): Promise<Detail[]> {
  const out: Detail[] = []
  for (let id = 1; id <= 64; id++) out.push((await goods(id)).data)
  return out
}

describe('the goods page stand-in', () => {
  it('seeds every media group, both video shapes, flash sales, sold, hidden and a seller without a shop id', async () => {
    const all = await everyGoods()
    const some = (test: (d: Detail) => boolean) => all.some(test)
    // Both image groups have to sit on one listing here. Where two some() calls are joined, as on
    // the next line, different listings may meet the two halves.
    expect(some((d) => d.sex_images.length > 0 && d.sex_female_images.length > 0)).toBe(true)
    expect(some((d) => d.p_images.length > 0) && some((d) => d.x_images.length > 0)).toBe(true)
    expect(some((d) => typeof d.video_url === 'string' && d.video_url !== '')).toBe(true)
    expect(some((d) => typeof d.video_url === 'object' && !!(d.video_url as { cover_url?: string }).cover_url)).toBe(true)
    // An object whose cover_url is absent or empty counts as the second video shape.
    expect(some((d) => typeof d.video_url === 'object' && !(d.video_url as { cover_url?: string }).cover_url)).toBe(true)
    expect(some((d) => d.is_kill === 1 && d.endTime > 0)).toBe(true)
    expect(some((d) => d.goods_num === 0 && d.status !== 'hidden')).toBe(true)
    expect(some((d) => d.status === 'hidden')).toBe(true)
    // Such a listing carries 0 in its own shop_id while the nested shop still has a real id, so a
    // reader has to take the shop from shop.id.
    expect(some((d) => d.shop_id === 0 && d.shop.id > 0)).toBe(true)
    expect(some((d) => d.life_day === '包到手活') && some((d) => typeof d.life_day === 'number')).toBe(true)
    expect(some((d) => d.not_city.length > 0) && some((d) => d.comment_list.data.length === 0)).toBe(true)
    // [^>]* keeps the match inside a single img tag, so a class on some later element does not
    // count.
    expect(some((d) => /<img [^>]*class=/.test(d.content))).toBe(true)
  })

  it('refuses a listing that is not goods', async () => {
    const res = await goods(999)
    expect(res.success).toBe(false)
  })

  it('keeps the collect flag and the counter: what a toggle stores is what later reads return', async () => {
    const token = tokenOf(3)
    expect((await goods(5, token)).data.follow).toBe(false)
    // The same request switches the flag both ways: the first call answers true, the identical
    // call further down answers false.
    const on = await post<boolean>('/dorvshop/product/follow', { id: 5 }, token)
    expect(on.body.data).toBe(true)
    expect((await goods(5, token)).data.follow).toBe(true)
    // Read without a token, the same listing shows follow false although user 3 has just collected
    // it: the flag depends on who asks.
    expect((await goods(5)).data.follow).toBe(false)
    // The counter lives on the user, not on the listing, so it is read back through the user's
    // refresh, between the two toggles.
    const refresh = await post<{ statistics: { dynamic: { collection: number } } }>('/dorvshop/user/refresh', {}, token)
    expect(refresh.body.data.statistics.dynamic.collection).toBe(1)
    expect((await post<boolean>('/dorvshop/product/follow', { id: 5 }, token)).body.data).toBe(false)
    expect((await goods(5, token)).data.follow).toBe(false)
  })

  it('asks for a user before collecting and refuses one\'s own listing', async () => {
    expect((await post('/dorvshop/product/follow', { id: 5 })).status).toBe(401)
    const own = await goods(1)
    // Looks the owner up through the listing's shop, so the test holds whichever user the seed
    // gives listing 1 to.
    const owner = kit.standin.db.shops.find((s) => s.id === own.data.shop.id)!.user_id
    const res = await post('/dorvshop/product/follow', { id: 1 }, tokenOf(owner))
    expect(res.body).toMatchObject({ success: false, msg: '不能收藏自己发布的商品' })
  })

  it('follows the shop owner through the follow toggle, seen by the next read', async () => {
    const token = tokenOf(3)
    const d = (await goods(2, token)).data
    expect(d.shop.is_follow).toBe(0)
    // The toggle takes the owner's user number, not the user id. It must be sent once only, as a
    // second call would unfollow again.
    await post('/dorvshop/find/user/setFindUser', { id: d.shop.find_user.user_no, type: 'follow' }, token)
    expect((await goods(2, token)).data.shop.is_follow).toBe(1)
  })

  it('records opened shares and draws one poster per listing', async () => {
    expect((await getData(kit.url, '/dorvshop/user/addShare', { id: 57, type: 'goods', pid: 12 })).success).toBe(true)
    expect((await getData(kit.url, '/dorvshop/user/addShare', { id: 9999, type: 'goods', pid: 12 })).success).toBe(false)
    const poster = await post<{ url: string }>('/dorvshop/common/mpQrcode', { id: 5, type: 'goods' })
    // Node's fetch accepts only absolute addresses, so the reply has to carry the poster's full
    // url.
    const res = await fetch(poster.body.data.url)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('image/jpeg')
  })

  it('tells the new user a credit deposit is due, a verified one not, and nobody signed out', async () => {
    // User 3 has neither is_auth nor is_shop at 1, so creditDue is true and the state is 1; user 1
    // counts as paid and gets 0.
    expect((await getData<{ state: number; msg: string }>(kit.url, '/dorvshop/shop/getPayCredit', {}, tokenOf(3))).data).toMatchObject({ state: 1 })
    expect((await getData<{ state: number }>(kit.url, '/dorvshop/shop/getPayCredit', {}, tokenOf(1))).data.state).toBe(0)
    expect((await call(kit.url, '/api/dorvshop/shop/getPayCredit')).status).toBe(401)
  })

  it('recommends one page of goods on sale', async () => {
    const page = await getData<{ data: { id: number }[]; current_page: number }>(kit.url, '/dorvshop/product/likes', { page: 1 })
    // Holds only while the seed has at least ten goods to recommend.
    expect(page.data.data.length).toBe(10)
  })
})
