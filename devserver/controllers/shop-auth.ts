// Review requests: identity verification and the business application, and
// the picture recognition that fills their forms.
import type { ocrBusinessLicence, ocrIdCard } from '../../src/api/profile.ts'
import type { getShopAuth, getUserAuth } from '../../src/api/shop-auth.ts'
import { ok, refuse, text, type Params, type Reply, type ReplyOf } from '../http.ts'
import { signedIn, type Route } from '../route.ts'
import { accountState, type ReviewRecord } from './account-state.ts'

/**
 * Eleven digits in all: a 1, then 3 to 9, then nine more. Spaces or a country prefix fail.
 */
const MOBILE = /^1[3-9]\d{9}$/
/**
 * One weight for each of the first seventeen digits, by position; reordering them breaks the
 * checksum.
 */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/**
 * The weighted sum of the first seventeen digits, modulo 11, picks the expected last character.
 * For the number that ocr_idcard returns the sum is 238, 238 % 11 is 7, and position 7 of the
 * string is '5', its last digit. A lower-case x passes because the value is upper-cased first.
 */
function idNumberValid(value: string): boolean {
  const id = value.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id)) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * WEIGHTS[i]
  return '10X98765432'[sum % 11] === id[17]
}

type Check = [field: string, ok: (v: string) => boolean, msg: string]
const filled = (v: string) => v.trim() !== ''

/**
 * Order matters here: submit stops at the first failing check, so this is the order in which the
 * user meets the messages.
 */
const IDENTITY: Check[] = [
  ['card_z_img', filled, '请上传身份证人像面'],
  ['card_f_img', filled, '请上传身份证国徽面'],
  ['name', filled, '请输入姓名'],
  ['number', idNumberValid, '请输入正确的身份证号'],
  ['mobile', (v) => MOBILE.test(v), '请输入正确的手机号'],
]

/**
 * Here `number` only has to be non-blank, while the identity list runs the checksum on its own
 * `number`.
 */
const BUSINESS: Check[] = [
  ['name', filled, '请填写企业名称'],
  ['number', filled, '请填写统一社会信用代码'],
  ['ltd_img', filled, '请上传营业执照'],
  ['wechat', filled, '请填写微信号'],
  ['mobile', (v) => MOBILE.test(v), '请填写正确的手机号码'],
  ['card_z_img', filled, '请上传身份证人像面'],
  ['card_f_img', filled, '请上传身份证国徽面'],
  ['shopname', filled, '请填写店铺名称'],
  ['avatar', filled, '请上传店铺头像'],
  ['bio', filled, '请填写店铺介绍'],
  ['city', filled, '请选择所在地址'],
  ['address', filled, '请填写详细地址'],
]

/**
 * What gets stored, which is more than what is checked: ltd_img and f_img have no entry in
 * IDENTITY, so they may be blank.
 */
const IDENTITY_FIELDS = ['name', 'mobile', 'card_z_img', 'card_f_img', 'number', 'ltd_img', 'f_img']
const BUSINESS_FIELDS = ['name', 'number', 'ltd_img', 'mobile', 'wechat', 'card_z_img', 'card_f_img', 'shopname', 'avatar', 'bio', 'city', 'address', 'f_img']

/**
 * Shared by both request kinds; the caller's map decides which one is written. A saved record with
 * verify 2 or 3 blocks a new submission, any other value lets it be replaced and set back to 2.
 */
function submit(map: Map<number, ReviewRecord>, nextId: () => number, userId: number, params: Params, checks: Check[], fields: string[]): Reply {
  const saved = map.get(userId)
  if (saved?.verify === 2) return refuse('资料审核中，请耐心等待')
  if (saved?.verify === 3) return refuse('已审核通过，无需重复提交')
  for (const [field, test, msg] of checks) if (!test(text(params, field))) return refuse(msg)
  // A resubmission keeps its id. nextId runs only when nothing was saved, and after the checks, so
  // a refused form uses up no number.
  const record: ReviewRecord = { id: saved?.id ?? nextId(), user_id: userId, verify: 2, createtime: Math.floor(Date.now() / 1000) }
  // Only listed fields are copied, so extra parameters never reach the record.
  for (const field of fields) record[field] = text(params, field)
  // Compares the array reference, not its contents: passing a copy of BUSINESS_FIELDS would leave
  // `state` unset.
  if (fields === BUSINESS_FIELDS) record.state = 1
  map.set(userId, record)
  return ok(null, '提交成功')
}

/** the saved request as the form reads it, without the owner's id */
function view(record: ReviewRecord | undefined): Record<string, unknown> | null {
  // No request yet is a normal answer: the reply succeeds with null as its data.
  if (!record) return null
  const { user_id: _owner, ...rest } = record
  return rest
}

function pictureOf(params: Params): string {
  return text(params, 'image').trim()
}

export const shopAuthRoutes: Route[] = [
  {
    path: '/dorvshop/shop/getUserAuth',
    handle: (ctx) => ok<ReplyOf<typeof getUserAuth>>(view(accountState(ctx.db).identity.get(signedIn(ctx).id)), ''),
  },
  {
    path: '/dorvshop/shop/userAuth',
    methods: ['POST'],
    handle: (ctx) => {
      const state = accountState(ctx.db)
      // Both request kinds draw from the one counter `state.seq`, so an identity request and a
      // business request never get the same new id.
      return submit(state.identity, () => ++state.seq, signedIn(ctx).id, ctx.params, IDENTITY, IDENTITY_FIELDS)
    },
  },
  {
    path: '/dorvshop/shop/getShopAuth',
    handle: (ctx) => ok<ReplyOf<typeof getShopAuth>>(view(accountState(ctx.db).business.get(signedIn(ctx).id)), ''),
  },
  {
    path: '/dorvshop/shop/addShop',
    methods: ['POST'],
    handle: (ctx) => {
      const state = accountState(ctx.db)
      return submit(state.business, () => ++state.seq, signedIn(ctx).id, ctx.params, BUSINESS, BUSINESS_FIELDS)
    },
  },
  {
    path: '/dorvshop/user/ocr_idcard',
    methods: ['POST'],
    // The picture is only tested for being present; the reply is the same whatever it shows. The
    // number in it passes idNumberValid, so a form filled from it can be submitted.
    handle: (ctx) => {
      signedIn(ctx)
      if (!pictureOf(ctx.params)) return refuse('识别失败，请上传清晰的身份证人像面照片')
      return ok<ReplyOf<typeof ocrIdCard>>({ name: '王小明', num: '110101199003078515', sex: '男', nationality: '汉' }, '识别成功')
    },
  },
  {
    path: '/dorvshop/user/ocr_business_license',
    methods: ['POST'],
    handle: (ctx) => {
      signedIn(ctx)
      if (!pictureOf(ctx.params)) return refuse('识别失败，请上传清晰的营业执照照片')
      return ok<ReplyOf<typeof ocrBusinessLicence>>({ name: '杭州鳞光爬宠科技有限公司', reg_num: '91330106MA2KQ7W83N', address: '浙江省杭州市西湖区文三路90号' }, '识别成功')
    },
  },
]
