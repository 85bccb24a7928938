// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { PagedList } from '../../src/common/request/types.ts'
import type { AdType, Promotion, PromotionCounts } from '../../src/domain/promotion.ts'
import { call, getData, useStandin, type Envelope } from '../testkit.ts'
import { listingsOfSeller } from './publish.ts'

const kit = useStandin()
const db = () => kit.standin.db
const tokenOf = (user_id: number) => kit.standin.login({ user_id })!.token
const post = <T = unknown>(path: string, body: unknown, token?: string) => call<Envelope<T>>(kit.url, `/api${path}`, { body, token }).then((r) => r.body)
const get = <T>(path: string, token: string, query: Record<string, string | number> = {}) => getData<T>(kit.url, path, query, token).then((r) => r.data)
/**
 * The double slash belongs to the path the route is registered under, so it must be kept here.
 */
const counts = (token: string) => get<PromotionCounts>('/dorvshop//user/getAdvertNum', token)
/**
 * Asks for the first page only, which is enough for the few adverts these tests create.
 */
const tab = (token: string, activeState: string) => get<PagedList<Promotion>>('/dorvshop/user/myAdvert', token, { activeState, page: 1 })
const settle = (body: unknown) => call<{ ok: boolean }>(kit.url, '/__standin/pay/settle', { body })

