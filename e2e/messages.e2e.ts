import { expect, test, type Page } from '@playwright/test'
import { drag, screen, signIn } from './kit'

test.beforeEach(async ({ request }) => {
  await request.post('/__standin/reset')
})

/**
 * The times are in seconds and counted back from the start of the run, ten minutes and two hours,
 * so the rows look recent on any day. One row has unread messages and the other has none.
 */
const CONVERSATIONS = [
  { id: 1, user_id: 2, avatar: '', name: '蛇语者爬宠工作室', content: '还在的，可以看看', count: 2, createtime: Math.floor(Date.now() / 1000) - 600 },
  { id: 3, user_id: 3, avatar: '', name: '龟龟不慌', content: '好的谢谢', count: 0, createtime: Math.floor(Date.now() / 1000) - 7200 },
]

async function openTab(page: Page): Promise<void> {
  // The list is handed over as an argument because the script runs in the browser, where the
  // constants of the test are out of reach.
  await page.addInitScript((list) => {
    // The script runs on every page load; the mark limits the seeding to the first one, as a later
    // load would otherwise bring a deleted conversation back.
    if (!sessionStorage.getItem('conversations')) {
      sessionStorage.setItem('conversations', '1')
      localStorage.setItem('dorvchat:list_1', JSON.stringify(list))
    }
  }, CONVERSATIONS)
  await page.goto('/#/pages/messages')
  await expect(page.locator('#splash')).toBeHidden()
  // the notification permission is asked once, when the tab loads
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('开启消息通知')
  await dialog.getByRole('button', { name: '暂不开启' }).click()
  // The dialog lies over the tab, so the clicks that follow have to wait until it is gone.
  await expect(dialog).toBeHidden()
}

const tab = (page: Page) => screen(page, 'pages/messages')
/**
 * An entry with nothing unread has no badge element at all, so callers test for zero by count and
 * not by text.
 */
const badge = (page: Page, label: string) => tab(page).locator(`[data-entry="${label}"] .van-badge`)

/**
 * Ends only when the tab is on screen again, so that the next entry can be clicked straight away.
 */
async function back(page: Page, route: string): Promise<void> {
  await screen(page, route).locator('.van-nav-bar__left').click()
  await expect(tab(page)).toBeVisible()
}

test('the messages tab shows the counters, every notice list opens and clears its badge, a notice opens its screen', async ({ page, request }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await signIn(page, request, 1)
  await openTab(page)

  await expect(badge(page, '系统消息')).toHaveText('2')
  await expect(badge(page, '订单通知')).toHaveText('1')
  await expect(badge(page, '拍卖通知')).toHaveText('1')
  await expect(badge(page, '通知消息')).toHaveCount(0)
  await expect(tab(page).locator('[data-test="service-count"]')).toHaveText('1')
  // The figure equals the sum of the counters above: 2 + 1 + 1 + 1 = 5. The two unread messages of
  // the seeded conversation would make it 7.
  await expect(tab(page).locator('[data-slot="3"] .tabbar-item__badge')).toHaveText('5')

  // 订单通知 has to stay last: the loop does not go back from its list, and the steps after the loop
  // carry on from that open screen. The label and the title are given apart because they can
  // differ, as with 拍卖通知 and 拍卖消息.
  for (const [label, route, title] of [
    ['系统消息', 'pages/messages/system', '系统消息'],
    ['拍卖通知', 'pages/messages/auction', '拍卖消息'],
    ['通知消息', 'pages/messages/notify', '通知消息'],
    ['订单通知', 'pages/messages/logistics', '订单消息'],
  ] as const) {
    await tab(page).locator(`[data-entry="${label}"]`).click()
    const list = screen(page, route)
    await expect(list.locator('.van-nav-bar__title')).toHaveText(title)
    await expect(list.locator('[data-test="notice"]').first()).toBeVisible()
    if (route !== 'pages/messages/logistics') {
      await back(page, route)
      // cleared before the list opened, and still so after the tab asked the server again
      await expect(badge(page, label)).toHaveCount(0)
    }
  }

  // the order notices lead to the buyer's own orders
  const logistics = screen(page, 'pages/messages/logistics')
  const first = logistics.locator('[data-test="notice"]').first()
  await expect(first.locator('[data-test="detail"]')).toHaveText('查看详情')
  await first.click()
  // The notice may belong to a goods order or to an auction order, so either detail screen will
  // do.
  await expect(screen(page, /* an order of the demo buyer */ 'pages/shop/order/detail').or(screen(page, 'pages/shop/order/auction-detail'))).toBeVisible()
  expect(errors).toEqual([])
})

