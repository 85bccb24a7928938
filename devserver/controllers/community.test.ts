// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, getData, useStandin, type Envelope } from '../testkit.ts'

interface Post { id: number; type: string; is_video: number; image: string[]; video: { cover_url: string } | null; title: string; content: string; views: number; user_id: number }
interface Page<T> { data: T[]; current_page: number; last_page: number; total: number }
interface Profile { id: number; user_id: number; user_no: number; fans: number; follow: number; isFollow: number; shop: { id: number } | null }
interface Row { user_no: number; isFollow: number; dynamic_num: number; fans_num: number }

const kit = useStandin()
/**
 * If login gave nothing for the id, reading token would throw here, so a test breaks at sign-in
 * and not later on a puzzling refusal.
 */
const tokenOf = (userId: number) => kit.standin.login({ user_id: userId })!.token
const get = <T>(path: string, query: Record<string, string | number> = {}, token?: string) => getData<T>(kit.url, path, query, token)
/**
 * Adds the /api prefix itself and hands back the body alone; a test that needs the HTTP status has
 * to use call directly.
 */
const post = async <T>(path: string, body: unknown, token?: string) => (await call<Envelope<T>>(kit.url, `/api${path}`, { body, token })).body
const feed = (query: Record<string, string | number>) => get<{ list: Page<Post> }>('/dorvshop/index/getNews', query)

/**
 * Passes publishCheck as it stands, so a test can override one field and meet the one check it is
 * after. The empty id stands for a new post.
 */
const picturePost = { id: '', type: 'want', title: '', content: '<p>新帖</p>', images: ['/uploads/a.jpg'], video_id: '', video_url: '', video_img: '', level: 2, label: [1], city: '广州市', is_draft: 0 }

describe('knowledge feed', () => {
  it('pages the feed newest first; a type and a keyword narrow it', async () => {
    const first = (await feed({ keyword: '', check_type: '', page: 1 })).data.list
    expect(first.data).toHaveLength(10)
    // More than two pages of ten means at least 21 seeded posts are visible.
    expect(first.last_page).toBeGreaterThan(2)
    const last = (await feed({ page: first.last_page })).data.list
    expect(last.current_page).toBe(first.last_page)
    const typed = (await feed({ check_type: 3, page: 1 })).data.list.data
    expect(typed.length).toBeGreaterThan(0)
    const found = (await feed({ keyword: '球蟒', page: 1 })).data.list.data
    expect(found.length).toBeGreaterThan(0)
    // feedRows accepts a hit in either field, so the two are joined before the check.
    expect(found.every((p) => `${p.title}${p.content}`.includes('球蟒'))).toBe(true)
    expect((await feed({ keyword: '没有这种东西', page: 1 })).data.list.total).toBe(0)
  })

  it('seeds picture and video posts by many users, whose pictures are served', async () => {
    const rows: Post[] = []
    // Five pages of ten give up to 50 posts, a sample wide enough to hold many authors and both
    // kinds of post.
    for (let page = 1; page <= 5; page++) rows.push(...(await feed({ page })).data.list.data)
    expect(new Set(rows.map((p) => p.user_id)).size).toBeGreaterThan(8)
    const video = rows.find((p) => p.is_video === 1)!
    expect(video.type).toBe('video')
    // The cover is a path that resolves under /oss, and the content type shows that a still
    // picture comes back, not the video.
    expect((await fetch(`${kit.url}/oss${video.video!.cover_url}`)).headers.get('content-type')).toBe('image/jpeg')
    expect((await fetch(`${kit.url}/oss${rows.find((p) => p.is_video === 0)!.image[0]}`)).status).toBe(200)
  })

  it('counts a view on each post page', async () => {
    const a = (await get<{ detail: Post }>('/dorvshop/index/getNewsInfo', { id: 5 })).data.detail.views
    const b = (await get<{ detail: Post }>('/dorvshop/index/getNewsInfo', { id: 5 })).data.detail.views
    // The handler raises the count before it builds the reply, so two reads in a row differ by
    // exactly one whatever the seed held.
    expect(b).toBe(a + 1)
    expect((await get('/dorvshop/index/getNewsInfo', { id: 9999 })).success).toBe(false)
  })
})

