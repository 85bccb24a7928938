// Requests the platform reviews: the identity verification and the business
// application. Both share the approval states and the way a failing form is
// reported; the identity form marks the first failing field, the business
// form every failing one.
import { checker, type CheckRule } from '@/common/checker'

/** `verify` as the server sends it: 2 pending, 3 approved, 4 rejected; anything else is none */
export type VerifyValue = number | string | null | undefined

type Approval = 'none' | 'pending' | 'approved' | 'rejected'

function approvalOf(verify: VerifyValue): Approval {
  switch (Number(verify === '' || verify === null || verify === undefined ? NaN : verify)) {
    case 2:
      return 'pending'
    case 3:
      return 'approved'
    case 4:
      return 'rejected'
    default:
      return 'none'
  }
}

const BANNERS: Record<Approval, { title: string; desc: string }> = {
  none: { title: '', desc: '' },
  pending: { title: '审核中', desc: '您的认证资料已提交成功，正在审核中。' },
  approved: { title: '认证通过', desc: '恭喜！您的认证已审核通过。' },
  rejected: { title: '认证失败', desc: '很遗憾，您的认证未通过审核，请修改资料后重新提交。' },
}

export type ReviewKind = 'identity' | 'business'

interface ApprovalView {
  approval: Approval
  /** the warning banner is drawn */
  banner: boolean
  title: string
  desc: string
  /** text rows and upload controls take input */
  editable: boolean
  agreementRow: boolean
  /** the tick is drawn set whatever the user did */
  tickForced: boolean
  /** the submit button's label; null: no button */
  button: string | null
  /** a tap on the button submits */
  submits: boolean
}

const FIRST_LABEL: Record<ReviewKind, string> = { identity: '提交认证', business: '提交开店申请' }

/**
 * What the screen draws for a state. The identity screen shows its banner for
 * any value but 0 and empty (an unknown value gives an empty one); the business
 * screen only when there is a title.
 */
export function approvalView(kind: ReviewKind, verify: VerifyValue): ApprovalView {
  const approval = approvalOf(verify)
  const { title, desc } = BANNERS[approval]
  const present = !(verify === 0 || verify === '0' || verify === '' || verify === null || verify === undefined)
  const banner = kind === 'identity' ? present : title !== ''
  const approved = approval === 'approved'
  return {
    approval,
    banner,
    title,
    desc,
    editable: !approved,
    agreementRow: !approved,
    tickForced: approval === 'pending',
    button: approved ? null : approval === 'pending' ? '等待审核中' : approval === 'rejected' ? '重新提交' : FIRST_LABEL[kind],
    submits: approval === 'none' || approval === 'rejected',
  }
}

export interface IdentityForm {
  id: number
  name: string
  mobile: string
  card_z_img: string
  card_f_img: string
  number: string
  ltd_img: string
  f_img: string
  verify?: VerifyValue
  [extra: string]: unknown
}

export function emptyIdentityForm(): IdentityForm {
  return { id: 0, name: '', mobile: '', card_z_img: '', card_f_img: '', number: '', ltd_img: '', f_img: '' }
}

export const identityRules: readonly CheckRule<IdentityForm>[] = Object.freeze([
  { name: 'card_z_img', checkType: 'notnull', errorMsg: '请上传身份证人像面', anchor: 'field-card-z' },
  { name: 'card_f_img', checkType: 'notnull', errorMsg: '请上传身份证国徽面', anchor: 'field-card-f' },
  { name: 'name', checkType: 'notnull', errorMsg: '请输入姓名', anchor: 'field-name' },
  { name: 'number', checkType: 'idcard', errorMsg: '请输入正确的身份证号', anchor: 'field-number' },
  { name: 'mobile', checkType: 'phoneno', errorMsg: '请输入正确的手机号', anchor: 'field-mobile' },
])

export interface BusinessForm {
  state: number | string
  name: string
  number: string
  ltd_img: string
  mobile: string
  wechat: string
  card_z_img: string
  card_f_img: string
  shopname: string
  avatar: string
  bio: string
  city: string
  address: string
  f_img: string
  verify?: VerifyValue
  [extra: string]: unknown
}

export function emptyBusinessForm(): BusinessForm {
  return {
    state: 1, name: '', number: '', ltd_img: '', mobile: '', wechat: '', card_z_img: '', card_f_img: '',
    shopname: '', avatar: '', bio: '', city: '', address: '', f_img: '',
  }
}

const businessRule = (name: keyof BusinessForm & string, errorMsg: string, checkType: CheckRule['checkType'] = 'notnull'): CheckRule<BusinessForm> =>
  ({ name, checkType, errorMsg, anchor: name })

export const businessRules: readonly CheckRule<BusinessForm>[] = Object.freeze([
  businessRule('name', '请填写企业名称'),
  businessRule('number', '请填写统一社会信用代码'),
  businessRule('ltd_img', '请上传营业执照'),
  businessRule('wechat', '请填写微信号'),
  businessRule('mobile', '请填写正确的手机号码', 'phoneno'),
  businessRule('card_z_img', '请上传身份证人像面'),
  businessRule('card_f_img', '请上传身份证国徽面'),
  businessRule('shopname', '请填写店铺名称'),
  businessRule('avatar', '请上传店铺头像'),
  businessRule('bio', '请填写店铺介绍'),
  businessRule('city', '请选择所在地址'),
  businessRule('address', '请填写详细地址'),
])

export type Marks = Record<string, boolean>

interface FormVerdict {
  ok: boolean
  marks: Marks
  /** the first failing rule's message and anchor */
  message: string
  anchor: string
}

/**
 * Marks the first failing field only: the rules before it are cleared, the
 * marks after it stay as an earlier attempt left them.
 */
export function checkFirstFailing<D extends object>(form: D, rules: readonly CheckRule<D>[], previous: Marks): FormVerdict {
  const marks: Marks = { ...previous }
  if (checker.check(form, rules)) {
    for (const r of rules) marks[r.name] = false
    return { ok: true, marks, message: '', anchor: '' }
  }
  const fallback = checker.error
  for (const rule of rules) {
    if (checker.check(form, [rule])) {
      marks[rule.name] = false
      continue
    }
    marks[rule.name] = true
    return { ok: false, marks, message: rule.errorMsg || checker.error || fallback, anchor: rule.anchor ?? '' }
  }
  return { ok: false, marks, message: fallback, anchor: '' }
}

/** Marks every failing field; each rule sees a record holding only its own field. */
export function checkEveryField<D extends object>(form: D, rules: readonly CheckRule<D>[]): FormVerdict {
  const marks: Marks = Object.fromEntries(rules.map((r) => [r.name, false]))
  if (checker.check({ ...form }, rules)) return { ok: true, marks, message: '', anchor: '' }
  const fallback = checker.error
  let first: CheckRule<D> | undefined
  for (const rule of rules) {
    const alone = { [rule.name]: (form as Record<string, unknown>)[rule.name] } as D
    if (checker.check(alone, [rule])) continue
    marks[rule.name] = true
    first ??= rule
  }
  return { ok: false, marks, message: first?.errorMsg || fallback, anchor: first?.anchor ?? '' }
}

/** The saved record merged over the form, so fields the server adds travel back with the next submit. */
export function mergeSaved<F extends object>(form: F, saved: unknown): F {
  if (typeof saved !== 'object' || saved === null || Array.isArray(saved)) return form
  return { ...form, ...(saved as Partial<F>) }
}
