/*
 * Checks the messages tab and the page of buyers' requests: unread counters, the preview of the
 * service account, the notification prompt and the swipeable conversation rows. Server replies are
 * queued and a conversation list is put in storage before a screen is mounted, because the screen
 * reads both as it opens. Mounting and showing are separate steps, so what happens once on load
 * can be told from what happens on every show. Both pages work on the same list, so a deletion on
 * one has to appear on the other.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { settle, until, useScreenKit, type MountedScreen, type ScreenKit } from './screen-testing'

const k = useScreenKit()
let Messages: typeof import('./messages.vue').default
let Trade: typeof import('./messages/trade.vue').default

beforeAll(async () => {
  Messages = (await import('./messages.vue')).default
  Trade = (await import('./messages/trade.vue')).default
}, 60_000)

let nav: ReturnType<ScreenKit['watchNav']>
beforeEach(() => {
  nav = k.watchNav()
})

const ADMIN = '/dorvshop/chat/getAdmin'
const HISTORY = '/dorvshop/chat/history'
const envelope = (data: unknown) => ({ success: true, code: 1, msg: '', data })
const WELCOME = '您好，欢迎咨询Ovrelle异宠平台客服'

/** the service account and its newest message, as the chat controller answers them */
async function service(history: unknown[] | 'fail', times = 5): Promise<void> {
  await k.s.control('next', { path: ADMIN, body: envelope({ form: { id: 9001, content: WELCOME, avatar: '', name: '客服' } }), times })
  // The failure is a refusal inside an ordinary reply, with success false and code 0, and not an
  // HTTP error.
  if (history === 'fail') await k.s.control('next', { path: HISTORY, body: { success: false, code: 0, msg: '网络繁忙', data: null }, times })
  else await k.s.control('next', { path: HISTORY, body: envelope({ data: history, current_page: 1, last_page: 1, total: history.length }), times })
}

/**
 * Newest first, with times in seconds. The ids are not in order and the first two differ from
 * user_id, so a mix-up of position, id and user would show in the checks.
 */
const PEERS = [
  { id: 1, user_id: 2, avatar: '/a.png', name: '蛇语者爬宠工作室', content: '还在的', count: 2, createtime: 1_700_000_000 },
  { id: 5, user_id: 6, avatar: '', name: '守宫之家', content: '[图片]', count: 0, createtime: 1_699_990_000 },
  { id: 3, user_id: 3, avatar: '', name: '龟龟不慌', content: '好的', count: 0, createtime: 1_699_980_000 },
]

async function signIn(userId: number, conversations = PEERS): Promise<void> {
  const { token, userinfo } = (await k.s.control('login', { user_id: userId })) as { token: string; userinfo: Record<string, unknown> }
  k.mods.store.useUserStore().login({ userinfo: { ...userinfo, token } })
  // The storage key ends in the user id, for example dorvchat:list_1, so each user has a list of
  // their own. It must be written before mounting, or the screen starts without these rows.
  k.mods.platform.storage.set(`dorvchat:list_${userId}`, conversations)
}

const rows = (w: VueWrapper) => w.findAll('[data-test="conversation"]')
const names = (w: VueWrapper) => rows(w).map((r) => r.find('.row__name').text())
/**
 * The positions of the rows that are swiped open: [0] for the first alone, [] when all are shut.
 */
const openRows = (w: VueWrapper) => rows(w).flatMap((r, i) => (r.attributes('data-open') ? [i] : []))

/**
 * Plays a horizontal swipe as three touch events. A smaller end value than the start moves to the
 * left, which opens a row; the opposite direction shuts it.
 */
async function drag(row: DOMWrapper<Element>, from: number, to: number): Promise<void> {
  await row.trigger('touchstart', { touches: [{ pageX: from }] })
  await row.trigger('touchmove', { touches: [{ pageX: to }] })
  await row.trigger('touchend', { touches: [], changedTouches: [{ pageX: to }] })
}

