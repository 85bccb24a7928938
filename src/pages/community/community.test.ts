// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, until, useScreenKit, type MountedScreen, type ScreenKit } from '../screen-testing'

const k = useScreenKit()
let Community: typeof import('../community.vue').default
let Detail: typeof import('./detail.vue').default
let Profile: typeof import('./profile.vue').default

// Loaded once before the first test. The hook gets 60 seconds instead of the default timeout,
// because the first import of a screen has to transform its whole module graph.
beforeAll(async () => {
  Community = (await import('../community.vue')).default
  Detail = (await import('./detail.vue')).default
  Profile = (await import('./profile.vue')).default
}, 60_000)

let screen: MountedScreen
let nav: ReturnType<ScreenKit['watchNav']>
// A new watch per test keeps the "last called with" checks from seeing an earlier test's
// navigation. `console.error` becomes a no-op, so an error logged by a screen neither shows nor
// fails a test.
beforeEach(() => {
  nav = k.watchNav()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

const NEWS = '/dorvshop/index/getNews'

/**
 * The token is folded into the user info before the store gets it, and also returned, so that a
 * test can send raw requests as the same user.
 */
async function signIn(userId: number): Promise<string> {
  const { token, userinfo } = (await k.s.control('login', { user_id: userId })) as { token: string; userinfo: Record<string, unknown> }
  k.mods.store.useUserStore().login({ userinfo: { ...userinfo, token } })
  return token
}

/**
 * Posts straight to the server instead of through the publish form, so the content arrives exactly
 * as the test wrote it. The empty title and the single image are what the post page test later
 * relies on.
 */
async function publish(token: string, content: string): Promise<number> {
  const res = await fetch(`${k.s.url}/api/dorvshop/find/find/addData`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ type: 'want', title: '', content, images: ['/uploads/seed/post-1-0.jpg'], level: 1, is_draft: 0 }),
  })
  return ((await res.json()) as { data: { id: number } }).data.id
}

const find = (sel: string) => screen.wrapper.find(sel)
/**
 * Scoped to one tab by its zero-based position, since several tabs can hold cards at the same
 * time.
 */
const cards = (tab: number) => screen.wrapper.findAll(`[data-tab="cid${tab}"] [data-test="post-card"]`)
/**
 * Gives one "check_type|keyword|page" string per request. `String` turns an absent value into
 * "undefined", so "1||1" proves that the keyword was sent and was empty.
 */
const sentTypes = async () => (await k.sent(NEWS)).map((r) => [r.query.check_type, r.query.keyword, r.query.page].map(String).join('|'))

describe('the knowledge tab', () => {
  it('one tab per post type; the first loads; a tap loads its tab with its own type, every time; a search reloads the tab in view', async () => {
    screen = k.mount(Community)
    await until(() => cards(0).length > 0)
    const types = k.s.standin.db.community.postTypes
    expect(screen.wrapper.text()).toContain(types[1].name)
    await screen.wrapper.findAll('.van-tab')[1].trigger('click')
    await until(() => cards(1).length > 0)
    // Tapping the tab already in view has to ask the server again. Its cards are there from the
    // first tap, so waiting for cards would prove nothing here, hence the plain settle.
    await screen.wrapper.findAll('.van-tab')[1].trigger('click')
    await settle()
    await find('[data-test="community-search"]').setValue('球蟒')
    await find('form').trigger('submit')
    await settle()
    // The tab at position 0 asks for type 1 and the one at position 1 for type 2. The search keeps
    // type 2 and starts at page 1.
    expect(await sentTypes()).toEqual(['1||1', '2||1', '2||1', '2|球蟒|1'])
    const shown = cards(1).map((c) => Number(c.attributes('data-id')))
    const posts = k.s.standin.db.community.posts
    // A card whose id is not among the posts fails too, since its level comes out undefined.
    expect(shown.every((id) => posts.find((p) => p.id === id)?.level === 2)).toBe(true)
  })

  it('a late reply of one tab lands in that tab only', async () => {
    // The hold has to be in place before mounting, because mounting sends the first tab's request.
    const release = await k.hold(NEWS, { times: 1 })
    screen = k.mount(Community)
    // Waiting here makes sure that the held request is the first tab's and not the one caused by
    // the tap below.
    await k.waitForRequest(NEWS)
    await screen.wrapper.findAll('.van-tab')[2].trigger('click')
    await until(() => cards(2).length > 0)
    // Remembered before the release, so the comparison below shows that the late reply neither
    // replaced nor extended this tab's cards.
    const third = cards(2).map((c) => c.attributes('data-id'))
    await release()
    await until(() => cards(0).length > 0)
    const posts = k.s.standin.db.community.posts
    const level = (c: { attributes(n: string): string | undefined }) => posts.find((p) => p.id === Number(c.attributes('data-id')))?.level
    expect(cards(0).every((c) => level(c) === 1)).toBe(true)
    expect(cards(2).map((c) => c.attributes('data-id'))).toEqual(third)
    expect(cards(2).every((c) => level(c) === 3)).toBe(true)
  })

  it('a card opens its post page', async () => {
    screen = k.mount(Community)
    await until(() => cards(0).length > 0)
    const id = cards(0)[0].attributes('data-id')
    await cards(0)[0].trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: `/pages/community/detail?id=${id}` })
  })
})

