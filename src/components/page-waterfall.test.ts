// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, ref, type Component } from 'vue'
import { settle, until, useScreenKit, type MountedScreen } from '@/pages/screen-testing'

const k = useScreenKit()
let PageWaterfall: Component

// The component is imported once for all tests, with 60 seconds allowed for it in place of the
// default hook limit.
beforeAll(async () => {
  PageWaterfall = (await import('./page-waterfall.vue')).default
}, 60_000)
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

const PATH = '/dorvshop/index/getNews'
interface Handle {
  getData(refresh?: boolean): Promise<void>
}
const post = (id: number) => ({ id, type: 'want', is_video: 0, image: ['/a.jpg'], video: null, w: 750, h: 750, title: `帖${id}`, content: '', views: id, uid: 2, user_id: 2, createtime: 0 })
/**
 * The total defaults to the number of ids on this page. A case in which paging goes on passes the
 * real total, as in 25 for two ids on page 1 of 3.
 */
const page = (ids: number[], current_page: number, last_page: number, total = ids.length) => ({
  success: true, code: 1, msg: '', data: { list: { data: ids.map(post), current_page, last_page, per_page: 10, total } },
})
type Reply = ReturnType<typeof page> | 'fail'

let screen: MountedScreen
let feed: Handle
const props = reactive({ listQuery: { keyword: '', check_type: 1 } as Record<string, string | number>, showData: false })

/**
 * The host renders from the reactive props object, so a test changes the feed's props by assigning
 * to it, without a new mount. The feed handle looks the instance up at each call, because the ref
 * is filled only by mounting.
 */
function draw(): void {
  const inst = ref<Handle | null>(null)
  const Host = defineComponent({ setup: () => () => h(PageWaterfall, { ref: inst, ...props }) })
  screen = k.mount(Host)
  feed = { getData: (r) => inst.value!.getData(r) }
}

/**
 * The load-more line gives the state while it is drawn. Without it, the empty text tells a
 * finished empty list ("empty") from a feed that shows neither ("none").
 */
const status = () => {
  const line = screen.wrapper.find('[data-test="loadmore"]')
  return line.exists() ? line.attributes('data-status') : screen.wrapper.text().includes('暂无内容') ? 'empty' : 'none'
}
const titles = () => screen.wrapper.findAll('[data-test="post-preview"]').map((n) => n.text())
const pagesSent = async () => (await k.sent(PATH)).map((r) => Number(r.query.page))

async function reply(r: Reply): Promise<void> {
  if (r === 'fail') await k.s.control('next', { path: PATH, status: 500, raw: 'down' })
  else await k.s.control('next', { path: PATH, body: r })
}

/**
 * The reply is queued before the call that uses it up. Without a reply nothing is scripted, and a
 * request sent by mistake would show up in pagesSent.
 */
async function call(refresh: boolean, r?: Reply): Promise<void> {
  if (r) await reply(r)
  await feed.getData(refresh)
  await settle()
}

