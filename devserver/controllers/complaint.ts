// Reports of a listing, a shop or a user, kept per reporting user beside the
// records and gone with them on reset. The platform reviews them elsewhere.
import type { Db } from '../db.ts'
import { int, ok, refuse, text, type Params } from '../http.ts'
import { signedIn, type Route } from '../route.ts'
import type { UserRecord } from '../seed/types.ts'

/**
 * A stored report has passed check, so exactly one of its three target ids is above 0. The id
 * counts within one user's reports, not across users.
 */
export interface ComplaintRecord {
  id: number
  user_id: number
  type: string
  complaint_user_id: number
  complaint_shop_id: number
  complaint_goods_id: number
  reason: number
  content: string
  images: string[]
  video_id: string
  createtime: number
}

/** the market's report form offers 0 to 7 and 14; the community's offers 8 to 14 */
const REASONS: Record<string, ReadonlySet<number>> = {
  '1': new Set([0, 1, 2, 3, 4, 5, 6, 7, 14]),
  '0': new Set([8, 9, 10, 11, 12, 13, 14]),
}
const MAX_CONTENT = 500
const MAX_IMAGES = 9

/**
 * Held by Db object, so replacing the Db is what clears the reports.
 */
const kept = new WeakMap<Db, Map<number, ComplaintRecord[]>>()

/**
 * Returns the live array, created empty on the first request, and the route files a report by
 * pushing to it. Changing the result therefore changes what is kept.
 */
export function complaintsOf(db: Db, userId: number): ComplaintRecord[] {
  let byUser = kept.get(db)
  if (!byUser) kept.set(db, (byUser = new Map()))
  let list = byUser.get(userId)
  if (!list) byUser.set(userId, (list = []))
  return list
}

/** the reason number, or null when the form sent none or something else */
function reasonOf(params: Params): number | null | undefined {
  // Nothing sent gives undefined, and anything but one or two digits gives null, so that check can
  // answer the two cases differently. '0' is a real reason, hence the explicit comparisons there
  // and no test for falsy values.
  const raw = text(params, 'reason').trim()
  if (raw === '') return undefined
  return /^\d{1,2}$/.test(raw) ? Number(raw) : null
}

/** why the report cannot be taken, or '' */
function check(db: Db, user: UserRecord, params: Params): string {
  const type = text(params, 'type').trim()
  if (!(type in REASONS)) return '举报类型有误'
  const ids = { user: int(params, 'complaint_user_id'), shop: int(params, 'complaint_shop_id'), goods: int(params, 'complaint_goods_id') }
  // Ids of 0 or below count as not named. A listing id of 12 with both others 0 gives 1, the one
  // count that passes.
  const named = Object.values(ids).filter((v) => v > 0).length
  if (named === 0) return '请选择举报对象'
  if (named > 1) return '一次只能举报一个对象'
  // Existence is checked before ownership, since the owner is read from the record found.
  if (ids.goods > 0) {
    const listing = db.listings.find((l) => l.id === ids.goods)
    if (!listing) return '举报的商品不存在'
    if (listing.user_id === user.id) return '不能举报自己发布的商品'
  }
  if (ids.shop > 0) {
    const shop = db.shops.find((s) => s.id === ids.shop)
    if (!shop) return '举报的店铺不存在'
    if (shop.user_id === user.id) return '不能举报自己的店铺'
  }
  if (ids.user > 0) {
    if (!db.users.some((u) => u.id === ids.user)) return '举报的用户不存在'
    if (ids.user === user.id) return '不能举报自己'
  }
  const reason = reasonOf(params)
  if (reason === undefined) return '请选择举报原因'
  if (reason === null || !REASONS[type].has(reason)) return '举报原因有误'
  if (text(params, 'content').length > MAX_CONTENT) return `详细描述不能超过${MAX_CONTENT}字`
  const images = params.images
  // Images may be missing or '', but otherwise must be an array of non-empty strings; a lone
  // string is refused, not wrapped.
  if (images !== undefined && images !== '' && !(Array.isArray(images) && images.every((p) => typeof p === 'string' && p !== ''))) return '图片格式有误'
  if (Array.isArray(images) && images.length > MAX_IMAGES) return `最多上传${MAX_IMAGES}张图片`
  return ''
}

export const complaintRoutes: Route[] = [
  {
    path: '/dorvshop/complaint/add',
    methods: ['POST'],
    handle: (ctx) => {
      const user = signedIn(ctx)
      const { db, params } = ctx
      const why = check(db, user, params)
      if (why) return refuse(why)
      const list = complaintsOf(db, user.id)
      // check has already vetted these same params, so the conversions below cannot fail: the
      // reason is one or two digits, and '07' is stored as 7.
      const record: ComplaintRecord = {
        id: list.length + 1,
        user_id: user.id,
        type: text(params, 'type').trim(),
        complaint_user_id: int(params, 'complaint_user_id'),
        complaint_shop_id: int(params, 'complaint_shop_id'),
        complaint_goods_id: int(params, 'complaint_goods_id'),
        reason: Number(text(params, 'reason').trim()),
        content: text(params, 'content'),
        images: Array.isArray(params.images) ? (params.images as string[]) : [],
        video_id: text(params, 'video_id'),
        createtime: Math.floor(Date.now() / 1000),
      }
      list.push(record)
      return ok({ id: record.id }, '举报成功')
    },
  },
]
