/*
 * Follows an evaluation from the order to the body sent: an order becomes an untouched form, the
 * shop ratings decide whether a send is stopped, and the body is built from the form. The line and
 * order helpers make the input, and filled builds a new form on every call, so edits made in one
 * test cannot leak into the next.
 */
import { describe, expect, it } from 'vitest'
import {
  RATING_ROWS,
  VERDICTS,
  VERDICT_BAD,
  evaluationBody,
  evaluationForm,
  evaluationProblem,
  verdictIcon,
  type EvaluationForm,
} from './evaluation'
import type { Order } from './order'

const line = (id: number, more: Record<string, unknown> = {}) => ({ id, goods_id: id * 10, difference: `d${id}`, image: `p/${id}.jpg`, title: `球蟒${id}`, number: 1, refund_status: 0, ...more })
const order = (goods: unknown[]) => ({ id: 31, shop_id: 4, goods }) as Pick<Order, 'id' | 'shop_id' | 'goods'>

describe('the evaluation form', () => {
  it('holds one untouched good entry per line, in line order', () => {
    expect(evaluationForm(order([line(7), line(8)]))).toEqual({
      order_id: 31,
      shop_id: 4,
      ratings: { service: 0, logistics: 0 },
      entries: [
        { id: 7, goods_id: 70, difference: 'd7', image: 'p/7.jpg', title: '球蟒7', imgList: [], comment: '', state: 0 },
        { id: 8, goods_id: 80, difference: 'd8', image: 'p/8.jpg', title: '球蟒8', imgList: [], comment: '', state: 0 },
      ],
    })
  })

  // Neither case may throw: a null order and an order without shop_id fall back to 0 for the ids,
  // and goods that are null count as an empty list.
  it.each([
    ['no order', null, { order_id: 0, shop_id: 0 }],
    ['lines that are no list', { id: 5, goods: null }, { order_id: 5, shop_id: 0 }],
  ])('%s: no entries', (_, o, ids) => {
    expect(evaluationForm(o as never)).toEqual({ ...ids, entries: [], ratings: { service: 0, logistics: 0 } })
  })
})

describe('shop ratings', () => {
  it('names "服务态度" service and "物流服务" logistics', () => {
    expect(RATING_ROWS.map((r) => [r.label, r.field])).toEqual([
      ['服务态度', 'service'],
      ['物流服务', 'logistics'],
    ])
  })

  // One unrated row is enough to stop the send, so 3 and 0 gives the message, while 1 and 1, the
  // lowest choice, passes.
  it.each([
    [0, 0, '请给店铺评分'],
    [3, 0, '请给店铺评分'],
    [0, 5, '请给店铺评分'],
    [1, 1, ''],
    [5, 4, ''],
  ])('服务态度 %i, 物流服务 %i → %j', (service, logistics, want) => {
    expect(evaluationProblem({ ratings: { service, logistics } })).toBe(want)
  })
})

describe('the verdict choices', () => {
  // The const assertion keeps 0 and 2 as literal types, which the Verdict parameter of verdictIcon
  // needs.
  it.each([
    [0, ['/static/icons/comment-good.png', '/static/icons/comment-bad-gray.png']],
    [2, ['/static/icons/comment-good-gray.png', '/static/icons/comment-bad.png']],
  ] as const)('verdict %i marks its own choice', (chosen, icons) => {
    expect(VERDICTS.map((v) => v.text)).toEqual(['好评', '差评'])
    expect(VERDICTS.map((v) => verdictIcon(v, chosen))).toEqual(icons)
  })
})

describe('the body sent', () => {
  const filled = (): EvaluationForm => {
    const form = evaluationForm(order([line(7), line(8)]))
    // Two different values, so that a body with service and logistics swapped would fail.
    form.ratings = { service: 4, logistics: 2 }
    form.entries[0].comment = '很精神，开食了'
    form.entries[0].imgList = ['u/1.jpg', 'u/2.jpg']
    form.entries[1].state = VERDICT_BAD
    return form
  }

  it('carries the order, every rating by its own name, and every entry whole', () => {
    expect(evaluationBody(filled())).toEqual({
      order_id: 31,
      shop: { id: 4, describe: 0, logistics: 2, service: 4, deliver: 0 },
      goodsList: [
        { id: 7, goods_id: 70, difference: 'd7', image: 'p/7.jpg', title: '球蟒7', imgList: ['u/1.jpg', 'u/2.jpg'], comment: '很精神，开食了', state: 0 },
        { id: 8, goods_id: 80, difference: 'd8', image: 'p/8.jpg', title: '球蟒8', imgList: [], comment: '', state: 2 },
      ],
    })
  })

  it('is a copy: later changes to the form do not reach a body already built', () => {
    const form = filled()
    const body = evaluationBody(form)
    // Spreading an entry copies only the reference to its photo list; the slice in evaluationBody
    // is what gives the body a list of its own, and this push would show up there without it.
    form.entries[0].imgList.push('u/3.jpg')
    form.ratings.service = 1
    expect(body.goodsList[0].imgList).toEqual(['u/1.jpg', 'u/2.jpg'])
    expect(body.shop.service).toBe(4)
  })

  it('sends at most six photos a line and only the two verdicts', () => {
    const form = filled()
    // Seven photos are one more than MAX_PHOTOS, so the last one is dropped and the first six keep
    // their order.
    form.entries[0].imgList = ['1', '2', '3', '4', '5', '6', '7'].map((n) => `u/${n}.jpg`)
    // State 1 lies outside the Verdict type, hence the cast. Any state other than 2 is sent as 0.
    form.entries[1].state = 1 as never
    const body = evaluationBody(form)
    expect(body.goodsList[0].imgList).toHaveLength(6)
    expect(body.goodsList[1].state).toBe(0)
  })

  it('a form that never loaded sends an empty list for order 0', () => {
    // The ratings are filled in over the empty form because evaluationBody does not judge them;
    // stopping a send is left to evaluationProblem.
    expect(evaluationBody({ ...evaluationForm(null), ratings: { service: 5, logistics: 5 } })).toEqual({
      order_id: 0,
      shop: { id: 0, describe: 0, logistics: 5, service: 5, deliver: 0 },
      goodsList: [],
    })
  })
})
