// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it } from 'vitest'
import { blockedBy } from '../../../devserver/controllers/homepage'
import { followedBy, followerCount } from '../../../devserver/controllers/find'
import { settle, until, useScreenKit, waitFor } from '../screen-testing'

/**
 * Tests another user's home page as seen by VIEWER: counters, fading header, the two feeds and the
 * block row. open waits until the loaded name has replaced the default one, so the tests start
 * from real data. Expected counts and block states are read from the dev server's database, the
 * same data the replies are built from.
 */
const k = useScreenKit()

const VIEWER = 1
/**
 * A missing element and an empty one both give an empty string.
 */
const text = (sel: string) => k.find(sel)?.textContent?.trim() ?? ''

async function open(id = 2): Promise<void> {
  k.signIn(VIEWER)
  await k.open(`/pages/user/homepage?id=${id}`)
  // 爬宠爱好者 is what the page shows before the user has arrived, so a user who really bore that name
  // would keep this wait from ending.
  await until(() => text('[data-test="name"]') !== '爬宠爱好者')
  await settle()
}

async function openSheet(): Promise<HTMLElement> {
  k.find('.van-nav-bar__right')!.click()
  await settle()
  // Searched in the whole document, so the sheet is found even if it is attached outside the page.
  return document.querySelector('[data-test="block"]') as HTMLElement
}

describe('the personal home page', () => {
  it('shows the user and his counters from the second requester', async () => {
    await open(2)
    expect(text('[data-test="name"]')).toBe('蛇语者阿杰')
    // Two keys for one user: followers are counted by the number 100002, the followed ones looked
    // up by the id 2.
    expect(text('[data-test="fans"] b')).toBe(String(followerCount(k.s.standin.db, 100002)))
    expect(text('[data-test="coll"] b')).toBe(String(followedBy(k.s.standin.db, 2).length))
    expect(k.find('[data-test="header"]')!.dataset.faded).toBe('false')
  })

  it.each([
    [0, 'false'],
    [1, 'true'],
    [400, 'true'],
  ])('scrolled to %i px the header is faded in: %s, with the small avatar and name', async (top, faded) => {
    await open(2)
    // Calls the page's scroll hooks directly with the wanted offset. The rows put the limit
    // between 0 and 1: any scrolling at all fades the header in.
    k.mods.nav.topEntry()!.hooks.pageScroll.forEach((fn) => fn({ scrollTop: top }))
    await settle()
    expect(k.find('[data-test="header"]')!.dataset.faded).toBe(faded)
    expect(text('[data-test="mini"]')).toBe(faded === 'true' ? '蛇语者阿杰' : '')
  })

  it('loads the user\'s posts in the first tab; the second tab\'s feed asks nothing until it is shown', async () => {
    await open(2)
    await waitFor(async () => (await k.sent('/dorvshop/index/getNews')).length === 1)
    // Gives an unwanted second request time to show up before the list is compared with exactly
    // one entry.
    await settle()
    const sent = await k.sent('/dorvshop/index/getNews')
    expect(sent.map((r) => r.query)).toEqual([expect.objectContaining({ type: 'works', user_no: '100002', page: '1' })])
    k.find('.tab-strip [data-index="1"], .van-tab:nth-child(2)')?.click()
    await waitFor(async () => (await k.sent('/dorvshop/index/getNews')).length === 2)
    expect((await k.sent('/dorvshop/index/getNews')).length).toBe(2)
  })

  it('toggles the block row on each successful reply, and starts from what the reply says', async () => {
    // Blocked before opening, so the row's first text must come from the reply and not from a
    // default.
    blockedBy(k.s.standin.db, VIEWER).add(3)
    await open(3)
    const row = await openSheet()
    // The row names the action on offer, so 移出黑名单 means that user 3 is blocked now. The first tap
    // unblocks, the second blocks again.
    expect(row.textContent).toBe('移出黑名单')
    row.click()
    await until(() => row.textContent === '加入黑名单')
    expect(blockedBy(k.s.standin.db, VIEWER).has(3)).toBe(false)
    row.click()
    await until(() => row.textContent === '移出黑名单')
    expect(blockedBy(k.s.standin.db, VIEWER).has(3)).toBe(true)
  })

  it('keeps the row as it was after a refused toggle', async () => {
    await open(2)
    const row = await openSheet()
    expect(row.textContent).toBe('加入黑名单')
    await k.s.control('next', { path: '/api/user/addBlack', body: { success: false, code: 0, msg: '操作失败', data: null } })
    row.click()
    await waitFor(async () => (await k.sent('/api/user/addBlack')).length === 1)
    expect(await k.sent('/api/user/addBlack')).toHaveLength(1)
    // The request has been seen, but its refusal must be handled too; otherwise the unchanged text
    // would prove nothing.
    await settle()
    expect(row.textContent).toBe('加入黑名单')
  })

  it('opens nothing from the rows whose screens the app does not have', async () => {
    await open(2)
    k.find('[data-test="my-shop"]')!.click()
    await openSheet()
    const sheetReport = [...document.querySelectorAll('.homepage__row')].find((r) => r.textContent === '举报') as HTMLElement
    sheetReport.click()
    await settle()
    // Neither the shop entry nor the report row has added a page to the stack.
    expect(k.routes()).toEqual(['pages/index', 'pages/user/homepage'])
  })
})
