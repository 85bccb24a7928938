// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it, vi } from 'vitest'
import { settle, until, useScreenKit } from '../screen-testing'

const k = useScreenKit()

const find = (sel: string) => k.find(sel)
const title = () => find('.nav-bar__title')!.textContent
/**
 * Article numbers in the order they were asked for, as text, because they are read from the
 * request's query.
 */
const articleAsked = async () => (await k.sent('/dorvshop/index/useAgree')).map((r) => r.query.type)

describe('agreement pages', () => {
  it('opens article 13 under its title through onDetails', async () => {
    await k.open('/pages/web/about')
    const { onDetails } = await import('@/common/config')
    onDetails(13, '身份认证协议')
    // Both the route and the drawn page are awaited, since the screen may be drawn later than the
    // route changes.
    await until(() => k.route() === 'pages/web/web' && !!find('[data-page="web"]'))
    await until(() => (find('.rich-text')?.textContent ?? '').includes('实名认证'))
    expect(title()).toBe('身份认证协议')
    // The about page underneath asked for article 19 when it opened; only the 13 belongs to the
    // agreement page.
    expect(await articleAsked()).toEqual(['19', '13'])
  })

  // A refusal carries a message that ends up as a toast. The reply that succeeds without data
  // gives the same empty state but no toast.
  const refused = { success: false, code: 0, msg: '文章不存在', data: null }
  const empty = () => find('.empty-state')
  // The columns are the case name, the address, the reply queued for the first request, the title
  // expected and the article numbers asked for. Without a number no request goes out, so that row
  // queues nothing and expects an empty list.
  it.each([
    ['without an article number', '/pages/web/web?title=用户协议', null, '用户协议', []],
    ['without a title, refused', '/pages/web/web?type=2', refused, '', ['2']],
    ['answered without data', '/pages/web/web?type=2&title=用户协议', { success: true, code: 1, msg: '', data: null }, '用户协议', ['2']],
    ['the cooperation page, refused', '/pages/web/qiye', refused, '商户合作', ['20']],
  ])('%s: shows the title over the empty state, and a pull asks again', async (_name, url, reply, heading, asked) => {
    if (reply) await k.s.control('next', { path: '/dorvshop/index/useAgree', body: reply })
    const wrapper = await k.open(url)
    await until(() => !!empty())
    expect(title()).toBe(heading)
    expect(find('.rich-text')).toBeNull()
    expect(k.toasts).toEqual(reply === refused ? ['文章不存在'] : [])
    expect(await articleAsked()).toEqual(asked)
    // Only the refresher inside the top screen counts; one belonging to another mounted screen is
    // passed over.
    const refresher = wrapper.findAllComponents({ name: 'van-pull-refresh' }).find((c) => k.top().contains(c.element))!
    refresher.vm.$emit('refresh')
    if (asked.length === 0) {
      // nothing to ask for: the refresher just closes
      await settle()
      expect([refresher.props('modelValue'), await articleAsked()]).toEqual([false, []])
      return
    }
    await until(() => (find('.rich-text')?.textContent ?? '') !== '')
    expect(empty()).toBeNull()
    // The queued reply was spent on the first request, so the retry receives the real article, and
    // the number shows up exactly twice, as in 2, 2.
    expect(await articleAsked()).toEqual([...asked, ...asked])
  })

  it('shows the cooperation article under its own title, or none', async () => {
    await k.open('/pages/web/qiye')
    await until(() => title() === '商户合作')
    expect(find('.rich-text')!.textContent).toContain('欢迎繁育场')
    k.unmount()
    await k.s.control('next', { path: '/dorvshop/index/useAgree', body: { success: true, code: 1, msg: '', data: { content: '<p>无题</p>' } } })
    await k.open('/pages/web/qiye')
    await until(() => (find('.rich-text')?.textContent ?? '') === '无题')
    // The fallback title 商户合作 stands only while no content came. This article has content but no
    // title of its own, so the heading stays empty.
    expect(title()).toBe('')
  })

  it('shows the about article under the fixed version', async () => {
    await k.open('/pages/web/about')
    await until(() => (find('.rich-text')?.textContent ?? '').includes('专注于爬宠交易'))
    expect(find('.about__version')!.textContent).toBe('v 1.0.0')
  })
})

