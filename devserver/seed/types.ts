// Records the stand-in keeps in memory. Field names follow the server's own spelling.
// Where a stored record is the very record the client reads, its type is the client's.
import type { Gene as ClientGene, OptionItem } from '../../src/domain/catalogue.ts'
import type { Advert } from '../../src/domain/common.ts'
import type { ChatMessage as ClientChatMessage, ChatSender } from '../../src/domain/chat.ts'
import type { SexRecord } from '../../src/domain/listing.ts'
import type { Order, OrderLine, TrackingEntry } from '../../src/domain/order.ts'
import type { Refund, RefundLogEntry } from '../../src/domain/refund.ts'
import type { Statistics } from '../../src/domain/statistics.ts'
import type { VipPlan } from '../../src/domain/user.ts'

export type { ChatSender, OptionItem, Statistics, TrackingEntry }

export type Money = string

export interface UserRecord {
  id: number
  username: string
  nickname: string
  mobile: string
  avatar: string
  level: number
  gender: number
  birthday: string
  bio: string
  money: Money
  score: number
  successions: string
  maxsuccessions: string
  prevtime: string
  logintime: string
  loginip: string
  jointim: string
  is_auth: number
  is_shop: number
  mch_url: string
  /** scrypt hash, never the password itself. */
  password: string
  status: 'normal' | 'hidden'
  vip_id: number
  /** End of the membership as the server shows it ("2027-06-30 23:59:59"), "" without one. */
  vip_endtime: string
  statistics: Statistics
}

/** A membership plan; the user's own end date is added when it is sent. */
export type VipPlanRecord = Omit<VipPlan, 'endtime'>

export interface MerchantFacts {
  /** "个人卖家" for a personal seller, another text for a business. */
  auth: string
  goods: number
  credit: number
  sold_num: number
  city: string
  business: string[]
}

export interface ShopRecord {
  id: number
  user_id: number
  shopname: string
  nickname: string
  avatar: string
  w: number
  h: number
  level: number
  tag: string
  intro: string
  label_ids: number[]
  province: string
  city: string
  mch: MerchantFacts
  createtime: number
}

export interface ShopLabelRecord {
  id: number
  name: string
  image: string
}

export interface CategoryRecord {
  id: number
  pid: number
  name: string
  image: string
  weigh: number
}

/** Every stored gene has its colour. */
export type Gene = Required<ClientGene>

/** One animal of a listing: 1 male, 2 female, 3 undetermined. */
export interface AnimalRecord {
  gender: 1 | 2 | 3
  genes: string[]
  age: string
  age_unit: string
  eat: string
  health: string
  origin: string
}

export interface AuctionInfo {
  start_price: Money
  /** Bid increment. */
  add_price: Money
  deposit: Money
  hours: number
  /** Unix seconds. */
  starttime: number
  endtime: number
  current_price: Money
  bid_count: number
}

export interface ListingRecord {
  id: number
  kind: 'goods' | 'auction'
  title: string
  /** The species (second-level category). */
  category_id: number
  top_category_id: number
  shop_id: number
  user_id: number
  images: string[]
  price: Money
  kill_price: Money
  is_kill: number
  /** Unix seconds; end of the flash sale. */
  kill_endtime: number
  freight: Money
  is_share: number
  animals: AnimalRecord[]
  content: string
  province: string
  city: string
  /** "normal" on sale, "sold" gone, "review" waiting for the platform's review, "refused" turned down by it. */
  status: ListingStatus
  sales: number
  views: number
  createtime: number
  auction: AuctionInfo | null
  /** What only the listing pages show. */
  detail?: ListingDetailSeed
  /** The seller's own record, as the listing editor last sent it; seeded listings have none. */
  form?: ListingForm
  /** Why the platform turned it down. */
  refuse_reason?: string
}

export type ListingStatus = 'normal' | 'sold' | 'hidden' | 'review' | 'refused'

/** One animal as the listing editor describes it, with whatever else the editor sent along. */
export type SexRecordForm = SexRecord & { [more: string]: unknown }

/**
 * A listing as the editor sends it: every field kept as it came (amounts as typed, fields of the other mode
 * included), the records under every sex key sent, the two animals of an undetermined pair ("3_0", "3_1") too.
 */
export type ListingForm = Record<string, unknown> & { gender: string[]; genderFields: Record<string, SexRecordForm> }

