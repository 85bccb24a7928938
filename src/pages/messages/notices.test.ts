/*
 * Checks the six notice screens: what each one asks the server for, how replies become cards, how
 * paging ends and which clicks navigate. A test signs in, queues canned replies, mounts a screen
 * directly, waits for its rows, and then compares the recorded requests and navigation calls.
 * Replies must be queued before the screen is mounted, because mounting triggers the first
 * request, and they are used up in the order they were queued. The screen components are loaded
 * once and shared, while the navigation watcher is renewed before each test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import RichText from '@/components/rich-text.vue'
import { settle, until, useScreenKit, type MountedScreen, type ScreenKit } from '../screen-testing'

const k = useScreenKit()
const screens: Record<string, Component> = {}
/**
 * The names double as file names in the import below and, through `as const`, as the argument type
 * of `open`, so a new kind needs a matching .vue file.
 */
const KINDS = ['system', 'logistics', 'notify', 'auction', 'message', 'like'] as const

beforeAll(async () => {
  // Loading the components up front keeps their compile time out of the individual tests; the hook
  // has a 60 second limit for it.
  for (const kind of KINDS) screens[kind] = (await import(`./${kind}.vue`)).default
}, 60_000)

let nav: ReturnType<ScreenKit['watchNav']>
beforeEach(() => {
  nav = k.watchNav()
})

const LIST = '/dorvshop/notice/getNoticeList'
const envelope = (data: unknown) => ({ success: true, code: 1, msg: '', data })
/**
 * The defaults describe a single complete page: five rows give page 1 of 1 with a total of 5. Pass
 * `last_page` explicitly to make a list go on.
 */
const page = (data: unknown[], current_page = 1, last_page = 1, total = data.length) => envelope({ data, current_page, last_page, total, per_page: 10 })

async function signIn(userId = 1): Promise<void> {
  const { token, userinfo } = (await k.s.control('login', { user_id: userId })) as { token: string; userinfo: Record<string, unknown> }
  // The login reply carries the token beside the user info, but the store takes it as a field of
  // `userinfo`, so the two are merged.
  k.mods.store.useUserStore().login({ userinfo: { ...userinfo, token } })
}

async function open(kind: (typeof KINDS)[number]): Promise<MountedScreen> {
  const screen = k.mount(screens[kind])
  // This lets pending work run but does not promise that the reply is in, so the tests still wait
  // for their rows with `until`.
  await settle()
  return screen
}

const cards = (w: VueWrapper) => w.findAll('[data-test="notice"]')
const status = (w: VueWrapper) => w.find('.list-loadmore').attributes('data-status')

