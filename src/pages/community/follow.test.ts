// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, until, useScreenKit } from '../screen-testing'

/**
 * Opens the follow and fans lists by route and checks their paging and follow buttons. Scripted
 * replies are queued with the `next` control before the step that triggers the request, and the
 * request log then shows which pages were asked for.
 */
const k = useScreenKit()
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

const LIST = '/dorvshop/find/user/getList'
/**
 * One number drives the whole row: `row(4)` is user 100004, with 4 posts and not yet followed.
 */
const row = (n: number) => ({ user_no: 100000 + n, user: { avatar: '', nickname: `爬友${n}` }, isFollow: 0, dynamic_num: n, fans_num: 1 })
/**
 * `last_page` is what tells the list that more can be loaded. `per_page` and `total` stay fixed
 * whatever `ns` holds.
 */
const page = (ns: number[], current_page: number, last_page: number) => ({ success: true, code: 1, msg: '', data: { data: ns.map(row), current_page, last_page, per_page: 15, total: 40 } })

const rows = () => k.top().querySelectorAll('[data-test="follow-row"]').length
const status = () => k.find('[data-test="loadmore"]')?.getAttribute('data-status')
/**
 * Runs the top page's own reach-bottom hooks instead of scrolling, so a page has to be open
 * already.
 */
const bottom = async () => {
  k.mods.nav.topEntry()!.hooks.reachBottom.forEach((fn) => fn())
  await settle()
}

describe('the follow and fans lists', () => {
  it.each([
    ['/pages/community/follow', '我的关注', 'follow'],
    ['/pages/community/friend', '粉丝', 'fans'],
  ])('%s: its title and list type, rows of the user in the query', async (route, title, type) => {
    await k.open(`${route}?id=100002`)
    await until(() => rows() > 0)
    expect(k.top().textContent).toContain(title)
    expect((await k.sent(LIST))[0].body).toMatchObject({ id: '100002', type, page: 1 })
  })

  it('a failed page goes back to loadmore with the rows kept, and the next bottom asks that page again', async () => {
    // Page 1 of 3, so the list still has a reason to load at the next bottom.
    await k.s.control('next', { path: LIST, body: page([1, 2, 3], 1, 3) })
    await k.open('/pages/community/friend?id=100002')
    await until(() => rows() === 3)
    await k.s.control('next', { path: LIST, status: 500, raw: 'down' })
    await bottom()
    await until(() => status() === 'loadmore')
    expect(rows()).toBe(3)
    await k.s.control('next', { path: LIST, body: page([4], 2, 3) })
    await bottom()
    await until(() => rows() === 4)
    // The failed request must not move the page number on: after the 500 for page 2 the list asks
    // for 2 again. Asking for 3 would silently drop the rows of page 2.
    expect((await k.sent(LIST)).map((r) => (r.body as { page: number }).page)).toEqual([1, 2, 2])
  })

  it('a follow button flips its row by the answer, and back', async () => {
    k.signIn(3)
    await k.open('/pages/community/friend?id=100002')
    await until(() => rows() > 0)
    const button = () => k.find('[data-test="row-follow"]')!
    expect(button().textContent).toBe('关注')
    button().click()
    await until(() => button().textContent === '已关注')
    button().click()
    // The second tap has to undo the first, so the row must remember its new state and not the one
    // it was loaded with.
    await until(() => button().textContent === '关注')
  })

  it('signed out, a follow button opens the sign-in page', async () => {
    await k.open('/pages/community/friend?id=100002')
    await until(() => rows() > 0)
    k.find('[data-test="row-follow"]')!.click()
    await until(() => k.route() === 'pages/login/login')
  })
})
