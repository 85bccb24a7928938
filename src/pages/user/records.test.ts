// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it } from 'vitest'
import { footprintsOf } from '../../../devserver/controllers/records'
import { settle, until, useScreenKit, waitFor } from '../screen-testing'

const k = useScreenKit()
const db = () => k.s.standin.db

/**
 * Searches the top screen only, so rows of a screen lower in the stack are not counted.
 */
const all = (test: string) => [...k.top().querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]
/**
 * Plays scrolling to the end: the event goes to the top entry, and the wait lets the request and
 * its rendering finish before the caller counts rows.
 */
const bottom = async () => {
  k.mods.nav.fire(k.mods.nav.topEntry(), 'reachBottom')
  await settle()
}
/**
 * The page number is taken from the query, or from the body when the query has none, so one helper
 * serves lists that send it either way. `Number` makes a query's "2" equal to 2.
 */
const pages = async (path: string) => (await k.sent(path)).map((r) => Number((r.query.page ?? (r.body as { page?: number })?.page) as number))
const FAIL = { success: false, code: 0, msg: '服务繁忙', data: null }

/**
 * `signIn` comes before `k.open` so that the screen already loads for that user. Waiting for the
 * request first matters: settling alone could end before the screen has asked for anything.
 */
async function open(url: string, path: string, user = 1): Promise<void> {
  k.signIn(user)
  await k.open(url)
  await waitFor(async () => (await k.sent(path)).length > 0)
  await settle()
}

const goodsOnSale = () => db().listings.filter((l) => l.kind === 'goods' && l.status === 'normal' && l.user_id !== 1)

const LISTS = [
  {
    name: 'followed lots',
    url: '/pages/user/follow',
    path: '/dorvshop/auction/product/getFollow',
    row: 'lot',
    // Twelve lots make one full page of 10 and a second of 2. The lot pushed last is expected in
    // the first row, so the list must come back newest follow first.
    fill: () => {
      const lots = db().listings.filter((l) => l.kind === 'auction').slice(0, 12)
      for (const l of lots) db().lotFollows.push({ user_id: 1, lot_id: l.id })
      return { total: 12, first: `pages/shop/buying?id=${lots.at(-1)!.id}` }
    },
  },
  {
    name: 'collection',
    url: '/pages/user/collect',
    path: '/dorvshop/product/collect',
    row: 'card',
    // Tops user 1 up to 12 rows: with 3 collected already, 9 are added, and listings already
    // collected are skipped so that none appears twice. The added rows get createtime 1, which
    // sorts them behind rows with a later time, and the expected first row is worked out from the
    // same descending order.
    fill: () => {
      const have = new Set(db().collections.filter((c) => c.user_id === 1).map((c) => c.listing_id))
      for (const l of goodsOnSale().filter((x) => !have.has(x.id)).slice(0, 12 - have.size)) db().collections.push({ user_id: 1, listing_id: l.id, createtime: 1 })
      const newest = [...db().collections].filter((c) => c.user_id === 1).sort((a, b) => b.createtime - a.createtime)[0]
      return { total: 12, first: `pages/shop/detail?id=${newest.listing_id}` }
    },
  },
  {
    name: 'footprints',
    url: '/pages/user/history',
    path: '/dorvshop/product/footprint',
    row: 'footprint',
    // Adds nothing: the total and the first row come from the server's own `footprintsOf`, so the
    // expectation follows the seeded data.
    fill: () => {
      const list = footprintsOf(db(), 1)
      return { total: list.length, first: `pages/shop/detail?id=${list[0].listing_id}` }
    },
  },
]

