/*
 * Drives the navigation services against a mounted web page stack and reads the outcome from the
 * stack itself. Each test starts on the entry page, calls a service, waits for pending promises
 * where screens change, and compares the routes and queries now open. Whether a user is signed in
 * comes from the registered providers. The stack, the browser history and the providers are shared
 * by all tests, so setup and teardown have to put each of them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStack from '@/platform/web/page-stack.vue'
import { nav, resetNav } from '@/platform/web/nav'
import { $config, $dorvshop } from './service'
import { onDetails } from './articles'
import { toChat } from './chat'
import { resetAppProviders, setAppProviders } from './providers'

let wrapper: VueWrapper

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  resetNav()
  // The browser address outlives a test, so it is put back to the root before the stack starts.
  history.replaceState(null, '', '/')
  wrapper = mount(PageStack)
  nav.start('')
  // Waits for the entry page to open; the expected stacks count on pages/index at the bottom.
  await flushPromises()
})

afterEach(() => {
  wrapper.unmount()
  resetAppProviders()
  vi.restoreAllMocks()
})

/**
 * Cuts each page down to its route and query, so that whole stacks can be compared by value.
 */
const stack = () => nav.getCurrentPages().map((p) => ({ route: p.route, query: p.query }))
const top = () => stack()[stack().length - 1]
/**
 * Replaces isSignedIn alone; the token and the chat sender keep their signed-out defaults.
 */
const signIn = (yes: boolean) => setAppProviders({ isSignedIn: () => yes })

describe('opening screens', () => {
  // The title and the tag hold "&", "#", "=" and braces, which would cut or split a query that is
  // taken apart without care. The first row expects the JSON text back unchanged.
  const goods = { id: 3, title: '红尾蚺 & 幼体 #2', tags: ['{a=1}'], price: 10 }

  it.each<[string, string | number, { route: string; query: Record<string, string> }[]]>([
    ['a route with an unencoded JSON query', `/pages/shop/preview?type=goods&data=${JSON.stringify(goods)}`, [
      { route: 'pages/index', query: {} },
      { route: 'pages/shop/preview', query: { type: 'goods', data: JSON.stringify(goods) } },
    ]],
    ['a route with an encoded query', `/pages/shop/goods-list?title=${encodeURIComponent('球蟒')}`, [
      { route: 'pages/index', query: {} },
      { route: 'pages/shop/goods-list', query: { title: '球蟒' } },
    ]],
    ['a route without a leading slash, from server data', 'pages/shop/detail?id=12', [
      { route: 'pages/index', query: {} },
      { route: 'pages/shop/detail', query: { id: '12' } },
    ]],
    ['the empty text does nothing', '', [{ route: 'pages/index', query: {} }]],
    ['an unknown route opens nothing', '/pages/shop/nope?id=1', [{ route: 'pages/index', query: {} }]],
    ['a tab route opens nothing on top', '/pages/messages', [{ route: 'pages/index', query: {} }]],
  ])('to: %s', async (_name, url, expected) => {
    $config.to(url)
    await flushPromises()
    expect(stack()).toEqual(expected)
  })

  // The two screens are opened back to back, without a wait between them, and must still stack in
  // call order. Going back then removes the search screen alone.
  it('to -1 goes back one screen; the alias opens the same way', async () => {
    $dorvshop.to('/pages/shop/cate')
    $config.to('/pages/shop/search')
    await flushPromises()
    $config.to(-1)
    await flushPromises()
    expect(stack().map((p) => p.route)).toEqual(['pages/index', 'pages/shop/cate'])
  })

  // The number is the index, counted from the bottom, of the screen expected under the top one.
  // Two opened routes make three pages, so the top is pages[2] and the answer is pages[1]; the
  // entry page alone has nothing below it.
  it.each<[string[], number | undefined]>([
    [[], undefined],
    [['/pages/shop/cate'], 0],
    [['/pages/shop/cate', '/pages/shop/search'], 1],
  ])('prePage over the entry page and %j is the screen at %s', async (urls, below) => {
    for (const url of urls) $config.to(url)
    await flushPromises()
    const pages = nav.getCurrentPages()
    expect(pages).toHaveLength(urls.length + 1)
    // Compares identity: the caller must get the very object the page exposes, not an equal copy.
    expect($config.prePage()).toBe(below === undefined ? undefined : pages[below].exposed)
  })

  it.each<[string, boolean, string]>([
    ['signed in opens the route', true, 'pages/user/collect'],
    ['signed out opens the sign-in page instead', false, 'pages/login/login'],
  ])('auth: %s', async (_name, signedIn, route) => {
    signIn(signedIn)
    $config.auth('/pages/user/collect')
    await flushPromises()
    expect(stack().map((p) => p.route)).toEqual(['pages/index', route])
  })

  // A search screen is opened first, so that the tab row shows the stack being replaced and the
  // other two rows show it left as it was.
  it.each<[string, string, string[]]>([
    ['a tab screen is switched to', '/pages/cart', ['pages/cart']],
    ['a screen that is not a tab opens nothing', '/pages/shop/cate', ['pages/index', 'pages/shop/search']],
    ['an unregistered route opens nothing', '/pages/nowhere', ['pages/index', 'pages/shop/search']],
  ])('on: %s', async (_name, url, routes) => {
    $config.to('/pages/shop/search')
    await flushPromises()
    $config.on(url)
    await flushPromises()
    expect(stack().map((p) => p.route)).toEqual(routes)
  })
})

describe('page methods', () => {
  it('toChat without a card has no goods key at all', async () => {
    signIn(true)
    toChat(15)
    await flushPromises()
    // Query values are text, so the number 15 comes back as "15".
    expect(top()).toEqual({ route: 'pages/messages/chat', query: { shop_id: '15' } })
  })

  it('toChat with a card carries it as JSON text', async () => {
    signIn(true)
    const card = { id: 8, title: '豹纹守宫 #2', image: '/u/a.jpg', price: '199.00' }
    toChat(15, card)
    await flushPromises()
    expect(top().route).toBe('pages/messages/chat')
    // Compared after parsing, so the order of the keys in the text does not matter, while the "#"
    // in the title has to survive.
    expect(JSON.parse(top().query.goods)).toEqual(card)
  })

  // Makes no signIn call and relies on the signed-out defaults that teardown restored.
  it('toChat while signed out opens the sign-in page', async () => {
    toChat(15)
    await flushPromises()
    expect(top().route).toBe('pages/login/login')
  })

  it('onDetails opens the agreement page with number and title', async () => {
    onDetails(11, '竟拍须知')
    await flushPromises()
    expect(top()).toEqual({ route: 'pages/web/web', query: { type: '11', title: '竟拍须知' } })
  })

  it('send hands the message to the chat socket', () => {
    // The default sender answers false, so a true result shows that the registered one was asked
    // and its answer passed on.
    const sendChat = vi.fn(() => true)
    setAppProviders({ sendChat })
    const message = { to_id: 7, form: { id: 3 } }
    expect($config.send(message)).toBe(true)
    expect(sendChat).toHaveBeenCalledWith(message)
  })
})
