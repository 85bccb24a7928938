/*
 * Tests the user store together with the stores that a sign-in or sign-out reaches: counters,
 * membership, cart and conversations. Push state and location are tested on their own. Each test
 * begins with empty localStorage and a new Pinia, so stores obtained within one test share state
 * and nothing carries over to the next. Many checks compare the live state with its stored copy,
 * since some actions write both and others only one. Conversations are stored per account, under a
 * key ending in the user's id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { platform } from '@/platform'
import { useUserStore } from './user'
import { useVipStore } from './vip'
import { useStatisticsStore } from './statistics'
import { useCartStore } from './cart'
import { useChatStore } from './chat'
import { usePushStateStore } from './pushState'
import { useLocationStore } from './location'

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})
// Only the cart test installs fake timers; restoring them here keeps a failure there from freezing
// the clock for later tests.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A function, so each call gives new objects and a store that changes its counters cannot alter
 * the expected values. The sums are consistent: whole is 1+2+3+4+5 = 15, and the notice total is
 * 3+0+1+1+0 = 5.
 */
const counters = () => ({
  order: { pay: 1, delive: 2, receiving: 3, evaluate: 4, customer: 5, whole: 15 },
  dynamic: { collection: 6, coupon: 7, concern: 8, accountbank: 9 },
  notice: { total: 5, system: 3, service: 0, order: 1, notice: 1, auction: 0 },
})

describe('user module', () => {
  it('login keeps the known fields, signs in and stores the whole user', () => {
    const user = useUserStore()
    user.login({ userinfo: { id: 12, nickname: '爬宠小王', avatar: '/a.png', token: 't12', clientid: 'c9' } })
    expect(user.$state).toMatchObject({ id: 12, nickname: '爬宠小王', avatar: '/a.png', token: 't12', isLogin: true })
    expect(user.$state).not.toHaveProperty('clientid')
    // login() saves once through setUserInfo and again after setting isLogin, so the stored copy
    // must include the flag as well.
    expect(platform.storage.get('dorvshop:user')).toEqual(user.$state)
  })

  it('login with only the order counters replaces that group and stores the counters', () => {
    const stats = useStatisticsStore()
    stats.$patch(counters())
    // A group present in the reply replaces the old one entirely, which is why order is given with
    // all six counters; dynamic and notice are absent and stay as they were.
    useUserStore().login({ userinfo: { id: 1 }, statistics: { order: { pay: 9, delive: 0, receiving: 0, evaluate: 0, customer: 0, whole: 9 } } })
    expect(stats.order.pay).toBe(9)
    expect(stats.dynamic).toEqual(counters().dynamic)
    expect(stats.notice).toEqual(counters().notice)
    expect(platform.storage.get('dorvshop:statis')).toEqual(stats.$state)
  })

  it('login without counters changes none and still stores them', () => {
    const stats = useStatisticsStore()
    stats.$patch(counters())
    useUserStore().login({ userinfo: { id: 1 } })
    expect(stats.$state).toEqual(counters())
    expect(platform.storage.get('dorvshop:statis')).toEqual(counters())
  })

  it('setUserInfo with only a client id changes nothing but rewrites the stored copy', () => {
    const user = useUserStore()
    user.login({ userinfo: { id: 3, nickname: 'n' } })
    // Removing the stored copy first makes the rewrite visible, as the state itself does not
    // change.
    platform.storage.remove('dorvshop:user')
    user.setUserInfo({ clientid: 'c1' })
    expect(user.$state).toMatchObject({ id: 3, nickname: 'n' })
    expect(platform.storage.get('dorvshop:user')).toEqual(user.$state)
  })

  it("logout clears user, counters and membership, their stored copies, the cart and the conversation list", () => {
    const user = useUserStore()
    user.login({ userinfo: { id: 12, token: 't' }, statistics: counters() })
    useVipStore().setVipInfo({ id: 3, endtime: '2027-05-01' })
    const cart = useCartStore()
    cart.$patch({ list: [{ shop_id: 1, shop_name: '店', products: [], check: false, choose: 0 }], allnum: 1, allsum: 10, status: true })
    const chat = useChatStore()
    // A sent message also creates a conversation, here with user 7, and writes it to the stored
    // list of account 12.
    chat.update({ type: 'send', data: { id: 1, type: 'chat', to_id: 7, form: { id: 12, avatar: '', name: '' }, message: { type: 'text', content: { text: '你好' } }, createtime: 1 }, shop: { id: 70, user_id: 7, name: '店', avatar: '' } })

    user.logout()

    expect(user.id).toBe('')
    expect(Number(user.id) > 0).toBe(false)
    expect(user.isLogin).toBe(false)
    expect(user.token).toBe('')
    // The 16 zeros are the 6 order, 4 dynamic and 6 notice counters.
    expect(Object.values(useStatisticsStore().$state).flatMap((g) => Object.values(g))).toEqual(Array(16).fill(0))
    expect(useVipStore().id).toBe(0)
    // Removed keys read as ''. logout() removes the vip key itself, because clearVipInfo() resets
    // only the state.
    for (const key of ['dorvshop:user', 'dorvshop:statis', 'dorvshop:vip']) expect(platform.storage.get(key)).toBe('')
    expect(cart.list).toEqual([])
    expect([cart.allnum, cart.allsum, cart.status]).toEqual([0, 0, false])
    expect(chat.list).toEqual([])
    // the account's own conversations wait for its next sign-in
    expect(platform.storage.get('dorvchat:list_12')).toHaveLength(1)
  })
})

