// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it } from 'vitest'
import { settle, useScreenKit, waitFor } from '../screen-testing'

const k = useScreenKit()

/**
 * Gives pairs of kind and text in the order drawn, so a note that is not drawn makes the list
 * shorter and one out of place fails the comparison.
 */
const notes = () => Array.from(k.top().querySelectorAll('[data-test="service-note"]')).map((n) => [n.getAttribute('data-kind'), n.textContent!.trim()])
const reply = (data: unknown) => ({ success: true, code: 1, msg: '', data })

/**
 * The path names the detail request this query should cause. A request being sent does not mean
 * its reply is drawn, hence the settle. Replies set with control must be queued before this call,
 * because opening the page uses them up.
 */
async function open(query: string, path: string): Promise<void> {
  await k.open(`/pages/shop/service${query}`)
  await waitFor(async () => (await k.sent(path)).length > 0 && (await k.sent('/dorvshop/index/getShopService')).length > 0)
  await settle()
}

describe('after-sales notes page', () => {
  it('states a goods listing\'s guarantees in the goods page\'s words', async () => {
    // The life_day here is a phrase and is shown as it stands, while health_day 7 is set into
    // 包健康7天.
    await k.s.control('next', { path: '/dorvshop/product/goods', body: reply({ id: 8, is_health: '是', health_day: 7, life_day: '包到手活', is_all: '否' }) })
    await open('?type=goods&id=8', '/dorvshop/product/goods')
    expect((await k.sent('/dorvshop/product/goods')).map((r) => r.query.id)).toEqual(['8'])
    expect(notes()).toEqual([['health', '包健康7天'], ['life', '包到手活'], ['all', '不包全品']])
  })

  it.each([
    ['an auction lot', '?type=auction&id=57'],
    ['no type', '?id=57'],
  ])('reads %s from the lot detail', async (_, query) => {
    // With is_health 否 the 7 days are ignored and the note reads 不包健康. A numeric life_day of 3
    // becomes 包活3天.
    await k.s.control('next', { path: '/dorvshop/auction/product/goods', body: reply({ is_health: '否', health_day: 7, life_day: 3, is_all: '是' }) })
    await open(query, '/dorvshop/auction/product/goods')
    expect((await k.sent('/dorvshop/auction/product/goods')).map((r) => r.query.id)).toEqual(['57'])
    // The goods request must stay unsent; for the row without a type this shows that the lot
    // detail is the default.
    expect(await k.sent('/dorvshop/product/goods')).toEqual([])
    expect(notes()).toEqual([['health', '不包健康'], ['life', '包活3天'], ['all', '包全品']])
  })

  it('after a failed load says no health and no whole-goods guarantee, and nothing of a live one', async () => {
    await k.s.control('next', { path: '/dorvshop/product/goods', body: { success: false, code: 0, msg: '商品不存在', data: null } })
    await open('?type=goods&id=999', '/dorvshop/product/goods')
    expect(notes()).toEqual([['health', '不包健康'], ['all', '不包全品']])
  })

  it('opens the after-sales article from its link', async () => {
    // Empty data is enough, as the link does not depend on the listing's guarantees.
    await k.s.control('next', { path: '/dorvshop/product/goods', body: reply({}) })
    await open('?type=goods&id=8', '/dorvshop/product/goods')
    k.find('[data-test="service-rules"]')!.click()
    await settle()
    expect(k.route()).toBe('pages/web/web')
    // Query values arrive as strings, so the article type is '22' and not a number.
    expect(k.mods.nav.topEntry()!.query).toEqual({ type: '22', title: '售后服务' })
  })
})
