// Wallets: the shop's and the user's own money, their logs, withdrawals and the
// payout accounts they are paid to. The shop and the personal side are twins:
// what differs between them is data in WITHDRAW_SIDES and MONEY_LOGS, so one
// set of screens serves both.
import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import { bcsub } from '@/common/dorvshop_function'
import type { PagedList } from '@/common/request/types'
import type { Id } from './wire'

dayjs.extend(customParseFormat)

type Money = string

// ---------- records ----------

export interface MoneyLogEntry {
  id?: Id
  type?: string
  memo?: string
  createtime?: number | string
  money?: Money
  c_money?: Money
  s_money?: Money
  handingfee?: Money
}

export interface WalletSummary {
  money?: Money
  lock_num?: number | string
  pay_order?: number | string
  refund_order?: number | string
  list?: PagedList<MoneyLogEntry>
}

export interface FrozenMoneyEntry {
  id?: Id
  memo?: string
  order?: { goods?: { title?: string } | null } | null
  date?: string
  s_date?: string | number
  service_ids?: string
  total_money?: Money
  money?: Money
  c_money?: Money
}

export interface FrozenMoneyReply {
  list?: PagedList<FrozenMoneyEntry>
}

export interface PayoutAccount {
  id?: number
  bankCode: string
  bankName: string
  username: string
  mobile: string
  img: string
  cardCode?: string
  cardType?: number
  [field: string]: unknown
}

export interface WithdrawSetup {
  bank?: PayoutAccount | null
  servicefee?: string | number
}

export interface PersonalBalance {
  money?: Money
  total_money?: Money
  lock_money?: Money
}

export interface WithdrawalRecord {
  id?: Id
  createtime?: number | string
  money?: Money
  status?: string
  memo?: string
}

// ---------- times and amounts ----------

const DATE_TIME_FORMATS = ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm', 'YYYY/MM/DD HH:mm:ss', 'YYYY/MM/DD HH:mm', 'YYYY-MM-DD']

/** Unix seconds or a date-time text → "2026-12-28 14:05:09"; "" for what is neither */
export function logTime(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  if (typeof value === 'number' || /^\d+$/.test(value.trim())) {
    const n = Number(value)
    return n > 0 ? dayjs.unix(n).format('YYYY-MM-DD HH:mm:ss') : ''
  }
  const d = dayjs(value.trim(), DATE_TIME_FORMATS, true)
  return d.isValid() ? d.format('YYYY-MM-DD HH:mm:ss') : ''
}

const DECIMAL = /^-?\d+(?:\.\d+)?$/

/** a money text compared with zero through the decimal arithmetic; what is no number counts as 0 */
export const aboveZero = (money: unknown): boolean => bcsub(money as string, 0) > 0

/** a balance text as a plain number: "120.50" → "120.5", "100.00" → "100" */
export function plainNumber(money: unknown): string {
  const text = typeof money === 'number' ? String(money) : typeof money === 'string' ? money.trim() : ''
  if (!DECIMAL.test(text)) return '0'
  const [int, frac = ''] = text.split('.')
  const kept = frac.replace(/0+$/, '')
  const whole = int.replace(/^(-?)0+(?=\d)/, '$1')
  const out = kept ? `${whole}.${kept}` : whole
  return out === '-0' ? '0' : out
}

const AMOUNT = /^\d+(?:\.\d{1,2})?$/

/** a typed amount: a plain decimal above zero with at most two places, else null ("12abc", "1.234", "0") */
export function parseAmount(typed: unknown): number | null {
  const text = typeof typed === 'string' ? typed.trim() : typeof typed === 'number' ? String(typed) : ''
  if (!AMOUNT.test(text) || !aboveZero(text)) return null
  return Number(text)
}

// ---------- money log rows ----------

export type BadgeColour = 'red' | 'orange' | 'green'
export type BadgeGlyph = 'goods' | 'bag' | 'send' | 'packet'

const BADGES: Record<string, { colour: BadgeColour; glyph: BadgeGlyph }> = {
  pay: { colour: 'red', glyph: 'goods' },
  groups: { colour: 'red', glyph: 'goods' },
  recharge: { colour: 'orange', glyph: 'bag' },
  withdraw: { colour: 'orange', glyph: 'bag' },
  refund: { colour: 'green', glyph: 'send' },
}

export function moneyBadge(type: unknown): { colour: BadgeColour; glyph: BadgeGlyph } {
  return (typeof type === 'string' && Object.hasOwn(BADGES, type) ? BADGES[type] : undefined) ?? { colour: 'green', glyph: 'packet' }
}

/** the right-hand amount: income green with "+", anything else red as sent */
export function amountLook(money: unknown): { text: string; colour: 'green' | 'red' } {
  const text = money === null || money === undefined ? '' : String(money)
  return aboveZero(text) ? { text: `+${text}`, colour: 'green' } : { text, colour: 'red' }
}

export interface BalanceRow {
  badge: { colour: BadgeColour; glyph: BadgeGlyph }
  memo: string
  time: string
  amount: { text: string; colour: 'green' | 'red' }
  /** the lines under the amount */
  lines: string[]
}