describe('cart at launch', () => {
  // get() only starts a timer; whether someone is signed in is looked up when it fires, not when
  // get() is called.
  it('decides 1000 ms later by the signed-in flag of that moment', () => {
    vi.useFakeTimers()
    const cart = useCartStore()
    const login = vi.spyOn(cart, 'login')
    cart.$patch({ list: [{ shop_id: 1, shop_name: '店', products: [], check: false, choose: 0 }], allnum: 1 })
    cart.get()
    vi.advanceTimersByTime(999)
    expect(cart.list).toHaveLength(1)
    // Nobody is signed in at 1000 ms, so the cart is emptied instead of being loaded through
    // login.
    vi.advanceTimersByTime(1)
    expect(cart.list).toEqual([])
    expect(login).not.toHaveBeenCalled()
    cart.get()
    // Signing in after get() but before the timer fires is enough for the cart's login to run.
    useUserStore().login({ userinfo: { id: 1, token: 't' } })
    vi.advanceTimersByTime(1000)
    expect(login).toHaveBeenCalledTimes(1)
  })
})

describe('vip and push state', () => {
  it('setVipInfo keeps known fields and stores them; clearing leaves the stored copy', () => {
    const vip = useVipStore()
    vip.setVipInfo({ id: 3, endtime: '2027-05-01', user_id: 8 })
    expect([vip.id, vip.endtime]).toEqual([3, '2027-05-01'])
    expect(platform.storage.get('dorvshop:vip')).toEqual(vip.$state)
    vip.clearVipInfo()
    expect(vip.id).toBe(0)
    expect(platform.storage.get('dorvshop:vip')).toMatchObject({ id: 3 })
    // login() takes a whole reply and passes only its vip part to setVipInfo.
    vip.login({ vip: { id: 1 } })
    expect(vip.id).toBe(1)
  })

  it('push state takes only its own keys', () => {
    const push = usePushStateStore()
    // The unknown key is dropped, and token, which is not given, keeps its initial value.
    push.updatePushState({ clientid: 'cid', isInit: true, other: 1 })
    push.updateNotificationStatus(true)
    expect(push.$state).toEqual({ clientid: 'cid', token: '', isInit: true, notificationEnabled: true })
  })
})

describe('counters', () => {
  it('get restores the stored counters, or leaves every counter 0', () => {
    const stats = useStatisticsStore()
    // Nothing is stored yet, so this first get() has to leave the zeros in place.
    stats.get()
    expect(stats.order.pay).toBe(0)
    platform.storage.set('dorvshop:statis', counters())
    stats.get()
    expect(stats.$state).toEqual(counters())
  })

  it('each setter changes only the counters it is given, and stores them', () => {
    const stats = useStatisticsStore()
    stats.$patch(counters())
    // Totals are not recomputed by the setters: customer falls from 5 to 4 while whole stays 15,
    // and below the notice total stays 5 although order drops to 0.
    stats.setOrder({ customer: 4 })
    stats.setDynamic({ concern: 9 })
    stats.noticec({ order: 0 })
    expect(stats.order).toEqual({ ...counters().order, customer: 4 })
    expect(stats.dynamic).toEqual({ ...counters().dynamic, concern: 9 })
    expect(stats.notice).toEqual({ ...counters().notice, order: 0 })
    expect(platform.storage.get('dorvshop:statis')).toEqual(stats.$state)
  })

  it('edit replaces every group', () => {
    const stats = useStatisticsStore()
    stats.$patch(counters())
    stats.edit({ order: { pay: 1, delive: 0, receiving: 0, evaluate: 0, customer: 0, whole: 1 }, dynamic: counters().dynamic, notice: { total: 0, system: 0, service: 0, order: 0, notice: 0, auction: 0 } })
    expect(stats.order.whole).toBe(1)
    expect(stats.notice.system).toBe(0)
  })
})

