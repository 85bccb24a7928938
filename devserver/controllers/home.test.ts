// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { getData, useStandin } from '../testkit.ts'

interface Banner { image: string; module: string; goods_id: number; shop_id: number; url: string }
/**
 * is_kill is a number on the lot and goods panels, but the word 'normal' or 'hidden' on the goods
 * inside shop cards.
 */
interface Card { id: number; endTime: number; is_kill: number | string }

const kit = useStandin()

const get = <T>(path: string, query: Record<string, string | number> = {}, token?: string) => getData<T>(kit.url, path, query, token)

describe('home data', () => {
  it('answers each panel type with its lists; a banner with module names a record, one without carries a route', async () => {
    const lots = (await get<{ follow_image: Banner[]; notice: unknown[]; news_goods: Card[]; end_goods: Card[] }>('/dorvshop/index/data', { type: 2 })).data
    expect(lots.notice.length).toBeGreaterThan(0)
    expect(lots.news_goods.length).toBeGreaterThan(0)
    const ends = lots.end_goods.map((c) => c.endTime)
    expect(ends.every((t) => t > 0)).toBe(true)
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect([...ends].sort((a, b) => a - b)).toEqual(ends)
    // Relies on the order banners() builds: the banner that leads to a record first, the one with
    // a route second.
    const [own, routed] = lots.follow_image
    expect(own.module && own.goods_id > 0).toBeTruthy()
    expect(routed.module).toBe('')
    expect(routed.url).toMatch(/^\/pages\//)

    const goods = (await get<{ kill_goods: Card[]; news_goods: Card[] }>('/dorvshop/index/data', { type: 3 })).data
    expect(goods.kill_goods.every((c) => c.is_kill === 1)).toBe(true)

    const shops = (await get<{ hot_shop: { goods: number }[]; label: { name: string; shopList: { goodsList: Card[] }[] }[] }>('/dorvshop/index/data', { type: 1, current: 0 })).data
    expect(shops.hot_shop.length).toBeGreaterThan(0)
    expect(shops.label.some((l) => l.shopList.length > 0)).toBe(true)
    const kills = shops.label.flatMap((l) => l.shopList.flatMap((s) => s.goodsList.map((g) => g.is_kill)))
    // Comparing sets asks for both words to occur and for no other value, so the seed needs shop
    // goods with a running flash sale and some without.
    expect(new Set(kills)).toEqual(new Set(['normal', 'hidden']))
  })

  it('refuses an unknown type', async () => {
    expect(await get('/dorvshop/index/data', { type: 9 })).toMatchObject({ success: false, msg: '参数错误' })
  })
})

describe('search words', () => {
  it('counts searches, so a searched word joins the list; an empty word is refused', async () => {
    const before = (await get<{ keywords: string }[]>('/dorvshop/common/searchList')).data.map((w) => w.keywords)
    // Shows the word is not there beforehand, so its later presence can only come from the counted
    // search.
    expect(before).not.toContain('蓝眼白化')
    expect((await get('/dorvshop/common/setSearch', { keywords: '蓝眼白化' })).success).toBe(true)
    const after = (await get<{ keywords: string }[]>('/dorvshop/common/searchList')).data.map((w) => w.keywords)
    // Six pinned words and one searched word make seven, below the limit of twelve, so the new
    // word cannot be cut off.
    expect(after).toContain('蓝眼白化')
    // Two blanks are trimmed to nothing before the check, so they are refused like a missing word.
    expect(await get('/dorvshop/common/setSearch', { keywords: '  ' })).toMatchObject({ success: false, msg: '请输入搜索内容' })
  })
})

describe('bid count', () => {
  it('is 0 for a signed-out user and a count for a signed-in one', async () => {
    expect((await get<{ auction_runing: number }>('/dorvshop/notice/getUserNum')).data.auction_runing).toBe(0)
    const { token } = kit.standin.login()!
    const n = (await get<{ auction_runing: number }>('/dorvshop/notice/getUserNum', {}, token)).data.auction_runing
    // The user that login() picks without an id needs at least one running bid in the seed.
    expect(n).toBeGreaterThan(0)
  })
})
