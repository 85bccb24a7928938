/*
 * Exercises the user record and the me tab through their pure functions. The first groups check
 * how server or stored records are cut down to known fields and filled with defaults. The rest run
 * the real entry lists through visibility, badge and mark rules, so editing those lists means
 * editing the expected texts and counts here.
 */
import { describe, expect, it } from 'vitest'
import {
  defaultUserInfo, entryBadge, entryMarked, hasUserId, MERCHANT_ENTRIES, ORDER_ENTRIES, ownShopId, pickKnown, pickUserInfo, restoreUserInfo,
  SERVICE_ENTRIES, signedOutUserInfo, userCounts, userTag, VIP_FIELDS, vipCard, visibleEntries, type MeCounters,
} from './user'

describe('user record', () => {
  it('takes only the fields a user has', () => {
    // `clientid` and `shop` are dropped because the allowed keys come from defaultUserInfo; fields
    // the record lacks stay absent instead of being filled in.
    expect(pickUserInfo({ id: 12, nickname: '蛇友', token: 't', clientid: 'c1', shop: {} })).toEqual({ id: 12, nickname: '蛇友', token: 't' })
    expect(pickUserInfo({ clientid: 'c1' })).toEqual({})
    expect(pickUserInfo(null)).toEqual({})
  })

  it('a signed-out user has the empty text everywhere, the id too', () => {
    const out = signedOutUserInfo()
    expect(out.isLogin).toBe(false)
    // Collects the offending pairs instead of testing one by one, so a failure shows which fields
    // weren't emptied.
    expect(Object.entries(out).filter(([k, v]) => k !== 'isLogin' && v !== '')).toEqual([])
    // Compares key order too, so both records must list the same fields in the same sequence.
    expect(Object.keys(out)).toEqual(Object.keys(defaultUserInfo()))
  })

  it('a stored copy comes back whole', () => {
    // Unlike pickUserInfo, restoring starts from the defaults, so missing fields are filled in
    // while `extra` is still dropped.
    expect(restoreUserInfo({ id: 3, token: 'x', extra: 1 })).toEqual({ ...defaultUserInfo(), id: 3, token: 'x' })
  })

  it.each([
    [0, false],
    ['', false],
    [12, true],
    ['12', true],
    [undefined, false],
  ])('id %j signed in: %s', (id, yes) => {
    expect(hasUserId(id)).toBe(yes)
  })

  it('membership takes only its own fields', () => {
    expect(pickKnown(VIP_FIELDS, { id: 3, endtime: '2027-01-01', user_id: 9 })).toEqual({ id: 3, endtime: '2027-01-01' })
  })
})

describe('own shop', () => {
  it.each([
    [{ shop: { id: 7 } }, 7],
    [{ shop: { id: '7' } }, 7],
    [{ shop: { id: 0 } }, 0],
    [{ shop: { id: '' } }, 0],
    [{ shop: null }, 0],
    [{}, 0],
  ])('%j has own shop %j', (reply, want) => expect(ownShopId(reply as never)).toBe(want))
})

