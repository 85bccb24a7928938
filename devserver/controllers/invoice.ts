// Invoice titles, the orders that can be invoiced and the invoice applications,
// kept per user beside the records and gone with them on reset. The server
// checks a title by the same rules as the client and refuses in the same words.
import type { getInvoice, invoiceApply, invoiceDetail, memberInvoiceRecord } from '../../src/api/invoice.ts'
import type { InvoiceTitle } from '../../src/domain/invoice.ts'
import type { Db } from '../db.ts'
import { int, ok, refuse, text, type Params, type ReplyOf } from '../http.ts'
import { signedIn, type Route } from '../route.ts'
import type { OrderRecord } from '../seed/types.ts'
import { toShopBrief } from '../seed/views.ts'
import { paginate } from './listing-query.ts'

export const INVOICE_PER_PAGE = 10
const DEMO_BUYER_ID = 1
/** the demo buyer's application that has been issued: his finished order */
const ISSUED_ORDER_ID = 7

type TitleText = 's_name' | 's_phone' | 's_email' | 'ltd_name' | 'ltd_code' | 'ltd_address' | 'ltd_phone' | 'ltd_bank' | 'ltd_bank_code'
/**
 * Drives both the blanking in title() and the reading in readTitle(). Both cast their object, so
 * the compiler will not notice a field that is added to TitleText but left out here; it would stay
 * undefined.
 */
const TEXTS: TitleText[] = ['s_name', 's_phone', 's_email', 'ltd_name', 'ltd_code', 'ltd_address', 'ltd_phone', 'ltd_bank', 'ltd_bank_code']

export interface TitleRecord extends Required<Omit<InvoiceTitle, 'id' | 'type' | 'rise'>> {
  id: number
  type: number
  rise: number
}

/**
 * A snapshot taken when the user applies: the title's fields and the paid amount are copied in, so
 * editing the title later leaves an application already made as it was.
 */
export interface ApplicationRecord {
  id: number
  order_id: number
  /**
   * Needed beside order_id, because orders are looked up by the pair of id and kind, never by the
   * id alone when an application is matched to its order.
   */
  kind: OrderRecord['kind']
  /** 0 待开票, 1 已开票 */
  status: number
  invoice: Omit<TitleRecord, 'id'>
  money: string
  createtime: number
}

interface Book {
  titles: TitleRecord[]
  applications: ApplicationRecord[]
  /**
   * The last id handed out, shared by titles and applications. It starts at 100, clear of the demo
   * titles' ids 1 to 3, and is raised before use, so the first new record gets 101.
   */
  seq: number
}

/**
 * Keyed weakly by the Db object: a new Db starts with no books, and the old ones can be collected
 * along with theirs.
 */
const books = new WeakMap<Db, Map<number, Book>>()

/**
 * Starts from a personal title with blank texts and lays the given fields over it, so a demo title
 * names only what differs.
 */
function title(id: number, fields: Partial<TitleRecord>): TitleRecord {
  const t = { id, type: 1, rise: 1 } as TitleRecord
  for (const key of TEXTS) t[key] = ''
  return { ...t, ...fields }
}

function demoTitles(): TitleRecord[] {
  return [
    title(1, { rise: 1, s_name: '林小爬', s_email: 'linxiaopa@example.com', s_phone: '13800138000' }),
    title(2, {
      rise: 2, ltd_name: '深圳市爬宠科技有限公司', ltd_code: '91440300MA5F8XQ21K', s_email: 'finance@pachong.example.com', s_phone: '13800138000',
      ltd_address: '深圳市南山区科技园南区深南大道9988号', ltd_phone: '0755-86001234', ltd_bank: '招商银行深圳科技园支行', ltd_bank_code: '755912345610801',
    }),
    title(3, { rise: 2, ltd_name: '广州小林宠物用品店', ltd_code: '92440106MA9UQ3T85P', s_email: 'xiaolin.shop@example.com', s_phone: '13800138000' }),
  ]
}

/**
 * Creates the user's book on first use and returns the same object afterwards, so callers may
 * change it in place. Only the demo buyer's book starts with content.
 */
