/*
 * Covers the listing card and the parts around it: the sex mark, the list that mixes cards with
 * shop rows, and the picture grid with its full-screen preview. The builders `card` and `shop`
 * give a filled row, and a test overrides just the fields it is about. Taps that open a page are
 * read from a spy on `platform.nav.navigateTo`, so no page changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { platform } from '@/platform'
import type { CatalogueRow, ListingCard, ShopCard } from '@/domain/catalogue'
import GoodsItem from './goods-item.vue'
import ShowProduct from './show-product.vue'
import ImagePreview from './image-preview.vue'
import SexMark from './sex-mark.vue'

afterEach(() => {
  vi.restoreAllMocks()
  // The full-screen preview is drawn outside its wrapper, so it is cleared here.
  document.body.innerHTML = ''
})

/**
 * The overrides are spread last and shallowly: passing `shop` or `genderList` replaces the whole
 * nested object, and `genderList: undefined` takes the animals away.
 */
const card = (over: Partial<ListingCard> = {}): ListingCard => ({
  id: 7,
  title: '豹纹守宫 橘化',
  image: 'seed/gecko.jpg',
  price: '880.00',
  kill_price: '660.00',
  shop: { id: 3, avatar: 'seed/shop.jpg', shopname: '', nickname: '阿杰', level: 2 },
  genderList: { health: 1, eat: 1, freight: '0.00', gender: [{ gender: 2, age: '4月' }, { gender: 1, age: '1年' }] },
  ...over,
})

const draw = (item: ListingCard, props: Record<string, unknown> = {}) => mount(GoodsItem, { props: { item, ...props } })

describe('goods-item', () => {
  // `is_kill` switches the price to `kill_price`. A count-down needs time left and either
  // `is_kill` or an auction: the last row has an hour left but is a plain goods card, so it shows
  // none.
  it.each([
    // is_kill, endTime, type, price, count-down
    [0, 0, 'goods', '880.00', false],
    [1, 3_600_000, 'goods', '660.00', true],
    [0, 3_600_000, 'auction', '880.00', true],
    [0, 0, 'auction', '880.00', false],
    [0, 3_600_000, 'goods', '880.00', false],
  ] as const)('is_kill %s, endTime %s on a %s card: ¥%s, count-down %s', (is_kill, endTime, type, price, countdown) => {
    const w = draw(card({ is_kill, endTime }), { type })
    expect(w.find('.goods-item__price').text()).toBe(`¥${price}`)
    expect(w.find('.van-count-down').exists()).toBe(countdown)
    // 3,600,000 ms is exactly one hour.
    if (countdown) expect(w.find('.van-count-down').text()).toBe('01:00:00')
  })

  it('shows the first animal, the shop by nickname, its badge and the tags in card order', () => {
    const w = draw(card({ is_share: 1 }))
    // The first entry of `gender` is the one drawn, 2 as ♀ with 4月; the second animal leaves no
    // trace on the card.
    expect(w.find('.goods-item__sex').text()).toBe('♀')
    expect(w.find('.goods-item__age').text()).toBe('4月')
    expect(w.find('.goods-item__shop-name').text()).toBe('阿杰')
    expect(w.find('.goods-item__level').attributes('src')).toMatch(/\/static\/icons\/icon-vip2\.png$/)
    // Picks the modifier class out of each tag, so the comparison covers the order as well as the
    // set: `health`, `eat` and `freight` give health, feeding and shipping.
    expect(w.findAll('.goods-item__tag').map((t) => t.classes().find((c) => c.startsWith('goods-item__tag--')))).toEqual([
      'goods-item__tag--health',
      'goods-item__tag--feeding',
      'goods-item__tag--shipping',
    ])
    expect(w.find('.goods-item__share').attributes('src')).toMatch(/\/static\/icons\/icon-isShare\.png$/)
    // The picture is requested with a resize instruction in its address, not at full size.
    expect(w.find('.goods-item__picture img').attributes('src')).toContain('x-oss-process=image/resize')
  })

  it('draws a card without animals with picture, shop, title and price only', () => {
    const w = draw(card({ genderList: undefined, shop: { id: 1, shopname: '龟屋', level: 0 } }))
    expect(w.find('.goods-item__sex').exists()).toBe(false)
    // The age element stays in place, empty, while the sex mark is left out; `text()` would throw
    // on a missing element.
    expect(w.find('.goods-item__age').text()).toBe('')
    expect(w.findAll('.goods-item__tag')).toHaveLength(0)
    expect(w.find('.goods-item__level').exists()).toBe(false)
    expect(w.find('.goods-item__shop-name').text()).toBe('龟屋')
    expect(w.find('.goods-item__title').text()).toBe('豹纹守宫 橘化')
  })

  it.each([
    [3, '未知'],
    [1, '♂'],
  ])('writes sex %i as "%s"', (gender, mark) => {
    expect(draw(card({ genderList: { gender: [{ gender }] } })).find('.goods-item__sex').text()).toBe(mark)
  })

  // Without a `url` the card falls back to the shop detail page; in both cases the listing id is
  // added as the query.
  it.each([
    [undefined, '/pages/shop/detail?id=7'],
    ['/pages/shop/buying', '/pages/shop/buying?id=7'],
  ])('opens %s with the listing id', async (url, opened) => {
    const navigate = vi.spyOn(platform.nav, 'navigateTo').mockReturnValue(true)
    await draw(card(), url ? { url } : {}).trigger('click')
    expect(navigate).toHaveBeenCalledWith({ url: opened })
  })
})

