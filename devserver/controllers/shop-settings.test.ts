// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, type EnvelopeBody, useStandin } from '../testkit.ts'

/**
 * Exercises the shop's profile edits, their approval and the carousel, comparing what the owner
 * reads with what the shop page shows. An edit sent by the owner is held apart from the profile
 * until `control`, acting for the platform, approves or rejects it; `verifyOf` tells where it
 * stands. Carousel changes skip that step and show on the page at once. Tests count on a fresh db
 * each, since several expect shop 1 to have no edit waiting although others leave one.
 */
const kit = useStandin()

type Row = Record<string, unknown>
/**
 * `data` is typed as both a row and a list of rows, because the profile answers an object and the
 * carousel an array.
 */
type Reply = EnvelopeBody & { data: Row & Row[] }
/** owns shop 1, level 3 */
const MERCHANT = 2
/** owns shop 2, level 2 */
const LOWER = 4
const tokenOf = (user_id: number) => kit.standin.login({ user_id })!.token
const api = async (path: string, user: number, body?: Row) =>
  (await call<Reply>(kit.url, `/api/dorvshop/${path}`, { token: tokenOf(user), ...(body ? { body } : {}) })).body
/**
 * Uses plain `fetch` without a token: the control surface stands outside the app's sign-in. The
 * HTTP status is returned too, as that is how it reports errors.
 */
