// The buyer's evaluation of a received order: per order line a verdict, a text
// and photos, and two star ratings of the shop, sent back whole in one body.
import type { EvaluationBody, EvaluationEntry, Order, OrderLine, ShopRating } from './order'
import type { Id } from './wire'
import { listOf, toNumber } from './wire'

/** 0 好评, 2 差评: the only verdicts the screen offers */
export type Verdict = 0 | 2

export const VERDICT_GOOD: Verdict = 0
export const VERDICT_BAD: Verdict = 2

export interface VerdictChoice {
  state: Verdict
  text: string
  /** icon paths under the remote icon base: marked when chosen, grey otherwise */
  icon: string
  greyIcon: string
}

export const VERDICTS: readonly VerdictChoice[] = Object.freeze([
  { state: VERDICT_GOOD, text: '好评', icon: '/static/icons/comment-good.png', greyIcon: '/static/icons/comment-good-gray.png' },
  { state: VERDICT_BAD, text: '差评', icon: '/static/icons/comment-bad.png', greyIcon: '/static/icons/comment-bad-gray.png' },
])

export function verdictIcon(choice: VerdictChoice, chosen: Verdict): string {
  return choice.state === chosen ? choice.icon : choice.greyIcon
}

/** photos of one line */
export const MAX_PHOTOS = 6

export type { EvaluationBody, EvaluationEntry }

type EvaluatedLine = OrderLine

/** the two ratings the buyer gives the shop, in stars; 0 while none is chosen */
export interface ShopRatings {
  service: number
  logistics: number
}

export interface RatingRow {
  label: string
  field: keyof ShopRatings
}

/** each row names the field its stars are sent as */
export const RATING_ROWS: readonly RatingRow[] = Object.freeze([
  { label: '服务态度', field: 'service' },
  { label: '物流服务', field: 'logistics' },
])

export const RATING_MISSING = '请给店铺评分'

/** what the screen holds: the loaded order's ids (0 before it loaded), the entries and the ratings */
export interface EvaluationForm {
  order_id: Id
  shop_id: Id
  entries: EvaluationEntry[]
  ratings: ShopRatings
}

export type EvaluationShop = ShopRating

function entryOf(line: EvaluatedLine): EvaluationEntry {
  return {
    id: line.id,
    goods_id: line.goods_id,
    difference: line.difference,
    image: line.image,
    title: line.title,
    imgList: [],
    comment: '',
    state: VERDICT_GOOD,
  }
}

/** an untouched form for the order; without one, the form of an order that never loaded */
export function evaluationForm(order: Pick<Order, 'id' | 'shop_id' | 'goods'> | null | undefined): EvaluationForm {
  return {
    order_id: order?.id ?? 0,
    shop_id: order?.shop_id ?? 0,
    entries: listOf<EvaluatedLine>(order?.goods).filter((l) => !!l).map(entryOf),
    ratings: { service: 0, logistics: 0 },
  }
}

const stars = (value: unknown): number => Math.max(0, Math.trunc(toNumber(value)))

/** the message that stops a send, or "" */
export function evaluationProblem(form: Pick<EvaluationForm, 'ratings'>): string {
  return RATING_ROWS.some((r) => stars(form.ratings[r.field]) === 0) ? RATING_MISSING : ''
}

/** the body sent; the shop's other two ratings are not asked for and go as 0 */
export function evaluationBody(form: EvaluationForm): EvaluationBody {
  return {
    order_id: form.order_id,
    shop: {
      id: form.shop_id,
      describe: 0,
      logistics: stars(form.ratings.logistics),
      service: stars(form.ratings.service),
      deliver: 0,
    },
    goodsList: form.entries.map((e) => ({
      ...e,
      imgList: e.imgList.slice(0, MAX_PHOTOS),
      comment: typeof e.comment === 'string' ? e.comment : '',
      state: e.state === VERDICT_BAD ? VERDICT_BAD : VERDICT_GOOD,
    })),
  }
}