describe('the post page', () => {
  // the sanitising itself is the rich-text component's, tested where the sanitiser runs
  it('draws the body only through the rich-text component, the title line only when there is one', async () => {
    const token = await signIn(3)
    // Two scripts that would leave different marks, 1 from the handler and 2 from the script
    // element, around plain text that shows when the body has been drawn.
    const hostile = '<img src=x onerror="window.__hit=1"><script>window.__hit=2</script><p>正文<a href="javascript:alert(1)">链接</a></p>'
    const id = await publish(token, hostile)
    screen = k.mount(Detail, { id: String(id) })
    await until(() => (find('.rich-text').text() ?? '').includes('正文'))
    expect(find('[data-test="post-content"]').classes()).toContain('rich-text')
    expect((window as { __hit?: number }).__hit).toBeUndefined()
    expect(find('[data-test="post-title"]').exists()).toBe(false)
    // The post was created a moment ago, so the one view is this opening. The "1/1" below comes
    // from its single image.
    expect(find('[data-test="post-views"]').text()).toBe('浏览1')
    expect(find('[data-test="indicator"]').text()).toBe('1/1')
  })
})

describe('the user profile', () => {
  // The profile is addressed by user number, not by the id used to sign in: user 5 is 100005.
  const profileOf = (userId: number) => 100000 + userId

  it('following moves the fans count and the button; unfollowing moves them back; 私信 opens the chat with the shop', async () => {
    await signIn(3)
    screen = k.mount(Profile, { id: String(profileOf(5)) })
    await until(() => find('[data-test="follow"]').exists())
    const fans = () => Number(find('[data-test="count-fans"] b').text())
    // Read from the page, so the test depends on the change and not on the seeded number of fans.
    const before = fans()
    await find('[data-test="follow"]').trigger('click')
    // The wait is on the button alone and the count is read right after it, so both have to be
    // updated by the time the label changes.
    await until(() => find('[data-test="follow"]').text() === '已关注')
    expect(fans()).toBe(before + 1)
    await find('[data-test="follow"]').trigger('click')
    await until(() => find('[data-test="follow"]').text() === '关注')
    expect(fans()).toBe(before)
    await find('[data-test="chat"]').trigger('click')
    // The chat is addressed by shop id, 3, and not by the profile's number, 100005.
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/messages/chat?shop_id=3' })
  })

  it('a signed-out visitor sees the follow button, is sent to sign in by it, and gets "举报" in the share sheet', async () => {
    screen = k.mount(Profile, { id: String(profileOf(5)) })
    await until(() => find('[data-test="follow"]').exists())
    await find('[data-test="follow"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/login/login' })
    await find('[data-test="open-share"]').trigger('click')
    await settle()
    expect(find('[data-test="share-report"]').exists()).toBe(true)
    expect(find('[data-test="share-delete"]').exists()).toBe(false)
  })

  it('the own profile: no follow or 私信, the own posts, and no "删除" on its share sheet', async () => {
    await signIn(2)
    screen = k.mount(Profile)
    // The nickname stays empty until the profile has arrived. Without this wait the checks for
    // missing buttons would pass on a page not yet filled.
    await until(() => find('[data-test="nickname"]').text() !== '')
    expect(find('[data-test="follow"]').exists()).toBe(false)
    expect(find('[data-test="chat"]').exists()).toBe(false)
    await k.waitForRequest(NEWS)
    // The profile's posts come from the same path as the community tabs, told apart by `type` and
    // by the user number, "100002" here.
    expect((await k.sent(NEWS))[0].query).toMatchObject({ type: 'myfind', user_no: String(profileOf(2)) })
    await find('[data-test="open-share"]').trigger('click')
    await settle()
    expect(find('[data-test="share-delete"]').exists()).toBe(false)
    expect(find('[data-test="share-report"]').exists()).toBe(false)
    // Finding two targets shows that the sheet did open, so the two missing entries above are not
    // just the result of a closed sheet.
    expect(screen.wrapper.findAll('[data-test="share-target"]')).toHaveLength(2)
  })
})