describe('the notice lists', () => {
  // Four kinds share one path and differ by `type`; the other two have paths of their own and send
  // no type. The last column says whether opening the screen zeroes the order counter.
  it.each([
    ['system', '/dorvshop/notice/getNoticeList', { type: 'notice', page: '1' }, true],
    ['logistics', '/dorvshop/notice/getNoticeList', { type: 'order', page: '1' }, true],
    ['notify', '/dorvshop/notice/getNoticeList', { type: 'complaint', page: '1' }, true],
    ['auction', '/dorvshop/notice/getNoticeList', { type: 'auction', page: '1' }, true],
    ['message', '/dorvshop/notice/findNotice', { page: '1' }, false],
    ['like', '/dorvshop/notice/likeColl', { page: '1' }, false],
  ] as const)('%s asks %s with %j and commits the order counter: %s', async (kind, path, query, commits) => {
    await signIn()
    // Set before mounting with distinct values, so that a reset of `order` from 4 to 0 can be told
    // apart from `system`, which must stay 2 in all six cases.
    k.mods.store.useStatisticsStore().noticec({ order: 4, system: 2, total: 6 })
    const w = (await open(kind)).wrapper
    await until(() => k.s.standin.requests(path).length === 1)
    expect(k.s.standin.requests(path)[0].query).toEqual(query)
    expect(k.mods.store.useStatisticsStore().notice).toMatchObject(commits ? { order: 0, system: 2 } : { order: 4, system: 2 })
    // The screens mark their rows differently, so any of the three markers counts as proof that
    // the reply was drawn.
    await until(() => w.findAll('[data-test="notice"], [data-test="interaction"], [data-test="like"]').length > 0)
  })

  it('a card opens its own route; a card without one, or with a route that is not a screen of the app, opens nothing', async () => {
    await signIn()
    await k.s.control('next', {
      path: LIST,
      body: page([
        { title: '订单已发货', content: '请留意物流', image: '/uploads/seed/a.jpg', url: '/pages/shop/order/detail?id=3', createtime: 1_700_000_000 },
        { title: '平台公告', content: '春节物流停运', image: '', url: '', createtime: 1_700_000_000 },
        { title: '领奖', content: '点击领取', image: '', url: 'javascript:alert(document.cookie)', createtime: 1_700_000_000 },
        { title: '外链', content: '点击查看', image: '', url: 'https://evil.example/pages/shop/detail?id=1', createtime: 1_700_000_000 },
        { title: '假页', content: '点击查看', image: '', url: '/pages/shop/../../admin', createtime: 1_700_000_000 },
      ]),
    })
    const w = (await open('system')).wrapper
    await until(() => cards(w).length === 5)
    // Each pair is picture, then detail link. The link is drawn for any non-empty url, even one
    // that will not open, so the refusal to navigate has to come from the click.
    expect(cards(w).map((c) => [c.find('[data-test="picture"]').exists(), c.find('[data-test="detail"]').exists()])).toEqual([
      [true, true], [false, false], [false, true], [false, true], [false, true],
    ])
    // The four cards that must stay put are clicked first; the count of exactly 1 after the first
    // card's click then covers all five.
    for (const c of cards(w).slice(1)) await c.trigger('click')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await cards(w)[0].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/shop/order/detail?id=3' })
  })

  it('pages on at the bottom until the last page, and then asks nothing; an empty reply shows the empty state', async () => {
    await signIn()
    // One row per page is enough, because the end of the list follows from `current_page` and
    // `last_page`, not from how many rows have arrived.
    const row = { title: 't', content: 'c', image: '', url: '', createtime: 1_700_000_000 }
    await k.s.control('next', { path: LIST, body: page([row], 1, 3, 25) })
    await k.s.control('next', { path: LIST, body: page([row], 2, 3, 25) })
    await k.s.control('next', { path: LIST, body: page([row], 3, 3, 25) })
    const screen = await open('logistics')
    const w = screen.wrapper
    await until(() => cards(w).length === 1)
    expect(status(w)).toBe('loadmore')
    const asked = () => k.s.standin.requests(LIST).map((r) => r.query.page)
    screen.reachBottom()
    // A single tick shows the 'loading' state before the reply can replace it; a full settle might
    // already be past it.
    await w.vm.$nextTick()
    expect(status(w)).toBe('loading')
    await until(() => cards(w).length === 2)
    expect(status(w)).toBe('loadmore')
    screen.reachBottom()
    await until(() => cards(w).length === 3)
    expect(status(w)).toBe('nomore')
    // Page 3 of 3 is loaded, so reaching the bottom again must leave the list of asked pages at 1,
    // 2, 3.
    screen.reachBottom()
    await settle()
    expect(asked()).toEqual(['1', '2', '3'])

    await k.s.control('next', { path: LIST, body: page([], 1, 1, 0) })
    const empty = (await open('notify')).wrapper
    // The request log still holds the three logistics requests, so the notify screen's first one
    // is number four.
    await until(() => k.s.standin.requests(LIST).length === 4)
    await settle()
    expect(empty.find('[data-test="empty"]').text()).toContain('暂时没有消息')
    expect(status(empty)).toBe('nomore')
  })

  it('auction notices: a tab change asks page 1 of its type and shows only its rows; every card offers its details', async () => {
    await signIn()
    const row = (title: string) => ({ title, content: 'c', image: '', url: '', createtime: 1_700_000_000 })
    await k.s.control('next', { path: LIST, body: page([row('全部1')], 1, 2, 11) })
    await k.s.control('next', { path: LIST, body: page([row('全部2')], 2, 2, 11) })
    await k.s.control('next', { path: LIST, body: page([row('超越1')], 1, 1, 1) })
    const screen = await open('auction')
    const w = screen.wrapper
    await until(() => cards(w).length === 1)
    screen.reachBottom()
    await until(() => cards(w).length === 2)
    await w.findAll('.van-tab').find((t) => t.text() === '被超越通知')!.trigger('click')
    // The text is checked along with the count, so that the single card is known to come from the
    // new tab's reply.
    await until(() => cards(w).length === 1 && cards(w)[0].text().includes('超越1'))
    // The tab change starts over at page 1 of 'transcend' instead of going on to page 3.
    expect(k.s.standin.requests(LIST).map((r) => r.query)).toEqual([
      { type: 'auction', page: '1' }, { type: 'auction', page: '2' }, { type: 'transcend', page: '1' },
    ])
    // This row's url is empty, yet the detail link is there, unlike on the system list, where such
    // a card has none.
    expect(cards(w)[0].find('[data-test="detail"]').exists()).toBe(true)
  })

  it('likes: the post text is sanitised rich text, the action names the kind, and only the cover opens the post', async () => {
    await signIn()
    await k.s.control('next', {
      path: '/dorvshop/notice/likeColl',
      body: page([
        { user_avatar: '', user_nickname: '阿杰', type: 'like', createtime: 1_700_000_000, find_content: '<b>黄金蟒</b><img src=x onerror="window.hacked=1"><script>window.hacked=2</script><a href="javascript:alert(1)">看</a>', find_image: '/c.jpg', find_id: 12 },
        { user_avatar: '', user_nickname: '小林', type: 'follow', createtime: 1_700_000_000, find_content: '守宫', find_image: '/d.jpg', find_id: 13 },
        { user_avatar: '', user_nickname: '路人', type: 'share', createtime: 1_700_000_000, find_content: '', find_image: '', find_id: 14 },
      ]),
    })
    const w = (await open('like')).wrapper
    await until(() => w.findAll('[data-test="like"]').length === 3)
    const likes = w.findAll('[data-test="like"]')
    // the one sanitising renderer draws it; the sanitiser itself runs under jsdom in its own tests and in the browser flow
    expect(likes[0].findComponent(RichText).props('nodes')).toContain('<script>')
    // Just the part before the first space is compared. The 'share' row stands for a kind the
    // screen has no wording for, and its label must not mention a work at all.
    expect(likes.map((l) => l.find('[data-test="action"]').text().split(' ')[0])).toEqual(['赞了你的作品', '收藏了你的作品', expect.not.stringMatching(/作品/)])
    // Neither the text nor the card itself may navigate, so both are clicked before the cover,
    // while the watcher is still expected to be empty.
    await likes[0].find('[data-test="post-text"]').trigger('click')
    await likes[0].trigger('click')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await likes[1].find('[data-test="cover"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/community/detail?id=13' })
    // The likes screen draws no load-more bar, unlike the lists whose status is read through
    // `status`.
    expect(w.find('.list-loadmore').exists()).toBe(false)
  })

  it('interactions: "回复" and the cover open the post; a row without a user shows an empty name', async () => {
    await signIn()
    await k.s.control('next', {
      path: '/dorvshop/notice/findNotice',
      body: page([{ updatetime: 1_700_000_000, content: '<i>好漂亮</i>', find_id: 21, find: { images: ['/e.jpg'] } }]),
    })
    const w = (await open('message')).wrapper
    await until(() => w.findAll('[data-test="interaction"]').length === 1)
    const row = w.find('[data-test="interaction"]')
    expect(row.find('[data-test="name"]').text()).toBe('')
    // The tags appear in the text itself, which shows that the comment is drawn as plain text, not
    // as markup.
    expect(row.text()).toContain('<i>好漂亮</i>')
    await row.trigger('click')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await row.find('[data-test="reply"]').trigger('click')
    await row.find('[data-test="cover"]').trigger('click')
    // Comparing the complete call list proves that each of the two clicks navigated once, to the
    // post given by `find_id`.
    expect(nav.navigateTo.mock.calls).toEqual([[{ url: '/pages/community/detail?id=21' }], [{ url: '/pages/community/detail?id=21' }]])
  })
})