describe('me tab entries', () => {
  const texts = (list: { text: string }[]) => list.map((e) => e.text)

  // Review mode removes two merchant entries and two services, 10 becoming 8. A shop id above 0
  // adds the own-shop entry at the end, in review mode as well.
  it.each([
    [false, 0, ['订单管理', '退款/售后', '拍品管理', '一口价管理', '申请推广', '店铺管理', '我的钱包'], 10],
    [false, 7, ['订单管理', '退款/售后', '拍品管理', '一口价管理', '申请推广', '店铺管理', '我的钱包', '我的店铺'], 10],
    [true, 0, ['订单管理', '退款/售后', '一口价管理', '店铺管理', '我的钱包'], 8],
    [true, 7, ['订单管理', '退款/售后', '一口价管理', '店铺管理', '我的钱包', '我的店铺'], 8],
  ])('review %s, shop %i: merchant centre %j, %i services; the order row always whole', (review, shop, merchant, services) => {
    expect(texts(visibleEntries(MERCHANT_ENTRIES, review, shop))).toEqual(merchant)
    const svc = texts(visibleEntries(SERVICE_ENTRIES, review, shop))
    expect(svc).toHaveLength(services)
    expect(svc.includes('关注拍品') || svc.includes('正在出价')).toBe(!review)
    expect(texts(visibleEntries(ORDER_ENTRIES, review, shop))).toEqual(['待付款', '待发货', '待收货', '待评价', '退款/售后'])
  })

  it('opens the own shop by its id', () => {
    // The listed route stops at "id=", and visibleEntries appends the shop id on a copy. at(-1)
    // relies on that entry being last.
    expect(visibleEntries(MERCHANT_ENTRIES, false, 7).at(-1)?.route).toBe('/pages/merchant/detail?id=7')
  })

  it('only the merchant refund list, the cooperation page and the settings open without the guard', () => {
    const plain = [...ORDER_ENTRIES, ...MERCHANT_ENTRIES, ...SERVICE_ENTRIES].filter((e) => !e.guard).map((e) => e.route)
    expect(plain).toEqual(['/pages/admin/refund', '/pages/web/qiye', '/pages/user/setting/setting'])
  })

  // Non-zero values differ from one another except `pay` and `chat`, so a badge wired to the wrong
  // counter usually shows a wrong number.
  const counters: MeCounters = {
    pay: 1, delive: 0, receiving: 3, evaluate: 0, customer: 120, total: 4, refund: 0,
    goods_num: 2, auction_num: 0, auction_runing: 5, coll_num: 6, give_num: 0, chat: 1, auth_num: 0,
  }
  it.each([
    ['待付款', 1],
    ['待发货', 0],
    ['退款/售后', 120],
    ['订单管理', 4],
    ['我的钱包', 0],
    ['正在出价', 5],
    ['设置', 0],
  ])('%s carries the badge count %i', (text, n) => {
    // "退款/售后" stands in both the order and the merchant list. find takes the first, the order
    // entry, hence 120 from `customer` and not 0 from `refund`.
    const entry = [...ORDER_ENTRIES, ...MERCHANT_ENTRIES, ...SERVICE_ENTRIES].find((e) => e.text === text)!
    expect(entryBadge(entry, counters)).toBe(n)
  })

  // Mark and tag follow different rules: the mark needs exactly 1, the tag any non-zero flag. With
  // is_auth 2 there is no mark, yet the tag is mch-tag-2.png. When both flags are set, is_auth
  // decides the tag.
  it.each([
    [{ is_auth: 1, is_shop: 1 }, true, true, 'mch-tag-2.png'],
    [{ is_auth: 0, is_shop: 1 }, false, true, 'mch-tag-1.png'],
    [{ is_auth: 2, is_shop: 0 }, false, false, 'mch-tag-2.png'],
    [{ is_auth: '', is_shop: '' }, false, false, ''],
  ] as const)('flags %j: marks %s/%s, tag %j', (flags, authMark, shopMark, tag) => {
    // Entries are picked by position: 0 carries the is_auth mark, 1 the is_shop mark and 3 none,
    // so reordering SERVICE_ENTRIES breaks these lines.
    expect(entryMarked(SERVICE_ENTRIES[0], flags)).toBe(authMark)
    expect(entryMarked(SERVICE_ENTRIES[1], flags)).toBe(shopMark)
    expect(entryMarked(SERVICE_ENTRIES[3], flags)).toBe(false)
    expect(userTag(flags)).toBe(tag)
  })

  it.each([
    [{ id: 2, endtime: '2027-03-01 00:00:00' }, { member: true, level: 'LV2', endtime: '2027-03-01 00:00:00', button: '续费' }],
    [{ id: 0, endtime: '' }, { member: false, level: '', endtime: '', button: '立即开通' }],
  ])('membership %j shows %j', (vip, card) => expect(vipCard(vip)).toEqual(card))

  it('reads the user counters as numbers; a failure or a missing counter is 0', () => {
    // Numeric text is converted, while "x" and absent counters become 0, so the result has all
    // seven keys whatever the reply holds.
    expect(userCounts({ goods_num: '3', chat: 2, coll_num: 'x' })).toEqual({ goods_num: 3, auction_num: 0, auction_runing: 0, coll_num: 0, give_num: 0, chat: 2, auth_num: 0 })
    expect(Object.values(userCounts(null))).toEqual([0, 0, 0, 0, 0, 0, 0])
  })
})
