// Wallets: the shop's balance derived from its orders and refunds (a completed
// order credits the shop less the platform's commission, a refund debits it,
// paid orders not yet completed stay frozen), the user's own wallet, the
// withdrawals that move money from available to frozen until the platform
// approves or refuses them, and the payout accounts they are paid to. A shop
// owner's money log is his shop's; a user without a shop reads his own.
// Amounts are kept in cents and travel as text with two decimals.
import type {
  coolMoneyLog, getBalance, getPayAccount, initialWithdraw, moneyLog, withdrawLog,
} from '../../src/api/wallet.ts'
import type { FrozenMoneyEntry, MoneyLogEntry, PayoutAccount, WithdrawalRecord } from '../../src/domain/wallet.ts'
import { shopOfUser, type Db } from '../db.ts'
import { int, ok, refuse, text, type Params, type ReplyOf } from '../http.ts'
import { signedIn, type Route } from '../route.ts'
import type { OrderRecord } from '../seed/types.ts'
import { paginate } from './listing-query.ts'

export const WALLET_PER_PAGE = 10
/** the platform's commission on a completed order */
const COMMISSION = 0.03
/** what a withdrawal below 1000.00 costs */
const SMALL_FEE_CENTS = 100
/**
 * The comparison is strict: 999.99 still pays the fee, while exactly 1000.00 goes without one.
 */
const SMALL_FEE_BELOW_CENTS = 100_000
/**
 * Feeds the countdown shown on frozen orders and nothing else. Reaching day seven releases no
 * money; that takes a change of the order's state.
 */
const FROZEN_DAYS = 7
const DAY = 86400
const MOBILE = /^1[345789]\d{9}$/
/**
 * Refuses signs, exponents, separators and a third decimal, so "0.5" passes while ".5", "1e3" and
 * "1.005" do not. What passes converts to whole cents without losing a fraction.
 */
const AMOUNT = /^\d+(?:\.\d{1,2})?$/

/**
 * `id` is unique within one user's book, not across users: both seeded users have an account 1.
 */
export interface AccountRecord extends PayoutAccount {
  id: number
  cardCode: string
  cardType: number
}

/**
 * `cents` is the full amount asked for, with `fee` contained in it rather than added on top.
 * `account` is a copy taken when the withdrawal is made, so editing or deleting the saved account
 * later leaves the record as it was.
 */
export interface WithdrawalRow {
  id: number
  scope: 'shop' | 'personal'
  cents: number
  fee: number
  status: 'created' | 'successed' | 'rejected'
  memo: string
  account: PayoutAccount
  createtime: number
}

/**
 * `cents` is signed and already net of `fee`, which is kept for display. A 3600.00 sale is stored
 * as 349200 with a fee of 10800.
 */
interface HistoryRow {
  type: string
  memo: string
  cents: number
  fee: number
  createtime: number
}

/**
 * One user's wallet. Shop and personal withdrawals share one list, told apart by `scope`, and both
 * draw on the same accounts. No balance is stored here; it is summed from the movements when asked
 * for.
 */
interface Book {
  accounts: AccountRecord[]
  withdrawals: WithdrawalRow[]
  /** settled movements from before the seeded records: what gives the demo wallets their balance */
  history: { shop: HistoryRow[]; personal: HistoryRow[] }
  /**
   * Last account id handed out. It starts at 100, so the first added account gets 101, clear of
   * the seeded ids.
   */
  seq: number
}

/**
 * Keyed by the Db object itself: a newly created Db starts with fresh wallets, and the old ones
 * can be collected along with the old Db.
 */
const books = new WeakMap<Db, Map<number, Book>>()
/** withdrawal numbers run across users, so the back office can name one */
const withdrawalSeq = new WeakMap<Db, { n: number }>()
/**
 * The counter starts at 100 and is raised before use, so the first new withdrawal is 101. Seeded
 * rows use 1 to 3 across both users, which keeps numbers unique within a Db.
 */
function nextWithdrawal(db: Db): number {
  let seq = withdrawalSeq.get(db)
  if (!seq) withdrawalSeq.set(db, (seq = { n: 100 }))
  return ++seq.n
}

/**
 * The sign is taken off first because flooring a negative would round away from zero: -28050 must
 * give "-280.50", not start from -281. Padding turns 5 cents into "0.05".
 */
