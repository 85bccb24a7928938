// The report of a listing, a shop or a user: the record the report form sends,
// read from the query its opener gave, and the reasons the form offers.
import { toId } from './wire'

export interface Complaint {
  /** the query's `type` as received; every opener of the market's form passes 1 */
  type: string
  complaint_user_id: number
  complaint_shop_id: number
  complaint_goods_id: number
  /** the chosen reason's number; "" while none is chosen */
  reason: number | ''
  content: string
  images: string[]
  /** the uploaded evidence video; "" without one, null after a failed upload */
  video_id: string | number | null
}

/** how long "提交成功" stays before the report form goes back */
export const REPORT_BACK_MS = 3000

export interface ReportReason {
  reason: number
  label: string
}

/** the market's reasons in the order shown; 8 to 13 belong to the community's form */
export const REPORT_REASONS: readonly ReportReason[] = Object.freeze([
  { reason: 0, label: '虚假交易' },
  { reason: 1, label: '诈骗欺诈' },
  { reason: 2, label: '收到空包裹' },
  { reason: 3, label: '假冒盗版' },
  { reason: 4, label: '泄露信息' },
  { reason: 5, label: '违禁物品' },
  { reason: 6, label: '未按成交价交易' },
  { reason: 7, label: '未按约定时间发货' },
  { reason: 14, label: '其他原因' },
])

/** the community's reasons, in the order shown */
export const COMMUNITY_REPORT_REASONS: readonly ReportReason[] = Object.freeze([
  { reason: 8, label: '垃圾营销' },
  { reason: 9, label: '涉黄信息' },
  { reason: 10, label: '不实信息' },
  { reason: 11, label: '人身攻击' },
  { reason: 12, label: '违法信息' },
  { reason: 13, label: '诈骗信息' },
  { reason: 14, label: '其他原因' },
])

/** how long "提交成功" stays before the community's report goes back */
export const COMMUNITY_REPORT_BACK_MS = 1000

/** what the submit says while the evidence video is still on its way */
export const VIDEO_PENDING_TEXT = '视频上传中，请稍候'

/** an untouched report of what the query names; an id that is missing or no id is 0 */
export function complaintFromQuery(query: Readonly<Record<string, string | undefined>>): Complaint {
  return {
    type: query.type ?? '',
    complaint_user_id: toId(query.complaint_user_id),
    complaint_shop_id: toId(query.complaint_shop_id),
    complaint_goods_id: toId(query.complaint_goods_id),
    reason: '',
    content: '',
    images: [],
    video_id: '',
  }
}