describe('posts by their author only', () => {
  it('publishes a post that leads the feed, and keeps a draft until it is published', async () => {
    const token = tokenOf(3)
    // Type and images stay valid here, so the check runs on as far as the empty content.
    expect((await post('/dorvshop/find/find/addData', { ...picturePost, content: '' }, token)).msg).toBe('请编辑种草详情~')
    expect((await post('/dorvshop/find/find/addData', { ...picturePost, type: '' }, token)).msg).toBe('请上传图片&视频')
    // The draft draws its id from the counter that posts use, which is why it can be sent back
    // below as the id to publish.
    const draft = await post<{ id: number }>('/dorvshop/find/find/addData', { ...picturePost, is_draft: 1 }, token)
    expect((await get<{ id: number } | null>('/dorvshop/find/find/getDraft', {}, token)).data).toMatchObject({ id: draft.data.id, content: '<p>新帖</p>' })
    const made = await post<{ id: number }>('/dorvshop/find/find/addData', { ...picturePost, id: draft.data.id }, token)
    expect(made.success).toBe(true)
    // The post carries the current second as createtime, and should another post share that
    // second, the higher id goes first.
    expect((await feed({ page: 1 })).data.list.data[0]).toMatchObject({ id: made.data.id, user_id: 3 })
    // Publishing under the draft's id clears the draft, so the reply carries null.
    expect((await get('/dorvshop/find/find/getDraft', {}, token)).data).toBeNull()
  })

  it('deletes a post only for its author, by the post id', async () => {
    const mine = await post<{ id: number }>('/dorvshop/find/find/addData', picturePost, tokenOf(3))
    // The refusal must leave the post in place, since its author deletes it further down.
    expect((await post('/dorvshop/find/find/delData', { id: mine.data.id }, tokenOf(1))).msg).toBe('只能删除自己的作品')
    // a profile record's id is no post's
    const profile = (await post<Profile>('/dorvshop/find/user/userInfo', { id: null }, tokenOf(3))).data
    // User 3's profile id is 5000 + 3 = 5003. No post has it, so the delete is refused as not
    // found before ownership is looked at.
    expect((await post('/dorvshop/find/find/delData', { id: profile.id }, tokenOf(3))).success).toBe(false)
    expect((await post('/dorvshop/find/find/delData', { id: mine.data.id }, tokenOf(3))).data).toBe('删除成功')
    expect((await get('/dorvshop/index/getNewsInfo', { id: mine.data.id })).success).toBe(false)
    // Sent through call because the 401 is an HTTP status, which post would drop.
    expect((await call(kit.url, '/api/dorvshop/find/find/delData', { body: { id: 1 } })).status).toBe(401)
  })
})

describe('profiles and follows', () => {
  it('a follow moves the fans of the profile and the rows of both lists', async () => {
    const token = tokenOf(3)
    // A user number is the user id plus 100000, so this is user 5, and user 3 appears below as
    // 100003.
    const no = 100000 + 5
    const before = (await post<Profile>('/dorvshop/find/user/userInfo', { id: no }, token)).data
    expect(before).toMatchObject({ user_id: 5, user_no: no, isFollow: 0, shop: { id: 3 } })
    expect((await post<number>('/dorvshop/find/user/setFindUser', { id: no, type: 'follow' }, token)).data).toBe(1)
    const after = (await post<Profile>('/dorvshop/find/user/userInfo', { id: no }, token)).data
    // Compared with the count read before the follow, so the number of seeded fans does not
    // matter.
    expect(after).toMatchObject({ isFollow: 1, fans: before.fans + 1 })
    const fans = (await post<Page<Row>>('/dorvshop/find/user/getList', { id: String(no), type: 'fans', page: 1 }, token)).data
    expect(fans.data.map((r) => r.user_no)).toContain(100003)
    // Without an id the list is the signed-in user's own.
    const mine = (await post<Page<Row>>('/dorvshop/find/user/getList', { type: 'follow', page: 1 }, token)).data
    expect(mine.data.find((r) => r.user_no === no)).toMatchObject({ isFollow: 1, fans_num: after.fans })
    // The profile counts all follows, while the list leaves out users whose status is not normal.
    // The two agree as long as user 3 follows normal users.
    expect((await post<Profile>('/dorvshop/find/user/userInfo', { id: null }, token)).data).toMatchObject({ user_id: 3, follow: mine.total })
  })

  it('answers the second requester home page with the block state it keeps', async () => {
    const token = tokenOf(3)
    // This endpoint takes the plain user id 5, not the user number that the community profile
    // calls use.
    const home = async () => (await call<Envelope<{ is_black: number; fans: number }>>(kit.url, '/api/index/homepage', { body: { id: 5 }, token })).body.data
    expect((await home()).is_black).toBe(0)
    expect((await call<Envelope<{ state: number }>>(kit.url, '/api/user/addBlack', { body: { user_id: 5 }, token })).body.data.state).toBe(1)
    expect((await home()).is_black).toBe(1)
  })
})
