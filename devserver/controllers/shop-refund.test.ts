// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '../seed/types.ts'
import { call, type EnvelopeBody, useStandin } from '../testkit.ts'

/**
 * Walks refund requests through the merchant's and the buyer's endpoints and compares the replies
 * with the standin's db. Most tests start from `returnOnShop`, which gives a buyer's received
 * order to shop 1 and applies for a return on it, so the request lands with the merchant. From
 * there `api` calls as one user or the other, and `refund` rereads the record to see its state and
 * log. The states met are 0 new, 1 agreed, 2 refused, 3 in arbitration, 4 refunded and 6 sent
 * back.
 */
const kit = useStandin()

type Row = Record<string, unknown>
/**
 * `data` is typed as a row and as a page at once, so both `reply.data.state` and `first.data.data`
 * compile; nothing checks the shape at run time.
 */
type Reply = EnvelopeBody & { data: Row & { data: Row[] } }
const BUYER = 1
/** owns shop 1 */
const MERCHANT = 2
const SHOP = 1
/**
 * Passes every rule as it stands, with a phone of exactly 11 digits, so a test can spoil one field
 * at a time.
 */
const address = { returnName: '阿杰', returnPhoneNum: '13800138001', returnAddr: '广东省广州市白云区花鸟市场B区12号' }
const tokenOf = (user_id: number) => kit.standin.login({ user_id })!.token
const db = () => kit.standin.db
const api = async (path: string, user: number, body?: Row) => {
  // The query is split off and put back unchanged, which lets callers write `refund/agree?id=5` as
  // one string.
  const [url, query] = path.split('?')
  return (await call<Reply>(kit.url, `/api/dorvshop/${url}${query ? `?${query}` : ''}`, { token: tokenOf(user), ...(body ? { body } : {}) })).body
}
const refund = (id: number) => db().refunds.find((r) => r.id === id)!

/** a received order of the buyer moved to shop 1, and a return-and-refund request on it */
async function returnOnShop(): Promise<number> {
  // Wants an order in state 3 with no goods under refund yet, so the application below isn't held
  // up by an earlier request. The `!` fails the test if the seed has none left.
  const order: OrderRecord = db().orders.find((o) => o.buyer_id === BUYER && o.state === 3 && o.goods.every((g) => g.refund_status === 0))!
  // Has to happen before the application, so that the request is opened on an order of shop 1.
  order.shop_id = SHOP
  const reply = await api('refund/addApply', BUYER, {
    order_id: order.id, order_type: order.kind, expressType: 1, type: 1, goods: order.goods[0].id, money: '1.00',
    images: [], refund_content: '不开食', video_id: '', video_url: '', phone: '13800138000',
  })
  expect(reply).toMatchObject({ success: true })
  // A successful application answers with the bare id of the new request, hence the cast away from
  // the row type.
  return reply.data as unknown as number
}

describe('the shop\'s refund list', () => {
  it('lists the requests on the shop\'s orders only, newest first, ten a page, with the buyer', async () => {
    await returnOnShop()
    // `slice` copies the array but not the records, so nine live requests change shop.
    for (const r of db().refunds.slice(1, 10)) r.shop_id = SHOP
    // Repeats the handler's order: newest first, and the higher id first when two times are equal.
    const own = db().refunds.filter((r) => r.shop_id === SHOP).sort((a, b) => b.createtime - a.createtime || b.id - a.id)
    // Eleven is one more than a page of ten, so page 2 must hold exactly one request and
    // `last_page` must be 2.
    expect(own).toHaveLength(11)
    const first = await api('shop/refundList', MERCHANT, { page: 1 })
    const second = await api('shop/refundList', MERCHANT, { page: 2 })
    expect([first.data.total, first.data.last_page, second.data.current_page]).toEqual([11, 2, 2])
    expect([...first.data.data, ...second.data.data].map((r) => r.id)).toEqual(own.map((r) => r.id))
    const buyer = db().users.find((u) => u.id === own[0].user_id)!
    expect(first.data.data[0]).toMatchObject({ user: { nickname: buyer.nickname, avatar: buyer.avatar }, type_text: expect.any(String), goods: { title: expect.any(String) } })
  })

  it('is refused to a user without a shop and to nobody signed in', async () => {
    // A missing shop is a refusal inside a normal envelope, while a missing sign-in is an HTTP
    // 401.
    expect(await api('shop/refundList', 3, { page: 1 })).toMatchObject({ success: false, msg: '您还没有开通店铺' })
    expect((await call(kit.url, '/api/dorvshop/shop/refundList', { body: { page: 1 } })).status).toBe(401)
  })
})