describe('sex-mark', () => {
  // The sign drawn and the word for screen readers are separate: ♂ is read out as 公, while 未知
  // serves as both.
  it.each([
    [1, '♂', '公'],
    [2, '♀', '母'],
    [3, '未知', '未知'],
  ])('writes sex %i as "%s", read out as "%s"', (gender, sign, word) => {
    const mark = mount(SexMark, { props: { entry: { gender } } }).find('.sex-mark')
    expect([mark.text(), mark.attributes('aria-label')]).toEqual([sign, word])
  })

  // Each value is wrapped in an array of its own, so `undefined` too reaches the test as an
  // argument. No sex, no entry and 0 all leave the element out.
  it.each([[{ gender: 0 }], [{}], [undefined]])('writes nothing for %j', (entry) => {
    expect(mount(SexMark, { props: { entry } }).find('.sex-mark').exists()).toBe(false)
  })
})

describe('show-product', () => {
  const shop = (over: Partial<ShopCard> = {}): ShopCard => ({ id: 21, is_shop: 1, shopname: '蛇语者', level: 1, ...over })

  it('keeps the order of its rows, each shop on a line of its own', () => {
    const rows: CatalogueRow[] = [card({ id: 1 }), shop(), card({ id: 2 }), card({ id: 3 })]
    const w = mount(ShowProduct, { props: { dataList: rows, type: 'auction', url: '/pages/shop/buying' } })
    // Takes direct children only, in DOM order, so a shop row that was moved or nested among the
    // cards would show.
    const kinds = w.findAll('.show-product > *').map((e) => (e.classes('shop-row') ? 'shop' : 'card'))
    expect(kinds).toEqual(['card', 'shop', 'card', 'card'])
    expect(w.findAllComponents(GoodsItem).map((c) => [c.props('type'), c.props('url')])).toEqual([
      ['auction', '/pages/shop/buying'],
      ['auction', '/pages/shop/buying'],
      ['auction', '/pages/shop/buying'],
    ])
  })

  // 80 is the lowest credit drawn as good, with the arrow up in green; 79 turns it down and red. A
  // shop without merchant facts is drawn as credit 0 with a 0% rating instead of failing.
  it.each([
    [{ credit: 80 }, '80', 'arrow-up', '#39b54a'],
    [{ credit: 79 }, '79', 'arrow-down', '#FF2D2D'],
    [undefined, '0', 'arrow-down', '#FF2D2D'],
  ])('draws merchant facts %j with credit %s and %s', (mch, credit, arrow, color) => {
    const w = mount(ShowProduct, { props: { dataList: [shop({ mch_info: mch, nickname: 'x', shopname: '' })] } })
    const row = w.find('.shop-row')
    expect(row.find('.shop-row__name').text()).toBe('x')
    expect(row.find('.shop-row__credit b').text()).toBe(credit)
    expect(row.find('.shop-row__credit .van-icon').classes()).toContain(`van-icon-${arrow}`)
    // Both sides are lowered, so the case in which the colour is written does not matter.
    expect(row.find('.shop-row__credit b').attributes('style')?.toLowerCase()).toContain(color.toLowerCase())
    if (!mch) expect(row.text()).toContain('好评率：0%')
  })

  it('opens the shop page from a shop row', async () => {
    const navigate = vi.spyOn(platform.nav, 'navigateTo').mockReturnValue(true)
    await mount(ShowProduct, { props: { dataList: [shop()] } }).find('.shop-row').trigger('click')
    expect(navigate).toHaveBeenCalledWith({ url: '/pages/merchant/detail?id=21' })
  })
})

describe('image-preview', () => {
  it('draws nothing for an empty list', () => {
    expect(mount(ImagePreview).find('.image-preview').exists()).toBe(false)
  })

  // The grid sits inside a row that has its own click handler, so the tap must stop at the picture
  // or the row would react too.
  it('opens the preview at the tapped picture without passing the tap on', async () => {
    const onRow = vi.fn()
    const w = mount({
      components: { ImagePreview },
      template: '<div @click="onRow"><ImagePreview :list="list" :col="4" /></div>',
      setup: () => ({ onRow, list: ['c/1.jpg', 'c/2.jpg', 'c/3.jpg', 'c/4.jpg', 'c/5.jpg'] }),
    }, { attachTo: document.body })
    expect(w.find('.image-preview').attributes('style')).toContain('repeat(4, 1fr)')
    await w.findAll('.image-preview__cell')[2].trigger('click')
    expect(onRow).not.toHaveBeenCalled()
    // The preview appears some time after the tap, and in the document rather than the wrapper, so
    // it is polled for.
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview .van-image-preview__index')).not.toBeNull(), { interval: 1 })
    const preview = document.querySelector('.van-image-preview')
    expect(preview!.querySelectorAll('.van-swipe-item')).toHaveLength(5)
    // The third cell has index 2, and the preview counts from 1, hence 3 of 5.
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('3 / 5')
  })
})
