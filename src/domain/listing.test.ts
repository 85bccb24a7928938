/*
 * Fixes what a listing shows and which step a buyer is led to, using bare literals as input.
 * Groups from mediaGroups feed flatItems for the gallery and groupCounts for the tab bar; the
 * counts then drive groupAt, groupStarts and tabLabels, so all of them must agree on one running
 * item index. The other cases cover price, buy button, ownership, routes and description pictures,
 * often with null, empty or zero fields.
 */
import { describe, expect, it } from 'vitest'
import {
  buyButton, collectionAfter, flatItems, groupAt, groupCounts, groupStarts, isOwnListing, listingShopId,
  mediaGroups, priceView, rewritePictures, submitStep, tabLabels, videoName, previewRoute, creditDepositRoute, SNAPSHOT,
  type ListingMedia,
} from './listing'

const names = (media: ListingMedia, page: 'goods' | 'lot' = 'goods') => mediaGroups(media, page).map((g) => `${g.name}:${g.images.length}`)

describe('media groups', () => {
  // On the goods page w_images yields no group, though the first row fills it; the lot page names
  // it 性别未知. The blank entry in ['p', ''] is not counted, which gives 父母:1.
  it.each([
    ['every group present, in the fixed order', {
      images: ['a'], sex_images: ['m'], sex_female_images: ['f'], w_images: ['w'], p_images: ['p'], x_images: ['x'], video_url: 'v.mp4', video_type: 3,
    }, 'goods', ['图片:1', '性别公:1', '性别母:1', '父母:1', '消化:1', '父母视频:1']],
    ['the lot page also has the undetermined group', { images: ['a'], w_images: ['w1', 'w2'] }, 'lot', ['图片:1', '性别未知:2']],
    ['empty, missing and null groups are left out', { images: [], sex_images: null, p_images: ['p', ''] }, 'goods', ['父母:1']],
    ['a video object without a cover gives no video group', { images: ['a'], video_url: { url: 'v.mp4' } }, 'goods', ['图片:1']],
    ['an empty video address gives none', { video_url: '' }, 'goods', []],
    ['no media at all', {}, 'goods', []],
  ] as const)('%s', (_, media, page, expected) => {
    expect(names(media as ListingMedia, page)).toEqual(expected)
  })

  it('draws an address video by its snapshot, an object video by its own cover', () => {
    // For a plain address the still is the address plus SNAPSHOT, while videoUrl stays without the
    // suffix.
    expect(flatItems(mediaGroups({ video_url: '/v/a.mp4' }, 'goods'))).toEqual([{ image: '/v/a.mp4' + SNAPSHOT, isVideo: true, videoUrl: '/v/a.mp4' }])
    expect(flatItems(mediaGroups({ video_url: { url: '/v/b.mp4', cover_url: '/c.jpg' } }, 'lot'))).toEqual([{ image: '/c.jpg', isVideo: true, videoUrl: '/v/b.mp4' }])
  })

  it.each([[1, '基础视频'], [2, '性别视频'], ['3', '父母视频'], [4, '消化视频'], [7, '视频'], [undefined, '视频']])('video kind %s reads %s', (type, name) => {
    expect(videoName(type)).toBe(name)
  })
})

describe('gallery and tab bar in step', () => {
  // 3 pictures, 2 male pictures, a video of kind 2
  const groups = mediaGroups({ images: ['a', 'b', 'c'], sex_images: ['m1', 'm2'], video_url: 'v.mp4', video_type: 2 }, 'goods')
  // The counts are [3, 2, 1]: items 0 to 2 are pictures, 3 and 4 male pictures, 5 the video.
  const counts = groupCounts(groups)
  const labels = (index: number) => tabLabels(groups, { showCount: true, counts, index }).map((l) => `${l.name} ${l.count}`.trim())

  // Item 4 is 4 - 3 = 1 within its group, counted from 0, so it reads 2/2. Groups other than the
  // current one show 1 instead of remembering their last position.
  it.each([
    [0, 0, ['图片 1/3', '性别公 1/2', '性别视频']],
    [2, 0, ['图片 3/3', '性别公 1/2', '性别视频']],
    [3, 1, ['图片 1/3', '性别公 1/2', '性别视频']],
    [4, 1, ['图片 1/3', '性别公 2/2', '性别视频']],
    [5, 2, ['图片 1/3', '性别公 1/2', '性别视频']],
  ])('item %i marks group %i and counts %j', (index, group, expected) => {
    expect(groupAt(counts, index)).toBe(group)
    expect(labels(index)).toEqual(expected)
  })

  it('a tab leads to the first item of its group', () => {
    // Running sums of the counts: 0, 0 + 3, 3 + 2. Items 3 and 5 are also where groupAt moves on
    // to the next group.
    expect(groupStarts(counts)).toEqual([0, 3, 5])
  })

  it('shows no counters when they are off or there are no counts; labels come from name or the text itself', () => {
    expect(tabLabels(['图片', { name: '父母' }, {}], { showCount: false, counts: [1, 1, 1], index: 0 })).toEqual([
      { name: '图片', count: '' }, { name: '父母', count: '' }, { name: '', count: '' },
    ])
    expect(tabLabels(['图片'], { showCount: true, counts: [], index: 0 })).toEqual([{ name: '图片', count: '' }])
    // A label beyond the end of counts gets no counter.
    expect(tabLabels(['图片', 'Video'], { showCount: true, counts: [2], index: 0 })).toEqual([{ name: '图片', count: '1/2' }, { name: 'Video', count: '' }])
  })
})