/** A listing's media groups, video and guarantees, as the seller published them. */
export interface ListingDetailSeed {
  sex_images: string[]
  sex_female_images: string[]
  w_images: string[]
  p_images: string[]
  x_images: string[]
  /** An address, or an address with its own cover; "" without a video. */
  video_url: string | { url: string; cover_url?: string }
  video_type: number
  not_city: string[]
  is_health: '是' | '否'
  health_day: number | ''
  life_day: number | '包到手活' | ''
  is_all: '是' | '否'
  /** Taken off sale by the seller after it sold. */
  off_sale: boolean
}

export interface AdvertRecord extends Advert {
  id: number
  image: string
  module: string
  goods_id: number
  shop_id: number
  url: string
}

/** Kept as sent; numbered by the stand-in. */
export interface ChatMessage extends ClientChatMessage {
  id: number
  updatetime: number
}

export interface StoredFile {
  type: string
  data: Buffer
  etag: string
  mtime: number
  /** Seeded and uploaded files never change under their name, so they may be cached for long. */
  immutable: boolean
}

export interface BidRecord {
  id: number
  listing_id: number
  user_id: number
  price: Money
  /** The bidder's message. */
  content?: string
  /** Unix seconds. */
  createtime: number
}

export interface FollowRecord {
  user_id: number
  shop_id: number
  createtime: number
}

export interface CollectRecord {
  user_id: number
  listing_id: number
  createtime: number
}

export interface OrderLineRecord extends OrderLine {
  id: number
  listing_id: number
  /** the listing as the evaluation names it; `listing_id` when not stored */
  goods_id?: number
  /** the line's variant text, copied into its evaluation */
  difference?: string
  image: string
  title: string
  number: number
  market_price: Money
  actual_payment: Money
  auction_pay_price: Money
  bond_money: Money
  auction_price: Money
  is_pay: number
  /** 0 none, 1 being handled, 2 awaiting the return parcel, 3 refunded, 4 closed, 5 refused. */
  refund_status: number
  refund_id: number
}

/** A goods or auction order. `user_id` is the seller, as the order record names it; `buyer_id` the buyer. */
export interface OrderRecord extends Order {
  id: number
  kind: 'goods' | 'auction'
  order_no: string
  /** 1 待支付, 2 待发货, 3 待收货, 4 待评价, 5 交易成功 (refunded), 6 已完成, 7 已取消. */
  state: number
  buyer_id: number
  shop_id: number
  user_id: number
  goods: OrderLineRecord[]
  pay: { number: number; price: Money; freight_price: Money; discount_price: Money; actual_payment: Money }
  freight_type: number
  isaddress: number
  address: { id: number; name: string; mobile: string; address: string }
  /** 0 not shipped, 1 express, 2 vehicle, 3 pick-up. */
  logistics_type: number
  express_name: string
  express_no: string
  ltd_name: string
  car_no: string
  phone: string
  express_img: string
  logistics: TrackingEntry[]
  createtime: number
  paymenttime: number
  delivertime: number
  taketime: number
  dealtime_text: string
  config: { cancel: number; receiving: number; comment: number }
  is_open: number
  invoice: null | { rise: number; s_name: string; s_email: string; s_phone: string; ltd_name: string; ltd_code: string }
  remarks: string
  images: string[]
  video_id: string
  video_url: string
  /** The buyer's evaluation, once sent. */
  evaluation?: OrderEvaluation
}

/**
 * An order's evaluation as the buyer sent it. All four shop ratings are kept: which of them the
 * screen's "服务态度" and "物流服务" fill is not settled, so every field that came is kept.
 */
export interface OrderEvaluation {
  shop: { describe: number; logistics: number; service: number; deliver: number }
  goods: { id: number; goods_id: number; difference: string; state: number; comment: string; imgList: string[] }[]
  createtime: number
}

export interface RefundLogRecord extends RefundLogEntry {
  id: number
  avatar: string
  name: string
  createtime_text: string
  content: string
  images: string[]
}

export interface RefundRecord extends Refund {
  id: number
  order_id: number
  order_goods_id: number
  kind: 'goods' | 'auction'
  /** The buyer who asked. */
  user_id: number
  shop_id: number
  /** 0 awaiting the merchant … 8 refund failed. */
  state: number
  /** 0 refund only, 1 return and refund. */
  type: 0 | 1
  /** 0 not received, 1 received. */
  expressType: 0 | 1
  price: Money
  reason: string
  content: string
  phone: string
  images: string[]
  video_url: string
  /** Express company code and waybill of the return parcel. */
  express_name: string
  express_no: string
  createtime: number
  agreetime: number
  completetime: number
  log: RefundLogRecord[]
}
