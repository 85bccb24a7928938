// @vitest-environment-options { "settings": { "fetch": { "disableSameOriginPolicy": true } } }
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { OrderRecord } from '../../../devserver/seed/types'
import { settle, until, useScreenKit } from '../screen-testing'

const k = useScreenKit()
/**
 * Set whenever a test opens the page; photos() searches this wrapper, so it can only be used after
 * that.
 */
let wrapper: VueWrapper

const BUYER = 1
const OK = { success: true, code: 1, msg: '评价成功', data: null }
/**
 * Auction paths differ by one extra segment: order/commentOrder for goods,
 * auction/order/commentOrder for auctions.
 */
const commentPath = (kind: 'goods' | 'auction') => `/dorvshop/${kind === 'auction' ? 'auction/' : ''}order/commentOrder`
const infoPath = (kind: 'goods' | 'auction') => `/dorvshop/${kind === 'auction' ? 'auction/' : ''}order/getOrderInfo`

/** a received order of the demo buyer, its lines carrying the fields the evaluation copies */
function received(kind: 'goods' | 'auction' = 'goods', lines = 1): OrderRecord {
  // Goods orders must be in state 4; for an auction the buyer's first order is taken whatever its
  // state.
  const o = k.s.standin.db.orders.find((x) => x.buyer_id === BUYER && x.kind === kind && (kind === 'auction' || x.state === 4))
  if (!o) throw new Error(`no seeded ${kind} order`)
  const first = o.goods[0]
  o.goods = Array.from({ length: lines }, (_, i) => ({ ...first, id: first.id * 100 + i, title: `${first.title}${i}`, goods_id: 500 + i, difference: `规格${i}` }) as never)
  return o
}

/** the comment endpoint answers `body` (it has no handler of its own yet) */
const answer = (kind: 'goods' | 'auction', body: unknown) => k.s.control('next', { path: commentPath(kind), body })
const sentBodies = async (kind: 'goods' | 'auction' = 'goods') => (await k.sent(commentPath(kind))).map((r) => r.body)

const button = () => k.find('[data-test="submit"]') as HTMLButtonElement
const tap = async () => {
  button().click()
  await settle()
}
async function rate(field: 'service' | 'logistics', stars: number): Promise<void> {
  // Stars count from 1 and the items from 0, so 3 stars click item 2. Zero has no item to click,
  // and callers must skip it.
  k.find(`[data-rating="${field}"]`)!.querySelectorAll<HTMLElement>('.van-rate__item')[stars - 1].click()
  await settle()
}
const entries = () => [...k.top().querySelectorAll('[data-entry]')]
async function photos(entry: number, list: string[]): Promise<void> {
  // Every line has an upload control of its own, so the right one is found by checking which lies
  // inside the entry's element.
  const control = wrapper.findAllComponents({ name: 'upload-more' }).filter((c) => entries()[entry].contains(c.element))[0]
  // Emits the control's update event instead of uploading a file. The list is the complete new
  // value, not an addition.
  control.vm.$emit('update:value', list)
  await settle()
}

/**
 * The type falls back to the order's kind only when left out; an empty string is passed on as it
 * is, which the case without a type relies on.
 */
async function openFor(o: Pick<OrderRecord, 'id' | 'kind'>, type: string = o.kind, below?: string): Promise<void> {
  k.signIn(BUYER)
  wrapper = await k.open(below ?? `/pages/shop/evaluate?order_id=${o.id}&type=${type}`)
  // With a page below, that page is opened first and the evaluation pushed over it, so going back
  // has a known place to land.
  if (below) {
    k.mods.nav.nav.navigateTo({ url: `/pages/shop/evaluate?order_id=${o.id}&type=${type}` })
    await until(() => k.route() === 'pages/shop/evaluate')
  }
  await settle()
}

