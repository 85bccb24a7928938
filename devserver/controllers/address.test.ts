// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, type EnvelopeBody, useStandin } from '../testkit.ts'
import { addressesOf, defaultAddressOf } from './address.ts'

const kit = useStandin()

type Row = Record<string, unknown> & { id: number; default: number; name: string }
interface Page {
  data: Row[]
  current_page: number
  last_page: number
  per_page: number
  total: number
}

const tokenOf = (user_id: number) => kit.standin.login({ user_id })!.token
const list = async (token: string, page: number) =>
  (await call<EnvelopeBody>(kit.url, `/api/dorvshop/address/getaddress?page=${page}`, { token })).body.data as Page
const post = (path: string, token: string, body: unknown) => call<EnvelopeBody>(kit.url, `/api/dorvshop/address/${path}`, { token, body })
/**
 * The street holds characters with a meaning in URLs and form bodies (&, #, %, =), so comparing it
 * with the reply shows that it travels unchanged.
 */
const fresh = { name: '新朋友', mobile: '13900001111', country: '中国', province: '广东省', city: '深圳市', district: '南山区', formatted_address: '广东省深圳市南山区', address: 'A&B栋 #3 100%=真' }
/**
 * Reads the stored rows and not the API, and returns a list, so a second default left behind by
 * mistake would show up.
 */
const defaults = (userId: number) => addressesOf(kit.standin.db, userId).filter((a) => a.default === 1).map((a) => a.id)

describe('the address book of the stand-in', () => {
  it('pages the demo buyer\'s twelve addresses by ten, the default second on page 1; the new user has none', async () => {
    const buyer = tokenOf(1)
    const first = await list(buyer, 1)
    // The rows are swapped for their count to compare the paging fields exactly: twelve addresses
    // at ten a page make two pages.
    expect({ ...first, data: first.data.length }).toEqual({ data: 10, current_page: 1, last_page: 2, per_page: 10, total: 12 })
    // Id 11 comes from the seed rule of user id times ten plus one, and the demo buyer places that
    // row second.
    expect(first.data[1]).toMatchObject({ id: 11, default: 1 })
    expect(first.data[0]).not.toHaveProperty('user_id')
    expect((await list(buyer, 2)).data).toHaveLength(2)
    // An empty book still reports page 1 as its last page, not 0.
    expect(await list(tokenOf(3), 1)).toMatchObject({ data: [], total: 0, last_page: 1 })
    expect((await call(kit.url, '/api/dorvshop/address/getaddress?page=1', { token: 'nobody' })).status).toBe(401)
  })

  it('adds the newest first and answers it as saved; the first address of a book is its default', async () => {
    const token = tokenOf(3)
    const reply = await post('address', token, { type: 'add', data: { ...fresh, default: 0, citycode: '' } })
    // The request asks for default 0 and gets 1, because a book with a single address makes that
    // one the default.
    expect(reply.body).toMatchObject({ success: true, msg: '地址添加成功', data: { ...fresh, default: 1, citycode: '' } })
    const second = await post('address', token, { type: 'add', data: { ...fresh, name: '第二个', default: 0 } })
    // The second address goes on top of the list but leaves the default where it was, as the book
    // is no longer empty.
    expect((await list(token, 1)).data.map((a) => [a.name, a.default])).toEqual([['第二个', 0], ['新朋友', 1]])
    expect((second.body.data as Row).id).not.toBe((reply.body.data as Row).id)
    // another user's book is untouched
    expect((await list(tokenOf(1), 1)).total).toBe(12)
  })

  it('edits in place keeping the id, and keeps one default at most', async () => {
    const token = tokenOf(1)
    // The first row of page 2 is the eleventh address, which is not the default, so the edit below
    // has to move the default to it.
    const [row] = (await list(token, 2)).data
    const reply = await post('address', token, { type: 'edit', data: { ...row, address: fresh.address, default: 1 } })
    expect(reply.body).toMatchObject({ success: true, msg: '地址修改成功', data: { id: row.id, address: fresh.address, default: 1 } })
    expect(defaults(1)).toEqual([row.id])
    // Taking the flag off the current default is accepted when the book has other addresses, and
    // no other row is promoted. The book then has no default at all, unlike after a deletion.
    await post('address', token, { type: 'edit', data: { ...row, default: 0 } })
    expect(defaults(1)).toEqual([])
    // Edits change the stored row, so the count is still twelve.
    expect(addressesOf(kit.standin.db, 1)).toHaveLength(12)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['no name, before everything else', { name: '', mobile: '', city: '', address: '' }, '请填写收货人姓名'],
    ['a mobile of ten digits', { mobile: '1390000111' }, '请输入正确的手机号码'],
    ['a mobile beginning with 2', { mobile: '23900001111' }, '请输入正确的手机号码'],
    ['no city, before the street', { city: '', address: '' }, '请选择地区'],
    ['no street', { address: '' }, '请填写详细信息'],
  ])('refuses %s', async (_, change, msg) => {
    // Each case spoils the valid address in one or more fields. Where several are wrong, the
    // expected message shows which check comes first.
    const reply = await post('address', tokenOf(3), { type: 'add', data: { ...fresh, ...change } })
    expect(reply.body).toMatchObject({ success: false, msg })
    // A refused address must leave no half-made row in the book.
    expect(addressesOf(kit.standin.db, 3)).toEqual([])
  })

  it.each<[string, unknown, string]>([
    ['an edit of an address of another user', { type: 'edit', data: { ...fresh, id: 11 } }, '地址不存在'],
    ['an unknown kind of save', { type: 'move', data: fresh }, '参数错误'],
    ['data that is no record', { type: 'add', data: '{"name":' }, '地址数据格式错误'],
  ])('refuses %s', async (_, body, msg) => {
    // Address 11 is in user 1's book while the request comes from user 3, so the edit finds
    // nothing, just as for an id that does not exist.
    expect((await post('address', tokenOf(3), body)).body).toMatchObject({ success: false, msg })
  })

  it('deletes, naming the newest address left the default when the default goes; an unknown id is refused', async () => {
    const token = tokenOf(1)
    expect((await post('deladdress', token, { id: 11 })).body).toMatchObject({ success: true })
    expect(addressesOf(kit.standin.db, 1).map((a) => a.id)).not.toContain(11)
    // The flag moves to the first row of the book, which is the one listed on top.
    expect(defaultAddressOf(kit.standin.db, 1)?.id).toBe(addressesOf(kit.standin.db, 1)[0].id)
    expect((await post('deladdress', token, { id: 11 })).body).toMatchObject({ success: false, msg: '地址不存在' })
    expect((await post('deladdress', tokenOf(3), { id: 1001 })).body).toMatchObject({ success: false, msg: '地址不存在' })
    expect(addressesOf(kit.standin.db, 1)).toHaveLength(11)
  })
})