function bookOf(db: Db, userId: number): Book {
  let byUser = books.get(db)
  if (!byUser) books.set(db, (byUser = new Map()))
  let book = byUser.get(userId)
  if (!book) {
    book = { titles: [], applications: [], seq: 100 }
    if (userId === DEMO_BUYER_ID) {
      book.titles = demoTitles()
      const order = db.orders.find((o) => o.id === ISSUED_ORDER_ID && o.buyer_id === userId)
      // titles[1] is the company title with id 2. The application takes id 101, status 1 and a
      // time one day (86400 seconds) after payment. If the order is absent or belongs to someone
      // else, the book holds just the titles.
      if (order) book.applications.push(application(++book.seq, order, book.titles[1], 1, order.paymenttime + 86400))
    }
    byUser.set(userId, book)
  }
  return book
}

/** the user's applications, newest first */
export function invoiceApplicationsOf(db: Db, userId: number): ApplicationRecord[] {
  return bookOf(db, userId).applications
}

export function invoiceTitlesOf(db: Db, userId: number): TitleRecord[] {
  return bookOf(db, userId).titles
}

/**
 * Drops the title's id, which would otherwise travel into the snapshot. The cast lets the same
 * line serve a stored title, which has an id, and a freshly read one, which has none.
 */
function application(id: number, order: OrderRecord, copy: Omit<TitleRecord, 'id'>, status: number, createtime: number): ApplicationRecord {
  const { id: _, ...invoice } = copy as TitleRecord
  return { id, order_id: order.id, kind: order.kind, status, invoice: { ...invoice }, money: order.pay.actual_payment, createtime }
}

/**
 * The order states that allow an invoice, used both for the list of choices and for the check on
 * applying, so the two agree. States 1 and 7, awaiting payment and cancelled in the notices'
 * wording, are left out.
 */
const PAID = new Set([2, 3, 4, 5, 6])
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/
const MOBILE = /^1[3-9]\d{9}$/
/**
 * Spreading counts code points rather than UTF-16 units, so a rare character stored as a surrogate
 * pair counts once. Both ends of the range are allowed.
 */
const within = (value: string, min: number, max: number) => [...value].length >= min && [...value].length <= max

/** the title as sent, or the reason it is refused */
function readTitle(params: Params): Omit<TitleRecord, 'id'> | string {
  const rise = int(params, 'rise', 0)
  const t = { type: 1, rise } as Omit<TitleRecord, 'id'>
  // Trimming comes before the checks, so surrounding blanks neither help a short name pass nor
  // make a long one fail.
  for (const key of TEXTS) t[key] = text(params, key).trim()
  // Gives the first complaint, email before phone, or an empty string when both pass. As that is
  // falsy, "contact() || t" then yields the title itself.
  const contact = () => (!EMAIL.test(t.s_email) ? '请输入正确的收票人邮箱' : !MOBILE.test(t.s_phone) ? '请输入正确的收票人手机号' : '')
  if (rise === 1) return !within(t.s_name, 2, 20) ? '个人发票抬头长度为2-20位' : contact() || t
  // A company needs a name and a tax code. Its address, phone and bank details may stay blank, as
  // in demo title 3.
  if (rise === 2) {
    if (!within(t.ltd_name, 2, 50)) return '单位名称长度为2-50位'
    if (!within(t.ltd_code, 15, 20)) return '纳税人识别号长度为15-20位'
    return contact() || t
  }
  return '请选择发票抬头类型'
}

const titleView = (t: TitleRecord) => ({ ...t }) satisfies InvoiceTitle

function invoiceableOrders(db: Db, userId: number): OrderRecord[] {
  // Kind and id are joined into one key such as "goods:7", so an application for a shop order does
  // not hide an auction order with the same number.
  const applied = new Set(invoiceApplicationsOf(db, userId).map((a) => `${a.kind}:${a.order_id}`))
  return db.orders.filter((o) => o.buyer_id === userId && PAID.has(o.state) && !applied.has(`${o.kind}:${o.id}`))
}

const shopOf = (db: Db, order: OrderRecord) => {
  const shop = db.shops.find((s) => s.id === order.shop_id)
  return shop ? toShopBrief(shop) : null
}
/**
 * Accepts a missing line, so an order without goods still yields an image and a title, both empty.
 */
const goodsOf = (line: OrderRecord['goods'][number] | undefined) => ({ image: line?.image ?? '', title: line?.title ?? '' })

/**
 * Adds a title when no id is sent and edits one otherwise. The fields are checked first, so a
 * refusal leaves the book unchanged.
 */