describe('the record lists', () => {
  it.each(LISTS)('$name: a failed page is asked again at the next bottom, nothing past the last; a tap opens the row', async ({ url, path, row, fill }) => {
    const { total, first } = fill()
    // Guards the case itself: with 10 rows or fewer there would be no second page to fail.
    expect(total).toBeGreaterThan(10)
    await open(url, path)
    expect(all(row)).toHaveLength(10)
    // Armed after page 1 has arrived, so the failure hits the request for page 2.
    await k.s.control('next', { path, body: FAIL })
    await bottom()
    expect(k.toasts).toEqual(['服务繁忙'])
    expect(all(row)).toHaveLength(10)
    await bottom()
    expect(all(row)).toHaveLength(total)
    await bottom()
    await bottom()
    // The first bottom asks page 2 and fails, the second asks page 2 again and gets it, and the
    // last two send nothing. A page counter moved on before a good reply would give 1, 2, 3 here.
    expect(await pages(path)).toEqual([1, 2, 2])
    all(row)[0].click()
    await settle()
    // Route and id are joined into the form that `fill` returned, for example
    // `pages/shop/detail?id=7`.
    expect(`${k.route()}?id=${k.mods.nav.topEntry()?.query.id}`).toBe(first)
  })

  it('a failed first page leaves the list loadable: the bottom asks page 1 again', async () => {
    // Set before the screen opens, because here the very first request has to fail.
    await k.s.control('next', { path: '/dorvshop/find/user/getShopList', body: FAIL })
    await open('/pages/user/follow-mch', '/dorvshop/find/user/getShopList')
    expect(all('shop')).toHaveLength(0)
    await bottom()
    expect(await pages('/dorvshop/find/user/getShopList')).toEqual([1, 1])
    expect(all('shop-name').map((n) => n.textContent)).toEqual(db().shops.slice(0, 3).map((s) => s.shopname || s.nickname))
    all('enter')[1].click()
    await settle()
    expect(k.route()).toBe('pages/merchant/detail')
    expect(k.mods.nav.topEntry()?.query).toEqual({ id: String(db().shops[1].id) })
  })

  it('two quick bottoms while a page is out send one request', async () => {
    for (const l of db().listings.filter((x) => x.kind === 'auction').slice(0, 15)) db().lotFollows.push({ user_id: 1, lot_id: l.id })
    await open('/pages/user/follow', '/dorvshop/auction/product/getFollow')
    // Held only after page 1 is in. The reply to page 2 then stays out while both bottoms fire,
    // which is the moment when a duplicate request could slip through.
    const release = await k.hold('/dorvshop/auction/product/getFollow')
    k.mods.nav.fire(k.mods.nav.topEntry(), 'reachBottom')
    k.mods.nav.fire(k.mods.nav.topEntry(), 'reachBottom')
    await waitFor(async () => (await k.sent('/dorvshop/auction/product/getFollow')).length === 2)
    await release()
    // Checked again after the release, so a second request that was merely delayed would show up
    // as an extra 2.
    expect(await pages('/dorvshop/auction/product/getFollow')).toEqual([1, 2])
    expect(all('lot')).toHaveLength(15)
  })

  it('a followed lot without a shop is headed by its seller; a shop without a name by its owner', async () => {
    const lot = db().listings.find((l) => l.kind === 'auction')!
    // Changes the stored row itself, so the server's reply describes a lot with shop id 0 and the
    // heading has to fall back to the seller's nickname.
    lot.shop_id = 0
    db().lotFollows.push({ user_id: 1, lot_id: lot.id })
    await open('/pages/user/follow', '/dorvshop/auction/product/getFollow')
    expect(all('lot-head')[0].textContent).toBe(db().users.find((u) => u.id === lot.user_id)!.nickname)
    expect(all('lot')[0].textContent).toContain(`${lot.auction!.bid_count}次竞拍`)
    // The first screen is taken down before the second opens, so `all` cannot find its rows;
    // `open` then signs the user in again.
    k.unmount()
    db().shops[0].shopname = ''
    await open('/pages/user/follow-mch', '/dorvshop/find/user/getShopList')
    expect(all('shop-name')[0].textContent).toBe(db().shops[0].nickname)
  })

  // In the last column, null expects no empty-state element at all, while a string expects the
  // element to exist and to contain that string.
  it.each([
    ['the followed lots', '/pages/user/follow', '/dorvshop/auction/product/getFollow', ''],
    ['the collection', '/pages/user/collect', '/dorvshop/product/collect', ''],
    ['the footprints', '/pages/user/history', '/dorvshop/product/footprint', '没有找到任何足迹'],
    ['the followed shops', '/pages/user/follow-mch', '/dorvshop/find/user/getShopList', null],
  ])('%s without rows: the empty state with %j', async (_, url, path, text) => {
    await open(url, path, 3)
    const empty = k.find('.empty-state')
    if (text === null) expect(empty).toBeNull()
    else expect(empty?.textContent).toContain(text)
  })
})

describe('clearing the footprints', () => {
  const DEL = '/dorvshop/product/footprintDel'

  it('asks first: cancelled, nothing is sent and the rows stay', async () => {
    await open('/pages/user/history', '/dorvshop/product/footprint')
    // The answer is queued before the tap, since the dialog takes it as soon as it opens.
    k.answer(false)
    await k.tap('清除所有记录')
    expect(k.dialogs).toMatchObject([{ title: '提示', content: '确定清除所有足迹吗？', showCancel: true }])
    expect(await k.sent(DEL)).toEqual([])
    expect(all('footprint')).toHaveLength(10)
  })

  it('confirmed, the rows leave only once the server agreed; then the empty text and no bar', async () => {
    await open('/pages/user/history', '/dorvshop/product/footprint')
    // Holding the reply opens a gap between the request and the server's consent; the rows are
    // counted inside it and must still be there.
    const release = await k.hold(DEL)
    k.answer(true)
    k.byText('清除所有记录').click()
    await waitFor(async () => (await k.sent(DEL)).length === 1)
    expect(all('footprint')).toHaveLength(10)
    await release()
    await until(() => all('footprint').length === 0)
    await settle()
    expect(k.toasts).toEqual(['提交成功'])
    // The second 1 is the list being loaded afresh after the clearing, so the empty state rests on
    // a new reply from the server.
    expect(await pages('/dorvshop/product/footprint')).toEqual([1, 1])
    expect(k.find('[data-test="clear"]')).toBeNull()
    expect(k.find('.empty-state')?.textContent).toContain('没有找到任何足迹')
  })

  it('a refused clearing keeps every row', async () => {
    await open('/pages/user/history', '/dorvshop/product/footprint')
    await k.s.control('next', { path: DEL, body: FAIL })
    k.answer(true)
    await k.tap('清除所有记录')
    expect(k.toasts).toEqual(['服务繁忙'])
    expect(all('footprint')).toHaveLength(10)
    // Looks at the server's data as well, because rows left on the screen alone would not show
    // that nothing was deleted.
    expect(footprintsOf(db(), 1).length).toBeGreaterThan(10)
  })
})