const control = async (body: Row) => {
  const res = await fetch(`${kit.url}/__standin/shop-edit`, { method: 'POST', body: JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as Row }
}
/**
 * Asked without a token, so this is the page as any visitor gets it.
 */
const shopPage = async (id: number) => (await call<Reply>(kit.url, `/api/dorvshop/shop/getShopInfo?id=${id}`)).body.data
/**
 * Reads 0 when `update` is null, meaning no edit was ever sent; 2 is waiting, 3 approved and 4
 * turned down.
 */
const verifyOf = async (user: number) => ((await api('shop/getShop', user)).data.update as Row | null)?.verify ?? 0

describe('the shop profile and its approval', () => {
  it('answers the own shop\'s profile, refuses a user without a shop, and asks for a sign-in', async () => {
    const { data } = await api('shop/getShop', MERCHANT)
    expect(data.detail).toMatchObject({ id: 1, shopname: '蛇语者爬宠工作室', label_ids: '1,6', qq: '' })
    expect(data.update).toBeNull()
    expect(await api('shop/getShop', 3)).toMatchObject({ success: false, msg: '您还没有开通店铺' })
    expect((await call(kit.url, '/api/dorvshop/shop/getShop')).status).toBe(401)
  })

  // Seeded owners, one for each approval state; user 6 has no edit at all and so reads 0.
  it.each([[4, 3], [5, 2], [13, 4], [6, 0]])('the owner user %i reads the approval state %i', async (user, verify) => {
    expect(await verifyOf(user)).toBe(verify)
  })

  it('holds an edit until the platform approves it, then the shop page shows it', async () => {
    // The profile fields to compare on the shop page, as an array so that one `toEqual` covers
    // them. `qq` isn't among them.
    const face = (d: Row) => [d.shopname, d.avatar, d.address, d.mobile, d.wechat, d.intro, d.shop_images]
    const before = face(await shopPage(1))
    const edit = { avatar: '/uploads/new.png', shopname: '阿杰的蛇屋', address: '广州', mobile: '13800000000', wechat: 'aj', qq: '10001', intro: '新介绍' }
    expect(await api('shop/editShop', MERCHANT, edit)).toMatchObject({ success: true })
    expect(await verifyOf(MERCHANT)).toBe(2)
    // The owner's own `detail` keeps the old name as well; the pending values don't leak into it.
    expect((await api('shop/getShop', MERCHANT)).data.detail).toMatchObject({ shopname: '蛇语者爬宠工作室' })
    expect(face(await shopPage(1))).toEqual(before)
    // a second edit while the first waits joins it
    expect(await api('shop/editShop', MERCHANT, { label_ids: '2,3' })).toMatchObject({ success: true })

    expect(await control({ shop_id: 1, action: 'approve' })).toMatchObject({ status: 200, body: { ok: true, verify: 3 } })
    expect(await verifyOf(MERCHANT)).toBe(3)
    // One approval applies both edits: the fields of the first and the labels of the second.
    expect((await api('shop/getShop', MERCHANT)).data.detail).toMatchObject({ ...edit, label_ids: '2,3' })
    expect(await shopPage(1)).toMatchObject({ shopname: '阿杰的蛇屋', avatar: '/uploads/new.png', address: '广州', mobile: '13800000000', wechat: 'aj', intro: '新介绍' })
    // Labels travel as the string "2,3" but are stored as numbers.
    expect(kit.standin.db.shops[0].label_ids).toEqual([2, 3])
  })

  it('keeps the profile when the platform turns the edit down', async () => {
    await api('shop/editShop', MERCHANT, { shopname: '不合规的名字' })
    expect(await control({ shop_id: 1, action: 'reject' })).toMatchObject({ status: 200, body: { verify: 4 } })
    expect(await verifyOf(MERCHANT)).toBe(4)
    // The rejected name must not show up on the page, even though `verify` has moved on to 4.
    expect(await shopPage(1)).toMatchObject({ shopname: '蛇语者爬宠工作室' })
    // after a decision, a new edit waits again
    await api('shop/editShop', MERCHANT, { shopname: '改好的名字' })
    expect(await verifyOf(MERCHANT)).toBe(2)
  })

  // Shop 1 starts with no edit waiting, so approving it is a conflict, 409. An unknown shop gives
  // 404, and an unknown action or a missing `shop_id` gives 400.
  it.each([
    [{ shop_id: 1, action: 'approve' }, 409],
    [{ shop_id: 99, action: 'approve' }, 404],
    [{ shop_id: 1, action: 'maybe' }, 400],
    [{ action: 'approve' }, 400],
  ])('the control answers %j with %i', async (body, status) => {
    expect((await control(body)).status).toBe(status)
  })

  // The limits are crossed by one: five labels where four are allowed, 31 characters where 30 are.
  // An empty object names no field and is refused as well.
  it.each([
    [{ label_ids: '1,2,3,4,5' }, '最多只能选择4个标签'],
    [{ label_ids: '1,99' }, '标签不存在'],
    [{ label_ids: '2,2' }, '标签不能重复'],
    [{ shopname: '店'.repeat(31) }, '店铺名称不能超过30个字'],
    [{}, '请填写要修改的资料'],
  ])('refuses the edit %j: %s', async (body, msg) => {
    expect(await api('shop/editShop', MERCHANT, body)).toMatchObject({ success: false, msg })
    // A refused edit must leave nothing waiting for the platform, so the state is still 0.
    expect(await verifyOf(MERCHANT)).toBe(0)
  })

  it('takes every field empty, and blank label parts', async () => {
    // Empty strings count as given fields, so this passes where `{}` is refused.
    expect(await api('shop/editShop', MERCHANT, { avatar: '', shopname: '', address: '', mobile: '', wechat: '', qq: '', intro: '' })).toMatchObject({ success: true })
    // The blank between the commas isn't treated as an unknown label.
    expect(await api('shop/editShop', MERCHANT, { label_ids: '1,,2' })).toMatchObject({ success: true })
  })

  it('lets only a level-3 shop change its about-us background', async () => {
    const detail = (await api('shop/getShop', LOWER)).data.detail as Row
    // Sends back the `y_background` the shop already has. An unchanged value is let through for a
    // level-2 shop; the next request changes it and is refused.
    expect(await api('shop/editShop', LOWER, { background: '/uploads/b.jpg', y_background: detail.y_background })).toMatchObject({ success: true })
    expect(await api('shop/editShop', LOWER, { background: '/uploads/b.jpg', y_background: '/uploads/y.jpg' }))
      .toMatchObject({ success: false, msg: '店铺等级不足，无法设置关于我们背景图' })
  })

  it('offers the seeded labels in order', async () => {
    const { body } = await call<Reply>(kit.url, '/api/dorvshop/index/shopLabel')
    expect(((body.data as Row).list as Row[]).map((l) => [l.id, l.name])).toEqual([
      [1, '蛇类专营'], [2, '守宫专营'], [3, '陆龟专营'], [4, '蜥蜴专营'], [5, '两栖专营'], [6, '品牌商家'],
    ])
  })
})

describe('the carousel', () => {
  const list = async (user = MERCHANT) => (await api('shop/imagesList', user)).data as Row[]

  it('lists the pictures the shop page shows, each with its id and time', async () => {
    const rows = await list()
    expect(rows.length).toBeGreaterThan(0)
    // Reduced to `image` alone because the shop page sends the pictures without id or time.
    expect(rows.map((r) => ({ image: r.image }))).toEqual((await shopPage(1)).shop_images)
    for (const r of rows) expect(r).toMatchObject({ id: expect.any(Number), createtime: expect.any(Number), shop_id: 1 })
  })

  it('adds with an empty id, replaces the picture of an id, deletes, and the shop page follows', async () => {
    // Needs at least one seeded picture; `first` is the one edited and then deleted.
    const [first, ...rest] = await list()
    expect(await api('shop/setImages', MERCHANT, { id: '', image: '/uploads/new.jpg' })).toMatchObject({ success: true })
    // Sends the whole row back with a different `weigh`. The picture changes, but the stored
    // weight stays, so the row keeps its place at the front.
    expect(await api('shop/setImages', MERCHANT, { ...first, image: '/uploads/edited.jpg', weigh: 99 })).toMatchObject({ success: true })
    const after = await list()
    expect(after.map((r) => r.image)).toEqual(['/uploads/edited.jpg', ...rest.map((r) => r.image), '/uploads/new.jpg'])
    expect(after[0]).toMatchObject({ id: first.id, weigh: first.weigh })
    // Equal times pass too, since the edit may fall within the same tick as the stored time.
    expect(after[0].createtime as number).toBeGreaterThanOrEqual(first.createtime as number)

    expect(await api('shop/imagesDel', MERCHANT, { id: first.id })).toMatchObject({ success: true })
    expect((await shopPage(1)).shop_images).toEqual(after.slice(1).map((r) => ({ image: r.image })))
  })

  // The body is a function because the id of the merchant's picture is known only once the test
  // has read his list. The level-2 row leaves the id empty, so it is the shop's level that refuses
  // it and not ownership.
  it.each([
    ['another shop\'s picture', 'setImages', 5, (id: unknown) => ({ id, image: '/uploads/x.jpg' }), '轮播图不存在'],
    ['another shop\'s delete', 'imagesDel', 5, (id: unknown) => ({ id }), '轮播图不存在'],
    ['a picture of a lower shop', 'setImages', LOWER, () => ({ id: '', image: '/uploads/x.jpg' }), '店铺等级不足，无法设置轮播图'],
    ['no picture', 'setImages', MERCHANT, () => ({ id: '', image: '' }), '请上传轮播图'],
  ])('refuses %s', async (_what, path, user, body, msg) => {
    const [own] = await list()
    expect(await api(`shop/${path}`, user, body(own.id))).toMatchObject({ success: false, msg })
    // Whatever was refused, the merchant's picture must still be there with all its fields
    // unchanged.
    expect(await list()).toContainEqual(own)
  })
})