export const money = (cents: number): string => {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
/**
 * Rounding absorbs binary fractions: 1.15 * 100 comes out just under 115. Text that is no number
 * gives NaN, which falls to 0. The parameter hides the imported `text` reader inside this
 * function.
 */
const cents = (text: string): number => Math.round(Number(text) * 100) || 0

const DEMO_BUYER = 1
const MERCHANT = 2

/**
 * Builds the starting wallet for a user. The two demo users get accounts, history and withdrawals;
 * anyone else gets empty lists and so a zero history.
 */
function seedBook(db: Db, userId: number): Book {
  const now = Math.floor(Date.now() / 1000)
  const book: Book = { accounts: [], withdrawals: [], history: { shop: [], personal: [] }, seq: 100 }
  const ago = (days: number, hours = 0) => now - days * DAY - hours * 3600
  if (userId === DEMO_BUYER) {
    book.accounts = [
      { id: 1, bankCode: 'WECHAT', bankName: '微信账户', username: '林小爬', mobile: '13800138000', img: '/app/static/qrcode/wechat-1.png', cardCode: '', cardType: -1 },
      { id: 2, bankCode: 'ALIPAY', bankName: '支付宝账户', username: '林小爬', mobile: '13800138000', img: '/app/static/qrcode/alipay-1.png', cardCode: '', cardType: -1 },
      { id: 3, bankCode: 'ICBC', bankName: '中国工商银行', username: '林小爬', mobile: '13800138000', img: '', cardCode: '6222 0212 3456 7890 123', cardType: 0 },
    ]
    // Tuple order is type, memo, signed cents, fee in cents.
    const rows: [string, string, number, number][] = [
      ['groups', '分享奖励：豹纹守宫 RAPTOR 成交', 3800, 0],
      ['recharge', '新人活动奖励', 5000, 0],
      ['auction', '拍卖保证金退回：红尾蚺', 20000, 0],
      ['groups', '分享奖励：玉米蛇 雪花', 1250, 0],
      ['refund', '售后退款到余额', 15800, 0],
      ['groups', '分享奖励：球蟒 香蕉', 6600, 0],
      ['auction', '拍卖保证金退回：鬃狮蜥', 10000, 0],
      ['recharge', '签到奖励', 200, 0],
      ['groups', '分享奖励：睫角守宫 火焰', 2400, 0],
      ['groups', '分享奖励：肥尾守宫', 1800, 0],
      ['recharge', '签到奖励', 200, 0],
      ['groups', '分享奖励：王蛇 加州', 3000, 0],
    ]
    // Row i is dated 2 + 3i days and i hours back, so the list runs from newest to oldest, the
    // twelfth row being 35 days old.
    book.history.personal = rows.map(([type, memo, c, fee], i) => ({ type, memo, cents: c, fee, createtime: ago(2 + i * 3, i) }))
    const acct = book.accounts[0]
    // The history adds up to 700.50. The paid 100.00 lowers that to 600.50, and the rejected 50.00
    // takes nothing, so this user starts with 600.50 available.
    book.withdrawals = [
      { id: 1, scope: 'personal', cents: 10000, fee: SMALL_FEE_CENTS, status: 'successed', memo: '', account: { ...acct }, createtime: ago(20) },
      { id: 2, scope: 'personal', cents: 5000, fee: SMALL_FEE_CENTS, status: 'rejected', memo: '收款码与实名信息不一致', account: { ...acct }, createtime: ago(12) },
    ]
  }
  if (userId === MERCHANT) {
    book.accounts = [
      { id: 1, bankCode: 'wechat', bankName: '微信', username: '陈杰', mobile: '13800138001', img: '/app/static/qrcode/wechat-2.png', cardCode: '', cardType: -1 },
    ]
    const rows: [string, string, number, number][] = [
      ['pay', '订单收入：白化球蟒 公 1岁', 349200, 10800],
      ['auction', '拍卖成交：红尾蚺 哥伦比亚 母', 562700, 17400],
      ['pay', '订单收入：豹纹守宫 雪花 一对', 116400, 3600],
      ['refund', '订单退款：玉米蛇 幼体', -28000, 0],
      ['pay', '订单收入：王蛇 加州 条纹', 77600, 2400],
      ['auction', '拍卖成交：球蟒 香蕉 公', 0, 0],
      ['pay', '订单收入：睫角守宫 火焰 亚成', 62100, 1900],
    ]
    // Here the rows run from oldest to newest, 40 down to 16 days back. They total 11400.00, and
    // the 3000.00 withdrawal below leaves 8400.00 before any order or refund in the Db is counted.
    book.history.shop = rows.map(([type, memo, c, fee], i) => ({ type, memo, cents: c, fee, createtime: ago(40 - i * 4, i) }))
    book.withdrawals = [
      {
        id: 3, scope: 'shop', cents: 300000, fee: 0, status: 'successed', memo: '',
        account: { ...book.accounts[0] },
        createtime: ago(15),
      },
    ]
  }
  return book
}

/**
 * Seeds the book on first use and returns the live object afterwards, so callers change the wallet
 * by mutating what they get. Seeded dates are fixed at that first call.
 */
export function walletOf(db: Db, userId: number): Book {
  let byUser = books.get(db)
  if (!byUser) books.set(db, (byUser = new Map()))
  let book = byUser.get(userId)
  if (!book) byUser.set(userId, (book = seedBook(db, userId)))
  return book
}

// ---------- the shop's money ----------

const COMPLETED = new Set([5, 6])
/**
 * Must share no state with `COMPLETED`: an order in both sets would count as available and frozen
 * at once. States in neither set show up in neither list.
 */
const FROZEN = new Set([2, 3, 4])
const lineTitle = (o: OrderRecord) => o.goods[0]?.title ?? ''
/**
 * Rounded to a whole cent: on 99.99 the share is 299.97 cents, charged as 3.00, which leaves the
 * shop 96.99.
 */
const commission = (o: OrderRecord) => Math.round(cents(o.pay.actual_payment) * COMMISSION)

/**
 * A log entry plus its amount as a number, so sums and filters need not parse the text in `money`.
 * `view` drops `cents` before the entry is sent.
 */
interface Movement extends MoneyLogEntry {
  createtime: number
  cents: number
}

/**
 * Debits the full amount from the moment of the request. For 200.00 with a 1.00 fee, `money` is
 * -200.00 throughout, while `s_money` is 0.00 during review and 199.00 once approved. Callers must
 * leave out rejected rows, which would otherwise still be debited.
 */
function withdrawalMovement(w: WithdrawalRow): Movement {
  const paid = w.status === 'successed' ? w.cents - w.fee : 0
  return {
    id: `w${w.id}`, type: 'withdraw', memo: w.status === 'created' ? '提现（审核中）' : '提现', createtime: w.createtime,
    cents: -w.cents, money: money(-w.cents), c_money: '0.00', s_money: money(paid), handingfee: money(w.fee),
  }
}

/**
 * The id comes from the row's position, so it is unique within one history list; the shop and
 * personal lists both contain an `h0`.
 */
const historyMovement = (h: HistoryRow, i: number): Movement => ({
  id: `h${i}`, type: h.type, memo: h.memo, createtime: h.createtime, cents: h.cents, money: money(h.cents), c_money: money(h.fee),
})

const newestFirst = (a: { createtime: number }, b: { createtime: number }) => b.createtime - a.createtime

/**
 * Rebuilt from the Db on every call, so a change in an order's or refund's state reaches the
 * balance with no bookkeeping. The sum of these rows is the shop's available balance, hence each
 * row must be money that has really moved or been reserved.
 */
function shopMovements(db: Db, userId: number, shopId: number): Movement[] {
  const book = walletOf(db, userId)
  const rows: Movement[] = book.history.shop.map(historyMovement)
  for (const o of db.orders) {
    if (o.shop_id !== shopId || !COMPLETED.has(o.state)) continue
    const fee = commission(o)
    // Subtracting the rounded fee, rather than rounding a 97% share separately, makes net and fee
    // add up exactly to the payment.
    const net = cents(o.pay.actual_payment) - fee
    rows.push({
      id: `o${o.kind}${o.id}`, type: o.kind === 'auction' ? 'auction' : 'pay', memo: `${o.kind === 'auction' ? '拍卖成交' : '订单收入'}：${lineTitle(o)}`,
      createtime: o.taketime || o.paymenttime || o.createtime, cents: net, money: money(net), c_money: money(fee),
    })
  }
  for (const r of db.refunds) {
    // Refunds in any other state leave the balance alone. One that counts is debited at its full
    // price, with no commission given back.
    if (r.shop_id !== shopId || r.state !== 4) continue
    // Kind is compared along with id, because an id alone is not treated as unique among orders.
    // If no order matches, the title is empty but the debit still stands.
    const order = db.orders.find((o) => o.id === r.order_id && o.kind === r.kind)
    rows.push({
      id: `r${r.id}`, type: 'refund', memo: `订单退款：${order ? lineTitle(order) : ''}`,
      createtime: r.completetime || r.createtime, cents: -cents(r.price), money: money(-cents(r.price)), c_money: '0.00',
    })
  }
  // Withdrawals under review count too, which stops the same money from being requested twice. A
  // rejected one drops out, and its amount is available again.
  for (const w of book.withdrawals) if (w.scope === 'shop' && w.status !== 'rejected') rows.push(withdrawalMovement(w))
  return rows.sort(newestFirst)
}

function personalMovements(db: Db, userId: number): Movement[] {
  const book = walletOf(db, userId)
  const rows: Movement[] = book.history.personal.map(historyMovement)
  for (const w of book.withdrawals) if (w.scope === 'personal' && w.status !== 'rejected') rows.push(withdrawalMovement(w))
  return rows.sort(newestFirst)
}

const sum = (rows: { cents: number }[]) => rows.reduce((n, r) => n + r.cents, 0)
const pending = (book: Book, scope: WithdrawalRow['scope']) => book.withdrawals.filter((w) => w.scope === scope && w.status === 'created')

/**
 * Joins two kinds of locked money: orders not yet completed, with a positive net amount, and shop
 * withdrawals under review, with a negative one. The orders are absent from the available balance;
 * the withdrawals have already been taken out of it.
 */
function frozenEntries(db: Db, userId: number, shopId: number): (FrozenMoneyEntry & { createtime: number })[] {
  const now = Math.floor(Date.now() / 1000)
  // The date is in UTC whatever the server's time zone, so it can differ from the local day around
  // midnight.
  const day = (t: number) => new Date(t * 1000).toISOString().slice(0, 10)
  const rows: (FrozenMoneyEntry & { createtime: number })[] = db.orders
    .filter((o) => o.shop_id === shopId && FROZEN.has(o.state))
    .map((o) => {
      const fee = commission(o)
      const booked = o.paymenttime || o.createtime
      // Counts whole days passed: paid 3 days and 5 hours ago shows 4 days left. An order still
      // frozen after a week stays at 0 rather than going negative.
      const left = Math.max(0, FROZEN_DAYS - Math.floor((now - booked) / DAY))
      return {
        id: `o${o.kind}${o.id}`, memo: o.kind === 'auction' ? '拍卖订单待结算' : '订单待结算', order: { goods: { title: lineTitle(o) } },
        date: day(booked), s_date: `${left}天`, service_ids: o.order_no, total_money: o.pay.actual_payment,
        money: money(cents(o.pay.actual_payment) - fee), c_money: money(fee), createtime: booked,
      }
    })
  for (const w of pending(walletOf(db, userId), 'shop')) {
    rows.push({
      id: `w${w.id}`, memo: '提现审核中', order: null, date: day(w.createtime), s_date: '审核中', service_ids: `TX${w.id}`,
      total_money: money(w.cents), money: money(-w.cents), c_money: '0.00', createtime: w.createtime,
    })
  }
  return rows.sort(newestFirst)
}

/** what the shop owner may withdraw now */
export function shopBalance(db: Db, userId: number): string {
  const shop = shopOfUser(db, userId)
  return money(shop ? sum(shopMovements(db, userId, shop.id)) : 0)
}

/**
 * After a new 200.00 request the demo buyer reads `money` 400.50, `lock_money` 200.00 and
 * `total_money` 700.50. The total adds up positive history alone, so withdrawals never reduce it.
 */
export function personalBalance(db: Db, userId: number): { money: string; total_money: string; lock_money: string } {
  const rows = personalMovements(db, userId)
  const book = walletOf(db, userId)
  const earned = book.history.personal.filter((h) => h.cents > 0)
  return { money: money(sum(rows)), total_money: money(sum(earned)), lock_money: money(sum(pending(book, 'personal'))) }
}

const view = ({ cents: _, ...m }: Movement): MoneyLogEntry => m

function logPage(rows: Movement[], params: Params) {
  const active = text(params, 'active')
  // Filtering has to come before paging, or pages would come up short. A zero movement is neither
  // income nor expense and appears in the unfiltered list alone; an unknown `active` also means
  // unfiltered.
  const shown = active === 'add' ? rows.filter((r) => r.cents > 0) : active === 'dec' ? rows.filter((r) => r.cents < 0) : rows
  const page = paginate(shown, params, WALLET_PER_PAGE)
  return { ...page, data: page.data.map(view) }
}

// ---------- accounts and withdrawals ----------

const KINDS: Record<string, string> = { wechat: '微信', alipay: '支付宝', WECHAT: '微信账户', ALIPAY: '支付宝账户' }

/**
 * Returns the first problem as a message for the user, or an empty string when the account is
 * acceptable; callers test it for truthiness.
 */
function accountError(a: { bankCode: string; username: string; mobile: string; img: string; cardCode: string }): string {
  if (!a.bankCode) return '请选择提现账户'
  if (!a.username.trim()) return '请填写真实姓名'
  if (!MOBILE.test(a.mobile)) return '请填写正确手机号'
  if (!a.img && !a.cardCode) return '请上传收款二维码'
  return ''
}

/**
 * The prefix applies to the text fields; `id` and `cardType` are read under their plain names. A
 * missing `bankName` is filled in from the code where `KINDS` knows it.
 */
function readAccount(params: Params, prefix = ''): AccountRecord {
  const t = (k: string) => text(params, prefix + k).trim()
  const bankCode = t('bankCode')
  return {
    id: int(params, 'id', 0), bankCode, bankName: t('bankName') || KINDS[bankCode] || '', username: t('username'), mobile: t('mobile'),
    img: t('img'), cardCode: t('cardCode'), cardType: int(params, 'cardType', -1),
  }
}

/** the shop's sheet sends one kind with prefixed names; the personal form the plain ones with `id` */
function saveAccount(book: Book, params: Params): string {
  const prefix = ['wechat', 'alipay'].find((k) => text(params, `${k}_bankCode`))
  const record = readAccount(params, prefix ? `${prefix}_` : '')
  // Clears any `id` sent along with the shop's sheet, so the save is matched by kind below instead
  // of entering the edit-by-id branch.
  if (prefix) record.id = 0
  const error = accountError(record)
  if (error) return error
  if (record.id > 0) {
    const i = book.accounts.findIndex((a) => a.id === record.id)
    if (i < 0) return '提现账户不存在'
    // the form never holds a saved card's number: an empty one keeps it
    book.accounts[i] = { ...book.accounts[i], ...record, cardCode: record.cardCode || book.accounts[i].cardCode }
    return ''
  }
  // the shop keeps one account of each kind: a save replaces it
  const same = prefix ? book.accounts.findIndex((a) => a.bankCode === record.bankCode) : -1
  // The replacement keeps the old id, so a client holding that id still reaches the account.
  if (same >= 0) book.accounts[same] = { ...record, id: book.accounts[same].id }
  else book.accounts.push({ ...record, id: ++book.seq })
  return ''
}

/**
 * Null stands for unusable input, zero included, so "0.00" is refused and "12.5" gives 1250.
 */
function amountOf(params: Params): number | null {
  const typed = text(params, 'money').trim()
  return AMOUNT.test(typed) && Number(typed) > 0 ? cents(typed) : null
}

/**
 * `account_id` selects the personal wallet, even for a shop owner; without it the request is for
 * the shop's. The balance check and the push run in one synchronous pass, so two requests cannot
 * both spend the same money.
 */
function withdraw(db: Db, userId: number, params: Params): string {
  const book = walletOf(db, userId)
  const amount = amountOf(params)
  if (amount === null) return '请填写正确金额'
  const now = Math.floor(Date.now() / 1000)
  const fee = amount < SMALL_FEE_BELOW_CENTS ? SMALL_FEE_CENTS : 0
  if (text(params, 'account_id')) {
    const account = book.accounts.find((a) => a.id === int(params, 'account_id', 0))
    if (!account) return '提现账户不存在'
    if (amount > cents(personalBalance(db, userId).money)) return '提现金额不能超过可提现余额'
    book.withdrawals.push({ id: nextWithdrawal(db), scope: 'personal', cents: amount, fee, status: 'created', memo: '', account: { ...account }, createtime: now })
    return ''
  }
  if (!shopOfUser(db, userId)) return '您还没有店铺'
  const sent = readAccount(params)
  if (!sent.bankCode) return '请选择提现账户'
  // The request must match a saved account by kind, name and mobile, and the saved one is copied
  // into the withdrawal, not the fields sent. Case is ignored in the kind because codes are stored
  // as both "wechat" and "WECHAT".
  const own = book.accounts.find(
    (a) => a.bankCode.toLowerCase() === sent.bankCode.toLowerCase() && a.username === sent.username && a.mobile === sent.mobile,
  )
  if (!own) return '提现账户不存在'
  if (amount > cents(shopBalance(db, userId))) return '提现金额不能超过可提现余额'
  book.withdrawals.push({ id: nextWithdrawal(db), scope: 'shop', cents: amount, fee, status: 'created', memo: '', account: { ...own }, createtime: now })
  return ''
}

const recordView = (w: WithdrawalRow) => ({
  id: w.id, createtime: w.createtime, money: money(w.cents), status: w.status, memo: w.memo,
}) satisfies WithdrawalRecord

/**
 * Carries an HTTP-style status beside the message: 400 for a malformed request, 404 for an unknown
 * number, 409 for one already decided.
 */
export class WithdrawalMoveError extends Error {
  constructor(readonly status: number, message: string) {
    super(message)
  }
}

/** the platform's back office deciding a withdrawal: `approve` pays it out less its fee, `refuse` gives the money back */
export function moveWithdrawal(db: Db, body: Record<string, unknown>): ReturnType<typeof recordView> {
  const id = body.id
  if (!Number.isInteger(id)) throw new WithdrawalMoveError(400, 'id must be a whole number')
  const action = body.action
  if (action !== 'approve' && action !== 'refuse') throw new WithdrawalMoveError(400, 'action must be approve or refuse')
  // Books are created on first use, so the seeded ones are opened here; otherwise their
  // withdrawals could not be found before those users had touched their wallets.
  for (const userId of [DEMO_BUYER, MERCHANT]) walletOf(db, userId)
  const row = [...(books.get(db)?.values() ?? [])].flatMap((b) => b.withdrawals).find((w) => w.id === id)
  if (!row) throw new WithdrawalMoveError(404, 'unknown withdrawal')
  // A decision is final. Without this check, refusing an approved withdrawal would put paid-out
  // money back into the balance.
  if (row.status !== 'created') throw new WithdrawalMoveError(409, 'the withdrawal is decided')
  // The row is the live one from the user's book. Marking it rejected is all it takes to return
  // the money, as the movement lists then skip it; no credit entry is written.
  row.status = action === 'approve' ? 'successed' : 'rejected'
  if (action === 'refuse') row.memo = typeof body.memo === 'string' ? body.memo : '收款信息有误'
  return recordView(row)
}

/**
 * Suggests the account used by the latest withdrawal of this scope, whatever became of it and even
 * if the account has since been deleted. Relies on withdrawals being kept in the order they were
 * added. Undefined when there is neither a withdrawal nor a suitable account.
 */
function proposed(book: Book, scope: WithdrawalRow['scope']): PayoutAccount | undefined {
  const last = [...book.withdrawals].reverse().find((w) => w.scope === scope)
  if (last) return { ...last.account }
  const own = scope === 'shop' ? book.accounts.find((a) => a.bankCode === 'wechat' || a.bankCode === 'alipay') : book.accounts[0]
  return own ? { ...own } : undefined
}

export const walletRoutes: Route[] = [
  {
    path: '/dorvshop/pay/moneyLog',
    handle: (ctx) => {
      const user = signedIn(ctx)
      const shop = shopOfUser(ctx.db, user.id)
      if (!shop) {
        const rows = personalMovements(ctx.db, user.id)
        return ok<ReplyOf<typeof moneyLog>>({
          money: money(sum(rows)), lock_num: 0, pay_order: '0', refund_order: '0', list: logPage(rows, ctx.params),
        })
      }
      const rows = shopMovements(ctx.db, user.id, shop.id)
      // States 2 to 6 cover the frozen and the completed orders together. The refund count below
      // takes refunds in any state, so it can exceed the number of refund debits in the log.
      const paid = ctx.db.orders.filter((o) => o.shop_id === shop.id && o.state >= 2 && o.state <= 6).length
      return ok<ReplyOf<typeof moneyLog>>({
        money: money(sum(rows)),
        lock_num: frozenEntries(ctx.db, user.id, shop.id).length,
        pay_order: String(paid),
        refund_order: String(ctx.db.refunds.filter((r) => r.shop_id === shop.id).length),
        list: logPage(rows, ctx.params),
      })
    },
  },
  {
    path: '/dorvshop/pay/coolMoneyLog',
    handle: (ctx) => {
      const user = signedIn(ctx)
      const shop = shopOfUser(ctx.db, user.id)
      // A user without a shop gets an empty page instead of a refusal.
      const rows = shop ? frozenEntries(ctx.db, user.id, shop.id) : []
      const page = paginate(rows, ctx.params, WALLET_PER_PAGE)
      return ok<ReplyOf<typeof coolMoneyLog>>({ list: { ...page, data: page.data.map(({ createtime: _, ...r }) => r) } })
    },
  },
  {
    path: '/dorvshop/pay/getBalance',
    // Reports the personal wallet for a shop owner as well; the shop's balance comes from the
    // money log.
    handle: (ctx) => ok<ReplyOf<typeof getBalance>>(personalBalance(ctx.db, signedIn(ctx).id)),
  },
  {
    path: '/dorvshop/pay/initialWithdraw',
    handle: (ctx) => {
      const user = signedIn(ctx)
      const book = walletOf(ctx.db, user.id)
      const bank = proposed(book, shopOfUser(ctx.db, user.id) ? 'shop' : 'personal')
      return ok<ReplyOf<typeof initialWithdraw>>({ ...(bank ? { bank } : {}), servicefee: '0.006' })
    },
  },
  {
    path: '/dorvshop/pay/withdraw',
    methods: ['POST'],
    handle: (ctx) => {
      const error = withdraw(ctx.db, signedIn(ctx).id, ctx.params)
      return error ? refuse(error) : ok(null, '提交成功')
    },
  },
  {
    path: '/dorvshop/pay/withdrawLog',
    handle: (ctx) => {
      const book = walletOf(ctx.db, signedIn(ctx).id)
      // Sorting a copy matters: sorting in place would reorder the book, and `proposed` would then
      // take the wrong row as the latest. Both scopes are listed, rejected ones included.
      const rows = [...book.withdrawals].sort(newestFirst)
      const page = paginate(rows, ctx.params, WALLET_PER_PAGE)
      return ok<ReplyOf<typeof withdrawLog>>({ ...page, data: page.data.map(recordView) })
    },
  },
  {
    path: '/dorvshop/pay/getPayAccount',
    handle: (ctx) => ok<ReplyOf<typeof getPayAccount>>(walletOf(ctx.db, signedIn(ctx).id).accounts.map((a) => ({ ...a }))),
  },
  {
    path: '/dorvshop/pay/addPayAccount',
    methods: ['POST'],
    handle: (ctx) => {
      const error = saveAccount(walletOf(ctx.db, signedIn(ctx).id), ctx.params)
      return error ? refuse(error) : ok(null, '保存成功')
    },
  },
  {
    path: '/dorvshop/pay/delPayAccount',
    methods: ['POST'],
    handle: (ctx) => {
      const book = walletOf(ctx.db, signedIn(ctx).id)
      // Despite the plural name, one whole number is read: "1,2" falls back to 0, which matches no
      // account and is refused.
      const id = int(ctx.params, 'ids', 0)
      const i = book.accounts.findIndex((a) => a.id === id)
      if (i < 0) return refuse('提现账户不存在')
      book.accounts.splice(i, 1)
      return ok(null, '删除成功')
    },
  },
]