function saveTitle(db: Db, userId: number, params: Params) {
  const read = readTitle(params)
  if (typeof read === 'string') return refuse(read)
  const book = bookOf(db, userId)
  const id = text(params, 'id').trim()
  if (!id) {
    book.titles.push({ id: ++book.seq, ...read })
    return ok(null, '添加成功')
  }
  const at = book.titles.findIndex((t) => t.id === Number(id))
  if (at < 0) return refuse('发票抬头不存在')
  // The record is replaced whole, not merged, and only its id is carried over; the client
  // therefore has to send the full title on an edit.
  book.titles[at] = { id: book.titles[at].id, ...read }
  return ok(null, '修改成功')
}

function apply(db: Db, userId: number, params: Params) {
  // Anything but "goods", a missing value included, is taken as an auction order.
  const kind = text(params, 'goods_type') === 'goods' ? 'goods' : 'auction'
  // The buyer is part of the match, so another user's order gets the same answer as one that does
  // not exist.
  const order = db.orders.find((o) => o.id === int(params, 'order_id', -1) && o.kind === kind && o.buyer_id === userId)
  if (!order) return refuse('订单不存在')
  if (!PAID.has(order.state)) return refuse('订单未支付，不能申请开票')
  const book = bookOf(db, userId)
  // One application per order, whatever its status. The list of invoiceable orders already leaves
  // these out, but a repeated request can still arrive here.
  if (book.applications.some((a) => a.order_id === order.id && a.kind === order.kind)) return refuse('该订单已申请开票')
  const read = readTitle(params)
  if (typeof read === 'string') return refuse(read)
  // Added at the front, which is what keeps the applications newest first without sorting. Status
  // 0 marks it as not yet issued, and the time is in seconds.
  book.applications.unshift(application(++book.seq, order, read, 0, Math.floor(Date.now() / 1000)))
  return ok(null, '提交成功')
}

export const invoiceRoutes: Route[] = [
  {
    path: '/dorvshop/order/getInvoice',
    handle: (ctx) => {
      const titles = invoiceTitlesOf(ctx.db, signedIn(ctx).id).map(titleView)
      return ok<ReplyOf<typeof getInvoice>>(paginate(titles, ctx.params, INVOICE_PER_PAGE), '')
    },
  },
  {
    path: '/dorvshop/order/invoiceDetail',
    handle: (ctx) => {
      // The fallback of -1 matches no title, since ids are positive, so a request without an id
      // ends in the refusal below.
      const found = invoiceTitlesOf(ctx.db, signedIn(ctx).id).find((t) => t.id === int(ctx.params, 'id', -1))
      if (!found) return refuse('发票抬头不存在')
      return ok<ReplyOf<typeof invoiceDetail>>(titleView(found), '')
    },
  },
  {
    path: '/dorvshop/order/addInvoice',
    methods: ['POST'],
    handle: (ctx) => saveTitle(ctx.db, signedIn(ctx).id, ctx.params),
  },
  {
    path: '/dorvshop/order/invoiceApply',
    handle: (ctx) => {
      const user = signedIn(ctx)
      const list = invoiceableOrders(ctx.db, user.id).map((o) => ({ id: o.id, type: o.kind, shop: shopOf(ctx.db, o), goods: goodsOf(o.goods[0]) }))
      return ok<ReplyOf<typeof invoiceApply>>({ list }, '')
    },
  },
  {
    path: '/dorvshop/order/member_invoice_record',
    handle: (ctx) => {
      const user = signedIn(ctx)
      // An application whose order can no longer be found is dropped before paging, so the total
      // and the page count cover only rows that can be shown.
      const rows = invoiceApplicationsOf(ctx.db, user.id).flatMap((a) => {
        const order = ctx.db.orders.find((o) => o.id === a.order_id && o.kind === a.kind)
        if (!order) return []
        return [{ id: a.id, status: a.status, order: { shop: shopOf(ctx.db, order), goods: order.goods.map(goodsOf) }, invoice: { ...a.invoice }, money: a.money }]
      })
      return ok<ReplyOf<typeof memberInvoiceRecord>>(paginate(rows, ctx.params, INVOICE_PER_PAGE), '')
    },
  },
  {
    path: '/dorvshop/order/openInvoice',
    methods: ['POST'],
    handle: (ctx) => apply(ctx.db, signedIn(ctx).id, ctx.params),
  },
]