/** one `BalanceHistory` row; the personal log draws it without the fee lines */
export function balanceRow(item: MoneyLogEntry | null | undefined, fees = true): BalanceRow {
  const e = item ?? {}
  const lines: string[] = []
  if (fees) {
    const fee = e.c_money ?? ''
    if (fee !== '0.00' || e.type === 'auction') lines.push(`手续费：${fee}`)
    if (e.type === 'withdraw' && aboveZero(e.s_money)) lines.push(`实际到账：${e.s_money}`, `手续费：${e.handingfee ?? ''}`)
  }
  return { badge: moneyBadge(e.type), memo: e.memo ?? '', time: logTime(e.createtime), amount: amountLook(e.money), lines }
}

/** the five labelled lines of a frozen-money row, in order */
export function frozenLines(item: FrozenMoneyEntry): string[] {
  return [
    `商品：${item.order?.goods?.title ?? ''}`,
    `入账日期：${item.date ?? ''}`,
    `剩余天数：${item.s_date ?? ''}`,
    `订单编号：${item.service_ids ?? ''}`,
    `订单金额：${item.total_money ?? ''}`,
  ]
}

export const frozenCommission = (item: FrozenMoneyEntry): string => `平台抽成：-${item.c_money ?? ''}`

export interface MoneyLogLook {
  title: string
  fees: boolean
  /** the empty-state text; '' the control's own; null: nothing at all */
  empty: string | null
}

/** the two logs of `MoneyLogEntry` rows: the shop's balance log and the personal money log */
export const MONEY_LOGS = Object.freeze({
  shop: { title: '余额明细', fees: true, empty: '没有找到任何记录' },
  personal: { title: '收益明细', fees: false, empty: null },
} satisfies Record<string, MoneyLogLook>)

export const BALANCE_TABS: readonly { name: string; active: '' | 'add' | 'dec' }[] = Object.freeze([
  { name: '全部', active: '' },
  { name: '收入', active: 'add' },
  { name: '支出', active: 'dec' },
])

export function walletFigures(reply: WalletSummary | undefined): { money: string; lock_num: string; pay_order: string; refund_order: string } {
  const r = reply ?? {}
  const or = (v: unknown, d: string) => (v === null || v === undefined || v === '' ? d : String(v))
  return { money: or(r.money, '0.00'), lock_num: or(r.lock_num, '0'), pay_order: or(r.pay_order, '0'), refund_order: or(r.refund_order, '0') }
}

export function personalFigures(reply: PersonalBalance | undefined): Required<PersonalBalance> {
  const or = (v: unknown) => (v === null || v === undefined || v === '' ? '0.00' : String(v))
  return { money: or(reply?.money), total_money: or(reply?.total_money), lock_money: or(reply?.lock_money) }
}

// ---------- withdrawal ----------

export type WithdrawSide = 'shop' | 'personal'
export type WithdrawCheck = 'account' | 'amount' | 'balance'

export interface WithdrawLook {
  route: string
  checks: readonly WithdrawCheck[]
  noAccount: string
  /** shown after a successful withdrawal; '' none */
  done: string
  backAfterMs: number
  noBalance: string
  /** "全部提现" with no balance still fills the amount */
  fillWithoutBalance: boolean
  /** the notice until article 17 arrives */
  notice: string
  /** the account row's icon folder and size */
  iconDir: string
  iconSize: string
}

export const WITHDRAW_NOTICE =
  '<p>19:00前提现 当天到账 最多3天内到账</p><p style="color: red">特别提示：需要绑定银行卡才可提现，不支持微信零钱支付宝、微信二维码提现。1000以内收取1元/笔手续费1000以上免手续费。</p>'

export const WITHDRAW_SIDES: Readonly<Record<WithdrawSide, WithdrawLook>> = Object.freeze({
  shop: {
    route: '/pages/admin/takeout',
    checks: ['amount', 'balance', 'account'],
    noAccount: '请先选择提现账户',
    done: '提交成功',
    backAfterMs: 2000,
    noBalance: '当前余额不足以提现',
    fillWithoutBalance: false,
    notice: '',
    iconDir: '/static/icons/',
    iconSize: '72rpx',
  },
  personal: {
    route: '/pages/user/wallet/withdraw',
    checks: ['account', 'amount', 'balance'],
    noAccount: '请选择账号',
    done: '',
    backAfterMs: 1000,
    noBalance: '当前余额不足',
    fillWithoutBalance: true,
    notice: WITHDRAW_NOTICE,
    iconDir: '/static/bank/',
    iconSize: '48rpx',
  },
})

export interface WithdrawInput {
  amount: string
  balance: string | number
  account: Pick<PayoutAccount, 'bankCode'> | null | undefined
}

