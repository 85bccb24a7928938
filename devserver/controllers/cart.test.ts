// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, type EnvelopeBody, useStandin } from '../testkit.ts'

const kit = useStandin()

const tokenOf = (user_id: number) => kit.standin.login({ user_id })!.token
const post = (path: string, token: string, body: unknown = {}) => call<EnvelopeBody>(kit.url, `/api${path}`, { token, body })
/**
 * Goods of user 3 are left out because he does the adding here, and a user's own goods are
 * refused.
 */
const onSale = () => kit.standin.db.listings.find((l) => l.kind === 'goods' && l.status === 'normal' && l.user_id !== 3)!

describe('the cart endpoints of the stand-in', () => {
  it('keep each user their own cart, rows priced by the listing', async () => {
    const buyer = tokenOf(1)
    const other = tokenOf(3)
    const l = onSale()
    expect((await post('/dorvshop/cart/synchro', buyer)).body.data).toHaveLength(3)
    expect((await post('/dorvshop/cart/synchro', other)).body.data).toEqual([])
    // The price and sum sent along are deliberately wrong; the row read back must carry the
    // listing's price instead.
    await post('/dorvshop/cart/storage', other, { type: 'add', data: { shop_id: l.shop_id, goods_id: l.id, number: 2, price: '0.01', sum: '0.02' } })
    const [row] = (await post('/dorvshop/cart/synchro', other)).body.data as Record<string, unknown>[]
    expect(row).toMatchObject({ goods_id: l.id, shop_id: l.shop_id, number: 2, price: l.price, sum: (Number(l.price) * 2).toFixed(2) })
    expect((await post('/dorvshop/cart/synchro', buyer)).body.data).toHaveLength(3)
  })

  // Each body breaks one rule and otherwise passes the checks before it, so the expected message
  // shows which check answered.
  it.each([
    ['an unknown listing', (l: ReturnType<typeof onSale>) => ({ type: 'add', data: { shop_id: l.shop_id, goods_id: 999999, number: 1 } }), '商品不存在'],
    ['another shop than the listing’s', (l: ReturnType<typeof onSale>) => ({ type: 'add', data: { shop_id: l.shop_id + 1, goods_id: l.id, number: 1 } }), '商品信息有误，请刷新后重试'],
    ['no quantity', (l: ReturnType<typeof onSale>) => ({ type: 'add', data: { shop_id: l.shop_id, goods_id: l.id, number: 0 } }), '购买数量有误'],
    ['a deletion of nothing', () => ({ type: 'del', data: [] }), '请选择要删除的商品'],
    ['an unknown change', () => ({ type: 'move' }), '参数错误'],
  ])('refuse %s', async (_, body, msg) => {
    const reply = await post('/dorvshop/cart/storage', tokenOf(3), body(onSale()))
    expect(reply.body).toMatchObject({ success: false, msg })
  })

  it('refuse a listing that is already in the cart, and everything without a user', async () => {
    const token = tokenOf(3)
    const l = onSale()
    // The id goes in as a string, which must be taken like a number and still be recognised as a
    // duplicate the second time.
    const add = { type: 'add', data: { shop_id: l.shop_id, goods_id: String(l.id), number: 1 } }
    expect((await post('/dorvshop/cart/storage', token, add)).body.success).toBe(true)
    expect((await post('/dorvshop/cart/storage', token, add)).body).toMatchObject({ success: false, msg: '商品已在购物车中' })
    // An unknown token is answered by the HTTP status, not by a refusal inside the envelope.
    expect((await post('/dorvshop/cart/synchro', 'nobody')).status).toBe(401)
  })
})