describe('price and buttons', () => {
  // is_kill 1 puts the sale price in front, with the bar; 2 still gives a former price but no bar;
  // 0 ignores kill_price. An empty amount reads 0.00, whereas an empty "was" means there is no
  // former price to show.
  it.each([
    [{ is_kill: 1, kill_price: '85.00', price: '100.00' }, { now: '85.00', was: '100.00', bar: true }],
    [{ is_kill: 2, kill_price: '', price: '' }, { now: '0.00', was: '0.00', bar: false }],
    [{ is_kill: 0, kill_price: '85.00', price: '100.00' }, { now: '100.00', was: '', bar: false }],
    [{ price: '' }, { now: '0.00', was: '', bar: false }],
  ])('%j shows %j', (d, view) => expect(priceView(d)).toEqual(view))

  // Being hidden outranks the stock: with 0 pieces it still reads 已下架, not 已售. A missing stock
  // does not count as 0.
  it.each([
    [{ status: 'hidden', goods_num: 0 }, '已下架'],
    [{ status: 'hidden', goods_num: 1 }, '已下架'],
    [{ status: 'normal', goods_num: '0' }, '已售'],
    [{ status: 'normal', goods_num: 1 }, '立即购买'],
    [{}, '立即购买'],
  ])('%j offers %s', (d, button) => expect(buyButton(d)).toBe(button))
})

describe('own listing and the buy gates', () => {
  // A shop id of 0 means no shop and must not match another 0; otherwise a buyer without a shop
  // would count as the owner of a listing without one.
  it.each([
    ['same shop by shop_id', { shop_id: 5, shop: { id: 5 } }, 5, true],
    ['same shop as text', { shop_id: '5' }, 5, true],
    ['shop_id 0 falls back to shop.id', { shop_id: 0, shop: { id: 9 } }, '9', true],
    ['another shop', { shop_id: 4, shop: { id: 4 } }, 5, false],
    ['no shop on either side', { shop_id: 0, shop: { id: 0 } }, 0, false],
    ['buyer without a shop, listing without shop_id', { shop: null }, undefined, false],
    ['buyer without a shop', { shop_id: 5 }, 0, false],
  ])('%s', (_, d, own, expected) => {
    expect(isOwnListing(d, own)).toBe(expected)
  })

  it('names the selling shop by shop_id, else shop.id', () => {
    expect(listingShopId({ shop_id: 0, shop: { id: 9 } })).toBe(9)
    expect(listingShopId({ shop_id: null, shop: null })).toBe(0)
  })

  // Credit is looked at before the login: credit 1 with user 0 gives the deposit step, not the
  // login.
  it.each([
    [1, 12, 'deposit'], [1, 0, 'deposit'], ['1', 12, 'deposit'], [0, 12, 'order'], [undefined, 12, 'order'], [0, 0, 'login'],
  ])('credit %s, user %s: %s', (credit, user, step) => expect(submitStep(credit, user)).toBe(step))

  it('opens the confirmation with one line of one piece as JSON, the deposit screen with level 1', () => {
    // The id comes in as text but has to stand as a number in the JSON.
    expect(previewRoute('57')).toBe('/pages/shop/preview?order_type=groups&data=[{"goods_id":57,"number":1}]')
    expect(creditDepositRoute()).toBe('/pages/shop/payment?data={"level":1}')
  })

  it('moves the collection counter by one, never below 0', () => {
    expect([collectionAfter(6, true), collectionAfter(6, false), collectionAfter(0, false)]).toEqual([7, 5, 0])
  })
})

describe('description pictures', () => {
  const resize = (src: string) => `/oss${src}?w=500`
  // A rewritten tag is built anew from its source alone, so class, width, alt and handlers
  // disappear. In the /f.jpg row the single-quoted source contains double quotes; they are
  // escaped, or onload would become an attribute of the new tag. A ">" inside quotes does not end
  // the tag.
  it.each([
    ['keeps only the source and the given style', '<p>a</p><img class="x" src="/a.jpg" width="9">b',
      '<p>a</p><img src="/oss/a.jpg?w=500" style="display: block; max-width: 100%;">b'],
    ['single quotes and any letter case', "<IMG alt='x' SRC='/b.png'/>", '<img src="/oss/b.png?w=500" style="display: block; max-width: 100%;">'],
    ['drops handlers and a quoted ">" inside the tag', '<img alt="1>0" onerror="alert(1)" src="/c.jpg">',
      '<img src="/oss/c.jpg?w=500" style="display: block; max-width: 100%;">'],
    ['a data-src is not the source', '<img data-src="/d.jpg">', '<img data-src="/d.jpg">'],
    ['an unquoted source is left to the sanitiser', '<img src=/e.jpg>', '<img src=/e.jpg>'],
    ['a source cannot break out of its attribute', `<img src='/f.jpg" onload="x'>`,
      '<img src="/oss/f.jpg&quot; onload=&quot;x?w=500" style="display: block; max-width: 100%;">'],
    ['an unclosed tag is left as it stands', '<img src="/g.jpg"', '<img src="/g.jpg"'],
    ['nothing to rewrite', null, ''],
  ])('%s', (_, html, expected) => {
    expect(rewritePictures(html, resize)).toBe(expected)
  })
})