describe('conversations and notices', () => {
  // A message from user 7 to user 12; the conversation it creates takes the sender's id, 7.
  const incoming = { id: 1, type: 'chat' as const, to_id: 12, form: { id: 7, avatar: '', name: '阿七' }, message: { type: 'text', content: { text: '在吗' } }, createtime: 5 }

  // The last column is the total of 5 less the cleared counter: system 5-3 = 2, order and notice
  // 5-1 = 4, auction 5-0 = 5.
  it.each([
    ['clearSystem', 'system', 2],
    ['clearOrder', 'order', 4],
    ['clearNotice', 'notice', 4],
    ['clearAuction', 'auction', 5],
  ])('%s empties %s and takes it out of the total', async (type, kind, total) => {
    const stats = useStatisticsStore()
    stats.$patch(counters())
    await useChatStore().storage({ type })
    expect(stats.notice[kind as 'system']).toBe(0)
    expect(stats.notice.total).toBe(total)
  })

  it('notice counts a push of a known kind', () => {
    const stats = useStatisticsStore()
    // The counters start at 0, so the known kind raises both its own counter and the total to 1,
    // and the unknown kind adds to neither.
    useChatStore().notice({ type: 'order', data: null })
    useChatStore().notice({ type: 'weird', data: null })
    expect([stats.notice.order, stats.notice.total]).toEqual([1, 1])
  })

  it('get loads only the conversations of the user now signed in', async () => {
    // Another account's list, stored under user id 7; it must not appear for user 12, nor while
    // nobody is signed in.
    platform.storage.set('dorvchat:list_7', [{ id: 1, user_id: 1, avatar: '', name: '别人的', content: '', count: 1, createtime: 1 }])
    const chat = useChatStore()
    const user = useUserStore()
    user.login({ userinfo: { id: 12, token: 't' } })
    chat.arrive(incoming)
    expect(chat.list.map((c) => [c.id, c.count])).toEqual([[7, 1]])
    user.logout()
    await chat.get()
    expect(chat.list).toEqual([])
    user.login({ userinfo: { id: 12, token: 't' } })
    // The list comes back from the copy stored when the message arrived, since logout() emptied
    // the one in memory.
    await chat.get()
    expect(chat.list.map((c) => [c.id, c.content])).toEqual([[7, '在吗']])
  })

  it('a message arriving before the list was loaded keeps the stored conversations', () => {
    platform.storage.set('dorvchat:list_12', [{ id: 30, user_id: 3, avatar: '', name: '三号店', content: '早', count: 0, createtime: 1 }])
    useUserStore().login({ userinfo: { id: 12, token: 't' } })
    const chat = useChatStore()
    // get() has not been called, so arrive() itself must bring in the stored list before adding to
    // it; otherwise saving would overwrite conversation 30. The new conversation goes in front.
    chat.arrive(incoming)
    expect(chat.list.map((c) => c.id)).toEqual([7, 30])
    expect(platform.storage.get('dorvchat:list_12')).toHaveLength(2)
  })

  it('reading and deleting a conversation', () => {
    useUserStore().login({ userinfo: { id: 12, token: 't' } })
    const chat = useChatStore()
    chat.arrive(incoming)
    chat.arrive({ ...incoming, form: { id: 8, avatar: '', name: '阿八' } })
    // Despite its name, 'del' keeps the conversation and only sets its unread count to 0; the
    // order, latest arrival first, does not change.
    chat.update({ type: 'del', id: 7 })
    expect(chat.list.map((c) => [c.id, c.count])).toEqual([
      [8, 1],
      [7, 0],
    ])
    // del() takes a position in the list, not an id: 0 removes the first entry, conversation 8.
    chat.del(0)
    expect(chat.list.map((c) => c.id)).toEqual([7])
    expect(platform.storage.get('dorvchat:list_12')).toEqual(chat.list)
  })

  it('an open chat stops the chat notice count until it closes', () => {
    useUserStore().login({ userinfo: { id: 12, token: 't' } })
    const chat = useChatStore()
    chat.arrive(incoming)
    // Only notice is given, so number keeps the 1 from the first message, and the second message
    // does not raise it.
    chat.setIschat({ notice: false })
    chat.arrive(incoming)
    expect(chat.ischat).toEqual({ notice: false, number: 1 })
    chat.setIschat({ notice: true, number: 0 })
    expect(chat.ischat).toEqual({ notice: true, number: 0 })
  })
})

describe('location', () => {
  it('a province empties the city and area; the getters read what is set', () => {
    const loc = useLocationStore()
    expect(loc.get_select_location).toBe('选择城市')
    // Ids go in as numbers but are held as strings, as the '43' below shows.
    loc.setProvince({ id: 44, name: '广东省' })
    expect([loc.get_select_location, loc.getHeaderStr]).toEqual(['广东省', encodeURIComponent('广东省')])
    loc.setCity({ id: 4403, name: '深圳市' })
    loc.setArea({ id: 440305, name: '南山区' })
    // The second province must clear the city and area chosen under the first, or the location
    // would mix two provinces.
    loc.setProvince({ id: 43, name: '湖南省' })
    expect(loc.$state).toMatchObject({ province_id: '43', city: '', city_id: '', area: '', area_id: '' })
    loc.updateLngLat({ lng: 113.9, lat: 22.5 })
    // Longitude comes first, joined to the latitude by a hyphen.
    expect(loc.getLngLat).toBe('113.9-22.5')
  })
})