describe('the bid records', () => {
  const PATH = '/dorvshop/auction/product/progress'
  // Turns each request into "tab:page", for example `surpass:2`, so one comparison covers the tab,
  // the page and the order.
  const checks = async () => (await k.sent(PATH)).map((r) => `${String(r.query.check_type)}:${String(r.query.page)}`)

  it('a late reply of the tab left behind does not land in the new tab', async () => {
    await open('/pages/user/auction', PATH)
    const lead = all('bid').length
    expect(lead).toBeGreaterThan(0)
    // Only one reply is held. The request of the second tab is caught, the one of the third
    // passes, and so the older reply arrives last.
    const release = await k.hold(PATH, { times: 1 })
    await k.tap('竞拍被超越')
    await waitFor(async () => (await k.sent(PATH)).length === 2)
    await k.tap('竞拍成功')
    await waitFor(async () => (await k.sent(PATH)).length === 3)
    await settle()
    // Taken while the old reply is still out; the same texts are expected after the release, so
    // both replaced and appended rows would be noticed.
    const won = all('bid').map((b) => b.textContent)
    expect(won.length).toBeGreaterThan(0)
    await release()
    expect(all('bid').map((b) => b.textContent)).toEqual(won)
    expect(await checks()).toEqual(['lead:1', 'surpass:1', 'success:1'])
  })

  it('pages a tab to its end, a failed page asked again; the card shows prices, deposit and the planned end', async () => {
    await open('/pages/user/auction', PATH)
    await k.tap('竞拍被超越')
    await until(() => all('bid').length > 0)
    expect(all('bid')).toHaveLength(10)
    await k.s.control('next', { path: PATH, body: FAIL })
    // The first bottom meets the failure, the second repeats page 2, and the other two carry on
    // towards the end of the tab.
    await bottom()
    await bottom()
    await bottom()
    await bottom()
    const asked = await checks()
    expect(asked.slice(0, 3)).toEqual(['lead:1', 'surpass:1', 'surpass:2'])
    // Exactly two requests for page 2: the failed one and its repeat. The pages after it are left
    // open, as their number depends on the seeded bids.
    expect(asked.filter((a) => a === 'surpass:2')).toHaveLength(2)
    expect(k.find('.list-loadmore')?.dataset.status).toBe('nomore')
    const card = all('bid')[0].textContent!
    expect(card).toMatch(/当前价：¥\d+\.\d\d我的出价：¥\d+\.\d\d/)
    expect(card).toMatch(/保证金：¥\d+\.\d\d预计\d\d-\d\d \d\d:\d\d结束/)
  })
})

describe('the credit score', () => {
  const PATH = '/dorvshop.index/myScore'

  // User 3 covers a real score of zero, which must show as "0"; a reply that lacks the score is a
  // separate case below and shows nothing.
  it.each([
    [1, '100'],
    [3, '0'],
  ])('user %i sees the score %s, posted to the dotted path', async (user, score) => {
    await open('/pages/user/credit', PATH, user)
    expect(k.find('[data-test="score"]')!.textContent).toBe(score)
    const [sent] = await k.sent(PATH)
    expect(sent.body).toEqual({ page: 1 })
  })

  it('appends each page of the log once and asks nothing past the last; the rules open article 1', async () => {
    await open('/pages/user/credit', PATH)
    expect(all('entry')).toHaveLength(10)
    // Page 2 brings the remaining 3 of 13 entries. The next two bottoms must neither send a
    // request nor append those 3 again.
    await bottom()
    await bottom()
    await bottom()
    expect(all('entry')).toHaveLength(13)
    expect(await pages(PATH)).toEqual([1, 2])
    expect(all('entry')[0].textContent).toContain('完成交易')
    k.find('[data-test="rules"]')!.click()
    await settle()
    expect(k.route()).toBe('pages/web/web')
    expect(k.mods.nav.topEntry()?.query).toEqual({ type: '1', title: '信用分规则' })
  })

  it('a reply without a score shows none', async () => {
    // A successful reply whose data has a list but no score, armed before the screen opens because
    // the score comes with the first page.
    await k.s.control('next', { path: PATH, body: { success: true, code: 1, msg: '', data: { list: { data: [], current_page: 1, last_page: 1, total: 0 } } } })
    await open('/pages/user/credit', PATH)
    expect(k.find('[data-test="score"]')!.textContent).toBe('')
    expect(k.top().textContent).toContain('信用分规则')
  })
})