describe('evaluation', () => {
  it('"发布评价" stays off until the order has loaded; stars given meanwhile are kept', async () => {
    const o = received()
    k.signIn(BUYER)
    // Must be in place before the page opens, or the order could arrive before the disabled button
    // is checked.
    const release = await k.hold(infoPath('goods'))
    wrapper = await k.open(`/pages/shop/evaluate?order_id=${o.id}&type=goods`)
    await settle()
    expect(k.byText('店铺评价')).toBeTruthy()
    expect(entries()).toHaveLength(0)
    expect(button().disabled).toBe(true)
    // Rated while the order is still held back; the same 5 and 3 have to appear in the body sent
    // at the end, so the arriving order may not reset them.
    await rate('service', 5)
    await rate('logistics', 3)
    await tap()
    // No toast means the tap did not even reach the rating check, which would have complained
    // about missing stars in other cases.
    expect(k.toasts).toEqual([])
    await release()
    expect(entries()).toHaveLength(1)
    expect(button().disabled).toBe(false)
    await answer('goods', OK)
    await tap()
    // The describe and deliver ratings, which the test never sets, are still sent, as 0.
    expect(await sentBodies()).toEqual([expect.objectContaining({ shop: { id: o.shop_id, describe: 0, logistics: 3, service: 5, deliver: 0 } })])
  })

  it.each([
    ['no stars at all', 0, 0],
    ['no 服务态度', 0, 4],
    ['no 物流服务', 4, 0],
  ])('%s: toasts "请给店铺评分" and sends nothing', async (_, service, logistics) => {
    await openFor(received())
    // A 0 in the table means that the rating is left untouched.
    if (service) await rate('service', service)
    if (logistics) await rate('logistics', logistics)
    await tap()
    expect(k.toasts).toEqual(['请给店铺评分'])
    expect(await sentBodies()).toEqual([])
  })

  it('sends the whole form: every line, its verdict, text and photos, and all four ratings by their names', async () => {
    const o = received('goods', 2)
    await openFor(o)
    expect(entries().map((e) => e.querySelector('.evaluate__title')?.textContent)).toEqual([o.goods[0].title, o.goods[1].title])
    await k.fill('[data-entry="0"] textarea', '很精神，到家就开食了')
    await photos(0, ['/uploads/a.jpg'])
    // The second list contains the first picture again; the body must hold two pictures, not
    // three, so the page has to replace its list and not append to it.
    await photos(0, ['/uploads/a.jpg', '/uploads/b.jpg'])
    ;(entries()[1].querySelector('[data-verdict="2"]') as HTMLElement).click()
    await settle()
    // Choosing verdict 2 colours its icon and turns verdict 0, selected until then, grey: just one
    // verdict per line is active.
    expect(entries()[1].querySelector('[data-verdict="2"] img')?.getAttribute('src')).toMatch(/\/static\/icons\/comment-bad\.png$/)
    expect(entries()[1].querySelector('[data-verdict="0"] img')?.getAttribute('src')).toMatch(/\/static\/icons\/comment-good-gray\.png$/)
    await rate('service', 4)
    await rate('logistics', 2)
    await answer('goods', OK)
    await tap()
    const [a, b] = o.goods
    // The whole body is compared, so an extra or missing field fails too. The untouched verdict of
    // the first line goes out as 0, and the second line sends an empty text and an empty picture
    // list.
    expect(await sentBodies()).toEqual([
      {
        order_id: o.id,
        shop: { id: o.shop_id, describe: 0, logistics: 2, service: 4, deliver: 0 },
        goodsList: [
          { id: a.id, goods_id: 500, difference: '规格0', image: a.image, title: a.title, imgList: ['/uploads/a.jpg', '/uploads/b.jpg'], comment: '很精神，到家就开食了', state: 0 },
          { id: b.id, goods_id: 501, difference: '规格1', image: b.image, title: b.title, imgList: [], comment: '', state: 2 },
        ],
      },
    ])
  })

  it('after success lowers the "待评价" counter by one and goes back one screen, once however often it was tapped', async () => {
    const o = received()
    await openFor(o, 'goods', '/pages/shop/comment?id=57')
    // A known start value of 3 makes a second decrement visible, because the counter would then
    // read 1.
    k.mods.store.useStatisticsStore().setOrder({ evaluate: 3 })
    await rate('service', 5)
    await rate('logistics', 5)
    await answer('goods', OK)
    // Holding the answer keeps the first submit pending while the button is tapped twice more;
    // only then is the guard against repeated sending put to the test.
    const release = await k.hold(commentPath('goods'))
    await tap()
    await tap()
    await tap()
    expect(await sentBodies()).toHaveLength(1)
    await release()
    await until(() => k.route() === 'pages/shop/comment')
    await settle()
    // Going back twice would have removed the comments page as well, so the complete stack is
    // compared.
    expect(k.routes()).toEqual(['pages/index', 'pages/shop/comment'])
    expect(k.mods.store.useStatisticsStore().order.evaluate).toBe(2)
    expect(await sentBodies()).toHaveLength(1)
  })

  it('a refusal keeps everything entered and the button usable; the retry sends the same', async () => {
    const o = received()
    await openFor(o)
    k.mods.store.useStatisticsStore().setOrder({ evaluate: 3 })
    await k.fill('[data-entry="0"] textarea', '包装很用心')
    await rate('service', 3)
    await rate('logistics', 4)
    // The refusal arrives as a normal answer with success false, and its message is what the toast
    // shows.
    await answer('goods', { success: false, code: 0, msg: '该订单已评价', data: null })
    await tap()
    expect(k.toasts).toEqual(['该订单已评价'])
    expect(k.route()).toBe('pages/shop/evaluate')
    expect(button().disabled).toBe(false)
    expect((k.find('[data-entry="0"] textarea') as HTMLTextAreaElement).value).toBe('包装很用心')
    // The counter may drop only after success; the retry below then takes it from 3 to 2.
    expect(k.mods.store.useStatisticsStore().order.evaluate).toBe(3)
    await answer('goods', OK)
    await tap()
    const [first, second] = await sentBodies()
    // Comparing the two bodies proves that the refusal changed nothing in the form, including
    // fields the user never touched.
    expect(second).toEqual(first)
    expect(first).toMatchObject({ shop: { service: 3, logistics: 4 }, goodsList: [{ comment: '包装很用心' }] })
    // Opened without a page of the test's own below, the evaluation returns to the index page.
    await until(() => k.route() === 'pages/index')
    expect(k.mods.store.useStatisticsStore().order.evaluate).toBe(2)
  })

  // The columns are a label, the endpoints expected and the type put in the address; an empty type
  // has to use the goods endpoints.
  it.each([
    ['auction', 'auction', 'auction'],
    ['goods', 'goods', 'goods'],
    ['no type', 'goods', ''],
  ] as const)('type %s: loads and sends through the %s endpoints', async (_, kind, type) => {
    const o = received(kind)
    await openFor(o, type)
    await rate('service', 1)
    await rate('logistics', 1)
    await answer(kind, OK)
    await tap()
    const other = kind === 'auction' ? 'goods' : 'auction'
    expect((await k.sent(infoPath(kind))).map((r) => r.query.id)).toEqual([String(o.id)])
    // Checks the other kind as well, so a page that asked both endpoints would fail.
    expect(await k.sent(infoPath(other))).toEqual([])
    expect(await sentBodies(kind)).toEqual([expect.objectContaining({ order_id: o.id, goodsList: [expect.objectContaining({ id: o.goods[0].id })] })])
    expect(await sentBodies(other)).toEqual([])
  })

  it('a failed load shows the shop card and no lines, keeps "发布评价" off, and offers to load again', async () => {
    const o = received()
    // Only the next request fails, so the tap on the reload button below gets the real order and
    // the page recovers without being opened again.
    await k.s.control('next', { path: infoPath('goods'), status: 500 })
    await openFor(o)
    expect(entries()).toHaveLength(0)
    expect(k.byText('店铺评价')).toBeTruthy()
    expect(button().disabled).toBe(true)
    await k.tap('重新加载')
    expect(entries()).toHaveLength(1)
    expect(k.find('[data-test="load-failed"]')).toBeNull()
    expect(button().disabled).toBe(false)
  })
})