describe('promotion on the stand-in', () => {
  it('offers three ad types with their modules and hourly prices', async () => {
    // The ad types are public, so an empty token is enough here.
    const types = await get<AdType[]>('/dorvshop/index/getAdvert', '')
    expect(types.map((t) => [t.id, t.child_list!.map((m) => m.id)])).toEqual([[120, [125, 126, 131]], [121, [127, 128, 132]], [122, [129, 130]]])
    expect(types[1].child_list![0]).toMatchObject({ name: '商城首页推荐', price: '0.10', image: '/static/images/example_bg.png' })
  })

  it('seeds the merchant\'s promotions in every state, counted as the list tabs show them', async () => {
    const token = tokenOf(2)
    // The four seeded adverts: two approved and still running, one approved whose end has passed,
    // and one under review.
    expect(await counts(token)).toEqual({ total: 4, runing: 2, end: 1, auth: 1 })
    const running = await tab(token, 'normal')
    expect(running.data.map((r) => r.status_name)).toEqual(['推广中', '推广中'])
    // Rows come newest first. The auction advert started an hour ago and leads, so the shop advert
    // that started a day ago is second; its 72 hours at 0.10 make 7.20.
    expect(running.data[1]).toMatchObject({ type_text: '商城页面', module_text: '商城首页推荐', price: '7.20', is_pay: 1 })
    expect((await tab(token, 'end')).data[0]).toMatchObject({ status_name: '已过期', cid_text: expect.any(String) })
    // The seeded adverts all belong to user 2, so another user starts from zeros.
    expect(await counts(tokenOf(3))).toEqual({ total: 0, runing: 0, end: 0, auth: 0 })
  })

  it('an application waits for its payment; only the settled payment puts it under review, then the review runs it', async () => {
    const token = tokenOf(2)
    const lot = listingsOfSeller(db(), 2, 'normal').find((l) => l.kind === 'goods')!
    // Three hours at 0.10 give 0.30. `media` is left empty on purpose: the detail checked below
    // then shows the listing's first picture.
    const applied = await post<{ id: number; order_no: string; price: string }>('/dorvshop/user/addAdvert', { type: 121, module: 127, goods_id: lot.id, goods_type: 'goods', media: '', cid: '', hour: '3' }, token)
    expect(applied).toMatchObject({ success: true, data: { price: '0.30' } })
    const { id, order_no } = applied.data
    // An unpaid advert has no list state and so appears in no tab, but its owner can still open it
    // by id.
    expect((await tab(token, 'hidden')).data.map((r) => r.id)).not.toContain(id)
    expect(await get<Promotion>('/dorvshop/user/myAdvertDetail', token, { id })).toMatchObject({ is_pay: 0, title: lot.title, media: lot.images[0] })

    const payload = await post<{ trade_no: string; amount: string }>('/dorvshop/user/payAdvert', { order_no, type: 'wechat', method: 'app', code: null }, token)
    expect(payload.data.amount).toBe('0.30')
    expect((await get<Promotion>('/dorvshop/user/myAdvertDetail', token, { id })).is_pay).toBe(0)
    await settle(payload.data)
    // The provider may report the same payment twice; the second report must leave the advert
    // under review and not fail.
    await settle(payload.data)
    const hidden = await tab(token, 'hidden')
    expect(hidden.data.find((r) => r.id === id)).toMatchObject({ status_name: '审核中', is_pay: 1 })
    expect(await post('/dorvshop/user/payAdvert', { order_no, type: 'wechat', method: 'app', code: null }, token)).toMatchObject({ success: false, msg: '推广订单已支付' })
    expect((await call(kit.url, '/__standin/advert-review', { body: { id } })).status).toBe(200)
    // Approval alone moves it to the running tab, because its end was set three hours ahead when
    // the payment settled.
    expect((await tab(token, 'normal')).data.map((r) => r.id)).toContain(id)
  })

  it('refuses an application in the order the client checks, and another\'s listing', async () => {
    const token = tokenOf(2)
    // Published and of the right kind, so ownership is the only thing left to refuse it for.
    const other = db().listings.find((l) => l.user_id !== 2 && l.kind === 'goods' && l.status === 'normal')!
    const base = { type: 121, module: 127, goods_id: '', goods_type: '', media: '', cid: '', hour: '2' }
    // Each case changes only what it needs in `base`, and the row order follows the order of the
    // checks: duration, type, module, listing, ownership, position. Module 129 exists but belongs
    // to type 122, so under type 121 it is refused. The empty case keeps module 127, which needs a
    // listing.
    const cases: [Record<string, unknown>, string][] = [
      [{ hour: '0' }, '请填写有效的推广时长'],
      [{ hour: 'x' }, '请填写有效的推广时长'],
      [{ type: 119 }, '请选择推广类型'],
      [{ module: 129 }, '请选择推广模块'],
      [{}, '请选择产品'],
      [{ goods_id: other.id }, '只能推广自己的产品'],
      [{ module: 132 }, '请选择投放位置'],
    ]
    for (const [over, msg] of cases) expect(await post('/dorvshop/user/addAdvert', { ...base, ...over }, token)).toMatchObject({ success: false, msg })
    // Type 122 passes by the listing and position checks, so the empty ids do no harm; two hours
    // at 0.30 make 0.60.
    expect(await post('/dorvshop/user/addAdvert', { ...base, type: 122, module: 130 }, token)).toMatchObject({ success: true, data: { price: '0.60' } })
    // The shop is checked before the application is read, so this refusal comes first even though
    // `base` also lacks a listing.
    expect(await post('/dorvshop/user/addAdvert', base, tokenOf(3))).toMatchObject({ success: false, msg: '您还没有开通店铺' })
  })

  it('edits an own promotion\'s title, picture, dates and position, not another\'s', async () => {
    const token = tokenOf(2)
    // The expired advert is the one on a category position, so it has a `cid` that an edit can
    // change.
    const [row] = (await tab(token, 'end')).data
    const category = db().categories.find((c) => c.pid > 0)!
    // Sends the whole row back with changes on top, as an edit form would. The new position
    // travels as `category_id`, though the advert itself calls it `cid`.
    const edited = { ...row, title: '新标题', media: '/uploads/ad.jpg', startdate: '2030-01-02', enddate: '2030-01-05', category_id: category.id }
    expect(await post('/dorvshop/user/editAdvert', edited, token)).toMatchObject({ success: true })
    // The bare dates come back as midnight. An approved advert is judged by its end alone, so
    // moving the end into the future turns an expired one back into a running one.
    expect(await get<Promotion>('/dorvshop/user/myAdvertDetail', token, { id: row.id })).toMatchObject({
      title: '新标题', media: '/uploads/ad.jpg', startdate: '2030-01-02 00:00:00', enddate: '2030-01-05 00:00:00', cid: category.id, status_name: '推广中',
    })
    // This text does not match the date pattern, and the dates are checked before any field is
    // written.
    expect(await post('/dorvshop/user/editAdvert', { ...edited, startdate: '明天' }, token)).toMatchObject({ success: false, msg: '请选择正确的日期' })
    expect(await post('/dorvshop/user/editAdvert', edited, tokenOf(3))).toMatchObject({ success: false, msg: '推广不存在' })
  })
})