describe('the feed waterfall: getData', () => {
  beforeEach(() => {
    props.listQuery = { keyword: '', check_type: 1 }
    props.showData = false
  })

  // state before × refresh × reply → state, rows, pages asked (all of them, this case's last)
  it.each<[string, Reply[], boolean, Reply | undefined, string, number, number[]]>([
    ['fresh, next page: page 1', [], false, page([1, 2], 1, 3, 25), 'loadmore', 2, [1]],
    ['loadmore, next page: the rows follow', [page([1, 2], 1, 3, 25)], false, page([3, 4], 2, 3, 25), 'loadmore', 4, [1, 2]],
    ['loadmore, the last page: nomore', [page([1, 2], 1, 2, 4)], false, page([3, 4], 2, 2, 4), 'nomore', 4, [1, 2]],
    ['nomore, next page: nothing is asked', [page([1], 1, 1)], false, undefined, 'nomore', 1, [1]],
    ['nomore, refresh: page 1 replaces the rows', [page([1], 1, 1)], true, page([7, 8, 9], 1, 2, 13), 'loadmore', 3, [1, 1]],
    ['loadmore, a failed next page: loadmore, rows kept', [page([1, 2], 1, 3, 25)], false, 'fail', 'loadmore', 2, [1, 2]],
    ['a failed page is asked again next time', [page([1, 2], 1, 3, 25), 'fail'], false, page([3], 2, 3, 25), 'loadmore', 3, [1, 2, 2]],
    ['loadmore, a failed refresh: emptied, loadmore', [page([1, 2], 1, 3, 25)], true, 'fail', 'loadmore', 0, [1, 1]],
    ['total 0 finishes at once: the empty state', [], true, page([], 1, 5, 0), 'empty', 0, [1]],
  ])('%s', async (_name, before, refresh, r, state, rows, asked) => {
    draw()
    // The earlier replies are played as plain next-page loads to reach the starting state. In the
    // case of the failed page, page 1 succeeds and page 2 fails here, then the call under test
    // asks for page 2 again: pages 1, 2, 2 and three rows.
    for (const b of before) await call(false, b)
    await call(refresh, r)
    expect(status()).toBe(state)
    expect(titles()).toHaveLength(rows)
    expect(await pagesSent()).toEqual(asked)
  })

  it('while loading, every further call resolves at once without a request; it never rejects', async () => {
    draw()
    const release = await k.hold(PATH, { times: 1 })
    const first = feed.getData(true)
    // The refreshes below count as repeats only once the first request is under way. Its reply is
    // held, so they can resolve early only by not waiting for it.
    await k.waitForRequest(PATH)
    await expect(feed.getData(true)).resolves.toBeUndefined()
    await expect(feed.getData()).resolves.toBeUndefined()
    expect(status()).toBe('loading')
    await release()
    await first
    expect(await pagesSent()).toEqual([1])
  })

  it('a refresh for a new keyword overtakes the running load: the late reply of the old one lands nowhere', async () => {
    draw()
    const release = await k.hold(PATH, { times: 1 })
    const first = feed.getData(true)
    await k.waitForRequest(PATH)
    props.listQuery = { keyword: '球蟒', check_type: 1 }
    await reply(page([40], 1, 1))
    await feed.getData(true)
    await until(() => titles().length === 1)
    // Scripted only after the new keyword has its post, so that request cannot use up this body.
    // If the overtaken load were still accepted, posts 1 to 3 would replace post 40.
    await k.s.control('next', { path: PATH, body: page([1, 2, 3], 1, 1) })
    await release()
    await first
    // Gives the late reply time to be drawn; checked sooner, the titles could look right merely
    // because nothing had happened yet.
    await settle()
    expect(titles()).toEqual(['帖40'])
    expect((await k.sent(PATH)).map((r) => r.query.keyword)).toEqual(['', '球蟒'])
  })

  it('loads when first shown and keeps its posts when shown again', async () => {
    draw()
    props.showData = true
    await until(() => titles().length > 0)
    props.showData = false
    // Lets the hidden state reach the component before it is shown again. Set back in the same
    // tick, the change would go unnoticed and the test would prove nothing.
    await settle()
    props.showData = true
    await settle()
    expect(await pagesSent()).toEqual([1])
  })
})

describe('the feed cards', () => {
  it('a post without a title shows its body as plain text; a video shows its still and the play mark', async () => {
    const body = page([1, 2], 1, 1)
    body.data.list.data[0] = { ...post(1), title: '', content: '<img src=x onerror="window.__hit=1"><b>蜕皮</b>记录' }
    // The cast is needed because the array's type comes from post(), where video is null. The
    // picture /a.jpg stays in the row, so finding /still.jpg shows that the video's own cover was
    // used.
    body.data.list.data[1] = { ...post(2), type: 'video', is_video: 1, video: { cover_url: '/still.jpg' } } as never
    // Queued before the mount, so a load that mounting itself starts gets this body too.
    await reply(body)
    draw()
    await feed.getData(true)
    await until(() => titles().length === 2)
    expect(titles()).toContain('蜕皮记录')
    expect(screen.wrapper.find('[data-test="post-card"] img[onerror]').exists()).toBe(false)
    expect(screen.wrapper.findAll('[data-test="play-mark"]')).toHaveLength(1)
    expect(screen.wrapper.html()).toContain('/still.jpg')
  })
})