/** the first failing check's message in the side's own order, or the amount to send */
export function withdrawCheck(side: WithdrawSide, input: WithdrawInput): { error: string } | { money: number } {
  const look = WITHDRAW_SIDES[side]
  const money = parseAmount(input.amount)
  for (const check of look.checks) {
    if (check === 'account' && !input.account?.bankCode) return { error: look.noAccount }
    if (check === 'amount' && money === null) return { error: '请填写正确金额' }
    if (check === 'balance' && money !== null && bcsub(money, String(input.balance)) > 0) {
      return { error: `提现金额不能超过 ${plainNumber(input.balance)} 元` }
    }
  }
  return money === null ? { error: '请填写正确金额' } : { money }
}

/** "全部提现": the toast to show, and the amount the field takes (undefined: unchanged) */
export function withdrawAll(side: WithdrawSide, balance: string | number): { toast?: string; amount?: string } {
  const look = WITHDRAW_SIDES[side]
  const text = String(balance)
  if (aboveZero(text)) return { amount: text }
  return look.fillWithoutBalance ? { toast: look.noBalance, amount: text } : { toast: look.noBalance }
}

export const CARD_TYPES: Readonly<Record<number, string>> = Object.freeze({ 0: '储蓄卡', 1: '信用卡' })

/** the last four characters of a card number, blanks removed */
export function lastFour(cardCode: unknown): string {
  return typeof cardCode === 'string' ? cardCode.replace(/\s+/g, '').slice(-4) : ''
}

/** a card number as lists show it: never more than its last four characters */
export function maskedCard(cardCode: unknown): string {
  return `**** **** **** ${lastFour(cardCode)}`
}

/** what the row "提现至：" shows of the selected account */
export function accountRow(side: WithdrawSide, account: PayoutAccount | null | undefined): { icon: string; parts: string[] } | null {
  if (!account?.bankCode) return null
  const icon = `${WITHDRAW_SIDES[side].iconDir}${account.bankCode}.png`
  if (side === 'shop') return { icon, parts: [account.bankName ?? '', account.username ?? ''] }
  const type = typeof account.cardType === 'number' ? (CARD_TYPES[account.cardType] ?? '') : ''
  return { icon, parts: [type, lastFour(account.cardCode)].filter((p) => p !== '') }
}

export function withdrawStatusText(record: WithdrawalRecord): string {
  switch (record.status) {
    case 'created':
      return '申请中'
    case 'successed':
      return '成功'
    case 'rejected':
      return `拒绝${record.memo ?? ''}`
    default:
      return ''
  }
}

// ---------- payout accounts ----------

export const MOBILE = /^1[345789]\d{9}$/

export type ShopKind = 'wechat' | 'alipay'

/** the shop withdrawal's sheet: the two kinds typed in place */
export const SHOP_KINDS: readonly { bankCode: ShopKind; bankName: string }[] = Object.freeze([
  { bankCode: 'wechat', bankName: '微信' },
  { bankCode: 'alipay', bankName: '支付宝' },
])

export interface AccountFields {
  username: string
  mobile: string
  img: string
}

/** the checks shared by the sheet and the account form, after the kind */
export function accountFieldsError(f: Partial<AccountFields>): string {
  if (!f.username?.trim()) return '请填写真实姓名'
  if (!MOBILE.test(f.mobile ?? '')) return '请填写正确手机号'
  if (!f.img) return '请上传收款二维码'
  return ''
}

/** the five fields of a kind, each name prefixed by the kind, as the shop sheet saves them */
export function prefixedAccount(kind: ShopKind, f: AccountFields): Record<string, string> {
  const name = SHOP_KINDS.find((k) => k.bankCode === kind)?.bankName ?? ''
  return {
    [`${kind}_bankCode`]: kind,
    [`${kind}_bankName`]: name,
    [`${kind}_username`]: f.username,
    [`${kind}_mobile`]: f.mobile,
    [`${kind}_img`]: f.img,
  }
}

/** the personal account form's kinds, in order; Alipay only outside review mode */
export function accountKinds(review: boolean): { bankCode: string; bankName: string }[] {
  const all = [
    { bankCode: 'ALIPAY', bankName: '支付宝账户', always: false },
    { bankCode: 'WECHAT', bankName: '微信账户', always: true },
  ]
  return all.filter((k) => k.always || !review).map(({ bankCode, bankName }) => ({ bankCode, bankName }))
}

export const isWalletKind = (code: unknown): boolean => code === 'ALIPAY' || code === 'WECHAT'

export const emptyAccount = (): PayoutAccount => ({ id: 0, username: '', mobile: '', bankCode: '', bankName: '', cardCode: '', img: '' })

/** the form's record: the account the query brings as JSON text, else an empty one */
export function accountFormStart(data: unknown): PayoutAccount {
  if (typeof data !== 'string' || !data) return emptyAccount()
  try {
    const parsed: unknown = JSON.parse(data)
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return emptyAccount()
    return { ...emptyAccount(), ...(parsed as Partial<PayoutAccount>) } as PayoutAccount
  } catch {
    return emptyAccount()
  }
}

export function accountFormError(record: PayoutAccount): string {
  if (!record.bankCode) return '请选择提现账户'
  return accountFieldsError(record)
}
