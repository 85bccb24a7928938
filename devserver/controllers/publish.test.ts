// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, getData, useStandin, type Envelope } from '../testkit.ts'
import { listingsOfSeller } from './publish.ts'

const kit = useStandin()
/**
 * A function rather than a value, so the database is looked up when a test runs and not while the
 * module loads.
 */
const db = () => kit.standin.db
const tokenOf = (user_id: number) => kit.standin.login({ user_id })!.token
/**
 * Adds the `/api` prefix that `control` does without. Leaving the token out sends the request as a
 * signed-out visitor, which the 401 case below relies on.
 */
const post = <T = unknown>(path: string, body: unknown, token?: string) => call<Envelope<T>>(kit.url, `/api${path}`, { body, token })
const control = (body: unknown) => call<{ ok: boolean; listing?: { status: string; goodsStatus: string; reason: string }; error?: string }>(
  kit.url, '/__standin/listing-review', { body },
)

/**
 * One animal's record with answers that pass the checks. Overrides are spread last, so a test
 * names just the facts it cares about.
 */
const sex = (over: Record<string, string> = {}) => ({
  gene: '', age: '', unit: '月', health: '健康', health_reason: '', eat: '开食', eat_reason: '', hand_gene: '', get_type: '1', ...over,
})

/** A complete listing as the editor sends it, fields of the other mode included. */
function listing(over: Record<string, unknown> = {}) {
  // The lot fields (`add_price`, `hour`) stay blank because the goods branch of the checks does
  // not read them. `num` is text here and a number in `pairLot`, so both forms get exercised.
  return {
    title: '自繁香蕉球蟒 2025年苗', category_id: 11, num: '1', gender: ['1'], genderFields: { 1: sex({ gene: '香蕉', age: '4' }) },
    video_type: '', video_id: '', images: ['/uploads/a.jpg'], sex_images: ['/uploads/m.jpg'], sex_female_images: [], w_images: [],
    p_images: [], x_images: [], description: '', content: '开食稳定，包活到家', price: '880', add_price: '', freight_money: '',
    city: '广东省 广州市', bond_money: '0', is_kill: 'hidden', kill_price: '', kill_end_time: '', hour: '', not_city: [],
    is_health: '是', health_day: 3, is_life: '', life_day: '', is_all: '是', is_share: 0, share_rate: '', ...over,
  }
}

/** A lot of two animals of undetermined sex, each with its own facts. */
function pairLot(over: Record<string, unknown> = {}) {
  // Both entries of `gender` are "3", so the two animals are told apart by the records "3_0" and
  // "3_1"; the plain "3" repeats the first. Undetermined animals need pictures in `w_images`,
  // which is why `sex_images` can be empty. With `is_health` set to 否, the live guarantee must be
  // answered and `is_all` must be 否 too.
  return listing({
    title: '豹纹守宫一对 未知性别', category_id: 21, num: 2, gender: ['3', '3'],
    genderFields: {
      3: sex({ gene: '日蚀', age: '3' }),
      '3_0': sex({ gene: '日蚀', age: '3' }),
      '3_1': sex({ gene: '暴风雪,橘化', age: '5', unit: '周', health: '不健康', health_reason: '尾巴断过', eat: '未开食', eat_reason: '刚换环境', get_type: '2' }),
    },
    sex_images: [], w_images: ['/uploads/w1.jpg', '/uploads/w2.jpg'], price: '300', add_price: '20', hour: '24', bond_money: '50',
    is_health: '否', health_day: '', is_life: '是', life_day: '包到手活', is_all: '否', is_share: 1, share_rate: '10', is_kill: 'hidden',
    ...over,
  })
}

/**
 * Goes through the upload in two steps, asking for a proof and then posting the file to the
 * address it names. The returned id is what a listing sends as `video_id`, and the server resolves
 * it for the same user, so upload and listing must share a token.
 */