describe('the messages tab', () => {
  let screen: MountedScreen

  it('shows the counters of the server, and clears a kind before its list opens', async () => {
    await service([])
    await signIn(1)
    // The tab asks about notifications when it loads. The answer has to be set before mounting,
    // and false declines the prompt.
    k.answer(false)
    screen = k.mount(Messages)
    screen.show()
    const w = screen.wrapper
    // The total of 5 is made up of 2 system, 1 order, 1 auction and 1 service message.
    await until(() => k.mods.store.useStatisticsStore().notice.total === 5)
    await settle()
    const badge = (label: string) => w.find(`[data-entry="${label}"] .van-badge`)
    expect(badge('系统消息').text()).toBe('2')
    expect(badge('订单通知').text()).toBe('1')
    expect(badge('拍卖通知').text()).toBe('1')
    // A count of zero draws no badge at all.
    expect(badge('通知消息').exists()).toBe(false)
    expect(w.find('[data-test="service-count"]').text()).toBe('1')

    await w.find('[data-entry="系统消息"]').trigger('click')
    const counters = () => k.mods.store.useStatisticsStore().notice
    // Checked right after the tap: the 2 system messages are taken off the total, 5 - 2 = 3. The
    // auction entry then takes off its 1, which leaves 2.
    expect(counters()).toMatchObject({ system: 0, total: 3 })
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/messages/system' })
    await settle()
    expect(badge('系统消息').exists()).toBe(false)
    await w.find('[data-entry="拍卖通知"]').trigger('click')
    expect(counters()).toMatchObject({ auction: 0, total: 2 })
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/messages/auction' })
  })

  it('a grid count over 99 shows the overflow form; review mode leaves the auction notices out', async () => {
    await service([])
    k.answer(false)
    k.mods.store.useCommonStore().app_auth_state = 1
    screen = k.mount(Messages)
    screen.show()
    // The counters are set directly in the store, which gives a count above 99 without changing
    // the server's data.
    k.mods.store.useStatisticsStore().noticec({ system: 120, total: 120 })
    await settle()
    const w = screen.wrapper
    expect(w.findAll('[data-entry]').map((e) => e.attributes('data-entry'))).toEqual(['系统消息', '订单通知', '通知消息'])
    expect(w.find('[data-entry="系统消息"] .van-badge').text()).toBe('99+')
  })

  it('signed out: no service row, the empty state, and the preview still asked with form_id 0 on every show', async () => {
    await service([])
    k.answer(false)
    screen = k.mount(Messages)
    screen.show()
    // The history request follows the reply with the service account, so its arrival shows that
    // both steps have run.
    await until(() => k.s.standin.requests(HISTORY).length === 1)
    expect(screen.wrapper.find('[data-test="service"]').exists()).toBe(false)
    expect(screen.wrapper.find('[data-test="empty"]').text()).toContain('暂时没有消息')
    screen.show()
    await until(() => k.s.standin.requests(HISTORY).length === 2)
    expect(k.s.standin.requests(ADMIN).map((r) => r.body)).toEqual([{ id: 1, type: 'service', form_id: 0 }, { id: 1, type: 'service', form_id: 0 }])
    // The recipient 9001 is the id from the service account's reply, so the second request depends
    // on the first.
    expect(k.s.standin.requests(HISTORY)[0].body).toMatchObject({ to_id: 9001, page: 1 })
  })

  // The columns are the history, the expected preview and whether a time is shown. An empty text
  // falls back to the welcome but keeps its time, a failed history gives the welcome without a
  // time, and no history at all leaves the preview blank.
  it.each([
    ['a text', [{ message: { type: 'text', content: { text: '请问还有什么可以帮您' } }, createtime: 1_700_000_000 }], '请问还有什么可以帮您', true],
    ['a picture', [{ message: { type: 'img', content: { url: '/x.jpg' } }, createtime: 1_700_000_000 }], '[图片消息]', true],
    ['an empty text', [{ message: { type: 'text', content: { text: '' } }, createtime: 1_700_000_000 }], WELCOME, true],
    ['no history', [], '', false],
    ['a failed history', 'fail' as const, WELCOME, false],
  ])('the service preview of %s', async (_, history, text, timed) => {
    await service(history)
    // The user has no conversations here, so the service row is all there is to look at.
    await signIn(1, [])
    k.answer(false)
    screen = k.mount(Messages)
    screen.show()
    await until(() => k.s.standin.requests(HISTORY).length === 1)
    await settle()
    expect(screen.wrapper.find('[data-test="service-preview"]').text()).toBe(text)
    expect(screen.wrapper.find('[data-test="service-time"]').exists()).toBe(timed)
    await screen.wrapper.find('[data-test="service"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/user/service' })
  })

  it('asks for the notification permission once, when it loads; "前往设置" opens the notification settings', async () => {
    await service([])
    // This time the prompt is accepted, which leads on to the notification settings.
    k.answer(true)
    screen = k.mount(Messages)
    screen.show()
    await until(() => k.dialogs.length === 1)
    expect(k.dialogs[0]).toMatchObject({ title: '开启消息通知', content: '为了及时接收重要消息，建议您开启消息通知权限。', confirmText: '前往设置', cancelText: '暂不开启' })
    await settle()
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/user/setting/notification' })
    // The prompt belongs to loading and not to showing, so a second show must leave the number of
    // dialogs at one.
    screen.show()
    await settle()
    expect(k.dialogs).toHaveLength(1)
  })

  it('swipes one row open at a time; "删除" removes only its row, a tap opens the chat', async () => {
    await service([])
    await signIn(1)
    k.answer(false)
    screen = k.mount(Messages)
    screen.show()
    const w = screen.wrapper
    await until(() => rows(w).length === 3)
    // Only the first conversation has unread messages, so the count equals its 2.
    expect(w.find('[data-test="count"]').text()).toBe('2')

    await drag(rows(w)[0], 300, 200)
    expect(openRows(w)).toEqual([0])
    // A swipe of 50 to the left is enough to open a row, and opening the third shuts the first.
    await drag(rows(w)[2], 300, 250)
    expect(openRows(w)).toEqual([2])
    await drag(rows(w)[2], 200, 300)
    expect(openRows(w)).toEqual([])

    await drag(rows(w)[1], 300, 100)
    await rows(w)[1].find('[data-test="delete"]').trigger('click')
    // The delete button lies on the row, so its tap must not also open the chat.
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(names(w)).toEqual(['蛇语者爬宠工作室', '龟龟不慌'])
    // The deletion has to reach the stored list too, or the row would return at the next load.
    expect(k.mods.platform.storage.get('dorvchat:list_1')).toHaveLength(2)

    // A touch without any movement is a tap. The chat then opens with the id of the row, 1, and
    // not with its user_id, 2.
    await rows(w)[0].trigger('touchstart', { touches: [{ pageX: 100 }] })
    await rows(w)[0].trigger('touchend', { touches: [] })
    await rows(w)[0].find('.row__body').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/messages/chat?shop_id=1' })
  })

  it('pull-down reloads the list from the store and stops the refresher', async () => {
    await service([])
    await signIn(1, [])
    k.answer(false)
    screen = k.mount(Messages)
    screen.show()
    await settle()
    expect(rows(screen.wrapper)).toHaveLength(0)
    // The stored list is changed behind the screen's back, so the rows can appear only if the
    // pull-down really reads it again.
    k.mods.platform.storage.set('dorvchat:list_1', PEERS)
    const stop = k.mods.platform.nav.stopPullDownRefresh as unknown as () => void
    let stopped = 0
    // The platform object is shared with other tests, so the original function is kept and put
    // back in finally, even when a check fails.
    k.mods.platform.nav.stopPullDownRefresh = () => void stopped++
    try {
      screen.pullDown()
      await until(() => stopped === 1)
      expect(names(screen.wrapper)).toEqual(PEERS.map((p) => p.name))
    } finally {
      k.mods.platform.nav.stopPullDownRefresh = stop
    }
  })
})

describe('the buyers\' requests page', () => {
  it('shows the same rows as the tab, and a deletion on it removes the row from the tab too', async () => {
    await service([])
    await signIn(1)
    k.answer(false)
    const mounted = k.mount(Messages)
    mounted.show()
    const tab = mounted.wrapper
    await until(() => rows(tab).length === 3)
    // Both pages are mounted at the same time, as the point is that a change on one reaches the
    // other without a reload.
    const trade = k.mount(Trade).wrapper
    await settle()
    expect(names(trade)).toEqual(names(tab))
    // The entries for the kinds of notices belong to the tab alone; this page has just the rows.
    expect(trade.find('[data-entry]').exists()).toBe(false)
    await drag(rows(trade)[0], 300, 100)
    await rows(trade)[0].find('[data-test="delete"]').trigger('click')
    await settle()
    // The tab was not touched or shown again, so the missing first row must have come through the
    // shared list.
    expect(names(tab)).toEqual(['守宫之家', '龟龟不慌'])
    expect(names(trade)).toEqual(names(tab))
    trade.unmount()
  })
})