test('a route in a notice that is not a screen of the app opens nothing; a likes text with markup is drawn harmless', async ({ page, request }) => {
  await signIn(page, request, 1)
  const notice = (title: string, url: string) => ({ title, content: '点击查看', image: '', url, createtime: Math.floor(Date.now() / 1000) })
  // Queued before the list is opened, because the screen asks for its notices while it loads.
  await request.post('/__standin/next', {
    data: {
      path: '/dorvshop/notice/getNoticeList',
      body: { success: true, code: 1, msg: '', data: { data: [notice('领奖', 'javascript:window.hacked=1'), notice('外链', 'https://evil.example/pages/index')], current_page: 1, last_page: 1, total: 2 } },
    },
  })
  await page.goto('/#/pages/messages/system')
  const list = screen(page, 'pages/messages/system')
  await list.locator('[data-test="notice"]').first().click()
  // This link leads to another site but ends in a path that is also a route of the app, so looking
  // at the ending alone would not be enough to turn it down.
  await list.locator('[data-test="notice"]').nth(1).click()
  await expect(list).toBeVisible()
  // Neither click may move the app: the list is still shown and the address still names it.
  expect(page.url()).toContain('#/pages/messages/system')

  // The text mixes a plain bold tag with an image error handler and a script element. The bold tag
  // has to survive, while the other two must not reach the document in working form.
  await request.post('/__standin/next', {
    data: {
      path: '/dorvshop/notice/likeColl',
      body: {
        success: true, code: 1, msg: '',
        data: {
          data: [{ user_avatar: '', user_nickname: '阿杰', type: 'like', createtime: Math.floor(Date.now() / 1000), find_content: '<b>黄金蟒</b><img src=x onerror="window.hacked=2"><script>window.hacked=3</script>', find_image: '', find_id: 12 }],
          current_page: 1, last_page: 1, total: 1,
        },
      },
    },
  })
  // Going from one hash to another would leave the app running; passing through about:blank makes
  // the next address a full load.
  await page.goto('about:blank')
  await page.goto('/#/pages/messages/like')
  const likes = screen(page, 'pages/messages/like')
  const text = likes.locator('[data-test="post-text"]')
  await expect(text.locator('b')).toHaveText('黄金蟒')
  await expect(text.locator('script, [onerror]')).toHaveCount(0)
  await expect(likes.locator('[data-test="action"]')).toContainText('赞了你的作品')
  // A value of 2 would mean that the image's error handler ran, and 3 that the script element did.
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined()

  await page.goto('about:blank')
  await page.goto('/#/pages/messages/message')
  const talk = screen(page, 'pages/messages/message')
  await expect(talk.locator('[data-test="interaction"]').first()).toBeVisible()
  await talk.locator('[data-test="reply"]').first().click()
  await expect(page.locator('.page-host[data-route="pages/community/detail"]:visible')).toBeVisible()
})

test('a conversation is swiped open and deleted, one row open at a time', async ({ page, request }) => {
  await signIn(page, request, 1)
  await openTab(page)
  const rows = tab(page).locator('[data-test="conversation"]')
  await expect(rows).toHaveCount(2)
  await expect(rows.first().locator('[data-test="count"]')).toHaveText('2')

  // Drags 160 pixels to the left at mid-height: in a row 360 wide starting at x 0, the finger goes
  // from 320 to 160. The box is measured at each call, so the drag follows the row's current
  // place.
  const swipeLeft = async (i: number) => {
    const box = (await rows.nth(i).boundingBox())!
    const y = box.y + box.height / 2
    await drag(page, { x: box.x + box.width - 40, y }, { x: box.x + box.width - 200, y })
  }
  await swipeLeft(0)
  await expect(rows.nth(0)).toHaveAttribute('data-open', 'true')
  await swipeLeft(1)
  // Passes both when the attribute takes another value and when it is removed.
  await expect(rows.nth(0)).not.toHaveAttribute('data-open', 'true')
  await expect(rows.nth(1)).toHaveAttribute('data-open', 'true')
  await rows.nth(1).locator('[data-test="delete"]').click()
  await expect(rows).toHaveCount(1)
  // The second row was deleted, so the first seeded conversation must be the one left.
  await expect(rows.first()).toContainText('蛇语者爬宠工作室')

  // a tap opens the conversation
  await rows.first().locator('.row__body').click()
  await expect(page.locator('.page-host[data-route="pages/messages/chat"]:visible')).toBeVisible()
})