describe('web view screen', () => {
  const src = () => find('[data-test="web-view"]')?.getAttribute('src') ?? null

  // Addresses are functions of the site's base, which is known only at run time. The first two
  // rows open their name as the query, and a known key becomes a page of the site with the other
  // parameters carried over, as id=5&from=app&. The last two rows have an encoder, and their name
  // is only a label: the encoded address is opened instead.
  it.each([
    ['url=web_show_url&id=5&from=app', (base: string) => `${base}/api/index/show?id=5&from=app&`],
    ['url=web_protocol_url', (base: string) => `${base}/api/index/webProtocol?`],
    ['url=<the site, encoded once>', (base: string) => `${base}/x?q=1`, encodeURIComponent],
    ['url=<the site, encoded twice>', (base: string) => `${base}/x?q=1`, (a: string) => encodeURIComponent(encodeURIComponent(a))],
  ])('%s shows its page inside', async (query, address, encode?: (a: string) => string) => {
    await k.open(`/pages/web/gene?${encode ? `url=${encode(address(k.s.url))}` : query}`)
    expect(src()).toBe(address(k.s.url))
    // Without allow-same-origin the framed page gets an opaque origin, and without
    // allow-top-navigation it cannot steer the app's own window.
    expect(find('[data-test="web-view"]')!.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    expect(title()).toBe('Ovrelle异宠')
  })

  // Among these are a scheme that merely starts with http, an http prefix without a host before
  // another scheme, and an escape, %ZZ, on which decodeURIComponent would throw.
  it.each([
    ['url=javascript%3Aalert(1)'],
    ['url=httpx%3A%2F%2Fa.example%2F'],
    ['url=http%3Ajavascript%3Aalert(1)'],
    ['url=https%3A%2F%2F%E4%B8%ZZ'],
    ['url=unknown_key'],
    [''],
  ])('%s never breaks and shows no foreign page', async (query) => {
    await k.open(`/pages/web/gene?${query}`)
    expect(src()).toBeNull()
    expect(find('[data-page="gene"]')!.textContent).toContain('无法打开该页面')
  })

  // In the second row everything before the @ is user information, so the host is evil.example. In
  // the third the host name matches but port 1 does not, which makes it another origin.
  it.each([
    ['a look-alike sign-in page', () => 'https://evil.example/login?from=app', 'evil.example'],
    ['the site named as the user of another host', (base: string) => `${base}@evil.example/login`, 'evil.example'],
    ['the site at another port', (base: string) => base.replace(/:\d+$/, ':1'), (base: string) => new URL(base).hostname + ':1'],
  ])('%s is not shown inside, only offered to the system browser with its host', async (_name, hostile, host) => {
    // The stub records the calls and keeps a real window from opening.
    const openURL = vi.spyOn(k.mods.platform.system, 'openURL').mockImplementation(() => {})
    const address = hostile(k.s.url)
    await k.open(`/pages/web/gene?url=${encodeURIComponent(address)}`)
    expect(k.top().querySelector('iframe')).toBeNull()
    expect(find('[data-test="outside-host"]')!.textContent).toBe(typeof host === 'string' ? host : host(k.s.url))
    // Nothing leaves the app until the button is tapped; then the full address goes out once, and
    // still no frame appears.
    expect(openURL).not.toHaveBeenCalled()
    find('[data-test="open-browser"]')!.click()
    expect(openURL.mock.calls).toEqual([[address]])
    expect(k.top().querySelector('iframe')).toBeNull()
  })

  it('opens the merchant page in the system browser and leaves an empty screen', async () => {
    const openURL = vi.spyOn(k.mods.platform.system, 'openURL').mockImplementation(() => {})
    await k.open('/pages/web/gene?url=web_open_mch')
    // This key needs no tap: opening the screen is enough, and it happens once.
    expect(openURL.mock.calls).toEqual([[`${k.s.url}/api/index/openMch?`]])
    expect(src()).toBeNull()
    expect(find('[data-page="gene"]')!.textContent).not.toContain('无法打开该页面')
  })
})