describe('the shop\'s return address', () => {
  it('is none until saved, then replaced whole; every field is needed and the phone is at most 11', async () => {
    expect(await api('shop/getRefundAddress', MERCHANT)).toMatchObject({ success: true, data: null })
    // Each row breaks one field. The name is a single space, which is trimmed to nothing, and the
    // long phone has 12 digits, one over the limit.
    const table: [Row, string][] = [
      [{ ...address, returnName: ' ' }, '请填写收货人'],
      [{ ...address, returnPhoneNum: '' }, '请填写联系电话'],
      [{ ...address, returnPhoneNum: '138001380011' }, '联系电话不能超过11位'],
      [{ ...address, returnAddr: '' }, '请填写退货地址'],
    ]
    for (const [body, msg] of table) expect(await api('shop/setRefundAddress', MERCHANT, body)).toMatchObject({ success: false, msg })
    expect(await api('shop/setRefundAddress', MERCHANT, address)).toMatchObject({ success: true })
    expect((await api('shop/getRefundAddress', MERCHANT)).data).toEqual(address)
    // another shop's owner keeps his own
    expect((await api('shop/getRefundAddress', 4)).data).not.toEqual(address)
  })

  it('reaches an agreed return still waiting for one, and not a return that already has its address', async () => {
    const waiting = await returnOnShop()
    expect(await api(`refund/agree?id=${waiting}`, MERCHANT)).toMatchObject({ success: true })
    // The agreement went through although the shop had no address saved, which leaves the request
    // at 1 with `shopConfig` null.
    expect((await api(`refund/getRefundInfo?id=${waiting}`, BUYER)).data).toMatchObject({ state: 1, shopConfig: null })
    // A return already agreed at another shop, moved to shop 1 so that the save below comes across
    // it.
    const given = db().refunds.find((r) => r.shop_id !== SHOP && r.state === 1 && r.type === 1)!
    given.shop_id = SHOP
    // Kept for the last check: saving skips a request whose `shopConfig` already has a
    // `returnName`.
    const before = (await api(`refund/getRefundInfo?id=${given.id}`, BUYER)).data.shopConfig

    expect(await api('shop/setRefundAddress', MERCHANT, address)).toMatchObject({ success: true })
    expect((await api(`refund/getRefundInfo?id=${waiting}`, BUYER)).data.shopConfig).toEqual(address)
    expect(refund(waiting).log.at(-1)!.content).toContain(address.returnAddr)
    expect((await api(`refund/getRefundInfo?id=${given.id}`, BUYER)).data.shopConfig).toEqual(before)
  })
})

describe('the merchant\'s decisions on one request', () => {
  it('a return agreed after saving the address, sent back by the buyer, received: refunded on both sides', async () => {
    const id = await returnOnShop()
    expect((await api('shop/refundList', MERCHANT, { page: 1 })).data.data[0]).toMatchObject({ id, state: 0, type: 1 })
    // an older address given before is replaced by the one saved just before the agree
    await call(kit.url, '/__standin/refund', { body: { refund_id: id, action: 'address', returnName: '旧收件人', returnPhoneNum: '13900000000', returnAddr: '旧地址' } })
    expect(await api('shop/setRefundAddress', MERCHANT, address)).toMatchObject({ success: true })
    expect(await api(`refund/agree?id=${id}`, MERCHANT)).toMatchObject({ success: true })
    // The agreement took the shop's saved address over the one the request already held.
    expect((await api(`refund/getRefundInfo?id=${id}`, BUYER)).data).toMatchObject({ state: 1, shopConfig: address })
    expect(await api('refund/toExpress', BUYER, { id, express_no: 'SF123456', express_name: 'shunfeng' })).toMatchObject({ success: true })
    // State 6 follows the buyer's waybill, and the merchant's receipt then takes the request from
    // 6 to 4.
    expect((await api(`refund/getRefundInfo?id=${id}`, MERCHANT)).data).toMatchObject({ state: 6, express_no: 'SF123456', returntime: expect.any(Number) })
    expect(await api(`refund/receiving?id=${id}`, MERCHANT)).toMatchObject({ success: true })
    expect((await api(`refund/getRefundInfo?id=${id}`, BUYER)).data).toMatchObject({ state: 4, completetime_text: expect.stringMatching(/.+/) })
    const r = refund(id)
    // The refund also reaches the order: the item the request was opened on is marked 3.
    expect(db().orders.find((o) => o.id === r.order_id)!.goods.find((g) => g.id === r.order_goods_id)!.refund_status).toBe(3)
  })

  it('a refund only is refunded at once; arbitration is the merchant\'s too, from state 0', async () => {
    // Type 0 has no goods to send back, so agreeing takes it from 0 straight to 4.
    const only = db().refunds.find((r) => r.shop_id === SHOP && r.state === 0 && r.type === 0)!
    expect(await api(`refund/agree?id=${only.id}`, MERCHANT)).toMatchObject({ success: true })
    expect(refund(only.id).state).toBe(4)
    const id = await returnOnShop()
    expect(await api('refund/arbitrationRefund', MERCHANT, { id, add_images: ['/uploads/a.jpg'] })).toMatchObject({ success: true })
    expect(refund(id).state).toBe(3)
    // The entry bears the shop's name, which shows it was written for the merchant and not the
    // buyer.
    expect(refund(id).log.at(-1)).toMatchObject({ content: '申请平台介入', images: ['/uploads/a.jpg'], name: db().shops.find((s) => s.id === SHOP)!.shopname })
  })

  it('refuses from state 0 only, on the merchant\'s own shop only, writing the merchant\'s entry', async () => {
    const id = await returnOnShop()
    // User 4 has a shop of his own, so he passes the shop check and fails on the request's
    // `shop_id`. The request stays at 0 for the refusal below.
    expect(await api('shop/refuseRefund', 4, { id })).toMatchObject({ success: false, msg: '售后记录不存在' })
    expect(await api('shop/refuseRefund', MERCHANT, { id, content: '动物发出时状态良好' })).toMatchObject({ success: true })
    expect(refund(id)).toMatchObject({ state: 2 })
    expect(refund(id).log.at(-1)!.content).toBe('动物发出时状态良好')
    // The first refusal moved it to 2, and only state 0 can be refused.
    expect(await api('shop/refuseRefund', MERCHANT, { id })).toMatchObject({ success: false, msg: '当前状态不能拒绝' })
  })
})