async function uploadVideo(token: string): Promise<number> {
  const proof = (await getData<{ ossUrl: string; file: string; formData: Record<string, string>; videoId: number }>(
    kit.url, '/dorvshop/video/getUploadProof', { name: 'clip.mp4' }, token,
  )).data
  const form = new FormData()
  for (const [k, v] of Object.entries(proof.formData)) form.append(k, v)
  // The name of the file field comes from the proof and is not fixed here.
  form.append(proof.file, new Blob([new Uint8Array([1, 2, 3])], { type: 'video/mp4' }), 'clip.mp4')
  expect((await fetch(proof.ossUrl, { method: 'POST', body: form })).status).toBe(200)
  return proof.videoId
}

interface Facts { gender: string; gene: { name: string }[]; age: string; health: string; health_reason: string; eat: string; eat_reason: string; get_type: string }
/**
 * Amounts are typed as strings because the page serves them formatted, "300.00" and not 300.
 */
interface Detail { id: number; genderList: Facts[]; w_images: string[]; video_url: string; endTime: number; price: string; add_price: string; bond_money: string; life_day: string }

describe('publishing into the review queue', () => {
  it('a lot of an undetermined pair waits unseen, keeps both animals for the edit, and once approved opens with each one\'s facts', async () => {
    const token = tokenOf(2)
    const videoId = await uploadVideo(token)
    const sent = await post<{ id: number }>('/dorvshop/auction/product/goodsAdd', pairLot({ video_type: 2, video_id: videoId, type: 'video' }), token)
    expect(sent.body.success).toBe(true)
    const id = sent.body.data.id

    expect((await getData(kit.url, '/dorvshop/auction/product/goods', { id })).success).toBe(false)
    const lists = await getData<{ data: { id: number }[] }>(kit.url, '/dorvshop/auction/product/lists', { keyword: '豹纹守宫一对' })
    expect(lists.data.data.map((r) => r.id)).not.toContain(id)
    // Exact equality, so this holds only while user 2 has no other listing under review.
    expect(listingsOfSeller(db(), 2, 'review').map((l) => l.id)).toEqual([id])

    const edit = await getData<Record<string, unknown>>(kit.url, '/dorvshop/shop/getAcutionDetail', { id }, token)
    // The edit record returns what the seller typed: `hour` is still "24" and `bond_money` "50",
    // whereas the buyers' page further down shows "50.00". `type` is a field the checks do not
    // look at, and it comes back all the same.
    expect(edit.data).toMatchObject({ id, gender: ['3', '3'], goodsStatus: '审核中', hour: '24', bond_money: '50', type: 'video', is_kill: 'hidden' })
    // All three records survive although only "3_0" and "3_1" describe animals; the edit screen
    // gets back everything it sent.
    expect(Object.keys(edit.data.genderFields as object).sort()).toEqual(['3', '3_0', '3_1'])
    expect(edit.data.genderFields).toMatchObject({ '3_1': { age: '5', unit: '周', eat_reason: '刚换环境', health_reason: '尾巴断过' } })
    expect(edit.data.video_url).toMatch(/\/oss\/video\/videos\/.+\.mp4$/)

    expect((await control({ id, action: 'approve' })).body.listing).toMatchObject({ status: 'normal', goodsStatus: '拍卖中' })
    const lot = await getData<Detail>(kit.url, '/dorvshop/auction/product/goods', { id })
    expect(lot.success).toBe(true)
    // The list "3", "3" resolves to records "3_0" and "3_1" in that order. Age "3" with unit 月
    // reads 3个月, "5" with 周 reads 5周, and `get_type` "2" reads 引种.
    expect(lot.data.genderList.map((a) => [a.gender, a.gene.map((g) => g.name).join(','), a.age, a.health, a.eat, a.get_type])).toEqual([
      ['未知', '日蚀', '3个月', '健康', '开食', '自繁'],
      ['未知', '暴风雪,橘化', '5周', '不健康', '未开食', '引种'],
    ])
    expect(lot.data).toMatchObject({ price: '300.00', add_price: '20.00', bond_money: '50.00', life_day: '包到手活', w_images: ['/uploads/w1.jpg', '/uploads/w2.jpg'] })
    // The bound is 23 hours in milliseconds, one hour short of the lot's 24, so the time between
    // approval and this read cannot fail the test.
    expect(lot.data.endTime).toBeGreaterThan(23 * 3600_000)
    expect(lot.data.video_url).toBe(edit.data.video_url)
    const listed = await getData<{ data: { id: number }[] }>(kit.url, '/dorvshop/auction/product/lists', { keyword: '豹纹守宫一对' })
    expect(listed.data.data.map((r) => r.id)).toContain(id)
  })

  it('goods of a seller without a shop open on the goods page once approved, flash sale and guarantees as sent', async () => {
    const token = tokenOf(1)
    // The server reads this text as China time, so 8 hours are added before formatting in UTC, and
    // 24 more put the end a day ahead. At 04:30 UTC on 1 March it yields 12:30 on 2 March. The
    // slice keeps the text down to the minute.
    const end = new Date(Date.now() + 8 * 3600_000 + 24 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')
    const sent = await post<{ id: number }>('/dorvshop/shop/addGoods', listing({ is_kill: 'normal', kill_price: '800', kill_end_time: end }), token)
    const id = sent.body.data.id
    // Without a shop the listing gets `shop_id` 0, and `user_id` alone ties it to its seller.
    expect(db().listings.find((l) => l.id === id)).toMatchObject({ status: 'review', shop_id: 0, user_id: 1 })
    await control({ id, action: 'approve' })
    const page = await getData<Detail & { is_kill: number; kill_price: string; is_health: string; health_day: number; city: string }>(
      kit.url, '/dorvshop/product/goods', { id },
    )
    expect(page.data).toMatchObject({ price: '880.00', is_kill: 1, kill_price: '800.00', is_health: '是', health_day: 3, city: '广东省 广州市' })
    expect(page.data.genderList).toEqual([expect.objectContaining({ gender: '公', age: '4个月', gene: [expect.objectContaining({ name: '香蕉' })] })])
  })

  // Each field case spoils one thing in a form that otherwise passes, since the first failing
  // check decides the message. User 3 is refused before any field is looked at. Limits are tested
  // just past the edge, such as 880.01 against a price of 880 and 100.5 against 100%. Refusals
  // answer with status 200 and `success` false; only the signed-out case is a 401.
  it.each([
    ['signed out', undefined, '/dorvshop/shop/addGoods', listing(), 401, '请先登录'],
    ['with the credit deposit unpaid', 3, '/dorvshop/shop/addGoods', listing(), 200, '您还未缴纳信用保证金，缴纳后即可购买和发布商品'],
    ['without a title', 2, '/dorvshop/shop/addGoods', listing({ title: ' ' }), 200, '请输入商品名称'],
    ['in a top category that has species', 2, '/dorvshop/shop/addGoods', listing({ category_id: 1 }), 200, '请选择具体的物种分类'],
    ['with more sexes than animals', 2, '/dorvshop/shop/addGoods', listing({ gender: ['1', '2'] }), 200, '请选择两个不同的性别或未知'],
    ['without the pictures of the undetermined animals', 2, '/dorvshop/auction/product/goodsAdd', pairLot({ w_images: [] }), 200, '请至少上传一张未知性别的性别图片'],
    ['with an ended flash sale', 2, '/dorvshop/shop/addGoods', listing({ is_kill: 'normal', kill_price: '800', kill_end_time: '2020-01-01 10:00' }), 200, '秒杀结束时间已过期，请重新选择'],
    ['with a flash-sale price above the price', 2, '/dorvshop/shop/addGoods', listing({ is_kill: 'normal', kill_price: '880.01', kill_end_time: '2999-01-01 10:00' }), 200, '秒杀价不可以大于一口价'],
    ['with a reward above the price', 2, '/dorvshop/shop/addGoods', listing({ is_share: 1, share_rate: '900' }), 200, '赏金不可以大于一口价'],
    ['with a lot reward above 100%', 2, '/dorvshop/auction/product/goodsAdd', pairLot({ share_rate: '100.5' }), 200, '赏金百分比不能超过100%'],
    ['with no increment', 2, '/dorvshop/auction/product/goodsAdd', pairLot({ add_price: 'abc' }), 200, '递增价必须大于0'],
    ['with no duration', 2, '/dorvshop/auction/product/goodsAdd', pairLot({ hour: '0' }), 200, '竞拍时间必须大于0小时'],
    ['without the live guarantee chosen', 2, '/dorvshop/auction/product/goodsAdd', pairLot({ is_life: '' }), 200, '请选择是否包活'],
  ])('refuses a listing %s', async (_name, user, path, body, status, msg) => {
    // Counted before and after, because a refused listing must not leave a half-made record
    // behind.
    const before = db().listings.length
    const res = await post(path, body, user === undefined ? undefined : tokenOf(user))
    expect([res.status, res.body.success, res.body.msg]).toEqual([status, false, msg])
    expect(db().listings).toHaveLength(before)
  })
})

describe('editing one\'s own listings', () => {
  it('an edit goes back to review with the fields as sent; another seller can neither read nor change it', async () => {
    const token = tokenOf(2)
    const id = (await post<{ id: number }>('/dorvshop/shop/addGoods', listing(), token)).body.data.id
    await control({ id, action: 'approve' })
    // Read after approval, so the record also carries the server's own fields. Sending it back
    // whole checks that a stale `status` in it does not stick.
    const record = (await getData<Record<string, unknown>>(kit.url, '/dorvshop/shop/getProductDetail', { id }, token)).data

    const other = tokenOf(4)
    expect((await getData(kit.url, '/dorvshop/shop/getProductDetail', { id }, other)).msg).toBe('只能编辑自己发布的商品')
    expect((await post('/dorvshop/shop/editGoods', { ...record, title: '改名' }, other)).body.msg).toBe('只能编辑自己发布的商品')

    // `add_price` has no part in a goods listing and `remark` is unknown to the checks, yet both
    // must come back unchanged in the next edit record.
    const saved = await post('/dorvshop/shop/editGoods', { ...record, price: '990', add_price: '15', remark: '卖家自留' }, token)
    expect(saved.body.success).toBe(true)
    // Saving an edit puts an approved listing back under review, which takes it off the buyers'
    // page until it is approved again.
    expect((await getData(kit.url, '/dorvshop/product/goods', { id })).success).toBe(false)
    const again = (await getData<Record<string, unknown>>(kit.url, '/dorvshop/shop/getProductDetail', { id }, token)).data
    expect(again).toMatchObject({ price: '990', add_price: '15', remark: '卖家自留', goodsStatus: '审核中', title: record.title })
  })

  it('a refused listing carries the reason; a lot with bids and an unknown or foreign id cannot be edited', async () => {
    const token = tokenOf(2)
    const id = (await post<{ id: number }>('/dorvshop/auction/product/goodsAdd', pairLot(), token)).body.data.id
    expect((await control({ id, action: 'reject', reason: '图片不清晰' })).body.listing).toMatchObject({ status: 'refused', goodsStatus: '审核驳回' })
    expect((await getData(kit.url, '/dorvshop/shop/getAcutionDetail', { id }, token)).data).toMatchObject({ reason: '图片不清晰', goodsStatus: '审核驳回' })
    // A refused listing cannot be approved directly: the review accepts only listings that are
    // waiting, so the seller has to save an edit first.
    expect((await control({ id, action: 'approve' })).status).toBe(409)

    const bidOn = db().listings.find((l) => l.kind === 'auction' && l.user_id === 2 && (l.auction?.bid_count ?? 0) > 0)!
    // Sending an `id` to `goodsAdd` makes it an update, and the bids are checked before the fields
    // of the form.
    expect((await post('/dorvshop/auction/product/goodsAdd', pairLot({ id: bidOn.id }), token)).body.msg).toBe('拍品已有人出价，不能编辑')
    expect((await getData(kit.url, '/dorvshop/shop/getAcutionDetail', { id: 999999 }, token)).msg).toBe('拍品不存在或已删除')
    // The id exists but belongs to a lot, so the goods endpoint treats it as not found.
    expect((await getData(kit.url, '/dorvshop/shop/getProductDetail', { id }, token)).msg).toBe('商品不存在或已删除')
  })

  it('a seeded listing opens for the edit with a record for each of its animals', async () => {
    const seeded = db().listings.find((l) => l.kind === 'goods' && l.animals.length === 2)!
    const { data } = await getData<{ gender: string[]; genderFields: Record<string, { gene: string; unit: string }>; num: number; title: string }>(
      kit.url, '/dorvshop/shop/getProductDetail', { id: seeded.id }, tokenOf(seeded.user_id),
    )
    expect(data).toMatchObject({ title: seeded.title, num: 2, gender: seeded.animals.map((a) => String(a.gender)) })
    // Looking the record up by the first entry of `gender` must work for an undetermined pair as
    // well, which is why such a pair also gets a plain "3" record.
    expect(data.genderFields[data.gender[0]]).toMatchObject({ gene: seeded.animals[0].genes.join(','), unit: '月' })
  })

  it('an edit of a seeded listing keeps its video while the edit sends back its id, and drops it when the seller removed it', async () => {
    const seeded = db().listings.find((l) => l.kind === 'goods' && l.status === 'normal' && !!l.detail?.video_url)!
    // A copy, so the comparison below still holds the old value if the stored one is changed in
    // place.
    const video = structuredClone(seeded.detail!.video_url)
    const token = tokenOf(seeded.user_id)
    const record = (await getData<Record<string, unknown>>(kit.url, '/dorvshop/shop/getProductDetail', { id: seeded.id }, token)).data
    // Sets the answers the checks insist on, so that the save depends on the video handling and
    // not on what the seed filled in.
    const fixed = { ...record, is_health: '是', health_day: 2, is_all: '否', category_id: seeded.category_id }
    expect((await post('/dorvshop/shop/editGoods', fixed, token)).body.msg).toBe('修改成功，等待平台审核')
    expect(db().listings.find((l) => l.id === seeded.id)!.detail!.video_url).toEqual(video)
    // The second save starts from the form stored by the first, no longer from a seeded listing
    // without one. The video must survive both paths.
    expect((await post('/dorvshop/shop/editGoods', { ...fixed, title: '再改一次' }, token)).body.success).toBe(true)
    expect(db().listings.find((l) => l.id === seeded.id)!.detail!.video_url).toEqual(video)
    await post('/dorvshop/shop/editGoods', { ...fixed, video_id: '' }, token)
    expect(db().listings.find((l) => l.id === seeded.id)!.detail!.video_url).toBe('')
  })

  it('asks each user for the credit deposit the publish screens check', async () => {
    const state = async (user: number) => (await getData<{ state: number; msg: string }>(kit.url, '/dorvshop/shop/getCredit', {}, tokenOf(user))).data
    // `state` 1 means the deposit is still due, and the message is the same text the publish
    // endpoint refuses with.
    expect(await state(3)).toEqual({ state: 1, msg: '您还未缴纳信用保证金，缴纳后即可购买和发布商品' })
    expect((await state(2)).state).toBe(0)
  })

  // The cases follow the order of the review's checks: malformed id, unknown action, missing
  // listing, then a listing that is not waiting for review.
  it.each([
    [{ id: 'x', action: 'approve' }, 400],
    [{ id: 1, action: 'publish' }, 400],
    [{ id: 999999, action: 'approve' }, 404],
    [{ id: 1, action: 'approve' }, 409],
  ])('the review control answers %j with %i', async (body, status) => {
    expect((await control(body)).status).toBe(status)
  })
})
